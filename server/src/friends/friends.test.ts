/*
 * Drives the friends and invitation routes of a test server over HTTP and checks what it pushes to
 * the players' sockets. Each test has a fresh server whose clock reads `now`, so moving `now`
 * forward passes a rate window or an expiry without waiting. A player made with `guest` has no
 * socket and counts as offline; `online` adds one, and `friends` joins two such players through
 * the real request and accept calls. Room seats are read from the server's hooks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  call,
  type GuestSession,
  guest,
  startTestServer,
  type TestServer,
  TestSocket,
} from "../test_support/client";

type Frame = Record<string, unknown>;

let server: TestServer;
let now: number;
/**
 * Every socket a test opens goes in here, so that `afterEach` closes it even when the test fails
 * halfway.
 */
const sockets: TestSocket[] = [];

beforeEach(async () => {
  now = Date.UTC(2026, 11, 26, 22, 0, 0);
  // The clock closes over the variable, so a later `now +=` in a test moves the server's time as
  // well.
  server = await startTestServer({ clock: { now: () => now } });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing it over, so the next test starts with none
  // of these sockets.
  for (const s of sockets.splice(0)) s.close();
  await server.close();
});

const api = (who: GuestSession, method: string, path: string, body?: unknown) =>
  call(server.url, method, path, body, who.token);
const post = (who: GuestSession, path: string, body: unknown) => api(who, "POST", path, body);

async function online(name: string): Promise<{ user: GuestSession; socket: TestSocket }> {
  const user = await guest(server.url, name);
  const socket = await TestSocket.open(server.url, user.token);
  sockets.push(socket);
  return { user, socket };
}

/** Two players who are friends, both connected. */
async function friends(a = "Ann", b = "Bo") {
  const A = await online(a);
  const B = await online(b);
  expect((await post(A.user, "friends/request", { userId: B.user.userId })).status).toBe(200);
  expect((await post(B.user, "friends/respond", { userId: A.user.userId, accept: true })).status).toBe(200);
  // What the setting-up told each side is read, so later waits see only what follows.
  await B.socket.next(isFriendsFor(A.user.userId));
  await A.socket.next(isFriendsFor(B.user.userId));
  return { A, B };
}

/**
 * Matches on whom the frame is about, not on the relation it reports; callers check that
 * themselves.
 */
const isFriendsFor = (userId: string) => (f: Frame) =>
  f.t === "friends" && (f.user as Frame).userId === userId;
/**
 * Undefined when the player is in no room. A test that expects `?.seats.some(...)` to be false
 * therefore also demands that the room still exists.
 */
const roomOf = (userId: string) => server.hooks.rooms().find((r) => r.members.includes(userId));

describe("search by player id", () => {
  it("answers a card without presence, and refuses bad, own and unknown ids", async () => {
    const a = await guest(server.url, "Ann");
    const b = await guest(server.url, "Bo");
    const found = await api(a, "GET", `friends/search?id=${b.playerId}`);
    expect(found.status).toBe(200);
    // `toEqual` compares the whole card, so a presence `status` given to a non-friend would fail
    // here.
    expect(found.body).toEqual({ userId: b.userId, playerId: b.playerId, name: "Bo", relation: "none" });
    // Seven digits, eight digits with a leading zero, the asker's own id and an empty one: account
    // ids run from 10000000 to 99999999, so the first two can belong to nobody.
    for (const [id, status] of [
      ["1234567", 400],
      ["01234567", 400],
      [a.playerId, 400],
      ["", 400],
    ] as const) {
      expect((await api(a, "GET", `friends/search?id=${id}`)).status).toBe(status);
    }
    const unknown = b.playerId === "99999999" ? "99999998" : "99999999";
    expect((await api(a, "GET", `friends/search?id=${unknown}`)).status).toBe(404);
  });

  it("stops after 30 look-ups a minute, well-formed or not, and starts again after it", async () => {
    const a = await guest(server.url, "Ann");
    const b = await guest(server.url, "Bo");
    // The answers are ignored: a look-up counts whether or not it finds a player. The clock stands
    // still, so all 30 fall in the same minute.
    for (let i = 0; i < 30; i++) await api(a, "GET", `friends/search?id=${10000000 + i}`);
    // The 31st asks for a player who does exist, so 429 can only come from the limit.
    const refused = await api(a, "GET", `friends/search?id=${b.playerId}`);
    expect(refused.status).toBe(429);
    // Exactly one minute on: the window must be over at 60,000 ms, not just after it.
    now += 60_000;
    expect((await api(a, "GET", `friends/search?id=${b.playerId}`)).status).toBe(200);
  });
});

