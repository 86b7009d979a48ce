import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import type { GameState } from "vot_core";
import { devicePixelRatioNow } from "../../../shared/painting/canvas";
import type { GameTimings } from "../domain/state/game_timings";
import { boardLayerFor, floorLayerFor, takeBoardBitmap, takeFloorBitmap } from "../engine/board/board_layers";
import { type BoardSkin, FloorStyle } from "../engine/board/board_skin";
import { clamp } from "../engine/fx/paint_support";
import { paintStillCanvas, StillCanvas, showStillBitmap } from "../engine/tokens/still_canvas";
import { TokenLayer } from "../engine/tokens/token_layer";

/** Heights of the two bars around the table, in CSS pixels. */
export const topBarHeight = 44;
export const statusBarHeight = 32;

/** Sizes of the player cards. */
export interface CardMetrics {
  /** Side of a card's avatar square; the local die has this side, the others 0.82 of it. */
  readonly avatar: number;
  /** Rows tall enough to put the avatar above the name. */
  readonly stacked: boolean;
}

/** How the board view divides a safe area of a given size; all lengths in CSS pixels. */
export class GameLayout {
  constructor(
    /** Side of the board square, e.g. 348. */
    readonly board: number,
    /** Height of each of the two card rows, 60 to 150. */
    readonly rowHeight: number,
    /** Width of the table's column, e.g. 356. */
    readonly width: number,
    readonly cards: CardMetrics,
  ) {}

  /** The layout for a safe area of `width` x `height`: plain arithmetic, repeated at every build. */
  static compute(size: { readonly width: number; readonly height: number }): GameLayout {
    const w = size.width;
    const a = size.height - topBarHeight - statusBarHeight;
    // The cap leaves each card row at least 60.
    const board = Math.max(160, Math.min(w - 12, a - 120 - 16));
    const rowHeight = clamp((a - board - 16) / 2, 60, 150);
    const stacked = rowHeight >= 100;
    const width = Math.min(w, board + 8);
    // One card slot: the row's 4 px inset on both sides and the 6 px gap between the two slots.
    const half = (width - 14) / 2;
    const avatar = clamp(
      stacked
        ? Math.min((rowHeight - 8) / 100, half / 132) * 52
        : Math.min((rowHeight - 8) / 1.25, (half * 52) / 190),
      34,
      80,
    );
    return new GameLayout(board, rowHeight, width, Object.freeze({ avatar, stacked }));
  }

  /** Height of the table's column before it is scaled to fit: two card rows and the board. */
  get columnHeight(): number {
    return 2 * this.rowHeight + this.board;
  }

  /** The column's scale in a table area: down to fit, never up. */
  columnScale(tableWidth: number, tableHeight: number): number {
    const s = Math.min(1, tableWidth / this.width, tableHeight / this.columnHeight);
    return Number.isFinite(s) && s > 0 ? s : 1;
  }
}

/** One card slot: the seat it shows and whether its card is mirrored. */
export interface SeatSlot {
  readonly seat: number;
  readonly right: boolean;
}

/**
 * The card slots around the board, clockwise from the local seat at the bottom left; the board turns
 * by (localSeat + 1) & 3 quarter turns so that every seat's home base sits at its card's corner.
 */
export function seatSlots(localSeat: number): { top: [SeatSlot, SeatSlot]; bottom: [SeatSlot, SeatSlot] } {
  const l = localSeat & 3;
  return {
    top: [
      { seat: (l + 1) & 3, right: false },
      { seat: (l + 2) & 3, right: true },
    ],
    bottom: [
      { seat: l, right: false },
      { seat: (l + 3) & 3, right: true },
    ],
  };
}

/** The natural size of an element, untouched by transforms; null where layout does not run (jsdom). */
function naturalSize(el: HTMLElement): { w: number; h: number } | null {
  const w = el.offsetWidth;
  const h = el.offsetHeight;
  return w > 0 && h > 0 ? { w, h } : null;
}

/**
 * Holds a child at the left (or right) edge of a box, vertically centred, scaled down (never up)
 * to fit the box.
 */
