import { describe, expect, it } from "vitest";
import { fitText } from "./status_bar";

/** A box of fixed size whose text needs `heightAt(fontPx)` pixels of height. */
function box(heightAt: (fontPx: number) => number, clientHeight = 28) {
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
});
