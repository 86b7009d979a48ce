import { mkdirSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { AiStrategy, GameConfig, GameReducer, type GameState, newGame, PlayerType } from "vot_core";
import { expect, test } from "./support/fixtures";
import { type Language, languages } from "./support/languages";

// The local match on "/game" in a phone viewport, with the dice scripted through
// window.__votScriptedDice and fast mode on. Screenshots go to test-results/game/ for a person to look at.

const shots = "test-results/game";
mkdirSync(shots, { recursive: true });

interface Setup {
  dice?: readonly number[];
  lang?: Language;
  /** Stored crystal ledger (JSON text) under its preference key. */
  ledger?: string;
  gameConfig?: string;
}

async function prepare(page: Page, setup: Setup): Promise<void> {
  await page.addInitScript(
    ({ dice, lang, ledger, gameConfig }) => {
      localStorage.setItem("game_speed_fast", "true");
      if (lang) localStorage.setItem("app_language", lang);
      if (ledger) localStorage.setItem("vantor_crystal_book_v1", ledger);
      if (gameConfig) localStorage.setItem("game_config", gameConfig);
      if (dice) window.__votScriptedDice = [...dice];
    },
    {
      dice: setup.dice ?? null,
      lang: setup.lang ?? null,
      ledger: setup.ledger ?? null,
      gameConfig: setup.gameConfig ?? null,
    },
  );
}

/** A stored ledger holding `balance` crystals, with today's (UTC) free reroll already used when asked. */
function ledgerWith(balance: number, freeUsed: boolean): string {
  const now = Date.now();
  const rows = [
    { account: "local", amount: balance, reason: "purchase", ref: "dia-purchase:e2e", at: now - 1000 },
  ];
  if (freeUsed) {
    const day = new Date(now).toISOString().slice(0, 10);
    rows.push({
      account: "local",
      amount: 0,
      reason: "daily_free_reroll",
      ref: `dia-free:local:${day}`,
      at: now - 1000,
    });
  }
  return JSON.stringify({ userId: "local", rows });
}

const dieOf = (page: Page) => page.getByTestId("your-dice");

/**
 * Whether each of `canvases` is handed to the worker: the page itself can no longer size it. (Asking
 * for a context instead would give it one, and keep it from being handed over.)
 */
const handedOver = (canvases: Locator) =>
  canvases.evaluateAll((list) =>
    list.map((el) => {
      const canvas = el as HTMLCanvasElement;
      const width = canvas.width;
      try {
        canvas.width = width;
        return false;
      } catch {
        return true;
      }
    }),
  );

/** Whether the local die's tumble and burst canvases are handed to the worker. */
const dieCanvasesHandedOver = (page: Page) =>
  handedOver(
    dieOf(page)
      .locator("canvas")
      .first()
      .or(dieOf(page).locator('canvas:has(+ [data-testid="your-dice-still"])')),
  );

/** Three screenshots of `box`, 80 ms apart: the tumble's pictures right after the tap. */
async function tumbleShots(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const shots: Buffer[] = [];
  for (let i = 0; i < 3; i++) {
    shots.push(await page.screenshot({ clip: box }));
    await page.waitForTimeout(80);
  }
  return shots;
}

/** The share of a screenshot's pixels that are near white (the die's faces) or gold (the six burst's rays). */
const shareOfPixels = (page: Page, png: Buffer, kind: "white" | "gold") =>
  page.evaluate(
    async ({ data, kind }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const c = document.createElement("canvas");
      [c.width, c.height] = [img.width, img.height];
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, c.width, c.height).data;
      let n = 0;
      for (let i = 0; i < px.length; i += 4) {
        const [r, g, b] = [px[i], px[i + 1], px[i + 2]];
        if (kind === "white" ? Math.min(r, g, b) > 215 : r > 200 && g > 150 && b < 90) n++;
      }
      return n / (px.length / 4);
    },
    { data: png.toString("base64"), kind },
  );
const statusOf = (page: Page) => page.getByTestId("game-status");

async function waitToRoll(page: Page, timeout = 20_000): Promise<void> {
  await expect(dieOf(page)).toHaveAttribute("role", "button", { timeout });
}

