/*
 * Paints a round avatar on a 2D canvas in layers: a shaded disc, a human or robot figure clipped
 * to it, then a highlight and a rim. The context is scaled first, so the figure painters work in a
 * unit square and depend on the scale and clip their caller has set. The small shape helpers only
 * start and build a path; the code that calls them picks the style and fills or strokes. An
 * immutable value at the end pairs a variant with a colour and decides when a repaint is needed.
 */
import { contextScale } from "../../../../shared/painting/canvas";
import { lerpArgb } from "../../../../shared/painting/color";
import { type Argb, type Ctx2D, cssColor } from "./paint_support";

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;
const METAL: Argb = 0xff9aa3b8;
const SKIN_LIGHT: Argb = 0xfff2c29b;
const SKIN: Argb = 0xffd99b6c;

/** Variant 0 is the human; 1, 2 and 3 (and anything else) are robots. */
export type AvatarVariant = number;

/**
 * Paints an avatar, a shaded disc with a face, into the square of the shorter side at the context's origin.
 * Every length is a fraction of that side.
 */
export function paintAvatar(
  ctx: Ctx2D,
  width: number,
  height: number,
  variant: AvatarVariant,
  color: Argb,
): void {
  const s = Math.min(width, height);
  // The negated test also turns away NaN, which `s <= 0` would let through. It returns before the
  // save, so the state stack stays balanced.
  if (!(s > 0)) return;
  ctx.save();
  ctx.scale(s, s);
  // Blur lengths ignore the current transform, so they are given in device pixels.
  const blurScale = contextScale(ctx);

  // The light sits up and to the left. The disc's farthest point is about 0.785 from it, so the
  // shading stops roughly halfway between the last two stops and never reaches the darkest colour.
  const disc = ctx.createRadialGradient(0.325, 0.275, 0, 0.325, 0.275, 1);
  disc.addColorStop(0, cssColor(lerpArgb(color, WHITE, 0.45)));
  disc.addColorStop(0.55, cssColor(color));
  disc.addColorStop(1, cssColor(lerpArgb(color, BLACK, 0.45)));
  ctx.fillStyle = disc;
  circle(ctx, 0.5, 0.5, 0.5);
  ctx.fill();

  ctx.save();
  ctx.beginPath();
  // Cuts off bodies that run below the disc, to y = 1.02 or 1.06. The rim drawn later covers 0.46
  // to 0.5, which hides this clip's edge at 0.48.
  ctx.ellipse(0.5, 0.5, 0.48, 0.48, 0, 0, Math.PI * 2);
  ctx.clip();
  if (variant === 0) paintHuman(ctx, color);
  else paintRobot(ctx, variant, color, blurScale);
  // Drops the clip before the rim is stroked; otherwise the rim's outer half, beyond 0.48, would
  // be lost.
  ctx.restore();

  ctx.fillStyle = cssColor(WHITE, 0.18);
  ctx.beginPath();
  ctx.ellipse(0.43, 0.19, 0.25, 0.13, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.strokeStyle = cssColor(WHITE, 0.75);
  ctx.lineWidth = 0.04;
  circle(ctx, 0.5, 0.5, 0.48);
  ctx.stroke();
  ctx.restore();
}

function circle(ctx: Ctx2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

/**
 * Takes edges, while roundRect wants a size: left 0.2 and right 0.8 give a width of 0.6.
 */
function rrect(ctx: Ctx2D, l: number, t: number, r: number, b: number, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(l, t, r - l, b - t, radius);
}

/** An arc of the ellipse centred at (cx, cy) with the given width and height, clockwise on screen. */
function ellipseArc(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  w: number,
  h: number,
  start: number,
  sweep: number,
): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, w / 2, h / 2, 0, start, start + sweep);
}

/**
 * Paints from back to front, so the order matters: the neck overlaps the collar, the face overlaps
 * the neck, and the hair and band lie over the face.
 */
