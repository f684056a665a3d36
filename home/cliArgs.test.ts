/*
 * Checks the parser both ways: accepted argument lists must give exactly the expected options and
 * port, and bad ones must be refused with a fitting message.
 */
import { HomeCliArgsError, parseHomeArgs } from './cliArgs';

describe('npm run home options', () => {
  it('reads every fault and the port', () => {
    expect(parseHomeArgs(['--drop-multicast', '--isolate', '--other-subnet', 'vizio,lg', '--slow=roku=250+150', '--port', '9000'], 8765)).toEqual({
      options: { dropMulticast: true, isolateClients: true, otherSubnet: ['vizio', 'lg'], slowLinks: { roku: { delayMs: 250, jitterMs: 150 } } },
      port: 9000,
    });
    expect(parseHomeArgs([], 8765)).toEqual({ options: {}, port: 8765 });
    expect(parseHomeArgs(['--no-server'], 8765).options).toEqual({ server: false });
  });

  it.each([
    [['--other-subnet', 'demo'], 'No TV "demo"'],
    [['--slow', 'roku=250'], '--slow takes TV=MS+JITTER'],
    [['--port', '70000'], 'Not a port: 70000'],
    [['--port'], '--port needs a value'],
    [['--wifi'], 'Unknown option: --wifi'],
  ])('refuses %j', (argv, message) => {
    // One call checks the error class, the other the message; `toThrow` with a string accepts a
    // part of the message, so a row may hold just its start.
    expect(() => parseHomeArgs(argv, 8765)).toThrow(HomeCliArgsError);
    expect(() => parseHomeArgs(argv, 8765)).toThrow(message);
  });
});
