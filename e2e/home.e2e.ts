/*
 * Drives the home route in a real browser through test ids, each test opening with openHome and
 * ending with a check that consoleErrors is empty. Whatever must hold from the page's first
 * script, such as scripted dice, reduced motion or the language, is set before openHome, because
 * that helper does the navigation. The text and line-height tables are keyed by language and feed
 * the layout tests at the end, which share expectInside for the play title. Motion is judged by
 * sampling the page twice, or over a time window, and comparing.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import {
  chooseLanguage,
  isRtl,
  type Language,
  languageNames,
  languages,
  platformFonts,
} from "./support/languages";

// The home screen: the play action starting and resuming the local match, its ways out, the sparks
// under reduced motion, the layout in the three languages and on a 320 px phone. Saves screenshots
// (home-<lang>.png, home-320-<lang>.png) to test-results/home/.

const shots = "test-results/home";

/**
 * Keying by Language makes a language without an entry a type error, so adding one means filling
 * this table and the two below.
 */
const playLabels: Record<Language, string> = {
  en: "PLAY vs BOTS",
  ar: "العب ضد الروبوتات",
  ur: "بوٹس کے خلاف کھیلیں",
};
const gameModes: Record<Language, string> = { en: "Game modes", ar: "أنماط اللعب", ur: "گیم موڈز" };
/**
 * Ratios of line height to font size, compared with the measured heading height further down.
 */
const lineHeights: Record<Language, number> = { en: 1.3, ar: 1.5, ur: 2.5 };

