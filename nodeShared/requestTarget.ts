const TARGET_BASE = 'http://local';

/**
 * The path and query of a request target, or null for anything but a plain path: Node hands on targets such as
 * "//[" (which the URL parser throws on), "//elsewhere/" (which it reads as another host) or "*".
 */
export function parseRequestTarget(target: string | undefined): URL | null {
  if (!target?.startsWith('/')) return null;
  try {
    const url = new URL(target, TARGET_BASE);
    return url.origin === TARGET_BASE ? url : null;
  } catch {
    return null;
  }
}