describe("requests", () => {
  it("asks, tells the other side, and makes friends on accepting, with presence for friends", async () => {
    const A = await online("Ann");
    const B = await online("Bo");
    const asked = await post(A.user, "friends/request", { userId: B.user.userId });
    expect(asked.body.user).toMatchObject({ userId: B.user.userId, relation: "outgoing" });
    // An open request does not reveal presence; `status` appears once the two are friends.
    expect((asked.body.user as Frame).status).toBeUndefined();
    const told = await B.socket.next(isFriendsFor(A.user.userId));
    expect(told.user).toMatchObject({ relation: "incoming", name: "Ann" });
    const listed = await api(B.user, "GET", "friends");
    expect((listed.body.incoming as Frame[]).map((c) => c.userId)).toEqual([A.user.userId]);
    expect(listed.body.playerId).toBe(B.user.playerId);

    const accepted = await post(B.user, "friends/respond", { userId: A.user.userId, accept: true });
    expect(accepted.body.friends).toEqual([
      { userId: A.user.userId, playerId: A.user.playerId, name: "Ann", relation: "friend", status: "online" },
    ]);
    expect(accepted.body.incoming).toEqual([]);
    // Bo got the new list as the reply to his own call; Ann made no call and learns of it by this
    // push.
    const news = await A.socket.next(isFriendsFor(B.user.userId));
    expect(news.user).toMatchObject({ relation: "friend", status: "online" });
  });

  it("makes friends at once when the other had asked already, and answers a gone request 404", async () => {
    const a = await guest(server.url, "Ann");
    const b = await guest(server.url, "Bo");
    await post(a, "friends/request", { userId: b.userId });
    // A request that crosses an open one counts as accepting it, which leaves nothing to respond
    // to: the next call gets 404.
    const back = await post(b, "friends/request", { userId: a.userId });
    expect((back.body.user as Frame).relation).toBe("friend");
    expect((await post(b, "friends/respond", { userId: a.userId, accept: true })).status).toBe(404);
    expect((await post(a, "friends/request", { userId: a.userId })).status).toBe(400);
    // No request is open here either, yet the answer is 400 and not 404: the type of `accept` is
    // checked before the request is looked for.
    expect((await post(a, "friends/respond", { userId: b.userId, accept: "yes" })).status).toBe(400);
  });

  it("counts 40 new requests an hour", async () => {
    const a = await guest(server.url, "Ann");
    const b = await guest(server.url, "Bo");
    for (let i = 0; i < 40; i++) {
      expect((await post(a, "friends/request", { userId: b.userId })).status).toBe(200);
      // Cancelling each time keeps at most one request open, so the 41st is stopped by the hourly
      // count and not by a number of open requests. It also shows that cancelling gives nothing
      // back.
      await post(a, "friends/cancel", { userId: b.userId });
    }
    expect((await post(a, "friends/request", { userId: b.userId })).status).toBe(429);
    now += 3_600_000;
    expect((await post(a, "friends/request", { userId: b.userId })).status).toBe(200);
  });

  it.each([
    "friends/request",
    "friends/respond",
    "friends/cancel",
    "friends/remove",
    "friends/block",
    "friends/unblock",
    "invites/send",
  ])("%s refuses a user id that is not a known player's", async (path) => {
    const a = await guest(server.url, "Ann");
    // Besides wrong types, this tries "__proto__", which a look-up in a plain object would find,
    // an id of the right shape that is not registered, and an array that would turn into the
    // string "u1".
    for (const userId of [undefined, null, 17, "null", "__proto__", "u000000000000", ["u1"]]) {
      // One body serves all seven routes: it carries the `accept`, `kind` and `mode` that some of
      // them want, so that only the user id is at fault.
      const reply = await post(a, path, { userId, accept: true, kind: "game", mode: "classic" });
      expect([reply.status, reply.body.error]).toEqual([404, "No such player."]);
    }
  });

  it("refuses a body that is not an object", async () => {
    const a = await guest(server.url, "Ann");
    expect((await post(a, "friends/request", "[1]")).status).toBe(400);
  });
});

describe("presence", () => {
  it("tells friends when a socket closes and opens, and nobody else", async () => {
    const { A, B } = await friends();
    const C = await online("Cy");
    // This is Bo's only socket, so closing it takes him offline.
    B.socket.close();
    const gone = await A.socket.next(isFriendsFor(B.user.userId));
    expect((gone.user as Frame).status).toBe("offline");
    const back = await TestSocket.open(server.url, B.user.token);
    sockets.push(back);
    expect(((await A.socket.next(isFriendsFor(B.user.userId))).user as Frame).status).toBe("online");
    // Cy stays connected throughout. His frames are read after Ann has received both pushes, so
    // news sent to everyone would have had its chance to arrive.
    expect(C.socket.frames.some((f) => f.t === "friends")).toBe(false);
  });
});

