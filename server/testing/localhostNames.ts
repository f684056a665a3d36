import dns from 'node:dns';

/**
 * Lets Node's clients in tests and benches resolve names under ".localhost" to 127.0.0.1, as browsers do on their own
 * (RFC 6761): the local server's page lives on such a name, which the system resolver here does not know.
 */
export function resolveLocalhostNames(): void {
  const lookup = dns.lookup as unknown as ((host: string, options: unknown, callback: unknown) => void) & { localhostNames?: true };
  if (lookup.localhostNames) return;
  const patched = (host: string, options: unknown, callback?: unknown) => {
    const done = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void;
    const wanted = (typeof options === 'object' && options ? options : {}) as { all?: boolean };
    if (!/\.localhost\.?$/i.test(host)) return lookup(host, options, callback);
    process.nextTick(() => (wanted.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4)));
  };
  (patched as typeof lookup).localhostNames = true;
  (dns as { lookup: unknown }).lookup = patched;
}
