import { mkdirSync } from "node:fs";
import { type GameState, GameStatus, Token } from "vot_core";
import { expect, newestUser, test } from "./support/game_server_fixture";
import { signInAsGuest, tapToken } from "./support/online_pages";

// A server-run match on the match screen: the last stretch of a quick match against the server's bots,
// with the server's dice scripted, played by taps on the die and the token up to the win overlay,
// then back in the lobby with the balance the server keeps.

const shots = "test-results/online";
mkdirSync(shots, { recursive: true });

/** This seat's turn, three tokens home and the fourth twelve squares short; every other token in its yard. */
function lastStretch(state: GameState, seat: number): GameState {
  const players = state.players.map((p) =>
    p.copyWith({
      tokens: p.tokens.map(
        (t) =>
          new Token({ id: t.id, player: t.player, progress: p.index !== seat ? -1 : t.id < 3 ? 56 : 44 }),
      ),
    }),
  );
  return state.copyWith({
    players,
    currentPlayerIndex: seat,
    lastDice: null,
    movableTokens: [],
    // A turn starts with no six behind it: one rolled just before would make the scripted second six a
    // third in a row, which forfeits the turn.
    consecutiveSixes: 0,
    status: GameStatus.playing,
  });
}

test("the last stretch of a match against the server's bots, to the win overlay and the balance", async ({
  page,
  gameServer,
  consoleErrors,
}) => {
  await page.addInitScript(() => localStorage.setItem("game_speed_fast", "true"));
  await signInAsGuest(page, gameServer.url, "Finisher");
  const me = newestUser(gameServer.hooks, "Finisher");
  await page.getByTestId("online-quick").tap();
  await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("online-banner")).toHaveCount(0);

  // A lost connection shows the banner over the table until the socket is back.
  gameServer.hooks.dropSocket(me.userId);
  await expect(page.getByTestId("online-banner")).toHaveText("Reconnecting...");
  await page.screenshot({ path: `${shots}/match-reconnecting.png` });
  await expect(page.getByTestId("online-banner")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId("game-view")).toBeVisible();

  const room = gameServer.hooks.rooms().find((r) => r.members.includes(me.userId))!;
  const seat = room.seats.find((s) => s.userId === me.userId)!.seat;
  gameServer.hooks.scriptDice([6, 6]);
  gameServer.hooks.setMatchState(room.id, lastStretch(room.state!, seat));
  // The die may still be offered from the state before; the new state's frame must land first, so the
  // tap rolls on the last stretch (a fixed wait was too short on a loaded machine).
  await expect(page.getByText("3/4 home")).toBeVisible({ timeout: 10_000 });

  const die = page.getByTestId("your-dice");
  for (let i = 0; i < 2; i++) {
    await expect(die).toHaveAttribute("role", "button", { timeout: 10_000 });
    await die.tap();
    await tapToken(page, 3);
  }

  await expect(page.getByTestId("win-overlay")).toBeVisible({ timeout: 10_000 });
  const won = gameServer.hooks.rooms().find((r) => r.id === room.id)!.payouts[me.userId] ?? 0;
  expect(won).toBeGreaterThan(0);
  await expect(page.getByTestId("win-overlay")).toContainText(`You won ${won} coins!`);
  await expect(page.getByTestId("win-primary")).toBeVisible();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${shots}/win.png` });

  await page.getByTestId("win-primary").tap();
  await expect(page).toHaveURL(/\/online$/);
  const coins = gameServer.hooks.users().find((u) => u.userId === me.userId)!.coins;
  await expect(page.getByTestId("online-balance")).toHaveText(String(coins));
  expect(coins).toBe(1000 - 100 + won);
  expect(consoleErrors).toEqual([]);
});
