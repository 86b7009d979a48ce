/*
 * Checks how burst particles are born, move, die and are painted, and how far they can travel,
 * without a real canvas or timer. Fixed sequences of draws make the expected values follow from
 * the formulas in burst, and hand-made particles are pushed straight into the system where only
 * motion or painting matters. The last group plays whole bursts step by step and compares the
 * distances measured with burstReach.
 */
import { describe, expect, it } from "vitest";
import { burstKinds } from "../tokens/token_animation";
import {
  type BurstSpread,
  burstReach,
  MAX_PARTICLES,
  type Particle,
  ParticleSystem,
  particleLook,
} from "./particles";

/** A source that repeats the given numbers in turn. */
const cycle = (...xs: number[]) => {
  // The index wraps round. A burst takes six draws per particle, so a list of six gives every
  // particle the same draws, and a list of 24 makes four different particles.
  let i = 0;
  return () => xs[i++ % xs.length];
};

/**
 * The default position and velocity are new objects on each call, because update changes them in
 * place and shared ones would carry motion between particles.
 */
const resting = (over: Partial<Particle> = {}): Particle => ({
  position: { x: 3, y: 4 },
  velocity: { x: 0, y: 0 },
  life: 1,
  maxLife: 1,
  color: 0xffffffff,
  size: 0.1,
  stars: false,
  gravity: 6,
  angle: 0,
  spin: 0,
  ...over,
});

describe("ParticleSystem.burst", () => {
  it("stops at 240 live particles: a burst of 12 with 235 alive adds 5", () => {
    const ps = new ParticleSystem(cycle(0.5));
    ps.burst({ x: 0, y: 0 }, [0xffffffff], 235, 1, 0.1, 1);
    ps.burst({ x: 0, y: 0 }, [0xffffffff], 12, 1, 0.1, 1);
    expect(ps.particles).toHaveLength(MAX_PARTICLES);
  });

  it("deals the colours in turn", () => {
    const ps = new ParticleSystem(cycle(0.3, 0.7));
    ps.burst({ x: 1, y: 1 }, [0xffff0000, 0xff00ff00], 6, 1, 0.1, 1);
    expect(ps.particles.map((p) => p.color)).toEqual([
      0xffff0000, 0xff00ff00, 0xffff0000, 0xff00ff00, 0xffff0000, 0xff00ff00,
    ]);
  });

  it("derives each particle from six draws, with an upward push of a quarter of the speed", () => {
    // r1 = 0.25 points the particle straight down the frame; the others make the arithmetic plain.
    const ps = new ParticleSystem(cycle(0.25, 0, 1, 0.5, 0.5, 1));
    // With these draws m is 4 × 0.45 = 1.8, so the downward speed is 1.8 - 1 = 0.8; size is 0.2 ×
    // (0.7 + 0.3) and spin is 8 × (1 - 0.5).
    ps.burst({ x: 7.5, y: 7.5 }, [0xffffe066], 1, 0.9, 0.2, 4, { stars: true, gravity: 0.8 });
    const p = ps.particles[0];
    expect(p.velocity.x).toBeCloseTo(0); // θ = π/2
    expect(p.velocity.y).toBeCloseTo(4 * 0.45 - 1); // m sin θ − 0.25 × speed
    expect(p.life).toBeCloseTo(0.9);
    expect(p.maxLife).toBe(p.life);
    expect(p.size).toBeCloseTo(0.2);
    expect(p.angle).toBeCloseTo(Math.PI / 2);
    expect(p.spin).toBeCloseTo(4);
    expect(p).toMatchObject({ stars: true, gravity: 0.8, position: { x: 7.5, y: 7.5 } });
    p.position.x = 0;
    expect(ps.particles[0].position.x).toBe(0);
  });
});

describe("ParticleSystem.update", () => {
  it("changes nothing for dt 0 and drops a particle whose life runs out", () => {
    const ps = new ParticleSystem();
    ps.particles.push(resting({ life: 0.3, maxLife: 0.3, velocity: { x: 1, y: 1 } }));
    ps.update(0);
    ps.update(-1);
    expect(ps.particles[0]).toEqual(resting({ life: 0.3, maxLife: 0.3, velocity: { x: 1, y: 1 } }));
    // Life lands on exactly 0 here, and update keeps only particles with life above 0.
    ps.update(0.3);
    expect(ps.particles).toHaveLength(0);
    expect(ps.alive).toBe(false);
  });

  it("pulls a particle at rest down under gravity", () => {
    const ps = new ParticleSystem();
    ps.particles.push(resting());
    ps.update(0.1);
    const p = ps.particles[0];
    expect(p.velocity.x).toBe(0);
    // Velocity changes before position, so the first step already moves by 0.6 × 0.1 = 0.06; in
    // the other order y would still be 4.
    expect(p.velocity.y).toBeCloseTo(0.6);
    expect(p.position.y).toBeCloseTo(4.06);
  });

  it("drags only horizontally, spins, and keeps the survivors in order", () => {
    const ps = new ParticleSystem();
    ps.particles.push(
      resting({ velocity: { x: 2, y: -1 }, gravity: 0, spin: 3 }),
      resting({ life: 0.05 }),
      resting({ life: 2 }),
    );
    // The drag factor is 1 - 1.5 × 0.1 = 0.85, applied before the move, so x gains 1.7 × 0.1. The
    // middle particle dies and the third takes index 1.
    ps.update(0.1);
    const [first, second] = ps.particles;
    expect(ps.particles).toHaveLength(2);
    expect(first.velocity).toEqual({ x: 2 * 0.85, y: -1 });
    expect(first.position.x).toBeCloseTo(3 + 0.17);
    expect(first.angle).toBeCloseTo(0.3);
    expect(second.life).toBeCloseTo(1.9);
  });
});

