import { parseFault } from './commands';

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
