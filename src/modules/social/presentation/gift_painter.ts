/*
 * Turns a gift id, a radius and a progress value into canvas drawing. A throw enters through
 * paintFlight, where flightPhase splits the progress at impactAt: the first part becomes a point
 * on an arc drawn by paintGift, the rest a fresh 0 to 1 time for paintImpact. The picture
 * functions draw around the origin, so the context has to be moved before they run, while the
 * impact functions take the landing point as an argument. Positions and fades are worked out anew
 * from the arguments, so frames can be drawn in any order. What this module keeps between calls is
 * a small cache of crown sprites.
 */
import { SeededRandom } from "vot_core";
import { easeInOutCubic, easeOut, easeOutBack } from "../../../shared/anim/easing";
import {
  type Ctx2D,
  contextScale,
  createLayer,
  type Layer,
  layerContext,
  polygonPath,
  roundRectPath,
} from "../../../shared/painting/canvas";
import { type Argb, argb, withAlpha } from "../../../shared/painting/color";
import { drawBlurredOval } from "./blur_sprites";

/*
 * The seven gifts, their throw and their impacts, painted with canvas primitives only. Every length is a
 * fraction of the gift's radius r; effects that look random come from generators seeded with fixed
 * integers, so every frame of an impact shows the same pieces in the same places.
 */

const TAU = Math.PI * 2;
const WHITE: Argb = 0xffffffff;

