/*
 * Exercises the party-room routes end to end against a server started afresh in each test. Guests
 * call the routes over HTTP with their own tokens, while an open socket per player collects the
 * frames the server pushes. A test therefore checks two outputs: the reply the caller gets and the
 * room state or event the other members see. The helpers share the running server and the list of
 * open sockets, so the server has to be started before a player is made, and a hook closes both
 * after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  call,
  type GuestSession,
  guest,
  startTestServer,
  type TestServer,
  TestSocket,
} from "../test_support/client";
import type { MediaServer, VoiceTicket } from "../voice/media_server";

/**
 * JSON of unknown shape; the tests cast the fields they read, and the expectations do the real
 * checking.
 */
type Frame = Record<string, unknown>;

/**
 * Assigned anew by start(). The hook closes only the latest one, so a test must start a single
 * server.
 */
let server: TestServer;
const sockets: TestSocket[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test begins
  // with no sockets left from this one.
  for (const s of sockets.splice(0)) s.close();
  // A test that fails before the first start() leaves this undefined at run time, whatever its
  // type says; hence the `?.`.
  await server?.close();
});

/** A media server that records what it is asked. */
class FakeMedia implements MediaServer {
  /**
   * One string per call, in call order, so a single comparison checks the methods, their arguments
   * and their sequence.
   */
  readonly calls: string[] = [];
  /**
   * The token carries the identity and canPublish is echoed back, so the HTTP reply reveals what
   * the server asked for.
   */
  async ticket(room: string, identity: string, canPublish: boolean): Promise<VoiceTicket> {
    this.calls.push(`ticket ${room} ${identity} ${canPublish}`);
    return { url: "ws://media.test", token: `tok-${identity}`, canPublish };
  }
  async revokePublish(room: string, identity: string) {
    this.calls.push(`revoke ${room} ${identity}`);
  }
  async remove(room: string, identity: string) {
    this.calls.push(`remove ${room} ${identity}`);
  }
  async close(room: string) {
    this.calls.push(`close ${room}`);
  }
}

/**
 * `post` is bound to this user's token: whoever's `post` is used is the actor of the call.
 */
interface Player {
  user: GuestSession;
  socket: TestSocket;
  post(path: string, body: Frame): Promise<{ status: number; body: Frame }>;
}

/**
 * The default is null, not undefined: resolveOptions reads undefined as "take the media server
 * from the environment", and null as none.
 */
async function start(media: MediaServer | null = null) {
  server = await startTestServer({ media });
}

async function player(name: string): Promise<Player> {
  const user = await guest(server.url, name);
  // Opened before the player is handed out, so frames caused by the test's later calls have a
  // socket to arrive on. It needs the token, so the guest comes first.
  const socket = await TestSocket.open(server.url, user.token);
  sockets.push(socket);
  return { user, socket, post: (path, body) => call(server.url, "POST", path, body, user.token) };
}

const get = (p: Player, path: string) => call(server.url, "GET", path, undefined, p.user.token);

/** A voice room of A's with B and C as listeners. */
async function room(media: MediaServer | null = null, voice = true) {
  await start(media);
  const A = await player("Ann");
  const B = await player("Bo");
  const C = await player("Cy");
  const made = await A.post("party/create", { name: "Chill", topic: "tunes", public: true, voice });
  expect(made.status).toBe(200);
  const id = made.body.id as string;
  // The id is six capitals or digits. B then joins with it in lower case, which shows that joining
  // ignores case.
  expect(id).toMatch(/^[A-Z0-9]{6}$/);
  expect((await B.post("party/join", { id: id.toLowerCase() })).status).toBe(200);
  expect((await C.post("party/join", { id })).status).toBe(200);
  return { A, B, C, id };
}

/**
 * The newest room state pushed to this player, with `you` describing that player. Without such a
 * frame it gives an empty object, so the caller's expectation fails instead of this helper.
 */
const lastRoom = async (p: Player) => {
  // Pushed frames are not tied to an HTTP reply, so there is nothing to await. The pause lets them
  // arrive; without it an older state could be taken for the latest.
  await new Promise((r) => setTimeout(r, 30));
  const frames = p.socket.frames.filter((f) => f.t === "party");
  return (frames.at(-1)?.room ?? {}) as Frame & { you: Frame };
};

