import { animatedPixelRatioCap, type Ctx2D, devicePixelRatioNow } from "../../../../shared/painting/canvas";
import { paintStillCanvas, StillCanvas } from "../tokens/still_canvas";
import { paintSurface } from "./paint_support";

/**
 * A picture that is still most of the time and animates now and then (a die, a turn ring). Chromium
 * hands every shown 2-D canvas to the compositor again on every frame the page draws, changed or not,
 * so a picture at rest goes on a bitmap canvas (`StillCanvas`), which costs nothing per frame, and
 * only a moving one on a 2-D canvas, which is repainted in place each frame. The canvas not in use is
 * hidden; neither is resized while the picture keeps its size, so nothing is reallocated mid-motion.
 */
export class SwapCanvas {
  private still: StillCanvas | null = null;
  private shown: "live" | "still" | "none" = "none";

  constructor(
    private readonly live: HTMLCanvasElement,
    private readonly stillEl: HTMLCanvasElement,
  ) {}

  /**
   * Paints `paint` (in CSS pixels) over `cssWidth` × `cssHeight`: on the 2-D canvas when `moving`
   * (another frame follows), else once on the bitmap canvas. The moving picture is painted at a pixel
   * ratio of at most 2: in motion the eye does not see the rest, and each frame's copy to the
   * compositor costs by the pixel; the picture at rest has them all.
   */
  paint(cssWidth: number, cssHeight: number, moving: boolean, paint: (ctx: Ctx2D) => void): void {
    if (moving) {
      const ctx = paintSurface(this.live, cssWidth, cssHeight, animatedPixelRatioCap);
      if (ctx) paint(ctx);
      this.show("live");
      return;
    }
    this.still ??= new StillCanvas(this.stillEl);
    paintStillCanvas(this.still, cssWidth, cssHeight, devicePixelRatioNow(), paint);
    this.show("still");
  }

  /**
   * Gives the 2-D canvas its backing store for a picture of `cssWidth` × `cssHeight` while it is
   * hidden, so that the first moving frame allocates nothing.
   */
  prepareMoving(cssWidth: number, cssHeight: number): void {
    if (this.shown !== "live") paintSurface(this.live, cssWidth, cssHeight, animatedPixelRatioCap);
  }

  /** Shows the 2-D canvas as it is: for one that something else paints. */
  showMoving(): void {
    this.show("live");
  }

  /** Shows nothing. */
  hide(): void {
    this.show("none");
  }

  /** Which canvas shows, for tests and automation. */
  get showing(): "live" | "still" | "none" {
    return this.shown;
  }

  private show(which: "live" | "still" | "none"): void {
    if (this.shown === which) return;
    this.shown = which;
    this.live.style.display = which === "live" ? "block" : "none";
    this.stillEl.style.display = which === "still" ? "block" : "none";
  }
}