export interface Point {
  readonly x: number;
  readonly y: number;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/** The toolkit's bounce-out: three shrinking bounces that settle on 1. */
export function bounceOut(t: number): number {
  // The pieces are one parabola shifted along t and raised, and they meet at 1, which is where
  // each bounce touches down. For t = 0.5 the second piece applies: x = 0.5 - 0.5455 = -0.0455,
  // giving 0.0156 + 0.75 = 0.7656.
  let x = clamp(t, 0, 1);
  if (x < 1 / 2.75) return 7.5625 * x * x;
  if (x < 2 / 2.75) {
    x -= 1.5 / 2.75;
    return 7.5625 * x * x + 0.75;
  }
  if (x < 2.5 / 2.75) {
    x -= 2.25 / 2.75;
    return 7.5625 * x * x + 0.9375;
  }
  x -= 2.625 / 2.75;
  return 7.5625 * x * x + 0.984375;
}

function disc(ctx: Ctx2D, x: number, y: number, r: number, color: Argb): void {
  // Written as a negated comparison so that NaN is turned away along with zero and negative radii;
  // arc throws on a negative radius.
  if (!(r > 0)) return;
  ctx.fillStyle = argb(color);
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
  ctx.fill();
}

function oval(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  ctx.beginPath();
  // w and h are full extents but ellipse wants half axes, and it throws when one is negative,
  // hence the floor at 0.
  ctx.ellipse(x, y, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, TAU);
}

function strokeLine(ctx: Ctx2D, color: Argb, width: number): void {
  // Strokes whatever path is current, so the caller must build the path first. The stroke style,
  // width and round cap stay set on the context afterwards.
  ctx.strokeStyle = argb(color);
  ctx.lineWidth = Math.max(0, width);
  ctx.lineCap = "round";
  ctx.stroke();
}

/** A radial gradient laid over the rectangle (cx, cy, w, h) with an alignment and a radius fraction. */
function radial(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  w: number,
  h: number,
  colors: readonly Argb[],
  stops: readonly number[] | null,
  align: readonly [number, number] = [0, 0],
  radius = 0.5,
): CanvasGradient {
  // An alignment of -1 or 1 is an edge of the rectangle and 0 its centre. The tomato passes -0.35
  // with a width of 1.7r, which puts the bright spot 0.2975r left of the middle.
  const x = cx + (align[0] * w) / 2;
  const y = cy + (align[1] * h) / 2;
  const g = ctx.createRadialGradient(x, y, 0, x, y, radius * Math.min(w, h));
  colors.forEach((c, i) => {
    // Without stops the colours are spread evenly, so three land at 0, 0.5 and 1. That division
    // needs at least two colours, and a given stops list must be as long as the colours list.
    g.addColorStop(stops ? stops[i] : i / (colors.length - 1), argb(c));
  });
  return g;
}

function linear(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly Argb[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colors.forEach((c, i) => {
    g.addColorStop(i / (colors.length - 1), argb(c));
  });
  return g;
}

/** Adds the heart outline around p with height factor h to a fresh path. */
export function heartPath(ctx: Ctx2D, p: Point, h: number): void {
  ctx.beginPath();
  // Starts at the bottom tip, 0.9h below p, runs up the left side to the notch 0.45h above p, then
  // comes down the right side with mirrored control points. Changing one curve without the other
  // makes the heart lopsided.
  ctx.moveTo(p.x, p.y + 0.9 * h);
  ctx.bezierCurveTo(p.x - 1.6 * h, p.y - 0.1 * h, p.x - 0.7 * h, p.y - 1.3 * h, p.x, p.y - 0.45 * h);
  ctx.bezierCurveTo(p.x + 0.7 * h, p.y - 1.3 * h, p.x + 1.6 * h, p.y - 0.1 * h, p.x, p.y + 0.9 * h);
  ctx.closePath();
}

// ---- pictures (origin at the gift's centre) ----

function rose(ctx: Ctx2D, r: number): void {
  // The stem goes first because the bloom, which reaches down to 0.35r, has to cover the stem's
  // upper end at 0.1r.
  ctx.beginPath();
  ctx.moveTo(0, 0.1 * r);
  ctx.quadraticCurveTo(0.15 * r, 0.55 * r, -0.05 * r, r);
  strokeLine(ctx, 0xff2e9e4f, 0.12 * r);
  ctx.beginPath();
  ctx.moveTo(0.06 * r, 0.55 * r);
  ctx.quadraticCurveTo(0.55 * r, 0.35 * r, 0.6 * r, 0.62 * r);
  ctx.quadraticCurveTo(0.3 * r, 0.75 * r, 0.06 * r, 0.55 * r);
  ctx.fillStyle = argb(0xff43c065);
  ctx.fill();
  ctx.fillStyle = radial(ctx, 0, -0.25 * r, 1.2 * r, 1.2 * r, [0xffff5c7a, 0xffc2123a], null);
  ctx.beginPath();
  ctx.arc(0, -0.25 * r, 0.6 * r, 0, TAU);
  ctx.fill();
  ctx.beginPath();
  // Sweeps of 4.2 and 4 radians stop short of a full circle, and the gaps are what make the two
  // strokes read as curled petals.
  ctx.arc(0, -0.25 * r, 0.38 * r, 0.4, 0.4 + 4.2);
  strokeLine(ctx, 0xff8e0a2a, 0.08 * r);
  ctx.beginPath();
  ctx.arc(0.04 * r, -0.27 * r, 0.18 * r, 2.5, 2.5 + 4);
  strokeLine(ctx, 0xff8e0a2a, 0.08 * r);
  disc(ctx, -0.2 * r, -0.48 * r, 0.12 * r, withAlpha(WHITE, 0.35));
}

function tomato(ctx: Ctx2D, r: number): void {
  ctx.fillStyle = radial(
    ctx,
    0,
    0,
    1.7 * r,
    1.7 * r,
    [0xffff8a65, 0xffe53935, 0xff9e1b1b],
    [0, 0.55, 1],
    [-0.35, -0.4],
  );
  oval(ctx, 0, 0, 1.9 * r, 1.65 * r);
  ctx.fill();
  ctx.fillStyle = argb(0xff2fa84f);
  for (let k = 0; k < 5; k++) {
    // Each leaf gets its own save and restore so the turns don't add up. The quarter turn back
    // makes leaf 0 point straight up, and centring the oval at half its length keeps its inner end
    // on the pivot.
    ctx.save();
    ctx.translate(0, -0.7 * r);
    ctx.rotate((k * TAU) / 5 - Math.PI / 2);
    oval(ctx, 0.21 * r, 0, 0.42 * r, 0.18 * r);
    ctx.fill();
    ctx.restore();
  }
  ctx.beginPath();
  ctx.moveTo(0, -0.72 * r);
  ctx.lineTo(0.08 * r, -r);
  strokeLine(ctx, 0xff1f7a3a, 0.1 * r);
  disc(ctx, -0.38 * r, -0.25 * r, 0.18 * r, withAlpha(WHITE, 0.45));
}

function heartGift(ctx: Ctx2D, r: number): void {
  // With the centre at 0.05r and a height factor of 0.95r, the tip falls at 0.05r + 0.855r =
  // 0.905r, which leaves room for the outline stroke inside the radius.
  const outline = () => heartPath(ctx, { x: 0, y: 0.05 * r }, 0.95 * r);
  outline();
  ctx.fillStyle = linear(ctx, -r, -r, r, r, [0xffff7eb3, 0xffe0174f]);
  ctx.fill();
  outline();
  strokeLine(ctx, 0xff9c0d39, 0.07 * r);
  ctx.fillStyle = argb(withAlpha(WHITE, 0.55));
  oval(ctx, -0.42 * r, -0.3 * r, 0.35 * r, 0.22 * r);
  ctx.fill();
}

function egg(ctx: Ctx2D, r: number): void {
  ctx.fillStyle = radial(
    ctx,
    0,
    0,
    1.35 * r,
    1.75 * r,
    [WHITE, 0xfff3e6cf, 0xffd9c3a0],
    [0, 0.6, 1],
    [-0.3, -0.4],
  );
  oval(ctx, 0, 0, 1.35 * r, 1.75 * r);
  ctx.fill();
  for (const [x, y] of [
    [0.2, 0.1],
    [-0.15, 0.35],
    [0.3, -0.3],
    [-0.05, -0.1],
  ])
    disc(ctx, x * r, y * r, 0.05 * r, 0xffc6a87c);
}

function sparkStar(ctx: Ctx2D, r: number): void {
  const points: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    // Even corners lie at r and odd ones at 0.28r, 45 degrees apart, which gives four long tips:
    // right, down, left and up.
    const d = k % 2 === 0 ? r : 0.28 * r;
    points.push([d * Math.cos((k * Math.PI) / 4), d * Math.sin((k * Math.PI) / 4)]);
  }
  polygonPath(ctx, points);
  ctx.fillStyle = radial(ctx, 0, 0, 2 * r, 2 * r, [WHITE, 0xff8bf3ff, 0xff9b6bff], null);
  ctx.fill();
}

function spark(ctx: Ctx2D, r: number): void {
  // The glow has to be painted before the star, or it would veil it.
  drawBlurredOval(ctx, 0, 0, 0.9 * r, 0.9 * r, 0xff5de8f0, 0.35, 0.4 * r);
  sparkStar(ctx, r);
}

function fireworks(ctx: Ctx2D, r: number): void {
  ctx.save();
  // The rocket is built upright and tilted as a whole, so its nose points up and to the left. The
  // coordinates below are therefore in the rocket's own turned and enlarged frame.
  ctx.rotate(-Math.PI / 4);
  ctx.scale(1.35, 1.35);
  ctx.beginPath();
  ctx.moveTo(-0.18 * r, 0.55 * r);
  ctx.quadraticCurveTo(0, 1.25 * r, 0.18 * r, 0.55 * r);
  ctx.closePath();
  ctx.fillStyle = argb(0xffffb300);
  ctx.fill();
  ctx.beginPath();
  // The body spans -0.5r to 0.6r. It is painted after the flame, whose base at 0.55r it hides, and
  // before the fins and nose, which overlap it.
  roundRectPath(ctx, -0.275 * r, 0.05 * r - 0.55 * r, 0.55 * r, 1.1 * r, 0.25 * r);
  ctx.fillStyle = linear(ctx, -0.275 * r, 0.05 * r, 0.275 * r, 0.05 * r, [0xffff6b6b, 0xffc81d4e]);
  ctx.fill();
  ctx.fillStyle = argb(0xff6b2bd9);
  polygonPath(ctx, [
    [-0.27 * r, 0.25 * r],
    [-0.5 * r, 0.62 * r],
    [-0.27 * r, 0.55 * r],
  ]);
  ctx.fill();
  polygonPath(ctx, [
    [0.27 * r, 0.25 * r],
    [0.5 * r, 0.62 * r],
    [0.27 * r, 0.55 * r],
  ]);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-0.27 * r, -0.3 * r);
  ctx.quadraticCurveTo(0, -0.95 * r, 0.27 * r, -0.3 * r);
  ctx.closePath();
  ctx.fillStyle = argb(0xffffd54f);
  ctx.fill();
  disc(ctx, 0, -0.02 * r, 0.12 * r, 0xff8bf3ff);
  ctx.restore();
}