describe("blocking", () => {
  it("ends the friendship unseen, and the blocked player can neither find, ask nor invite", async () => {
    const { A, B } = await friends();
    expect((await post(A.user, "friends/block", { userId: B.user.userId })).status).toBe(200);
    const told = await B.socket.next(isFriendsFor(A.user.userId));
    // The blocked side sees "none", as after a plain unfriending, and no `status`. The word
    // "blocked" is kept for the one who did it.
    expect(told.user).toEqual({
      userId: A.user.userId,
      playerId: A.user.playerId,
      name: "Ann",
      relation: "none",
    });
    // The same 404 as for an id nobody has, so a search does not give the block away.
    expect((await api(B.user, "GET", `friends/search?id=${A.user.playerId}`)).status).toBe(404);
    expect((await post(B.user, "friends/request", { userId: A.user.userId })).status).toBe(403);
    const invite = await post(B.user, "invites/send", {
      userId: A.user.userId,
      kind: "game",
      mode: "classic",
    });
    expect(invite.status).toBe(403);
    // The one who blocked is held back too, but with 409 instead of 403: the block is their own to
    // lift first.
    expect((await post(A.user, "friends/request", { userId: B.user.userId })).status).toBe(409);
    const mine = await api(A.user, "GET", "friends");
    expect([(mine.body.friends as Frame[]).length, (mine.body.blocked as Frame[])[0]?.relation]).toEqual([
      0,
      "blocked",
    ]);
    await post(A.user, "friends/unblock", { userId: B.user.userId });
    expect((await api(B.user, "GET", `friends/search?id=${A.user.playerId}`)).status).toBe(200);
  });

  it("cancels invitations both ways", async () => {
    const { A, B } = await friends();
    await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" });
    await B.socket.next("invite");
    // The invited player does the blocking here, and the inviter's invitation is cancelled all the
    // same.
    await post(B.user, "friends/block", { userId: A.user.userId });
    expect((await A.socket.next("invite_update")).status).toBe("cancelled");
    expect(roomOf(A.user.userId)?.seats.some((s) => s.invited)).toBe(false);
  });
});

