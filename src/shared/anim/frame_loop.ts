/**
 * One requestAnimationFrame loop that runs only while its callback asks for more frames.
 * The callback gets the frame time in milliseconds and returns true to keep going.
 */
export class FrameLoop {
  private handle: number | null = null;

  constructor(private readonly onFrame: (nowMs: number) => boolean) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Whether the platform gives frames at all; without them `start` does nothing. */
  get canRun(): boolean {
    return typeof requestAnimationFrame !== "undefined";
  }

  /** Starts the loop unless it already runs; the first frame comes with the next display refresh. */
  start(): void {
    if (this.handle !== null || !this.canRun) return;
    this.handle = requestAnimationFrame(this.tick);
  }

  stop(): void {
    if (this.handle !== null) cancelAnimationFrame(this.handle);
    this.handle = null;
  }

  private readonly tick = (nowMs: number): void => {
    this.handle = null;
    if (this.onFrame(nowMs) && this.handle === null) this.handle = requestAnimationFrame(this.tick);
  };
}

/** The clock that animation frames use, so that state changes and frames share one time base. */
export const frameNow = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());
