import {
  createLayer,
  devicePixelRatioNow,
  type Layer,
  layerContext,
} from "../../../../shared/painting/canvas";
import { BoardPainter } from "./board_painter";
import type { BoardSkin } from "./board_skin";
import { paintFloor } from "./floor_painter";

/**
 * The board and the floor are static during play, so each is painted once per (skin, size, turn, pixel
 * ratio) into a layer and drawn from there: `ctx.drawImage(layer, x, y, sizePx, sizePx)`.
 * A few recent layers are kept (the game board plus the carousel's eight previews).
 */
const maxLayers = 16;
const layers = new Map<string, Layer>();

function remember(key: string, make: () => Layer): Layer {
  const hit = layers.get(key);
  if (hit) {
    layers.delete(key);
    layers.set(key, hit);
    return hit;
  }
  const layer = make();
  layers.set(key, layer);
  while (layers.size > maxLayers) layers.delete(layers.keys().next().value as string);
  return layer;
}

function backing(cssPx: number, dpr: number): number {
  return Math.max(1, Math.round(cssPx * dpr));
}

/** The painted board of `sizePx` CSS pixels, turned by `quarterTurns`, at the device's pixel ratio. */
export function boardLayerFor(
  skin: BoardSkin,
  sizePx: number,
  quarterTurns: number,
  dpr: number = devicePixelRatioNow(),
): Layer {
  const q = quarterTurns & 3;
  return remember(`board|${skin.name}|${sizePx}|${q}|${dpr}`, () => {
    const side = backing(sizePx, dpr);
    const layer = createLayer(side, side);
    const ctx = layerContext(layer);
    ctx.setTransform(side / sizePx, 0, 0, side / sizePx, 0, 0);
    new BoardPainter(sizePx / 15, skin, q).paint(ctx, sizePx, sizePx);
    return layer;
  });
}

/** The painted floor of a skin over a `widthPx` x `heightPx` area (CSS pixels). */
export function floorLayerFor(
  skin: BoardSkin,
  widthPx: number,
  heightPx: number,
  dpr: number = devicePixelRatioNow(),
): Layer {
  return remember(`floor|${skin.name}|${widthPx}|${heightPx}|${dpr}`, () => {
    const w = backing(widthPx, dpr);
    const h = backing(heightPx, dpr);
    const layer = createLayer(w, h);
    const ctx = layerContext(layer);
    ctx.setTransform(w / widthPx, 0, 0, h / heightPx, 0, 0);
    paintFloor(ctx, widthPx, heightPx, skin);
    return layer;
  });
}
