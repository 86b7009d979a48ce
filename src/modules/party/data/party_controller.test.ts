/*
 * Runs a PartyController against a fake connection and a fake voice engine, and checks the
 * requests it posts and the state it ends in. The usual path is to start an action without
 * awaiting it, take the pending request from `online.last()`, answer it by hand, and then await
 * the action's result. Server pushes go in through `online.push` and act at once. Each test gets a
 * fresh controller, fake connection, voice script and engine list, so tests share no state. Voice
 * tests steer the engine through `script` and read back what the controller asked of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Failure, FakeOnline } from "../../friends/data/test_support";
import { FakeVoiceEngine, newFakeVoiceScript } from "../../voice/data/fake_voice_engine";
import { VoiceResult } from "../../voice/data/voice_engine";
import { PartyController } from "./party_controller";

type Json = Record<string, unknown>;

/**
 * Lets chained promises run on by giving up ten microtask turns. It uses no timer, so it also
 * works while fake timers are installed; a chain with more awaits than that would need a higher
 * count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `over` replaces whole top-level keys, while `you` is merged into the default listener. So
 * `roomJson({ audience: [] })` empties the audience, and `roomJson({}, { hand: true })` keeps the
 * role and only adds the hand. A `you` key inside `over` would win over the merged one.
 */
function roomJson(over: Json = {}, you: Json = {}): Json {
  return {
    id: "AB12CD",
    name: "Chill",
    topic: "",
    public: true,
    voice: true,
    owner: { userId: "o1", name: "Olga" },
    listeners: 1,
    you: { role: "listener", canPublish: false, ...you },
    hosts: [{ userId: "o1", name: "Olga", role: "owner" }],
    stage: [null, null],
    audience: [{ userId: "me", name: "Me", role: "listener" }],
    hands: [],
    chat: [],
    ...over,
  };
}

/**
 * The text follows the time, so `line(1)` twice is the same line with text "t1", and `line(2)` is
 * a different one. The duplicate check compares both fields.
 */
const line = (at: number, over: Json = {}) => ({
  at,
  userId: "o1",
  name: "Olga",
  role: "owner",
  kind: "text",
  text: `t${at}`,
  ...over,
});

let online: FakeOnline;
let script: ReturnType<typeof newFakeVoiceScript>;
/**
 * Collects the engines the default factory made, so a test can prove that a refused or late ticket
 * never got as far as making one.
 */
let engines: FakeVoiceEngine[];
let party: PartyController;

beforeEach(() => {
  online = new FakeOnline();
  script = newFakeVoiceScript();
  engines = [];
  // The factory runs only when a voice ticket has been accepted, and the engine shares `script`
  // with the test, which can therefore change its behaviour after it has connected.
  party = new PartyController(online, () => {
    const e = new FakeVoiceEngine(script);
    engines.push(e);
    return e;
  });
});
afterEach(() => {
  // Disposing comes before the real timers return, so an interval started under fake timers is
  // cleared by the same fake clock that made it.
  party.dispose();
  vi.useRealTimers();
});

async function enter(over: Json = {}, you: Json = {}) {
  // `join` runs up to its server call without yielding, so the request is already the last one
  // when the next line answers it. Awaiting here first would wait forever.
  const joined = party.join("AB12CD");
  online.last().resolve(roomJson(over, you));
  expect(await joined).toBe(true);
}

/** Joins voice with a ticket; the call stays open until answered. */
async function voiceOn(canPublish: unknown = true) {
  // Needs a joined room whose `voice` flag is true; otherwise `joinVoice` returns false before
  // posting and the path check fails.
  const on = party.joinVoice();
  expect(online.last().path).toBe("party/voice");
  online.last().resolve({ url: "wss://media", token: "tok-secret", canPublish });
  expect(await on).toBe(true);
}