function crown(ctx: Ctx2D, r: number): void {
  const outline = () =>
    polygonPath(ctx, [
      [-0.9 * r, 0.45 * r],
      [-0.95 * r, -0.35 * r],
      [-0.45 * r, 0.05 * r],
      [0, -0.6 * r],
      [0.45 * r, 0.05 * r],
      [0.95 * r, -0.35 * r],
      [0.9 * r, 0.45 * r],
    ]);
  outline();
  ctx.fillStyle = linear(ctx, 0, -r, 0, r, [0xfffff1a6, 0xffffc52e, 0xffd08a00]);
  ctx.fill();
  outline();
  strokeLine(ctx, 0xff8a5a00, 0.07 * r);
  // The band covers the lower stroke of the outline, so it comes after it; the jewels follow and
  // sit exactly on the three upper points.
  ctx.fillStyle = argb(0xffe0a100);
  ctx.fillRect(-0.9 * r, 0.32 * r, 1.8 * r, 0.18 * r);
  for (const [x, y, c] of [
    [-0.95, -0.35, 0xff5de8f0],
    [0, -0.6, 0xffff3d7f],
    [0.95, -0.35, 0xff5de8f0],
  ] as const) {
    disc(ctx, x * r, y * r, 0.14 * r, c);
    disc(ctx, (x - 0.04) * r, (y - 0.04) * r, 0.05 * r, WHITE);
  }
  disc(ctx, 0, 0.15 * r, 0.12 * r, 0xff9b6bff);
}

