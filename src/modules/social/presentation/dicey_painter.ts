/*
 * Paints a single pose of the mascot, worked out from the id, the box and the loop position alone,
 * so equal arguments give the same picture. paintDicey takes the colours and the motion, lays the
 * shadow on the ground, draws body and face in a frame that moves with the body, then goes back to
 * the box's own frame for the effects around it. The id is looked up separately for colours,
 * motion, face and effects, so a new mascot needs an entry in each; an unknown id gives a still,
 * faceless body in laugh's colours. The small shape helpers leave their fill and line settings on
 * the context, so each drawing step sets what it needs first.
 */
import { type Ctx2D, roundRectPath } from "../../../shared/painting/canvas";
import { type Argb, argb, lerpArgb, withAlpha } from "../../../shared/painting/color";
import { drawBlurredOval } from "./blur_sprites";

/*
 * The die-shaped emoji mascot, painted with canvas primitives only. Every length is a fraction of the
 * box's shortest side S; the body's side is s = 0.64·S. t is the loop position, 0 ≤ t < 1.
 */

const TAU = Math.PI * 2;
/**
 * Colours are 0xAARRGGBB numbers with alpha in the top byte; these are all opaque and become
 * translucent only through withAlpha.
 */
const INK: Argb = 0xff2b1240;
const MOUTH: Argb = 0xff5a1030;
const TONGUE: Argb = 0xffff7a8a;
const CHEEK: Argb = 0xffff6fa0;
const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** Light and dark body colours by emoji id; any other id takes laugh's. */
export const diceyColors: Readonly<Record<string, readonly [Argb, Argb]>> = Object.freeze({
  laugh: [0xffffe680, 0xffffa22b],
  love: [0xffffa3c6, 0xffe8457c],
  cool: [0xff7debf3, 0xff1f8fd1],
  wow: [0xffd3b2ff, 0xff7b4dff],
  cry: [0xffb0e0ff, 0xff4e8fe0],
  angry: [0xffff9a6b, 0xffd82c2c],
  think: [0xffa8f5cf, 0xff22a97c],
  dance: [0xffffc27a, 0xffff4f9a],
  sleepy: [0xffe0d8ff, 0xff8e7cdb],
  gg: [0xffffeb8a, 0xffe09a00],
});

export function diceyColorsOf(id: string): readonly [Argb, Argb] {
  // hasOwn keeps an id such as "toString" from finding a member inherited from Object.prototype
  // instead of a colour pair.
  return Object.hasOwn(diceyColors, id) ? diceyColors[id] : diceyColors.laugh;
}

/** The body's motion in one frame: rotation, shift and scale. */
export interface DiceyMotion {
  /**
   * Radians; positive turns clockwise, because canvas y points down.
   */
  readonly theta: number;
  readonly dx: number;
  /**
   * Pixels; negative is up.
   */
  readonly dy: number;
  /**
   * Scale factors about the body's centre, 1 at rest.
   */
  readonly kx: number;
  readonly ky: number;
}

/** How the body moves at loop position t in a box of shortest side S. */
export function diceyMotion(id: string, t: number, S: number): DiceyMotion {
  // A swings once per loop and B twice. Every sine below fits a whole number of cycles into t = 0
  // to 1, so the body has the same pose at both ends and the loop does not jump.
  const A = Math.sin(TAU * t);
  const B = Math.sin(2 * TAU * t);
  // With ky left out the scale is uniform; only laugh passes both, to squash the body.
  const m = (theta: number, dx: number, dy: number, kx = 1, ky = kx): DiceyMotion => ({
    theta,
    dx,
    dy,
    kx,
    ky,
  });
  switch (id) {
    case "laugh": {
      // Taking |B| gives four hops per loop. At t = 0, b is 0: the body is down, 5% wider and 5%
      // flatter. At t = 0.125, b is 1: it is 0.06·S up and unsquashed.
      const b = Math.abs(B);
      return m(0, 0, -0.06 * S * b, 1 + 0.05 * (1 - b), 1 - 0.05 * (1 - b));
    }
    case "love":
      return m(0, 0, 0, 1 + 0.05 * B);
    case "cool":
      return m(0.08 * A, 0, 0);
    case "wow":
      // The negative half of the wave is cut off, so the body swells twice per loop and rests in
      // between.
      return m(0, 0, 0, 1 + 0.07 * Math.max(0, B));
    case "cry":
      return m(0.04 * Math.sin(6 * Math.PI * t), 0, 0);
    case "angry":
      return m(0, 0.022 * S * Math.sin(16 * Math.PI * t), 0);
    case "think":
      // The swing is around a constant lean of -0.1, so the tilt runs from -0.14 to -0.06 and
      // never reaches upright.
      return m(0.04 * A - 0.1, 0, 0);
    case "dance":
      return m(0.18 * B, 0, -0.04 * S * Math.abs(Math.sin(8 * Math.PI * t)));
    case "sleepy":
      return m(0.06, 0, 0.02 * S * A);
    case "gg":
      return m(0.05 * A, 0, 0, 1 + 0.04 * B);
    default:
      return m(0, 0, 0);
  }
}

