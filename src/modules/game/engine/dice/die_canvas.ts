import type { Ctx2D } from "../../../../shared/painting/canvas";
import { sameRecord } from "../../../../shared/same_values";
import type { Argb } from "../fx/paint_support";
import type { DieFrame } from "./dice_motion";
import { DicePainter } from "./dice_painter";

// The die's picture may reach outside its square (glow, hop, squash), so its canvas overhangs it:
// these are in die sides, from the square's top left.
export const OVER_LEFT = 0.5;
export const OVER_TOP = 0.7;
export const CANVAS_W = 2;
export const CANVAS_H = 2.2;
/** The six burst's canvas is centred on the die and this many sides wide and high. */
export const BURST_SIDES = 2.2;

/**
 * Paints `frame` of a die of side `side` on its canvas, whose context draws in CSS pixels; `glow`
 * is the glow painted in (0 where a layer of its own shows it).
 */
export function paintDieFrame(
  ctx: Ctx2D,
  frame: DieFrame,
  side: number,
  color: Argb,
  seed: number,
  glow: number,
): void {
  ctx.translate(OVER_LEFT * side + frame.dx, OVER_TOP * side + frame.dy);
  ctx.translate(side / 2, side);
  ctx.scale(frame.scaleX, frame.scaleY);
  ctx.translate(-side / 2, -side);
  new DicePainter({
    value: frame.face,
    color,
    glow,
    shadow: frame.shadow,
    tumble: frame.tumble,
    seed,
  }).paint(ctx, side, side);
}

/** Whether two frames paint the same picture. */
export const sameFrame = (a: DieFrame | null, b: DieFrame): boolean => a !== null && sameRecord(a, b);
