/*
 * Feeds screenFrames hand-made Chromium trace events and checks the frame lengths, missed vsyncs
 * and tap times it works out. The builders below make the events of one renderer process: a
 * reporter per vsync on its compositor thread, and callbacks, animations, inputs and tasks on its
 * main thread. Trace times are in microseconds while the results are in milliseconds. Every event
 * list begins with meta, which names the processes and threads that the ids belong to.
 */
import { describe, expect, it } from "vitest";
import { type ReporterEvent, screenFrames } from "./screen_frames";

const renderer = 7;
const compositor = 71;
const main = 70;
/**
 * About 60 vsyncs a second.
 */
const vsyncUs = 16_667;

/**
 * Two processes have a thread named Compositor, so a thread's name identifies the right one only
 * together with its process's name.
 */
const meta: ReporterEvent[] = [
  { ph: "M", name: "process_name", pid: renderer, tid: 0, ts: 0, args: { name: "Renderer" } },
  { ph: "M", name: "thread_name", pid: renderer, tid: compositor, ts: 0, args: { name: "Compositor" } },
  { ph: "M", name: "thread_name", pid: renderer, tid: main, ts: 0, args: { name: "CrRendererMain" } },
  { ph: "M", name: "thread_name", pid: renderer, tid: 72, ts: 0, args: { name: "DedicatedWorker thread" } },
  { ph: "M", name: "process_name", pid: 1, tid: 0, ts: 0, args: { name: "Browser" } },
  { ph: "M", name: "thread_name", pid: 1, tid: 11, ts: 0, args: { name: "Compositor" } },
];

type State = "ALL" | "PARTIAL" | "PARTIAL!" | "DROPPED" | "NONE";

/**
 * Vsync 1 starts at 1,016,667 and vsync 2 at 1,033,334; the base leaves room for events before the
 * first vsync.
 */
const vsyncTs = (seq: number) => 1_000_000 + seq * vsyncUs;

/**
 * A frame reporter of vsync `seq`; "PARTIAL!" is a partial frame with a frame callback of the main
 * thread waiting over it. `flagged` sets Chromium's own "affects_smoothness".
 */
function reporter(
  seq: number,
  state: State,
  at: { pid?: number; tid?: number; ts?: number; flagged?: boolean } = {},
): ReporterEvent[] {
  // Both partial states map to the same Chromium state, so the added frame callback is what really
  // sets them apart.
  const full = {
    ALL: "STATE_PRESENTED_ALL",
    PARTIAL: "STATE_PRESENTED_PARTIAL",
    "PARTIAL!": "STATE_PRESENTED_PARTIAL",
    DROPPED: "STATE_DROPPED",
    NONE: "STATE_NO_UPDATE_DESIRED",
  }[state];
  const ts = at.ts ?? vsyncTs(seq);
  const ids = { pid: at.pid ?? renderer, tid: at.tid ?? compositor };
  const frame = { frame_sequence: seq, state: full, affects_smoothness: at.flagged ?? state === "PARTIAL!" };
  // The reporter ends 20 ms after it begins, longer than a vsync, so neighbouring reporters
  // overlap. The callback is asked for 2 ms before the vsync starts and called 2 ms after, so it
  // is waiting at the start itself.
  return [
    { ph: "b", name: "PipelineReporter", ...ids, ts, args: { frame_reporter: frame } },
    { ph: "e", name: "PipelineReporter", ...ids, ts: ts + 20_000 },
    ...(state === "PARTIAL!" ? frameCallback(`cb${seq}`, ts - 2_000, ts + 2_000) : []),
  ];
}

/** A frame callback of the main thread (`tid`), asked for at `askedUs` and called at `calledUs`. */
function frameCallback(id: string, askedUs: number, calledUs: number | null, tid = main): ReporterEvent[] {
  const data = { id };
  // The shared id ties the request to its call. With calledUs null there is no call, and the
  // callback stays waiting to the end of the trace.
  return [
    { ph: "I", name: "RequestAnimationFrame", pid: renderer, tid, ts: askedUs, args: { data } },
    ...(calledUs === null
      ? []
      : [{ ph: "X", name: "FireAnimationFrame", pid: renderer, tid, ts: calledUs, args: { data } }]),
  ];
}

/** One reporter per vsync, from sequence 1 on; null leaves a sequence out. */
const run = (states: (State | null)[]) =>
  screenFrames([...meta, ...states.flatMap((s, i) => (s ? reporter(i + 1, s) : []))]);

const v = vsyncUs / 1000;

