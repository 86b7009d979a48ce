/*
 * Checks the served app's opening flow in a browser: splash to login, login to home, and the
 * routes that show one line of text. Tests that depend on the 4 s wait call pauseClock before
 * page.goto, then step time with runFor and finish with untilLogin; the others leave the page's
 * clock running. CSS animations ignore that clock, so they are waited for in real time. Each test
 * ends by requiring the consoleErrors fixture, which gathers console and page errors as they
 * occur, to be empty.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { chooseLanguage, languages } from "./support/languages";

// The splash's 4 s, the login screen's two ways home and the placeholder screens. Saves screenshots in
// English, Arabic and Urdu to test-results/splash_login/.

const shots = "test-results/splash_login";

/** Stops the page's timers before it loads; time then moves only by `runFor`. */
async function pauseClock(page: Page) {
  const start = new Date("2030-01-01T00:00:00Z").getTime();
  await page.clock.install({ time: start });
  // pauseAt can only go forward, so its target lies one second past the install time, which leaves
  // room for the clock to tick between the two calls.
  await page.clock.pauseAt(start + 1000);
}

/** Moves the paused clock on in small steps until the login screen is up (its code loads lazily). */
async function untilLogin(page: Page) {
  // Each poll advances page time by 100 ms, while real time passes between polls for the code to
  // arrive. The total advanced varies, so call this only once exact timing no longer matters.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.getByTestId("login-screen").count();
    })
    .toBe(1);
}

test.describe("splash", () => {
  test("stays 4 s whatever is tapped, then gives way to the login screen", async ({
    page,
    consoleErrors,
  }) => {
    await pauseClock(page);
    await page.goto("/");
    const splash = page.getByTestId("splash-screen");
    await expect(splash).toBeVisible();
    await expect(page.getByRole("heading", { name: "Vantor of Tembrix" })).toBeVisible();
    await expect(splash).toContainText("Roll . Vantor . Conquer");
    await expect(splash).toContainText("Connecting...");

    await splash.tap({ position: { x: 195, y: 422 } });
    await splash.tap({ position: { x: 40, y: 800 } });
    // 3900 ms and then 200 ms more bracket the 4000 ms wait: at 3900 the URL must still be the
    // root, at 4100 it must be /login.
    await page.clock.runFor(3900);
    await expect(page).toHaveURL(/\/$/);
    await expect(splash).toBeVisible();
    await page.clock.runFor(200);
    await expect(page).toHaveURL(/\/login$/);
    await untilLogin(page);
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await expect(splash).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("its title letters are all in place once the last entrance ends", async ({ page, consoleErrors }) => {
    await page.goto("/");
    const letters = page.getByRole("heading", { name: "Vantor of Tembrix" }).locator("span span");
    // Spaces are not counted: 6 + 2 + 7 letters make 15.
    await expect(letters).toHaveCount(15);
    await expect(letters).toHaveText("VANTOROFTEMBRIX".split(""));
    // Letter 14 starts at 1120 ms and ends 400 ms later.
    await page.waitForTimeout(1700);
    // evaluateAll reads once without retrying, so the wait has to come first; 1700 ms leaves 180
    // ms after the last letter's end at 1520 ms.
    const opacities = await letters.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
    expect(opacities).toEqual(Array(15).fill("1"));
    expect(consoleErrors).toEqual([]);
  });

  for (const lang of languages) {
    test(`looks right (${lang})`, async ({ page, consoleErrors }) => {
      // Both calls must precede goto: Arabic and Urdu are stored by an init script, which runs
      // only on later page loads.
      await chooseLanguage(page, lang);
      await pauseClock(page);
      await page.goto("/");
      await expect(page.getByTestId("splash-screen")).toBeVisible();
      // The animations run on the real clock; the 4 s wait does not, so the splash stays for the shot.
      await page.waitForTimeout(1800);
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/splash_${lang}.png` });
      await page.clock.runFor(4000);
      await untilLogin(page);
      await expect(page.getByTestId("login-screen")).toBeVisible();
      await expect(page.getByTestId("login-screen")).toHaveAttribute("dir", "ltr");
      await page.screenshot({ path: `${shots}/login_${lang}.png` });
      expect(consoleErrors).toEqual([]);
    });
  }
});

test.describe("login", () => {
  for (const button of ["login-google", "login-guest"]) {
    test(`${button} goes home, and back from home does not return to login`, async ({
      page,
      consoleErrors,
    }) => {
      await page.goto("/login");
      const login = page.getByTestId("login-screen");
      await expect(login).toContainText("Vantor of Tembrix");
      await expect(login).toContainText("Roll. Vantor. Conquer.");
      await expect(login).toContainText("By continuing you agree to our Terms & Privacy Policy");
      await expect(page.getByTestId("login-google")).toHaveText(/Continue with Google/);
      await expect(page.getByTestId("login-guest")).toHaveText("Play as Guest");
      // Counted before the tap, so a push to home would show as one more entry and a replacement
      // as the same number.
      const entries = await page.evaluate(() => history.length);

      await page.getByTestId(button).tap();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId("home-screen")).toBeVisible();
      // The login screen left the stack: no history entry was added for home.
      expect(await page.evaluate(() => history.length)).toBe(entries);
      await page.goBack();
      await expect(page).not.toHaveURL(/\/login$/);
      await expect(page.getByTestId("login-screen")).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});

const placeholders = [
  ["/tournament", "TournamentScreen - Coming Soon", "tournament"],
  ["/tournament/create", "CreateTournamentScreen - Coming Soon", "create_tournament"],
  ["/leaderboard", "LeaderboardScreen - Coming Soon", "leaderboard"],
  ["/profile", "ProfileScreen - Coming Soon", "profile"],
  ["/spectator/abc", "Spectating: abc", "spectator"],
] as const;

test.describe("placeholder screens", () => {
  for (const lang of languages) {
    test(`each shows its one text, centred (${lang})`, async ({ page, consoleErrors }) => {
      await chooseLanguage(page, lang);
      mkdirSync(shots, { recursive: true });
      for (const [path, text, name] of placeholders) {
        await page.goto(path);
        const screen = page.getByTestId("placeholder-screen");
        await expect(screen).toHaveText(text);
        const box = (await screen.getByText(text, { exact: true }).boundingBox())!;
        // The text's centre must lie within 2 px of (195, 422) on each axis; a box at x 100 that
        // is 190 wide has its centre at 195 and passes.
        expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
        expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
        await page.screenshot({ path: `${shots}/${name}_${lang}.png` });
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test("the spectated match id is shown as text, never as markup", async ({ page, consoleErrors }) => {
    // Encoding turns the slash of the closing tag into %2F, so the id stays one path segment. Were
    // the id rendered as HTML, the text would read "Spectating: x" and the match would fail.
    await page.goto(`/spectator/${encodeURIComponent("<b>x</b>")}`);
    await expect(page.getByTestId("placeholder-screen")).toHaveText("Spectating: <b>x</b>");
    expect(consoleErrors).toEqual([]);
  });
});
