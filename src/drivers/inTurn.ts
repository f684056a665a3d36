/**
 * Sends one after another, in the order they were asked for: each starts once the one before has settled, whatever
 * its outcome. A TV that takes every key as an HTTP request of its own gets them on separate connections, and on a
 * slow, jittery Wi-Fi link a later connection overtakes an earlier one: a quick Up, Right, Down arrives shuffled.
 */
export function inTurn(): <T>(send: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (send) => {
    const next = last.then(send, send);
    last = next.catch(() => undefined);
    return next;
  };
}
