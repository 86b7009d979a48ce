/** What a paint worker runs for one owner of canvases: painted at a frame's time; true while it moves. */
export interface FrameJob {
  frame(nowMs: number): boolean;
}

/**
 * A paint worker's jobs by id, and one frame loop for them: frames are asked for while any job
 * moves, and none while every one rests.
 */
export class FrameJobs<J extends FrameJob> {
  protected readonly jobs = new Map<number, J>();
  private frameAsked = false;

  constructor(
    private readonly requestFrame: (run: () => void) => void,
    protected readonly now: () => number,
    /** This clock's zero, in milliseconds since the epoch. */
    protected readonly origin: number,
  ) {}

  /** Whether a frame is asked for. */
  get running(): boolean {
    return this.frameAsked;
  }

  /** Paints `job` now, and asks for frames while it moves. */
  protected paint(job: J): void {
    if (job.frame(this.now())) this.ask();
  }

  private ask(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    this.requestFrame(this.tick);
  }

  private readonly tick = (): void => {
    this.frameAsked = false;
    const now = this.now();
    let moving = false;
    for (const job of this.jobs.values()) if (job.frame(now)) moving = true;
    if (moving) this.ask();
  };
}
