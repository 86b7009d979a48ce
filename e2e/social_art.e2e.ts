/*
 * Serves a harness page of its own and opens it with a query that picks the view, tab, language or
 * player kind. One server, started before the tests and closed after them, is shared through
 * `harness`. The screenshots are only written, not compared; what can fail a test is a harness
 * that never gets ready, the few DOM checks or a console error.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { expect, test } from "./support/fixtures";
import { type HarnessServer, startHarness } from "./support/harness_server";

// The social layer's art and sheets on e2e/harness/social: the mascots, the gift icons and flights,
// the panel, the player sheet and the table overlay, in English, Arabic and Urdu. Saves screenshots to
// test-results/social/ for looking at.

const shots = "test-results/social";
let harness: HarnessServer;

test.beforeAll(async () => {
  harness = await startHarness("social", [react()]);
  mkdirSync(shots, { recursive: true });
});

test.afterAll(async () => {
  // The hook also runs when start-up failed and `harness` was never set, hence the `?.`.
  await harness?.close();
});

/**
 * Each call is a new page load, so the wait for `ready` cannot be met by the view opened before.
 */
async function open(page: Page, query: string) {
  await page.goto(`${harness.base}?${query}`);
  await page.waitForFunction(() => window.socialHarness?.ready === true);
}

test.describe("social art", () => {
  test("mascots, gift icons and flights paint", async ({ page, consoleErrors }) => {
    await open(page, "view=art");
    await page.screenshot({ path: `${shots}/art.png`, fullPage: true });
    await open(page, "view=flights");
    await page.screenshot({ path: `${shots}/flights.png`, fullPage: true });
    expect(consoleErrors).toEqual([]);
  });

  for (const lang of ["en", "ar", "ur"]) {
    test(`panel, sheet and overlay in ${lang}`, async ({ page, consoleErrors }) => {
      for (const tab of [0, 1, 2]) {
        await open(page, `view=panel&tab=${tab}&lang=${lang}`);
        await expect(page.getByTestId("social-panel")).toBeVisible();
        await page.waitForTimeout(700);
        await page.screenshot({ path: `${shots}/panel-${tab}-${lang}.png` });
      }
      // Markup typed by a player is shown as text.
      await expect(page.getByTestId("social-history")).toContainText("<img src=x onerror=alert(1)>");
      // Relies on the loop having ended on tab 2, whose history is still open. The text check
      // above shows the markup is visible; this one shows that no element was made from it.
      await expect(page.locator("[data-testid=social-history] img")).toHaveCount(0);
      for (const who of ["human", "bot"]) {
        await open(page, `view=sheet&who=${who}&lang=${lang}`);
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${shots}/sheet-${who}-${lang}.png` });
      }
      // Narrow and wide phones.
      for (const width of [320, 412]) {
        await page.setViewportSize({ width, height: 800 });
        for (const query of ["view=panel&tab=1", "view=panel&tab=2", "view=sheet&who=human"]) {
          await open(page, `${query}&lang=${lang}`);
          await page.waitForTimeout(600);
          // Runs of other characters become one dash: "view=panel&tab=1" at width 320 in English
          // gives `view-panel-tab-1-320-en.png`.
          await page.screenshot({ path: `${shots}/${query.replace(/\W+/g, "-")}-${width}-${lang}.png` });
        }
      }
      // The loop leaves the viewport at 412 by 800, so the size is set again before the overlay is
      // drawn.
      await page.setViewportSize({ width: 390, height: 844 });
      await open(page, `view=overlay&lang=${lang}`);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${shots}/overlay-${lang}.png` });
      await expect(page.locator("[data-testid=social-overlay] b")).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});
