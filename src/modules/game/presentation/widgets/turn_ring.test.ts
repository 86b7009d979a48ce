// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { cleanup, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { recordingContext } from "../../../../shared/painting/recording_context";
import {
  countdownFraction,
  nextRingClock,
  RING_AMBER,
  RING_COPY_STEP,
  RING_GLOW_STEPS,
  RING_GREEN,
  RING_RED,
  type RingClock,
  ringGlowAlphaAt,
  ringPhaseColor,
  ringProgress,
  ringSweep,
  TurnRing,
  TurnRingPainter,
  type TurnRingProps,
} from "./turn_ring";

/**
 * What the widget would hand the clock on one build; the tests chain these to play a series of
 * rebuilds at chosen times.
 */
const on = (turnKey: number, limitMs = 15_000) => ({ active: true, turnKey, limitMs });
const off = (turnKey: number, limitMs = 15_000) => ({ active: false, turnKey, limitMs });

describe("nextRingClock: when the countdown restarts", () => {
  it("starts on creation only when active", () => {
    // With no earlier clock, an active ring starts at the time passed in, so startMs is 100 and
    // not 0.
    expect(nextRingClock(null, on(3), 100)).toEqual({
      active: true,
      turnKey: 3,
      startMs: 100,
      limitMs: 15_000,
    });
    expect(nextRingClock(null, off(3), 100).startMs).toBeNull();
  });

  it("keeps running through rebuilds with the same key, and restarts from the full ring on a new key", () => {
    const started = nextRingClock(null, on(1), 0);
    const rebuilt = nextRingClock(started, on(1), 4_000);
    // Checks identity, not just equality: a rebuild with nothing new must hand back the same
    // clock. Its start stays at 0, so 7,500 of 15,000 ms gives 0.5, where a restart at 4,000 would
    // give about 0.23.
    expect(rebuilt).toBe(started);
    expect(ringProgress(rebuilt, 7_500)).toBe(0.5);

    const restarted = nextRingClock(rebuilt, on(2), 8_000);
    expect(restarted.startMs).toBe(8_000);
    expect(ringProgress(restarted, 8_000)).toBe(0);
  });

  it("ignores key changes while inactive and restarts on activation whatever the key", () => {
    let c: RingClock = nextRingClock(null, on(5), 0);
    c = nextRingClock(c, off(5), 1_000);
    // Switching off drops the countdown: progress reads 0 at once instead of freezing at the 1,000
    // ms already run.
    expect(ringProgress(c, 2_000)).toBe(0);
    c = nextRingClock(c, off(9), 3_000);
    expect(c.startMs).toBeNull();
    // Back on with the very key it had when it stopped: still a fresh countdown.
    c = nextRingClock(nextRingClock(c, off(5), 4_000), on(5), 5_000);
    expect(c.startMs).toBe(5_000);
  });

  it("applies a new limit from the next start, not to the countdown already running", () => {
    // The running clock keeps its own limit of 20,000 ms, so at 10,000 it is half done; the new
    // limit would give a third. The next key starts at 10,000 with 30,000 ms, and 15,000 ms later
    // that one is half done too.
    const c = nextRingClock(null, on(1, 20_000), 0);
    const longer = nextRingClock(c, on(1, 30_000), 1_000);
    expect(ringProgress(longer, 10_000)).toBe(0.5);
    const next = nextRingClock(longer, on(2, 30_000), 10_000);
    expect(ringProgress(next, 25_000)).toBe(0.5);
  });
});

// The result is clamped to 0 through 1. For example, a start at 1,000 read at 10,000 gives 9,000 /
// 15,000 = 0.6. A limit that is zero, negative or NaN counts as already run out, so no division by
// it can leak into the drawing.
describe("countdownFraction", () => {
  it.each([
    { start: 0, limit: 15_000, now: 0, t: 0 },
    { start: 1_000, limit: 15_000, now: 10_000, t: 0.6 },
    { start: 0, limit: 15_000, now: 15_000, t: 1 },
    { start: 0, limit: 15_000, now: 60_000, t: 1 }, // holds at the end
    { start: 500, limit: 15_000, now: 0, t: 0 }, // a frame stamped before the start
    { start: 0, limit: 0, now: 0, t: 1 },
    { start: 0, limit: -5, now: 0, t: 1 },
    { start: 0, limit: Number.NaN, now: 0, t: 1 },
  ])("start $start, limit $limit, at $now → $t", ({ start, limit, now, t }) => {
    expect(countdownFraction(start, limit, now)).toBeCloseTo(t, 10);
  });
});

