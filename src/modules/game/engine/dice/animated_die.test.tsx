// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiceWidget, type DiceWidgetProps } from "./animated_die";

const base: DiceWidgetProps = {
  face: 4,
  rollId: 0,
  size: 60,
  color: 0xff1e88e5,
  enabled: false,
  active: true,
  rollDuration: 800,
  testId: "your-dice",
};

beforeEach(() => {
  // jsdom has no 2-D canvas; the widget must cope without one.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** The "SIX!" label stays in the page; it shows only while the burst runs. */
const sixShown = () => screen.getByTestId("six-burst").style.display !== "none";

describe("DiceWidget", () => {
  it("is a button labelled for rolling only while enabled, and only then runs its action", () => {
    const onTap = vi.fn();
    const { rerender } = render(<DiceWidget {...base} onTap={onTap} />);
    const die = screen.getByTestId("your-dice");
    expect(die.getAttribute("aria-label")).toBe("Dice 4");
    expect(die.getAttribute("role")).toBe("img");
    fireEvent.click(die);
    expect(onTap).not.toHaveBeenCalled();

    rerender(<DiceWidget {...base} onTap={onTap} enabled />);
    expect(screen.getByRole("button", { name: "Dice, tap to roll" })).toBe(die);
    fireEvent.click(die);
    expect(onTap).toHaveBeenCalledTimes(1);

    rerender(<DiceWidget {...base} face={null} />);
    expect(die.getAttribute("aria-label")).toBe("Dice ");
  });

  it("leaves the tab order once rolled but keeps the focus of the tap that rolled it", () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    const die = screen.getByTestId("your-dice");
    expect(die.tabIndex).toBe(0);
    die.focus();
    rerender(<DiceWidget {...base} />);
    expect(die.getAttribute("tabindex")).toBe("-1");
    expect(document.activeElement).toBe(die);
  });

  it("sizes the tumble's canvas once the page is idle, so a roll's first frames resize nothing", async () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    // (jsdom has no idle callbacks: the idle moment is the next turn of the event loop.)
    await act(() => new Promise((done) => setTimeout(done, 0)));
    const live = screen.getByTestId("your-dice-still").previousElementSibling as HTMLCanvasElement;
    const sides = { width: live.width, height: live.height };
    // The tumble is drawn at a pixel ratio of at most 2, over twice the die's width.
    expect(sides.width).toBe(Math.round(2 * 60 * Math.min(2, window.devicePixelRatio)));
    const sets = vi.fn();
    for (const side of ["width", "height"] as const) {
      Object.defineProperty(live, side, { get: () => sides[side], set: sets, configurable: true });
    }
    rerender(<DiceWidget {...base} rollId={1} face={3} />);
    advance(200);
    expect(sets).not.toHaveBeenCalled();
  });

  it("shows the gold turn box while enabled and drops it at once when a roll starts", () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    expect(screen.getByTestId("dice-turn-box")).toBeTruthy();
    advance(400);
    rerender(<DiceWidget {...base} rollId={1} face={2} />);
    expect(screen.queryByTestId("dice-turn-box")).toBeNull();
  });

  it("bursts with SIX! for 1 s right after the tumble of a six, and not for other faces", () => {
    const { rerender } = render(<DiceWidget {...base} />);
    rerender(<DiceWidget {...base} rollId={1} face={6} />);
    advance(780);
    expect(sixShown()).toBe(false);
    advance(40);
    expect(sixShown()).toBe(true);
    expect(screen.getByTestId("six-burst").textContent).toBe("SIX!");
    advance(900);
    expect(sixShown()).toBe(true);
    advance(120);
    expect(sixShown()).toBe(false);

    rerender(<DiceWidget {...base} rollId={2} face={5} />);
    for (let t = 0; t < 2000; t += 100) {
      advance(100);
      expect(sixShown()).toBe(false);
    }
  });

  it("a die first shown with a six does not burst, nor does a roll of duration zero", () => {
    const { rerender } = render(<DiceWidget {...base} face={6} />);
    advance(1000);
    expect(sixShown()).toBe(false);
    rerender(<DiceWidget {...base} face={6} rollId={1} rollDuration={0} />);
    advance(1000);
    expect(sixShown()).toBe(false);
  });
});
