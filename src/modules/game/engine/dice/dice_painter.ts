import { mat4, vec3 } from "gl-matrix";
import { easeOutCubic } from "../../../../shared/anim/easing";
import { polygonPath } from "../../../../shared/painting/canvas";
import { lerpArgb } from "../../../../shared/painting/color";
import { type Argb, type Ctx2D, clamp, cssColor } from "../fx/paint_support";

/** What the die painter draws. */
export interface DiceInput {
  /** The face toward the viewer; clamped to 1..6 where it is used. Example: 6. */
  readonly value: number;
  /** Glow and edge tint, ARGB. Example: 0xFF1E88E5. */
  readonly color: Argb;
  /** Glow strength; 0 or less draws no glow. Example: 0.22. */
  readonly glow: number;
  /** Draw the soft ground shadow (off while the die tumbles). */
  readonly shadow: boolean;
  /** 0 = at rest, 1 = the widest spin of a roll. */
  readonly tumble: number;
  /** Picks the spin's directions and mix; the animated die passes its roll counter. */
  readonly seed: number;
}

type Vec = readonly [number, number, number];

/** Per face: outward normal n and in-plane axes u (right) and v (up), with u × v = n. Opposite faces sum to 7. */
const FACES: readonly { readonly n: Vec; readonly u: Vec; readonly v: Vec }[] = [
  { n: [0, 0, 1], u: [1, 0, 0], v: [0, 1, 0] },
  { n: [0, -1, 0], u: [1, 0, 0], v: [0, 0, 1] },
  { n: [1, 0, 0], u: [0, 0, -1], v: [0, 1, 0] },
  { n: [-1, 0, 0], u: [0, 0, 1], v: [0, 1, 0] },
  { n: [0, 1, 0], u: [1, 0, 0], v: [0, 0, -1] },
  { n: [0, 0, -1], u: [-1, 0, 0], v: [0, 1, 0] },
];

/** Pip places (column, row) on a 3 × 3 grid, per face, in drawing order. */
const PIPS: readonly (readonly (readonly [number, number])[])[] = [
  [[1, 1]],
  [
    [2, 0],
    [0, 2],
  ],
  [
    [2, 0],
    [1, 1],
    [0, 2],
  ],
  [
    [0, 0],
    [2, 0],
    [0, 2],
    [2, 2],
  ],
  [
    [0, 0],
    [2, 0],
    [1, 1],
    [0, 2],
    [2, 2],
  ],
  [
    [0, 0],
    [2, 0],
    [0, 1],
    [2, 1],
    [0, 2],
    [2, 2],
  ],
];

const LIGHT = vec3.normalize(vec3.create(), vec3.fromValues(-0.3, 0.6, 0.75));
const FACE_DARK: Argb = 0xffb4a9c9;
const WHITE: Argb = 0xffffffff;
const PIP_ONE: Argb = 0xffe53935;
const PIP_OTHER: Argb = 0xff2a0a4a;
const VIEWER_DISTANCE = 4.6;
const PIP_SEGMENTS = 14;

/** The fixed three-quarter view: the die seen from slightly above and to the right. */
const VIEW = (() => {
  const m = mat4.fromXRotation(mat4.create(), 0.45);
  return mat4.rotateY(m, m, -0.5);
})();

export const clampFace = (value: number): number =>
  clamp(Math.round(Number.isFinite(value) ? value : 6), 1, 6);

/** The roll's spin angles (radians about x, y, z) for a tumble amount and seed. */
export function diceSpin(tumble: number, seed: number): { x: number; y: number; z: number } {
  const s = Number.isFinite(seed) ? Math.trunc(seed) : 0;
  const g = Math.abs(s % 2) === 1 ? -1 : 1;
  const scaled = s * 0.37;
  const m = scaled - Math.floor(scaled);
  const h = tumble * Math.PI;
  return { x: h * (m + 3) * g, y: h * (4 - m), z: h * 1.2 * g };
}

