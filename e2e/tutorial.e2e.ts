/*
 * Drives the tutorial screen in a browser through its test ids and checks what a user would see:
 * page subtitles, status messages, and the cell each token reports in data-cell. Each test begins
 * with open, which loads the route and rests on page 0, then moves on with nextTo, or with swipe
 * followed by settled. Those steps depend on settled, because a page change keeps two pages in the
 * DOM for a while. Page indexes count from 0, so the demonstrations sit at 2, 3 and 4, while the
 * page screenshots are numbered from 1.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The guide to the Master rules: stepping, swiping, closing, and its three demonstrations. Saves a
// screenshot of every page to test-results/tutorial/ for a person to look at.

const shots = "test-results/tutorial";

/** Waits until the page is the one in view and its neighbour has gone (the animation has ended). */
async function settled(page: Page, index: number) {
  await expect(page.locator(`[data-page="${index}"]`)).toBeVisible();
  await expect(page.getByTestId("tutorial-dot").nth(index)).toHaveAttribute("data-active", "true");
  // During a page change the outgoing and incoming pages are both in the DOM, so the first two
  // checks could pass while the view still moves. A count of one marks the end, and it lets later
  // lookups by role or test id match a single page.
  await expect(page.locator("[data-page]")).toHaveCount(1);
}

/** Steps with Next, one page at a time, waiting for each page to come to rest. */
async function nextTo(page: Page, index: number) {
  // The start index comes from the DOM, so the view must be at rest when this is called; in
  // mid-change the first match could be the neighbour. If index is at or below the current page,
  // the loop does nothing and returns without waiting.
  const current = Number(await page.locator("[data-page]").first().getAttribute("data-page"));
  for (let i = current + 1; i <= index; i++) {
    await page.getByTestId("tutorial-next").click();
    await settled(page, i);
  }
}

/** A real touch swipe across the page view (not a mouse drag), fast enough to fling. */
async function swipe(page: Page, direction: "left" | "right") {
  const box = (await page.getByTestId("tutorial-pages").boundingBox())!;
  // A height of 30% of the view keeps the finger on the page content. The x values below are
  // fractions of the width without box.x added, so they assume a view that starts at the left edge
  // of the viewport.
  const y = box.y + box.height * 0.3;
  const [from, to] =
    direction === "left" ? [box.width * 0.8, box.width * 0.2] : [box.width * 0.2, box.width * 0.8];
  // Touch input goes through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  // Eight even moves with no pause between them give the gesture its speed. In a view 390 px wide,
  // a left swipe runs from 312 to 78, which is 29.25 px a move, and i = 8 lands exactly on the end
  // point.
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from + ((to - from) * i) / 8, y }],
    });
  }
  // The protocol expects an empty touch list on touchEnd, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Loads the route anew, so a test can call it again after leaving the tutorial and be back on page
 * 0 with the demonstrations at their start.
 */
async function open(page: Page) {
  await page.goto("/tutorial");
  await expect(page.getByTestId("tutorial-screen")).toBeVisible();
  await settled(page, 0);
}

