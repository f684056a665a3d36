/*
 * Checks how typed words become fault patches and how a command line finds its TV and action. A
 * stub TV with a single control stands in for a real simulator, so the answers depend on the
 * command parsing alone.
 */
import type { TvSimulator } from '../types';
import { parseFault, runCommand } from './commands';

describe('parseFault', () => {
  it.each([
    ['silent=true', { silent: true }],
    ['refuse=false', { refuse: false }],
    ['delayMs=250', { delayMs: 250 }],
    ['dropAfter=3', { dropAfter: 3 }],
    ['errorStatus=null', { errorStatus: null }],
    ['malformedNext=true', { malformedNext: true }],
    ['silent=yes', null],
    ['delayMs=-1', null],
    ['volume=3', null],
  ])('%s', (text, patch) => {
    expect(parseFault(text)).toEqual(patch);
  });
});

describe('runCommand', () => {
  // Echoes its first word, which shows that a control receives only what follows the TV's name:
  // "power roku off" calls it with ["off"].
  const power = jest.fn(([state]: string[]) => `power ${state}`);
  // Platform and controls are enough, since none of the lines below reach knobs, faults or
  // connections.
  const roku = { platform: 'roku', controls: { power } } as unknown as TvSimulator;

  it.each([
    ['power roku off', { event: 'answer', platform: 'roku', command: 'power', text: 'power off' }],
    ['bogus', { event: 'error', message: 'unknown command "bogus"; type help for the commands' }],
    ['power', { event: 'error', message: '"power" needs a TV: power <tv>, one of roku' }],
    ['power tivo', { event: 'error', message: 'no simulated TV "tivo"; running: roku' }],
  ])('%s', async (line, answer) => {
    expect(await runCommand(line, [roku])).toEqual(answer);
  });

  it('shows the order of words in its help, with an example per kind', async () => {
    const help = await runCommand('help', [roku]);
    expect(help).toMatchObject({ event: 'answer', text: expect.stringContaining('"power roku off"') });
  });
});
