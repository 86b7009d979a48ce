/*
 * Checks where tokens at rest are drawn and which of them a tap means, with the expected points
 * written out in board cells. Nothing is mocked, so moving a cell centre or yard spot in the board
 * geometry breaks these cases just as a change to the layout does. The lists made by `compute` go
 * straight into `hitTest`, so the tap cases also rest on the stacking offsets and the placement
 * order.
 */
import { describe, expect, it } from "vitest";
import { type LayoutPlayer, TokenLayout, type TokenPlacement } from "./token_layout";

/**
 * Progress left out becomes -1, which puts that token in the yard: `player(0, 3, -1, 10)` has
 * tokens at 3, -1, 10 and -1.
 */
const player = (index: number, ...progress: number[]): LayoutPlayer => ({
  index,
  tokens: [0, 1, 2, 3].map((i) => ({ progress: progress[i] ?? -1 })),
});
/**
 * The `!` only quiets the type checker; a token that was left out still comes back as undefined,
 * which the hidden-token case relies on.
 */
const at = (list: TokenPlacement[], seat: number, token: number) =>
  list.find((p) => p.seat === seat && p.token === token)!;
const close = (p: { x: number; y: number }, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x, 9);
  expect(p.y).toBeCloseTo(y, 9);
};

describe("TokenLayout.compute", () => {
  it("places a lone board token on its cell and a yard token on its spot, unscaled", () => {
    const list = TokenLayout.compute([player(0, 5)]);
    const board = at(list, 0, 0);
    expect(board).toMatchObject({
      position: { x: 6.5, y: 5.5 },
      base: { x: 6.5, y: 5.5 },
      scale: 1,
      stackCount: 1,
    });
    expect(board.inYard).toBe(false);
    expect(at(list, 0, 1)).toMatchObject({
      position: { x: 4, y: 2 },
      base: { x: 4, y: 2 },
      scale: 1,
      inYard: true,
    });
  });

  it("orders yard tokens first, then stacks in the order their cells were reached", () => {
    const list = TokenLayout.compute([player(0, 3, -1, 10), player(2, 36, -1)]);
    expect(list.map((p) => `${p.seat}:${p.token}`)).toEqual([
      "0:1",
      "0:3",
      "2:1",
      "2:2",
      "2:3",
      "0:0",
      "0:2",
      "2:0",
    ]);
  });

  it("stacks tokens of two seats on one track cell side by side", () => {
    // Progress counts from each seat's own start, so 0 for seat 0 and 26 for seat 2 meet at (1.5,
    // 6.5). Stacks are keyed by that point, not by seat.
    const list = TokenLayout.compute([player(0, 0), player(2, 26)]);
    const a = at(list, 0, 0);
    const b = at(list, 2, 0);
    close(a.position, 1.3, 6.5);
    close(b.position, 1.7, 6.5);
    for (const p of [a, b]) expect(p).toMatchObject({ base: { x: 1.5, y: 6.5 }, scale: 0.78, stackCount: 2 });
  });

  it("stacks four finished tokens on the seat's last lane cell at the corners", () => {
    const list = TokenLayout.compute([player(0, 56, 56, 56, 56)]);
    expect(list).toHaveLength(4);
    // Adding and then subtracting the cell centre leaves floating-point residue, and `toEqual` is
    // exact, hence the rounding to hundredths.
    const offsets = list.map((p) =>
      [p.position.x - 6.5, p.position.y - 7.5].map((v) => Math.round(v * 100) / 100),
    );
    expect(offsets).toEqual([
      [-0.2, -0.2],
      [0.2, -0.2],
      [-0.2, 0.2],
      [0.2, 0.2],
    ]);
    expect(list.every((p) => p.stackCount === 4 && p.scale === 0.78)).toBe(true);
  });

  it("leaves hidden tokens out and lowers the count of their stack", () => {
    // Hidden tokens are skipped before grouping, so the one left behind is a stack of one: full
    // size, no offset.
    const list = TokenLayout.compute([player(0, 0), player(2, 26)], [{ seat: 2, token: 0 }]);
    expect(at(list, 2, 0)).toBeUndefined();
    expect(at(list, 0, 0)).toMatchObject({ position: { x: 1.5, y: 6.5 }, scale: 1, stackCount: 1 });
  });

  it("gives nothing for no players or everything hidden", () => {
    expect(TokenLayout.compute([])).toEqual([]);
    const all = [0, 1, 2, 3].map((token) => ({ seat: 1, token }));
    expect(TokenLayout.compute([player(1, 4, 5)], all)).toEqual([]);
  });
});

describe("TokenLayout.stackOffset", () => {
  // Each row is i, n, x, y. From the fifth member on the corners repeat, shifted by 0.06: member 5
  // takes corner 1, (0.2, -0.2), and lands on (0.26, -0.14).
  it.each([
    [0, 1, 0, 0],
    [0, 2, -0.2, 0],
    [1, 2, 0.2, 0],
    [0, 3, -0.2, 0.14],
    [1, 3, 0.2, 0.14],
    [2, 3, 0, -0.16],
    [3, 4, 0.2, 0.2],
    [4, 5, -0.14, -0.14],
    [5, 8, 0.26, -0.14],
  ])("member %i of %i is (%f, %f)", (i, n, x, y) => {
    close(TokenLayout.stackOffset(i, n), x, y);
  });
});

describe("TokenLayout.hitTest", () => {
  // The pair stands at x 1.3 and 1.7, so a tap at 1.5 is 0.2 from both, and only a strictly nearer
  // token replaces the first.
  const twoOnStart = TokenLayout.compute([player(0, 0, 0)]);

  it("picks the first placed of two equally near movable tokens", () => {
    expect(TokenLayout.hitTest(twoOnStart, { x: 1.5, y: 6.5 }, 0, [0, 1])).toBe(0);
    expect(TokenLayout.hitTest(twoOnStart, { x: 1.72, y: 6.5 }, 0, [0, 1])).toBe(1);
  });

  it("reaches 0.62 cell on the board and 0.9 in the yard", () => {
    const list = TokenLayout.compute([player(0, 5, -1)]);
    expect(TokenLayout.hitTest(list, { x: 6.5 + 0.62, y: 5.5 }, 0, [0])).toBe(0);
    expect(TokenLayout.hitTest(list, { x: 6.5 + 0.63, y: 5.5 }, 0, [0])).toBeNull();
    // 0.85 from the spot is past the board's reach but within the yard's.
    expect(TokenLayout.hitTest(list, { x: 4, y: 2.85 }, 0, [1])).toBe(1);
    expect(TokenLayout.hitTest(list, { x: 4, y: 2.91 }, 0, [1])).toBeNull();
  });

  it("never hits another seat's token or one that cannot move", () => {
    const list = TokenLayout.compute([player(0, 5), player(1, 0)]);
    expect(TokenLayout.hitTest(list, { x: 8.5, y: 1.5 }, 0, [0, 1, 2, 3])).toBeNull();
    // Token 0 lies right under this tap but is not movable, and token 1 is far off in the yard.
    expect(TokenLayout.hitTest(list, { x: 6.5, y: 5.5 }, 0, [1])).toBeNull();
  });
});
