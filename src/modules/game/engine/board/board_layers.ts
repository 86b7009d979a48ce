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

/**
 * Bitmap copies of layers, made while the page is idle, for a screen's first picture: a canvas
 * shows a bitmap handed to it without copying it, where drawing a board-sized layer on opening the
 * match would cost the tap that opened it. Each is used up by the canvas that takes it.
 */
const maxReady = 4;
const ready = new Map<string, ImageBitmap>();
const making = new Set<string>();

function keepReady(key: string, layer: Layer): void {
  if (ready.has(key) || making.has(key) || typeof createImageBitmap !== "function") return;
  making.add(key);
  createImageBitmap(layer).then(
    (bitmap) => {
      making.delete(key);
      ready.set(key, bitmap);
      while (ready.size > maxReady) {
        const oldest = ready.keys().next().value as string;
        ready.get(oldest)?.close();
        ready.delete(oldest);
      }
    },
    () => making.delete(key),
  );
}

/** The ready bitmap of `key`, taken from the store. */
function takeReady(key: string): ImageBitmap | null {
  const bitmap = ready.get(key) ?? null;
  ready.delete(key);
  return bitmap;
}

const boardKey = (skin: BoardSkin, sizePx: number, q: number, dpr: number) =>
  `board|${skin.name}|${sizePx}|${q}|${dpr}`;
const floorKey = (skin: BoardSkin, widthPx: number, heightPx: number, dpr: number) =>
  `floor|${skin.name}|${widthPx}|${heightPx}|${dpr}`;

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
  return remember(boardKey(skin, sizePx, q, dpr), () => {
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
  return remember(floorKey(skin, widthPx, heightPx, dpr), () => {
    const w = backing(widthPx, dpr);
    const h = backing(heightPx, dpr);
    const layer = createLayer(w, h);
    const ctx = layerContext(layer);
    ctx.setTransform(w / widthPx, 0, 0, h / heightPx, 0, 0);
    paintFloor(ctx, widthPx, heightPx, skin);
    return layer;
  });
}

/** Paints the board's layer and makes its ready bitmap, for a match about to open. */
export function warmBoard(skin: BoardSkin, sizePx: number, quarterTurns: number): void {
  const dpr = devicePixelRatioNow();
  keepReady(boardKey(skin, sizePx, quarterTurns & 3, dpr), boardLayerFor(skin, sizePx, quarterTurns, dpr));
}

/** Paints the floor's layer and makes its ready bitmap, for a match about to open. */
export function warmFloor(skin: BoardSkin, widthPx: number, heightPx: number): void {
  const dpr = devicePixelRatioNow();
  keepReady(floorKey(skin, widthPx, heightPx, dpr), floorLayerFor(skin, widthPx, heightPx, dpr));
}

/** The board's picture as a bitmap made ahead, or null when none is ready (then draw its layer). */
export function takeBoardBitmap(
  skin: BoardSkin,
  sizePx: number,
  quarterTurns: number,
  dpr: number = devicePixelRatioNow(),
): ImageBitmap | null {
  return takeReady(boardKey(skin, sizePx, quarterTurns & 3, dpr));
}

/** The floor's picture as a bitmap made ahead, or null when none is ready (then draw its layer). */
export function takeFloorBitmap(
  skin: BoardSkin,
  widthPx: number,
  heightPx: number,
  dpr: number = devicePixelRatioNow(),
): ImageBitmap | null {
  return takeReady(floorKey(skin, widthPx, heightPx, dpr));
}