/** The ground shadow: its width and alpha shrink as the body lifts (only upward shifts lift it). */
export function diceyShadow(motion: DiceyMotion, S: number): { width: number; alpha: number; lift: number } {
  const s = 0.64 * S;
  // A rise of 0.06·S, laugh's full hop, counts as lift 1. Dance peaks at 0.04·S: for S = 100 that
  // is 4 / 6 = 0.67, giving a width of about 44 instead of 52.5 and an alpha of about 0.21. S must
  // be above 0, which paintDicey checks before calling.
  const lift = Math.min(1, Math.max(0, -motion.dy / (0.06 * S)));
  return { width: s * (0.82 - 0.2 * lift), alpha: 0.28 - 0.1 * lift, lift };
}

/** Paints the mascot of `id` at loop position t into the box (0, 0, width, height). */
export function paintDicey(ctx: Ctx2D, width: number, height: number, id: string, t: number): void {
  const S = Math.min(width, height);
  // Written as a negation so that a NaN size is refused along with zero and negative ones.
  if (!(S > 0) || !Number.isFinite(t)) return;
  const s = 0.64 * S;
  // The centre sits a little below the box's middle. For S = 100 it is at y = 54 and the body,
  // with s = 64, spans 22 to 86.
  const C = { x: width / 2, y: height / 2 + 0.04 * S };
  const [light, dark] = diceyColorsOf(id);
  const motion = diceyMotion(id, t, S);

  const shadow = diceyShadow(motion, S);
  // Placed from C without the motion, so the shadow stays on the ground while the body hops. The
  // last two arguments are the half-axes at rest (0.41 is half of 0.82): they stay fixed for a
  // given size, so every lift stretches the same cached sprite instead of blurring a new one.
  drawBlurredOval(
    ctx,
    C.x,
    C.y + 0.56 * s,
    shadow.width / 2,
    0.07 * s,
    BLACK,
    shadow.alpha,
    2.5,
    0.41 * s,
    0.07 * s,
  );

  ctx.save();
  // The origin moves to the body's centre before the turn and the scale, so both act about that
  // centre; everything up to the restore uses this frame.
  ctx.translate(C.x + motion.dx, C.y + motion.dy);
  ctx.rotate(motion.theta);
  ctx.scale(motion.kx, motion.ky);

  const half = s / 2;
  ctx.beginPath();
  // A darker copy set 0.06·s lower; the body painted over it leaves only a strip below, which
  // reads as the die's thickness.
  roundRectPath(ctx, -half, -half + 0.06 * s, s, s, 0.27 * s);
  ctx.fillStyle = argb(lerpArgb(dark, INK, 0.45));
  ctx.fill();

  const body = ctx.createLinearGradient(-half, -half, half, half);
  body.addColorStop(0, argb(light));
  body.addColorStop(1, argb(dark));
  ctx.beginPath();
  roundRectPath(ctx, -half, -half, s, s, 0.27 * s);
  ctx.fillStyle = body;
  ctx.fill();

  ctx.beginPath();
  roundRectPath(ctx, -0.4 * s, -0.42 * s, 0.62 * s, 0.3 * s, 0.15 * s);
  ctx.fillStyle = argb(withAlpha(WHITE, 0.32));
  ctx.fill();

  ctx.beginPath();
  roundRectPath(ctx, -half, -half, s, s, 0.27 * s);
  ctx.strokeStyle = argb(lerpArgb(dark, INK, 0.55));
  // The stroke is centred on the edge, so half of it, 0.0225·s, lies outside the body.
  ctx.lineWidth = 0.045 * s;
  ctx.stroke();

  ctx.fillStyle = argb(withAlpha(WHITE, 0.75));
  disc(ctx, 0.18 * s, -0.32 * s, 0.045 * s);
  disc(ctx, 0.3 * s, -0.32 * s, 0.045 * s);

  paintFace(ctx, id, s, t);
  ctx.restore();

  // Drawn after the restore, so the effects keep to the resting centre and do not tilt, shake or
  // squash with the body.
  paintExtras(ctx, id, C, S, s, t);
}

