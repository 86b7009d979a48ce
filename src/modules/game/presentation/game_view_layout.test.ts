/*
 * Checks the match table's arithmetic without rendering anything. The first cases pin exact sizes
 * for chosen screens, one sweeps a grid of portrait sizes for the limits, and the last ones pin
 * which seat goes to which corner. The 76 taken off the height is the room of the top and status
 * bars, which the view also subtracts before scaling the column.
 */
import { describe, expect, it } from "vitest";
import { GameLayout, seatSlots } from "./game_view_layout";

describe("GameLayout.compute", () => {
  it("divides a 360 x 640 safe area", () => {
    // The column is 348 + 2 * 100 = 548, which fits the table of 640 - 76 = 564.
    const l = GameLayout.compute({ width: 360, height: 640 });
    expect(l.board).toBe(348);
    expect(l.rowHeight).toBe(100);
    expect(l.width).toBe(356);
    expect(l.cards.stacked).toBe(true);
    expect(l.cards.avatar).toBeCloseTo(47.84, 6);
  });

  it("keeps the board at 160 and the rows at 60 on a very short screen, then scales the column down", () => {
    // Height is the limit here: the same width carries a board of 378 on the tall screen below.
    const l = GameLayout.compute({ width: 390, height: 300 });
    expect(l.board).toBe(160);
    expect(l.rowHeight).toBe(60);
    expect(l.cards.stacked).toBe(false);
    expect(l.columnHeight).toBe(280);
    // 300 - 76 = 224 of table for a 280 column.
    expect(l.columnScale(390, 224)).toBeCloseTo(224 / 280, 9);
  });

  it("stops the rows at 150 on a tall screen, leaving the column shorter than the table", () => {
    const l = GameLayout.compute({ width: 390, height: 844 });
    expect(l.board).toBe(378);
    expect(l.rowHeight).toBe(150);
    expect(l.width).toBe(386);
    expect(l.columnHeight).toBeLessThan(844 - 76);
    // The column is 378 + 2 * 150 = 678 in a table of 768; spare room does not enlarge it.
    expect(l.columnScale(390, 768)).toBe(1);
  });

  it("counts a row of exactly 100 as stacked, and just below as beside", () => {
    expect(GameLayout.compute({ width: 360, height: 640 }).cards.stacked).toBe(true);
    expect(GameLayout.compute({ width: 360, height: 639 }).cards.stacked).toBe(false);
  });

  it("keeps the avatar within 34..80 on every phone size in portrait", () => {
    for (let w = 280; w <= 480; w += 8) {
      // The step of 16 ends at 992, so the sweep covers 26 widths by 33 heights.
      for (let h = 480; h <= 1000; h += 16) {
        const l = GameLayout.compute({ width: w, height: h });
        expect(l.cards.avatar).toBeGreaterThanOrEqual(34);
        expect(l.cards.avatar).toBeLessThanOrEqual(80);
        expect(l.rowHeight).toBeGreaterThanOrEqual(60);
        expect(l.rowHeight).toBeLessThanOrEqual(150);
        expect(l.board).toBeLessThanOrEqual(Math.max(160, w - 12));
        // Scaled to fit, the column never spills out of the table.
        const s = l.columnScale(w, h - 76);
        // The tiny allowance absorbs floating-point rounding in the scale.
        expect(l.width * s).toBeLessThanOrEqual(w + 1e-9);
        expect(l.columnHeight * s).toBeLessThanOrEqual(h - 76 + 1e-9);
      }
    }
  });
});

describe("seatSlots", () => {
  it("goes clockwise from the local seat at the bottom left", () => {
    expect(seatSlots(0)).toEqual({
      top: [
        { seat: 1, right: false },
        { seat: 2, right: true },
      ],
      bottom: [
        { seat: 0, right: false },
        { seat: 3, right: true },
      ],
    });
  });

  it("with the local seat 2 shows seats 3 and 0 on top, 2 and 1 below", () => {
    // Seats wrap after 3: clockwise from the bottom left they run 2, 3, 0, 1.
    const s = seatSlots(2);
    expect(s.top.map((x) => x.seat)).toEqual([3, 0]);
    expect(s.bottom.map((x) => x.seat)).toEqual([2, 1]);
  });
});
