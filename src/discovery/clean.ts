const ESCAPED_SPACE = /\\032/g;
const TRAILING_COUNTER = /\s*\(\d+\)$/;

/** A display name from an mDNS instance name: escaped spaces undone, a " (2)" collision suffix dropped. */
export function clean(instanceName: string): string {
  return instanceName.replace(ESCAPED_SPACE, ' ').replace(TRAILING_COUNTER, '').trim();
}