export function FitBox({
  width,
  height,
  right,
  children,
}: {
  width: number;
  height: number;
  right: boolean;
  children: ReactNode;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = inner.current;
    if (!el) return;
    const measure = () => {
      const size = naturalSize(el);
      const s = size ? Math.min(1, width / size.w, height / size.h) : 1;
      setScale(Number.isFinite(s) && s > 0 ? s : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [width, height]);
  return (
    <div
      style={{
        width,
        height,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: right ? "flex-end" : "flex-start",
      }}
    >
      <div
        ref={inner}
        style={{
          flex: "none",
          width: "max-content",
          transform: scale === 1 ? undefined : `scale(${scale})`,
          transformOrigin: right ? "right center" : "left center",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** The painted board, drawn from a cached layer; it repaints only when the skin, size or turn changes. */
function BoardCanvas({ skin, side, quarterTurns }: { skin: BoardSkin; side: number; quarterTurns: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const still = useRef<StillCanvas | null>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || side <= 0) return;
    if (still.current?.canvas !== canvas) still.current = new StillCanvas(canvas);
    const ready = takeBoardBitmap(skin, side, quarterTurns);
    if (ready && showStillBitmap(still.current, side, side, ready)) return;
    paintStillCanvas(still.current, side, side, devicePixelRatioNow(), (ctx) =>
      ctx.drawImage(boardLayerFor(skin, side, quarterTurns), 0, 0, side, side),
    );
  }, [skin, side, quarterTurns]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-testid="board-canvas"
      style={{ position: "absolute", left: 0, top: 0, width: side, height: side, display: "block" }}
    />
  );
}

/** The skin's floor over the whole table area, painted once per skin and size; nothing for a skin without one. */
export function FloorLayer({ skin, width, height }: { skin: BoardSkin; width: number; height: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const still = useRef<StillCanvas | null>(null);
  const w = Math.max(0, Math.round(width));
  const h = Math.max(0, Math.round(height));
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || w <= 0 || h <= 0) return;
    if (still.current?.canvas !== canvas) still.current = new StillCanvas(canvas);
    const ready = takeFloorBitmap(skin, w, h);
    if (ready && showStillBitmap(still.current, w, h, ready)) return;
    paintStillCanvas(still.current, w, h, devicePixelRatioNow(), (ctx) =>
      ctx.drawImage(floorLayerFor(skin, w, h), 0, 0, w, h),
    );
  }, [skin, w, h]);
  if (skin.floorStyle === FloorStyle.none) return null;
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-testid="floor-canvas"
      style={{ position: "absolute", left: 0, top: 0, width: w, height: h, pointerEvents: "none" }}
    />
  );
}

export interface BoardSquareProps {
  readonly state: GameState;
  readonly skin: BoardSkin;
  /** The board's turn, (localSeat + 1) & 3. */
  readonly quarterTurns: number;
  /** Taps on tokens are accepted. */
  readonly interactive: boolean;
  readonly timings: GameTimings;
  readonly onMoveToken: (token: number) => void;
  readonly onHop: () => void;
  readonly onCapture: () => void;
  readonly onFinish: () => void;
  /** The room the column gives it: a square of this side. */
  readonly side: number;
}

/**
 * The board square: the painted board under the token layer, each on a canvas of its own so that a
 * token's animation never repaints the board; framed by a rounded gold glow and a drop shadow.
 */
export function BoardSquare(props: BoardSquareProps) {
  const { side } = props;
  const cell = side / 15;
  return (
    <div
      data-testid="board"
      style={{
        position: "relative",
        width: side,
        height: side,
        flex: "none",
        margin: "0 auto",
        borderRadius: cell * 0.45,
        boxShadow: "0 0 18px 1px rgba(255, 215, 0, 0.18), 0 6px 10px 0 rgba(0, 0, 0, 0.6)",
      }}
    >
      <BoardCanvas skin={props.skin} side={side} quarterTurns={props.quarterTurns} />
      <div style={{ position: "absolute", left: 0, top: 0, width: side, height: side }}>
        <TokenLayer
          state={props.state}
          skin={props.skin}
          quarterTurns={props.quarterTurns}
          interactive={props.interactive}
          timings={props.timings}
          onMoveToken={props.onMoveToken}
          onHop={props.onHop}
          onCapture={props.onCapture}
          onFinish={props.onFinish}
          size={side}
        />
      </div>
    </div>
  );
}
