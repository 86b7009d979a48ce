import type { Backing, Ctx2D } from "../../../../shared/painting/canvas";
import { FrameJobs } from "./frame_jobs";
import type { Argb } from "./paint_support";
import { ParticleSystem, paintOnBoard, type TurnedBoard } from "./particles";

/**
 * The token layer's bursts painted off the page's main thread: the worker owns a few slot canvases
 * that the page places over the layer, and runs each burst's particles frame by frame. The page only
 * throws a burst into a slot and shows the slot for the burst's life.
 */

/** One burst thrown into a slot, and where the slot's canvas lies on the layer. */
export interface WorkerBurst {
  /** When it was thrown, in milliseconds since the epoch. */
  readonly thrownAt: number;
  /** Where, in cells of the board's own frame. */
  readonly at: { readonly x: number; readonly y: number };
  readonly colors: readonly Argb[];
  readonly count: number;
  readonly life: number;
  readonly size: number;
  readonly speed: number;
  readonly stars: boolean;
  readonly gravity: number;
  /** The slot canvas's backing store, in device pixels. */
  readonly width: number;
  readonly height: number;
  /** The layer's device pixel under the slot's top left. */
  readonly x0: number;
  readonly y0: number;
  /** The slot's part that lies on the layer, from its top left: nothing shows outside it. */
  readonly clipWidth: number;
  readonly clipHeight: number;
  /** One cell in the layer's device pixels. */
  readonly cellPx: number;
  readonly board: TurnedBoard;
}

export type BurstWorkerMessage =
  | { readonly kind: "burst-attach"; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly kind: "burst-throw"; readonly id: number; readonly burst: WorkerBurst }
  | { readonly kind: "burst-clear"; readonly id: number }
  | { readonly kind: "burst-detach"; readonly id: number };

// A long frame is stepped in parts of at most this, as the page's particles are bounded for.
const maxStepMs = 100;

/** One slot: its canvas and the particles of the burst thrown into it last. */
class BurstJob {
  private readonly particles: ParticleSystem;
  private burst: WorkerBurst | null = null;
  private lastMs = 0;
  /** Whether the canvas holds a picture that must be cleared. */
  private painted = false;

  constructor(
    private readonly canvas: Backing<Ctx2D>,
    random: () => number,
  ) {
    this.particles = new ParticleSystem(random);
  }

  throw(burst: WorkerBurst, thrownAtMs: number): void {
    this.particles.clear();
    this.burst = burst;
    this.lastMs = thrownAtMs;
    const { at, colors, count, life, size, speed, stars, gravity } = burst;
    this.particles.burst(at, colors, count, life, size, speed, { stars, gravity });
  }

  clear(): void {
    this.particles.clear();
  }

  /** Steps the particles to `nowMs` and paints them; true while any lives. */
  frame(nowMs: number): boolean {
    for (let dt = nowMs - this.lastMs; dt > 0; dt -= maxStepMs)
      this.particles.update(Math.min(dt, maxStepMs) / 1000);
    this.lastMs = Math.max(this.lastMs, nowMs);
    const b = this.burst;
    const alive = this.particles.alive && b !== null;
    if (!alive && !this.painted) return false;
    const ctx = this.canvas.getContext("2d");
    if (!ctx) return false;
    if (b && (this.canvas.width !== b.width || this.canvas.height !== b.height)) {
      this.canvas.width = b.width;
      this.canvas.height = b.height;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.painted = alive;
    if (!alive) {
      this.burst = null;
      return false;
    }
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, b.clipWidth, b.clipHeight);
    ctx.clip();
    ctx.translate(-b.x0, -b.y0);
    paintOnBoard(ctx, this.particles, b.cellPx, b.board);
    ctx.restore();
    return true;
  }
}

/** The worker's burst slots, and their frame loop: it runs while any burst lives. */
export class BurstJobs extends FrameJobs<BurstJob> {
  constructor(
    requestFrame: (run: () => void) => void,
    now: () => number,
    origin: number,
    private readonly random: () => number = Math.random,
  ) {
    super(requestFrame, now, origin);
  }

  handle(message: BurstWorkerMessage): void {
    if (message.kind === "burst-attach") {
      this.jobs.set(message.id, new BurstJob(message.canvas, this.random));
      return;
    }
    if (message.kind === "burst-detach") {
      this.jobs.delete(message.id);
      return;
    }
    const job = this.jobs.get(message.id);
    if (!job) return;
    if (message.kind === "burst-clear") job.clear();
    else job.throw(message.burst, Math.min(this.now(), message.burst.thrownAt - this.origin));
    this.paint(job);
  }
}
