import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, freePort, runServerProcess, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// The game server's process is killed and started again on its port with its data file: the lobby
// shows "Reconnecting..." meanwhile, then the same account is back online without a new sign-in.

test("the lobby reconnects to a restarted server with the same account", async ({ page, consoleErrors }) => {
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), "vot-restart-"));
  const dataFile = join(dir, "data.json");
  const port = await freePort();
  let server = await runServerProcess({ port, dataFile });
  try {
    await signInAsGuest(page, server.url, "Steady");
    await expect(page.getByTestId("online-balance")).toHaveText("1000");
    // The daily bonus changes the balance, so the account that comes back is clearly this one.
    await page.getByTestId("online-daily").tap();
    await expect(page.getByTestId("snackbar-text")).toHaveText("Daily bonus: +100 coins!");
    await expect(page.getByTestId("online-balance")).toHaveText("1100");
    // The server writes its data file at most once a second after a change.
    await page.waitForTimeout(1500);

    const sockets: number[] = [];
    page.on("websocket", () => sockets.push(Date.now()));
    const killed = Date.now();
    await server.kill();
    await expect(page.getByTestId("online-connecting")).toHaveText("Reconnecting...");
    // Down for a few seconds, as a real restart is, so the first retry finds nothing.
    await page.waitForTimeout(3000);
    const down = Date.now();
    server = await runServerProcess({ port, dataFile });
    const up = Date.now();
    await expect(page.getByTestId("lobby-home")).toBeVisible({ timeout: 40_000 });
    const online = Date.now();
    await expect(page.getByTestId("online-player-name")).toHaveText("Steady");
    await expect(page.getByTestId("online-balance")).toHaveText("1100");
    // Every attempt opens one socket; the last one is the one that got through.
    test.info().annotations.push({
      type: "reconnect",
      description:
        `online ${((online - killed) / 1000).toFixed(1)} s after the kill, ` +
        `${((online - up) / 1000).toFixed(1)} s after the server was back (its start took ${((up - down) / 1000).toFixed(1)} s); ` +
        `${sockets.length} reconnect attempts`,
    });
    expect(sockets.length).toBeLessThanOrEqual(5);
    expect(
      consoleErrors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED|Failed to load resource/.test(e)),
    ).toEqual([]);
  } finally {
    await server.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
