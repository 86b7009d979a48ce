// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { fitText, StatusBar } from "./status_bar";

/** A box of fixed size whose text needs `heightAt(fontPx)` pixels of height. */
function box(heightAt: (fontPx: number) => number, clientHeight = 28) {
  // fitText writes its font size into this object and the scrollHeight getter below reads it back,
  // so the box answers each size tried with a new height.
  const style = { fontSize: "" };
  return {
    style,
    clientWidth: 120,
    scrollWidth: 120,
    clientHeight,
    get scrollHeight() {
      return heightAt(Number.parseFloat(style.fontSize));
    },
  } as unknown as HTMLElement;
}

describe("fitText", () => {
  // The box is 28 px high, so heights of 14, 27.6 and 26 fit while 40 and 60 do not. The last
  // column is the font size expected, between 12 at full size and 8 at the smallest.
  it.each([
    ["a line that fits keeps the full size", () => 14, 12],
    ["two lines that fit keep it too", () => 27.6, 12],
    // Three lines at 12 and 11.5 px, two from 11 px on.
    ["three lines shrink until two fit", (px: number) => (px > 11 ? 40 : 26), 11],
    ["text that never fits stops at the smallest size", () => 60, 8],
  ])("%s", (_name, heightAt, size) => {
    const el = box(heightAt);
    expect(fitText(el)).toBe(size);
    expect(el.style.fontSize).toBe(`${size}px`);
  });

  it("tries few sizes, each a layout of the page", () => {
    let tries = 0;
    // The height function runs once per read of scrollHeight, so `tries` counts layout reads.
    const el = box((px) => {
      tries++;
      return px > 9 ? 40 : 26;
    });
    expect(fitText(el)).toBe(9);
    // Walking down from 12 to 9 in half-pixel steps would take seven reads, so this bound rules
    // out trying the sizes one after another.
    expect(tries).toBeLessThanOrEqual(5);
  });
});

describe("StatusBar", () => {
  it("measures a text once per width: shown again, it gets its fitted size without a layout read", () => {
    // Every text here needs three lines at 12 px and two from 11 px on.
    let reads = 0;
    // A plain `function` is needed here: `this` is the element being measured, and its own inline
    // font size decides the height it reports.
    const height = vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (
      this: HTMLElement,
    ) {
      reads++;
      return Number.parseFloat(this.style.fontSize) > 11 ? 40 : 26;
    });
    // With 28 px of room, the mocked 26 fits and 40 does not, so 11 px is the largest size that
    // fits.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(28);
    try {
      const bar = (text: string) => createElement(StatusBar, { text, highlight: false, buttons: [] });
      const view = render(bar("Red Bot is rolling..."));
      const status = screen.getByTestId("game-status");
      expect(status.style.fontSize).toBe("11px");
      view.rerender(bar("Tap your dice to roll!"));
      expect(status.style.fontSize).toBe("11px");
      // Both texts have been fitted once by now, so a further read would mean that a known text
      // was measured again.
      const before = reads;
      // Spoils the size by hand. The 11 px found below must then have been written again for the
      // returning text and cannot be left over from before.
      status.style.fontSize = "12px";
      view.rerender(bar("Red Bot is rolling..."));
      expect(reads).toBe(before);
      expect(status.style.fontSize).toBe("11px");
      view.unmount();
    } finally {
      // Restoring in `finally` keeps the prototype mocks from reaching the next tests when an
      // expectation fails.
      height.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it("measures the texts to come while the page is idle: showing one then reads no layout", () => {
    let reads = 0;
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      reads++;
      return Number.parseFloat(this.style.fontSize) > 10 ? 40 : 26;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(28);
    const idle: (() => void)[] = [];
    // Idle work is queued here and runs only when the test calls it. push returns the new length,
    // which serves as the numeric handle, and cancelling does nothing, so a queued callback stays
    // in the list.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    vi.stubGlobal("cancelIdleCallback", () => {});
    try {
      const upcoming = ["Red Bot rolling...", "Tap a glowing token to move"];
      const bar = (text: string) =>
        createElement(StatusBar, { text, highlight: false, buttons: [], upcoming });
      const view = render(bar("Tap your dice to roll!"));
      const before = reads;
      // One text an idle moment, each a few tries.
      while (idle.length > 0) {
        // Reads are counted per callback, so measuring several texts in one idle moment would
        // break the limit. The loop checks the queue again each round and so also runs callbacks
        // added meanwhile.
        const was = reads;
        idle.shift()?.();
        expect(reads - was).toBeLessThanOrEqual(5);
      }
      expect(reads).toBeGreaterThan(before);
      const ahead = reads;
      view.rerender(bar("Red Bot rolling..."));
      view.rerender(bar("Tap a glowing token to move"));
      // Both upcoming texts have now been shown, and their sizes came from the idle measuring
      // alone.
      expect(reads).toBe(ahead);
      expect(screen.getByTestId("game-status").style.fontSize).toBe("10px");
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("measures the texts to come at the last few widths only, however often the line is resized", () => {
    // Keyed by the measured element's inline width and its text, so repeated reads for one pair
    // collapse into one entry.
    const measured = new Set<string>();
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      measured.add(`${this.style.width}|${this.textContent}`);
      return 14;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(28);
    let width = 200;
    // Reads the variable at each call, so assigning `width` is enough to resize the line.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(() => width);
    const idle: (() => void)[] = [];
    vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
    vi.stubGlobal("cancelIdleCallback", () => {});
    let resized = () => {};
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * Keeps the observer's callback so that the test can report a resize itself.
         */
        constructor(cb: () => void) {
          resized = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const view = render(
        createElement(StatusBar, {
          text: "Moving...",
          highlight: false,
          buttons: [],
          upcoming: ["Game Over!"],
        }),
      );
      // A window dragged through eight widths, 200 px to 130 px.
      for (let i = 1; i < 8; i++) {
        width = 200 - 10 * i;
        resized();
      }
      // No idle moment passed during the drag, so the queue is drained only after the final width
      // of 130 px.
      while (idle.length > 0) idle.shift()?.();
      // Leaves out the shown text, "Moving...", which is measured at other widths too. Of the
      // eight widths only the last four remain, and sorting as strings matches number order
      // because each has three digits.
      const ahead = [...measured].filter((k) => k.endsWith("|Game Over!")).sort();
      expect(ahead).toEqual(["130px|Game Over!", "140px|Game Over!", "150px|Game Over!", "160px|Game Over!"]);
      view.unmount();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });

  it("keeps the other buttons' elements when the reroll button comes and goes before them", () => {
    // The key is the id, so React matches buttons by identity rather than by position when one is
    // put in front.
    const button = (id: string) => createElement("button", { key: id, "data-testid": id, type: "button" });
    const bar = (ids: string[]) =>
      createElement(StatusBar, { text: "Roll!", highlight: false, buttons: ids.map(button) });
    const view = render(bar(["sound", "restart"]));
    const sound = screen.getByTestId("sound");
    const restart = screen.getByTestId("restart");
    view.rerender(bar(["reroll", "sound", "restart"]));
    // toBe compares the DOM nodes themselves: a button that was rebuilt with the same id would
    // fail here.
    expect(screen.getByTestId("sound")).toBe(sound);
    expect(screen.getByTestId("restart")).toBe(restart);
    expect(screen.getByTestId("reroll").previousElementSibling).toBeTruthy();
    view.rerender(bar(["sound", "restart"]));
    expect(screen.getByTestId("sound")).toBe(sound);
    expect(screen.getByTestId("restart")).toBe(restart);
    expect(screen.queryByTestId("reroll")).toBeNull();
    view.unmount();
  });
});