describe("particle painting", () => {
  it("fades and shrinks to 40 % with age", () => {
    // Half the life left gives a radius of 0.2 × 10 × (0.4 + 0.6 × 0.5) = 1.4.
    expect(particleLook(resting({ life: 0.5, maxLife: 1, size: 0.2 }), 10)).toEqual({
      alpha: 0.5,
      radius: 1.4,
    });
    expect(particleLook(resting({ size: 0.2 }), 10)).toEqual({ alpha: 1, radius: 2 });
  });

  it("draws one shape per particle and nothing after clear", () => {
    const fills: string[] = [];
    const ctx = {
      fillStyle: "",
      beginPath() {},
      arc() {},
      moveTo() {},
      lineTo() {},
      closePath() {},
      fill(this: { fillStyle: string }) {
        fills.push(this.fillStyle);
      },
    } as unknown as CanvasRenderingContext2D;
    const ps = new ParticleSystem();
    ps.particles.push(resting({ life: 0.5 }), resting({ stars: true, color: 0xffffb300 }));
    ps.paint(ctx, 20);
    expect(fills).toEqual(["rgba(255,255,255,0.502)", "rgba(255,179,0,1)"]);
    ps.clear();
    ps.paint(ctx, 20);
    expect(fills).toHaveLength(2);
  });
});

describe("a burst's reach", () => {
  /** How far the particles' edges got from the burst's point over their lives, in frames of `step` s. */
  const farthest = (b: BurstSpread, step: number, random: () => number) => {
    const ps = new ParticleSystem(random);
    ps.burst({ x: 0, y: 0 }, [0xffffffff], 200, b.life, b.size, b.speed, { gravity: b.gravity });
    const seen = { side: 0, up: 0, down: 0 };
    const look = () => {
      for (const p of ps.particles) {
        // Uses the full size although painting shrinks it with age, so the measured edge is never
        // short of the painted one.
        seen.side = Math.max(seen.side, Math.abs(p.position.x) + p.size);
        seen.up = Math.max(seen.up, p.size - p.position.y);
        seen.down = Math.max(seen.down, p.position.y + p.size);
      }
    };
    // The first look sees the birth positions; a particle that dies in a step is removed before
    // the next look.
    for (look(); ps.alive; look()) ps.update(step);
    return seen;
  };
  // The draws that send a particle furthest: at full speed and life, to the side, straight up and
  // straight down, at the largest size; then plain pseudo-random ones.
  const extremes = () =>
    cycle(0, 1, 1, 1, 0, 0, 0.5, 1, 1, 1, 0, 0, 0.75, 1, 1, 1, 0, 0, 0.25, 1, 1, 1, 0, 0);
  // Starts from the same x on each call, so a failure repeats.
  const seeded = () => {
    let x = 7;
    return () => {
      x = (Math.imul(x, 48_271) >>> 0) % 2_147_483_647;
      return x / 2_147_483_647;
    };
  };

  it.each(burstKinds.map((b, i) => [i, b] as const))(
    "holds every particle of kind %i, at any frame rate",
    (_, b) => {
      const reach = burstReach(b);
      for (const step of [1 / 120, 1 / 60, 0.05, 0.1]) {
        for (const random of [extremes(), seeded()]) {
          const seen = farthest(b, step, random);
          // (At a step of the bound's own, the fall meets it exactly, but for rounding.)
          expect(seen.side).toBeLessThanOrEqual(reach.side + 1e-9);
          expect(seen.up).toBeLessThanOrEqual(reach.up + 1e-9);
          expect(seen.down).toBeLessThanOrEqual(reach.down + 1e-9);
        }
      }
      // Not much more than the farthest particle at 60 frames a second: the box is painted every frame.
      const seen = farthest(b, 1 / 60, extremes());
      expect(seen.side).toBeGreaterThan(0.9 * reach.side);
      expect(seen.up).toBeGreaterThan(0.9 * reach.up);
      // The factor is looser because the bound assumes steps of 0.1 s: with gravity 6 and life 1
      // it counts a fall of 6 × 1.1 / 2 = 3.3, against about 3.05 in steps of 1/60.
      expect(seen.down).toBeGreaterThan(0.85 * reach.down);
    },
  );
});
