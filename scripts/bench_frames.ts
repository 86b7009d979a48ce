/**
 * Frame benchmark of the match table: in Chromium with the CPU slowed 4x, a 390 x 844 phone screen at
 * pixel ratio 3, it records the interval of every frame over these stretches of play:
 * - classic: the die tumbles, a token hops six squares and captures;
 * - master: a Master turn with its 15 s countdown running: the die pulses, is rolled, tumbles and
 *   bursts on a six, and the token to move glows while the ring counts down;
 * - online: the classic stretch at an online table (a private room started alone, bots in the other
 *   seats), against a game server this script starts itself with test hooks, scripted dice and quick
 *   bots; once with nothing social, once ("online+") while a bot seat's emoji arrives during the
 *   tumble and a gift from another bot seat flies to the player during the hops.
 * Beside each, in the same browser and slowdown, it measures a plain reference page (one full-width
 * canvas and six small ones, each redrawn every frame), and prints both with the ratio of their 95th
 * percentiles: the machine is shared, so the ratio is the figure to compare between runs. It also
 * counts what the table did during each stretch that costs frames on any machine: the elements it
 * inserted, the canvas sides it resized and the keyframes it read to start animations. Then it
 * counts the frame loops that run on a table at rest, and at the online table once the emoji's and
 * the gift's time on screen is over and the bots have played back to the player. The online+ aim:
 * its p95 within 5 % of the local table's of the same run, no more frames over 50 ms, and no loop
 * left running after the events.
 * The recorder asks the main thread for a frame on every vsync, so its figures are the main thread's
 * cadence; the table moves mostly on the compositor and in a worker, and keeps moving on screen while
 * the main thread is busy. So the classic and Master stretches are played once more with the
 * recorder paused, and read from the compositor's report of each frame in a trace: a vsync that
 * showed a change ends a screen frame, and one dropped, or drawn without the main thread's part while
 * a frame callback or an animation the compositor cannot run waited for it, makes it longer; the
 * benchmark's own waits poll on a timer meanwhile. Those figures have the same aims against the
 * reference page's, read the same way, and a verdict of their own; with them goes how long each tap
 * waited for the screen's first answer.
 * It also prints the first screen's JavaScript (what index.html loads), gzipped.
 *
 * Usage: npm run bench:frames [-- --runs 3] [-- --trace]   (builds dist/ first when it is missing;
 *        --dist DIR serves another build instead)
 * --trace also records timeline traces of the first run's stretches and prints where the frames went,
 * summed by thread and event name (the whole traces go to test-results/bench_frames*_trace.json, the
 * screen passes' among them);
 * --profile records a CPU profile of them and prints the functions that took most script time
 * (their names need a build without minifying: `npx vite build --minify false --outDir DIR`); the
 * profiles go beside the traces, as .cpuprofile files.
 * --local measures only the local stretches (classic and Master, both ways), for a quicker look.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/support/chromium";
import { serveDist } from "../e2e/support/static_server";
import { startGameServer } from "../server/src/game_server";
import {
  type IntervalStats,
  intervalStats,
  longFrameMs,
  type ScreenFrames,
  screenFrames,
  screenTraceCategories,
} from "./screen_frames";

const cpuSlowdown = 4;
const frameBudgetMs = 16.7;
const ratioAim = 1.05;
// What moves on the table at rest before a roll: the tappable die's pulse, the turn ring's
// countdown and the crystal chip's shimmer; each has its own frame loop at most.
const expectedLoopsAtRest = 3;

// Seat 0 runs a token to square 8 (6, 6, 2); Red Bot brings one out to square 14 (6, 1); Green and
// Yellow throw nothing useful; then seat 0's 6 hops from 8 to 14 onto Red's token.
const classicDice = [6, 6, 2, 6, 1, 1, 1, 6, 1, 1, 1, 1];
// A Master match for two: seat 0's six brings a token out of the yard (it glows to be moved).
const masterDice = [6, 1, 1, 1];
// The online run: the table may cost this much more at p95 than the local one of the same run.
const onlineAim = 1.05;
// How long the table shows an emoji and a gift's flight (the social controller's eventShownMs and
// giftShownMs; that module is not imported here, it pulls in the app's storage).
const emojiShownMs = 3600;
const giftShownMs = 2200;
// Bots that keep pace with the table's animations but make the setting-up turns short.
const benchServerTimings = { botRollMs: 150, botMoveMs: 150, hopAllowanceMs: 20, noMoveMs: 300 };

/** An emoji or gift on the social overlay; the social button wears a still emoji of its own. */
const socialItemSelector =
  '[data-testid="social-overlay"] [data-emoji], [data-testid="social-overlay"] [data-gift]';
const socialButtonSelector = '[data-testid="social-button"]';

declare global {
  interface Window {
    __benchFrames?: { times: number[]; recording: boolean; paused?: boolean };
    __benchLoops?: { perFrame: number[]; counting: boolean; current: Set<unknown>; busiest: string[] };
    __benchWork?: { inserted: number; resized: number; keyframes: number };
    __benchShownAt?: Record<string, number>;
  }
}

/**
 * Runs in the page before the app: the scripted dice, a recorder of frame times, and a count of the
 * app's frame loops. Kept as source text: the runner's transpiler would wrap named functions in a
 * helper that the page does not have.
 */
