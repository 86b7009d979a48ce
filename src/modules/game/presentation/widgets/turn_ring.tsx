import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { frameNow } from "../../../../shared/anim/frame_loop";
import { whenIdle } from "../../../../shared/anim/idle";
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
/** Radius of the ring's centre line, as a fraction of the side. */
const RING_RADIUS = 0.5 - 0.035;
// How far (CSS px) a piece of the arc runs on past an end that another piece meets. Where two pieces
// meet on an exact edge, each half covers the pixels along it and a faint seam shows; so one of them
// runs on under the other. Under a clip that hides it any length does; under a cap, only the opaque
// body runs on, by little enough that its square corners stay inside the cap's round end.
const RUN_ON_HIDDEN_PX = 2;
const RUN_ON_BODY_PX = 0.5;
/**
 * The copies of a piece lie side by side in one picture, this many box widths apart; a step of the
 * picture brings the one to show over the ring. At that distance the others never come into a clip of
 * the ring's box, however their rotor turns.
 */
export const RING_COPY_STEP = 1.5;

const hex = (c: Argb) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

/** The ring's box, in CSS px: it overhangs the avatar square on every side. */
interface RingBox {
  readonly side: number;
  readonly box: number;
  /** The ring's centre, on both axes. */
  readonly c: number;
  /** The radius of its centre line. */
  readonly r: number;
}

const num = (x: number) => String(Math.round(x * 1000) / 1000);

/** The point of the centre line at `deg` degrees clockwise from 12 o'clock. */
function clockPoint(b: RingBox, deg: number): string {
  const a = (deg * Math.PI) / 180;
  return `${num(b.c + b.r * Math.sin(a))} ${num(b.c - b.r * Math.cos(a))}`;
}

