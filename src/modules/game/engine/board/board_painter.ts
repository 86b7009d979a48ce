/*
 * Paints the static board, everything but the tokens, onto a 2D canvas. `paint` derives a palette
 * from the skin, turns and clips the context, then lays down background, track, lanes, start and
 * safe squares, home bases and centre before framing the result unturned. Positions come from
 * `BoardGeometry` in cells and are scaled by `cell`; line widths, radii and offsets are fractions
 * of a cell, so the picture scales as a whole. The draw methods share the context and palette that
 * `paint` stores, and later ones cover parts of earlier ones, so their order matters.
 */
import { type Ctx2D, contextScale, roundRectPath } from "../../../../shared/painting/canvas";
import {
  type Argb,
  argb,
  black,
  lerpArgb,
  relativeLuminance,
  white,
  withAlpha,
} from "../../../../shared/painting/color";
import { BoardGeometry, type Cell, type CellPoint } from "./board_geometry";
import { type BoardSkin, YardStyle } from "./board_skin";

/** A colour moved toward opaque black by `t` (every channel, alpha included, clamped). */
export function darken(c: Argb, t: number): Argb {
  // With t = 0.5, 0xff808080 becomes 0xff404040.
  return lerpArgb(c, black, t);
}

/** A colour moved toward opaque white by `t`. */
export function lighten(c: Argb, t: number): Argb {
  return lerpArgb(c, white, t);
}

/** A point in pixels. */
export interface PixelPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * An axis-aligned box in pixels, with (x, y) its top-left corner in the board's unturned frame.
 */
interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const starGold: Argb = 0xffffc928;
/**
 * Used on light boards alone; dark ones take translucent white.
 */
const flatOutlineLight: Argb = 0xffc9ced8;

/**
 * The colours a skin's board is painted with that do not depend on a cell; computed once per paint and
 * exposed so the light/dark rules can be checked without a canvas.
 */
export interface BoardPalette {
  /** The track's relative luminance is above 0.5. */
  readonly light: boolean;
  /**
   * The skin's background moved 6% toward white at the top and 6% toward black at the bottom, for
   * a vertical gradient.
   */
  readonly backgroundTop: Argb;
  readonly backgroundBottom: Argb;
  /** The two arms of the cross. */
  readonly cross: Argb;
  /** Top and bottom of a track tile's face. */
  readonly trackTop: Argb;
  readonly trackBottom: Argb;
  /** Outline of a flat tile (unused for raised tiles). */
  readonly flatOutline: Argb;
  /** Per seat: the star colour of its safe square. */
  readonly starColors: readonly Argb[];
  /** Per seat: the safe-square tile's top and bottom. */
  readonly safeTiles: readonly (readonly [top: Argb, bottom: Argb])[];
  /** Per seat: the bottom colours of its five lane tiles, outside in (tops are these toward white by 0.28). */
  readonly laneBottoms: readonly (readonly Argb[])[];
  /** Per seat: the inner panel of a square yard. */
  readonly yardPanels: readonly Argb[];
}

/** The colour of the lip under a raised tile whose face ends in `bottom`. */
export function raisedTileLip(bottom: Argb): Argb {
  return darken(bottom, 0.2);
}

/**
 * Turns a skin into its painting colours without touching a canvas. One test, whether the track is
 * light, selects the rule for the cross, the track tiles, the outline, the safe tiles and the yard
 * panels; stars and lanes do not depend on it.
 */
