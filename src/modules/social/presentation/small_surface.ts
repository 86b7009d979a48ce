import { devicePixelRatioNow, sizeCanvas } from "../../../shared/painting/canvas";

/**
 * Small canvases that repaint every frame (the mascot, a gift's impact) cost a copy to the compositor
 * for each frame they change; above a pixel ratio of 2 the extra pixels are not seen at their size.
 */
export const animatedPixelRatioCap = 2;

/** Like paintSurface, with the backing store's pixel ratio capped at `maxRatio`. */
export function paintCappedSurface(
  canvas: HTMLCanvasElement,
  cssWidth: number,
  cssHeight: number,
  maxRatio: number = animatedPixelRatioCap,
): CanvasRenderingContext2D | null {
  let ctx: CanvasRenderingContext2D;
  try {
    ctx = sizeCanvas(
      canvas,
      Math.max(cssWidth, 1e-3),
      Math.max(cssHeight, 1e-3),
      Math.min(maxRatio, devicePixelRatioNow()),
    );
  } catch {
    return null;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.restore();
  return ctx;
}
