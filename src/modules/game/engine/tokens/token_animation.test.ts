/*
 * Checks the planning functions of the token layer without a canvas: plain game states go in, and
 * plans, steps, frames, bursts and placements are compared with numbers worked out by hand. Most
 * cases build two states, turn them into a move plan, then feed that plan to the stepper, the
 * sampler or the course builder. The stepper is driven by threading its cursor from one call into
 * the next, since hops are reported relative to that cursor. The same plans are also played
 * through a small model of the compositor, so the frame route and the course route must agree.
 */
import { describe, expect, it } from "vitest";
import { GameConfig, GameReducer, GameState, Player, PlayerType, Token } from "vot_core";
import { easeInOut, easeInOutCubic } from "../../../../shared/anim/easing";
import { GameTimings } from "../../domain/state/game_timings";
import { BoardGeometry, type CellPoint } from "../board/board_geometry";
import { BoardSkin } from "../board/board_skin";
import { match, move } from "./test_support";
import {
  badgeSpots,
  captureBurst,
  easeInOutCss,
  easeInOutCubicCss,
  finishBurst,
  highlightLook,
  highlightOn,
  layoutPlayers,
  type MoveCursor,
  type MovePlan,
  moveTimeline,
  nextEventAt,
  paintOrder,
  planChange,
  planCourses,
  pulseAt,
  restingPlacements,
  sampleMove,
  startCursor,
  stepMove,
  type TokenCourse,
  yardBurst,
} from "./token_animation";

/** Plans the move that `next` carries after `prev`, failing the test when none is planned. */
function plan(prev: GameState, next: GameState, timings = GameTimings.normal): MovePlan {
  const change = planChange(prev, next, timings);
  // Throwing here also narrows the union type, so `change.plan` can be read below. A `jump` or
  // `none` result then fails with its kind in the message instead of a later undefined error.
  if (change.kind !== "move") throw new Error(`expected a move, was ${change.kind}`);
  return change.plan;
}

const center = (cell: readonly [number, number]): CellPoint => BoardGeometry.cellCenter(cell);
/**
 * Rounds to six decimals to drop float noise. The `+ 0` turns a negative zero into plain zero,
 * because `toEqual` tells -0 from 0 and a tiny negative difference would otherwise fail against an
 * expected 0.
 */
const r6 = (v: number) => Math.round(v * 1e6) / 1e6 + 0;
/**
 * Keeps the order of `hidden`, which is movers first and captured tokens after them, so the
 * expected lists below depend on that order too.
 */
const pairs = (p: { hidden: readonly { seat: number; token: number }[] }) =>
  p.hidden.map(({ seat, token }) => [seat, token]);

/** Runs the stepper over frame times (ms), collecting the frame of every hop and of the landing and end. */
function run(p: MovePlan, frames: readonly number[], timings: { hop: number; captureReturn: number }) {
  // The cursor has to be carried from frame to frame. Starting each call from `startCursor` would
  // announce the early hops again and fire the landing repeatedly.
  let cursor: MoveCursor = startCursor;
  const hops: number[] = [];
  let landsAt: number | null = null;
  let doneAt: number | null = null;
  for (const t of frames) {
    const step = stepMove(p, cursor, t, timings);
    cursor = step.cursor;
    // One entry per hop, not per frame: a frame that brings three hops pushes the same time three
    // times.
    for (const _ of step.hops) hops.push(t);
    if (step.lands) landsAt = t;
    // `done` stays true on frames after the end, so only the first one is kept. `lands` needs no
    // such guard because the cursor remembers that the landing fired.
    if (step.done && doneAt === null) doneAt = t;
  }
  return { hops, landsAt, doneAt };
}

/**
 * The two extra entries make the last frame fall past `untilMs`. For 760 that is 48 + 2 = 50
 * frames, the last at 784 ms, so an end due at 700 ms is sure to be reached.
 */
const frames60 = (untilMs: number) => Array.from({ length: Math.ceil(untilMs / 16) + 2 }, (_, i) => i * 16);