test.describe("tutorial", () => {
  test("Next and Back step through the seven pages; Play on the last goes home", async ({
    page,
    consoleErrors,
  }) => {
    mkdirSync(shots, { recursive: true });
    await open(page);
    await expect(page.getByText("You already know this")).toBeVisible();
    await expect(page.getByTestId("tutorial-back")).toHaveCount(0);
    await expect(page.getByTestId("tutorial-next")).toHaveText("Next");
    // The empty Back slot keeps its width, so the dots stay centred on the screen.
    const dots = await page
      .getByTestId("tutorial-dot")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // Takes the midpoint between the outer edges of the first and seventh dots and compares it
    // with half of the 390 px viewport, 195. The 1.5 px allowance absorbs rounding in layout.
    const middle = (dots[0].left + dots[6].right) / 2;
    expect(Math.abs(middle - 390 / 2)).toBeLessThan(1.5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/page-1.png` });

    const subtitles = [
      "Four new ideas",
      "Capture to unlock home",
      "Two tokens, one move",
      "Only a jota beats a jota",
      "Opposite colours are partners",
      "Ready to play?",
    ];
    // The list leaves out page 0, which was checked above, so entry i belongs to page i + 1 and
    // file i + 2: "Four new ideas" is index 1 and page-2.png, and "Ready to play?" is index 6 and
    // page-7.png.
    for (const [i, subtitle] of subtitles.entries()) {
      await nextTo(page, i + 1);
      await expect(page.getByText(subtitle)).toBeVisible();
      await expect(page.getByTestId("tutorial-back")).toHaveText("Back");
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${shots}/page-${i + 2}.png` });
    }
    await expect(page.getByTestId("tutorial-next")).toHaveText("Play");

    await page.getByTestId("tutorial-back").click();
    await settled(page, 5);
    await expect(page.getByTestId("tutorial-next")).toHaveText("Next");
    await nextTo(page, 6);

    // A plain click, not nextTo: on the last page this button leaves the tutorial, so there is no
    // further page to wait for.
    await page.getByTestId("tutorial-next").click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId("tutorial-screen")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test("the back arrow and Skip go home from any page", async ({ page, consoleErrors }) => {
    await open(page);
    await expect(page.getByTestId("tutorial-close")).toHaveAttribute("aria-label", "Close");
    await page.getByTestId("tutorial-close").click();
    await expect(page).toHaveURL(/\/home$/);

    await open(page);
    await nextTo(page, 3);
    await page.getByRole("button", { name: "Skip" }).click();
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });

  test("a touch swipe turns pages like the buttons do", async ({ page, consoleErrors }) => {
    await open(page);
    await swipe(page, "left");
    await settled(page, 1);
    await expect(page.getByText("Four new ideas")).toBeVisible();
    await expect(page.getByTestId("tutorial-back")).toBeVisible();
    await swipe(page, "left");
    await settled(page, 2);
    await swipe(page, "right");
    await settled(page, 1);
    await swipe(page, "right");
    await settled(page, 0);
    await expect(page.getByTestId("tutorial-back")).toHaveCount(0);
    // Nothing lies before the first page.
    await swipe(page, "right");
    await settled(page, 0);

    // A short, slow drag that starts on a dice chip springs back and does not press the chip.
    await nextTo(page, 3);
    const chip = (await page.getByTestId("jota-dice-6").boundingBox())!;
    await page.mouse.move(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await page.mouse.down();
    await page.mouse.move(chip.x - 80, chip.y + chip.height / 2, { steps: 10 });
    // Two pages in the DOM prove that the drag really moved the view. Without this check, a drag
    // that did nothing would also pass the spring-back check below.
    await expect(page.locator("[data-page]")).toHaveCount(2);
    // Holding the pointer still before release takes the speed out of the drag, so letting go does
    // not count as a fling.
    await page.waitForTimeout(200);
    await page.mouse.up();
    await settled(page, 3);
    // A press on the 6 chip would have changed both of these: the pair would stand on cell 4 and
    // the message would report dice 6.
    await expect(page.getByRole("status")).toHaveText("Two blue tokens share one square. Tap a dice number.");
    await expect(page.getByTestId("a")).toHaveAttribute("data-cell", "1");
    expect(consoleErrors).toEqual([]);
  });

  test("tor: locked, the token circles; unlocked, it walks the lane to the centre", async ({
    page,
    consoleErrors,
  }) => {
    await open(page);
    await nextTo(page, 2);
    const token = page.getByTestId("t");
    const message = page.getByRole("status");
    const move = page.getByTestId("tor-move");
    await expect(message).toHaveText('Your token is at the home entry. Tap "Move 1".');
    await expect(token).toHaveAttribute("data-cell", "5");

    await move.click();
    // While locked, the token wraps from the home entry at cell 5 to cell 0 instead of entering
    // the lane.
    await expect(token).toHaveAttribute("data-cell", "0");
    await expect(message).toHaveText("Locked! The token cannot enter home and keeps circling the board.");
    await expect(message).toHaveAttribute("data-ok", "false");
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/tor-locked.png` });
    // Five more moves finish the lap and put the token back on cell 5. The unlocked run below
    // depends on that, as its first move must start at the home entry.
    for (let cell = 1; cell <= 5; cell++) {
      await move.click();
      await expect(token).toHaveAttribute("data-cell", String(cell));
      await expect(message).toHaveText("Moving along.");
    }

    await page.getByTestId("tor-switch").click();
    await expect(page.getByTestId("tor-switch")).toHaveAttribute("aria-checked", "true");
    await expect(message).toHaveText("You have captured once. Home is unlocked.");
    // The order matters, since each row starts where the last one ended: 5 to 6 enters the lane, 7
    // continues, 8 is the centre, and one more move returns to 5.
    const steps: [string, string][] = [
      ["6", "Unlocked: the token goes into your home lane."],
      ["7", "Moving along."],
      ["8", "Reached the centre!"],
      ["5", "Back at the home entry. Try again."],
    ];
    for (const [cell, text] of steps) {
      await move.click();
      await expect(token).toHaveAttribute("data-cell", cell);
      await expect(message).toHaveText(text);
      await expect(message).toHaveAttribute("data-ok", "true");
      if (cell === "8") {
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${shots}/tor-centre.png` });
      }
    }
    await page.getByTestId("tor-switch").click();
    await expect(message).toHaveText("No capture yet. Home is locked (tor).");
    await expect(token).toHaveAttribute("data-cell", "5");

    // Off screen the page is gone: coming back shows the start again.
    await move.click();
    // The locked move just made took the token from 5 to 0, so finding it on 5 after the return
    // shows a fresh start and not remembered state.
    await nextTo(page, 3);
    await page.getByTestId("tutorial-back").click();
    await settled(page, 2);
    await expect(page.getByTestId("t")).toHaveAttribute("data-cell", "5");
    await expect(page.getByRole("status")).toHaveText('Your token is at the home entry. Tap "Move 1".');
    await expect(page.getByTestId("tor-switch")).toHaveAttribute("aria-checked", "false");
    expect(consoleErrors).toEqual([]);
  });

  test("jota: the pair moves half an even die and refuses an odd one", async ({ page, consoleErrors }) => {
    await open(page);
    await nextTo(page, 3);
    const message = page.getByRole("status");
    // Reads both cells once, without retrying, so call it after an expect that has already waited
    // for the move to take effect.
    const cellOf = async () => [
      await page.getByTestId("a").getAttribute("data-cell"),
      await page.getByTestId("b").getAttribute("data-cell"),
    ];
    await expect(message).toHaveText("Two blue tokens share one square. Tap a dice number.");
    expect(await cellOf()).toEqual(["1", "1"]);

    // Each row continues from the previous cell: 1 + 3 = 4, 4 + 1 = 5, the odd 3 leaves the pair
    // on 5, 5 + 3 = 8, and the last 4 sends it back to 1 instead of moving 2. Neighbouring rows
    // have different texts, so waiting for the message cannot pass on the one left by the tap
    // before.
    const taps: [number, string, string, boolean][] = [
      [6, "4", "Dice 6: the pair moves 3 squares (6 ÷ 2).", true],
      [2, "5", "Dice 2: the pair moves 1 square (2 ÷ 2).", true],
      [3, "5", "Dice 3 is odd: a jota cannot move.", false],
      [6, "8", "Dice 6: the pair moves 3 squares (6 ÷ 2).", true],
      [4, "1", "End of the demo track. The pair goes back to the start.", true],
    ];
    for (const [die, cell, text, ok] of taps) {
      await page.getByTestId(`jota-dice-${die}`).click();
      await expect(message).toHaveText(text);
      await expect(message).toHaveAttribute("data-ok", String(ok));
      await expect(page.getByTestId("a")).toHaveAttribute("data-cell", cell);
      expect(await cellOf()).toEqual([cell, cell]);
      if (die === 3) {
        await page.waitForTimeout(400);
        await page.screenshot({ path: `${shots}/jota-odd.png` });
      }
    }
    // The pair stands side by side in its cell, not on top of each other.
    const a = (await page.getByTestId("a").boundingBox())!;
    const b = (await page.getByTestId("b").boundingBox())!;
    // Both tokens report the same data-cell, so their drawn boxes are what can tell them apart; b
    // must begin more than 2 px to the right of a.
    expect(b.x).toBeGreaterThan(a.x + 2);
    expect(consoleErrors).toEqual([]);
  });

  test("jota fight: a single token cannot attack a jota, a jota captures it", async ({
    page,
    consoleErrors,
  }) => {
    await open(page);
    await nextTo(page, 4);
    const message = page.getByRole("status");
    const attack = page.getByTestId("capture-attack");
    const mode = page.getByTestId("capture-mode");
    // Takes a one-time snapshot of all four tokens, with null for a token that is not on the
    // board, such as b2 in single-token mode.
    const cells = async () =>
      Object.fromEntries(
        await Promise.all(
          ["r1", "r2", "b1", "b2"].map(async (id) => {
            // The count comes first because getAttribute would wait for a missing token until it
            // timed out, whereas count returns 0 at once.
            const t = page.getByTestId(id);
            return [id, (await t.count()) ? await t.getAttribute("data-cell") : null];
          }),
        ),
      );

    await expect(message).toHaveText("Blue single token is right behind the red jota. Tap Attack.");
    await expect(mode.getByRole("button", { name: "Single token" })).toHaveAttribute("aria-pressed", "true");
    expect(await cells()).toEqual({ r1: "5", r2: "5", b1: "4", b2: null });
    await attack.click();
    await expect(message).toHaveText(
      "Not allowed. A single token cannot capture a jota, and it cannot jump over it either.",
    );
    await expect(message).toHaveAttribute("data-ok", "false");
    await expect(attack).toHaveText("Reset");
    expect(await cells()).toEqual({ r1: "5", r2: "5", b1: "4", b2: null });
    // The same button now acts as Reset, and the next check waits for its label to return to
    // "Attack" before the mode is changed.
    await attack.click();
    await expect(attack).toHaveText("Attack");

    await mode.getByRole("button", { name: "Blue jota" }).click();
    await expect(message).toHaveText("Blue jota is two squares behind. Dice 4 moves it 2 squares.");
    expect(await cells()).toEqual({ r1: "5", r2: "5", b1: "3", b2: "3" });
    await attack.click();
    await expect(message).toHaveText("Jota captures jota: both red tokens go back to base.");
    // This check retries until the capture shows, which the snapshot on the next line does not.
    // Blue goes from 3 to 5, half of dice 4, and both red tokens drop from 5 to 0.
    await expect(page.getByTestId("r1")).toHaveAttribute("data-cell", "0");
    expect(await cells()).toEqual({ r1: "0", r2: "0", b1: "5", b2: "5" });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/jota-fight-captured.png` });

    // Reset restores the starting cells of the chosen mode and keeps that mode: blue returns to 3
    // as a pair, not to the single token on 4.
    await attack.click();
    await expect(attack).toHaveText("Attack");
    await expect(page.getByTestId("r1")).toHaveAttribute("data-cell", "5");
    expect(await cells()).toEqual({ r1: "5", r2: "5", b1: "3", b2: "3" });
    await expect(mode.getByRole("button", { name: "Blue jota" })).toHaveAttribute("aria-pressed", "true");
    expect(consoleErrors).toEqual([]);
  });
});
