/*
 * Sets up two guests in one room, then repeats a send and a wait twenty times and writes the times
 * and their median to a JSON file. The sender's page keeps its click time in __sent and the
 * receiver's page keeps a promise in __seen; the test reads both after each line and subtracts.
 * The watcher has to be in place before the line is sent, or a quick delivery would be missed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { expect, test } from "./support/game_server_fixture";
import { signInAsGuest } from "./support/online_pages";

// Measures, when VOT_MEASURE=1, the time from a chat send in one browser context to the line in
// another, twenty times on loopback: the sender's click event to the first mutation in which the
// receiver's chat holds the line, both read from the machine's wall clock.

test.skip(process.env.VOT_MEASURE !== "1", "a measurement, run on demand");

test("party chat: send to the line in another context, twenty times", async ({ browser, gameServer }) => {
  test.setTimeout(120_000);
  const open = async (name: string) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await signInAsGuest(page, gameServer.url, name);
    await page.getByTestId("lobby-rooms").click();
    await expect(page.getByTestId("party-rooms-screen")).toBeVisible();
    return { context, page };
  };
  const A = await open("Ann");
  const B = await open("Bo");
  await A.page.getByTestId("party-create").click();
  await A.page.getByTestId("party-name").fill("Timing");
  await A.page.getByTestId("party-start").click();
  const id = (await A.page.getByTestId("party-room-id").textContent()) ?? "";
  await B.page.getByTestId("party-search").fill(id);
  await B.page.getByTestId("party-go").click();
  await expect(B.page.getByTestId("party-room-screen")).toBeVisible();
  // Installed once for all the runs. Listening in the capture phase on document stamps the click
  // before handlers on the button itself run, so the app's own work on a send is counted.
  await A.page.evaluate(() => {
    const w = window as unknown as { __sent: number };
    document.addEventListener(
      "click",
      (e) => {
        if ((e.target as Element).closest('[data-testid="party-send"]')) w.__sent = Date.now();
      },
      true,
    );
  });
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const text = `line ${i}`;
    // The function stores the promise without returning it. If it were returned, evaluate would
    // wait for a line that has not been sent yet.
    await B.page.evaluate((t) => {
      const w = window as unknown as { __seen: Promise<number> };
      w.__seen = new Promise((resolve) => {
        const seen = () =>
          [...document.querySelectorAll('[data-testid="party-chat-text"]')].some(
            (el) => el.textContent === t,
          );
        const observer = new MutationObserver(() => {
          if (seen()) {
            observer.disconnect();
            resolve(Date.now());
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    }, text);
    await A.page.getByTestId("party-text").fill(text);
    await A.page.getByTestId("party-send").click();
    // Here the promise is returned, so evaluate waits until the line shows; a line that never
    // comes ends in the test's timeout.
    const seenAt = await B.page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
    const sentAt = await A.page.evaluate(() => (window as unknown as { __sent: number }).__sent);
    times.push(seenAt - sentAt);
    // The server takes 5 lines in 5 s from one sender.
    await A.page.waitForTimeout(1050);
  }
  const sorted = [...times].sort((a, b) => a - b);
  // With twenty values the median is the mean of the tenth and the eleventh in order, at indexes 9
  // and 10.
  const median = (sorted[9]! + sorted[10]!) / 2;
  mkdirSync("test-results/party", { recursive: true });
  writeFileSync("test-results/party/timing.json", JSON.stringify({ times, median }, null, 2));
  expect(times).toHaveLength(20);
  await A.context.close();
  await B.context.close();
});
