import { type MouseEvent, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { GameState } from "vot_core";
import { FrameLoop, frameNow } from "../../../../shared/anim/frame_loop";
import { type Ctx2D, devicePixelRatioNow } from "../../../../shared/painting/canvas";
import { boardToScreenCells, type CellPoint, screenToBoardCells } from "../board/board_geometry";
import type { BoardSkin } from "../board/board_skin";
import { burstReach, ParticleSystem, paintOnBoard } from "../fx/particles";
import { type BurstPlace, WorkerBursts } from "../fx/worker_bursts";
import { StillCanvas } from "./still_canvas";
import {
  type Bounce,
  type Burst,
  badgeSpots,
  boardRadius,
  burstKinds,
  captureBurst,
  finishBurst,
  glowPeriodMs,
  type HopTimings,
  highlightLook,
  highlightOn,
  homeBounce,
  hopBounce,
  isMovable,
  type MoveCursor,
  type MovePlan,
  moveTimeline,
  nextEventAt,
  paintOrder,
  planChange,
  planCourses,
  pulseAt,
  restingPlacements,
  sampleMove,
  startCursor,
  stepMove,
  type TokenFrame,
  yardBurst,
  yardRadius,
} from "./token_animation";
import { BadgeLabel, TokenArt } from "./token_art";
import { TokenLayout, type TokenPlacement } from "./token_layout";
import {
  type Beat,
  type Course,
  type CourseBounce,
  FlyingPool,
  type FlyingToken,
  type PixelRect,
  padPx,
  pixelRect,
  RestingPool,
  SpritePool,
  tokenRect,
} from "./token_sprites";

export interface TokenLayerProps {
  /** The match whose tokens are shown; each replacement is compared with the previous one. */
  readonly state: GameState;
  /** Token colours (`playerColors`) and whether tokens wear faces. */
  readonly skin: BoardSkin;
  /** The board's turn, as given to the board painter; only its remainder modulo 4 counts. */
  readonly quarterTurns: number;
  /** Taps are taken and movable tokens bob and glow. */
  readonly interactive: boolean;
  /** `hop` and `captureReturn` in ms; read at every frame, so a speed change applies at once. */
  readonly timings: HopTimings;
  /** A movable token of the current seat was tapped. */
  readonly onMoveToken: (token: number) => void;
  /** Once per hop of a move animation. */
  readonly onHop?: () => void;
  /** Once per capturing move, when its hops end. */
  readonly onCapture?: () => void;
  /** Once per move reaching progress 56, when its hops end. */
  readonly onFinish?: () => void;
  /** Side of the square in CSS pixels (15 cells). */
  readonly size: number;
}

interface RunningMove {
  readonly plan: MovePlan;
  /** On the layer's clock, which frames advance. */
  startMs: number;
  cursor: MoveCursor;
  /**
   * How it runs, settled when it is first painted: as courses the compositor runs, with its sounds
   * and effects on timers ("course"), or stepped and painted frame by frame ("frames").
   */
  mode?: "course" | "frames";
  /** For a course: its start on the page's clock (`frameNow`). */
  wallStartMs: number;
  /** For a course: the tokens' courses and what they were made for. */
  courses?: { readonly key: string; readonly list: readonly Course[] };
}

const cells = 15;
/** The canvas overhangs the square by this many cells on every side, so lifted tokens, halos and bursts near the edge are not cut off. */
export const overhangCells = 1;
const canvasCells = cells + 2 * overhangCells;

const particleBoard = (q: number) => ({ cells, insetCells: overhangCells, quarterTurns: q });

/**
 * Room for the widest burst in device pixels, `c` to a cell: bursts fall toward the board's own
 * bottom, which a quarter turn puts at the side.
 */
function burstRoom(c: number, q: number): { width: number; height: number } {
  const reach = burstKinds.map((b) => burstReach(b));
  const across = Math.max(...reach.map((r) => 2 * r.side * c));
  const along = Math.max(...reach.map((r) => (r.up + r.down) * c));
  return q % 2 === 0 ? { width: across, height: along } : { width: along, height: across };
}

/**
 * The mutable side of the layer: it owns the frame loop, the layer clock, the running move and the
 * particles, and paints the canvas directly, so a frame never goes through React.
 */
class TokenLayerEngine {
  private still: StillCanvas | null = null;
  private square: HTMLElement | null = null;
  /** The canvas's side in device pixels, and one cell in device pixels. */
  private backingSide = 0;
  private cellPx = 0;
  private clockMs = 0;
  private lastFrameMs: number | null = null;
  private anim: RunningMove | null = null;
  /** Whether some glowing token is stepped by the frame loop (no compositor animations here). */
  private glowNeedsFrames = true;
  private readonly beats = new Map<string, Beat>();
  private placements: TokenPlacement[] = [];
  private readonly particles = new ParticleSystem();
  private readonly loop = new FrameLoop((now) => this.onFrame(now));
  /** The timer of a course's next hop, landing or end. */
  private courseTimer: ReturnType<typeof setTimeout> | null = null;
  // The big canvas holds the tokens that neither move nor glow and is repainted only when they
  // change; what changes per frame goes on small sprites over it (see token_sprites).
  private staticKey = "";
  private layoutVersion = 0;
  private placementsKey = "";
  private stillEmpty = false;
  private pools: {
    glow: SpritePool;
    badge: SpritePool;
    move: SpritePool;
    resting: RestingPool;
    glowing: FlyingPool;
    fly: FlyingPool;
    fx: SpritePool;
    /** Above the rest: the bursts' canvases that the paint worker owns, once handed over. */
    bursts: HTMLElement;
  } | null = null;
  private workerBursts: WorkerBursts | null = null;

  constructor(public props: TokenLayerProps) {
    // The state present at the start is drawn as it stands, even with a last move.
    this.relayout();
  }

  private get q(): number {
    return this.props.quarterTurns & 3;
  }

  attachCanvas(canvas: HTMLCanvasElement | null): void {
    this.still = canvas ? new StillCanvas(canvas, { spare: true }) : null;
    this.stillEmpty = false;
    this.backingSide = 0;
    if (canvas) this.paint();
  }

  /** The box over the canvas that holds the sprites, in paint order: glows, badges, moving tokens, bursts. */
  attachSprites(root: HTMLElement | null): void {
    this.pools = null;
    this.workerBursts?.detach();
    this.workerBursts = null;
    this.staticKey = "";
    if (root) {
      root.replaceChildren();
      const box = () => {
        const g = document.createElement("div");
        g.style.position = "absolute";
        g.style.inset = "0";
        root.appendChild(g);
        return g;
      };
      const group = () => new SpritePool(box());
      const resting = new RestingPool(box());
      const glow = group();
      const glowing = new FlyingPool(box());
      const badge = group();
      const move = group();
      const fly = new FlyingPool(box());
      const fx = group();
      const bursts = box();
      bursts.dataset.testid = "token-bursts";
      this.pools = { resting, glow, glowing, badge, move, fly, fx, bursts };
    }
    this.paint();
    if (this.pools) this.prepareAheadSoon(this.pools.glowing);
  }

  /**
   * Once the page is idle, paints the layers of the local player's glowing tokens (at most four
   * glow at once) and reads their beats in and out of the yard, so that the first roll that lets
   * them move paints and reads nothing in the middle of play; sizes the bursts' canvas for the
   * widest of them, so that no burst reallocates it as it spreads; and paints every seat's tokens at
   * rest out of the yard, so that no token's first start makes a canvas.
   */
  private prepareAheadSoon(pool: FlyingPool): void {
    const run = () => {
      const c = this.cellPx;
      if (this.pools?.glowing !== pool || !(c > 0)) return;
      const localSeat = (this.q + 3) & 3;
      const token = (radius: number) => ({
        center: { x: 0, y: 0 },
        radius,
        lift: 0,
        scaleX: 1,
        scaleY: 1,
        color: this.props.skin.playerColors[localSeat],
        faces: this.props.skin.tokenFaces,
      });
      const k = this.cssPerPx();
      pool.prepare(4, { ...token(boardRadius * c), glow: 1 }, c, k);
      // Where a worker can paint them, the bursts go to it; else they are painted here.
      this.workerBursts ??= WorkerBursts.attach(this.pools.bursts, 3, frameNow, () => this.markAnimating());
      if (!this.workerBursts) {
        const room = burstRoom(c, this.q);
        this.pools.fx.reserve(room.width, room.height, k);
      }
      // Up to four tokens glow at once, in the yard or out of it: each kind's beats wait paused.
      for (const inYard of [true, false])
        pool.warmBeat(token((inYard ? yardRadius : boardRadius) * c), c, k, this.beat(inYard, c), 4);
      // Then, a seat a time, the bounces of a hop, a start out of the yard and a flight home, and
      // its four tokens' pictures at rest out of the yard: each token's first start paints none.
      const { fly, resting } = this.pools;
      const seats = this.props.state.activePlayers.map((p) => p.index);
      const next = () => {
        const seat = seats.shift();
        if (seat === undefined || this.pools?.fly !== fly || this.cellPx !== c) return;
        const t = { ...token(boardRadius * c), color: this.props.skin.playerColors[seat] };
        for (const b of [hopBounce(false, 1), hopBounce(true, 1), homeBounce(1)])
          fly.warmBounce(t, c, k, pixelBounce(b, c));
        resting.prepare(4, t, c, k);
        requestIdleCallback(next, { timeout: 2_000 });
      };
      next();
    };
    if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: 2_000 });
  }

  /** The square that takes taps and carries the automation attributes. */
  attachSquare(square: HTMLElement | null): void {
    this.square = square;
    if (square) {
      this.markAnimating();
      this.publishMovable();
    }
  }

  /** New inputs from a render: plan from the old and the new state, then lay out and repaint. */
  update(next: TokenLayerProps): void {
    const prev = this.props;
    this.props = next;
    if (prev.state !== next.state) {
      const change = planChange(prev.state, next.state, next.timings);
      if (change.kind === "reset") {
        this.anim = null;
        this.particles.clear();
        this.workerBursts?.clear();
      } else if (change.kind === "jump") {
        this.anim = null;
      } else if (change.kind === "move") {
        // A newer move replaces a running one at once; its remaining hops and effects are dropped.
        this.anim = {
          plan: change.plan,
          startMs: this.clockMs,
          cursor: startCursor,
          wallStartMs: frameNow(),
        };
      }
      this.relayout();
    } else if (
      prev.skin !== next.skin ||
      prev.quarterTurns !== next.quarterTurns ||
      prev.size !== next.size
    ) {
      this.layoutVersion++;
    } else if (
      prev.interactive === next.interactive &&
      !(this.anim?.mode === "course" && !sameTimings(prev.timings, next.timings))
    ) {
      // (A course is made for its durations: new ones remake it, from where the move has got.)
      return;
    }
    this.sync();
  }

  /** Starts the frame loop when something needs frames, stops it when nothing does, and repaints. */
  sync(): void {
    // Painted first: it tells whether the glow beats on the compositor or needs the frame loop.
    this.paint();
    const needs = this.needsFrames();
    if (needs && !this.loop.running) {
      this.lastFrameMs = null;
      this.loop.start();
    } else if (!needs && this.loop.running) {
      this.loop.stop();
    }
    this.scheduleCourse();
    this.markAnimating();
    this.publishMovable();
  }

  stop(): void {
    this.loop.stop();
    this.clearCourseTimer();
    this.markAnimating();
  }

  /** Sets the timer of the running course's next event, replacing any set before. */
  private scheduleCourse(): void {
    this.clearCourseTimer();
    const run = this.anim;
    if (run?.mode !== "course") return;
    const due = nextEventAt(run.plan, run.cursor, this.props.timings);
    const wait = Math.max(0, due - (frameNow() - run.wallStartMs));
    this.courseTimer = setTimeout(() => {
      this.courseTimer = null;
      if (this.anim !== run) return;
      this.advance(run, frameNow() - run.wallStartMs);
      this.sync();
    }, wait);
  }

  private clearCourseTimer(): void {
    if (this.courseTimer !== null) clearTimeout(this.courseTimer);
    this.courseTimer = null;
  }

  /** A tap at a point of the square, in its own CSS pixels. */
  tap(x: number, y: number): void {
    const { interactive, state, size } = this.props;
    if (!interactive || this.anim || !(size > 0)) return;
    const c = size / cells;
    const point = screenToBoardCells({ x: x / c, y: y / c }, this.q);
    const token = TokenLayout.hitTest(this.placements, point, state.currentPlayerIndex, state.movableTokens);
    if (token !== null) this.props.onMoveToken(token);
  }

  private highlight(): boolean {
    return highlightOn(this.props.state, this.props.interactive, this.anim !== null);
  }

  private needsFrames(): boolean {
    return (
      (this.anim !== null && this.anim.mode !== "course") ||
      this.particles.alive ||
      (this.highlight() && this.glowNeedsFrames)
    );
  }

  /** A new layout; the still canvas is repainted only when some token's place or look changed. */
  private relayout(): void {
    const placements = restingPlacements(this.props.state, this.anim?.plan ?? null);
    const key = placementsKey(placements);
    this.placements = placements;
    if (key !== this.placementsKey) {
      this.placementsKey = key;
      this.layoutVersion++;
    }
  }

  private markAnimating(): void {
    const bursting = this.workerBursts?.busy ?? false;
    if (this.square)
      this.square.dataset.animating = String(this.loop.running || this.anim !== null || bursting);
  }

  /** For automation: the glowing tokens' centres in the layer's CSS pixels, as JSON. */
  private publishMovable(): void {
    if (!this.square) return;
    const { state, size } = this.props;
    const on = this.highlight();
    const c = size / cells;
    const spots = this.placements
      .filter((p) => isMovable(p, state, on))
      .map((p) => {
        const s = boardToScreenCells(p.position, this.q);
        return { token: p.token, x: Math.round(s.x * c), y: Math.round(s.y * c) };
      });
    this.square.dataset.movable = JSON.stringify(spots);
  }

  private onFrame(nowMs: number): boolean {
    const dt = this.lastFrameMs === null ? 0 : Math.max(0, nowMs - this.lastFrameMs);
    this.lastFrameMs = nowMs;
    this.clockMs += dt;
    this.particles.update(dt / 1000);
    if (this.anim && this.anim.mode !== "course") this.advance(this.anim, this.clockMs - this.anim.startMs);
    this.paint();
    if (this.needsFrames()) return true;
    // The loop reads as stopped during its own callback unless something here started it anew.
    this.markAnimating();
    return false;
  }

  /** Steps `run` to `t` ms from its start: its hop sounds, bursts and landing effects, and its end. */
  private advance(run: RunningMove, t: number): void {
    const { plan } = run;
    const p = this.props;
    const step = stepMove(plan, run.cursor, t, p.timings);
    run.cursor = step.cursor;
    const colors = p.skin.playerColors;
    for (const k of step.hops) {
      call(p.onHop);
      if (k === 1 && plan.fromYard) this.burst(yardBurst(plan, colors));
    }
    if (step.lands) {
      if (plan.finishes) {
        this.burst(finishBurst());
        call(p.onFinish);
      }
      if (plan.captured.length > 0) {
        this.burst(captureBurst(plan, colors));
        call(p.onCapture);
      }
    }
    // A callback may have brought a new state and with it a new move; only end the one stepped here.
    if (step.done && this.anim === run) {
      this.anim = null;
      this.relayout();
      this.publishMovable();
    }
  }

  private burst(b: Burst): void {
    const worker = this.workerBursts;
    if (worker?.painting && this.cellPx > 0) {
      worker.throw(b, this.burstPlace(b));
      return;
    }
    this.particles.burst(b.at, b.colors, b.count, b.life, b.size, b.speed, {
      stars: b.stars,
      gravity: b.gravity,
    });
  }

  /** Where the worker's slot for `b` lies: its reach about its point, cut at the canvas's edges. */
  private burstPlace(b: Burst): BurstPlace {
    const c = this.cellPx;
    const reach = burstReach(b);
    const { at } = b;
    const corners = [
      { x: at.x - reach.side, y: at.y - reach.up },
      { x: at.x + reach.side, y: at.y + reach.down },
    ].map((p) => boardToScreenCells(p, this.q));
    const px = (v: number) => (v + overhangCells) * c;
    const xs = corners.map((p) => px(p.x));
    const ys = corners.map((p) => px(p.y));
    const rect = pixelRect(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      this.backingSide,
    );
    const room = burstRoom(c, this.q);
    return {
      x0: rect.x0,
      y0: rect.y0,
      clipWidth: Math.max(0, rect.x1 - rect.x0),
      clipHeight: Math.max(0, rect.y1 - rect.y0),
      // The same room for every burst, so that no burst resizes the worker's canvas.
      width: Math.max(Math.ceil(room.width) + 2 * padPx, rect.x1 - rect.x0),
      height: Math.max(Math.ceil(room.height) + 2 * padPx, rect.y1 - rect.y0),
      cellPx: c,
      board: particleBoard(this.q),
      cssPerPx: this.cssPerPx(),
    };
  }

  /** Sizes the layer for the canvas in device pixels; false without a canvas. */
  private measure(): boolean {
    if (!this.still) return false;
    const cssSide = (Math.max(0, this.props.size) * canvasCells) / cells;
    const side = Math.max(1, Math.round(cssSide * devicePixelRatioNow()));
    if (this.backingSide !== side) {
      this.backingSide = side;
      this.cellPx = side / canvasCells;
      this.layoutVersion++;
      this.staticKey = "";
    }
    return true;
  }

  /**
   * Paints in device pixels. Tokens are placed at their turned positions and drawn unturned, which
   * is the board's turn followed by turning each token back upright about its centre; only the
   * particles are drawn in the turned frame, so their motion turns with the board. Paint order:
   * still tokens, glowing tokens, stack badges, moving tokens, particles.
   */
  private paint(): void {
    const still = this.still;
    if (!still || !this.measure()) return;
    const side = this.backingSide;
    const pools = this.pools;
    if (!pools) {
      // No sprite box (not mounted by the component): everything on the big canvas, every frame.
      const ctx = still.begin(side, side);
      if (!ctx) return;
      this.paintStill(ctx);
      this.paintGlows(ctx, null);
      for (const b of this.badges()) this.badge(ctx, b);
      this.paintMoving(ctx, null);
      if (this.particles.alive) this.paintParticles(ctx);
      still.commit();
      return;
    }
    // The glowing tokens leave the still canvas for sprites: which they are is part of its picture.
    const { state } = this.props;
    const glowing = this.highlight() ? `${state.currentPlayerIndex}:${state.movableTokens.join(",")}` : "-";
    const key = `${this.layoutVersion}|${side}|${glowing}`;
    if (this.staticKey !== key) {
      this.staticKey = key;
      if (this.paintResting(pools.resting)) {
        // Every token stands on layers of its own: the big canvas is left empty.
        if (!this.stillEmpty) {
          still.begin(side, side);
          still.commit();
          this.stillEmpty = true;
        }
      } else {
        const ctx = still.begin(side, side);
        if (!ctx) return;
        this.paintStill(ctx);
        still.commit();
        this.stillEmpty = false;
      }
      pools.badge.frame();
      const k = this.cssPerPx();
      for (const b of this.badges()) {
        const reach = 1.3 * b.radius;
        const rect = pixelRect(
          b.at.x - reach,
          b.at.y - reach,
          b.at.x + reach,
          b.at.y + 1.12 * b.radius + reach,
          side,
        );
        pools.badge.draw(rect, k, `${b.at.x},${b.at.y},${b.count},${b.radius}`, (s) => this.badge(s, b));
      }
      pools.badge.end();
    }
    this.paintGlowLayers(pools.glowing, pools.glow);
    this.paintFlying(pools.fly, pools.move);
    pools.fx.frame();
    if (this.particles.alive) {
      pools.fx.draw(this.particleRect(), this.cssPerPx(), `${this.clockMs}`, (s) => this.paintParticles(s));
    }
    pools.fx.end();
  }

  /** CSS pixels per device pixel of the big canvas, as its element is sized. */
  private cssPerPx(): number {
    const cssSide = (Math.max(0, this.props.size) * canvasCells) / cells;
    return this.backingSide > 0 ? cssSide / this.backingSide : 1;
  }

  private movableTest(): (p: TokenPlacement) => boolean {
    const { state } = this.props;
    const on = this.highlight();
    return (p) => isMovable(p, state, on);
  }

  /**
   * The tokens that neither move nor glow, each on a still canvas of its own placed by CSS, so that a
   * token that starts or stops moving or glowing repaints nothing; false where that cannot be done.
   */
  private paintResting(pool: RestingPool): boolean {
    pool.frame();
    const c = this.cellPx;
    const k = this.cssPerPx();
    const movable = this.movableTest();
    for (const p of paintOrder(this.placements, this.q, movable)) {
      if (movable(p)) continue;
      const shown = pool.show(
        {
          center: this.toPixels(p.position, c),
          radius: (p.inYard ? yardRadius : boardRadius) * p.scale * c,
          lift: 0,
          scaleX: 1,
          scaleY: 1,
          color: this.props.skin.playerColors[p.seat],
          faces: this.props.skin.tokenFaces,
        },
        c,
        k,
      );
      if (!shown) {
        pool.frame();
        pool.end();
        return false;
      }
    }
    pool.end();
    return true;
  }

  private paintStill(ctx: Ctx2D): void {
    const c = this.cellPx;
    const movable = this.movableTest();
    for (const p of paintOrder(this.placements, this.q, movable)) {
      if (movable(p)) continue;
      this.token(ctx, p.position, p.seat, (p.inYard ? yardRadius : boardRadius) * p.scale * c, {});
    }
  }

  /** The glowing tokens, on `ctx` or one sprite each. */
  private paintGlows(ctx: Ctx2D | null, pool: SpritePool | null): void {
    pool?.frame();
    if (this.highlight()) {
      const c = this.cellPx;
      const movable = this.movableTest();
      const pulse = pulseAt(this.clockMs);
      for (const p of paintOrder(this.placements, this.q, movable)) {
        if (!movable(p)) continue;
        const look = highlightLook(pulse, p.inYard);
        const r = (p.inYard ? yardRadius : boardRadius) * p.scale * c;
        this.tokenOn(ctx, pool, p.position, p.seat, r, { glow: look.glow, lift: look.lift * c });
      }
    }
    pool?.end();
  }

  /**
   * The glowing tokens as layers that are only moved, scaled and faded; where that cannot be done,
   * as sprites repainted each frame.
   */
  private paintGlowLayers(glow: FlyingPool, fallback: SpritePool): void {
    glow.frame();
    fallback.frame();
    this.glowNeedsFrames = false;
    if (this.highlight()) {
      const c = this.cellPx;
      const k = this.cssPerPx();
      const movable = this.movableTest();
      const pulse = pulseAt(this.clockMs);
      for (const p of paintOrder(this.placements, this.q, movable)) {
        if (!movable(p)) continue;
        const r = (p.inYard ? yardRadius : boardRadius) * p.scale * c;
        const token = {
          center: this.toPixels(p.position, c),
          radius: r,
          lift: 0,
          scaleX: 1,
          scaleY: 1,
          color: this.props.skin.playerColors[p.seat],
          faces: this.props.skin.tokenFaces,
        };
        if (glow.showBeating(token, c, k, this.beat(p.inYard, c), this.clockMs)) continue;
        // Without compositor animations the beat is stepped here, frame by frame.
        this.glowNeedsFrames = true;
        const look = highlightLook(pulse, p.inYard);
        const lift = Math.round(look.lift * c);
        if (!glow.show({ ...token, lift, glow: look.glow }, c, k))
          this.tokenOn(null, fallback, p.position, p.seat, r, { glow: look.glow, lift: look.lift * c });
      }
    }
    glow.end();
    fallback.end();
  }

  /** The beat of a glowing token in or out of its yard at a cell size, one object per kind. */
  private beat(inYard: boolean, cellPx: number): Beat {
    const key = `${inYard}|${cellPx}`;
    let beat = this.beats.get(key);
    if (!beat) {
      beat = {
        periodMs: glowPeriodMs,
        at: (phase) => {
          const look = highlightLook(pulseAt(phase * glowPeriodMs), inYard);
          return { lift: look.lift * cellPx, glow: look.glow };
        },
      };
      this.beats.set(key, beat);
    }
    return beat;
  }

  /**
   * The tokens of the running move: as courses the compositor runs where the platform can, else as
   * layers that are moved and scaled each frame, else (no offscreen bitmaps) as sprites repainted
   * each frame.
   */
  private paintFlying(fly: FlyingPool, fallback: SpritePool): void {
    fly.frame();
    const run = this.anim;
    const c = this.cellPx;
    const k = this.cssPerPx();
    if (run && run.mode !== "frames" && this.runCourses(run, fly, c, k)) {
      fly.end();
      fallback.frame();
      fallback.end();
      return;
    }
    const left = run ? sampleMove(run.plan, this.clockMs - run.startMs, this.props.timings) : [];
    const rest = left.filter((f) => !fly.show(this.flying(f, c), c, k));
    fly.end();
    fallback.frame();
    for (const f of rest) {
      this.tokenOn(null, fallback, f.at, f.seat, f.radius * c, {
        lift: f.lift * c,
        scaleX: f.scaleX,
        scaleY: f.scaleY,
      });
    }
    fallback.end();
  }

  /**
   * Shows `run`'s tokens as courses on `fly`, made on first use and again for new durations or a
   * new size; false where the platform cannot, and the move then goes on frame by frame from where
   * it has got.
   */
  private runCourses(run: RunningMove, fly: FlyingPool, c: number, k: number): boolean {
    const { plan } = run;
    const timings = this.props.timings;
    const elapsed = run.mode === "course" ? frameNow() - run.wallStartMs : this.clockMs - run.startMs;
    const planned = planCourses(plan, timings);
    if (planned.length > 0) {
      const { skin } = this.props;
      const key = `${plan.seq}|${timings.hop},${timings.captureReturn}|${this.backingSide}|${this.q}|${skin.playerColors.join(",")}|${skin.tokenFaces}`;
      if (run.courses?.key !== key) {
        const durationMs = moveTimeline(plan, timings).endsAt;
        const list = planned.map((course, i) => ({
          key: `${key}|${i}`,
          token: { ...this.flying({ ...course, at: course.path[0].at, ...course.bounce.look(0) }, c) },
          durationMs,
          path: course.path.map((p) => ({ atMs: p.atMs, center: this.toPixels(p.at, c), easing: p.easing })),
          bounce: { ...course.bounce, ...pixelBounce(course.bounce, c) },
          // The move's sounds and landing keep time with what the compositor shows.
          onStart:
            i === 0
              ? (startMs: number) => {
                  if (this.anim !== run || run.mode !== "course") return;
                  run.wallStartMs = startMs;
                  this.scheduleCourse();
                }
              : undefined,
        }));
        run.courses = { key, list };
      }
      if (run.courses.list.every((course) => fly.showCourse(course, c, k, elapsed))) {
        if (run.mode !== "course") {
          run.mode = "course";
          run.wallStartMs = frameNow() - elapsed;
        }
        return true;
      }
    }
    fly.frame();
    run.mode = "frames";
    run.startMs = this.clockMs - elapsed;
    return false;
  }

  /** A token of a move at a moment as a layer shows it. */
  private flying(f: TokenFrame, c: number): FlyingToken {
    return {
      center: this.toPixels(f.at, c),
      radius: f.radius * c,
      lift: Math.round(f.lift * c),
      scaleX: f.scaleX,
      scaleY: f.scaleY,
      color: this.props.skin.playerColors[f.seat],
      faces: this.props.skin.tokenFaces,
    };
  }

  /** The tokens of the running move, on `ctx` or one sprite each. */
  private paintMoving(ctx: Ctx2D | null, pool: SpritePool | null): void {
    pool?.frame();
    const run = this.anim;
    if (run) {
      const c = this.cellPx;
      for (const f of sampleMove(run.plan, this.clockMs - run.startMs, this.props.timings)) {
        this.tokenOn(ctx, pool, f.at, f.seat, f.radius * c, {
          lift: f.lift * c,
          scaleX: f.scaleX,
          scaleY: f.scaleY,
        });
      }
    }
    pool?.end();
  }

  private tokenOn(
    ctx: Ctx2D | null,
    pool: SpritePool | null,
    at: CellPoint,
    seat: number,
    radius: number,
    options: { glow?: number; lift?: number; scaleX?: number; scaleY?: number },
  ): void {
    if (ctx) {
      this.token(ctx, at, seat, radius, options);
      return;
    }
    if (!pool) return;
    const center = this.toPixels(at, this.cellPx);
    const lift = options.lift === undefined ? 0 : Math.round(options.lift);
    const rect = tokenRect(center, radius, this.backingSide, { ...options, lift });
    const key = `${center.x},${center.y},${seat},${radius},${lift},${options.glow},${options.scaleX},${options.scaleY}`;
    pool.draw(rect, this.cssPerPx(), key, (s) => this.token(s, at, seat, radius, options));
  }

  private badges(): { at: { x: number; y: number }; count: number; radius: number }[] {
    const c = this.cellPx;
    return badgeSpots(this.placements).map((b) => ({
      at: this.toPixels(b.at, c),
      count: b.count,
      radius: 0.17 * c,
    }));
  }

  private badge(ctx: Ctx2D, b: { at: { x: number; y: number }; count: number; radius: number }): void {
    TokenArt.badge(ctx, b.at, BadgeLabel.of(b.count, 0.22 * this.cellPx), b.radius);
  }

  /** The particles move in the board's own frame, turned about the square's centre. */
  private paintParticles(ctx: Ctx2D): void {
    paintOnBoard(ctx, this.particles, this.cellPx, particleBoard(this.q));
  }

  /** The box of every live particle on the big canvas. */
  private particleRect(): PixelRect {
    const c = this.cellPx;
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const p of this.particles.particles) {
      const s = boardToScreenCells(p.position, this.q);
      const x = (s.x + overhangCells) * c;
      const y = (s.y + overhangCells) * c;
      const r = Math.max(0, p.size * c);
      x0 = Math.min(x0, x - r);
      y0 = Math.min(y0, y - r);
      x1 = Math.max(x1, x + r);
      y1 = Math.max(y1, y + r);
    }
    return pixelRect(x0, y0, x1, y1, this.backingSide);
  }

  /** Board-frame cells to integer device pixels of the canvas, on the turned square. */
  private toPixels(p: CellPoint, c: number): { x: number; y: number } {
    const s = boardToScreenCells(p, this.q);
    return { x: Math.round((s.x + overhangCells) * c), y: Math.round((s.y + overhangCells) * c) };
  }

  private token(
    ctx: Ctx2D,
    at: CellPoint,
    seat: number,
    radius: number,
    options: { glow?: number; lift?: number; scaleX?: number; scaleY?: number },
  ): void {
    const c = this.cellPx;
    const color = this.props.skin.playerColors[seat];
    TokenArt.paint(ctx, this.toPixels(at, c), color, this.props.skin.tokenFaces, radius, {
      ...options,
      lift: options.lift === undefined ? 0 : Math.round(options.lift),
    });
  }
}

