import { type ReactNode, useRef } from "react";
import { frameNow } from "../../../../shared/anim/frame_loop";
import { contextScale } from "../../../../shared/painting/canvas";
import { type Argb, type Ctx2D, cssColor } from "../../engine/fx/paint_support";
import "./turn_ring.css";

// ---------------------------------------------------------------------------------------------------------
// Countdown clock: when the ring (re)starts, and how far a turn has run.
// ---------------------------------------------------------------------------------------------------------

/** The ring's countdown as last applied: `startMs` is null while the ring is inactive (elapsed fraction 0). */
export interface RingClock {
  readonly active: boolean;
  readonly turnKey: number;
  /** Frame time the countdown started, e.g. 10_532.4; null while inactive. */
  readonly startMs: number | null;
  /** Length of the running countdown in ms, e.g. 15_000; a new limit applies from the next start. */
  readonly limitMs: number;
}

/** What the parent gives the ring on each render. */
export interface RingInput {
  readonly active: boolean;
  readonly turnKey: number;
  readonly limitMs: number;
}

/**
 * The clock after a render of the ring: inactive stops it at 0; a ring that has just become active, or whose
 * turn key changed while active, starts from 0 at `nowMs`; otherwise the running countdown goes on untouched.
 * `prev` null is the ring's first render.
 */
export function nextRingClock(prev: RingClock | null, input: RingInput, nowMs: number): RingClock {
  const { active, turnKey, limitMs } = input;
  if (!active) return { active, turnKey, startMs: null, limitMs };
  if (prev === null || !prev.active || prev.startMs === null || prev.turnKey !== turnKey) {
    return { active, turnKey, startMs: nowMs, limitMs };
  }
  return prev;
}

/**
 * The elapsed fraction of a countdown, 0 at its start and 1 (held) from its end on. A limit of zero or less,
 * or one that is not a number, has already run out.
 */
export function countdownFraction(startMs: number, limitMs: number, nowMs: number): number {
  if (!(limitMs > 0)) return 1;
  const t = (nowMs - startMs) / limitMs;
  if (Number.isNaN(t)) return 1;
  return Math.min(1, Math.max(0, t));
}

/** The elapsed fraction shown by a clock at `nowMs`: 0 while inactive. */
export function ringProgress(clock: RingClock, nowMs: number): number {
  return clock.startMs === null ? 0 : countdownFraction(clock.startMs, clock.limitMs, nowMs);
}

// ---------------------------------------------------------------------------------------------------------
// Painter.
// ---------------------------------------------------------------------------------------------------------

export const RING_GREEN: Argb = 0xff4ce07a;
export const RING_AMBER: Argb = 0xffffc23a;
export const RING_RED: Argb = 0xffff4d4d;

/** Green for the first 60 % of the turn, amber to 85 %, then red. */
export function ringPhaseColor(progress: number): Argb {
  if (progress < 0.6) return RING_GREEN;
  if (progress < 0.85) return RING_AMBER;
  return RING_RED;
}

/** Clockwise sweep in radians of the time left, from the full circle at the start to nothing at the end. */
export function ringSweep(progress: number): number {
  return (1 - Math.min(1, Math.max(0, progress))) * 2 * Math.PI;
}

// Stroke widths and the glow's blur, as fractions of the painted side.
const TRACK_WIDTH = 0.07;
const GLOW_WIDTH = 0.07;
const BODY_WIDTH = 0.06;
const GLOW_SIGMA = 0.04;
const GLOW_ALPHA = 0.5;
const GLOW_STEPS = 10;

/** The error function (Abramowitz and Stegun 7.1.26, within 1.5e-7). */
function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const k = 1 / (1 + 0.3275911 * a);
  const poly =
    k * (0.254829592 + k * (-0.284496736 + k * (1.421413741 + k * (-1.453152027 + k * 1.061405429))));
  return sign * (1 - poly * Math.exp(-a * a));
}