describe("paths and bodies", () => {
  // The test pads each query with spaces, so the expected paths show both the trim and the form
  // encoding: a space becomes a plus, and `&`, `=` and `#` are escaped so they cannot split or end
  // the query.
  it.each([
    ["chill room", "party/rooms?q=chill+room"],
    ["", "party/rooms?q="],
    ["a&b=c#", "party/rooms?q=a%26b%3Dc%23"],
  ])("loadRooms(%j) asks %s", async (query, path) => {
    const p = party.loadRooms(`  ${query} `);
    expect(online.last()).toMatchObject({ method: "GET", path });
    online.last().resolve({ rooms: [{ id: "AB12CD" }] });
    await p;
    expect(party.state.rooms.map((r) => r.id)).toEqual(["AB12CD"]);
  });

  it("joins by the trimmed upper-cased id and creates with trimmed texts", async () => {
    // Neither request is answered: only the body matters here, and it is fixed before the first
    // await.
    void party.join("  ab12cd ");
    expect(online.last()).toMatchObject({ method: "POST", path: "party/join", body: { id: "AB12CD" } });
    void party.create(" Chill ", " tunes ", false, true);
    expect(online.last()).toMatchObject({
      path: "party/create",
      body: { name: "Chill", topic: "tunes", public: false, voice: true },
    });
  });

  // Each row gives the call, its path and the body without the room id, which the test adds
  // itself. The two seat rows differ in whether a seat number was chosen, and kick and ban share
  // one path and differ by a flag.
  it.each([
    ["report room", (p: PartyController) => p.report("spam spam"), "party/report", { reason: "spam spam" }],
    [
      "report person",
      (p: PartyController) => p.report("rude", "u2"),
      "party/report",
      { userId: "u2", reason: "rude" },
    ],
    ["invite", (p: PartyController) => p.inviteFriend("u2", "Bo"), "party/invite", { userId: "u2" }],
    [
      "speaker",
      (p: PartyController) => p.setSpeaker("u2", true),
      "party/speaker",
      { userId: "u2", on: true },
    ],
    ["seat", (p: PartyController) => p.takeSeat(true, 2), "party/seat", { on: true, seat: 2 }],
    ["seat any", (p: PartyController) => p.takeSeat(true), "party/seat", { on: true }],
    ["hand", (p: PartyController) => p.raiseHand(true), "party/hand", { up: true }],
    ["kick", (p: PartyController) => p.kick("u2"), "party/kick", { userId: "u2", ban: false }],
    ["ban", (p: PartyController) => p.kick("u2", true), "party/kick", { userId: "u2", ban: true }],
    ["admin", (p: PartyController) => p.setAdmin("u2", false), "party/admin", { userId: "u2", on: false }],
    ["mute", (p: PartyController) => p.mute("u2", true), "party/mute", { userId: "u2", on: true }],
    [
      "chat",
      (p: PartyController) => p.send({ kind: "emoji", item: "cool" }),
      "party/chat",
      { kind: "emoji", item: "cool" },
    ],
  ])("%s posts its body after the room id", async (_name, act, path, body) => {
    await enter();
    // The action is left pending on purpose, since the request is recorded before the server
    // answers.
    void act(party);
    expect(online.last().path).toBe(path);
    expect(online.last().body).toEqual({ id: "AB12CD", ...body });
  });

  // With no room there is no id to post, so the action returns false quietly and leaves no message
  // for the user.
  it("sends nothing and says nothing outside a room", async () => {
    expect(await party.mute("u2", true)).toBe(false);
    expect(await party.send({ kind: "text", text: "hi" })).toBe(false);
    expect(online.calls).toHaveLength(0);
    expect(party.state.message).toBeNull();
  });

  // The same action runs twice, first accepted and then refused. The second message has to replace
  // the first, which shows that a success text does not linger after a refusal.
  it.each([
    ["report", (p: PartyController) => p.report("rude"), "Thanks. Moderators will look at it."],
    ["invite", (p: PartyController) => p.inviteFriend("u2", "Bo"), "Invite sent to Bo"],
  ])("%s confirms with its text, and a refusal shows the server's", async (_n, act, done) => {
    await enter();
    const ok = act(party);
    online.last().resolve({ ok: true });
    expect(await ok).toBe(true);
    expect(party.state.message).toBe(done);
    const refused = act(party);
    online.last().reject(new Failure("Slow down a little.", 429));
    expect(await refused).toBe(false);
    expect(party.state.message).toBe("Slow down a little.");
  });
});

