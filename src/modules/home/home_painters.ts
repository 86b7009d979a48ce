import { VotTheme } from "../../app/theme/vot_theme";
import { latinFontStack } from "../../l10n/fonts";
import { type Ctx2D, createLayer, type Layer, layerContext } from "../../shared/painting/canvas";
import { type Argb, black, cssColor, lerpArgb, white } from "../../shared/painting/color";
import { DICE_GLOW_REACH, paintDie } from "../game/engine/dice/dice_painter";
import { SEAT_COLORS } from "../game/presentation/widgets/player_colors";
import { logoPose, type Spark, sparkFrame, starPoints } from "./home_art_motion";

const gold: Argb = VotTheme.gold;
const TAU = Math.PI * 2;

const goldGradient = VotTheme.goldGradient;
const css = cssColor;

/** Adds the petal's outline: a rectangle with radius `inner` at its left corners and `outer` at its right ones. */
function petalPath(ctx: Ctx2D, x0: number, y0: number, x1: number, y1: number, inner: number, outer: number) {
  ctx.beginPath();
  ctx.moveTo(x0 + inner, y0);
  ctx.lineTo(x1 - outer, y0);
  ctx.arcTo(x1, y0, x1, y0 + outer, outer);
  ctx.lineTo(x1, y1 - outer);
  ctx.arcTo(x1, y1, x1 - outer, y1, outer);
  ctx.lineTo(x0 + inner, y1);
  ctx.arcTo(x0, y1, x0, y1 - inner, inner);
  ctx.lineTo(x0, y0 + inner);
  ctx.arcTo(x0, y0, x0 + inner, y0, inner);
  ctx.closePath();
}

