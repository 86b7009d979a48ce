import type { Ctx2D } from "../../../../shared/painting/canvas";

/**
 * A canvas that is repainted rarely (the board, the floor, the resting tokens). Chromium hands a
 * 2-D canvas's whole backing store to the compositor again on every frame the page draws, changed
 * or not, which for a board-sized canvas costs milliseconds per frame. So where the platform can,
 * the picture is painted on an offscreen canvas and shown as a bitmap ("bitmaprenderer"), which
 * the compositor keeps; elsewhere (jsdom, old engines) the canvas is painted directly.
 */
export class StillCanvas {
  private offscreen: OffscreenCanvas | null = null;
  private renderer: ImageBitmapRenderingContext | null | undefined;
  private pending = false;

  constructor(readonly canvas: HTMLCanvasElement) {}

  /**
   * A cleared 2-D context over `width` × `height` device pixels, untransformed; `commit` shows what
   * was painted on it. Null where no context can be had.
   */
  begin(width: number, height: number): Ctx2D | null {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const canvas = this.canvas;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    if (this.renderer === undefined) this.renderer = bitmapRenderer(canvas);
    let ctx: Ctx2D | null = null;
    try {
      if (this.renderer) {
        if (!this.offscreen) this.offscreen = new OffscreenCanvas(w, h);
        if (this.offscreen.width !== w) this.offscreen.width = w;
        if (this.offscreen.height !== h) this.offscreen.height = h;
        ctx = this.offscreen.getContext("2d");
      } else {
        ctx = canvas.getContext("2d");
      }
    } catch {
      ctx = null;
    }
    if (!ctx) return null;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    this.pending = true;
    return ctx;
  }

  /** Shows what was painted since `begin`. */
  commit(): void {
    if (!this.pending) return;
    this.pending = false;
    if (this.renderer && this.offscreen)
      this.renderer.transferFromImageBitmap(this.offscreen.transferToImageBitmap());
  }
}

function bitmapRenderer(canvas: HTMLCanvasElement): ImageBitmapRenderingContext | null {
  if (typeof OffscreenCanvas === "undefined" || typeof ImageBitmapRenderingContext === "undefined")
    return null;
  try {
    const r = canvas.getContext("bitmaprenderer");
    return r instanceof ImageBitmapRenderingContext ? r : null;
  } catch {
    return null;
  }
}

/**
 * Paints `paint` (in CSS pixels) on a still canvas of `cssWidth` × `cssHeight` sized for the device
 * pixel ratio, and shows it.
 */
export function paintStillCanvas(
  still: StillCanvas,
  cssWidth: number,
  cssHeight: number,
  dpr: number,
  paint: (ctx: Ctx2D) => void,
): void {
  const cw = Math.max(cssWidth, 1e-3);
  const ch = Math.max(cssHeight, 1e-3);
  const w = Math.max(1, Math.round(cw * dpr));
  const h = Math.max(1, Math.round(ch * dpr));
  still.canvas.style.width = `${cw}px`;
  still.canvas.style.height = `${ch}px`;
  const ctx = still.begin(w, h);
  if (!ctx) return;
  ctx.setTransform(w / cw, 0, 0, h / ch, 0, 0);
  paint(ctx);
  still.commit();
}
