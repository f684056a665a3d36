/*
 * Plays whole touches through the motion functions, handing the record returned by one call to the
 * next as the gesture thread would. drag() feeds touch-move events and serves both modes, while
 * cursorDrag() adds finger travel directly and runs frames, then the release. The cases cover the
 * slop, the limit on arrows and their carry, packet timing and what goes out when the finger
 * lifts.
 */
import type { Direction } from './trackpointMath';
import { dragMotion, frameMotion, releaseMotion, resetMotion, type Motion, type Move } from './trackpointMotion';

/** Steps of finger travel fed as touch-move events, as the pan reports them (change and running total). */
function drag(motion: Motion, steps: [number, number][], cursor: boolean, sensitivity = 1, from = { x: 0, y: 0 }) {
  const arrows: Direction[][] = [];
  const total = { ...from };
  let state = motion;
  for (const [changeX, changeY] of steps) {
    total.x += changeX;
    total.y += changeY;
    // The slop test and the lean use the total since touch-down, so a drag continued from an
    // earlier one has to pass that total in as `from`.
    const result = dragMotion(state, { changeX, changeY, translationX: total.x, translationY: total.y }, cursor, sensitivity);
    state = result.motion;
    arrows.push(result.arrows);
  }
  return { motion: state, arrows, total };
}

const steps = (count: number, dx: number, dy = 0): [number, number][] => Array(count).fill([dx, dy]);

describe('trackpoint drag in navigation mode', () => {
  it('a touch that stays within 6 points changes nothing', () => {
    // The farthest point is (4, 1), about 4.1 points out, so the slop of 6 is never reached.
    const { motion, arrows } = drag(resetMotion(), [[2, 1], [1, 1], [1, -1]], false);
    expect(motion).toEqual(resetMotion());
    expect(arrows.flat()).toEqual([]);
  });

  it('40 points to the right in small events sends "right" at 18 and 36 points', () => {
    const { arrows } = drag(resetMotion(), steps(20, 2), false);
    // Each event is 2 points, so the event's position times 2 is the distance at which the arrow
    // left.
    const at = arrows.flatMap((sent, index) => sent.map((direction) => [direction, (index + 1) * 2]));
    expect(at).toEqual([['right', 18], ['right', 36]]);
  });

  // At 45° the tie goes to the horizontal and the vertical carry is zeroed with each arrow, so
  // "down" never gets a turn. At 0.5 an arrow needs 36 points, but a carry of 18 plus an event of
  // 3 reaches only 21.
  it.each<[string, [number, number][], number, Direction[]]>([
    ['a drag at exactly 45° sends only "right"', steps(20, 2, 2), 1, ['right', 'right']],
    ['upwards', steps(10, 0, -4), 1, ['up', 'up']],
    ['at sensitivity 2 the stretch is 9 points', steps(10, -2), 2, ['left', 'left']],
    ['at 0.5 small events never reach 36 points, the carry being bounded to 18', steps(40, 3), 0.5, []],
  ])('%s', (_, events, sensitivity, expected) => {
    expect(drag(resetMotion(), events, false, sensitivity).arrows.flat()).toEqual(expected);
  });

  it('one event sends at most two arrows and carries at most 18 points to the next', () => {
    const swipe = drag(resetMotion(), [[100, 40]], false);
    expect(swipe.arrows.flat()).toEqual(['right', 'right']);
    // 100 points less two arrows of 18 leaves 64, which is cut to 18. The next 30 points then make
    // 48, enough for two more arrows.
    expect(swipe.motion).toMatchObject({ accX: 18, accY: 0 });
    expect(drag(swipe.motion, [[30, 0]], false, 1, swipe.total).arrows.flat()).toEqual(['right', 'right']);
  });

  it('at 0.5 an event of 18 points on top of a full carry sends one arrow', () => {
    const carried = drag(resetMotion(), steps(20, 3), false, 0.5);
    // The carry is full at 18, so 18 more reach the 36 points an arrow needs at this sensitivity.
    expect(carried.motion.accX).toBe(18);
    expect(drag(carried.motion, [[18, 0]], false, 0.5, carried.total).arrows.flat()).toEqual(['right']);
  });
});

