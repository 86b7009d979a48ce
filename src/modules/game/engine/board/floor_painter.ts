import type { Ctx2D } from "../../../../shared/painting/canvas";
import { type Argb, argb, black, white, withAlpha } from "../../../../shared/painting/color";
import { type BoardSkin, FloorStyle } from "./board_skin";

/** A straight stroke in pixels. */
export interface Segment {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

const plankWidth = 34;
const plankLength = 120;
const plankStagger = 40;
const gridStep = 36;
const duneStep = 34;
const duneFirst = 20;
const duneSampleStep = 8;
const tileSide = 44;

const courtLine = { color: withAlpha(white, 0.16), width: 1.5 };
const seamLine = { color: withAlpha(black, 0.1), width: 1.2 };
const gridLine = { color: withAlpha(0xff6c5ce7, 0.28), width: 1 };
const tileFill: Argb = withAlpha(white, 0.05);
const tileBorder = { color: withAlpha(0xffc9a227, 0.6), width: 2 };

/** x of each vertical plank seam: 0, 34, 68, ... below w. */
export function plankSeams(w: number): number[] {
  const out: number[] = [];
  for (let x = 0; x < w; x += plankWidth) out.push(x);
  return out;
}

/** The short seams where planks end, staggered by 40 px in a cycle of three planks. */
export function plankEnds(w: number, h: number): Segment[] {
  const out: Segment[] = [];
  for (let k = 0; plankWidth * k < w; k++) {
    const x = plankWidth * k;
    for (let y = plankStagger * (k % 3); y < h; y += plankLength)
      out.push({ x0: x, y0: y, x1: x + plankWidth, y1: y });
  }
  return out;
}

/** The vertical then horizontal lines of the grid floor. */
export function gridLines(w: number, h: number): Segment[] {
  const out: Segment[] = [];
  for (let x = 0; x < w; x += gridStep) out.push({ x0: x, y0: 0, x1: x, y1: h });
  for (let y = 0; y < h; y += gridStep) out.push({ x0: 0, y0: y, x1: w, y1: y });
  return out;
}

/** Each sand ridge as its polyline: a sine of amplitude 6 px, phase shifted from the ridge above. */
export function duneRidges(w: number, h: number): { x: number; y: number }[][] {
  const out: { x: number; y: number }[][] = [];
  for (let y0 = duneFirst; y0 < h; y0 += duneStep) {
    const ridge = [{ x: 0, y: y0 }];
    for (let x = 0; x <= w; x += duneSampleStep) ridge.push({ x, y: y0 + 6 * Math.sin(x / 38 + y0 / 20) });
    out.push(ridge);
  }
  return out;
}

/** The filled squares of the marble floor: (i, j) with i + j even, top-left corners in pixels. */
export function filledTiles(w: number, h: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let j = 0; tileSide * j < h; j++) {
    for (let i = 0; tileSide * i < w; i++)
      if ((i + j) % 2 === 0) out.push({ x: tileSide * i, y: tileSide * j });
  }
  return out;
}

function strokeSegments(
  ctx: Ctx2D,
  segments: readonly Segment[],
  paint: { color: Argb; width: number },
): void {
  ctx.beginPath();
  for (const s of segments) {
    ctx.moveTo(s.x0, s.y0);
    ctx.lineTo(s.x1, s.y1);
  }
  ctx.strokeStyle = argb(paint.color);
  ctx.lineWidth = paint.width;
  ctx.stroke();
}

/** Paints the floor of a skin under the whole table area; measured in pixels, not board cells. */
export function paintFloor(ctx: Ctx2D, w: number, h: number, skin: BoardSkin): void {
  const g = ctx.createLinearGradient(w / 2, 0, w / 2, h);
  g.addColorStop(0, argb(skin.floorTop));
  g.addColorStop(1, argb(skin.floorBottom));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  switch (skin.floorStyle) {
    case FloorStyle.none:
      return;
    case FloorStyle.court: {
      strokeSegments(
        ctx,
        plankSeams(w).map((x) => ({ x0: x, y0: 0, x1: x, y1: h })),
        seamLine,
      );
      strokeSegments(ctx, plankEnds(w, h), seamLine);
      const rho = 0.42 * Math.min(w, h);
      const rw = 0.92 * w;
      const rh = 2.3 * rho;
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, rho, 0, Math.PI * 2);
      ctx.rect(w / 2 - rw / 2, h / 2 - rh / 2, rw, rh);
      ctx.moveTo(0, h / 2);
      ctx.lineTo(w, h / 2);
      ctx.strokeStyle = argb(courtLine.color);
      ctx.lineWidth = courtLine.width;
      ctx.stroke();
      return;
    }
    case FloorStyle.grid:
      strokeSegments(ctx, gridLines(w, h), gridLine);
      return;
    case FloorStyle.dunes:
      ctx.beginPath();
      for (const ridge of duneRidges(w, h)) {
        ridge.forEach((p, i) => {
          if (i === 0) ctx.moveTo(p.x, p.y);
          else ctx.lineTo(p.x, p.y);
        });
      }
      ctx.strokeStyle = argb(seamLine.color);
      ctx.lineWidth = seamLine.width;
      ctx.stroke();
      return;
    case FloorStyle.tiles:
      ctx.fillStyle = argb(tileFill);
      for (const t of filledTiles(w, h)) ctx.fillRect(t.x, t.y, tileSide, tileSide);
      ctx.strokeStyle = argb(tileBorder.color);
      ctx.lineWidth = tileBorder.width;
      ctx.strokeRect(6, 6, w - 12, h - 12);
      return;
  }
}

/** The floor painter of a skin; the board view builds one only for a skin with a floor. */
export class FloorPainter {
  constructor(readonly skin: BoardSkin) {}

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintFloor(ctx, width, height, this.skin);
  }

  shouldRepaint(previous: FloorPainter): boolean {
    return previous.skin !== this.skin;
  }
}