/** A painter object for callers that compare painters before repainting. */
export class DiceyPainter {
  constructor(
    readonly id: string,
    readonly t: number,
  ) {}

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintDicey(ctx, width, height, this.id, this.t);
  }

  /**
   * Compares id and t only; the box size arrives with paint and is not known here.
   */
  shouldRepaint(old: DiceyPainter): boolean {
    return old.id !== this.id || old.t !== this.t;
  }
}

// ---- drawing routines (body frame, lengths in px) ----

interface P {
  /**
   * Coordinates are in whatever frame is current: heart, star and line get body points from
   * paintFace and box points from paintExtras.
   */
  readonly x: number;
  readonly y: number;
}

function disc(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  // The radius is held at 0 or more because arc throws on a negative one.
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
  ctx.fill();
}

function oval(ctx: Ctx2D, x: number, y: number, w: number, h: number): void {
  // Builds the path only; the caller fills or strokes it. Takes full width and height, unlike
  // disc, which takes a radius.
  ctx.beginPath();
  ctx.ellipse(x, y, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, TAU);
}

/** A stroke of `width` with round caps and joins. */
function stroke(ctx: Ctx2D, width: number, color: Argb = INK): void {
  ctx.strokeStyle = argb(color);
  ctx.lineWidth = width;
  // Round caps stay set after this call, so code that wants flat ends has to set "butt" itself, as
  // the note and the lens glint do.
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
}

function line(ctx: Ctx2D, a: P, b: P, width: number, color: Argb = INK): void {
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  stroke(ctx, width, color);
}

function arcOfOval(ctx: Ctx2D, p: P, w: number, h: number, from: number, sweep: number): void {
  ctx.beginPath();
  // Angles grow clockwise on the canvas: starting at π with a sweep of π passes over the top,
  // starting at 0 passes under the bottom.
  ctx.ellipse(p.x, p.y, w / 2, h / 2, 0, from, from + sweep);
}

function arcEye(ctx: Ctx2D, p: P, s: number, up = true): void {
  arcOfOval(ctx, p, 0.2 * s, 0.16 * s, up ? Math.PI : 0, Math.PI);
  stroke(ctx, 0.055 * s);
}

function dotEye(ctx: Ctx2D, p: P, r: number, look: P = { x: 0, y: 0 }): void {
  ctx.fillStyle = argb(WHITE);
  disc(ctx, p.x, p.y, r);
  // The pupil moves 0.35·r per unit of look and has a radius of 0.62·r, so a look much longer than
  // 1 pushes it out of the white. Think's (0.8, -0.7) is 1.06 long: 0.37 + 0.62 = 0.99, just
  // inside.
  const px = p.x + 0.35 * r * look.x;
  const py = p.y + 0.35 * r * look.y;
  ctx.fillStyle = argb(INK);
  disc(ctx, px, py, 0.62 * r);
  ctx.fillStyle = argb(WHITE);
  disc(ctx, px - 0.22 * r, py - 0.25 * r, 0.2 * r);
}