describe("what a new state asks of the layer", () => {
  const before = match({ 0: [5, -1, -1, -1] }, { lastMove: move(3, 0, 0, 0, 5) });
  const moved = match({ 0: [9, -1, -1, -1] }, { lastMove: move(4, 0, 0, 5, 9) });
  // The rows follow the order of the checks in `planChange`: no previous state, no last move, same
  // move number, hops switched off, then a move the board cannot draw. The order matters where two
  // apply: a new match resets the layer even if hops are off. Undrawable moves give `jump`, so the
  // new state is still shown, just without animation.
  it.each([
    ["the first state shown, even with a last move", null, moved, GameTimings.normal, "none"],
    [
      "the same move number again",
      before,
      match({ 0: [5, -1, -1, -1] }, { lastMove: move(3, 0, 0, 0, 5) }),
      GameTimings.normal,
      "none",
    ],
    ["a state with no last move (a new match)", moved, match({}), GameTimings.normal, "reset"],
    ["a new move number", before, moved, GameTimings.normal, "move"],
    ["a first move after a fresh match", match({}), moved, GameTimings.normal, "move"],
    ["a new move with hops switched off", before, moved, { hop: 0, captureReturn: 450 }, "jump"],
    ["a new move with a negative hop", before, moved, { hop: -5, captureReturn: 450 }, "jump"],
    [
      "a move of a seat that does not play (2 players)",
      before,
      match({}, { config: GameConfig.master({ playerCount: 2 }), lastMove: move(4, 1, 0, 5, 9) }),
      GameTimings.normal,
      "jump",
    ],
    [
      "a move with a token index out of range",
      before,
      match({}, { lastMove: move(4, 0, 7, 5, 9) }),
      GameTimings.normal,
      "jump",
    ],
    [
      "a move of a seat out of range",
      before,
      match({}, { lastMove: move(4, 9, 0, 5, 9) }),
      GameTimings.normal,
      "jump",
    ],
    [
      "a move to a progress past the end",
      before,
      match({}, { lastMove: move(4, 0, 0, 50, 400) }),
      GameTimings.normal,
      "jump",
    ],
  ] as const)("%s: %s", (_name, prev, next, timings, kind) => {
    expect(planChange(prev, next, timings).kind).toBe(kind);
  });
});

