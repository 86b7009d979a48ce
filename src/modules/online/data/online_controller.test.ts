/*
 * Drives an online controller against fake stores, a fake server and fake sockets, and pins the
 * state it publishes, what it stores and what it sends. Most cases take one path: a harness is
 * built with saved values, `init` or a sign-in runs, the socket is opened and fed frames by hand,
 * and the state, server calls and sent frames are compared. Time is faked throughout, so a retry
 * wait or a time limit passes only when a test advances the clock. The provider case instead
 * builds the controller in a container, with `OnlineApi` over a stub fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { MemorySecureStore, secureStoreProvider } from "../../../shared/services/secure_store";
import type { JsonMap } from "./json_read";
import { OnlineApi } from "./online_api";
import {
  friendlyServerError,
  onlineApiProvider,
  onlineGameStateProvider,
  onlineProvider,
  wsConnectorProvider,
} from "./online_controller";
import { FakeSocket, type Harness, harness, savedSession } from "./test_fakes";
import { helloFrame, queueFrame, roomFrame } from "./test_frames";

/**
 * Advancing by zero leaves the clock where it is but lets waiting promise callbacks and timers
 * already due run. Without it a check could come before the work started by `open` or `failToOpen`
 * has finished.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const lostText = "Connection lost. Check your internet and the server address.";

beforeEach(() => {
  // The fake timers must be in place before a test builds its controller; a timer set on the real
  // clock would not move with the advances.
  vi.useFakeTimers();
  // The fixed start time lets tests compare chat times and gift nonces with `Date.now()` exactly.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller started from a saved session, its socket open and "hello" received. */
async function online(options: Parameters<typeof harness>[0] = {}): Promise<Harness> {
  // The options are spread last, so a caller that passes its own `secure` replaces the saved
  // session as a whole; the two are not merged.
  const h = harness({ secure: { online_session: savedSession }, ...options });
  await h.controller.init();
  h.socket().open();
  await flush();
  // The order is open, flush, hello: the opening is settled first, then the frame that makes the
  // controller online. The status check below makes a broken start fail here, before the calling
  // test goes on.
  h.socket().receive(helloFrame());
  await flush();
  expect(h.controller.state.status).toBe("online");
  return h;
}