export function boardPaletteFor(skin: BoardSkin): BoardPalette {
  const light = relativeLuminance(skin.track) > 0.5;
  const seats = skin.playerColors;
  const lanes = skin.laneColors;
  const tints = skin.lightTints;
  // The colour that safe tiles are mixed over. Light boards use pure white, the same as the top of
  // their track tiles, even if the skin's track is slightly tinted.
  const ground = light ? white : skin.track;
  // The safe tiles below are mixed from these, so gold stars also give gold-tinted tiles for all
  // four seats.
  const starColors = seats.map((c) => (skin.goldStars ? starGold : c));
  return {
    light,
    backgroundTop: lighten(skin.background, 0.06),
    backgroundBottom: darken(skin.background, 0.06),
    cross: darken(skin.background, light ? 0.08 : 0.25),
    trackTop: light ? white : lighten(skin.track, 0.12),
    trackBottom: light ? darken(skin.track, 0.05) : skin.track,
    flatOutline: light ? flatOutlineLight : withAlpha(white, 0.9),
    starColors,
    safeTiles: starColors.map((s) => [lerpArgb(ground, s, 0.12), lerpArgb(ground, s, 0.28)] as const),
    laneBottoms: seats.map((c, s) =>
      [0, 1, 2, 3, 4].map((j) => lerpArgb(lanes[s], c, 0.35 + (0.65 * j) / 4)),
    ),
    yardPanels: seats.map((c, s) => (light ? lighten(c, 0.82) : tints[s])),
  };
}

/** The closed outline of a five-pointed star with vertex 0 straight up; inner radius 0.45 r. */
export function starPoints(center: PixelPoint, r: number): PixelPoint[] {
  const out: PixelPoint[] = [];
  // Vertices are 36 degrees apart, and even ones lie on the outer radius while odd ones are pulled
  // in to form the notches.
  for (let k = 0; k < 10; k++) {
    // Angle 0 points right and y grows downwards, so subtracting a quarter turn puts vertex 0 at
    // the top.
    const angle = (k * Math.PI) / 5 - Math.PI / 2;
    const d = k % 2 === 0 ? r : 0.45 * r;
    out.push({ x: center.x + d * Math.cos(angle), y: center.y + d * Math.sin(angle) });
  }
  return out;
}

/**
 * Replaces the context's current path with the polygon and leaves filling or stroking to the
 * caller. With `close` false the last side stays open, as the chevron's V needs.
 */
function polygonPath(ctx: Ctx2D, pts: readonly PixelPoint[], close = true): void {
  ctx.beginPath();
  pts.forEach((p, i) => {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  });
  if (close) ctx.closePath();
}

function circlePath(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  // `arc` throws on a negative radius, so the radius is held at 0 or more.
  ctx.arc(cx, cy, Math.max(0, r), 0, Math.PI * 2);
}

function roundRect(ctx: Ctx2D, r: Rect, radius: number): void {
  // Starting a new path keeps shapes drawn earlier out of the next fill, stroke or clip.
  ctx.beginPath();
  roundRectPath(ctx, r.x, r.y, r.w, r.h, radius);
}

/**
 * Moves each side inwards by `d`, so the width and height lose twice that; a negative `d` grows
 * the box, which the yard panel's inner shadow uses.
 */
const shrink = (r: Rect, d: number): Rect => ({ x: r.x + d, y: r.y + d, w: r.w - 2 * d, h: r.h - 2 * d });

/** A linear gradient with colours at the given stops (evenly spread when stops are omitted). */
function linear(
  ctx: Ctx2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  colors.forEach((c, i) => {
    // Three colours without stops fall at 0, 0.5 and 1. The `Math.max` avoids dividing by zero for
    // a single colour. When stops are given there must be one per colour.
    g.addColorStop(stops ? stops[i] : i / Math.max(1, colors.length - 1), argb(c));
  });
  return g;
}

/** A radial gradient over the square of side 2·half centred on `at`, its centre at an alignment of that square. */
function radialOverSquare(
  ctx: Ctx2D,
  at: PixelPoint,
  half: number,
  align: readonly [number, number],
  colors: readonly Argb[],
  stops?: readonly number[],
): CanvasGradient {
  // An alignment of -1 is the left or top side, 0 the middle and 1 the right or bottom; [-0.3,
  // -0.4] puts the highlight up and to the left.
  const cx = at.x + align[0] * half;
  const cy = at.y + align[1] * half;
  // The radius stays `half` wherever the centre moves, and beyond it the last colour continues.
  // The tiny minimum matters because a gradient between two identical circles paints nothing.
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(1e-6, half));
  colors.forEach((c, i) => {
    g.addColorStop(stops ? stops[i] : i / Math.max(1, colors.length - 1), argb(c));
  });
  return g;
}

