import type { Clock } from '@/core/clock';

/** A promise with its settle handles, for a wait that something else ends. */
export type Pending<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

export function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may be waiting when it fails (a prompt left alone after the connect gave up); that is not an error.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** `promise`, or the error from `onTimeout` once `ms` have passed; the timer goes in every outcome. */
export function within<T>(clock: Clock, promise: Promise<T>, ms: number, onTimeout: () => unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
