/*
 * Runs the social relay end to end, over real sockets and HTTP calls to a test server. Most tests
 * start with table, which seats two guests in one lobby and gives back their sockets, the server
 * and a function that moves the clock. Frames sent on a socket test the free emoji, phrases, texts
 * and gifts, while posts to diamonds/gift test the paid ones. Windows, repeats and nonces all
 * depend on the clock, so they pass by advance and not by waiting.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GameServerOptions } from "../game_server";
import { call, guest, startTestServer, type TestServer, TestSocket } from "../test_support/client";

type Frame = Record<string, unknown>;

/**
 * Set by table and closed after each test, so a failed test leaves no server running.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** A lobby of two humans (seats 0 and 1) on a clock the test moves. */
async function table(options: GameServerOptions = {}) {
  let now = 1_800_000_000_000;
  const clock = { now: () => now };
  // The options are spread last, so a test may override anything here, the clock included.
  const s = await startTestServer({ clock, ...options });
  server = s;
  const host = await guest(s.url, "Host");
  const friend = await guest(s.url, "Friend");
  const a = await TestSocket.open(s.url, host.token);
  const b = await TestSocket.open(s.url, friend.token);
  const lobby = await a.ask({ t: "create", mode: "classic" }, "room");
  await b.ask({ t: "join", code: lobby.code }, "room");
  // The answer to the join goes to b. The host's socket gets its own room frame, and waiting for
  // it makes sure that the friend is in seat 1 before a test begins.
  await a.next((f) => f.t === "room" && (f.seats as Frame[])[1].userId === friend.userId);
  return { s, host, friend, a, b, advance: (ms: number) => (now += ms) };
}

const social = (f: Frame) => f.t === "social";
const errorOf = async (socket: TestSocket, frame: Frame) => (await socket.ask(frame, "error")).message;

