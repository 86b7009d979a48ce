import { mkdirSync } from "node:fs";
import { expect, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// A private room by its code between two phones (two browser contexts) against the real server:
// the host creates it, the friend joins with the code, both see the seats, the host starts, both play.

const shots = "test-results/online";
mkdirSync(shots, { recursive: true });

test("a private room by code, with two players", async ({ browser, page, gameServer, consoleErrors }) => {
  await signInAsGuest(page, gameServer.url, "Host Hana");
  await page.getByTestId("online-create").tap();
  await expect(page.getByTestId("room-lobby")).toBeVisible();
  const code = (await page.getByTestId("room-code").textContent())?.trim() ?? "";
  expect(code).toMatch(/^[A-Z0-9]{4,8}$/);
  await expect(page.getByTestId("online-start")).toBeVisible();
  await expect(page.getByTestId("online-leave")).toHaveText("Close room");

  const friend = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: test.info().project.use.baseURL ?? process.env.VOT_BASE_URL,
  });
  const guest = await friend.newPage();
  const guestErrors: string[] = [];
  guest.on("pageerror", (e) => guestErrors.push(String(e)));
  await signInAsGuest(guest, gameServer.url, "Friend Farid");
  // Typed in lower case with blanks around it: the lobby joins with the cleaned code.
  await guest.getByTestId("online-code").fill(` ${code.toLowerCase()} `.slice(0, 8));
  await guest.getByTestId("online-join").tap();
  await expect(guest.getByTestId("room-lobby")).toBeVisible();
  await expect(guest.getByTestId("online-waiting")).toBeVisible();
  await expect(guest.getByTestId("online-leave")).toHaveText("Leave room");

  // The host sees the friend take a seat, each row with its tags.
  await expect(page.getByTestId("room-lobby")).toContainText("Friend Farid");
  await expect(guest.getByTestId("room-lobby")).toContainText("Host Hana");
  await page.screenshot({ path: `${shots}/private-host.png` });
  await guest.screenshot({ path: `${shots}/private-guest.png` });

  await page.getByTestId("online-start").tap();
  await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 10_000 });
  await expect(guest.getByTestId("game-view")).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/\/online\/game$/);
  await expect(guest).toHaveURL(/\/online\/game$/);
  // Both cards at the table carry the players' names.
  await expect(page.getByTestId("game-view")).toContainText("Friend Farid");
  await expect(guest.getByTestId("game-view")).toContainText("Host Hana");

  // The seat overlays lie over the board: a tap on the friend's card opens the player sheet, which
  // carries the table voice's action for that seat.
  const room = gameServer.hooks.rooms().find((r) => r.seats.some((x) => x.name === "Friend Farid"))!;
  const friendSeat = room.seats.find((x) => x.name === "Friend Farid")!.seat;
  await page.getByTestId(`seat-tap-${friendSeat}`).tap();
  await expect(page.getByTestId("player-sheet-name")).toHaveText("Friend Farid");
  await expect(page.getByTestId(`voice-listen-${friendSeat}`)).toBeVisible();
  await page.screenshot({ path: `${shots}/private-player-sheet.png` });
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("player-sheet")).toHaveCount(0);

  // The friend leaves through the exit dialog: "Stay" keeps the game, "Leave" goes to the lobby.
  await guest.getByTestId("game-back").tap();
  await guest.getByTestId("exit-stay").tap();
  await expect(guest).toHaveURL(/\/online\/game$/);
  await guest.getByTestId("game-back").tap();
  await guest.getByTestId("exit-leave").tap();
  await expect(guest).toHaveURL(/\/online$/);
  await expect(guest.getByTestId("lobby-home")).toBeVisible();

  await friend.close();
  expect(guestErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
