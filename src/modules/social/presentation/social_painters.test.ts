/*
 * Checks the canvas painters in two ways: by the numbers their pure functions return and by the
 * calls they make on a recording context. Motion, shadow and flight functions are compared with
 * worked values, while each paint runs against a fresh recorder and its call list is inspected.
 * Painting one input twice must give equal lists, so a random or clock-driven frame would fail.
 * The tests share only constants and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../shared/painting/recording_context";
import { diceyColorsOf, diceyMotion, diceyShadow, paintDicey } from "./dicey_painter";
import {
  bitPositions,
  flightControl,
  flightPhase,
  flightPoint,
  impactFade,
  paintFlight,
  paintGift,
  paintImpact,
  petalFrames,
  splatOutline,
} from "./gift_painter";

/**
 * The box size; at 100, an offset given as a share of S reads as a percentage.
 */
const S = 100;
const ids = ["laugh", "love", "cool", "wow", "cry", "angry", "think", "dance", "sleepy", "gg"];
const gifts = ["rose", "tomato", "heart", "egg", "spark", "fireworks", "crown"];

describe("mascot motion", () => {
  it("laugh lifts 0.06·S at the top of a bounce and squashes 5 % on landing", () => {
    // Up is negative y: 0.06 · 100 gives −6 at t = 1/8, and t = 0 is a landing.
    const top = diceyMotion("laugh", 1 / 8, S);
    expect(top.dy).toBeCloseTo(-6);
    expect([top.kx, top.ky]).toEqual([1, 1]);
    const shadow = diceyShadow(top, S);
    expect(shadow.width).toBeCloseTo(0.62 * 64);
    // Fainter than the 0.28 of a mascot on the ground, which the sleepy test below expects.
    expect(shadow.alpha).toBeCloseTo(0.18);
    const land = diceyMotion("laugh", 0, S);
    expect(land.dy).toBeCloseTo(0);
    expect(land.kx).toBeCloseTo(1.05);
    expect(land.ky).toBeCloseTo(0.95);
  });

  // Columns are id, t, tilt and vertical offset. A positive offset moves down, and an unknown id
  // stands still.
  it.each([
    ["think", 0, -0.1, 0],
    ["sleepy", 0.25, 0.06, 2],
    ["angry", 1 / 32, 0, 0],
    ["nope", 0.3, 0, 0],
  ])("%s at t=%s: θ %s, dy %s", (id, t, theta, dy) => {
    const m = diceyMotion(id, t, S);
    expect(m.theta).toBeCloseTo(theta);
    expect(m.dy).toBeCloseTo(dy);
  });

  it("sleepy's downward breath never enlarges or darkens the shadow", () => {
    for (const t of [0.1, 0.25, 0.4]) {
      const shadow = diceyShadow(diceyMotion("sleepy", t, S), S);
      // At t = 0.25 the offset is +2, so a lift taken as plain −dy would be negative. toBe also
      // tells −0 from 0.
      expect(shadow.lift).toBe(0);
      expect(shadow.alpha).toBeCloseTo(0.28);
    }
  });

  it("an unknown id takes the laugh colours", () => {
    expect(diceyColorsOf("")).toEqual(diceyColorsOf("laugh"));
    // Plain objects inherit "toString", so a bare lookup by key would find a function instead of
    // falling back.
    expect(diceyColorsOf("toString")).toEqual(diceyColorsOf("laugh"));
  });
});