describe("start and connection", () => {
  it("reads the saved session, asks for the account, opens the socket, and is online only on hello", async () => {
    const h = harness({
      prefs: { online_server_url: "http://10.0.0.2:8080/game" },
      secure: { online_session: savedSession },
    });
    // Values are normalised on the way in: the balance 321.7 is truncated to 321, and the number 7
    // in `linked` becomes the text "7".
    h.server.answer("me", 200, { balance: 321.7, linked: ["recovery", 7] });
    await h.controller.init();
    expect(h.controller.state).toMatchObject({
      ready: true,
      userId: "u1",
      name: "Ann",
      serverUrl: "http://10.0.0.2:8080/game",
      balance: 321,
      status: "connecting",
    });
    expect(h.controller.state.linked).toEqual(["recovery", "7"]);
    expect(h.server.calls[0].headers.authorization).toBe("Bearer tok-secret-1");
    // The http address becomes a ws one, keeps its `/game` path and gains `/ws`. The token travels
    // in the query, since a browser's WebSocket gives no way to set an authorization header.
    expect(h.socket().uri.toString()).toBe("ws://10.0.0.2:8080/game/ws?token=tok-secret-1");

    h.socket().open();
    await flush();
    // An open socket is not yet online: the status must hold at "connecting" until the hello frame
    // arrives.
    expect(h.controller.state.status).toBe("connecting");
    const social: JsonMap[] = [];
    h.controller.socialMessages.listen((m) => social.push(m));
    // The state, the sent `state` request and `socialConfig` are checked with no flush in between,
    // so they must change while the frame is being handled. The social stream is checked after a
    // flush.
    h.socket().receive(helloFrame({ balance: 900 }));
    expect(h.controller.state).toMatchObject({ status: "online", balance: 900 });
    expect(h.socket().sent).toEqual([{ t: "state" }]);
    expect(h.controller.socialConfig).toMatchObject({ t: "social_config", textChat: true });
    await flush();
    expect(social).toEqual([h.controller.socialConfig]);
  });

  it("reads a linked that is not a list as empty, and a missing balance as 0", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    h.server.answer("me", 200, { linked: "recovery" });
    await h.controller.init();
    expect(h.controller.state).toMatchObject({ status: "connecting", balance: 0, linked: [] });
  });

  it("a second init does not read the stores again, and does nothing while online", async () => {
    const h = await online();
    // The store is emptied before the second `init`. One socket and one `me` request afterwards
    // show that the call neither reconnects nor asks for the account again.
    h.secure.values.clear();
    await h.controller.init();
    expect(h.sockets).toHaveLength(1);
    expect(h.server.count("me")).toBe(1);
  });

  it("without a session, init only becomes ready; a broken session text is no session", async () => {
    // The saved text cannot be parsed, so it counts as no session and no request goes out. The
    // saved address is still taken, ready for a sign-in.
    const h = harness({
      prefs: { online_server_url: "http://10.0.0.9" },
      secure: { online_session: "{not json" },
    });
    await h.controller.init();
    expect(h.controller.state).toMatchObject({
      ready: true,
      status: "signedOut",
      userId: null,
      serverUrl: "http://10.0.0.9",
    });
    expect(h.server.calls).toHaveLength(0);
  });

  it("ignores a saved address that cannot be used", async () => {
    const h = harness({ prefs: { online_server_url: "http://" } });
    const before = h.controller.state.serverUrl;
    await h.controller.init();
    expect(h.controller.state.serverUrl).toBe(before);
  });

  it("offline with the text when the server cannot be reached; Try again connects later", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    // A thrown error that is not a timeout becomes the unreachable text in `OnlineApi`, with
    // `endsSession` false. The player and the stored session therefore stay, and a later `init`
    // can use them.
    h.server.routes.set("me", () => {
      throw new TypeError("fetch failed");
    });
    await h.controller.init();
    expect(h.controller.state).toMatchObject({
      status: "offline",
      error: "Cannot reach the server. Is it running, and is the address right?",
      userId: "u1",
    });
    expect(h.secure.values.get("online_session")).toBe(savedSession);
    h.server.answer("me", 200, { balance: 5 });
    await h.controller.init();
    // One socket after two `init` calls: the first failed at the account request and opened none.
    expect(h.sockets).toHaveLength(1);
  });

  it("a 401 or a ban at start ends the session; the address stays", async () => {
    // `me` is not a friendly call, so `OnlineApi` marks both replies as ending the session and
    // uses its own fixed texts. A new harness per case keeps the first ending from affecting the
    // second.
    for (const [status, reply, text] of [
      [401, {}, "Your session expired. Please sign in again."],
      [403, { error: "banned" }, "This account is banned."],
    ] as const) {
      const h = harness({
        prefs: { online_server_url: "http://10.0.0.2" },
        secure: { online_session: savedSession },
      });
      h.server.answer("me", status, reply);
      await h.controller.init();
      expect(h.controller.state).toMatchObject({
        status: "signedOut",
        error: text,
        ready: true,
        userId: null,
        serverUrl: "http://10.0.0.2",
      });
      // Ending the session removes the stored session but not the address, so the player can sign
      // in again without typing it.
      expect(h.secure.values.has("online_session")).toBe(false);
      expect(h.prefs.values.get("online_server_url")).toBe("http://10.0.0.2");
    }
  });

  it("maintenance leaves the controller offline with its text and keeps the session", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    // The message in a maintenance reply is shown as it is; the second reply below has none and
    // gets the standard text. Neither ends the session, although the request failed.
    h.server.answer("me", 503, { error: "maintenance", message: "Back at noon." });
    await h.controller.init();
    expect(h.controller.state).toMatchObject({ status: "offline", error: "Back at noon.", userId: "u1" });
    expect(h.secure.values.get("online_session")).toBe(savedSession);

    // The same when maintenance starts while the socket opens: no retries burn meanwhile.
    h.server.answer("me", 200, {});
    await h.controller.init();
    // The answer has to change before the socket fails, because a failed open asks for the account
    // again and that reply decides between retrying and going offline.
    h.server.answer("me", 503, { error: "maintenance" });
    h.socket().failToOpen();
    await flush();
    expect(h.controller.state).toMatchObject({
      status: "offline",
      error: "The server is under maintenance.",
      userId: "u1",
    });
    // The five retry waits add up to 30 s, so a minute without a second socket proves that no
    // retry was scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.secure.values.get("online_session")).toBe(savedSession);
  });
});

