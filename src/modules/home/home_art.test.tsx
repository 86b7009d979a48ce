// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VantorLogo } from "./home_art";
import { logoPeriodMs } from "./home_art_motion";

/**
 * A 2-D context that records the title's text calls and measures a glyph as `glyph` em wide plus
 * its letter spacing, so that a late font can be played by changing `glyph`.
 */
function fakeContext(glyph: { em: number }, drawn: string[]) {
  const state: Record<string | symbol, unknown> = { font: "10px x", letterSpacing: "0px" };
  const px = (v: unknown) => Number.parseFloat(String(v).match(/([\d.]+)px/)?.[1] ?? "0");
  const handler: ProxyHandler<Record<string | symbol, unknown>> = {
    get(target, prop) {
      if (prop in target) return target[prop];
      if (prop === "measureText")
        return (text: string) => ({
          width: text.length * (glyph.em * px(target.font) + px(target.letterSpacing)),
          fontBoundingBoxAscent: 0.9 * px(target.font),
          fontBoundingBoxDescent: 0.25 * px(target.font),
        });
      if (prop === "fillText") return (text: string) => drawn.push(text);
      return () => new Proxy({}, { get: () => () => undefined });
    },
    set(target, prop, value) {
      target[prop] = value;
      return true;
    },
  };
  return new Proxy(state, handler);
}

const glyph = { em: 0.7 };
let drawn: string[] = [];
let fonts: EventTarget;

beforeEach(() => {
  glyph.em = 0.7;
  drawn = [];
  fonts = new EventTarget();
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  // The mark's canvases cannot draw here; the title's draw into the recording context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return this.closest(".vot-logo-lean") ? null : (fakeContext(glyph, drawn) as never);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "fonts");
});

/** Each title line's band window with the bright copy it holds. */
function bands(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>(".vot-title-sheen")].map((window) => {
    const copy = window.querySelector<HTMLElement>("canvas.vot-title-glint");
    if (!copy) throw new Error("a band without its bright copy");
    const px = (el: HTMLElement, name: string) => Number.parseFloat(el.style.getPropertyValue(name));
    return {
      travel: px(window, "--vot-travel"),
      copyTravel: px(copy, "--vot-travel"),
      left: px(window, "left"),
      copyLeft: px(copy, "left"),
      right: px(window, "left") + px(window, "width"),
      durations: [window.style.animationDuration, copy.style.animationDuration],
    };
  });
}

// At k = 1: "VANTOR OF" is 9 × (0.7 × 15 + 5) px wide, "TEMBRIX" 7 × (0.7 × 40 + 4) px.
const widths = (em: number) => [9 * (em * 15 + 5), 7 * (em * 40 + 4)];

describe("the logo's title", () => {
  it("is painted once, runs no frame loop, and slides each line's band and bright copy together", () => {
    const frame = vi.spyOn(window, "requestAnimationFrame");
    const { container } = render(<VantorLogo size={120} />);
    // The plain title and one bright copy per line.
    expect(drawn).toEqual(["VANTOR OF", "TEMBRIX", "VANTOR OF", "TEMBRIX"]);
    expect(frame).not.toHaveBeenCalled();

    const titleWidth = Number.parseFloat(container.querySelector<HTMLElement>("canvas")?.style.width ?? "");
    const found = bands(container);
    expect(found.map((b) => b.travel)).toEqual(widths(0.7).map((w) => 1.5 * w));
    for (const band of found) {
      // One clock: the window and the copy inside it move by the same amount over the logo's loop.
      expect(band.durations).toEqual([`${logoPeriodMs}ms`, `${logoPeriodMs}ms`]);
      expect(band.copyTravel).toBe(band.travel);
      // At rest the copy sits on the plain title, and the window covers the title all loop long.
      expect(band.copyLeft).toBe(-band.left);
      expect(band.left + band.travel).toBeLessThanOrEqual(0);
      expect(band.right).toBeGreaterThanOrEqual(titleWidth);
    }
  });

  it("is measured and painted again when late fonts arrive", () => {
    const { container } = render(<VantorLogo size={120} />);
    drawn = [];
    glyph.em = 0.8;
    act(() => void fonts.dispatchEvent(new Event("loadingdone")));
    expect(drawn).toEqual(["VANTOR OF", "TEMBRIX", "VANTOR OF", "TEMBRIX"]);
    expect(bands(container).map((b) => b.travel)).toEqual(widths(0.8).map((w) => 1.5 * w));
  });
});