describe("rooms, list and search", () => {
  it("creates, lists public rooms, finds a private one only by its id", async () => {
    await start();
    const A = await player("Ann");
    const B = await player("Bo");
    // Outer blanks go and inner runs shrink to one: "  Chill   room " is stored as "Chill room". A
    // new stage has six empty seats.
    const pub = await A.post("party/create", {
      name: "  Chill   room ",
      topic: "lofi",
      public: true,
      voice: true,
    });
    expect(pub.body).toMatchObject({
      name: "Chill room",
      owner: { userId: A.user.userId, name: "Ann" },
      you: { role: "owner", canPublish: true },
      stage: [null, null, null, null, null, null],
    });
    const priv = await B.post("party/create", { name: "Secret", topic: "", public: false, voice: false });
    const privId = priv.body.id as string;
    // Two rooms exist by now, but an empty search lists only the public one.
    expect((await get(A, "party/rooms?q=")).body.rooms).toHaveLength(1);
    // The match is on the topic "lofi", not the name, and ignores case.
    expect(((await get(A, "party/rooms?q=LOFI")).body.rooms as Frame[])[0]?.name).toBe("Chill room");
    expect((await get(A, "party/rooms?q=secret")).body.rooms).toEqual([]);
    // The full id finds the private room, though its name did not. A is no member, so the entry
    // has no `you`.
    const byId = (await get(A, `party/rooms?q=${privId.toLowerCase()}`)).body.rooms as Frame[];
    expect(byId.map((r) => r.id)).toEqual([privId]);
    expect(byId[0]).not.toHaveProperty("you");
  });

  it.each([
    ["a name of one letter", { name: " a " }, 400, "A room name has 2 to 32 characters."],
    ["a name of 33", { name: "x".repeat(33) }, 400, "A room name has 2 to 32 characters."],
    ["a topic of 91", { name: "ok", topic: "t".repeat(91) }, 400, "A topic has at most 90 characters."],
    ["a name that is no text", { name: 5 }, 400, "Bad request."],
    ["a public flag that is no bool", { name: "ok", public: "yes" }, 400, "Bad request."],
  ])("refuses %s", async (_n, body, status, error) => {
    await start();
    const A = await player("Ann");
    const r = await A.post("party/create", body);
    expect(r.status).toBe(status);
    expect(r.body.error).toBe(error);
  });

  it("takes 32 emoji as 32 characters and drops direction marks", async () => {
    await start();
    const A = await player("Ann");
    // Each emoji takes two UTF-16 units, so `length` would give 64 and break the limit of 32. The
    // leading U+202E must be dropped before counting, or it would make a 33rd character.
    const r = await A.post("party/create", { name: `\u202e${"😀".repeat(32)}`, topic: "" });
    expect(r.status).toBe(200);
    expect(r.body.name).toBe("😀".repeat(32));
  });

  it("refuses a search of more than 40 characters", async () => {
    await start();
    const A = await player("Ann");
    const r = await get(A, `party/rooms?q=${"q".repeat(41)}`);
    expect(r.status).toBe(400);
    expect((await get(A, `party/rooms?q=${"q".repeat(40)}`)).status).toBe(200);
  });
});

describe("joining and leaving", () => {
  it("tells every member the room as they see it; the owner leaving closes it", async () => {
    const { A, B, C, id } = await room();
    const seen = await lastRoom(A);
    // The audience holds the listeners in joining order; the owner is not in it.
    expect((seen.audience as Frame[]).map((p) => p.name)).toEqual(["Bo", "Cy"]);
    expect(seen.you).toMatchObject({ role: "owner" });
    expect((await lastRoom(B)).you).toMatchObject({ role: "listener", canPublish: false });
    expect((await B.post("party/join", { id: "ZZZZZZ" })).status).toBe(404);
    await A.post("party/leave", { id });
    expect(await C.socket.next("party_closed")).toEqual({ t: "party_closed", id, reason: "owner left" });
    // A closed room answers like an id that never existed.
    expect((await B.post("party/join", { id })).status).toBe(404);
  });

  it("joining another room leaves the first", async () => {
    const { B, C, id } = await room();
    // B never calls leave: creating a room is enough to drop B from the first, as C's next state
    // shows.
    const other = await B.post("party/create", { name: "Mine" });
    const first = await lastRoom(C);
    expect((first.audience as Frame[]).map((p) => p.name)).toEqual(["Cy"]);
    expect(other.body.id).not.toBe(id);
  });
});