describe("planning a move from two states", () => {
  it("a token leaving its yard makes one hop from its yard spot to the start square", () => {
    const p = plan(match({}), match({ 0: [-1, -1, 0, -1] }, { lastMove: move(1, 0, 2, -1, 0) }));
    // A path of two points is one hop. It begins at the yard spot of token 2 because the move's
    // `from` is -1, which is also what sets `fromYard`.
    expect(p.path).toEqual([{ x: 2, y: 4 }, center([6, 1])]);
    expect(p).toMatchObject({ hops: 1, fromYard: true, finishes: false, landing: center([6, 1]) });
    expect(pairs(p)).toEqual([[0, 2]]);
  });

  it("a capture hides the mover and every captured token, and throws the splash in their seats' colours", () => {
    // Seat 0's progress 15 is absolute square 15, seat 1's progress 2: two seat-1 tokens are captured there.
    const prev = match({ 0: [12, -1, -1, -1], 1: [2, 2, -1, -1] });
    const next = match(
      { 0: [15, -1, -1, -1] },
      {
        lastMove: move(7, 0, 0, 12, 15, [
          [1, 0],
          [1, 1],
        ]),
      },
    );
    const p = plan(prev, next);
    expect(p.hops).toBe(3);
    // The mover leads and the captured tokens follow in the order of the event. Both captured
    // tokens are listed, although they share a seat and a square.
    expect(pairs(p)).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ]);
    expect(p.captured.map((v) => v.yard)).toEqual([
      BoardGeometry.yardSpots[1][0],
      BoardGeometry.yardSpots[1][1],
    ]);
    const colors = BoardSkin.classic.playerColors;
    // Two captured tokens of seat 1 give one tint, then white. `toMatchObject` still compares
    // arrays by length, so a repeated tint would fail here.
    expect(captureBurst(p, colors)).toMatchObject({
      at: p.landing,
      count: 24,
      colors: [colors[1], 0xffffffff],
    });
    // They fly home themselves, so the yard does not show them yet.
    expect(restingPlacements(next, p).filter((x) => x.seat === 1 && x.token < 2)).toEqual([]);
  });

  it("captured tokens of several seats colour the splash once per seat, in the order captured", () => {
    const next = match(
      { 0: [13, -1, -1, -1] },
      {
        lastMove: move(7, 0, 0, 10, 13, [
          [3, 1],
          [1, 0],
          [3, 2],
        ]),
      },
    );
    const colors = BoardSkin.arena.playerColors;
    // The previous state is a bare match with no token placed on 10. Planning still works because
    // the chosen token and its path come from the event, and `prev` is read only to find
    // companions that moved along.
    expect(captureBurst(plan(match({}), next), colors).colors).toEqual([colors[3], colors[1], 0xffffffff]);
  });

  it("a finishing move walks into the centre and sparkles there", () => {
    const p = plan(
      match({ 2: [53, -1, -1, -1] }),
      match({ 2: [56, -1, -1, -1] }, { lastMove: move(9, 2, 0, 53, 56) }),
    );
    // Progress 53 to 56 is three hops, and 56 lies above the finishing threshold of 55. The
    // landing is this seat's last cell, while the sparkles checked next use one fixed point at the
    // board's centre whatever the seat.
    expect(p).toMatchObject({ hops: 3, finishes: true, landing: center([7, 8]) });
    expect(finishBurst()).toMatchObject({ at: { x: 7.5, y: 7.5 }, count: 28, stars: true, gravity: 0.8 });
  });

  it("the tor circling step goes from progress 50 straight to the start square and takes the move's time", () => {
    const event = move(5, 0, 0, 47, 2);
    const p = plan(
      match({ 0: [47, -1, -1, -1] }, { config: GameConfig.master() }),
      match({ 0: [2, -1, -1, -1] }, { config: GameConfig.master(), lastMove: event }),
    );
    // Seven points make six hops: progress 47, 48, 49, 50, then 0, 1 and 2. The cell skipped
    // between 50 and 0 is the one the next check names.
    expect(p.path).toEqual(
      [
        [8, 2],
        [8, 1],
        [8, 0],
        [7, 0],
        [6, 1],
        [6, 2],
        [6, 3],
      ].map((c) => center(c as [number, number])),
    );
    expect(p.path).not.toContainEqual(center([6, 0]));
    // Six hops of 140 ms end at 840 ms, but frames come every 16 ms, so the first one to see the
    // end is at 848. That is why this is a lower bound and not an equality.
    expect(run(p, frames60(900), GameTimings.normal).doneAt).toBeGreaterThanOrEqual(
      GameTimings.normal.moveAnimation(event),
    );
    expect(p.hops).toBe(event.hops);
  });

  it("two tokens of a seat on one square under Classic rules: only the chosen one moves", () => {
    const p = plan(
      match({ 0: [10, 10, -1, -1] }),
      match({ 0: [14, 10, -1, -1] }, { lastMove: move(2, 0, 0, 10, 14) }),
    );
    // Token 1 stood on 10 before but is not on 14 afterwards, so it fails the second half of the
    // companion test and stays out of the movers.
    expect(p.movers.map((m) => m.token)).toEqual([0]);
    // Only token 0 is hidden, so the layout must go on drawing token 1 on its old square while the
    // other one hops away.
    const rest = restingPlacements(match({ 0: [14, 10, -1, -1] }, { lastMove: move(2, 0, 0, 10, 14) }), p);
    expect(rest.find((x) => x.seat === 0 && x.token === 1)?.position).toEqual(
      center(BoardGeometry.cellForProgress(0, 10)),
    );
  });
});

