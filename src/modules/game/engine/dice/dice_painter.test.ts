/*
 * Checks the die's rotation, the faces it shows and the canvas calls its painters make, all
 * without a real canvas. The pose tests cancel the fixed view and follow face normals through the
 * matrix that is left. The painting tests pass in a recording context and then count fills,
 * strokes and gradients. The outline tests use a smaller stub that keeps the arcs, so their
 * geometry can be measured against the polygon.
 */
import { mat4, vec3 } from "gl-matrix";
import { describe, expect, it } from "vitest";
import {
  type DiceInput,
  DicePainter,
  dicePose,
  diceSpin,
  paintDie,
  paintSixBurst,
  roundedOutline,
  visibleFaces,
} from "./dice_painter";

/**
 * Outward normals of the unturned die. Opposite faces add up to 7 and have opposite normals, so 7
 * − face finds the far side.
 */
const NORMALS: Record<number, [number, number, number]> = {
  1: [0, 0, 1],
  2: [0, -1, 0],
  3: [1, 0, 0],
  4: [-1, 0, 0],
  5: [0, 1, 0],
  6: [0, 0, -1],
};
/** The fixed three-quarter view, undone to see the pose as the face turn alone. */
const VIEW_INVERSE = mat4.create();
// gl-matrix multiplies on the right, so the view turns a point about y by −0.5 first and about x
// by 0.45 after that. The inverse must be built from the same order and angles as the painter's
// view, or the rest poses no longer line up with the axes.
mat4.invert(VIEW_INVERSE, mat4.rotateY(mat4.create(), mat4.fromXRotation(mat4.create(), 0.45), -0.5));

const turned = (m: mat4, v: [number, number, number]) => Array.from(vec3.transformMat4(vec3.create(), v, m));

describe("dicePose", () => {
  it.each([1, 2, 3, 4, 5, 6])("at rest turns face %i's normal straight at the viewer", (face) => {
    // The inverse stands on the left because the view is the last turn a point goes through.
    const unviewed = mat4.multiply(mat4.create(), VIEW_INVERSE, dicePose(face, 0, 5));
    const [x, y, z] = turned(unviewed, NORMALS[face]);
    // Taking 1 from z lets all three parts be compared with 0. The tolerance is needed because
    // gl-matrix stores single-precision numbers by default.
    expect([x, y, z - 1].map((c) => Math.abs(c) < 1e-5)).toEqual([true, true, true]);
    // The opposite face looks straight away.
    const [bx, by, bz] = turned(unviewed, NORMALS[7 - face]);
    expect([bx, by, bz + 1].map((c) => Math.abs(c) < 1e-5)).toEqual([true, true, true]);
  });

  it.each([
    [1, [5, 3, 1]],
    [2, [1, 3, 2]],
    [3, [5, 6, 3]],
    [4, [5, 1, 4]],
    [5, [6, 3, 5]],
    [6, [5, 4, 6]],
  ])("at rest shows face %i with its u and v neighbours, itself last", (face, order) => {
    const faces = visibleFaces(dicePose(face, 0, 0)).map((f) => f.face);
    expect(faces).toHaveLength(3);
    expect(faces[2]).toBe(face);
    // Sorting copies compares the faces as a set; the order of the first two is left open.
    expect([...faces].sort()).toEqual([...order].sort());
  });

  it("clamps faces outside 1..6", () => {
    expect(dicePose(0, 0, 0)).toEqual(dicePose(1, 0, 0));
    expect(dicePose(7, 0, 0)).toEqual(dicePose(6, 0, 0));
  });

  it("is still a rotation mid-tumble, and the seed changes the spin", () => {
    const m = dicePose(4, 0.5, 9);
    // A determinant of 1 means the matrix neither resizes nor mirrors the die.
    expect(mat4.determinant(m)).toBeCloseTo(1, 5);
    expect(dicePose(4, 0.5, 9)).not.toEqual(dicePose(4, 0.5, 10));
    // With no tumble left the seed has no effect, so a resting die looks the same whatever its
    // seed.
    expect(dicePose(4, 0, 9)).toEqual(dicePose(4, 0, 10));
  });

  it("spins about x and z in opposite senses for seeds 2 and 3", () => {
    // The angles are compared rather than the poses, because 0.6 · π · 3.74 ≈ 7.05 is more than a
    // full turn and a finished matrix no longer shows which way it went.
    const even = diceSpin(0.6, 2);
    const odd = diceSpin(0.6, 3);
    expect(Math.sign(even.x)).toBe(1);
    expect(Math.sign(odd.x)).toBe(-1);
    expect(Math.sign(even.z)).toBe(-Math.sign(odd.z));
    expect(odd.y).toBeGreaterThan(0);
    // The mix m is the fractional part of seed × 0.37: 0.74 for seed 2, 0.11 for seed 3.
    expect(even.x).toBeCloseTo(0.6 * Math.PI * 3.74, 9);
    expect(odd.y).toBeCloseTo(0.6 * Math.PI * (4 - 0.11), 9);
  });
});

