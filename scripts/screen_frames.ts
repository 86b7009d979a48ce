/**
 * What the screen showed, read from the compositor's frame reporters in a trace (categories
 * "cc,benchmark,disabled-by-default-devtools.timeline.frame"). Kept apart from the benchmark so it
 * can be tested without a browser.
 */

/** Frames longer than this are the ones a player sees as a stall. */
export const longFrameMs = 50;

/** What the compositor's "PipelineReporter" events say of one frame it was asked to draw. */
interface FrameReporter {
  readonly state?: string;
  readonly frame_sequence?: number;
  readonly affects_smoothness?: boolean;
}

/** A trace event, as much of it as is read here. */
export interface ReporterEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  /** In microseconds. */
  readonly ts: number;
  readonly args?: { readonly name?: string; readonly frame_reporter?: FrameReporter };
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
  /** Those of them the compositor drew without a main-thread animation's update. */
  readonly missedMain: number;
  /** Those of them nothing was drawn for. */
  readonly dropped: number;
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

/**
 * The screen's frames, from the page's renderer: each vsync that showed something ends a frame that
 * stayed up for the vsyncs missed since the one shown before it, plus its own. A vsync shows when a
 * reporter of it presented everything, or presented without the main thread where nothing on the
 * main thread was animating; it misses when it was dropped, or drawn without the update of a
 * main-thread animation. One where nothing wanted to change, or with no reporter at all (nobody asked
 * the compositor for a frame), neither shows nor misses: the screen was right as it was.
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

  const vsyncs = new Map<number, { ts: number; shown: boolean; partial: boolean; dropped: boolean }>();
  for (const e of reporters) {
    if (e.pid !== pid) continue;
    const r = e.args!.frame_reporter!;
    const seq = r.frame_sequence!;
    const v = vsyncs.get(seq) ?? { ts: e.ts, shown: false, partial: false, dropped: false };
    // A forked reporter stands for the same vsync as the one it came from.
    v.ts = Math.min(v.ts, e.ts);
    if (r.state === "STATE_PRESENTED_ALL" || (r.state === "STATE_PRESENTED_PARTIAL" && !r.affects_smoothness))
      v.shown = true;
    else if (r.state === "STATE_PRESENTED_PARTIAL") v.partial = true;
    else if (r.state === "STATE_DROPPED") v.dropped = true;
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
  return {
    ...intervalStats(intervals),
    vsyncMs,
    intervals,
    missed: missedMain + dropped,
    missedMain,
    dropped,
  };
}
