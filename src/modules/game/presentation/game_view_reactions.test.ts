/*
 * Drives the board view's reactions without rendering anything: a test publishes a game state
 * through a provider, then checks the snapshot and the recorded sounds and vibrations. States come
 * from the real reducer or are patched by hand where a test needs a combination play would not
 * give directly. Locks, the delayed win and the late rebuild run on fake timers, so a test moves
 * time to one millisecond before a deadline and then onto it. The rig is attached before it is
 * handed back, so whatever is fed afterwards counts as a change from its first state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameConfig, GameReducer, type GameState, GameStatus, MoveEvent, TokenRef } from "vot_core";
import {
  notifierProvider,
  ProviderContainer,
  StateNotifier,
} from "../../../shared/providers/provider_container";
import { Haptics } from "../../../shared/services/haptics";
import type { HapticsService } from "../../../shared/services/haptics_service";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { soundEnabledProvider, vibrationEnabledProvider } from "../../../shared/services/settings";
import { type Sfx, sfxPlayerProvider } from "../../../shared/services/sfx";
import { GameStateNotifier } from "../domain/state/game_state_notifier";
import { GameTimings } from "../domain/state/game_timings";
import { GameViewReactions } from "./game_view_reactions";

/** A match provider whose states the test hands in by hand. */
class HandFed extends StateNotifier<GameState> {
  /**
   * Publishes through the notifier's own state, so the reactions hear the change from the
   * provider, by the same path as in a running match.
   */
  feed(next: GameState): void {
    this.setState(next);
  }
}

/**
 * The sounds and buzz arrays are the very ones the fake services push into, in order of arrival; a
 * test that wants a clean slate must empty them in place.
 */
interface Rig {
  container: ProviderContainer;
  feed: (next: GameState) => void;
  current: () => GameState;
  reactions: GameViewReactions;
  sounds: Sfx[];
  buzz: string[];
  /** How many times the view was told to rebuild. */
  rebuilds: () => number;
  setTimings: (t: GameTimings) => void;
}

/**
 * With the default seat 0, rolls and moves of seat 0 are the ones that vibrate for the local
 * player.
 */
function rig(first: GameState = GameStateNotifier.initialState(), localSeat = 0): Rig {
  const match = notifierProvider<HandFed, GameState>(() => new HandFed(first));
  const sounds: Sfx[] = [];
  const buzz: string[] = [];
  // Strengths and selection clicks share one list, so a single comparison also catches a vibration
  // that should not have happened.
  const service: HapticsService = {
    impact: (w) => buzz.push(w),
    selectionClick: () => buzz.push("click"),
  };
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      sfxPlayerProvider.overrideWithValue({ play: (s) => sounds.push(s) }),
    ],
  });
  // Kept in a variable behind a closure because the reactions ask for the timings at each event;
  // replacing it later takes effect without a new rig.
  let timings = GameTimings.normal;
  const reactions = new GameViewReactions(container, {
    provider: match,
    localSeat: () => localSeat,
    timings: () => timings,
    // Reads the container's real vibration setting on demand, which lets a test switch vibration
    // off halfway through a match.
    haptics: () => new Haptics(() => container.read(vibrationEnabledProvider), service),
  });
  // Subscribes before attaching, so a rebuild caused by the attach itself would be counted too.
  let rebuilds = 0;
  reactions.subscribe(() => rebuilds++);
  reactions.attach();
  return {
    container,
    feed: (next) => container.read(match.notifier).feed(next),
    current: () => container.read(match),
    reactions,
    sounds,
    buzz,
    rebuilds: () => rebuilds,
    setTimings: (t) => {
      timings = t;
    },
  };
}

const rolled = (s: GameState, face: number) => GameReducer.roll(s, face);

/** Seat 0 rolls a 6 and brings token 0 out (move number `seq`). */
function outWithSix(s: GameState, seq = 1): GameState {
  // The move number matters: the reactions tell a new move from a repeated one by it alone.
  return GameReducer.move(rolled(s, 6), 0, seq);
}

