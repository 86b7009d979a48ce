/*
 * Checks the pure functions that turn a clock reading into animation values, without a canvas.
 * loopPosition is tested first because its 0-to-1 result is what the pose and spark functions take
 * as input; those tests then pass loop positions directly. The spark field is rebuilt from a fixed
 * seed wherever it is needed, so no test depends on draws made by another.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "vot_core";
import {
  homeSparkCount,
  logoPose,
  loopPosition,
  makeSparks,
  playButtonPose,
  sparkColors,
  sparkFrame,
  sparkSeed,
  starPoints,
} from "./home_art_motion";

/**
 * Builds a new generator on each call, because drawing advances it and a shared one would carry on
 * where the last field ended.
 */
const field = () => makeSparks(new SeededRandom(sparkSeed), homeSparkCount);

describe("loopPosition", () => {
  // The −800 row is a clock reading before the start: the remainder gives −0.25, and adding 1
  // wraps it to 0.75.
  it.each([
    [0, 0],
    [800, 0.25],
    [3200, 0],
    [3200 * 7 + 1600, 0.5],
    [-800, 0.75],
  ])("%d ms into a 3200 ms loop is at %d", (elapsed, t) => {
    expect(loopPosition(1000 + elapsed, 1000, 3200)).toBeCloseTo(t, 12);
  });

  it("stays at 0 for a broken clock or period", () => {
    expect(loopPosition(Number.NaN, 0, 3200)).toBe(0);
    // A remainder by 0 is NaN, which would spread into every pose, so the period must be above 0.
    expect(loopPosition(500, 0, 0)).toBe(0);
  });
});

describe("logoPose", () => {
  it("leans clockwise with the strongest glow at a quarter, the other way and weakest at three quarters", () => {
    // The sine is 1 here, so pulse is 0.5 + 0.5 and dieGlow 0.2 + 0.3 × 1.
    const quarter = logoPose(0.25);
    expect(quarter.lean).toBeCloseTo(0.06, 12);
    expect(quarter.pulse).toBeCloseTo(1, 12);
    expect(quarter.dieGlow).toBeCloseTo(0.5, 12);
    const threeQuarters = logoPose(0.75);
    expect(threeQuarters.lean).toBeCloseTo(-0.06, 12);
    expect(threeQuarters.pulse).toBeCloseTo(0, 12);
    expect(threeQuarters.dieGlow).toBeCloseTo(0.2, 12);
  });

  it("sweeps the title's band from −1.5 to 1.5 once per loop", () => {
    expect(logoPose(0).sheenX).toBe(-1.5);
    expect(logoPose(0.5).sheenX).toBe(0);
    // 3 × 0.999 − 1.5 = 1.497; the end value 1.5 is only approached, as a loop position stays
    // below 1.
    expect(logoPose(0.999).sheenX).toBeCloseTo(1.497, 9);
  });
});

describe("playButtonPose", () => {
  it("breathes between 0.25 and 0.5 opacity and 18 and 28 px of blur", () => {
    expect(playButtonPose(0.25)).toMatchObject({ glowOpacity: 0.5, glowBlur: 28 });
    const low = playButtonPose(0.75);
    expect(low.glowOpacity).toBeCloseTo(0.25, 12);
    expect(low.glowBlur).toBeCloseTo(18, 12);
  });

  it("moves the sheen from 1.2 widths left to 1.2 widths right", () => {
    expect(playButtonPose(0).sheenShift).toBeCloseTo(-1.2, 12);
    expect(playButtonPose(0.5).sheenShift).toBeCloseTo(0, 12);
  });
});

