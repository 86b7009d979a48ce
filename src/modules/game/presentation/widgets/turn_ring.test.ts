import { describe, expect, it } from "vitest";
import { recordingContext } from "../../../../shared/painting/recording_context";
import {
  countdownFraction,
  nextRingClock,
  RING_AMBER,
  RING_GLOW_STEPS,
  RING_GREEN,
  RING_RED,
  type RingClock,
  ringGlowAlphaAt,
  ringPhaseColor,
  ringProgress,
  TurnRingPainter,
} from "./turn_ring";

const on = (turnKey: number, limitMs = 15_000) => ({ active: true, turnKey, limitMs });
const off = (turnKey: number, limitMs = 15_000) => ({ active: false, turnKey, limitMs });

describe("nextRingClock: when the countdown restarts", () => {
  it("starts on creation only when active", () => {
    expect(nextRingClock(null, on(3), 100)).toEqual({
      active: true,
      turnKey: 3,
      startMs: 100,
      limitMs: 15_000,
    });
    expect(nextRingClock(null, off(3), 100).startMs).toBeNull();
  });

  it("keeps running through rebuilds with the same key, and restarts from the full ring on a new key", () => {
    const started = nextRingClock(null, on(1), 0);
    const rebuilt = nextRingClock(started, on(1), 4_000);
    expect(rebuilt).toBe(started);
    expect(ringProgress(rebuilt, 7_500)).toBe(0.5);

    const restarted = nextRingClock(rebuilt, on(2), 8_000);
    expect(restarted.startMs).toBe(8_000);
    expect(ringProgress(restarted, 8_000)).toBe(0);
  });

  it("ignores key changes while inactive and restarts on activation whatever the key", () => {
    let c: RingClock = nextRingClock(null, on(5), 0);
    c = nextRingClock(c, off(5), 1_000);
    expect(ringProgress(c, 2_000)).toBe(0);
    c = nextRingClock(c, off(9), 3_000);
    expect(c.startMs).toBeNull();
    // Back on with the very key it had when it stopped: still a fresh countdown.
    c = nextRingClock(nextRingClock(c, off(5), 4_000), on(5), 5_000);
    expect(c.startMs).toBe(5_000);
  });

  it("applies a new limit from the next start, not to the countdown already running", () => {
    const c = nextRingClock(null, on(1, 20_000), 0);
    const longer = nextRingClock(c, on(1, 30_000), 1_000);
    expect(ringProgress(longer, 10_000)).toBe(0.5);
    const next = nextRingClock(longer, on(2, 30_000), 10_000);
    expect(ringProgress(next, 25_000)).toBe(0.5);
  });
});

describe("countdownFraction", () => {
  it.each([
    { start: 0, limit: 15_000, now: 0, t: 0 },
    { start: 1_000, limit: 15_000, now: 10_000, t: 0.6 },
    { start: 0, limit: 15_000, now: 15_000, t: 1 },
    { start: 0, limit: 15_000, now: 60_000, t: 1 }, // holds at the end
    { start: 500, limit: 15_000, now: 0, t: 0 }, // a frame stamped before the start
    { start: 0, limit: 0, now: 0, t: 1 },
    { start: 0, limit: -5, now: 0, t: 1 },
    { start: 0, limit: Number.NaN, now: 0, t: 1 },
  ])("start $start, limit $limit, at $now → $t", ({ start, limit, now, t }) => {
    expect(countdownFraction(start, limit, now)).toBeCloseTo(t, 10);
  });
});

describe("ringPhaseColor", () => {
  it.each([
    [0, RING_GREEN],
    [0.5999, RING_GREEN],
    [0.6, RING_AMBER],
    [0.8499, RING_AMBER],
    [0.85, RING_RED],
    [1, RING_RED],
  ])("at %f", (t, color) => {
    expect(ringPhaseColor(t)).toBe(color);
  });
});

describe("the stepped glow", () => {
  it("lays down close to the blurred stroke's opacity across its halo", () => {
    // Opacity that the nested strokes add up to at distance d from the centre line (side 1).
    const stacked = (d: number) =>
      1 - RING_GLOW_STEPS.filter((s) => s.halfWidth > d).reduce((keep, s) => keep * (1 - s.alpha), 1);
    for (let d = 0.03; d <= 0.2; d += 0.005) {
      expect(Math.abs(stacked(d) - ringGlowAlphaAt(d))).toBeLessThan(0.025);
    }
    // Every stroke adds something an 8-bit alpha can show.
    for (const s of RING_GLOW_STEPS) expect(s.alpha).toBeGreaterThan(2 / 255);
    expect(ringGlowAlphaAt(0)).toBeLessThan(0.5);
  });
});

describe("TurnRingPainter", () => {
  const arcs = (progress: number) => {
    const { ctx, calls } = recordingContext();
    new TurnRingPainter(progress, 0xff1e88e5).paint(ctx, 100, 100);
    const strokes: { args: readonly unknown[]; style: unknown; width: unknown }[] = [];
    let style: unknown;
    let width: unknown;
    let arc: readonly unknown[] = [];
    for (const c of calls) {
      if (c.name === "set:strokeStyle") style = c.args[0];
      if (c.name === "set:lineWidth") width = c.args[0];
      if (c.name === "arc") arc = c.args;
      if (c.name === "stroke") strokes.push({ args: arc, style, width });
    }
    return strokes;
  };

  it("draws the dark track, then the time left clockwise from 12 o'clock in the phase colour", () => {
    const strokes = arcs(0.25);
    expect(strokes[0]).toMatchObject({ args: [50, 50, 46.5, 0, 2 * Math.PI], style: "rgba(0,0,0,0.349)" });
    expect(strokes[0].width).toBeCloseTo(7);
    const body = strokes[strokes.length - 1];
    expect(body.width).toBeCloseTo(6);
    expect(body.style).toBe("rgba(76,224,122,1)");
    expect(body.args[3]).toBeCloseTo(-Math.PI / 2);
    expect(body.args[4]).toBeCloseTo(-Math.PI / 2 + 0.75 * 2 * Math.PI);
    // Glow strokes come between, all wider than the body, in the same colour at part opacity.
    const glow = strokes.slice(1, -1);
    expect(glow.length).toBeGreaterThan(4);
    for (const g of glow) {
      expect(g.width as number).toBeGreaterThan(6);
      expect(String(g.style)).toMatch(/^rgba\(76,224,122,0\.\d+\)$/);
    }
  });

  it("shows the full ring at the start and only the track once the time has run out", () => {
    const full = arcs(0).at(-1)!;
    expect((full.args[4] as number) - (full.args[3] as number)).toBeCloseTo(2 * Math.PI);
    expect(arcs(1)).toHaveLength(1);
    expect(arcs(0.9).at(-1)!.style).toBe("rgba(255,77,77,1)");
  });

  it("repaints only for a new progress or colour", () => {
    const a = new TurnRingPainter(0.5, 1);
    expect(new TurnRingPainter(0.5, 1).shouldRepaint(a)).toBe(false);
    expect(new TurnRingPainter(0.51, 1).shouldRepaint(a)).toBe(true);
    expect(new TurnRingPainter(0.5, 2).shouldRepaint(a)).toBe(true);
  });
});