describe("rights", () => {
  // The actor and the target by role; what a moderation call answers.
  it.each([
    ["owner", "admin", 200],
    ["owner", "speaker", 200],
    ["owner", "listener", 200],
    ["admin", "admin", 403],
    ["admin", "speaker", 200],
    ["admin", "listener", 200],
    ["admin", "owner", 403],
    ["speaker", "listener", 403],
    ["listener", "listener", 403],
    ["owner", "owner", 403],
  ])("%s muting a %s answers %i", async (actor, targetRole, status) => {
    const { A, B, C, id } = await room();
    const D = await player("Di");
    await D.post("party/join", { id });
    // Gives a player a role. A speaker takes two steps, the owner's invitation and then the
    // member's own move to a seat; a listener needs none, since joining gives that role.
    const make = async (p: Player, role: string) => {
      if (role === "admin") await A.post("party/admin", { id, userId: p.user.userId, on: true });
      if (role === "speaker") {
        await A.post("party/speaker", { id, userId: p.user.userId, on: true });
        await p.post("party/seat", { id, on: true });
      }
    };
    const actorP = actor === "owner" ? A : B;
    if (actor !== "owner") await make(B, actor);
    // D steps in when actor and target share a role, as B cannot be both: "admin, admin" is B
    // muting D, "admin, speaker" is B muting C. In "owner, owner" A targets A.
    const targetP = targetRole === "owner" ? A : targetRole === actor ? D : C;
    if (targetP !== A) await make(targetP, targetRole);
    const r = await actorP.post("party/mute", { id, userId: targetP.user.userId, on: true });
    expect(r.status).toBe(status);
  });

  it("brings a listener up through the invitation and seats them; hands are the listeners'", async () => {
    const { A, C, id } = await room();
    expect((await C.post("party/seat", { id, on: true })).status).toBe(403);
    expect((await C.post("party/hand", { id, up: true })).status).toBe(200);
    expect(((await lastRoom(A)).hands as Frame[]).map((p) => p.name)).toEqual(["Cy"]);
    await A.post("party/speaker", { id, userId: C.user.userId, on: true });
    // The invitation alone gives no right to publish; that comes with the seat.
    expect((await lastRoom(C)).you).toMatchObject({ invited: true, canPublish: false });
    // Seats count from 0 to 5, so 6 is the first one out of range.
    expect((await C.post("party/seat", { id, on: true, seat: 6 })).status).toBe(400);
    expect((await C.post("party/seat", { id, on: true, seat: 2 })).status).toBe(200);
    const seen = await lastRoom(C);
    // Taking the seat also lowers the hand raised earlier, which empties the room's list of hands.
    expect(seen.you).toMatchObject({ role: "speaker", canPublish: true, hand: false });
    expect((seen.stage as (Frame | null)[])[2]).toMatchObject({ name: "Cy", role: "speaker" });
    expect(seen.hands).toEqual([]);
    expect((await C.post("party/hand", { id, up: true })).status).toBe(403);
  });

  it("kicks and bans; a banned user cannot come back; only the owner makes admins or closes", async () => {
    const { A, B, C, id } = await room();
    expect((await B.post("party/admin", { id, userId: C.user.userId, on: true })).status).toBe(403);
    expect((await B.post("party/close", { id })).status).toBe(403);
    await A.post("party/kick", { id, userId: C.user.userId, ban: false });
    expect(await C.socket.next("party_kicked")).toEqual({ t: "party_kicked", id, ban: false });
    expect((await C.post("party/join", { id })).status).toBe(200);
    await A.post("party/kick", { id, userId: C.user.userId, ban: true });
    // The earlier kick sent a frame of the same type, so the ban flag tells the two apart.
    expect((await C.socket.next((f) => f.t === "party_kicked" && f.ban === true)).id).toBe(id);
    const back = await C.post("party/join", { id });
    expect(back.status).toBe(403);
    expect(typeof back.body.error).toBe("string");
    await A.post("party/close", { id });
    expect((await B.socket.next("party_closed")).reason).toBe("closed by the owner");
  });
});

