import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import type { FakeVoiceScript } from "../src/modules/voice/data/fake_voice_engine";
import { expect, mediaTest as test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";
import { centre, phone, seatTwoGuests, sheetsGone } from "./support/table_pages";

// Table voice between two guests at one private table with bots, against the game server of the
// fixture with a media server configured at a loopback port where nothing listens. The scripted fake
// engine (window.__votFakeVoice, set before the app loads) stands in for the media client in all but
// the last test, which runs the real client and sees it fail. Saves screenshots to test-results/voice/.

const shots = "test-results/voice";
mkdirSync(shots, { recursive: true });

type VoiceWindow = { __votFakeVoice: FakeVoiceScript };

/** Switches the fake engine on for every load of the page, and picks the language. */
async function fakeVoice(page: Page, lang = "en"): Promise<void> {
  await page.addInitScript((l) => {
    localStorage.setItem("app_language", l);
    (window as unknown as VoiceWindow).__votFakeVoice = {
      connects: [],
      heard: {},
      micOn: false,
      speaking: {},
      localLevel: 0,
      connected: false,
    };
  }, lang);
}

const script = (page: Page) => page.evaluate(() => (window as unknown as VoiceWindow).__votFakeVoice);

/** The claims of a JSON web token, read without checking its signature. */
function claims(token: string): Record<string, unknown> {
  const part = token.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
}

/** Screenshots at 390 and 320 px wide; the seat map is rescanned every 500 ms after a resize. */
async function look(page: Page, name: string): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${shots}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(700);
}

