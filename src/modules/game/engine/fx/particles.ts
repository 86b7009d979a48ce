import { type Argb, type Ctx2D, cssColor } from "./paint_support";

/** One live particle, in board cells of the board's own frame (y grows toward the board's bottom). Mutable. */
export interface Particle {
  position: { x: number; y: number };
  /** Cells per second. */
  velocity: { x: number; y: number };
  /** Seconds left; dead at 0 or less. */
  life: number;
  /** Life at birth, seconds. */
  maxLife: number;
  /** Its alpha is replaced by the particle's fade when painted. */
  color: Argb;
  /** Radius at full strength, cells. */
  size: number;
  /** A four-point sparkle rather than a dot. */
  stars: boolean;
  /** Cells per second squared, toward the board's bottom. */
  gravity: number;
  /** Sparkle rotation, radians. */
  angle: number;
  /** Radians per second. */
  spin: number;
}

export interface BurstOptions {
  /** Draw four-point sparkles; default false. */
  readonly stars?: boolean;
  /** Cells per second squared; default 6. */
  readonly gravity?: number;
}

export const MAX_PARTICLES = 240;

/**
 * Short bursts of dots or sparkles thrown on the board; no timer of its own: the owner calls `update` from its
 * frame loop and keeps the loop running while `alive`.
 */
export class ParticleSystem {
  readonly particles: Particle[] = [];

  /** `random` gives uniform doubles in [0, 1); unseeded by default. */
  constructor(private readonly random: () => number = Math.random) {}

  get alive(): boolean {
    return this.particles.length > 0;
  }

  /** Adds up to `count` particles at `at`; whatever would pass the cap of 240 live particles is dropped. */
  burst(
    at: { readonly x: number; readonly y: number },
    colors: readonly Argb[],
    count: number,
    life: number,
    size: number,
    speed: number,
    options: BurstOptions = {},
  ): void {
    if (colors.length === 0) return;
    const stars = options.stars ?? false;
    const gravity = options.gravity ?? 6;
    for (let i = 0; i < count && this.particles.length < MAX_PARTICLES; i++) {
      const r1 = this.random();
      const r2 = this.random();
      const r3 = this.random();
      const r4 = this.random();
      const r5 = this.random();
      const r6 = this.random();
      const theta = 2 * Math.PI * r1;
      const m = speed * (0.45 + 0.55 * r2);
      const lifespan = life * (0.7 + 0.3 * r3);
      this.particles.push({
        position: { x: at.x, y: at.y },
        // Every particle also gets an upward push of a quarter of the burst's speed.
        velocity: { x: m * Math.cos(theta), y: m * Math.sin(theta) - 0.25 * speed },
        life: lifespan,
        maxLife: lifespan,
        color: colors[i % colors.length],
        size: size * (0.7 + 0.6 * r4),
        stars,
        gravity,
        angle: Math.PI * r5,
        spin: 8 * (r6 - 0.5),
      });
    }
  }

  /** Advances every particle by `dt` seconds (drag horizontally only) and drops the dead. */
  update(dt: number): void {
    if (!(dt > 0)) return;
    for (const p of this.particles) {
      p.velocity.x *= 1 - 1.5 * dt;
      p.velocity.y += p.gravity * dt;
      p.position.x += p.velocity.x * dt;
      p.position.y += p.velocity.y * dt;
      p.life -= dt;
      p.angle += p.spin * dt;
    }
    let kept = 0;
    for (const p of this.particles) if (p.life > 0) this.particles[kept++] = p;
    this.particles.length = kept;
  }

