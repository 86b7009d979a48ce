import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/game_server_fixture";

// Friends between two players, each in a browser context of their own, against the real game server:
// find by player id, ask, accept, presence, game and team invitations through the banner, a declined
// invitation, and blocking. Saves screenshots to test-results/friends/.

const shots = process.env.VOT_SHOTS ?? "test-results/friends";

/** Uncaught errors and console errors of every page of the test; each test ends by finding none. */
const pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors.length = 0;
});
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

interface Player {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly name: string;
  userId: string;
  playerId: string;
}

async function player(browser: Browser, server: string, name: string, lang = "en"): Promise<Player> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => pageErrors.push(`${name}: ${err.message}`));
  page.on("console", (msg) => {
    // A refusal the test asks for (the blocked player's search) is logged by the browser as a failed load.
    if (msg.type() === "error" && !msg.text().startsWith("Failed to load resource")) {
      pageErrors.push(`${name}: ${msg.text()}`);
    }
  });
  await page.addInitScript((l) => localStorage.setItem("app_language", l), lang);
  await page.goto("/online");
  await page.getByTestId("online-name").fill(name);
  await page.getByTestId("online-server").fill(server);
  await page.getByTestId("online-signin").click();
  await expect(page.getByTestId("lobby-home")).toBeVisible();
  return { context, page, name, userId: "", playerId: "" };
}

/** Opens the friends screen from the lobby and learns the player's own ids from it. */
async function openFriends(p: Player): Promise<void> {
  await p.page.getByTestId("lobby-friends").click();
  await expect(p.page.getByTestId("friends-screen")).toBeVisible();
  await expect(p.page.getByTestId("my-player-id")).toHaveText(/^\d{4} \d{4}$/);
  p.playerId = ((await p.page.getByTestId("my-player-id").textContent()) ?? "").replace(/\D/g, "");
}

/** Waits until every running animation (the banner's entrance, the rows') has finished. */
async function settled(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // The countdown bar and the spinners run on; the entrances are short.
        .filter(
          (a) =>
            Number(a.effect?.getTiming().duration ?? 0) < 5000 &&
            a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished),
    ),
  );
}

/** A finger drag down the list, from near its top. */
async function pullDown(page: Page) {
  await page.getByTestId("friends-scroll").evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === "touchend" ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      );
    fire("touchstart", box.top + 20);
    for (let dy = 20; dy <= 200; dy += 30) fire("touchmove", box.top + 20 + dy);
    fire("touchend", box.top + 220);
  });
}

async function findAndAsk(from: Player, to: Player): Promise<void> {
  await from.page.getByTestId("friends-search").fill(to.playerId);
  await expect(from.page.getByTestId("friends-search")).toHaveValue(
    `${to.playerId.slice(0, 4)} ${to.playerId.slice(4)}`,
  );
  await from.page.getByTestId("friends-find").click();
  const result = from.page.getByTestId("friends-search-result");
  await expect(result).toContainText(to.name);
  const add = result.locator('[data-testid^="add-"]');
  to.userId = ((await add.getAttribute("data-testid")) ?? "").slice("add-".length);
  await add.click();
  await expect(result.getByTestId(`requested-${to.userId}`)).toBeVisible();
}

