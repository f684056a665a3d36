/**
 * Frame figures read from a Chromium performance trace ("devtools.timeline"): how many display frames ran while the
 * pointer was down, and the most main-thread time any one of them spent in animation-frame callbacks and pointer
 * event handlers together; and for a wheel scroll, the longest main-thread task.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { type?: string } } };

export type FrameFigures = { dragMs: number; frames: number; longestFrameMs: number; meanFrameMs: number };

/** Callbacks of one frame run back to back; a gap longer than this starts the next frame. */
const FRAME_GAP_US = 4000;

export function frameFigures(trace: { traceEvents: TraceEvent[] }): FrameFigures {
  const complete = trace.traceEvents.filter((event) => event.ph === 'X' && event.dur !== undefined);
  const pointer = complete.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type?.startsWith('pointer'));
  const down = pointer.find((event) => event.args?.data?.type === 'pointerdown');
  const up = pointer.findLast((event) => event.args?.data?.type === 'pointerup');
  if (!down || !up) throw new Error('the trace holds no pointer drag');
  const within = (event: TraceEvent) => event.ts >= down.ts && event.ts <= up.ts;

  const callbacks = complete.filter((event) => event.name === 'FireAnimationFrame' && within(event)).sort((a, b) => a.ts - b.ts);
  const frames: { start: number; end: number; busy: number }[] = [];
  for (const event of callbacks) {
    const last = frames.at(-1);
    const end = event.ts + event.dur!;
    if (last && event.ts - last.end < FRAME_GAP_US) {
      last.end = end;
      last.busy += event.dur!;
    } else {
      frames.push({ start: event.ts, end, busy: event.dur! });
    }
  }
  // Input is dispatched ahead of the frame it lands in: charge each pointer event to the next frame.
  for (const event of pointer.filter(within)) {
    const frame = frames.find((candidate) => candidate.start >= event.ts);
    if (frame) frame.busy += event.dur!;
  }
  const busy = frames.map((frame) => frame.busy / 1000);
  return {
    dragMs: (up.ts - down.ts) / 1000,
    frames: frames.length,
    longestFrameMs: Math.max(0, ...busy),
    meanFrameMs: busy.reduce((total, ms) => total + ms, 0) / Math.max(1, busy.length),
  };
}

/**
 * The longest main-thread task between the first and the last wheel event of the trace: a task longer than a frame
 * (16.7 ms at 60 Hz) keeps that frame from being drawn.
 */
export function scrollFigures(trace: { traceEvents: TraceEvent[] }) {
  const wheels = trace.traceEvents.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'wheel');
  if (wheels.length === 0) throw new Error('the trace holds no wheel events');
  const main = wheels[0].tid;
  const [from, to] = [wheels[0].ts, wheels.at(-1)!.ts];
  const tasks = trace.traceEvents.filter(
    (event) => event.name === 'RunTask' && event.tid === main && event.ph === 'X' && event.ts >= from && event.ts <= to,
  );
  return {
    scrollMs: (to - from) / 1000,
    wheelEvents: wheels.length,
    longestTaskMs: Math.max(0, ...tasks.map((task) => task.dur! / 1000)),
  };
}