describe("reconnecting", () => {
  it("retries after 2, 4, 6, 8 and 10 s, then gives up offline", async () => {
    const h = await online();
    const opened: number[] = [];
    const start = Date.now();
    h.socket().end();
    expect(h.controller.state.status).toBe("reconnecting");
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      // The harness starts with one socket, so retry number i + 1 has begun once there are i + 2.
      // Stepping by a second records when that happens, to the second.
      while (h.sockets.length < i + 2) await vi.advanceTimersByTimeAsync(1_000);
      opened.push(Date.now() - start);
      expect(h.controller.state.status).toBe("reconnecting");
      h.socket().failToOpen();
      await flush();
    }
    // The times are running sums of the waits: 2, 2 + 4 = 6, 6 + 6 = 12, 12 + 8 = 20 and 20 + 10 =
    // 30 seconds. Failing a socket takes no time on the fake clock.
    expect(opened).toEqual([2_000, 6_000, 12_000, 20_000, 30_000]);
    expect(h.controller.state).toMatchObject({ status: "offline", error: lostText });
    // One account request at the start, then one for each of the five sockets that failed to open.
    // The lost first socket had already been online and caused none.
    expect(h.server.count("me")).toBe(1 + 5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(6);
  });

  it("a hello in between starts the count again", async () => {
    const h = await online();
    h.socket().end();
    await vi.advanceTimersByTimeAsync(2_000);
    h.socket().failToOpen();
    await flush();
    await vi.advanceTimersByTimeAsync(4_000);
    h.socket().open();
    await flush();
    h.socket().receive(helloFrame());
    expect(h.controller.state.status).toBe("online");
    h.socket().end();
    // Two retries were used before the hello, so without a reset the next wait would be the third,
    // 6 s. A new socket at exactly 2 s, and none a millisecond earlier, shows that the count began
    // again.
    const count = h.sockets.length;
    await vi.advanceTimersByTimeAsync(1_999);
    expect(h.sockets).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets).toHaveLength(count + 1);
  });

  it("an error and the end of the same socket schedule one reconnect", async () => {
    const h = await online();
    // A WebSocket that fails reports an error and then a close, so one loss reaches the controller
    // twice. Just one of them may schedule a retry and use up an attempt.
    h.socket().error();
    h.socket().end();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sockets).toHaveLength(2);
    // Still the first attempt: the next failure waits 4 s, not 6.
    h.socket().failToOpen();
    await flush();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets).toHaveLength(3);
  });

  it("a connect cancels the pending reconnect timer", async () => {
    const h = await online();
    h.socket().end();
    expect(h.controller.state.status).toBe("reconnecting");
    await h.controller.init(); // "Try again" while the retry waits
    expect(h.sockets).toHaveLength(2);
    h.socket().open();
    await flush();
    h.socket().receive(helloFrame());
    // The cancelled retry was due after 2 s. A timer left running would open a third socket within
    // these 30 s and disturb the connection that is already online.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.sockets).toHaveLength(2);
    expect(h.controller.state.status).toBe("online");
  });

  it("an open socket with no hello within 10 s counts as a failed open", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    await h.controller.init();
    h.socket().open();
    // The limit is checked from both sides: nothing happens at 9,999 ms, and at 10,000 ms the
    // silent socket is closed and the controller moves to reconnecting.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(h.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sockets[0].closed).toBe(true);
    expect(h.controller.state.status).toBe("reconnecting");
    // The missing hello is handled like a failed open, so the account is asked for a second time.
    // The retry then follows after the usual first wait of 2 s.
    expect(h.server.count("me")).toBe(2);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sockets).toHaveLength(2);
  });

  it("a socket that takes more than 10 s to open counts as failed", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    await h.controller.init();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.controller.state.status).toBe("reconnecting");
    h.sockets[0].open(); // too late: stale
    await flush();
    // The late opening must not bring the abandoned socket back: nothing listens to it, so its
    // frames cannot reach the state.
    expect(h.sockets[0].listening).toBe(false);
  });

  it("a failed open whose account request ends the session signs out instead of retrying", async () => {
    const h = await online();
    h.socket().end();
    await vi.advanceTimersByTimeAsync(2_000);
    // The 401 is in place before the retry's socket fails, because that failure triggers a new
    // account request. Its reply ends the session, so the 4 s wait that would come next must not
    // start.
    h.server.answer("me", 401, {});
    h.socket().failToOpen();
    await flush();
    expect(h.controller.state).toMatchObject({
      status: "signedOut",
      error: "Your session expired. Please sign in again.",
    });
    expect(h.secure.values.has("online_session")).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(2);
  });

  it("ignores the frames, end and errors of a replaced socket", async () => {
    const h = await online();
    const old = h.socket();
    old.end();
    // The retry replaces `old` after 2 s. Whatever `old` reports from here on belongs to a dead
    // connection.
    await vi.advanceTimersByTimeAsync(2_000);
    old.receive({ t: "balance", balance: 1 });
    old.error();
    old.end();
    // The balance is still the 900 from hello, not the 1 sent on the old socket.
    expect(h.controller.state.balance).toBe(900);
    expect(h.sockets).toHaveLength(2);
    // If the old socket's error or end had counted as a new failure, the second wait of 4 s would
    // open a third socket here. The current one is still within its 10 s to open.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.sockets).toHaveLength(2);
  });

  it("keeps room, queue and chat across a lost socket; hello clears the queue", async () => {
    const h = await online();
    h.socket().receive(roomFrame({ status: "lobby", state: undefined }));
    h.socket().receive({ t: "chat", seat: 1, id: 3 });
    // The queue frame comes after the room frame because a room frame clears the queue; in the
    // other order there would be nothing left to keep.
    h.socket().receive(queueFrame());
    h.socket().end();
    expect(h.controller.state.room?.code).toBe("ABC234");
    expect(h.controller.state.queue).not.toBeNull();
    expect(h.controller.state.chat).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    h.socket().open();
    await flush();
    h.socket().receive(helloFrame());
    // The hello clears the queue but leaves the room alone.
    expect(h.controller.state.queue).toBeNull();
    expect(h.controller.state.room?.code).toBe("ABC234");
  });

  it("signing out while a retry waits cancels it", async () => {
    const h = await online();
    h.socket().end();
    await h.controller.signOut();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets).toHaveLength(1);
    expect(h.controller.state).toMatchObject({ status: "signedOut", error: null, ready: true });
  });
});