const pictures: Readonly<Record<string, (ctx: Ctx2D, r: number) => void>> = Object.freeze({
  rose,
  tomato,
  heart: heartGift,
  egg,
  spark,
  fireworks,
  crown,
});

/** Whether `id` is one of the seven painted gifts. */
export function isPaintedGift(id: string): boolean {
  // Checks own keys only, so inherited names such as "toString" don't pass as gifts. A new entry
  // in pictures is accepted here at once, but its impact needs its own case in paintImpact.
  return Object.hasOwn(pictures, id);
}

/** Draws the gift `id` of radius r centred at `centre`, turned by `rotation` radians; other ids draw nothing. */
export function paintGift(ctx: Ctx2D, id: string, centre: Point, r: number, rotation: number): void {
  // Looking up an unknown id would give undefined and the call below would throw, so the id is
  // checked before the context is touched.
  if (!isPaintedGift(id) || !(r > 0)) return;
  ctx.save();
  ctx.translate(centre.x, centre.y);
  ctx.rotate(rotation);
  pictures[id](ctx, r);
  ctx.restore();
}

// ---- impacts ----

/** The fade of an impact: full until t = 0.6, then linear to 0 at t = 1. */
export const impactFade = (t: number): number => clamp(1 - Math.max(0, (t - 0.6) / 0.4), 0, 1);
/** The pop of an impact: overshoots, then rests at 1 from t = 1/3. */
export const impactPop = (t: number): number => easeOutBack(Math.min(1, 3 * t));

/** The shell bits: `count` discs flung from c, then falling. */
export function bitPositions(
  c: Point,
  count: number,
  seed: number,
  W: number,
  t: number,
): { x: number; y: number; r: number }[] {
  const random = new SeededRandom(seed);
  // The outward fling is over at t = 0.625, where 1.6t reaches 1; from then on the bits only fall.
  const e = easeOut(Math.min(1, 1.6 * t));
  const bits: { x: number; y: number; r: number }[] = [];
  for (let i = 0; i < count; i++) {
    // Each bit takes three draws in a fixed order: angle, distance, size. Adding or reordering a
    // draw changes the look of the whole spray. The fall is 0.8Wt², so at t = 0.5 a bit has
    // dropped 0.2W.
    const a = TAU * random.nextDouble();
    const d = W * (0.9 + 1.1 * random.nextDouble()) * e;
    const radius = W * (0.06 + 0.08 * random.nextDouble());
    bits.push({ x: c.x + d * Math.cos(a), y: c.y + d * Math.sin(a) + 0.8 * W * t * t, r: radius });
  }
  return bits;
}

function bits(
  ctx: Ctx2D,
  c: Point,
  color: Argb,
  count: number,
  seed: number,
  W: number,
  t: number,
  f: number,
): void {
  for (const b of bitPositions(c, count, seed, W, t)) disc(ctx, b.x, b.y, b.r, withAlpha(color, f));
}

