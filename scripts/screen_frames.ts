/**
 * What the screen showed, read from the compositor's frame reporters in a trace of
 * `screenTraceCategories`. Kept apart from the benchmark so it can be tested without a browser.
 */

/**
 * What the compositor reports of each frame it was asked to draw, and the main thread's frame
 * callbacks and animations: enough to tell what reached the screen without anything in the page
 * asking for frames, and whether the main thread had an animation waiting on a frame it missed.
 */
export const screenTraceCategories = [
  "cc",
  "benchmark",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
].join(",");

/** Frames longer than this are the ones a player sees as a stall. */
export const longFrameMs = 50;

/** What the compositor's "PipelineReporter" events say of one frame it was asked to draw. */
interface FrameReporter {
  readonly state?: string;
  readonly frame_sequence?: number;
}

/** What the main thread's "RequestAnimationFrame", "FireAnimationFrame" and "Animation" events carry. */
interface EventData {
  /** A frame callback's id. */
  readonly id?: number | string;
  /** An input event's type, e.g. "pointerdown". */
  readonly type?: string;
  /** Why an animation could not run on the compositor: non-zero when it runs on the main thread. */
  readonly compositeFailed?: number;
}

/** A trace event, as much of it as is read here. */
export interface ReporterEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  /** In microseconds. */
  readonly ts: number;
  /** A complete event's length, in microseconds. */
  readonly dur?: number;
  /** Where an async event (as "Animation" is) has its id. */
  readonly id?: string;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: {
    readonly name?: string;
    readonly frame_reporter?: FrameReporter;
    readonly data?: EventData;
  };
}

export interface IntervalStats {
  readonly frames: number;
  readonly median: number;
  readonly p95: number;
  readonly longest: number;
  readonly over: number;
}

export interface ScreenFrames extends IntervalStats {
  /** The display's refresh interval, in ms. */
  readonly vsyncMs: number;
  /** How long each frame shown stayed on screen, in ms, in order. */
  readonly intervals: readonly number[];
  /** Vsyncs that wanted to show a change and did not. */
  readonly missed: number;
  /** Those of them the compositor drew while a main-thread animation waited for its frame. */
  readonly missedMain: number;
  /** Those of them nothing was drawn for. */
  readonly dropped: number;
  /**
   * For each tap, in ms, how long from the finger coming down to the end of the first vsync, begun
   * after the task of the tap's click, that showed a frame of the main thread's: when the screen
   * first answered it (one vsync late at most).
   */
  readonly tapAnswers: readonly number[];
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

export function intervalStats(intervals: readonly number[]): IntervalStats {
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    frames: intervals.length,
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    longest: sorted.at(-1) ?? Number.NaN,
    over: intervals.filter((x) => x > longFrameMs).length,
  };
}

const median = (xs: readonly number[]) =>
  percentile(
    [...xs].sort((a, b) => a - b),
    50,
  );

/** Spans of trace time, in microseconds, each from `from` up to `to`. */
type Spans = readonly { readonly from: number; readonly to: number }[];

const within = (spans: Spans, ts: number) => spans.some((s) => s.from < ts && ts < s.to);

/**
 * When the page's main thread had an animation waiting for a frame: from each frame callback asked
 * for to its call, and from each animation that could not run on the compositor being found so to
 * its end. What is still waiting when the trace ends waits until then.
 */
function mainAnimating(events: readonly ReporterEvent[], onMain: (e: ReporterEvent) => boolean): Spans {
  const end = events.reduce((last, e) => Math.max(last, e.ts), 0);
  const spans: { from: number; to: number }[] = [];
  const asked = new Map<string, number>();
  const onMainThread = new Map<string, number>();
  for (const e of [...events].filter(onMain).sort((a, b) => a.ts - b.ts)) {
    const data = e.args?.data;
    if (e.name === "RequestAnimationFrame" && data?.id !== undefined) asked.set(String(data.id), e.ts);
    else if (e.name === "FireAnimationFrame" && data?.id !== undefined) {
      const from = asked.get(String(data.id));
      if (from !== undefined) spans.push({ from, to: e.ts });
      asked.delete(String(data.id));
    } else if (e.name === "Animation") {
      const id = e.id2?.local ?? e.id2?.global ?? e.id ?? "";
      const since = onMainThread.get(id);
      if (e.ph === "n" && (data?.compositeFailed ?? 0) !== 0 && since === undefined) {
        onMainThread.set(id, e.ts);
      } else if (e.ph === "e" && since !== undefined) {
        spans.push({ from: since, to: e.ts });
        onMainThread.delete(id);
      }
    }
  }
  for (const from of [...asked.values(), ...onMainThread.values()]) spans.push({ from, to: end });
  return spans;
}