/** The centre line clockwise from `from` to `to` degrees (at most a little over half the circle). */
function arcPath(b: RingBox, from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M${clockPoint(b, from)}A${num(b.r)} ${num(b.r)} 0 ${large} 1 ${clockPoint(b, to)}`;
}

/** A half disc of radius `h` on the centre line at 12 o'clock, on its clockwise or counter-clockwise side. */
function capPath(b: RingBox, h: number, clockwise: boolean): string {
  const y = b.c - b.r;
  return `M${num(b.c)} ${num(y - h)}A${num(h)} ${num(h)} 0 0 ${clockwise ? 1 : 0} ${num(b.c)} ${num(y + h)}Z`;
}

const VISIBLE_GLOW = RING_GLOW_STEPS.filter((step) => step.alpha > 0);

/**
 * A piece of the arc: a half from `from` to `to` degrees clockwise from 12 o'clock with butt ends, its
 * glow and body running on past them by the given lengths (CSS px, back and on); or a round end at
 * 12 o'clock, its glow on the counter-clockwise side for the "start", on the clockwise side for the
 * "end" and whole for a "dot" (a clip halves it), its opaque body a whole disc that runs on under the
 * arc's body; `only` leaves out the other part.
 */
type Piece =
  | {
      readonly from: number;
      readonly to: number;
      readonly glowRun: readonly [number, number];
      readonly bodyRun: readonly [number, number];
    }
  | { readonly cap: "start" | "end" | "dot"; readonly only?: "glow" | "body" };

/** One copy of a piece: its colour and how it is drawn. */
interface Copy {
  readonly color: Argb;
  readonly piece: Piece;
}

/** A piece drawn like the arc itself, in one colour: the stepped glow, then the body. */
function PieceShapes({ b, copy }: { b: RingBox; copy: Copy }) {
  const { piece } = copy;
  const paint = hex(copy.color);
  const deg = (px: number) => (px / b.r) * (180 / Math.PI);
  if ("from" in piece) {
    const { from, to, glowRun, bodyRun } = piece;
    const glow = arcPath(b, from - deg(glowRun[0]), to + deg(glowRun[1]));
    return (
      <g fill="none" stroke={paint}>
        {VISIBLE_GLOW.map((step) => (
          <path
            key={step.halfWidth}
            d={glow}
            strokeOpacity={step.alpha}
            strokeWidth={2 * step.halfWidth * b.side}
          />
        ))}
        <path
          d={arcPath(b, from - deg(bodyRun[0]), to + deg(bodyRun[1]))}
          strokeWidth={BODY_WIDTH * b.side}
        />
      </g>
    );
  }
  const y = b.c - b.r;
  return (
    <g fill={paint}>
      {piece.only !== "body" &&
        VISIBLE_GLOW.map((step) =>
          piece.cap === "dot" ? (
            <circle
              key={step.halfWidth}
              cx={b.c}
              cy={y}
              r={step.halfWidth * b.side}
              fillOpacity={step.alpha}
            />
          ) : (
            <path
              key={step.halfWidth}
              d={capPath(b, step.halfWidth * b.side, piece.cap === "end")}
              fillOpacity={step.alpha}
            />
          ),
        )}
      {piece.only !== "glow" && <circle cx={b.c} cy={y} r={(BODY_WIDTH / 2) * b.side} />}
    </g>
  );
}

/**
 * A piece's copies in one still picture, copy k `RING_COPY_STEP` box widths right of the first; an
 * empty slot shows nothing. It is one svg from the box's origin: a picture placed at a fraction of a
 * pixel would be snapped to the pixel grid and no longer meet its neighbours exactly. It is placed by
 * its left edge, as in a right-to-left page a block wider than its box would run out to the left.
 */
const Copies = memo(CopiesOf, (was, now) => was.slots === now.slots && sameBox(was.b, now.b));

/** The ring's shapes are the same for a box of the same size: a new state does not rebuild them. */
function sameBox(a: RingBox, b: RingBox): boolean {
  return a.side === b.side && a.box === b.box && a.c === b.c && a.r === b.r;
}

function CopiesOf({ b, slots }: { b: RingBox; slots: readonly (Copy | null)[] }) {
  const step = RING_COPY_STEP * b.box;
  const width = step * (slots.length - 1) + b.box;
  return (
    <svg
      aria-hidden
      width={width}
      height={b.box}
      viewBox={`0 0 ${num(width)} ${num(b.box)}`}
      style={{ position: "absolute", left: 0, top: 0 }}
    >
      {slots.map((copy, k) =>
        copy ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a slot's place is what it is
          <g key={k} transform={`translate(${num(k * step)} 0)`}>
            <PieceShapes b={b} copy={copy} />
          </g>
        ) : null,
      )}
    </svg>
  );
}

const HIDDEN = RUN_ON_HIDDEN_PX;
const BODY = RUN_ON_BODY_PX;
const half = (
  from: number,
  glowRun: readonly [number, number],
  bodyRun: readonly [number, number],
): Piece => ({
  from,
  to: from + 180,
  glowRun,
  bodyRun,
});
const green = (piece: Piece): Copy => ({ color: RING_GREEN, piece });
const phases = (piece: Piece): Copy[] => [
  green(piece),
  { color: RING_AMBER, piece },
  { color: RING_RED, piece },
];

/**
 * The copies of each piece, in the order their keyframes (turn_ring.css) show them.
 *
 * The right half's arc is drawn over the left half (6 o'clock round to 12) and turned into view. While
 * it stands still for the first half of the turn both its ends meet the other half, so it runs on past
 * both. Then its front end is the moving end, where the body runs on under the cap; its back end stays
 * in the left half until 60 %, but comes back to 6 o'clock in the last moments, where a run-on would
 * show. Green, then amber from 60 % and red from 85 %.
 */
const RIGHT_HALF: readonly Copy[] = [
  green(half(-180, [HIDDEN, HIDDEN], [HIDDEN, HIDDEN])),
  green(half(-180, [HIDDEN, 0], [HIDDEN, BODY])),
  ...phases(half(-180, [0, 0], [0, BODY])).slice(1),
];
/**
 * The left half's arc, drawn over the right half and turned into view, green all the while it shows.
 * Held at the start, both its ends meet the other half. Then its front end is the moving end; its back
 * end runs on into the right half near 6 o'clock, but not once it nears 12 o'clock, where it would
 * show. Nothing once it has turned out of sight.
 */
const LEFT_HALF: readonly (Copy | null)[] = [
  green(half(0, [HIDDEN, HIDDEN], [HIDDEN, HIDDEN])),
  green(half(0, [HIDDEN, 0], [HIDDEN, BODY])),
  green(half(0, [0, 0], [0, BODY])),
  null,
];
/**
 * The cap at 12 o'clock, halved by the left half's clip. Early in the turn the moving end is near
 * enough for their glows to overlap, and the glow is parted from the moving end's by the bisector: that
 * copy turns with it (START_EARLY). Turning softens the edges of the bisector's clip the further it
 * goes, so once the bisector has cleared the cap a still copy takes over. The body, opaque, needs no
 * parting and is still from the start. Before the countdown moves the left half covers the cap.
 */
const START: readonly (Copy | null)[] = [
  null,
  green({ cap: "dot", only: "body" }),
  ...phases({ cap: "dot" }),
];
const START_EARLY: readonly (Copy | null)[] = [null, green({ cap: "start", only: "glow" }), null];
/**
 * The cap at the moving end: in the left half's clip, parted from the cap at 12 o'clock by the
 * bisector, for the first half of the turn (always green); then free of both, over the 6 o'clock seam.
 */
const END_EARLY: readonly (Copy | null)[] = [green({ cap: "end" }), null];
const END_LATE: readonly (Copy | null)[] = [null, ...phases({ cap: "end" })];

/**
 * The arc of the time left as a countdown the compositor runs by itself: only transforms and opacities
 * of still pictures are animated, and as few elements as can be, since the page still updates the style
 * of every animated element on each frame it draws for other reasons.
 *
 * The arc left spans clockwise from 12 o'clock to S = 360° × (1 − elapsed). Each half of the ring is
 * clipped to its side and holds a half arc that turns into view: the right one by min(S, 180°), the
 * left one by max(0, S − 180°). The round ends are separate caps, kept clear of the halves and of each
 * other by the bisector of the gap between the ends (at 180° + S / 2): the cap at 12 o'clock shows
 * only beyond it, the cap at the moving end only short of it. Either end's cap is nearer than the other
 * on its own side of that line, so together they draw just what one round-capped stroke drew, with no
 * glow laid twice. Each element that turns also steps its picture to the copy of the moment (the phase
 * colour, or a variant that meets its neighbours without a seam), all with step-end timing.
 */
function CountdownArc({ b, linear, steps }: { b: RingBox; linear: string; steps: string }) {
  const { box, c } = b;
  const layer = (turn: string | null, copies: string) =>
    ({
      position: "absolute",
      left: 0,
      top: 0,
      width: box,
      height: box,
      transformOrigin: "50% 50%",
      animation: turn ? `${turn} ${linear}, ${copies} ${steps}` : `${copies} ${steps}`,
    }) as const;
  const turning = (keyframes: string) =>
    ({
      position: "absolute",
      left: 0,
      top: 0,
      width: box,
      height: box,
      transformOrigin: "50% 50%",
      animation: `${keyframes} ${linear}`,
    }) as const;
  const clip = (part: "left" | "right" | "box") =>
    ({
      position: "absolute",
      left: part === "right" ? c : 0,
      top: 0,
      width: part === "box" ? box : part === "right" ? box - c : c,
      height: box,
      overflow: "hidden",
    }) as const;
  // Inside a clip of the right half, what it holds is placed from the box's origin.
  const inRight = (style: ReturnType<typeof layer>) => ({ ...style, left: -c });
  return (
    <>
      <div style={clip("right")}>
        <div style={inRight(layer("vot-ring-turn-late", "vot-ring-copies-late"))}>
          <Copies b={b} slots={RIGHT_HALF} />
        </div>
      </div>
      <div style={clip("left")}>
        <div style={layer("vot-ring-turn-early", "vot-ring-copies-left")}>
          <Copies b={b} slots={LEFT_HALF} />
        </div>
        <div style={layer(null, "vot-ring-copies-start")}>
          <Copies b={b} slots={START} />
        </div>
        <div style={turning("vot-ring-bisect")}>
          <div style={clip("right")}>
            <div style={inRight(layer("vot-ring-unbisect", "vot-ring-copies-start-early"))}>
              <Copies b={b} slots={START_EARLY} />
            </div>
          </div>
          <div style={clip("left")}>
            <div style={layer("vot-ring-lead", "vot-ring-copies-end-early")}>
              <Copies b={b} slots={END_EARLY} />
            </div>
          </div>
        </div>
      </div>
      <div style={clip("box")}>
        <div style={layer("vot-ring-turn-late", "vot-ring-copies-late")}>
          <Copies b={b} slots={END_LATE} />
        </div>
      </div>
    </>
  );
}

/**
 * The avatar square with the turn countdown over it: the dark track, and the arc of the time left
 * whose sweep, phase colour and end are CSS animations started at the countdown's start. No script
 * runs per frame and nothing is repainted while it runs.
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
  const arc = useRef<HTMLDivElement>(null);
  const shown = useRef<{ el: HTMLDivElement | null; start: number | null }>({ el: null, start: null });
  // The arc's animations, read while the page is idle: reading them in a commit would first lay out
  // everything the commit has changed so far.
  const animations = useRef<{ el: HTMLDivElement; list: Animation[] } | null>(null);

  const pad = OVERHANG * side;
  const box = side + 2 * pad;
  const b: RingBox = { side, box, c: box / 2, r: RING_RADIUS * side };
  const start = next.startMs;
  const running = start !== null;
  // A new countdown on the ring already shown starts its animations over in place: building the
  // arc's few hundred shapes again would cost the tap that started it a long commit.
  useLayoutEffect(() => {
    const el = arc.current;
    const last = shown.current;
    shown.current = { el, start };
    if (el === null || el !== last.el || start === last.start) return;
    const known = animations.current;
    // A style change that replaced one of them leaves it idle: then they are read afresh.
    const list =
      known?.el === el && known.list.every((a) => a.playState !== "idle")
        ? known.list
        : (el.getAnimations?.({ subtree: true }) ?? []);
    animations.current = { el, list };
    for (const a of list) a.currentTime = 0;
  }, [start]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new arc (a new limit) has animations of its own
  useEffect(() => {
    const el = arc.current;
    if (!el?.getAnimations) return;
    return whenIdle(() => {
      if (arc.current === el) animations.current = { el, list: el.getAnimations({ subtree: true }) };
    }, 2_000);
  }, [next.limitMs, running]);
  // Every animation of the ring shares one timing, so they keep in step.
  const linear = `${Math.max(1, next.limitMs)}ms linear ${delayMs}ms 1 normal both`;
  const steps = linear.replace("linear", "step-end");
  const overlay = { position: "absolute", left: -pad, top: -pad, pointerEvents: "none" } as const;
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
        <>
          <svg aria-hidden width={box} height={box} viewBox={`0 0 ${box} ${box}`} style={overlay}>
            <circle
              cx={b.c}
              cy={b.c}
              r={b.r}
              fill="none"
              stroke="#000"
              strokeOpacity={0.35}
              strokeWidth={TRACK_WIDTH * side}
            />
          </svg>
          <div
            ref={arc}
            key={next.limitMs}
            aria-hidden
            className="vot-ring-arc"
            data-delay={Math.round(delayMs)}
            style={{ ...overlay, width: box, height: box, animation: `vot-ring-end ${linear}` }}
          >
            <CountdownArc b={b} linear={linear} steps={steps} />
          </div>
        </>
      )}
    </div>
  );
}
