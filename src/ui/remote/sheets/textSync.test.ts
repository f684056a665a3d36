/*
 * Tests the one-call-at-a-time text sync with a TV that answers on command. `slowTv` records the
 * calls to `typeText` and keeps their promises open, so a test can type more while a call is in
 * flight, then answer it and look at what went out next. `refused` collects the outcomes reported
 * to the sheet.
 */
import type { TypeTextResult } from '@/connection';

import { createTextSync } from './textSync';

type Call = { previous: string; next: string; answer(result: TypeTextResult): Promise<void> };

/** A typeText whose every call waits until the test answers it, as a slow TV would. */
function slowTv(mode: 'append' | 'replace' = 'append') {
  const calls: Call[] = [];
  const refused: boolean[] = [];
  const sync = (initial = '') =>
    createTextSync(initial, {
      typeText: (previous, next) =>
        new Promise((resolve) => {
          // A promise's executor runs at once, so the call is on record as soon as `change`
          // returns.
          calls.push({
            previous,
            next,
            answer: async (result) => {
              resolve(result);
              // Two turns are needed: the first lets the sync loop resume and make a further call
              // if there is newer text, the second lets it clear its running mark, so that
              // `busy()` and the next `change` see a finished run.
              await Promise.resolve();
              await Promise.resolve();
            },
          });
        }),
      textMode: () => mode,
      onRefused: (value) => refused.push(value),
    });
  return { calls, refused, sync, sent: () => calls.map(({ previous, next }) => [previous, next]) };
}

describe('createTextSync', () => {
  it('text typed while a call is in flight goes out in one further call', async () => {
    const tv = slowTv();
    const sync = tv.sync();
    sync.change('a');
    sync.change('ab');
    // Only the latest text is kept, so 'ab' is never sent: the second call goes straight from 'a'
    // to 'abc'.
    sync.change('abc');
    expect(tv.sent()).toEqual([['', 'a']]);
    await tv.calls[0].answer('taken');
    expect(tv.sent()).toEqual([['', 'a'], ['a', 'abc']]);
    await tv.calls[1].answer('taken');
    expect(tv.calls).toHaveLength(2);
    expect(sync.busy()).toBe(false);
  });

  it('clearing sends one call from the sent text to nothing', async () => {
    const tv = slowTv();
    const sync = tv.sync('hello');
    sync.change('');
    await tv.calls[0].answer('taken');
    expect(tv.sent()).toEqual([['hello', '']]);
  });

  it('settling waits for the typing in flight', async () => {
    const tv = slowTv();
    const sync = tv.sync();
    sync.change('hi');
    let settled = false;
    void sync.settle().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await tv.calls[0].answer('taken');
    // `setImmediate` fires after the pending promise callbacks, however many the settling takes.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(true);
    expect(tv.calls).toHaveLength(1);
  });

  it.each([
    // [mode, result, where the next change starts from, refused mark]
    ['append', 'refused', 'ab', true],
    ['replace', 'refused', '', true],
    ['append', 'offline', '', false],
  ] as const)('on a %s TV a %s call leaves the sent text at %j', async (mode, result, from, mark) => {
    const tv = slowTv(mode);
    const sync = tv.sync();
    // 'ab' is in flight and 'abc' waits. A refusing append TV may have typed part of 'ab', so that
    // counts as sent; in the other two cases the start stays at the empty text.
    sync.change('ab');
    sync.change('abc');
    await tv.calls[0].answer(result);
    // A run that did not get through leaves the newer text for the next change.
    expect(tv.calls).toHaveLength(1);
    expect(tv.refused).toEqual([mark]);
    sync.change('abcd');
    expect(tv.sent()[1]).toEqual([from, 'abcd']);
  });

  it('a run still going when the sheet closes no longer tells the outcome', async () => {
    const tv = slowTv();
    const sync = tv.sync();
    sync.change('a');
    // Closing silences the report but does not cancel the call, which is still answered below.
    sync.close();
    await tv.calls[0].answer('refused');
    expect(tv.refused).toEqual([]);
  });

  it('the TV reporting its own text moves the starting point without sending anything', async () => {
    const tv = slowTv();
    const sync = tv.sync();
    // Adopting sets both the sent and the wanted text to 'cat', so no difference is left to type.
    sync.adopt('cat');
    expect(tv.calls).toHaveLength(0);
    sync.change('cats');
    expect(tv.sent()).toEqual([['cat', 'cats']]);
  });
});