/** The die's rotation: view · spin · (the turn that brings face `value` to the viewer, u right, v up). */
export function dicePose(value: number, tumble: number, seed: number): mat4 {
  const { n, u, v } = FACES[clampFace(value) - 1];
  // Rows u, v, n (gl-matrix takes columns).
  const face = mat4.fromValues(u[0], v[0], n[0], 0, u[1], v[1], n[1], 0, u[2], v[2], n[2], 0, 0, 0, 0, 1);
  const spin = diceSpin(tumble, seed);
  const b = mat4.fromXRotation(mat4.create(), spin.x);
  mat4.rotateY(b, b, spin.y);
  mat4.rotateZ(b, b, spin.z);
  const out = mat4.multiply(mat4.create(), VIEW, b);
  return mat4.multiply(out, out, face);
}

/** The faces that look toward the viewer under a pose, back to front (the most frontal one last). */
export function visibleFaces(pose: mat4): { face: number; normal: vec3 }[] {
  const kept: { face: number; normal: vec3 }[] = [];
  for (let i = 0; i < 6; i++) {
    const normal = vec3.transformMat4(vec3.create(), FACES[i].n as vec3, pose);
    if (normal[2] > 0.02) kept.push({ face: i + 1, normal });
  }
  return kept.sort((a, b) => a.normal[2] - b.normal[2]);
}

/** A pose-turned model point on the canvas of a die of side s (simple perspective, viewer at z = 4.6). */
export function projectDicePoint(p: vec3, s: number): [number, number] {
  const r = 0.285 * s;
  const k = VIEWER_DISTANCE / (VIEWER_DISTANCE - p[2]);
  return [s / 2 + p[0] * k * r, s / 2 - p[1] * k * r];
}

// The glow is a disc of radius s/2 under a Gaussian blur of sigma 0.12 s. Its radial profile does not depend
// on s, so it is integrated once and drawn as a gradient: no blur filter in the per-frame path.
const GLOW_SIGMA = 0.12;
const GLOW_EXTENT = 0.5 + 3 * GLOW_SIGMA;
/** How far, in sides of the die, its glow reaches beyond its square on every side: leave that much room. */
export const DICE_GLOW_REACH = GLOW_EXTENT - 0.5;
let glowProfile: { at: number; strength: number }[] | null = null;

function erf(x: number): number {
  const sign = x < 0 ? -1 : 1;
  const a = Math.abs(x);
  const t = 1 / (1 + 0.3275911 * a);
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-a * a);
  return sign * y;
}

function blurredDiscProfile(): { at: number; strength: number }[] {
  if (glowProfile) return glowProfile;
  const radius = 0.5;
  const sigma = GLOW_SIGMA;
  const phi = (x: number) => 0.5 * (1 + erf(x / (sigma * Math.SQRT2)));
  const steps = 96;
  const stops: { at: number; strength: number }[] = [];
  for (let i = 0; i <= 16; i++) {
    const rho = (GLOW_EXTENT * i) / 16;
    let sum = 0;
    for (let j = 0; j < steps; j++) {
      const y = -radius + ((j + 0.5) * 2 * radius) / steps;
      const w = Math.sqrt(radius * radius - y * y);
      const gy = Math.exp(-(y * y) / (2 * sigma * sigma)) / (sigma * Math.sqrt(2 * Math.PI));
      sum += gy * (phi(rho + w) - phi(rho - w)) * ((2 * radius) / steps);
    }
    stops.push({ at: i / 16, strength: sum });
  }
  glowProfile = stops;
  return stops;
}

/** The die's glow alone, for a die of side `s` at the context's origin. */
export function paintDiceGlow(ctx: Ctx2D, s: number, color: Argb, glow: number): void {
  paintGlow(ctx, s, color, glow);
}

function paintGlow(ctx: Ctx2D, s: number, color: Argb, glow: number): void {
  const c = s / 2;
  const extent = GLOW_EXTENT * s;
  const g = ctx.createRadialGradient(c, c, 0, c, c, extent);
  const peak = clamp(glow * 0.7, 0, 1);
  for (const stop of blurredDiscProfile()) g.addColorStop(stop.at, cssColor(color, peak * stop.strength));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c, c, extent, 0, Math.PI * 2);
  ctx.fill();
}

