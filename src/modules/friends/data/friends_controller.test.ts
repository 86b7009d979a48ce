/*
 * Drives the friends controller through a fake online side, on a fake clock. Most tests follow one
 * pattern: start a call without awaiting it, inspect the request and the state in between, settle
 * the recorded call by hand, then await the end. Server pushes are fed in directly and show in the
 * state at once. The expiry tests move the clock instead, and the last test leaves the fakes
 * behind to check how the provider ties the controller to the real online holder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import type { JsonMap } from "../../online/data/json_read";
import { onlineProvider } from "../../online/data/online_controller";
import { FriendsController, friendsProvider } from "./friends_controller";
import { FriendCard, type GameInvite } from "./friends_models";
import { Failure, FakeOnline } from "./test_support";

/**
 * Runs what is due now and lets waiting promise callbacks finish, without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const card = (userId: string, name: string, relation = "friend", status = "online") =>
  ({ userId, playerId: "48291037", name, relation, status }) as JsonMap;
const ids = (list: readonly { userId: string }[]) => list.map((c) => c.userId);
const inviteIds = (list: readonly GameInvite[]) => list.map((i) => i.id);
/**
 * The clock starts here in every test that uses fake time, so `now + 60_000` means an invitation
 * with one minute left.
 */
const now = Date.UTC(2026, 11, 26, 22, 0, 0);
/**
 * Addressed to "me", the id the fake online side is signed in with; passing "me" as `from` makes
 * an invitation from myself.
 */
const received = (id: string, expiresAt: number, from = "u1") => ({
  t: "invite",
  id,
  kind: "game",
  mode: "classic",
  code: "ABCDEF",
  fromUser: card(from, "Ann"),
  toUser: card("me", "Me"),
  expiresAt,
});

let online: FakeOnline;
let friends: FriendsController;

// The clock is faked before the controller exists, so every expiry it computes and every timer it
// arms uses fake time.
beforeEach(() => {
  vi.useFakeTimers({ now });
  online = new FakeOnline();
  friends = new FriendsController(online);
});
afterEach(() => {
  // Runs before the real clock returns, so the timers it clears still belong to the fake one.
  friends.dispose();
  vi.useRealTimers();
});

/**
 * The request is recorded before `refresh` first waits, so `last()` finds it at once. Awaiting
 * `refresh` before resolving the call would hang.
 */
async function load(reply: unknown): Promise<void> {
  const done = friends.refresh();
  online.last().resolve(reply);
  await done;
}

describe("refresh", () => {
  it("applies the lists, splits the invitations and keeps the server's order", async () => {
    const pending = friends.refresh();
    expect(friends.state.loading).toBe(true);
    expect(online.last()).toMatchObject({ method: "GET", path: "friends" });
    // The text "junk" and the number 7 are skipped as entries that are not objects; the missing
    // `outgoing` and `blocked` lists count as empty.
    online.last().resolve({
      playerId: "48291037",
      friends: [card("u2", "zed"), "junk", card("u1", "Ann")],
      incoming: [card("u3", "Cy", "incoming")],
      invites: [
        received("i1", now + 60_000),
        { id: "i2", fromUser: card("me", "Me"), toUser: card("u2", "zed"), expiresAt: now + 60_000 },
        7,
      ],
    });
    await pending;
    const s = friends.state;
    expect([s.loading, s.loaded, s.playerId]).toEqual([false, true, "48291037"]);
    // "zed" stays ahead of "Ann": a refresh does not sort, whereas a pushed friend has the list
    // sorted again.
    expect(ids(s.friends)).toEqual(["u2", "u1"]);
    expect(ids(s.incoming)).toEqual(["u3"]);
    expect([s.outgoing.length, s.blocked.length]).toEqual([0, 0]);
    expect(inviteIds(s.invites)).toEqual(["i1"]);
    expect(inviteIds(s.sentInvites)).toEqual(["i2"]);
    expect(s.badge).toBe(2);
  });

  it.each([
    ["a failure", new Failure("Not signed in.", 401), "Not signed in."],
    ["a playerId that is not a text", { playerId: 48291037, friends: [] }, "Server error (200)."],
    ["a list that is not a list", { friends: "many" }, "Server error (200)."],
  ])("ends with %s and keeps the lists", async (_name, outcome, message) => {
    // Gives the failing refresh something to lose. The reply with the numeric `playerId` also
    // carries an empty friends list, which would show if the state were written before the whole
    // reply had been read.
    await load({ playerId: "48291037", friends: [card("u1", "Ann")] });
    const pending = friends.refresh();
    if (outcome instanceof Failure) online.last().reject(outcome);
    else online.last().resolve(outcome);
    await pending;
    const s = friends.state;
    expect([s.loading, s.loaded, s.playerId, s.message]).toEqual([false, true, "48291037", message]);
    expect(ids(s.friends)).toEqual(["u1"]);
  });
});