/** Feeds `travel` points of rightward finger movement before each of `frames` frames of `frameMs`, then lifts. */
function cursorDrag(travel: number, frames: number, frameMs: number | null = 16, sensitivity = 1) {
  // Starts out already pointing, since frameMotion() sends nothing before the slop is passed.
  let motion: Motion = { ...resetMotion(), pointing: true };
  const moves: (Move | null)[] = [];
  for (let i = 0; i < frames; i += 1) {
    motion = { ...motion, rawX: motion.rawX + travel };
    const frame = frameMotion(motion, frameMs, true, sensitivity);
    motion = frame.motion;
    moves.push(frame.move);
  }
  return { moves, final: releaseMotion(motion, true, sensitivity) };
}

describe('trackpoint drag in cursor mode', () => {
  it('the event that passes the slop carries all the travel since touch-down', () => {
    // The total reaches (7, 2) on the third event, the first beyond 6 points, and all of it lands
    // in the raw travel.
    const { motion } = drag(resetMotion(), [[2, 0], [2, 1], [3, 1]], true);
    expect(motion).toMatchObject({ pointing: true, rawX: 7, rawY: 2, accX: 0, accY: 0 });
  });

  // The first packet of the slow row has 2 × 1.7 = 3.4 points pending and sends a share of 0.413,
  // so 1. The remaining 2.4 plus 3.4 gives 5.8, of which 2 leave. Packets therefore grow until
  // they keep pace with the finger.
  it.each([
    [2, [1, 2, 2, 3, 3, 3, 4, 3], 6],
    [10, [7, 11, 15, 18, 20, 22, 24, 25], undefined],
  ])('from rest, %p points of travel per 16 ms packet send %j', (travel, sent, last) => {
    const { moves, final } = cursorDrag(travel, 8);
    expect(moves.map((move) => move?.dx)).toEqual(sent);
    expect(moves.every((move) => move?.dy === 0)).toBe(true);
    if (last !== undefined) expect(final).toEqual({ dx: last, dy: 0 });
  });

  // One frame of 8.3 ms is under the 14 ms packet time; two make 16.6 and send the travel of both.
  it.each([
    ['at 120 Hz a packet leaves every second frame', 8.3, [null, 2, null, 4]],
    ['a frame without a duration counts as 16 ms', null, [1, 2, 2, 3]],
  ])('%s', (_, frameMs, sent) => {
    expect(cursorDrag(2, 4, frameMs).moves.map((move) => move?.dx ?? null)).toEqual(sent);
  });

  it('a slow drag sends at least one point per packet once a point is pending', () => {
    const { moves } = cursorDrag(0.3, 12);
    const sent = moves.map((move) => move?.dx ?? 0);
    // Each frame adds 0.3 × 1.7 = 0.51, so the first has less than a whole point and the second,
    // at 1.02, sends one.
    const firstPoint = sent.findIndex((dx) => dx > 0);
    expect(firstPoint).toBeGreaterThan(0);
    expect(Math.min(...sent.slice(firstPoint))).toBeGreaterThanOrEqual(0);
    // Twelve frames gain 6.12 points, and the six whole ones have all left by the last frame.
    expect(sent.reduce((sum, dx) => sum + dx, 0)).toBe(Math.trunc(0.3 * 12 * 1.7));
  });

  it('a flick that ends before the next frame still moves the pointer at release', () => {
    const { motion } = drag(resetMotion(), [[5, 0], [9, -3]], true);
    // No frame ran, so the 14 points across and 3 up count as 8 ms of movement. The smoothed speed
    // of about 0.22 gives a gain near 1.79, hence 25.04 and −5.37, truncated towards zero.
    expect(releaseMotion(motion, true, 1)).toEqual({ dx: 25, dy: -5 });
  });

  // The second record has travel pending, so it is the mode alone that holds it back.
  it.each([
    ['before the slop', resetMotion(), true],
    ['in navigation mode', { ...resetMotion(), pointing: true, rawX: 5 }, false],
  ])('nothing is sent %s', (_, motion, cursor) => {
    expect(frameMotion(motion, 16, cursor, 1).move).toBeNull();
    expect(releaseMotion(motion, cursor, 1)).toBeNull();
  });
});
