import { useLayoutEffect, useRef } from "react";
import type { Ctx2D } from "../../../shared/painting/canvas";
import { paintSurface } from "../../game/engine/fx/paint_support";
import { heartPath, type Point, paintFlight, paintGift, paintImpact } from "./gift_painter";

export {
  bounceOut,
  flightControl,
  flightPhase,
  flightPoint,
  impactAt,
  isPaintedGift,
  type Point,
} from "./gift_painter";

/** The gift painting operations. */
export const GiftArt = Object.freeze({ paintGift, paintImpact, heartPath });

/** One frame of a throw, for callers that compare painters before repainting. */
export class GiftFlightPainter {
  constructor(
    readonly id: string,
    readonly from: Point,
    readonly to: Point,
    /** The flight's progress, 0 to 1. */
    readonly progress: number,
    /** The gift's nominal size; the drawing radius is half of it. */
    readonly size: number,
    readonly paid: boolean,
  ) {}

  /** Draws in the coordinates `from` and `to` are given in; the canvas size is not used. */
  paint(ctx: Ctx2D): void {
    paintFlight(ctx, this.id, this.from, this.to, this.progress, this.size, this.paid);
  }

  shouldRepaint(old: GiftFlightPainter): boolean {
    return (
      old.id !== this.id ||
      old.from.x !== this.from.x ||
      old.from.y !== this.from.y ||
      old.to.x !== this.to.x ||
      old.to.y !== this.to.y ||
      old.progress !== this.progress
    );
  }
}

// The spark's glow and the rocket's tilt reach a little past the box.
const overhang = 0.25;

export interface GiftIconProps {
  readonly id: string;
  /** Side of the square box, CSS px. */
  readonly size: number;
}

/** A gift as a still picture in a `size` square; it repaints only when the id or the size changes. */
export function GiftIcon({ id, size }: GiftIconProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = Math.max(0, size);
  const pad = overhang * side;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = paintSurface(el, side + 2 * pad, side + 2 * pad);
    if (!ctx) return;
    paintGift(ctx, id, { x: pad + side / 2, y: pad + side / 2 }, 0.42 * side, 0);
  }, [id, side, pad]);
  return (
    <div
      aria-hidden
      data-gift={id}
      style={{ position: "relative", width: side, height: side, flex: "none", pointerEvents: "none" }}
    >
      <canvas ref={canvas} style={{ position: "absolute", left: -pad, top: -pad, pointerEvents: "none" }} />
    </div>
  );
}
