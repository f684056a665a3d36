import type { TypeTextResult } from '@/connection';
import type { DriverCapabilities } from '@/drivers/types';

type TextMode = DriverCapabilities['text'];

export type TextSyncDeps = {
  typeText(previous: string, next: string): Promise<TypeTextResult>;
  /** Read after every call: the TV may change while the sheet is open. */
  textMode(): TextMode;
  /** The outcome of the latest typing, told only while the sheet is open. */
  onRefused(refused: boolean): void;
};

export type TextSync = {
  /** The field changed: type the difference as soon as no call is in flight. */
  change(text: string): void;
  /** Resolves when the TV has the latest text, or typing stopped short of it. */
  settle(): Promise<void>;
  /** The TV reported its own text: take it as typed, without sending anything. */
  adopt(text: string): void;
  busy(): boolean;
  close(): void;
};

/**
 * Mirrors a phone text field into the TV's focused text box, one `typeText` call at a time: text typed while a call
 * is in flight goes out in the next call as one difference.
 */
export function createTextSync(initial: string, deps: TextSyncDeps): TextSync {
  let sent = initial;
  let wanted = initial;
  let open = true;
  let run: Promise<void> | null = null;

  const loop = async () => {
    if (sent === wanted) return;
    let result: TypeTextResult;
    do {
      const text = wanted;
      result = await deps.typeText(sent, text);
      // An append TV that refused may hold part of the text; retyping all of it would double that part.
      if (result === 'taken' || (result === 'refused' && deps.textMode() === 'append')) sent = text;
      if (open) deps.onRefused(result === 'refused');
    } while (result === 'taken' && sent !== wanted);
  };

  const kick = () => {
    run ??= loop().finally(() => {
      run = null;
    });
    return run;
  };

  return {
    change(text) {
      wanted = text;
      void kick();
    },
    settle: kick,
    adopt(text) {
      sent = text;
      wanted = text;
    },
    busy: () => run !== null,
    close() {
      open = false;
    },
  };
}