describe("a Master jota", () => {
  // Seat 1 holds a jota on its progress 10 (square 23, not safe); a 4 moves both two squares.
  const config = GameConfig.master();
  // Both states come from the real reducer instead of being written by hand, so the planner is
  // tested against the events the rules actually produce.
  const rolled = GameReducer.roll(match({ 1: [10, 10, -1, -1] }, { config, current: 1 }), 4);
  const moved = GameReducer.move(rolled, 1, 12);

  it("the rules move both members (the fixture is a real jota)", () => {
    expect(rolled.movableTokens).toEqual([0, 1]);
    expect(moved.players[1].tokens.map((t) => t.progress)).toEqual([12, 12, -1, -1]);
    // The event names token 1 alone although two tokens moved. The planner has to find token 0 by
    // comparing the states before and after.
    expect(moved.lastMove).toMatchObject({ token: 1, from: 10, to: 12 });
  });

  it("its members hop together side by side; none waits at the destination", () => {
    const p = plan(rolled, moved);
    // Movers are sorted by token index, so token 0 takes the left offset even though token 1 was
    // the chosen one. Each keeps its own side of the stack for the whole move.
    expect(p.movers.map((m) => [m.token, m.offset.x, m.scale])).toEqual([
      [0, -0.2, 0.78],
      [1, 0.2, 0.78],
    ]);
    expect(pairs(p)).toEqual([
      [1, 0],
      [1, 1],
    ]);
    expect(restingPlacements(moved, p).filter((x) => x.seat === 1 && !x.inYard)).toEqual([]);

    // 70 ms is half of a 140 ms hop, where the easing also gives one half, so the pair is centred
    // exactly between the first two path points.
    const mid = sampleMove(p, 70, GameTimings.normal);
    const a = p.path[0];
    const b = p.path[1];
    const halfway = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    expect(mid.map((f) => [f.token, r6(f.at.x - halfway.x), r6(f.at.y - halfway.y)])).toEqual([
      [0, -0.2, 0],
      [1, 0.2, 0],
    ]);
    // The lift peaks at 0.42 cell in the middle of a hop on the track. Both tokens must share it,
    // or the stack would come apart in the air.
    expect(mid.every((f) => f.lift > 0.41)).toBe(true);
  });

  it("after the hops both stand on the landing square until the layout takes over", () => {
    const p = plan(rolled, moved);
    // Two hops of 140 ms land at 280, so this samples the landed branch, where the stacking
    // offsets must still apply to avoid a visible shift when the layout takes over.
    const end = sampleMove(p, 280, GameTimings.normal);
    expect(end.map((f) => [r6(f.at.x - p.landing.x), r6(f.at.y - p.landing.y), f.lift])).toEqual([
      [-0.2, 0, 0],
      [0.2, 0, 0],
    ]);
  });
});

describe("a server snapshot that jumps ahead several moves", () => {
  // Seen: seq 3. Missed: seq 4 (seat 0 moved 5 -> 9). Shown: seq 5 (seat 1 moved 0 -> 3, capturing seat 2's token).
  const prev = match(
    { 0: [5, -1, -1, -1], 1: [-1, -1, -1, -1], 2: [-1, 42, -1, -1] },
    { lastMove: move(3, 0, 0, 0, 5) },
  );
  const next = match(
    { 0: [9, -1, -1, -1], 1: [3, -1, -1, -1], 2: [-1, -1, -1, -1] },
    { lastMove: move(5, 1, 0, 0, 3, [[2, 1]]) },
  );

  it("animates the last move only, from its own start, for exactly the move's time", () => {
    const p = plan(prev, next);
    expect(pairs(p)).toEqual([
      [1, 0],
      [2, 1],
    ]);
    // In `prev` this token is still in its yard at -1, yet the path starts on progress 0. The
    // start is taken from the event and not from the last state seen, which would add the missed
    // hop.
    expect(p.path[0]).toEqual(center(BoardGeometry.cellForProgress(1, 0)));
    const timings = GameTimings.fast;
    // Frames sit just before and on each due time. Three fast hops land at 3 × 90 = 270, and the
    // 320 ms flight home ends at 590, so 589 must not count as done.
    const { doneAt } = run(p, [0, 100, 269, 270, 589, 590], timings);
    expect(doneAt).toBe(timings.moveAnimation(next.lastMove));
  });

  it("the tokens of the missed move simply stand at their new places", () => {
    // The missed move is never planned, so nothing hides seat 0's token and its place comes
    // straight from `next`.
    const rest = restingPlacements(next, plan(prev, next));
    expect(rest.find((x) => x.seat === 0 && x.token === 0)?.position).toEqual(
      center(BoardGeometry.cellForProgress(0, 9)),
    );
  });
});

