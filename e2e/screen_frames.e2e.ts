import { expect, type Page, test } from "@playwright/test";
import { type ReporterEvent, screenFrames, screenTraceCategories } from "../scripts/screen_frames";

// What the frame benchmark reads from a real Chromium trace: a busy main thread costs the screen
// frames only where something of the main thread's was animating.

const page = (animation: string) => `<!doctype html><style>
  @keyframes grow { from { transform: scale(1) } to { transform: scale(1.2) } }
  @keyframes widen { from { width: 100px } to { width: 200px } }
  #box { width: 100px; height: 100px; background: #c33; animation: ${animation} 1s infinite alternate }
  button { width: 120px; height: 60px }
</style><div id="box"></div><canvas id="c" width="100" height="100"></canvas><button id="b">tap</button>`;

/** Traces `act`, with a quiet stretch either side, and reads the screen's frames from it. */
async function traced(p: Page, act: () => Promise<void>) {
  const cdp = await p.context().newCDPSession(p);
  const events: ReporterEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as ReporterEvent[])));
  await cdp.send("Tracing.start", { categories: screenTraceCategories, transferMode: "ReportEvents" });
  await p.waitForTimeout(300);
  await act();
  await p.waitForTimeout(300);
  const done = new Promise<void>((ok) => cdp.once("Tracing.tracingComplete", () => ok()));
  await cdp.send("Tracing.end");
  await done;
  return screenFrames(events);
}

// A style change that asks for a frame, then 100 ms of script: the main thread's frame is late.
const busy = async (p: Page) => {
  await p.evaluate(`(() => {
    document.body.style.outline = "1px solid transparent";
    const t = performance.now();
    while (performance.now() - t < 100);
  })()`);
};

test("a busy main thread misses frames only while something of its own animates", async ({ page: p }) => {
  const cases = [
    { name: "compositor animation only", animation: "grow", loop: false, stalls: false },
    { name: "a frame loop drawing a canvas", animation: "grow", loop: true, stalls: true },
    { name: "an animation the compositor cannot run", animation: "widen", loop: false, stalls: true },
  ];
  for (const c of cases) {
    await p.setContent(page(c.animation));
    if (c.loop) {
      await p.evaluate(`(() => {
        const ctx = document.getElementById("c").getContext("2d");
        let i = 0;
        const draw = () => { ctx.fillStyle = "hsl(" + (i++ * 5) + ",80%,50%)"; ctx.fillRect(0, 0, 100, 100); requestAnimationFrame(draw); };
        requestAnimationFrame(draw);
      })()`);
    }
    // A repaint while the compositor animates: Chromium flags every frame after it as one that a
    // main-thread animation may miss, whether or not one runs.
    await p.evaluate(`document.body.style.background = "#eee"`);
    await p.waitForTimeout(300);
    const got = await traced(p, () => busy(p));
    expect(got.frames, c.name).toBeGreaterThan(20);
    if (c.stalls) expect(got.longest, c.name).toBeGreaterThan(50);
    // The compositor's frames went on reaching the screen; only drops, which a loaded machine may
    // cause, could count.
    else expect(got.missedMain, c.name).toBe(0);
  }
});

test("a tap is timed to the screen's first answer after its click", async ({ page: p }) => {
  await p.setContent(page("grow"));
  await p.evaluate(`document.getElementById("b").addEventListener("click", (e) => {
    const t = performance.now();
    while (performance.now() - t < 60);
    e.target.textContent = "tapped";
  })`);
  const box = (await p.locator("#b").boundingBox())!;
  const got = await traced(p, () => p.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2));
  await expect(p.locator("#b")).toHaveText("tapped");
  expect(got.tapAnswers).toHaveLength(1);
  expect(got.tapAnswers[0]).toBeGreaterThan(60);
  expect(got.tapAnswers[0]).toBeLessThan(1_000);
});