function paintGroundShadow(ctx: Ctx2D, s: number): void {
  const cx = s / 2;
  const cy = 0.95 * s;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, 0.07 * s);
  g.addColorStop(0, "rgba(0,0,0,0.45)");
  g.addColorStop(1, "rgba(0,0,0,0)");
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.ellipse(cx, cy, 0.4 * s, 0.07 * s, 0, 0, Math.PI * 2);
  ctx.fill();
}

const CORNERS: readonly (readonly [number, number])[] = [
  [-0.8, -0.8],
  [0.8, -0.8],
  [0.8, 0.8],
  [-0.8, 0.8],
];

/**
 * Sets the context's path to the convex polygon `points` grown by `d` on every side, its corners
 * round: what the polygon filled and stroked `2 d` wide with round joins covers, as one fill, which
 * costs less to draw than the fill and the stroke. False (the path untouched) for a polygon with a
 * side too short to give its direction.
 */
export function roundedOutline(
  ctx: Ctx2D,
  points: readonly (readonly [number, number])[],
  d: number,
): boolean {
  const count = points.length;
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += x / count;
    cy += y / count;
  }
  // Each side's outward normal, as an angle.
  const normals: number[] = [];
  for (let i = 0; i < count; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % count];
    const ex = x1 - x0;
    const ey = y1 - y0;
    if (Math.hypot(ex, ey) < 1e-6 * Math.max(1, d)) return false;
    const out = ey * ((x0 + x1) / 2 - cx) - ex * ((y0 + y1) / 2 - cy) >= 0 ? 1 : -1;
    normals.push(Math.atan2(-ex * out, ey * out));
  }
  ctx.beginPath();
  for (let i = 0; i < count; i++) {
    // Round the corner at point i from the side before it to the side after, the short way.
    const from = normals[(i + count - 1) % count];
    const to = normals[i];
    let turn = to - from;
    while (turn > Math.PI) turn -= 2 * Math.PI;
    while (turn <= -Math.PI) turn += 2 * Math.PI;
    const [x, y] = points[i];
    ctx.arc(x, y, d, from, from + turn, turn < 0);
  }
  ctx.closePath();
  return true;
}