describe("search", () => {
  it("sends the eight digits without the space and shows the card", async () => {
    const pending = friends.search(" 4829 1037 ");
    expect(friends.state.searching).toBe(true);
    expect(online.last().path).toBe("friends/search?id=48291037");
    online.last().resolve(card("u5", "Eve", "none", "x"));
    await pending;
    expect([friends.state.searching, friends.state.search?.userId]).toEqual([false, "u5"]);
  });

  // After normalising, these have seven digits, a leading 0 and no digits at all.
  it.each(["4829 103", "0829 1037", "abc"])("refuses %j without a request", async (text) => {
    await friends.search(text);
    expect(online.calls).toHaveLength(0);
    expect([friends.state.searchError, friends.state.search]).toEqual(["search:digits", null]);
  });

  // Only a 404 turns into a key of the search itself; other online failures keep the server's
  // text, and any other error gets the general one.
  it.each([
    [new Failure("No such player.", 404), "search:not_found"],
    [new Failure("Too many searches.", 429), "Too many searches."],
    [new Error("odd"), "Server error (200)."],
  ])("turns %s into %j", async (error, text) => {
    const pending = friends.search("48291037");
    online.last().reject(error);
    await pending;
    expect([friends.state.searching, friends.state.searchError, friends.state.search]).toEqual([
      false,
      text,
      null,
    ]);
  });
});

describe("requests and the busy set", () => {
  it("marks each user busy only while its own request runs", async () => {
    const a = new FriendCard("u1", "", "Ann", "hidden", "none");
    const b = new FriendCard("u2", "", "Bo", "hidden", "none");
    const first = friends.request(a);
    // Kept by hand, because `last()` returns the second call once that is made.
    const firstCall = online.last();
    const second = friends.request(b);
    expect([...friends.state.busy].sort()).toEqual(["u1", "u2"]);
    // The later request ends first, which shows that finishing removes one user from the current
    // set and does not restore an older copy.
    online.last().reject(new Failure("Too many requests.", 429));
    await second;
    expect([...friends.state.busy]).toEqual(["u1"]);
    expect(friends.state.message).toBe("Too many requests.");
    firstCall.resolve({ user: card("u1", "Ann", "outgoing", "") });
    await first;
    expect(friends.state.busy.size).toBe(0);
    expect(ids(friends.state.outgoing)).toEqual(["u1"]);
    expect(firstCall.body).toEqual({ userId: "u1" });
  });

  // The two replies fail at different steps: the first while the call is still marked busy, the
  // second when its user is read after that mark is gone. Both must end in the same state.
  it.each([
    ["a reply that is not an object", "nope"],
    ["a user that is not an object", { user: ["u1"] }],
  ])("ends on %s with a server error and no busy user", async (_name, reply) => {
    const pending = friends.request(new FriendCard("u1", "", "Ann", "hidden", "none"));
    online.last().resolve(reply);
    await pending;
    expect([friends.state.busy.size, friends.state.message]).toEqual([0, "Server error (200)."]);
  });

  it("files cancel, remove, block and unblock under their new relations without reading the reply", async () => {
    await load({
      friends: [card("u1", "Ann", "friend", "online")],
      outgoing: [card("u2", "Bo", "outgoing")],
    });
    // Both cards are taken before anything moves, as each action changes the lists they came from.
    const [ann, bo] = [friends.state.friends[0], friends.state.outgoing[0]];
    let pending = friends.block(ann);
    online.last().resolve({});
    await pending;
    expect(ids(friends.state.blocked)).toEqual(["u1"]);
    expect(friends.state.blocked[0].status).toBe("hidden");
    pending = friends.unblock(friends.state.blocked[0]);
    // The new relation comes from the method called, not from the reply, so any object will do
    // here.
    online.last().resolve({ weird: true });
    await pending;
    expect(ids(friends.state.blocked)).toEqual([]);
    pending = friends.cancel(bo);
    expect(online.last()).toMatchObject({ path: "friends/cancel", body: { userId: "u2" } });
    online.last().resolve({ ok: true });
    await pending;
    expect(friends.state.outgoing).toHaveLength(0);
  });

  it("applies a whole reply to respond", async () => {
    await load({ incoming: [card("u3", "Cy", "incoming")] });
    const pending = friends.respond(friends.state.incoming[0], true);
    expect(online.last().body).toEqual({ userId: "u3", accept: true });
    // The reply is applied like that of a refresh: it replaces all the lists and the player id,
    // not just the card answered.
    online.last().resolve({ playerId: "11112222", friends: [card("u3", "Cy")], incoming: [] });
    await pending;
    expect([ids(friends.state.friends), friends.state.incoming.length, friends.state.playerId]).toEqual([
      ["u3"],
      0,
      "11112222",
    ]);
  });
});

