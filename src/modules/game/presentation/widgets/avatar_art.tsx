import { useLayoutEffect, useRef } from "react";
import { AvatarPainter } from "../../engine/fx/avatar_painter";
import { type Argb, paintSurface } from "../../engine/fx/paint_support";

export interface AvatarArtProps {
  /** 0 = the human; 1, 2, 3 = the robots. */
  readonly variant: number;
  /** The disc colour, ARGB. */
  readonly color: Argb;
  /** Side of the square in CSS pixels. */
  readonly size: number;
}

/** A square painted avatar; painted once per variant, colour, size and pixel ratio. */
export function AvatarArt({ variant, color, size }: AvatarArtProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = Math.max(0, size);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = paintSurface(canvas, side, side);
    if (ctx) new AvatarPainter(variant, color).paint(ctx, side, side);
  }, [variant, color, side]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ display: "block", width: side, height: side, flex: "none" }}
    />
  );
}
