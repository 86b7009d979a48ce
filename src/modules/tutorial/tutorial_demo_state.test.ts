/*
 * Pins down the pure functions behind the tutorial demonstrations: strip geometry, and the state
 * steps for tor, jota and the jota fight. States are plain values, so a test feeds one result into
 * the next call and compares cells, flags and exact message texts. Rewording a message in the
 * state module therefore means changing it here too.
 */
import { describe, expect, it } from "vitest";
import {
  type CaptureState,
  captureButtonLabel,
  captureInitial,
  captureMessage,
  capturePress,
  captureSelect,
  captureTokens,
  cellSide,
  jotaInitial,
  jotaTap,
  labelBox,
  squaresCaption,
  stripSize,
  type Tok,
  type TorState,
  tokenBox,
  torInitial,
  torMove,
  torSwitch,
} from "./tutorial_demo_state";

describe("strip layout", () => {
  // Three gaps of arithmetic: 320 gives (320 - 27) / 10 = 29.3, while 100 over 9 cells gives about
  // 8.4 and is raised to 18. A width of 0, as before measuring, goes negative and also ends at 18.
  it.each([
    // [width, cells, side]
    [320, 10, 29.3],
    [100, 9, 18],
    [2000, 8, 46],
    [0, 8, 18],
  ])("a %s-wide strip of %s cells has cells of side %s", (width, cells, side) => {
    expect(cellSide(width, cells)).toBeCloseTo(side, 5);
  });

  it("is the cells 3 apart plus the caption row, and centres each caption under its cell", () => {
    // Eight cells of 30 plus seven gaps of 3 make 261; the height is 30 + 22.
    expect(stripSize(30, 8)).toEqual({ width: 261, height: 52 });
    const label = labelBox(5, 30);
    // The cell pitch is 33, so cell 5 starts at 165 and its middle is 180; the label runs from 155
    // to 205.
    expect(label.left + label.width / 2).toBe(5 * 33 + 15);
    expect(label.top).toBe(33);
  });

  it("centres a lone token and pushes a pair against its cell's edges", () => {
    const lone: Tok = { id: "t", cell: 2, color: "red", slot: 0, slots: 1 };
    const box = tokenBox(lone, 40);
    // A lone disc is 0.74 × 40 = 29.6 wide, leaving 5.2 on either side; cell 2 starts at 86.
    // Rounding to one decimal hides floating-point noise.
    expect([box.left, box.top, box.width, box.height].map((v) => Math.round(v * 10) / 10)).toEqual([
      91.2, 5.2, 29.6, 29.6,
    ]);
    const left = tokenBox({ ...lone, slot: 0, slots: 2 }, 40);
    const right = tokenBox({ ...lone, slot: 1, slots: 2 }, 40);
    expect(left.width).toBeCloseTo(24.8);
    expect(left.left).toBe(86);
    // The second sharer starts at 86 + 15.2 and is 24.8 wide, so it ends exactly at the cell's
    // right edge, 126.
    expect(right.left + right.width).toBeCloseTo(86 + 40);
  });
});

describe("tor demonstration", () => {
  // Returns the state after every press and leaves out the starting one, so index 2 is the state
  // after the third press.
  const press = (s: TorState, times: number) => {
    const seen: TorState[] = [];
    let state = s;
    for (let i = 0; i < times; i++) {
      state = torMove(state);
      seen.push(state);
    }
    return seen;
  };

  it("sends a locked token from the entry round to the start, then walks it back to the entry", () => {
    // Six presses make one full lap: the first jumps from cell 5 to 0, the other five walk back to
    // 5.
    const [locked, ...walk] = press(torInitial, 6);
    expect(locked).toMatchObject({ cell: 0, ok: false });
    expect(locked.message).toBe("Locked! The token cannot enter home and keeps circling the board.");
    expect(walk.map((s) => [s.cell, s.message, s.ok])).toEqual(
      [1, 2, 3, 4, 5].map((c) => [c, "Moving along.", true]),
    );
  });

  it("once unlocked walks the lane to the centre and then back to the entry, never to the start", () => {
    // The token stands on cell 2 when the switch is flipped, which proves that switching resets
    // the cell to 5 rather than keeping it.
    const unlocked = torSwitch(press(torInitial, 3)[2], true);
    expect(unlocked).toEqual({
      unlocked: true,
      cell: 5,
      ok: true,
      message: "You have captured once. Home is unlocked.",
    });
    expect(press(unlocked, 4).map((s) => [s.cell, s.message])).toEqual([
      [6, "Unlocked: the token goes into your home lane."],
      [7, "Moving along."],
      [8, "Reached the centre!"],
      [5, "Back at the home entry. Try again."],
    ]);
  });

  it("switching off puts the token back at the entry, locked", () => {
    // The token is one step into the lane, on cell 6, when home is locked again.
    const off = torSwitch(torMove(torSwitch(torInitial, true)), false);
    expect(off).toEqual({
      unlocked: false,
      cell: 5,
      ok: true,
      message: "No capture yet. Home is locked (tor).",
    });
    // A further move checks that the lock takes effect and is not just reported in the message.
    expect(torMove(off).cell).toBe(0);
  });
});