// The fake clock must be in place before a rig exists, since its timers are started with whatever
// setTimeout is current.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the first state", () => {
  it("gives no sound, vibration, lock or rebuild, even with a die cast and a last move", () => {
    // The constructor already records this state as seen, and attach finds the same object, so
    // neither its die nor its move counts as news.
    const start = rolled(outWithSix(GameStateNotifier.initialState()), 3);
    const r = rig(start);
    expect(r.reactions.snapshot).toMatchObject({ rolling: false, moving: false });
    expect(r.sounds).toEqual([]);
    expect(r.buzz).toEqual([]);
    // Five seconds lie beyond the 3 s rebuild, so a timer wrongly started by the first state would
    // show up here.
    vi.advanceTimersByTime(5_000);
    expect(r.rebuilds()).toBe(0);
  });

  it("shows a die already cast with its own face, the other dice at rest", () => {
    const start = rolled(outWithSix(GameStateNotifier.initialState()), 3);
    const r = rig(start);
    expect(r.reactions.snapshot.lastFaces).toEqual([3, null, null, null]);
    expect(r.reactions.snapshot.rollCounters).toEqual([0, 0, 0, 0]);
  });

  it("catches up on a state that arrived between construction and attach", () => {
    const match = notifierProvider<HandFed, GameState>(() => new HandFed(GameStateNotifier.initialState()));
    const sounds: Sfx[] = [];
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        sfxPlayerProvider.overrideWithValue({ play: (s) => sounds.push(s) }),
      ],
    });
    // Built by hand because the rig attaches at once, which leaves no gap for a state to arrive
    // in.
    const reactions = new GameViewReactions(container, {
      provider: match,
      localSeat: () => 0,
      timings: () => GameTimings.normal,
      haptics: () => new Haptics(() => false, { impact() {}, selectionClick() {} }),
    });
    // Nobody is listening yet; attach notices that the current state is not the one seen at
    // construction and reacts to the difference as a normal roll.
    container.read(match.notifier).feed(rolled(container.read(match), 4));
    reactions.attach();
    expect(reactions.snapshot.lastFaces[0]).toBe(4);
    expect(reactions.snapshot.rolling).toBe(true);
    expect(sounds).toEqual(["roll"]);
  });
});

describe("a roll", () => {
  it("sets the seat's face and counter, takes the roll lock for the tumble, sounds and vibrates", () => {
    const r = rig();
    r.feed(rolled(r.current(), 4));
    expect(r.reactions.snapshot).toMatchObject({ rolling: true, lastFaces: [4, null, null, null] });
    expect(r.reactions.snapshot.rollCounters).toEqual([1, 0, 0, 0]);
    expect(r.sounds).toEqual(["roll"]);
    expect(r.buzz).toEqual(["light"]);
    // The normal tumble lasts 650 ms: the lock still holds at 649 and is released at 650.
    vi.advanceTimersByTime(649);
    expect(r.reactions.snapshot.rolling).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.reactions.snapshot.rolling).toBe(false);
  });

  it("of another seat sounds but does not vibrate", () => {
    // The die belongs to seat 0 while the local seat is 2, and only the vibration depends on that
    // comparison.
    const r = rig(GameStateNotifier.initialState(), 2);
    r.feed(rolled(r.current(), 2));
    expect(r.sounds).toEqual(["roll"]);
    expect(r.buzz).toEqual([]);
  });

  it("plays no sound with sound off and no vibration with vibration off, read at the event", async () => {
    const r = rig();
    await r.container.read(soundEnabledProvider.notifier).set(false);
    await r.container.read(vibrationEnabledProvider.notifier).set(false);
    r.feed(rolled(r.current(), 1));
    expect(r.sounds).toEqual([]);
    expect(r.buzz).toEqual([]);
    // Turned back on in the middle of the match: the very next event plays.
    await r.container.read(soundEnabledProvider.notifier).set(true);
    r.feed(GameReducer.passTurn(r.current()));
    r.feed(rolled(r.current(), 5));
    expect(r.sounds).toEqual(["roll"]);
  });

  it("a reroll tumbles again, restarts the lock and the 3 s rebuild", () => {
    const r = rig();
    r.feed(rolled(r.current(), 2));
    vi.advanceTimersByTime(2_000);
    const before = r.rebuilds();
    r.feed(GameReducer.reroll(r.current(), 5));
    expect(r.reactions.snapshot.lastFaces[0]).toBe(5);
    expect(r.reactions.snapshot.rollCounters[0]).toBe(2);
    expect(r.reactions.snapshot.rolling).toBe(true);
    expect(r.sounds).toEqual(["roll", "roll"]);
    // The first roll's 3 s would have fired at 3000; it was restarted by the reroll at 2000.
    vi.advanceTimersByTime(1_500);
    // The clock stands at 3500 here; the restarted rebuild is due at 2000 + 3000 = 5000, which the
    // next advance reaches exactly.
    const tickAfter = r.reactions.snapshot.tick;
    expect(tickAfter).toBe(0);
    vi.advanceTimersByTime(1_500);
    expect(r.reactions.snapshot.tick).toBe(1);
    expect(r.rebuilds()).toBeGreaterThan(before);
  });

  it("a changed roll count without a die gives no roll reaction", () => {
    const r = rig();
    // The count goes from 0 to 7 while the die stays null; a roll reaction needs both a changed
    // count and a die.
    r.feed(r.current().copyWith({ rollCount: 7 }));
    expect(r.reactions.snapshot).toMatchObject({ rolling: false, rollCounters: [0, 0, 0, 0] });
    expect(r.sounds).toEqual([]);
  });
});

