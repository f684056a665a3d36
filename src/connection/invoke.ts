/** Runs a driver call so that a synchronous throw and a later rejection arrive the same way. */
export function invoke<T>(call: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(call()));
}
