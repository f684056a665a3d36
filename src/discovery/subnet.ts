const DECIMAL_OCTET = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * The addresses of the phone's /24 ending in 1 to 254, in rising order, without the phone's own (253 of them);
 * none for an address that is not dotted-decimal IPv4, or for "0.0.0.0".
 */
export function sweepCandidates(phoneAddress: string | null): string[] {
  if (!phoneAddress || phoneAddress === '0.0.0.0') return [];
  const parts = phoneAddress.split('.');
  if (parts.length !== 4 || !parts.every((part) => DECIMAL_OCTET.test(part))) return [];
  const prefix = parts.slice(0, 3).join('.');
  const candidates: string[] = [];
  for (let last = 1; last <= 254; last++) {
    const address = `${prefix}.${last}`;
    if (address !== phoneAddress) candidates.push(address);
  }
  return candidates;
}
