import { describe, expect, it } from "vitest";
import { fakeBacking, fakeFrames } from "../fx/test_support";
import { DieJobs, type WorkerDieState } from "./die_worker";

/** The jobs on a clock the test moves, with the page's epoch 10 s before the worker's zero. */
function setUp() {
  const origin = 10_000;
  const clock = fakeFrames(1_000);
  const jobs = new DieJobs(clock.requestFrame, clock.now, origin);
  const die = fakeBacking();
  const burst = fakeBacking();
  jobs.handle({ kind: "attach", id: 1, die: die.backing as never, burst: burst.backing as never });
  const state: WorkerDieState = {
    rollId: 0,
    face: 4,
    side: 60,
    color: 0xff1e88e5,
    enabled: false,
    active: true,
    rollMs: 800,
    rolledAt: 0,
    pixelRatio: 2,
  };
  const send = (changes: Partial<WorkerDieState>) =>
    jobs.handle({ kind: "state", id: 1, state: { ...state, ...changes } });
  const runFrames = (untilMs: number) => clock.run(untilMs);
  return { jobs, die, burst, send, runFrames, epochNow: () => origin + clock.now(), at: clock.now };
}

describe("DieJobs", () => {
  it("paints a die first seen at rest once, and asks for no frame", () => {
    const { jobs, die, send } = setUp();
    send({});
    expect(die.counts.fills).toBeGreaterThan(0);
    expect(jobs.running).toBe(false);
    const fills = die.counts.fills;
    send({ active: true });
    expect(die.counts.fills).toBe(fills);
  });

  it("runs frames through the tumble and the landing, on the page's clock, then stops", () => {
    const { jobs, die, burst, send, runFrames, epochNow, at } = setUp();
    send({});
    const start = at();
    send({ rollId: 1, face: 3, rolledAt: epochNow() });
    expect(jobs.running).toBe(true);
    const before = die.counts.fills;
    const ran = runFrames(start + 3_000);
    // 800 ms of tumble and 380 of landing at 16 ms a frame, each one a new picture.
    expect(ran).toBeGreaterThanOrEqual(Math.floor(1_180 / 16));
    expect(ran).toBeLessThanOrEqual(Math.ceil(1_180 / 16) + 1);
    expect(die.counts.fills - before).toBeGreaterThan(ran * 2);
    expect(jobs.running).toBe(false);
    // No six, no burst.
    expect(burst.counts.fills).toBe(0);
  });

  it.each([
    ["a roll that started 2.5 s ago on the page's clock", 2_500, 800],
    ["a roll of length 0", 0, 0],
  ])("paints %s at rest at once, with no frames", (_, agoMs, rollMs) => {
    const { jobs, die, send, epochNow } = setUp();
    send({});
    const fills = die.counts.fills;
    send({ rollId: 1, face: 6, rollMs, rolledAt: epochNow() - agoMs });
    expect(jobs.running).toBe(false);
    expect(die.counts.fills).toBeGreaterThan(fills);
  });

  it("bursts for a six after the tumble, and clears the burst when it ends", () => {
    const { jobs, burst, send, runFrames, epochNow, at } = setUp();
    send({});
    const start = at();
    send({ rollId: 1, face: 6, rolledAt: epochNow() });
    runFrames(start + 780);
    expect(burst.counts.fills).toBe(0);
    runFrames(start + 900);
    expect(burst.counts.fills).toBeGreaterThan(0);
    const cleared = burst.counts.clears;
    // The burst outlasts the landing: frames run to its end, 1 s after the tumble's.
    expect(runFrames(start + 5_000)).toBeGreaterThan((1_800 - 900) / 16 - 2);
    expect(burst.counts.clears).toBeGreaterThan(cleared);
    expect(jobs.running).toBe(false);
  });

  it("runs the roll a die is first seen in, from its start on the page's clock, burst included", () => {
    const { jobs, burst, send, runFrames, epochNow, at } = setUp();
    const start = at();
    // Handed over by the roll itself: the worker never saw the die at rest.
    send({ rollId: 1, face: 6, rolledAt: epochNow() - 100 });
    expect(jobs.running).toBe(true);
    // 700 ms left of the tumble, then the landing, and the burst to 1 s after the tumble's end.
    expect(runFrames(start + 5_000)).toBeGreaterThan((1_700 - 100) / 16 - 2);
    expect(burst.counts.fills).toBeGreaterThan(0);
    expect(jobs.running).toBe(false);
  });

  it("paints nothing more for a die taken away", () => {
    const { jobs, die, send, runFrames, epochNow, at } = setUp();
    send({});
    send({ rollId: 1, face: 2, rolledAt: epochNow() });
    jobs.handle({ kind: "detach", id: 1 });
    const fills = die.counts.fills;
    runFrames(at() + 2_000);
    expect(die.counts.fills).toBe(fills);
    expect(jobs.running).toBe(false);
  });
});
