import { describe, expect, it } from "vitest";
import { BurstJobs, type WorkerBurst } from "./burst_jobs";
import { fakeBacking, fakeFrames } from "./test_support";

// A capture's splash: 24 particles that live 0.42 to 0.6 s.
const splash: WorkerBurst = {
  thrownAt: 0,
  at: { x: 6, y: 8 },
  colors: [0xffe53935, 0xffffffff],
  count: 24,
  life: 0.6,
  size: 0.13,
  speed: 4.8,
  stars: false,
  gravity: 6,
  width: 200,
  height: 240,
  x0: 80,
  y0: 100,
  clipWidth: 200,
  clipHeight: 240,
  cellPx: 20,
  board: { cells: 15, insetCells: 1, quarterTurns: 0 },
};

/** Jobs on a clock the test moves, with the page's epoch 10 s before the worker's zero. */
function setUp() {
  const origin = 10_000;
  const clock = fakeFrames(1_000);
  // A fixed sequence of draws, so that the particles' lives are the same every run.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const jobs = new BurstJobs(clock.requestFrame, clock.now, origin, random);
  const slot = fakeBacking(300, 150);
  jobs.handle({ kind: "burst-attach", id: 1, canvas: slot.backing as never });
  const runFrames = (untilMs?: number) => clock.run(untilMs);
  const throwAt = (msAgo: number, over: Partial<WorkerBurst> = {}) =>
    jobs.handle({
      kind: "burst-throw",
      id: 1,
      burst: { ...splash, ...over, thrownAt: origin + clock.now() - msAgo },
    });
  return { jobs, slot, runFrames, throwAt, at: clock.now };
}

describe("BurstJobs", () => {
  it("runs a burst's frames until its last particle dies, clears it once, then asks for none", () => {
    const { jobs, slot, runFrames, throwAt, at } = setUp();
    throwAt(0);
    // Sized for the slot once, and painted at once: every particle is alive.
    expect([slot.backing.width, slot.backing.height]).toEqual([200, 240]);
    expect(slot.counts.fills).toBe(24);
    const start = at();
    const ran = runFrames();
    // The longest life is 0.6 s: the frames stop within a frame of it, the last one clearing.
    expect(at() - start).toBeGreaterThan(0.42 * 1000);
    expect(at() - start).toBeLessThanOrEqual(600 + 16);
    expect(ran).toBe((at() - start) / 16);
    expect(jobs.running).toBe(false);
    const { fills, clears } = slot.counts;
    expect(clears).toBe(ran + 1);
    runFrames();
    expect(slot.counts).toEqual({ fills, clears });
  });

  it.each([
    ["thrown longer ago than it lives", () => 700, {}],
    ["with no colours", () => 0, { colors: [] }],
    ["of no particles", () => 0, { count: 0 }],
  ])("a burst %s paints nothing and asks for no frame", (_, ago, over) => {
    const { jobs, slot, throwAt } = setUp();
    throwAt(ago(), over);
    expect(jobs.running).toBe(false);
    expect(slot.counts).toEqual({ fills: 0, clears: 0 });
  });

  it("a burst thrown late runs from when it was thrown", () => {
    const { slot, runFrames, throwAt, at } = setUp();
    throwAt(500);
    // Only the particles that live longer than 0.5 s are left, for at most 0.1 s more.
    expect(slot.counts.fills).toBeGreaterThan(0);
    expect(slot.counts.fills).toBeLessThan(24);
    const start = at();
    runFrames();
    expect(at() - start).toBeLessThanOrEqual(100 + 16);
  });

  it("a clear ends a burst at once and leaves the canvas empty; a slot taken away is painted no more", () => {
    const { jobs, slot, runFrames, throwAt } = setUp();
    throwAt(0);
    runFrames(1_100);
    const { fills, clears } = slot.counts;
    jobs.handle({ kind: "burst-clear", id: 1 });
    runFrames();
    expect(slot.counts).toEqual({ fills, clears: clears + 1 });
    expect(jobs.running).toBe(false);

    throwAt(0);
    jobs.handle({ kind: "burst-detach", id: 1 });
    const painted = { ...slot.counts };
    runFrames();
    throwAt(0);
    expect(slot.counts).toEqual(painted);
  });
});
