/*
 * Walks one guest per language through the online screens in a single long test, from the
 * signed-out card to the exit dialog of a match. At each stop, look resizes the page to each
 * width, asks overflow for content that is too wide, and saves a picture once that list is empty.
 * Scenes build on each other, so dialogs are closed and the queue is left before the next step.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// Every lobby body and the match screen in English, Arabic and Urdu at 320, 390 and 412 px, against
// the real server: the page reads the language's direction, nothing spills sideways, and the
// screenshots in test-results/online-look/ are there for a person to look at.

const shots = "test-results/online-look";
mkdirSync(shots, { recursive: true });
const widths = [320, 390, 412];

// The queue waits long enough to be looked at; the test leaves it before the bots come.
test.use({ gameServerOptions: { queueWaitMs: 60_000 } });

/** Whether any content is wider than the screen (a scroller's hidden overflow counts too). */
async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // One pixel of slack covers rounding: at a width of 320, a page 321 px wide passes and one of
    // 322 px is reported.
    const limit = window.innerWidth + 1;
    if (document.documentElement.scrollWidth > limit)
      out.push(`page ${document.documentElement.scrollWidth}`);
    // A scroller keeps its overflow to itself, so the document's width wouldn't reveal it and
    // these elements are measured separately.
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>(".vot-online-scroll, .vot-online-top"),
    ))
      if (el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.className} ${el.scrollWidth} > ${el.clientWidth}`);
    return out;
  });
}

/**
 * The before step runs again after each resize, because a new width reflows the page and can move
 * the scrolled-to card out of view. The page is left at the last width, 412.
 */
async function look(page: Page, lang: string, scene: string, before?: () => Promise<void>): Promise<void> {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 780 });
    await before?.();
    await page.waitForTimeout(150);
    // Comparing the list itself, not its length, puts the offending elements and their widths in
    // the failure message.
    expect(await overflow(page), `${scene} ${lang} ${width}`).toEqual([]);
    await page.screenshot({ path: `${shots}/${scene}-${lang}-${width}.png` });
  }
}

for (const lang of ["en", "ar", "ur"] as const) {
  test(`the online screens in ${lang}`, async ({ page, gameServer, consoleErrors }) => {
    test.setTimeout(90_000);
    // The function is serialised and run in the browser, so it can't see the loop's lang; the
    // value is handed over as an argument.
    await page.addInitScript((l) => {
      localStorage.setItem("app_language", l);
      localStorage.setItem("game_speed_fast", "true");
    }, lang);
    await page.goto("/online");
    await expect(page.getByTestId("online-signin-card")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("dir", lang === "en" ? "ltr" : "rtl");
    await page.getByTestId("online-restore-toggle").tap();
    await look(page, lang, "signed-out");

    await signInAsGuest(
      page,
      gameServer.url,
      lang === "en" ? "Zara Khan" : lang === "ar" ? "زارا خان" : "زارا خان",
    );
    await look(page, lang, "home");
    await look(page, lang, "account", () => page.getByTestId("account-card").scrollIntoViewIfNeeded());

    await page.getByTestId("online-signout").scrollIntoViewIfNeeded();
    await page.getByTestId("online-signout").tap();
    await expect(page.getByTestId("signout-dialog")).toBeVisible();
    await look(page, lang, "signout-dialog");
    // Cancelling keeps the guest signed in, which the queue, room and match scenes rely on.
    await page.getByTestId("signout-cancel").tap();
    await expect(page.getByTestId("signout-dialog")).toHaveCount(0);

    await page.getByTestId("mode-master-4-t").tap();
    await page.getByTestId("online-quick").tap();
    await expect(page.getByTestId("queue-count")).toBeVisible();
    await look(page, lang, "queue", () => page.getByTestId("online-queue-card").scrollIntoViewIfNeeded());
    // Leaves the queue well within its 60 second wait, so no match begins before the room is
    // created.
    await page.getByTestId("online-cancel-queue").tap();

    await page.getByTestId("online-create").tap();
    await expect(page.getByTestId("room-lobby")).toBeVisible();
    await look(page, lang, "room");

    await page.getByTestId("online-start").tap();
    await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 10_000 });
    await look(page, lang, "match");
    await page.getByTestId("game-back").tap();
    await expect(page.getByTestId("exit-leave")).toBeVisible();
    await look(page, lang, "exit-dialog");
    await page.getByTestId("exit-leave").tap();
    await expect(page.getByTestId("lobby-home")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
