/*
 * Posts to /guest on the worker's own server from inside the loaded page, then checks the reply
 * the page could read and the server's user list.
 */
import { expect, test } from "./support/game_server_fixture";

// The per-worker game server answers the app's calls from the browser's origin (CORS).
test("the worker's game server serves a guest to the app's origin", async ({ page, gameServer }) => {
  await page.goto("/");
  // The callback runs in the browser and cannot close over gameServer, so its url is passed in as
  // an argument.
  const reply = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/guest`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ name: "Browser" }),
    });
    return { status: res.status, body: await res.json() };
  }, gameServer.url);
  expect(reply.status).toBe(200);
  expect(reply.body.name).toBe("Browser");
  expect(gameServer.hooks.users().map((u) => u.name)).toContain("Browser");
});
