/**
 * Tap benchmark of the home screen: in Chromium with the CPU slowed 4x, a 390 x 844 phone screen at
 * pixel ratio 3, it opens "/home", lets it settle, taps a control and measures the time from the tap
 * to the first frame that shows the new screen; five runs each, each from a fresh page, for:
 * PLAY -> the board, the gear -> the settings sheet, the crystal chip -> the store, "How to play"
 * -> the tutorial. It prints every time and the median of each.
 *
 * Usage: npm run bench:taps [-- --runs 5]   (builds dist/ first when it is missing;
 *        --dist DIR serves another build instead)
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium";
import { serveDist } from "../e2e/support/static_server";

const cpuSlowdown = 4;
const aimMs = 300;
/** Time on home before the tap, as a player would spend looking at it. */
const settleMs = 2_000;

interface TapCase {
  readonly name: string;
  /** The control tapped on home. */
  readonly tap: string;
  /** An element of the new screen; the first frame in which it is laid out is the one that shows it. */
  readonly shows: string;
}

const cases: readonly TapCase[] = [
  { name: "PLAY -> board", tap: '[data-testid="play-button"]', shows: '[data-testid="board-canvas"]' },
  {
    name: "gear -> settings sheet",
    tap: '[data-testid="home-settings"]',
    shows: '[data-testid="settings-sheet"]',
  },
  { name: "crystals -> store", tap: '[data-testid="crystal-chip"]', shows: '[data-testid="crystal-shop"]' },
  {
    name: "how to play -> tutorial",
    tap: '[data-testid="how-to-play"]',
    shows: '[data-testid="tutorial-screen"]',
  },
];

declare global {
  interface Window {
    __benchTap?: { tapAt: number | null; shownAt: number | null; selector: string };
  }
}

/**
 * Runs in the page before the app: notes the time of the tap (the touch's start) and, on every frame
 * after it, whether the new screen's element is laid out; the first such frame's time is kept.
 * Source text, so that the runner's transpiler adds nothing the page lacks.
 */
const probe = `
  (function () {
    var state = { tapAt: null, shownAt: null, selector: "" };
    window.__benchTap = state;
    window.addEventListener("touchstart", function (e) {
      if (state.tapAt === null && state.selector) state.tapAt = e.timeStamp;
    }, { capture: true, passive: true });
    function tick(t) {
      if (state.tapAt !== null && state.shownAt === null) {
        var el = document.querySelector(state.selector);
        if (el) {
          var r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0) state.shownAt = t;
        }
      }
      requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })();
`;

async function measure(browser: Browser, url: string, c: TapCase): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probe });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${url}/home`);
    const target = page.locator(c.tap).first();
    await target.waitFor({ state: "visible", timeout: 30_000 });
    await page.waitForTimeout(settleMs);
    await page.evaluate((selector) => {
      window.__benchTap!.selector = selector;
    }, c.shows);
    await target.tap();
    const handle = await page.waitForFunction(
      () => {
        const s = window.__benchTap!;
        return s.shownAt !== null && s.tapAt !== null ? s.shownAt - s.tapAt : null;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function argValue(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number.parseInt(argValue("--runs") ?? "5", 10) || 5);
  // --dist serves another build (say, of an older commit) to compare with.
  const dist = argValue("--dist") ?? "dist";
  if (dist === "dist" && !existsSync("dist/index.html")) {
    const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (built.status !== 0) throw new Error("vite build failed");
  }
  const app = await serveDist(dist);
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
    process.stdout.write(
      `home taps: ${cpuSlowdown}x CPU slowdown, 390x844 at pixel ratio 3, ${runs} runs each, ` +
        `from the tap to the first frame that shows the new screen\n`,
    );
    let allMet = true;
    for (const c of cases) {
      const times: number[] = [];
      for (let i = 0; i < runs; i++) times.push(await measure(browser, app.url, c));
      const m = median(times);
      const met = m <= aimMs;
      allMet &&= met;
      process.stdout.write(
        `  ${c.name.padEnd(24)} median ${m.toFixed(0).padStart(5)} ms  (aim <= ${aimMs} ms: ` +
          `${met ? "met" : "missed"})  runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms\n`,
      );
    }
    process.stdout.write(`all aims ${allMet ? "met" : "NOT met"}\n`);
  } finally {
    await browser.close();
    app.server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
