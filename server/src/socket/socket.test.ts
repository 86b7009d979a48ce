/*
 * Drives a real server over HTTP and WebSocket and checks which upgrades it refuses, which frames
 * a connected client gets back and which close code ends a connection. The first two groups share
 * one server, so a test that bans a user or starts maintenance has to undo it before the next one
 * runs. Each test signs in its own guest, which keeps balances, rate limits and sockets apart. The
 * ping and close groups start their own servers, because one needs a short ping interval and the
 * other shuts its server down.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  call,
  guest,
  sleep,
  socketUrl,
  startTestServer,
  type TestServer,
  TestSocket,
  upgradeStatus,
} from "../test_support/client";

let server: TestServer;

beforeAll(async () => {
  // Both social settings differ from an empty setup so that the hello test can see them come back
  // in the first frame.
  server = await startTestServer({ social: { maxTextLength: 60, off: ["emoji:cry"] } });
});
afterAll(() => server.close());

describe("the upgrade", () => {
  it("is refused before the handshake: 404 elsewhere, 401 without one valid token, 403 banned, 503 maintenance", async () => {
    const { token, userId } = await guest(server.url);
    const ws = server.url.replace(/^http/, "ws");
    expect((await upgradeStatus(`${ws}/other?token=${token}`)).status).toBe(404);
    // No token, an empty one, an unknown one, and a valid one given twice. The last is refused
    // although both copies are good, so a repeated parameter is never resolved by picking one.
    for (const url of [
      `${ws}/ws`,
      `${ws}/ws?token=`,
      `${ws}/ws?token=nope`,
      `${ws}/ws?token=${token}&token=${token}`,
    ]) {
      const refused = await upgradeStatus(url);
      expect(refused.status).toBe(401);
      // The text is the same for all four URLs, so the reply does not tell which check failed.
      expect(JSON.parse(refused.body)).toEqual({ error: "Your session is no longer valid. Sign in again." });
    }
    server.hooks.ban(userId);
    expect((await upgradeStatus(socketUrl(server.url, token))).status).toBe(403);
    // The ban has to end before maintenance starts, so that the 503 below can only come from the
    // maintenance.
    server.hooks.ban(userId, false);
    server.hooks.setMaintenance("Soon.");
    const down = await upgradeStatus(socketUrl(server.url, token));
    expect(down.status).toBe(503);
    expect(JSON.parse(down.body)).toEqual({ error: "maintenance", message: "Soon." });
    // Without this the later tests on the shared server would get 503 even when signing in a
    // guest.
    server.hooks.setMaintenance(null);
    // The same token opens a socket again, which shows that neither the ban nor the maintenance
    // ended its session.
    expect((await upgradeStatus(socketUrl(server.url, token))).status).toBe(101);
  });

  it("logs the path without the token", async () => {
    const { token } = await guest(server.url);
    await upgradeStatus(socketUrl(server.url, token));
    // The prefix makes the token invalid while the URL still contains the real one, so the check
    // below covers refused requests as well as accepted ones.
    await upgradeStatus(`${server.url.replace(/^http/, "ws")}/ws?token=bad${token}`);
    expect(server.logs.join("\n")).not.toContain(token);
    // When no line matches, find gives undefined, which the list of strings cannot contain, so the
    // test fails. The pattern is anchored at both ends, so a query string after the path would not
    // match.
    expect(server.logs).toContain(server.logs.find((l) => /^GET \/ws 401 \d+ms$/.test(l)));
  });
});

describe("a socket's life", () => {
  it("says hello first, with the balance and the social switches", async () => {
    const { token } = await guest(server.url);
    const socket = await TestSocket.open(server.url, token);
    // Opening already waits for a hello; looking at index 0 proves that no other frame came before
    // it.
    expect(socket.frames[0]).toEqual({
      t: "hello",
      balance: 1000,
      social: { textChat: true, voice: true, maxTextLength: 60, off: ["emoji:cry"] },
    });
    socket.close();
  });

  it("answers state with no room and the balance, and balance alone", async () => {
    const { token } = await guest(server.url);
    const socket = await TestSocket.open(server.url, token);
    socket.send({ t: "state" });
    expect(await socket.next("room")).toEqual({ t: "room" });
    // Waiting for the room frame moves the read position past it, so a balance sent before the
    // room would not be found here. The two waits therefore check the order too.
    expect(await socket.next("balance")).toEqual({ t: "balance", balance: 1000 });
    expect(await socket.ask({ t: "balance" }, "balance")).toEqual({ t: "balance", balance: 1000 });
    socket.close();
  });

  it("ignores binary, non-JSON, non-objects and unknown types, and answers bad fields with bad request", async () => {
    const { token } = await guest(server.url);
    const socket = await TestSocket.open(server.url, token);
    socket.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Strings go out unchanged, so these reach the server exactly as written. The last one shows
    // that type names are case-sensitive.
    for (const junk of ["not json", "[1,2]", "42", '{"t":"dance"}', '{"t":"State"}']) socket.send(junk);
    expect(await socket.quiet(100)).toEqual([]);
    // These types are known but a field is missing, of the wrong type or out of range. For a move,
    // 4, 1.5 and the string "1" are all refused as a token.
    for (const bad of [
      { t: "queue", mode: 3 },
      { t: "create" },
      { t: "join", code: 12 },
      { t: "move", token: 4 },
      { t: "move", token: 1.5 },
      { t: "move", token: "1" },
      { t: "social", kind: "emoji", id: "nope" },
    ]) {
      // Each request waits for its own error before the next goes out, so a missing reply cannot
      // be hidden by a later one.
      expect(await socket.ask(bad, "error")).toEqual({ t: "error", message: "bad request" });
    }
    socket.close();
  });

  it("keeps one socket per user: the older one closes with 4000 and its frames are ignored", async () => {
    const { token } = await guest(server.url);
    const first = await TestSocket.open(server.url, token);
    const second = await TestSocket.open(server.url, token);
    expect((await first.closed).code).toBe(4000);
    // The newer socket must still be served after the older one is closed, so the takeover ends
    // just one of them.
    second.send({ t: "balance" });
    expect(await second.next("balance")).toMatchObject({ balance: 1000 });
    second.close();
  });

  it("closes the socket of a deleted account with 4001, and of a revoked session too", async () => {
    const a = await guest(server.url);
    const socket = await TestSocket.open(server.url, a.token);
    await call(server.url, "POST", "account/delete", { confirm: true }, a.token);
    expect((await socket.closed).code).toBe(4001);
    // Deleting the account also ends its session, so the token can't open a new socket.
    expect((await upgradeStatus(socketUrl(server.url, a.token))).status).toBe(401);

    const b = await guest(server.url);
    const other = await TestSocket.open(server.url, b.token);
    // Here the account stays and only its sessions end; the HTTP call below fails with 401 just as
    // an upgrade would.
    server.hooks.revoke(b.userId);
    expect((await other.closed).code).toBe(4001);
    expect((await call(server.url, "GET", "me", undefined, b.token)).status).toBe(401);
  });

  it("drops frames beyond the rate with one slow down a second, and closes a flood with 1008", async () => {
    const { token } = await guest(server.url);
    const socket = await TestSocket.open(server.url, token);
    for (let i = 0; i < 60; i++) socket.send({ t: "balance" });
    // Long enough for the replies to arrive, yet well under a second, so no second "slow down" is
    // due.
    await sleep(150);
    const balances = socket.frames.filter((f) => f.t === "balance").length;
    const slows = socket.frames.filter((f) => f.t === "error" && f.message === "slow down").length;
    // Of 60 frames sent at once, 40 to 49 must be answered. The range leaves room for allowance
    // regained while the burst is being handled.
    expect(balances).toBeGreaterThanOrEqual(40);
    expect(balances).toBeLessThan(50);
    expect(slows).toBe(1);
    // Unknown types get no answer but still count towards the rate, so 400 of them are enough to
    // close the socket.
    for (let i = 0; i < 400; i++) socket.send({ t: "dance" });
    expect((await socket.closed).code).toBe(1008);
  });

  it("sends raw text frames through the hook", async () => {
    const { token, userId } = await guest(server.url);
    const socket = await TestSocket.open(server.url, token);
    server.hooks.sendRaw(userId, "{broken");
    // The text is not valid JSON, so the test socket stores it under raw instead of failing to
    // parse it.
    expect(await socket.next((f) => f.raw === "{broken")).toBeTruthy();
    socket.close();
  });
});

describe("pings", () => {
  it("terminates a socket that stays silent until the next ping", async () => {
    const fast = await startTestServer({ pingMs: 80 });
    try {
      const { token } = await guest(fast.url);
      const socket = await TestSocket.open(fast.url, token);
      // A live client answers pings by itself; one that stops answering is cut.
      socket.ws.pong = () => {};
      // The listener sits on a private field of the ws library, hence the cast. Without it an
      // incoming ping is not handled at all.
      (
        socket.ws as unknown as { _receiver: { removeAllListeners(e: string): void } }
      )._receiver.removeAllListeners("ping");
      // The race gives null after two seconds, so a server that never cuts the socket fails the
      // assertion below instead of hanging the test.
      const closed = await Promise.race([socket.closed, sleep(2000).then(() => null)]);
      // 1006 is never sent over the wire; the client reports it when a connection ends without a
      // close frame.
      expect(closed?.code).toBe(1006);
    } finally {
      await fast.close();
    }
  });
});

describe("close", () => {
  it("ends every socket with 1001 and frees the port", async () => {
    const own = await startTestServer();
    const { token } = await guest(own.url);
    const socket = await TestSocket.open(own.url, token);
    await own.close();
    // The promise has existed since the socket was created, so the code is still there when the
    // close came before this line.
    expect((await socket.closed).code).toBe(1001);
    // Any HTTP answer, even an error status, would resolve the fetch. A rejection means that
    // nothing accepts the connection any more.
    await expect(fetch(`${own.url}/me`)).rejects.toThrow();
  });
});
