import { type Ctx2D, contextScale } from "../../../shared/painting/canvas";
import { type Argb, argb } from "../../../shared/painting/color";

/** A point in the painting area, in logical pixels from its top-left corner. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface CrystalPoints {
  readonly T: Point;
  readonly UL: Point;
  readonly UR: Point;
  readonly L: Point;
  readonly R: Point;
  readonly LL: Point;
  readonly LR: Point;
  readonly B: Point;
  readonly C: Point;
}

/** The crystal's nine points for an area of w × h. */
export function crystalPoints(w: number, h: number): CrystalPoints {
  const p = (fx: number, fy: number): Point => ({ x: fx * w, y: fy * h });
  return {
    T: p(0.5, 0.08),
    UL: p(0.18, 0.34),
    UR: p(0.82, 0.32),
    L: p(0.1, 0.5),
    R: p(0.9, 0.48),
    LL: p(0.3, 0.62),
    LR: p(0.7, 0.6),
    B: p(0.52, 0.96),
    C: p(0.5, 0.55),
  };
}

/** The outline, which also clips the shimmer. */
export function crystalOutline(q: CrystalPoints): Point[] {
  return [q.T, q.UR, q.R, q.LR, q.B, q.LL, q.L, q.UL];
}

/** Standard deviation of the glow's blur, in logical pixels whatever the crystal's size. */
export const glowSigmaPx = 3;
/** How far the glow reaches beyond the painting area; a canvas this much larger shows all of it. */
export const glowReachPx = 3 * glowSigmaPx;

/** The shimmer band turns by this angle about the area's top-left corner. */
export const shimmerAngleRad = -0.4;

/** The band's left and right edges along the x axis of the turned frame. */
export function shimmerBand(w: number, phase: number): { x0: number; x1: number } {
  const x0 = 2.4 * w * phase - w;
  return { x0, x1: x0 + 0.45 * w };
}

/** A point of the area expressed in the turned frame of the shimmer band. */
export function toShimmerFrame(p: Point): Point {
  const c = Math.cos(-shimmerAngleRad);
  const s = Math.sin(-shimmerAngleRad);
  return { x: c * p.x - s * p.y, y: s * p.x + c * p.y };
}

function polygon(ctx: Ctx2D, points: readonly Point[]): void {
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.closePath();
}

function fill(ctx: Ctx2D, points: readonly Point[], style: string | CanvasGradient): void {
  polygon(ctx, points);
  ctx.fillStyle = style;
  ctx.fill();
}

function gradient(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: Argb[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colors.forEach((c, i) => {
    g.addColorStop(i / (colors.length - 1), argb(c));
  });
  return g;
}

/**
 * Paints the still Vantor Crystal into the area (0, 0, w, h): a blurred glow, seven facets, a gold outline,
 * three inner edges and a highlight. The shimmer band is laid over it, clipped to `crystalOutline`; both
 * are white, so the highlight may sit under the band.
 */
export function paintVantorCrystal(ctx: Ctx2D, w: number, h: number): void {
  const q = crystalPoints(w, h);

  // Glow: blur lengths ignore the transform, so the sigma is scaled to device pixels here.
  ctx.save();
  if ("filter" in ctx) ctx.filter = `blur(${glowSigmaPx * contextScale(ctx)}px)`;
  fill(ctx, [q.T, q.UR, q.R, q.B, q.L, q.UL], argb(0x8840e0d0));
  ctx.restore();

  fill(ctx, [q.L, q.LL, q.B], argb(0xff3a1a7a));
  fill(ctx, [q.LL, q.LR, q.B], argb(0xff5b2d9e));
  fill(ctx, [q.R, q.LR, q.B], argb(0xff2a8f9a));
  fill(ctx, [q.T, q.UL, q.L], gradient(ctx, 0, 0, w, h, [0xffb8fff4, 0xff2ee6d6]));
  fill(ctx, [q.T, q.UL, q.UR], gradient(ctx, w / 2, 0, w / 2, h, [0xfff5ffff, 0xff7be7ff]));
  fill(ctx, [q.T, q.UR, q.R], gradient(ctx, w, 0, 0, h, [0xffe0c8ff, 0xff7b2ff7]));
  fill(ctx, [q.UL, q.L, q.LL, q.C], argb(0xff1fa8b8));
  fill(ctx, [q.UR, q.R, q.LR, q.C], argb(0xff6a3ad0));

  polygon(ctx, crystalOutline(q));
  ctx.strokeStyle = argb(0xffffd36a);
  ctx.lineWidth = Math.max(1, 0.045 * w);
  ctx.lineJoin = "round";
  ctx.stroke();

  ctx.beginPath();
  for (const [a, b] of [
    [q.T, q.B],
    [q.UL, q.LR],
    [q.UR, q.LL],
  ]) {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  ctx.strokeStyle = argb(0x66ffffff);
  ctx.lineWidth = Math.max(0.6, 0.02 * w);
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(0.4 * w, 0.24 * h, 0.06 * w, 0, 2 * Math.PI);
  ctx.fillStyle = argb(0xccffffff);
  ctx.fill();
}
