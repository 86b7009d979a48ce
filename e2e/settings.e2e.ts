/*
 * Works the settings controls in a real page and checks each change twice, in what the screen
 * shows and in what lands in localStorage. Tests either open the settings route with values seeded
 * beforehand or open the sheet from the home screen, and some reload to see the stored choice come
 * back. The notice of the locked board is followed through the sheet closing, the way to the store
 * and other routes. Every test ends by requiring that the page logged no errors. The loop at the
 * end adds one screenshot test per language.
 */
import type { Page } from "@playwright/test";
import { CosmeticItem, DiamondPack } from "vot_core";
import { CrystalBook } from "../src/modules/store/data/crystal_ledger";
import { DiamondWallet } from "../src/shared/services/diamond_wallet";
import { expect, test } from "./support/fixtures";
import { isRtl, languageNames, languages } from "./support/languages";

// The settings screen and sheet, the board carousel with its lock, and the home screen's mode picker.

const shots = "test-results/settings";

/**
 * Gives the raw stored text, or null when the key is absent. Checks that follow a tap mostly poll
 * it, because the write may land a little after the screen has changed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * The init values have to be handed over before goto, so that the app reads them on its first
 * start. They are raw localStorage strings, keyed as the app keys them.
 */
async function openSettingsScreen(page: Page, init: Record<string, string> = {}) {
  await page.addInitScript((values) => {
    // Only on the first load: later reloads must see what the app wrote.
    if (sessionStorage.getItem("seeded")) return;
    // sessionStorage lasts through reloads and navigations in the same tab, while a new test's
    // page starts without it. The mark therefore lets the seeding happen once per test.
    sessionStorage.setItem("seeded", "1");
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, init);
  await page.goto("/settings");
  await expect(page.getByTestId("settings-panel")).toBeVisible();
}

test("the switches and the speed chips write the stored settings at once", async ({
  page,
  consoleErrors,
}) => {
  await openSettingsScreen(page);
  const sound = page.getByTestId("setting-sound").getByRole("switch");
  const vibration = page.getByTestId("setting-vibration").getByRole("switch");
  // Nothing was seeded, so these are the defaults: both switches start on.
  await expect(sound).toHaveAttribute("aria-checked", "true");
  await expect(vibration).toHaveAttribute("aria-checked", "true");

  await sound.tap();
  await expect(sound).toHaveAttribute("aria-checked", "false");
  await expect(page.getByTestId("setting-sound").locator("[data-icon]")).toHaveAttribute(
    "data-icon",
    "volumeOff",
  );
  // The switch stores the text "false" and does not remove the key.
  await expect.poll(() => stored(page, "sound_enabled")).toBe("false");
  await vibration.tap();
  await expect.poll(() => stored(page, "vibration_enabled")).toBe("false");

  await page.getByTestId("speed-fast").tap();
  await expect(page.getByTestId("speed-fast")).toHaveAttribute("aria-pressed", "true");
  // The two chips act as one choice: pressing one has to release the other.
  await expect(page.getByTestId("speed-normal")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => stored(page, "game_speed_fast")).toBe("true");
  // Tapping the chosen chip keeps it.
  await page.getByTestId("speed-fast").tap();
  await expect(page.getByTestId("speed-fast")).toHaveAttribute("aria-pressed", "true");

  // After the reload only storage can tell the app what was chosen, so the states below prove that
  // the stored values are read back as well as written.
  await page.reload();
  await expect(page.getByTestId("setting-sound").getByRole("switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(page.getByTestId("setting-vibration").getByRole("switch")).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expect(page.getByTestId("speed-fast")).toHaveAttribute("aria-pressed", "true");

  // The locator made before the reload still works, since it finds the switch anew at each use.
  await sound.tap();
  await expect.poll(() => stored(page, "sound_enabled")).toBe("true");
  expect(consoleErrors).toEqual([]);
});

test("a language chip turns the app right to left; the device chip removes the choice", async ({
  page,
  consoleErrors,
}) => {
  await page.addInitScript(() => {
    // The device's language is fixed to English here, so that the device chip means left to right
    // whatever machine runs the test. It has to be registered before the settings screen is
    // opened.
    Object.defineProperty(navigator, "languages", { get: () => ["en-US"] });
  });
  await openSettingsScreen(page);
  const root = page.locator("html");
  await expect(page.getByTestId("language-system")).toHaveAttribute("aria-pressed", "true");
  await expect(root).toHaveAttribute("dir", "ltr");

  await page.getByTestId("language-ar").tap();
  await expect(root).toHaveAttribute("dir", "rtl");
  await expect(root).toHaveAttribute("lang", "ar");
  await expect(page.getByTestId("settings-panel")).toContainText("اللغة");
  await expect.poll(() => stored(page, "app_language")).toBe("ar");
  // Right to left: the row's icon sits at the right, its switch at the left.
  const icon = await page.getByTestId("setting-sound").locator("[data-icon]").boundingBox();
  const toggle = await page.getByTestId("setting-sound").getByRole("switch").boundingBox();
  // Boxes are measured from the left edge of the window even in a right-to-left page, so the
  // larger x is the one further right.
  expect(icon!.x).toBeGreaterThan(toggle!.x);

  await page.getByTestId("language-system").tap();
  await expect(root).toHaveAttribute("dir", "ltr");
  // Following the device is stored as no key at all, so null is expected and not some special
  // value.
  await expect.poll(() => stored(page, "app_language")).toBeNull();
  expect(consoleErrors).toEqual([]);
});

test("the carousel stores the chosen skin; Royal Palace is locked with its way to the store", async ({
  page,
  consoleErrors,
}) => {
  await openSettingsScreen(page);
  const carousel = page.getByTestId("board-carousel");
  // Fixes the number of boards on offer, the locked one included; adding a board means changing
  // this number.
  await expect(carousel.getByRole("button")).toHaveCount(8);
  await expect(page.getByTestId("skin-Arena")).toHaveAttribute("aria-pressed", "true");

  // The previews are painted: a tile's canvas is not blank.
  const painted = await page
    .getByTestId("skin-Winter")
    .locator("canvas")
    .evaluate((c: HTMLCanvasElement) => {
      // The pixels come as four bytes each, with opacity last, so the loop starts at index 3 and
      // steps by 4 to count the pixels that are not fully transparent.
      const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
      let opaque = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) opaque++;
      return { opaque, width: c.width, css: c.getBoundingClientRect().width };
    });
  // The canvas is taken as square: at a width of 300 it has 90,000 pixels, and more than 81,000 of
  // them must be painted.
  expect(painted.opaque).toBeGreaterThan(painted.width * painted.width * 0.9);
  // Sharp at the device's pixel ratio (3 in this viewport).
  expect(painted.width).toBe(Math.round(painted.css * 3));

  // The carousel may hold the tile outside the visible part, so it is brought into view before the
  // tap.
  await page.getByTestId("skin-Winter").scrollIntoViewIfNeeded();
  await page.getByTestId("skin-Winter").tap();
  await expect(page.getByTestId("skin-Winter")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("skin-Arena")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(() => stored(page, "board_skin")).toBe("Winter");

  const royal = page.getByTestId("skin-Royal Palace");
  await royal.scrollIntoViewIfNeeded();
  await expect(royal.getByTestId("skin-lock")).toBeVisible();
  await expect(royal.getByTestId("skin-note")).toHaveText(
    "Unlock in the Crystal Shop for 80 Vantor Crystals",
  );
  // Tapped twice on purpose: the second tap must not stack another notice, hence the count of one
  // below.
  await royal.tap();
  await royal.tap();
  const notice = page.getByTestId("snackbar");
  await expect(notice).toHaveCount(1);
  await expect(notice).toContainText("Unlock in the Crystal Shop for 80 Vantor Crystals");
  // A tap on a locked board changes neither the pressed tile nor the stored value; the board
  // chosen before stays in use.
  await expect(page.getByTestId("skin-Winter")).toHaveAttribute("aria-pressed", "true");
  expect(await stored(page, "board_skin")).toBe("Winter");
  // It does not time out.
  await page.waitForTimeout(4500);
  await expect(notice).toBeVisible();

  await page.getByTestId("snackbar-action").tap();
  await expect(page).toHaveURL(/\/store$/);
  // The notice goes once its action has been used and does not follow the player into the store.
  await expect(page.getByTestId("snackbar")).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test("once Royal Palace is unlocked it shows its description and can be chosen", async ({
  page,
  consoleErrors,
}) => {
  // A ledger that bought a pack and unlocked the look, as the store leaves it.
  const now = new Date();
  const book = new CrystalBook();
  // The pack is credited before the unlock because the look costs crystals, 80 by the note on the
  // locked tile, and a new book has none.
  book.creditPurchase(DiamondPack.byId("plus")!, "e2e-1", now);
  book.unlock(CosmeticItem.byId("board_royal_palace")!, now);
  // The book is built in the test process with the app's own classes and seeded as JSON under the
  // wallet's own key, so the test does not spell out the stored format or the key.
  await openSettingsScreen(page, { [DiamondWallet.storageKey]: JSON.stringify(book.toJson()) });
  const royal = page.getByTestId("skin-Royal Palace");
  await royal.scrollIntoViewIfNeeded();
  await expect(royal.getByTestId("skin-note")).toHaveText("Marble floors and gold trim");
  // Checked after the description has appeared, since a count of zero would also pass on a tile
  // that is not drawn yet.
  await expect(royal.getByTestId("skin-lock")).toHaveCount(0);
  await royal.tap();
  await expect(royal).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("snackbar")).toHaveCount(0);
  await expect.poll(() => stored(page, "board_skin")).toBe("Royal Palace");
  expect(consoleErrors).toEqual([]);
});

test("on a short screen the sheet stops at 0.88 of its height and the panel scrolls", async ({
  page,
  consoleErrors,
}) => {
  // The height is chosen so that the limit takes effect: 560 times 0.88 is 492.8, so the sheet
  // must measure 493 after rounding.
  await page.setViewportSize({ width: 390, height: 560 });
  await page.goto("/home");
  await page.getByTestId("open-settings").tap();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  // Gives the opening movement time to end before the sheet is measured.
  await page.waitForTimeout(300);
  const box = (await sheet.boundingBox())!;
  expect(Math.round(box.height)).toBe(Math.round(560 * 0.88));
  const panel = page.getByTestId("settings-panel");
  const { scrollHeight, clientHeight } = await panel.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // More content than room is what makes the panel scroll; without it the footer checks below
  // would prove nothing.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  const footer = page.getByText("Settings are saved on this device.");
  await expect(footer).not.toBeInViewport();
  // Scrolls the panel itself, not the page, and so shows that the last line can be reached inside
  // the limited sheet.
  await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(footer).toBeInViewport();
  await page.screenshot({ path: `${shots}/settings_sheet_short_en.png` });
  expect(consoleErrors).toEqual([]);
});

test("the sheet opens over the home screen, shows the lock notice above it, and closes", async ({
  page,
  consoleErrors,
}) => {
  await page.goto("/home");
  const gear = page.getByTestId("open-settings");
  await expect(gear).toBeVisible();
  await gear.tap();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  // Stops at 0.88 of the screen's height at most and reaches its bottom edge.
  const box = (await sheet.boundingBox())!;
  // For a height of 844 the limit is 742.72; the extra 1 leaves room for rounding.
  expect(box.height).toBeLessThanOrEqual(844 * 0.88 + 1);
  // Polled because the sheet may still be sliding up: its top is read again each time, and top
  // plus height must come to 844, the bottom of the screen.
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.y + box.height)).toBe(844);

  await sheet.getByTestId("setting-vibration").getByRole("switch").tap();
  await expect.poll(() => stored(page, "vibration_enabled")).toBe("false");

  const royal = sheet.getByTestId("skin-Royal Palace");
  // Looked up inside the sheet, while the notice below is looked up in the whole page, as it is
  // not tied to the sheet.
  await royal.scrollIntoViewIfNeeded();
  await royal.tap();
  const notice = page.getByTestId("snackbar");
  await expect(notice).toBeVisible();
  // Above the sheet: the notice is what a tap at its centre reaches.
  const nb = (await notice.boundingBox())!;
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest("[data-testid='snackbar']") !== null,
    { x: nb.x + nb.width / 3, y: nb.y + nb.height / 2 },
  );
  expect(hit).toBe(true);

  // A tap outside the sheet closes it; the notice stays until its action or a dismissal.
  await page.getByTestId("sheet-barrier").tap({ position: { x: 195, y: 20 } });
  // Closing the sheet must not take the notice along; its action is still used from the home
  // screen afterwards.
  await expect(sheet).toHaveCount(0);
  await expect(notice).toBeVisible();
  await page.getByTestId("snackbar-action").tap();
  await expect(page).toHaveURL(/\/store$/);
  expect(consoleErrors).toEqual([]);
});

// Plays two drags, one long enough to close the sheet and one that has to leave it where it was.
test("the sheet closes when dragged down", async ({ page, consoleErrors }) => {
  await page.goto("/home");
  await page.getByTestId("open-settings").tap();
  const sheet = page.getByTestId("settings-sheet");
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(300);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger goes down 30 px below the sheet's top edge, at the middle of its width.
  const y0 = box.y + 30;
  // Playwright's touchscreen is used for taps elsewhere; a drag needs separate start, move and end
  // events, so they are sent through the browser's debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
  // Twelve steps of 30 px bring the finger 360 px down, with no pause in between.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y0 + i * 30 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(sheet).toHaveCount(0);

  // A short drag springs back.
  await page.getByTestId("open-settings").tap();
  await expect(page.getByTestId("settings-sheet")).toBeVisible();
  // The position is measured once the sheet has come to rest, because the last check compares
  // against it.
  await page.waitForTimeout(300);
  const box2 = (await page.getByTestId("settings-sheet").boundingBox())!;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: box2.y + 30 }] });
  // Three steps of 20 px make only 60 px, with a pause after each so that the movement stays slow.
  for (let i = 1; i <= 3; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: box2.y + 30 + i * 20 }],
    });
    await page.waitForTimeout(60);
  }
  // The finger rests before it lifts, so the release is not a flick and the short distance is what
  // decides.
  await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.waitForTimeout(400);
  await expect(page.getByTestId("settings-sheet")).toBeVisible();
  // Being visible is not enough: the sheet has to be back at its old top, to the rounded pixel,
  // and not left hanging 60 px lower.
  expect(Math.round((await page.getByTestId("settings-sheet").boundingBox())!.y)).toBe(Math.round(box2.y));
  expect(consoleErrors).toEqual([]);
});

