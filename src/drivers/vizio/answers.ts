import { asRecord, textField } from '../jsonRecord';
import type { TvInput } from '../types';

/**
 * A Vizio answer as a record. An empty body counts as an empty record; a body that is not JSON fails with the
 * JSON reader's error; JSON of another shape has no fields.
 */
export function parseVizioAnswer(body: string): Record<string, unknown> {
  return body.trim() === '' ? {} : asRecord(JSON.parse(body));
}

export function vizioStatus(answer: Record<string, unknown>): { result: string; detail: string | undefined } {
  const status = asRecord(answer.STATUS);
  return { result: (textField(status.RESULT) ?? '').toLowerCase(), detail: textField(status.DETAIL) || undefined };
}

export function vizioItem(answer: Record<string, unknown>): Record<string, unknown> {
  return asRecord(answer.ITEM);
}

export function vizioItems(answer: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(answer.ITEMS) ? answer.ITEMS.map(asRecord) : [];
}

/** The TV's inputs, named by their label where they have one; the cast input is the apps, not a source. */
export function parseVizioInputs(answer: Record<string, unknown>): TvInput[] {
  return vizioItems(answer).flatMap((item): TvInput[] => {
    const id = textField(item.NAME) ?? '';
    if (id === '' || id === 'CAST') return [];
    return [{ id, name: textField(asRecord(item.VALUE).NAME) || id }];
  });
}