interface MovableSpot {
  token: number;
  x: number;
  y: number;
}

async function movableSpots(layer: Locator): Promise<MovableSpot[]> {
  const text = await layer.getAttribute("data-movable");
  try {
    const spots = JSON.parse(text ?? "[]");
    return Array.isArray(spots) ? spots : [];
  } catch {
    return [];
  }
}

/** Waits for `token` to glow, then taps it where it is drawn. */
async function tapToken(page: Page, token: number): Promise<void> {
  const layer = page.getByTestId("token-layer");
  let spot: MovableSpot | undefined;
  await expect
    .poll(
      async () => {
        spot = (await movableSpots(layer)).find((s) => s.token === token);
        return spot !== undefined;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  const box = await layer.boundingBox();
  const side = await layer.evaluate((el) => (el as HTMLElement).offsetWidth);
  if (!box || !spot) throw new Error("token layer not laid out");
  const k = box.width / side;
  // A raw tap is not held back for actionability: wait out the new screen's entrance, which ignores taps.
  await expect(page.getByTestId("entrance-guard")).toHaveCount(0);
  await page.touchscreen.tap(box.x + spot.x * k, box.y + spot.y * k);
}

// ---- planning a match with the rules core, so the scripted dice lead to a quick win ----

/** One tap of the local player's die and, when the roll can move, the token it moves. */
interface HumanStep {
  readonly token: number | null;
  /** The move sends a bot's token home. */
  readonly captures: boolean;
}

interface MatchPlan {
  readonly dice: number[];
  readonly steps: HumanStep[];
}

const botName = (seat: number) => (seat === 0 ? "You" : ["", "Red Bot", "Green Bot", "Yellow Bot"][seat]);

function freshMatch(config: GameConfig): GameState {
  return newGame(config, botName, (seat) => (seat === 0 ? PlayerType.human : PlayerType.ai));
}

/**
 * Plays a whole Classic match on paper as the local holder will: the local player runs one token at
 * a time (two sixes then a five, or the exact number to finish) and captures whenever a die allows;
 * Red Bot brings one token out early to be captured; otherwise the bots throw dice that move nothing
 * or capture nothing.
 */
function planClassicWin(): MatchPlan {
  let s = freshMatch(GameConfig.classic);
  let seq = 0;
  const dice: number[] = [];
  const steps: HumanStep[] = [];
  let victimOut = false;
  const capturesWith = (state: GameState, die: number): number | null => {
    const rolled = GameReducer.roll(state, die);
    for (const token of rolled.movableTokens) {
      if (GameReducer.move(rolled, token, 0).lastMove?.didCapture) return token;
    }
    return null;
  };
  for (let guard = 0; s.status === "playing"; guard++) {
    if (guard > 5000) throw new Error("plan did not finish");
    const seat = s.currentPlayerIndex;
    let die: number;
    let token: number | null = null;
    if (seat !== 0) {
      if (seat === 1 && !victimOut) {
        die = s.consecutiveSixes === 0 ? 6 : 1;
        if (die === 1) victimOut = true;
      } else {
        die = [1, 2, 3, 4, 5].find((d) => capturesWith(s, d) === null) ?? 1;
      }
      dice.push(die);
      s = GameReducer.roll(s, die);
      if (s.movableTokens.length === 0) s = GameReducer.passTurn(s);
      else {
        const pick = AiStrategy.chooseToken(s.players, seat, s.movableTokens, die);
        s = GameReducer.move(s, pick, ++seq);
      }
      continue;
    }
    const me = s.players[0];
    const runner = me.tokens.find((t) => t.progress >= 0 && t.progress < 56);
    const sixesLeft = s.consecutiveSixes < 2;
    const capture = [1, 2, 3, 4, 5, 6]
      .filter((d) => d < 6 || sixesLeft)
      .map((d) => ({ d, t: capturesWith(s, d) }))
      .find((c) => c.t !== null);
    if (capture) {
      die = capture.d;
      token = capture.t;
    } else if (!runner) {
      die = sixesLeft ? 6 : 1;
    } else {
      const left = 56 - runner.progress;
      die = left <= 5 ? left : sixesLeft ? 6 : 5;
      if (left === 6 && !sixesLeft) die = 5;
    }
    dice.push(die);
    s = GameReducer.roll(s, die);
    if (s.movableTokens.length === 0) {
      steps.push({ token: null, captures: false });
      s = GameReducer.passTurn(s);
      continue;
    }
    if (token === null) {
      token = runner && s.movableTokens.includes(runner.id) ? runner.id : s.movableTokens[0];
    }
    s = GameReducer.move(s, token, ++seq);
    steps.push({ token, captures: s.lastMove?.didCapture === true });
  }
  if (s.winnerId !== 0) throw new Error(`the plan lets seat ${s.winnerId} win`);
  return { dice, steps };
}

/** Taps through the plan's steps; `onCapture` runs right after the capturing token is tapped. */
async function playSteps(
  page: Page,
  steps: readonly HumanStep[],
  onCapture?: () => Promise<void>,
): Promise<void> {
  let captured = false;
  for (const step of steps) {
    await waitToRoll(page);
    await dieOf(page).tap();
    if (step.token === null) continue;
    await tapToken(page, step.token);
    if (step.captures && !captured && onCapture) {
      captured = true;
      await onCapture();
    }
  }
}

test.describe("the local match", () => {
  for (const lang of languages) {
    test(`a fast-mode match is played to the win overlay (${lang})`, async ({ page, consoleErrors }) => {
      test.setTimeout(300_000);
      const plan = planClassicWin();
      await prepare(page, { dice: plan.dice, lang });
      await page.goto("/game");
      await waitToRoll(page);
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      await expect(statusOf(page)).toHaveText("Tap your dice to roll!");
      await expect(page.getByTestId("turn-pill")).toHaveText("Your Turn");
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/${lang}-start.png` });

      await playSteps(page, plan.steps, async () => {
        // Mid-flight: the mover hops in, then the victim flies home in a burst.
        await page.waitForTimeout(450);
        await page.screenshot({ path: `${shots}/${lang}-capture.png` });
      });

      const overlay = page.getByTestId("win-overlay");
      await expect(overlay).toBeVisible({ timeout: 10_000 });
      await expect(page.getByTestId("win-title")).toHaveText("You Win!");
      await expect(statusOf(page)).toHaveText("Game Over!");
      await expect(page.getByTestId("turn-pill")).toHaveText("Game Over");
      await page.waitForTimeout(1800);
      await page.screenshot({ path: `${shots}/${lang}-win.png` });

      // "Play Again" starts a new match of the same rules at once: every die back at rest.
      await page.getByTestId("win-primary").tap();
      await expect(overlay).toHaveCount(0);
      await waitToRoll(page);
      await expect(dieOf(page)).toHaveAttribute("aria-label", "Dice, tap to roll");
      await expect(statusOf(page)).toHaveText("Tap your dice to roll!");
      expect(consoleErrors).toEqual([]);
    });
  }

  test("the die tumbles on frames a worker paints, and comes to rest on the rolled face", async ({
    page,
    consoleErrors,
  }) => {
    await prepare(page, { dice: [3, 1, 1, 1, 1, 1, 1, 1] });
    await page.goto("/game");
    await waitToRoll(page);
    // Once the page is idle, the tumble's canvas is handed over.
    await expect.poll(() => dieCanvasesHandedOver(page)).toEqual([true, true]);
    const box = (await dieOf(page).boundingBox())!;
    await dieOf(page).tap();
    const moving = await tumbleShots(page, box);
    await expect(dieOf(page)).toHaveAttribute("aria-label", "Dice 3");
    await page.waitForTimeout(1_500);
    const rest = await page.screenshot({ clip: box });
    expect(new Set(moving.map((png) => png.toString("base64"))).size).toBeGreaterThan(1);
    // Every picture shows the die's faces; a slow screenshot may catch it high in a bounce, partly
    // out of the box, so only one of them need show it whole.
    const white: number[] = [];
    for (const png of moving) {
      expect(png.equals(rest)).toBe(false);
      white.push(await shareOfPixels(page, png, "white"));
    }
    expect(Math.min(...white)).toBeGreaterThan(0.05);
    expect(Math.max(...white)).toBeGreaterThan(0.2);
    expect(await shareOfPixels(page, rest, "white")).toBeGreaterThan(0.3);
    expect(consoleErrors).toEqual([]);
  });

  test("a die rolled before the page is idle goes to the worker at the roll, and tumbles and bursts there", async ({
    page,
    consoleErrors,
  }) => {
    // No idle moment comes: the roll itself must hand the canvases over.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    await prepare(page, { dice: [6, 1, 1, 1, 1, 1, 1, 1] });
    await page.goto("/game");
    await waitToRoll(page);
    expect(await dieCanvasesHandedOver(page)).toEqual([false, false]);
    const box = (await dieOf(page).boundingBox())!;
    await dieOf(page).tap();
    expect(await dieCanvasesHandedOver(page)).toEqual([true, true]);
    // Two pictures of the tumble, taken at once: on a loaded machine screenshots are slow, and the
    // burst's second after the tumble must not go by before the next look.
    const moving = [await page.screenshot({ clip: box }), await page.screenshot({ clip: box })];
    expect(moving[0].equals(moving[1])).toBe(false);
    // The burst's rays beside and below the die, where the "SIX!" label above it is not.
    const label = dieOf(page).getByTestId("six-burst");
    await expect(label).toBeVisible();
    const below = {
      x: box.x - box.width / 2,
      y: box.y,
      width: 2 * box.width,
      height: 1.4 * box.height,
    };
    await expect
      .poll(async () => shareOfPixels(page, await page.screenshot({ clip: below }), "gold"), {
        timeout: 1_000,
        intervals: [0],
      })
      .toBeGreaterThan(0.002);
    await expect(label).toBeHidden();
    expect(await shareOfPixels(page, await page.screenshot({ clip: below }), "gold")).toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  test("a capture's splash is painted by the worker: its canvases are handed over once idle, one shows for the splash", async ({
    page,
    consoleErrors,
  }) => {
    // Three turns take a token to square 8 and Red Bot's out to 14; then a six lands on it.
    await prepare(page, { dice: [6, 6, 2, 6, 1, 1, 1, 6, 1, 1, 1, 1] });
    await page.goto("/game");
    for (let turn = 0; turn < 3; turn++) {
      await waitToRoll(page);
      await dieOf(page).tap();
      await tapToken(page, 0);
    }
    await waitToRoll(page);
    const bursts = page.getByTestId("token-bursts");
    await expect.poll(() => handedOver(bursts.locator("canvas"))).toEqual([true, true, true]);
    // Which of the worker's canvases showed, and whether the page's own bursts' canvas ever did.
    await bursts.evaluate((box) => {
      const seen = { worker: new Set<number>(), page: false };
      (window as unknown as { __bursts: typeof seen }).__bursts = seen;
      const slots = Array.from(box.children);
      const own = box.previousElementSibling!;
      new MutationObserver(() => {
        slots.forEach((slot, i) => {
          if ((slot as HTMLElement).style.display === "block") seen.worker.add(i);
        });
        for (const c of own.querySelectorAll("canvas")) if (c.style.display === "block") seen.page = true;
      }).observe(box.parentElement!, { attributes: true, subtree: true, attributeFilter: ["style"] });
    });
    await dieOf(page).tap();
    await tapToken(page, 0);
    const layer = page.getByTestId("token-layer");
    await expect(layer).toHaveAttribute("data-animating", "true");
    await expect(layer).toHaveAttribute("data-animating", "false", { timeout: 5_000 });
    const seen = await page.evaluate(() => {
      const s = (window as unknown as { __bursts: { worker: Set<number>; page: boolean } }).__bursts;
      return { worker: s.worker.size, page: s.page };
    });
    expect(seen).toEqual({ worker: 1, page: false });
    // At rest again, every slot is hidden.
    expect(
      await bursts.evaluate((box) => Array.from(box.children, (c) => (c as HTMLElement).style.display)),
    ).toEqual(["none", "none", "none"]);
    expect(consoleErrors).toEqual([]);
  });

  test("a free reroll, then a paid one that the chip's balance pays for", async ({ page, consoleErrors }) => {
    // Nothing to move on the 3, so the reroll window keeps the die on screen.
    await prepare(page, { dice: [3, 2, 1], ledger: ledgerWith(30, false) });
    await page.goto("/game");
    const chip = page.getByTestId("crystal-chip");
    await expect(chip).toHaveText("30");
    await waitToRoll(page);
    await dieOf(page).tap();
    const reroll = page.getByTestId("reroll-button");
    await expect(reroll).toHaveText("Reroll \u00b7 Free");
    await expect(reroll).toHaveAttribute("aria-label", "Reroll, free today");
    await reroll.tap();
    // The tumble hides the button; the second reroll of the turn costs 4.
    await expect(page.getByTestId("reroll-button")).toHaveText("Reroll \u00b7 4");
    await expect(chip).toHaveText("30");
    await page.getByTestId("reroll-button").tap();
    await expect(chip).toHaveText("26");
    await expect(statusOf(page)).toHaveText("No moves \u2014 next turn");
    // The window of the last reroll runs out and the turn passes to the bots.
    await expect(page.getByTestId("turn-pill")).toHaveText("Red Bot's Turn", { timeout: 8_000 });
    await expect(page.getByTestId("reroll-button")).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  for (const lang of ["en", "ar", "ur"] as const) {
    test(`the status line fits beside the reroll button at 320, 390 and 412 px (${lang})`, async ({
      page,
      consoleErrors,
    }) => {
      await prepare(page, { dice: [6, 1], lang, ledger: ledgerWith(10, false), gameConfig: "master-2-s" });
      for (const width of [320, 390, 412]) {
        await page.setViewportSize({ width, height: 844 });
        await page.goto("/home");
        await page.getByTestId("play-button").tap();
        await waitToRoll(page);
        await dieOf(page).tap();
        await expect(page.getByTestId("reroll-button")).toBeVisible();
        await expect(statusOf(page)).toHaveText("Tap a glowing token (15 s)");
        const cut = await statusOf(page).evaluate(
          (el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
        );
        expect(cut, `cut at ${width} px`).toBe(false);
        // Fitted on a double of the line: the next size up would not fit the line itself.
        const larger = await statusOf(page).evaluate((el) => {
          const size = Number.parseFloat(el.style.fontSize);
          if (size >= 12) return "largest";
          el.style.fontSize = `${size + 0.5}px`;
          const fits = el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1;
          el.style.fontSize = `${size}px`;
          return fits ? `fits at ${size + 0.5} px` : "cut";
        });
        expect(["largest", "cut"], `the next size up at ${width} px`).toContain(larger);
        await page.screenshot({
          path: `${shots}/status-${lang}-${width}.png`,
          clip: { x: 0, y: 784, width, height: 60 },
        });
      }
      expect(consoleErrors).toEqual([]);
    });
  }

  test("a paid reroll with today's free one used costs 2", async ({ page, consoleErrors }) => {
    await prepare(page, { dice: [2, 6], ledger: ledgerWith(10, true) });
    await page.goto("/game");
    const chip = page.getByTestId("crystal-chip");
    await expect(chip).toHaveText("10");
    await waitToRoll(page);
    await dieOf(page).tap();
    const reroll = page.getByTestId("reroll-button");
    await expect(reroll).toHaveText("Reroll \u00b7 2");
    await expect(reroll).toHaveAttribute("aria-label", "Reroll, costs 2 Vantor Crystals");
    await reroll.tap();
    await expect(chip).toHaveText("8");
    await expect(dieOf(page)).toHaveAttribute("aria-label", "Dice 6");
    await expect(statusOf(page)).toHaveText("Tap a glowing token to move");
    expect(consoleErrors).toEqual([]);
  });

  test("leaving for home mid-turn and coming back shows the cast die and lets the turn go on", async ({
    page,
    consoleErrors,
  }) => {
    await prepare(page, { dice: [6, 5] });
    await page.goto("/game");
    await waitToRoll(page);
    await dieOf(page).tap();
    await tapToken(page, 0);
    await waitToRoll(page);
    await dieOf(page).tap();
    await expect(statusOf(page)).toHaveText("Tap a glowing token to move");

    await page.getByTestId("game-back").tap();
    await expect(page).toHaveURL(/\/home$/);
    await page.getByTestId("play-button").tap();
    await expect(page).toHaveURL(/\/game$/);

    // The die cast before leaving still shows its 5, not a 6 at rest.
    await expect(dieOf(page)).toHaveAttribute("aria-label", "Dice 5");
    await expect(statusOf(page)).toHaveText("Tap a glowing token to move");
    await tapToken(page, 0);
    // A five ends the turn: the bots play on.
    await expect(page.getByTestId("turn-pill")).toHaveText("Red Bot's Turn", { timeout: 5_000 });
    expect(consoleErrors).toEqual([]);
  });

  test("the skin chip opens the settings sheet, whose sound switch takes effect at once", async ({
    page,
    consoleErrors,
  }) => {
    await prepare(page, {});
    await page.goto("/game");
    await waitToRoll(page);
    await expect(page.getByTestId("skin-chip")).toContainText("Arena");
    await expect(page.getByTestId("sound-button")).toHaveAttribute("title", "Mute");
    await page.getByTestId("skin-chip").tap();
    const sheet = page.getByTestId("settings-sheet");
    await expect(sheet).toBeVisible();
    await sheet.getByTestId("setting-sound").getByRole("switch").tap();
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("sound-button")).toHaveAttribute("title", "Unmute");
    expect(consoleErrors).toEqual([]);
  });

  test("a Master jota's two tokens hop together and land as one stack", async ({ page, consoleErrors }) => {
    await page.clock.install();
    // Token 0 out and up 4, token 1 out and up 4 onto it (a jota on a plain square), then a 4 moves
    // the pair 2 squares; the bot throws ones and never moves.
    await prepare(page, { dice: [6, 4, 1, 6, 4, 1, 4, 1, 4], gameConfig: "master-2-s" });
    await page.goto("/home");
    await page.getByTestId("play-button").tap();
    await expect(statusOf(page)).toHaveText("Roll! Capture once to unlock home");
    for (const token of [0, 0, 1, 1]) {
      await waitToRoll(page);
      await dieOf(page).tap();
      await tapToken(page, token);
    }
    await waitToRoll(page);
    await dieOf(page).tap();
    const layer = page.getByTestId("token-layer");
    await expect.poll(async () => (await movableSpots(layer)).map((s) => s.token).sort()).toEqual([0, 1]);
    // Freeze time, tap, and step through the two hops.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await tapToken(page, 0);
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(60);
      await page.screenshot({ path: `${shots}/jota-hop-${i}.png` });
    }
    await page.clock.resume();
    // The bot passes; on the next 4 both members glow side by side on their new square.
    await waitToRoll(page);
    await dieOf(page).tap();
    await expect.poll(async () => (await movableSpots(layer)).length).toBe(2);
    const [a, b] = await movableSpots(layer);
    const side = await layer.evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeLessThan(side / 15);
    expect(consoleErrors).toEqual([]);
  });

  test("a Master turn runs out its 15 s: the holder rolls, then moves for the player", async ({
    page,
    consoleErrors,
  }) => {
    await page.clock.install();
    await prepare(page, { dice: [6, 1], gameConfig: "master-2-s" });
    await page.goto("/home");
    await page.getByTestId("play-button").tap();
    await expect(page).toHaveURL(/\/game$/);
    await expect(statusOf(page)).toHaveText("Roll! Capture once to unlock home");
    await expect(page.getByTestId("turn-ring-1")).toHaveCount(0);
    await expect(page.getByTestId("turn-ring-0")).toHaveAttribute("data-active", "true");

    await page.clock.fastForward(15_000);
    await expect(dieOf(page)).toHaveAttribute("aria-label", "Dice 6");
    await page.clock.fastForward(1_000);
    await expect(statusOf(page)).toHaveText("Tap a glowing token (15 s)");
    // A die rolled by the holder cannot be rerolled.
    await expect(page.getByTestId("reroll-button")).toHaveCount(0);

    await page.clock.fastForward(15_000);
    // The bot strategy brought the token out; the six gives another roll.
    await page.clock.fastForward(1_000);
    await expect(page.getByTestId("pips-0").locator('[data-pip="board"]')).toHaveCount(1);
    await expect(statusOf(page)).toHaveText("Roll! Capture once to unlock home");
    expect(consoleErrors).toEqual([]);
  });
});
