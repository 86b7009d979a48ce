import { useLayoutEffect, useRef } from "react";
import { devicePixelRatioNow } from "../../../../shared/painting/canvas";
import { AvatarPainter } from "../../engine/fx/avatar_painter";
import type { Argb } from "../../engine/fx/paint_support";
import { paintStillCanvas, StillCanvas } from "../../engine/tokens/still_canvas";

export interface AvatarArtProps {
  /** 0 = the human; 1, 2, 3 = the robots. */
  readonly variant: number;
  /** The disc colour, ARGB. */
  readonly color: Argb;
  /** Side of the square in CSS pixels. */
  readonly size: number;
}

/**
 * A square painted avatar; painted once per variant, colour, size and pixel ratio, on a bitmap canvas
 * that costs nothing on the frames that follow.
 */
export function AvatarArt({ variant, color, size }: AvatarArtProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const still = useRef<StillCanvas | null>(null);
  const side = Math.max(0, size);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (still.current?.canvas !== canvas) still.current = new StillCanvas(canvas);
    paintStillCanvas(still.current, side, side, devicePixelRatioNow(), (ctx) =>
      new AvatarPainter(variant, color).paint(ctx, side, side),
    );
  }, [variant, color, side]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ display: "block", width: side, height: side, flex: "none" }}
    />
  );
}
