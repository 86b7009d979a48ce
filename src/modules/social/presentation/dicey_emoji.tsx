import { useEffect, useLayoutEffect, useRef } from "react";
import { FrameLoop, frameNow } from "../../../shared/anim/frame_loop";
import { animatedPixelRatioCap, devicePixelRatioNow, paintSurface } from "../../../shared/painting/canvas";
import { paintDicey } from "./dicey_painter";

export { DiceyPainter, diceyColorsOf, diceyMotion, diceyShadow, paintDicey } from "./dicey_painter";

/** One loop of the mascot's motion. */
export const diceyLoopMs = 1800;
/** How long one pose of the looping motion shows. */
const diceyStepMs = 1000 / 30;
/** Where the loop starts, and the pose of a still mascot. */
export const diceyStillT = 0.15;
// Effects above the head (hearts, notes, Z letters) reach past the box; the canvas overhangs it.
const overhang = 0.45;

/** The loop position `elapsedMs` after starting from `from`. */
export function diceyLoopValue(from: number, elapsedMs: number): number {
  const v = (from + Math.max(0, elapsedMs) / diceyLoopMs) % 1;
  return v < 0 ? v + 1 : v;
}

/**
 * Paints a mascot of `size` once, unseen, so that the first one shown in a match finds its soft
 * shadow already made (making it, and its first use, cost that frame several milliseconds).
 */
export function warmDicey(size: number): void {
  if (typeof OffscreenCanvas === "undefined" || !(size > 0)) return;
  const side = size * (1 + 2 * overhang);
  const k = Math.min(animatedPixelRatioCap, devicePixelRatioNow());
  try {
    const ctx = new OffscreenCanvas(Math.ceil(side * k), Math.ceil(side * k)).getContext("2d");
    if (!ctx) return;
    // The scale of the canvas a shown mascot paints on, which its shadow's picture is made for.
    ctx.setTransform(k, 0, 0, k, 0, 0);
    ctx.translate(overhang * size, overhang * size);
    paintDicey(ctx, size, size, "laugh", diceyStillT);
  } catch {
    // Only a head start: the first mascot shown does the same work.
  }
}

export interface DiceyEmojiProps {
  readonly id: string;
  /** Side of the square box, CSS px. */
  readonly size: number;
  /** Whether the motion loops; a still mascot shows the pose of t = 0.15. */
  readonly animate: boolean;
}

/**
 * The die-faced emoji mascot in a `size` square. Its own canvas repaints each frame only while it
 * animates; stopping freezes the pose where it is, and starting again resumes from there.
 */
export function DiceyEmoji({ id, size, animate }: DiceyEmojiProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const clock = useRef({ value: diceyStillT, since: null as number | null });
  const latest = useRef({ id, size });
  latest.current = { id, size };

  const lastStep = useRef<number | null>(null);

  // `force` repaints the current step too, for a new id or size.
  const paint = (now: number, force = false): boolean => {
    const c = clock.current;
    // While it loops, the pose moves in steps of 1/30 s: each repaint costs the compositor a copy, and
    // the mascot's slow motion does not need every display frame.
    let elapsed = 0;
    if (c.since !== null) {
      const step = Math.floor(Math.max(0, now - c.since) / diceyStepMs);
      if (step === lastStep.current && !force) return true;
      lastStep.current = step;
      elapsed = step * diceyStepMs;
    } else lastStep.current = null;
    const t = c.since === null ? c.value : diceyLoopValue(c.value, elapsed);
    const el = canvas.current;
    if (!el) return c.since !== null;
    const side = Math.max(0, latest.current.size);
    const pad = overhang * side;
    const ctx = paintSurface(el, side + 2 * pad, side + 2 * pad, animatedPixelRatioCap);
    if (ctx) {
      ctx.translate(pad, pad);
      paintDicey(ctx, side, side, latest.current.id, t);
    }
    return c.since !== null;
  };
  const loop = useRef<FrameLoop | null>(null);
  loop.current ??= new FrameLoop((now) => paint(now));

  useLayoutEffect(() => {
    const c = clock.current;
    const now = frameNow();
    if (animate && c.since === null) {
      c.since = now;
      loop.current!.start();
    } else if (!animate && c.since !== null) {
      c.value = diceyLoopValue(c.value, now - c.since);
      c.since = null;
      loop.current!.stop();
    }
    paint(now, true);
  });

  useEffect(() => () => loop.current?.stop(), []);

  const side = Math.max(0, size);
  const pad = overhang * side;
  return (
    <div
      aria-hidden
      data-emoji={id}
      style={{ position: "relative", width: side, height: side, flex: "none", pointerEvents: "none" }}
    >
      <canvas ref={canvas} style={{ position: "absolute", left: -pad, top: -pad, pointerEvents: "none" }} />
    </div>
  );
}