/** Paints the emblem (glow, four seat-coloured petals, gold hub, dark well) into the square of side `s`. */
export function paintEmblem(ctx: Ctx2D, s: number, pulse: number): void {
  if (!(s > 0)) return;
  const c = s / 2;

  const glow = ctx.createRadialGradient(c, c, 0, c, c, 0.5 * s);
  glow.addColorStop(0, css(gold, 0.25 + 0.2 * pulse));
  glow.addColorStop(1, css(0xff4a0080, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(c, c, 0.48 * s, 0, TAU);
  ctx.fill();

  const x0 = 0.1 * s;
  const y0 = -0.15 * s;
  const x1 = 0.4 * s;
  const y1 = 0.15 * s;
  const inner = 0.04 * s;
  const outer = 0.15 * s;
  SEAT_COLORS.forEach((color, k) => {
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate((k * Math.PI) / 2 + Math.PI / 4);
    petalPath(ctx, x0, y0 + 0.02 * s, x1, y1 + 0.02 * s, inner, outer);
    ctx.fillStyle = css(0x61000000);
    ctx.fill();
    petalPath(ctx, x0, y0, x1, y1, inner, outer);
    const body = ctx.createLinearGradient(x0, y0, x1, y1);
    body.addColorStop(0, css(lerpArgb(color, white, 0.4)));
    body.addColorStop(0.5, css(color));
    body.addColorStop(1, css(lerpArgb(color, black, 0.35)));
    ctx.fillStyle = body;
    ctx.fill();
    ctx.lineWidth = 0.015 * s;
    ctx.strokeStyle = css(white, 0.7);
    ctx.stroke();
    ctx.restore();
  });

  const hub = ctx.createLinearGradient(c - 0.22 * s, c - 0.22 * s, c + 0.22 * s, c + 0.22 * s);
  goldGradient.forEach((g, i) => {
    hub.addColorStop(i / 2, css(g));
  });
  ctx.fillStyle = hub;
  ctx.beginPath();
  ctx.arc(c, c, 0.22 * s, 0, TAU);
  ctx.fill();

  ctx.fillStyle = css(0xff2a0050);
  ctx.beginPath();
  ctx.arc(c, c, 0.19 * s, 0, TAU);
  ctx.fill();
}

/** The emblem as a painter value: paints into the square of the shorter side at the top left. */
export class EmblemPainter {
  constructor(readonly pulse: number) {}

  paint(ctx: Ctx2D, width: number, height: number): void {
    paintEmblem(ctx, Math.min(width, height), this.pulse);
  }

  shouldRepaint(old: EmblemPainter | null | undefined): boolean {
    return !old || old.pulse !== this.pulse;
  }
}

/** Side of the logo's die as a share of the logo. */
export const logoDieShare = 0.36;

/**
 * The logo's mark at loop position t in a square of side `s`: the emblem and the gold six, leaning
 * together about the centre. The die's glow (DICE_GLOW_REACH of its side around it) stays inside
 * the square, so one canvas of side `s` holds it all.
 */
export function paintLogoMark(ctx: Ctx2D, s: number, t: number): void {
  const pose = logoPose(t);
  paintLogoMarkPose(ctx, s, pose.lean, pose.pulse);
}

/** The logo's mark leaning by `lean` radians with the emblem's and the die's glow at `pulse` (0 to 1). */
export function paintLogoMarkPose(ctx: Ctx2D, s: number, lean: number, pulse: number): void {
  if (!(s > 0)) return;
  const c = s / 2;
  const die = logoDieShare * s;
  ctx.save();
  ctx.translate(c, c);
  ctx.rotate(lean);
  ctx.translate(-c, -c);
  new EmblemPainter(pulse).paint(ctx, s, s);
  ctx.translate(c - die / 2, c - die / 2);
  paintDie(ctx, die, { value: 6, color: gold, glow: 0.2 + 0.3 * pulse, shadow: true, tumble: 0, seed: 0 });
  ctx.restore();
}

/** How far the die's glow reaches from the centre of the logo, as a share of the logo's side. */
export const logoDieReach = logoDieShare * (0.5 + DICE_GLOW_REACH);

/** One line of the two-line title. */
export interface TitleLine {
  readonly text: string;
  /** Font size per unit of the title's scale k. */
  readonly size: number;
  /** Letter spacing per unit of k. */
  readonly spacing: number;
}

export const titleLines: readonly TitleLine[] = [
  { text: "VANTOR OF", size: 15, spacing: 5 },
  { text: "TEMBRIX", size: 40, spacing: 4 },
];
/** The gap between the lines per unit of k. */
export const titleGap = 2;
/** The title's height per unit of k: both lines at line height 1 and the gap. */
export const titleHeight = titleLines.reduce((h, l) => h + l.size, titleGap);
/** Extra room on every side for the outline, per unit of k (half the widest stroke and a pixel). */
export const titleBleed = (0.14 * 40) / 2 + 1;

const titleFont = (px: number) => `900 ${px}px ${latinFontStack}`;

function setTitleFont(ctx: Ctx2D, line: TitleLine, k: number): void {
  ctx.font = titleFont(line.size * k);
  ctx.letterSpacing = `${line.spacing * k}px`;
}

/** Width of the title's widest line at scale k, measured with the context's fonts. */
export function measureTitle(ctx: Ctx2D, k: number): number {
  let widest = 0;
  for (const line of titleLines) {
    setTitleFont(ctx, line, k);
    widest = Math.max(widest, ctx.measureText(line.text).width);
  }
  return widest;
}

/** Where one title line sits in the title's box, CSS px. */
export interface TitleLineBox {
  readonly line: TitleLine;
  readonly fontSize: number;
  /** The line's advance, its letter spacing included. */
  readonly width: number;
  readonly left: number;
  /** Top of the line's box (line height 1). */
  readonly top: number;
  readonly baseline: number;
}

/** The title's lines, centred in a box of width `width`, the first starting at `top`. */
export function layoutTitle(ctx: Ctx2D, width: number, top: number, k: number): TitleLineBox[] {
  const boxes: TitleLineBox[] = [];
  let y = top;
  for (const line of titleLines) {
    const fontSize = line.size * k;
    setTitleFont(ctx, line, k);
    const m = ctx.measureText(line.text);
    // Line height 1: the font's ascent and descent share the leading evenly, as text layout does.
    const ascent = m.fontBoundingBoxAscent ?? 0.8 * fontSize;
    const descent = m.fontBoundingBoxDescent ?? 0.2 * fontSize;
    const baseline = y + (fontSize - (ascent + descent)) / 2 + ascent;
    boxes.push({ line, fontSize, width: m.width, left: (width - m.width) / 2, top: y, baseline });
    y += fontSize + titleGap * k;
  }
  return boxes;
}

const titleInk: Argb = 0xff3a1600;
const titleGold: Argb = 0xffffc94a;
const titleCream: Argb = 0xfffff6c8;

function startTitleText(ctx: Ctx2D, box: TitleLineBox, k: number): void {
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  ctx.lineJoin = "round";
  setTitleFont(ctx, box.line, k);
}

/**
 * Paints the title into a box of width `width` whose lines start at `top`: each line outlined in dark
 * brown, then filled with a gold gradient whose bright band sits at `sheenX` in the line's own box.
 */
export function paintTitle(ctx: Ctx2D, width: number, top: number, k: number, sheenX: number): void {
  if (!(k > 0)) return;
  for (const box of layoutTitle(ctx, width, top, k)) {
    const { line, fontSize, left, baseline } = box;
    startTitleText(ctx, box, k);
    ctx.lineWidth = 0.14 * fontSize;
    ctx.strokeStyle = css(titleInk);
    ctx.strokeText(line.text, left, baseline);

    const band = titleSheenLine(box, sheenX);
    const sheen = ctx.createLinearGradient(band.x0, band.y0, band.x0 + band.dx, band.y0 + band.dy);
    sheen.addColorStop(0.2, css(titleGold));
    sheen.addColorStop(0.5, css(titleCream));
    sheen.addColorStop(0.8, css(titleGold));
    ctx.fillStyle = sheen;
    ctx.fillText(line.text, left, baseline);
  }
}

/** Where the band stands at the loop's start: off the text, which shows its outline and plain gold. */
export const titleRestingSheenX = -1.5;

/**
 * One line's bright copy, for the band to show over the plain gold line: the fill in cream over an
 * outline a device pixel thinner on each side. Shown at opacity a over the plain line, the fill's
 * edge pixels mix exactly as the gradient's fill does, and the outline's soft rim stays the plain one.
 */
export function paintTitleGlint(ctx: Ctx2D, box: TitleLineBox, k: number, devicePx: number): void {
  if (!(k > 0)) return;
  const { line, fontSize, left, baseline } = box;
  startTitleText(ctx, box, k);
  ctx.lineWidth = Math.max(0, 0.14 * fontSize - 2 * devicePx);
  ctx.strokeStyle = css(titleInk);
  if (ctx.lineWidth > 0) ctx.strokeText(line.text, left, baseline);
  ctx.fillStyle = css(titleCream);
  ctx.fillText(line.text, left, baseline);
}

/** The gradient line of one title line's sheen with the band's centre at `sheenX` of the line's box. */
interface SheenLine {
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
}

function titleSheenLine(box: TitleLineBox, sheenX: number): SheenLine {
  const w = box.width;
  const fx = (a: number) => box.left + ((a + 1) / 2) * w;
  return { x0: fx(sheenX - 0.4), y0: box.top, dx: 0.4 * w, dy: box.fontSize };
}

/** How far a line's band moves to the right over one loop (sheenX from −1.5 to 1.5), CSS px. */
export function titleSheenTravel(box: TitleLineBox): number {
  return ((1.5 - titleRestingSheenX) / 2) * box.width;
}

/** One line's band as a still CSS gradient that the page slides sideways. */
export interface SheenMask {
  /** A `linear-gradient` for a box of `boxWidth` × `boxHeight`: clear, opaque at the band's centre, clear. */
  readonly image: string;
  /** How far the band moves to the right over one loop, CSS px. */
  readonly travel: number;
}

/**
 * The band of one line at the loop's start, as a mask over a box whose top left sits at (`boxX`,
 * `boxY`) in the title's box: opacity 0 up to the gradient's stop 0.2, 1 at 0.5, 0 from 0.8 on,
 * so cream shown through it over gold gives the gradient's colours.
 */
export function titleSheenMask(
  box: TitleLineBox,
  boxX: number,
  boxY: number,
  boxWidth: number,
  boxHeight: number,
): SheenMask {
  const g = titleSheenLine(box, titleRestingSheenX);
  const length = Math.hypot(g.dx, g.dy);
  const ux = g.dx / length;
  const uy = g.dy / length;
  // A CSS gradient's angle counts clockwise from up; its line runs through the box's centre and
  // just reaches the box's corners.
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  const span = boxWidth * Math.abs(ux) + boxHeight * Math.abs(uy);
  const startX = boxX + boxWidth / 2 - (ux * span) / 2;
  const startY = boxY + boxHeight / 2 - (uy * span) / 2;
  const offset = (g.x0 - startX) * ux + (g.y0 - startY) * uy;
  const at = (q: number) => `${(offset + q * length).toFixed(3)}px`;
  return {
    image: `linear-gradient(${angle.toFixed(4)}deg, transparent ${at(0.2)}, #000 ${at(0.5)}, transparent ${at(0.8)})`,
    travel: titleSheenTravel(box),
  };
}

/** The soft halo of one dot spark, blurred once into a small layer so that frames need no blur. */
export interface SparkHalo {
  readonly layer: Layer;
  /** Distance from the spark's centre to the layer's edge, CSS px. */
  readonly extent: number;
}

const haloSigma = 3;

/** The halo layers of the dot sparks (null for stars) at a pixel ratio. */
export function makeSparkHalos(sparks: readonly Spark[], dpr: number): (SparkHalo | null)[] {
  return sparks.map((spark) => {
    if (spark.star) return null;
    const radius = 2.2 * spark.size;
    const extent = radius + 3 * haloSigma;
    const layer = createLayer(2 * extent * dpr, 2 * extent * dpr);
    const ctx = layerContext(layer);
    const scale = layer.width / (2 * extent);
    ctx.scale(scale, scale);
    ctx.filter = `blur(${haloSigma}px)`;
    ctx.fillStyle = css(spark.color, 0.12);
    ctx.beginPath();
    ctx.arc(extent, extent, radius, 0, TAU);
    ctx.fill();
    return { layer, extent };
  });
}

/** Fills a four-pointed star of tip radius r at (cx, cy) with the current fill. */
export function paintStar(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  starPoints(cx, cy, r).forEach(([x, y], j) => {
    if (j === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
  ctx.fill();
}

/** Paints the spark field at loop position T over a W × H canvas, in list order. */
export function paintSparks(
  ctx: Ctx2D,
  width: number,
  height: number,
  sparks: readonly Spark[],
  T: number,
  halos: readonly (SparkHalo | null)[],
): void {
  sparks.forEach((spark, i) => {
    const { x, y, alpha } = sparkFrame(spark, T, width, height);
    if (spark.star) {
      ctx.fillStyle = css(spark.color, 0.55 * alpha);
      paintStar(ctx, x, y, 2.4 * spark.size);
      return;
    }
    const halo = halos[i];
    if (halo) {
      ctx.globalAlpha = alpha;
      const e = halo.extent;
      ctx.drawImage(halo.layer, x - e, y - e, 2 * e, 2 * e);
      ctx.globalAlpha = 1;
    }
    ctx.fillStyle = css(spark.color, 0.55 * alpha);
    ctx.beginPath();
    ctx.arc(x, y, spark.size, 0, TAU);
    ctx.fill();
  });
}

/** Distance from a spark's centre to the edge of its sprite, CSS px. */
export function sparkExtent(spark: Spark, halo: SparkHalo | null): number {
  return Math.ceil(halo ? halo.extent : 2.4 * spark.size + 1);
}

/**
 * One spark at full twinkle, centred in a square of side 2 × `extent`: a sprite that the page moves
 * and fades, so a frame of the drift repaints nothing.
 */
export function paintSparkSprite(ctx: Ctx2D, spark: Spark, halo: SparkHalo | null, extent: number): void {
  const c = extent;
  if (spark.star) {
    ctx.fillStyle = css(spark.color, 0.55);
    paintStar(ctx, c, c, 2.4 * spark.size);
    return;
  }
  if (halo) {
    const e = halo.extent;
    ctx.drawImage(halo.layer, c - e, c - e, 2 * e, 2 * e);
  }
  ctx.fillStyle = css(spark.color, 0.55);
  ctx.beginPath();
  ctx.arc(c, c, spark.size, 0, TAU);
  ctx.fill();
}