describe("a move", () => {
  it("takes the move lock for the move's animation; a token out of its yard pops and clicks", () => {
    const r = rig();
    const afterRoll = rolled(r.current(), 6);
    r.feed(afterRoll);
    // Emptied in place, since a new array would no longer be the one the fake player writes to.
    r.sounds.length = 0;
    r.buzz.length = 0;
    r.feed(GameReducer.move(afterRoll, 0, 1));
    expect(r.reactions.snapshot.moving).toBe(true);
    expect(r.sounds).toEqual(["pop"]);
    expect(r.buzz).toEqual(["click"]);
    // Leaving the yard takes 140 ms, the same as one hop.
    vi.advanceTimersByTime(139);
    expect(r.reactions.snapshot.moving).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.reactions.snapshot.moving).toBe(false);
  });

  it("a rebuild with the same move number takes no new lock", () => {
    const r = rig();
    const moved = outWithSix(r.current());
    r.feed(moved);
    vi.advanceTimersByTime(1_000);
    // The copy is a new object, so the reactions do run, but its move number is still 1; the
    // second that passed had already let both earlier locks expire.
    r.feed(moved.copyWith({ consecutiveSixes: 0 }));
    expect(r.reactions.snapshot.moving).toBe(false);
  });

  it("roll, move and win in one state run in that order", () => {
    const r = rig();
    const start = r.current();
    // From 50 to 56 is 6 hops, 6 * 140 = 840 ms. Player 1 is not the local seat, so the move adds
    // no click and the heavy buzz stands alone.
    const won = start.copyWith({
      rollCount: 1,
      lastDice: null,
      status: GameStatus.finished,
      winnerId: 1,
      lastMove: new MoveEvent({ seq: 9, player: 1, token: 0, from: 50, to: 56, captured: [] }),
    });
    r.feed(won);
    // No die in the state: no roll reaction; the move locks for 6 hops; the win waits for them.
    expect(r.reactions.snapshot.moving).toBe(true);
    expect(r.sounds).toEqual([]);
    vi.advanceTimersByTime(6 * 140 - 1);
    expect(r.sounds).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.sounds).toEqual(["win"]);
    expect(r.buzz).toEqual(["heavy"]);
  });
});

describe("zero timings", () => {
  it("take no lock, so taps stay accepted", () => {
    const r = rig();
    // The move duration is replaced by a function returning 0, because the reactions call it for
    // each new move. A duration that is not above zero neither sets a lock nor starts its timer.
    r.setTimings({ ...GameTimings.normal, diceRoll: 0, moveAnimation: () => 0 } as unknown as GameTimings);
    const afterRoll = rolled(r.current(), 6);
    r.feed(afterRoll);
    r.feed(GameReducer.move(afterRoll, 0, 1));
    expect(r.reactions.snapshot).toMatchObject({ rolling: false, moving: false });
  });
});

describe("the win", () => {
  it("of a bot still gives the heavy vibration and the win sound after the last move's animation", () => {
    const r = rig();
    // Three hops and one captured token: 3 * 140 + 450 = 870 ms before the win is heard. The
    // capture's own medium buzz comes from a token layer callback, which nothing calls here.
    const capture = new MoveEvent({
      seq: 4,
      player: 3,
      token: 1,
      from: 10,
      to: 13,
      captured: [new TokenRef({ seat: 0, token: 0 })],
    });
    r.feed(r.current().copyWith({ status: GameStatus.finished, winnerId: 3, lastMove: capture }));
    const wait = GameTimings.normal.moveAnimation(capture);
    expect(wait).toBe(3 * 140 + 450);
    vi.advanceTimersByTime(wait - 1);
    expect(r.sounds).not.toContain("win");
    vi.advanceTimersByTime(1);
    expect(r.sounds).toContain("win");
    expect(r.buzz).toEqual(["heavy"]);
  });

  it("without a last move comes at once", () => {
    const r = rig();
    // With no move to wait for, the feedback runs inside the feed itself, so no time has to pass.
    r.feed(r.current().copyWith({ status: GameStatus.finished, winnerId: 0 }));
    expect(r.sounds).toEqual(["win"]);
  });

  it("is not played once the view has gone away", () => {
    const r = rig();
    const last = new MoveEvent({ seq: 2, player: 0, token: 0, from: 52, to: 56, captured: [] });
    r.feed(r.current().copyWith({ status: GameStatus.finished, winnerId: 0, lastMove: last }));
    // The win would be due after 4 hops, at 560 ms; detaching cancels its timer.
    r.reactions.detach();
    vi.advanceTimersByTime(10_000);
    expect(r.sounds).toEqual([]);
  });
});