describe("pushes", () => {
  it("moves a user between lists, sorts friends by code units and updates the search result", async () => {
    await load({
      friends: [card("u1", "bea"), card("u2", "Zoe")],
      incoming: [card("u3", "Ann", "incoming")],
    });
    const found = friends.search("48291037");
    online.last().resolve(card("u3", "Ann", "incoming"));
    await found;
    online.push({ t: "friends", user: card("u3", "Ann", "friend") });
    // Names are compared in lower case: ann, bea, zoe. Comparing them as written would put "Zoe"
    // before "bea", since capitals have the lower code units.
    expect(friends.state.friends.map((c) => c.name)).toEqual(["Ann", "bea", "Zoe"]);
    expect(friends.state.incoming).toHaveLength(0);
    expect(friends.state.search?.relation).toBe("friend");
    // The relation "none" takes the user out of every list and files the card in none.
    online.push({ t: "friends", user: card("u1", "bea", "none") });
    expect(ids(friends.state.friends)).toEqual(["u3", "u2"]);
  });

  it("drops frames of any other shape and keeps the state", async () => {
    await load({ friends: [card("u1", "Ann")] });
    const before = friends.state;
    for (const frame of [
      null,
      "invite",
      [1, 2],
      { t: "friends" },
      { t: "friends", user: 3 },
      { t: "invite" },
      { t: "invite", id: "i9", fromUser: "u1" },
      { t: "invite", id: "i9", expiresAt: "later" },
      { t: "invite_update" },
      { t: "party", room: {} },
      { t: 5 },
    ]) {
      online.push(frame);
    }
    // Compares the object itself: a dropped frame must not even replace the state with an equal
    // copy.
    expect(friends.state).toBe(before);
  });

  it("keeps one invitation per id, the newest first, and none from myself", () => {
    online.push(received("i1", now + 60_000));
    online.push(received("i2", now + 60_000));
    // The same id again replaces the old entry and moves it to the front, so i1 overtakes i2 and
    // carries the new mode.
    online.push({ ...received("i1", now + 90_000), mode: "master-4-t" });
    online.push(received("i3", now + 60_000, "me"));
    expect(inviteIds(friends.state.invites)).toEqual(["i1", "i2"]);
    expect(friends.state.invites[0].mode).toBe("master-4-t");
  });

  it("names the friend only for a word other than accepted or cancelled on an invitation I sent", async () => {
    // Clears the "Invite sent to Bo" text after each sending, so that the later check for no
    // message sees only what the updates cause.
    const send = async (id: string) => {
      const pending = friends.invite(new FriendCard("u2", "48291037", "Bo", "online", "friend"), "game");
      online
        .last()
        .resolve({ invite: { id, kind: "game", fromUser: card("me", "Me"), toUser: { userId: "x" } } });
      await pending;
      friends.clearMessage();
    };
    await send("s1");
    await send("s2");
    await send("s3");
    online.push({ t: "invite_update", id: "s1", status: "accepted" });
    online.push({ t: "invite_update", id: "s2", status: "cancelled" });
    expect(friends.state.message).toBeNull();
    online.push({ t: "invite_update", id: "s3", status: "declined" });
    expect(friends.state.message).toBe("Bo: invite declined");
    expect(friends.state.sentInvites).toHaveLength(0);
    online.push(received("r1", now + 60_000));
    // This id is among the received invitations, not the sent ones, so it is removed without a
    // word and the earlier message stays.
    online.push({ t: "invite_update", id: "r1", status: "expired" });
    expect([friends.state.invites.length, friends.state.message]).toEqual([0, "Bo: invite declined"]);
  });
});