// Each boundary belongs to the later phase: 0.6 is already amber and 0.85 already red, while the
// values just below keep the earlier colour.
describe("ringPhaseColor", () => {
  it.each([
    [0, RING_GREEN],
    [0.5999, RING_GREEN],
    [0.6, RING_AMBER],
    [0.8499, RING_AMBER],
    [0.85, RING_RED],
    [1, RING_RED],
  ])("at %f", (t, color) => {
    expect(ringPhaseColor(t)).toBe(color);
  });
});

describe("the stepped glow", () => {
  it("lays down close to the blurred stroke's opacity across its halo", () => {
    // Opacity that the nested strokes add up to at distance d from the centre line (side 1).
    const stacked = (d: number) =>
      1 - RING_GLOW_STEPS.filter((s) => s.halfWidth > d).reduce((keep, s) => keep * (1 - s.alpha), 1);
    for (let d = 0.03; d <= 0.2; d += 0.005) {
      expect(Math.abs(stacked(d) - ringGlowAlphaAt(d))).toBeLessThan(0.025);
    }
    // Every stroke adds something an 8-bit alpha can show.
    for (const s of RING_GLOW_STEPS) expect(s.alpha).toBeGreaterThan(2 / 255);
    expect(ringGlowAlphaAt(0)).toBeLessThan(0.5);
  });
});

