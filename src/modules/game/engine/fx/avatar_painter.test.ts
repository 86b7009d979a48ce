/*
 * Checks the avatar drawing without a real canvas. A recording context logs the drawing calls in
 * order, and the tests read that log for scaling, small arcs and save/restore balance. The repaint
 * test compares painters directly and draws nothing.
 */
import { describe, expect, it } from "vitest";
import { AvatarPainter, paintAvatar } from "./avatar_painter";

function recorder() {
  const calls: { op: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      // Assigned properties such as fillStyle read back as set; other names fall through to a
      // logging function.
      if (key in target) return target[key];
      if (key === "getTransform") return () => ({ a: 2, b: 0, c: 0, d: 2 });
      return (...args: unknown[]) => {
        calls.push({ op: String(key), args });
        // Gradient factories need a result that accepts colour stops; the stops themselves go
        // unlogged.
        return { addColorStop() {} };
      };
    },
    set(target, key, value) {
      target[key] = value;
      // A falsy result would make the assignment throw in strict module code.
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe("paintAvatar", () => {
  it("paints into the square of the shorter side at the top left, in fractions of it", () => {
    const { ctx, calls } = recorder();
    paintAvatar(ctx, 100, 60, 0, 0xff1e88e5);
    expect(calls[0]).toEqual({ op: "save", args: [] });
    expect(calls[1]).toEqual({ op: "scale", args: [60, 60] });
    expect(calls.filter((c) => c.op === "translate")).toHaveLength(0);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 0],
  ])("robot %i has %i antenna tips", (variant, tips) => {
    const { ctx, calls } = recorder();
    paintAvatar(ctx, 50, 50, variant, 0xffe53935);
    // Arc arguments start x, y, radius, so this keeps radius 0.016 with the centre's y under 0.2.
    const glints = calls.filter((c) => c.op === "arc" && c.args[2] === 0.016 && (c.args[1] as number) < 0.2);
    expect(glints).toHaveLength(tips);
  });

  it("keeps saves and restores balanced for every variant", () => {
    for (const variant of [0, 1, 2, 3, 9]) {
      const { ctx, calls } = recorder();
      paintAvatar(ctx, 50, 50, variant, 0xff43a047);
      const saves = calls.filter((c) => c.op === "save").length;
      // Compares totals only, not nesting order.
      expect(calls.filter((c) => c.op === "restore").length).toBe(saves);
    }
  });

  it("repaints when the variant or the colour changes", () => {
    const a = new AvatarPainter(1, 0xffe53935);
    expect(new AvatarPainter(1, 0xffe53935).shouldRepaint(a)).toBe(false);
    expect(new AvatarPainter(2, 0xffe53935).shouldRepaint(a)).toBe(true);
    expect(new AvatarPainter(1, 0xff43a047).shouldRepaint(a)).toBe(true);
  });
});
