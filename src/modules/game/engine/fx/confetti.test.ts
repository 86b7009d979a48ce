/*
 * Checks the shower's two calculations without a canvas: making pieces from a seed, and turning
 * pieces into the marks visible at one moment. The frame tests use pieces with fixed, simple
 * values, so each expected place, angle or alpha can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { type ConfettiPiece, confettiFrame, makeConfettiPieces } from "./confetti";

/**
 * The colours must differ from one another, because a test below finds each colour's pieces by
 * comparing values.
 */
const SIX = [0xff1e88e5, 0xffe53935, 0xff43a047, 0xfffdd835, 0xffffd700, 0xffffffff];

const piece = (over: Partial<ConfettiPiece> = {}): ConfettiPiece => ({
  color: 0xffffd700,
  x: 0.5,
  speed: 0.5,
  sway: 0.02,
  swaySpeed: 3,
  phase: 0,
  spin: 1,
  flip: 5,
  width: 8,
  height: 4,
  startDelay: 0,
  ...over,
});

describe("makeConfettiPieces", () => {
  it("gives the same pieces for the same seed, count and colours, and others for another seed", () => {
    const a = makeConfettiPieces(SIX, 90, 7);
    expect(makeConfettiPieces(SIX, 90, 7)).toEqual(a);
    const b = makeConfettiPieces(SIX, 90, 8);
    // Compares a drawn field; colours are dealt by index and would match for any seed.
    expect(b.map((p) => p.x)).not.toEqual(a.map((p) => p.x));
  });

  it("keeps every field in its range", () => {
    for (const p of makeConfettiPieces(SIX, 500, 7)) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.speed).toBeGreaterThanOrEqual(0.28);
      expect(p.speed).toBeLessThan(0.58);
      expect(p.sway).toBeGreaterThanOrEqual(0.01);
      expect(p.sway).toBeLessThan(0.05);
      expect(p.swaySpeed).toBeGreaterThanOrEqual(2);
      expect(p.swaySpeed).toBeLessThan(5);
      expect(p.phase).toBeLessThan(2 * Math.PI);
      // Spin is centred on zero, so its size is checked instead of a lower and an upper bound.
      expect(Math.abs(p.spin)).toBeLessThanOrEqual(5);
      expect(p.flip).toBeGreaterThanOrEqual(4);
      expect(p.flip).toBeLessThan(10);
      expect(p.width).toBeGreaterThanOrEqual(6);
      expect(p.width).toBeLessThan(12);
      expect(p.height).toBeGreaterThanOrEqual(3);
      expect(p.height).toBeLessThan(8);
      expect(p.startDelay).toBeLessThan(1.2);
    }
  });

  it("deals six colours over 90 pieces 15 each, colour k to pieces k, k + 6, …", () => {
    const pieces = makeConfettiPieces(SIX, 90, 7);
    SIX.forEach((c, k) => {
      const owners = pieces.flatMap((p, i) => (p.color === c ? [i] : []));
      expect(owners).toHaveLength(15);
      expect(owners.every((i) => i % 6 === k)).toBe(true);
    });
  });

  it("makes nothing without colours", () => {
    expect(makeConfettiPieces([], 10, 7)).toEqual([]);
  });
});

describe("confettiFrame", () => {
  const W = 400;
  const H = 800;

  it("draws nothing until the delay has passed", () => {
    const pieces = [piece()];
    // Elapsed time equal to the delay gives t = 0, which still counts as waiting.
    expect(confettiFrame(pieces, 0.95, 0.95, 3.8, W, H)).toEqual([]);
    expect(confettiFrame(pieces, 0.96, 0.95, 3.8, W, H)).toHaveLength(1);
  });

  it("starts a piece after its own start delay, from 5 % above the top edge", () => {
    const late = [piece({ startDelay: 1 })];
    expect(confettiFrame(late, 1.95, 0.95, 3.8, W, H)).toEqual([]);
    // The tiny addition lifts the piece's own time just above zero, where y is −0.05 × 800 = −40.
    // A second later it is 0.45 × 800 = 360.
    const [mark] = confettiFrame(late, 1.95 + 1e-9, 0.95, 3.8, W, H);
    expect(mark.y).toBeCloseTo(-0.05 * H);
    const [later] = confettiFrame(late, 2.95, 0.95, 3.8, W, H);
    expect(later.y).toBeCloseTo(0.45 * H);
  });

  it("sways, spins and flips with the piece's time", () => {
    const [m] = confettiFrame([piece({ phase: 0.3 })], 2, 0, 3.8, W, H);
    expect(m.x).toBeCloseTo((0.5 + Math.sin(2 * 3 + 0.3) * 0.02) * W);
    expect(m.rotation).toBeCloseTo(2);
    expect(m.scaleX).toBeCloseTo(Math.cos(10));
    // A quarter turn after one second: the cosine is 0, so the paper is seen edge-on.
    const [edgeOn] = confettiFrame([piece({ flip: Math.PI / 2 })], 1, 0, 3.8, W, H);
    expect(edgeOn.scaleX).toBeCloseTo(0);
  });

  it("fades every piece together over the last 0.6 s", () => {
    // Both are slow enough to stay listed to the end: at 3.8 s the first is at 1.014 × 800 ≈ 811,
    // above the cut-off at 820.
    const pieces = [piece({ speed: 0.28 }), piece({ speed: 0.3, startDelay: 1.2 })];
    expect(confettiFrame(pieces, 0.5 + 3.1, 0.5, 3.8, W, H).map((m) => m.alpha)).toEqual([1, 1]);
    // With 0.3 s left of the 0.6 s fade, alpha is 0.5.
    for (const m of confettiFrame(pieces, 0.5 + 3.5, 0.5, 3.8, W, H)) expect(m.alpha).toBeCloseTo(0.5);
    expect(confettiFrame(pieces, 0.5 + 3.8, 0.5, 3.8, W, H).map((m) => m.alpha)).toEqual([0, 0]);
  });

  it("leaves out a piece that fell more than 20 px below the bottom", () => {
    // y = (0.5 τ − 0.05) H passes H + 20 at τ = (1.05 + 20 / H) / 0.5 = 2.15 s.
    expect(confettiFrame([piece()], 2.14, 0, 3.8, W, H)).toHaveLength(1);
    // Here y is 1.03 × 800 = 824, past 820; at 2.14 s it was 816.
    expect(confettiFrame([piece()], 2.16, 0, 3.8, W, H)).toHaveLength(0);
  });
});