describe("sign-in and the stores", () => {
  it("guest sign-in: the trimmed name, the address saved, then the session, then the socket", async () => {
    const h = harness();
    await h.controller.signIn("  Ann  ", " 10.0.0.2:8080/ ");
    expect(h.server.calls[0]).toMatchObject({ path: "guest", body: { name: "Ann" } });
    expect(h.prefs.values.get("online_server_url")).toBe("http://10.0.0.2:8080");
    expect(h.secure.values.get("online_session")).toBe(savedSession);
    // The session holds the token, so it goes to the secure store and must not appear in the plain
    // preferences as well.
    expect(h.prefs.values.has("online_session")).toBe(false);
    expect(h.controller.state).toMatchObject({
      userId: "u1",
      balance: 1000,
      ready: true,
      status: "connecting",
    });
    expect(h.sockets).toHaveLength(1);
  });

  it("does not save the session when the address could not be saved", async () => {
    const h = harness();
    // The address is saved before the session. When that write fails the session is left unsaved
    // too, since the next start would otherwise pair it with a different address. The sign-in
    // itself goes on.
    h.prefs.fail = true;
    await h.controller.signIn("Ann", "10.0.0.2");
    expect(h.secure.values.has("online_session")).toBe(false);
    expect(h.controller.state.status).toBe("connecting");
  });

  it("refuses an address without a host before any request", async () => {
    const h = harness();
    // An empty text, blanks alone and a scheme alone all lack a host. Both sign-in and restore
    // must refuse before the server is called.
    for (const address of ["", "   ", "http://"]) {
      await h.controller.signIn("Ann", address);
      expect(h.controller.state).toMatchObject({
        error: "Enter the server address, for example 192.168.1.5:8080.",
        status: "signedOut",
      });
    }
    expect(await h.controller.restoreAccount("CODE", "")).toBe(false);
    expect(h.server.calls).toHaveLength(0);
  });

  it("a sign-in reply without a token fails as a server error and never stays connecting", async () => {
    const h = harness();
    // The status is 200 but the token is missing, so `required` throws a server error carrying
    // that status. This is why the text reads "Server error (200)."
    h.server.answer("guest", 200, { userId: "u1", name: "Ann" });
    await h.controller.signIn("Ann", "10.0.0.2");
    expect(h.controller.state).toMatchObject({ status: "signedOut", error: "Server error (200)." });
  });

  it("restore adopts the account: saved, linked read, socket opened", async () => {
    const h = harness();
    // Restoring asks for the account afterwards to learn `linked`. The balance checked below is
    // 50, not the 1 given here, so that part of the reply is not taken over.
    h.server.answer("me", 200, { balance: 1, linked: ["recovery"] });
    expect(await h.controller.restoreAccount(" 7kqm ", "https://play.example")).toBe(true);
    // The code is sent exactly as typed, spaces included, unlike the guest name.
    expect(h.server.calls[0].body).toEqual({ code: " 7kqm " });
    expect(h.controller.state).toMatchObject({ userId: "u7", balance: 50, linked: ["recovery"] });
    expect(h.socket().uri.protocol).toBe("wss:");
    h.server.answer("recovery/restore", 404, { error: "No account has this recovery code." });
    expect(await h.controller.restoreAccount("X", "https://play.example")).toBe(false);
    expect(h.controller.state).toMatchObject({
      status: "signedOut",
      error: "No account has this recovery code.",
    });
  });

  it("moves an old plain session to the secure store, removing it only once the copy reads back", async () => {
    const moved = harness({ prefs: { online_session: savedSession } });
    await moved.controller.init();
    expect(moved.controller.state.userId).toBe("u1");
    expect(moved.secure.values.get("online_session")).toBe(savedSession);
    expect(moved.prefs.values.has("online_session")).toBe(false);

    // When the secure write fails the player is still signed in from the plain copy, and that copy
    // stays for another try at a later start.
    const failing = harness({ prefs: { online_session: savedSession } });
    failing.secure.failWrites = true;
    await failing.controller.init();
    expect(failing.controller.state.userId).toBe("u1");
    expect(failing.prefs.values.get("online_session")).toBe(savedSession);

    const lossy = harness({ prefs: { online_session: savedSession } });
    lossy.secure.write = async () => {}; // accepts, keeps nothing
    await lossy.controller.init();
    // The write reported success but kept nothing. Removing the plain copy on that word alone
    // would have lost the session, so reading it back is what decides.
    expect(lossy.prefs.values.get("online_session")).toBe(savedSession);
  });

  it("broken stores never fail an operation", async () => {
    const h = harness({ secure: { online_session: savedSession } });
    // With both stores failing, the saved session cannot be read, so the controller becomes ready
    // but signed out. Signing in and out must still work from memory.
    h.secure.fail = true;
    h.prefs.fail = true;
    await h.controller.init();
    expect(h.controller.state).toMatchObject({ ready: true, status: "signedOut" });
    await h.controller.signIn("Ann", "10.0.0.2");
    expect(h.controller.state.status).toBe("connecting");
    await h.controller.signOut();
    expect(h.controller.state.status).toBe("signedOut");
  });

  it("keeps the token out of the state and every text", async () => {
    const h = await online();
    // The reply repeats the token in its error text. `daily` is not a friendly call, so that text
    // is replaced by one built from the status alone.
    h.server.answer("daily", 500, { error: "tok-secret-1" });
    await h.controller.claimDaily();
    const everything = JSON.stringify(h.controller.state);
    expect(everything).not.toContain("tok-secret-1");
    expect(h.controller.state.error).toBe("Server error (500).");
  });
});

