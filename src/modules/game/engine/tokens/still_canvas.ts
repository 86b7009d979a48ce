import { whenIdle } from "../../../../shared/anim/idle";
import type { Ctx2D } from "../../../../shared/painting/canvas";

/**
 * A canvas that is repainted rarely (the board, the floor, the resting tokens). Chromium hands a
 * 2-D canvas's whole backing store to the compositor again on every frame the page draws, changed
 * or not, which for a board-sized canvas costs milliseconds per frame. So where the platform can,
 * the picture is painted on an offscreen canvas and shown as a bitmap ("bitmaprenderer"), which
 * the compositor keeps; elsewhere (jsdom, old engines) the canvas is painted directly.
 */
interface Buffer {
  readonly canvas: OffscreenCanvas;
  /** Whether its backing store is allocated at the current size. */
  warm: boolean;
}

export class StillCanvas {
  private readonly buffers: Buffer[] = [];
  private current: Buffer | null = null;
  private renderer: ImageBitmapRenderingContext | null | undefined;
  private pending = false;
  private warmQueued = false;
  private readonly spare: boolean;

  /**
   * `spare` keeps a second offscreen canvas ready, for a layer that is repainted twice in quick
   * succession (a tap followed by a state change), when the page has no idle time in between.
   */
  constructor(
    readonly canvas: HTMLCanvasElement,
    options: { spare?: boolean } = {},
  ) {
    this.spare = options.spare === true;
  }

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
        const buffer = this.pick(w, h);
        this.current = buffer;
        ctx = buffer.canvas.getContext("2d");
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

  /**
   * Shows `bitmap` (device pixels) as it is, using it up; false where this canvas cannot show
   * bitmaps, and then it is left untouched.
   */
  showBitmap(bitmap: ImageBitmap): boolean {
    if (this.renderer === undefined) this.renderer = bitmapRenderer(this.canvas);
    if (!this.renderer) return false;
    if (this.canvas.width !== bitmap.width) this.canvas.width = bitmap.width;
    if (this.canvas.height !== bitmap.height) this.canvas.height = bitmap.height;
    this.pending = false;
    this.renderer.transferFromImageBitmap(bitmap);
    return true;
  }

  /** Shows what was painted since `begin`. */
  commit(): void {
    if (!this.pending) return;
    this.pending = false;
    const buffer = this.current;
    if (this.renderer && buffer) {
      this.renderer.transferFromImageBitmap(buffer.canvas.transferToImageBitmap());
      buffer.warm = false;
      this.warmLater();
    }
  }

  /** A buffer of `w` × `h`: a warm one where there is one. */
  private pick(w: number, h: number): Buffer {
    let buffer = this.buffers.find((b) => b.warm && b.canvas.width === w && b.canvas.height === h);
    if (!buffer) {
      buffer = this.buffers[0];
      if (!buffer) {
        buffer = { canvas: new OffscreenCanvas(w, h), warm: false };
        this.buffers.push(buffer);
      }
    }
    const c = buffer.canvas;
    if (c.width !== w || c.height !== h) {
      buffer.warm = false;
      if (c.width !== w) c.width = w;
      if (c.height !== h) c.height = h;
    }
    return buffer;
  }

  /**
   * Handing the picture over leaves the offscreen canvas without a backing store, and the next
   * `begin` would allocate a fresh board-sized one in the middle of a tap or a state change. So the
   * stores are allocated once the page is idle, one per idle callback; `begin` clears them anyway,
   * so nothing shows.
   */
  private warmLater(): void {
    if (this.warmQueued) return;
    this.warmQueued = true;
    whenIdle(() => {
      this.warmQueued = false;
      const first = this.buffers[0];
      if (!first || this.pending) return;
      if (this.spare && this.buffers.length < 2)
        this.buffers.push({
          canvas: new OffscreenCanvas(first.canvas.width, first.canvas.height),
          warm: false,
        });
      const cold = this.buffers.find((b) => !b.warm);
      if (!cold) return;
      try {
        const ctx = cold.canvas.getContext("2d");
        ctx?.setTransform(1, 0, 0, 1, 0, 0);
        ctx?.clearRect(0, 0, 1, 1);
        cold.warm = ctx !== null;
      } catch {
        // Warming is only a head start; `begin` does the same work when it has to.
      }
      if (cold.warm && this.buffers.some((b) => !b.warm)) this.warmLater();
    }, 500);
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

/**
 * Shows a bitmap made ahead on a still canvas of `cssWidth` × `cssHeight`; false (and the bitmap
 * closed) where the canvas cannot show it, so the caller paints instead.
 */
export function showStillBitmap(
  still: StillCanvas,
  cssWidth: number,
  cssHeight: number,
  bitmap: ImageBitmap,
): boolean {
  if (!still.showBitmap(bitmap)) {
    bitmap.close();
    return false;
  }
  still.canvas.style.width = `${Math.max(cssWidth, 1e-3)}px`;
  still.canvas.style.height = `${Math.max(cssHeight, 1e-3)}px`;
  return true;
}