/**
 * Paints a whole board (everything but the tokens) on a square of 15 cells, turned counter-clockwise
 * by `quarterTurns` (only its two low bits count). Static during play: repaint only when
 * `shouldRepaint` says so, or reuse `boardLayerFor`.
 */
export class BoardPainter {
  static readonly darken = darken;
  static readonly lighten = lighten;
  static readonly starPoints = starPoints;

  /**
   * The turn reduced to 0..3, used for drawing; `quarterTurns` keeps the value as given.
   */
  private readonly q: number;
  /**
   * Set at the start of each `paint` along with `ctx`. The draw methods read both without
   * checking, so they may run only from within `paint`.
   */
  private palette!: BoardPalette;
  private ctx!: Ctx2D;

  constructor(
    readonly cell: number,
    readonly skin: BoardSkin,
    readonly quarterTurns: number,
  ) {
    // Keeping the two low bits also handles counts outside 0..3: 5 becomes 1 and -1 becomes 3.
    this.q = quarterTurns & 3;
  }

  /** Adds the star outline to the current path (a fresh path is begun). */
  static starPath(ctx: Ctx2D, center: PixelPoint, r: number): void {
    polygonPath(ctx, starPoints(center, r));
  }

  /**
   * Called on the new painter with the one that painted last. Skins are compared by identity, and
   * turns as given, so going from 0 to 4 asks for a repaint although both look the same.
   */
  shouldRepaint(previous: BoardPainter): boolean {
    return (
      previous.skin !== this.skin ||
      previous.cell !== this.cell ||
      previous.quarterTurns !== this.quarterTurns
    );
  }

  /** Paints the board on a `width` x `height` area, expected to be 15 cells square. */
  paint(ctx: Ctx2D, width: number, height: number): void {
    this.ctx = ctx;
    // Derived anew on each call, so the draw methods below work from one consistent set of
    // colours.
    this.palette = boardPaletteFor(this.skin);
    const c = this.cell;
    const R: Rect = { x: 0, y: 0, w: width, h: height };
    // Saved here so that one `restore` can drop both the turn and the clip before the frame is
    // drawn.
    ctx.save();
    if (this.q !== 0) {
      ctx.translate(width / 2, height / 2);
      // A positive canvas angle turns clockwise on screen, hence the minus sign. The translations
      // around it make the board's middle the pivot.
      ctx.rotate((-this.q * Math.PI) / 2);
      ctx.translate(-width / 2, -height / 2);
    }
    roundRect(ctx, R, 0.45 * c);
    // The background is filled as plain rectangles; this clip is what rounds the board's corners.
    ctx.clip();
    this.drawBackground(R);
    // The track goes first because start and safe squares are painted as second tiles on top of
    // the plain ones already there.
    this.drawTrack();
    this.drawHomeLanes();
    this.drawStartSquares();
    this.drawSafeSquares();
    this.drawHomeBases();
    this.drawCenter();
    ctx.restore();
    // Drawn after the restore, so the clip cannot cut the frame's stroke and the turn does not
    // apply to it.
    this.drawFrame(R);
  }

  /**
   * The column gives x and the row gives y: with 20 px cells, [6, 1] starts at (20, 120).
   */
  private cellRect([row, column]: Cell): Rect {
    const c = this.cell;
    return { x: column * c, y: row * c, w: c, h: c };
  }

  private cellCenterPx(cell: Cell): PixelPoint {
    const p = BoardGeometry.cellCenter(cell);
    return { x: p.x * this.cell, y: p.y * this.cell };
  }

  private drawBackground(R: Rect): void {
    const { ctx, palette } = this;
    const c = this.cell;
    ctx.fillStyle = linear(ctx, R.x + R.w / 2, R.y, R.x + R.w / 2, R.y + R.h, [
      palette.backgroundTop,
      palette.backgroundBottom,
    ]);
    ctx.fillRect(R.x, R.y, R.w, R.h);
    ctx.fillStyle = argb(palette.cross);
    // Columns 6 to 8 and then rows 6 to 8 over the full board. The colour is laid down twice in
    // the middle, where `drawCenter` later covers it.
    ctx.fillRect(6 * c, 0, 3 * c, 15 * c);
    ctx.fillRect(0, 6 * c, 15 * c, 3 * c);
  }

