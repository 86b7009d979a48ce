import { mkdirSync, readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { expect, test } from "./support/fixtures";
import { type HarnessServer, startHarness } from "./support/harness_server";
import { chooseLanguage, type Language, languages } from "./support/languages";

// The crystal store: sandbox packs, looks and gifts through the confirmation dialog, on the built app;
// the shortfall message on e2e/harness/store, whose wallet the test spends from while a dialog is open.
// Saves screenshots in English, Arabic and Urdu to test-results/store/.

const shots = "test-results/store";

async function openStore(page: Page, lang: Language = "en") {
  await chooseLanguage(page, lang);
  await page.goto("/store");
  await expect(page.getByTestId("crystal-shop")).toBeVisible();
  await expect(balanceChip(page)).toHaveText("0");
}

const balanceChip = (page: Page) => page.getByTestId("crystal-shop").getByTestId("crystal-chip");
const dialog = (page: Page) => page.getByTestId("purchase-confirm");
const snack = (page: Page) => page.getByTestId("snackbar-text");

/**
 * Waits for the CSS animations (the dialog's, the snack bar's) to end, or be cut short, before a screenshot.
 * The crystals' shimmer never ends and is left running.
 */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}

/**
 * Two taps at the middle of `target`, 40 ms apart, as a quick double tap gives them. Nothing waits for
 * the page to take a touch before the next is sent, so a busy page or test runner cannot push the two
 * taps apart.
 */
async function doubleTap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchEnd") =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchStart" ? [point] : [] });
  const sent = [touch("touchStart"), touch("touchEnd")];
  await new Promise((resolve) => setTimeout(resolve, 40));
  sent.push(touch("touchStart"), touch("touchEnd"));
  await Promise.all(sent);
  await cdp.detach();
}

/** The longest gap between a double tap's touches that leaves the second well inside the guard. */
const doubleTapMs = 150;

/** Records when each touch starts, by the browser's clock, on `window.__touchStarts`. */
function timeTouches() {
  const w = window as unknown as { __touchStarts: number[] };
  w.__touchStarts = [];
  window.addEventListener("touchstart", (e) => w.__touchStarts.push(e.timeStamp), {
    capture: true,
    passive: true,
  });
}

/** The time between the two touches recorded since `timeTouches`; infinite unless there were two. */
function touchGap(): number {
  const t = (window as unknown as { __touchStarts: number[] }).__touchStarts;
  return t.length === 2 ? t[1] - t[0] : Number.POSITIVE_INFINITY;
}