describe("stepping a running move", () => {
  // Five hops and no capture: the landing and the end fall on the same moment, unlike in the
  // capture plan below.
  const five = plan(
    match({ 0: [10, -1, -1, -1] }),
    match({ 0: [15, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 15) }),
  );
  const capture3 = plan(
    match({ 0: [10, -1, -1, -1], 1: [0, 0, -1, -1] }),
    match(
      { 0: [13, -1, -1, -1] },
      {
        lastMove: move(2, 0, 0, 10, 13, [
          [1, 0],
          [1, 1],
        ]),
      },
    ),
  );

  // Each row lists the frame that announced each hop, then the landing and the end. At 60 fps the
  // hops due at 140, 280 and 420 wait for the frames at 144, 288 and 432, while 560 is itself a
  // frame time. In the capture row, 419 / 140 rounds down to 2, so the first two hops come late
  // together at 419 and the third on time at 420; the end follows at 420 + 450 = 870.
  it.each([
    [
      "5 hops of 140 ms at 60 fps",
      five,
      frames60(760),
      { hop: 140, captureReturn: 450 },
      [144, 288, 432, 560, 704],
      704,
      704,
    ],
    [
      "5 hops, frames exactly on the hop times",
      five,
      [0, 140, 280, 420, 560, 700],
      { hop: 140, captureReturn: 450 },
      [140, 280, 420, 560, 700],
      700,
      700,
    ],
    [
      "a late frame announces every hop due",
      five,
      [0, 1000],
      { hop: 140, captureReturn: 450 },
      [1000, 1000, 1000, 1000, 1000],
      1000,
      1000,
    ],
    [
      "a capture over 3 hops lands at 420 and ends after the flight home",
      capture3,
      [0, 419, 420, 869, 870],
      { hop: 140, captureReturn: 450 },
      [419, 419, 420],
      420,
      870,
    ],
    [
      "a zero capture return ends on the landing frame",
      capture3,
      [0, 420],
      { hop: 140, captureReturn: 0 },
      [420, 420, 420],
      420,
      420,
    ],
  ] as const)("%s", (_name, p, frames, timings, hopFrames, lands, done) => {
    const r = run(p, frames, timings);
    expect(r.hops).toEqual(hopFrames);
    expect(r.landsAt).toBe(lands);
    expect(r.doneAt).toBe(done);
  });

  it.each([
    ["5 hops", five, { hop: 140, captureReturn: 450 }, [140, 280, 420, 560, 700]],
    [
      "a capture over 3 hops, then the flight home",
      capture3,
      { hop: 140, captureReturn: 450 },
      [140, 280, 420, 870],
    ],
    ["fast mode", capture3, { hop: 90, captureReturn: 320 }, [90, 180, 270, 590]],
  ] as const)(
    "run on timers (%s): each due time brings its hop, landing or end, once",
    (_n, p, timings, due) => {
      let cursor: MoveCursor = startCursor;
      const seen: number[] = [];
      const brought: string[] = [];
      // The limit stops the test from hanging if `done` never comes. The longest plan here needs
      // five events, so ten is enough.
      for (let i = 0; i < 10; i++) {
        // The due time is computed from the cursor left by the previous step and fed straight back
        // in. If the two functions disagreed on a boundary, the same time would come up twice and
        // the lists would differ.
        const t = nextEventAt(p, cursor, timings);
        const step = stepMove(p, cursor, t, timings);
        seen.push(t);
        // Writes a step as its hop numbers, then L for the landing and D for the end. A last hop
        // without a capture reads `5LD`; with one it reads `3L`, and the end comes later as a bare
        // `D`.
        brought.push(`${step.hops.join("+")}${step.lands ? "L" : ""}${step.done ? "D" : ""}`);
        cursor = step.cursor;
        if (step.done) break;
      }
      expect(seen).toEqual(due);
      // Every hop once, the landing with the last hop, the end last.
      expect(brought.join(" ")).toBe(p === five ? "1 2 3 4 5LD" : "1 2 3L D");
    },
  );

  /** Where a course puts its token at t, as the compositor runs it: the path's legs eased, the bounce repeated. */
  function courseAt(c: TokenCourse, t: number) {
    // Maps the CSS easing text back to the matching function; `linear` falls through and leaves
    // the fraction unchanged.
    const ease = (name: string, f: number) =>
      name === easeInOutCss ? easeInOut(f) : name === easeInOutCubicCss ? easeInOutCubic(f) : f;
    // The last point is the default, so a time past the end of the path leaves the token where it
    // finished.
    let at = c.path[c.path.length - 1].at;
    for (let i = 0; i + 1 < c.path.length; i++) {
      const [a, b] = [c.path[i], c.path[i + 1]];
      // Both ends are included, so a time shared by two legs matches the first. That is harmless
      // because one leg ends at the point where the next starts.
      if (t >= a.atMs && t <= b.atMs) {
        const f = ease(a.easing, b.atMs > a.atMs ? (t - a.atMs) / (b.atMs - a.atMs) : 1);
        at = { x: a.at.x + (b.at.x - a.at.x) * f, y: a.at.y + (b.at.y - a.at.y) * f };
        break;
      }
    }
    const { delayMs, periodMs, iterations, look } = c.bounce;
    const local = t - delayMs;
    // Before the delay the look is held at 0 and after the last repeat at 1; in between it
    // restarts with each period. With 140 ms hops, 210 ms leaves 70 and gives 0.5, while 140 ms
    // wraps to 0, the start of the second hop.
    const progress = local <= 0 ? 0 : local >= periodMs * iterations ? 1 : (local % periodMs) / periodMs;
    return { seat: c.seat, token: c.token, at, ...look(progress) };
  }

  it.each([
    ["5 hops", five, { hop: 140, captureReturn: 450 }],
    ["a capture over 3 hops in fast mode", capture3, { hop: 90, captureReturn: 320 }],
    [
      "leaving the yard",
      plan(match({}), match({ 0: [-1, -1, 0, -1] }, { lastMove: move(1, 0, 2, -1, 0) })),
      { hop: 140, captureReturn: 450 },
    ],
  ] as const)(
    "run on the compositor (%s), the courses put every token where the frames would",
    (_n, p, timings) => {
      const courses = planCourses(p, timings);
      const { endsAt } = moveTimeline(p, timings);
      // Courses and frames are compared by index below, so captured tokens must come before movers
      // in both lists.
      expect(courses.map((c) => [c.seat, c.token])).toEqual(
        sampleMove(p, 0, timings).map((f) => [f.seat, f.token]),
      );
      // A step of 7 ms divides 140 evenly, so the samples for that hop time include the exact
      // moments where one hop ends and the next begins.
      for (let t = 0; t <= endsAt; t += 7) {
        const frames = sampleMove(p, t, timings);
        courses.forEach((c, i) => {
          const got = courseAt(c, t);
          const want = frames[i];
          // Compared to nine decimals and not exactly, since the sine at the end of a hop leaves a
          // tiny remainder where the landed frame has a plain 0 or 1.
          for (const [g, w] of [
            [got.at.x, want.at.x],
            [got.at.y, want.at.y],
            [got.radius, want.radius],
            [got.lift, want.lift],
            [got.scaleX, want.scaleX],
            [got.scaleY, want.scaleY],
          ])
            expect(g).toBeCloseTo(w, 9);
        });
      }
    },
  );

  it("a hop duration switched mid-move applies from the next tick, clamped to the path", () => {
    let step = stepMove(five, startCursor, 300, { hop: 140, captureReturn: 450 });
    expect(step.cursor.hops).toBe(2);
    // Hops are counted afresh from the start with the new duration: 320 / 90 rounds down to 3, and
    // two are already announced, so only hop 3 is due.
    step = stepMove(five, step.cursor, 320, { hop: 90, captureReturn: 320 });
    expect(step.hops).toEqual([3]);
    // 5000 / 90 would be 55 hops, but the path has five, so just 4 and 5 remain. Landing and end
    // arrive on the same tick.
    step = stepMove(five, step.cursor, 5000, { hop: 90, captureReturn: 320 });
    expect(step).toMatchObject({ hops: [4, 5], lands: true, done: true, cursor: { hops: 5 } });
  });
});

