/*
 * Builds the game server's bundle, looks into its text for the rules core, then starts it and
 * signs a guest in over HTTP.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { loadBundled } from "./node_bundle";

describe("the game server as a bundle", () => {
  // `npm start` and `npm run server` run this bundle, which no browser test starts.
  it("carries the rules core inside it and answers a guest's sign-in", async () => {
    // This has to come first, since loadBundled writes the dist-node file that is read next.
    const { startGameServer } =
      await loadBundled<typeof import("../server/src/game_server")>("server/src/game_server.ts");
    const bundle = readFileSync(new URL("../dist-node/game_server.cjs", import.meta.url), "utf8");
    expect(bundle).not.toMatch(/require\("vot_core"\)/);
    expect(bundle).toMatch(/GameReducer = class/);

    // Port 0 lets the system pick a free port, so the request goes to server.url.
    const server = await startGameServer({ port: 0, host: "127.0.0.1", media: null, log: () => {} });
    try {
      const reply = await fetch(`${server.url}/guest`, { method: "POST" });
      expect(reply.status).toBe(200);
      expect(await reply.json()).toMatchObject({ name: "Guest", balance: 1000 });
    } finally {
      await server.close();
    }
  }, 30_000);
});