describe("jota demonstration", () => {
  it("moves the pair half the die and wraps at the end of the track", () => {
    const six = jotaTap(jotaInitial, 6);
    expect(six).toEqual({ cell: 4, ok: true, message: "Dice 6: the pair moves 3 squares (6 ÷ 2)." });
    const two = jotaTap(six, 2);
    expect(two).toEqual({ cell: 5, ok: true, message: "Dice 2: the pair moves 1 square (2 ÷ 2)." });
    // From cell 8, two squares would reach index 10, just past the ten-cell track, so the pair
    // returns to cell 1, not to the safe cell 0.
    expect(jotaTap({ ...jotaInitial, cell: 8 }, 4)).toEqual({
      cell: 1,
      ok: true,
      message: "End of the demo track. The pair goes back to the start.",
    });
    // The boundary case: 7 + 2 lands on the last cell, 9, and must not wrap.
    expect(jotaTap({ ...jotaInitial, cell: 7 }, 4).cell).toBe(9);
  });

  it.each([1, 3, 5])("leaves the pair in place on an odd %s", (die) => {
    expect(jotaTap({ ...jotaInitial, cell: 4 }, die)).toEqual({
      cell: 4,
      ok: false,
      message: `Dice ${die} is odd: a jota cannot move.`,
    });
  });

  it("captions a mapping in the singular only for one square", () => {
    expect(["1", "2", "3"].map(squaresCaption)).toEqual(["1 square", "2 squares", "3 squares"]);
  });
});

describe("jota fight demonstration", () => {
  // Reduces a state to a map from token id to cell, so comparisons ignore colour, slot and array
  // order.
  const cells = (s: CaptureState) => Object.fromEntries(captureTokens(s).map((t) => [t.id, t.cell]));

  it("a single token's attack changes no token, only the message, which turns red", () => {
    const attacked = capturePress(captureInitial);
    expect(cells(attacked)).toEqual(cells(captureInitial));
    expect(captureMessage(captureInitial).ok).toBe(true);
    expect(captureMessage(attacked)).toEqual({
      ok: false,
      message: "Not allowed. A single token cannot capture a jota, and it cannot jump over it either.",
    });
    expect(captureButtonLabel(attacked)).toBe("Reset");
  });

  it("a jota captures the red jota, and Reset brings both pairs back", () => {
    const jota = captureSelect(captureInitial, true);
    expect(cells(jota)).toEqual({ r1: 5, r2: 5, b1: 3, b2: 3 });
    expect(captureMessage(jota).message).toBe("Blue jota is two squares behind. Dice 4 moves it 2 squares.");
    const captured = capturePress(jota);
    // The blue pair goes from 3 to 5, the two squares that the message promises for dice 4.
    expect(cells(captured)).toEqual({ r1: 0, r2: 0, b1: 5, b2: 5 });
    // A slot count of 1 makes both captured tokens full-size and centred, so they overlap in base
    // instead of sitting side by side.
    expect(
      captureTokens(captured)
        .filter((t) => t.cell === 0)
        .every((t) => t.slots === 1),
    ).toBe(true);
    expect(captureMessage(captured)).toEqual({
      ok: true,
      message: "Jota captures jota: both red tokens go back to base.",
    });
    const reset = capturePress(captured);
    // Reset keeps the chosen segment and clears the attack alone, so the jota scene starts again.
    expect(reset).toEqual({ jota: true, attacked: false });
    expect(captureButtonLabel(reset)).toBe("Attack");
  });

  it("choosing a segment clears the attack", () => {
    expect(captureSelect({ jota: true, attacked: true }, false)).toEqual(captureInitial);
  });
});