describe("invitations", () => {
  it("keeps the next seat for a game, pushes to the invitee only, and seats them on accepting", async () => {
    const { A, B } = await friends();
    const sent = await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" });
    expect(sent.status).toBe(200);
    const invite = sent.body.invite as Frame;
    // Two minutes on the server's clock, which has not moved since the invitation was sent.
    expect(invite).toMatchObject({ kind: "game", mode: "classic", expiresAt: now + 120_000 });
    expect((invite.fromUser as Frame).userId).toBe(A.user.userId);
    const frame = await B.socket.next("invite");
    expect(frame).toMatchObject({
      id: invite.id,
      code: invite.code,
      fromUser: { name: "Ann", relation: "friend" },
    });
    // Checked once Bo has his frame; Ann has the invitation from the reply to her call and gets no
    // push.
    expect(A.socket.frames.some((f) => f.t === "invite")).toBe(false);
    // Ann never opened a room herself: sending the invitation put her in one.
    const room = roomOf(A.user.userId);
    expect(room?.seats.find((s) => s.invited)?.seat).toBe(1);

    const joined = await post(B.user, "invites/respond", { id: invite.id, accept: true });
    // Accepting answers with the room's code alone, yet Bo is already seated: the server has moved
    // him into the seat held for him.
    expect(joined.body).toEqual({ code: invite.code });
    expect((await A.socket.next("invite_update")).status).toBe("accepted");
    expect(roomOf(B.user.userId)?.seats.find((s) => s.userId === B.user.userId)?.seat).toBe(1);
    // An invitation is used up by its answer, so accepting it twice finds nothing.
    expect((await post(B.user, "invites/respond", { id: invite.id, accept: true })).status).toBe(404);
  });

  it("keeps the partner seat for a team game", async () => {
    const { A, B } = await friends();
    // "classic" is fine for a "game" invitation, so the 400 is about pairing it with "team".
    expect(
      (await post(A.user, "invites/send", { userId: B.user.userId, kind: "team", mode: "classic" })).status,
    ).toBe(400);
    const sent = await post(A.user, "invites/send", {
      userId: B.user.userId,
      kind: "team",
      mode: "master-4-t",
    });
    const invite = sent.body.invite as Frame;
    // Seat 2 is held for the partner, where a "game" invitation would hold seat 1, the next one.
    expect(roomOf(A.user.userId)?.seats.find((s) => s.invited)?.seat).toBe(2);
    await post(B.user, "invites/respond", { id: invite.id, accept: true });
    expect(roomOf(B.user.userId)?.seats.find((s) => s.userId === B.user.userId)?.seat).toBe(2);
  });

  it("frees the seat on declining and on expiry, with the words for each side", async () => {
    const { A, B } = await friends();
    const first = (
      await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" })
    ).body.invite as Frame;
    // Declining answers a plain `ok`, without the room code that accepting gives.
    expect((await post(B.user, "invites/respond", { id: first.id, accept: false })).body).toEqual({
      ok: true,
    });
    expect(await A.socket.next("invite_update")).toMatchObject({ id: first.id, status: "declined" });
    expect(roomOf(A.user.userId)?.seats.some((s) => s.invited)).toBe(false);

    const second = (
      await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" })
    ).body.invite as Frame;
    // Lands exactly on `expiresAt`, so an invitation is already over at that instant.
    now += 120_000;
    // The reply is not looked at; the call gives the server something to handle after the clock
    // has moved.
    await api(A.user, "GET", "friends");
    expect(await A.socket.next("invite_update")).toMatchObject({ id: second.id, status: "expired" });
    // Both sides hear of an expiry, since neither of them caused it.
    expect(await B.socket.next("invite_update")).toMatchObject({ id: second.id, status: "expired" });
    expect(roomOf(A.user.userId)?.seats.some((s) => s.invited)).toBe(false);
    expect((await post(B.user, "invites/respond", { id: second.id, accept: true })).status).toBe(404);
  });

  it("replaces an older invitation to the same friend and cancels them all when the room starts", async () => {
    const { A, B } = await friends();
    const older = (
      await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" })
    ).body.invite as Frame;
    const newer = (
      await post(A.user, "invites/send", { userId: B.user.userId, kind: "game", mode: "classic" })
    ).body.invite as Frame;
    // The replaced invitation is withdrawn in so many words, so Bo is not left with two to the
    // same room.
    expect(await B.socket.next("invite_update")).toMatchObject({ id: older.id, status: "cancelled" });
    const listed = await api(B.user, "GET", "friends");
    expect((listed.body.invites as Frame[]).map((i) => i.id)).toEqual([newer.id]);
    // Ann starts while Bo's seat is merely held: an unanswered invitation does not keep the room
    // from starting.
    A.socket.send({ t: "start" });
    expect(await B.socket.next("invite_update")).toMatchObject({ id: newer.id, status: "cancelled" });
  });

  it("refuses strangers, absent friends, a full room and a queued inviter", async () => {
    const A = await online("Ann");
    const stranger = await online("Sam");
    // Sam is connected, so the 403 is for not being a friend and not for being away.
    expect(
      (await post(A.user, "invites/send", { userId: stranger.user.userId, kind: "game", mode: "classic" }))
        .status,
    ).toBe(403);
    const mates: GuestSession[] = [];
    // Six friends for separate parts: the first three fill the room, the fourth finds it full and
    // the fifth is for the queue check, having no invitation yet.
    for (const name of ["B1", "B2", "B3", "B4", "B5", "B6"]) {
      const m = await online(name);
      await post(A.user, "friends/request", { userId: m.user.userId });
      await post(m.user, "friends/respond", { userId: A.user.userId, accept: true });
      mates.push(m.user);
    }
    // No socket is opened for this one, so the friendship is in order and only presence is
    // missing.
    const offline = await guest(server.url, "Off");
    await post(A.user, "friends/request", { userId: offline.userId });
    await post(offline, "friends/respond", { userId: A.user.userId, accept: true });
    expect(
      (await post(A.user, "invites/send", { userId: offline.userId, kind: "game", mode: "classic" })).status,
    ).toBe(409);

    // Held seats count as taken: with Ann in one seat, three invitations nobody has answered fill
    // the four.
    for (const m of mates.slice(0, 3)) {
      expect(
        (await post(A.user, "invites/send", { userId: m.userId, kind: "game", mode: "master-4-s" })).status,
      ).toBe(200);
    }
    // Four seats: the fourth invitation finds no free one.
    expect(
      (await post(A.user, "invites/send", { userId: mates[3].userId, kind: "game", mode: "master-4-s" }))
        .status,
    ).toBe(409);
    A.socket.send({ t: "leave" });
    // Waits until the server has confirmed the leaving, so that Ann joins the queue from outside
    // any room.
    await A.socket.next("left");
    A.socket.send({ t: "queue", mode: "classic" });
    await A.socket.next("queue");
    const queued = await post(A.user, "invites/send", {
      userId: mates[4].userId,
      kind: "game",
      mode: "classic",
    });
    // A full room and an absent friend also answer 409, so the message is compared as well to show
    // that the queue is the reason.
    expect([queued.status, queued.body.error]).toEqual([409, "Cancel the quick match first."]);
  });
});
