import { sameRecord } from "../../../../shared/same_values";
import type { DieWorkerMessage, WorkerDieState } from "./die_worker";

/**
 * The page's end of the dice painted by a worker. A moving die's canvases are repainted every frame;
 * in a worker those frames cost the page's main thread nothing, and keep coming while it is busy
 * with a change of the table.
 */

/** Whether this platform can hand a die's canvases to a worker that paints their frames. */
export function workerDiceSupported(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function" &&
    typeof HTMLElement.prototype.animate === "function"
  );
}

/** The worker all dice share, while any die uses it. */
let shared: { worker: Worker; users: number; failed: boolean } | null = null;
let nextId = 1;

function sharedWorker(): NonNullable<typeof shared> {
  if (shared === null) {
    const worker = new Worker(new URL("./die_worker.ts", import.meta.url), { type: "module" });
    const started = { worker, users: 0, failed: false };
    worker.addEventListener("error", () => {
      started.failed = true;
    });
    shared = started;
  }
  return shared;
}

/** One die whose moving pictures a worker paints. */
export class WorkerDie {
  private last: WorkerDieState | null = null;
  private detached = false;

  private constructor(
    private readonly id: number,
    private readonly owner: NonNullable<typeof shared>,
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
    const owner = sharedWorker();
    owner.users++;
    const id = nextId++;
    const message: DieWorkerMessage = { kind: "attach", id, die: offscreen[0], burst: offscreen[1] };
    owner.worker.postMessage(message, offscreen);
    return new WorkerDie(id, owner);
  }

  /** False once the worker failed to start or run: it then paints nothing. */
  get painting(): boolean {
    return !this.owner.failed && !this.detached;
  }

  /** Sends the die's inputs where they changed. */
  update(state: WorkerDieState): void {
    if (this.detached || (this.last !== null && sameRecord(this.last, state))) return;
    this.last = state;
    const message: DieWorkerMessage = { kind: "state", id: this.id, state };
    this.owner.worker.postMessage(message);
  }

  /** The die went away; the worker ends with the last die. */
  detach(): void {
    if (this.detached) return;
    this.detached = true;
    const message: DieWorkerMessage = { kind: "detach", id: this.id };
    this.owner.worker.postMessage(message);
    if (--this.owner.users === 0 && shared === this.owner) {
      this.owner.worker.terminate();
      shared = null;
    }
  }
}
