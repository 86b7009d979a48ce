import type { PaintWorkerMessage } from "./paint_worker";

/**
 * The page's end of the one worker that paints the table's moving pictures (the dice, the token
 * bursts). What moves every frame there costs the page's main thread nothing, and keeps moving while
 * the main thread is busy with a change of the table.
 */

/** Whether this platform can hand canvases to a worker that paints their frames. */
export function paintWorkerSupported(): boolean {
  return (
    typeof Worker === "function" &&
    typeof OffscreenCanvas === "function" &&
    typeof HTMLCanvasElement !== "undefined" &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === "function"
  );
}

interface Shared {
  readonly worker: Worker;
  users: number;
  failed: boolean;
}

/** The worker, while anything uses it. */
let shared: Shared | null = null;

/** One user's hold on the shared worker: made with the first, ended with the last. */
export class PaintWorkerUse {
  private ended = false;

  private constructor(private readonly owner: Shared) {}

  static take(): PaintWorkerUse {
    if (shared === null) {
      const worker = new Worker(new URL("./paint_worker.ts", import.meta.url), { type: "module" });
      const started: Shared = { worker, users: 0, failed: false };
      worker.addEventListener("error", () => {
        started.failed = true;
      });
      shared = started;
    }
    shared.users++;
    return new PaintWorkerUse(shared);
  }

  /** Whether this hold has ended. */
  get released(): boolean {
    return this.ended;
  }

  /** False once the worker failed to start or run, or this hold ended: nothing then paints. */
  get painting(): boolean {
    return !this.owner.failed && !this.ended;
  }

  post(message: PaintWorkerMessage, transfer: Transferable[] = []): void {
    if (!this.ended) this.owner.worker.postMessage(message, transfer);
  }

  /** Ends this hold; the worker ends with the last. */
  release(): void {
    if (this.ended) return;
    this.ended = true;
    if (--this.owner.users === 0 && shared === this.owner) {
      this.owner.worker.terminate();
      shared = null;
    }
  }
}
