/*
 * Checks the trackpoint's pure formulas against worked numbers: gain from finger speed, speed
 * smoothing, splitting movement into packets, arrow steps, the nub's lean and key presses. The
 * functions keep no state, so each row stands alone, and what is left over from a step is checked
 * along with the step.
 */
import {
  arrowStep, capLean, easePacket, keyStep, padGain, sampleSpeed, smoothSpeed, takePacket,
} from './trackpointMath';

describe('trackpoint motion model', () => {
  // Speed 0.4 lies 0.3 / 1.3 = 0.2308 along the curve, which the smoothstep turns into 0.1352, so
  // the gain is 1.7 + 3.5 × 0.1352 = 2.1731. Below 0.1 and above 1.4 the gain stays flat.
  it.each([
    [0.05, 1, 1.7],
    [0.1, 1, 1.7],
    [0.4, 1, 2.1731],
    [0.75, 1, 3.45],
    [1.0, 1, 4.4098],
    [1.4, 1, 5.2],
    [2.0, 1, 5.2],
    [0.75, 2, 6.9],
    [0.05, 0.5, 0.85],
    [2.0, 2, 10.4],
  ])('padGain(%p, %p) is about %p', (speed, sensitivity, gain) => {
    expect(padGain(speed, sensitivity)).toBeCloseTo(gain, 4);
  });

  // Both rows cover 5 points; the 2 ms interval counts as 4 ms, giving 1.25 and not 2.5.
  it.each([
    [3, 4, 14, 5 / 14],
    [3, 4, 2, 1.25],
  ])('sampleSpeed(%p, %p, %p) is %p', (dx, dy, dt, speed) => {
    expect(sampleSpeed(dx, dy, dt)).toBeCloseTo(speed, 4);
  });

  // A negative interval counts as zero, so the previous speed stays.
  it.each([
    [0, 1, 14, 0.2081],
    [0, 1, 16, 0.2341],
    [0.3, 1, -5, 0.3],
  ])('smoothSpeed(%p, %p, %p) is about %p', (previous, sample, dt, speed) => {
    expect(smoothSpeed(previous, sample, dt)).toBeCloseTo(speed, 4);
  });

  // After 14 ms the share is 0.373: 10 sends 3, and −1.5 would truncate to 0 but is raised to one
  // whole point. 0.6 is under a point and waits.
  it.each([
    [10, 14, 3, 7],
    [10, 16, 4, 6],
    [0.6, 14, 0, 0.6],
    [-1.5, 14, -1, -0.5],
    [3, 14, 1, 2],
    [10, 50, 8, 2],
  ])('easePacket(%p, %p) sends %p and keeps %p', (pending, dt, step, rest) => {
    const packet = easePacket(pending, dt);
    expect(packet.step).toBe(step);
    expect(packet.rest).toBeCloseTo(rest, 9);
  });

  it.each([
    [2.7, 2, 0.7],
    [-2.7, -2, -0.7],
  ])('takePacket(%p) sends %p and keeps about %p', (pending, step, rest) => {
    const packet = takePacket(pending);
    expect(packet.step).toBe(step);
    expect(packet.rest).toBeCloseTo(rest, 9);
  });

  // The threshold is 18 / sensitivity, with sensitivity taken as at least 0.5. In the first row 20
  // passes 18 and leaves 2, while the 5 on the other axis is dropped. A tie such as 18, 18 goes to
  // the horizontal.
  it.each([
    [20, 5, 1, 'right', 2, 0],
    [10, -10, 1, null, 10, -10],
    [5, -30, 1, 'up', 0, -12],
    [18, 18, 1, 'right', 0, 0],
    [20, 0, 0.5, null, 20, 0],
    [20, 0, 2, 'right', 11, 0],
    [40, 2, 1, 'right', 22, 0],
    [-3, 25, 1.5, 'down', 0, 13],
    [-24, 1, 0.75, 'left', 0, 0],
  ])('arrowStep(%p, %p, %p) gives %p with (%p, %p)', (accX, accY, sensitivity, direction, x, y) => {
    const step = arrowStep(accX, accY, sensitivity);
    expect(step.direction).toBe(direction);
    expect(step.accX).toBeCloseTo(x, 9);
    expect(step.accY).toBeCloseTo(y, 9);
  });

  // At 28 points the lean is 6 × tanh(1) = 4.5696. The zero row guards the division by the
  // distance.
  it.each([
    [28, 0, 4.5696, 0],
    [3, 4, 0.6361, 0.8481],
    [100, 0, 5.9905, 0],
    [0, 0, 0, 0],
    [0, -1000, 0, -6],
  ])('capLean(%p, %p) is about (%p, %p)', (x, y, leanX, leanY) => {
    const lean = capLean(x, y);
    expect(lean.x).toBeCloseTo(leanX, 4);
    expect(lean.y).toBeCloseTo(leanY, 4);
  });

  // One arrow step of slow drag (18 points) at the least gain (1.7 × sensitivity): 31 points at 1, 15 at 0.5, 61 at 2.
  it.each([
    ['right', true, 1, { dx: 31, dy: 0 }],
    ['up', true, 0.5, { dx: 0, dy: -15 }],
    ['left', true, 2, { dx: -61, dy: 0 }],
    ['down', false, 2, { arrow: 'down' }],
  ] as const)('an arrow key %p on the trackpoint (cursor %p, sensitivity %p) gives %p', (direction, cursor, sensitivity, step) => {
    expect(keyStep(direction, cursor, sensitivity)).toEqual(step);
  });
});
