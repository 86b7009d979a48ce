import { useEffect, useRef, useState } from "react";
import { FrameLoop, frameNow } from "../../../../shared/anim/frame_loop";
import { confettiFrame, makeConfettiPieces, paintConfetti } from "./confetti";
import { type Argb, paintSurface } from "./paint_support";

export interface ConfettiOverlayProps {
  /** Dealt to the pieces in turn. */
  readonly colors: readonly Argb[];
  /** Number of pieces. */
  readonly count: number;
  /** Milliseconds from the end of the delay to the end of the show. */
  readonly duration: number;
  /** Milliseconds before anything shows. */
  readonly delay: number;
  readonly seed: number;
}

/**
 * Paper pieces falling once over the whole area it is given, after a delay; takes no taps. The pieces and the
 * clock are made when it is first shown and never restart on a re-render.
 */
export function ConfettiOverlay({ colors, count, duration, delay, seed }: ConfettiOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [pieces] = useState(() => makeConfettiPieces(colors, count, seed));
  const [timing] = useState(() => ({
    delaySec: Math.max(0, delay) / 1000,
    durationSec: Math.max(0, duration) / 1000,
  }));
  const startMs = useRef<number | null>(null);
  const area = useRef({ width: 0, height: 0 });

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    if (startMs.current === null) startMs.current = frameNow();
    const totalSec = timing.delaySec + timing.durationSec;
    let drewSomething = false;

    const paintAt = (nowMs: number): boolean => {
      const elapsed = Math.min(totalSec, Math.max(0, (nowMs - startMs.current!) / 1000));
      const { width, height } = area.current;
      const marks = confettiFrame(pieces, elapsed, timing.delaySec, timing.durationSec, width, height);
      // Clearing an empty canvas every frame of the wait is wasted work.
      if (marks.length > 0 || drewSomething) {
        const ctx = paintSurface(canvas, width, height);
        if (ctx) paintConfetti(ctx, marks);
        drewSomething = marks.length > 0;
      }
      return elapsed < totalSec;
    };
    const loop = new FrameLoop(paintAt);

    const measure = () => {
      const rect = canvas.parentElement?.getBoundingClientRect();
      area.current = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
      drewSomething = true; // a new size needs a fresh backing store
      if (paintAt(frameNow())) loop.start();
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    if (canvas.parentElement) observer?.observe(canvas.parentElement);
    return () => {
      observer?.disconnect();
      loop.stop();
    };
  }, [pieces, timing]);

  return (
    <div
      aria-hidden
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden", contain: "strict" }}
    >
      <canvas ref={canvasRef} style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }} />
    </div>
  );
}
