import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { GameStatus } from "vot_core";
import { expect, test } from "./support/game_server_fixture";
import { centre, phone, seatTwoGuests, sheetsGone } from "./support/table_pages";

// The social layer at a real table: two guests in two browser contexts at one private room with bots,
// against the game server started by the fixture. Emoji, phrases, typed chat and its filter, gifts free
// and paid, the rate limit, hiding a seat's chat, a report, bot phrases at the end, and raw frames.
// Saves screenshots to test-results/social-table/.

const shots = "test-results/social-table";
mkdirSync(shots, { recursive: true });

async function openPanel(page: Page) {
  await page.getByTestId("social-button").tap();
  await expect(page.getByTestId("social-panel").last()).toBeVisible();
}

test("two guests at one table: reactions, chat, gifts, limits, hiding, reports and raw frames", async ({
  page: a,
  browser,
  gameServer,
}) => {
  test.setTimeout(180_000);
  const hooks = gameServer.hooks;
  const b = await phone(browser);
  const { userA, userB, roomId, seatA, seatB } = await seatTwoGuests(a, b, gameServer, ["Alice", "Bob"]);
  // Nobody's turns wait on a tap.
  hooks.autoPlay(userA, true);
  hooks.autoPlay(userB, true);

  await expect(a.getByTestId(`seat-tap-${seatB}`)).toBeVisible();
  await expect(b.getByTestId(`seat-tap-${seatA}`)).toBeVisible();

  // An emoji goes to both tables, over A's card in each.
  await openPanel(a);
  await a.getByTestId("social-emoji-gg").tap();
  await sheetsGone(a);
  for (const p of [a, b]) {
    const emoji = p.locator("[data-testid=social-overlay] [data-emoji=gg]").first();
    await expect(emoji).toBeVisible();
    const box = (await emoji.boundingBox())!;
    const ring = await centre(p, `turn-ring-${seatA}`);
    expect(Math.abs(box.x + box.width / 2 - ring.x)).toBeLessThan(30);
    expect(Math.abs(box.y + box.height / 2 - ring.y)).toBeLessThan(40);
  }
  await b.screenshot({ path: `${shots}/emoji-b.png` });

  // A phrase and a typed text show as bubbles in both; B, whose panel is closed, has one unread.
  await openPanel(a);
  await a.getByTestId("social-tab-phrases").tap();
  await a.getByTestId("social-phrase-hello").tap();
  await sheetsGone(a);
  await expect(b.locator("[data-testid=social-overlay]").getByText("Hello!")).toBeVisible();
  await openPanel(a);
  await a.getByTestId("social-tab-chat").tap();
  await a.getByTestId("social-text-field").fill("hi   there");
  await a.getByTestId("social-send").tap();
  await expect(a.getByTestId("social-text-field")).toHaveValue("");
  await expect(b.locator("[data-testid=social-overlay]").getByText("hi there")).toBeVisible();
  await expect(a.locator("[data-testid=social-overlay]").getByText("hi there")).toBeVisible();
  await expect(b.getByTestId("social-unread")).toHaveText("1");
  await a.getByTestId("social-text-field").fill("see www.example.com now");
  await a.getByTestId("social-send").tap();
  await expect(b.locator("[data-testid=social-overlay]").getByText("see *** now")).toBeVisible();
  await expect(b.getByTestId("social-unread")).toHaveText("2");
  await b.screenshot({ path: `${shots}/bubbles-b.png` });
  await openPanel(b);
  await b.getByTestId("social-tab-chat").tap();
  await expect(b.getByTestId("social-history").getByTestId("social-line")).toHaveText([
    "Alice\u00a0 Hello!",
    "Alice\u00a0 hi there",
    "Alice\u00a0 see *** now",
  ]);
  await expect(b.getByTestId("social-unread")).toHaveCount(0);
  await b.screenshot({ path: `${shots}/chat-b.png` });
  await b.keyboard.press("Escape");
  await a.keyboard.press("Escape");
  await sheetsGone(a);
  await sheetsGone(b);

  // The fifth reaction within 4 s is refused on the phone. Once the window has emptied, the page's
  // clock stands still over the five taps (its timers run on), so they all fall in one window
  // however slow the machine is; then it runs on from the real time.
  await a.waitForTimeout(4100);
  await a.clock.setFixedTime(Date.now());
  for (const id of ["laugh", "love", "cool", "wow"]) {
    await openPanel(a);
    // A closed panel stays in the page for its exit animation; the open one is the last.
    await a.getByTestId(`social-emoji-${id}`).last().tap();
    await expect(a.getByTestId("sheet-barrier")).toHaveCount(0);
  }
  await openPanel(a);
  await a.getByTestId("social-emoji-cry").last().tap();
  await expect(a.getByTestId("social-note")).toHaveText("Slow down a little 🙂");
  await a.clock.setSystemTime(Date.now());
  await a.keyboard.press("Escape");
  await sheetsGone(a);

  // A rose, then a crown paid with A's server crystals (60 → 20); a second crown is refused.
  expect(hooks.users().find((u) => u.userId === userA)!.crystals).toBe(60);
  await a.getByTestId(`seat-tap-${seatB}`).tap();
  await expect(a.getByTestId("player-sheet")).toBeVisible();
  await a.getByTestId("gift-rose").tap();
  await sheetsGone(a);
  await expect(b.locator("[data-testid=social-overlay] [data-gift=rose]")).toHaveCount(1);
  await a.getByTestId(`seat-tap-${seatB}`).tap();
  await a.getByTestId("gift-crown").tap();
  await sheetsGone(a);
  await expect(b.locator("[data-testid=social-overlay] [data-gift=crown]")).toHaveCount(1);
  await b.waitForTimeout(600);
  await b.screenshot({ path: `${shots}/crown-b.png` });
  expect(hooks.users().find((u) => u.userId === userA)!.crystals).toBe(20);
  await a.waitForTimeout(4100);
  await a.getByTestId(`seat-tap-${seatB}`).tap();
  await a.getByTestId("gift-crown").tap();
  await expect(a.getByTestId("player-note")).toHaveText("Not enough Vantor Crystals for this gift.");
  await a.screenshot({ path: `${shots}/not-enough-a.png` });
  await a.keyboard.press("Escape");
  await sheetsGone(a);

  // B hides A's chat: A's next phrase shows in A's table only, and B's card of A gets the badge.
  await b.getByTestId(`seat-tap-${seatA}`).tap();
  await b.getByTestId("player-hide-chat").tap();
  await expect(b.getByTestId("player-hide-chat")).toContainText("Show chat");
  await b.keyboard.press("Escape");
  await sheetsGone(b);
  await expect(b.getByTestId(`hidden-badge-${seatA}`)).toBeVisible();
  await openPanel(a);
  await a.getByTestId("social-tab-phrases").tap();
  await a.getByTestId("social-phrase-thanks").tap();
  await expect(a.locator("[data-testid=social-overlay]").getByText("Thanks!")).toBeVisible();
  await b.waitForTimeout(500);
  await expect(b.locator("[data-testid=social-overlay]").getByText("Thanks!")).toHaveCount(0);

  // B reports A.
  await b.getByTestId(`seat-tap-${seatA}`).tap();
  await b.getByTestId("player-report").tap();
  await b.getByTestId("report-abuse").tap();
  await expect(b.getByTestId("player-note")).toHaveText(
    "Thanks. The report was sent and our team will check it.",
  );
  expect(hooks.reports().map((r) => [r.target, r.reason])).toEqual([[userA, "abuse"]]);
  await b.keyboard.press("Escape");
  await sheetsGone(b);

  // Markup and direction marks from the wire are shown as text.
  const raw = "<b>bold</b> <img src=x onerror=alert(1)> \u202Eevil\u202C \u2067iso";
  hooks.sendRaw(userA, JSON.stringify({ t: "social", kind: "text", seat: seatB, text: raw }));
  const bubble = a.locator("[data-testid=social-overlay] bdi", { hasText: "bold" });
  await expect(bubble).toHaveText(raw);
  await expect(a.locator("[data-testid=social-overlay] b, [data-testid=social-overlay] img")).toHaveCount(0);
  await a.screenshot({ path: `${shots}/raw-a.png` });
  // Malformed frames are dropped and change nothing.
  for (const text of [
    "{",
    "[]",
    '{"t":"social","kind":"text","seat":"1","text":"x"}',
    '{"t":"social","kind":"gift","seat":1,"id":"rose","to":"0"}',
  ])
    hooks.sendRaw(userA, text);
  await a.waitForTimeout(300);
  await expect(a.getByTestId("game-view")).toBeVisible();

  // At the end the bots say "Good game!" over their cards, in both tables.
  const playing = hooks.rooms().find((r) => r.id === roomId)!;
  hooks.setMatchState(roomId, playing.state!.copyWith({ status: GameStatus.finished, winnerId: seatA }));
  for (const p of [a, b]) {
    const bubbles = p.locator(
      "[data-testid=social-overlay] [data-testid^=legacy-]:not([data-testid$=-text])",
    );
    await expect(bubbles).toHaveCount(2);
    await expect(bubbles).toHaveText(["Good game!", "Good game!"]);
  }
  await b.screenshot({ path: `${shots}/good-game-b.png` });

  await b.context().close();
});