describe("entering and leaving", () => {
  // A refusal carries its own text to the user, while a reply of the wrong shape falls back to the
  // fixed sentence. In all three cases AB12CD stays joined, because the new room is stored only
  // after it has been read completely.
  it("keeps the joined room on a refusal or an unreadable room, and always resets joining", async () => {
    await enter();
    for (const [answer, text] of [
      [
        (c: { reject(e: unknown): void }) => c.reject(new Failure("You are banned from this room.", 403)),
        "You are banned from this room.",
      ],
      [
        (c: { resolve(e: unknown): void }) => c.resolve({ id: "ZZ", stage: "nope" }),
        "That room could not be opened.",
      ],
      [(c: { resolve(e: unknown): void }) => c.resolve([1, 2]), "That room could not be opened."],
    ] as const) {
      const p = party.join("ZZ");
      // The flag is set before the request goes out, so it can be checked without awaiting
      // anything.
      expect(party.state.joining).toBe(true);
      answer(online.last() as never);
      expect(await p).toBe(false);
      expect(party.state).toMatchObject({ joining: false, message: text });
      expect(party.state.room?.card.id).toBe("AB12CD");
    }
  });

  // The text "all" is not a list, so reading fails after a successful request. That error is no
  // server refusal, hence the general message, and the failing branch does not touch `rooms`,
  // hence R1 is still there.
  it("resets loadingRooms on an unreadable list, keeping the last rooms", async () => {
    const first = party.loadRooms();
    online.last().resolve({ rooms: [{ id: "R1" }] });
    await first;
    const second = party.loadRooms();
    online.last().resolve({ rooms: "all" });
    await second;
    expect(party.state).toMatchObject({
      loadingRooms: false,
      roomsLoaded: true,
      message: "Server error (200).",
    });
    expect(party.state.rooms.map((r) => r.id)).toEqual(["R1"]);
  });

  // `roomsLoaded` turns true on failure too: it means that an attempt has finished, not that it
  // brought rooms.
  it("a failed first search leaves the list empty and loaded", async () => {
    const p = party.loadRooms();
    online.last().reject(new Failure("Not signed in.", 401));
    await p;
    expect(party.state).toMatchObject({
      rooms: [],
      roomsLoaded: true,
      loadingRooms: false,
      message: "Not signed in.",
    });
  });

  it("leaves locally whatever the server says", async () => {
    await enter();
    const p = party.leave();
    // `leave` awaits the end of the voice before it posts, so the request appears only after a few
    // microtasks. The room is already gone by then, before the server has answered.
    await flush();
    expect(online.last()).toMatchObject({ path: "party/leave", body: { id: "AB12CD" } });
    expect(party.state.room).toBeNull();
    online.last().reject(new Failure("Server error (500).", 500));
    await p;
    expect(party.state.message).toBeNull();
  });
});

describe("chat", () => {
  // Four lines arrive with the same time and sender. The push of "t1" equals the reply in every
  // compared field and is dropped; the emoji differs in kind and the last one in text, so three
  // remain.
  it("shows the reply and the push of one line once, keeps lines that differ in content", async () => {
    await enter();
    const sent = party.send({ kind: "text", text: "t1" });
    online.last().resolve({ msg: line(1) });
    await sent;
    online.push({ t: "party_chat", id: "AB12CD", msg: line(1) });
    online.push({
      t: "party_chat",
      id: "AB12CD",
      msg: line(1, { kind: "emoji", id: "cool", text: undefined }),
    });
    online.push({ t: "party_chat", id: "AB12CD", msg: line(1, { text: "another" }) });
    expect(party.state.chat.map((c) => `${c.kind}:${c.text ?? c.id}`)).toEqual([
      "text:t1",
      "emoji:cool",
      "text:another",
    ]);
  });

  it("keeps the newest 80 lines", async () => {
    // The room starts with times 0 to 79. Adding 100 makes 81 lines, so the oldest one, 0, falls
    // out and the list runs from 1 to 100.
    await enter({ chat: Array.from({ length: 80 }, (_, i) => line(i)) });
    online.push({ t: "party_chat", id: "AB12CD", msg: line(100) });
    expect(party.state.chat).toHaveLength(80);
    expect(party.state.chat[0]?.at).toBe(1);
    expect(party.state.chat.at(-1)?.at).toBe(100);
  });
});

