import {
  type Ctx2D,
  contextScale,
  createLayer,
  type Layer,
  layerContext,
} from "../../../shared/painting/canvas";
import { type Argb, argb, withAlpha } from "../../../shared/painting/color";

/*
 * Soft (Gaussian-blurred) ovals for the social painters. A blur is the costliest thing a 2-D canvas
 * draws, so each one is drawn once into a small layer and reused as a sprite, stretched to the size
 * and faded to the alpha of the frame. Where no layer can be made (tests under Node), a radial fade
 * stands in for the blur.
 */

interface BlurSprite {
  readonly layer: Layer;
  /** The oval's half-width and half-height in the layer, CSS px, and the margin around it. */
  readonly rx: number;
  readonly ry: number;
  readonly margin: number;
}

const cache = new Map<string, BlurSprite | null>();
const maxCached = 64;

function spriteFor(color: Argb, rx: number, ry: number, sigma: number, scale: number): BlurSprite | null {
  // Sizes to a quarter pixel and the scale to a tenth keep the cache small while the mascots move.
  const q = (v: number) => Math.round(v * 4) / 4;
  const key = `${color}|${q(rx)}|${q(ry)}|${q(sigma)}|${Math.round(scale * 10)}`;
  if (cache.has(key)) return cache.get(key) ?? null;
  let sprite: BlurSprite | null = null;
  try {
    const margin = 3 * sigma;
    const w = 2 * (q(rx) + margin);
    const h = 2 * (q(ry) + margin);
    const layer = createLayer(w * scale, h * scale);
    const ctx = layerContext(layer);
    if (!("filter" in ctx)) throw new Error("no canvas filters");
    ctx.scale(layer.width / w, layer.height / h);
    ctx.filter = `blur(${sigma * scale}px)`;
    ctx.fillStyle = argb(color);
    ctx.beginPath();
    ctx.ellipse(w / 2, h / 2, Math.max(0.01, q(rx)), Math.max(0.01, q(ry)), 0, 0, Math.PI * 2);
    ctx.fill();
    sprite = { layer, rx: q(rx), ry: q(ry), margin };
  } catch {
    sprite = null;
  }
  if (cache.size >= maxCached) cache.delete(cache.keys().next().value as string);
  cache.set(key, sprite);
  return sprite;
}

/**
 * Draws an oval of half-axes (rx, ry) at (cx, cy) in `color` at `alpha`, blurred by `sigma` (CSS px).
 * The sprite is made at the reference half-axes (refRx, refRy) and stretched to the asked ones, so an
 * oval that grows frame by frame reuses one sprite.
 */
export function drawBlurredOval(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  color: Argb,
  alpha: number,
  sigma: number,
  refRx: number = rx,
  refRy: number = ry,
): void {
  if (!(rx > 0) || !(ry > 0) || !(alpha > 0)) return;
  const sprite = spriteFor(color, refRx, refRy, sigma, contextScale(ctx));
  if (sprite && sprite.rx > 0 && sprite.ry > 0) {
    const kx = rx / sprite.rx;
    const ky = ry / sprite.ry;
    const hw = (sprite.rx + sprite.margin) * kx;
    const hh = (sprite.ry + sprite.margin) * ky;
    ctx.save();
    ctx.globalAlpha *= Math.min(1, alpha);
    ctx.drawImage(sprite.layer, cx - hw, cy - hh, 2 * hw, 2 * hh);
    ctx.restore();
    return;
  }
  // Without a layer: a radial fade reaching as far as the blur would.
  const reach = 1 + (2 * sigma) / Math.max(rx, ry);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.scale(rx, ry);
  const fade = ctx.createRadialGradient(0, 0, 0, 0, 0, reach);
  fade.addColorStop(0, argb(withAlpha(color, Math.min(1, alpha))));
  fade.addColorStop(1 / reach, argb(withAlpha(color, Math.min(1, alpha) * 0.5)));
  fade.addColorStop(1, argb(withAlpha(color, 0)));
  ctx.fillStyle = fade;
  ctx.beginPath();
  ctx.arc(0, 0, reach, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** Forgets every sprite (tests, and a change of pixel ratio that leaves old ones unused). */
export function clearBlurSprites(): void {
  cache.clear();
}
