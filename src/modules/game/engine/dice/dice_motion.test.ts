/*
 * Checks the die's timelines and the frames drawn from them against made-up millisecond times, so
 * no real clock or frame loop is involved. The timeline tests feed a roll id to update and then
 * read sample at rising times. That order matters, since sample itself moves the state on from
 * tumble to landing and burst. The frame tests need no DieMotion: they put one running value into
 * an idle sample, or pass a bare progress.
 */
import { describe, expect, it } from "vitest";
import { DieMotion, dieFrame, sixLabelFrame } from "./dice_motion";

const ROLL = 800;

/** A die that rolled `face` at t = 0 (its roll id went from 0 to 1). */
function rolled(face: number, durationMs = ROLL) {
  const m = new DieMotion(0, false, -100);
  m.update(1, durationMs, false, 0);
  // The calls share one DieMotion, so times must not go back: once a sample at 800 or later has
  // ended the tumble, an earlier time cannot revive it.
  return (t: number) => m.sample(t, face);
}

describe("DieMotion timelines", () => {
  it("a die first shown rests: no tumble until the roll id changes", () => {
    const m = new DieMotion(4, false, 0);
    m.update(4, ROLL, false, 10);
    expect(m.sample(20, 6)).toEqual({ roll: null, land: null, six: null, pulse: 0, animating: false });
  });

  it("tumbles for the roll duration, then lands for 380 ms", () => {
    const at = rolled(3);
    expect(at(400).roll).toBeCloseTo(0.5);
    expect(at(799).roll).not.toBeNull();
    expect(at(800)).toMatchObject({ roll: null, land: 0, six: null, animating: true });
    // (990 − 800) / 380 = 0.5. The landing is gone at 1180 because a progress of 1 already counts
    // as over.
    expect(at(990).land).toBeCloseTo(0.5);
    expect(at(1180)).toMatchObject({ land: null, animating: false });
  });

  it.each([
    // face, the times sampled at, and the next end after each sample
    [3, [0, 800, 1180], [800, 1180, null]],
    [6, [0, 800, 1180, 1800], [800, 1180, 1800, null]],
    // A late look: the tumble's end is passed, the landing's not yet.
    [6, [1000], [1180]],
  ])("knows when its running phase next ends: a %i sampled at %j", (face, times, ends) => {
    const m = new DieMotion(0, false, -100);
    expect(m.update(1, ROLL, false, 0)).toBe(true);
    times.forEach((t, i) => {
      m.sample(t, face);
      // nextChangeMs works from the last sample, so the sample has to come first. For a 6 sampled
      // at 800 the landing ends at 1180 and the burst at 1800, and the earlier end is returned.
      expect(m.nextChangeMs()).toBe(ends[i]);
    });
    // The same roll id again, or one of duration zero, starts no tumble.
    expect(m.update(1, ROLL, false, 2000)).toBe(false);
    // Id 2 is stored although it starts nothing, so sending it again with a real duration would
    // not tumble either.
    expect(m.update(2, 0, false, 2000)).toBe(false);
  });

  it("a six adds the 1 s burst from the end of the tumble", () => {
    const at = rolled(6);
    expect(at(799).six).toBeNull();
    expect(at(800).six).toBe(0);
    expect(at(1300).six).toBeCloseTo(0.5);
    expect(at(1799)).toMatchObject({ land: null, animating: true });
    expect(at(1800)).toMatchObject({ six: null, animating: false });
  });

  it("finishes the timeline even when no frame came during the tumble", () => {
    const at = rolled(6);
    // The first sample comes 200 ms late, yet both timelines count from the tumble's end at 800,
    // not from the sample: 200 / 1000 = 0.2.
    expect(at(1000)).toMatchObject({ roll: null, six: 0.2 });
    expect(at(1000).land).toBeCloseTo(200 / 380);
  });

  it("a new roll id during a tumble starts it again from the beginning", () => {
    const m = new DieMotion(0, false, 0);
    m.update(1, ROLL, false, 0);
    m.sample(500, 2);
    // The second tumble runs from 500 to 1300; the first one's end at 800 is dropped and starts no
    // landing.
    m.update(2, ROLL, false, 500);
    expect(m.sample(500, 2).roll).toBe(0);
    expect(m.sample(1299, 2).roll).not.toBeNull();
    expect(m.sample(1300, 2)).toMatchObject({ roll: null, land: 0 });
  });

  it("a zero roll duration changes the face at once: no tumble, landing or burst", () => {
    const at = rolled(6, 0);
    expect(at(0)).toMatchObject({ roll: null, land: null, six: null, animating: false });
  });

  it("pulses 0 → 1 → 0 over 1.8 s while enabled and stops at once when disabled", () => {
    const m = new DieMotion(0, true, 0);
    expect(m.sample(450, 1).pulse).toBeCloseTo(0.5);
    expect(m.sample(900, 1).pulse).toBeCloseTo(1);
    // 1350 / 900 = 1.5 lies past the peak, so it folds back to 2 − 1.5 = 0.5.
    expect(m.sample(1350, 1).pulse).toBeCloseTo(0.5);
    expect(m.sample(1800, 1).pulse).toBeCloseTo(0);
    expect(m.sample(2000, 1).animating).toBe(true);
    m.update(0, ROLL, false, 2000);
    expect(m.sample(2000, 1)).toMatchObject({ pulse: 0, animating: false });
    // Enabling again starts a fresh pulse at 5000: 90 / 900 = 0.1. Counting on from the old start
    // at 0 would give about 0.34.
    m.update(0, ROLL, true, 5000);
    expect(m.sample(5090, 1).pulse).toBeCloseTo(0.1);
  });
});