/** The splat outline: 15 points around c, the last on the first one's ray, squashed to 85 % in height. */
export function splatOutline(c: Point, seed: number, W: number): [number, number][] {
  const random = new SeededRandom(seed);
  const points: [number, number][] = [];
  for (let k = 0; k <= 14; k++) {
    const a = (k * TAU) / 14;
    // Odd points are pulled in to three quarters, which makes the edge jagged. A draw of 0.5 gives
    // 0.925W on an even point and about 0.694W on an odd one.
    const d = W * (0.7 + 0.45 * random.nextDouble()) * (k % 2 === 1 ? 0.75 : 1);
    points.push([c.x + Math.cos(a) * d, c.y + 0.85 * Math.sin(a) * d]);
  }
  return points;
}

function splat(
  ctx: Ctx2D,
  c: Point,
  color: Argb,
  highlight: Argb,
  seed: number,
  W: number,
  f: number,
  t: number,
): void {
  // The caller has already multiplied W by the pop, so a pop of 0 would shrink the outline to a
  // single point.
  if (!(W > 0)) return;
  polygonPath(ctx, splatOutline(c, seed, W));
  ctx.fillStyle = argb(withAlpha(color, 0.95 * f));
  ctx.fill();
  disc(ctx, c.x - 0.2 * W, c.y - 0.2 * W, 0.3 * W, withAlpha(highlight, 0.8 * f));
  bits(ctx, c, color, 9, seed + 7, W, t, f);
}

/** Where each of the twelve rose petals is at time t, and how it is turned. */
export function petalFrames(
  c: Point,
  r: number,
  t: number,
): { x: number; y: number; angle: number; color: Argb }[] {
  const random = new SeededRandom(5);
  const petals: { x: number; y: number; angle: number; color: Argb }[] = [];
  for (let k = 0; k < 12; k++) {
    const a = TAU * random.nextDouble();
    const h = 0.8 + random.nextDouble();
    // The lift of 0.8rt wins at first and the fall of 2.2rt² overtakes it: apart from their
    // sideways spread, petals are highest near t = 0.18 and back level near 0.36. Even and odd
    // petals spin in opposite directions.
    petals.push({
      x: c.x + 1.6 * r * h * t * Math.cos(a),
      y: c.y + r * h * t * Math.sin(a) - 0.8 * r * t + 2.2 * r * t * t,
      angle: k % 2 === 0 ? a + 6 * t : a - 6 * t,
      color: k % 3 === 0 ? 0xffff7a93 : 0xffd81b4a,
    });
  }
  return petals;
}

function petals(ctx: Ctx2D, c: Point, r: number, t: number, f: number): void {
  for (const p of petalFrames(c, r, t)) {
    ctx.save();
    ctx.translate(p.x, p.y);
    ctx.rotate(p.angle);
    ctx.fillStyle = argb(withAlpha(p.color, f));
    oval(ctx, 0, 0, 0.42 * r, 0.26 * r);
    ctx.fill();
    ctx.restore();
  }
}

const burstColors: readonly Argb[] = [0xffff4f9a, 0xffffe066, 0xff5de8f0];

function fireworksImpact(ctx: Ctx2D, c: Point, r: number, t: number): void {
  for (let i = 0; i < 3; i++) {
    // The bursts start at 0, 0.18 and 0.36, each with its own clock h. At t = 0.53 the middle one
    // is at 0.35 / 0.7 = 0.5. They fade by their own l and not by the shared impact fade.
    const h = clamp((t - 0.18 * i) / 0.7, 0, 1);
    if (h <= 0) continue;
    const l = 1 - h;
    const j = i === 1 ? 1 : 0;
    const cx = c.x + (i - 1) * 1.5 * r;
    // The middle burst opens 1.5r above the landing point and its neighbours 0.6r above it.
    const cy = c.y - r * (0.6 + 0.9 * j);
    const D = 2.4 * r * easeOut(h);
    const g = 0.8 * r * h * h;
    for (let n = 0; n < 14; n++) {
      const a = (n * TAU) / 14 + i;
      const ux = Math.cos(a);
      const uy = Math.sin(a);
      const tipX = cx + D * ux;
      const tipY = cy + D * uy + g;
      ctx.beginPath();
      // The streak trails from the tip back towards the burst's centre and shortens as l falls.
      ctx.moveTo(tipX - 0.6 * r * l * ux, tipY - 0.6 * r * l * uy);
      ctx.lineTo(tipX, tipY);
      strokeLine(ctx, withAlpha(burstColors[(i + n) % 3], l), 0.13 * r);
      disc(ctx, tipX, tipY, 0.09 * r, withAlpha(WHITE, l));
    }
  }
}

