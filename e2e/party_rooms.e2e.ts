/*
 * Drives several signed-in browser contexts at once and asserts in one page what an action in
 * another has caused. player() makes the participants, and openRooms, createRoom and say carry out
 * the steps they repeat; the tests hand the room's id and the server's user ids from one page to
 * the next. Steps build on each other, because stage, mute, admin and ban states last from one
 * step into the following ones. Errors from all the pages gather in one module-level list, emptied
 * before each test and required to be empty after it. The loop at the end registers one more test
 * for each pair of language and width, mainly to take pictures.
 */
import { mkdirSync } from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { startGameServer } from "../server/src/game_server";
import type { FakeVoiceScript } from "../src/modules/voice/data/fake_voice_engine";
import { expect, newestUser, mediaTest as test } from "./support/game_server_fixture";

// Party rooms between guests, each in a browser context of their own, against the game server of the
// fixture with a media server configured at a loopback port where nothing listens; the scripted fake
// engine (window.__votFakeVoice) stands in for the media client. Creating, joining by id and from the
// list, chat, hands, the stage, moderation, a friend's invitation and closing; then a server without
// media. Saves screenshots to test-results/party/.

const shots = process.env.VOT_SHOTS ?? "test-results/party";
// Runs when the module loads, before any test; with recursive set, a folder that already exists is
// no error.
mkdirSync(shots, { recursive: true });

/**
 * Typing for the page's global slot. The type is erased when compiled, so functions sent into the
 * page by evaluate may use it although they cannot reach this module's values.
 */
type VoiceWindow = { __votFakeVoice: FakeVoiceScript };

/**
 * Shared by all players of a test, so each entry starts with the player's name. The page listeners
 * hold on to this very array, which is why it is emptied through its length and not replaced.
 */
const pageErrors: string[] = [];
test.beforeEach(() => {
  pageErrors.length = 0;
});
// An uncaught exception or a console error in any participant's page fails the test here, even
// when every step of it passed.
test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * One participant. The context is kept beside the page because the tests end by closing whole
 * contexts; the name is the one typed at sign-in.
 */
interface Player {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly name: string;
}

/**
 * Returns a guest who is already signed in and stands in the lobby. The order matters: the error
 * listeners and the init script are attached before goto, so that they cover the app's very first
 * load.
 */
async function player(
  browser: Browser,
  server: string,
  name: string,
  lang = "en",
  width = 390,
): Promise<Player> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (err) => pageErrors.push(`${name}: ${err.message}`));
  page.on("console", (msg) => {
    // Refusals the test asks for (a banned join) are logged by the browser as failed loads.
    if (msg.type() === "error" && !msg.text().startsWith("Failed to load resource")) {
      pageErrors.push(`${name}: ${msg.text()}`);
    }
  });
  // An init script runs before the page's own scripts on every document load, so the app finds its
  // language and the fake engine's record at startup. A reload would also put the record back to
  // these blank values. The language is passed as an argument because the function is serialized
  // and cannot see lang.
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
  await page.goto("/online");
  await page.getByTestId("online-name").fill(name);
  await page.getByTestId("online-server").fill(server);
  await page.getByTestId("online-signin").click();
  await expect(page.getByTestId("lobby-home")).toBeVisible();
  return { context, page, name };
}

/**
 * Needs a player in the lobby, which is where player() leaves them, and returns only when the
 * rooms screen is up.
 */
async function openRooms(p: Player) {
  await p.page.getByTestId("lobby-rooms").click();
  await expect(p.page.getByTestId("party-rooms-screen")).toBeVisible();
}

/**
 * Needs the rooms screen to be open. It waits for the room screen before reading the id, and
 * returns that id for others to join with; a missing text becomes an empty string.
 */
async function createRoom(p: Player, name: string, topic: string, chatOnly = false): Promise<string> {
  await p.page.getByTestId("party-create").click();
  await p.page.getByTestId("party-name").fill(name);
  await p.page.getByTestId("party-topic").fill(topic);
  if (chatOnly) await p.page.getByTestId("party-chatonly").click();
  await p.page.getByTestId("party-start").click();
  await expect(p.page.getByTestId("party-room-screen")).toBeVisible();
  return (await p.page.getByTestId("party-room-id").textContent()) ?? "";
}

/**
 * The emptied field is the sign that the app has taken the line, so that a following fill cannot
 * mix with it. It does not show that the line has reached anyone; callers check that through
 * lines().
 */
