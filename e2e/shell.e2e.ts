/*
 * Drives the app through full page loads and judges it by what the browser then holds: DOM,
 * computed styles, history and storage. A test goes to an address, waits for a screen known by its
 * test id or placeholder text, and only then acts or measures. `app-root` marks the frame around
 * the screens and `not-found` an address without one. Except for the text-field test, the check
 * that `consoleErrors` is empty comes last, so that it covers the steps before it.
 */
import { expect, test } from "./support/fixtures";

// The shell: start-up, addresses, reload, the browser's back button and the text direction.

test("starts at / in the phone viewport, dark and titled, even on a light device", async ({
  page,
  consoleErrors,
}) => {
  // Set before the first load, so the page already starts up under a light preference.
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/");
  const root = page.getByTestId("app-root");
  await expect(root).toBeVisible();
  await expect(page).toHaveTitle("Vantor of Tembrix");
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe("rgb(3, 0, 8)");
  const box = await root.boundingBox();
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  expect(consoleErrors).toEqual([]);
});

test("the page has the die as its icon, so no load asks for a missing one", async ({
  page,
  consoleErrors,
}) => {
  const failed: string[] = [];
  // The listener has to be in place before `goto`, or failed responses during the load would be
  // missed.
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.goto("/");
  const href = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(href).toBe("/favicon.png");
  // This request goes through Playwright's own client, not the page, so it never reaches the
  // listener above; its status is checked separately.
  const icon = await page.request.get(href!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toBe("image/png");
  // The PNG signature.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(failed).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("opens screens by their address, a parameter included", async ({ page, consoleErrors }) => {
  await page.goto("/tournament");
  await expect(page.getByText("TournamentScreen - Coming Soon")).toBeVisible();
  await page.goto("/spectator/m-2024");
  await expect(page.getByText("Spectating: m-2024")).toBeVisible();
  await page.goto("/online/rooms/room");
  await expect(page.getByTestId("app-root")).not.toContainText("Page not found");
  // Without its parameter the spectator address matches no screen, while `/spectator/m-2024` does.
  await page.goto("/spectator");
  await expect(page.getByTestId("not-found")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

/**
 * Kept by hand: a new route is covered only once its address is added here. The spectator entry
 * carries a sample parameter because the bare address leads to the not-found page.
 */
const addresses = [
  "/",
  "/login",
  "/home",
  "/game",
  "/tournament",
  "/tournament/create",
  "/spectator/abc",
  "/leaderboard",
  "/store",
  "/profile",
  "/settings",
  "/tutorial",
  "/online",
  "/online/game",
  "/online/friends",
  "/online/rooms",
  "/online/rooms/room",
];

test("every route's address opens a screen of its own", async ({ page, consoleErrors }) => {
  for (const address of addresses) {
    await page.goto(address);
    const root = page.getByTestId("app-root");
    await expect(root).toBeVisible();
    // Lazy screens show an empty frame while their code loads; wait for the screen itself.
    await expect(root.locator(".vot-screen, [data-testid]").first()).toBeVisible();
    // The not-found page has a test id too, so it could satisfy the wait above; this count is what
    // tells it from a real screen.
    await expect(page.getByTestId("not-found")).toHaveCount(0);
  }
  expect(consoleErrors).toEqual([]);
});

test("text fields take the theme: a dark violet border, a brighter and wider one with focus", async ({
  page,
}) => {
  await page.goto("/tournament");
  await expect(page.getByText("TournamentScreen - Coming Soon")).toBeVisible();
  // Reads the styles afresh on each call. The result is a plain array, so `expect` compares it
  // once without retrying, and a style still in transition would fail.
  const border = () =>
    page.evaluate(() => {
      const s = getComputedStyle(document.querySelector("#probe")!);
      return [s.borderTopWidth, s.borderTopColor, s.boxShadow, s.backgroundColor];
    });
  // The probe is a bare input without class or inline style, so what it shows comes from the
  // page's general rules for text fields.
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.id = "probe";
    document.querySelector('[data-testid="app-root"]')!.append(input);
  });
  expect(await border()).toEqual(["1px", "rgb(42, 0, 69)", "none", "rgb(17, 0, 32)"]);
  await page.focus("#probe");
  // 1 px of border and half a pixel of ring: 1.5 px of violet.
  expect(await border()).toEqual([
    "1px",
    "rgb(74, 0, 128)",
    "rgb(74, 0, 128) 0px 0px 0px 0.5px",
    "rgb(17, 0, 32)",
  ]);
});

test("a bookmarked /store survives a reload", async ({ page, consoleErrors }) => {
  await page.goto("/store");
  await expect(page.getByTestId("not-found")).toHaveCount(0);
  const before = await page.getByTestId("app-root").innerText();
  await page.reload();
  await expect(page).toHaveURL(/\/store$/);
  // Compares with the text taken before the reload, and retries until the reloaded screen has
  // drawn it.
  await expect(page.getByTestId("app-root")).toHaveText(before);
  expect(consoleErrors).toEqual([]);
});

test("the browser's back button pops the stack", async ({ page, consoleErrors }) => {
  await page.goto("/profile");
  await expect(page.getByText("ProfileScreen - Coming Soon")).toBeVisible();
  // No placeholder screen pushes yet; the browser's forward button onto an entry of this run is
  // the other way in, and the router pushes what it brings.
  await page.evaluate(() => {
    // The new entry keeps `vot` and goes one deeper, so depth 0 would give 1. `pushState` changes
    // the address but fires no `popstate`, hence the event sent by hand with the same state.
    const here = window.history.state as { vot: string; depth: number };
    const next = { vot: here.vot, depth: here.depth + 1, key: 1e9 };
    window.history.pushState(next, "", "/leaderboard");
    window.dispatchEvent(new PopStateEvent("popstate", { state: next }));
  });
  await expect(page.getByText("LeaderboardScreen - Coming Soon")).toBeVisible();
  // From here on the browser moves between two real history entries and fires `popstate` itself.
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText("ProfileScreen - Coming Soon")).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/leaderboard$/);
  await expect(page.getByText("LeaderboardScreen - Coming Soon")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test("a chosen language sets its direction, right to left for Arabic and Urdu", async ({
  page,
  consoleErrors,
}) => {
  // An init script runs again on every load, reloads included. The mark in `sessionStorage`
  // outlives a reload, so "ar" is written only the first time; without it the script would
  // overwrite the "en" and "ur" set below.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("vot-e2e-seeded")) {
      sessionStorage.setItem("vot-e2e-seeded", "1");
      localStorage.setItem("app_language", "ar");
    }
  });
  await page.goto("/tournament");
  // The document carries the language, so sheets and dialogs follow it too.
  const root = page.locator("html");
  await expect(root).toHaveAttribute("dir", "rtl");
  await expect(root).toHaveAttribute("lang", "ar");
  // Going through English first proves that the direction can return to `ltr`, so the later `rtl`
  // for Urdu is not left over from Arabic.
  await page.evaluate(() => localStorage.setItem("app_language", "en"));
  await page.reload();
  await expect(root).toHaveAttribute("dir", "ltr");
  await page.evaluate(() => localStorage.setItem("app_language", "ur"));
  await page.reload();
  await expect(root).toHaveAttribute("dir", "rtl");
  await expect(page.getByText("TournamentScreen - Coming Soon")).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