describe("the table relay", () => {
  it("relays to every member, the sender included, with the sender's seat and nothing it claimed", async () => {
    const { a, b } = await table();
    // The claimed seat 3 and the paid mark must both be gone from the relayed frame, which names
    // the sender's real seat 0.
    a.send({ t: "social", kind: "emoji", id: "gg", seat: 3, paid: true });
    const own = await a.next(social);
    expect(own).toEqual({ t: "social", kind: "emoji", seat: 0, id: "gg" });
    expect(await b.next(social)).toEqual(own);
    b.send({ t: "social", kind: "gift", id: "rose", to: 0 });
    expect(await a.next(social)).toEqual({ t: "social", kind: "gift", seat: 1, id: "rose", to: 0 });
  });

  // The rows miss by one detail each: laugh is an emoji and not a phrase, kinds are
  // case-sensitive, spark is a paid gift, seat 0 is the sender's own, seat 2 is empty, and 1.5 is
  // no seat at all.
  it.each([
    [{ kind: "emoji", id: "smile" }],
    [{ kind: "phrase", id: "laugh" }],
    [{ kind: "Emoji", id: "gg" }],
    [{ kind: "wave" }],
    [{ kind: "text", text: 5 }],
    [{ kind: "gift", id: "spark", to: 1 }],
    [{ kind: "gift", id: "rose", to: 0 }],
    [{ kind: "gift", id: "rose", to: 2 }],
    [{ kind: "gift", id: "rose", to: 1.5 }],
    [{ kind: "gift", id: "rose" }],
  ])("answers bad request to %j", async (frame) => {
    const { a } = await table();
    expect(await errorOf(a, { t: "social", ...frame })).toBe("bad request");
  });

  it("holds the sliding windows: 4 reactions per 4 s, 3 texts per 6 s, 2 gifts per 4 s", async () => {
    const { a, advance } = await table();
    const burst = async (frames: Frame[]) => {
      const answers: string[] = [];
      for (const frame of frames) {
        const answer = await a.ask({ t: "social", ...frame }, (f) => f.t === "social" || f.t === "error");
        answers.push(answer.t === "error" ? (answer.message as string) : "sent");
      }
      return answers;
    };
    // Emoji and phrases are mixed on purpose: they share one window, so the fifth is refused
    // whatever its kind.
    const reactions = [
      { kind: "emoji", id: "gg" },
      { kind: "phrase", id: "hello" },
      { kind: "emoji", id: "wow" },
      { kind: "phrase", id: "oops" },
      { kind: "emoji", id: "cool" },
    ];
    expect(await burst(reactions)).toEqual(["sent", "sent", "sent", "sent", "slow down"]);
    // Exactly the window's length is enough for the next reaction to pass.
    advance(4000);
    expect(await burst(reactions.slice(0, 1))).toEqual(["sent"]);
    const texts = ["one", "two", "three", "four"].map((text) => ({ kind: "text", text }));
    expect(await burst(texts)).toEqual(["sent", "sent", "sent", "slow down"]);
    advance(6000);
    // The text "four" was refused by the window before, so it was never remembered as the last
    // text and is no repeat now.
    expect(await burst(texts.slice(3))).toEqual(["sent"]);
    // Gifts have a window of their own, so the reactions and texts sent above do not count against
    // these three.
    const gifts = [1, 1, 1].map((to) => ({ kind: "gift", id: "egg", to }));
    expect(await burst(gifts)).toEqual(["sent", "sent", "slow down"]);
  });

  it("cleans, limits and filters texts, and refuses the same text again within 30 s", async () => {
    const { a, b, advance } = await table();
    // Runs of blanks and the line break shrink to single spaces first, then the phone number and
    // the link are hidden.
    a.send({ t: "social", kind: "text", text: "  call   me at\n0300-123-4567 or www.evil.example  " });
    expect(await b.next(social)).toEqual({
      t: "social",
      kind: "text",
      seat: 0,
      text: "call me at *** or ***",
    });
    expect((await a.next(social)).text).toBe("call me at *** or ***");
    // A text of blanks only is dropped without an error and without a relay.
    a.send({ t: "social", kind: "text", text: "   \n\t " });
    expect(await a.quiet(80)).toEqual([]);
    expect(await errorOf(a, { t: "social", kind: "text", text: "x".repeat(81) })).toBe("message too long");
    // This is 80 characters but 160 bytes in UTF-8, so it passes only because the limit counts
    // string length and not bytes.
    const exact = "é".repeat(80);
    expect((await a.ask({ t: "social", kind: "text", text: exact }, social)).text).toBe(exact);
    // The added blanks are trimmed before the length and repeat checks, so this is the same
    // 80-character text again.
    expect(await errorOf(a, { t: "social", kind: "text", text: ` ${exact} ` })).toBe("no spam please");
    // The repeat rule ends at exactly 30 s, and by then the 6 s text window has long passed too.
    advance(30_000);
    advance(6000);
    expect((await a.ask({ t: "social", kind: "text", text: exact }, social)).text).toBe(exact);
  });

  it("obeys the hello's switches", async () => {
    // Entries in off are written as kind and id with a colon between; anything not listed, such as
    // emoji:wow, still works.
    const { a } = await table({ social: { textChat: false, off: ["emoji:cry", "gift:egg"] } });
    expect(await errorOf(a, { t: "social", kind: "text", text: "hi" })).toBe("text chat is switched off");
    expect(await errorOf(a, { t: "social", kind: "emoji", id: "cry" })).toBe("this is switched off");
    expect(await errorOf(a, { t: "social", kind: "gift", id: "egg", to: 1 })).toBe("this is switched off");
    expect((await a.ask({ t: "social", kind: "emoji", id: "wow" }, social)).id).toBe("wow");
  });

  it("does not reach a recipient who blocked the sender", async () => {
    const { s, a, b, host } = await table();
    const c = await guest(s.url, "Third");
    const cs = await TestSocket.open(s.url, c.token);
    const code = s.hooks.rooms()[0].code;
    // Third sits down before blocking the host, so all three share the room when the emoji goes
    // out.
    await cs.ask({ t: "join", code }, "room");
    expect((await call(s.url, "POST", "friends/block", { userId: host.userId }, c.token)).status).toBe(200);
    a.send({ t: "social", kind: "emoji", id: "laugh" });
    expect((await b.next(social)).id).toBe("laugh");
    expect((await a.next(social)).id).toBe("laugh");
    // Other frames may still arrive on this socket, so only the social ones are counted.
    expect((await cs.quiet(100)).filter(social)).toEqual([]);
  });

  it("refuses a muted sender and anybody not seated", async () => {
    const { s, a, host } = await table();
    s.hooks.mute(host.userId);
    expect(await errorOf(a, { t: "social", kind: "phrase", id: "gg" })).toBe("you are muted");
    // This guest has a session and a socket but no room, which is answered before any question of
    // muting.
    const loner = await guest(s.url);
    const c = await TestSocket.open(s.url, loner.token);
    expect(await errorOf(c, { t: "social", kind: "phrase", id: "gg" })).toBe("not at a table");
  });
});