async function say(p: Player, text: string) {
  await p.page.getByTestId("party-text").fill(text);
  await p.page.getByTestId("party-send").click();
  await expect(p.page.getByTestId("party-text")).toHaveValue("");
}

/**
 * A locator looks the elements up anew at each use, so the assertions made on it retry until the
 * chat has caught up.
 */
const lines = (p: Player) => p.page.getByTestId("party-chat-text");
/** The avatars of the audience strip (the listeners). */
const audience = (p: Player) =>
  p.page.getByTestId("party-audience-count").locator("xpath=..").locator('[data-testid^="person-"]');

/**
 * Waits for the animations running at this moment, so that a screenshot does not catch a sheet
 * halfway. Endless ones are left out because their finished promise never resolves, and a
 * cancelled one rejects, which the catch turns into done. Animations that start later are not
 * waited for.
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

// One long story in which each stage starts from the state the last one left: A owns the room, B
// rises to admin, C goes from listener to stage to banned, and D comes in late through an
// invitation.
test("a voice room through joining, chat, the stage, moderation, an invitation and closing", async ({
  browser,
  gameServer,
}) => {
  test.setTimeout(120_000);
  const A = await player(browser, gameServer.url, "Ann");
  const B = await player(browser, gameServer.url, "Bo");
  const C = await player(browser, gameServer.url, "Cy");
  const D = await player(browser, gameServer.url, "Di");
  // D stays in the lobby for now and opens the rooms only once befriended, shortly before the
  // invitation.
  for (const p of [A, B, C]) await openRooms(p);
  await expect(A.page.getByTestId("party-empty")).toHaveText(
    "No live rooms right now. Start one and invite your friends!",
  );
  await A.page.screenshot({ path: `${shots}/rooms-empty-en.png` });

  // The markup in the name and the topic is deliberate: the name has to come back below, and in
  // C's list, character for character.
  const id = await createRoom(A, "Chill <b>room</b>", "lofi & <i>beats</i>");
  expect(id).toMatch(/^[A-Z0-9]{6}$/);
  await expect(A.page.getByTestId("party-room-name")).toHaveText("Chill <b>room</b>");
  await expect(A.page.getByTestId("party-speaker")).toBeVisible();

  // B types the id in lower case and taps Go; C opens it from the list.
  await B.page.getByTestId("party-search").fill(id.toLowerCase());
  await B.page.getByTestId("party-go").click();
  await expect(B.page.getByTestId("party-room-screen")).toBeVisible();
  // C opened the list while it was still empty, so it is asked for again instead of counting on an
  // update by itself.
  await C.page.getByTestId("party-refresh").click();
  await expect(C.page.getByTestId(`party-room-name-${id}`)).toHaveText("Chill <b>room</b>");
  await C.page.screenshot({ path: `${shots}/rooms-list-en.png` });
  await C.page.getByTestId(`party-room-${id}`).click();
  await expect(C.page.getByTestId("party-room-screen")).toBeVisible();

  // With the fake engine, A speaking lights A's avatar for B.
  const aId = newestUser(gameServer.hooks, "Ann").userId;
  await expect(B.page.getByTestId("party-speaker")).toBeVisible();
  // The fake engine's speaking levels are keyed by user id, hence the lookup of A's id above. It
  // goes in as an argument because the function runs inside the page. Only B's record is changed,
  // so this tests how B's page draws a speaker, with no sound involved.
  await B.page.evaluate((who) => {
    (window as unknown as VoiceWindow).__votFakeVoice.speaking = { [who]: 0.6 };
  }, aId);
  const aOnStage = B.page.getByTestId("party-stage").getByTestId(`person-${aId}`);
  await expect(aOnStage.locator("[data-speaking]")).toHaveCount(1);
  await B.page.screenshot({ path: `${shots}/room-speaking-en.png` });
  await B.page.evaluate(() => {
    (window as unknown as VoiceWindow).__votFakeVoice.speaking = {};
  });
  // With the level gone the mark must go too; otherwise an avatar would stay lit after its owner
  // fell silent.
  await expect(aOnStage.locator("[data-speaking]")).toHaveCount(0);

  // Markup and direction marks sent raw to B show as the text they are.
  gameServer.hooks.sendRaw(
    newestUser(gameServer.hooks, "Bo").userId,
    JSON.stringify({
      t: "party_chat",
      id,
      msg: {
        at: 1,
        userId: "x",
        name: "<img src=x onerror=alert(1)>\u202e",
        role: "owner",
        kind: "text",
        text: "\u2067<script>1</script>\u202edone",
      },
    }),
  );
  await expect(B.page.getByTestId("party-chat-text").first()).toHaveText(
    "\u2067<script>1</script>\u202edone",
  );
  // If the name had been parsed as markup there would now be an img element in B's page.
  await expect(B.page.locator("img")).toHaveCount(0);
  // The raw message went to B alone. Leaving and entering again rids B's chat of it, which the
  // comparison of all three chats below needs: it expects exactly the same lines everywhere.
  await B.page.getByTestId("party-leave").click();
  await expect(B.page.getByTestId("party-rooms-screen")).toBeVisible();
  await B.page.getByTestId("party-search").fill(id);
  await B.page.getByTestId("party-go").click();
  await expect(B.page.getByTestId("party-room-screen")).toBeVisible();

  // A line from each shows once in all three.
  await say(A, "hi from <b>Ann</b>");
  await say(B, "hello");
  // The direction mark in this line is expected to be gone on arrival: "hey", the mark and "evil"
  // read "hey evil" in every chat, C's own included. The raw message above bypassed the usual
  // sending path and kept its marks.
  await say(C, "hey \u202eevil");
  for (const p of [A, B, C]) {
    // Given an array, toHaveText compares number and order as well, so a doubled, lost or swapped
    // line fails.
    await expect(lines(p)).toHaveText(["hi from <b>Ann</b>", "hello", "hey evil"]);
  }

  // C raises a hand; A's hands button counts it; A brings C up from the hands sheet.
  await C.page.getByTestId("party-hand").click();
  await expect(A.page.getByTestId("party-hands-count")).toHaveText("1");
  await A.page.getByTestId("party-hands").click();
  await expect(A.page.getByTestId("party-hands-sheet")).toContainText("Raised hands (1)");
  await A.page.screenshot({ path: `${shots}/hands-sheet-en.png` });
  // C's is the only raised hand, so the first button is C's. Escape then closes the sheet, which
  // would otherwise lie over the stage A taps next.
  await A.page.locator('[data-testid^="bring-up-"]').first().click();
  await A.page.keyboard.press("Escape");
  await expect(C.page.getByTestId("stage-invite")).toContainText("You're invited to the stage");
  await C.page.screenshot({ path: `${shots}/stage-invite-en.png` });
  await C.page.getByTestId("stage-accept").click();
  await expect(C.page.getByTestId("stage-invite")).toHaveCount(0);
  // Finds C by the shown name within one player's view of the stage. Expecting it once in all
  // three views shows that the move reached everybody, not just the two involved.
  const cOnStage = (p: Player) =>
    p.page.getByTestId("party-stage").locator('[data-testid^="person-"]').filter({ hasText: "Cy" });
  for (const p of [A, B, C]) await expect(cOnStage(p)).toHaveCount(1);

  // A mutes C (C's text field goes off), makes B admin, then removes C.
  await cOnStage(A).click();
  await expect(A.page.getByTestId("party-person-sheet")).toBeVisible();
  await settled(A.page);
  await A.page.screenshot({ path: `${shots}/person-sheet-en.png` });
  await A.page.getByTestId("person-mute").click();
  await expect(C.page.getByTestId("party-text")).toBeDisabled();
  // B is the one listener: the audience strip's avatar opens the sheet.
  await expect(A.page.getByTestId("party-audience-count")).toContainText("1");
  await audience(A).last().click();
  await expect(A.page.getByTestId("party-person-name")).toHaveText("Bo");
  await A.page.getByTestId("person-admin").click();
  // The hands button turning up in B's room is the sign that the new role has arrived there; only
  // then does A go on to C.
  await expect(B.page.getByTestId("party-hands")).toBeVisible();
  await cOnStage(A).click();
  await A.page.getByTestId("person-kick").click();
  await expect(C.page.getByTestId("party-rooms-screen")).toBeVisible();
  await expect(C.page.getByText("You were asked to leave this room.")).toBeVisible();

  // C comes back; A bans C; C's next join reads the refusal.
  await C.page.getByTestId("party-search").fill(id);
  await C.page.getByTestId("party-go").click();
  await expect(C.page.getByTestId("party-room-screen")).toBeVisible();
  // A single avatar, and its sheet reads Cy: B, an admin by now, is no longer in the listeners'
  // strip. The count is awaited first because C's return takes a moment to reach A's page.
  await expect(audience(A)).toHaveCount(1);
  await audience(A).last().click();
  await expect(A.page.getByTestId("party-person-name")).toHaveText("Cy");
  // A removal let C come straight back, while a ban has to hold: the same id and the same button
  // now lead to a refusal.
  await A.page.getByTestId("person-ban").click();
  await expect(C.page.getByText("You were removed from this room.")).toBeVisible();
  await expect(C.page.getByTestId("party-rooms-screen")).toBeVisible();
  await C.page.getByTestId("party-search").fill(id);
  await C.page.getByTestId("party-go").click();
  await expect(C.page.getByText("You cannot join this room.")).toBeVisible();

  // A invites D, a friend: D's banner joins the room.
  const dUser = newestUser(gameServer.hooks, "Di");
  const aUser = newestUser(gameServer.hooks, "Ann");
  // Has to come before the invitation, because A picks D from a list of friends.
  await befriend(gameServer.url, A, D, dUser.userId, aUser.userId);
  await openRooms(D);
  await A.page.getByTestId("party-menu").click();
  await A.page.getByTestId("party-menu-invite").click();
  await A.page.getByTestId(`invite-friend-${dUser.userId}`).click();
  await expect(A.page.getByText("Invite sent to Di")).toBeVisible();
  await expect(D.page.getByTestId("party-invite")).toContainText("Ann invites you to a room");
  await D.page.screenshot({ path: `${shots}/rooms-invite-en.png` });
  await D.page.getByTestId("party-invite-join").click();
  await expect(D.page.getByTestId("party-room-screen")).toBeVisible();
  await expect(D.page.getByTestId("party-invite")).toHaveCount(0);

  // A closes the room: the others read the reason and leave.
  await A.page.getByTestId("party-menu").click();
  await A.page.screenshot({ path: `${shots}/room-menu-en.png` });
  await A.page.getByTestId("party-menu-close").click();
  // Only B and D are still inside; C was banned earlier and has nothing to be told.
  for (const p of [B, D]) {
    await expect(p.page.getByText("This room was closed (closed by the owner).")).toBeVisible();
    await expect(p.page.getByTestId("party-rooms-screen")).toBeVisible();
  }
  for (const p of [A, B, C, D]) await p.context.close();
});

/** Makes two players friends through the friends paths, with the sessions their apps saved. */
async function befriend(server: string, a: Player, b: Player, bId: string, aId: string) {
  // The saved session, wherever the browser's secure store keeps it.
  const token = (p: Player) =>
    p.page.evaluate(() => {
      // Looks through all the keys for one that ends in online_session, since the store may put a
      // prefix before the name.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? "";
        if (!key.endsWith("online_session")) continue;
        let value: unknown = localStorage.getItem(key);
        // The value may be JSON wrapped in a JSON string, so it is parsed until it is no longer a
        // string. A session stored as a quoted string takes two rounds: the first gives the inner
        // text, the second the object with its token. Text that is not JSON ends the loop, has no
        // token, and the search moves on to the next key.
        while (typeof value === "string") {
          try {
            value = JSON.parse(value);
          } catch {
            break;
          }
        }
        const t = (value as { token?: unknown } | null)?.token;
        if (typeof t === "string") return t;
      }
      return "";
    });
  // Sent from the test process, not from a page, so a failure here cannot appear in pageErrors.
  // The status is checked at once, so that a friendship that failed stops the test here and not
  // later at a missing row in the invite list.
  const post = async (t: string, path: string, body: unknown) => {
    const res = await fetch(`${server}/${path}`, {
      method: "POST",
      headers: { authorization: `Bearer ${t}`, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  };
  // Each side names the other: a asks with b's id, then b accepts with a's. The request must have
  // been answered before the response is sent, since there is nothing to accept until then.
  await post(await token(a), "friends/request", { userId: bId });
  await post(await token(b), "friends/respond", { userId: aId, accept: true });
}

test("without a media server a voice room says voice is not available and chats on", async ({ browser }) => {
  // A server of its own, since this file's worker server has a media server.
  const plain = await startGameServer({ port: 0, host: "127.0.0.1", media: null, log: () => {} });
  // The finally below closes this extra server even when a step fails. It was started on port 0,
  // so the system picked a free port and the address has to be read from plain.url.
  try {
    const A = await player(browser, plain.url, "Ann");
    await openRooms(A);
    await createRoom(A, "No media", "");
    await expect(A.page.getByTestId("party-voice-off")).toHaveText(
      "Voice is not available right now. Chat is on.",
    );
    // An expected count of zero passes at once on a room that is not drawn yet, so it comes after
    // the notice, which proves that the room is there.
    await expect(A.page.getByTestId("party-speaker")).toHaveCount(0);
    await say(A, "still here");
    await expect(lines(A)).toHaveText(["still here"]);
    await A.page.screenshot({ path: `${shots}/room-no-voice-en.png` });
    await A.context.close();
  } finally {
    await plain.close();
  }
});

// Screens and sheets in English, Arabic and Urdu, at three widths: saved for a look.
for (const [lang, width] of [
  ["en", 390],
  ["ar", 320],
  ["ur", 412],
  ["ar", 412],
  ["ur", 320],
] as const) {
  // Controls are found by test id because their texts change with the language. B's name carries a
  // direction mark and the room's Arabic name ends in digits, so the pictures show how mixed
  // directions are laid out.
  test(`party screens in ${lang} at ${width} px`, async ({ browser, gameServer }) => {
    test.setTimeout(150_000);
    const A = await player(browser, gameServer.url, lang === "en" ? "Ann" : "سارة", lang, width);
    const B = await player(browser, gameServer.url, "Bo\u202e", lang, width);
    const tag = `${lang}-${width}`;
    await openRooms(A);
    await A.page.getByTestId("party-create").click();
    await A.page.getByTestId("party-name").fill(lang === "en" ? "Evening talk" : "سهرة الليلة 42");
    await A.page
      .getByTestId("party-topic")
      .fill("Music, games and a very long topic that will not fit on one line");
    await settled(A.page);
    await A.page.screenshot({ path: `${shots}/create-sheet-${tag}.png` });
    // The steps of createRoom are written out here because the filled sheet is photographed before
    // it is sent.
    await A.page.getByTestId("party-start").click();
    await expect(A.page.getByTestId("party-room-screen")).toBeVisible();
    const id = (await A.page.getByTestId("party-room-id").textContent()) ?? "";
    await openRooms(B);
    await settled(B.page);
    await B.page.screenshot({ path: `${shots}/rooms-list-${tag}.png` });
    await B.page.getByTestId(`party-room-${id}`).click();
    await expect(B.page.getByTestId("party-room-screen")).toBeVisible();
    await say(B, "مرحبا hello 123");
    await B.page.getByTestId("party-emoji").click();
    await settled(B.page);
    await B.page.screenshot({ path: `${shots}/reactions-${tag}.png` });
    await B.page.getByTestId("party-phrase-haha").click();
    await B.page.getByTestId("party-hand").click();
    await expect(A.page.getByTestId("party-hands-count")).toHaveText("1");
    await settled(A.page);
    await A.page.screenshot({ path: `${shots}/room-${tag}.png` });
    await audience(A).last().click();
    await settled(A.page);
    await A.page.screenshot({ path: `${shots}/person-sheet-${tag}.png` });
    await A.page.getByTestId("person-report").click();
    await A.page.getByTestId("report-reason").fill("spam");
    await A.page.screenshot({ path: `${shots}/report-dialog-${tag}.png` });
    await A.page.getByTestId("report-send").click();
    // This confirmation is expected in English in the Arabic and Urdu runs too.
    await expect(A.page.getByText("Thanks. Moderators will look at it.")).toBeVisible();
    await A.page.getByTestId("party-hands").click();
    await settled(A.page);
    await A.page.screenshot({ path: `${shots}/hands-sheet-${tag}.png` });
    // The button's test id ends in the user id. B signed in as "Bo" followed by a direction mark
    // and is looked up here without it.
    await A.page.getByTestId(`bring-up-${newestUser(gameServer.hooks, "Bo").userId}`).click();
    await A.page.keyboard.press("Escape");
    await expect(B.page.getByTestId("stage-invite")).toBeVisible();
    await B.page.screenshot({ path: `${shots}/stage-invite-${tag}.png` });
    await A.page.getByTestId("party-menu").click();
    await A.page.screenshot({ path: `${shots}/room-menu-${tag}.png` });
    await A.page.getByTestId("party-menu-close").click();
    await expect(B.page.getByTestId("party-rooms-screen")).toBeVisible();
    for (const p of [A, B]) await p.context.close();
  });
}
