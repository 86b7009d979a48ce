import type { GameState, MoveEvent } from "vot_core";
import { easeInOut, easeInOutCubic } from "../../../../shared/anim/easing";
import type { Argb } from "../../../../shared/painting/color";
import type { GameTimings } from "../../domain/state/game_timings";
import { BoardGeometry, boardToScreenCells, type CellPoint } from "../board/board_geometry";
import type { BurstSpread } from "../fx/particles";
import { type LayoutPlayer, TokenLayout, type TokenPair, type TokenPlacement } from "./token_layout";

/**
 * The token layer's planning, free of canvas and React: what a new game state means for the layer
 * (a new move to animate, a new match, nothing), where each moving token is at a given time, when
 * hops land, and what the layer draws at rest. Everything is in board cells of the unturned board
 * and in milliseconds of the layer's own clock.
 */

/** The two durations the layer animates with; a `GameTimings` is one. */
export type HopTimings = Pick<GameTimings, "hop" | "captureReturn">;

/** Token radii in cells, before a stack's scale. */
export const boardRadius = 0.36;
export const yardRadius = 0.5;
/** The scale of each token of a stack, also used for a jota hopping together. */
export const stackedScale = 0.78;

const lastProgress = 56;
const finishedAbove = 55;
const seats = 4;
const tokensPerSeat = 4;

/** One token of the moving group: its stacking offset around the path keeps a jota looking like a stack. */
export interface MovingToken {
  readonly seat: number;
  readonly token: number;
  readonly offset: CellPoint;
  readonly scale: number;
}

/** A captured token: it waits on the landing square, then flies to its yard spot. */
export interface CapturedToken extends MovingToken {
  readonly yard: CellPoint;
}

/** One move as the layer shows it, planned from the previous and the next state. */
export interface MovePlan {
  /** The move number that started it; a state with another number replaces it. */
  readonly seq: number;
  readonly seat: number;
  /** The chosen token; for a jota one of `movers`. */
  readonly token: number;
  readonly from: number;
  readonly to: number;
  /** Every token that walks the path, by index: the chosen one, or the whole jota. */
  readonly movers: readonly MovingToken[];
  readonly captured: readonly CapturedToken[];
  /** `BoardGeometry.hopPath` of the move: n points, n - 1 hops. */
  readonly path: readonly CellPoint[];
  /** The destination's centre (the path's last point). */
  readonly landing: CellPoint;
  readonly hops: number;
  readonly fromYard: boolean;
  /** The move reached progress 56. */
  readonly finishes: boolean;
  /** Left out of the resting layout while the animation runs: movers and captured tokens. */
  readonly hidden: readonly TokenPair[];
}

/** What a replaced game state means for the layer. */
export type LayerChange =
  /** No new move: keep whatever runs. */
  | { readonly kind: "none" }
  /** A new match (no last move): stop the animation and clear the particles. */
  | { readonly kind: "reset" }
  /** A new move shown without animation: hops are off, or the move cannot be drawn. */
  | { readonly kind: "jump" }
  | { readonly kind: "move"; readonly plan: MovePlan };

const isIndex = (v: unknown, n: number): v is number =>
  Number.isInteger(v) && (v as number) >= 0 && (v as number) < n;

const progressOf = (state: GameState, seat: number, token: number): number | undefined =>
  state.players[seat]?.tokens[token]?.progress;

/** A move whose numbers the board can draw; a server's state is read for shape only, not for range. */
function drawable(event: MoveEvent, next: GameState): boolean {
  return (
    isIndex(event.player, seats) &&
    isIndex(event.token, tokensPerSeat) &&
    next.isSeatActive(event.player) &&
    Number.isInteger(event.from) &&
    Number.isInteger(event.to) &&
    event.from >= -1 &&
    event.from <= lastProgress &&
    event.to >= 0 &&
    event.to <= lastProgress
  );
}

/**
 * The tokens that made the move: the chosen one, and every other token of the seat that stood on
 * `from` before and stands on `to` now (the rest of a Master jota). Found from the two states, so a
 * jota's members hop together instead of appearing at the destination ahead of the chosen one.
 */
