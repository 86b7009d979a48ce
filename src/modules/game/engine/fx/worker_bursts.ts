import { overlayElement } from "../tokens/token_sprites";
import type { WorkerBurst } from "./burst_jobs";
import { PaintWorkerUse, paintWorkerSupported } from "./paint_worker_client";

/**
 * The page's end of the token layer's bursts painted by the paint worker: a few canvases over the
 * layer, each handed to the worker. A burst thrown into one places and shows it once, and hides it
 * once the burst is over; every frame between is the worker's.
 */

/** How long a slot stays shown past its burst's life: the worker's last frame clears it. */
const hideAfterMs = 120;

let nextId = 1;

interface Slot {
  readonly id: number;
  readonly canvas: HTMLCanvasElement;
  /** When it may be hidden, on the page's clock; 0 while hidden. */
  until: number;
  timer: ReturnType<typeof setTimeout> | null;
  size: string;
  transform: string;
}

/** Where a burst goes on the layer, in its device pixels, and what a device pixel is in CSS pixels. */
export type BurstPlace = Pick<
  WorkerBurst,
  "width" | "height" | "x0" | "y0" | "clipWidth" | "clipHeight" | "cellPx" | "board"
> & { readonly cssPerPx: number };

export type ThrownBurst = Pick<
  WorkerBurst,
  "at" | "colors" | "count" | "life" | "size" | "speed" | "stars" | "gravity"
>;

export class WorkerBursts {
  private constructor(
    private readonly use: PaintWorkerUse,
    private readonly slots: readonly Slot[],
    private readonly now: () => number,
    /** Told when the last shown slot is hidden. */
    private readonly onQuiet: () => void,
  ) {}

  /**
   * Adds `count` canvases to `group`, which holds nothing else, and hands them to the worker; null
   * where this platform cannot. `now` is the page's clock (`performance.now`).
   */
  static attach(
    group: HTMLElement,
    count: number,
    now: () => number,
    onQuiet: () => void,
  ): WorkerBursts | null {
    if (!paintWorkerSupported()) return null;
    const made: { canvas: HTMLCanvasElement; offscreen: OffscreenCanvas }[] = [];
    for (let i = 0; i < count; i++) {
      const canvas = overlayElement(group, "canvas");
      try {
        made.push({ canvas, offscreen: canvas.transferControlToOffscreen() });
      } catch {
        group.replaceChildren();
        return null;
      }
    }
    const use = PaintWorkerUse.take();
    const slots = made.map(({ canvas, offscreen }) => {
      const id = nextId++;
      use.post({ kind: "burst-attach", id, canvas: offscreen }, [offscreen]);
      return { id, canvas, until: 0, timer: null, size: "", transform: "" };
    });
    return new WorkerBursts(use, slots, now, onQuiet);
  }

  /** False once the worker failed to start or run, or these slots were detached. */
  get painting(): boolean {
    return this.use.painting;
  }

  /** Whether some slot shows a burst. */
  get busy(): boolean {
    return this.slots.some((s) => s.until > 0);
  }

  /** Throws `burst` into a free slot (or the one whose burst ends first) placed at `place`. */
  throw(burst: ThrownBurst, place: BurstPlace): void {
    if (!this.painting) return;
    const now = this.now();
    const slot =
      this.slots.find((s) => s.until === 0) ??
      this.slots.reduce((a, b) => (b.until < a.until ? b : a), this.slots[0]);
    const { cssPerPx, ...where } = place;
    const message: WorkerBurst = { ...burst, ...where, thrownAt: performance.timeOrigin + now };
    this.use.post({ kind: "burst-throw", id: slot.id, burst: message });
    const style = slot.canvas.style;
    const size = `${place.width * cssPerPx}px ${place.height * cssPerPx}px`;
    if (size !== slot.size) {
      slot.size = size;
      style.width = `${place.width * cssPerPx}px`;
      style.height = `${place.height * cssPerPx}px`;
    }
    const transform = `translate3d(${place.x0 * cssPerPx}px, ${place.y0 * cssPerPx}px, 0)`;
    if (transform !== slot.transform) {
      slot.transform = transform;
      style.transform = transform;
    }
    if (slot.until === 0) style.display = "block";
    slot.until = now + burst.life * 1000 + hideAfterMs;
    this.hideLater(slot);
  }

  /** Ends every burst at once. */
  clear(): void {
    for (const slot of this.slots) {
      if (slot.until === 0) continue;
      this.use.post({ kind: "burst-clear", id: slot.id });
      this.hide(slot);
    }
  }

  /** The layer went away: the worker drops the slots, and ends with the last of its users. */
  detach(): void {
    if (this.use.released) return;
    for (const slot of this.slots) {
      if (slot.timer !== null) clearTimeout(slot.timer);
      slot.timer = null;
      slot.until = 0;
      this.use.post({ kind: "burst-detach", id: slot.id });
    }
    this.use.release();
  }

  private hideLater(slot: Slot): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = setTimeout(
      () => {
        slot.timer = null;
        this.hide(slot);
      },
      Math.max(0, slot.until - this.now()),
    );
  }

  private hide(slot: Slot): void {
    if (slot.timer !== null) clearTimeout(slot.timer);
    slot.timer = null;
    if (slot.until === 0) return;
    slot.until = 0;
    slot.canvas.style.display = "none";
    if (!this.busy) this.onQuiet();
  }
}