function openMouth(ctx: Ctx2D, s: number, open: number, width: number, y: number): void {
  const path = () => {
    ctx.beginPath();
    ctx.moveTo((-width * s) / 2, y * s);
    // A quadratic curve reaches half-way to its control point, so the mouth is 0.8·open deep.
    // Laugh, with y = 0.08 and open = 0.2, has its lowest point at 0.24·s.
    ctx.quadraticCurveTo(0, (y + 1.6 * open) * s, (width * s) / 2, y * s);
    ctx.closePath();
  };
  path();
  ctx.fillStyle = argb(MOUTH);
  ctx.fill();
  ctx.save();
  // The path is built again for each use because disc starts a new one. The tongue's centre lies
  // below the mouth's lowest point, so the clip is what leaves just its top showing; the restore
  // lifts the clip before the outline.
  path();
  ctx.clip();
  ctx.fillStyle = argb(TONGUE);
  disc(ctx, 0, (y + 0.95 * open) * s, 0.32 * width * s);
  ctx.restore();
  path();
  stroke(ctx, 0.035 * s);
}

function cheeks(ctx: Ctx2D, s: number, color: Argb = CHEEK): void {
  ctx.fillStyle = argb(withAlpha(color, 0.45));
  oval(ctx, -0.3 * s, 0.1 * s, 0.16 * s, 0.09 * s);
  ctx.fill();
  oval(ctx, 0.3 * s, 0.1 * s, 0.16 * s, 0.09 * s);
  ctx.fill();
}

/** The heart outline of height r around p (also the gift art's heart). */
export function heartOutline(ctx: Ctx2D, p: P, r: number): void {
  ctx.beginPath();
  ctx.moveTo(p.x, p.y + 0.9 * r);
  ctx.bezierCurveTo(p.x - 1.6 * r, p.y - 0.1 * r, p.x - 0.7 * r, p.y - 1.3 * r, p.x, p.y - 0.45 * r);
  ctx.bezierCurveTo(p.x + 0.7 * r, p.y - 1.3 * r, p.x + 1.6 * r, p.y - 0.1 * r, p.x, p.y + 0.9 * r);
  ctx.closePath();
}

function heart(ctx: Ctx2D, p: P, color: string, r: number): void {
  heartOutline(ctx, p, r);
  ctx.fillStyle = color;
  ctx.fill();
}