describe("the spark field", () => {
  it("is the same on every run and draws five numbers per spark, in order", () => {
    const sparks = field();
    expect(field()).toEqual(sparks);
    // Must be the same seed as sparkSeed: the raw draws are replayed beside the finished sparks,
    // so an extra or reordered draw in makeSpark breaks the match.
    const rng = new SeededRandom(7);
    for (const spark of sparks) {
      const [r1, r2, r3, r4, r5] = [1, 2, 3, 4, 5].map(() => rng.nextDouble());
      expect(spark).toMatchObject({ x: r1, y: r2, size: 0.8 + 2.2 * r3, speed: 0.3 + 0.7 * r4, phase: r5 });
    }
  });

  it("makes every fifth spark a star and deals the colours gold, teal, lilac, white in turn", () => {
    const sparks = field();
    // With 34 sparks the last index is 33, so the last multiple of 5 is 30.
    expect(sparks.flatMap((s, i) => (s.star ? [i] : []))).toEqual([0, 5, 10, 15, 20, 25, 30]);
    expect(sparks.slice(0, 5).map((s) => s.color)).toEqual([
      0xffffd700, 0xff5dcaa5, 0xffd4a0ff, 0xffffffff, 0xffffd700,
    ]);
    expect(sparks.every((s, i) => s.color === sparkColors[i % 4])).toBe(true);
  });

  it("keeps its draws inside their ranges", () => {
    for (const s of field()) {
      expect(s.size).toBeGreaterThanOrEqual(0.8);
      expect(s.size).toBeLessThan(3.0);
      expect(s.speed).toBeGreaterThanOrEqual(0.3);
      expect(s.speed).toBeLessThan(1.0);
    }
  });
});

describe("sparkFrame", () => {
  const spark = { x: 0.5, y: 0.2, size: 2, speed: 0.5, phase: 0.25, color: 0xffffffff, star: false };

  it("stands at its start, swayed by its phase, at loop position 0", () => {
    const f = sparkFrame(spark, 0, 400, 800);
    expect(f.x).toBeCloseTo((0.5 + 0.015 * Math.sin(4 * Math.PI * 0.25)) * 400, 9);
    expect(f.y).toBeCloseTo(0.2 * 800, 9);
    // Phase 0.25 puts the twinkle's sine at its peak: 0.35 + 0.65 × 1.
    expect(f.alpha).toBeCloseTo(1, 12);
  });

  it("rises by speed × height per loop and re-enters at the bottom", () => {
    expect(sparkFrame(spark, 0.2, 400, 800).y).toBeCloseTo(0.1 * 800, 9);
    // 0.2 − 0.6 × 0.5 = −0.1, which wraps to 0.9 of the height, 720 px.
    expect(sparkFrame(spark, 0.6, 400, 800).y).toBeCloseTo(0.9 * 800, 9);
    // 0.999 − 0.999 lands right on the wrap, where 0 is allowed but the full height is not.
    const y = sparkFrame({ ...spark, y: 0.999, speed: 1 }, 0.999, 400, 800).y;
    expect(y).toBeGreaterThanOrEqual(0);
    expect(y).toBeLessThan(800);
  });

  it("sways by at most 1.5 % of the width and twinkles between 0.35 and 1", () => {
    for (let i = 0; i <= 100; i++) {
      const f = sparkFrame(spark, i / 100, 400, 800);
      expect(Math.abs(f.x - 200)).toBeLessThanOrEqual(0.015 * 400 + 1e-9);
      expect(f.alpha).toBeGreaterThanOrEqual(0.35 - 1e-12);
      expect(f.alpha).toBeLessThanOrEqual(1 + 1e-12);
    }
  });
});

describe("starPoints", () => {
  it("puts the four tips right, down, left and up, with the waist at 0.3 r", () => {
    const points = starPoints(10, 20, 5);
    // Even corners are tips; rounding removes the tiny residue of cos(π / 2) so that toEqual can
    // compare exactly.
    const tips = points
      .filter((_, j) => j % 2 === 0)
      .map(([x, y]) => [Math.round(x * 1e9) / 1e9, Math.round(y * 1e9) / 1e9]);
    expect(tips).toEqual([
      [15, 20],
      [10, 25],
      [5, 20],
      [10, 15],
    ]);
    const [wx, wy] = points[1];
    // Corner 1 lies at 45° on the waist: 0.3 × 5 = 1.5.
    expect(Math.hypot(wx - 10, wy - 20)).toBeCloseTo(1.5, 12);
  });
});