test("the mode picker's choice survives a reload", async ({ page, consoleErrors }) => {
  await page.goto("/home");
  const picker = page.getByTestId("mode-picker");
  await expect(picker).toBeVisible();
  await expect(page.getByTestId("variant-classic")).toHaveAttribute("aria-pressed", "true");
  // The player choices belong to the master variant and are not in the document at all while
  // classic is chosen.
  await expect(page.getByTestId("master-solo")).toHaveCount(0);

  await page.getByTestId("variant-master").tap();
  // Choosing the variant brings its own default with it: solo is pressed before anything else is
  // tapped.
  await expect(page.getByTestId("master-solo")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("mode-hint")).toHaveText(
    "Capture once to unlock home. Pairs (jota) move on 2, 4, 6. 15 seconds per move.",
  );
  await page.getByTestId("master-2p").tap();
  // One key holds the variant and its player choice together, so a single value has to restore
  // both after the reload.
  await expect.poll(() => stored(page, "game_config")).toBe("master-2-s");

  await page.reload();
  await expect(page.getByTestId("master-2p")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByTestId("variant-master")).toHaveAttribute("aria-pressed", "true");
  // Solo is the default, so finding it released shows that the stored choice won over the default.
  await expect(page.getByTestId("master-solo")).toHaveAttribute("aria-pressed", "false");

  await page.getByTestId("variant-classic").tap();
  await expect(page.getByTestId("mode-hint")).toHaveText("The original rules. Captures give an extra turn.");
  // Going back to classic overwrites the same key, so no master choice remains in it.
  await expect.poll(() => stored(page, "game_config")).toBe("classic");
  expect(consoleErrors).toEqual([]);
});