// The falling crown fades as one picture, so it is drawn once into a layer and reused.
const crownSprites = new Map<string, { layer: Layer; half: number } | null>();

function crownSprite(r: number, scale: number): { layer: Layer; half: number } | null {
  // Rounding to a quarter of a pixel in radius and a tenth in scale lets near sizes share a
  // sprite: radii 20 and 20.1 at scale 2 both give "80|20".
  const key = `${Math.round(r * 4)}|${Math.round(scale * 10)}`;
  // Asks has before get because null is a stored result too: a layer that failed is not tried
  // again until the cache is emptied.
  if (crownSprites.has(key)) return crownSprites.get(key) ?? null;
  let sprite: { layer: Layer; half: number } | null = null;
  try {
    // The side jewels reach 0.95r + 0.14r = 1.09r, so a half side of 1.1r just holds them.
    const half = 1.1 * r;
    const layer = createLayer(2 * half * scale, 2 * half * scale);
    const ctx = layerContext(layer);
    ctx.scale(layer.width / (2 * half), layer.height / (2 * half));
    ctx.translate(half, half);
    crown(ctx, r);
    sprite = { layer, half };
  } catch {
    sprite = null;
  }
  // Emptying comes before storing, so the new sprite survives it. At most 17 entries are held at a
  // time.
  if (crownSprites.size > 16) crownSprites.clear();
  crownSprites.set(key, sprite);
  return sprite;
}

function crownImpact(ctx: Ctx2D, c: Point, r: number, t: number, f: number): void {
  ctx.save();
  ctx.globalCompositeOperation = "lighter";
  ctx.fillStyle = argb(withAlpha(0xfffff3b0, 0.45 * f));
  ctx.translate(c.x, c.y - 0.6 * r);
  ctx.rotate(1.2 * t);
  for (let k = 0; k < 8; k++) {
    // The turns add up on purpose: eight steps of 45 degrees spread the beams around the full
    // circle, and the restore undoes them together with the additive blending.
    ctx.rotate(Math.PI / 4);
    polygonPath(ctx, [
      [0, 0],
      [-0.2 * r, -2.2 * r],
      [0.2 * r, -2.2 * r],
    ]);
    ctx.fill();
  }
  ctx.restore();

  // The drop ends at t = 1 / 2.2, about 0.45, while the fade has not begun. The crown starts 2.4r
  // above c and comes to rest r above it.
  const b = bounceOut(Math.min(1, 2.2 * t));
  const at = { x: c.x, y: c.y - 2.4 * r + 1.4 * r * b };
  if (!(f > 0)) return;
  const sprite = crownSprite(0.9 * r, contextScale(ctx));
  ctx.save();
  // Multiplies instead of assigning, so an opacity set by the caller still counts.
  ctx.globalAlpha *= f;
  if (sprite)
    ctx.drawImage(sprite.layer, at.x - sprite.half, at.y - sprite.half, 2 * sprite.half, 2 * sprite.half);
  else paintGift(ctx, "crown", at, 0.9 * r, 0);
  ctx.restore();
}