/** The drawn box of `inner` (scaled as shown) lies within the drawn box of `outer`. */
async function expectInside(inner: Locator, outer: Locator) {
  // boundingBox gives null for an element that isn't visible, and reading a.x then throws, so a
  // hidden element fails the test. The boxes are read one after the other, so neither element may
  // be moving.
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Half a pixel of slack on each side absorbs fractional layout: with the outer edge at 10, an
  // inner edge at 9.6 passes and one at 9.4 fails.
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

/**
 * Does a full page load, so calling it again within a test starts the app afresh and runs any init
 * scripts again.
 */
async function openHome(page: Page) {
  await page.goto("/home");
  await expect(page.getByTestId("home-screen")).toBeVisible();
  await expect(page.getByTestId("play-button")).toBeVisible();
}

/** Where the spark sprites stand and how bright they are now (CSS moves and fades them). */
const sparkPixels = (page: Page) =>
  page.getByTestId("floating-particles").evaluate((field) => {
    const sprites = [...field.querySelectorAll("canvas")];
    // A constant answer for an empty field makes the drift test fail, since its two samples would
    // then be equal.
    if (sprites.length === 0) return "no sparks";
    return sprites
      .map((c) => {
        const r = c.getBoundingClientRect();
        // Position is read from the canvas but opacity from its parent, as opacity isn't inherited
        // and the canvas's own computed value wouldn't show a fade set on the wrapper. Rounding to
        // a tenth of a pixel hides tinier differences.
        return `${r.x.toFixed(1)},${r.y.toFixed(1)},${getComputedStyle(c.parentElement!).opacity}`;
      })
      .join(" ");
  });

test.describe("home screen", () => {
  test("play starts a match, and after going home play resumes the same one", async ({
    page,
    consoleErrors,
  }) => {
    // The human's first die is a six, so the match waits for a token to be chosen.
    await page.addInitScript(() => {
      window.__votScriptedDice = [6];
    });
    await openHome(page);
    await page.getByTestId("play-button").click();
    await expect(page).toHaveURL(/\/game$/);
    await expect(page.getByTestId("game-view")).toBeVisible();
    await expect(page.getByText("Tap your dice to roll!")).toBeVisible();
    await page.getByTestId("your-dice").click();
    await expect(page.getByText("Tap a glowing token to move")).toBeVisible();

    await page.getByTestId("game-back").click();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId("play-button").click();
    await expect(page).toHaveURL(/\/game$/);
    // A new match would ask for a roll again; the resumed one still waits for the move.
    await expect(page.getByText("Tap a glowing token to move")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a changed rule set starts a new match instead", async ({ page, consoleErrors }) => {
    // Init scripts run on navigations that follow their registration, so this has to come before
    // openHome.
    await page.addInitScript(() => {
      window.__votScriptedDice = [6];
    });
    await openHome(page);
    await page.getByTestId("nav-play").click();
    await expect(page).toHaveURL(/\/game$/);
    await page.getByTestId("your-dice").click();
    await expect(page.getByText("Tap a glowing token to move")).toBeVisible();
    await page.getByTestId("game-back").click();

    // The first match was left waiting for a move. Seeing a roll prompt after the variant changes
    // shows that the old match wasn't resumed.
    await page.getByTestId("variant-master").click();
    await page.getByTestId("mode-bots").click();
    await expect(page).toHaveURL(/\/game$/);
    await expect(page.getByText("Roll! Capture once to unlock home")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("a press that slides off the play button springs back and plays nothing", async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    const button = page.getByTestId("play-button");
    const box = (await button.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The matrix entry a is the horizontal scale as long as the button isn't rotated. A transform
    // of "none" parses to the identity matrix, so a button at rest reads 1.
    const scale = () => button.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    // Playwright's touchscreen offers a tap but no held finger that moves, so the touch is sent
    // through the DevTools protocol, which works in Chromium browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Waiting for the pressed scale proves that the touch reached the button; otherwise the later
    // return to 1 could pass without any press.
    await expect.poll(scale).toBeCloseTo(0.96, 3);
    // The finger goes down in steps of 40 px and ends 240 px below the button's centre.
    for (let i = 1; i <= 6; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + 40 * i }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect.poll(scale).toBeCloseTo(1, 3);
    // The URL is already /home, so checking at once would pass before a late navigation could
    // happen.
    await page.waitForTimeout(200);
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  // Home fetches these ahead; what it fetched shows in the tap's own render, with no empty stand-in
  // of a loading screen committed first.
  for (const [tap, shows] of [
    ["play-button", "game-view"],
    ["crystal-chip", "crystal-shop"],
    ["how-to-play", "tutorial-screen"],
  ] as const) {
    test(`${tap} opens its screen with no empty frame before it`, async ({ page, consoleErrors }) => {
      await openHome(page);
      // Lets the fetches made ahead finish, as the test is about a tap that comes after them.
      await page.waitForLoadState("networkidle");
      await page.evaluate(() => {
        const w = window as unknown as { __standIns: number };
        w.__standIns = 0;
        // The callback runs after the script that changed the DOM, so a screen added and filled in
        // the same synchronous render no longer matches :empty. One left empty until a later task
        // is counted.
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.matches(".vot-screen:empty")) w.__standIns++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId(tap).click();
      await expect(page.getByTestId(shows)).toBeVisible();
      // The counter lives on the window, so a tap that reloaded the document would leave it
      // undefined and fail this check too.
      expect(await page.evaluate(() => (window as unknown as { __standIns: number }).__standIns)).toBe(0);
      expect(consoleErrors).toEqual([]);
    });
  }

  test("home's endless loops keep running without waking the page at each turn", async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    await page.waitForTimeout(500);
    const seen = await page.evaluate(async () => {
      let iterations = 0;
      const count = () => iterations++;
      // Listening on the document in the capture phase catches the event from any element below,
      // even if a handler further down stops it.
      document.addEventListener("animationiteration", count, true);
      await new Promise((ok) => setTimeout(ok, 2_500));
      document.removeEventListener("animationiteration", count, true);
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === "running" && a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        );
      return {
        iterations,
        running: running.length,
        cssRunning: running.filter((a) => a instanceof CSSAnimation).length,
      };
    });
    // The sparks, the logo, the play button and the chip all loop, none of them as a CSS animation.
    expect(seen.running).toBeGreaterThan(30);
    // CSS animations fire animationiteration at each turn, while those started with the Web
    // Animations API don't. Counting them by type also catches a CSS loop longer than the 2.5
    // second window, which might fire nothing while being watched.
    expect(seen.cssRunning).toBe(0);
    expect(seen.iterations).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the gear opens the settings sheet", async ({ page, consoleErrors }) => {
    await openHome(page);
    await page.getByTestId("open-settings").click();
    await expect(page.getByTestId("settings-sheet")).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test("the crystal chip opens the store and the Online card the lobby", async ({ page, consoleErrors }) => {
    await openHome(page);
    await page.getByTestId("crystal-chip").click();
    await expect(page).toHaveURL(/\/store$/);
    await openHome(page);
    await page.getByTestId("mode-online").click();
    await expect(page).toHaveURL(/\/online$/);
    expect(consoleErrors).toEqual([]);
  });

  test("Local Multiplayer says it is coming soon", async ({ page, consoleErrors }) => {
    await openHome(page);
    await page.getByTestId("mode-local").click();
    await expect(page.getByTestId("snackbar-text")).toHaveText("Local multiplayer is coming soon!");
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  test("the sparks drift, and stand still when the browser asks for reduced motion", async ({
    page,
    consoleErrors,
  }) => {
    await openHome(page);
    await expect(page.getByTestId("floating-particles")).toHaveAttribute("data-still", "false");
    const before = await sparkPixels(page);
    await page.waitForTimeout(400);
    expect(await sparkPixels(page)).not.toBe(before);

    // The emulated setting survives the navigation, so the reloaded page starts with it. The
    // data-still check comes before sampling, so both samples are taken in the still state.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openHome(page);
    await expect(page.getByTestId("floating-particles")).toHaveAttribute("data-still", "true");
    const still = await sparkPixels(page);
    await page.waitForTimeout(400);
    expect(await sparkPixels(page)).toBe(still);
    expect(consoleErrors).toEqual([]);
  });

  for (const language of languages) {
    test(`looks right in ${languageNames[language]}`, async ({ page, consoleErrors }) => {
      mkdirSync(shots, { recursive: true });
      await chooseLanguage(page, language);
      await openHome(page);
      await expect(page.locator("html")).toHaveAttribute("dir", isRtl(language) ? "rtl" : "ltr");
      await expect(page.getByTestId("play-button")).toContainText(playLabels[language]);
      // Measuring before the fonts have loaded would use the fallback faces' widths and heights.
      await page.evaluate(() => document.fonts.ready);
      // Latin texts keep the Latin face in every language: the Arabic-script faces draw only their script.
      for (const target of [
        page.getByTestId("mode-hint"),
        page.getByTestId("home-hud").getByText("Player"),
      ]) {
        const families = Object.keys(await platformFonts(page, target));
        expect(families.filter((f) => f.startsWith("Noto"))).toEqual([]);
      }
      // The localised texts take the language's line spacing (Urdu: Nastaliq's own), never a fixed one.
      const [height, fontSize] = await page
        .getByRole("heading", { name: gameModes[language] })
        .evaluate((el) => [
          el.getBoundingClientRect().height,
          Number.parseFloat(getComputedStyle(el).fontSize),
        ]);
      // One decimal of precision allows a difference under 0.05: an Urdu heading at 20 px must
      // measure between 49 and 51 px. The ratio assumes a single line; a heading wrapped onto two
      // would give about twice the value.
      expect(height / fontSize).toBeCloseTo(lineHeights[language], 1);
      await expectInside(
        page.getByTestId("play-button").getByText(playLabels[language]),
        page.getByTestId("play-button"),
      );
      await page.screenshot({ path: `${shots}/home-${language}.png` });
      await page.getByTestId("vantor-logo").screenshot({ path: `${shots}/logo-${language}.png` });
      expect(consoleErrors).toEqual([]);
    });
  }

  test.describe("on a narrow phone (320 × 568)", () => {
    // Applies to this describe block, so the tests above keep the project's own viewport.
    test.use({ viewport: { width: 320, height: 568 } });
    for (const language of languages) {
      test(`the play title shrinks and no mode title is cut (${languageNames[language]})`, async ({
        page,
        consoleErrors,
      }) => {
        mkdirSync(shots, { recursive: true });
        await chooseLanguage(page, language);
        await openHome(page);
        await page.evaluate(() => document.fonts.ready);
        const button = page.getByTestId("play-button");
        await expectInside(button.getByText(playLabels[language]), button);
        for (const id of ["mode-bots", "mode-local", "mode-online"]) {
          const title = page.getByTestId(id).locator("bdi").first();
          // The title box wraps between words; a word wider than the box would overflow it.
          const [scroll, client] = await title.evaluate((el) => {
            // The parent is measured because an inline element reports a clientWidth of 0. A 131
            // px word in a 120 px box gives a scrollWidth of 131 and fails.
            const box = el.parentElement!;
            return [box.scrollWidth, box.clientWidth];
          });
          // The id is passed as the message, so a failure tells which card's title overflowed.
          expect(scroll, id).toBeLessThanOrEqual(client);
        }
        await page.screenshot({ path: `${shots}/home-320-${language}.png` });
        expect(consoleErrors).toEqual([]);
      });
    }
  });
});
