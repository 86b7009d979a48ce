// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GameState, SeededRandom } from "vot_core";
import { recordingContext } from "../../../shared/painting/recording_context";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { ProviderScope, useWatch } from "../../../shared/providers/provider_scope";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { sfxPlayerProvider } from "../../../shared/services/sfx";
import { GameTimings } from "../../game/domain/state/game_timings";
import { GameView } from "../../game/presentation/game_view";
import type { JsonMap } from "./json_read";
import { onlineGameStateProvider, onlineProvider } from "./online_controller";
import { OnlineState } from "./online_models";
import { harness, savedSession } from "./test_fakes";
import { helloFrame, queueFrame, roomFrame, stateJson } from "./test_frames";

/** Valid frames of every kind the server sends; the fuzzer mutates copies of them. */
function seedFrames(): JsonMap[] {
  // Each variant starts from its own stateJson() call, because the result is edited in place
  // below.
  const finished = stateJson();
  finished.status = "finished";
  finished.winner = 2;
  finished.dice = null;
  // A finishing move that also captures, so mutations reach the nested capture list as well as the
  // plain numbers.
  finished.lastMove = { seq: 9, player: 2, token: 1, from: 50, to: 56, captured: [[1, 0]] };
  // A team game with seat 3 to move and nothing movable, used below in a room seen from seat 2.
  const master = stateJson();
  master.config = "master-4-t";
  master.current = 3;
  master.movable = [];
  return [
    helloFrame(),
    roomFrame(),
    roomFrame({ status: "finished", state: finished, payouts: { u0: 300 }, rerollUntil: 1_800_000_000_000 }),
    roomFrame({ mode: "master-4-t", state: master, you: 2 }),
    roomFrame({ status: "lobby", state: undefined, seats: [{ seat: 0 }, { seat: 1, invited: true }] }),
    queueFrame(),
    { t: "balance", balance: 640 },
    { t: "chat", seat: 2, id: 13 },
    { t: "social", kind: "gift", id: "rose", from: 1, to: 2 },
    { t: "friends", friends: [{ userId: "u2", name: "Bo" }] },
    { t: "party_chat", text: "hi" },
    { t: "closed", reason: "idle" },
    { t: "error", message: "slow down" },
    { t: "left" },
  ];
}

/**
 * Replacement values for any field. Some have the wrong type, some are numbers just inside or
 * outside likely ranges, and some are words that are valid in another field. 8.7e15 is finite but
 * beyond the 8.64e15 milliseconds a Date can hold, so it gets past a plain number check and must
 * be refused by the time reader.
 */
const oddValues: unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  4,
  5,
  7,
  56,
  57,
  -2,
  1.5,
  -0.5,
  2 ** 53,
  -(2 ** 53),
  8.7e15,
  "",
  "x",
  "room",
  "playing",
  "finished",
  "__proto__",
  "<img src=x onerror=alert(1)>",
  [],
  [1, 2],
  {},
  { t: "room" },
];

/** Mutates one place of a JSON value: replace, delete, add, grow or shrink a list. */
function mutate(value: unknown, rng: SeededRandom, depth = 0): unknown {
  // Both containers are copied before the change, and the recursion copies each level on its way
  // down. The seeds and the shared objects in oddValues therefore stay intact for later frames.
  if (Array.isArray(value)) {
    const list = [...value];
    // Rolls 0 to 5 go one level deeper, 6 and 7 remove an element, 8 and 9 append one. An empty
    // list can only grow, whatever the roll.
    const roll = rng.nextInt(10);
    if (list.length > 0 && roll < 6) {
      const i = rng.nextInt(list.length);
      list[i] = mutate(list[i], rng, depth + 1);
    } else if (roll < 8 && list.length > 0) list.splice(rng.nextInt(list.length), 1);
    else
      list.push(list.length > 0 ? list[rng.nextInt(list.length)] : oddValues[rng.nextInt(oddValues.length)]);
    return list;
  }
  if (value !== null && typeof value === "object") {
    const map: JsonMap = { ...(value as JsonMap) };
    const keys = Object.keys(map);
    // The same split as for lists: 0 to 5 change the value under one key, 6 and 7 delete a key, 8
    // and 9 assign an odd value to one of six names. Assigning to "t" or "state" overwrites the
    // field if the frame has it.
    const roll = rng.nextInt(10);
    if (keys.length > 0 && roll < 6) {
      const key = keys[rng.nextInt(keys.length)];
      map[key] = mutate(map[key], rng, depth + 1);
    } else if (keys.length > 0 && roll < 8) delete map[keys[rng.nextInt(keys.length)]];
    else
      map[["t", "code", "state", "__proto__", "constructor", "extra"][rng.nextInt(6)]] =
        oddValues[rng.nextInt(oddValues.length)];
    return map;
  }
  // Half of the numbers are only shifted, which keeps the type right and tests the range checks:
  // 50 can become 49, 51, -7 or 107. The other half fall through to an odd value like any other
  // leaf.
  if (typeof value === "number" && rng.nextInt(2) === 0) return value + [-1, 1, -57, 57][rng.nextInt(4)];
  return oddValues[rng.nextInt(oddValues.length)];
}

