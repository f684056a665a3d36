import {
  arrowStep, capLean, easePacket, MICRO_PAD, padGain, sampleSpeed, smoothSpeed, takePacket, type Direction, type Lean,
} from './trackpointMath';

/**
 * What the trackpoint carries between touch events and frames, as one record the gesture thread owns. In cursor mode
 * `rawX`/`rawY` hold finger travel not yet taken by a packet and `accX`/`accY` gained pointer movement not yet sent;
 * in navigation mode `accX`/`accY` hold drag not yet turned into arrows.
 */
export type Motion = {
  pointing: boolean;
  speed: number;
  rawX: number;
  rawY: number;
  accX: number;
  accY: number;
  sinceSend: number;
};

export type Move = { dx: number; dy: number };

/** One touch-move event: the change since the previous event and the translation since touch-down, in points. */
export type Drag = { changeX: number; changeY: number; translationX: number; translationY: number };

/** A frame callback that does not say how long the frame was is taken to be at 60 Hz. */
const ASSUMED_FRAME_MS = 16;
const MAX_DT_MS = 50;
const FINAL_MIN_DT_MS = 8;

/** The state at touch-down and after the touch: not pointing, nothing pending. */
export function resetMotion(): Motion {
  'worklet';
  return { pointing: false, speed: 0, rawX: 0, rawY: 0, accX: 0, accY: 0, sinceSend: 0 };
}

function clampCarry(value: number): number {
  'worklet';
  return Math.min(MICRO_PAD.arrowStepPt, Math.max(-MICRO_PAD.arrowStepPt, value));
}

/**
 * A touch-move event. Until the drag passes the slop nothing changes; the event that passes it counts the whole
 * travel since touch-down, so the first points are not lost. `lean` is null for an ignored event.
 */
export function dragMotion(
  motion: Motion,
  drag: Drag,
  cursor: boolean,
  sensitivity: number,
): { motion: Motion; arrows: Direction[]; lean: Lean | null } {
  'worklet';
  let dx = drag.changeX;
  let dy = drag.changeY;
  if (!motion.pointing) {
    if (Math.hypot(drag.translationX, drag.translationY) < MICRO_PAD.slop) return { motion, arrows: [], lean: null };
    dx = drag.translationX;
    dy = drag.translationY;
  }
  const lean = capLean(drag.translationX, drag.translationY);
  if (cursor) {
    return { motion: { ...motion, pointing: true, rawX: motion.rawX + dx, rawY: motion.rawY + dy }, arrows: [], lean };
  }
  const arrows: Direction[] = [];
  let ax = motion.accX + dx;
  let ay = motion.accY + dy;
  for (let i = 0; i < MICRO_PAD.maxArrowsPerEvent; i += 1) {
    const step = arrowStep(ax, ay, sensitivity);
    ax = step.accX;
    ay = step.accY;
    if (!step.direction) break;
    arrows.push(step.direction);
  }
  // A fast swipe must not leave a backlog of arrows behind it.
  return { motion: { ...motion, pointing: true, accX: clampCarry(ax), accY: clampCarry(ay) }, arrows, lean };
}

function sendPacket(motion: Motion, dtMs: number, final: boolean, sensitivity: number): { motion: Motion; move: Move | null } {
  'worklet';
  const dx = motion.rawX;
  const dy = motion.rawY;
  const speed = smoothSpeed(motion.speed, sampleSpeed(dx, dy, dtMs), dtMs);
  const gain = padGain(speed, sensitivity);
  const pendingX = motion.accX + dx * gain;
  const pendingY = motion.accY + dy * gain;
  const x = final ? takePacket(pendingX) : easePacket(pendingX, dtMs);
  const y = final ? takePacket(pendingY) : easePacket(pendingY, dtMs);
  const next = { ...motion, speed, rawX: 0, rawY: 0, accX: x.rest, accY: y.rest };
  return { motion: next, move: x.step !== 0 || y.step !== 0 ? { dx: x.step, dy: y.step } : null };
}

/** One display frame of a drag: a packet leaves when at least `packetMs` of frame time has gone by since the last. */
export function frameMotion(
  motion: Motion,
  frameMs: number | null,
  cursor: boolean,
  sensitivity: number,
): { motion: Motion; move: Move | null } {
  'worklet';
  if (!motion.pointing || !cursor) return { motion, move: null };
  const waited = motion.sinceSend + Math.min(frameMs ?? ASSUMED_FRAME_MS, MAX_DT_MS);
  if (waited < MICRO_PAD.packetMs) return { motion: { ...motion, sinceSend: waited }, move: null };
  return sendPacket({ ...motion, sinceSend: 0 }, Math.min(waited, MAX_DT_MS), false, sensitivity);
}

/** The finger lifts: every whole point still pending goes out, so a flick shorter than a frame still moves. */
export function releaseMotion(motion: Motion, cursor: boolean, sensitivity: number): Move | null {
  'worklet';
  if (!cursor || !motion.pointing) return null;
  return sendPacket(motion, Math.max(motion.sinceSend, FINAL_MIN_DT_MS), true, sensitivity).move;
}