describe("pushes", () => {
  // Only a `ban` that is literally true gives the stronger wording; the text "true" and a missing
  // flag both read as a plain kick.
  it.each([
    [{ t: "party_closed", id: "AB12CD", reason: "owner left" }, "This room was closed (owner left)."],
    [{ t: "party_kicked", id: "AB12CD", ban: true }, "You were removed from this room."],
    [{ t: "party_kicked", id: "AB12CD", ban: "true" }, "You were asked to leave this room."],
    [{ t: "party_kicked", id: "AB12CD" }, "You were asked to leave this room."],
  ])("%j ends the room with its reason", async (frame, reason) => {
    await enter();
    party.toggleLocalMute("o1");
    online.push(frame);
    expect(party.state).toMatchObject({ room: null, chat: [], closedReason: reason });
    // Being put out by the server keeps the personal mutes, unlike leaving by choice, which clears
    // them.
    expect(party.state.localMuted.has("o1")).toBe(true);
  });

  // No room is entered here: invitations are handled before the check for a joined room. A missing
  // sender and a sender without a name both become "A friend".
  it.each([
    [
      { t: "party_invite", id: "R2", name: "Fun", by: { name: "Bo" } },
      { id: "R2", name: "Fun", by: "Bo" },
    ],
    [
      { t: "party_invite", id: "R2", name: "Fun" },
      { id: "R2", name: "Fun", by: "A friend" },
    ],
    [{ t: "party_invite", id: "R2", name: "Fun", by: {} }, { by: "A friend" }],
  ])("%j is an invitation, in a room or not", (frame, invite) => {
    online.push(frame);
    expect(party.state.invite).toMatchObject(invite);
  });

  it("replaces seats and flags on a party push but not the chat; ignores other rooms", async () => {
    await enter({ chat: [line(1)] });
    // The pushed room carries an empty chat, yet the one line stays, because a room push replaces
    // the room view and not the separate chat list.
    online.push({ t: "party", room: roomJson({ chat: [], listeners: 5 }, { hand: true }) });
    expect(party.state.room?.hand).toBe(true);
    expect(party.state.chat).toHaveLength(1);
    // Both frames name OTHER1. If the id were not compared, the first would lower the hand and the
    // second would close the room.
    online.push({ t: "party", room: roomJson({ id: "OTHER1" }, { hand: false }) });
    online.push({ t: "party_closed", id: "OTHER1", reason: "x" });
    expect(party.state.room?.hand).toBe(true);
  });

  it.each([
    [{ t: "party", room: { ...roomJson(), stage: "x" } }],
    [{ t: "party", room: roomJson({ hosts: [1] }) }],
    [{ t: "party_chat", id: "AB12CD", msg: { text: 5 } }],
    [{ t: "party_chat", id: "AB12CD", msg: "hi" }],
    [{ t: "party_invite", id: { x: 1 }, name: ["n"] }],
    ["not a frame"],
    [null],
  ])("a malformed %j changes nothing and throws to no one", async (frame) => {
    await enter();
    // Comparing by identity is stricter than comparing contents: it fails even if the controller
    // publishes an equal copy.
    const before = party.state;
    const other = vi.fn();
    // This listener is added after the controller's own, and its single call shows that the bad
    // frame still reached it.
    online.moduleMessages.listen(other);
    expect(() => online.push(frame)).not.toThrow();
    expect(other).toHaveBeenCalledTimes(1);
    // The odd invitation is the exception. Its id and name are turned into JSON text instead of
    // being refused, so it does change the state.
    if ((frame as Json | null)?.t !== "party_invite") expect(party.state).toBe(before);
  });
});

