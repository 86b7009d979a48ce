import { mkdirSync, writeFileSync } from "node:fs";
import { expect, FAST_GAME_SERVER, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// Measures, when VOT_MEASURE=1, the time from the "Quick match" tap to the seated board, ten times:
// measured in the page, from the tap's click event to the first frame in which the player's turn
// ring is in the document, so it includes the server's queue wait before bots fill the table.

test.skip(process.env.VOT_MEASURE !== "1", "a measurement, run on demand");

// VOT_QUEUE_WAIT_MS sets the server's wait before bots fill the table (the fixture's short one by default).
const queueWaitMs = Number(process.env.VOT_QUEUE_WAIT_MS ?? FAST_GAME_SERVER.queueWaitMs);
test.use({ gameServerOptions: { queueWaitMs } });

test("quick match: tap to seated board, ten times", async ({ page, gameServer }) => {
  test.setTimeout(60_000 + 10 * (queueWaitMs + 5000));
  await signInAsGuest(page, gameServer.url, "Timer");
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __seated: number };
    document.addEventListener(
      "click",
      (e) => {
        if ((e.target as Element).closest('[data-testid="online-quick"]')) w.__tap = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (w.__seated === 0 && w.__tap > 0 && document.querySelector('[data-testid^="turn-ring-"]'))
        w.__seated = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
  });
  const times: number[] = [];
  for (let run = 0; run < 10; run++) {
    await page.evaluate(() => {
      const w = window as unknown as { __tap: number; __seated: number };
      w.__tap = 0;
      w.__seated = 0;
    });
    await page.getByTestId("online-quick").tap();
    await expect(page.getByTestId("game-view")).toBeVisible({ timeout: 20_000 });
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __seated: number };
        return w.__seated - w.__tap;
      }),
    );
    await page.getByTestId("game-back").tap();
    await page.getByTestId("exit-leave").tap();
    await expect(page.getByTestId("online-quick")).toBeVisible();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = (sorted[4]! + sorted[5]!) / 2;
  mkdirSync("test-results", { recursive: true });
  const report = {
    queueWaitMs,
    timesMs: times.map(Math.round),
    medianMs: Math.round(median),
  };
  writeFileSync("test-results/quick-match-timing.json", JSON.stringify(report, null, 2));
  test.info().annotations.push({ type: "quick match", description: JSON.stringify(report) });
});
