/*
 * Checks the board's geometry tables and the functions that read them, from track cells up to hop
 * paths and screen turns. Besides spot values, it tests properties of the whole board: the track
 * and lanes tile the cross, steps join up, and yard spots are centred in their bases. Expected
 * paths are written as [row, column] cells and converted to x/y centres, so both coordinate orders
 * appear here.
 */
import { describe, expect, it } from "vitest";
import {
  BoardGeometry,
  boardToScreenCells,
  type Cell,
  type CellPoint,
  quarterTurnsForSeat,
  screenToBoardCells,
  type TrackSquare,
} from "./board_geometry";

const G = BoardGeometry;
const center = (cell: Cell): CellPoint => G.cellCenter(cell);
/**
 * Cells are arrays, which a Set compares by identity; the string form lets equal cells match.
 */
const key = ([r, c]: Cell) => `${r},${c}`;

describe("track and lanes", () => {
  it.each([
    [0, [6, 1]],
    [4, [6, 5]],
    [5, [5, 6]],
    [12, [0, 8]],
    [13, [1, 8]],
    [18, [6, 9]],
    [25, [8, 14]],
    [26, [8, 13]],
    [31, [9, 8]],
    [38, [14, 6]],
    [39, [13, 6]],
    [44, [8, 5]],
    [50, [7, 0]],
    [51, [6, 0]],
  ] as const)("track index %i is cell %j", (i, cell) => {
    // The table holds plain numbers, so the cast supplies the brand that `trackCell` demands.
    expect(G.trackCell(i as TrackSquare)).toEqual(cell);
  });

  it("walks side by side except the four diagonal steps past the centre square's corners", () => {
    const diagonal: number[] = [];
    for (let i = 0; i < 52; i++) {
      const [r0, c0] = G.track[i];
      // The modulo closes the loop, so the step from index 51 at [6, 0] back to index 0 at [6, 1]
      // is checked too.
      const [r1, c1] = G.track[(i + 1) % 52];
      const dr = Math.abs(r1 - r0);
      const dc = Math.abs(c1 - c0);
      if (dr === 1 && dc === 1) diagonal.push(i);
      else expect(dr + dc, `step ${i}`).toBe(1);
    }
    // The first is [6, 5] to [5, 6]; the others follow 13 squares apart because each quarter is a
    // turned copy of the first.
    expect(diagonal).toEqual([4, 17, 30, 43]);
  });

  it("covers the four arms of the cross exactly with the track and the first five lane cells", () => {
    const arms = new Set<string>();
    for (let r = 0; r < 15; r++) {
      for (let c = 0; c < 15; c++) {
        // The cross has 15 * 3 + 15 * 3 - 9 = 81 cells; without the 9 of the centre square 72
        // remain, equal to 52 track cells plus 4 * 5 lane cells.
        const inCross = (r >= 6 && r <= 8) || (c >= 6 && c <= 8);
        const inCentre = r >= 6 && r <= 8 && c >= 6 && c <= 8;
        if (inCross && !inCentre) arms.add(`${r},${c}`);
      }
    }
    const covered = [...G.track, ...G.homeLanes.flatMap((lane) => lane.slice(0, 5))].map(key);
    // The length is checked before the set comparison, since a Set would hide a cell that is
    // covered twice.
    expect(covered).toHaveLength(72);
    expect(new Set(covered)).toEqual(arms);
    for (const lane of G.homeLanes) {
      // The sixth lane cell lies inside the centre square, which is why the covering above stops
      // at five per lane.
      const [r, c] = lane[5];
      expect(r >= 6 && r <= 8 && c >= 6 && c <= 8).toBe(true);
    }
  });

  it("puts each lane's first cell beside the seat's progress 50", () => {
    for (let s = 0; s < 4; s++) {
      const [r0, c0] = G.cellForProgress(s, 50);
      const [r1, c1] = G.homeLanes[s][0];
      // A row and column distance of 1 means the two cells share an edge; for seat 0 they are [7,
      // 0] and [7, 1].
      expect(Math.abs(r1 - r0) + Math.abs(c1 - c0)).toBe(1);
    }
  });

  it("has the star squares at 8, 21, 34, 47 in seat order", () => {
    expect(G.safeStarSeats.map(({ square, seat }) => [square, seat, G.trackCell(square)])).toEqual([
      [8, 0, [2, 6]],
      [21, 1, [6, 12]],
      [34, 2, [12, 8]],
      [47, 3, [8, 2]],
    ]);
  });
});