function pageProbe(dice: readonly number[] | null, gameConfig: string | null): string {
  return `
    ${dice ? `window.__votScriptedDice = ${JSON.stringify(dice)};` : ""}
    ${gameConfig ? `localStorage.setItem("game_config", ${JSON.stringify(gameConfig)});` : ""}
    (function () {
      var raf = window.requestAnimationFrame.bind(window);
      var frames = { times: [], recording: false };
      var loops = { perFrame: [], counting: false, current: new Set(), busiest: [] };
      window.__benchFrames = frames;
      window.__benchLoops = loops;
      // Each frame loop of the app asks for its next frame with its own callback: the distinct
      // callbacks asked for in one frame are the loops running in it.
      window.requestAnimationFrame = function (cb) {
        if (loops.counting) loops.current.add(cb);
        return raf(cb);
      };
      function tick(t) {
        // Paused, nothing of the probe's own asks for frames: the page's own alone do.
        if (frames.paused) return;
        if (frames.recording) frames.times.push(t);
        if (loops.counting) {
          loops.perFrame.push(loops.current.size);
          // The busiest frame's loops, by the start of their source, to tell which is which.
          if (loops.current.size >= loops.busiest.length)
            loops.busiest = Array.from(loops.current, function (cb) {
              return String(cb).slice(0, 70).replace(/\\s+/g, " ");
            });
          loops.current = new Set();
        }
        raf(tick);
      }
      raf(tick);
      // What the page does while recording that costs a frame whatever the machine: elements
      // inserted (each with what it holds), canvas backing stores resized, and keyframes read to
      // start animations (an effect copied from one read before reads none).
      var work = { inserted: 0, resized: 0, keyframes: 0 };
      window.__benchWork = work;
      // When each emoji or gift first showed, in page time: its time on screen runs from then.
      var shownAt = {};
      window.__benchShownAt = shownAt;
      var social = ${JSON.stringify(socialItemSelector)};
      new MutationObserver(function (records) {
        records.forEach(function (r) {
          r.addedNodes.forEach(function (n) {
            if (n.nodeType !== 1) return;
            if (frames.recording) work.inserted += 1 + n.getElementsByTagName("*").length;
            var items = n.matches(social) ? [n] : Array.from(n.querySelectorAll(social));
            items.forEach(function (el) {
              if (el.closest(${JSON.stringify(socialButtonSelector)})) return;
              var key = el.dataset.emoji ? "emoji " + el.dataset.emoji : "gift " + el.dataset.gift;
              if (!(key in shownAt)) shownAt[key] = performance.now();
            });
          });
        });
      }).observe(document, { childList: true, subtree: true });
      ["width", "height"].forEach(function (side) {
        var d = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, side);
        Object.defineProperty(HTMLCanvasElement.prototype, side, {
          configurable: true,
          get: function () { return d.get.call(this); },
          set: function (v) {
            if (frames.recording && d.get.call(this) !== v) work.resized++;
            d.set.call(this, v);
          },
        });
      });
      var count = function (k) {
        if (frames.recording) work.keyframes += Array.isArray(k) ? k.length : k ? 1 : 0;
      };
      var animate = Element.prototype.animate;
      Element.prototype.animate = function (k, o) {
        count(k);
        return animate.call(this, k, o);
      };
      var Effect = window.KeyframeEffect;
      window.KeyframeEffect = class extends Effect {
        constructor(...args) {
          super(...args);
          if (args.length > 1) count(args[1]);
        }
      };
    })();
  `;
}

/**
 * The reference: a page that redraws one full-width square canvas and six small ones every frame,
 * sized like the board's and the dice's backing stores at pixel ratio 3.
 */
