// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GameState } from "vot_core";
import { recordingContext } from "../../../../shared/painting/recording_context";
import { GameTimings } from "../../domain/state/game_timings";
import { boardToScreenCells } from "../board/board_geometry";
import { BoardSkin } from "../board/board_skin";
import { match, move } from "./test_support";
import { TokenParts } from "./token_art";
import { TokenLayer, type TokenLayerProps } from "./token_layer";

const size = 300; // 20 px per cell
/**
 * Replaced before each test, so read it through the variable; a reference kept from an earlier
 * test points at an old list.
 */
let calls: { name: string }[] = [];

// jsdom neither paints nor lays out, so every canvas gets the same recording context and every
// element the same 300 by 300 rectangle at the origin. Client pixels therefore equal the layer's
// own pixels unless a test changes the rectangle.
beforeEach(() => {
  const rec = recordingContext();
  calls = rec.calls;
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(rec.ctx as unknown as RenderingContext);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: size,
    height: size,
    right: size,
    bottom: size,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // The performance clock is faked together with frames and timeouts, so all three move in step
  // under `advance`. Promises are left real, which is why a test that waits for one has to await
  // it as well.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "clearTimeout"],
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so that a frame or timeout
  // cancelled on the way out goes to the clock that issued it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the layer and returns the same four handler mocks for its whole life, so call counts add
 * up over successive `show` calls. `over` applies to every render of the test, while `more`
 * applies to one render and wins over it; a prop passed through `more` falls back at the next
 * `show`.
 */
function setup(state: GameState, over: Partial<TokenLayerProps> = {}) {
  const handlers = { onMoveToken: vi.fn(), onHop: vi.fn(), onCapture: vi.fn(), onFinish: vi.fn() };
  const props = (s: GameState, more: Partial<TokenLayerProps> = {}): TokenLayerProps => ({
    state: s,
    skin: BoardSkin.arena,
    quarterTurns: 0,
    interactive: false,
    timings: GameTimings.normal,
    size,
    ...handlers,
    ...over,
    ...more,
  });
  const view = render(<TokenLayer {...props(state)} />);
  const canvas = screen.getByTestId("token-layer");
  return {
    ...handlers,
    canvas,
    // Reads the data attribute, so the answer is the text "true" or "false" and not a boolean.
    animating: () => canvas.dataset.animating,
    show: (s: GameState, more: Partial<TokenLayerProps> = {}) =>
      view.rerender(<TokenLayer {...props(s, more)} />),
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Takes board-sized screen cells, which may be fractional: cell (6.5, 0.5) becomes client point
 * (130, 10).
 */
const tapCell = (canvas: HTMLElement, x: number, y: number) =>
  fireEvent.click(canvas, { clientX: x * (size / 15), clientY: y * (size / 15) });

describe("TokenLayer", () => {
  it("draws the first state as it stands, with no animation, callbacks or frame loop", () => {
    // The state already carries a move, yet nothing was shown before it, so there is no earlier
    // position to animate from.
    const l = setup(match({ 0: [5, -1, -1, -1] }, { lastMove: move(3, 0, 0, 0, 5) }));
    expect(l.animating()).toBe("false");
    advance(1000);
    expect(l.onHop).not.toHaveBeenCalled();
    expect(calls.some((c) => c.name === "drawImage" || c.name === "arc")).toBe(true);
  });

  it("a 5-square move hops five times over 700 ms, then the loop stops; no capture or finish", () => {
    const before = match({ 0: [10, -1, -1, -1] }, { lastMove: move(1, 0, 0, 0, 10) });
    const l = setup(before);
    // The move number rises from 1 to 2, and that is what marks this as a new move; the end of the
    // test shows number 2 again to prove the reverse.
    l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 15) }));
    expect(l.animating()).toBe("true");
    // The layer's clock starts on the first frame, one frame (16 ms here) after the state arrived.
    advance(16 + 150);
    // A hop takes 700 / 5 = 140 ms. About 150 ms after the clock started one hop is over; 400 ms
    // later three are (420 ms) and the fourth, due at 560 ms, is not.
    expect(l.onHop).toHaveBeenCalledTimes(1);
    advance(400);
    expect(l.onHop).toHaveBeenCalledTimes(3);
    advance(200);
    expect(l.onHop).toHaveBeenCalledTimes(5);
    expect(l.animating()).toBe("false");
    expect(l.onCapture).not.toHaveBeenCalled();
    expect(l.onFinish).not.toHaveBeenCalled();

    // The same move number again (another rebuild) starts nothing.
    l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 15) }));
    expect(l.animating()).toBe("false");
  });

  it("a capture calls onCapture once when the hops end; the loop stops once the splash has died", () => {
    const l = setup(match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] }));
    l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 12, 15, [[1, 0]]) }));
    // Three hops end at 3 * 140 = 420 ms on the layer's clock, which itself starts 16 ms late. At
    // 416 ms the capture is still ahead, and 40 ms later a frame has passed the mark.
    advance(16 + 400);
    expect(l.onCapture).not.toHaveBeenCalled();
    advance(40);
    expect(l.onHop).toHaveBeenCalledTimes(3);
    expect(l.onCapture).toHaveBeenCalledTimes(1);
    advance(500);
    expect(l.animating()).toBe("true"); // the splash lives up to 0.6 s
    advance(400);
    expect(l.animating()).toBe("false");
    expect(l.onCapture).toHaveBeenCalledTimes(1);
  });

  it("a finishing move calls onFinish once", () => {
    const l = setup(match({ 0: [54, -1, -1, -1] }));
    l.show(match({ 0: [56, -1, -1, -1] }, { lastMove: move(1, 0, 0, 54, 56) }));
    advance(2000);
    expect(l.onFinish).toHaveBeenCalledTimes(1);
    expect(l.onHop).toHaveBeenCalledTimes(2);
    expect(l.animating()).toBe("false");
  });

  it("with hops switched off a move just appears: no callbacks and no frames", () => {
    // A hop length of 0 is the switch for no animation. It goes in through `over` so that the
    // later `show` has it too.
    const l = setup(match({ 0: [10, -1, -1, -1] }), { timings: { hop: 0, captureReturn: 0 } });
    l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 15) }));
    expect(l.animating()).toBe("false");
    advance(1000);
    expect(l.onHop).not.toHaveBeenCalled();
  });

  it("a new match during an animation stops it and clears the particles at once", () => {
    const l = setup(match({}));
    l.show(match({ 0: [0, -1, -1, -1] }, { lastMove: move(1, 0, 0, -1, 0) }));
    advance(200); // landed; the yard puff is alive
    expect(l.animating()).toBe("true");
    // This second move arrives while the puff of the first is still alive, so the reset below has
    // both a running move and live particles to clear.
    l.show(match({ 0: [5, -1, -1, -1] }, { lastMove: move(2, 0, 0, 0, 5) }));
    advance(100);
    l.show(match({}));
    expect(l.animating()).toBe("false");
    advance(1000);
    // The one hop is the step out of the yard. The second move was dropped 100 ms in, before its
    // first hop at 140 ms, and the extra second shows that no leftover timer or frame announces it
    // later.
    expect(l.onHop).toHaveBeenCalledTimes(1);
  });

  it("glowing tokens stepped frame by frame keep the loop running; taps pick a movable token only when interactive and still", () => {
    // Nothing moves here, so the glow alone keeps the loop alive. `TokenParts.body` gives null
    // without OffscreenCanvas, which leaves the layer without a body bitmap to hand to the
    // compositor.
    const waiting = match({ 0: [-1, 10, -1, -1] }, { movable: [0, 1] });
    const l = setup(waiting, { interactive: true });
    expect(l.animating()).toBe("true");
    advance(3000);
    expect(l.animating()).toBe("true");
    // The spots are published in the layer's pixels, 20 to a cell: the yard token at cell (2, 2)
    // gives (40, 40), the one on the track at (6.5, 0.5) gives (130, 10).
    expect(JSON.parse(l.canvas.dataset.movable ?? "")).toEqual([
      { token: 0, x: 40, y: 40 },
      { token: 1, x: 130, y: 10 },
    ]);

    tapCell(l.canvas, 2.5, 2.4); // yard spot (2, 2), 0.64 cell away: within a yard token's reach
    expect(l.onMoveToken).toHaveBeenLastCalledWith(0);
    tapCell(l.canvas, 6.5, 0.5); // progress 10 of seat 0 is [0, 6]
    expect(l.onMoveToken).toHaveBeenLastCalledWith(1);
    // The middle of the board is out of reach of both tokens, so the count stays at the two
    // earlier taps.
    tapCell(l.canvas, 8, 8);
    expect(l.onMoveToken).toHaveBeenCalledTimes(2);

    l.show(waiting, { interactive: false });
    expect(l.animating()).toBe("false");
    tapCell(l.canvas, 2, 2);
    expect(l.onMoveToken).toHaveBeenCalledTimes(2);
  });

  it("glowing tokens that beat on the compositor need no frame loop", () => {
    // Supplies the body sprite that jsdom cannot make; without it the layer would fall back to
    // stepping the glow in frames.
    vi.spyOn(TokenParts, "body").mockImplementation(() => ({
      layer: document.createElement("canvas"),
      radius: 10,
      ox: 10,
      oy: 10,
    }));
    const animate = vi.fn(() => ({ cancel: vi.fn(), currentTime: 0 }));
    // Assigned by hand since jsdom has no `animate`, and on the canvas prototype, so the ten calls
    // counted below are canvases.
    (HTMLCanvasElement.prototype as { animate?: unknown }).animate = animate;
    try {
      const waiting = match({ 0: [-1, 10, -1, -1] }, { movable: [0, 1] });
      const l = setup(waiting, { interactive: true });
      advance(100);
      expect(l.animating()).toBe("false");
      // Two tokens, five layers each.
      expect(animate).toHaveBeenCalledTimes(10);
      expect(JSON.parse(l.canvas.dataset.movable ?? "").map((s: { token: number }) => s.token)).toEqual([
        0, 1,
      ]);
    } finally {
      // Restoring mocks does not remove a property that was assigned, so it is deleted even when
      // an expectation throws. Left behind, it would switch later tests to compositor animation.
      delete (HTMLCanvasElement.prototype as { animate?: unknown }).animate;
    }
  });

  describe("a move the compositor runs", () => {
    type Run = { options: KeyframeAnimationOptions; cancel: () => void; currentTime: number };
    let runs: Run[];
    beforeEach(() => {
      vi.spyOn(TokenParts, "body").mockImplementation(() => ({
        layer: document.createElement("canvas"),
        radius: 10,
        ox: 10,
        oy: 10,
      }));
      runs = [];
      // Placed on HTMLElement so that a token's group is recorded along with its canvas layers, in
      // the order in which they are started.
      (HTMLElement.prototype as { animate?: unknown }).animate = vi.fn(
        (_keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
          // A plain record: `currentTime` does not advance with the fake clock and changes just
          // when the layer writes it. There is no `ready` promise either, so hops here count from
          // the moment the move is shown.
          const a = { options, cancel: vi.fn(), pause: vi.fn(), play: vi.fn(), currentTime: 0 };
          runs.push(a);
          return a;
        },
      );
    });
    afterEach(() => {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    });

    it("needs no frame loop: its hops come on timers, on time, and it ends with the last", () => {
      const l = setup(match({ 0: [10, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 15) }));
      // Spied on after the first render, so frames requested for the initial drawing do not count
      // against the move.
      const frames = vi.spyOn(window, "requestAnimationFrame");
      l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 15) }));
      // One token: its group along the whole move, its shadows and body bouncing once a hop.
      expect(runs.map((r) => [r.options.duration, r.options.iterations])).toEqual([
        [700, undefined],
        [140, 5],
        [140, 5],
        [140, 5],
      ]);
      expect(l.animating()).toBe("true");
      // Without a frame loop there is no 16 ms start delay, and hops fall exactly on multiples of
      // 140 ms. Hence the checks one millisecond either side: none at 139, one at 140, four at
      // 699, five at 700.
      advance(139);
      expect(l.onHop).not.toHaveBeenCalled();
      advance(1);
      expect(l.onHop).toHaveBeenCalledTimes(1);
      advance(559);
      expect(l.onHop).toHaveBeenCalledTimes(4);
      expect(l.animating()).toBe("true");
      advance(1);
      expect(l.onHop).toHaveBeenCalledTimes(5);
      expect(l.animating()).toBe("false");
      expect(frames).not.toHaveBeenCalled();
      // Finished animations have to be cancelled as well, or their effects could go on holding the
      // layers.
      for (const r of runs) expect(r.cancel).toHaveBeenCalled();
    });

    it("a capture sounds when the hops end and its splash alone takes frames", () => {
      const l = setup(match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] }));
      const frames = vi.spyOn(window, "requestAnimationFrame");
      l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 12, 15, [[1, 0]]) }));
      // The captured token and the mover, a group and three layers each.
      expect(runs).toHaveLength(8);
      // Three hops of 140 ms end at 420 ms. Up to 419 ms neither the capture nor a frame may
      // occur; the next millisecond brings the third hop, the capture and the first frame for the
      // particles.
      advance(419);
      expect(l.onCapture).not.toHaveBeenCalled();
      expect(frames).not.toHaveBeenCalled();
      advance(1);
      expect(l.onHop).toHaveBeenCalledTimes(3);
      expect(l.onCapture).toHaveBeenCalledTimes(1);
      expect(frames).toHaveBeenCalled();
      advance(1000);
      expect(l.animating()).toBe("false");
    });

    describe("where a worker can paint", () => {
      // A platform with workers that paint: a worker that records what it is sent.
      let sent: { kind: string; [k: string]: unknown }[];
      let handedOver: HTMLCanvasElement[];
      // Idle callbacks are queued here and run by the test, so it decides when the page counts as
      // idle.
      let idle: (() => void)[];
      const terminated = vi.fn();
      beforeEach(() => {
        sent = [];
        handedOver = [];
        idle = [];
        terminated.mockClear();
        vi.stubGlobal(
          "Worker",
          class {
            postMessage(message: { kind: string }) {
              sent.push(message);
            }
            addEventListener() {}
            terminate = terminated;
          },
        );
        // Fetched before the stub below exists; it is the shared recording context, so drawing on
        // an offscreen bitmap lands in the same list of calls.
        const ctx = document.createElement("canvas").getContext("2d");
        vi.stubGlobal(
          "OffscreenCanvas",
          class {
            width = 0;
            height = 0;
            getContext = () => ctx;
          },
        );
        // Must be configurable, or the delete in the cleanup would fail. It notes which canvas was
        // handed over and returns an empty object, which is enough because the fake worker does no
        // painting.
        Object.defineProperty(HTMLCanvasElement.prototype, "transferControlToOffscreen", {
          configurable: true,
          value(this: HTMLCanvasElement) {
            handedOver.push(this);
            return {};
          },
        });
        vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
      });
      afterEach(() => {
        // Stubbed globals and the defined property are each undone here, as restoring mocks covers
        // neither.
        vi.unstubAllGlobals();
        delete (HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown })
          .transferControlToOffscreen;
      });
      const thrownBursts = () =>
        sent
          .filter((m) => m.kind === "burst-throw")
          .map((m) => m.burst as Record<string, number> & { colors: number[] });

      it("bursts go to it: the page asks for no frame, and shows and hides their canvas", () => {
        const start = match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] });
        const l = setup(start);
        // Nothing goes to the worker before the page is idle.
        expect(sent).toEqual([]);
        // Loops until the queue is empty, since one idle task may queue the next.
        while (idle.length > 0) act(() => idle.shift()!());
        expect(sent.map((m) => m.kind)).toEqual(["burst-attach", "burst-attach", "burst-attach"]);
        // The warm-ups' own two frames go by.
        advance(50);
        // Set up once the warm-up frames have gone by, so the later check that no frame was
        // requested concerns the moves alone.
        const frames = vi.spyOn(window, "requestAnimationFrame");
        // The page's own bursts' sprites: none is made.
        const pageBursts = handedOver[0].parentElement!.previousElementSibling!;

        l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 12, 15, [[1, 0]]) }));
        advance(420);
        expect(l.onCapture).toHaveBeenCalledTimes(1);
        const thrown = sent.filter((m) => m.kind === "burst-throw");
        expect(thrown).toHaveLength(1);
        const burst = thrown[0].burst as Record<string, number> & { colors: number[] };
        // The captured seat's colour and white, 24 particles, 20 px to a cell, cut at the canvas.
        expect(burst.colors).toEqual([BoardSkin.arena.playerColors[1], 0xffffffff]);
        expect(burst).toMatchObject({ count: 24, cellPx: 20 });
        expect(burst.clipWidth).toBeLessThanOrEqual(burst.width);
        expect(burst.clipHeight).toBeLessThanOrEqual(burst.height);
        // The canvas now visible is the one the burst was given; its place on the page must match
        // the burst's own x0 and y0, or the particles would appear away from the capture.
        const slot = handedOver.find((c) => c.style.display === "block")!;
        expect(pageBursts.children).toHaveLength(0);
        expect(slot.style.transform).toBe(`translate3d(${burst.x0}px, ${burst.y0}px, 0)`);
        expect(l.animating()).toBe("true");

        // The splash lives up to 0.6 s; then its canvas is hidden and the layer is at rest.
        advance(650);
        // The splash may live 600 ms, and the layer still counts as busy at 650 ms but no longer
        // at 750 ms. The page sees no frames of the burst, so it hides the canvas by time, a
        // little after the last particle can be alive.
        expect(l.animating()).toBe("true");
        advance(100);
        expect(l.animating()).toBe("false");
        expect(slot.style.display).toBe("none");
        expect(frames).not.toHaveBeenCalled();
        expect(pageBursts.children).toHaveLength(0);

        // A new match mid-splash ends it in the worker too.
        l.show(
          match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] }, { lastMove: move(3, 0, 0, 12, 15, [[1, 0]]) }),
        );
        l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(4, 0, 0, 12, 15, [[1, 0]]) }));
        advance(420);
        // The starting state has no last move and comes just as the splash begins, so the worker
        // must be told to clear instead of letting the burst run out.
        l.show(start);
        expect(sent.at(-1)?.kind).toBe("burst-clear");
        expect(l.animating()).toBe("false");

        cleanup();
        // On unmount each of the three canvases attached earlier is detached, and those are the
        // last messages sent before the one worker ends.
        expect(sent.slice(-3).map((m) => m.kind)).toEqual(["burst-detach", "burst-detach", "burst-detach"]);
        expect(terminated).toHaveBeenCalledTimes(1);
      });

      // The splash falls toward the board's own bottom: a quarter turn lays its box on its side.
      it.each([0, 1, 2, 3])("turned %i quarters, a burst's box holds its point, cut at the canvas", (q) => {
        const l = setup(match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] }), { quarterTurns: q });
        while (idle.length > 0) act(() => idle.shift()!());
        l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 12, 15, [[1, 0]]) }), {
          quarterTurns: q,
        });
        advance(420);
        const [b] = thrownBursts();
        // Turns burst pixels into screen cells. The canvas reaches one cell beyond the board on
        // every side, so pixel 0 is cell -1 and pixel 340 is cell 16.
        const cells = (v: number) => v / 20 - 1;
        const landing = boardToScreenCells(b.at as unknown as { x: number; y: number }, q);
        expect(cells(b.x0)).toBeLessThan(landing.x);
        expect(cells(b.x0 + b.clipWidth)).toBeGreaterThan(landing.x);
        expect(cells(b.y0)).toBeLessThan(landing.y);
        expect(cells(b.y0 + b.clipHeight)).toBeGreaterThan(landing.y);
        // 17 cells are the 15 of the board plus the margin on both sides, 340 pixels in all.
        expect(b.x0 + b.clipWidth).toBeLessThanOrEqual(17 * 20);
        expect(b.y0 + b.clipHeight).toBeLessThanOrEqual(17 * 20);
        // Unturned, the box is taller than wide to leave room for the fall; one or three quarter
        // turns swap the two sides.
        expect(b.width > b.height).toBe(q % 2 === 1);
        expect(b.board).toEqual({ cells: 15, insetCells: 1, quarterTurns: q });
      });
    });

    it("its hops keep time with the frame that first shows it, however late that comes", async () => {
      let ready: (a: { startTime: number }) => void = () => {};
      const animate = HTMLElement.prototype.animate as unknown as ReturnType<typeof vi.fn>;
      // Just the first animation of the move gets a `ready` promise, which the test resolves
      // itself; the others use the plain record.
      animate.mockImplementationOnce((_k: Keyframe[], options: KeyframeAnimationOptions) => {
        const a = { options, cancel: vi.fn(), currentTime: 0, ready: new Promise((r) => (ready = r)) };
        runs.push(a);
        return a;
      });
      const l = setup(match({ 0: [10, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 15) }));
      l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 15) }));
      // The page was busy: the course first showed 100 ms after it was made.
      advance(100);
      // The start time is 100 ms after the move was shown, so hops are due from there: the first
      // at 240 ms after `show`, not at 140.
      ready({ startTime: performance.now() });
      // Lets the callbacks waiting on the promise run, since moving the fake clock does not settle
      // promises.
      await act(async () => {});
      advance(139);
      expect(l.onHop).not.toHaveBeenCalled();
      advance(1);
      expect(l.onHop).toHaveBeenCalledTimes(1);
      advance(560);
      expect(l.onHop).toHaveBeenCalledTimes(5);
      expect(l.animating()).toBe("false");
    });

    it("after an idle moment, a hop, a start and a capture read no keyframes of their bounces", () => {
      let read = 0;
      class FakeEffect {
        target: Element | null = null;
        /**
         * Counts the keyframes handed over on construction. An effect built from another one
         * passes none and adds nothing, which is the cheap path expected during play.
         */
        constructor(_source: unknown, keyframes?: Keyframe[]) {
          if (keyframes) read += keyframes.length;
        }
        updateTiming() {}
      }
      class FakeAnimation {
        currentTime = 0;
        play() {}
        pause() {}
        cancel() {}
      }
      vi.stubGlobal("KeyframeEffect", FakeEffect);
      vi.stubGlobal("Animation", FakeAnimation);
      const idle: (() => void)[] = [];
      vi.stubGlobal("requestIdleCallback", (run: () => void) => idle.push(run));
      try {
        const l = setup(match({ 0: [12, -1, -1, -1], 1: [2, -1, -1, -1] }));
        while (idle.length > 0) idle.shift()!();
        // Discards what the idle preparation read, so the zero below covers just the two moves.
        read = 0;
        l.show(match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 12, 15, [[1, 0]]) }));
        advance(1000);
        l.show(match({ 0: [15, -1, -1, -1], 1: [0, -1, -1, -1] }, { lastMove: move(2, 1, 0, -1, 0) }));
        advance(1000);
        expect(read).toBe(0);
        // Only the groups' paths were read, a few keyframes each.
        expect(runs.length).toBeGreaterThan(0);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it("a new speed mid-move remakes the course from where the move has got", () => {
      const l = setup(match({ 0: [10, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 15) }));
      const moved = match({ 0: [15, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 15) });
      l.show(moved);
      advance(300);
      // At 300 ms two hops of 140 ms are over, the second at 280 ms.
      expect(l.onHop).toHaveBeenCalledTimes(2);
      l.show(moved, { timings: { hop: 90, captureReturn: 320 } });
      expect(runs).toHaveLength(8);
      for (const r of runs.slice(0, 4)) expect(r.cancel).toHaveBeenCalled();
      // The elapsed 300 ms is carried over as it is, not rescaled to the new speed. The whole
      // course becomes 5 * 90 = 450 ms, and a bounce of 90 ms picks up 30 ms into its fourth
      // round.
      expect(runs.slice(4).map((r) => [r.options.duration, r.currentTime])).toEqual([
        [450, 300],
        [90, 300],
        [90, 300],
        [90, 300],
      ]);
      // Three hops of 90 ms are over at 300 ms: the third is announced at once, then 360 and 450.
      advance(0);
      expect(l.onHop).toHaveBeenCalledTimes(3);
      advance(149);
      expect(l.onHop).toHaveBeenCalledTimes(4);
      expect(l.animating()).toBe("true");
      advance(1);
      expect(l.onHop).toHaveBeenCalledTimes(5);
      expect(l.animating()).toBe("false");
    });
  });

  it("ignores taps while its own move animation runs", () => {
    const l = setup(match({ 0: [-1, 10, -1, -1] }), { interactive: true });
    // Four hops last 560 ms, so the tap at 100 ms falls inside the move and the one after a
    // further second falls outside. Token 0 is movable throughout, which leaves the running
    // animation as the sole reason for the first tap to be ignored.
    l.show(match({ 0: [-1, 14, -1, -1] }, { lastMove: move(1, 0, 1, 10, 14), movable: [0] }));
    advance(100);
    tapCell(l.canvas, 2, 2);
    expect(l.onMoveToken).not.toHaveBeenCalled();
    advance(1000);
    tapCell(l.canvas, 2, 2);
    expect(l.onMoveToken).toHaveBeenCalledWith(0);
  });

  it("turned by a quarter, a tap at screen cell (2, 13) means the token at board point (2, 2)", () => {
    const l = setup(match({}, { movable: [0] }), { interactive: true, quarterTurns: 1 });
    // The turn takes board point (2, 2) to screen cell (2, 15 - 2 = 13), that is pixel (40, 260).
    // Taps have to be turned back the same way before they are matched.
    expect(JSON.parse(l.canvas.dataset.movable ?? "")).toEqual([{ token: 0, x: 40, y: 260 }]);
    tapCell(l.canvas, 2, 2);
    expect(l.onMoveToken).not.toHaveBeenCalled();
    tapCell(l.canvas, 2, 13);
    expect(l.onMoveToken).toHaveBeenCalledWith(0);
  });

  it("maps a tap through a CSS scale of the board column", () => {
    const l = setup(match({}, { movable: [0] }), { interactive: true });
    // Changed after the first render, so the layer must read its rectangle at the tap. It is half
    // the layer's size, so a distance of 20 client pixels from its corner counts as 20 * 300 / 150
    // = 40.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue({
      left: 10,
      top: 20,
      width: size / 2,
      height: size / 2,
      right: 10 + size / 2,
      bottom: 20 + size / 2,
      x: 10,
      y: 20,
      toJSON: () => ({}),
    });
    fireEvent.click(l.canvas, { clientX: 10 + 20, clientY: 20 + 20 }); // (40, 40) in the layer's own pixels
    expect(l.onMoveToken).toHaveBeenCalledWith(0);
  });
});