function paintHuman(ctx: Ctx2D, color: Argb): void {
  ctx.fillStyle = cssColor(lerpArgb(color, BLACK, 0.25));
  ctx.beginPath();
  ctx.moveTo(0.12, 1.02);
  ctx.quadraticCurveTo(0.18, 0.72, 0.5, 0.7);
  ctx.quadraticCurveTo(0.82, 0.72, 0.88, 1.02);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = cssColor(WHITE, 0.9);
  ctx.beginPath();
  ctx.moveTo(0.4, 0.72);
  ctx.lineTo(0.5, 0.84);
  ctx.lineTo(0.6, 0.72);
  ctx.closePath();
  ctx.fill();

  ctx.fillStyle = cssColor(SKIN);
  ctx.fillRect(0.44, 0.6, 0.12, 0.14);

  // Face: box (0.29, 0.24)–(0.71, 0.70); the gradient's centre sits at its alignment (−0.3, −0.3).
  const face = ctx.createRadialGradient(0.437, 0.401, 0, 0.437, 0.401, 0.21);
  face.addColorStop(0, cssColor(SKIN_LIGHT));
  // The outer stop is the neck's colour, so the two join without a seam. Parts of the face beyond
  // the gradient's radius keep this colour.
  face.addColorStop(1, cssColor(SKIN));
  ctx.fillStyle = face;
  ctx.beginPath();
  ctx.ellipse(0.5, 0.47, 0.21, 0.23, 0, 0, Math.PI * 2);
  ctx.fill();

  ctx.fillStyle = cssColor(0xff3b2314);
  ctx.beginPath();
  ctx.moveTo(0.29, 0.46);
  ctx.quadraticCurveTo(0.27, 0.2, 0.52, 0.22);
  ctx.quadraticCurveTo(0.75, 0.22, 0.71, 0.46);
  ctx.quadraticCurveTo(0.66, 0.33, 0.52, 0.33);
  ctx.quadraticCurveTo(0.36, 0.32, 0.29, 0.46);
  ctx.closePath();
  ctx.fill();

  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(0xffffd54f);
  ctx.lineWidth = 0.045;
  // Runs from 1.08π to 1.92π. With y pointing down that is the upper side of the ellipse, stopping
  // short of both ends equally.
  ellipseArc(ctx, 0.5, 0.45, 0.44, 0.3, 1.08 * Math.PI, 0.84 * Math.PI);
  ctx.stroke();

  ctx.fillStyle = cssColor(0xff2b1a10);
  circle(ctx, 0.42, 0.48, 0.028);
  ctx.fill();
  circle(ctx, 0.58, 0.48, 0.028);
  ctx.fill();
  ctx.fillStyle = cssColor(WHITE);
  circle(ctx, 0.43, 0.47, 0.009);
  ctx.fill();
  circle(ctx, 0.59, 0.47, 0.009);
  ctx.fill();

  ctx.strokeStyle = cssColor(0xff8a3b2a);
  ctx.lineWidth = 0.025;
  // Runs from 0.15 to π − 0.15, the lower side of the ellipse, which makes a smile.
  ellipseArc(ctx, 0.5, 0.55, 0.16, 0.1, 0.15, Math.PI - 0.3);
  ctx.stroke();

  ctx.fillStyle = cssColor(0x55ff6f61);
  circle(ctx, 0.37, 0.55, 0.035);
  ctx.fill();
  circle(ctx, 0.63, 0.55, 0.035);
  ctx.fill();
}