test("two players become friends, invite each other, decline and block", async ({ browser, gameServer }) => {
  mkdirSync(shots, { recursive: true });
  const started = Date.now();
  const a = await player(browser, gameServer.url, "Ann");
  const b = await player(browser, gameServer.url, "Bo");
  await openFriends(a);
  await openFriends(b);
  // B waits in the lobby: the friends button counts the request.
  await b.page.getByTestId("friends-back").click();
  await expect(b.page.getByTestId("lobby-home")).toBeVisible();
  await expect(b.page.getByTestId("friends-badge")).toHaveCount(0);

  await findAndAsk(a, b);
  await expect(b.page.getByTestId("friends-badge")).toHaveText("1");
  await openFriends(b);
  const incoming = b.page.getByTestId("friends-incoming");
  await expect(incoming).toContainText("Ann");
  const accept = incoming.locator('[data-testid^="accept-"]');
  a.userId = ((await accept.getAttribute("data-testid")) ?? "").slice("accept-".length);
  await accept.click();
  await expect(b.page.getByTestId("friends-incoming")).toHaveCount(0);

  // Each sees the other as a friend, online.
  for (const [me, them] of [
    [a, b],
    [b, a],
  ] as const) {
    const row = me.page.getByTestId("friends-list").getByTestId(`friend-${them.userId}`);
    await expect(row).toContainText(them.name);
    await expect(row.getByTestId(`status-${them.userId}`)).toHaveText("Online");
    await expect(row.getByTestId(`presence-${them.userId}-online`)).toBeVisible();
  }
  await settled(a.page);
  await a.page.screenshot({ path: `${shots}/friends-en.png` });

  // Pulled down from the top, the list loads again.
  const reload = a.page.waitForRequest(
    (r) => r.method() === "GET" && new URL(r.url()).pathname.endsWith("/friends"),
  );
  await pullDown(a.page);
  await reload;

  // A game invitation: B's banner, Join, and both in A's private room.
  await a.page.getByTestId(`invite-game-${b.userId}`).click();
  await expect(a.page.getByTestId("room-lobby")).toBeVisible();
  await expect(b.page.getByTestId("invite-title")).toHaveText("Ann invites you to a game");
  await settled(b.page);
  await b.page.screenshot({ path: `${shots}/banner-en.png` });
  await b.page.getByTestId("invite-join").click();
  await expect(b.page.getByTestId("room-lobby")).toBeVisible();
  const code = await a.page.getByTestId("room-code").textContent();
  await expect(b.page.getByTestId("room-code")).toHaveText(code ?? "?");
  await expect(a.page.getByTestId("room-lobby")).toContainText("Bo");

  // Out of that room, a team invitation puts B in the partner seat.
  await b.page.getByTestId("online-leave").click();
  await a.page.getByTestId("online-leave").click();
  for (const p of [a, b]) {
    await expect(p.page.getByTestId("lobby-home")).toBeVisible();
    await openFriends(p);
  }
  await a.page.getByTestId(`invite-team-${b.userId}`).click();
  await expect(a.page.getByTestId("room-lobby")).toBeVisible();
  await expect(b.page.getByTestId("invite-title")).toHaveText("Ann wants you as team partner");
  await expect(b.page.getByTestId("invite-banner")).toHaveAttribute("data-kind", "team");
  await settled(b.page);
  await b.page.screenshot({ path: `${shots}/banner-team-en.png` });
  await b.page.getByTestId("invite-join").click();
  await expect(b.page.getByTestId("room-lobby")).toBeVisible();
  await expect(a.page.getByTestId("seat-2")).toContainText("Bo");

  // B, in the lobby this time, declines another one there; A is told.
  await b.page.getByTestId("online-leave").click();
  await a.page.getByTestId("online-leave").click();
  for (const p of [a, b]) await expect(p.page.getByTestId("lobby-home")).toBeVisible();
  await openFriends(a);
  await a.page.getByTestId(`invite-game-${b.userId}`).click();
  await expect(a.page.getByTestId("room-lobby")).toBeVisible();
  // The friends screen says what became of an invitation; A goes back to it to hear.
  await openFriends(a);
  await expect(b.page.getByTestId("invite-title")).toHaveText("Ann invites you to a game");
  await expect(b.page.getByTestId("friends-badge")).toHaveText("1");
  await settled(b.page);
  await b.page.screenshot({ path: `${shots}/lobby-banner-en.png` });
  await b.page.getByTestId("invite-decline").click();
  await expect(b.page.getByTestId("invite-banner")).toHaveCount(0);
  await expect(b.page.getByTestId("lobby-home")).toBeVisible();
  await openFriends(b);
  await expect(a.page.getByTestId("snackbar-text")).toHaveText("Bo: invite declined");

  // A blocks B after the confirmation; B can then neither find nor ask A.
  await a.page.getByTestId(`friend-menu-${b.userId}`).click();
  await a.page.getByTestId("menu-block").click();
  await expect(a.page.getByTestId("block-dialog")).toContainText("Block Bo?");
  await a.page.getByTestId("block-confirm").click();
  await expect(a.page.getByTestId("friends-blocked").getByTestId(`friend-${b.userId}`)).toBeVisible();
  await expect(b.page.getByTestId("friends-list").getByTestId(`friend-${a.userId}`)).toHaveCount(0);
  await b.page.getByTestId("friends-search").fill(a.playerId);
  await b.page.getByTestId("friends-find").click();
  await expect(b.page.getByTestId("search-error")).toHaveText("No player with that ID");
  await expect(b.page.getByTestId("friends-search-result")).toHaveCount(0);

  test.info().annotations.push({ type: "two-context run", description: `${Date.now() - started} ms` });
  await a.context.close();
  await b.context.close();
});

for (const [lang, width] of [
  ["ar", 390],
  ["ur", 412],
  ["en", 320],
] as const) {
  test(`the friends screen and the banner in ${lang} at ${width} px`, async ({ browser, gameServer }) => {
    mkdirSync(shots, { recursive: true });
    const me = await player(browser, gameServer.url, "Ann", lang);
    await me.page.setViewportSize({ width, height: 760 });
    const asker = await player(browser, gameServer.url, "Zeynep Abdülkadiroğlu");
    const friend = await player(browser, gameServer.url, "سارة 99");
    await openFriends(me);
    await openFriends(asker);
    await openFriends(friend);
    await findAndAsk(friend, me);
    const accept = me.page.getByTestId("friends-incoming").locator('[data-testid^="accept-"]');
    friend.userId = ((await accept.getAttribute("data-testid")) ?? "").slice("accept-".length);
    await me.page.getByTestId("friends-incoming").locator('[data-testid^="accept-"]').click();
    await expect(me.page.getByTestId("friends-list")).toContainText("سارة 99");
    await findAndAsk(asker, me);
    await expect(me.page.getByTestId("friends-incoming")).toContainText("Zeynep");
    await settled(me.page);
    await me.page.screenshot({ path: `${shots}/friends-${lang}-${width}.png` });
    await friend.page.getByTestId(`invite-team-${me.userId}`).click();
    await expect(me.page.getByTestId("invite-banner")).toBeVisible();
    await settled(me.page);
    await me.page.screenshot({ path: `${shots}/banner-${lang}-${width}.png` });
    await me.page.getByTestId("invite-decline").click();
    await me.page.getByTestId(`friend-menu-${friend.userId}`).click();
    await me.page.screenshot({ path: `${shots}/menu-${lang}-${width}.png` });
    await me.page.getByTestId("menu-block").click();
    await settled(me.page);
    await me.page.screenshot({ path: `${shots}/block-${lang}-${width}.png` });
    await me.page.getByTestId("block-cancel").click();
    // Over the lobby, with the request and the invitation counted on the friends button.
    await me.page.getByTestId("friends-back").click();
    await openFriends(friend);
    await friend.page.getByTestId(`invite-team-${me.userId}`).click();
    await expect(me.page.getByTestId("invite-banner")).toBeVisible();
    await expect(me.page.getByTestId("friends-badge")).toHaveText("2");
    await settled(me.page);
    await me.page.screenshot({ path: `${shots}/lobby-banner-${lang}-${width}.png` });
    for (const p of [me, asker, friend]) await p.context.close();
  });
}