describe("voice", () => {
  // The room's own voice flag is checked before a ticket is asked for, so the voice never passes
  // through "connecting".
  it("does not join a chat-only room", async () => {
    await enter({ voice: false });
    expect(await party.joinVoice()).toBe(false);
    expect(party.state.voice).toBe("off");
  });

  // Each ticket lacks a usable address or token, so it reads as null and the join stops before the
  // engine factory is called.
  it.each([
    ["no url", { token: "t" }],
    ["an empty url", { url: "", token: "t" }],
    ["a token that is no text", { url: "wss://m", token: 5 }],
    ["not an object", "ticket"],
  ])("a ticket with %s is unavailable without an engine", async (_n, ticket) => {
    await enter();
    const on = party.joinVoice();
    online.last().resolve(ticket);
    expect(await on).toBe(false);
    expect(party.state.voice).toBe("unavailable");
    expect(engines).toHaveLength(0);
  });

  it.each([
    ["a refusal", new Failure("Voice is not available on this server.", 503)],
    ["any other error", new TypeError("boom")],
  ])("%s of the ticket ends in unavailable", async (_n, error) => {
    await enter();
    const on = party.joinVoice();
    online.last().reject(error);
    expect(await on).toBe(false);
    expect(party.state.voice).toBe("unavailable");
    // Leaving does not reset "unavailable" to "off", so the failure stays visible. It does not
    // block another try, because only "on" and "connecting" end a join early.
    await party.leaveVoice();
    expect(party.state.voice).toBe("unavailable");
  });

  it("prints a failed connect without the token", async () => {
    // The spy both silences the console and captures the one printed line, so the test can check
    // that the error text is there and the token is not.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    script.failConnect = true;
    await enter();
    const on = party.joinVoice();
    online.last().resolve({ url: "wss://m", token: "tok-secret", canPublish: true });
    expect(await on).toBe(false);
    expect(party.state.voice).toBe("unavailable");
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^party voice failed: /);
    expect(JSON.stringify(debug.mock.calls)).not.toContain("tok-secret");
    debug.mockRestore();
  });

  it("a leave while the ticket is on its way drops the late join", async () => {
    await enter();
    const on = party.joinVoice();
    expect(party.state.voice).toBe("connecting");
    // The ticket request has to be held here, because `leave` will later post its own request and
    // `online.last()` would then return that one.
    const ticket = online.last();
    // The part of `leave` up to its first await runs at once, so the voice is already marked as
    // left when the ticket is answered on the next line. The join then sees it is no longer wanted
    // and makes no engine.
    const left = party.leave();
    ticket.resolve({ url: "wss://m", token: "t", canPublish: true });
    expect(await on).toBe(false);
    await flush();
    online.last().resolve({ ok: true });
    await left;
    expect(engines).toHaveLength(0);
    expect(party.state.voice).toBe("off");
  });

  it("a leave while connecting disconnects the late engine", async () => {
    await enter();
    let release!: () => void;
    const slow = new FakeVoiceEngine(script);
    // `release` gets its value only when `connect` is called, so the ticket must be answered and
    // flushed before the test may use it.
    slow.connect = () => new Promise<void>((r) => (release = r));
    const disconnect = vi.spyOn(slow, "disconnect");
    // The controller is replaced because the factory is fixed at construction. The old one is
    // disposed first so that it no longer listens to the same fake connection.
    party.dispose();
    party = new PartyController(online, () => slow);
    await enter();
    const on = party.joinVoice();
    online.last().resolve({ url: "wss://m", token: "t", canPublish: true });
    await flush();
    // The engine is still connecting and not yet held by the controller, so this leave has nothing
    // to disconnect. The join itself must do it once `connect` returns.
    await party.leaveVoice();
    release();
    expect(await on).toBe(false);
    expect(disconnect).toHaveBeenCalled();
    expect(party.state.voice).toBe("off");
  });

  it("takes canPublish only when exactly true; a mic tap on such a ticket is listen-only", async () => {
    // The room allows speaking, so the tap passes that check and is stopped by the ticket, whose
    // text "true" does not count as true.
    await enter({}, { canPublish: true, role: "speaker" });
    await voiceOn("true");
    expect(await party.toggleMic()).toBe(VoiceResult.listenOnly);
    expect(script.micOn).toBe(false);
  });

  // The room's own permission is checked first, so a listener's tap does not even open the voice.
  it("a listener's mic tap is listen-only and asks nothing", async () => {
    await enter();
    const calls = online.calls.length;
    expect(await party.toggleMic()).toBe(VoiceResult.listenOnly);
    expect(online.calls.length).toBe(calls);
  });

  it("a mic tap with voice off connects and switches the mic on in one call", async () => {
    await enter({}, { canPublish: true, role: "speaker" });
    const tap = party.toggleMic();
    online.last().resolve({ url: "wss://m", token: "t", canPublish: true });
    expect(await tap).toBe(VoiceResult.ok);
    expect(party.state).toMatchObject({ voice: "on", micOn: true });
    // The denial does not affect the next tap, which switches the mic off and succeeds. The tap
    // after that tries to switch it on again, is denied, and leaves `micOn` false.
    script.denyMicrophone = true;
    expect(await party.toggleMic()).toBe(VoiceResult.ok);
    expect(await party.toggleMic()).toBe(VoiceResult.denied);
    expect(party.state.micOn).toBe(false);
  });

  it("rejoins for a new ticket only when canPublish turns from false to true", async () => {
    await enter();
    await voiceOn(false);
    const before = online.calls.length;
    // The hand goes up but `canPublish` stays false, so nothing has turned and no new ticket is
    // asked for.
    online.push({ t: "party", room: roomJson({}, { canPublish: false, hand: true }) });
    await flush();
    expect(online.calls.length).toBe(before);
    online.push({ t: "party", room: roomJson({}, { canPublish: true, role: "speaker" }) });
    await flush();
    expect(online.last().path).toBe("party/voice");
    // The new ticket still says no: further pushes do not rejoin again.
    online.last().resolve({ url: "wss://m", token: "t2", canPublish: false });
    await flush();
    const after = online.calls.length;
    // The previous view already had `canPublish` true, so this push is no turn from false to true.
    // Without that comparison, a ticket that keeps saying no would cause one rejoin after another.
    online.push({ t: "party", room: roomJson({ listeners: 9 }, { canPublish: true, role: "speaker" }) });
    await flush();
    expect(online.calls.length).toBe(after);
  });

  it("a push that takes away publishing turns the mic off", async () => {
    await enter({}, { canPublish: true, role: "speaker" });
    await voiceOn(true);
    await party.toggleMic();
    expect(script.micOn).toBe(true);
    // The state and the engine are checked separately below, since the controller has to change
    // both: one is what the user sees, the other what is sent.
    online.push({ t: "party", room: roomJson({}, { canPublish: false, muted: true }) });
    await flush();
    expect(party.state.micOn).toBe(false);
    expect(script.micOn).toBe(false);
  });

  // The speaker is off when new1 arrives, so new1 must be silenced too. After o1 is muted locally
  // and the speaker comes back on, only new1 is heard: the speaker switch does not lift a personal
  // mute.
  it("applies heard flags again after a push, so a newcomer stays silent while the speaker is off", async () => {
    await enter();
    await voiceOn(false);
    await party.toggleSpeaker();
    expect(script.heard).toEqual({ o1: false });
    online.push({
      t: "party",
      room: roomJson({ audience: [{ userId: "me" }, { userId: "new1", name: "New" }] }),
    });
    expect(script.heard).toEqual({ o1: false, new1: false });
    party.toggleLocalMute("o1");
    await party.toggleSpeaker();
    expect(script.heard).toEqual({ o1: false, new1: true });
  });

  it("samples speaking and levels every 120 ms, hiding muted and my own while the mic is off", async () => {
    // Fake timers must be in place before the voice is joined, since the sampling interval starts
    // at that moment.
    vi.useFakeTimers();
    online.state.userId = "me";
    await enter({ audience: [{ userId: "me" }, { userId: "b" }] }, { canPublish: true, role: "speaker" });
    await voiceOn(true);
    script.speaking = { o1: 0.024, b: 1.7 };
    script.localLevel = 0.5;
    // At 119 ms no sample has been taken; one more millisecond completes the 120 ms interval and
    // brings the first.
    vi.advanceTimersByTime(119);
    expect(party.state.speaking.size).toBe(0);
    vi.advanceTimersByTime(1);
    expect([...party.state.speaking].sort()).toEqual(["b", "o1"]);
    // The raw levels are rounded and limited: 0.024 becomes 0 and 1.7 becomes 1. A level of 0 does
    // not remove o1 from the speakers, because the two are tracked separately.
    expect(Object.fromEntries(party.state.levels)).toEqual({ o1: 0, b: 1 });
    party.toggleLocalMute("b");
    await party.toggleMic();
    vi.advanceTimersByTime(120);
    expect([...party.state.speaking].sort()).toEqual(["me", "o1"]);
    expect(Object.fromEntries(party.state.levels)).toEqual({ o1: 0, me: 0.5 });
    // Two equal samples in a row must keep the very same state object, so listeners are not woken
    // for nothing.
    const held = party.state;
    vi.advanceTimersByTime(120);
    expect(party.state).toBe(held);
    // The controller learns of a lost connection from the next sample, so the voice goes off only
    // after another interval.
    script.connected = false;
    vi.advanceTimersByTime(120);
    await Promise.resolve();
    expect(party.state.voice).toBe("off");
  });

  it("the speaker button with voice on hears nobody; with voice off it tries again", async () => {
    vi.useFakeTimers();
    await enter();
    await voiceOn(false);
    // o1 is speaking according to the engine, but with the speaker off nobody is heard, so neither
    // the speakers nor the levels may show it.
    script.speaking = { o1: 0.5 };
    await party.toggleSpeaker();
    vi.advanceTimersByTime(120);
    expect(party.state.speaking.size).toBe(0);
    expect(party.state.levels.size).toBe(0);
    await party.leaveVoice();
    // The call is not awaited, because its ticket is never answered; the speaker flag and
    // "connecting" are both set before the request.
    void party.toggleSpeaker();
    expect(party.state).toMatchObject({ speakerOn: true, voice: "connecting" });
  });

  it("disposing ends the engine and the ticks", async () => {
    vi.useFakeTimers();
    await enter();
    await voiceOn(false);
    // The shared clean-up disposes the same controller again after this test, so disposing has to
    // bear being repeated.
    party.dispose();
    await Promise.resolve();
    expect(script.connected).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(online.listening).toBe(0);
  });
});

