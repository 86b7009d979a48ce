import type { Backing, Ctx2D } from "../../../../shared/painting/canvas";

/** A backing store for the paint worker's tests, whose context counts the fills painted on it and its clears. */
export function fakeBacking(width = 0, height = 0) {
  const counts = { fills: 0, clears: 0 };
  const ctx: object = new Proxy(
    {},
    {
      get: (_, key) => () => {
        if (key === "fill") counts.fills++;
        if (key === "clearRect") counts.clears++;
        return ctx;
      },
      set: () => true,
    },
  );
  const backing: Backing<Ctx2D> = { width, height, getContext: () => ctx as Ctx2D };
  return { backing, counts };
}

/**
 * A worker's clock that the test moves, from `startMs`, and the frames asked of it; `run` runs them
 * one per 16 ms until none is asked or the clock reaches `untilMs`, and returns how many ran.
 */
export function fakeFrames(startMs: number) {
  let now = startMs;
  const asked: (() => void)[] = [];
  return {
    requestFrame: (run: () => void) => void asked.push(run),
    now: () => now,
    run(untilMs = Number.POSITIVE_INFINITY): number {
      let ran = 0;
      while (asked.length > 0 && now < untilMs) {
        now += 16;
        asked.shift()!();
        ran++;
      }
      return ran;
    },
  };
}