describe("screen frames from the compositor's reporters", () => {
  // A shown vsync gives one interval: its own vsync plus the missed ones since the last shown. In
  // the third row, vsyncs 2 and 3 are missed, so vsync 4 ends a frame of 3 vsyncs. In the fourth,
  // only vsync 5 of the five between the shown ones was missed, which makes 2.
  it.each<[string, (State | null)[], number[], { missedMain: number; dropped: number }]>([
    ["every vsync shown", ["ALL", "ALL", "ALL"], [v, v, v], { missedMain: 0, dropped: 0 }],
    [
      "a partial frame with nothing animating on the main thread shows",
      ["ALL", "PARTIAL", "ALL"],
      [v, v, v],
      { missedMain: 0, dropped: 0 },
    ],
    [
      "missed vsyncs lengthen the frame that ends them",
      ["ALL", "DROPPED", "PARTIAL!", "ALL", "ALL"],
      [v, 3 * v, v],
      { missedMain: 1, dropped: 1 },
    ],
    [
      "vsyncs that wanted no change, or were never asked for, neither show nor miss",
      ["ALL", "NONE", null, null, "DROPPED", "NONE", "ALL"],
      [v, 2 * v],
      { missedMain: 0, dropped: 1 },
    ],
    [
      "missed vsyncs before the first shown one count; those after the last end no frame",
      ["PARTIAL!", "ALL", "ALL", "DROPPED", "DROPPED"],
      [2 * v, v],
      { missedMain: 1, dropped: 2 },
    ],
    ["nothing shown", ["NONE", "NONE"], [], { missedMain: 0, dropped: 0 }],
  ])("%s", (_, states, intervals, missed) => {
    const got = run(states);
    expect(got.vsyncMs).toBeCloseTo(v, 6);
    // Compared exactly, not closely, so each length must be the very number that the whole count
    // times v gives.
    expect(got.intervals).toEqual(intervals);
    expect({ missedMain: got.missedMain, dropped: got.dropped, missed: got.missed }).toEqual({
      ...missed,
      missed: missed.missedMain + missed.dropped,
    });
  });

  it("takes a vsync as shown when any of its reporters shows it, and as the main thread's miss over a drop", () => {
    // The dropped reporter comes first in both pairs, so keeping just the first reporter of a
    // vsync would fail here. Vsyncs 1, 2 and 4 show, and the one miss at 3 makes the last frame
    // two vsyncs long.
    const events = [
      ...meta,
      ...reporter(1, "ALL"),
      // A forked reporter of vsync 2 was dropped, its first one presented.
      ...reporter(2, "DROPPED"),
      ...reporter(2, "ALL"),
      // Vsync 3: the main thread's frame missed it and a forked one was dropped.
      ...reporter(3, "DROPPED"),
      ...reporter(3, "PARTIAL!"),
      ...reporter(4, "ALL"),
    ];
    const got = screenFrames(events);
    expect(got).toMatchObject({ intervals: [v, v, 2 * v], missed: 1, missedMain: 1, dropped: 0 });
  });

  it("reads only the renderer's compositor thread", () => {
    const events = [
      ...meta,
      ...[1, 2, 3, 4].flatMap((s) => reporter(s, "ALL")),
      // The browser's own compositor, and a thread of the renderer that is not its compositor.
      ...[2, 3].flatMap((s) => reporter(s, "DROPPED", { pid: 1, tid: 11 })),
      ...[2, 3].flatMap((s) => reporter(s, "DROPPED", { tid: main })),
    ];
    expect(screenFrames(events)).toMatchObject({ frames: 4, missed: 0 });
  });

  it("takes the vsync interval from the median step between vsyncs, gaps divided out", () => {
    const at = (seq: number, ms: number) => reporter(seq, "ALL", { ts: ms * 1000 });
    // 10 ms a vsync, with one start late by 4 ms and a gap of three unasked-for vsyncs.
    const events = [
      ...meta,
      ...at(1, 0),
      ...at(2, 10),
      ...at(3, 24),
      ...at(4, 30),
      ...at(8, 70),
      ...at(9, 80),
    ];
    const got = screenFrames(events);
    expect(got.vsyncMs).toBeCloseTo(10, 6);
    expect(got.median).toBeCloseTo(10, 6);
  });

  it("takes a partial frame as missed only while the main thread had an animation waiting for it", () => {
    // Sets Chromium's flag but adds no callback, unlike "PARTIAL!", so each case supplies whatever
    // was waiting.
    const partial = (seqs: number[]) => seqs.flatMap((s) => reporter(s, "PARTIAL", { flagged: true }));
    // Times sit 1 µs either side of a vsync's start, because what counts is whether something
    // waits at that moment. A wait from just before vsync 2 to just after 3 misses both, and vsync
    // 4 then ends a frame of 3 vsyncs. A wait that falls wholly between two starts misses none.
    const cases: [string, ReporterEvent[], { missedMain: number; longest: number }][] = [
      // Chromium's own flag stays set with nothing animating on the main thread: the screen moved on.
      ["flagged by Chromium, nothing waiting", [], { missedMain: 0, longest: v }],
      [
        "a frame callback waiting over vsyncs 2 and 3",
        frameCallback("a", vsyncTs(2) - 1, vsyncTs(3) + 1),
        {
          missedMain: 2,
          longest: 3 * v,
        },
      ],
      [
        "a frame callback called before vsync 2",
        frameCallback("a", vsyncTs(1) + 1, vsyncTs(2) - 1),
        {
          missedMain: 0,
          longest: v,
        },
      ],
      [
        "a frame callback never called before the trace ended",
        frameCallback("a", vsyncTs(4) - 1, null),
        {
          missedMain: 1,
          longest: 2 * v,
        },
      ],
      [
        "a worker's frame callback",
        frameCallback("a", vsyncTs(2) - 1, vsyncTs(3) + 1, 72),
        {
          missedMain: 0,
          longest: v,
        },
      ],
      [
        "an animation the compositor could not run, from vsync 2 to its end after 3",
        [
          { ph: "b", name: "Animation", pid: renderer, tid: main, ts: 1, id2: { local: "0x1" } },
          {
            ph: "n",
            name: "Animation",
            pid: renderer,
            tid: main,
            ts: vsyncTs(2) - 1,
            id2: { local: "0x1" },
            args: { data: { compositeFailed: 8224 } },
          },
          { ph: "e", name: "Animation", pid: renderer, tid: main, ts: vsyncTs(3) + 1, id2: { local: "0x1" } },
        ],
        { missedMain: 2, longest: 3 * v },
      ],
    ];
    for (const [name, mainEvents, want] of cases) {
      // The main thread's events come last in the list though their times fall among the
      // reporters', so the result must not rest on the list being in time order.
      const events = [
        ...meta,
        ...reporter(1, "ALL"),
        ...partial([2, 3, 4]),
        ...reporter(5, "ALL"),
        ...mainEvents,
      ];
      const got = screenFrames(events);
      // The name is part of the compared object so that a failure tells which case it was.
      expect({ name, missedMain: got.missedMain, longest: got.longest }).toEqual({
        name,
        missedMain: want.missedMain,
        longest: expect.closeTo(want.longest, 6),
      });
    }
  });

  it("times each tap to the end of the first vsync that held the main thread's frame after its click", () => {
    const input = (type: string, ts: number, tid = main): ReporterEvent => ({
      ph: "X",
      name: "EventDispatch",
      pid: renderer,
      tid,
      ts,
      dur: 1_000,
      args: { data: { type } },
    });
    // The click's dispatch lasts only 1 ms and would be over before vsync 2 starts. The task
    // around it runs on past the start of vsync 4, and that is what keeps vsyncs 2 to 4 from being
    // the answer.
    const task = (from: number, to: number): ReporterEvent => ({
      ph: "X",
      name: "RunTask",
      pid: renderer,
      tid: main,
      ts: from,
      dur: to - from,
    });
    const events = [
      ...meta,
      // A press that led to no click answers nothing, and does not take the next tap's click.
      input("pointerdown", vsyncTs(0) + 1_000),
      ...reporter(1, "ALL"),
      // The tap's click task runs over vsyncs 2 to 4: 2 expected nothing of the main thread yet, 3
      // and 4 showed the compositor's frame alone, 5 the main thread's.
      input("pointerdown", vsyncTs(1) + 1_000),
      task(vsyncTs(1) + 8_000, vsyncTs(4) + 1_000),
      input("click", vsyncTs(1) + 9_000),
      ...reporter(2, "ALL"),
      ...reporter(3, "PARTIAL"),
      ...reporter(4, "PARTIAL"),
      ...reporter(5, "ALL"),
      // A press with no click yet, and a worker's click, answer nothing.
      input("pointerdown", vsyncTs(6) + 1_000),
      input("click", vsyncTs(6) + 2_000, 72),
      ...reporter(6, "ALL"),
      ...reporter(7, "ALL"),
    ];
    const got = screenFrames(events);
    expect(got.tapAnswers).toHaveLength(1);
    // From the press, 1 ms into vsync 1, to the start of vsync 5 is 4 × 16.667 − 1 = 65.668 ms;
    // one more vsync to its end makes 82.335 ms.
    expect(got.tapAnswers[0]).toBeCloseTo((vsyncTs(5) - vsyncTs(1) - 1_000) / 1000 + v, 6);
    expect(got).toMatchObject({ missed: 0, frames: 7 });
  });

  it("counts a frame held over by enough missed vsyncs as over 50 ms, and puts it in the p95", () => {
    // Of these 23 vsyncs 20 show: 19 frames of one vsync and one of four, about 66.7 ms.
    const states: State[] = ["ALL", "DROPPED", "DROPPED", "DROPPED", "ALL", ...Array<State>(18).fill("ALL")];
    const got = run(states);
    expect(got).toMatchObject({ frames: 20, over: 1, dropped: 3 });
    // 95% of 20 frames is the 19th in order of length, still an ordinary one; the long frame is
    // the 20th.
    expect(got.p95).toBeCloseTo(v, 6);
    expect(got.longest).toBeCloseTo(4 * v, 6);
    // The first 15 vsyncs hold 12 frames. 95% of 12 is 11.4, which rounds up to the 12th, the long
    // frame.
    const shorter = run(states.slice(0, 15));
    expect(shorter.p95).toBeCloseTo(4 * v, 6);
  });
});
