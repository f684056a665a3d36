import { CodedError, type ErrorCode } from '@/transport/codedError';

/** What the TV's trouble sheet offers besides closing: "Try again" checks the TV again, "Pair" pairs it again. */
export type TroubleAction = 'retry' | 'pair';

/**
 * A TV that turns the phone away, or takes it only in part, in the user's words: what it does and the TV's own
 * setting that mends it. Plain data, so the connection store holds it and the screens show it as it stands.
 */
export type TvTrouble = {
  /** Names the trouble in the connection log and in tests, e.g. "roku.controlOff". */
  id: string;
  /** The status words of the Remote header and the TV's row, e.g. "Phone control is off". */
  label: string;
  /** What the TV does, in one sentence. */
  reason: string;
  /** The TV's own setting that mends it, with its menu path. */
  fix: string;
  action: TroubleAction;
};

/**
 * The TV answered and turned the phone away: the session stops and shows why, rather than retrying on its schedule as
 * if the TV were away. The message is the one the log and the older screens show.
 */
export class TvRefusedError extends CodedError {
  readonly trouble: TvTrouble;

  constructor(code: ErrorCode, message: string, trouble: TvTrouble) {
    super(code, message);
    this.name = 'TvRefusedError';
    this.trouble = trouble;
  }
}

/** The TV keeps the connection but refuses this command for a setting of its own: one lasting notice, no toast per key. */
export class TvLimitedError extends CodedError {
  readonly trouble: TvTrouble;

  constructor(trouble: TvTrouble) {
    super('E_LIMITED', trouble.reason);
    this.name = 'TvLimitedError';
    this.trouble = trouble;
  }
}

/** The trouble an error names, if it is a refusal or a limit. */
export function troubleOf(error: unknown): TvTrouble | null {
  return error instanceof TvRefusedError || error instanceof TvLimitedError ? error.trouble : null;
}
