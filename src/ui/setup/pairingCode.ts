import type { PairingPrompt } from '@/drivers/types';

type CodeRules = Pick<PairingPrompt, 'length' | 'minLength' | 'charset'>;

/** What the code field shows for a typed text: only the prompt's characters, upper-cased hex, cut to length. */
export function filterPairingCode(text: string, prompt: CodeRules): string {
  const kept = prompt.charset === 'hex' ? text.toUpperCase().replace(/[^0-9A-F]/g, '') : text.replace(/[^0-9]/g, '');
  return kept.slice(0, prompt.length);
}

export function canSubmitPairingCode(code: string, prompt: CodeRules): boolean {
  return code.length >= (prompt.minLength ?? prompt.length);
}