describe("cellForProgress and centerForProgress", () => {
  it.each([
    [0, 0, [6, 1]],
    [1, 0, [1, 8]],
    [2, 0, [8, 13]],
    [3, 0, [13, 6]],
    [0, 50, [7, 0]],
    [0, 51, [7, 1]],
    [3, 13, [6, 1]],
    [1, 50, [0, 7]],
    [0, 55, [7, 5]],
    [0, 56, [7, 6]],
    [1, 56, [6, 7]],
    [2, 56, [7, 8]],
    [3, 56, [8, 7]],
    [2, 51, [7, 13]],
  ] as const)("seat %i progress %i is cell %j", (seat, progress, cell) => {
    expect(G.cellForProgress(seat, progress)).toEqual(cell);
  });

  it("maps progress to the absolute square without a negative modulo", () => {
    // Seat 3 starts at square 39, so progress 13 gives 52, which wraps to 0. Seat 1 starts at 13,
    // so 50 gives 63, which wraps to 11.
    expect(G.trackSquareFor(3, 13)).toBe(0);
    expect(G.trackSquareFor(1, 50)).toBe(11);
    expect(G.startSquareOf(2)).toBe(26);
  });

  it("gives cell centres on the board and yard spots below 0", () => {
    // The order flips here: row 6, column 1 becomes x 1.5, y 6.5.
    expect(G.cellCenter([6, 1])).toEqual({ x: 1.5, y: 6.5 });
    expect(G.centerForProgress(0, 2, -1)).toEqual({ x: 2, y: 4 });
    expect(G.centerForProgress(2, 3, -1)).toEqual({ x: 13, y: 13 });
    expect(G.centerForProgress(1, 0, 0)).toEqual({ x: 8.5, y: 1.5 });
  });

  it("places yard spots symmetrically about each home base's centre", () => {
    G.yardSpots.forEach((spots, s) => {
      const o = G.homeBaseOrigins[s];
      // Dividing small whole numbers by 4 is exact in binary, so the mean can be compared with
      // `toEqual` without a tolerance.
      const mean = spots.reduce((a, p) => ({ x: a.x + p.x / 4, y: a.y + p.y / 4 }), { x: 0, y: 0 });
      expect(mean).toEqual({ x: o.x + 3, y: o.y + 3 });
    });
  });
});

describe("hopPath", () => {
  // The token number is fixed at 0 because it selects a yard spot only, and the paths built
  // through this helper stay out of the yard.
  const cells = (seat: number, from: number, to: number) => G.hopPath(seat, 0, from, to);

  it("leaves the yard in one hop to the start square, whatever the target", () => {
    expect(G.hopPath(0, 2, -1, 0)).toEqual([
      { x: 2, y: 4 },
      { x: 1.5, y: 6.5 },
    ]);
    // Although the target is 5, the path ends on seat 1's start square, [1, 8].
    expect(G.hopPath(1, 3, -1, 5)).toEqual([{ x: 13, y: 4 }, center([1, 8])]);
  });

  it.each([
    ["a single point for no move", 0, 20, 20, [[6, 11]]],
    [
      "along the track",
      0,
      2,
      5,
      [
        [6, 3],
        [6, 4],
        [6, 5],
        [5, 6],
      ],
    ],
    [
      "from the track into the lane",
      0,
      47,
      53,
      [
        [8, 2],
        [8, 1],
        [8, 0],
        [7, 0],
        [7, 1],
        [7, 2],
        [7, 3],
      ],
    ],
    [
      "up the lane to the centre",
      2,
      54,
      56,
      [
        [7, 10],
        [7, 9],
        [7, 8],
      ],
    ],
    [
      "circling 50 -> 0 with the lane locked",
      0,
      48,
      1,
      [
        [8, 1],
        [8, 0],
        [7, 0],
        [6, 1],
        [6, 2],
      ],
    ],
    [
      "circling for seat 1",
      1,
      49,
      0,
      [
        [0, 6],
        [0, 7],
        [1, 8],
      ],
    ],
  ] as const)("%s", (_name, seat, from, to, expected) => {
    expect(cells(seat, from, to)).toEqual(expected.map((c) => center(c as Cell)));
  });

  it("never steps on the square just behind the seat's own start while circling", () => {
    const path = cells(0, 48, 1);
    // Progress 48, 49, 50, 0, 1 makes five points, the start included, so there are four hops.
    expect(path).toHaveLength(1 - 48 + 52);
    // [6, 0] is track index 51. Seat 0 never stands there, as its progress goes from 50 to 0 or
    // into the lane at 51.
    expect(path).not.toContainEqual(center([6, 0]));
  });

  it("shows a backward jump that is not a circling as one hop", () => {
    // Progress 53 is already in the lane, so the walk around the track does not apply and just the
    // two end points come back.
    expect(cells(0, 53, 2)).toEqual([center([7, 3]), center([6, 3])]);
  });
});

describe("quarter turns", () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 0],
  ])("local seat %i turns the board %i times", (seat, turns) => {
    expect(quarterTurnsForSeat(seat)).toBe(turns);
  });

  it("brings the local seat's home base to the bottom left", () => {
    for (let seat = 0; seat < 4; seat++) {
      const o = G.homeBaseOrigins[seat];
      // For seat 0 the base centre (3, 3) takes one turn, (x, y) to (y, 15 - x), and lands on (3,
      // 12).
      const screen = boardToScreenCells({ x: o.x + 3, y: o.y + 3 }, quarterTurnsForSeat(seat));
      expect(screen).toEqual({ x: 3, y: 12 });
    }
  });

  it.each([
    [1, { x: 1.5, y: 13.5 }, { x: 1.5, y: 1.5 }],
    [1, { x: 2, y: 13 }, { x: 2, y: 2 }],
    [2, { x: 1, y: 2 }, { x: 14, y: 13 }],
    [4, { x: 3, y: 4 }, { x: 3, y: 4 }],
    [5, { x: 1.5, y: 13.5 }, { x: 1.5, y: 1.5 }],
  ])("with %i turns screen %j is board %j, and back", (q, screen, board) => {
    // Both directions are checked so that a tap maps back to the point that was drawn. Counts of 4
    // and 5 act as 0 and 1, as only the two low bits are used.
    expect(screenToBoardCells(screen, q)).toEqual(board);
    expect(boardToScreenCells(board, q)).toEqual(screen);
  });
});
