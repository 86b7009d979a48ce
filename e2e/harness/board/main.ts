// Paints the board, floor and token art on one canvas for the browser test's screenshots.
// Query: view=board&skin=<name>&q=<turns> | view=carousel | view=tokens
import { boardToScreenCells } from "../../../src/modules/game/engine/board/board_geometry";
import { boardLayerFor, floorLayerFor } from "../../../src/modules/game/engine/board/board_layers";
import { BoardSkin, FloorStyle } from "../../../src/modules/game/engine/board/board_skin";
import { BadgeLabel, TokenArt } from "../../../src/modules/game/engine/tokens/token_art";
import { type LayoutPlayer, TokenLayout } from "../../../src/modules/game/engine/tokens/token_layout";
import type { Ctx2D } from "../../../src/shared/painting/canvas";
import { sizeCanvas } from "../../../src/shared/painting/canvas";

/**
 * Optional because the object is assigned only at the bottom of the module, once the chosen view
 * is painted.
 */
declare global {
  interface Window {
    harness?: { ready: boolean; pixel(x: number, y: number): number[] };
  }
}

// Yard, start square, track, lane, a pair, a triangle and a finished pair.
const players: LayoutPlayer[] = [
  { index: 0, tokens: [{ progress: -1 }, { progress: 0 }, { progress: 10 }, { progress: 53 }] },
  { index: 1, tokens: [{ progress: -1 }, { progress: -1 }, { progress: 17 }, { progress: 8 }] },
  { index: 2, tokens: [{ progress: 36 }, { progress: 4 }, { progress: 56 }, { progress: 56 }] },
  { index: 3, tokens: [{ progress: 43 }, { progress: -1 }, { progress: -1 }, { progress: 5 }] },
];
const movable = new Set([0, 1]); // seat 0's glowing tokens

/**
 * The board is 15 cells a side. The whole context is turned by -q quarter turns about the board's
 * centre, so positions below stay in unturned board cells multiplied by c.
 */
function paintTokens(ctx: Ctx2D, skin: BoardSkin, side: number, q: number): void {
  const c = side / 15;
  const colors = skin.playerColors;
  const placements = TokenLayout.compute(players);
  // Cancels the board's turn around one point: the point keeps its turned place while whatever
  // draw() paints there stands upright. Each call restores the context, so the turns do not add
  // up.
  const upright = (x: number, y: number, draw: () => void) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate((q * Math.PI) / 2);
    ctx.translate(-x, -y);
    draw();
    ctx.restore();
  };
  ctx.save();
  ctx.translate(side / 2, side / 2);
  ctx.rotate((-q * Math.PI) / 2);
  ctx.translate(-side / 2, -side / 2);
  // Sorts a copy, since the badge loop below still walks placements in their own order. Movable
  // tokens of seat 0 go last and so land on top; the others go by their y after the turn, so a
  // token lower on the screen overlaps the one behind it.
  const sorted = [...placements].sort((a, b) => {
    const ma = a.seat === 0 && movable.has(a.token) ? 1 : 0;
    const mb = b.seat === 0 && movable.has(b.token) ? 1 : 0;
    if (ma !== mb) return ma - mb;
    return boardToScreenCells(a.position, q).y - boardToScreenCells(b.position, q).y;
  });
  for (const p of sorted) {
    const x = p.position.x * c;
    const y = p.position.y * c;
    const glowing = p.seat === 0 && movable.has(p.token);
    // With side 370 a cell is about 24.67, so at scale 1 a yard token has radius 12.33 and any
    // other token 8.88.
    const r = (p.inYard ? 0.5 : 0.36) * c * p.scale;
    upright(x, y, () =>
      TokenArt.paint(ctx, { x, y }, colors[p.seat], skin.tokenFaces, r, {
        glow: glowing ? 0.8 : 0,
        lift: glowing ? 0.12 * c : 0,
      }),
    );
  }
  // Badges wait until every token is painted, so no token covers them. The set keeps one badge per
  // base point, however many tokens of the stack share it.
  const badged = new Set<string>();
  for (const p of placements) {
    const key = `${p.base.x},${p.base.y}`;
    if (p.stackCount < 2 || badged.has(key)) continue;
    badged.add(key);
    // The offset is in board cells and turns with the board: up and right at q=0, up and left at
    // q=1.
    const x = (p.base.x + 0.34) * c;
    const y = (p.base.y - 0.34) * c;
    upright(x, y, () => TokenArt.badge(ctx, { x, y }, BadgeLabel.of(p.stackCount, 0.22 * c), 0.17 * c));
  }
  ctx.restore();
}

