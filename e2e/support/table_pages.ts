import type { Browser, Page } from "@playwright/test";
import type { TestHooks } from "../../server/src/test_hooks";
import { expect } from "./fixtures";
import { signInAsGuest } from "./online_pages";

/** A second phone: a browser context of its own in the phone viewport; a page error fails the test. */
export async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.VOT_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => {
    throw err;
  });
  return page;
}

/** The centre of an element's box on the page. */
export async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until no sheet is left on screen (a closed one leaves after its exit animation). */
export async function sheetsGone(page: Page): Promise<void> {
  await expect(page.getByTestId("sheet-barrier")).toHaveCount(0);
  await page.waitForTimeout(250);
}

export interface SharedTable {
  readonly roomId: string;
  readonly userA: string;
  readonly userB: string;
  readonly seatA: number;
  readonly seatB: number;
}

/**
 * Two guests at one private Classic table with bots in the free seats: A signs in and creates the
 * room, B signs in and joins by its code, A starts; both phones end on the board.
 */
export async function seatTwoGuests(
  a: Page,
  b: Page,
  server: { readonly url: string; readonly hooks: TestHooks },
  names: readonly [string, string],
): Promise<SharedTable> {
  await signInAsGuest(a, server.url, names[0]);
  await a.getByTestId("mode-classic").tap();
  await a.getByTestId("online-create").tap();
  const code = (await a.getByTestId("room-code").textContent())!.trim();
  await signInAsGuest(b, server.url, names[1]);
  await b.getByTestId("online-code").fill(code);
  await b.getByTestId("online-join").tap();
  await expect(a.getByTestId("seat-1")).toBeVisible();
  await a.getByTestId("online-start").tap();
  await expect(a.getByTestId("game-view")).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId("game-view")).toBeVisible({ timeout: 15_000 });
  const users = server.hooks.users();
  const userA = users.find((u) => u.name === names[0])!.userId;
  const userB = users.find((u) => u.name === names[1])!.userId;
  const room = server.hooks.rooms().find((r) => r.members.includes(userA))!;
  const seatA = room.seats.find((s) => s.userId === userA)!.seat;
  const seatB = room.seats.find((s) => s.userId === userB)!.seat;
  return { roomId: room.id, userA, userB, seatA, seatB };
}
