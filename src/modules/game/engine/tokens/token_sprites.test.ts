// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenParts } from "./token_art";
import { FlyingPool, type FlyingToken } from "./token_sprites";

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

afterEach(() => vi.restoreAllMocks());

describe("FlyingPool", () => {
  it("keeps each colour's painted layers when the tokens change order, and stacks them as shown", () => {
    // One call per painting of a token's parts: the layer's pictures are made from it.
    const body = vi.spyOn(TokenParts, "body").mockImplementation(() => ({
      layer: document.createElement("canvas"),
      radius: 10,
      ox: 10,
      oy: 10,
    }));
    const box = document.createElement("div");
    const pool = new FlyingPool(box, false);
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

    const groups = [...box.children] as HTMLElement[];
    const shown = groups.filter((g) => g.style.display === "block");
    expect(shown.map((g) => g.style.zIndex).sort()).toEqual(["0", "1", "2"]);
    expect(box.style.isolation).toBe("isolate");
    // Resting tokens are not given compositor layers of their own.
    expect(box.querySelector("canvas")?.style.willChange).toBe("auto");
  });
});