/** Opacity of the blurred glow stroke at distance d (fraction of the side) from its centre line, 0..GLOW_ALPHA. */
export function ringGlowAlphaAt(d: number): number {
  const h = GLOW_WIDTH / 2;
  const q = GLOW_SIGMA * Math.SQRT2;
  return GLOW_ALPHA * 0.5 * (erf((h - d) / q) + erf((h + d) / q));
}

/** The distance from the centre line at which the glow has faded to `alpha` (the profile falls steadily). */
function ringGlowDistanceFor(alpha: number): number {
  let lo = 0;
  let hi = 0.5;
  for (let i = 0; i < 50; i++) {
    const mid = (lo + hi) / 2;
    if (ringGlowAlphaAt(mid) > alpha) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** One stroke of the stepped glow: its half-width and opacity, both for a side of 1. */
export interface GlowStep {
  readonly halfWidth: number;
  readonly alpha: number;
}

/**
 * The glow as nested round-capped strokes, widest first, each adding an equal share of opacity: laid over one
 * another they follow the profile of the blurred stroke in small steps. This keeps a blur filter out of the
 * per-frame paint, and the round caps give the ends of the arc their halo for free.
 */
export const RING_GLOW_STEPS: readonly GlowStep[] = (() => {
  const top = ringGlowAlphaAt(BODY_WIDTH / 2); // the opaque body hides everything nearer the centre line
  const steps: GlowStep[] = [];
  let covered = 0;
  for (let j = 0; j < GLOW_STEPS; j++) {
    const edgeLevel = ((j === 0 ? 0.25 : j) / GLOW_STEPS) * top;
    const target = ((j + 0.5) / GLOW_STEPS) * top;
    steps.push(
      Object.freeze({ halfWidth: ringGlowDistanceFor(edgeLevel), alpha: 1 - (1 - target) / (1 - covered) }),
    );
    covered = target;
  }
  return Object.freeze(steps);
})();

/** How far the glow reaches beyond the ring's centre line, as a fraction of the side. */
export const RING_GLOW_REACH = RING_GLOW_STEPS[0].halfWidth;

/** Paints the countdown over an avatar: the dark track, then the time left as a glowing arc from 12 o'clock. */
export class TurnRingPainter {
  constructor(
    /** Elapsed fraction of the turn, 0..1. */
    readonly progress: number,
    /** The seat colour; the ring itself always uses its three phase colours. */
    readonly color: Argb,
  ) {}

  shouldRepaint(old: TurnRingPainter): boolean {
    return old.progress !== this.progress || old.color !== this.color;
  }

  /** Paints centred in a width × height area at the context's origin, sized by its shorter side. */
  paint(ctx: Ctx2D, width: number, height: number): void {
    const s = Math.min(width, height);
    if (!(s > 0)) return;
    const cx = width / 2;
    const cy = height / 2;
    const r = s / 2 - 0.035 * s;
    const t = Math.min(1, Math.max(0, Number.isFinite(this.progress) ? this.progress : 1));

    ctx.save();
    ctx.lineCap = "butt";
    ctx.lineWidth = TRACK_WIDTH * s;
    ctx.strokeStyle = cssColor(0xff000000, 0.35);
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.stroke();

    const sweep = ringSweep(t);
    // Under half a device pixel of arc is left out: it would show only as a lone round-capped dot.
    if (sweep * r * contextScale(ctx) >= 0.5) {
      const start = -Math.PI / 2;
      const phase = ringPhaseColor(t);
      ctx.lineCap = "round";
      for (const step of RING_GLOW_STEPS) {
        if (step.alpha <= 0) continue;
        ctx.lineWidth = 2 * step.halfWidth * s;
        ctx.strokeStyle = cssColor(phase, step.alpha);
        ctx.beginPath();
        ctx.arc(cx, cy, r, start, start + sweep);
        ctx.stroke();
      }
      ctx.lineWidth = BODY_WIDTH * s;
      ctx.strokeStyle = cssColor(phase);
      ctx.beginPath();
      ctx.arc(cx, cy, r, start, start + sweep);
      ctx.stroke();
    }
    ctx.restore();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Widget.
// ---------------------------------------------------------------------------------------------------------

export interface TurnRingProps {
  /** The countdown runs and the ring is drawn. */
  readonly active: boolean;
  /** The seat colour. */
  readonly color: Argb;
  /** The avatar shown inside the ring (an `AvatarArt` of side 0.82 × size). */
  readonly children: ReactNode;
  /** A change while active restarts the countdown. */
  readonly turnKey: number;
  /** Side of the square in CSS pixels. */
  readonly size: number;
  /** Length of one countdown in ms. */
  readonly limit: number;
  /** The seat (0..3): the square carries the automation key "turn-ring-<seat>". */
  readonly seat: number;
  /**
   * When the countdown (re)starts, it holds the full ring this long first, e.g. while the move that
   * began the turn is still animated and the time limit has not started yet. Default 0.
   */
  readonly startDelay?: number;
}

// The glow reaches past the square, so the ring's picture overhangs it on every side.
const OVERHANG = RING_GLOW_REACH - 0.035 + 0.01;

const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

/**
 * The avatar square with the turn countdown over it. The ring is a small SVG whose arc, phase colour
 * and end are CSS animations started at the countdown's start: no script runs per frame and no canvas
 * is handed to the compositor, only the arc's few strokes are repainted.
 */
export function TurnRing({
  active,
  color,
  children,
  turnKey,
  size,
  limit,
  seat,
  startDelay = 0,
}: TurnRingProps) {
  const side = Math.max(0, size);
  const clock = useRef<{ clock: RingClock; delayMs: number } | null>(null);
  // The restart rule runs during render, so the animation's start is known when it is laid out. The
  // animation's delay is fixed when the countdown starts: changing it later would move the countdown.
  const now = frameNow();
  const prev = clock.current?.clock ?? null;
  let next = nextRingClock(prev, { active, turnKey, limitMs: limit }, now);
  if (next !== prev) {
    if (next.startMs !== null && startDelay > 0) next = { ...next, startMs: next.startMs + startDelay };
    clock.current = { clock: next, delayMs: next.startMs === null ? 0 : next.startMs - now };
  }
  const delayMs = clock.current?.delayMs ?? 0;

  const pad = OVERHANG * side;
  const box = side + 2 * pad;
  const c = box / 2;
  const r = side / 2 - 0.035 * side;
  const circumference = 2 * Math.PI * r;
  const start = next.startMs;
  const running = start !== null;
  const timing = `${Math.max(1, next.limitMs)}ms linear ${delayMs}ms 1 normal both`;
  return (
    <div
      data-testid={`turn-ring-${seat}`}
      data-active={active ? "true" : "false"}
      data-color={hex(color)}
      style={{
        position: "relative",
        width: side,
        height: side,
        flex: "none",
        padding: 0.09 * side,
        boxSizing: "border-box",
      }}
    >
      {children}
      {running && side > 0 && (
        <svg
          aria-hidden
          width={box}
          height={box}
          viewBox={`0 0 ${box} ${box}`}
          style={{ position: "absolute", left: -pad, top: -pad, pointerEvents: "none", overflow: "visible" }}
        >
          <circle
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke="#000"
            strokeOpacity={0.35}
            strokeWidth={TRACK_WIDTH * side}
          />
          <g
            key={`${start}|${next.limitMs}`}
            className="vot-ring-arc"
            data-delay={Math.round(delayMs)}
            transform={`rotate(-90 ${c} ${c})`}
            fill="none"
            strokeLinecap="round"
            style={{
              strokeDasharray: `${circumference} ${circumference}`,
              ["--vot-ring-length" as string]: `${circumference}px`,
              animation: `vot-ring-sweep ${timing}, vot-ring-phase ${timing.replace("linear", "step-end")}, vot-ring-end ${timing}`,
            }}
          >
            {RING_GLOW_STEPS.filter((step) => step.alpha > 0).map((step) => (
              <circle
                key={step.halfWidth}
                cx={c}
                cy={c}
                r={r}
                strokeOpacity={step.alpha}
                strokeWidth={2 * step.halfWidth * side}
              />
            ))}
            <circle cx={c} cy={c} r={r} strokeWidth={BODY_WIDTH * side} />
          </g>
        </svg>
      )}
    </div>
  );
}