describe("TurnRingPainter", () => {
  // Replays the recorded context calls. A canvas stroke uses whatever style, width and path were
  // set last, so those are carried along and copied at each stroke call, giving one entry per
  // stroke in drawing order.
  const arcs = (progress: number) => {
    const { ctx, calls } = recordingContext();
    new TurnRingPainter(progress, 0xff1e88e5).paint(ctx, 100, 100);
    const strokes: { args: readonly unknown[]; style: unknown; width: unknown }[] = [];
    let style: unknown;
    let width: unknown;
    let arc: readonly unknown[] = [];
    for (const c of calls) {
      if (c.name === "set:strokeStyle") style = c.args[0];
      if (c.name === "set:lineWidth") width = c.args[0];
      if (c.name === "arc") arc = c.args;
      if (c.name === "stroke") strokes.push({ args: arc, style, width });
    }
    return strokes;
  };

  it("draws the dark track, then the time left clockwise from 12 o'clock in the phase colour", () => {
    const strokes = arcs(0.25);
    // In a box of 100 the track is 7 wide with radius 46.5, which is 50 less half the width, so
    // its outer edge just touches the box.
    expect(strokes[0]).toMatchObject({ args: [50, 50, 46.5, 0, 2 * Math.PI], style: "rgba(0,0,0,0.349)" });
    expect(strokes[0].width).toBeCloseTo(7);
    // The body is drawn last so that it lies over the glow; the tests rely on this order to find
    // it.
    const body = strokes[strokes.length - 1];
    expect(body.width).toBeCloseTo(6);
    expect(body.style).toBe("rgba(76,224,122,1)");
    expect(body.args[3]).toBeCloseTo(-Math.PI / 2);
    // Canvas angles start at 3 o'clock, so 12 o'clock is -π/2. With a quarter of the time gone,
    // three quarters of a turn remain, ending at 9 o'clock.
    expect(body.args[4]).toBeCloseTo(-Math.PI / 2 + 0.75 * 2 * Math.PI);
    // Glow strokes come between, all wider than the body, in the same colour at part opacity.
    const glow = strokes.slice(1, -1);
    expect(glow.length).toBeGreaterThan(4);
    for (const g of glow) {
      expect(g.width as number).toBeGreaterThan(6);
      expect(String(g.style)).toMatch(/^rgba\(76,224,122,0\.\d+\)$/);
    }
  });

  it("shows the full ring at the start and only the track once the time has run out", () => {
    const full = arcs(0).at(-1)!;
    expect((full.args[4] as number) - (full.args[3] as number)).toBeCloseTo(2 * Math.PI);
    // A lone entry is the track: neither glow nor body may be stroked with a sweep of zero, since
    // round caps could still leave a dot.
    expect(arcs(1)).toHaveLength(1);
    expect(arcs(0.9).at(-1)!.style).toBe("rgba(255,77,77,1)");
  });

  it("repaints only for a new progress or colour", () => {
    const a = new TurnRingPainter(0.5, 1);
    expect(new TurnRingPainter(0.5, 1).shouldRepaint(a)).toBe(false);
    expect(new TurnRingPainter(0.51, 1).shouldRepaint(a)).toBe(true);
    expect(new TurnRingPainter(0.5, 2).shouldRepaint(a)).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------------------
// The countdown's construction, played through its keyframes.
// ---------------------------------------------------------------------------------------------------------

type Keyframes = { offset: number; decls: Record<string, string> }[];

/** The stylesheet's keyframes by name, each sorted by offset. */
function parseKeyframes(css: string): Map<string, Keyframes> {
  // Keyed by name, so a later block of the same name replaces an earlier one. The pattern allows
  // one level of braces inside the block, which is all that keyframes need.
  const out = new Map<string, Keyframes>();
  for (const [, name, body] of css.matchAll(/@keyframes\s+([\w-]+)\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g)) {
    const frames: Keyframes = [];
    for (const [, selectors, block] of body.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      const decls: Record<string, string> = {};
      for (const d of block.split(";")) {
        // Only the first colon separates the property from its value; the rest are joined back.
        // The empty piece after the last semicolon has no value and is skipped.
        const [prop, ...value] = d.split(":");
        if (value.length) decls[prop.trim()] = value.join(":").trim();
      }
      // A list such as "0%, 60%" becomes two frames, at 0 and 0.6, that share one declarations
      // object, so nothing may modify it later.
      for (const sel of selectors.split(",").map((x) => x.trim())) {
        const offset = sel === "from" ? 0 : sel === "to" ? 1 : Number.parseFloat(sel) / 100;
        frames.push({ offset, decls });
      }
    }
    out.set(
      name,
      frames.sort((a, b) => a.offset - b.offset),
    );
  }
  return out;
}

/**
 * jsdom does not run CSS animations, so the tests read the stylesheet itself and work out the
 * animated values for a given progress.
 */
const keyframes = parseKeyframes(readFileSync(join(import.meta.dirname, "turn_ring.css"), "utf8"));

/** A keyframed number at progress p: linear between keyframes, or step-end (held until the next one). */
function sample(name: string, prop: string, p: number, timing: string): number {
  // Frames that do not declare the property are left out, as CSS interpolates a property only
  // between the frames that set it. A missing animation or property throws rather than passing as
  // zero.
  const frames = (keyframes.get(name) ?? []).filter((f) => prop in f.decls);
  if (frames.length === 0) throw new Error(`no ${prop} in @keyframes ${name}`);
  // Strips the function name so that parseFloat can read the number and drop its unit:
  // "translateX(-150%)" gives -150.
  const value = (f: Keyframes[number]) => Number.parseFloat(f.decls[prop].replace(/^translateX\(/, ""));
  let i = 0;
  // Ends on the last frame at or before p. Where two frames share an offset the later one wins, as
  // in a sudden jump, and the next frame then lies strictly after p.
  while (i + 1 < frames.length && frames[i + 1].offset <= p) i++;
  if (timing === "step-end" || i + 1 === frames.length) return value(frames[i]);
  const [a, b] = [frames[i], frames[i + 1]];
  // With 0 at offset 0 and 180 at offset 0.5, progress 0.25 gives 0 + 180 × 0.25 / 0.5 = 90.
  return value(a) + ((value(b) - value(a)) * (p - a.offset)) / (b.offset - a.offset);
}

interface Anim {
  readonly name: string;
  readonly duration: string;
  readonly timing: string;
  readonly delay: string;
}

/**
 * Reads the inline animation list, which must give name, duration, timing and delay in that order.
 * Splitting at commas and spaces means a timing function with arguments, such as cubic-bezier(),
 * would be torn apart.
 */
const animationsOf = (el: Element): Anim[] =>
  ((el as HTMLElement).style?.animation ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter(Boolean)
    .map((a) => {
      const [name, duration, timing, delay] = a.split(/\s+/);
      return { name, duration, timing, delay };
    });

/**
 * Tells what an animation drives from its keyframes. An unknown name falls through to "opacity",
 * so the test below first checks that the name exists.
 */
const propOf = (name: string) => {
  const props = new Set((keyframes.get(name) ?? []).flatMap((f) => Object.keys(f.decls)));
  return props.has("rotate") ? "rotate" : props.has("transform") ? "transform" : "opacity";
};

describe("the countdown's animations", () => {
  afterEach(cleanup);
  const SIDE = 60;
  // Renders an active ring whose time starts after `delay` ms; the cleanup after each test removes
  // it.
  const ring = (delay: number) =>
    render(
      createElement(
        TurnRing,
        {
          active: true,
          color: 0xff43a047,
          turnKey: 1,
          size: SIDE,
          limit: 15_000,
          seat: 1,
          startDelay: delay,
        } as TurnRingProps,
        createElement("div"),
      ),
    ).container;

  it("all share the ring's duration and delay, turns running linear and steps step-end", () => {
    const animated = [...ring(700).querySelectorAll("*")].flatMap(animationsOf);
    expect(animated.length).toBeGreaterThan(1);
    expect(Number.parseFloat(animated[0].delay)).toBeCloseTo(700, 6);
    for (const a of animated) {
      expect(keyframes.has(a.name), a.name).toBe(true);
      // The pieces are separate animations that must hand over to each other at exact moments, so
      // a difference in duration or delay would open gaps or overlaps.
      expect([a.duration, a.delay]).toEqual(["15000ms", animated[0].delay]);
      // A step that ran linear would slide the next copy of a piece into view.
      const expected = propOf(a.name) === "transform" ? "step-end" : "linear";
      expect(a.timing, a.name).toBe(expected);
    }
  });

  // Where each piece of the arc stands at progress p: its turn (degrees), the copy it shows, the clips
  // around it (in the turn of the element they hang on) and its widest glow and its body, read from the
  // rendered ring, then tested on points of the ring's centre line against one round-capped stroke.

  interface Shape {
    /**
     * An arc runs from `from` to `to`, in degrees clockwise from 12 o'clock. The others are caps
     * centred on the ring's line at 12 o'clock: a whole disc, or the half on its clockwise or
     * counterclockwise side. For these the angles are unused and `radius` is the cap's own.
     */
    readonly kind: "arc" | "disc" | "cw" | "ccw";
    readonly from: number;
    readonly to: number;
    readonly radius: number;
  }

  function shapeOf(el: Element, c: number): Shape {
    // Swapping the usual atan2 arguments puts 0 at 12 o'clock and counts clockwise. With c = 30,
    // the point (60, 30) gives 90, and (0, 30) gives -90, which becomes 270.
    const clockAngle = (x: number, y: number) => {
      const a = (Math.atan2(x - c, c - y) * 180) / Math.PI;
      return a < 0 ? a + 360 : a;
    };
    if (el.tagName === "circle")
      return { kind: "disc", from: 0, to: 0, radius: Number(el.getAttribute("r")) };
    const d = el.getAttribute("d")!;
    // Accepts a single circular arc, open or closed. The large-arc flag is matched but skipped,
    // because the end points and the clockwise reading already fix the span.
    const arc = d.match(/^M([\d.-]+) ([\d.-]+)A([\d.]+) [\d.]+ 0 (\d) (\d) ([\d.-]+) ([\d.-]+)(Z?)$/);
    if (!arc) throw new Error(`unexpected path ${d}`);
    const [, x0, y0, radius, , sweep, x1, y1, closed] = arc;
    // A closed path is a half disc, and its sweep flag tells which side it fills.
    if (closed) return { kind: sweep === "1" ? "cw" : "ccw", from: 0, to: 0, radius: Number(radius) };
    const from = clockAngle(Number(x0), Number(y0));
    let to = clockAngle(Number(x1), Number(y1));
    // An arc ending at 12 o'clock reads 0 there; adding a turn makes 180 to 0 into 180 to 360, so
    // the span stays positive.
    if (to <= from) to += 360;
    return { kind: "arc", from, to, radius: Number(radius) };
  }

  interface Placed {
    readonly color: string;
    readonly glow: Shape | null;
    readonly body: Shape | null;
    readonly turn: number;
    readonly clips: { readonly part: "left" | "right" | "box"; readonly turn: number }[];
  }

  // Renders a fresh ring and computes, for progress p, which pieces show and how each is turned
  // and clipped. Placement errors are collected rather than thrown, so a test can list them all
  // together.
  function placedAt(p: number): { pieces: Placed[]; shown: number; misplaced: string[]; r: number } {
    const container = ring(0);
    const group = container.querySelector<HTMLElement>(".vot-ring-arc")!;
    const size = Number.parseFloat(group.style.width);
    const c = size / 2;
    // The dark track lies on the ring's centre line.
    const r = Number(container.querySelector("circle")!.getAttribute("r"));
    // Adds up the element's own rotations; one without a rotate animation contributes 0.
    const turnOf = (el: Element) =>
      animationsOf(el)
        .filter((a) => propOf(a.name) === "rotate")
        .reduce((sum, a) => sum + sample(a.name, "rotate", p, a.timing), 0);
    // The elements from just below the group down to `el`, outermost first, so that turns and left
    // offsets can be summed on the way in.
    const chain = (el: Element) => {
      const up: HTMLElement[] = [];
      for (let e: Element | null = el; e && e !== group; e = e.parentElement) up.unshift(e as HTMLElement);
      return up;
    };
    const misplaced: string[] = [];
    const pieces: Placed[] = [];
    for (const svg of group.querySelectorAll("svg")) {
      const holder = svg.parentElement!;
      // Placed by its left edge: in a right-to-left page a picture in the flow would run out leftwards.
      if (svg.style.position !== "absolute" || Number.parseFloat(svg.style.left) !== 0)
        misplaced.push(`picture in ${holder.style.animation}`);
      // A picture holds several copies side by side, and its holder jumps left to bring one into
      // view. The shift is a percentage, so -200 × RING_COPY_STEP means slot 2; a holder without
      // such an animation stays on slot 0.
      const copies = animationsOf(holder).find((a) => propOf(a.name) === "transform");
      const slot = copies
        ? Math.round(-sample(copies.name, "transform", p, copies.timing) / (100 * RING_COPY_STEP))
        : 0;
      const up = chain(holder);
      let turn = 0;
      let left = 0;
      const clips: Placed["clips"][number][] = [];
      for (const e of up) {
        left += Number.parseFloat(e.style.left || "0");
        if (e.style.overflow === "hidden") {
          const width = Number.parseFloat(e.style.width);
          // A clip as wide as the ring hides none of the centre line. Otherwise it is a half, told
          // apart by its left edge: at the centre it is the right half. It is stored before this
          // element's own turn is added, so it carries only the turns of the elements around it.
          const part = Math.abs(width - size) < 1e-6 ? "box" : Math.abs(left - c) < 1e-6 ? "right" : "left";
          clips.push({ part, turn });
        }
        turn += turnOf(e);
        // Every turning element must turn about the ring's centre: its box must be the ring's box.
        if (
          turnOf(e) !== 0 &&
          (Math.abs(left) > 1e-6 || Math.abs(Number.parseFloat(e.style.width) - size) > 1e-6)
        )
          misplaced.push(e.style.animation);
      }
      // Finds the copy drawn at the slot's offset. A child without a translate gives NaN, which
      // matches nothing.
      const g = [...svg.children].find((child) => {
        const x = Number(child.getAttribute("transform")?.match(/translate\(([\d.-]+)/)?.[1]);
        return Math.abs(x - slot * RING_COPY_STEP * size) < 0.01;
      });
      // An empty slot is how a piece is hidden at this progress, so it is no fault.
      if (!g) continue;
      const shapes = [...g.firstElementChild!.children];
      const paint = g.firstElementChild!.getAttribute("stroke") ?? g.firstElementChild!.getAttribute("fill")!;
      const glowy = (e: Element) => e.hasAttribute("stroke-opacity") || e.hasAttribute("fill-opacity");
      // Partial opacity marks the glow strokes. The first is taken as the widest, matching the use
      // of RING_GLOW_STEPS[0] for the reach in the test.
      const glow = shapes.find(glowy);
      const body = shapes.find((e) => !glowy(e));
      pieces.push({
        color: paint,
        glow: glow ? shapeOf(glow, c) : null,
        body: body ? shapeOf(body, c) : null,
        turn,
        clips,
      });
    }
    const end = animationsOf(group)[0];
    return { pieces, shown: sample(end.name, "opacity", p, end.timing), misplaced, r };
  }

  const mod = (a: number) => ((a % 360) + 360) % 360;
  /** The distance between points of the centre line (radius r) at clock angles a and b. */
  const chord = (r: number, a: number, b: number) => 2 * r * Math.abs(Math.sin(((a - b) * Math.PI) / 360));

  /** Whether a piece's shape, turned by `turn`, covers the centre line (radius r) at clock angle `at`. */
  function covers(shape: Shape, turn: number, at: number, r: number): boolean {
    // Turns the point back instead of turning the shape, so every shape is tested in the position
    // it was drawn in.
    const local = mod(at - turn);
    // Measuring from the arc's start handles spans that cross 12 o'clock: from 300 to 420, the
    // angle 30 lies 90 along a span of 120.
    if (shape.kind === "arc") return mod(local - shape.from) <= shape.to - shape.from;
    if (chord(r, local, 0) > shape.radius) return false;
    if (shape.kind === "disc") return true;
    return shape.kind === "cw" ? local < 180 : local > 180;
  }

  // A right half shows the 180 degrees clockwise from its own top. Turned by 90, it lets through
  // 90 to 270, and a left half with the same turn lets through the rest.
  const inClip = (clip: Placed["clips"][number], at: number) =>
    clip.part === "box" || mod(at - clip.turn) < 180 === (clip.part === "right");

  // Drops the alpha byte and pads to six digits, so 0xff4ce07a becomes "#4ce07a", the form the SVG
  // attributes use.
  const hex = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

  // The samples crowd around the start, the halfway point, the colour changes at 0.6 and 0.85, and
  // the last moments, where pieces swap or the round ends come close together.
  it.each([
    0, 0.00005, 0.003, 0.01, 0.03, 0.05, 0.07, 0.089, 0.095, 0.2, 0.25, 0.4, 0.4999, 0.5, 0.5001, 0.55,
    0.5999, 0.6, 0.7, 0.8499, 0.85, 0.9, 0.97, 0.99, 0.998,
  ])(
    "at %f of the turn the pieces draw the arc left, its round ends, each once, in the phase colour",
    (p) => {
      const { pieces, shown, misplaced, r } = placedAt(p);
      expect(misplaced).toEqual([]);
      expect(shown).toBe(1);
      const sweep = (ringSweep(p) * 180) / Math.PI;
      const glowReach = RING_GLOW_STEPS[0].halfWidth * SIDE;
      // Needs a whole-disc cap among the pieces at each sampled progress; its radius is half the
      // body's width.
      const bodyReach = pieces.find((x) => x.body?.kind === "disc")!.body!.radius;
      for (const x of pieces) expect(x.color, `at ${p}`).toBe(hex(ringPhaseColor(p)));
      // The round-capped stroke from 12 o'clock to the sweep, on its centre line.
      const inStroke = (at: number, reach: number) =>
        mod(at) <= sweep || chord(r, at, 0) <= reach || chord(r, at, sweep) <= reach;
      // Points too near an edge of a piece or a clip are left out: there the pieces meet.
      const edges = [0, 180, sweep, 180 + sweep / 2];
      // The first test is the shortest angular distance, which works across 12 o'clock: 359.9
      // against 0 gives 0.1, under the 0.4 limit. The second leaves out points within 0.2 px of a
      // cap's rim.
      const nearEdge = (at: number, reach: number) =>
        edges.some((e) => Math.abs(mod(at - e + 180) - 180) < 0.4) ||
        [0, sweep].some((e) => Math.abs(chord(r, at, e) - reach) < 0.2);
      const faults: string[] = [];
      // Takes 1,440 points; the offset of an eighth keeps them off whole and quarter degrees,
      // where the fixed edges lie.
      for (let at = 0.125; at < 360; at += 0.25) {
        for (const [part, reach] of [
          ["glow", glowReach],
          ["body", bodyReach],
        ] as const) {
          if (nearEdge(at, reach)) continue;
          // A piece counts at this point only if its shape covers it and every clip around it lets
          // it through.
          const n = pieces.filter(
            (x) => x[part] && covers(x[part]!, x.turn, at, r) && x.clips.every((clip) => inClip(clip, at)),
          ).length;
          const want = inStroke(at, reach);
          // The glow must lie just once; the opaque body may lie twice.
          if (want ? n === 0 || (part === "glow" && n > 1) : n > 0) faults.push(`${part} at ${at}°: ${n}`);
        }
      }
      // Comparing the whole list makes a failure print each bad angle with its count.
      expect(faults).toEqual([]);
    },
  );

  it("shows nothing of the arc once the time has run out", () => {
    // The arc must stay until just before the end, 0.9994 being about 9 ms short of 15 seconds,
    // and then go at once, or its round ends would linger as a dot.
    expect(placedAt(0.9994).shown).toBe(1);
    expect(placedAt(1).shown).toBe(0);
  });
});
