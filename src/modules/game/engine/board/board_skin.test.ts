/*
 * These tests pin the skin table that the board is drawn from: its order, its lock rule and the
 * links between its style fields. Most checks walk the full list and filter it, so a skin added or
 * retuned without keeping those links fails here by name. Skins are compared by reference, since
 * each is one shared frozen instance.
 */
import { describe, expect, it } from "vitest";
import { relativeLuminance } from "../../../../shared/painting/color";
import { BoardSkin, FloorStyle, YardStyle } from "./board_skin";

describe("BoardSkin", () => {
  it("has the eight skins in carousel order, Arena first and default", () => {
    expect(BoardSkin.all.map((s) => s.name)).toEqual([
      "Arena",
      "Classic",
      "Night Neon",
      "Desert Dunes",
      "Royal Palace",
      "Lahori Night",
      "Arabian",
      "Winter",
    ]);
    expect(BoardSkin.defaultSkin).toBe(BoardSkin.all[0]);
  });

  it("gives seat colours in seat order as a new list", () => {
    const colors = BoardSkin.classic.playerColors;
    expect(colors).toEqual([0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffdd835]);
    // Writing into the returned array must not reach the shared skin; the getter builds a fresh
    // array on each read.
    colors[0] = 0;
    expect(BoardSkin.classic.playerColors[0]).toBe(0xff1e88e5);
  });

  it("locks only Royal Palace, until its item is owned", () => {
    expect(BoardSkin.royalPalace.isLockedFor(new Set())).toBe(true);
    expect(BoardSkin.royalPalace.isLockedFor(new Set(["board_royal_palace"]))).toBe(false);
    // An array of ids goes through includes, while a Set goes through has, so both branches need a
    // check.
    expect(BoardSkin.royalPalace.isLockedFor(["other", "board_royal_palace"])).toBe(false);
    for (const skin of BoardSkin.all.filter((s) => s !== BoardSkin.royalPalace)) {
      expect(skin.isLockedFor(new Set()), skin.name).toBe(false);
    }
    expect(BoardSkin.royalPalace.lockLabel).toBe("Unlock in the Crystal Shop for 80 Vantor Crystals");
  });

  it("ties square yards to no floor and all four art flags off", () => {
    const square = BoardSkin.all.filter((s) => s.yardStyle === YardStyle.square);
    expect(square.map((s) => s.name)).toEqual(["Classic", "Lahori Night", "Arabian", "Winter"]);
    // The comparison holds both ways: a square yard needs every extra off, and a circle yard needs
    // at least one on.
    for (const s of BoardSkin.all) {
      const plain =
        s.floorStyle === FloorStyle.none && !s.gemCenter && !s.flatTiles && !s.goldStars && !s.tokenFaces;
      expect(plain, s.name).toBe(s.yardStyle === YardStyle.square);
    }
  });

  it("has exactly two dark boards, by the track's luminance", () => {
    // A luminance of exactly 0.5 counts as dark, matching the rule that only values above it make
    // a light board.
    const dark = BoardSkin.all.filter((s) => relativeLuminance(s.track) <= 0.5).map((s) => s.name);
    expect(dark).toEqual(["Night Neon", "Lahori Night"]);
    expect(relativeLuminance(BoardSkin.nightNeon.track)).toBeCloseTo(0.02, 3);
    expect(relativeLuminance(BoardSkin.lahoriNight.track)).toBeCloseTo(0.005, 3);
  });

  it("finds a stored skin by its exact name only", () => {
    expect(BoardSkin.byName("Night Neon")).toBe(BoardSkin.nightNeon);
    expect(BoardSkin.byName("night neon")).toBeNull();
    // A value that is not a string yields null before any name is compared.
    expect(BoardSkin.byName(42)).toBeNull();
  });
});
