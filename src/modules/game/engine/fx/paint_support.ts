// Small helpers shared by the die, avatar, particle and confetti painters.
import { type Ctx2D, sizeCanvas } from "../../../../shared/painting/canvas";
import type { Argb } from "../../../../shared/painting/color";

export { cssColor } from "../../../../shared/painting/color";
export type { Argb, Ctx2D };

export const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/**
 * Sizes a canvas for the device pixel ratio and returns its context, cleared and drawing in CSS pixels;
 * null where the canvas cannot draw (no 2-D context, as under jsdom).
 */
export function paintSurface(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
): CanvasRenderingContext2D | null {
  let ctx: CanvasRenderingContext2D;
  try {
    ctx = sizeCanvas(canvas, Math.max(cssWidth, 1e-3), Math.max(cssHeight, 1e-3));
  } catch {
    return null;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.restore();
  return ctx;
}
