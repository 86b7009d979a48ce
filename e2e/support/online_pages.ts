import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/** Signs a new guest in on the lobby's card, with the game server's address typed as a player would. */
export async function signInAsGuest(page: Page, server: string, name: string): Promise<void> {
  await page.goto("/online");
  await page.getByTestId("online-name").fill(name);
  await page.getByTestId("online-server").fill(server);
  await page.getByTestId("online-signin").tap();
  await expect(page.getByTestId("lobby-home")).toBeVisible();
}

interface MovableSpot {
  token: number;
  x: number;
  y: number;
}

async function movableSpots(layer: Locator): Promise<MovableSpot[]> {
  try {
    const spots = JSON.parse((await layer.getAttribute("data-movable")) ?? "[]");
    return Array.isArray(spots) ? spots : [];
  } catch {
    return [];
  }
}

/** Waits for `token` to be offered, then taps it where the board draws it. */
export async function tapToken(page: Page, token: number): Promise<void> {
  const layer = page.getByTestId("token-layer");
  let spot: MovableSpot | undefined;
  await expect
    .poll(async () => {
      spot = (await movableSpots(layer)).find((s) => s.token === token);
      return spot !== undefined;
    })
    .toBe(true);
  const box = await layer.boundingBox();
  const side = await layer.evaluate((el) => (el as HTMLElement).offsetWidth);
  if (!box || !spot) throw new Error("token layer not laid out");
  const k = box.width / side;
  await page.touchscreen.tap(box.x + spot.x * k, box.y + spot.y * k);
}
