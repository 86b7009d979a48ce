/*
 * Drives an OnlineController, with its real HTTP client and socket connector, through sign-in,
 * play, reconnecting and session loss. One server is started before the tests and shared by them,
 * while each test builds a controller with stores of its own. A test acts through the controller,
 * or on the server through its hooks, and then polls the controller's state until the expected
 * status appears. Hook settings live on the shared server, so the test that sets maintenance also
 * clears it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket } from "ws";
import { type RunningGameServer, startGameServer } from "../../../../server/src/game_server";
import type { TestHooks } from "../../../../server/src/test_hooks";
import { MemoryPreferences } from "../../../shared/services/preferences";
import { MemorySecureStore } from "../../../shared/services/secure_store";
import { connectWebSocket, OnlineApi } from "./online_api";
import { OnlineController } from "./online_controller";
import type { OnlineState } from "./online_models";

// The controller against the project's own game server on 127.0.0.1, over real HTTP and a real socket.

let server: RunningGameServer;
let hooks: TestHooks;

beforeAll(async () => {
  // Node 20 has no WebSocket of its own; the `ws` client stands in for the browser's.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  server = await startGameServer({
    port: 0,
    host: "127.0.0.1",
    queueWaitMs: 100,
    botRollMs: 20,
    botMoveMs: 20,
    log: () => {},
    testHooks: true,
  });
  hooks = server.hooks as TestHooks;
});

afterAll(async () => {
  await server.close();
  vi.unstubAllGlobals();
});

function controller() {
  const secure = new MemorySecureStore();
  const online = new OnlineController(new OnlineApi(), new Map(), connectWebSocket, {
    prefs: () => new MemoryPreferences(),
    secureStore: () => secure,
    reconnectDelayMs: 50,
  });
  return { online, secure };
}

/**
 * Checks the state before the first wait, so a condition that already holds returns at once, then
 * looks again about every 10 ms. A status that comes and goes between two looks is missed. Nothing
 * is awaited between the passing check and the return, so the caller gets the very state that
 * passed.
 */
async function until(
  online: OnlineController,
  test: (s: OnlineState) => boolean,
  ms = 5_000,
): Promise<OnlineState> {
  const start = Date.now();
  while (!test(online.state)) {
    if (Date.now() - start > ms) throw new Error(`timed out in status ${online.state.status}`);
    await new Promise((r) => setTimeout(r, 10));
  }
  return online.state;
}

describe("against the game server", () => {
  it("signs in, goes online, plays a quick match's first roll, and leaves", async () => {
    const { online, secure } = controller();
    // The padded name and the address without its scheme stand for typed input; the state must
    // still hold plain "Ann".
    await online.signIn(" Ann ", server.url.replace("http://", ""));
    await until(online, (s) => s.status === "online");
    expect(online.state).toMatchObject({ name: "Ann", balance: 1000 });
    expect(online.socialConfig).toMatchObject({ t: "social_config" });
    expect(secure.values.has("online_session")).toBe(true);

    online.findMatch("classic");
    const playing = await until(online, (s) => s.room?.phase === "playing" && s.room.state !== null);
    // A missing seat becomes -1, which fails the next check instead of slipping through as
    // undefined.
    const you = playing.room?.you ?? -1;
    expect(you).toBeGreaterThanOrEqual(0);
    // Another seat may move first, so the roll waits for this player's turn with no die shown yet,
    // with 10 s allowed instead of 5.
    const mine = await until(
      online,
      (s) => s.room?.state?.currentPlayerIndex === you && s.room.state.lastDice === null,
      10_000,
    );
    expect(online.roll()).toBe(true);
    await until(online, (s) => s.room?.state !== mine.room?.state && s.room?.state?.lastDice !== null);
    online.leaveRoom();
    expect(online.state.room).toBeNull();
    online.dispose();
  }, 20_000);

  it("reconnects after a lost socket; maintenance leaves it offline with the session kept", async () => {
    const { online, secure } = controller();
    await online.signIn("Bo", server.url);
    await until(online, (s) => s.status === "online");
    const userId = online.state.userId as string;

    hooks.dropSocket(userId);
    // Right after the drop the status can still read "online", so "reconnecting" has to be seen
    // first; otherwise the next wait could pass before anything happened.
    await until(online, (s) => s.status === "reconnecting");
    await until(online, (s) => s.status === "online");

    // Set before the drop, so that the reconnect attempt is what meets the maintenance message.
    hooks.setMaintenance("Back in five minutes.");
    hooks.dropSocket(userId);
    await until(online, (s) => s.status === "offline");
    expect(online.state).toMatchObject({ error: "Back in five minutes.", userId });
    expect(secure.values.has("online_session")).toBe(true);

    hooks.setMaintenance(null);
    await online.init();
    await until(online, (s) => s.status === "online");
    online.dispose();
  }, 20_000);

  it("a revoked session signs out; replies that misbehave are server errors", async () => {
    const { online, secure } = controller();
    await online.signIn("Cy", server.url);
    await until(online, (s) => s.status === "online");
    hooks.revoke(online.state.userId as string);
    await until(online, (s) => s.status === "signedOut");
    expect(online.state.error).toBe("Your session expired. Please sign in again.");
    expect(secure.values.has("online_session")).toBe(false);

    for (const [how, text] of [
      ["redirect", /^Server error \(3\d\d\)\.$/],
      ["notJson", /^Server error \(200\)\.$/],
    ] as const) {
      hooks.misbehave("guest", how);
      await online.signIn("Di", server.url);
      expect(online.state.status).toBe("signedOut");
      expect(online.state.error).toMatch(text);
    }
    online.dispose();
  }, 20_000);
});