  private drawTrack(): void {
    for (const cell of BoardGeometry.track) this.tile(cell, this.palette.trackTop, this.palette.trackBottom);
  }

  /**
   * Draws one square in the skin's style, flat with an outline or raised with a lip. `top` and
   * `bottom` are the ends of the face's vertical gradient in the board's frame, so they turn with
   * the board.
   */
  private tile(cell: Cell, top: Argb, bottom: Argb): void {
    const { ctx } = this;
    const c = this.cell;
    const r = this.cellRect(cell);
    if (this.skin.flatTiles) {
      ctx.fillStyle = linear(ctx, r.x + r.w / 2, r.y, r.x + r.w / 2, r.y + r.h, [top, bottom]);
      ctx.fillRect(r.x, r.y, r.w, r.h);
      ctx.strokeStyle = argb(this.palette.flatOutline);
      ctx.lineWidth = 0.035 * c;
      // The stroke is centred on the cell's edge, so half of it falls on the neighbours; a
      // neighbour painted later covers that half and strokes the shared edge again.
      ctx.strokeRect(r.x, r.y, r.w, r.h);
      return;
    }
    // Insetting both tiles by 0.045 of a cell leaves a gap of 0.09 between neighbours, where the
    // cross colour shows.
    const k = shrink(r, 0.045 * c);
    roundRect(ctx, k, 0.2 * c);
    ctx.fillStyle = argb(raisedTileLip(bottom));
    ctx.fill();
    // The face is shorter than the lip shape beneath it, so a strip of lip stays visible below.
    // With 100 px cells the lip shape is 91 px high and the face 84.
    const face: Rect = { ...k, h: k.h - 0.07 * c };
    roundRect(ctx, face, 0.2 * c);
    ctx.fillStyle = linear(ctx, face.x + face.w / 2, face.y, face.x + face.w / 2, face.y + face.h, [
      top,
      bottom,
    ]);
    ctx.fill();
  }

  private drawHomeLanes(): void {
    for (let s = 0; s < 4; s++) {
      const lane = BoardGeometry.homeLanes[s];
      // Stops at five because the sixth lane cell is part of the centre square, which `drawCenter`
      // paints.
      for (let j = 0; j < 5; j++) {
        const g = this.palette.laneBottoms[s][j];
        this.tile(lane[j], lighten(g, 0.28), g);
        this.chevron(this.cellCenterPx(lane[j]), withAlpha(white, 0.55), BoardGeometry.seatDirections[s]);
      }
    }
  }

  private chevron(p: PixelPoint, color: Argb, angle: number): void {
    const { ctx } = this;
    const c = this.cell;
    const b = 0.16 * c;
    // Save and restore contain the line cap, join and width as well as the transform.
    ctx.save();
    // Shifts the mark up toward the middle of a raised tile's face, which sits above the cell's
    // centre because of the lip. Moving before turning keeps the shift vertical in the board's
    // frame for all four directions.
    ctx.translate(p.x, p.y - 0.03 * c);
    ctx.rotate(angle);
    // The V is defined pointing right, which is direction 0, and the rotation aims it along the
    // seat's lane.
    polygonPath(
      ctx,
      [
        { x: -0.6 * b, y: -b },
        { x: 0.6 * b, y: 0 },
        { x: -0.6 * b, y: b },
      ],
      false,
    );
    ctx.strokeStyle = argb(color);
    ctx.lineWidth = 0.07 * c;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    ctx.stroke();
    ctx.restore();
  }

  private drawStartSquares(): void {
    const colors = this.skin.playerColors;
    for (let s = 0; s < 4; s++) {
      const cell = BoardGeometry.trackCell(BoardGeometry.startSquareOf(s));
      // Covers the plain track tile with one in the seat's colour, lighter at the top.
      this.tile(cell, lighten(colors[s], 0.3), colors[s]);
      this.arrow(this.cellCenterPx(cell), BoardGeometry.seatDirections[s]);
    }
  }