describe("fuzz", () => {
  it("a seeded storm of pushes and replies never throws and keeps a readable state", async () => {
    // A fixed seed gives the same sequence of frames, actions and answers at every run, so a
    // failure can be repeated.
    let seed = 7;
    const rnd = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)] as T;
    const junk = [null, 0, 1.5, "", "x", true, [], {}, [null], { a: 1 }, -1, "AB12CD"];
    // Builds a random value: half the time a plain junk item, otherwise a list of up to two values
    // or an object with some of the known keys. Beyond depth 2 only junk items come out, which
    // bounds the nesting.
    const value = (depth = 0): unknown =>
      depth > 2 || rnd() < 0.5
        ? pick(junk)
        : rnd() < 0.5
          ? Array.from({ length: Math.floor(rnd() * 3) }, () => value(depth + 1))
          : Object.fromEntries(
              ["id", "you", "stage", "hosts", "chat", "msg", "room", "name", "at", "text", "ban", "by"]
                .filter(() => rnd() < 0.4)
                .map((k) => [k, value(depth + 1)]),
            );
    const types = ["party", "party_chat", "party_closed", "party_kicked", "party_invite", "friends", "x"];
    let fed = 0;
    for (let i = 0; i < 400; i++) {
      // A closing or kicking frame can end the room, so it is entered again about half the time.
      // The storm thus runs both inside and outside a room.
      if (party.state.room === null && rnd() < 0.5) await enter();
      // Half the frames are junk under a random type. The other half carry the right room id and a
      // mostly valid room, so they get past the first checks and reach the deeper reading code.
      const frame =
        rnd() < 0.5
          ? { ...(value() as Json), t: pick(types) }
          : { t: pick(types), id: "AB12CD", room: roomJson(value() as Json), msg: value() };
      online.push(frame);
      fed++;
      const act = pick([
        () => party.send({ kind: "text", text: "x" }),
        () => party.loadRooms("q"),
        () => party.join("AB12CD"),
        () => party.joinVoice(),
        () => party.mute("u", true),
      ]);
      const p = act();
      // Some actions post nothing, such as a chat line outside a room. The last call may then be
      // an older one, or absent if nothing was ever sent.
      const call = online.calls.at(-1);
      if (call)
        rnd() < 0.3
          ? call.reject(rnd() < 0.5 ? new Failure("no", 400) : new Error("odd"))
          : call.resolve(value());
      await p;
      fed++;
      expect(typeof party.state.voice).toBe("string");
      // Both flags must be back to false after every awaited action, whatever the answer was, or a
      // button or spinner would stay stuck.
      expect(party.state.joining).toBe(false);
      expect(party.state.loadingRooms).toBe(false);
    }
    // Each pass counts one push and one finished action, so 400 passes give 800.
    expect(fed).toBe(800);
  });
});