describe("where the moving tokens are drawn", () => {
  const out = plan(match({}), match({ 0: [-1, -1, 0, -1] }, { lastMove: move(1, 0, 2, -1, 0) }));
  const walk = plan(
    match({ 0: [10, -1, -1, -1] }),
    match({ 0: [12, -1, -1, -1] }, { lastMove: move(1, 0, 0, 10, 12) }),
  );
  const H = GameTimings.normal;
  // The stretch halfway up a hop.
  const u = Math.sin((Math.PI * 0.5) / 0.8);

  // Columns are time, place, radius, lift and the two scales; null skips a check. At 70 ms the
  // yard hop is halfway from (2, 4) to (1.5, 6.5), hence (1.75, 5.25), and its radius is 0.43 ×
  // 1.25 = 0.5375. At 126 ms a hop is at 0.9, the middle of its landing part, where the flattening
  // reaches its full 0.2.
  it.each([
    ["leaving the yard, at the start", out, 0, { x: 2, y: 4 }, 0.5, 0, 1, 1],
    [
      "leaving the yard, mid-air: swollen and lifted 0.9 cell",
      out,
      70,
      { x: 1.75, y: 5.25 },
      (0.5 - 0.07) * 1.25,
      0.9,
      1 - 0.05 * u,
      1 + 0.1 * u,
    ],
    ["leaving the yard, landed: board size on the start square", out, 140, center([6, 1]), 0.36, 0, 1, 1],
    ["a plain hop mid-air: 0.42 cell up", walk, 70, { x: 7, y: 0.5 }, 0.36, 0.42, 1 - 0.05 * u, 1 + 0.1 * u],
    ["a plain hop landing: flattened 1.2 by 0.8", walk, 126, null, 0.36, null, 1.2, 0.8],
  ] as const)("%s", (_name, p, t, at, radius, lift, scaleX, scaleY) => {
    const [f] = sampleMove(p, t, H);
    if (at) {
      expect(f.at.x).toBeCloseTo(at.x, 9);
      expect(f.at.y).toBeCloseTo(at.y, 9);
    }
    expect(f.radius).toBeCloseTo(radius, 9);
    if (lift !== null) expect(f.lift).toBeCloseTo(lift, 9);
    expect(f.scaleX).toBeCloseTo(scaleX, 9);
    expect(f.scaleY).toBeCloseTo(scaleY, 9);
  });

  it("a captured token waits on the landing square, then arcs home growing to yard size", () => {
    const p = plan(
      match({ 0: [10, -1, -1, -1], 1: [0, -1, -1, -1] }),
      match({ 0: [13, -1, -1, -1] }, { lastMove: move(2, 0, 0, 10, 13, [[1, 0]]) }),
    );
    // Captured tokens are sampled before movers, so index 0 is the victim and index 1, used at the
    // end of this test, is the mover.
    const victim = (t: number) => sampleMove(p, t, H)[0];
    expect(victim(419)).toMatchObject({ seat: 1, at: p.landing, radius: 0.36, lift: 0 });
    // 225 ms is half of the 450 ms flight: the lift peaks at 1.6 cells and the scale dips to 1 -
    // 0.25 = 0.75.
    const half = victim(420 + 225);
    expect(half.lift).toBeCloseTo(1.6, 9);
    expect(half.scaleX).toBeCloseTo(0.75, 9);
    expect(half.at.x).toBeCloseTo(p.landing.x + (11 - p.landing.x) * easeInOutCubic(0.5), 9);
    expect(victim(870)).toMatchObject({ at: BoardGeometry.yardSpots[1][0], radius: 0.5 });
    // During the flight home the mover already stands still on the landing square.
    expect(sampleMove(p, 500, H)[1]).toMatchObject({ seat: 0, at: p.landing, lift: 0 });
  });

  it("the yard puff goes to the start square in the seat's colour and white", () => {
    const colors = BoardSkin.arena.playerColors;
    expect(yardBurst(out, colors)).toMatchObject({
      at: center([6, 1]),
      count: 12,
      colors: [colors[0], 0xffffffff],
    });
  });
});

