import { latinFontStack } from "../../../../l10n/fonts";
import {
  type Ctx2D,
  contextScale,
  createLayer,
  type Layer,
  layerContext,
} from "../../../../shared/painting/canvas";
import { type Argb, argb, black, opaque, white, withAlpha } from "../../../../shared/painting/color";
import { darken, lighten, type PixelPoint } from "../board/board_painter";

/** Optional inputs of `TokenArt.paint`. */
export interface TokenPaintOptions {
  /** Highlight strength 0..1; 0 draws no halo or ring. */
  readonly glow?: number;
  /** How far the token is raised, in pixels (up the screen). */
  readonly lift?: number;
  readonly scaleX?: number;
  readonly scaleY?: number;
}

/** An axis-aligned oval: centre offset from the token's resting centre, full width and height (pixels). */
export interface Oval {
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

/** The two shadows of a token on the board, which stay put while the token rises. */
export interface TokenShadows {
  /** How raised the token counts, 0 (resting) to 1 (lifted by its own diameter). */
  readonly height: number;
  /** The soft drop shadow before it grows, how much it grows on every side, and its centre alpha. */
  readonly drop: Oval;
  readonly dropGrow: number;
  readonly dropAlpha: number;
  /** The contact shadow, or null once the token is halfway up. */
  readonly contact: (Oval & { readonly alpha: number }) | null;
}

/** The highlight of a movable token, or null without glow. */
export interface TokenHighlight {
  readonly haloRadius: number;
  readonly ringRadius: number;
  readonly ringAlpha: number;
  readonly ringWidth: number;
}

const faceInk: Argb = 0xff1b1b2f;
const badgeInk: Argb = 0xff4a0080;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The shadows of a token of radius r lifted by `lift` pixels. */
export function tokenShadows(r: number, lift: number, scaleX = 1): TokenShadows {
  const h = clamp01(lift / (2 * r));
  return {
    height: h,
    drop: {
      dx: 0.5 * r * h,
      dy: r * (0.62 + 0.12 * h),
      width: 1.9 * r * (1 - 0.45 * h) * scaleX,
      height: 0.62 * r * (1 - 0.4 * h),
    },
    dropGrow: 0.125 * r * (1 - 0.35 * h),
    dropAlpha: 0.4 * (1 - 0.6 * h),
    contact:
      h < 0.5
        ? { dx: 0, dy: 0.7 * r, width: 1.25 * r * scaleX, height: 0.3 * r, alpha: 0.28 * (1 - 2 * h) }
        : null,
  };
}

/** The halo and ring of a token of radius r at a glow of 0..1. */
export function tokenHighlight(r: number, glow: number): TokenHighlight | null {
  if (!(glow > 0)) return null;
  return {
    haloRadius: r * (1.45 + 0.25 * glow),
    ringRadius: r * (1.16 + 0.08 * glow),
    ringAlpha: 0.55 + 0.45 * glow,
    ringWidth: 0.13 * r,
  };
}

function ellipse(ctx: Ctx2D, cx: number, cy: number, w: number, h: number): void {
  ctx.beginPath();
  ctx.ellipse(cx, cy, Math.max(0, w / 2), Math.max(0, h / 2), 0, 0, Math.PI * 2);
}

function disc(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
}

function radial(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  r: number,
  colors: readonly Argb[],
  stops: readonly number[],
) {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(1e-6, r));
  colors.forEach((c, i) => {
    g.addColorStop(stops[i], argb(c));
  });
  return g;
}

