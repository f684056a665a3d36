import { connectionLogText } from '@/core';

/** The connection log's messages, without their time stamps. */
export function logLines(): string[] {
  const text = connectionLogText();
  return text === '' ? [] : text.split('\n').map((line) => line.split(' ').slice(2).join(' '));
}
