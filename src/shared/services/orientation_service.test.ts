/*
 * Checks that requestPortrait settles without a value whether the lock completes, rejects, throws
 * at once or stays pending. The tests pass in a plain object with its own lockPortrait, so the
 * plugin is not asked for a lock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { requestPortrait } from "./orientation_service";

afterEach(() => {
  vi.useRealTimers();
});

describe("requestPortrait", () => {
  it("waits for the lock to complete", async () => {
    let locked = false;
    await requestPortrait({
      lockPortrait: async () => {
        await new Promise((done) => setTimeout(done, 5));
        locked = true;
      },
    });
    expect(locked).toBe(true);
  });

  it.each([
    [
      "rejects",
      () => Promise.reject(new Error("NotSupportedError: screen.orientation.lock() is not available")),
    ],
    [
      "throws before answering",
      () => {
        throw new TypeError("screen.orientation is undefined");
      },
    ],
  ])("ends quietly when the platform %s", async (_, lockPortrait) => {
    await expect(requestPortrait({ lockPortrait })).resolves.toBeUndefined();
  });

  it("stops waiting for a lock that never answers", async () => {
    // The clock is faked before the call because requestPortrait arms its timer while it runs; at
    // 999 ms the 1000 ms limit has not passed, and one more millisecond fires it.
    vi.useFakeTimers();
    const done = vi.fn();
    void requestPortrait({ lockPortrait: () => new Promise(() => {}) }, 1000).then(done);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