/** The token's body (side, dome, rim, inner disc, shine, face) around the origin at radius r. */
function paintBody(ctx: Ctx2D, color: Argb, faces: boolean, r: number): void {
  disc(ctx, 0, 0.16 * r, r);
  ctx.fillStyle = argb(opaque(darken(color, 0.38)));
  ctx.fill();

  disc(ctx, 0, 0, r);
  ctx.fillStyle = radial(
    ctx,
    -0.35 * r,
    -0.45 * r,
    2.1 * r,
    [opaque(lighten(color, 0.5)), opaque(color), opaque(darken(color, 0.25))],
    [0, 0.5, 1],
  );
  ctx.fill();

  disc(ctx, 0, 0, 0.86 * r);
  ctx.strokeStyle = argb(withAlpha(white, 0.92));
  ctx.lineWidth = 0.12 * r;
  ctx.stroke();

  disc(ctx, 0, 0, 0.52 * r);
  ctx.fillStyle = radial(
    ctx,
    0.104 * r,
    0.182 * r,
    0.52 * r,
    [opaque(lighten(color, 0.3)), opaque(darken(color, 0.12))],
    [0, 1],
  );
  ctx.fill();
  ctx.strokeStyle = argb(withAlpha(darken(color, 0.3), 0.6));
  ctx.lineWidth = 0.06 * r;
  ctx.stroke();

  const shineTop = -0.5 * r - 0.21 * r;
  const shine = ctx.createLinearGradient(0, shineTop, 0, shineTop + 0.42 * r);
  shine.addColorStop(0, argb(withAlpha(white, 0.85)));
  shine.addColorStop(1, argb(withAlpha(white, 0)));
  ellipse(ctx, -0.22 * r, -0.5 * r, r, 0.42 * r);
  ctx.fillStyle = shine;
  ctx.fill();

  if (!faces) return;
  for (const ex of [-0.2 * r, 0.2 * r]) {
    const ey = -0.06 * r;
    disc(ctx, ex, ey, 0.15 * r);
    ctx.fillStyle = argb(white);
    ctx.fill();
    disc(ctx, ex + 0.02 * r, ey + 0.02 * r, 0.075 * r);
    ctx.fillStyle = argb(faceInk);
    ctx.fill();
  }
  ctx.beginPath();
  ctx.ellipse(0, 0.12 * r, 0.17 * r, 0.11 * r, 0, 0.2, 0.2 + 2.7);
  ctx.strokeStyle = argb(faceInk);
  ctx.lineWidth = 0.06 * r;
  ctx.lineCap = "round";
  ctx.stroke();
}

function paintHalo(ctx: Ctx2D, color: Argb, radius: number): void {
  disc(ctx, 0, 0, radius);
  ctx.fillStyle = radial(
    ctx,
    0,
    0,
    radius,
    [withAlpha(lighten(color, 0.4), 0.75), withAlpha(color, 0)],
    [0, 1],
  );
  ctx.fill();
}

/**
 * Bitmaps of the parts of a token that do not change from frame to frame (the body and the halo),
 * keyed by colour and a size bucket in device pixels, so a frame draws images instead of gradients.
 */
interface Sprite {
  readonly layer: Layer;
  /** The radius the sprite was painted at, in its own pixels. */
  readonly radius: number;
  /** The sprite's origin (the token's centre) in its own pixels. */
  readonly ox: number;
  readonly oy: number;
}

const maxSprites = 96;
const sprites = new Map<string, Sprite>();
const bodyBox = { left: 1.1, top: 1.1, right: 1.1, bottom: 1.3 };

function bucket(devicePx: number): number {
  return Math.min(512, Math.max(4, Math.ceil(devicePx / 4) * 4));
}

function sprite(key: string, radius: number, box: typeof bodyBox, paint: (ctx: Ctx2D) => void): Sprite {
  const hit = sprites.get(key);
  if (hit) {
    sprites.delete(key);
    sprites.set(key, hit);
    return hit;
  }
  const ox = Math.ceil(box.left * radius);
  const oy = Math.ceil(box.top * radius);
  const layer = createLayer(ox + Math.ceil(box.right * radius), oy + Math.ceil(box.bottom * radius));
  const ctx = layerContext(layer);
  ctx.translate(ox, oy);
  paint(ctx);
  const made = { layer, radius, ox, oy };
  sprites.set(key, made);
  while (sprites.size > maxSprites) sprites.delete(sprites.keys().next().value as string);
  return made;
}