  private arrow(p: PixelPoint, angle: number): void {
    const { ctx } = this;
    const c = this.cell;
    const b = 0.28 * c;
    // An arrow pointing right, from tail at -b to tip at b, so 0.56 of a cell long. `dy` shifts
    // the whole outline, which lets the shadow reuse the shape.
    const pts = (dy: number): PixelPoint[] =>
      [
        [b, 0],
        [-0.2 * b, -0.85 * b],
        [-0.2 * b, -0.35 * b],
        [-b, -0.35 * b],
        [-b, 0.35 * b],
        [-0.2 * b, 0.35 * b],
        [-0.2 * b, 0.85 * b],
      ].map(([x, y]) => ({ x, y: y + dy }));
    ctx.save();
    ctx.translate(p.x, p.y - 0.03 * c);
    ctx.rotate(angle);
    // The shadow comes first so that the white arrow covers all but its edge. Its offset is
    // applied after the rotation, so it follows the arrow's own axes.
    polygonPath(ctx, pts(0.04 * c));
    ctx.fillStyle = argb(withAlpha(black, 0.18));
    ctx.fill();
    polygonPath(ctx, pts(0));
    ctx.fillStyle = argb(white);
    ctx.fill();
    ctx.restore();
  }

  private drawSafeSquares(): void {
    const c = this.cell;
    for (const { square, seat } of BoardGeometry.safeStarSeats) {
      const cell = BoardGeometry.trackCell(square);
      const [top, bottom] = this.palette.safeTiles[seat];
      this.tile(cell, top, bottom);
      const center = this.cellCenterPx(cell);
      // Raised like the chevrons and arrows. The same point serves as star centre and as pivot for
      // `upright`, so turning the star back does not move it.
      const p = { x: center.x, y: center.y - 0.03 * c };
      this.upright(p, () => this.safeStar(p, this.palette.starColors[seat]));
    }
  }

  private safeStar(p: PixelPoint, s: Argb): void {
    const { ctx } = this;
    const c = this.cell;
    const r = 0.34 * c;
    // A darker copy slightly lower is the shadow and must be painted before the star itself.
    BoardPainter.starPath(ctx, { x: p.x, y: p.y + 0.04 * c }, r);
    ctx.fillStyle = argb(withAlpha(darken(s, 0.35), 0.55));
    ctx.fill();
    BoardPainter.starPath(ctx, p, r);
    ctx.fillStyle = radialOverSquare(
      ctx,
      p,
      r,
      [-0.3, -0.4],
      [lighten(s, 0.45), s, darken(s, 0.2)],
      [0, 0.55, 1],
    );
    ctx.fill();
    ctx.strokeStyle = argb(white);
    ctx.lineWidth = 0.05 * c;
    ctx.lineJoin = "round";
    // The star's path is still current after the fill, so the white outline follows it without
    // being rebuilt.
    ctx.stroke();
  }

  /** Undoes the board's turn about `p`, so what `draw` paints stands upright on screen. */
  private upright(p: PixelPoint, draw: () => void): void {
    if (this.q === 0) {
      draw();
      return;
    }
    const { ctx } = this;
    ctx.save();
    ctx.translate(p.x, p.y);
    // The opposite of the angle in `paint`, so the two cancel. Moving the pivot to the origin and
    // back keeps `p` in place.
    ctx.rotate((this.q * Math.PI) / 2);
    ctx.translate(-p.x, -p.y);
    draw();
    ctx.restore();
  }

  private drawHomeBases(): void {
    for (let s = 0; s < 4; s++) {
      if (this.skin.yardStyle === YardStyle.circle) this.drawCircleYard(s);
      else this.drawSquareYard(s);
    }
  }

  /**
   * A seat's 6 x 6 cell base in pixels, pulled in by `inset` pixels per side. For seat 2 with 20
   * px cells and an inset of 2, x and y are 182 and the sides 116.
   */
  private baseRect(seat: number, inset: number): Rect {
    const c = this.cell;
    const o = BoardGeometry.homeBaseOrigins[seat];
    return shrink({ x: o.x * c, y: o.y * c, w: 6 * c, h: 6 * c }, inset);
  }