/** A context that records the calls a painter makes (fills with their style, gradients, strokes). */
function recorder() {
  const calls: { op: string; style?: unknown }[] = [];
  const state: Record<string | symbol, unknown> = {};
  const ctx = new Proxy(state, {
    // A property set earlier gives its value back; any other name becomes a function that logs its
    // call. A painter that reads a style before setting it therefore gets a function, not the
    // canvas default.
    get(target, key) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        const op = String(key);
        // The style is copied at the moment of the call, since the painter changes it between
        // fills.
        if (op === "fill") calls.push({ op, style: target.fillStyle });
        else if (op === "stroke") calls.push({ op, style: target.strokeStyle });
        else calls.push({ op });
        if (op.startsWith("create")) return { addColorStop: () => {}, args };
        return undefined;
      };
    },
    set(target, key, value) {
      // The trap has to return true, as a refused assignment throws in strict module code.
      target[key] = value;
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const die = (over: Partial<DiceInput>): DiceInput => ({
  value: 1,
  color: 0xff1e88e5,
  glow: 0,
  shadow: false,
  tumble: 0,
  seed: 0,
  ...over,
});

describe("paintDie", () => {
  it("draws glow and shadow only when asked", () => {
    const plain = recorder();
    paintDie(plain.ctx, 60, die({}));
    expect(plain.calls.filter((c) => c.op === "createRadialGradient")).toHaveLength(0);
    const both = recorder();
    paintDie(both.ctx, 60, die({ glow: 0.4, shadow: true }));
    expect(both.calls.filter((c) => c.op === "createRadialGradient")).toHaveLength(2);
  });

  it("paints face 1's pip red and the other pips dark violet", () => {
    const { ctx, calls } = recorder();
    paintDie(ctx, 60, die({ value: 1 }));
    const fills = calls.filter((c) => c.op === "fill").map((c) => c.style);
    // Faces 5, 3, 1 back to front: face, pips... Face 5 has 5 pips, face 3 has 3, face 1 has one.
    expect(fills.filter((s) => s === "rgba(229,57,53,1)")).toHaveLength(1);
    expect(fills.filter((s) => s === "rgba(42,10,74,1)")).toHaveLength(8);
    // The face nearest the viewer is painted last, so its pip must be the final fill.
    expect(fills.at(-1)).toBe("rgba(229,57,53,1)");
  });

  it("repaints only when an input changes", () => {
    const a = new DicePainter(die({ value: 3 }));
    // die() builds a new object each time, so this holds only if inputs are compared by value.
    expect(new DicePainter(die({ value: 3 })).shouldRepaint(a)).toBe(false);
    expect(new DicePainter(die({ value: 3, tumble: 0.1 })).shouldRepaint(a)).toBe(true);
    expect(new DicePainter(die({ value: 3, color: 0xffe53935 })).shouldRepaint(a)).toBe(true);
    expect(new DicePainter(die({ value: 3 })).shouldRepaint(null)).toBe(true);
  });
});

describe("roundedOutline", () => {
  /** The arcs the outline is made of, in order. */
  const arcsOf = (points: [number, number][], d: number) => {
    const arcs: { x: number; y: number; r: number; from: number; to: number }[] = [];
    // There is no lineTo here, so calling it would throw. The straight sides come from arc itself,
    // which joins its start to the current point with a line.
    const ctx = {
      beginPath: () => {},
      closePath: () => {},
      arc: (x: number, y: number, r: number, from: number, to: number, ccw: boolean) => {
        // Canvas sweeps clockwise from `from` to `to` unless `ccw`: `to` must lie that way.
        expect(ccw ? to <= from : to >= from).toBe(true);
        arcs.push({ x, y, r, from, to });
      },
    } as unknown as CanvasRenderingContext2D;
    return { drawn: roundedOutline(ctx, points, d), arcs };
  };
  const at = (a: { x: number; y: number; r: number }, angle: number) => [
    a.x + a.r * Math.cos(angle),
    a.y + a.r * Math.sin(angle),
  ];

  it.each([
    [
      "a square, clockwise on screen",
      [
        [0, 0],
        [10, 0],
        [10, 10],
        [0, 10],
      ],
    ],
    [
      "the same square the other way round",
      [
        [0, 10],
        [10, 10],
        [10, 0],
        [0, 0],
      ],
    ],
    [
      "a skewed face seen edge-on",
      [
        [2, 1],
        [30, 4],
        [29, 7],
        [1, 5],
      ],
    ],
  ] as [string, [number, number][]][])("grows %s by d on every side, its corners round", (_, points) => {
    const d = 1.5;
    const { drawn, arcs } = arcsOf(points, d);
    expect(drawn).toBe(true);
    let turned = 0;
    arcs.forEach((a, i) => {
      // Each corner is a quarter-or-less circle of radius d about the polygon's own corner...
      expect([a.x, a.y]).toEqual(points[i]);
      expect(a.r).toBe(d);
      expect(Math.abs(a.to - a.from)).toBeLessThan(Math.PI);
      // The sum keeps its sign, which depends on the way round the polygon is listed; a corner
      // swept the wrong way would spoil the full turn checked at the end.
      turned += a.to - a.from;
      // ...and the straight run to the next corner is the side moved out by d, parallel to it.
      const [x0, y0] = at(a, a.to);
      const next = arcs[(i + 1) % arcs.length];
      const [x1, y1] = at(next, next.from);
      const [px, py] = points[i];
      const [qx, qy] = points[(i + 1) % points.length];
      // Zero when the run is parallel to the side. For the square's first side the run goes from
      // (0, −1.5) to (10, −1.5): 10 · 0 − 0 · 10 = 0.
      const cross = (qx - px) * (y1 - y0) - (qy - py) * (x1 - x0);
      expect(Math.abs(cross)).toBeLessThan(1e-9);
      const inside = points.reduce((c, [x, y]) => [c[0] + x / 4, c[1] + y / 4], [0, 0]);
      // Parallel alone would also allow a shrunken outline. In the square the corner lies about
      // 7.07 from the middle and the run's start about 8.20.
      expect(Math.hypot(x0 - inside[0], y0 - inside[1])).toBeGreaterThan(
        Math.hypot(px - inside[0], py - inside[1]),
      );
    });
    // Once round the polygon.
    expect(Math.abs(turned)).toBeCloseTo(2 * Math.PI, 9);
  });

  it("leaves a polygon with a side of no length to the caller", () => {
    // Two equal corners give their side no direction to move out along, so the result is false and
    // no arc has been added.
    expect(
      arcsOf(
        [
          [0, 0],
          [0, 0],
          [10, 10],
          [0, 10],
        ],
        1,
      ),
    ).toEqual({ drawn: false, arcs: [] });
  });
});

describe("paintSixBurst", () => {
  it("draws halo, rays and ring while it runs and nothing at its end", () => {
    const running = recorder();
    paintSixBurst(running.ctx, 100, 100, 0.3, 0xff43a047);
    expect(running.calls.map((c) => c.op).filter((op) => op === "fill" || op === "stroke")).toEqual([
      "fill",
      "stroke",
      "stroke",
    ]);
    const done = recorder();
    paintSixBurst(done.ctx, 100, 100, 1, 0xff43a047);
    // Calls that paint nothing are still allowed here; fills and strokes are not.
    expect(done.calls.filter((c) => c.op === "fill" || c.op === "stroke")).toHaveLength(0);
  });
});
