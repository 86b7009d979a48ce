// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrystalChip, crystalChipText, groupThousands, VantorCrystal } from "./vantor_crystal";

// jsdom has no 2-D canvas: the crystal then paints nothing, which is all these tests need.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  // Unmounts what the test rendered while its mocks still stand, so effect cleanups run against
  // them and the next test finds a single chip.
  cleanup();
  // Also undoes the spies that single tests put on `performance.now` and `devicePixelRatio`.
  // Globals replaced with `vi.stubGlobal` are not covered, so those tests unstub them in a
  // `finally`.
  vi.restoreAllMocks();
});

// Compact text has one decimal below 10000 and whole thousands from there on, both rounded: 9999
// gives 9.999 and so "10.0k", while 10500 gives 10.5 and so "11k". Negative amounts fail the
// `amount >= 1000` check, so they keep their grouped digits even when compact.
describe("the chip's number", () => {
  it.each([
    // amount, full, compact
    [0, "0", "0"],
    [7, "7", "7"],
    [999, "999", "999"],
    [1000, "1,000", "1.0k"],
    [1234, "1,234", "1.2k"],
    [1250, "1,250", "1.3k"],
    [9999, "9,999", "10.0k"],
    [10000, "10,000", "10k"],
    [10500, "10,500", "11k"],
    [123456, "123,456", "123k"],
    [1234567, "1,234,567", "1235k"],
    [-5, "-5", "-5"],
    [-125, "-125", "-125"],
    [-1250, "-1,250", "-1,250"],
    [-125000, "-125,000", "-125,000"],
  ])("%i shows %s in full and %s compact", (amount, full, compact) => {
    expect(crystalChipText(amount, false)).toBe(full);
    expect(crystalChipText(amount, true)).toBe(compact);
  });

  // A comma goes in where the digits still to come are a multiple of three: in 12345 that is
  // before the third digit, with three left. The first position is excluded, or 123 would become
  // ",123".
  it("groups from the right, whatever the length", () => {
    expect(["1", "12", "123", "1234", "12345", "123456"].map((d) => groupThousands(Number(d)))).toEqual([
      "1",
      "12",
      "123",
      "1,234",
      "12,345",
      "123,456",
    ]);
  });
});

describe("CrystalChip", () => {
  it("shows the compact number but announces the exact amount, inert without onTap", () => {
    render(<CrystalChip amount={1234} compact />);
    const chip = screen.getByTestId("crystal-chip");
    // The crystal's canvas and spans hold no text, so the chip's text content is the number alone.
    expect(chip.textContent).toBe("1.2k");
    expect(screen.getByRole("img", { name: "1234 Vantor Crystals" })).toBe(chip);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("is a button named by the amount when it has onTap, and calls it on a tap", () => {
    const onTap = vi.fn();
    render(<CrystalChip amount={1234567} onTap={onTap} />);
    const button = screen.getByRole("button", { name: "1234567 Vantor Crystals" });
    expect(button.getAttribute("data-testid")).toBe("crystal-chip");
    expect(button.textContent).toBe("1,234,567");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes a new amount when its caller rebuilds it", () => {
    const { rerender } = render(<CrystalChip amount={40} />);
    rerender(<CrystalChip amount={1040} />);
    expect(screen.getByTestId("crystal-chip").textContent).toBe("1,040");
  });
});

describe("the crystal's shimmer", () => {
  // Queried anew on each call, because switching the shimmer off and on replaces the band element.
  const band = () => screen.queryByTestId("crystal-shimmer");

  it("runs as a CSS animation with no frame loop", () => {
    // Returns a handle but never runs the callback, so even a single request for a frame shows up
    // as a call.
    const raf = vi.fn(() => 1);
    vi.stubGlobal("requestAnimationFrame", raf);
    try {
      render(<CrystalChip amount={40} compact />);
      const style = band()!.style;
      expect(style.animationName).toBe("vot-crystal-sweep");
      expect(style.animationDuration).toBe("2200ms");
      expect(style.animationTimingFunction).toBe("linear");
      expect(style.animationIterationCount).toBe("infinite");
      expect(raf).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("is not there when the crystal does not shimmer", () => {
    render(<VantorCrystal size={14} shimmer={false} />);
    expect(band()).toBeNull();
  });

  it("keeps its rhythm across toggles and size changes", () => {
    // The crystal takes its start moment, 1000, at the first render and keeps it while it stays
    // mounted; each later value stands for a moment on the same clock.
    const now = vi.spyOn(performance, "now").mockReturnValue(1000);
    const { rerender } = render(<VantorCrystal size={18} shimmer />);
    expect(band()!.style.animationDelay).toBe("0ms");
    now.mockReturnValue(1500);
    rerender(<VantorCrystal size={18} shimmer={false} />);
    expect(band()).toBeNull();
    // 5800 ms after the start: two whole sweeps and 1400 ms of the third.
    now.mockReturnValue(6800);
    rerender(<VantorCrystal size={18} shimmer />);
    expect(band()!.style.animationDelay).toBe("-1400ms");
    // The running animation keeps its delay: a new one would make it jump.
    now.mockReturnValue(7300);
    // Only the size changes, so the band stays mounted and its delay is not worked out again. A
    // fresh one would be 6300 % 2200, that is -1900ms.
    rerender(<VantorCrystal size={28} shimmer />);
    expect(band()!.style.animationDelay).toBe("-1400ms");
  });

  it("repaints the still crystal when the pixel ratio changes, and lets go of the query when removed", () => {
    // One entry per `matchMedia` call, with the listeners attached at present, so both subscribing
    // and unsubscribing can be checked.
    const queries: { media: string; listeners: Set<() => void> }[] = [];
    vi.stubGlobal("matchMedia", (media: string) => {
      const q = { media, listeners: new Set<() => void>() };
      queries.push(q);
      return {
        media,
        addEventListener: (_: string, f: () => void) => q.listeners.add(f),
        removeEventListener: (_: string, f: () => void) => q.listeners.delete(f),
      };
    });
    const ratio = vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(2);
    try {
      const { container, unmount } = render(<VantorCrystal size={18} shimmer />);
      // The expected widths are the box plus the glow's reach on both sides, times the ratio: 36
      // logical px give 72 at ratio 2 and 108 at ratio 3.
      const canvas = container.querySelector("canvas")!;
      // The backing store is sized before the (missing) context is asked for.
      expect(canvas.width).toBe(72);
      ratio.mockReturnValue(3);
      // Iterates over a copy, since the repaint removes itself from this very set while it runs.
      for (const f of [...queries[0].listeners]) f();
      expect(canvas.width).toBe(108);
      expect(queries.map((q) => q.media)).toEqual(["(resolution: 2dppx)", "(resolution: 3dppx)"]);
      // The repaint moved its listener from the old ratio's query to the new one; a listener left
      // behind on the first would show as 1 there.
      expect(queries.map((q) => q.listeners.size)).toEqual([0, 1]);
      unmount();
      expect(queries[1].listeners.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