  /** Draws every live particle; `cellPx` is the size of one board cell in the context's units. */
  paint(ctx: Ctx2D, cellPx: number): void {
    for (const p of this.particles) {
      const { alpha, radius } = particleLook(p, cellPx);
      if (radius <= 0 || alpha <= 0) continue;
      ctx.fillStyle = cssColor(p.color, alpha);
      const cx = p.position.x * cellPx;
      const cy = p.position.y * cellPx;
      ctx.beginPath();
      if (!p.stars) {
        ctx.arc(cx, cy, radius, 0, Math.PI * 2);
      } else {
        const cos = Math.cos(p.angle);
        const sin = Math.sin(p.angle);
        SPARKLE.forEach(([x, y], i) => {
          const px = cx + (x * cos - y * sin) * radius;
          const py = cy + (x * sin + y * cos) * radius;
          if (i === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        });
        ctx.closePath();
      }
      ctx.fill();
    }
  }

  clear(): void {
    this.particles.length = 0;
  }
}

/** Four points of length 1 on the axes, inner corners at 0.28 on the diagonals. */
const SPARKLE: readonly (readonly [number, number])[] = [
  [0, -1],
  [0.28, -0.28],
  [1, 0],
  [0.28, 0.28],
  [0, 1],
  [-0.28, 0.28],
  [-1, 0],
  [-0.28, -0.28],
];

/** What shapes a burst's spread: as `ParticleSystem.burst` takes them (cells, seconds). */
export interface BurstSpread {
  readonly life: number;
  readonly size: number;
  readonly speed: number;
  readonly gravity: number;
}

/**
 * How far any particle of a burst reaches from its point, edge included, in cells: to either side, up
 * and down. It holds for frames of up to `frameSec` each (the steps of `update`): a longer frame
 * lets gravity carry the particles a little further down.
 */
export function burstReach(b: BurstSpread, frameSec = 0.1): { side: number; up: number; down: number } {
  const { life, speed, gravity: g } = b;
  const edge = 1.3 * b.size;
  // Horizontal speed starts at most at `speed` and the drag takes 1.5 of it a second; no sum of
  // steps goes further than the smooth decay does.
  const side = (speed * (1 - Math.exp(-1.5 * life))) / 1.5;
  // Vertical speed starts between -1.25 and 0.75 of `speed` (the upward push); gravity then adds
  // g * t, and each step moves by the speed after it: g * t * (t + step) / 2 in all.
  const up0 = 1.25 * speed;
  const upTurn = g > 0 ? up0 / g : Number.POSITIVE_INFINITY;
  const up = life >= upTurn ? (up0 * up0) / (2 * g) : up0 * life - (g * life * life) / 2;
  const down = 0.75 * speed * life + (g * life * (life + frameSec)) / 2;
  return { side: side + edge, up: Math.max(0, up) + edge, down: down + edge };
}

/** A particle's alpha and radius (pixels): it fades with age and shrinks to 40 % of its size. */
export function particleLook(p: Particle, cellPx: number): { alpha: number; radius: number } {
  const a = p.maxLife > 0 ? Math.min(1, Math.max(0, p.life / p.maxLife)) : 0;
  return { alpha: a, radius: p.size * cellPx * (0.4 + 0.6 * a) };
}

/** A square board the particles move on: its side in cells, its inset on the canvas and its turn. */
export interface TurnedBoard {
  readonly cells: number;
  /** The board's top left lies this many cells in from the canvas's, on either axis. */
  readonly insetCells: number;
  /** Quarter turns of the board; the particles move in its own frame, turned about its centre. */
  readonly quarterTurns: number;
}

/** Paints `system`'s particles on `board`, `cellPx` to a cell, turned with it. */
export function paintOnBoard(ctx: Ctx2D, system: ParticleSystem, cellPx: number, board: TurnedBoard): void {
  const c = cellPx;
  ctx.save();
  const mid = (board.insetCells + board.cells / 2) * c;
  ctx.translate(mid, mid);
  ctx.rotate((-(board.quarterTurns & 3) * Math.PI) / 2);
  ctx.translate(-(board.cells / 2) * c, -(board.cells / 2) * c);
  system.paint(ctx, c);
  ctx.restore();
}