describe("painting", () => {
  // Uses a new context per call, so two recordings never mix. Property writes show up as "set:"
  // entries with the value in args[0].
  const record = (paint: (ctx: ReturnType<typeof recordingContext>["ctx"]) => void) => {
    const { ctx, calls } = recordingContext();
    paint(ctx);
    return calls;
  };

  it("every mascot frame is the same for the same input, and blurs are never set per frame", () => {
    for (const id of [...ids, "nope"]) {
      for (const t of [0, 0.15, 0.5, 0.99]) {
        const a = record((ctx) => paintDicey(ctx, 84, 84, id, t));
        const b = record((ctx) => paintDicey(ctx, 84, 84, id, t));
        expect(a).toEqual(b);
        expect(a.some((c) => c.name === "set:filter" || c.name === "set:shadowBlur")).toBe(false);
      }
    }
  });

  it("an unknown id draws a plain body: no face, no extras", () => {
    const plain = record((ctx) => paintDicey(ctx, 84, 84, "nope", 0.4));
    const laugh = record((ctx) => paintDicey(ctx, 84, 84, "laugh", 0.4));
    expect(plain.length).toBeLessThan(laugh.length);
    expect(plain.filter((c) => c.name === "quadraticCurveTo")).toHaveLength(0);
  });

  it("nothing is drawn into an empty box", () => {
    expect(record((ctx) => paintDicey(ctx, 0, 84, "laugh", 0.2))).toEqual([]);
    expect(record((ctx) => paintGift(ctx, "rose", { x: 0, y: 0 }, 0, 0))).toEqual([]);
    // Comparisons with NaN are false, so a simple range check would let this progress through.
    expect(
      record((ctx) => paintFlight(ctx, "rose", { x: 0, y: 0 }, { x: 9, y: 9 }, Number.NaN, 44, false)),
    ).toEqual([]);
  });

  it("an unknown gift: no icon, a flight of only its trail, no impact", () => {
    expect(record((ctx) => paintGift(ctx, "car", { x: 5, y: 5 }, 20, 0))).toEqual([]);
    const flight = record((ctx) => paintFlight(ctx, "car", { x: 0, y: 0 }, { x: 100, y: 0 }, 0.2, 44, false));
    // With no icon to draw, the arcs counted here are the trail's alone.
    expect(flight.filter((c) => c.name === "arc")).toHaveLength(5);
    expect(record((ctx) => paintImpact(ctx, "car", { x: 0, y: 0 }, 22, 0.5))).toEqual([]);
  });

  it("a paid gift's trail is cyan, a free one's white", () => {
    // The unknown gift is used again so that the first fill belongs to the trail and not to an
    // icon.
    const fills = (paid: boolean) =>
      record((ctx) => paintFlight(ctx, "car", { x: 0, y: 0 }, { x: 100, y: 0 }, 0.2, 44, paid))
        .filter((c) => c.name === "set:fillStyle")
        .map((c) => String(c.args[0]));
    expect(fills(true)[0]).toMatch(/^rgba\(139,243,255,/);
    expect(fills(false)[0]).toMatch(/^rgba\(255,255,255,/);
  });

  it("gifts and impacts never set a blur per frame and repeat exactly", () => {
    for (const id of gifts) {
      // Covers both ends, the landing at 0.42 and a point on either side of it.
      for (const p of [0, 0.2, 0.42, 0.6, 1]) {
        const a = record((ctx) => paintFlight(ctx, id, { x: 40, y: 700 }, { x: 300, y: 100 }, p, 44, true));
        expect(a).toEqual(
          record((ctx) => paintFlight(ctx, id, { x: 40, y: 700 }, { x: 300, y: 100 }, p, 44, true)),
        );
        expect(a.some((c) => c.name === "set:filter" || c.name === "set:shadowBlur")).toBe(false);
      }
    }
  });
});

describe("flight maths", () => {
  it("the arc climbs 120 px above the higher end; from = to rises 60 px and comes back", () => {
    const from = { x: 50, y: 700 };
    const to = { x: 300, y: 100 };
    // x is the midpoint, (50 + 300) / 2 = 175; y is 120 above the smaller y, 100 − 120 = −20.
    expect(flightControl(from, to)).toEqual({ x: 175, y: -20 });
    // A quadratic curve does not reach its control point: here it peaks near y = 83, not −20.
    const top = Math.min(...Array.from({ length: 101 }, (_, i) => flightPoint(from, to, i / 100).y));
    expect(top).toBeLessThan(to.y);
    expect(flightPoint(from, to, 1)).toEqual(to);
    const same = { x: 10, y: 10 };
    // The control point is at 10 − 120 = −110, so halfway gives 0.25 · 10 + 0.5 · (−110) + 0.25 ·
    // 10 = −50.
    expect(flightPoint(same, same, 0.5)).toEqual({ x: 10, y: -50 });
  });

  it("lands at 42 %: the impact starts at t = 0 there", () => {
    expect(flightPhase(0.41)).toMatchObject({ landed: false });
    expect(flightPhase(0.42)).toEqual({ landed: true, impactT: 0 });
    expect(flightPhase(1)).toEqual({ landed: true, impactT: 1 });
  });

  it("at t = 0 the tomato shows nothing, the egg's bits and the rose's petals sit on the target", () => {
    const c = { x: 80, y: 90 };
    expect(recordArcs((ctx) => paintImpact(ctx, "tomato", c, 22, 0))).toEqual([]);
    const bits = bitPositions(c, 6, 3, 22, 0);
    expect(bits.every((b) => b.x === c.x && b.y === c.y)).toBe(true);
    expect(petalFrames(c, 22, 0).every((p) => p.x === c.x && p.y === c.y)).toBe(true);
  });

  it("fades out by t = 1; the same throw splats the same way", () => {
    expect(impactFade(0.6)).toBe(1);
    // Fits a straight fade over the last 0.4: (1 − 0.8) / 0.4 = 0.5.
    expect(impactFade(0.8)).toBeCloseTo(0.5);
    expect(impactFade(1)).toBe(0);
    expect(splatOutline({ x: 0, y: 0 }, 1, 30)).toEqual(splatOutline({ x: 0, y: 0 }, 1, 30));
    expect(splatOutline({ x: 0, y: 0 }, 1, 30)).toHaveLength(15);
    // Only the second argument differs, so the outline must depend on it.
    expect(splatOutline({ x: 0, y: 0 }, 1, 30)).not.toEqual(splatOutline({ x: 0, y: 0 }, 2, 30));
  });
});

/**
 * Keeps arcs and fills only, so state calls such as save do not count as something drawn.
 */
function recordArcs(paint: (ctx: ReturnType<typeof recordingContext>["ctx"]) => void) {
  const { ctx, calls } = recordingContext();
  paint(ctx);
  return calls.filter((c) => c.name === "arc" || c.name === "fill");
}