function movingTokens(event: MoveEvent, prev: GameState, next: GameState): number[] {
  const members = [event.token];
  if (event.from >= 0) {
    for (let j = 0; j < tokensPerSeat; j++) {
      if (j === event.token) continue;
      if (
        progressOf(prev, event.player, j) === event.from &&
        progressOf(next, event.player, j) === event.to
      ) {
        members.push(j);
      }
    }
  }
  return members.sort((a, b) => a - b);
}

function grouped<T extends TokenPair>(pairs: readonly T[]): (T & { offset: CellPoint; scale: number })[] {
  const n = pairs.length;
  return pairs.map((p, i) => ({
    ...p,
    offset: TokenLayout.stackOffset(i, n),
    scale: n > 1 ? stackedScale : 1,
  }));
}

/** Plans the animation of `next.lastMove`, reading `prev` for the tokens that moved with it; null when it cannot be drawn. */
export function planMove(prev: GameState, next: GameState): MovePlan | null {
  const event = next.lastMove;
  if (!event || !drawable(event, next)) return null;
  const seat = event.player;
  const path = BoardGeometry.hopPath(seat, event.token, event.from, event.to);
  const landing = path[path.length - 1];
  const movers = grouped(movingTokens(event, prev, next).map((token) => ({ seat, token })));
  const seen = new Set<number>();
  const victims: TokenPair[] = [];
  for (const ref of event.captured) {
    const key = ref.seat * tokensPerSeat + ref.token;
    if (!isIndex(ref.seat, seats) || !isIndex(ref.token, tokensPerSeat) || seen.has(key)) continue;
    seen.add(key);
    victims.push({ seat: ref.seat, token: ref.token });
  }
  const captured = grouped(victims).map((v) => ({ ...v, yard: BoardGeometry.yardSpots[v.seat][v.token] }));
  return {
    seq: event.seq,
    seat,
    token: event.token,
    from: event.from,
    to: event.to,
    movers,
    captured,
    path,
    landing,
    hops: path.length - 1,
    fromYard: event.from < 0,
    finishes: event.to > finishedAbove,
    hidden: [...movers, ...captured].map(({ seat: s, token }) => ({ seat: s, token })),
  };
}

/**
 * What the replacement of `prev` by `next` asks of the layer. The first state shown (`prev` null)
 * is drawn as it stands; a state with the same move number as before starts nothing.
 */
export function planChange(prev: GameState | null, next: GameState, timings: HopTimings): LayerChange {
  if (prev === null) return { kind: "none" };
  const move = next.lastMove;
  if (!move) return { kind: "reset" };
  if (prev.lastMove && prev.lastMove.seq === move.seq) return { kind: "none" };
  if (!(timings.hop > 0)) return { kind: "jump" };
  const plan = planMove(prev, next);
  return plan ? { kind: "move", plan } : { kind: "jump" };
}

/** When the hops end (the landing) and when the whole animation ends, in ms from its start. */
export function moveTimeline(plan: MovePlan, timings: HopTimings): { landsAt: number; endsAt: number } {
  const landsAt = plan.hops * Math.max(0, timings.hop);
  const capture = plan.captured.length > 0 ? Math.max(0, timings.captureReturn) : 0;
  return { landsAt, endsAt: landsAt + capture };
}

/** How far a running animation has got: hops announced and whether the landing effects fired. */
export interface MoveCursor {
  readonly hops: number;
  readonly landed: boolean;
}

export const startCursor: MoveCursor = Object.freeze({ hops: 0, landed: false });

/** What one tick at time t brings. */
export interface MoveStep {
  readonly cursor: MoveCursor;
  /** The hops (1-based) that landed since the last tick, one hop sound each; late frames bring several. */
  readonly hops: readonly number[];
  /** The landing effects (finish, capture) fire on this tick. */
  readonly lands: boolean;
  /** The animation is over: the tokens take their places in the layout. */
  readonly done: boolean;
}

// Frame times are sums of float intervals; this keeps a hop due at exactly 140 ms from landing a frame late.
const epsilonMs = 1e-6;

