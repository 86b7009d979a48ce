// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiceWidget, type DiceWidgetProps } from "./animated_die";

/**
 * A die at rest on its seat's turn, not tappable. A test starts a roll by rendering again with
 * another rollId; changing the face alone only repaints the picture.
 */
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
  // setTimeout is left real here, so `advance` moves frames and the clock but never reaches the
  // widget's idle work. A test that needs the idle moment has to await a real timeout.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});
// Unmounting comes first, while the fake clock is still installed, so the widget cancels its
// pending frame on the same clock that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Runs the frames due within `ms` inside `act`, so React has applied its updates before the next
 * expectation. A fake frame comes every 16 ms.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Gives every canvas a 2-D context that reports each call made on it, by method name. */
function spyOnContexts(onCall: (canvas: HTMLCanvasElement, method: string) => void): void {
  // A plain function, because `this` is the canvas whose context is asked for. The arrow functions
  // inside keep that `this`, which is how each call is credited to its own canvas.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    const ctx: object = new Proxy(
      {},
      {
        // Only calls are reported, not property reads or writes. A method returns the context
        // itself, so a result that is used further still answers; the radial gradient is a
        // separate object, so its colour stops are not reported as calls on the canvas.
        get: (_, key) => {
          if (key === "canvas") return this;
          return () => {
            onCall(this, String(key));
            return key === "createRadialGradient" ? { addColorStop: () => {} } : ctx;
          };
        },
      },
    );
    return ctx as RenderingContext;
  });
}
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
    // Compares with the element found before: the role and label change on the same node, so focus
    // and the canvases survive the switch.
    expect(screen.getByRole("button", { name: "Dice, tap to roll" })).toBe(die);
    fireEvent.click(die);
    expect(onTap).toHaveBeenCalledTimes(1);

    // Without a face the label ends after "Dice " with its space, although the picture falls back
    // to 6: the label does not announce a number nobody rolled.
    rerender(<DiceWidget {...base} face={null} />);
    expect(die.getAttribute("aria-label")).toBe("Dice ");
  });

  it("leaves the tab order once rolled but keeps the focus of the tap that rolled it", () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    const die = screen.getByTestId("your-dice");
    expect(die.tabIndex).toBe(0);
    die.focus();
    rerender(<DiceWidget {...base} />);
    // The attribute must be there as -1 and not merely be absent: a div without a tabindex cannot
    // hold focus.
    expect(die.getAttribute("tabindex")).toBe("-1");
    expect(document.activeElement).toBe(die);
  });

  it("sizes the tumble's canvas once the page is idle, so a roll's first frames resize nothing", async () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    // (jsdom has no idle callbacks: the idle moment is the next turn of the event loop.)
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // The pulse group holds its canvases in the order glow, moving, still. The tests walk back
    // from the still one, the only one with a test id, so reordering them breaks these lookups.
    const live = screen.getByTestId("your-dice-still").previousElementSibling as HTMLCanvasElement;
    const sides = { width: live.width, height: live.height };
    // The tumble is drawn at a pixel ratio of at most 2, over twice the die's width.
    expect(sides.width).toBe(Math.round(2 * 60 * Math.min(2, window.devicePixelRatio)));
    const sets = vi.fn();
    for (const side of ["width", "height"] as const) {
      // An own property on this element hides the prototype's accessor, so any later write to a
      // side lands in `sets`. Even writing the same number counts, since that clears a canvas and
      // resets its context.
      Object.defineProperty(live, side, { get: () => sides[side], set: sets, configurable: true });
    }
    rerender(<DiceWidget {...base} rollId={1} face={3} />);
    advance(200);
    expect(sets).not.toHaveBeenCalled();
  });

  it("moves its glow as a layer while it tumbles, so the tumble's frames paint no glow", () => {
    // The glow's gradients painted on each canvas.
    const gradients = new Map<HTMLCanvasElement, number>();
    spyOnContexts((canvas, method) => {
      if (method === "createRadialGradient") gradients.set(canvas, (gradients.get(canvas) ?? 0) + 1);
    });
    const { rerender } = render(<DiceWidget {...base} />);
    const still = screen.getByTestId("your-dice-still") as HTMLCanvasElement;
    const live = still.previousElementSibling as HTMLCanvasElement;
    const glow = live.previousElementSibling as HTMLCanvasElement;
    // At rest the glow is in the die's picture.
    expect(gradients.get(still)).toBeGreaterThan(0);
    expect(glow.style.display).toBe("none");

    // jsdom elements have no `animate`, so the layer cannot follow on the compositor and the page
    // writes its transform at each frame. That fallback is what this test reads.
    rerender(<DiceWidget {...base} rollId={1} face={3} />);
    const seen = new Set<string>();
    for (let t = 0; t < 600; t += 50) {
      advance(50);
      // Skips moments when the moving canvas is hidden. The later check on the size of `seen`
      // keeps the test from passing when every moment was skipped.
      if (live.style.display !== "block") continue;
      expect(glow.style.display).toBe("block");
      // An active die's glow is 0.22; the layer holds it at the pulse's top, 0.85.
      expect(Number(glow.style.opacity)).toBeCloseTo(0.22 / 0.85, 6);
      seen.add(glow.style.transform);
    }
    expect(gradients.get(live) ?? 0).toBe(0);
    // Hops and squashes: the layer follows the die frame by frame.
    expect(seen.size).toBeGreaterThan(3);
    for (const transform of seen) expect(transform).toMatch(/^translate\(.+px, .+px\) scale\(.+, .+\)$/);

    // 2600 ms into the roll, well past the 800 ms tumble and the 380 ms landing.
    advance(2000);
    expect(live.style.display).toBe("none");
    expect(glow.style.display).toBe("none");
    expect(glow.style.transform).toBe("");
  });

  it("paints a roll's first picture in the frame that shows it, not also in the commit that rolled", () => {
    const calls = new Map<HTMLCanvasElement, number>();
    spyOnContexts((canvas) => calls.set(canvas, (calls.get(canvas) ?? 0) + 1));
    const { rerender } = render(<DiceWidget {...base} />);
    const live = screen.getByTestId("your-dice-still").previousElementSibling as HTMLCanvasElement;
    const before = calls.get(live) ?? 0;
    rerender(<DiceWidget {...base} rollId={1} face={3} />);
    // The new face also triggers the effect that repaints changed inputs, but that one holds back
    // because the roll's effect has already started the frame loop.
    expect(calls.get(live) ?? 0).toBe(before);
    advance(16);
    expect(calls.get(live) ?? 0).toBeGreaterThan(before);
    expect(live.style.display).toBe("block");
  });

  it("leaves the glow's motion to the compositor where elements animate: one run per roll", () => {
    const runs: { el: Element; keyframes: Keyframe[]; duration: number; cancel: ReturnType<typeof vi.fn> }[] =
      [];
    // Records each run with the element it was started on, hence a plain function with its own
    // `this`. The returned object has what the widget uses later, such as `cancel`.
    const animate = function (this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const run = { el: this, keyframes, duration: Number(timing.duration), cancel: vi.fn(), currentTime: 0 };
      runs.push(run);
      return run as unknown as Animation;
    };
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    try {
      const { rerender } = render(<DiceWidget {...base} />);
      const glow = screen.getByTestId("your-dice-still").previousElementSibling!.previousElementSibling!;
      // The patched `animate` serves every HTML element, so runs are narrowed to the glow's own.
      const glowRuns = () => runs.filter((r) => r.el === glow);
      rerender(<DiceWidget {...base} rollId={1} face={3} />);
      for (let t = 0; t < 600; t += 50) {
        advance(50);
        expect((glow as HTMLElement).style.transform).toBe("");
      }
      // Frames of the same roll find its id already followed and start nothing, so twelve steps of
      // 50 ms still leave one run.
      expect(glowRuns()).toHaveLength(1);
      const [run] = glowRuns();
      // The tumble's 800 ms and the landing's 380 ms, swaying and hopping, ending where it started.
      expect(run.duration).toBe(800 + 380);
      // The motion is sampled at 48 points of the tumble and 12 of the landing, plus the end. Some
      // poses may coincide, so the check asks only for more than 20 distinct ones.
      expect(new Set(run.keyframes.map((k) => k.transform)).size).toBeGreaterThan(20);
      expect(run.keyframes.at(-1)!.transform).toBe("none");

      advance(2000);
      expect(run.cancel).toHaveBeenCalled();
      rerender(<DiceWidget {...base} rollId={2} face={5} />);
      advance(50);
      expect(glowRuns()).toHaveLength(2);
    } finally {
      // Restoring mocks does not undo defineProperty. Left in place, `animate` would switch later
      // tests to the compositor path, so it goes even when an expectation throws.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  describe("where a worker can paint", () => {
    // A platform with workers that paint: a worker that records what it is sent.
    let sent: { message: { kind: string; [k: string]: unknown }; transfer?: unknown[] }[];
    // Maps each offscreen object back to the canvas it came from, so a test can tell which
    // canvases a message carried.
    let handedOver: Map<object, HTMLCanvasElement>;
    beforeEach(() => {
      sent = [];
      handedOver = new Map();
      class FakeWorker {
        postMessage(message: { kind: string }, transfer?: unknown[]) {
          sent.push({ message, transfer });
        }
        addEventListener() {}
        terminate() {}
      }
      vi.stubGlobal("Worker", FakeWorker);
      vi.stubGlobal("OffscreenCanvas", class {});
      Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
        configurable: true,
        value(this: HTMLCanvasElement) {
          const offscreen = {};
          handedOver.set(offscreen, this);
          return offscreen;
        },
      });
      const animate = () => ({ cancel: () => {}, currentTime: 0 }) as unknown as Animation;
      Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
      // Runs after the outer setup and fakes timeouts as well. The idle moment, the phase changes
      // and the delayed release all wait on timeouts here, so `advance` drives them.
      vi.useFakeTimers({
        toFake: [
          "requestAnimationFrame",
          "cancelAnimationFrame",
          "performance",
          "setTimeout",
          "clearTimeout",
        ],
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      // unstubAllGlobals reverts only the stubbed globals; properties defined on prototypes have
      // to be deleted by hand.
      delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
        .transferControlToOffscreen;
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });
    const kinds = () => sent.map((s) => s.message.kind);

    it("hands its moving canvases over once the page is idle, then only switches pictures at each phase", () => {
      const contexts = vi.spyOn(HTMLCanvasElement.prototype, "getContext");
      const frames = vi.spyOn(window, "requestAnimationFrame");
      // Strict mode runs the effects twice over the same canvases, which can be handed over only once.
      const { rerender, unmount } = render(<DiceWidget {...base} />, { wrapper: StrictMode });
      const still = screen.getByTestId("your-dice-still") as HTMLCanvasElement;
      const live = still.previousElementSibling as HTMLCanvasElement;
      // The burst's canvas stands before the pulse group in the die, so it is the first one found.
      const burst = screen.getByTestId("your-dice").querySelector("canvas") as HTMLCanvasElement;
      // Not in the commit that showed the die: the first hand-over is slow.
      expect(sent).toEqual([]);
      advance(10);
      const [attach] = sent.map((s) => s.message);
      expect(attach.kind).toBe("attach");
      expect([handedOver.get(attach.die as object), handedOver.get(attach.burst as object)]).toEqual([
        live,
        burst,
      ]);
      expect(sent[0].transfer).toHaveLength(2);
      expect(kinds()).not.toContain("detach");

      rerender(<DiceWidget {...base} rollId={1} face={6} />);
      const state = sent.at(-1)!.message;
      expect(state).toMatchObject({ kind: "state", state: { rollId: 1, face: 6, side: 60, rollMs: 800 } });
      // A precision of -1 allows a difference below 5 ms. The time includes timeOrigin because a
      // worker's own clock starts at another moment, so a bare performance.now() would not
      // compare.
      expect((state.state as { rolledAt: number }).rolledAt).toBeCloseTo(
        performance.timeOrigin + performance.now(),
        -1,
      );
      expect([live.style.display, still.style.display]).toEqual(["block", "none"]);
      // 700 ms is still inside the 800 ms tumble; 150 more makes 850, inside the burst, and
      // another 1000 makes 1850, after its end at 1800.
      advance(700);
      expect(burst.style.display).toBe("none");
      advance(150);
      expect([burst.style.display, sixShown()]).toEqual(["block", true]);
      advance(1_000);
      expect([live.style.display, still.style.display, burst.style.display]).toEqual([
        "none",
        "block",
        "none",
      ]);
      // The page painted neither handed canvas, and asked for no frame: the worker ran them.
      for (const canvas of [live, burst]) expect(contexts.mock.contexts).not.toContain(canvas);
      expect(frames).not.toHaveBeenCalled();

      unmount();
      // The release waits on a zero timeout after unmounting, so the clock has to move before the
      // detach is sent.
      advance(10);
      expect(sent.at(-1)!.message).toMatchObject({ kind: "detach", id: attach.id });
      expect(kinds().filter((k) => k === "attach")).toHaveLength(1);
    });

    it("hands over a die rolled before the idle moment at the roll, before the page paints it", () => {
      const contexts = vi.spyOn(HTMLCanvasElement.prototype, "getContext");
      const { rerender } = render(<DiceWidget {...base} />);
      const still = screen.getByTestId("your-dice-still") as HTMLCanvasElement;
      const live = still.previousElementSibling as HTMLCanvasElement;
      rerender(<DiceWidget {...base} rollId={1} face={3} />);
      // Painted on the page once, its canvas could never go to the worker, for this roll or any later one.
      expect(kinds().slice(0, 2)).toEqual(["attach", "state"]);
      expect(sent.at(-1)!.message).toMatchObject({ state: { rollId: 1, face: 3 } });
      expect(live.style.display).toBe("block");
      advance(2_000);
      // The idle moment comes during these 2 s and finds a worker already attached, so it must not
      // attach again.
      expect(kinds().filter((k) => k === "attach")).toHaveLength(1);
      expect(contexts.mock.contexts).not.toContain(live);
      expect([live.style.display, still.style.display]).toEqual(["none", "block"]);
    });
  });

  it("shows no glow layer for a die that is not on turn", () => {
    const { rerender } = render(<DiceWidget {...base} active={false} />);
    const glow = screen.getByTestId("your-dice-still").previousElementSibling!
      .previousElementSibling as HTMLElement;
    rerender(<DiceWidget {...base} active={false} rollId={1} face={3} />);
    for (let t = 0; t < 600; t += 100) {
      advance(100);
      expect(glow.style.display).toBe("none");
    }
  });

  it("shows the gold turn box while enabled and drops it at once when a roll starts", () => {
    const { rerender } = render(<DiceWidget {...base} enabled />);
    expect(screen.getByTestId("dice-turn-box")).toBeTruthy();
    advance(400);
    rerender(<DiceWidget {...base} rollId={1} face={2} />);
    // No time is advanced after the roll: the box has to go in the same commit.
    expect(screen.queryByTestId("dice-turn-box")).toBeNull();
  });

  it("bursts with SIX! for 1 s right after the tumble of a six, and not for other faces", () => {
    const { rerender } = render(<DiceWidget {...base} />);
    rerender(<DiceWidget {...base} rollId={1} face={6} />);
    // With an 800 ms tumble the burst spans 800 to 1800 ms. The checks fall at 780, 820, 1720 and
    // 1840, just either side of both ends.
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

  // The motion starts out from the roll id of the first render, so a die that appears with a six
  // has not rolled it. In the second case the id does change, but a zero duration changes the face
  // without a tumble for a burst to follow.
  it("a die first shown with a six does not burst, nor does a roll of duration zero", () => {
    const { rerender } = render(<DiceWidget {...base} face={6} />);
    advance(1000);
    expect(sixShown()).toBe(false);
    rerender(<DiceWidget {...base} face={6} rollId={1} rollDuration={0} />);
    advance(1000);
    expect(sixShown()).toBe(false);
  });
});