function paintRobot(ctx: Ctx2D, v: number, color: Argb, blurScale: number): void {
  const light = cssColor(lerpArgb(color, WHITE, 0.35));
  const metal = cssColor(METAL);

  ctx.fillStyle = metal;
  rrect(ctx, 0.2, 0.76, 0.8, 1.06, 0.12);
  ctx.fill();

  // Each entry is a line from (x0, y0) to (x1, y1). The lower ends lie just inside the head's top
  // edge at 0.25, so the head, painted later, covers them.
  const stalks: [number, number, number, number][] =
    v === 1
      ? [[0.5, 0.26, 0.5, 0.13]]
      : v === 2
        ? [
            [0.38, 0.27, 0.31, 0.14],
            [0.62, 0.27, 0.69, 0.14],
          ]
        : [];
  const tips: [number, number][] =
    v === 1
      ? [[0.5, 0.12]]
      : v === 2
        ? [
            [0.3, 0.13],
            [0.7, 0.13],
          ]
        : [];
  ctx.strokeStyle = metal;
  ctx.lineWidth = 0.035;
  ctx.lineCap = "round";
  for (const [x0, y0, x1, y1] of stalks) {
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
  for (const [x, y] of tips) {
    ctx.fillStyle = light;
    circle(ctx, x, y, 0.05);
    ctx.fill();
    ctx.fillStyle = cssColor(WHITE);
    circle(ctx, x - 0.012, y - 0.012, 0.016);
    ctx.fill();
  }

  const head = ctx.createLinearGradient(0.22, 0.25, 0.78, 0.75);
  head.addColorStop(0, cssColor(WHITE));
  head.addColorStop(0.5, cssColor(0xffe6e9f2));
  head.addColorStop(1, cssColor(METAL));
  ctx.fillStyle = head;
  // For variant 3 the radius is half the head's height of 0.5, so its left and right sides become
  // half circles.
  rrect(ctx, 0.22, 0.25, 0.78, 0.75, v === 3 ? 0.25 : 0.14);
  ctx.fill();

  for (const x of [0.21, 0.79]) {
    ctx.fillStyle = metal;
    circle(ctx, x, 0.5, 0.05);
    ctx.fill();
    if (v === 3) {
      ctx.fillStyle = light;
      circle(ctx, x, 0.5, 0.022);
      ctx.fill();
    }
  }

  ctx.fillStyle = cssColor(0xff1a1030);
  rrect(ctx, 0.29, 0.34, 0.71, 0.64, 0.09);
  ctx.fill();

  // `draw` must only build a path, since the blurred fill happens here. The restore brings back
  // the unblurred state but not the earlier path, so callers build their shape again for the sharp
  // fill on top.
  const glow = (draw: () => void) => {
    ctx.save();
    ctx.filter = `blur(${0.015 * blurScale}px)`;
    ctx.fillStyle = light;
    draw();
    ctx.fill();
    ctx.restore();
  };
  ctx.fillStyle = light;
  ctx.strokeStyle = light;
  if (v === 1) {
    for (const x of [0.41, 0.59]) {
      glow(() => circle(ctx, x, 0.45, 0.05));
      circle(ctx, x, 0.45, 0.035);
      ctx.fill();
    }
    ctx.lineWidth = 0.025;
    ctx.beginPath();
    ctx.moveTo(0.43, 0.56);
    ctx.lineTo(0.57, 0.56);
    ctx.stroke();
  } else if (v === 2) {
    glow(() => rrect(ctx, 0.34, 0.42, 0.66, 0.49, 0.035));
    rrect(ctx, 0.34, 0.42, 0.66, 0.49, 0.035);
    ctx.fill();
    for (const x of [0.42, 0.5, 0.58]) {
      circle(ctx, x, 0.56, 0.016);
      ctx.fill();
    }
  } else {
    // Variant numbers other than 1 and 2 land here. One such as 4 gets this face, but not the
    // rounder head and ear lights that test for exactly 3.
    ctx.lineWidth = 0.03;
    for (const x of [0.41, 0.59]) {
      ellipseArc(ctx, x, 0.47, 0.09, 0.07, Math.PI, Math.PI);
      ctx.stroke();
    }
    ctx.lineWidth = 0.025;
    ellipseArc(ctx, 0.5, 0.54, 0.16, 0.08, 0.2, Math.PI - 0.4);
    ctx.stroke();
  }

  ctx.fillStyle = cssColor(WHITE, 0.18);
  rrect(ctx, 0.31, 0.355, 0.49, 0.4, 0.02);
  ctx.fill();
}

/** The avatar as an immutable painter value. */
export class AvatarPainter {
  constructor(
    readonly variant: AvatarVariant,
    readonly color: Argb,
  ) {}

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintAvatar(ctx, width, height, this.variant, this.color);
  }

  shouldRepaint(old: AvatarPainter | null | undefined): boolean {
    // The unsigned shift makes equal bit patterns compare equal: -1 and 0xffffffff are the same
    // colour. With no old painter it asks for a repaint.
    return !old || old.variant !== this.variant || old.color >>> 0 !== this.color >>> 0;
  }
}