/** Advances a running animation to time t (ms since its start) with the durations now in force. */
export function stepMove(plan: MovePlan, cursor: MoveCursor, t: number, timings: HopTimings): MoveStep {
  const h = plan.hops;
  const target = timings.hop > 0 ? Math.min(Math.floor((t + epsilonMs) / timings.hop), h) : h;
  const hops: number[] = [];
  for (let k = cursor.hops + 1; k <= target; k++) hops.push(k);
  const { landsAt, endsAt } = moveTimeline(plan, timings);
  const lands = !cursor.landed && t + epsilonMs >= landsAt;
  const landed = cursor.landed || lands;
  return {
    cursor: { hops: Math.max(cursor.hops, target), landed },
    hops,
    lands,
    done: landed && t + epsilonMs >= endsAt,
  };
}

/** One animated token as drawn at a moment: board-frame centre (resting, before lift) and sizes in cells. */
export interface TokenFrame {
  readonly seat: number;
  readonly token: number;
  readonly at: CellPoint;
  readonly radius: number;
  readonly lift: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

const lerp = (a: number, b: number, f: number) => a + (b - a) * f;
const add = (p: CellPoint, o: CellPoint): CellPoint => ({ x: p.x + o.x, y: p.y + o.y });
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** Squash and stretch of a hop at progress e: taller in the air, flattened on landing. */
export function hopSquash(e: number): { scaleX: number; scaleY: number } {
  if (e < 0.8) {
    const u = Math.sin((Math.PI * e) / 0.8);
    return { scaleX: 1 - 0.05 * u, scaleY: 1 + 0.1 * u };
  }
  const w = 0.2 * Math.sin((Math.PI * (e - 0.8)) / 0.2);
  return { scaleX: 1 + w, scaleY: 1 - w };
}

/**
 * The moving tokens at time t (ms since the start): the captured ones first (waiting on the landing
 * square, then flying home in an arc), then the movers along the path.
 */
export function sampleMove(plan: MovePlan, t: number, timings: HopTimings): TokenFrame[] {
  const H = timings.hop;
  const { landsAt } = moveTimeline(plan, timings);
  const out: TokenFrame[] = [];
  const landed = t >= landsAt || plan.path.length < 2 || !(H > 0);

  for (const v of plan.captured) {
    const start = add(plan.landing, v.offset);
    const f = landed ? clamp01((t - landsAt) / Math.max(timings.captureReturn, 0.001)) : 0;
    const g = easeInOutCubic(f);
    out.push({
      seat: v.seat,
      token: v.token,
      at: { x: lerp(start.x, v.yard.x, g), y: lerp(start.y, v.yard.y, g) },
      ...homeBounce(v.scale).look(f),
    });
  }

  if (landed) {
    for (const m of plan.movers) {
      const at = add(plan.landing, m.offset);
      out.push({
        seat: m.seat,
        token: m.token,
        at,
        radius: boardRadius * m.scale,
        lift: 0,
        scaleX: 1,
        scaleY: 1,
      });
    }
    return out;
  }
  const k = Math.min(Math.floor(t / H), plan.path.length - 2);
  const e = clamp01((t - k * H) / H);
  const a = plan.path[k];
  const b = plan.path[k + 1];
  const p = easeInOut(e);
  for (const m of plan.movers) {
    const base = { x: lerp(a.x, b.x, p) + m.offset.x, y: lerp(a.y, b.y, p) + m.offset.y };
    out.push({ seat: m.seat, token: m.token, at: base, ...hopBounce(plan.fromYard, m.scale).look(e) });
  }
  return out;
}

/** A token's size, lift and squash (cells, before its place), apart from where it stands. */
export interface TokenLook {
  readonly radius: number;
  readonly lift: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/** How a token looks, apart from where it stands, through one hop or one flight: the same for every token of a kind. */
export interface Bounce {
  /** The same kind is the same `look`. */
  readonly kind: string;
  readonly look: (progress: number) => TokenLook;
}

const bounces = new Map<string, Bounce>();
const bounce = (kind: string, look: (progress: number) => TokenLook): Bounce => {
  let known = bounces.get(kind);
  if (!known) {
    known = { kind, look };
    bounces.set(kind, known);
  }
  return known;
};

/** A mover at progress e of a hop, out of its yard or along the track at a stack's `scale`: every hop of a move looks the same. */
export function hopBounce(fromYard: boolean, scale: number): Bounce {
  return bounce(`hop|${fromYard}|${scale}`, (e) => {
    const se = Math.sin(Math.PI * e);
    const radius = fromYard ? (yardRadius - 0.14 * e) * (1 + 0.25 * se) : boardRadius * scale;
    return { radius, lift: (fromYard ? 0.9 : 0.42) * se, ...hopSquash(e) };
  });
}

/** A captured token of a stack's `scale` at progress f of its flight home: it rises, shrinks a little and grows to yard size. */
export function homeBounce(scale: number): Bounce {
  return bounce(`home|${scale}`, (f) => {
    const sf = Math.sin(Math.PI * f);
    const s = 1 - 0.25 * sf;
    return {
      radius: lerp(boardRadius * scale, yardRadius, easeInOutCubic(f)),
      lift: 1.6 * sf,
      scaleX: s,
      scaleY: s,
    };
  });
}

/**
 * The active players as the layout reads them, cut to four seats of four tokens with progress kept
 * within -1..56, so that a malformed server state draws something sensible instead of failing.
 */
export function layoutPlayers(state: GameState): LayoutPlayer[] {
  const out: LayoutPlayer[] = [];
  for (const player of state.activePlayers) {
    if (!isIndex(player.index, seats)) continue;
    const tokens = player.tokens.slice(0, tokensPerSeat).map((t) => ({
      progress: Number.isFinite(t.progress)
        ? Math.max(-1, Math.min(lastProgress, Math.trunc(t.progress)))
        : -1,
    }));
    out.push({ index: player.index, tokens });
  }
  return out;
}

/** Where every token rests, leaving out those the running animation draws itself. */
export function restingPlacements(state: GameState, plan: MovePlan | null): TokenPlacement[] {
  return TokenLayout.compute(layoutPlayers(state), plan?.hidden ?? []);
}

/** Movable tokens bob and glow only on an interactive layer with tokens to move and no animation running. */
export function highlightOn(state: GameState, interactive: boolean, animating: boolean): boolean {
  return interactive && !animating && state.movableTokens.length > 0;
}

/** Whether a placement glows: the current seat's token that may move with the die. */
export function isMovable(p: TokenPlacement, state: GameState, on: boolean): boolean {
  return on && p.seat === state.currentPlayerIndex && state.movableTokens.includes(p.token);
}

/** One beat of a glowing token's pulse. */
export const glowPeriodMs = 900;

/** The highlight's beat at the layer's clock: one period every 0.9 s, from -1 to 1. */
export function pulseAt(clockMs: number): number {
  return Math.sin((2 * Math.PI * clockMs) / glowPeriodMs);
}

/** Glow (0..1) and bob (cells, period 0.45 s) of a movable token. */
export function highlightLook(pulse: number, inYard: boolean): { glow: number; lift: number } {
  return { glow: 0.5 + 0.5 * pulse, lift: Math.abs(pulse) * (inYard ? 0.2 : 0.14) };
}

/** Drawing order: still tokens before glowing ones, and within each, higher on screen first; ties keep layout order. */
export function paintOrder(
  placements: readonly TokenPlacement[],
  quarterTurns: number,
  movable: (p: TokenPlacement) => boolean,
): TokenPlacement[] {
  const keyed = placements.map((p, i) => ({
    p,
    i,
    m: movable(p) ? 1 : 0,
    y: boardToScreenCells(p.position, quarterTurns).y,
  }));
  keyed.sort((a, b) => a.m - b.m || a.y - b.y || a.i - b.i);
  return keyed.map((k) => k.p);
}

/** One count badge per stack of two or more, anchored at its cell's upper-right corner (board frame). */
export function badgeSpots(placements: readonly TokenPlacement[]): { at: CellPoint; count: number }[] {
  const seen = new Set<string>();
  const out: { at: CellPoint; count: number }[] = [];
  for (const p of placements) {
    if (p.stackCount < 2) continue;
    const key = `${p.base.x},${p.base.y}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ at: { x: p.base.x + 0.34, y: p.base.y - 0.34 }, count: p.stackCount });
  }
  return out;
}

/** A particle burst as the layer throws it (board cells, seconds). */
export interface Burst extends BurstSpread {
  readonly at: CellPoint;
  readonly colors: readonly Argb[];
  readonly count: number;
  readonly stars: boolean;
}

const white: Argb = 0xffffffff;

// The three kinds of burst, apart from where they are thrown and in which colours.
const yardPuff = { count: 12, life: 0.45, size: 0.1, speed: 3, stars: false, gravity: 6 } as const;
const captureSplash = { count: 24, life: 0.6, size: 0.13, speed: 4.8, stars: false, gravity: 6 } as const;
const finishSparkles = { count: 28, life: 0.9, size: 0.2, speed: 3.6, stars: true, gravity: 0.8 } as const;

/** Every kind of burst the layer throws, for sizing what draws them ahead. */
export const burstKinds: readonly BurstSpread[] = [yardPuff, captureSplash, finishSparkles];

/** The puff on the start square when a token leaves its yard. */
export function yardBurst(plan: MovePlan, colors: readonly Argb[]): Burst {
  return { ...yardPuff, at: plan.landing, colors: [colors[plan.seat], white] };
}

/** The splash on the landing square of a capture, in the captured seats' colours (each once) and white. */
export function captureBurst(plan: MovePlan, colors: readonly Argb[]): Burst {
  const tints: Argb[] = [];
  for (const v of plan.captured) if (!tints.includes(colors[v.seat])) tints.push(colors[v.seat]);
  tints.push(white);
  return { ...captureSplash, at: plan.landing, colors: tints };
}

/** The sparkles at the board's centre when a token finishes. */
export function finishBurst(): Burst {
  return { ...finishSparkles, at: { x: 7.5, y: 7.5 }, colors: [0xffffe066, white, 0xffffb300] };
}

/**
 * When the next thing of a running move is due, in ms from its start: the next hop's landing, then
 * the landing effects, then the end.
 */
export function nextEventAt(plan: MovePlan, cursor: MoveCursor, timings: HopTimings): number {
  const { landsAt, endsAt } = moveTimeline(plan, timings);
  if (timings.hop > 0 && cursor.hops < plan.hops) return (cursor.hops + 1) * timings.hop;
  return cursor.landed ? endsAt : landsAt;
}

/** CSS easings equal to `easeInOut` and `easeInOutCubic`, for the compositor. */
export const easeInOutCss = "cubic-bezier(0.42, 0, 0.58, 1)";
export const easeInOutCubicCss = "cubic-bezier(0.645, 0.045, 0.355, 1)";

/**
 * One token's part of a move, as the compositor runs it: its place along `path` (board cells at
 * times in ms, each leg eased by the easing of its start), and its look around that place, which
 * goes through `look` from 0 to 1 every `periodMs`, `iterations` times, from `delayMs` on.
 * Together they give what `sampleMove` gives at every moment.
 */
export interface TokenCourse {
  readonly seat: number;
  readonly token: number;
  readonly path: readonly { readonly atMs: number; readonly at: CellPoint; readonly easing: string }[];
  readonly bounce: Bounce & {
    readonly delayMs: number;
    readonly periodMs: number;
    readonly iterations: number;
  };
}

/** The move's tokens as courses, in `sampleMove`'s order; empty where it has no time to run. */
export function planCourses(plan: MovePlan, timings: HopTimings): TokenCourse[] {
  const H = timings.hop;
  const { landsAt, endsAt } = moveTimeline(plan, timings);
  if (!(H > 0) || plan.path.length < 2 || !(endsAt > 0)) return [];
  const captured = plan.captured.map((v) => {
    const start = add(plan.landing, v.offset);
    const path = [
      { atMs: 0, at: start, easing: "linear" },
      { atMs: landsAt, at: start, easing: easeInOutCubicCss },
      { atMs: endsAt, at: v.yard, easing: "linear" },
    ];
    return {
      seat: v.seat,
      token: v.token,
      path: endsAt > landsAt ? path : path.slice(0, 2),
      bounce: {
        ...homeBounce(v.scale),
        delayMs: landsAt,
        periodMs: Math.max(timings.captureReturn, 1),
        iterations: 1,
      },
    };
  });
  const movers = plan.movers.map((m) => {
    const path = plan.path.map((p, k) => ({
      atMs: k * H,
      at: add(p, m.offset),
      easing: easeInOutCss,
    }));
    if (endsAt > landsAt) path.push({ atMs: endsAt, at: path[path.length - 1].at, easing: "linear" });
    return {
      seat: m.seat,
      token: m.token,
      path,
      bounce: { ...hopBounce(plan.fromYard, m.scale), delayMs: 0, periodMs: H, iterations: plan.hops },
    };
  });
  return [...captured, ...movers];
}