test("the lock notice stays on home but leaves with it, for the match and for the tutorial", async ({
  page,
  consoleErrors,
}) => {
  // Both ways out of the home screen are walked with the same steps; each pass loads the home
  // screen afresh and raises the notice anew.
  for (const [way, route] of [
    ["play-button", /\/game$/],
    ["how-to-play", /\/tutorial$/],
  ] as const) {
    await page.goto("/home");
    await page.getByTestId("open-settings").tap();
    const royal = page.getByTestId("skin-Royal Palace");
    await royal.scrollIntoViewIfNeeded();
    await royal.tap();
    await expect(page.getByTestId("snackbar-text")).toHaveText(/^Unlock in the Crystal Shop/);
    // The tap lands at y 20, above the sheet: at most 0.88 of the 844 px height is covered, so its
    // top lies at about 101 or lower.
    await page.getByTestId("sheet-barrier").tap({ position: { x: 195, y: 20 } });
    await expect(page.getByTestId("settings-sheet")).toHaveCount(0);
    // This pair of checks draws the line: closing the sheet keeps the notice, while leaving the
    // route removes it.
    await expect(page.getByTestId("snackbar")).toBeVisible();
    await page.getByTestId(way).tap();
    await expect(page).toHaveURL(route);
    await expect(page.getByTestId("snackbar")).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

for (const language of languages) {
  test(`screenshots in ${languageNames[language]}`, async ({ page, consoleErrors }) => {
    // The language is seeded before the first load, so the whole run, the later visit to the home
    // screen included, is in that language.
    await openSettingsScreen(page, { app_language: language });
    await expect(page.locator("html")).toHaveAttribute("dir", isRtl(language) ? "rtl" : "ltr");
    // Waits until the page's fonts have loaded, or the picture could show fallback letters.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings_screen_${language}.png` });
    // The panel is longer than one picture can show, so a second one is taken from its end.
    await page.getByTestId("settings-panel").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/settings_screen_${language}_bottom.png` });

    await page.goto("/home");
    await page.getByTestId("open-settings").tap();
    await expect(page.getByTestId("settings-sheet")).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/settings_sheet_${language}.png` });
    const royal = page.getByTestId("skin-Royal Palace");
    await royal.scrollIntoViewIfNeeded();
    await royal.tap();
    await expect(page.getByTestId("snackbar")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/settings_sheet_lock_${language}.png` });
    // The sheet has to be closed first, since it covers the mode picker that is tapped next.
    await page.getByTestId("sheet-barrier").tap({ position: { x: 195, y: 20 } });
    await page.getByTestId("variant-master").tap();
    await page.waitForTimeout(300);
    // Cut to the picker alone, with the master variant chosen so that its player choices are in
    // the picture.
    await page.getByTestId("mode-picker").screenshot({ path: `${shots}/mode_picker_${language}.png` });
    expect(consoleErrors).toEqual([]);
  });
}
