// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfettiOverlay } from "./confetti_overlay";

let fills = 0;

beforeEach(() => {
  fills = 0;
  // Stands in for a 2D context: it counts fills, answers getTransform with an unscaled matrix, and
  // turns every other method into a no-op. The set trap returns true, since a refused assignment
  // throws in strict mode.
  const ctx = new Proxy(
    {},
    {
      get: (_, key) =>
        key === "fill" ? () => fills++ : key === "getTransform" ? () => ({ a: 1, b: 0 }) : () => {},
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
  // Frames and the performance clock are faked together so that they advance in step.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  // Unmounts while the fakes are still in place, so the component's teardown runs against them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const props = { colors: [0xffffd700, 0xffffffff], count: 20, duration: 3800, delay: 950, seed: 7 };

describe("ConfettiOverlay", () => {
  it("lets taps through and paints nothing during its delay", () => {
    const { container } = render(<ConfettiOverlay {...props} />);
    expect((container.firstChild as HTMLElement).style.pointerEvents).toBe("none");
    advance(940);
    expect(fills).toBe(0);
    advance(1500);
    expect(fills).toBeGreaterThan(0);
  });

  it("runs once and is not restarted by a re-render", () => {
    const { rerender } = render(<ConfettiOverlay {...props} />);
    advance(3000);
    rerender(<ConfettiOverlay {...props} seed={8} delay={0} />);
    // This reaches 4800 ms, past the original end at 950 + 3800 = 4750; the new delay and seed
    // must change nothing.
    advance(1800);
    const atEnd = fills;
    advance(2000);
    expect(fills).toBe(atEnd); // the loop stopped at 4.75 s
    expect(vi.getTimerCount()).toBe(0);
  });
});
