/*
 * Pins the board's fixed numbers, the conversion from a seat's progress to a shared square, and
 * the set of safe squares. Other tests and the rules count on these values, so a change here moves
 * their worked positions too.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, BoardConstants } from "./index";

describe("BoardConstants", () => {
  it("holds the board's numbers", () => {
    expect(BoardConstants.trackLength).toBe(52);
    expect(BoardConstants.startOffsets).toEqual([0, 13, 26, 39]);
    expect(BoardConstants.safeSquares).toEqual([0, 8, 13, 21, 26, 34, 39, 47]);
    expect([
      BoardConstants.yardProgress,
      BoardConstants.lastTrackProgress,
      BoardConstants.finishedProgress,
    ]).toEqual([-1, 50, 56]);
  });

  it.each([
    [50, 0, 50],
    [50, 1, 11],
    [0, 3, 39],
    [13, 3, 0],
    [38, 2, 12],
    // The remainder is never negative.
    [-1, 0, 51],
    [-14, 1, 51],
  ])("puts progress %i of seat %i on square %i", (progress, seat, square) => {
    // For example, (50 + 13) % 52 is 11, and −14 + 13 is −1, which wraps to 51.
    expect(BoardConstants.absolutePos(progress, seat)).toBe(square);
  });

  it.each([4, -1, 1.5])("refuses seat %d", (seat) => {
    expect(() => BoardConstants.absolutePos(0, seat)).toThrow(ArgumentError);
  });

  it("marks exactly the start and star squares safe", () => {
    const safe = Array.from({ length: 52 }, (_, square) => square).filter(BoardConstants.isSafe);
    expect(safe).toEqual([0, 8, 13, 21, 26, 34, 39, 47]);
    // Values outside the table find no entry and count as not safe, without throwing.
    expect([-1, 52, 8.5, Number.NaN].map(BoardConstants.isSafe)).toEqual([false, false, false, false]);
  });

  it("keeps its public lists unmodifiable", () => {
    // The list is frozen, so push throws and the length stays 4.
    expect(() => (BoardConstants.startOffsets as number[]).push(52)).toThrow(TypeError);
    expect(BoardConstants.startOffsets).toHaveLength(4);
  });
});