  private yardSpotPx(p: CellPoint): PixelPoint {
    return { x: p.x * this.cell, y: p.y * this.cell };
  }

  /**
   * Builds the yard from back to front: shadow, coloured slab, gloss, rim, pale panel, then a hole
   * for each token. Each layer covers part of the one before.
   */
  private drawSquareYard(s: number): void {
    const { ctx, palette } = this;
    const c = this.cell;
    const C = this.skin.playerColors[s];
    const R = this.baseRect(s, 0.1 * c);
    // Slab shadow, body, gloss and rim.
    roundRect(ctx, { ...R, y: R.y + 0.1 * c }, 0.6 * c);
    ctx.fillStyle = argb(withAlpha(darken(C, 0.5), 0.55));
    ctx.fill();
    roundRect(ctx, R, 0.6 * c);
    // Runs from the top-left to the bottom-right corner, with the plain seat colour halfway.
    ctx.fillStyle = linear(
      ctx,
      R.x,
      R.y,
      R.x + R.w,
      R.y + R.h,
      [lighten(C, 0.22), C, darken(C, 0.18)],
      [0, 0.5, 1],
    );
    ctx.fill();
    // The gloss is a square-cornered rectangle, so it is clipped to the slab's rounded outline.
    ctx.save();
    roundRect(ctx, R, 0.6 * c);
    ctx.clip();
    const glossH = 0.45 * R.h;
    ctx.fillStyle = linear(ctx, R.x + R.w / 2, R.y, R.x + R.w / 2, R.y + glossH, [
      withAlpha(white, 0.28),
      withAlpha(white, 0),
    ]);
    ctx.fillRect(R.x, R.y, R.w, glossH);
    ctx.restore();
    // The rim waits until the clip is gone, since a clip to the same outline would cut away the
    // outer half of its stroke.
    roundRect(ctx, R, 0.6 * c);
    ctx.strokeStyle = argb(withAlpha(white, 0.5));
    ctx.lineWidth = 0.06 * c;
    ctx.stroke();
    // Inset panel with a soft shadow along its inner edge.
    const P = shrink(R, 0.62 * c);
    roundRect(ctx, P, 0.45 * c);
    ctx.fillStyle = argb(palette.yardPanels[s]);
    ctx.fill();
    ctx.save();
    // Clipping to the panel lets the blurred stroke spread inwards while hiding what falls
    // outside.
    roundRect(ctx, P, 0.45 * c);
    ctx.clip();
    // The stroke runs 0.2 of a cell outside the panel and is 0.45 wide, so its inner side reaches
    // just 0.225 - 0.2 = 0.025 into the panel; the blur carries it softly further.
    roundRect(ctx, shrink(P, -0.2 * c), 0.65 * c);
    ctx.strokeStyle = argb(withAlpha(darken(C, 0.35), 0.45));
    ctx.lineWidth = 0.45 * c;
    // The blur's length is in device pixels, whatever the transform.
    ctx.filter = `blur(${0.18 * c * contextScale(ctx)}px)`;
    ctx.stroke();
    ctx.filter = "none";
    ctx.restore();
    // Four ringed holes.
    for (const spot of BoardGeometry.yardSpots[s]) {
      const q = this.yardSpotPx(spot);
      // The larger disc is painted first and the hole of radius 0.62 over it, leaving a light ring
      // 0.12 of a cell wide.
      circlePath(ctx, q.x, q.y, 0.74 * c);
      ctx.fillStyle = argb(lighten(C, 0.35));
      ctx.fill();
      circlePath(ctx, q.x, q.y, 0.62 * c);
      // The darkest point sits above the hole's middle and the colour lightens outwards, which
      // makes it look sunken.
      ctx.fillStyle = radialOverSquare(ctx, q, 0.62 * c, [0, -0.35], [darken(C, 0.25), darken(C, 0.05)]);
      ctx.fill();
      // The hole replaced the current path, so the ring's outer circle is built again for its
      // outline.
      circlePath(ctx, q.x, q.y, 0.74 * c);
      ctx.strokeStyle = argb(withAlpha(darken(C, 0.2), 0.6));
      ctx.lineWidth = 0.05 * c;
      ctx.stroke();
    }
  }