/** Draws the impact of gift `id` at c, radius r, time t from 0 to 1; other ids draw nothing. */
export function paintImpact(ctx: Ctx2D, id: string, c: Point, r: number, t: number): void {
  if (!(r > 0) || !Number.isFinite(t)) return;
  const f = impactFade(t);
  const q = impactPop(t);
  switch (id) {
    case "tomato":
      splat(ctx, c, 0xffe53935, 0xffff8a65, 1, 1.3 * r * q, f, t);
      return;
    case "egg":
      splat(ctx, c, 0xfffffdf4, 0xfff4e7c8, 2, 1.3 * r * q, f, t);
      disc(ctx, c.x + 0.1 * r, c.y + 0.05 * r, 0.45 * r * q, withAlpha(0xffffb300, f));
      disc(ctx, c.x - 0.05 * r, c.y - 0.1 * r, 0.14 * r * q, withAlpha(WHITE, 0.6 * f));
      bits(ctx, c, 0xfff3e6cf, 6, 3, r, t, f);
      return;
    case "rose":
      petals(ctx, c, r, t, f);
      return;
    case "heart":
      ctx.beginPath();
      ctx.arc(c.x, c.y, r * (0.6 + 1.6 * t), 0, TAU);
      strokeLine(ctx, withAlpha(0xffff6fa0, f), 0.12 * r * (1 - t));
      for (let k = 0; k < 8; k++) {
        // The 0.3 radian offset keeps the eight hearts off the exact horizontal and vertical axes.
        const a = (k * Math.PI) / 4 + 0.3;
        const d = r * (0.4 + 1.8 * t);
        heartPath(ctx, { x: c.x + d * Math.cos(a), y: c.y + d * Math.sin(a) }, 0.28 * r * (1 - 0.5 * t));
        ctx.fillStyle = argb(withAlpha(0xffff3d7f, f));
        ctx.fill();
      }
      return;
    case "spark": {
      const glow = r * (0.5 + 1.4 * t);
      drawBlurredOval(ctx, c.x, c.y, glow, glow, 0xff8bf3ff, 0.4 * f, 0.3 * r, 1.2 * r, 1.2 * r);
      for (let k = 0; k < 10; k++) {
        const a = (k * Math.PI) / 5;
        const d = r * (0.3 + 1.7 * t);
        ctx.save();
        // sparkStar draws around the origin, so the context is moved for each star and put back
        // before the next.
        ctx.translate(c.x + d * Math.cos(a), c.y + d * Math.sin(a));
        sparkStar(ctx, 0.3 * r * (1 - 0.6 * t));
        ctx.restore();
      }
      return;
    }
    case "fireworks":
      fireworksImpact(ctx, c, r, t);
      return;
    case "crown":
      crownImpact(ctx, c, r, t, f);
      return;
    default:
      return;
  }
}

// ---- flight ----

/** The throw lands at this share of the flight; the impact sound plays at the same moment. */
export const impactAt = 0.42;

/** The arc's control point: midway across, 120 px above the higher end. */
export function flightControl(from: Point, to: Point): Point {
  // For a throw from (0, 300) to (200, 100) this gives (100, -20). The curve is only pulled
  // towards that point: halfway along it is at (100, 90).
  return { x: (from.x + to.x) / 2, y: Math.min(from.y, to.y) - 120 };
}

/** The point of the arc at u (0 at `from`, 1 at `to`). */
export function flightPoint(from: Point, to: Point, u: number): Point {
  const K = flightControl(from, to);
  const a = (1 - u) * (1 - u);
  const b = 2 * (1 - u) * u;
  const c = u * u;
  return { x: a * from.x + b * K.x + c * to.x, y: a * from.y + b * K.y + c * to.y };
}

/** One frame of the throw at progress p: in the air (eased position e) or landed (impact time). */
export function flightPhase(p: number): { landed: false; e: number } | { landed: true; impactT: number } {
  // The landing frame itself already counts as impact, with time 0. A progress of 0.71 gives 0.29
  // / 0.58 = 0.5.
  if (p >= impactAt) return { landed: true, impactT: (p - impactAt) / (1 - impactAt) };
  return { landed: false, e: easeInOutCubic(Math.max(0, p) / impactAt) };
}

/** Draws one frame of a throw of `id` from `from` to `to` at progress p (0 to 1); `size` is the gift's. */
export function paintFlight(
  ctx: Ctx2D,
  id: string,
  from: Point,
  to: Point,
  p: number,
  size: number,
  paid: boolean,
): void {
  const R = size / 2;
  if (!(R > 0) || !Number.isFinite(p)) return;
  const phase = flightPhase(p);
  if (phase.landed) {
    paintImpact(ctx, id, to, R, phase.impactT);
    return;
  }
  const e = phase.e;
  const trail = paid ? 0xff8bf3ff : WHITE;
  for (let i = 1; i <= 5; i++) {
    // Each dot lags a further 0.035 behind the gift; the clamp holds dots at the start until the
    // gift has moved far enough. Radius shrinks from 0.36R to 0.12R and opacity from 0.29 to 0.05
    // along the tail.
    const at = flightPoint(from, to, clamp(e - 0.035 * i, 0, 1));
    disc(ctx, at.x, at.y, (0.42 - 0.06 * i) * R, withAlpha(trail, 0.35 - 0.06 * i));
  }
  // Other gifts make one and a half turns by landing, while the rocket and the crown keep their
  // orientation. The size swells from 0.8R at both ends to 1.3R halfway.
  const spin = id === "fireworks" || id === "crown" ? 0 : 3 * Math.PI * e;
  paintGift(ctx, id, flightPoint(from, to, e), (0.8 + 0.5 * Math.sin(Math.PI * e)) * R, spin);
}
