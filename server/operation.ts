import { systemClock } from '@/core/clock';
import { CodedError, type ErrorCode } from '@/transport/codedError';

/** One bridge operation racing its time limit; whatever it opened is torn down when it is cut short. */
export type Operation = {
  /** Runs `teardown` if the operation is cut short (at once when it already was). */
  onCancel(teardown: () => void): void;
  cancel(error: CodedError): void;
};

export function runOperation<T>(timeoutMs: number, work: (operation: Operation) => Promise<T>): {
  operation: Operation;
  result: Promise<T>;
} {
  const teardowns: (() => void)[] = [];
  let settled = false;
  let cancelled = false;
  let rejectResult: (error: CodedError) => void = () => undefined;

  const operation: Operation = {
    onCancel(teardown) {
      if (cancelled) safely(teardown);
      else teardowns.push(teardown);
    },
    cancel(error) {
      if (settled) return;
      settled = true;
      cancelled = true;
      systemClock.clearTimeout(timer);
      teardowns.splice(0).forEach(safely);
      rejectResult(error);
    },
  };

  const timer = systemClock.setTimeout(() => operation.cancel(new CodedError('E_TIMEOUT', 'Timed out')), timeoutMs);

  const result = new Promise<T>((resolve, reject) => {
    rejectResult = reject;
    work(operation).then(
      (value) => {
        if (settled) return;
        settled = true;
        systemClock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        systemClock.clearTimeout(timer);
        teardowns.splice(0).forEach(safely);
        reject(error);
      },
    );
  });
  return { operation, result };
}

function safely(teardown: () => void): void {
  try {
    teardown();
  } catch {
    // Tearing down a socket that is already gone.
  }
}

/** The longest time limit a caller may ask for; Node would fire a longer timer almost at once. */
export const MAX_TIMEOUT_MS = 120_000;

/** A caller's time limit: its default when not given (or 0), at most `MAX_TIMEOUT_MS`, refused when not a duration. */
export function timeLimit(value: unknown, fallback: number, code: ErrorCode): number {
  if (value === undefined || value === null || value === 0) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new CodedError(code, `Not a time limit in milliseconds: ${String(value).slice(0, 40)}`);
  }
  return Math.min(value, MAX_TIMEOUT_MS);
}
