/**
 * Tolerant readers for the small XML documents Roku devices answer with. They only scan forward, so malformed or
 * very large bodies cost linear time, and they never throw.
 */

export type XmlElement = { attrs: Record<string, string>; text: string };

type Opening = { start: number; end: number; attrs: string; selfClosing: boolean };

const ATTRIBUTE = /(?:^|[^A-Za-z0-9_-])([A-Za-z0-9_-]+)="([^"]*)"/g;
const DECIMAL_REF = /&#(\d{1,7});/g;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function decodeCodePoint(match: string, digits: string): string {
  const code = Number(digits);
  return code <= 0x10ffff ? String.fromCodePoint(code) : match;
}

/** "&amp;" goes last, so an escaped entity such as "&amp;lt;" stays the text "&lt;". */
function decodeXmlText(text: string): string {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replace(DECIMAL_REF, decodeCodePoint)
    .replaceAll('&amp;', '&');
}

function parseAttributes(text: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const match of text.matchAll(ATTRIBUTE)) attrs[match[1]] = decodeXmlText(match[2]);
  return attrs;
}

type Scanner = {
  /** The next opening tag at or after `from`: "<name>", "<name attrs>", "<name/>" or "<name attrs/>". */
  nextOpening(from: number): Opening | undefined;
  closingAfter(from: number): { start: number; end: number } | undefined;
  inner(from: number, to: number): string;
};

function scanner(xml: string, name: string): Scanner {
  const escaped = escapeRegExp(name);
  const opening = new RegExp(`<${escaped}(?=[\\s/>])`, 'gi');
  const closing = new RegExp(`</${escaped}\\s*>`, 'gi');
  // One '>' search serves every candidate before it, which keeps runs of unterminated tags linear.
  let nextGt = -1;
  return {
    nextOpening(from) {
      opening.lastIndex = from;
      for (let match = opening.exec(xml); match; match = opening.exec(xml)) {
        const afterName = match.index + match[0].length;
        if (nextGt < afterName) nextGt = xml.indexOf('>', afterName);
        if (nextGt === -1) return undefined;
        const inner = xml.slice(afterName, nextGt);
        if (inner.startsWith('/') && inner !== '/') continue;
        const selfClosing = inner.endsWith('/');
        return { start: match.index, end: nextGt + 1, attrs: selfClosing ? inner.slice(0, -1) : inner, selfClosing };
      }
      return undefined;
    },
    closingAfter(from) {
      closing.lastIndex = from;
      const match = closing.exec(xml);
      return match ? { start: match.index, end: match.index + match[0].length } : undefined;
    },
    inner(from, to) {
      return decodeXmlText(xml.slice(from, to).trim());
    },
  };
}

/** The decoded, trimmed text of the first `name` element; "" when it is empty, undefined when there is none. */
export function xmlTag(xml: string, name: string): string | undefined {
  if (!name) return undefined;
  const scan = scanner(xml, name);
  for (let opening = scan.nextOpening(0); opening; opening = scan.nextOpening(opening.end)) {
    if (opening.selfClosing) continue;
    const closing = scan.closingAfter(opening.end);
    // Without a closing tag after this opening there is none after any later one either.
    return closing ? scan.inner(opening.end, closing.start) : undefined;
  }
  return undefined;
}

/** Every `name` element, self-closing ones included, with its double-quoted attributes. */
export function xmlElements(xml: string, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  if (!name) return found;
  const scan = scanner(xml, name);
  let closingsLeft = true;
  let opening = scan.nextOpening(0);
  while (opening) {
    let resumeAt = opening.end;
    if (opening.selfClosing) {
      found.push({ attrs: parseAttributes(opening.attrs), text: '' });
    } else if (closingsLeft) {
      const closing = scan.closingAfter(opening.end);
      if (closing) {
        found.push({ attrs: parseAttributes(opening.attrs), text: scan.inner(opening.end, closing.start) });
        resumeAt = closing.end;
      } else {
        closingsLeft = false;
      }
    }
    opening = scan.nextOpening(resumeAt);
  }
  return found;
}
