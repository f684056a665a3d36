/** A connection log's messages, without their time stamps. */
export function logLines(text: string): string[] {
  return text === '' ? [] : text.split('\n').map((line) => line.split(' ').slice(2).join(' '));
}
