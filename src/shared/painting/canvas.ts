/** A 2-D context of either an on-screen canvas or an offscreen layer; painters accept both. */
export type Ctx2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A bitmap that can be drawn with drawImage: an OffscreenCanvas where the platform has one. */
export type Layer = OffscreenCanvas | HTMLCanvasElement;

/** The device pixel ratio, 1 outside a browser. */
export function devicePixelRatioNow(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** A canvas's backing store: an on-screen canvas, or one whose control was handed to a worker. */
export interface Backing<C extends Ctx2D> {
  width: number;
  height: number;
  getContext(contextId: "2d"): C | null;
}

/**
 * Sizes a backing store for `cssWidth` × `cssHeight` at pixel ratio `dpr` and returns its context
 * scaled so that painters work in CSS pixels. Resizing clears it.
 */
function sizeBacking<C extends Ctx2D>(
  canvas: Backing<C>,
  cssWidth: number,
  cssHeight: number,
  dpr: number,
): C {
  const w = Math.max(1, Math.round(cssWidth * dpr));
  const h = Math.max(1, Math.round(cssHeight * dpr));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d context unavailable");
  ctx.setTransform(w / cssWidth, 0, 0, h / cssHeight, 0, 0);
  return ctx;
}

/**
 * Sizes a canvas's backing store for the device pixel ratio and returns its context scaled so that
 * painters work in CSS pixels. Resizing clears the canvas.
 */
export function sizeCanvas(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  dpr: number = devicePixelRatioNow(),
): CanvasRenderingContext2D {
  canvas.style.width = `${cssWidth}px`;
  canvas.style.height = `${cssHeight}px`;
  return sizeBacking<CanvasRenderingContext2D>(canvas, cssWidth, cssHeight, dpr);
}

/**
 * Sizes a backing store as `sizeCanvas` does and clears it; null where it cannot draw (no 2-D
 * context, as under jsdom).
 */
export function paintBacking<C extends Ctx2D>(
  canvas: Backing<C>,
  cssWidth: number,
  cssHeight: number,
  dpr: number,
): C | null {
  let ctx: C;
  try {
    ctx = sizeBacking(canvas, Math.max(cssWidth, 1e-3), Math.max(cssHeight, 1e-3), dpr);
  } catch {
    return null;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.restore();
  return ctx;
}

/**
 * Sizes a canvas for the device pixel ratio and returns its context, cleared and drawing in CSS pixels;
 * null where the canvas cannot draw (no 2-D context, as under jsdom).
 */
export function paintSurface(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  maxPixelRatio: number = Number.POSITIVE_INFINITY,
): CanvasRenderingContext2D | null {
  canvas.style.width = `${Math.max(cssWidth, 1e-3)}px`;
  canvas.style.height = `${Math.max(cssHeight, 1e-3)}px`;
  return paintBacking<CanvasRenderingContext2D>(
    canvas,
    cssWidth,
    cssHeight,
    Math.min(maxPixelRatio, devicePixelRatioNow()),
  );
}

/**
 * Small canvases that repaint every frame (the mascot, a gift's impact) cost a copy to the compositor
 * for each frame they change; above a pixel ratio of 2 the extra pixels are not seen at their size.
 */
export const animatedPixelRatioCap = 2;

/** A blank layer of the given backing size in device pixels. */
export function createLayer(widthPx: number, heightPx: number): Layer {
  const w = Math.max(1, Math.ceil(widthPx));
  const h = Math.max(1, Math.ceil(heightPx));
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

/** The 2-D context of a layer. */
export function layerContext(layer: Layer): Ctx2D {
  const ctx = layer.getContext("2d") as Ctx2D | null;
  if (!ctx) throw new Error("canvas 2d context unavailable");
  return ctx;
}

/** Device pixels per user unit of the context's current transform (rotation ignored). */
export function contextScale(ctx: Ctx2D): number {
  const m = ctx.getTransform();
  const s = Math.sqrt(m.a * m.a + m.b * m.b);
  return s > 0 ? s : 1;
}

/** Adds a rounded-rectangle subpath (radius clamped to half the shorter side, never negative). */
export function roundRectPath(ctx: Ctx2D, x: number, y: number, w: number, h: number, radius: number): void {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

/** Sets the context's path to the closed polygon through `points`. */
export function polygonPath(ctx: Ctx2D, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
}