/**
 * The screen's frames, from the page's renderer: each vsync that showed something ends a frame that
 * stayed up for the vsyncs missed since the one shown before it, plus its own. A vsync shows when a
 * reporter of it presented everything, or presented the compositor's frame without the main thread's
 * while nothing on the main thread was animating; it misses when it was dropped, or when the main
 * thread's part was missing while a frame callback or an animation the compositor cannot run waited
 * for it. One where nothing wanted to change, or with no reporter at all (nobody asked the compositor
 * for a frame), neither shows nor misses: the screen was right as it was.
 *
 * Whether the main thread was animating is read from its own events, not from the reporter's
 * "affects_smoothness": Chromium keeps that set once the main thread has painted while a compositor
 * animation runs, with nothing animating there, so a busy main thread would count as missed frames
 * on a screen that went on moving.
 */
export function screenFrames(events: readonly ReporterEvent[]): ScreenFrames {
  const names = new Map<string, string>();
  for (const e of events) {
    if (e.ph !== "M" || !e.args?.name) continue;
    if (e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args.name);
    else if (e.name === "process_name") names.set(`${e.pid}`, e.args.name);
  }
  const reporters = events.filter(
    (e) =>
      e.ph === "b" &&
      e.name === "PipelineReporter" &&
      typeof e.args?.frame_reporter?.frame_sequence === "number" &&
      names.get(`${e.pid}`) === "Renderer" &&
      names.get(`${e.pid}:${e.tid}`) === "Compositor",
  );
  // Only the page under test is open while tracing; a spare renderer draws nothing. Should another
  // renderer report frames, the busiest one is the page's.
  const perPid = new Map<number, number>();
  for (const e of reporters) perPid.set(e.pid, (perPid.get(e.pid) ?? 0) + 1);
  const pid = [...perPid.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = (e: ReporterEvent) => e.pid === pid && names.get(`${e.pid}:${e.tid}`) === "CrRendererMain";
  const animating = mainAnimating(events, onMain);

  // `whole`: a reporter presented the main thread's frame with the compositor's.
  const vsyncs = new Map<
    number,
    { ts: number; shown: boolean; whole: boolean; partial: boolean; dropped: boolean }
  >();
  for (const e of reporters) {
    if (e.pid !== pid) continue;
    const r = e.args!.frame_reporter!;
    const seq = r.frame_sequence!;
    const v = vsyncs.get(seq) ?? { ts: e.ts, shown: false, whole: false, partial: false, dropped: false };
    // A forked reporter stands for the same vsync as the one it came from.
    v.ts = Math.min(v.ts, e.ts);
    if (r.state === "STATE_PRESENTED_ALL") {
      v.shown = true;
      v.whole = true;
    } else if (r.state === "STATE_PRESENTED_PARTIAL") {
      if (within(animating, e.ts)) v.partial = true;
      else v.shown = true;
    } else if (r.state === "STATE_DROPPED") v.dropped = true;
    vsyncs.set(seq, v);
  }
  const seqs = [...vsyncs.keys()].sort((a, b) => a - b);
  const steps = seqs.slice(1).map((s, i) => (vsyncs.get(s)!.ts - vsyncs.get(seqs[i])!.ts) / (s - seqs[i]));
  const vsyncMs = median(steps) / 1000;

  const intervals: number[] = [];
  let missedMain = 0;
  let dropped = 0;
  let since = 0;
  for (const seq of seqs) {
    const v = vsyncs.get(seq)!;
    if (v.shown) {
      intervals.push((since + 1) * vsyncMs);
      since = 0;
    } else if (v.partial || v.dropped) {
      since++;
      // The compositor's own part reached the screen: that vsync lost only the main thread's.
      if (v.partial) missedMain++;
      else dropped++;
    }
  }
  // A tap's answer is in the first frame of the main thread's begun once the click's task was over:
  // before then, a vsync the compositor drew alone may still have been expecting nothing of it.
  const whole = seqs.map((s) => vsyncs.get(s)!).filter((v) => v.whole);
  const mainTasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && onMain(e));
  const endOf = (e: ReporterEvent) => e.ts + (e.dur ?? 0);
  const input = (type: string) =>
    events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === type && onMain(e));
  const clicks = input("click");
  const downs = input("pointerdown");
  const tapAnswers: number[] = [];
  for (const [i, down] of downs.entries()) {
    // A tap's click comes before the next finger does.
    const next = downs[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const click = clicks.find((c) => c.ts > down.ts && c.ts < next);
    if (!click) continue;
    const task = mainTasks.find((t) => t.ts <= click.ts && endOf(t) >= endOf(click));
    const over = endOf(task ?? click);
    const answer = whole.find((v) => v.ts >= over);
    if (answer) tapAnswers.push((answer.ts - down.ts) / 1000 + vsyncMs);
  }
  return {
    ...intervalStats(intervals),
    vsyncMs,
    intervals,
    missed: missedMain + dropped,
    missedMain,
    dropped,
    tapAnswers,
  };
}
