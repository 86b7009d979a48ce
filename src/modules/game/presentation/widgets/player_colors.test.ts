/*
 * Pins down the colour and the avatar variant each seat gets, including seat numbers outside 0 to
 * 3.
 */
import { describe, expect, it } from "vitest";
import { avatarVariantFor, PlayerColor, robotVariantForSeat } from "./player_colors";

describe("seat colours", () => {
  it("are blue, red, green and yellow by seat, for a seat number or a player", () => {
    expect([0, 1, 2, 3].map((s) => PlayerColor.color(s))).toEqual([
      0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffdd835,
    ]);
    expect(PlayerColor.color({ index: 2 })).toBe(0xff43a047);
  });

  it("never give an undefined colour for a seat out of range", () => {
    // Fractions are cut off and the rest wraps onto four seats: -1 and 7.5 give seat 3, 4 gives
    // seat 0, and NaN counts as 0.
    for (const seat of [-1, 4, 7.5, Number.NaN]) expect(typeof PlayerColor.color(seat)).toBe("number");
  });
});

describe("avatar variants", () => {
  it("give the robots 3, 1, 2, 3 to bots at seats 0 to 3", () => {
    expect([0, 1, 2, 3].map(robotVariantForSeat)).toEqual([3, 1, 2, 3]);
    // (-1 + 2) mod 3 is 1, plus 1 gives robot 2.
    expect(robotVariantForSeat(-1)).toBe(2);
  });

  it("give a human 0 and a bot its seat's robot", () => {
    const seats = [true, false, false, false].map((human, seat) => avatarVariantFor(human, seat));
    expect(seats).toEqual([0, 1, 2, 3]);
    expect(avatarVariantFor(false, 2)).toBe(2); // the bot of a two-player match
  });
});
