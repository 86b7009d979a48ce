// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TokenParts } from "./token_art";
import {
  type Beat,
  type Course,
  FlyingPool,
  type FlyingToken,
  grownCapacity,
  offStage,
  pixelRect,
  RestingPool,
  SpritePool,
} from "./token_sprites";

const red = 0xffe53935;
const blue = 0xff1e88e5;
const token = (color: number, x: number): FlyingToken => ({
  center: { x, y: 10 },
  radius: 10,
  lift: 0,
  scaleX: 1,
  scaleY: 1,
  color,
  faces: true,
});

afterEach(() => {
  vi.restoreAllMocks();
  // jsdom has no element animations of its own; a test may lend the canvases one.
  delete (HTMLCanvasElement.prototype as { animate?: unknown }).animate;
});

/** Frame callbacks held until `run`, one frame's worth at a time. */
const stubFrames = () => {
  let queued: FrameRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => queued.push(cb));
  return {
    run() {
      const now = queued;
      queued = [];
      for (const cb of now) cb(0);
    },
  };
};

const fakeParts = () =>
  vi.spyOn(TokenParts, "body").mockImplementation(() => ({
    layer: document.createElement("canvas"),
    radius: 10,
    ox: 10,
    oy: 10,
  }));

describe("tokens at rest", () => {
  it("keep each colour's painted picture when the tokens change order, and stack as shown", () => {
    // One call per painting of a token's parts: its picture is made from them.
    const body = fakeParts();
    const box = document.createElement("div");
    const pool = new RestingPool(box);
    const round = (tokens: FlyingToken[]) => {
      pool.frame();
      for (const t of tokens) expect(pool.show(t, 20, 1 / 3)).toBe(true);
      pool.end();
    };
    round([token(red, 0), token(blue, 1), token(red, 2)]);
    expect(body).toHaveBeenCalledTimes(3);

    // A red token starts to move: the ones after it move up the order, in other colours.
    round([token(blue, 1), token(red, 2)]);
    round([token(red, 2), token(red, 0), token(blue, 1)]);
    expect(body).toHaveBeenCalledTimes(3);

    // One canvas a token, with no compositor layer asked for.
    const canvases = [...box.children] as HTMLElement[];
    expect(canvases.map((c) => c.tagName)).toEqual(["CANVAS", "CANVAS", "CANVAS"]);
    const shown = canvases.filter((g) => g.style.display === "block");
    expect(shown.map((g) => g.style.zIndex).sort()).toEqual(["0", "1", "2"]);
    expect(box.style.isolation).toBe("isolate");
    expect(canvases[0].style.willChange).toBe("");

    // Another size (a token going back to its yard) is painted anew.
    round([{ ...token(red, 2), radius: 14 }]);
    expect(body).toHaveBeenCalledTimes(4);
  });

  it("painted ahead, hidden, take the first tokens of their kind with no painting or new canvas", () => {
    const body = fakeParts();
    const box = document.createElement("div");
    const pool = new RestingPool(box);
    pool.prepare(2, token(red, 0), 20, 1 / 3);
    pool.prepare(2, token(red, 5), 20, 1 / 3);
    expect(body).toHaveBeenCalledTimes(2);
    const canvases = [...box.children] as HTMLElement[];
    expect(canvases.map((c) => c.style.display)).toEqual(["none", "none"]);
    pool.frame();
    expect(pool.show(token(red, 1), 20, 1 / 3)).toBe(true);
    expect(pool.show(token(red, 2), 20, 1 / 3)).toBe(true);
    pool.end();
    expect(body).toHaveBeenCalledTimes(2);
    expect([...box.children]).toEqual(canvases);
    expect(canvases.map((c) => c.style.display)).toEqual(["block", "block"]);
  });

  it("painted ahead where nothing can be painted, makes one group and stops", () => {
    vi.spyOn(TokenParts, "body").mockImplementation(() => null);
    const box = document.createElement("div");
    new RestingPool(box).prepare(4, token(red, 0), 20, 1 / 3);
    expect(box.children).toHaveLength(1);
  });
});