test("two guests talk at one table: rationale, ticket, glows, muting a seat, the sheet's action, a muted account", async ({
  page: a,
  browser,
  gameServer,
  mediaUrl,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await fakeVoice(a);
  const b = await phone(browser);
  await fakeVoice(b);
  const bErrors: string[] = [];
  b.on("console", (m) => {
    if (m.type() === "error") bErrors.push(m.text());
  });
  const { roomId, userA, userB, seatA, seatB } = await seatTwoGuests(a, b, gameServer, ["Amal", "Basim"]);
  // B's account is muted by a moderator before B first asks for voice.
  gameServer.hooks.mute(userB);
  await expect(a.getByTestId("voice-overlay")).toBeVisible();

  // A's first mic tap explains first; "Not now" leaves everything as it was and asks again next time.
  await a.getByTestId("voice-mic").tap();
  await expect(a.getByTestId("voice-rationale")).toBeVisible();
  await expect(a.getByRole("dialog", { name: "Talk with your table?" })).toBeVisible();
  await a.getByTestId("voice-not-now").tap();
  await sheetsGone(a);
  expect((await script(a)).connects).toEqual([]);
  await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic off");
  await a.getByTestId("voice-mic").tap();
  await expect(a.getByTestId("voice-rationale")).toBeVisible();

  // "Turn on mic" joins the table's media room with the server's ticket and turns the mic on.
  await a.getByTestId("voice-allow").tap();
  await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic on");
  const joined = await script(a);
  expect(joined.connects).toHaveLength(1);
  expect(joined.connects[0]!.url).toBe(mediaUrl);
  const ticket = claims(joined.connects[0]!.token);
  expect(ticket.sub).toBe(userA);
  expect(ticket.video).toMatchObject({ room: `table-${roomId}`, roomJoin: true, canPublish: true });
  expect(joined.micOn).toBe(true);
  await expect(a.getByTestId(`seat-speaker-${seatB}`)).toBeVisible();
  await expect(a.getByTestId("snackbar")).toHaveCount(0);

  // A's own voice lights A's own seat while the mic is on.
  await a.evaluate(() => {
    (window as unknown as VoiceWindow).__votFakeVoice.localLevel = 0.5;
  });
  await expect(a.getByTestId(`voice-glow-${seatA}`)).toBeVisible();

  // Off and on again: the explanation never comes back in this run.
  await a.getByTestId("voice-mic").tap();
  await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic off");
  await expect(a.getByTestId(`voice-glow-${seatA}`)).toHaveCount(0);
  await a.getByTestId("voice-mic").tap();
  await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic on");
  await expect(a.getByTestId("voice-rationale")).toHaveCount(0);
  expect((await script(a)).connects).toHaveLength(1);

  // B listens (a speaker tap joins with the mic off, no explanation); B's engine hears A speaking.
  await b.getByTestId("voice-speaker").tap();
  await expect(b.getByTestId(`seat-speaker-${seatA}`)).toBeVisible();
  await expect(b.getByTestId("voice-rationale")).toHaveCount(0);
  await expect(b.getByTestId("voice-speaker")).toHaveAttribute("aria-label", "Voices on");
  await b.evaluate((id) => {
    (window as unknown as VoiceWindow).__votFakeVoice.speaking = { [id]: 0.6 };
  }, userA);
  const glow = b.getByTestId(`voice-glow-${seatA}`);
  await expect(glow).toBeVisible();
  // The glow is centred on A's card, 1.64 times its width.
  const ring = (await b.getByTestId(`turn-ring-${seatA}`).boundingBox())!;
  const glowBox = (await glow.boundingBox())!;
  const ringCentre = await centre(b, `turn-ring-${seatA}`);
  expect(Math.abs(glowBox.x + glowBox.width / 2 - ringCentre.x)).toBeLessThan(1.5);
  expect(Math.abs(glowBox.y + glowBox.height / 2 - ringCentre.y)).toBeLessThan(1.5);
  expect(glowBox.width).toBeCloseTo(Math.min(ring.width, ring.height) * 1.64, 0);
  // A's speaker button sits on the top right corner of A's card.
  const speaker = (await b.getByTestId(`seat-speaker-${seatA}`).boundingBox())!;
  expect(speaker.x + speaker.width / 2 - (ring.x + ring.width)).toBeCloseTo(-4, 0);
  expect(speaker.y + speaker.height / 2 - ring.y).toBeCloseTo(4, 0);
  await look(b, "table-speaking-en");

  // B's speaker button on A's card stops hearing A: the engine is told, and the glow goes.
  await b.getByTestId(`seat-speaker-${seatA}`).tap();
  await expect.poll(async () => (await script(b)).heard[userA]).toBe(false);
  await expect(b.getByTestId(`seat-speaker-${seatA}-muted`)).toBeVisible();
  await expect(glow).toHaveCount(0);
  await expect(b.getByTestId(`seat-speaker-${seatA}`)).toHaveAttribute("aria-label", "Listen to voice: Amal");
  await look(b, "table-seat-muted-en");

  // B's player sheet for A carries the same switch: A is heard again and glows again.
  await b.getByTestId(`seat-tap-${seatA}`).tap();
  const listen = b.getByTestId(`voice-listen-${seatA}`);
  await expect(listen).toBeVisible();
  await expect(listen).toContainText("Listen to voice");
  await b.screenshot({ path: `${shots}/player-sheet-muted-en.png` });
  await listen.tap();
  await expect(listen).toContainText("Mute voice");
  await expect.poll(async () => (await script(b)).heard[userA]).toBe(true);
  await b.keyboard.press("Escape");
  await sheetsGone(b);
  await expect(b.getByTestId(`seat-speaker-${seatA}-on`)).toBeVisible();
  await expect(glow).toBeVisible();

  // Muting everyone dims every seat's button and hides every glow.
  await b.getByTestId("voice-speaker").tap();
  await expect(b.getByTestId("voice-speaker")).toHaveAttribute("aria-label", "All voices muted");
  await expect.poll(async () => (await script(b)).heard[userA]).toBe(false);
  await expect(glow).toHaveCount(0);
  await b.getByTestId("voice-speaker").tap();
  await expect(glow).toBeVisible();

  // B's account is muted: B's first mic tap explains, then the ticket says listen only.
  await b.getByTestId("voice-mic").tap();
  await expect(b.getByTestId("voice-rationale")).toBeVisible();
  await b.getByTestId("voice-allow").tap();
  await expect(b.getByTestId("snackbar-text")).toHaveText(
    "You can listen, but your mic is blocked by a moderator.",
  );
  expect((await script(b)).micOn).toBe(false);
  await expect(b.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic off");
  const bTicket = claims((await script(b)).connects[0]!.token);
  expect(bTicket.sub).toBe(userB);
  expect(bTicket.video).toMatchObject({ room: `table-${roomId}`, canPublish: false });

  await b.context().close();
  expect(bErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/**
 * Counts the voice layer's renders through React's developer-tools hook (which production builds call
 * on every commit): a render with the same props as the last one came from the layer's own state.
 */
async function countVoiceRenders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Fiber = {
      type: unknown;
      memoizedProps: Record<string, unknown> | null;
      child: Fiber | null;
      sibling: Fiber | null;
      return: Fiber | null;
    };
    const counts = { own: 0, parent: 0 };
    (window as unknown as { __votVoiceRenders: typeof counts }).__votVoiceRenders = counts;
    let lastDiv: unknown = null;
    let lastLayer: unknown = null;
    const find = (root: Fiber): Fiber | null => {
      const stack: Fiber[] = [root];
      while (stack.length > 0) {
        const f = stack.pop()!;
        if (typeof f.type === "string" && f.memoizedProps?.["data-testid"] === "voice-overlay") return f;
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      return null;
    };
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        const div = find(root.current);
        if (!div?.return) return;
        if (div.memoizedProps !== lastDiv) {
          if (div.return.memoizedProps === lastLayer) counts.own++;
          else counts.parent++;
        }
        lastDiv = div.memoizedProps;
        lastLayer = div.return.memoizedProps;
      },
    };
  });
}

test("the voice layer stays still while the media frame does", async ({ page: a, browser, gameServer }) => {
  test.setTimeout(90_000);
  await fakeVoice(a);
  await countVoiceRenders(a);
  const b = await phone(browser);
  await fakeVoice(b);
  const { userB, seatB } = await seatTwoGuests(a, b, gameServer, ["Amal", "Basim"]);
  await a.getByTestId("voice-speaker").tap();
  await expect(a.getByTestId(`seat-speaker-${seatB}`)).toBeVisible();
  await a.evaluate((id) => {
    (window as unknown as VoiceWindow).__votFakeVoice.speaking = { [id]: 0.6 };
  }, userB);
  await expect(a.getByTestId(`voice-glow-${seatB}`)).toBeVisible();
  await a.waitForTimeout(600);

  // Five seconds of 120 ms ticks over one unchanged frame: no state change reaches the layer.
  const counts = () =>
    a.evaluate(() => ({
      ...(window as unknown as { __votVoiceRenders: { own: number } }).__votVoiceRenders,
    }));
  const before = await counts();
  await a.waitForTimeout(5000);
  const after = await counts();
  const quiet = after.own - before.own;
  // A new level step does reach it: the count above can see a change.
  await a.evaluate((id) => {
    (window as unknown as VoiceWindow).__votFakeVoice.speaking = { [id]: 0.9 };
  }, userB);
  await expect.poll(async () => (await counts()).own - after.own).toBeGreaterThan(0);
  writeFileSync(
    `${shots}/quiet-renders.json`,
    JSON.stringify({ windowMs: 5000, ownRenders: quiet, before, after }, null, 1),
  );
  expect(quiet).toBe(0);
  await b.context().close();
});

test("a table of bots has no voice layer", async ({ page, gameServer, consoleErrors }) => {
  await fakeVoice(page);
  await signInAsGuest(page, gameServer.url, "Solo Sana");
  await page.getByTestId("online-quick").tap();
  await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("social-button")).toBeVisible();
  await page.waitForTimeout(700);
  await expect(page.getByTestId("voice-overlay")).toHaveCount(0);
  await expect(page.getByTestId("voice-mic")).toHaveCount(0);
  expect((await script(page)).connects).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

for (const lang of ["ar", "ur"] as const) {
  test(`the voice controls, seat buttons, a glow and the rationale in ${lang}`, async ({
    page: a,
    browser,
    gameServer,
  }) => {
    test.setTimeout(90_000);
    await fakeVoice(a, lang);
    const b = await phone(browser);
    await fakeVoice(b, lang);
    const { userA, seatA } = await seatTwoGuests(a, b, gameServer, ["أمل", "باسم"]);
    await expect(a.locator("html")).toHaveAttribute("dir", "rtl");
    // The table keeps its left and right: the voice buttons stand 74 px from the right edge, beside
    // the social button, in every language.
    const mic = (await a.getByTestId("voice-mic").boundingBox())!;
    const social = (await a.getByTestId("social-button").boundingBox())!;
    expect(390 - (mic.x + mic.width)).toBeCloseTo(74, 0);
    expect(social.x).toBeGreaterThan(mic.x + mic.width);
    await a.getByTestId("voice-mic").tap();
    await expect(a.getByTestId("voice-rationale")).toBeVisible();
    await a.waitForTimeout(400);
    await look(a, `rationale-${lang}`);
    await a.getByTestId("voice-allow").tap();
    await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", /.+/);
    await b.getByTestId("voice-speaker").tap();
    await expect(b.getByTestId(`seat-speaker-${seatA}`)).toBeVisible();
    await b.evaluate((id) => {
      (window as unknown as VoiceWindow).__votFakeVoice.speaking = { [id]: 0.6 };
    }, userA);
    await expect(b.getByTestId(`voice-glow-${seatA}`)).toBeVisible();
    await look(b, `table-speaking-${lang}`);
    await b.getByTestId(`seat-tap-${seatA}`).tap();
    await expect(b.getByTestId(`voice-listen-${seatA}`)).toBeVisible();
    await b.waitForTimeout(400);
    await b.screenshot({ path: `${shots}/player-sheet-${lang}.png` });
    await b.context().close();
  });
}

test("the real media client: loaded only at the first mic tap, unavailable without a media server, no token in the console", async ({
  page: a,
  browser,
  gameServer,
  mediaUrl,
}) => {
  test.setTimeout(90_000);
  const requested: string[] = [];
  a.on("request", (r) => requested.push(r.url()));
  const consoleLines: string[] = [];
  a.on("console", (m) => consoleLines.push(m.text()));
  a.on("pageerror", (e) => consoleLines.push(String(e)));
  const b = await phone(browser);
  await seatTwoGuests(a, b, gameServer, ["Amal", "Basim"]);
  await expect(a.getByTestId("voice-overlay")).toBeVisible();
  const mediaChunks = () => requested.filter((u) => /\/assets\/livekit[-_]/.test(u));
  expect(mediaChunks()).toEqual([]);

  await a.getByTestId("voice-mic").tap();
  const ticketReply = a.waitForResponse((r) => r.url().endsWith("/voice/token"));
  await a.getByTestId("voice-allow").tap();
  const ticket = await (await ticketReply).json();
  expect(ticket.url).toBe(mediaUrl);
  expect(ticket.token).toMatch(/^eyJ/);
  await expect(a.getByTestId("snackbar-text")).toHaveText("Voice chat is not available right now.", {
    timeout: 30_000,
  });
  await a.screenshot({ path: `${shots}/real-unavailable-en.png` });
  expect(mediaChunks().length).toBeGreaterThan(0);
  expect(requested.some((u) => u.includes("fake_voice_engine"))).toBe(false);
  await expect(a.getByTestId("voice-mic")).toHaveAttribute("aria-label", "Mic off");

  await a.waitForTimeout(1000);
  // The failure is told in one debug line, and nothing in the console carries the token.
  expect(consoleLines.filter((l) => l.startsWith("voice connect failed: "))).toHaveLength(1);
  const jwt = /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/;
  expect(
    consoleLines.filter((l) => jwt.test(l) || /access_token=/i.test(l) || l.includes(ticket.token)),
  ).toEqual([]);
  await b.context().close();
});