function drawSprite(ctx: Ctx2D, s: Sprite, cx: number, cy: number, r: number, sx: number, sy: number): void {
  const unit = r / s.radius;
  ctx.drawImage(
    s.layer,
    cx - s.ox * unit * sx,
    cy - s.oy * unit * sy,
    s.layer.width * unit * sx,
    s.layer.height * unit * sy,
  );
}

/**
 * The three still parts of a token in flight, for a mover drawn as layers that the compositor moves
 * and scales (see token_sprites): its body painted at `radius` device pixels with the sprite's origin
 * at the token's centre, and the two shadows at their resting shape, fully opaque.
 */
export const TokenParts = {
  /** The body, as `TokenArt.paint` draws it; null where there are no offscreen bitmaps. */
  body(color: Argb, faces: boolean, radius: number): Sprite | null {
    if (typeof OffscreenCanvas === "undefined") return null;
    const size = bucket(radius);
    return sprite(`body|${color}|${faces ? 1 : 0}|${size}`, size, bodyBox, (s) =>
      paintBody(s, color, faces, size),
    );
  },
  /** The soft drop shadow: a round spot of radius `radius`, black at the centre fading out. */
  paintDropSpot(ctx: Ctx2D, cx: number, cy: number, radius: number): void {
    disc(ctx, cx, cy, radius);
    ctx.fillStyle = radial(ctx, cx, cy, radius, [black, withAlpha(black, 0)], [0, 1]);
    ctx.fill();
  },
  /** The highlight's halo of radius `radius` around the origin. */
  paintHalo(ctx: Ctx2D, color: Argb, radius: number): void {
    paintHalo(ctx, color, radius);
  },
  /** The highlight's ring, white and opaque. */
  paintRing(ctx: Ctx2D, cx: number, cy: number, radius: number, width: number): void {
    disc(ctx, cx, cy, radius);
    ctx.strokeStyle = argb(white);
    ctx.lineWidth = width;
    ctx.stroke();
  },
  /** The contact shadow: a solid black oval. */
  paintContact(ctx: Ctx2D, cx: number, cy: number, width: number, height: number): void {
    ellipse(ctx, cx, cy, width, height);
    ctx.fillStyle = argb(black);
    ctx.fill();
  },
};

export type { Sprite as TokenSprite };

/** A laid-out stack count: the text and its font size, measured on first draw. */
export class BadgeLabel {
  private static readonly cache = new Map<number, BadgeLabel>();
  private metrics: { width: number; ascent: number; descent: number } | null = null;

  private constructor(
    readonly text: string,
    readonly fontSizePx: number,
  ) {}

  /** The shared label of a count at a font size (cached per count and rounded font size). */
  static of(count: number, fontSizePx: number): BadgeLabel {
    const key = count * 1000 + Math.round(fontSizePx);
    let label = BadgeLabel.cache.get(key);
    if (!label) {
      label = new BadgeLabel(String(count), fontSizePx);
      BadgeLabel.cache.set(key, label);
    }
    return label;
  }

  get font(): string {
    return `900 ${this.fontSizePx}px ${latinFontStack}`;
  }

