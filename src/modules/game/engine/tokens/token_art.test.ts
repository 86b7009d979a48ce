/*
 * Pins the exact geometry and drawing order of tokens and badges at a radius of 10 pixels, where a
 * factor of r reads off directly, 0.62 r as 6.2. The pure shadow and highlight functions are
 * checked by number. Painting goes to a recording context, whose list of named calls with
 * arguments stands in for pixels. The halo and body arrive as plain arcs and transforms because
 * this environment has no OffscreenCanvas, so the sprite branch of the painter is not taken.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../../shared/painting/recording_context";
import { BadgeLabel, TokenArt, tokenHighlight, tokenShadows } from "./token_art";

const r = 10;

describe("token shadows", () => {
  it("at rest: drop shadow 0.62 r below, 1.9 r by 0.62 r, grown 0.125 r, alpha 0.4, with contact shadow", () => {
    const s = tokenShadows(r, 0);
    expect(s.height).toBe(0);
    expect(s.drop).toEqual({ dx: 0, dy: 6.2, width: 19, height: 6.2 });
    expect(s.dropGrow).toBe(1.25);
    expect(s.dropAlpha).toBeCloseTo(0.4, 12);
    expect(s.contact?.alpha).toBeCloseTo(0.28, 12);
  });

  // Height is lift / (2 r) clamped to 1, so lifts of 20 and 50 pixels must give identical shadows.
  it.each([2 * r, 5 * r])("fully raised at lift %i: slid and shrunk, no contact shadow", (lift) => {
    const s = tokenShadows(r, lift);
    expect(s.height).toBe(1);
    expect(s.drop.dx).toBeCloseTo(5, 12);
    expect(s.drop.dy).toBeCloseTo(7.4, 12);
    expect(s.drop.width).toBeCloseTo(10.45, 12);
    expect(s.drop.height).toBeCloseTo(3.72, 12);
    expect(s.dropGrow).toBeCloseTo(0.8125, 12);
    expect(s.dropAlpha).toBeCloseTo(0.16, 12);
    expect(s.contact).toBeNull();
  });

  it("drops the contact shadow from halfway up", () => {
    expect(tokenShadows(r, r).contact).toBeNull();
    // At 0.9 r the height is 0.45 and the contact alpha has faded to 0.28 * 0.1 = 0.028. At
    // exactly r the height is 0.5, which the strict comparison already excludes.
    expect(tokenShadows(r, 0.9 * r).contact).not.toBeNull();
  });

  it("widens both shadows with scaleX but never changes their heights", () => {
    const s = tokenShadows(r, 0, 1.2);
    expect(s.drop.width).toBeCloseTo(22.8, 12);
    expect(s.drop.height).toBeCloseTo(6.2, 12);
    expect(s.contact?.width).toBeCloseTo(15, 12);
    expect(s.contact?.height).toBeCloseTo(3, 12);
  });
});

describe("token highlight", () => {
  it("is absent without glow and fullest at glow 1", () => {
    expect(tokenHighlight(r, 0)).toBeNull();
    const h = tokenHighlight(r, 1)!;
    expect(h.haloRadius).toBeCloseTo(17, 12);
    expect(h.ringRadius).toBeCloseTo(12.4, 12);
    expect(h.ringAlpha).toBe(1);
  });
});

describe("TokenArt.paint", () => {
  const draw = (radius: number, faces: boolean, opts = {}) => {
    const { ctx, calls } = recordingContext();
    TokenArt.paint(ctx, { x: 50, y: 60 }, 0xff1e88e5, faces, radius, opts);
    return calls;
  };
  const faceInk = "rgba(27,27,47,1)";

  it("draws nothing at all for a radius of 0 or less", () => {
    expect(draw(0, true, { glow: 1, lift: 5 })).toEqual([]);
    expect(draw(-3, false)).toEqual([]);
  });

  it("draws the body squashed about the raised centre, the halo unsquashed", () => {
    const calls = draw(r, false, { lift: 4, glow: 1, scaleX: 1.2, scaleY: 0.8 });
    const moves = calls
      .filter((c) => c.name === "translate" || c.name === "scale")
      .map((c) => [c.name, ...c.args]);
    // The centre is y = 60 - 4 = 56. The first translate belongs to the halo and is undone by a
    // restore, so the second starts afresh and the scale touches the body alone.
    expect(moves).toEqual([
      ["translate", 50, 56],
      ["translate", 50, 56],
      ["scale", 1.2, 0.8],
    ]);
    // Both shadows are ellipses, so the first two arcs are halo and ring.
    const arcs = calls.filter((c) => c.name === "arc").map((c) => c.args[2] as number);
    expect(arcs[0]).toBeCloseTo(17, 9);
    expect(arcs[1]).toBeCloseTo(12.4, 9);
  });

  it("wears a face only when asked", () => {
    const ink = (calls: ReturnType<typeof draw>) => calls.some((c) => c.args[0] === faceInk);
    expect(ink(draw(r, true))).toBe(true);
    expect(ink(draw(r, false))).toBe(false);
  });
});

describe("TokenArt.badge", () => {
  it("shares one label per count and rounded font size", () => {
    // Both sizes round to 5 and share the key 3 * 1000 + 5 = 3005; the label keeps the unrounded
    // size of whoever asked first.
    expect(BadgeLabel.of(3, 5.1)).toBe(BadgeLabel.of(3, 4.9));
    expect(BadgeLabel.of(3, 5)).not.toBe(BadgeLabel.of(4, 5));
    expect(BadgeLabel.of(12, 6).text).toBe("12");
  });

  it("draws shadow, white disc, ring and the count in heavy purple", () => {
    const { ctx, calls } = recordingContext();
    TokenArt.badge(ctx, { x: 10, y: 10 }, BadgeLabel.of(2, 8), 4);
    // The shadow disc sits 0.12 * 4 = 0.48 pixels lower and must come first, or it would cover the
    // white one.
    expect(calls.filter((c) => c.name === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [10, 10.48, 4],
      [10, 10, 4],
    ]);
    expect(calls.find((c) => c.name === "set:font")?.args[0]).toMatch(/^900 8px /);
    expect(calls.find((c) => c.name === "fillText")?.args[0]).toBe("2");
  });
});
