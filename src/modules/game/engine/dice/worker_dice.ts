import { sameRecord } from "../../../../shared/same_values";
import { PaintWorkerUse, paintWorkerSupported } from "../fx/paint_worker_client";
import type { WorkerDieState } from "./die_worker";

/**
 * The page's end of the dice painted by the paint worker. A moving die's canvases are repainted
 * every frame; in a worker those frames cost the page's main thread nothing, and keep coming while
 * it is busy with a change of the table.
 */

/** Whether this platform can hand a die's canvases to a worker that paints their frames. */
export function workerDiceSupported(): boolean {
  return paintWorkerSupported() && typeof HTMLElement.prototype.animate === "function";
}

let nextId = 1;

/** One die whose moving pictures a worker paints. */
export class WorkerDie {
  private last: WorkerDieState | null = null;

  private constructor(
    private readonly id: number,
    private readonly use: PaintWorkerUse,
  ) {}

  /**
   * Hands `die` and `burst` over to the worker; null where this platform cannot, or the die's canvas
   * cannot be handed over (one that has a context of its own cannot). The caller hands them over
   * before anything paints them.
   */
  static attach(die: HTMLCanvasElement, burst: HTMLCanvasElement): WorkerDie | null {
    if (!workerDiceSupported()) return null;
    let offscreen: [OffscreenCanvas, OffscreenCanvas];
    try {
      offscreen = [die.transferControlToOffscreen(), new OffscreenCanvas(1, 1)];
    } catch {
      return null;
    }
    try {
      offscreen[1] = burst.transferControlToOffscreen();
    } catch {
      // The die still moves; only its six burst would not show.
    }
    const use = PaintWorkerUse.take();
    const id = nextId++;
    use.post({ kind: "attach", id, die: offscreen[0], burst: offscreen[1] }, offscreen);
    return new WorkerDie(id, use);
  }

  /** False once the worker failed to start or run: it then paints nothing. */
  get painting(): boolean {
    return this.use.painting;
  }

  /** Sends the die's inputs where they changed. */
  update(state: WorkerDieState): void {
    if (!this.use.painting || (this.last !== null && sameRecord(this.last, state))) return;
    this.last = state;
    this.use.post({ kind: "state", id: this.id, state });
  }

  /** The die went away; the worker ends with the last of its users. */
  detach(): void {
    if (this.use.released) return;
    this.use.post({ kind: "detach", id: this.id });
    this.use.release();
  }
}
