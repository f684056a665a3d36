/**
 * Frame figures read from a Chromium performance trace ("devtools.timeline"): how many display frames ran while the
 * pointer was down, and the most main-thread time any one of them spent in animation-frame callbacks and pointer
 * event handlers together; and for a wheel scroll, the longest main-thread task.
 */
type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { type?: string } } };

export type FrameFigures = { dragMs: number; frames: number; longestFrameMs: number; meanFrameMs: number };

/**
 * Chromium marks each rendering update, where the frame's animation-frame callbacks run, as one "AnimationFrame::Render"
 * span: counting those spans counts frames however long their callbacks took or however close together they came.
 */
function renderSpans(trace: { traceEvents: TraceEvent[] }, tid: number): { start: number; end: number }[] {
  const marks = trace.traceEvents
    .filter((event) => event.name === 'AnimationFrame::Render' && event.tid === tid)
    .sort((a, b) => a.ts - b.ts);
  const spans: { start: number; end: number }[] = [];
  let begun: number | undefined;
  for (const mark of marks) {
    if (mark.ph === 'b') begun = mark.ts;
    if (mark.ph === 'e' && begun !== undefined) {
      spans.push({ start: begun, end: mark.ts });
      begun = undefined;
    }
  }
  return spans;
}

export function frameFigures(trace: { traceEvents: TraceEvent[] }): FrameFigures {
  const complete = trace.traceEvents.filter((event) => event.ph === 'X' && event.dur !== undefined);
  const pointer = complete.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type?.startsWith('pointer'));
  const down = pointer.find((event) => event.args?.data?.type === 'pointerdown');
  const up = pointer.findLast((event) => event.args?.data?.type === 'pointerup');
  if (!down || !up) throw new Error('the trace holds no pointer drag');
  const within = (ts: number) => ts >= down.ts && ts <= up.ts;

  const spans = renderSpans(trace, down.tid).filter((span) => within(span.start));
  const callbacks = complete.filter((event) => event.name === 'FireAnimationFrame' && event.tid === down.tid && within(event.ts));
  const frames = spans
    .map((span) => ({ start: span.start, inside: callbacks.filter((event) => event.ts >= span.start && event.ts <= span.end) }))
    .filter((frame) => frame.inside.length > 0)
    .map((frame) => ({ start: frame.start, busy: frame.inside.reduce((total, event) => total + event.dur!, 0) }));
  if (callbacks.length > 0 && frames.length === 0) throw new Error('the trace holds no rendering updates');
  // Input is dispatched ahead of the frame it lands in: charge each pointer event to the next frame.
  for (const event of pointer.filter((event) => within(event.ts))) {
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
 * The longest main-thread task between the first and the last wheel event of the trace (which needs the category
 * "disabled-by-default-devtools.timeline"): a task longer than a frame (16.7 ms at 60 Hz) keeps that frame from
 * being drawn.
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