describe("invitations", () => {
  it("sends the mode of the kind and keeps the invited card as toUser", async () => {
    const bo = new FriendCard("u2", "48291037", "Bo", "online", "friend");
    const pending = friends.invite(bo, "team");
    expect(online.last()).toMatchObject({
      path: "invites/send",
      body: { userId: "u2", kind: "team", mode: "master-4-t" },
    });
    // The reply names another user on purpose: the card that was passed in overrides its `toUser`.
    online.last().resolve({ invite: { id: "s1", kind: "team", toUser: { userId: "zz", name: "Other" } } });
    expect(await pending).toBe(true);
    const sent = friends.state.sentInvites[0];
    expect([sent.toUser.userId, sent.toUser.name, sent.toUser.playerId]).toEqual(["u2", "Bo", "48291037"]);
    expect(friends.state.message).toBe("Invite sent to Bo");
    const game = friends.invite(bo, "game");
    expect(online.last().body).toMatchObject({ kind: "game", mode: "classic" });
    // A successful reply without an invitation object adds nothing to the sent list and gives
    // false.
    online.last().resolve({ ok: true });
    expect(await game).toBe(false);
  });

  it("removes the invitation at once and gives the code only when accepting", async () => {
    online.push(received("i1", now + 60_000));
    online.push(received("i2", now + 60_000));
    // The newest comes first, so index 0 is i2. It leaves the list before the server replies, and
    // the busy mark goes by the inviter's id, not the invitation's.
    const accept = friends.answer(friends.state.invites[0], true);
    expect(inviteIds(friends.state.invites)).toEqual(["i1"]);
    expect(online.last()).toMatchObject({ path: "invites/respond", body: { id: "i2", accept: true } });
    expect(friends.state.busy.has("u1")).toBe(true);
    online.last().resolve({ code: "ABCDEF" });
    expect(await accept).toBe("ABCDEF");
    const decline = friends.answer(friends.state.invites[0], false);
    // The reply carries a code here too, yet declining must not hand it out.
    online.last().resolve({ code: "ABCDEF" });
    expect(await decline).toBeUndefined();
    expect(friends.state.invites).toHaveLength(0);
  });

  it("keeps a refused answer removed and shows the server's text", async () => {
    online.push(received("i1", now + 60_000));
    const accept = friends.answer(friends.state.invites[0], true);
    online.last().reject(new Failure("This invitation is no longer open.", 404));
    expect(await accept).toBeUndefined();
    expect([friends.state.invites.length, friends.state.message, friends.state.busy.size]).toEqual([
      0,
      "This invitation is no longer open.",
      0,
    ]);
  });
});

describe("expiry", () => {
  it("drops a received invitation when it lapses, and keeps one that already had", async () => {
    online.push(received("soon", now + 90_000));
    // Only an expiry still ahead arms a timer, so this one and the one without an expiry stay on
    // the list until something else removes them.
    online.push(received("gone", now - 1));
    online.push({ ...received("none", 0), expiresAt: undefined });
    // One millisecond short of the 90,000 that "soon" has left; the next step reaches its expiry
    // exactly.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(inviteIds(friends.state.invites)).toEqual(["none", "gone", "soon"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inviteIds(friends.state.invites)).toEqual(["none", "gone"]);
  });

  it("waits past the longest browser timer instead of lapsing at once", async () => {
    // 2,592,000,000 ms, above the timer limit of 2,147,483,647. The controller waits the limit
    // first and then the remaining 444,516,353 ms.
    const days30 = 30 * 24 * 3600 * 1000;
    online.push(received("far", now + days30));
    await flush();
    expect(inviteIds(friends.state.invites)).toEqual(["far"]);
    await vi.advanceTimersByTimeAsync(days30 - 1000);
    expect(inviteIds(friends.state.invites)).toEqual(["far"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(friends.state.invites).toHaveLength(0);
  });

  it("re-arms a replaced invitation and stops every timer on dispose", async () => {
    online.push(received("i1", now + 10_000));
    // The first timer would have fired after 10 seconds and removed the invitation by its id, so
    // replacing it must cancel that timer; after 30 seconds the entry is still there.
    online.push(received("i1", now + 60_000));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(inviteIds(friends.state.invites)).toEqual(["i1"]);
    friends.dispose();
    expect(online.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("friendsProvider", () => {
  it("outlives online state changes, hears the online controller's pushes and follows a new controller", async () => {
    vi.useRealTimers();
    const container = new ProviderContainer();
    // Reading the holder first creates the controller and its subscription, so the frame injected
    // later finds a listener.
    const holder = container.read(friendsProvider.notifier);
    const onlineHolder = container.read(onlineProvider.notifier);
    // The blank code serves only to change the online state: an error appears, while the online
    // holder stays the same, and so must the friends holder.
    onlineHolder.joinRoom("  ");
    expect(container.read(onlineProvider).error).not.toBeNull();
    expect(container.read(friendsProvider.notifier)).toBe(holder);
    onlineHolder.injectModule(received("i1", Date.now() + 60_000));
    await Promise.resolve();
    expect(inviteIds(container.read(friendsProvider).invites)).toEqual(["i1"]);
    // Reading the provider again builds a new online holder. The friends provider listens for
    // exactly that change and invalidates itself, so its next read gives a new controller.
    container.invalidate(onlineProvider);
    container.read(onlineProvider.notifier);
    expect(container.read(friendsProvider.notifier)).not.toBe(holder);
    container.dispose();
  });
});
