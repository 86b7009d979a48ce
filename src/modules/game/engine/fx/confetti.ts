import { SeededRandom } from "vot_core";
import { type Argb, type Ctx2D, cssColor } from "./paint_support";

/** One paper piece of the shower. */
export interface ConfettiPiece {
  readonly color: Argb;
  /** Starting place across, as a fraction of the width, 0..1. */
  readonly x: number;
  /** Fall speed in heights per second, 0.28..0.58. */
  readonly speed: number;
  /** Sideways swing as a fraction of the width, 0.01..0.05. */
  readonly sway: number;
  /** Angular speed of the swing, radians per second, 2..5. */
  readonly swaySpeed: number;
  /** The swing's phase at the start, 0..2π. */
  readonly phase: number;
  /** Rotation speed, radians per second, −5..5. */
  readonly spin: number;
  /** Angular speed of the flipping, radians per second, 4..10. */
  readonly flip: number;
  /** Pixels, 6..12. */
  readonly width: number;
  /** Pixels, 3..8. */
  readonly height: number;
  /** Seconds after the overlay's delay before it starts to fall, 0..1.2. */
  readonly startDelay: number;
}

/** The pieces of a shower: the same seed, count and colours give the same pieces every time. */
export function makeConfettiPieces(colors: readonly Argb[], count: number, seed: number): ConfettiPiece[] {
  const random = new SeededRandom(seed);
  const r = () => random.nextDouble();
  const pieces: ConfettiPiece[] = [];
  if (colors.length === 0) return pieces;
  for (let i = 0; i < count; i++) {
    // Ten draws per piece, one per field, in this order.
    pieces.push({
      color: colors[i % colors.length],
      x: r(),
      speed: 0.28 + 0.3 * r(),
      sway: 0.01 + 0.04 * r(),
      swaySpeed: 2 + 3 * r(),
      phase: 2 * Math.PI * r(),
      spin: 10 * (r() - 0.5),
      flip: 4 + 6 * r(),
      width: 6 + 6 * r(),
      height: 3 + 5 * r(),
      startDelay: 1.2 * r(),
    });
  }
  return pieces;
}

/** One piece as drawn in a frame: a rounded rectangle centred at (x, y). */
export interface ConfettiMark {
  readonly piece: ConfettiPiece;
  readonly x: number;
  readonly y: number;
  readonly rotation: number;
  /** Horizontal scale of the flip, cos of the flip angle (−1..1). */
  readonly scaleX: number;
  readonly alpha: number;
}

/**
 * The pieces visible `elapsedSec` after the overlay was first shown, on a W × H area; nothing before `delaySec`,
 * and every piece fades out together over the last 0.6 s of `durationSec`.
 */
export function confettiFrame(
  pieces: readonly ConfettiPiece[],
  elapsedSec: number,
  delaySec: number,
  durationSec: number,
  width: number,
  height: number,
): ConfettiMark[] {
  const t = elapsedSec - delaySec;
  if (!(t > 0)) return [];
  const left = durationSec - t;
  const alpha = left >= 0.6 ? 1 : Math.min(1, Math.max(0, left / 0.6));
  const marks: ConfettiMark[] = [];
  for (const piece of pieces) {
    const tau = t - piece.startDelay;
    if (tau <= 0) continue;
    // Every piece enters from 5 % of the height above the top edge.
    const y = (piece.speed * tau - 0.05) * height;
    if (y > height + 20) continue;
    const x = (piece.x + Math.sin(tau * piece.swaySpeed + piece.phase) * piece.sway) * width;
    marks.push({ piece, x, y, rotation: tau * piece.spin, scaleX: Math.cos(tau * piece.flip), alpha });
  }
  return marks;
}

/** Paints a frame of the shower. */
export function paintConfetti(ctx: Ctx2D, marks: readonly ConfettiMark[]): void {
  for (const m of marks) {
    if (m.alpha <= 0) continue;
    const w = m.piece.width;
    const h = m.piece.height;
    ctx.save();
    ctx.translate(m.x, m.y);
    ctx.rotate(m.rotation);
    ctx.scale(m.scaleX, 1);
    ctx.fillStyle = cssColor(m.piece.color, m.alpha);
    ctx.beginPath();
    ctx.roundRect(-w / 2, -h / 2, w, h, 1.5);
    ctx.fill();
    ctx.restore();
  }
}
