import { MasterRules } from "vot_core";

/** The kind of a demo cell, in declared order. */
export enum Cell {
  safe = "safe",
  plain = "plain",
  lane = "lane",
  centre = "centre",
}

/** One demo token; `id` is also its widget key, so a token that changes cell slides there. */
export interface Tok {
  /** e.g. "b1" */
  readonly id: string;
  /** index of the strip cell, e.g. 5 */
  readonly cell: number;
  /** CSS colour, e.g. "#1E88E5" */
  readonly color: string;
  /** 0-based place within its cell, e.g. 1 */
  readonly slot: number;
  /** how many tokens share the cell, e.g. 2 */
  readonly slots: number;
}

export const demoBlue = "#1E88E5";
export const demoRed = "#E53935";

/** One box in CSS px, relative to the strip's top-left corner. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const cellGap = 3;
export const minCellSide = 18;
export const maxCellSide = 46;

/** The side of a strip cell for n cells in a width w: the row fills w, within 18 … 46. */
export function cellSide(widthPx: number, cells: number): number {
  const n = Math.max(1, cells);
  const raw = (widthPx - cellGap * (n - 1)) / n;
  if (!Number.isFinite(raw)) return minCellSide;
  return Math.min(maxCellSide, Math.max(minCellSide, raw));
}

/** The strip's own size: n cells 3 apart, and 22 below them for the captions. */
export function stripSize(side: number, cells: number): { readonly width: number; readonly height: number } {
  return { width: side * cells + cellGap * Math.max(0, cells - 1), height: side + 22 };
}

export function cellBox(index: number, side: number): Box {
  return { left: index * (side + cellGap), top: 0, width: side, height: side };
}

/** A caption's box: 20 wider than its cell and centred under it, so a short word never clips. */
export function labelBox(index: number, side: number): Box {
  return { left: index * (side + cellGap) - 10, top: side + cellGap, width: side + 20, height: 19 };
}

/** A token's disc: smaller when it shares its cell, the sharers pushed to the cell's left and right edges. */
export function tokenBox(tok: Tok, side: number): Box {
  const shared = tok.slots > 1;
  const d = (shared ? 0.62 : 0.74) * side;
  const offset = shared ? ((side - d) * tok.slot) / (tok.slots - 1) : (side - d) / 2;
  return { left: tok.cell * (side + cellGap) + offset, top: (side - d) / 2, width: d, height: d };
}

/** What a demonstration's message box says, green when `ok`, red when not. */
export interface DemoMessage {
  readonly message: string;
  readonly ok: boolean;
}

// ---- Tor: a strip start … entry … lane … centre, and a switch for "I have captured" ----

export const torCells: readonly Cell[] = [
  Cell.safe,
  Cell.plain,
  Cell.plain,
  Cell.plain,
  Cell.plain,
  Cell.plain,
  Cell.lane,
  Cell.lane,
  Cell.centre,
];
export const torLabels: ReadonlyMap<number, string> = new Map([
  [0, "start"],
  [5, "entry"],
  [8, "centre"],
]);
const torEntry = 5;
const torCentre = 8;

export interface TorState extends DemoMessage {
  readonly unlocked: boolean;
  readonly cell: number;
}

export const torInitial: TorState = {
  unlocked: false,
  cell: torEntry,
  message: 'Your token is at the home entry. Tap "Move 1".',
  ok: true,
};

export function torSwitch(_state: TorState, unlocked: boolean): TorState {
  return {
    unlocked,
    cell: torEntry,
    ok: true,
    message: unlocked ? "You have captured once. Home is unlocked." : "No capture yet. Home is locked (tor).",
  };
}

export function torMove(state: TorState): TorState {
  if (state.cell === torEntry && !state.unlocked) {
    return {
      ...state,
      cell: 0,
      ok: false,
      message: "Locked! The token cannot enter home and keeps circling the board.",
    };
  }
  if (state.cell < torCentre) {
    const cell = state.cell + 1;
    const message =
      state.cell === torEntry
        ? "Unlocked: the token goes into your home lane."
        : cell === torCentre
          ? "Reached the centre!"
          : "Moving along.";
    return { ...state, cell, ok: true, message };
  }
  return { ...state, cell: torEntry, ok: true, message: "Back at the home entry. Try again." };
}

