/**
 * The trackpoint's motion model: plain numbers in, small records out, no state. Every function is a worklet because
 * it runs for each touch-move event and each display frame on the gesture thread.
 */

export const MICRO_PAD = {
  /** Points of drag before a touch counts as a drag; also the movement a tap or a long press allows. */
  slop: 6,
  minGain: 1.7,
  maxGain: 5.2,
  /** Points per ms where the gain curve starts to rise. */
  slowSpeed: 0.1,
  /** Points per ms where the gain curve reaches its top. */
  fastSpeed: 1.4,
  /** ms, time constant of the speed smoothing. */
  speedTau: 60,
  /** Least frame time between two pointer packets. */
  packetMs: 14,
  /** ms, time constant of the packet easing. */
  easeTau: 30,
  /** Points of drag per arrow at sensitivity 1; also the bound of the carried arrow remainder. */
  arrowStepPt: 18,
  maxArrowsPerEvent: 2,
  /** The farthest the nub leans, in points. */
  capTravel: 6,
} as const;

export type Direction = 'up' | 'down' | 'left' | 'right';
export type Packet = { step: number; rest: number };
export type ArrowStep = { direction: Direction | null; accX: number; accY: number };
export type Lean = { x: number; y: number };

/** Pointer gain for a finger speed (points per ms): flat at the ends, a smoothstep between, scaled by sensitivity. */
export function padGain(speed: number, sensitivity = 1): number {
  'worklet';
  const { slowSpeed, fastSpeed, minGain, maxGain } = MICRO_PAD;
  const t = Math.min(1, Math.max(0, (speed - slowSpeed) / (fastSpeed - slowSpeed)));
  const eased = t * t * (3 - 2 * t);
  return sensitivity * (minGain + (maxGain - minGain) * eased);
}

/** Intervals under 4 ms count as 4 ms, so two events close together cannot fake a burst of speed. */
export function sampleSpeed(dx: number, dy: number, dtMs: number): number {
  'worklet';
  return Math.sqrt(dx * dx + dy * dy) / Math.max(4, dtMs);
}

export function smoothSpeed(previous: number, sample: number, dtMs: number): number {
  'worklet';
  const alpha = 1 - Math.exp(-Math.max(0, dtMs) / MICRO_PAD.speedTau);
  return previous + (sample - previous) * alpha;
}

/** A share of the pending movement that grows with the time since the last packet, never less than one point. */
export function easePacket(pending: number, dtMs: number): Packet {
  'worklet';
  const share = 1 - Math.exp(-Math.max(0, dtMs) / MICRO_PAD.easeTau);
  let step = Math.trunc(pending * share);
  if (step === 0 && Math.abs(pending) >= 1) step = pending > 0 ? 1 : -1;
  return { step, rest: pending - step };
}

/** Every whole point at once: the last packet of a drag. */
export function takePacket(pending: number): Packet {
  'worklet';
  const step = Math.trunc(pending);
  return { step, rest: pending - step };
}

export function arrowStep(accX: number, accY: number, sensitivity = 1): ArrowStep {
  'worklet';
  const threshold = MICRO_PAD.arrowStepPt / Math.max(0.5, sensitivity);
  const horizontal = Math.abs(accX) >= Math.abs(accY);
  const along = horizontal ? accX : accY;
  if (Math.abs(along) < threshold) return { direction: null, accX, accY };
  const sign = along > 0 ? 1 : -1;
  const left = along - sign * threshold;
  if (horizontal) return { direction: sign > 0 ? 'right' : 'left', accX: left, accY: 0 };
  return { direction: sign > 0 ? 'down' : 'up', accX: 0, accY: left };
}

/** The nub leans towards the drag, easing out so it never travels farther than `capTravel`. */
export function capLean(x: number, y: number): Lean {
  'worklet';
  const d = Math.sqrt(x * x + y * y);
  if (d === 0) return { x: 0, y: 0 };
  const travel = MICRO_PAD.capTravel * Math.tanh(d / 28);
  return { x: (x / d) * travel, y: (y / d) * travel };
}

export type KeyStep = { arrow: Direction } | { dx: number; dy: number };

const KEY_VECTORS: Record<Direction, [number, number]> = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] };

/**
 * One press of an arrow key on the focused trackpoint, as a slow drag of one arrow step would go: one arrow in
 * navigation mode; in cursor mode, that drag's pointer movement at the slowest gain.
 */
export function keyStep(direction: Direction, cursor: boolean, sensitivity = 1): KeyStep {
  if (!cursor) return { arrow: direction };
  const distance = Math.round(MICRO_PAD.arrowStepPt * padGain(0, sensitivity));
  const [x, y] = KEY_VECTORS[direction];
  return { dx: x * distance, dy: y * distance };
}
