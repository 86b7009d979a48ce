/*
 * Covers the board painter without a real canvas. The colour rules are checked as plain numbers
 * through `boardPaletteFor`, and the drawing through a recording context that logs calls in order.
 * The paint tests therefore depend on the sequence and count of canvas calls: a new `rotate` or
 * `restore` in the painter can change what they find.
 */
import { describe, expect, it } from "vitest";
import { lerpArgb, withAlpha } from "../../../../shared/painting/color";
import { recordingContext } from "../../../../shared/painting/recording_context";
import { BoardPainter, boardPaletteFor, darken, lighten, raisedTileLip, starPoints } from "./board_painter";
import { BoardSkin } from "./board_skin";

/**
 * Splits a colour into alpha, red, green and blue, in that order, each 0..255.
 */
const channels = (c: number) => [(c >>> 24) & 255, (c >>> 16) & 255, (c >>> 8) & 255, c & 255];

describe("darken and lighten", () => {
  it("move every channel toward opaque black or white", () => {
    // Half of 128 is 64; a quarter of the way from 0 to 255 is 63.75, which rounds to 64.
    expect(channels(darken(0xff808080, 0.5))).toEqual([255, 64, 64, 64]);
    expect(channels(lighten(0xff000000, 0.25))).toEqual([255, 64, 64, 64]);
    expect(darken(0xff1e88e5, 0)).toBe(0xff1e88e5);
    expect(lighten(0xff1e88e5, 1)).toBe(0xffffffff);
  });

  it("raise a translucent colour's alpha toward opaque and keep opaque colours opaque", () => {
    // The target black is itself opaque, so alpha 0 moves halfway to 255 and rounds to 128.
    expect(channels(darken(0x00ffffff, 0.5))[0]).toBe(128);
    for (const c of BoardSkin.all.flatMap((s) => s.playerColors)) {
      expect(channels(darken(c, 0.3))[0]).toBe(255);
      expect(channels(lighten(c, 0.7))[0]).toBe(255);
    }
  });
});

describe("starPoints", () => {
  it("has ten vertices alternating outer and 0.45 inner radius, vertex 0 straight up", () => {
    const pts = starPoints({ x: 10, y: 20 }, 4);
    expect(pts).toHaveLength(10);
    expect(pts[0].x).toBeCloseTo(10, 9);
    // Canvas y grows downwards, so straight up from y 20 with radius 4 is 16.
    expect(pts[0].y).toBeCloseTo(16, 9);
    pts.forEach((p, k) => {
      // Odd vertices lie at 0.45 * 4 = 1.8. The tolerance absorbs rounding in the sine and cosine.
      expect(Math.hypot(p.x - 10, p.y - 20)).toBeCloseTo(k % 2 === 0 ? 4 : 1.8, 9);
    });
  });
});

describe("BoardPainter.shouldRepaint", () => {
  const base = new BoardPainter(24, BoardSkin.arena, 1);
  it.each([
    ["same inputs", new BoardPainter(24, BoardSkin.arena, 1), false],
    ["another skin", new BoardPainter(24, BoardSkin.classic, 1), true],
    ["another cell", new BoardPainter(25, BoardSkin.arena, 1), true],
    ["another turn", new BoardPainter(24, BoardSkin.arena, 2), true],
  ] as const)("%s -> %s", (_name, next, expected) => {
    // The newer painter is asked about the older one; a change in any one of skin, cell or turn is
    // enough.
    expect(next.shouldRepaint(base)).toBe(expected);
  });
});

