import { generateKeyPair } from 'node:crypto';

import { closedError, CodedError } from '@/transport/codedError';

/**
 * RSA keys are made on Node's small thread pool, which also reads the files the server serves: one generation at a
 * time, across every page, keeps the rest of the pool free. A page that goes away takes its waiting requests with it.
 */

export const RSA_KEY_BITS = { min: 1024, max: 4096 };
const AT_ONCE = 1;

type Job = { bits: number; resolve(value: { der: string }): void; reject(error: CodedError): void };

const waiting: Job[] = [];
let running = 0;

function runNext(): void {
  if (running >= AT_ONCE) return;
  const job = waiting.shift();
  if (!job) return;
  running++;
  generateKeyPair('rsa', { modulusLength: job.bits, publicExponent: 65537 }, (error, _publicKey, privateKey) => {
    running--;
    if (error) job.reject(new CodedError('E_UNKNOWN', error.message));
    else job.resolve({ der: privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64') });
    runNext();
  });
}

export type KeyGenerator = {
  generate(bits: unknown): Promise<{ der: string }>;
  /** Drops this owner's requests that have not started; one already running still finishes. */
  dispose(): void;
};

export function createKeyGenerator(): KeyGenerator {
  const mine = new Set<Job>();
  return {
    generate(bits) {
      // The page chooses the size; a bound keeps it from tying up the server for minutes.
      if (typeof bits !== 'number' || !Number.isInteger(bits) || bits < RSA_KEY_BITS.min || bits > RSA_KEY_BITS.max) {
        return Promise.reject(new CodedError('E_UNKNOWN', `Unsupported RSA key size: ${String(bits).slice(0, 40)}`));
      }
      return new Promise((resolve, reject) => {
        const job: Job = {
          bits,
          resolve: (value) => (mine.delete(job), resolve(value)),
          reject: (error) => (mine.delete(job), reject(error)),
        };
        mine.add(job);
        waiting.push(job);
        runNext();
      });
    },
    dispose() {
      for (const job of mine) {
        const at = waiting.indexOf(job);
        if (at !== -1) {
          waiting.splice(at, 1);
          job.reject(closedError());
        }
      }
    },
  };
}