describe("chat", () => {
  it("sends a line to all with rising times; filters; refuses the muted and strangers", async () => {
    const { A, B, C, id } = await room();
    // Blanks are trimmed and collapsed, the web address becomes "***", and the tags stay as plain
    // text.
    const one = await B.post("party/chat", { id, kind: "text", text: "  hi   <b>all</b> www.x.com " });
    expect(one.body.msg).toMatchObject({
      kind: "text",
      text: "hi <b>all</b> ***",
      name: "Bo",
      role: "listener",
    });
    const two = await B.post("party/chat", { id, kind: "emoji", item: "cool" });
    // Strictly greater, so two lines sent within the same millisecond must still get different
    // times.
    expect((two.body.msg as Frame).at as number).toBeGreaterThan((one.body.msg as Frame).at as number);
    expect((await C.socket.next((f) => f.t === "party_chat" && (f.msg as Frame).kind === "emoji")).id).toBe(
      id,
    );
    // Only the recipient's id is sent; the server adds the name to the message.
    const gift = await C.post("party/chat", { id, kind: "gift", item: "rose", to: A.user.userId });
    expect(gift.body.msg).toMatchObject({ id: "rose", to: A.user.userId, toName: "Ann" });
    await A.post("party/mute", { id, userId: C.user.userId, on: true });
    expect((await C.post("party/chat", { id, kind: "text", text: "x" })).body.error).toBe("You are muted.");
    const D = await player("Di");
    expect((await D.post("party/chat", { id, kind: "text", text: "x" })).status).toBe(403);
  });

  it.each([
    ["121 characters", { kind: "text", text: "x".repeat(121) }, "A message has at most 120 characters."],
    ["blanks only", { kind: "text", text: "   " }, "Type a message first."],
    ["a paid gift", { kind: "gift", item: "spark", to: "x" }, "Bad request."],
    ["an unknown emoji", { kind: "emoji", item: "zzz" }, "Bad request."],
    ["an unknown kind", { kind: "html", text: "x" }, "Bad request."],
  ])("refuses %s", async (_n, body, error) => {
    const { B, id } = await room();
    const r = await B.post("party/chat", { id, ...body });
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
  });

  it("takes 5 lines in 5 s", async () => {
    const { B, id } = await room();
    // The five lines and the sixth must all fall within the 5 s window, so nothing here waits
    // between them.
    for (let i = 0; i < 5; i++)
      expect((await B.post("party/chat", { id, kind: "text", text: `l${i}` })).status).toBe(200);
    expect((await B.post("party/chat", { id, kind: "text", text: "six" })).body.error).toBe(
      "Slow down a little.",
    );
  });

  it.each([
    ["2 characters", "ab", 400],
    ["201 characters", "r".repeat(201), 400],
    ["3 characters between blanks", "  abc ", 200],
  ])("a report reason of %s answers %i", async (_n, reason, status) => {
    const { B, id } = await room();
    expect((await B.post("party/report", { id, reason })).status).toBe(status);
  });
});

describe("invitations", () => {
  it("goes to friends only", async () => {
    const { A, B, id } = await room();
    const D = await player("Di");
    expect((await A.post("party/invite", { id, userId: D.user.userId })).body.error).toBe(
      "You can only invite friends.",
    );
    await A.post("friends/request", { userId: D.user.userId });
    // The request alone is not enough: D has to accept before A may invite.
    await D.post("friends/respond", { userId: A.user.userId, accept: true });
    expect((await A.post("party/invite", { id, userId: D.user.userId })).status).toBe(200);
    expect(await D.socket.next("party_invite")).toEqual({
      t: "party_invite",
      id,
      name: "Chill",
      by: { name: "Ann" },
      voice: true,
    });
    // The text "null" is an id no user has, so the answer is 404 and not the friends-only refusal.
    expect((await B.post("party/invite", { id, userId: "null" })).status).toBe(404);
  });
});

describe("voice", () => {
  it("answers 503 without a media server, and refuses a chat-only room", async () => {
    const { B, id } = await room(null);
    const r = await B.post("party/voice", { id });
    expect(r).toMatchObject({ status: 503, body: { error: "Voice is not available on this server." } });
  });

  it("signs for the party room with publishing exactly when the member may speak", async () => {
    const media = new FakeMedia();
    const { A, B, C, id } = await room(media);
    const owner = await A.post("party/voice", { id });
    expect(owner.body).toEqual({ url: "ws://media.test", token: `tok-${A.user.userId}`, canPublish: true });
    expect((await B.post("party/voice", { id })).body.canPublish).toBe(false);
    await A.post("party/speaker", { id, userId: C.user.userId, on: true });
    await C.post("party/seat", { id, on: true });
    expect((await C.post("party/voice", { id })).body.canPublish).toBe(true);
    // The media room is the party id with "party-" in front, and the identity is the user id.
    expect(media.calls).toContain(`ticket party-${id} ${C.user.userId} true`);

    await A.post("party/mute", { id, userId: C.user.userId, on: true });
    expect((await C.post("party/voice", { id })).body.canPublish).toBe(false);
    await A.post("party/speaker", { id, userId: C.user.userId, on: false });
    await A.post("party/kick", { id, userId: B.user.userId, ban: true });
    await A.post("party/close", { id });
    // Waits for media calls that may still be under way once the replies are in.
    await new Promise((r) => setTimeout(r, 20));
    // With tickets left out, muting C and taking C off the stage give one revoke each, B's ban
    // gives the remove, and closing the room gives the close.
    expect(media.calls.filter((c) => !c.startsWith("ticket"))).toEqual([
      `revoke party-${id} ${C.user.userId}`,
      `revoke party-${id} ${C.user.userId}`,
      `remove party-${id} ${B.user.userId}`,
      `close party-${id}`,
    ]);
  });

  it("refuses a chat-only room's voice", async () => {
    // A media server is present, so the 403 comes from the room's own voice setting; a missing
    // server would answer 503.
    const { B, id } = await room(new FakeMedia(), false);
    expect((await B.post("party/voice", { id })).status).toBe(403);
  });
});
