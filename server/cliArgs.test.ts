/*
 * Feeds argument lists to parseCliArgs and compares the complete settings or the error class, then
 * checks the Linux branch of defaultDataDir with a made-up environment.
 */
import { CliArgsError, parseCliArgs } from './cliArgs';
import { defaultDataDir } from './dataDir';

describe('parseCliArgs', () => {
  it.each([
    [[], { port: 8765, network: 'loopback', simulators: true, dataDir: null }],
    [['--port', '9000', '--no-sim'], { port: 9000, portChosen: true, network: 'loopback', simulators: false, dataDir: null }],
    [['--port=0', '--lan', '--data-dir', '/tmp/v'], { port: 0, portChosen: true, network: 'lan', simulators: true, dataDir: '/tmp/v' }],
    [['--update-fixture'], { port: 8765, network: 'loopback', simulators: true, dataDir: null, updateFixture: true }],
  ])('%j', (argv, expected) => {
    // The row is spread last, so it overrides these two defaults and names them only where its
    // flags change them.
    expect(parseCliArgs(argv, 8765)).toEqual({ updateFixture: false, portChosen: false, ...expected });
  });

  // Port 70000 passes the digit test but exceeds 65535, and '--data-dir=' carries an empty value,
  // which counts as missing.
  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--open']], [['--data-dir=']]])('refuses %j', (argv) => {
    expect(() => parseCliArgs(argv, 8765)).toThrow(CliArgsError);
  });
});

describe('defaultDataDir', () => {
  it('follows XDG_DATA_HOME on Linux', () => {
    expect(defaultDataDir({ XDG_DATA_HOME: '/data' }, 'linux')).toBe('/data/vantor');
    expect(defaultDataDir({}, 'linux')).toMatch(/\.local\/share\/vantor$/);
  });
});