describe("dispatch", () => {
  it("room frames: set, clear, finished asks for the balance, unknown status dropped", async () => {
    const h = await online();
    const s = h.socket();
    // Connecting has already sent a `state` request; emptying the list leaves just what the frames
    // below cause.
    s.sent.length = 0;
    s.receive(queueFrame());
    s.receive(roomFrame({ status: "lobby", state: undefined }));
    expect(h.controller.state.room?.phase).toBe("lobby");
    expect(h.controller.state.queue).toBeNull();
    expect(s.sent).toEqual([]);
    s.receive({ t: "chat", seat: 0, id: 1 });
    const before = h.controller.state;
    s.receive(roomFrame({ status: "paused" }));
    // `toBe` compares identity: a room with an unknown status must leave the very same state
    // object, not an equal copy, so nothing is published.
    expect(h.controller.state).toBe(before);
    s.receive(roomFrame({ status: "finished" }));
    // A finished match may have changed the coins, so the balance is requested. The chat stays
    // until the room itself is cleared by a frame whose code is null.
    expect(s.sent).toEqual([{ t: "balance" }]);
    expect(h.controller.state.chat).toHaveLength(1);
    s.receive({ t: "room", code: null });
    expect(h.controller.state.room).toBeNull();
    expect(h.controller.state.chat).toEqual([]);
  });

  it("keeps the eight newest chat events with rising numbers", async () => {
    const h = await online();
    for (let i = 1; i <= 9; i++) h.socket().receive({ t: "chat", seat: i % 4, id: i });
    // An event without an id is dropped and uses no number. Nine valid events were numbered 1 to
    // 9, so keeping eight leaves 2 to 9, and the last has seat 9 % 4 = 1.
    h.socket().receive({ t: "chat", seat: 1 });
    const chat = h.controller.state.chat;
    expect(chat.map((c) => c.seq)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
    expect(chat[7]).toMatchObject({ seat: 1, id: 9 });
    expect(chat[7].at.getTime()).toBe(Date.now());
  });

  it("balance, left, closed and error frames", async () => {
    const h = await online();
    const s = h.socket();
    s.sent.length = 0;
    // A balance frame without a number changes nothing; it is not read as 0, as a missing balance
    // in an account reply would be.
    s.receive({ t: "balance" });
    expect(h.controller.state.balance).toBe(900);
    s.receive({ t: "balance", balance: 12.9 });
    expect(h.controller.state.balance).toBe(12);
    s.receive(roomFrame());
    s.receive({ t: "closed", reason: "host left" });
    expect(h.controller.state).toMatchObject({
      room: null,
      notice: "The host left, so the room was closed.",
    });
    s.receive({ t: "closed", reason: "idle" });
    expect(h.controller.state.notice).toBe("The room was closed (idle).");
    s.receive({ t: "closed" });
    expect(h.controller.state.notice).toBe("The room was closed.");
    // Each of the three `closed` frames asks for the balance, even the last two, which arrive when
    // there is no longer a room.
    expect(s.sent).toEqual([{ t: "balance" }, { t: "balance" }, { t: "balance" }]);
    s.receive(roomFrame());
    s.receive({ t: "left" });
    expect(h.controller.state.room).toBeNull();
    s.sent.length = 0;
    s.receive({ t: "error", message: "already in a room" });
    expect(h.controller.state.error).toBe("You are already in a room.");
    // This refusal means the server has the player in a room, so the full state is requested
    // besides showing the text.
    expect(s.sent).toEqual([{ t: "state" }]);
  });

  // The cases fix three rules: matching respects case, so "Slow down" passes through unchanged;
  // text after "maintenance:" is trimmed and shown, or the standard text when nothing is left; an
  // unrecognised message is shown as it came.
  it.each([
    ["slow down", "Slow down a little."],
    ["maintenance:   back soon", "back soon"],
    ["maintenance", "The server is under maintenance."],
    ["maintenance: ", "The server is under maintenance."],
    ["mode master-4-t is turned off", "That game mode is switched off right now."],
    ["Ann does not have enough coins", "A player in the room cannot pay the entry fee."],
    ["not enough coins", "You do not have enough coins for the entry fee."],
    ["no room with that code", "No room with that code. Check it and try again."],
    ["Slow down", "Slow down"],
    ["not your turn", "not your turn"],
  ])("friendlyServerError(%j)", (message, text) => {
    expect(friendlyServerError(message)).toBe(text);
  });

  it("hands module and social frames on; a throwing listener never stops the others", async () => {
    const h = await online();
    const modules: unknown[] = [];
    const social: unknown[] = [];
    // The throwing listener is registered first, so an error that escaped would keep the next one
    // from being called.
    h.controller.moduleMessages.listen(() => {
      throw new Error("listener fault");
    });
    h.controller.moduleMessages.listen((m) => modules.push(m.t));
    h.controller.socialMessages.listen((m) => social.push(m.t));
    for (const t of [
      "friends",
      "invite",
      "invite_update",
      "party",
      "party_chat",
      "partyX",
      "Party",
      "social",
      "nope",
    ])
      h.socket().receive({ t });
    h.socket().receive({ t: "hello" }); // no social: the config stays
    await flush();
    // Names beginning with "party" are passed on, which lets "partyX" through, and the match
    // respects case, so "Party" is dropped. "nope" reaches neither stream.
    expect(modules).toEqual(["friends", "invite", "invite_update", "party", "party_chat", "partyX"]);
    expect(social).toEqual(["social"]);
    expect(h.controller.socialConfig).toMatchObject({ textChat: true });
  });

  it("drops frames that are not JSON objects", async () => {
    const h = await online();
    const before = h.controller.state;
    // Some of these texts are broken JSON and others are valid JSON but no object. The frames
    // after them are objects with a field of the wrong type. None may replace the state object.
    for (const text of ["nope", "[1,2]", "null", "7", '"room"', "{"]) h.socket().receive(text);
    h.socket().receive({ t: "queue", mode: "classic", waiting: "two" });
    h.socket().receive({ t: "balance", balance: "lots" });
    h.socket().receive({ t: "chat", seat: "1", id: 2 });
    expect(h.controller.state).toBe(before);
  });
});

describe("intents", () => {
  it("send only while online, else set the error", async () => {
    const h = await online();
    const s = h.socket();
    s.sent.length = 0;
    h.controller.joinRoom("  abc234 ");
    h.controller.findMatch("classic");
    h.controller.createRoom("master-4-t");
    h.controller.startGame();
    expect(h.controller.roll()).toBe(true);
    expect(h.controller.reroll()).toBe(true);
    expect(h.controller.moveToken(2)).toBe(true);
    // The caller's own `t` is overwritten: the frame goes out as "social" whatever was passed in.
    expect(h.controller.sendSocial({ t: "x", kind: "emoji", id: "gg" })).toBe(true);
    h.controller.cancelMatch();
    h.controller.leaveRoom();
    // The room code is trimmed and put in capitals, so "  abc234 " is sent as "ABC234".
    expect(s.sent).toEqual([
      { t: "join", code: "ABC234" },
      { t: "queue", mode: "classic" },
      { t: "create", mode: "master-4-t" },
      { t: "start" },
      { t: "roll" },
      { t: "reroll" },
      { t: "move", token: 2 },
      { t: "social", kind: "emoji", id: "gg" },
      { t: "unqueue" },
      { t: "leave" },
    ]);
    h.controller.joinRoom("   ");
    expect(h.controller.state.error).toBe("Enter the room code.");
    expect(s.sent).toHaveLength(10);

    s.end();
    s.receive(roomFrame());
    h.controller.findMatch("classic");
    expect(h.controller.state.error).toBe("Not connected to the server.");
    h.controller.clearMessages();
    expect(h.controller.roll()).toBe(false);
    expect(h.controller.state.error).toBe("Not connected to the server.");
    h.controller.clearMessages();
    // Leaving and cancelling stay silent while offline; they set no error, unlike rolling or
    // looking for a match.
    h.controller.leaveRoom();
    h.controller.cancelMatch();
    expect(h.controller.state.error).toBeNull();
  });

  it("clearMessages publishes nothing when there is nothing to clear", async () => {
    const h = await online();
    const before = h.controller.state;
    h.controller.clearMessages();
    // Identity again: an equal but new state object would notify listeners for nothing.
    expect(h.controller.state).toBe(before);
  });
});

describe("account and module services", () => {
  it("claimDaily gives the coins granted", async () => {
    const h = await online();
    // The coins granted are the difference between the two balances, 350 - 250 = 100, so a known
    // balance is set first.
    h.socket().receive({ t: "balance", balance: 250 });
    h.server.answer("daily", 200, { granted: true, balance: 350 });
    expect(await h.controller.claimDaily()).toBe(100);
    expect(h.controller.state.balance).toBe(350);
    h.server.answer("daily", 200, { granted: false, balance: 340 });
    // Nothing was granted, so the result is 0 and not the difference of -10, yet the new balance
    // of 340 is still adopted.
    expect(await h.controller.claimDaily()).toBe(0);
    expect(h.controller.state.balance).toBe(340);
  });

  it("createRecoveryCode gives the code, never keeps it, and links recovery once", async () => {
    const h = await online();
    h.server.answer("recovery/create", 200, { code: "7KQM-2XTA-9PLD" });
    expect(await h.controller.createRecoveryCode()).toBe("7KQM-2XTA-9PLD");
    // The second call must not add "recovery" to `linked` again. The code is handed to the caller
    // and must not be found anywhere in the state.
    expect(await h.controller.createRecoveryCode()).toBe("7KQM-2XTA-9PLD");
    expect(h.controller.state.linked).toEqual(["recovery"]);
    expect(JSON.stringify(h.controller.state)).not.toContain("7KQM");
  });

  it("deleteAccount keeps the player on refusal and signs out on success", async () => {
    const h = await online();
    h.server.answer("account/delete", 400, { error: "Confirm first." });
    expect(await h.controller.deleteAccount()).toBe(false);
    expect(h.controller.state).toMatchObject({ status: "online", error: "Confirm first." });
    h.server.answer("account/delete", 200, { ok: true });
    expect(await h.controller.deleteAccount()).toBe(true);
    expect(h.controller.state).toMatchObject({ status: "signedOut", error: null, userId: null });
    expect(h.secure.values.has("online_session")).toBe(false);
  });

  it("moduleCall and voiceTicket need a session", async () => {
    const h = harness();
    // The calls are wrapped in functions so that each starts inside the loop, where its rejection
    // is awaited at once. `endsSession` is false despite the 401, since there is no session to
    // end.
    for (const call of [() => h.controller.moduleCall("GET", "friends"), () => h.controller.voiceTicket()])
      await expect(call()).rejects.toMatchObject({
        message: "Not signed in.",
        statusCode: 401,
        endsSession: false,
      });
    // These two do not throw: a gift reports failure as a text, with null meaning success, and a
    // report gives false.
    expect(await h.controller.sendCrystalGift("gift_crown", "u2")).toBe("Not signed in.");
    expect(await h.controller.reportPlayer("u2", "spam")).toBe(false);
  });

  it("reports with the room's id only inside a room", async () => {
    const h = await online();
    h.server.answer("report", 200, { ok: true });
    expect(await h.controller.reportPlayer("u2", "spam")).toBe(true);
    h.socket().receive(roomFrame());
    expect(await h.controller.reportPlayer("u2", "name")).toBe(true);
    const bodies = h.server.calls.filter((c) => c.path === "report").map((c) => c.body);
    expect(bodies).toEqual([
      { target: "u2", reason: "spam" },
      { target: "u2", reason: "name", matchId: "r1" },
    ]);
  });

  it("gives two gifts in the same millisecond different nonces", async () => {
    const h = await online();
    h.server.answer("diamonds/gift", 200, { ok: true });
    expect(await h.controller.sendCrystalGift("gift_crown", "u2")).toBeNull();
    expect(await h.controller.sendCrystalGift("gift_crown", "u2")).toBeNull();
    const nonces = h.server.calls
      .filter((c) => c.path === "diamonds/gift")
      .map((c) => (c.body as JsonMap).nonce);
    // The clock stands still, so both gifts see the same millisecond and the time alone could not
    // tell them apart. The first nonce is the time times 1000 in base 36; 1.7e15 is below 2^53, so
    // the product is exact.
    expect(nonces[0]).toBe((Date.now() * 1000).toString(36));
    expect(new Set(nonces).size).toBe(2);
    h.server.answer("diamonds/gift", 402, { error: "Not enough crystals." });
    expect(await h.controller.sendCrystalGift("gift_crown", "u2")).toBe("Not enough crystals.");
  });

  it("moduleCall passes the module's path and body in friendly mode", async () => {
    const h = await online();
    // In friendly mode the server's own text reaches the caller; an ordinary call would give
    // "Server error (409)." for the same reply.
    h.server.answer("friends/request", 409, { error: "Already friends." });
    await expect(
      h.controller.moduleCall("POST", "friends/request", { id: "48291037" }),
    ).rejects.toMatchObject({
      message: "Already friends.",
      statusCode: 409,
    });
    expect(h.server.calls.at(-1)?.body).toEqual({ id: "48291037" });
  });
});

describe("providers and disposal", () => {
  it("builds the controller from its providers; the game state falls back to a new classic match", async () => {
    const sockets: FakeSocket[] = [];
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        secureStoreProvider.overrideWithValue(new MemorySecureStore({ online_session: savedSession })),
        onlineApiProvider.overrideWith(
          () => new OnlineApi({ fetch: async () => new Response("{}", { status: 200 }) }),
        ),
        wsConnectorProvider.overrideWith(() => (uri: URL) => {
          const s = new FakeSocket(uri);
          sockets.push(s);
          return s;
        }),
      ],
    });
    // The game state is read while there is no room, which gives the stand-by match with four
    // players. The reference is kept to check below that it is not rebuilt.
    const fallback = container.read(onlineGameStateProvider);
    expect(fallback.players).toHaveLength(4);
    const controller = container.read(onlineProvider.notifier);
    await controller.init();
    sockets[0].open();
    await flush();
    sockets[0].receive(helloFrame());
    sockets[0].receive({ t: "balance", balance: 3 });
    // The connection and balance changes must leave the same fallback object, or whoever watches
    // the game state would see a new match each time.
    expect(container.read(onlineGameStateProvider)).toBe(fallback);
    sockets[0].receive(roomFrame());
    const shown = container.read(onlineGameStateProvider);
    // Inside a room the provider passes on the room's own state object, not a copy.
    expect(shown).toBe(controller.state.room?.state);
    container.dispose();
    expect(sockets[0].closed).toBe(true);
  });

  it("dispose closes the socket and the streams, and stops late work", async () => {
    const h = await online();
    const seen: unknown[] = [];
    h.controller.moduleMessages.listen((m) => seen.push(m));
    // Ending the socket first leaves a retry waiting, so `dispose` has a pending timer to cancel.
    // The minute below is long enough for that retry to show itself.
    h.socket().end();
    h.controller.dispose();
    // A message injected after `dispose` must neither throw nor reach the listener.
    h.controller.injectModule({ t: "friends" });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual([]);
    expect(h.sockets).toHaveLength(1);
  });
});