const referencePage = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#0b0018}canvas{display:block}#row{display:flex;flex-wrap:wrap}</style>
</head><body><canvas id="big"></canvas><div id="row"></div><script>
  var dpr = window.devicePixelRatio || 1;
  function make(css, parent) {
    var c = document.createElement("canvas");
    c.width = Math.round(css * dpr); c.height = Math.round(css * dpr);
    c.style.width = css + "px"; c.style.height = css + "px";
    parent.appendChild(c);
    return c;
  }
  var big = document.getElementById("big");
  big.width = Math.round(390 * dpr); big.height = big.width;
  big.style.width = "390px"; big.style.height = "390px";
  var small = [];
  for (var i = 0; i < 6; i++) small.push(make(120, document.getElementById("row")));
  var frames = { times: [], recording: false };
  window.__benchFrames = frames;
  function draw(c, t, k) {
    var x = c.getContext("2d");
    var w = c.width;
    x.clearRect(0, 0, w, w);
    x.fillStyle = "#2a0052"; x.fillRect(0, 0, w, w);
    x.fillStyle = "hsl(" + ((t / 10 + k * 60) % 360) + ",80%,60%)";
    x.beginPath();
    x.arc(w / 2 + Math.cos(t / 300 + k) * w / 4, w / 2 + Math.sin(t / 300 + k) * w / 4, w / 8, 0, 6.283);
    x.fill();
  }
  function tick(t) {
    if (frames.recording) frames.times.push(t);
    draw(big, t, 0);
    for (var i = 0; i < small.length; i++) draw(small[i], t, i + 1);
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
</script></body></html>`;

/**
 * How the benchmark's own waits look at the page: on every frame, or every so many ms. On screen they
 * poll on a timer: a frame callback of theirs would stand in the trace for an animation of the page's.
 */
type Poll = "raf" | number;
const screenPoll: Poll = 10;

/** Waits until the die takes a roll; answers its centre, read once it does. */
async function waitToRoll(page: Page, polling: Poll = "raf"): Promise<{ x: number; y: number }> {
  const handle = await page.waitForFunction(
    () => {
      const die = document.querySelector('[data-testid="your-dice"]');
      if (die?.getAttribute("role") !== "button") return null;
      const r = die.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    undefined,
    { timeout: 60_000, polling },
  );
  return (await handle.jsonValue()) as { x: number; y: number };
}

/**
 * Taps the die at its centre once it takes a roll. A locator's tap would first check, in the page, that the
 * die is stable and the one hit (frame callbacks with layout reads, a hit test): work a finger does not add
 * to the frames being measured.
 */
async function rollDie(page: Page, polling: Poll = "raf"): Promise<void> {
  const at = await waitToRoll(page, polling);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Taps `token` once it glows; answers when the tap was made. The wait reads only the layer's data on
 * each look: measuring the page there would force a layout into every frame it is measuring.
 */
async function tapToken(page: Page, token: number, polling: Poll = "raf"): Promise<void> {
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
      return spots.find((s) => s.token === t) ?? null;
    },
    token,
    { timeout: 30_000, polling },
  );
  const spot = (await handle.jsonValue()) as { x: number; y: number };
  const at = await page.evaluate((s) => {
    const el = document.querySelector('[data-testid="token-layer"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    const k = r.width / el.offsetWidth;
    return { x: r.left + s.x * k, y: r.top + s.y * k };
  }, spot);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * The scripted dice's setting-up turns, at normal speed: seat 0 runs a token to square 8, the others
 * play theirs, and the table waits on seat 0's roll once everything has settled.
 */
async function playSetupTurns(page: Page): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await rollDie(page);
    await tapToken(page, 0);
  }
  await waitToRoll(page);
  await page.waitForTimeout(1_500);
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

interface FrameStats {
  readonly frames: number;
  readonly median: number;
  readonly p95: number;
  readonly longest: number;
  readonly over: number;
  /** What the table did meanwhile; null for the reference page. */
  readonly work: Work | null;
}

function statsOf(times: readonly number[], work: Work | null = null): FrameStats {
  return { ...intervalStats(times.slice(1).map((t, i) => t - times[i])), work };
}

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const work = window.__benchWork;
    if (work) Object.assign(work, { inserted: 0, resized: 0, keyframes: 0 });
    window.__benchFrames!.recording = true;
  });
}

/** What the page did while recording (none on the reference page). */
interface Work {
  readonly inserted: number;
  readonly resized: number;
  readonly keyframes: number;
}

const readWork = (page: Page): Promise<Work | null> => page.evaluate(() => window.__benchWork ?? null);

async function stopRecording(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const f = window.__benchFrames!;
    f.recording = false;
    return f.times;
  });
}

const phoneContext = (browser: Browser) =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return cdp;
}

/** Opens the reference page, slowed like the table, and measures it with `measure`. */
async function onReference<T>(
  context: BrowserContext,
  measure: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await page.setContent(referencePage);
    await page.waitForTimeout(300);
    const cdp = await slowDown(context, page);
    await page.waitForTimeout(500);
    return await measure(page, cdp);
  } finally {
    await page.close();
  }
}

/** The reference page's frames over `durationMs`, slowed like the table. */
const measureReference = (context: BrowserContext, durationMs: number): Promise<FrameStats> =>
  onReference(context, async (page) => {
    await startRecording(page);
    await page.waitForTimeout(durationMs);
    return statsOf(await stopRecording(page));
  });

/** The reference page's frames on screen over `durationMs`; its own redraw asks for every frame. */
const referenceOnScreen = (context: BrowserContext, durationMs: number, file: string | null) =>
  onReference(context, (page, cdp) => traceOnScreen(cdp, () => page.waitForTimeout(durationMs), file));

const tokenLayerAnimating = (page: Page, value: "true" | "false", polling: Poll) =>
  page.waitForFunction(
    (v) =>
      (document.querySelector('[data-testid="token-layer"]') as HTMLElement | null)?.dataset.animating === v,
    value,
    { timeout: 30_000, polling },
  );

interface TraceEvent {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** What to record of the first run's stretches. */
const recordTrace = process.argv.includes("--trace");
const recordProfile = process.argv.includes("--profile");
/** Where --trace leaves the whole trace, for DevTools' performance panel. */
const traceFile = "test-results/bench_frames_trace.json";
const masterTraceFile = "test-results/bench_frames_master_trace.json";
const onlineTraceFile = "test-results/bench_frames_online_trace.json";
const quietTraceFile = "test-results/bench_frames_online_quiet_trace.json";
/** Where --trace leaves the traces the screen's frames were read from. */
const screenTraceFile = (name: string) => `test-results/bench_frames_screen_${name}_trace.json`;

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "cc",
  "blink",
  "gpu",
].join(",");

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** What --trace and --profile recorded of one stretch. */
interface Capture {
  readonly events: TraceEvent[] | null;
  readonly profile: CpuProfile | null;
}

/** Starts what the command line asks to record (a timeline trace, a sampled CPU profile, or both). */
async function startCapture(
  cdp: CDPSession,
  want: { trace: boolean; profile: boolean; categories?: string } = {
    trace: recordTrace,
    profile: recordProfile,
  },
): Promise<() => Promise<Capture>> {
  const events: TraceEvent[] = [];
  const { trace: recordTrace, profile: recordProfile, categories = traceCategories } = want;
  if (recordTrace) {
    cdp.on("Tracing.dataCollected", (e) => {
      events.push(...(e.value as unknown as TraceEvent[]));
    });
    await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  }
  if (recordProfile) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  return async () => {
    let profile: CpuProfile | null = null;
    if (recordProfile) profile = (await cdp.send("Profiler.stop")).profile as unknown as CpuProfile;
    if (recordTrace) {
      const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
      await cdp.send("Tracing.end");
      await done;
    }
    return { events: recordTrace ? events : null, profile };
  };
}

/**
 * The screen's frames while `play` runs, from the compositor's reports; the trace goes to `file`
 * when one is given.
 */
async function traceOnScreen(
  cdp: CDPSession,
  play: () => Promise<void>,
  file: string | null,
): Promise<ScreenFrames> {
  const end = await startCapture(cdp, { trace: true, profile: false, categories: screenTraceCategories });
  await play();
  const events = (await end()).events ?? [];
  if (file) {
    mkdirSync("test-results", { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  }
  return screenFrames(events);
}

/** The functions that took most of the stretch's script time, by self time per frame. */
function profileSummary(profile: CpuProfile, frames: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const f = byId.get(id)?.callFrame;
    if (!f) return;
    const where = f.url ? ` ${f.url.split("/").pop()}:${f.lineNumber + 1}` : "";
    const key = `${f.functionName || "(anonymous)"}${where}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const per = Math.max(1, frames);
  return [...self.entries()]
    .filter(([key]) => !/^\((idle|program)\)/.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20)
    .map(([key, total]) => `    ${(total / per).toFixed(2).padStart(7)} ms/frame  ${key}`);
}

/** Writes a stretch's trace to `file` and sums up what was recorded; null when nothing was. */
function captureSummary(capture: Capture | null, frames: number, file: string): string[] | null {
  if (!capture) return null;
  const lines: string[] = [];
  if (capture.events) {
    mkdirSync("test-results", { recursive: true });
    writeFileSync(file, JSON.stringify({ traceEvents: capture.events }));
    lines.push(...traceSummary(capture.events, frames));
  }
  if (capture.profile) {
    mkdirSync("test-results", { recursive: true });
    writeFileSync(file.replace(/_trace\.json$/, "_profile.cpuprofile"), JSON.stringify(capture.profile));
    lines.push("  script by function (self time; build with --minify false and pass --dist for names):");
    lines.push(...profileSummary(capture.profile, frames));
  }
  return lines;
}