describe("a new match", () => {
  it("clears the faces and both locks, cancels a pending win, and keeps the roll counters", () => {
    const r = rig();
    const afterRoll = rolled(r.current(), 6);
    r.feed(afterRoll);
    const last = new MoveEvent({ seq: 3, player: 0, token: 0, from: 50, to: 56, captured: [] });
    // The copy keeps the roll count, so only the move and win reactions run, while the roll lock
    // from the previous state is still on.
    r.feed(afterRoll.copyWith({ status: GameStatus.finished, winnerId: 0, lastMove: last }));
    expect(r.reactions.snapshot).toMatchObject({ rolling: true, moving: true });
    // A roll count falling from 1 to 0 is what marks a new match. Counters survive it, so the next
    // roll still gives the die an id it has not had.
    r.feed(GameStateNotifier.initialState());
    expect(r.reactions.snapshot).toMatchObject({
      rolling: false,
      moving: false,
      lastFaces: [null, null, null, null],
      rollCounters: [1, 0, 0, 0],
    });
    vi.advanceTimersByTime(10_000);
    expect(r.sounds).not.toContain("win");
    // A tick of 0 shows that the old match's 3 s rebuild was cancelled along with the win.
    expect(r.reactions.snapshot.tick).toBe(0);
  });
});

describe("token layer feedback", () => {
  it("hops, captures and finishes sound; a capture also vibrates", () => {
    const r = rig();
    r.reactions.onHop();
    r.reactions.onCapture();
    r.reactions.onFinish();
    expect(r.sounds).toEqual(["hop", "capture", "finish"]);
    expect(r.buzz).toEqual(["medium"]);
  });
});

describe("the Master move countdown", () => {
  const master = GameStateNotifier.initialState({ config: GameConfig.master() });
  const classic = GameStateNotifier.initialState();

  // On a fresh board a 6 can bring a token out, so a Master reroll after it keeps the ring at 1. A
  // 3 leaves no token to move, so the reroll raises it to 2. Classic rules skip this check and
  // always restart.
  it.each([
    // [case, first roll, reroll, rules, restarts]
    ["a Master reroll of a die that left a token to move keeps the deadline", 6, 2, master, false],
    ["a Master reroll of a die that moved nothing opens the move time anew", 3, 6, master, true],
    ["a Classic reroll restarts the ring, as every Classic roll does", 6, 2, classic, true],
  ] as const)("%s", (_name, first, second, rules, restarts) => {
    const r = rig(rules);
    r.feed(GameReducer.roll(rules, first));
    const afterRoll = r.reactions.snapshot.ringCounters[0];
    expect(afterRoll).toBe(1);
    r.feed(GameReducer.reroll(r.current(), second));
    expect(r.reactions.snapshot.rollCounters[0]).toBe(2);
    expect(r.reactions.snapshot.ringCounters[0]).toBe(restarts ? 2 : 1);
    r.reactions.detach();
  });

  it("holds the ring full for the move's animation after a move, not after a roll", () => {
    const r = rig(master);
    r.feed(GameReducer.roll(master, 6));
    expect(r.reactions.snapshot.ringDelay).toBe(0);
    r.feed(GameReducer.move(r.current(), 0, 1));
    expect(r.reactions.snapshot.ringDelay).toBe(GameTimings.normal.moveAnimation(r.current().lastMove!));
    // This state brings a new roll but no new move number, so the delay goes back to 0 and is not
    // set again from the earlier move.
    r.feed(GameReducer.roll(r.current(), 2));
    expect(r.reactions.snapshot.ringDelay).toBe(0);
    r.reactions.detach();
  });
});