/**
 * Centres a 370 pixel board; a 390 × 844 window gives left 10 and top 237. The board layer is
 * requested for q and drawn without rotation, so only the tokens are turned here.
 */
function boardView(ctx: Ctx2D, w: number, h: number, skin: BoardSkin, q: number, dpr: number): void {
  const side = 370;
  const top = (h - side) / 2;
  const left = (w - side) / 2;
  if (skin.floorStyle !== FloorStyle.none) ctx.drawImage(floorLayerFor(skin, w, h, dpr), 0, 0, w, h);
  ctx.drawImage(boardLayerFor(skin, side, q, dpr), left, top, side, side);
  ctx.save();
  ctx.translate(left, top);
  paintTokens(ctx, skin, side, q);
  ctx.restore();
}

/**
 * Three boards per row, 124 wide at a step of 128, which leaves gaps of 4. Index 4 lands at (134,
 * 134), and the third column ends at 386.
 */
function carouselView(ctx: Ctx2D, dpr: number): void {
  BoardSkin.all.forEach((skin, i) => {
    const x = 6 + (i % 3) * 128;
    const y = 6 + Math.floor(i / 3) * 128;
    ctx.drawImage(boardLayerFor(skin, 124, 1, dpr), x, y, 124, 124);
  });
}

function tokensView(ctx: Ctx2D): void {
  // One row pair per seat colour, faces on rows 0 and 2: rest, lifted r, lifted 2r, full glow,
  // glow while bobbing, landing squash, mid-air stretch.
  const r = 22;
  const states = [
    {},
    { lift: r },
    { lift: 2 * r },
    { glow: 1 },
    { glow: 0.3, lift: 0.5 * r },
    { scaleX: 1.2, scaleY: 0.8 },
    { scaleX: 0.95, scaleY: 1.1, lift: 0.9 * r },
  ];
  ctx.fillStyle = "#f0ebe0";
  ctx.fillRect(0, 0, 390, 844);
  BoardSkin.arena.playerColors.forEach((color, row) => {
    states.forEach((opts, col) => {
      // Four states fit on a line and the other three go 100 lower: row 1, col 5 is painted at
      // (140, 380).
      const x = 50 + (col % 4) * 90;
      const y = 80 + row * 200 + Math.floor(col / 4) * 100;
      TokenArt.paint(ctx, { x, y }, color, row % 2 === 0, r, opts);
    });
  });
  // (320, 180) is the empty eighth place of the first colour's block.
  TokenArt.badge(ctx, { x: 320, y: 180 }, BadgeLabel.of(4, 26), 20);
}

const params = new URLSearchParams(location.search);
const canvas = document.getElementById("stage") as HTMLCanvasElement;
const dpr = window.devicePixelRatio || 1;
const w = window.innerWidth;
const h = window.innerHeight;
const ctx = sizeCanvas(canvas, w, h, dpr);
const view = params.get("view") ?? "board";
// A view name other than carousel or tokens falls through to the board, and an unknown skin name
// falls back to arena.
if (view === "carousel") carouselView(ctx, dpr);
else if (view === "tokens") tokensView(ctx);
else
  boardView(
    ctx,
    w,
    h,
    BoardSkin.byName(params.get("skin")) ?? BoardSkin.arena,
    Number(params.get("q") ?? 1),
    dpr,
  );

// Assigned last, after the synchronous painting above, so a test that waits for ready reads a
// finished picture.
window.harness = {
  ready: true,
  // Takes CSS pixels and reads one device pixel as red, green, blue and alpha: at a ratio of 2,
  // (10, 20) reads (20, 40).
  pixel(x: number, y: number): number[] {
    const raw = canvas.getContext("2d")!;
    return Array.from(raw.getImageData(Math.round(x * dpr), Math.round(y * dpr), 1, 1).data);
  },
};
