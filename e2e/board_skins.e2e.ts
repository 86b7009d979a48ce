import { BoardSkin } from "../src/modules/game/engine/board/board_skin";
import { expect, test } from "./support/fixtures";
import { type HarnessServer, startHarness } from "./support/harness_server";

// Serves e2e/harness/board (a canvas page that paints boards and tokens straight from the painters) with
// Vite, and saves one screenshot per skin to test-results/board_skins/ for a person to look at.
test.describe.configure({ mode: "serial" });

let harness: HarnessServer | undefined;
let base = "";

test.beforeAll(async () => {
  harness = await startHarness("board");
  base = harness.base;
});

test.afterAll(async () => {
  await harness?.close();
});

const shots = "test-results/board_skins";

type Rgb = readonly [number, number, number];
const rgbOf = (c: number): Rgb => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255];
const nearestSeat = (px: readonly number[], skin: BoardSkin): number => {
  const dist = (c: Rgb) => (c[0] - px[0]) ** 2 + (c[1] - px[1]) ** 2 + (c[2] - px[2]) ** 2;
  const seats = skin.playerColors.map((c) => dist(rgbOf(c)));
  return seats.indexOf(Math.min(...seats));
};

test("every skin paints its board, floor and tokens; the turn puts seat 0 bottom left", async ({
  page,
  consoleErrors,
}) => {
  const side = 370;
  const c = side / 15;
  for (const skin of BoardSkin.all) {
    for (const q of [0, 1]) {
      await page.goto(`${base}?skin=${encodeURIComponent(skin.name)}&q=${q}`);
      await page.waitForFunction(() => window.harness?.ready === true);
      const { w, h } = await page.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }));
      const left = (w - side) / 2;
      const top = (h - side) / 2;
      // A point on the yard's slab beside its middle: seat 0's slab, top left unturned, bottom left turned.
      const probe = q === 0 ? { x: 0.35 * c, y: 3 * c } : { x: 3 * c, y: 14.65 * c };
      const px = await page.evaluate(
        ([x, y]) => window.harness!.pixel(x, y),
        [left + probe.x, top + probe.y],
      );
      expect(nearestSeat(px, skin), `${skin.name} q=${q} pixel ${px}`).toBe(0);
      if (q === 1) await page.screenshot({ path: `${shots}/${skin.name.replaceAll(" ", "_")}.png` });
    }
  }
  expect(consoleErrors).toEqual([]);
});

test("the carousel previews and the token states", async ({ page, consoleErrors }) => {
  for (const view of ["carousel", "tokens"]) {
    await page.goto(`${base}?view=${view}`);
    await page.waitForFunction(() => window.harness?.ready === true);
    await page.screenshot({ path: `${shots}/${view}.png` });
  }
  expect(consoleErrors).toEqual([]);
});