/** Durations summed by thread and event name, per frame of the stretch, largest first. */
function traceSummary(events: readonly TraceEvent[], frames: number): string[] {
  const threads = new Map<string, string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name)
      threads.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const sums = new Map<string, number>();
  const open = new Map<string, TraceEvent[]>();
  const add = (e: TraceEvent, dur: number) => {
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? `${e.pid}:${e.tid}`;
    const key = `${thread} | ${e.name}`;
    sums.set(key, (sums.get(key) ?? 0) + dur / 1000);
  };
  for (const e of events) {
    if (e.ph === "X" && typeof e.dur === "number") add(e, e.dur);
    else if (e.ph === "B") {
      const k = `${e.pid}:${e.tid}:${e.name}`;
      open.set(k, [...(open.get(k) ?? []), e]);
    } else if (e.ph === "E") {
      const k = `${e.pid}:${e.tid}:${e.name}`;
      const b = open.get(k)?.pop();
      if (b) add(b, e.ts - b.ts);
    }
  }
  const per = Math.max(1, frames);
  const lines = [...sums.entries()]
    .filter(([key]) => /CrRendererMain|Compositor|VizCompositor|CrGpuMain/.test(key))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 24)
    .map(([key, total]) => `    ${(total / per).toFixed(2).padStart(7)} ms/frame  ${key}`);
  // The longest tasks of the page's main thread, each with the events that took most of it.
  const main = new Set([...threads.entries()].filter(([, n]) => n === "CrRendererMain").map(([k]) => k));
  const onMain = events.filter(
    (e) => e.ph === "X" && typeof e.dur === "number" && main.has(`${e.pid}:${e.tid}`),
  );
  // A canvas composited for the first time waits on the GPU process to take its picture, in the
  // middle of the frame's layer update.
  const waits = onMain.filter((e) => e.name === "GpuChannelHost::VerifyFlush");
  const waitMs = waits.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
  lines.push(
    `  main thread waiting on the GPU process: ${waits.length} times, ${waitMs.toFixed(1)} ms in all`,
  );
  const tasks = onMain.filter((e) => e.name === "RunTask").sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  lines.push("  longest main-thread tasks, with what took most of each:");
  for (const t of tasks.slice(0, 5)) {
    const inner = new Map<string, number>();
    for (const e of onMain) {
      if (e === t || e.name === "RunTask" || e.ts < t.ts || e.ts + (e.dur ?? 0) > t.ts + (t.dur ?? 0))
        continue;
      inner.set(e.name, (inner.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...inner.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([n, d]) => `${n} ${d.toFixed(0)}`);
    lines.push(`    ${((t.dur ?? 0) / 1000).toFixed(0).padStart(5)} ms: ${top.join(", ")}`);
  }
  return lines;
}

/**
 * Opens the table with scripted dice, ready for the stretch: on "/game", or with a stored rule set
 * from home's PLAY.
 */
async function openTable(
  context: BrowserContext,
  url: string,
  dice: readonly number[],
  config: string | null,
) {
  const page = await context.newPage();
  // The browser fetches and decodes the page's icon a while after it loads: work that belongs to
  // the page's start, not to the stretch of play being measured.
  const iconLoaded = page
    .waitForEvent("requestfinished", { predicate: (r) => r.url().endsWith("/favicon.png"), timeout: 10_000 })
    .then(
      () => page.waitForTimeout(300),
      () => {},
    );
  await page.addInitScript({ content: pageProbe(dice, config) });
  if (config === null) {
    await page.goto(`${url}/game`);
  } else {
    // The stored rule set is read as the app starts: a table opened straight away would not wait
    // for it and deal a classic match. Home's PLAY opens the table with the stored one.
    await page.goto(`${url}/home`);
    await page.getByTestId("play-button").tap();
    await page.waitForURL(/\/game$/);
  }
  await iconLoaded;
  return page;
}

async function countLoopsAtRest(page: Page): Promise<{ loops: number; tokenLoop: string; which: string[] }> {
  await page.evaluate(() => {
    const loops = window.__benchLoops!;
    loops.perFrame = [];
    loops.busiest = [];
    loops.current = new Set();
    loops.counting = true;
  });
  await page.waitForTimeout(1_000);
  const atRest = await page.evaluate(() => {
    const loops = window.__benchLoops!;
    loops.counting = false;
    const layer = document.querySelector('[data-testid="token-layer"]') as HTMLElement | null;
    return {
      perFrame: loops.perFrame.slice(2),
      tokenLoop: layer?.dataset.animating ?? "?",
      which: loops.busiest,
    };
  });
  return {
    loops: atRest.perFrame.length ? Math.max(...atRest.perFrame) : 0,
    tokenLoop: atRest.tokenLoop,
    which: atRest.which,
  };
}

/**
 * The page's compositor layers: the main thread updates each of them on every frame it makes. -1
 * when the browser did not send its layer tree within 3 s.
 */
async function compositorLayers(cdp: CDPSession, page: Page): Promise<number> {
  await cdp.send("LayerTree.enable");
  try {
    const sent = new Promise<number>((ok) =>
      cdp.once("LayerTree.layerTreeDidChange", (e) => ok(e.layers?.length ?? 0)),
    );
    // A change that shows nothing makes the page send its tree again.
    await page.evaluate(() => {
      document.body.style.outlineColor = "transparent";
    });
    return await Promise.race([sent, new Promise<number>((ok) => setTimeout(() => ok(-1), 3_000))]);
  } finally {
    await cdp.send("LayerTree.disable");
  }
}

interface ClassicResult {
  readonly stats: FrameStats;
  readonly captured: boolean;
  readonly rest: { loops: number; tokenLoop: string; which: string[] };
  readonly layersAtRest: number;
  readonly trace: string[] | null;
}

/** Stops the page's frame recorder: from then on only the page's own frame loops ask for frames. */
const pauseRecorder = (page: Page) =>
  page.evaluate(() => {
    window.__benchFrames!.paused = true;
  });

interface Readied {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * The classic table at seat 0's roll after the setting-up turns, slowed down; `paused`, without the
 * recorder.
 */
async function readyClassic(context: BrowserContext, url: string, paused: boolean): Promise<Readied> {
  const page = await openTable(context, url, classicDice, null);
  try {
    await playSetupTurns(page);
    if (paused) await pauseRecorder(page);
    return { page, cdp: await slowDown(context, page) };
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** The classic stretch's play: the roll, the tap on the token, and the move to its last particle. */
async function playClassic(page: Page, polling: Poll = "raf"): Promise<void> {
  await rollDie(page, polling);
  await tapToken(page, 0, polling);
  // The move starts with the state the tap publishes; then wait for its last particle.
  await tokenLayerAnimating(page, "true", polling);
  await tokenLayerAnimating(page, "false", 50);
}

/** The die tumble, six hops, the capture's flight home and its burst. */
async function measureClassic(context: BrowserContext, url: string, trace: boolean): Promise<ClassicResult> {
  const { page, cdp } = await readyClassic(context, url, false);
  try {
    // At rest on the local turn: the die pulses and the turn ring counts down; nothing else moves.
    const rest = await countLoopsAtRest(page);
    const layersAtRest = await compositorLayers(cdp, page);

    const endCapture = trace ? await startCapture(cdp) : null;
    await startRecording(page);
    await playClassic(page);
    const times = await stopRecording(page);
    const capture = endCapture ? await endCapture() : null;
    const captured = await page.evaluate(
      () =>
        document.querySelector('[data-testid="pips-1"]')?.querySelectorAll('[data-pip="board"]').length ?? -1,
    );
    const stats = statsOf(times, await readWork(page));
    return {
      stats,
      captured: captured === 0,
      rest,
      layersAtRest,
      trace: captureSummary(capture, stats.frames, traceFile),
    };
  } finally {
    await page.close();
  }
}

/** The classic stretch's frames on screen, the recorder paused. */
async function classicOnScreen(
  context: BrowserContext,
  url: string,
  file: string | null,
): Promise<ScreenFrames> {
  const { page, cdp } = await readyClassic(context, url, true);
  try {
    // As long as the recorded stretch's count of frame loops at rest takes.
    await page.waitForTimeout(1_000);
    return await traceOnScreen(cdp, () => playClassic(page, screenPoll), file);
  } finally {
    await page.close();
  }
}

/** What a player sees of a move's hops, with nothing of the benchmark's asking for frames. */
interface HopsSeen {
  readonly windowMs: number;
  /** Frames the compositor drew meanwhile, and those of them the main thread made. */
  readonly drawn: number;
  readonly fromMain: number;
  /** The main thread's tasks meanwhile, in ms. */
  readonly busyMs: number;
}

// The part of the classic stretch's six hops (840 ms from the tap) looked at: from 300 ms after the
// tap, when the tap's own work is done, to the landing.
const hopsFromMs = 300;
const hopsToMs = 840;

/**
 * The classic stretch's hops again, with the frame recorder stopped: a recorder asks for a frame of
 * the main thread every time, which the table's hops would not. Counts, from a trace, the frames the
 * compositor drew and how many of them the main thread made: each of those is a frame of the page's
 * script, style, layout and paint, the work that stalls on a slow phone.
 */
async function measureHopsSeen(context: BrowserContext, url: string): Promise<HopsSeen> {
  const page = await openTable(context, url, classicDice, null);
  try {
    await playSetupTurns(page);
    await rollDie(page);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="token-layer"]') as HTMLElement | null;
      return (el?.dataset.movable ?? "[]") !== "[]";
    });
    await page.evaluate(() => {
      window.__benchFrames!.paused = true;
    });
    const cdp = await slowDown(context, page);
    await page.waitForTimeout(800);
    const end = await startCapture(cdp, { trace: true, profile: false });
    await tapToken(page, 0);
    await page.waitForTimeout(hopsToMs + 400);
    const events = (await end()).events ?? [];
    const threads = new Map<string, string>();
    for (const e of events)
      if (e.ph === "M" && e.name === "thread_name") threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
    const onMain = (e: TraceEvent) => threads.get(`${e.pid}:${e.tid}`) === "CrRendererMain";
    const tap = events.find(
      (e) => e.name === "EventDispatch" && onMain(e) && /touch|pointer|click/.test(eventType(e)),
    );
    if (!tap) throw new Error("the token's tap is not in the trace");
    const from = tap.ts + hopsFromMs * 1000;
    const to = tap.ts + hopsToMs * 1000;
    const inside = events.filter((e) => e.ph === "X" && e.ts >= from && e.ts + (e.dur ?? 0) <= to);
    return {
      windowMs: hopsToMs - hopsFromMs,
      drawn: inside.filter((e) => e.name === "ProxyImpl::ScheduledActionDraw").length,
      fromMain: inside.filter((e) => e.name === "ProxyMain::BeginMainFrame" && onMain(e)).length,
      busyMs:
        inside.filter((e) => e.name === "RunTask" && onMain(e)).reduce((sum, e) => sum + (e.dur ?? 0), 0) /
        1000,
    };
  } finally {
    await page.close();
  }
}

const eventType = (e: TraceEvent) =>
  String((e.args as { data?: { type?: string } } | undefined)?.data?.type ?? "");

/** The Master table at its first roll, slowed down, the countdown running; `paused`, without the recorder. */
async function readyMaster(context: BrowserContext, url: string, paused: boolean): Promise<Readied> {
  const page = await openTable(context, url, masterDice, "master-2-s");
  try {
    if (paused) await pauseRecorder(page);
    await waitToRoll(page);
    const status = await page.getByTestId("game-status").textContent();
    if (status !== "Roll! Capture once to unlock home") throw new Error(`not a Master table: "${status}"`);
    // A locator sets up Playwright's own script in the page: done here, it is not timed.
    await page.getByTestId("your-dice").waitFor();
    await page.waitForTimeout(500);
    const cdp = await slowDown(context, page);
    await page.waitForTimeout(300);
    return { page, cdp };
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** The Master stretch's play: at rest with the countdown, a roll of six, time to move. */
async function playMaster(page: Page, polling: Poll = "raf"): Promise<void> {
  await page.waitForTimeout(1_500);
  await rollDie(page, polling);
  await page.waitForTimeout(3_000);
}

/** A Master turn with the countdown running: pulse, roll, tumble, six burst, the glow to move. */
async function measureMaster(
  context: BrowserContext,
  url: string,
  trace: boolean,
): Promise<{ stats: FrameStats; trace: string[] | null }> {
  const { page, cdp } = await readyMaster(context, url, false);
  try {
    const endCapture = trace ? await startCapture(cdp) : null;
    await startRecording(page);
    await playMaster(page);
    const stats = statsOf(await stopRecording(page), await readWork(page));
    const capture = endCapture ? await endCapture() : null;
    return { stats, trace: captureSummary(capture, stats.frames, masterTraceFile) };
  } finally {
    await page.close();
  }
}

/** The Master stretch's frames on screen, the recorder paused. */
async function masterOnScreen(
  context: BrowserContext,
  url: string,
  file: string | null,
): Promise<ScreenFrames> {
  const { page, cdp } = await readyMaster(context, url, true);
  try {
    return await traceOnScreen(cdp, () => playMaster(page, screenPoll), file);
  } finally {
    await page.close();
  }
}

interface OnlineResult {
  readonly stats: FrameStats;
  readonly captured: boolean;
  readonly shown: { emoji: boolean; gift: boolean };
  /** At rest on the local turn before the roll. */
  readonly rest: { loops: number; tokenLoop: string; which: string[] };
  /** At rest once the emoji's and the gift's time on screen is over. */
  readonly after: {
    loops: number;
    tokenLoop: string;
    which: string[];
    overlayItems: string[];
    goneLateMs: number | null;
  };
  readonly trace: string[] | null;
}

/** Whether `selector` shows up within 3 s; polled slowly, so the looking costs the stretch little. */
const seen = (page: Page, selector: string) =>
  page
    .waitForFunction((s) => document.querySelector(s) !== null, selector, { timeout: 3_000, polling: 200 })
    .then(
      () => true,
      () => false,
    );

/** The emoji and gifts the social overlay holds, as "emoji gg" or "gift rose". */
const socialItems = (page: Page) =>
  page.evaluate(
    ({ items, button }) =>
      [...document.querySelectorAll(items)]
        .filter((el) => el.closest(button) === null)
        .map((el) => {
          const e = el as HTMLElement;
          return e.dataset.emoji ? `emoji ${e.dataset.emoji}` : `gift ${e.dataset.gift}`;
        }),
    { items: socialItemSelector, button: socialButtonSelector },
  );

const socialFrame = (kind: "emoji" | "gift", seat: number, id: string, to?: number) =>
  JSON.stringify({ t: "social", kind, seat, id, ...(to === undefined ? {} : { to }) });

/**
 * The classic stretch at an online table: a guest signs in on the lobby's card, starts a private room
 * alone (bots take the other seats) and plays the scripted turns; while the die tumbles a bot seat's
 * emoji arrives, and while the token hops a gift from another bot seat to the player flies.
 */
async function measureOnline(
  browser: Browser,
  url: string,
  run: number,
  social: boolean,
  trace: boolean,
): Promise<OnlineResult> {
  // A server of its own, so no table left playing from an earlier stretch takes the scripted dice;
  // and a context of its own: a new guest, with no session left from before.
  const server = await startGameServer({
    ...benchServerTimings,
    port: 0,
    host: "127.0.0.1",
    log: () => {},
    testHooks: true,
  });
  const hooks = server.hooks!;
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: pageProbe(null, null) });
    const name = `Bench ${run}${social ? "s" : "q"}`;
    await page.goto(`${url}/online`);
    await page.getByTestId("online-name").fill(name);
    await page.getByTestId("online-server").fill(server.url);
    await page.getByTestId("online-signin").tap();
    await page.getByTestId("lobby-home").waitFor({ timeout: 30_000 });
    const me = hooks.users().find((u) => u.name === name);
    if (!me) throw new Error(`no account for ${name} on the game server`);
    await page.getByTestId("online-create").tap();
    await page.getByTestId("online-start").waitFor({ timeout: 30_000 });
    hooks.scriptDice(classicDice);
    await page.getByTestId("online-start").tap();
    await page.getByTestId("game-view").waitFor({ timeout: 30_000 });
    const room = hooks.rooms().find((r) => r.members.includes(me.userId));
    const seat = room?.seats.find((s) => s.userId === me.userId)?.seat;
    if (seat !== 0) throw new Error(`the player sits at ${String(seat)}, the scripted dice need seat 0`);

    await playSetupTurns(page);
    const cdp = await slowDown(context, page);
    const rest = await countLoopsAtRest(page);

    const endCapture = trace ? await startCapture(cdp) : null;
    await startRecording(page);
    await rollDie(page);
    // The emoji lands while the die tumbles, the gift while the token hops.
    if (social) hooks.sendRaw(me.userId, socialFrame("emoji", 1, "gg"));
    const emojiAt = Date.now();
    const emojiSeen = social ? seen(page, '[data-testid="social-overlay"] [data-emoji="gg"]') : false;
    await tapToken(page, 0);
    await tokenLayerAnimating(page, "true", "raf");
    if (social) hooks.sendRaw(me.userId, socialFrame("gift", 2, "rose", 0));
    const giftAt = Date.now();
    const giftSeen = social ? seen(page, '[data-testid="social-overlay"] [data-gift="rose"]') : false;
    await tokenLayerAnimating(page, "false", 50);
    const times = await stopRecording(page);
    const capture = endCapture ? await endCapture() : null;
    const captured = await page.evaluate(
      () =>
        document.querySelector('[data-testid="pips-1"]')?.querySelectorAll('[data-pip="board"]').length ?? -1,
    );
    const shown = { emoji: await emojiSeen, gift: await giftSeen };

    // Past both lifetimes from when each first showed (and a frame or two for the last paint), nothing
    // of theirs may still run. Those not seen count from when they were sent.
    const over = await page.evaluate(
      ({ emojiSentAgo, giftSentAgo, emojiMs, giftMs }) => {
        const at = window.__benchShownAt ?? {};
        const now = performance.now();
        const emoji = at["emoji gg"] ?? now - emojiSentAgo;
        const gift = at["gift rose"] ?? now - giftSentAgo;
        return Math.max(emoji + emojiMs, gift + giftMs) + 100;
      },
      {
        emojiSentAgo: Date.now() - emojiAt,
        giftSentAgo: Date.now() - giftAt,
        emojiMs: emojiShownMs,
        giftMs: giftShownMs,
      },
    );
    const pageNow = () => page.evaluate(() => performance.now());
    await page.waitForTimeout(Math.max(0, over - (await pageNow())));
    const overlayItems = await socialItems(page);
    // How long after its time any item is still on screen.
    let goneLateMs: number | null = 0;
    if (overlayItems.length > 0) {
      const deadline = Date.now() + 10_000;
      let gone = false;
      while (!gone && Date.now() < deadline) {
        await page.waitForTimeout(50);
        gone = (await socialItems(page)).length === 0;
      }
      goneLateMs = gone ? Math.round((await pageNow()) - (over - 100)) : null;
    }
    // The bots play on meanwhile, and a die of theirs tumbling runs a loop of its own: the count waits
    // for the player's turn, when the table is at rest as it was before the roll.
    await waitToRoll(page);
    const afterRest = await countLoopsAtRest(page);
    const stats = statsOf(times, await readWork(page));
    return {
      stats,
      captured: captured === 0,
      shown,
      rest,
      after: { ...afterRest, overlayItems, goneLateMs },
      trace: captureSummary(capture, stats.frames, social ? onlineTraceFile : quietTraceFile),
    };
  } finally {
    await context.close();
    await server.close();
  }
}

