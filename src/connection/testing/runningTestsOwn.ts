/** Stands for the running test's own `what`, read through `current`; outside a test, reading it fails saying so. */
export function runningTestsOwn<T extends object>(what: string, current: () => T | null): T {
  return new Proxy({} as T, {
    get: (_, name) => {
      const own = current();
      if (!own) throw new Error(`the ${what} is only there while a test runs`);
      return own[name as keyof T];
    },
  });
}