describe("board palette", () => {
  it("Classic: raised white tiles with a darker lip, pale yard panels, seat-coloured stars", () => {
    const p = boardPaletteFor(BoardSkin.classic);
    expect(p.light).toBe(true);
    expect([p.trackTop, p.trackBottom]).toEqual([0xffffffff, darken(0xffffffff, 0.05)]);
    // The lip is derived from the bottom of the tile's face, so white is darkened twice: by 0.05,
    // then by 0.2.
    expect(raisedTileLip(p.trackBottom)).toBe(darken(darken(0xffffffff, 0.05), 0.2));
    expect(p.yardPanels).toEqual(BoardSkin.classic.playerColors.map((c) => lighten(c, 0.82)));
    expect(p.starColors).toEqual(BoardSkin.classic.playerColors);
    expect(p.cross).toBe(darken(BoardSkin.classic.background, 0.08));
  });

  it("Lahori Night: dark board with the skin's own tints, track-based safe tiles, darker cross", () => {
    const skin = BoardSkin.lahoriNight;
    const p = boardPaletteFor(skin);
    expect(p.light).toBe(false);
    // On a dark track the panels are the skin's tints as they are, in seat order blue, red, green,
    // yellow.
    expect(p.yardPanels).toEqual([skin.blueLight, skin.redLight, skin.greenLight, skin.yellowLight]);
    // Seat 1 is red, and without gold stars its tile mixes 12% and 28% of red into the track
    // colour.
    expect(p.safeTiles[1]).toEqual([
      lerpArgb(skin.track, skin.red, 0.12),
      lerpArgb(skin.track, skin.red, 0.28),
    ]);
    expect(p.cross).toBe(darken(skin.background, 0.25));
    expect(skin.flatTiles).toBe(false);
  });

  it("Night Neon: white outlines at 0.9 and tiles from lightened track to track", () => {
    const skin = BoardSkin.nightNeon;
    const p = boardPaletteFor(skin);
    expect(p.flatOutline).toBe(withAlpha(0xffffffff, 0.9));
    expect([p.trackTop, p.trackBottom]).toEqual([lighten(skin.track, 0.12), skin.track]);
  });

  it("Arena: grey outlines and every star gold on white ground", () => {
    const p = boardPaletteFor(BoardSkin.arena);
    expect(p.flatOutline).toBe(0xffc9ced8);
    expect(p.starColors).toEqual([0xffffc928, 0xffffc928, 0xffffc928, 0xffffc928]);
    // Gold stars tint the tiles as well: seat 3's pair is mixed from white and gold, not from its
    // player colour.
    expect(p.safeTiles[3]).toEqual([
      lerpArgb(0xffffffff, 0xffffc928, 0.12),
      lerpArgb(0xffffffff, 0xffffc928, 0.28),
    ]);
  });

  it("runs each home lane from its lane colour toward the seat colour, ending on the seat colour", () => {
    for (const skin of BoardSkin.all) {
      const p = boardPaletteFor(skin);
      skin.playerColors.forEach((c, s) => {
        const L = skin.laneColors[s];
        expect(p.laneBottoms[s][0]).toBe(lerpArgb(L, c, 0.35));
        // The middle tile's share is 0.35 + 0.65 * 2 / 4 = 0.675, and the last reaches 0.35 + 0.65
        // = 1, the seat colour itself.
        expect(p.laneBottoms[s][2]).toBe(lerpArgb(L, c, 0.675));
        expect(p.laneBottoms[s][4]).toBe(c);
      });
    }
  });
});

describe("BoardPainter.paint", () => {
  const log = (q: number) => {
    const { ctx, calls } = recordingContext();
    // A cell of 20 px times 15 cells matches the 300 px area, so the turn's pivot is (150, 150).
    new BoardPainter(20, BoardSkin.classic, q).paint(ctx, 300, 300);
    return calls;
  };

  it("uses only the turn's two low bits", () => {
    expect(log(4)).toEqual(log(0));
    expect(log(5)).toEqual(log(1));
    expect(log(1)).not.toEqual(log(0));
  });

  it("turns counter-clockwise about the centre and paints the frame unturned", () => {
    const calls = log(1);
    // The pivot is moved to the origin, turned and moved back; the negative angle is
    // counter-clockwise on a canvas.
    expect(calls.slice(0, 4).map((c) => [c.name, ...c.args])).toEqual([
      ["save"],
      ["translate", 150, 150],
      ["rotate", -Math.PI / 2],
      ["translate", -150, -150],
    ]);
    // The last `restore` is the one that ends the turned part of `paint`. The first stroke colour
    // set after it belongs to the frame, so finding it there shows that the frame escapes the
    // turn.
    const lastRestore = calls.map((c) => c.name).lastIndexOf("restore");
    const frameColor = calls.slice(lastRestore).find((c) => c.name === "set:strokeStyle");
    expect(frameColor?.args[0]).toBe("rgba(68,68,68,1)");
  });

  it("turns the stars back upright but not the arrows", () => {
    const rotations = log(1)
      .filter((c) => c.name === "rotate")
      .map((c) => c.args[0]);
    // By +π/2: seat 1's five chevrons and its arrow (its direction of travel), then the four safe
    // stars and the centre star turned back upright.
    expect(rotations[0]).toBe(-Math.PI / 2);
    // At one turn the angle that rights a star equals seat 1's direction, +π/2, so both kinds land
    // in the same count, 11 in all.
    expect(rotations.filter((r) => r === Math.PI / 2)).toHaveLength(5 + 1 + 4 + 1);
  });
});