/** The JavaScript the first screen loads (index.html's module scripts and preloads), gzipped. */
function firstScreenJs(dist: string): { files: number; bytes: number; gzipped: number } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) srcs.add(m[1]);
  let bytes = 0;
  let gzipped = 0;
  for (const src of srcs) {
    const body = readFileSync(join(dist, src.replace(/^\//, "")));
    bytes += body.length;
    gzipped += gzipSync(body, { level: 9 }).length;
  }
  return { files: srcs.size, bytes, gzipped };
}

const verdict = (ok: boolean) => (ok ? "met" : "missed");

const statsText = (s: IntervalStats) =>
  `${String(s.frames).padStart(4)} frames, median ${ms(s.median)}, ` +
  `p95 ${ms(s.p95)}, longest ${ms(s.longest)}, over ${longFrameMs} ms: ${s.over}`;

/** The aims of a stretch's frames, against the reference's measured the same way. */
function aims(table: IntervalStats, ref: IntervalStats): { text: string; met: boolean } {
  const ratio = table.p95 / ref.p95;
  // Frame times come in steps of a display refresh (16.6 to 16.8 ms at 60 Hz).
  const p95Met = table.p95 <= frameBudgetMs + 0.15;
  const ratioMet = ratio <= ratioAim;
  return {
    met: p95Met && table.over === 0 && ratioMet,
    text:
      `p95 ratio table/reference ${ratio.toFixed(2)}  ` +
      `(p95 <= ${frameBudgetMs} ms: ${verdict(p95Met)}; none over ${longFrameMs} ms: ` +
      `${verdict(table.over === 0)}; ratio <= ${ratioAim}: ${verdict(ratioMet)})`,
  };
}

function report(name: string, table: FrameStats, ref: FrameStats): { lines: string[]; met: boolean } {
  const { text, met } = aims(table, ref);
  return {
    met,
    lines: [
      `  ${name.padEnd(9)} table:     ${statsText(table)}`,
      `  ${"".padEnd(9)} reference: ${statsText(ref)}`,
      `  ${"".padEnd(9)} ${text}`,
      ...(table.work
        ? [
            `  ${"".padEnd(9)} work meanwhile: ${table.work.inserted} elements inserted, ` +
              `${table.work.resized} canvas sides resized, ${table.work.keyframes} keyframes read`,
          ]
        : []),
    ],
  };
}

function screenReport(table: ScreenFrames, ref: ScreenFrames): { lines: string[]; met: boolean } {
  const { text, met } = aims(table, ref);
  const missed = (s: ScreenFrames) =>
    `(missed vsyncs: ${s.missed}, of them main-thread animation: ${s.missedMain}, dropped: ${s.dropped}; ` +
    `vsync ${ms(s.vsyncMs)})`;
  return {
    met,
    lines: [
      `  ${"".padEnd(9)} on screen, table:     ${statsText(table)} ${missed(table)}`,
      `  ${"".padEnd(9)} on screen, reference: ${statsText(ref)} ${missed(ref)}`,
      `  ${"".padEnd(9)} on screen, ${text}`,
      // Not a frame aim: how long each tap waited for the screen's first answer.
      `  ${"".padEnd(9)} on screen, tap to its answer: ${table.tapAnswers.map(ms).join(", ") || "no tap seen"}`,
    ],
  };
}

function argValue(name: string): string | null {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? null) : null;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number.parseInt(argValue("--runs") ?? "1", 10) || 1);
  const trace = recordTrace || recordProfile;
  const localOnly = process.argv.includes("--local");
  // --dist serves another build (say, of an older commit) to compare with.
  const dist = argValue("--dist") ?? "dist";
  if (dist === "dist" && !existsSync("dist/index.html")) {
    const built = spawnSync("npx", ["vite", "build"], { stdio: "inherit" });
    if (built.status !== 0) throw new Error("vite build failed");
  }
  const js = firstScreenJs(dist);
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
  let allMet = true;
  let screenMet = true;
  try {
    process.stdout.write(
      `first screen JavaScript (what ${dist}/index.html loads): ${js.files} file(s), ` +
        `${(js.bytes / 1024).toFixed(1)} KiB, ${(js.gzipped / 1024).toFixed(1)} KiB gzipped (${js.gzipped} bytes)\n`,
    );
    process.stdout.write(`match table frames: ${cpuSlowdown}x CPU slowdown, 390x844 at pixel ratio 3\n`);
    for (let run = 1; run <= runs; run++) {
      const context = await phoneContext(browser);
      try {
        // Each stretch gets its own reference, measured just before it.
        const refClassic = await measureReference(context, 2_000);
        const classic = await measureClassic(context, app.url, trace && run === 1);
        const refMaster = await measureReference(context, 2_000);
        const master = await measureMaster(context, app.url, trace && run === 1);
        const hops = await measureHopsSeen(context, app.url);
        // The same stretches again with the recorder paused, read from what the compositor drew.
        const screenFile = (name: string) => (recordTrace && run === 1 ? screenTraceFile(name) : null);
        const refScreen = await referenceOnScreen(context, 2_000, screenFile("reference"));
        const classicScreen = await classicOnScreen(context, app.url, screenFile("classic"));
        const masterScreen = await masterOnScreen(context, app.url, screenFile("master"));
        const a = report("classic", classic.stats, refClassic);
        const b = report("master", master.stats, refMaster);
        allMet &&= a.met && b.met;
        const sa = screenReport(classicScreen, refScreen);
        const sb = screenReport(masterScreen, refScreen);
        screenMet &&= sa.met && sb.met;
        const rest = classic.rest;
        const restOk = rest.loops <= expectedLoopsAtRest && rest.tokenLoop === "false";
        const lines = [
          `run ${run}:`,
          `  classic: die tumble, 6 hops and a capture${classic.captured ? "" : " (capture NOT seen)"}; ` +
            "master: 1.5 s at rest with the countdown, a roll of six, 3 s to move",
          ...a.lines,
          `            the hops again, nothing of the benchmark asking for frames: over ${hops.windowMs} ms, ` +
            `${hops.drawn} frames drawn, ${hops.fromMain} of them made on the main thread ` +
            `(its tasks took ${hops.busyMs.toFixed(0)} ms)`,
          ...sa.lines,
          ...b.lines,
          ...sb.lines,
          `  at rest on the local turn: ${classic.layersAtRest} compositor layers; ` +
            `${rest.loops} frame loop(s) per frame for ${expectedLoopsAtRest} moving ` +
            `things (die pulse, turn ring, crystal shimmer); token layer loop ` +
            `${rest.tokenLoop === "false" ? "stopped" : "RUNNING"}: ` +
            `${restOk ? "no loop runs without motion" : "a loop runs without motion"}`,
        ];
        const traces: { name: string; trace: string[] | null }[] = [
          {
            name: "the classic stretch (renderer and compositor threads, summed by event name)",
            trace: classic.trace,
          },
          { name: "the master stretch", trace: master.trace },
        ];
        if (!localOnly) {
          const refQuiet = await measureReference(context, 2_000);
          const quiet = await measureOnline(browser, app.url, run, false, trace && run === 1);
          const refOnline = await measureReference(context, 2_000);
          const online = await measureOnline(browser, app.url, run, true, trace && run === 1);
          const q = report("online", quiet.stats, refQuiet);
          const c = report("online+", online.stats, refOnline);
          const vsLocal = online.stats.p95 / classic.stats.p95;
          const onlineP95Met = vsLocal <= onlineAim;
          const onlineOverMet = online.stats.over <= classic.stats.over;
          const after = online.after;
          const socialStopped =
            after.loops <= Math.min(expectedLoopsAtRest, online.rest.loops) &&
            after.tokenLoop === "false" &&
            after.overlayItems.length === 0;
          const onlineMet =
            onlineP95Met && onlineOverMet && socialStopped && online.shown.emoji && online.shown.gift;
          allMet &&= onlineMet;
          lines.push(
            `  online: the same tumble, hops and capture${quiet.captured ? "" : " (capture NOT seen)"} at a private ` +
              "room with bots, nothing social",
            ...q.lines,
            `  online vs local table: p95 ratio ${(quiet.stats.p95 / classic.stats.p95).toFixed(2)}; ` +
              `over ${longFrameMs} ms ${quiet.stats.over} vs ${classic.stats.over}`,
          );
          lines.push(
            `  online+: the same tumble, hops and capture${online.captured ? "" : " (capture NOT seen)"} at a private ` +
              `room with bots, a bot's emoji during the tumble${online.shown.emoji ? "" : " (NOT seen)"} and a ` +
              `gift to the player during the hops${online.shown.gift ? "" : " (NOT seen)"}`,
            ...c.lines,
            `  online+ vs local table: p95 ratio ${vsLocal.toFixed(2)} (<= ${onlineAim}: ${verdict(onlineP95Met)}); ` +
              `over ${longFrameMs} ms ${online.stats.over} vs ${classic.stats.over} (no more: ${verdict(onlineOverMet)})`,
            `  online at rest before the roll: ${online.rest.loops} frame loop(s) per frame; after the emoji's ` +
              `${emojiShownMs / 1000} s and the gift's ${giftShownMs / 1000} s, on the next turn: ${after.loops} loop(s), ` +
              `social items on screen: ${after.overlayItems.length ? after.overlayItems.join(", ") : "none"}` +
              `${after.goneLateMs ? ` (gone ${after.goneLateMs} ms after their time)` : ""}` +
              `${after.goneLateMs === null ? " (still there 10 s later)" : ""}; token layer loop ` +
              `${after.tokenLoop === "false" ? "stopped" : "RUNNING"}: ` +
              `${socialStopped ? "no social loop runs once the events have left" : "a loop outlives the events"}`,
          );
          // Which loops ran, when more ran after the events than before them.
          if (after.loops > online.rest.loops) {
            lines.push(`    loops before: ${online.rest.which.join(" | ")}`);
            lines.push(`    loops after:  ${after.which.join(" | ")}`);
          }
          traces.push(
            { name: "the online stretch, nothing social", trace: quiet.trace },
            { name: "the online stretch with the emoji and the gift", trace: online.trace },
          );
        }
        for (const t of traces) {
          if (!t.trace) continue;
          lines.push(`  trace of ${t.name}:`);
          lines.push(...t.trace);
        }
        process.stdout.write(`${lines.join("\n")}\n`);
      } finally {
        await context.close();
      }
    }
    process.stdout.write(`all aims ${allMet ? "met" : "NOT met"} in ${runs} run(s)\n`);
    process.stdout.write(
      `on-screen aims (classic and master) ${screenMet ? "met" : "NOT met"} in ${runs} run(s)\n`,
    );
  } finally {
    await browser.close();
    app.server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