  /**
   * The round variant: a bordered slab with one large pale disc holding the four token holes.
   */
  private drawCircleYard(s: number): void {
    const { ctx } = this;
    const c = this.cell;
    const C = this.skin.playerColors[s];
    const R = this.baseRect(s, 0.08 * c);
    const m = { x: R.x + R.w / 2, y: R.y + R.h / 2 };
    roundRect(ctx, R, 0.7 * c);
    ctx.fillStyle = argb(darken(C, 0.12));
    ctx.fill();
    // The corner radius drops by the same 0.12 as the inset, 0.7 to 0.58, so the dark border stays
    // equally wide around the corners.
    roundRect(ctx, shrink(R, 0.12 * c), 0.58 * c);
    ctx.fillStyle = linear(ctx, R.x, R.y, R.x + R.w, R.y + R.h, [lighten(C, 0.18), C]);
    ctx.fill();
    // Holes are centred about 1.41 cells from the middle and have radius 0.7, so they reach 2.11
    // and fit inside the disc's 2.45.
    const rd = 2.45 * c;
    circlePath(ctx, m.x, m.y + 0.1 * c, rd);
    ctx.fillStyle = argb(withAlpha(black, 0.22));
    ctx.fill();
    circlePath(ctx, m.x, m.y, rd);
    ctx.fillStyle = radialOverSquare(ctx, m, rd, [-0.3, -0.4], [lighten(C, 0.55), lighten(C, 0.25)]);
    ctx.fill();
    ctx.strokeStyle = argb(withAlpha(white, 0.9));
    ctx.lineWidth = 0.07 * c;
    ctx.stroke();
    for (const spot of BoardGeometry.yardSpots[s]) {
      const q = this.yardSpotPx(spot);
      circlePath(ctx, q.x, q.y, 0.7 * c);
      ctx.fillStyle = argb(darken(C, 0.1));
      ctx.fill();
      circlePath(ctx, q.x, q.y, 0.6 * c);
      ctx.fillStyle = radialOverSquare(ctx, q, 0.6 * c, [0, -0.4], [darken(C, 0.3), darken(C, 0.08)]);
      ctx.fill();
    }
  }

  private drawCenter(): void {
    const { ctx } = this;
    const c = this.cell;
    const colors = this.skin.playerColors;
    const m = { x: 7.5 * c, y: 7.5 * c };
    // The centre square spans cells 6 to 8 both ways, so its sides lie at 6 and 9 cells.
    const a = 6 * c;
    const z = 9 * c;
    // Each seat's triangle is the one its home lane enters through.
    const edges: readonly (readonly [PixelPoint, PixelPoint, number])[] = [
      [{ x: a, y: z }, { x: a, y: a }, 0],
      [{ x: a, y: a }, { x: z, y: a }, 1],
      [{ x: z, y: a }, { x: z, y: z }, 2],
      [{ x: z, y: z }, { x: a, y: z }, 3],
    ];
    for (const [p0, p1, seat] of edges) {
      const mid = { x: (p0.x + p1.x) / 2, y: (p0.y + p1.y) / 2 };
      polygonPath(ctx, [m, p0, p1]);
      // Each triangle runs from light at the middle of its outer edge to dark at the board's
      // centre.
      ctx.fillStyle = linear(ctx, mid.x, mid.y, m.x, m.y, [
        lighten(colors[seat], 0.25),
        darken(colors[seat], 0.18),
      ]);
      ctx.fill();
    }
    ctx.strokeStyle = argb(withAlpha(white, 0.85));
    ctx.lineWidth = 0.06 * c;
    ctx.lineCap = "round";
    // The four diagonals are drawn after the triangles, so they cover the seams between them.
    for (const corner of [
      { x: a, y: a },
      { x: z, y: a },
      { x: z, y: z },
      { x: a, y: z },
    ]) {
      ctx.beginPath();
      ctx.moveTo(corner.x, corner.y);
      ctx.lineTo(m.x, m.y);
      ctx.stroke();
    }
    // The emblem goes over the point where the diagonals meet and hides their ends.
    if (this.skin.gemCenter) this.drawGem(m);
    else this.drawMedallion(m);
    ctx.strokeStyle = argb(withAlpha(white, 0.6));
    ctx.lineWidth = 0.05 * c;
    ctx.strokeRect(a, a, 3 * c, 3 * c);
  }

