/**
 * Frame benchmark of the match table: in Chromium with the CPU slowed 4x, a 390 x 844 phone screen
 * at pixel ratio 3, it records the interval of every frame while the die tumbles and a token hops
 * six squares and captures, and prints the frame count, median, 95th percentile, longest interval
 * and frames over 50 ms; then it counts the frame loops that run on a table at rest.
 *
 * Usage: npm run bench:frames   (builds dist/ first when it is missing)
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium";
import { serveDist } from "../e2e/support/static_server";

const cpuSlowdown = 4;
const frameBudgetMs = 16.7;
const longFrameMs = 50;
// What moves on the table at rest before a roll: the tappable die's pulse, the turn ring's
// countdown and the crystal chip's shimmer; each has its own frame loop.
const expectedLoopsAtRest = 3;

// Seat 0 runs a token to square 8 (6, 6, 2); Red Bot brings one out to square 14 (6, 1); Green and
// Yellow throw nothing useful; then seat 0's 6 hops from 8 to 14 onto Red's token.
const scriptedDice = [6, 6, 2, 6, 1, 1, 1, 6, 1, 1, 1, 1];

declare global {
  interface Window {
    __benchFrames?: { times: number[]; recording: boolean };
    __benchLoops?: { perFrame: number[]; counting: boolean; current: Set<unknown> };
  }
}

/**
 * Runs in the page before the app: the scripted dice, a recorder of frame times, and a count of the
 * app's frame loops. Kept as source text: the runner's transpiler would wrap named functions in a
 * helper that the page does not have.
 */
function pageProbe(dice: readonly number[]): string {
  return `
    window.__votScriptedDice = ${JSON.stringify(dice)};
    (function () {
      var raf = window.requestAnimationFrame.bind(window);
      var frames = { times: [], recording: false };
      var loops = { perFrame: [], counting: false, current: new Set() };
      window.__benchFrames = frames;
      window.__benchLoops = loops;
      // Each frame loop of the app asks for its next frame with its own callback: the distinct
      // callbacks asked for in one frame are the loops running in it.
      window.requestAnimationFrame = function (cb) {
        if (loops.counting) loops.current.add(cb);
        return raf(cb);
      };
      function tick(t) {
        if (frames.recording) frames.times.push(t);
        if (loops.counting) {
          loops.perFrame.push(loops.current.size);
          loops.current = new Set();
        }
        raf(tick);
      }
      raf(tick);
    })();
  `;
}

async function waitToRoll(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="your-dice"]')?.getAttribute("role") === "button",
    undefined,
    { timeout: 60_000 },
  );
}

async function rollDie(page: Page): Promise<void> {
  await waitToRoll(page);
  await page.getByTestId("your-dice").tap();
}

/** Taps `token` once it glows; answers when the tap was made. */
async function tapToken(page: Page, token: number): Promise<void> {
  const handle = await page.waitForFunction(
    (t) => {
      const el = document.querySelector('[data-testid="token-layer"]') as HTMLElement | null;
      if (!el) return null;
      let spots: { token: number; x: number; y: number }[] = [];
      try {
        spots = JSON.parse(el.dataset.movable ?? "[]");
      } catch {
        return null;
      }
      const spot = spots.find((s) => s.token === t);
      if (!spot) return null;
      const r = el.getBoundingClientRect();
      const k = r.width / el.offsetWidth;
      return { x: r.left + spot.x * k, y: r.top + spot.y * k };
    },
    token,
    { timeout: 30_000 },
  );
  const at = (await handle.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(at.x, at.y);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

async function main(): Promise<void> {
  if (!existsSync("dist/index.html")) {
    const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (built.status !== 0) throw new Error("vite build failed");
  }
  const app = await serveDist("dist");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: pageProbe(scriptedDice) });
    await page.goto(`${app.url}/game`);

    // The setting-up turns, at normal speed.
    await rollDie(page);
    await tapToken(page, 0);
    await rollDie(page);
    await tapToken(page, 0);
    await rollDie(page);
    await tapToken(page, 0);
    await waitToRoll(page);
    await page.waitForTimeout(1_500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });

    // At rest on the local turn: the die pulses and the turn ring counts down; nothing else moves.
    await page.evaluate(() => {
      window.__benchLoops!.counting = true;
    });
    await page.waitForTimeout(1_000);
    const atRest = await page.evaluate(() => {
      const loops = window.__benchLoops!;
      loops.counting = false;
      const layer = document.querySelector('[data-testid="token-layer"]') as HTMLElement | null;
      return { perFrame: loops.perFrame.slice(2), tokenLoop: layer?.dataset.animating ?? "?" };
    });

    // The measured stretch: tumble, six hops, the capture's flight home and its burst.
    await page.evaluate(() => {
      window.__benchFrames!.recording = true;
    });
    await rollDie(page);
    await tapToken(page, 0);
    // The move starts with the state the tap publishes; then wait for its last particle.
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="token-layer"]') as HTMLElement | null)?.dataset.animating ===
        "true",
      undefined,
      { timeout: 10_000, polling: "raf" },
    );
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="token-layer"]') as HTMLElement | null)?.dataset.animating ===
        "false",
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    const times = await page.evaluate(() => {
      const f = window.__benchFrames!;
      f.recording = false;
      return f.times;
    });
    const captured = await page.evaluate(
      () =>
        document.querySelector('[data-testid="pips-1"]')?.querySelectorAll('[data-pip="board"]').length ?? -1,
    );

    const intervals = times.slice(1).map((t, i) => t - times[i]);
    const sorted = [...intervals].sort((a, b) => a - b);
    const over = intervals.filter((x) => x > longFrameMs).length;
    const p95 = percentile(sorted, 95);
    const loopsAtRest = atRest.perFrame.length ? Math.max(...atRest.perFrame) : 0;
    // Frame times come in steps of a display refresh (16.6 to 16.8 ms at 60 Hz).
    const p95Met = p95 <= frameBudgetMs + 0.15;
    const restOk = loopsAtRest <= expectedLoopsAtRest && atRest.tokenLoop === "false";

    const lines = [
      `match table frames: ${cpuSlowdown}x CPU slowdown, 390x844 at pixel ratio 3`,
      `  stretch: die tumble, 6 hops and a capture${captured === 0 ? "" : " (capture NOT seen)"}`,
      `  frames:            ${intervals.length}`,
      `  median interval:   ${ms(percentile(sorted, 50))}`,
      `  95th percentile:   ${ms(p95)}  (aim <= ${frameBudgetMs} ms: ${p95Met ? "met" : "missed"})`,
      `  longest interval:  ${ms(sorted.at(-1) ?? Number.NaN)}`,
      `  frames over ${longFrameMs} ms: ${over}  (aim 0: ${over === 0 ? "met" : "missed"})`,
      `  at rest on the local turn: ${loopsAtRest} frame loop(s) per frame for ${expectedLoopsAtRest} moving ` +
        `things (die pulse, turn ring, crystal shimmer); token layer loop ` +
        `${atRest.tokenLoop === "false" ? "stopped" : "RUNNING"}: ` +
        `${restOk ? "no loop runs without motion" : "a loop runs without motion"}`,
    ];
    process.stdout.write(`${lines.join("\n")}\n`);
  } finally {
    await browser.close();
    app.server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