/** A frame text: a mutated frame, sometimes truncated or with a byte changed, sometimes left valid. */
function fuzzedText(seeds: JsonMap[], rng: SeededRandom): string {
  // Picks a seed and applies zero to three mutations, each to the result of the one before, so
  // changes pile up. With zero mutations and no text damage the frame goes out valid.
  let frame: unknown = seeds[rng.nextInt(seeds.length)];
  const mutations = rng.nextInt(4);
  for (let i = 0; i < mutations; i++) frame = mutate(frame, rng);
  // Fields that are undefined, such as the lobby room's state, vanish from the text here unless a
  // mutation has replaced them.
  let text = JSON.stringify(frame);
  // Three rolls in ten spoil the text itself: 0 cuts it short, 1 overwrites one character, 2
  // replaces the first run of digits. The other seven leave it as parseable JSON.
  const damage = rng.nextInt(10);
  // The + 1 lets the cut fall at the very end, so the whole text is possible as well as an empty
  // one.
  if (damage === 0) text = text.slice(0, rng.nextInt(text.length + 1));
  else if (damage === 1) {
    // The text always holds at least the two braces, since a mutated seed is still an object, so
    // there is a character to pick.
    const at = rng.nextInt(text.length);
    text = text.slice(0, at) + '{}[]":,1e999x'[rng.nextInt(13)] + text.slice(at + 1);
  } else if (damage === 2) text = text.replace(/\d+/, "1e999");
  return text;
}

/**
 * Draws the real game view from the online state, with handlers that do nothing: only incoming
 * frames drive it.
 */
function OnlineBoard() {
  // The seat comes from the room, which fuzzed frames may change or remove; without a room seat 0
  // is used.
  const you = useWatch(onlineProvider, (s) => s.room?.you ?? 0);
  return (
    <GameView
      provider={onlineGameStateProvider}
      localSeat={you}
      timingsOf={() => GameTimings.fast}
      onRollDice={() => {}}
      canReroll={() => false}
      onReroll={() => {}}
      onMoveToken={() => {}}
      onPrimary={() => {}}
      onExit={() => {}}
      onRestart={null}
      turnLimit={20_000}
      primaryLabel="Play Again"
      winNote={null}
    />
  );
}

// Fake timers go in before the harness is built, so timers started by the controller or the board
// run only when the case advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
  // The painters draw onto recording contexts, so a state they cannot draw fails here too.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => recordingContext().ctx as never,
  );
});

// Unmounts first, while the fake clock and the canvas mock are still in place for anything the
// view does on its way out.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("dispatcher under malformed frames", () => {
  it("never throws, never breaks the state, and every accepted board state renders", async ({ annotate }) => {
    // A saved session lets init open a connection without a sign-in. Opening the socket and
    // receiving a hello then bring the controller online, the state from which the fuzzing starts.
    const h = harness({ secure: { online_session: savedSession } });
    await h.controller.init();
    h.socket().open();
    // Moves no time forward, but runs timers that are already due and lets waiting promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    h.socket().receive(helloFrame());
    expect(h.controller.state.status).toBe("online");

    // The view watches the very controller that receives the frames, so each accepted frame
    // reaches the screen.
    const container = new ProviderContainer({
      overrides: [
        onlineProvider.overrideWith(() => h.controller),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        sfxPlayerProvider.overrideWithValue({ play: () => {} }),
      ],
    });
    const view = render(
      <ProviderScope container={container}>
        <OnlineBoard />
      </ProviderScope>,
    );

    // A fixed seed gives the same frames in the same order on each run, so a failing frame can be
    // reached again.
    const rng = new SeededRandom(20261226);
    const seeds = seedFrames();
    const frames = 10_000;
    let accepted = 0;
    // Holds states by identity: the same object kept across several frames is counted and animated
    // once.
    const rendered = new Set<GameState>();
    for (let i = 0; i < frames; i++) {
      const text = fuzzedText(seeds, rng);
      const before = h.controller.state;
      // An exception thrown while receiving or rendering surfaces here and fails the case.
      act(() => h.socket().receive(text));
      const after = h.controller.state;
      expect(after).toBeInstanceOf(OnlineState);
      // These limits must hold after every frame, accepted or not: a bounded chat list, and a
      // balance that has not turned into Infinity or NaN.
      expect(after.chat.length).toBeLessThanOrEqual(8);
      expect(Number.isFinite(after.balance)).toBe(true);
      // A changed state is a new object, so comparing references is enough to count it.
      if (after !== before) accepted++;
      const state = after.room?.state;
      if (state && !rendered.has(state)) {
        rendered.add(state);
        // Let the board's animations of this state run a little before the next frame comes.
        act(() => vi.advanceTimersByTime(120));
        // React removes the whole tree when a render throws and nothing catches it, so a missing
        // status element means the board broke on this state.
        expect(view.container.querySelector('[data-testid="game-status"]')).not.toBeNull();
      }
    }
    // The figures show in the test report.
    await annotate(
      `${frames} frames, ${accepted} changed the state, ${rendered.size} distinct board states rendered`,
    );
    // Guards against an empty success: if nearly all frames were refused, the checks above would
    // pass without having drawn much.
    expect(rendered.size).toBeGreaterThan(500);
    container.dispose();
  }, 300_000);
});