async function buyPack(page: Page, id: string) {
  await page.getByTestId(`pack-${id}`).click();
  await page.getByTestId("purchase-confirm-yes").click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe("crystal store", () => {
  test("shows the packs in catalog order, the looks and the gifts, and looks right", async ({
    page,
    consoleErrors,
  }) => {
    for (const lang of languages) {
      await openStore(page, lang);
      const shop = page.getByTestId("crystal-shop");
      await expect(shop.getByText("Crystal Shop", { exact: true })).toBeVisible();
      await expect(page.getByTestId("parental-note")).toContainText("aged 13 and over");
      const packs = await shop
        .locator('[data-testid^="pack-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")));
      expect(packs).toEqual(
        ["starter", "plus", "bundle", "stack", "vault", "crown"].map((id) => `pack-${id}`),
      );
      await expect(page.getByTestId("pack-starter")).toContainText("40 crystals");
      await expect(page.getByTestId("pack-starter")).toContainText("Placeholder US$0.99 · sandbox only");
      await expect(page.getByTestId("item-board_royal_palace")).toContainText("Royal Palace");
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/store_top_${lang}.png` });
      await page.getByTestId("item-gift_crown").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/store_bottom_${lang}.png` });
      await page.getByTestId("pack-starter").scrollIntoViewIfNeeded();
      await page.getByTestId("pack-starter").click();
      await expect(dialog(page)).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${shots}/store_pack_dialog_${lang}.png` });
      await page.getByTestId("purchase-confirm-cancel").click();
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(consoleErrors).toEqual([]);
  });

  test("a sandbox pack is credited at once and kept across a reload", async ({ page, consoleErrors }) => {
    await openStore(page);
    await page.getByTestId("pack-starter").click();
    await expect(dialog(page)).toContainText("Buy 40 Vantor Crystals?");
    await expect(dialog(page)).toContainText("Placeholder price US$0.99. This is a sandbox purchase only");
    await expect(page.getByTestId("purchase-confirm-yes")).toHaveText("Confirm sandbox buy");
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(balanceChip(page)).toHaveText("40");
    await expect(snack(page)).toHaveText("Added 40 Vantor Crystals (sandbox).");

    await buyPack(page, "vault");
    await expect(balanceChip(page)).toHaveText("1,440");
    await page.reload();
    await expect(balanceChip(page)).toHaveText("1,440");
    expect(consoleErrors).toEqual([]);
  });

  test("a dialog dismissed by Cancel or beside it buys nothing", async ({ page, consoleErrors }) => {
    await openStore(page);
    await page.getByTestId("pack-plus").click();
    await page.getByTestId("purchase-confirm-barrier").click({ position: { x: 10, y: 10 } });
    await expect(dialog(page)).toHaveCount(0);
    // With nothing to spend, an item's dialog cannot be confirmed.
    await page.getByTestId("item-dice_obsidian").click();
    await expect(dialog(page)).toContainText("(you have 0)");
    await expect(page.getByTestId("purchase-confirm-yes")).toHaveText("Not enough crystals");
    await expect(page.getByTestId("purchase-confirm-yes")).toBeDisabled();
    await page.getByTestId("purchase-confirm-cancel").click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(balanceChip(page)).toHaveText("0");
    await expect(snack(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a look is unlocked for its cost, then shown as owned and no longer tappable", async ({
    page,
    consoleErrors,
  }) => {
    await openStore(page);
    await buyPack(page, "starter");
    await buyPack(page, "starter");
    await expect(balanceChip(page)).toHaveText("80");

    const palace = page.getByTestId("item-board_royal_palace");
    await palace.click();
    await expect(dialog(page)).toContainText("Unlock Royal Palace?");
    await expect(dialog(page)).toContainText("This costs 80 Vantor Crystals (you have 80).");
    await expect(page.getByTestId("purchase-confirm-yes")).toHaveText("Confirm");
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(balanceChip(page)).toHaveText("0");
    await expect(snack(page)).toHaveText("Unlocked Royal Palace.");
    await expect(palace).toContainText("Owned");
    await expect(palace).toBeDisabled();
    await palace.click({ force: true });
    await expect(dialog(page)).toHaveCount(0);
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: `${shots}/store_owned_en.png` });
    expect(consoleErrors).toEqual([]);
  });

  test("a visual gift is bought again and again while the balance lasts", async ({ page, consoleErrors }) => {
    await openStore(page);
    await buyPack(page, "starter");
    const fireworks = page.getByTestId("item-gift_fireworks");
    await fireworks.click();
    await expect(dialog(page)).toContainText("Send Fireworks?");
    await expect(dialog(page)).toContainText("The gift is visual only and cannot be traded.");
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(balanceChip(page)).toHaveText("15");
    await expect(snack(page)).toHaveText("Gift sent (visual only).");
    await expect(fireworks).not.toContainText("Owned");
    await page.getByTestId("item-gift_spark").click();
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(balanceChip(page)).toHaveText("5");
    await fireworks.click();
    await expect(page.getByTestId("purchase-confirm-yes")).toBeDisabled();
    expect(consoleErrors).toEqual([]);
  });

  test("a double tap on Confirm buys once and opens nothing beneath the dialog", async ({
    page,
    consoleErrors,
  }) => {
    await openStore(page);
    await page.getByTestId("pack-starter").click();
    await settled(page);
    await doubleTap(page, page.getByTestId("purchase-confirm-yes"));
    await expect(balanceChip(page)).toHaveText("40");
    await expect(dialog(page)).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    await expect(balanceChip(page)).toHaveText("40");
    expect(consoleErrors).toEqual([]);
  });

  test("a double tap on the back arrow goes home and does not open the profile beneath it", async ({
    page,
    consoleErrors,
  }) => {
    // A loaded machine can hold the test's second tap back until the guard is over: that is two taps,
    // not a double tap. The page times the touches as the browser got them, and such a pair is
    // played again.
    let gapMs = Number.POSITIVE_INFINITY;
    let back = { x: 0, y: 0, width: 0, height: 0 };
    for (let attempt = 0; attempt < 3 && gapMs > doubleTapMs; attempt++) {
      await page.goto("/home");
      await page.evaluate(timeTouches);
      await page.getByTestId("crystal-chip").click();
      await expect(page).toHaveURL(/\/store$/);
      // The home avatar lies under the store's back arrow.
      back = (await page.getByTestId("store-back").boundingBox())!;
      await page.getByTestId("home-hud").waitFor({ state: "detached" });
      // The store ignores taps for its own entrance: the double tap is on a store at rest.
      await page.getByTestId("entrance-guard").waitFor({ state: "detached" });
      await doubleTap(page, page.getByTestId("store-back"));
      gapMs = await page.evaluate(touchGap);
    }
    expect(gapMs).toBeLessThanOrEqual(doubleTapMs);
    await expect(page).toHaveURL(/\/home$/);
    const avatar = (await page.getByTestId("home-avatar").boundingBox())!;
    expect(back.x + back.width / 2).toBeGreaterThan(avatar.x);
    expect(back.x + back.width / 2).toBeLessThan(avatar.x + avatar.width);
    await page.waitForTimeout(400);
    await expect(page).toHaveURL(/\/home$/);
    // The guard is gone: a tap now acts.
    await page.getByTestId("home-avatar").tap();
    await expect(page).toHaveURL(/\/profile$/);
    expect(consoleErrors).toEqual([]);
  });

  test("back goes home when the store is the only screen", async ({ page, consoleErrors }) => {
    await openStore(page);
    await page.getByTestId("store-back").click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("home-screen")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
});

const ledgerKey = "vantor_crystal_book_v1";
// Two unreadable rows among 220 readable crystals and the Royal Palace unlock.
const damagedLedger = readFileSync(
  new URL("../src/modules/store/data/fixtures/ledger_two_bad_rows.json", import.meta.url),
  "utf8",
);

/** Stores `ledger` before the first load only; later reloads see what the app wrote. */
async function seedLedger(page: Page, ledger: string, fillStorage = false) {
  await page.addInitScript(
    ({ key, text, fill }) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem(key, text);
      if (!fill) return;
      // Fills the origin's storage to the last character, as a phone out of space is.
      for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
        for (let i = 0; ; i++) {
          try {
            localStorage.setItem(`filler-${size}-${i}`, "x".repeat(size));
          } catch {
            break;
          }
        }
      }
    },
    { key: ledgerKey, text: ledger, fill: fillStorage },
  );
}

/** Starts the app again `times` times, each showing `balance`. */
async function restartShowing(page: Page, times: number, balance: string) {
  for (let start = 0; start < times; start++) {
    await page.reload();
    await expect(balanceChip(page)).toHaveText(balance);
  }
}

const asideCopies = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)).length,
    `${ledgerKey}.corrupt-`,
  );

test.describe("a damaged or full store", () => {
  test("a ledger with unreadable rows keeps the rest, its palace and a later purchase", async ({
    page,
    consoleErrors,
  }) => {
    await seedLedger(page, damagedLedger);
    await page.goto("/store");
    await expect(balanceChip(page)).toHaveText("220");
    await expect(page.getByTestId("item-board_royal_palace")).toContainText("Owned");
    await buyPack(page, "starter");
    await expect(balanceChip(page)).toHaveText("260");
    await restartShowing(page, 3, "260");
    await expect(page.getByTestId("item-board_royal_palace")).toContainText("Owned");
    expect(await asideCopies(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test("an unreadable ledger restarted over and over is copied aside once", async ({
    page,
    consoleErrors,
  }) => {
    // About 1.2 MB of stored text that is no ledger at all.
    await seedLedger(page, `{"userId":"local","rows":[${"9".repeat(1_200_000)}`);
    await page.goto("/store");
    await expect(balanceChip(page)).toHaveText("0");
    await restartShowing(page, 4, "0");
    expect(await asideCopies(page)).toBe(1);
    expect(consoleErrors).toEqual([]);
  });

  test("on a full store a pack is not shown as bought, and the player is told why", async ({
    page,
    consoleErrors,
  }) => {
    await seedLedger(page, damagedLedger, true);
    await page.goto("/store");
    await expect(balanceChip(page)).toHaveText("220");
    await page.getByTestId("pack-plus").click();
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(snack(page)).toHaveText(
      "This phone's storage is full, so your crystals could not be saved. Nothing was bought.",
    );
    await expect(balanceChip(page)).toHaveText("220");
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: `${shots}/store_storage_full_en.png` });
    await page.reload();
    await expect(balanceChip(page)).toHaveText("220");
    // The store failing is no error of the page.
    expect(consoleErrors).toEqual([]);
  });
});

test.describe("crystal store shortfall", () => {
  test.describe.configure({ mode: "serial" });
  let harness: HarnessServer | undefined;
  let base = "";

  test.beforeAll(async () => {
    harness = await startHarness("store", [react()]);
    base = harness.base;
  });

  test.afterAll(async () => {
    await harness?.close();
  });

  test("crystals spent while the dialog is open: the shortfall shows for 4 s and nothing is charged", async ({
    page,
    consoleErrors,
  }) => {
    // Timers stand still but for runFor, so the 4 s are measured exactly.
    const start = new Date("2030-01-01T00:00:00Z").getTime();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(base);
    await page.waitForFunction(() => window.storeHarness?.ready === true);
    await page.getByTestId("pack-starter").click();
    await page.getByTestId("purchase-confirm-yes").click();
    // The dialog's exit runs on the paused clock too.
    await page.clock.runFor(200);
    await expect(dialog(page)).toHaveCount(0);
    await expect(balanceChip(page)).toHaveText("40");
    await page.clock.runFor(5000);
    await expect(snack(page)).toHaveCount(0);

    await page.getByTestId("item-gift_crown").click();
    await expect(page.getByTestId("purchase-confirm-yes")).toHaveText("Confirm");
    await page.evaluate(() => window.storeHarness!.unlock("frame_gold"));
    await expect(balanceChip(page)).toHaveText("0");
    await page.getByTestId("purchase-confirm-yes").click();
    await expect(snack(page)).toHaveText("Not enough Vantor Crystals.");
    await expect(balanceChip(page)).toHaveText("0");
    mkdirSync(shots, { recursive: true });
    await settled(page);
    await page.screenshot({ path: `${shots}/store_shortfall_en.png` });
    await page.clock.runFor(3900);
    await expect(snack(page)).toHaveText("Not enough Vantor Crystals.");
    await page.clock.runFor(200);
    await expect(snack(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });
});