  private drawMedallion(m: PixelPoint): void {
    const { ctx } = this;
    const c = this.cell;
    const r = 0.62 * c;
    circlePath(ctx, m.x, m.y + 0.06 * c, r);
    ctx.fillStyle = argb(withAlpha(0xff7a5200, 0.6));
    ctx.fill();
    circlePath(ctx, m.x, m.y, r);
    ctx.fillStyle = radialOverSquare(
      ctx,
      m,
      r,
      [-0.3, -0.4],
      [0xfffff6c2, 0xffffc928, 0xffc58a00],
      [0, 0.55, 1],
    );
    ctx.fill();
    ctx.strokeStyle = argb(white);
    ctx.lineWidth = 0.07 * c;
    ctx.stroke();
    // Only the star is turned back upright; the disc's off-centre highlight still turns with the
    // board.
    this.upright(m, () => {
      // The radius is 0.55 * 0.62 = 0.341 of a cell, nearly that of the stars on the safe squares.
      BoardPainter.starPath(ctx, m, 0.55 * r);
      ctx.fillStyle = argb(withAlpha(white, 0.92));
      ctx.fill();
    });
  }

  private drawGem(m: PixelPoint): void {
    const { ctx } = this;
    const c = this.cell;
    const g = 0.66 * c;
    // A glow reaching 1.9 * 0.66 = 1.254 cells. It fades to the same colour at alpha 0, so its rim
    // leaves no visible edge.
    circlePath(ctx, m.x, m.y, 1.9 * g);
    ctx.fillStyle = radialOverSquare(
      ctx,
      m,
      1.9 * g,
      [0, 0],
      [withAlpha(0xfffff3a0, 0.85), withAlpha(0xfffff3a0, 0)],
    );
    ctx.fill();
    const N = { x: m.x, y: m.y - g };
    const E = { x: m.x + g, y: m.y };
    const S = { x: m.x, y: m.y + g };
    const W = { x: m.x - g, y: m.y };
    // The four facets meet at `m` and go from white at the upper right through darker golds. They
    // are not drawn through `upright`, so the shading turns with the board.
    const facets: readonly (readonly [PixelPoint, PixelPoint, Argb])[] = [
      [N, E, white],
      [E, S, 0xffffc928],
      [S, W, 0xffe59a00],
      [W, N, 0xffffe680],
    ];
    for (const [p0, p1, color] of facets) {
      polygonPath(ctx, [p0, p1, m]);
      ctx.fillStyle = argb(color);
      ctx.fill();
    }
    polygonPath(ctx, [N, E, S, W]);
    ctx.strokeStyle = argb(white);
    ctx.lineWidth = 0.06 * c;
    ctx.lineJoin = "round";
    ctx.stroke();
  }

  private drawFrame(R: Rect): void {
    const { ctx } = this;
    const c = this.cell;
    // With an inset of 0.05 and a width of 0.1, the stroke's outer side lies exactly on the
    // board's edge. The radius drops by the same inset, 0.45 to 0.4, which keeps it parallel to
    // the clipped corner.
    roundRect(ctx, shrink(R, 0.05 * c), Math.max(0, 0.4 * c));
    ctx.strokeStyle = argb(this.skin.frame);
    ctx.lineWidth = 0.1 * c;
    ctx.stroke();
    // A thin highlight from 0.125 to 0.155 of a cell inside the edge, just clear of the frame that
    // ends at 0.1.
    roundRect(ctx, shrink(R, 0.14 * c), Math.max(0, 0.31 * c));
    ctx.strokeStyle = argb(withAlpha(white, 0.25));
    ctx.lineWidth = 0.03 * c;
    ctx.stroke();
  }
}