/** A bounce in device pixels for cells of `c` device pixels. */
function pixelBounce(b: Bounce, c: number): CourseBounce {
  return {
    kind: b.kind,
    look: (progress) => {
      const l = b.look(progress);
      return { radius: l.radius * c, lift: l.lift * c, scaleX: l.scaleX, scaleY: l.scaleY };
    },
  };
}

const sameTimings = (a: HopTimings, b: HopTimings) => a.hop === b.hop && a.captureReturn === b.captureReturn;

/** Everything of a layout that the still canvas shows, as text, to tell whether it changed. */
function placementsKey(placements: readonly TokenPlacement[]): string {
  return placements
    .map(
      (p) =>
        `${p.seat}.${p.token}@${p.position.x},${p.position.y}/${p.base.x},${p.base.y}*${p.scale}${p.inYard ? "y" : ""}#${p.stackCount}`,
    )
    .join(";");
}

/** Runs a view callback; a failing one is reported without stopping the animation. */
function call(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * The tokens over the painted board, for a square of `size` CSS pixels placed in a positioned box
 * exactly over the board: it draws every token of the state, animates each new move hop by hop,
 * flies captured tokens home, throws particle bursts and turns a tap into a movable token. The
 * canvas overhangs the square by one cell and lets taps through; the square itself
 * (data-testid "token-layer") takes every tap on the board. Its frame loop runs only while a move,
 * a particle or the highlight needs frames: `data-animating` on the square says whether it runs,
 * and `data-movable` lists the glowing tokens' centres in the square's own CSS pixels.
 */
export function TokenLayer(props: TokenLayerProps) {
  const engine = useRef<TokenLayerEngine | null>(null);
  if (engine.current === null) engine.current = new TokenLayerEngine(props);

  const attachCanvas = useCallback((el: HTMLCanvasElement | null) => engine.current!.attachCanvas(el), []);
  const attachSquare = useCallback((el: HTMLDivElement | null) => engine.current!.attachSquare(el), []);
  const attachSprites = useCallback((el: HTMLDivElement | null) => engine.current!.attachSprites(el), []);

  useLayoutEffect(() => {
    engine.current!.update(props);
  });

  useEffect(() => {
    const e = engine.current!;
    e.sync();
    return () => e.stop();
  }, []);

  const onClick = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const e = engine.current!;
    const rect = event.currentTarget.getBoundingClientRect();
    const size = e.props.size;
    if (!(rect.width > 0) || !(rect.height > 0)) return;
    // The board column may be scaled down by CSS; map the tap back into the layer's own pixels.
    e.tap(
      ((event.clientX - rect.left) * size) / rect.width,
      ((event.clientY - rect.top) * size) / rect.height,
    );
  }, []);

  const side = Math.max(0, props.size);
  const over = (side * overhangCells) / cells;
  return (
    <>
      <canvas
        ref={attachCanvas}
        aria-hidden
        style={{
          position: "absolute",
          left: -over,
          top: -over,
          width: side + 2 * over,
          height: side + 2 * over,
          display: "block",
          pointerEvents: "none",
        }}
      />
      <div
        ref={attachSprites}
        aria-hidden
        style={{
          position: "absolute",
          left: -over,
          top: -over,
          width: side + 2 * over,
          height: side + 2 * over,
          pointerEvents: "none",
        }}
      />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap is resolved to a painted token by its position */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: tokens are chosen by touch; the painted board has no focusable parts */}
      <div
        ref={attachSquare}
        data-testid="token-layer"
        onClick={onClick}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: side,
          height: side,
          touchAction: "manipulation",
          WebkitTapHighlightColor: "transparent",
        }}
      />
    </>
  );
}