/** Paints the die into the square of side `size` at the context's origin. */
export function paintDie(ctx: Ctx2D, size: number, input: DiceInput): void {
  const s = size;
  if (!(s > 0)) return;
  const tumble = Number.isFinite(input.tumble) ? input.tumble : 0;
  if (input.glow > 0) paintGlow(ctx, s, input.color, input.glow);
  if (input.shadow) paintGroundShadow(ctx, s);

  const pose = dicePose(input.value, tumble, input.seed);
  const r = 0.285 * s;
  const p = vec3.create();
  const point = (model: vec3): [number, number] => projectDicePoint(vec3.transformMat4(p, model, pose), s);
  const tint = cssColor(input.color, 0.45);
  ctx.lineJoin = "round";

  for (const { face, normal } of visibleFaces(pose)) {
    const { n, u, v } = FACES[face - 1];
    const b = clamp(vec3.dot(normal, LIGHT), 0, 1) * 0.75 + 0.25;
    const faceColor = cssColor(lerpArgb(FACE_DARK, WHITE, b));

    const m = vec3.create();
    const quad = CORNERS.map(([a, c]) => {
      vec3.set(m, n[0] + a * u[0] + c * v[0], n[1] + a * u[1] + c * v[1], n[2] + a * u[2] + c * v[2]);
      return point(m);
    });
    // The face with its outline rounded by 0.21 r; the thin stroke tints its edge.
    ctx.fillStyle = faceColor;
    if (roundedOutline(ctx, quad, 0.21 * r)) ctx.fill();
    else {
      polygonPath(ctx, quad);
      ctx.fill();
      ctx.strokeStyle = faceColor;
      ctx.lineWidth = 0.42 * r;
      ctx.stroke();
    }
    polygonPath(ctx, quad);
    ctx.strokeStyle = tint;
    ctx.lineWidth = 0.05 * r;
    ctx.stroke();

    const pipRadius = face === 1 ? 0.24 : 0.15;
    ctx.fillStyle = cssColor(face === 1 ? PIP_ONE : PIP_OTHER);
    for (const [column, row] of PIPS[face - 1]) {
      const pa = 0.52 * (column - 1);
      const pb = 0.52 * (row - 1);
      ctx.beginPath();
      for (let j = 0; j < PIP_SEGMENTS; j++) {
        const phi = (j * Math.PI) / 7;
        const ku = pa + pipRadius * Math.cos(phi);
        const kv = pb + pipRadius * Math.sin(phi);
        vec3.set(
          m,
          1.01 * n[0] + ku * u[0] + kv * v[0],
          1.01 * n[1] + ku * u[1] + kv * v[1],
          1.01 * n[2] + ku * u[2] + kv * v[2],
        );
        const [x, y] = point(m);
        if (j === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      ctx.closePath();
      ctx.fill();
    }
  }
}

/** The die as an immutable painter value: paints into the square of the shorter side, at the top left. */
export class DicePainter implements DiceInput {
  readonly value: number;
  readonly color: Argb;
  readonly glow: number;
  readonly shadow: boolean;
  readonly tumble: number;
  readonly seed: number;

  constructor(input: DiceInput) {
    this.value = input.value;
    this.color = input.color;
    this.glow = input.glow;
    this.shadow = input.shadow;
    this.tumble = input.tumble;
    this.seed = input.seed;
  }

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintDie(ctx, Math.min(width, height), this);
  }

  /** Whether this painter draws differently from the one it replaces. */
  shouldRepaint(old: DiceInput | null | undefined): boolean {
    return (
      !old ||
      old.value !== this.value ||
      old.color >>> 0 !== this.color >>> 0 ||
      old.glow !== this.glow ||
      old.shadow !== this.shadow ||
      old.tumble !== this.tumble ||
      old.seed !== this.seed
    );
  }
}

/** The burst of rays and rings behind a die after a six; `progress` runs 0..1 over the effect. */
export function paintSixBurst(
  ctx: Ctx2D,
  width: number,
  height: number,
  progress: number,
  color: Argb,
): void {
  const cx = width / 2;
  const cy = height / 2;
  const R = Math.min(width, height) / 2;
  if (!(R > 0)) return;
  const p = clamp(Number.isFinite(progress) ? progress : 1, 0, 1);
  const e = easeOutCubic(p);
  const f = clamp(1 - p, 0, 1);
  if (f <= 0) return; // every part is transparent at the end

  const halo = ctx.createRadialGradient(cx, cy, 0, cx, cy, R);
  halo.addColorStop(0, cssColor(0xffffe066, 0.55 * f));
  halo.addColorStop(0.5, cssColor(color, 0.25 * f));
  halo.addColorStop(1, cssColor(color, 0));
  ctx.fillStyle = halo;
  ctx.beginPath();
  ctx.arc(cx, cy, R * (0.35 + 0.35 * e), 0, Math.PI * 2);
  ctx.fill();

  ctx.strokeStyle = cssColor(0xffffd700, 0.8 * f);
  ctx.lineWidth = 0.06 * R;
  ctx.lineCap = "round";
  const r0 = R * (0.3 + 0.35 * e);
  ctx.beginPath();
  for (let i = 0; i < 12; i++) {
    const angle = 0.6 * Math.PI * p + (i * Math.PI) / 6;
    const r1 = r0 + R * (i % 2 === 0 ? 0.28 : 0.18) * (1 - 0.5 * p);
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    ctx.moveTo(cx + dx * r0, cy + dy * r0);
    ctx.lineTo(cx + dx * r1, cy + dy * r1);
  }
  ctx.stroke();

  ctx.strokeStyle = cssColor(0xffffffff, 0.7 * f);
  ctx.lineWidth = 0.05 * R * f + 0.5;
  ctx.beginPath();
  ctx.arc(cx, cy, R * (0.3 + 0.65 * e), 0, Math.PI * 2);
  ctx.stroke();
}

/** The six burst as an immutable painter value. */
export class SixBurstPainter {
  constructor(
    readonly progress: number,
    readonly color: Argb,
  ) {}

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintSixBurst(ctx, width, height, this.progress, this.color);
  }

  shouldRepaint(old: SixBurstPainter | null | undefined): boolean {
    return !old || old.progress !== this.progress || old.color >>> 0 !== this.color >>> 0;
  }
}
