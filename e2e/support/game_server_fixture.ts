import { type GameServerOptions, startGameServer } from "../../server/src/game_server";
import type { TestHooks, UserInfo } from "../../server/src/test_hooks";
import { freePort } from "../../server/src/test_support/child_server";
import { test as base } from "./fixtures";

export { freePort, runServerProcess, type ServerProcess } from "../../server/src/test_support/child_server";
export { expect } from "./fixtures";

export interface GameServerFixture {
  /** The server's base address, to type on the sign-in card or to call directly. */
  readonly url: string;
  readonly hooks: TestHooks;
}

/** Short timings, so a queue fills and bots play within a browser test's patience. */
export const FAST_GAME_SERVER: GameServerOptions = {
  queueWaitMs: 1500,
  botRollMs: 150,
  botMoveMs: 150,
  hopAllowanceMs: 20,
  noMoveMs: 300,
};

/**
 * One game server per test worker, on a free port of 127.0.0.1 with test hooks, so tests that queue
 * at the same moment never meet. A test file changes its options with
 * `test.use({ gameServerOptions: { startingCoins: 50 } })` (Playwright then gives it a worker of its own).
 */
// biome-ignore lint/complexity/noBannedTypes: Playwright's way of saying "no test-scoped fixtures"
export const test = base.extend<{}, { gameServerOptions: GameServerOptions; gameServer: GameServerFixture }>({
  gameServerOptions: [{}, { scope: "worker", option: true }],
  gameServer: [
    async ({ gameServerOptions }, use) => {
      const server = await startGameServer({
        ...FAST_GAME_SERVER,
        log: () => {},
        ...gameServerOptions,
        port: 0,
        host: "127.0.0.1",
        testHooks: true,
      });
      try {
        await use({ url: server.url, hooks: server.hooks! });
      } finally {
        await server.close();
      }
    },
    { scope: "worker" },
  ],
});

/**
 * A worker's game server with a media server configured at a loopback port where nothing listens:
 * tickets are signed, but no media connection can be made.
 */
export const mediaTest = test.extend<
  // biome-ignore lint/complexity/noBannedTypes: Playwright's way of saying "no test-scoped fixtures"
  {},
  { mediaUrl: string }
>({
  mediaUrl: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads fixture dependencies from this pattern
    async ({}, use) => {
      await use(`ws://127.0.0.1:${await freePort()}`);
    },
    { scope: "worker" },
  ],
  gameServerOptions: [
    async ({ mediaUrl }, use) => {
      await use({
        media: { url: mediaUrl, apiKey: "devkey", apiSecret: "a-dummy-secret-of-enough-length-000" },
      });
    },
    { scope: "worker" },
  ],
});

/** The newest account of that name: a worker's server outlives its tests, so names come back. */
export function newestUser(hooks: TestHooks, name: string): UserInfo {
  const user = hooks.users().findLast((u) => u.name === name);
  if (!user) throw new Error(`no account named ${name}`);
  return user;
}
