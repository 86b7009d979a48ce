// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PressScale, SocialStyle } from "./social_style";

// Unmounts after each test, because `getByTestId("press")` in the next one throws if two matching
// elements are in the document.
afterEach(cleanup);

/**
 * Wraps the control in a clickable parent, so `beneath` records a click that bubbles out of it.
 */
function renderPress(enabled: boolean) {
  const onTap = vi.fn();
  const beneath = vi.fn();
  render(
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for what lies beneath the button
    // biome-ignore lint/a11y/useKeyWithClickEvents: only taps are under test
    <div onClick={beneath}>
      <PressScale testId="press" enabled={enabled} onTap={onTap} child={<span>Go</span>} />
    </div>,
  );
  return { el: screen.getByTestId("press"), onTap, beneath };
}

describe("PressScale", () => {
  it("shrinks while pressed and taps once on release", () => {
    const { el, onTap } = renderPress(true);
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe("scale(0.88)");
    fireEvent.pointerUp(el);
    // `fireEvent` sends just the named event: `pointerUp` only restores the scale, and the tap
    // comes from the click handler, so the click is sent on its own.
    fireEvent.click(el);
    expect(el.style.transform).toBe("scale(1)");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("grows back when the finger slides off", () => {
    const { el } = renderPress(true);
    fireEvent.pointerDown(el);
    fireEvent.pointerLeave(el);
    expect(el.style.transform).toBe("scale(1)");
  });

  it("disabled: faded, never shrinks or taps, and keeps the touch from what lies beneath", () => {
    const { el, onTap, beneath } = renderPress(false);
    expect(el.style.opacity).toBe("0.4");
    // Disabled, the element has no `pointerDown` handler, so the scale stays at 1. The click
    // handler is still attached and stops propagation before it looks at `enabled`; in the other
    // order `beneath` would be called.
    fireEvent.pointerDown(el);
    fireEvent.click(el);
    expect(el.style.transform).toBe("scale(1)");
    expect(onTap).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
  });
});

describe("SocialStyle.tile", () => {
  it("is brighter when selected, with the same corners", () => {
    const plain = SocialStyle.tile();
    const selected = SocialStyle.tile({ selected: true });
    expect(plain.borderRadius).toBe(selected.borderRadius);
    // The alpha of the border colour is what is compared: 0.4 selected against 0.14 plain.
    expect(String(selected.border)).toContain("0.4");
    expect(String(plain.border)).toContain("0.14");
  });
});