describe("a glowing token's beat", () => {
  // A beat object per test: what is read of a beat is kept by the beat.
  let beat: Beat;
  beforeEach(() => {
    beat = { periodMs: 900, at: (phase) => ({ lift: 4 * phase, glow: phase }) };
  });

  it("runs as animations of its layers, made once, paused while it is gone and dropped when the layer shows a still token", () => {
    fakeParts();
    type Fake = {
      keyframes: Keyframe[];
      cancel: () => void;
      pause: () => void;
      play: () => void;
      currentTime: number;
    };
    const animations: Fake[] = [];
    (HTMLCanvasElement.prototype as { animate?: unknown }).animate = vi.fn((keyframes: Keyframe[]) => {
      const a = { keyframes, cancel: vi.fn(), pause: vi.fn(), play: vi.fn(), currentTime: 0 };
      animations.push(a);
      return a;
    });
    const box = document.createElement("div");
    const pool = new FlyingPool(box);
    const round = (atMs: number) => {
      pool.frame();
      expect(pool.showBeating(token(blue, 3), 20, 1 / 3, beat, atMs)).toBe(true);
      pool.end();
    };
    round(1000);
    // Shadows, body, halo and ring, each sampled over the whole beat, and started where it is now.
    expect(animations).toHaveLength(5);
    expect(animations[0].keyframes).toHaveLength(17);
    expect(animations.map((a) => a.currentTime)).toEqual([100, 100, 100, 100, 100]);
    // From the token's centre: the body rises by the lift and comes back.
    const rise = (k: Keyframe) => /^translate\(0px, ([-\d.e]+)px\)/.exec(String(k.transform))?.[1];
    const body = animations[2].keyframes;
    expect([body[0], body[8], body[16]].map(rise)).toEqual(["0", `${(-2 * 1) / 3}`, `${(-4 * 1) / 3}`]);
    // The halo stays on through the beat's lowest point (a glow of 0 at phase 0 here).
    expect(animations[3].keyframes.map((k) => k.opacity)).toEqual(Array(17).fill("1"));

    round(1016);
    expect(animations).toHaveLength(5);

    // Not glowing for a while: paused where it stood.
    pool.frame();
    pool.end();
    for (const a of animations) {
      expect(a.pause).toHaveBeenCalledTimes(1);
      expect(a.cancel).not.toHaveBeenCalled();
    }
    // Glowing again, elsewhere on the board: the same animations go on from the clock's phase.
    pool.frame();
    expect(pool.showBeating(token(blue, 90), 20, 1 / 3, beat, 1450)).toBe(true);
    pool.end();
    expect(animations).toHaveLength(5);
    for (const a of animations) expect(a.play).toHaveBeenCalledTimes(1);
    expect(animations.map((a) => a.currentTime)).toEqual(Array(5).fill(550));
    expect((box.firstElementChild as HTMLElement).style.transform).toBe(`translate(30px, ${10 * (1 / 3)}px)`);

    // The layer carries a token at rest or in flight: the beat is over.
    pool.frame();
    expect(pool.show(token(blue, 3), 20, 1 / 3)).toBe(true);
    pool.end();
    for (const a of animations) expect(a.cancel).toHaveBeenCalled();
  });

  it("makes the beats ahead, paused, and reads nothing more when tokens of that size then glow", () => {
    fakeParts();
    const read: Keyframe[][] = [];
    const started: { target: Element | null; currentTime: number; playing: boolean }[] = [];
    class FakeEffect {
      target: Element | null = null;
      constructor(source: FakeEffect | null, keyframes?: Keyframe[]) {
        if (keyframes) read.push(keyframes);
        else if (!(source instanceof FakeEffect)) throw new Error("a copy needs an effect");
      }
      updateTiming() {}
    }
    class FakeAnimation {
      currentTime = 0;
      playing = false;
      constructor(readonly effect: FakeEffect) {
        started.push(this);
      }
      get target() {
        return this.effect.target;
      }
      play() {
        this.playing = true;
      }
      pause() {
        this.playing = false;
      }
      cancel() {}
    }
    const animate = vi.fn();
    (HTMLCanvasElement.prototype as { animate?: unknown }).animate = animate;
    vi.stubGlobal("KeyframeEffect", FakeEffect);
    vi.stubGlobal("Animation", FakeAnimation);
    const frames = stubFrames();
    try {
      const box = document.createElement("div");
      const pool = new FlyingPool(box);
      // Made ahead, in an idle moment, for two tokens (twice over: the second asks nothing more)…
      pool.warmBeat(token(blue, 0), 20, 1 / 3, beat, 2);
      pool.warmBeat(token(blue, 0), 20, 1 / 3, beat, 2);
      expect(read).toHaveLength(5);
      expect(started).toHaveLength(10);
      expect(started.some((a) => a.playing)).toBe(false);
      // …shown off the stage for the frame that hands their pictures over, then hidden…
      const groups = () => [...box.children].map((g) => (g as HTMLElement).style);
      expect(groups().map((g) => [g.display, g.translate])).toEqual([
        ["block", offStage],
        ["block", offStage],
      ]);
      frames.run();
      expect(groups().map((g) => g.display)).toEqual(["block", "block"]);
      frames.run();
      expect(groups().map((g) => [g.display, g.translate])).toEqual([
        ["none", ""],
        ["none", ""],
      ]);
      // …the tokens that then glow resume them, at the beat's phase, wherever they stand.
      pool.frame();
      expect(pool.showBeating(token(blue, 3), 20, 1 / 3, beat, 450)).toBe(true);
      expect(pool.showBeating(token(blue, 60), 20, 1 / 3, beat, 450)).toBe(true);
      pool.end();
      expect(read).toHaveLength(5);
      expect(animate).not.toHaveBeenCalled();
      expect(started).toHaveLength(10);
      expect(new Set(started.map((a) => a.target)).size).toBe(10);
      expect(started.every((a) => a.playing && a.currentTime === 450)).toBe(true);
      // Each stands at its own token's centre (x 3 and 60 device px, a third of a CSS px each).
      const places = [...box.children].map((g) => (g as HTMLElement).style.transform);
      const y = 10 * (1 / 3);
      expect(new Set(places)).toEqual(new Set([`translate(1px, ${y}px)`, `translate(20px, ${y}px)`]));
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("is refused where the platform has no element animations, so the caller steps it", () => {
    fakeParts();
    const pool = new FlyingPool(document.createElement("div"));
    pool.frame();
    expect(pool.showBeating(token(blue, 3), 20, 1 / 3, beat, 0)).toBe(false);
  });
});

describe("a group painted ahead", () => {
  it("is handed to the compositor off the stage, and one shown meanwhile stays on it", () => {
    fakeParts();
    const frames = stubFrames();
    try {
      const box = document.createElement("div");
      const pool = new FlyingPool(box);
      pool.prepare(2, token(blue, 0), 20, 1 / 3);
      const groups = () => [...box.children].map((g) => (g as HTMLElement).style);
      expect(groups().map((g) => [g.display, g.translate])).toEqual([
        ["block", offStage],
        ["block", offStage],
      ]);
      // A token flies before the frames have come: its group comes on the stage and stays there.
      pool.frame();
      expect(pool.show(token(blue, 3), 20, 1 / 3)).toBe(true);
      pool.end();
      frames.run();
      frames.run();
      const [shown, other] = groups();
      expect([shown.display, shown.translate]).toEqual(["block", ""]);
      expect([other.display, other.translate]).toEqual(["none", ""]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("a token's course", () => {
  const course = (key: string, iterations = 3): Course => ({
    key,
    token: token(blue, 0),
    durationMs: 600,
    path: [
      { atMs: 0, center: { x: 3, y: 9 }, easing: "ease-in-out" },
      { atMs: 140, center: { x: 30, y: 9 }, easing: "ease-in-out" },
      { atMs: 600, center: { x: 60, y: 9 }, easing: "linear" },
    ],
    bounce: {
      kind: "hop",
      delayMs: 0,
      periodMs: 140,
      iterations,
      look: (e) => ({ radius: 10, lift: 6 * Math.sin(Math.PI * e), scaleX: 1, scaleY: 1 + 0.1 * e }),
    },
  });
  type Run = {
    target: Element;
    keyframes: Keyframe[];
    options: OptionalEffectTiming;
    cancel: () => void;
    currentTime: number;
  };

  it("moves the group along its path and bounces its layers by keyframes read once for every course of a kind", () => {
    fakeParts();
    const runs: Run[] = [];
    const read: Keyframe[][] = [];
    class FakeEffect {
      target: Element | null = null;
      timing: OptionalEffectTiming = {};
      readonly keyframes: Keyframe[];
      constructor(source: FakeEffect | null, keyframes?: Keyframe[]) {
        if (keyframes) read.push(keyframes);
        this.keyframes = keyframes ?? (source as FakeEffect).keyframes;
      }
      updateTiming(t: OptionalEffectTiming) {
        this.timing = t;
      }
    }
    class FakeAnimation {
      currentTime = 0;
      cancel = vi.fn();
      constructor(readonly effect: FakeEffect) {
        runs.push(this as unknown as Run);
      }
      get target() {
        return this.effect.target;
      }
      get keyframes() {
        return this.effect.keyframes;
      }
      get options() {
        return this.effect.timing;
      }
      play() {}
    }
    (HTMLElement.prototype as { animate?: unknown }).animate = vi.fn(function (
      this: Element,
      keyframes: Keyframe[],
      options: OptionalEffectTiming,
    ) {
      const a = { target: this, keyframes, options, cancel: vi.fn(), currentTime: 0 };
      runs.push(a);
      return a;
    });
    vi.stubGlobal("KeyframeEffect", FakeEffect);
    vi.stubGlobal("Animation", FakeAnimation);
    try {
      const box = document.createElement("div");
      const pool = new FlyingPool(box);
      pool.frame();
      expect(pool.showCourse(course("a"), 20, 1 / 3, 35)).toBe(true);
      pool.end();
      const group = box.firstElementChild as HTMLElement;
      // The group: its path, in CSS px, each leg with its easing, over the whole move.
      const [along, ...layers] = runs;
      expect(along.target).toBe(group);
      expect(along.options).toMatchObject({ duration: 600, fill: "both" });
      expect(along.keyframes.map((k) => [k.offset, k.transform, k.easing])).toEqual([
        [0, "translate(1px, 3px)", "ease-in-out"],
        [140 / 600, "translate(10px, 3px)", "ease-in-out"],
        [1, "translate(20px, 3px)", "linear"],
      ]);
      // Its shadows and body: one bounce a hop, three times, each from a copy.
      expect(layers.map((r) => r.target.parentElement)).toEqual([group, group, group]);
      for (const r of layers)
        expect(r.options).toMatchObject({ duration: 140, iterations: 3, delay: 0, fill: "both" });
      expect(read).toHaveLength(3);
      expect(read.map((k) => k.length)).toEqual([21, 21, 21]);
      // The body rises by the lift and comes back down, around the group's place.
      const rise = (k: Keyframe) => Number(/^translate\(0px, ([-\d.e]+)px\)/.exec(String(k.transform))?.[1]);
      expect(rise(read[2][0])).toBeCloseTo(0, 9);
      expect(rise(read[2][10])).toBeCloseTo(-6 / 3, 9);
      expect([along, ...layers].map((r) => r.currentTime)).toEqual([35, 35, 35, 35]);

      // Shown again: the same course keeps running. Another of the kind reads nothing new.
      pool.frame();
      pool.showCourse(course("a"), 20, 1 / 3, 200);
      pool.end();
      expect(runs).toHaveLength(4);
      pool.frame();
      pool.showCourse(course("b", 5), 20, 1 / 3, 0);
      pool.end();
      expect(runs).toHaveLength(8);
      expect(read).toHaveLength(3);
      expect(runs[5].options).toMatchObject({ iterations: 5 });
      for (const r of runs.slice(0, 4)) expect(r.cancel).toHaveBeenCalled();
      // Over: the layers go, and their animations with them.
      pool.frame();
      pool.end();
      for (const r of runs.slice(4)) expect(r.cancel).toHaveBeenCalled();
      expect(group.style.transform).toBe("");
    } finally {
      vi.unstubAllGlobals();
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it("is refused where the platform has no element animations, so the caller steps it", () => {
    fakeParts();
    const pool = new FlyingPool(document.createElement("div"));
    pool.frame();
    expect(pool.showCourse(course("a"), 20, 1 / 3, 0)).toBe(false);
  });
});

describe("a sprite's backing store", () => {
  it("grows at least half again, so a box spreading frame by frame reallocates it seldom", () => {
    // A burst's box, frame by frame, in device pixels: it grows by about 30 px a frame.
    const boxes = [180, 200, 224, 250, 270, 300, 330, 352];
    let cap = 0;
    const sizes: number[] = [];
    for (const need of boxes) {
      const next = grownCapacity(cap, need);
      expect(next).toBeGreaterThanOrEqual(need);
      if (next !== cap) sizes.push(next);
      cap = next;
    }
    expect(sizes).toEqual([192, 288, 448]);
    expect(grownCapacity(448, 100)).toBe(448);
  });

  it("reserved for a box, draws every box up to it with no canvas resized", () => {
    const ctx = {
      setTransform() {},
      clearRect() {},
      save() {},
      beginPath() {},
      rect() {},
      clip() {},
      restore() {},
    };
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(ctx as unknown as RenderingContext);
    const group = document.createElement("div");
    const pool = new SpritePool(group);
    pool.reserve(300, 420, 1 / 3);
    const canvas = group.querySelector("canvas")!;
    expect(canvas.style.display).toBe("none");
    const sides = { width: canvas.width, height: canvas.height };
    expect(sides.width).toBeGreaterThanOrEqual(300);
    expect(sides.height).toBeGreaterThanOrEqual(420);
    const sets = vi.fn();
    for (const side of ["width", "height"] as const) {
      Object.defineProperty(canvas, side, { get: () => sides[side], set: sets, configurable: true });
    }
    // A burst spreading from (500, 500) to its full box, frame by frame.
    for (let k = 1; k <= 10; k++) {
      pool.frame();
      pool.draw(
        pixelRect(500 - 15 * k, 500 - 24 * k, 500 + 15 * k, 500 + 18 * k, 1134),
        1 / 3,
        `${k}`,
        () => {},
      );
      pool.end();
    }
    expect(canvas.style.display).toBe("block");
    expect(sets).not.toHaveBeenCalled();
  });
});