const idle = { roll: null, land: null, six: null, pulse: 0, animating: false };

describe("dieFrame", () => {
  it.each([
    ["neither active nor enabled", false, false, 0.45, 0],
    ["active", false, true, 1, 0.22],
    ["enabled", true, false, 1, 0.45],
  ])("a die %s is drawn at opacity and glow as its seat's turn says", (_, enabled, active, opacity, glow) => {
    expect(dieFrame(idle, 3, 60, enabled, active)).toMatchObject({ opacity, glow, shadow: true, tumble: 0 });
  });

  it("shows 6 without a face and clamps the face to 1..6", () => {
    expect(dieFrame(idle, null, 60, false, false).face).toBe(6);
    expect(dieFrame(idle, 0, 60, false, false).face).toBe(1);
    expect(dieFrame(idle, 9, 60, false, false).face).toBe(6);
  });

  it("tumbles, sways and lifts while rolling, without the ground shadow", () => {
    const start = dieFrame({ ...idle, roll: 0 }, 4, 100, false, true);
    expect(start).toMatchObject({ tumble: 1, dx: 0, scaleX: 1, scaleY: 1, shadow: false });
    const mid = dieFrame({ ...idle, roll: 0.5 }, 4, 100, false, true);
    expect(mid.scaleX).toBeCloseTo(1.12);
    expect(mid.dy).toBeCloseTo(-8); // |sin(1.5π)| · 100 · 0.16 · 0.5
    expect(mid.dx).toBeCloseTo(Math.sin(4.5 * Math.PI) * 3);
    expect(mid.tumble).toBeGreaterThan(0);
    expect(mid.tumble).toBeLessThan(0.5);
  });

  it("squashes and hops while landing", () => {
    const squash = dieFrame({ ...idle, land: 0.25 }, 4, 100, false, true);
    expect(squash.scaleX).toBeCloseTo(1 + 0.14 * 0.75);
    expect(squash.scaleY).toBeCloseTo(1 - 0.14 * 0.75);
    expect(squash.dy).toBe(0);
    // 0.725 is the middle of the hop, which runs from 0.45 to 1: sin(π/2) · 100 · 0.06 = 6 pixels
    // up.
    const hop = dieFrame({ ...idle, land: 0.725 }, 4, 100, false, true);
    expect(hop.dy).toBeCloseTo(-6);
  });

  it("grows with the pulse only while enabled", () => {
    const pulsing = dieFrame({ ...idle, pulse: 1 }, 4, 100, true, true);
    expect(pulsing.scaleX).toBeCloseTo(1.05);
    expect(pulsing.glow).toBeCloseTo(0.85);
    expect(dieFrame({ ...idle, pulse: 1 }, 4, 100, false, true)).toMatchObject({ scaleX: 1, glow: 0.22 });
  });
});

describe("sixLabelFrame", () => {
  it("pops in on elastic-out, rises and fades over the last 30 %", () => {
    expect(sixLabelFrame(0, 60)).toEqual({ scale: 0.3, liftPx: 0, opacity: 1 });
    expect(sixLabelFrame(0.45, 60).scale).toBeCloseTo(1);
    expect(sixLabelFrame(0.85, 60).opacity).toBeCloseTo(0.5);
    // The opacity is exactly 0 thanks to the clamp: 1 − 0.7 comes out a hair above 0.3 in floating
    // point, which would leave a tiny negative value.
    expect(sixLabelFrame(1, 60)).toEqual({ scale: 1, liftPx: 9, opacity: 0 });
  });
});