describe("paid gifts", () => {
  // The given fields are spread last, so they replace the default item and nonce.
  const gift = (fields: Frame) => ({ itemId: "gift_fireworks", nonce: "n1", ...fields });

  it("charges the server's crystals, relays a paid gift to the table and answers the balance", async () => {
    const { s, host, friend, a, b } = await table();
    const reply = await call(s.url, "POST", "diamonds/gift", gift({ to: friend.userId }), host.token);
    // The default balance is 60, as the nonce test at the end shows, and fireworks cost 25, which
    // leaves 35.
    expect(reply).toMatchObject({ status: 200, body: { ok: true, crystals: 35 } });
    const relayed = { t: "social", kind: "gift", seat: 0, id: "fireworks", to: 1, paid: true };
    expect(await a.next(social)).toEqual(relayed);
    expect(await b.next(social)).toEqual(relayed);
  });

  it("answers a repeated nonce with the first answer and charges once", async () => {
    const { s, host, friend, a } = await table();
    const first = await call(
      s.url,
      "POST",
      "diamonds/gift",
      gift({ itemId: "gift_crown", to: friend.userId, nonce: "abc123" }),
      host.token,
    );
    const again = await call(
      s.url,
      "POST",
      "diamonds/gift",
      gift({ itemId: "gift_crown", to: friend.userId, nonce: "abc123" }),
      host.token,
    );
    expect(again.body).toEqual(first.body);
    // The crown costs 40, so one charge leaves 20 of 60. A second charge could not even be paid,
    // and the equal answers show that none was tried.
    expect(first.body).toEqual({ ok: true, crystals: 20 });
    expect(s.hooks.users().find((u) => u.userId === host.userId)?.crystals).toBe(20);
    expect((await a.quiet(80)).filter(social)).toHaveLength(0);
    // The host's socket saw one relay in all, so the repeated request was not sent to the table
    // again.
    expect(a.frames.filter(social)).toHaveLength(1);
  });

  it("refuses bad fields, strangers, bots, poverty and haste", async () => {
    const { s, host, friend, advance } = await table({ startingCrystals: 30 });
    const post = (body: Frame) => call(s.url, "POST", "diamonds/gift", body, host.token);
    // In turn: a free gift, a recipient that is no string, a capital in the nonce, a nonce of 33
    // characters, and no nonce. All fail before the gift window is touched.
    for (const body of [
      gift({ itemId: "gift_rose", to: friend.userId }),
      gift({ to: 7 }),
      gift({ to: friend.userId, nonce: "Upper" }),
      gift({ to: friend.userId, nonce: "x".repeat(33) }),
      { itemId: "gift_spark", to: friend.userId },
    ]) {
      expect((await post(body)).status).toBe(400);
    }
    const stranger = await guest(s.url);
    expect(await post(gift({ to: stranger.userId, nonce: "s1" }))).toMatchObject({
      status: 400,
      body: { error: "That player is not at your table." },
    });
    // A gift to oneself gets the same answer as one to a stranger.
    expect(await post(gift({ to: host.userId, nonce: "s2" }))).toMatchObject({
      status: 400,
      body: { error: "That player is not at your table." },
    });
    // The crown's 40 is more than the 30 held. The window is asked before the balance, so this
    // refusal still uses one of the two places.
    expect(await post(gift({ itemId: "gift_crown", to: friend.userId, nonce: "p1" }))).toMatchObject({
      status: 400,
      body: { error: "not enough crystals" },
    });
    // Takes the second place in the window and 10 crystals, leaving 20; q2 is therefore one too
    // many.
    expect((await post(gift({ itemId: "gift_spark", to: friend.userId, nonce: "q1" }))).status).toBe(200);
    expect(await post(gift({ itemId: "gift_spark", to: friend.userId, nonce: "q2" }))).toMatchObject({
      status: 429,
      body: { error: "slow down" },
    });
    // After 4 s the window is free again, and q3 brings the balance from 20 to 10.
    advance(4000);
    expect(await post(gift({ itemId: "gift_spark", to: friend.userId, nonce: "q3" }))).toMatchObject({
      status: 200,
      body: { crystals: 10 },
    });
  });

  it("forgets a nonce after 10 minutes", async () => {
    const { s, host, friend, advance } = await table();
    const body = gift({ itemId: "gift_spark", to: friend.userId, nonce: "same" });
    expect((await call(s.url, "POST", "diamonds/gift", body, host.token)).body).toEqual({
      ok: true,
      crystals: 50,
    });
    // At exactly 10 minutes the stored answer is dropped, so the same body counts as a new gift
    // and 50 becomes 40.
    advance(10 * 60_000);
    expect((await call(s.url, "POST", "diamonds/gift", body, host.token)).body).toEqual({
      ok: true,
      crystals: 40,
    });
  });
});