function star(ctx: Ctx2D, p: P, color: string, r: number, turn = 0): void {
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    // Ten corners 36° apart, alternating between r and 0.45·r; the -π/2 puts the first tip
    // straight up.
    const a = (k * Math.PI) / 5 - Math.PI / 2 + turn;
    const d = k % 2 === 0 ? r : 0.45 * r;
    const x = p.x + d * Math.cos(a);
    const y = p.y + d * Math.sin(a);
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function drop(ctx: Ctx2D, p: P, color: string, r: number): void {
  ctx.beginPath();
  // The tip is 1.6·r above p and the bottom r below it; the curves bulge only 0.55·r to each side.
  ctx.moveTo(p.x, p.y - 1.6 * r);
  ctx.quadraticCurveTo(p.x + 1.1 * r, p.y, p.x, p.y + r);
  ctx.quadraticCurveTo(p.x - 1.1 * r, p.y, p.x, p.y - 1.6 * r);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

function note(ctx: Ctx2D, p: P, color: string, r: number): void {
  ctx.fillStyle = color;
  oval(ctx, p.x, p.y, 0.6 * r, 0.45 * r);
  ctx.fill();
  ctx.fillRect(p.x + 0.22 * r, p.y - r, 0.1 * r, r);
  ctx.beginPath();
  ctx.moveTo(p.x + 0.32 * r, p.y - r);
  ctx.quadraticCurveTo(p.x + 0.7 * r, p.y - 0.8 * r, p.x + 0.55 * r, p.y - 0.45 * r);
  ctx.strokeStyle = color;
  ctx.lineWidth = 0.1 * r;
  ctx.lineCap = "butt";
  ctx.stroke();
}

// ---- faces ----

function paintFace(ctx: Ctx2D, id: string, s: number, t: number): void {
  // Takes fractions of the body side and returns pixels, unlike the helper of the same name in
  // paintExtras, which takes pixels.
  const at = (x: number, y: number): P => ({ x: x * s, y: y * s });
  const E1 = at(-0.19, -0.06);
  const E2 = at(0.19, -0.06);
  const off = (p: P, x: number, y: number): P => ({ x: p.x + x * s, y: p.y + y * s });
  const ink = argb(INK);
  switch (id) {
    case "laugh":
      arcEye(ctx, E1, s);
      arcEye(ctx, E2, s);
      openMouth(ctx, s, 0.2, 0.42, 0.08);
      cheeks(ctx, s);
      return;
    case "love": {
      const size = 0.1 * s * (1 + 0.18 * Math.max(0, Math.sin(4 * Math.PI * t)));
      heart(ctx, E1, argb(0xffe0174f), size);
      heart(ctx, E2, argb(0xffe0174f), size);
      arcOfOval(ctx, at(0, 0.1), 0.26 * s, 0.18 * s, 0.2, Math.PI - 0.4);
      stroke(ctx, 0.055 * s);
      cheeks(ctx, s);
      return;
    }
    case "cool": {
      const lens = (p: P) => {
        ctx.beginPath();
        roundRectPath(ctx, p.x - 0.15 * s, p.y + 0.01 * s - 0.095 * s, 0.3 * s, 0.19 * s, 0.08 * s);
      };
      ctx.fillStyle = argb(0xff14102a);
      lens(E1);
      ctx.fill();
      lens(off(E1, 0.38, 0));
      ctx.fill();
      line(ctx, at(-0.05, -0.07), at(0.05, -0.07), 0.05 * s);
      // The glint starts left of the lens and sweeps right twice per loop. The clip confines the
      // slanted stroke to the left lens and must be undone before the mouth is drawn.
      const m = (2 * t) % 1;
      ctx.save();
      lens(E1);
      ctx.clip();
      ctx.beginPath();
      ctx.moveTo((-0.4 + 0.4 * m) * s, -0.2 * s);
      ctx.lineTo((-0.5 + 0.4 * m) * s, 0.1 * s);
      ctx.strokeStyle = argb(withAlpha(WHITE, 0.55));
      ctx.lineWidth = 0.05 * s;
      ctx.lineCap = "butt";
      ctx.stroke();
      ctx.restore();
      ctx.beginPath();
      ctx.moveTo(-0.1 * s, 0.17 * s);
      ctx.quadraticCurveTo(0.06 * s, 0.24 * s, 0.16 * s, 0.12 * s);
      stroke(ctx, 0.055 * s);
      return;
    }
    case "wow":
      dotEye(ctx, E1, 0.11 * s);
      dotEye(ctx, E2, 0.11 * s);
      oval(ctx, 0, 0.2 * s, 0.16 * s, 0.2 * s);
      ctx.fillStyle = argb(MOUTH);
      ctx.fill();
      stroke(ctx, 0.035 * s);
      for (const e of [E1, E2]) {
        arcOfOval(ctx, off(e, 0, -0.16), 0.16 * s, 0.08 * s, Math.PI, Math.PI);
        stroke(ctx, 0.045 * s);
      }
      return;
    case "cry": {
      line(ctx, off(E1, -0.08, -0.1), off(E1, 0.06, -0.15), 0.045 * s);
      line(ctx, off(E2, 0.08, -0.1), off(E2, -0.06, -0.15), 0.045 * s);
      arcEye(ctx, off(E1, 0, 0.02), s, false);
      arcEye(ctx, off(E2, 0, 0.02), s, false);
      // One mouth corner goes down as the other goes up, by 0.01·s, which makes the frown tremble
      // six times per loop.
      const w = 0.01 * Math.sin(12 * Math.PI * t);
      ctx.beginPath();
      ctx.moveTo(-0.14 * s, (0.24 + w) * s);
      ctx.quadraticCurveTo(0, 0.1 * s, 0.14 * s, (0.24 - w) * s);
      stroke(ctx, 0.055 * s);
      return;
    }
    case "angry": {
      line(ctx, off(E1, -0.1, -0.15), off(E1, 0.08, -0.07), 0.065 * s);
      line(ctx, off(E2, 0.1, -0.15), off(E2, -0.08, -0.07), 0.065 * s);
      dotEye(ctx, off(E1, 0, 0.02), 0.07 * s);
      dotEye(ctx, off(E2, 0, 0.02), 0.07 * s);
      const teeth = () => {
        ctx.beginPath();
        roundRectPath(ctx, -0.17 * s, 0.2 * s - 0.065 * s, 0.34 * s, 0.13 * s, 0.04 * s);
      };
      teeth();
      ctx.fillStyle = argb(WHITE);
      ctx.fill();
      for (const x of [-0.085, 0, 0.085]) line(ctx, at(x, 0.14), at(x, 0.26), 0.02 * s);
      line(ctx, at(-0.17, 0.2), at(0.17, 0.2), 0.02 * s);
      // The outline comes last to cover the round ends of the tooth lines, which stick out past
      // the edge by up to 0.01·s; it reaches 0.0175·s to each side.
      teeth();
      stroke(ctx, 0.035 * s);
      return;
    }
    case "think":
      dotEye(ctx, E1, 0.085 * s, { x: 0.8, y: -0.7 });
      dotEye(ctx, E2, 0.085 * s, { x: 0.8, y: -0.7 });
      line(ctx, off(E1, -0.08, -0.13), off(E1, 0.08, -0.13), 0.045 * s);
      arcOfOval(ctx, off(E2, 0, -0.17), 0.18 * s, 0.1 * s, Math.PI, Math.PI);
      stroke(ctx, 0.045 * s);
      ctx.beginPath();
      ctx.moveTo(-0.12 * s, 0.19 * s);
      ctx.bezierCurveTo(-0.04 * s, 0.14 * s, 0.02 * s, 0.24 * s, 0.12 * s, 0.17 * s);
      stroke(ctx, 0.055 * s);
      return;
    case "dance":
      arcEye(ctx, E1, s);
      arcEye(ctx, E2, s);
      openMouth(ctx, s, 0.16, 0.3, 0.1);
      cheeks(ctx, s);
      return;
    case "sleepy": {
      arcEye(ctx, off(E1, 0, 0.02), s, false);
      arcEye(ctx, off(E2, 0, 0.02), s, false);
      const k = 0.6 + 0.4 * Math.abs(Math.sin(TAU * t));
      oval(ctx, 0.02 * s, 0.2 * s, 0.09 * k * s, 0.11 * k * s);
      ctx.fillStyle = argb(MOUTH);
      ctx.fill();
      cheeks(ctx, s, 0xffb48cff);
      return;
    }
    case "gg":
      for (const e of [E1, E2]) {
        star(ctx, e, argb(0xffff5a3c), 0.12 * s, 0.25 * t);
        star(ctx, e, argb(WHITE), 0.05 * s);
      }
      openMouth(ctx, s, 0.18, 0.44, 0.1);
      cheeks(ctx, s);
      return;
    default:
      void ink;
  }
}

// ---- extras (canvas space, around the rest centre C) ----

function paintExtras(ctx: Ctx2D, id: string, C: P, S: number, s: number, t: number): void {
  const at = (x: number, y: number): P => ({ x, y });
  switch (id) {
    case "laugh": {
      const m = (2 * t) % 1;
      for (const sg of [-1, 1]) {
        drop(
          ctx,
          at(C.x + sg * (0.42 * s + 0.12 * s * m), C.y - 0.12 * s + 0.3 * s * m * m),
          argb(0xff6fd3ff),
          0.07 * s * (1 - 0.4 * m),
        );
      }
      return;
    }
    case "love":
      for (let k = 0; k < 3; k++) {
        // The hearts run a third of a loop apart. Each has faded to nothing as m nears 1, so its
        // jump back to the start is not seen.
        const m = (t + k / 3) % 1;
        heart(
          ctx,
          at(C.x + (k - 1) * 0.42 * s + 0.05 * s * Math.sin(6 * m), C.y - 0.45 * s - 0.25 * S * m),
          argb(withAlpha(0xffff3d7f, 1 - m)),
          0.07 * s * (1 - 0.3 * m),
        );
      }
      return;
    case "wow": {
      // The same half-wave that swells the body in diceyMotion, so the rays lengthen and brighten
      // in step with it.
      const p = Math.max(0, Math.sin(4 * Math.PI * t));
      for (const a of [-2.4, -1.57, -0.74]) {
        const c = Math.cos(a);
        const sn = Math.sin(a);
        const inner = 0.66 * s;
        const outer = (0.76 + 0.06 * p) * s;
        line(
          ctx,
          at(C.x + inner * c, C.y + inner * sn),
          at(C.x + outer * c, C.y + outer * sn),
          0.04 * s,
          withAlpha(WHITE, 0.4 + 0.6 * p),
        );
      }
      return;
    }
    case "cry":
      for (const sg of [-1, 1]) {
        for (const k of [0, 1]) {
          // Each tear makes one and a half falls per loop. At the end of the loop the k = 0 tear
          // is at 0.5 and the k = 1 tear at 0, exactly swapped from the start, so the stream has
          // no visible jump.
          const m = (1.5 * t + k / 2) % 1;
          drop(
            ctx,
            at(C.x + 0.2 * s * sg, C.y + 0.62 * s * m),
            argb(withAlpha(0xff3fa8ff, 1 - 0.7 * m)),
            0.055 * s,
          );
        }
      }
      return;
    case "angry":
      for (const sg of [-1, 1]) {
        const m = (2 * t + (sg === 1 ? 0.5 : 0)) % 1;
        ctx.fillStyle = argb(withAlpha(WHITE, 0.75 * (1 - m)));
        disc(ctx, C.x + sg * s * (0.46 + 0.1 * m), C.y - 0.46 * s - 0.3 * s * m, s * (0.06 + 0.08 * m));
      }
      return;
    case "think":
      for (let k = 0; k < 3; k++) {
        // Dot k lights once t passes k/3: at t = 0.5 two are bright and the third is dim, and at
        // exactly 0 none is lit.
        ctx.fillStyle = argb(withAlpha(WHITE, 3 * t > k ? 1 : 0.25));
        disc(ctx, C.x + 0.45 * s + 0.12 * s * k, C.y - 0.48 * s - 0.1 * s * k, s * (0.035 + 0.015 * k));
      }
      return;
    case "dance":
      for (const k of [0, 1]) {
        const m = (t + k / 2) % 1;
        const sg = k === 0 ? -1 : 1;
        const color = withAlpha(k === 0 ? WHITE : 0xffffe066, 1 - m);
        note(
          ctx,
          at(C.x + sg * s * (0.52 + 0.04 * Math.sin(8 * m)), C.y - 0.2 * s - 0.3 * S * m),
          argb(color),
          0.12 * s,
        );
      }
      return;
    case "sleepy":
      for (const k of [0, 1]) {
        const m = (t + k / 2) % 1;
        const P0 = at(C.x + s * (0.4 + 0.16 * m), C.y - s * (0.42 + 0.38 * m));
        const u = s * (0.14 + 0.1 * m);
        ctx.beginPath();
        ctx.moveTo(P0.x, P0.y);
        ctx.lineTo(P0.x + u, P0.y);
        ctx.lineTo(P0.x, P0.y + u);
        ctx.lineTo(P0.x + u, P0.y + u);
        stroke(ctx, 0.045 * s, withAlpha(WHITE, 1 - m));
      }
      return;
    case "gg":
      for (let k = 0; k < 4; k++) {
        const m = (2 * t + k / 4) % 1;
        const a = (k * Math.PI) / 2 + Math.PI / 4;
        // Zero at both ends of the cycle and 1 in the middle; it drives size and alpha alike, so a
        // star has vanished whenever its cycle restarts.
        const w = Math.sin(Math.PI * m);
        star(
          ctx,
          at(C.x + 0.68 * s * Math.cos(a), C.y + 0.9 * 0.68 * s * Math.sin(a)),
          argb(withAlpha(0xfffff4b0, w)),
          0.08 * s * w,
        );
      }
      return;
    default:
      return;
  }
}