describe("the resting picture", () => {
  it("a malformed server state is cut to what the board can show instead of failing", () => {
    const state = match({ 0: [99, -7, 3, 56] });
    // Rebuilt by hand to give seat 0 a fifth token, on top of the progress values outside -1..56.
    const broken = new GameState({
      ...state,
      players: [
        new Player({
          index: 0,
          name: "x",
          type: PlayerType.human,
          tokens: [...state.players[0].tokens, new Token({ id: 4, player: 0, progress: 3 })],
        }),
        ...state.players.slice(1),
      ],
    });
    // 99 is pulled down to 56, -7 up to -1, and the fifth token is dropped.
    expect(layoutPlayers(broken)[0].tokens.map((t) => t.progress)).toEqual([56, -1, 3, 56]);
    expect(() => restingPlacements(broken, null)).not.toThrow();
  });

  it("a finished stack of four gets one badge of 4 at its cell's upper right", () => {
    const spots = badgeSpots(restingPlacements(match({ 0: [56, 56, 56, 56] }), null));
    expect(spots).toHaveLength(1);
    expect(spots[0].count).toBe(4);
    // The four tokens share one base cell centred on (6.5, 7.5), and the badge sits 0.34 to the
    // right and 0.34 up from there.
    expect(spots[0].at.x).toBeCloseTo(6.84, 9);
    expect(spots[0].at.y).toBeCloseTo(7.16, 9);
  });

  it("glowing tokens are drawn last, and lower tokens on screen over higher ones", () => {
    const state = match({ 0: [0, 10, -1, -1], 2: [5, -1, -1, -1] }, { movable: [0] });
    const on = highlightOn(state, true, false);
    const order = paintOrder(restingPlacements(state, null), 1, (p) => p.seat === 0 && p.token === 0 && on);
    expect(order[order.length - 1]).toMatchObject({ seat: 0, token: 0 });
    // After one quarter turn, 15 - x is the height on screen. The glowing token is left out
    // because it goes last wherever it stands.
    const ys = order.slice(0, -1).map((p) => 15 - p.position.x);
    // Sorts a copy with a numeric comparison and expects no change; the default sort would compare
    // the numbers as text.
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  });

  it.each([
    ["interactive with movable tokens", true, false, [1], true],
    ["not interactive", false, false, [1], false],
    ["while a move animates", true, true, [1], false],
    ["nothing to move", true, false, [], false],
  ] as const)("highlight %s: %s", (_name, interactive, animating, movable, on) => {
    expect(highlightOn(match({}, { movable: [...movable] }), interactive, animating)).toBe(on);
  });

  it("the glow beats every 0.9 s and the bob every 0.45 s", () => {
    // 225 ms is a quarter of the 900 ms period, so the sine is at its top.
    expect(pulseAt(225)).toBeCloseTo(1, 9);
    expect(highlightLook(pulseAt(225), false).glow).toBeCloseTo(1, 9);
    expect(highlightLook(pulseAt(225), false).lift).toBeCloseTo(0.14, 9);
    // At 675 ms the pulse is -1: the glow is out, but the bob uses the absolute value and peaks
    // again, so it repeats twice per glow. Yard tokens rise 0.2 cell instead of 0.14.
    expect(highlightLook(pulseAt(675), true).lift).toBeCloseTo(0.2, 9);
    expect(highlightLook(pulseAt(675), true).glow).toBeCloseTo(0, 9);
    expect(highlightLook(pulseAt(450), false).lift).toBeCloseTo(0, 9);
  });
});
