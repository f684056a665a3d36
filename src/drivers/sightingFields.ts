const ESCAPED_SPACE = /\\032/g;
const TRAILING_COUNTER = /\s*\(\d+\)$/;

/** A display name from an mDNS instance name: escaped spaces undone, a " (2)" collision suffix dropped. */
export function clean(instanceName: string): string {
  return instanceName.replace(ESCAPED_SPACE, ' ').replace(TRAILING_COUNTER, '').trim();
}

/** A TXT value, where an empty one counts as absent. */
export function present(value: string | undefined): string | undefined {
  return value || undefined;
}

/** An identity key: the platform's prefix and the TV's own id, or none without an id. */
export function prefixed(prefix: string, value: string | undefined): string | undefined {
  return value ? `${prefix}${value}` : undefined;
}