export function torTokens(state: TorState): Tok[] {
  return [{ id: "t", cell: state.cell, color: demoBlue, slot: 0, slots: 1 }];
}

// ---- Jota: a pair on a ten-cell track, moved by dice chips ----

export const jotaCells: readonly Cell[] = [Cell.safe, ...Array<Cell>(9).fill(Cell.plain)];
export const jotaLabels: ReadonlyMap<number, string> = new Map([[0, "safe"]]);
export const jotaDice: readonly number[] = [1, 2, 3, 4, 5, 6];

export interface JotaState extends DemoMessage {
  readonly cell: number;
}

export const jotaInitial: JotaState = {
  cell: 1,
  message: "Two blue tokens share one square. Tap a dice number.",
  ok: true,
};

export function jotaTap(state: JotaState, dice: number): JotaState {
  const k = MasterRules.jotaSquares(dice);
  if (k == null) return { ...state, ok: false, message: `Dice ${dice} is odd: a jota cannot move.` };
  if (state.cell + k >= jotaCells.length) {
    return { cell: 1, ok: true, message: "End of the demo track. The pair goes back to the start." };
  }
  return {
    cell: state.cell + k,
    ok: true,
    message: `Dice ${dice}: the pair moves ${k} square${k === 1 ? "" : "s"} (${dice} ÷ 2).`,
  };
}

export function jotaTokens(state: JotaState): Tok[] {
  return [
    { id: "a", cell: state.cell, color: demoBlue, slot: 0, slots: 2 },
    { id: "b", cell: state.cell, color: demoBlue, slot: 1, slots: 2 },
  ];
}

/** The caption under a die-to-squares mapping: "1 square", "2 squares". */
export function squaresCaption(squares: string): string {
  return `${squares} ${squares === "1" ? "square" : "squares"}`;
}

// ---- Jota fight: a single blue token or a blue jota behind a red jota ----

export const captureCells: readonly Cell[] = [Cell.safe, ...Array<Cell>(7).fill(Cell.plain)];
export const captureLabels: ReadonlyMap<number, string> = new Map([[0, "base"]]);

export interface CaptureState {
  /** the blue side is a jota (true) or a single token (false) */
  readonly jota: boolean;
  readonly attacked: boolean;
}

export const captureInitial: CaptureState = { jota: false, attacked: false };

/** Choosing a segment, or choosing the current one again for "Reset", puts the tokens back. */
export function captureSelect(_state: CaptureState, jota: boolean): CaptureState {
  return { jota, attacked: false };
}

/** The outlined button: "Attack" attacks, "Reset" re-chooses the current segment. */
export function capturePress(state: CaptureState): CaptureState {
  return state.attacked ? captureSelect(state, state.jota) : { ...state, attacked: true };
}

export function captureButtonLabel(state: CaptureState): "Attack" | "Reset" {
  return state.attacked ? "Reset" : "Attack";
}

export function captureTokens(state: CaptureState): Tok[] {
  const pair = (ids: readonly [string, string], cell: number, color: string): Tok[] => [
    { id: ids[0], cell, color, slot: 0, slots: 2 },
    { id: ids[1], cell, color, slot: 1, slots: 2 },
  ];
  if (!state.jota) {
    return [...pair(["r1", "r2"], 5, demoRed), { id: "b1", cell: 4, color: demoBlue, slot: 0, slots: 1 }];
  }
  if (!state.attacked) return [...pair(["r1", "r2"], 5, demoRed), ...pair(["b1", "b2"], 3, demoBlue)];
  // Captured: both red tokens sit in base, each drawn alone, one over the other.
  return [
    { id: "r1", cell: 0, color: demoRed, slot: 0, slots: 1 },
    { id: "r2", cell: 0, color: demoRed, slot: 0, slots: 1 },
    ...pair(["b1", "b2"], 5, demoBlue),
  ];
}

export function captureMessage(state: CaptureState): DemoMessage {
  if (!state.jota) {
    return state.attacked
      ? {
          ok: false,
          message: "Not allowed. A single token cannot capture a jota, and it cannot jump over it either.",
        }
      : { ok: true, message: "Blue single token is right behind the red jota. Tap Attack." };
  }
  return state.attacked
    ? { ok: true, message: "Jota captures jota: both red tokens go back to base." }
    : { ok: true, message: "Blue jota is two squares behind. Dice 4 moves it 2 squares." };
}
