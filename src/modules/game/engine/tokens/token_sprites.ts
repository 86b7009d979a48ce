import type { PixelPoint } from "../board/board_painter";
import { tokenHighlight, tokenShadows } from "./token_art";

/**
 * Small canvases laid over the token layer's big canvas. What changes from frame to frame (a hopping
 * token, a glowing one, a burst) is drawn on one of these and placed by a CSS transform, so a frame
 * hands the compositor a few small bitmaps instead of the whole board-sized canvas.
 */

/** A rectangle in device pixels of the big canvas: x0, y0 inclusive, x1, y1 exclusive, all integers. */
export interface PixelRect {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

/** Room for anti-aliasing and the rounding of sprite sizes, in device pixels. */
const padPx = 2;
/** Backing stores grow in steps of this many device pixels, so a growing box rarely reallocates. */
const growStepPx = 32;

/** The integer box around a float box, padded, cut to a canvas of `side` device pixels. */
export function pixelRect(x0: number, y0: number, x1: number, y1: number, side: number): PixelRect {
  return {
    x0: Math.max(0, Math.floor(x0 - padPx)),
    y0: Math.max(0, Math.floor(y0 - padPx)),
    x1: Math.min(side, Math.ceil(x1 + padPx)),
    y1: Math.min(side, Math.ceil(y1 + padPx)),
  };
}

/**
 * Everything `TokenArt.paint` may touch for a token at `center` of radius r (device pixels): its
 * shadows on the board, its highlight and its body raised by `lift` and squashed by (sx, sy).
 */
export function tokenRect(
  center: PixelPoint,
  r: number,
  side: number,
  options: { glow?: number; lift?: number; scaleX?: number; scaleY?: number },
): PixelRect {
  const lift = options.lift ?? 0;
  const sx = Math.abs(options.scaleX ?? 1);
  const sy = Math.abs(options.scaleY ?? 1);
  const s = tokenShadows(r, lift, options.scaleX ?? 1);
  const dw = Math.abs(s.drop.width) / 2 + s.dropGrow;
  const dh = Math.abs(s.drop.height) / 2 + s.dropGrow;
  const cy = center.y - lift;
  // The body's sprite reaches 1.1 r left, right and up and 1.3 r down, plus its rounding (1 px).
  let x0 = Math.min(center.x + s.drop.dx - dw, center.x - 1.1 * r * sx - 1);
  let x1 = Math.max(center.x + s.drop.dx + dw, center.x + 1.1 * r * sx + 1);
  let y0 = Math.min(center.y + s.drop.dy - dh, cy - 1.1 * r * sy - 1);
  let y1 = Math.max(center.y + s.drop.dy + dh, cy + 1.3 * r * sy + 1, center.y + 0.7 * r + 0.15 * r);
  const h = tokenHighlight(r, options.glow ?? 0);
  if (h) {
    const reach = Math.max(h.haloRadius + 1, h.ringRadius + h.ringWidth);
    x0 = Math.min(x0, center.x - reach);
    x1 = Math.max(x1, center.x + reach);
    y0 = Math.min(y0, cy - reach);
    y1 = Math.max(y1, cy + reach);
  }
  return pixelRect(x0, y0, x1, y1, side);
}

/** One small canvas showing a patch of the big canvas's device pixels. */
class Sprite {
  readonly canvas: HTMLCanvasElement;
  private ctx: CanvasRenderingContext2D | null = null;
  private capW = 0;
  private capH = 0;
  private key: string | null = null;
  private transform = "";
  private shown = false;

  constructor(parent: HTMLElement) {
    const c = document.createElement("canvas");
    c.setAttribute("aria-hidden", "true");
    Object.assign(c.style, {
      position: "absolute",
      left: "0",
      top: "0",
      display: "none",
      pointerEvents: "none",
      transformOrigin: "0 0",
    });
    parent.appendChild(c);
    this.canvas = c;
  }

  /**
   * Shows `rect` of the big canvas painted by `paint` (which draws in the big canvas's device
   * pixels); `cssPerPx` maps the big canvas's device pixels to CSS pixels. The same key over the
   * same box keeps the bitmap as it is.
   */
  draw(rect: PixelRect, cssPerPx: number, key: string, paint: (ctx: CanvasRenderingContext2D) => void): void {
    const w = rect.x1 - rect.x0;
    const h = rect.y1 - rect.y0;
    if (!(w > 0 && h > 0)) {
      this.hide();
      return;
    }
    const at = `${rect.x0},${rect.y0},${w},${h},${cssPerPx}|${key}`;
    if (this.shown && this.key === at) return;
    if (w > this.capW || h > this.capH || !this.ctx) {
      this.capW = Math.max(this.capW, Math.ceil(w / growStepPx) * growStepPx);
      this.capH = Math.max(this.capH, Math.ceil(h / growStepPx) * growStepPx);
      this.canvas.width = this.capW;
      this.canvas.height = this.capH;
      this.canvas.style.width = `${this.capW * cssPerPx}px`;
      this.canvas.style.height = `${this.capH * cssPerPx}px`;
      try {
        this.ctx = this.canvas.getContext("2d");
      } catch {
        this.ctx = null;
      }
    }
    const ctx = this.ctx;
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.capW, this.capH);
    ctx.save();
    // Nothing may show outside the box: the big canvas would have cut it at its edges.
    ctx.beginPath();
    ctx.rect(0, 0, w, h);
    ctx.clip();
    ctx.setTransform(1, 0, 0, 1, -rect.x0, -rect.y0);
    paint(ctx);
    ctx.restore();
    this.key = at;
    const transform = `translate3d(${rect.x0 * cssPerPx}px, ${rect.y0 * cssPerPx}px, 0)`;
    if (transform !== this.transform) {
      this.canvas.style.transform = transform;
      this.transform = transform;
    }
    if (!this.shown) {
      this.canvas.style.display = "block";
      this.shown = true;
    }
  }

  hide(): void {
    if (!this.shown) return;
    this.canvas.style.display = "none";
    this.shown = false;
    this.key = null;
  }
}

/**
 * A stack of sprites in one group element; sprite i is drawn above sprite i - 1. `frame()` starts a
 * round of `draw` calls and `end()` hides the sprites the round did not use.
 */
export class SpritePool {
  private readonly sprites: Sprite[] = [];
  private used = 0;

  constructor(private readonly group: HTMLElement) {}

  frame(): void {
    this.used = 0;
  }

  draw(rect: PixelRect, cssPerPx: number, key: string, paint: (ctx: CanvasRenderingContext2D) => void): void {
    const i = this.used++;
    this.sprites[i] ??= new Sprite(this.group);
    this.sprites[i].draw(rect, cssPerPx, key, paint);
  }

  end(): void {
    for (let i = this.used; i < this.sprites.length; i++) this.sprites[i].hide();
  }
}
