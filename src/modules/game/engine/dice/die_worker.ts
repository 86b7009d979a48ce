import { type Backing, type Ctx2D, paintBacking } from "../../../../shared/painting/canvas";
import { FrameJobs } from "../fx/frame_jobs";
import { type Argb, clamp } from "../fx/paint_support";
import { type DieFrame, DieMotion, dieFrame } from "./dice_motion";
import { paintSixBurst } from "./dice_painter";
import { BURST_SIDES, CANVAS_H, CANVAS_W, paintDieFrame, sameFrame } from "./die_canvas";

/**
 * A moving die painted off the page's main thread: the worker owns the tumble's canvas and the six
 * burst's, and runs the frames of the tumble, the landing and the burst itself. The page keeps the
 * die at rest, which it paints once on a bitmap, and decides what shows when.
 */

/** What a die's pictures are painted from; the page sends it whenever one of these changes. */
export interface WorkerDieState {
  readonly rollId: number;
  readonly face: number | null;
  readonly side: number;
  readonly color: Argb;
  readonly enabled: boolean;
  readonly active: boolean;
  /** The tumble's length; 0 changes the face at once. */
  readonly rollMs: number;
  /** When roll `rollId`'s tumble started, in milliseconds since the epoch. */
  readonly rolledAt: number;
  /** The moving pictures' pixel ratio. */
  readonly pixelRatio: number;
}

export type DieWorkerMessage =
  | {
      readonly kind: "attach";
      readonly id: number;
      readonly die: OffscreenCanvas;
      readonly burst: OffscreenCanvas;
    }
  | { readonly kind: "state"; readonly id: number; readonly state: WorkerDieState }
  | { readonly kind: "detach"; readonly id: number };

/** One die's canvases and motion in the worker. */
class DieJob {
  private motion: DieMotion | null = null;
  private state: WorkerDieState | null = null;
  private painted: { frame: DieFrame | null; key: string } = { frame: null, key: "" };
  private bursting = false;

  constructor(
    private readonly die: Backing<Ctx2D>,
    private readonly burst: Backing<Ctx2D>,
  ) {}

  /** Takes the die's inputs; `at` turns the page's epoch times into this clock's. */
  set(state: WorkerDieState, nowMs: number, at: (epochMs: number) => number): void {
    // A die first seen rests on its face, as on the page. One the page hands over as a roll starts
    // (its start is set) was never seen at rest: no roll id is its own yet, so it runs that roll.
    if (this.motion === null)
      this.motion = new DieMotion(state.rolledAt > 0 ? Number.NaN : state.rollId, state.enabled, nowMs);
    this.motion.update(state.rollId, state.rollMs, state.enabled, at(state.rolledAt));
    this.state = state;
  }

  /**
   * Paints the die at `nowMs`; true while it moves. At rest it paints the picture a roll starts from,
   * without its glow: the page shows that on a layer of its own.
   */
  frame(nowMs: number): boolean {
    const s = this.state;
    if (s === null || this.motion === null || !(s.side > 0)) return false;
    const sample = this.motion.sample(nowMs, clamp(Math.round(s.face ?? 6), 1, 6));
    const moving = sample.roll !== null || sample.land !== null || sample.six !== null;
    const frame = dieFrame({ ...sample, pulse: 0 }, s.face, s.side, s.enabled, s.active);
    const key = `${s.side}|${s.color}|${s.pixelRatio}|${s.rollId}`;
    if (!sameFrame(this.painted.frame, frame) || this.painted.key !== key) {
      this.painted = { frame, key };
      const ctx = paintBacking(this.die, CANVAS_W * s.side, CANVAS_H * s.side, s.pixelRatio);
      if (ctx) paintDieFrame(ctx, frame, s.side, s.color, s.rollId, 0);
    }
    if (sample.six !== null || this.bursting) {
      const w = BURST_SIDES * s.side;
      const ctx = paintBacking(this.burst, w, w, s.pixelRatio);
      if (ctx && sample.six !== null) paintSixBurst(ctx, w, w, sample.six, s.color);
      // The burst's last frame is cleared, so the next six starts from nothing.
      this.bursting = sample.six !== null;
    }
    return moving;
  }
}

/** The worker's dice, one job per die, and their frame loop. */
export class DieJobs extends FrameJobs<DieJob> {
  handle(message: DieWorkerMessage): void {
    if (message.kind === "attach") {
      this.jobs.set(message.id, new DieJob(message.die, message.burst));
      return;
    }
    if (message.kind === "detach") {
      this.jobs.delete(message.id);
      return;
    }
    const job = this.jobs.get(message.id);
    if (!job) return;
    job.set(message.state, this.now(), (epochMs) => epochMs - this.origin);
    this.paint(job);
  }
}
