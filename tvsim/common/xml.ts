/** Escapes text for an XML element or a double-quoted attribute. */
export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** Child elements in the given order, one per line, values escaped. */
export function xmlFields(fields: [string, string][]): string {
  return fields.map(([name, value]) => `\t<${name}>${xmlEscape(value)}</${name}>`).join('\n');
}
