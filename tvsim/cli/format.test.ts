/*
 * Pins the exact text the CLI prints for a line, in both output modes. The table feeds typed
 * events through the readable form, and the last test covers the JSON form.
 */
import { formatLine, type CliLine } from './format';

describe('formatLine', () => {
  // The platform is padded to nine characters plus a space, so hosts line up: "roku" gets six
  // spaces, "androidtv" one. An answer without a host has that padding trimmed, hence "vizio" and
  // two spaces.
  it.each<[CliLine, string]>([
    [{ event: 'started', platform: 'roku', host: '127.0.0.2', ports: [8060] }, 'roku      127.0.0.2  listening on 8060'],
    [{ event: 'prompt', platform: 'samsung', host: '127.0.0.3', message: 'Allow Vantor to connect? (allow or deny)' }, 'samsung   127.0.0.3  PROMPT Allow Vantor to connect? (allow or deny)'],
    [{ event: 'code', platform: 'androidtv', host: '127.0.0.5', code: '3FA9C2' }, 'androidtv 127.0.0.5  CODE 3FA9C2'],
    [{ event: 'received', platform: 'lg', host: '127.0.0.4', channel: 'pointer', summary: 'button HOME' }, 'lg        127.0.0.4  pointer button HOME'],
    [{ event: 'answer', platform: 'vizio', command: 'code', text: 'code on screen: 0420' }, 'vizio  code: code on screen: 0420'],
    [{ event: 'answer', command: 'help', text: 'commands: ...' }, 'help: commands: ...'],
    [{ event: 'error', message: 'no simulated TV "tivo"' }, 'error: no simulated TV "tivo"'],
  ])('prints %j as a readable line', (line, text) => {
    expect(formatLine(line, false)).toBe(text);
  });

  it('prints the object itself as one JSON line with --json', () => {
    const line: CliLine = { event: 'started', platform: 'roku', host: '127.0.0.2', ports: [8060] };
    // JSON.stringify keeps insertion order, so this match depends on the key order in the literal
    // above.
    expect(formatLine(line, true)).toBe('{"event":"started","platform":"roku","host":"127.0.0.2","ports":[8060]}');
  });
});
