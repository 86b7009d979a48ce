import { mkdirSync } from "node:fs";
import { expect, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// The online lobby against the real game server: a guest signs in on the card with the server's
// address, then plays a quick match to a seated board. Screenshots go to test-results/online/.

const shots = "test-results/online";
mkdirSync(shots, { recursive: true });

test("a guest signs in with the typed address and lands on the lobby home", async ({
  page,
  gameServer,
  consoleErrors,
}) => {
  await signInAsGuest(page, gameServer.url.replace(/^http:\/\//, ""), "Zara");
  await expect(page.getByTestId("online-player-name")).toHaveText("Zara");
  await expect(page.getByTestId("online-balance")).toHaveText("1000");
  await expect(page.getByTestId("account-status")).toContainText("Not saved yet");
  await page.screenshot({ path: `${shots}/lobby-home.png` });
  expect(consoleErrors).toEqual([]);
});

test("a quick match seats the player at a board", async ({ page, gameServer, consoleErrors }) => {
  await signInAsGuest(page, gameServer.url, "Quick");
  await page.getByTestId("online-quick").tap();
  await expect(page.getByTestId("queue-count")).toBeVisible();
  await page.screenshot({ path: `${shots}/queue.png` });
  await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/online\/game$/);
  await expect(page.getByTestId("turn-ring-0")).toBeVisible();
  await page.screenshot({ path: `${shots}/match.png` });
  expect(consoleErrors).toEqual([]);
});