  /** Draws the text with its ink centred on (cx, cy). */
  draw(ctx: Ctx2D, cx: number, cy: number, color: Argb = badgeInk): void {
    ctx.font = this.font;
    if (!this.metrics) {
      const m = ctx.measureText(this.text);
      this.metrics = {
        width: m.width,
        ascent: m.actualBoundingBoxAscent || this.fontSizePx * 0.72,
        descent: m.actualBoundingBoxDescent || 0,
      };
    }
    const { width, ascent, descent } = this.metrics;
    ctx.fillStyle = argb(color);
    ctx.textAlign = "left";
    ctx.textBaseline = "alphabetic";
    ctx.fillText(this.text, cx - width / 2, cy + (ascent - descent) / 2);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as TokenArt.<name>
export class TokenArt {
  /**
   * Draws one token seen from slightly above at `center` (pixels): drop and contact shadows on the
   * board, then, raised by `lift`, the highlight and the body squashed by (scaleX, scaleY).
   * Nothing is drawn for a radius of 0 or less.
   */
  static paint(
    ctx: Ctx2D,
    center: PixelPoint,
    color: Argb,
    faces: boolean,
    radius: number,
    options: TokenPaintOptions = {},
  ): void {
    const r = radius;
    if (!(r > 0)) return;
    const glow = options.glow ?? 0;
    const lift = options.lift ?? 0;
    const sx = options.scaleX ?? 1;
    const sy = options.scaleY ?? 1;

    const shadows = tokenShadows(r, lift, sx);
    const d = shadows.drop;
    const dw = d.width + 2 * shadows.dropGrow;
    const dh = d.height + 2 * shadows.dropGrow;
    const dcx = center.x + d.dx;
    const dcy = center.y + d.dy;
    ellipse(ctx, dcx, dcy, dw, dh);
    ctx.fillStyle = radial(
      ctx,
      dcx,
      dcy,
      Math.min(dw, dh) / 2,
      [withAlpha(black, shadows.dropAlpha), withAlpha(black, 0)],
      [0, 1],
    );
    ctx.fill();
    const contact = shadows.contact;
    if (contact) {
      ellipse(ctx, center.x + contact.dx, center.y + contact.dy, contact.width, contact.height);
      ctx.fillStyle = argb(withAlpha(black, contact.alpha));
      ctx.fill();
    }

    const cx = center.x;
    const cy = center.y - lift;
    // Sprites need an offscreen bitmap; elsewhere (jsdom, old engines) the token is drawn as vectors.
    const useSprites = typeof OffscreenCanvas !== "undefined";
    const deviceScale = useSprites ? contextScale(ctx) : 1;

    const highlight = tokenHighlight(r, glow);
    if (highlight) {
      if (useSprites) {
        const size = bucket(highlight.haloRadius * deviceScale);
        const box = { left: 1, top: 1, right: 1, bottom: 1 };
        drawSprite(
          ctx,
          sprite(`halo|${color}|${size}`, size, box, (s) => paintHalo(s, color, size)),
          cx,
          cy,
          highlight.haloRadius,
          1,
          1,
        );
      } else {
        ctx.save();
        ctx.translate(cx, cy);
        paintHalo(ctx, color, highlight.haloRadius);
        ctx.restore();
      }
      disc(ctx, cx, cy, highlight.ringRadius);
      ctx.strokeStyle = argb(withAlpha(white, highlight.ringAlpha));
      ctx.lineWidth = highlight.ringWidth;
      ctx.stroke();
    }

    if (useSprites) {
      const size = bucket(r * deviceScale * Math.max(Math.abs(sx), Math.abs(sy), 1));
      const body = sprite(`body|${color}|${faces ? 1 : 0}|${size}`, size, bodyBox, (s) =>
        paintBody(s, color, faces, size),
      );
      drawSprite(ctx, body, cx, cy, r, sx, sy);
      return;
    }
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(sx, sy);
    paintBody(ctx, color, faces, r);
    ctx.restore();
  }

  /** Draws a stack's count badge of radius `radius` (pixels) centred on `center`. */
  static badge(ctx: Ctx2D, center: PixelPoint, label: BadgeLabel, radius: number): void {
    const R = radius;
    if (!(R > 0)) return;
    disc(ctx, center.x, center.y + 0.12 * R, R);
    ctx.fillStyle = argb(withAlpha(black, 0.3));
    ctx.fill();
    disc(ctx, center.x, center.y, R);
    ctx.fillStyle = argb(white);
    ctx.fill();
    ctx.strokeStyle = argb(badgeInk);
    ctx.lineWidth = 0.2 * R;
    ctx.stroke();
    label.draw(ctx, center.x, center.y);
  }
}
