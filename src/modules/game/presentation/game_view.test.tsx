// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameConfig, GameReducer, type GameState, GameStatus } from "vot_core";
import {
  notifierProvider,
  ProviderContainer,
  StateNotifier,
} from "../../../shared/providers/provider_container";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { soundEnabledProvider } from "../../../shared/services/settings";
import { type Sfx, sfxPlayerProvider } from "../../../shared/services/sfx";
import { GameStateNotifier } from "../domain/state/game_state_notifier";
import { GameTimings } from "../domain/state/game_timings";
import { GameView, type GameViewProps } from "./game_view";

/**
 * A notifier whose state changes only when a test calls feed, so no rule, timer or computer player
 * moves the match on between assertions.
 */
class HandFed extends StateNotifier<GameState> {
  feed(next: GameState): void {
    this.setState(next);
  }
}

interface Mounted {
  feed: (s: GameState) => void;
  current: () => GameState;
  props: GameViewProps;
  sounds: Sfx[];
  container: ProviderContainer;
}

/**
 * Renders a GameView over a match of its own and returns handles to drive and inspect it.
 * Callbacks are mocks, so a tap is recorded but changes no state; a test that wants the result of
 * a roll must feed it.
 */
function mount(first: GameState, over: Partial<GameViewProps> = {}): Mounted {
  const match = notifierProvider<HandFed, GameState>(() => new HandFed(first));
  const sounds: Sfx[] = [];
  // In-memory preferences keep settings from leaking between tests, and the recording player
  // collects every sound the view asks for in the sounds array.
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      sfxPlayerProvider.overrideWithValue({ play: (s) => sounds.push(s) }),
    ],
  });
  // The overrides are spread last, so a value in over, even null, replaces the default.
  const props: GameViewProps = {
    provider: match,
    localSeat: 0,
    // Fixed durations, whatever the fast mode setting, so the tests can rely on 650 ms outlasting
    // the die's tumble.
    timingsOf: () => GameTimings.normal,
    onRollDice: vi.fn(),
    canReroll: vi.fn(() => false),
    onReroll: vi.fn(async () => true),
    onMoveToken: vi.fn(),
    onPrimary: vi.fn(),
    onExit: vi.fn(),
    onRestart: vi.fn(),
    turnLimit: 20_000,
    primaryLabel: "Play Again",
    winNote: null,
    ...over,
  };
  render(
    <ProviderScope container={container}>
      <GameView {...props} />
    </ProviderScope>,
  );
  return {
    // Wrapped in act so that rendering and effects are finished before the next assertion reads
    // the screen.
    feed: (s) => act(() => container.read(match.notifier).feed(s)),
    current: () => container.read(match),
    props,
    sounds,
    container,
  };
}

const status = () => screen.getByTestId("game-status").textContent;

beforeEach(() => {
  vi.useFakeTimers();
  // A null context is what a browser returns when drawing is unavailable; the tests read text and
  // attributes, not pixels.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effect cleanups clear
  // their timers on the clock that created them.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("GameView", () => {
  it("accepts a tap on the local die only when it may roll, and locks it during the tumble", () => {
    const m = mount(GameStateNotifier.initialState());
    expect(status()).toBe("Tap your dice to roll!");
    fireEvent.click(screen.getByTestId("your-dice"));
    expect(m.props.onRollDice).toHaveBeenCalledTimes(1);

    // The click above reached a mock, so the roll is fed by hand. A six leaves a token to move,
    // which the status line after the tumble depends on.
    m.feed(GameReducer.roll(m.current(), 6));
    expect(status()).toBe("You rolling...");
    // The label already gives the rolled face while the status still says rolling.
    expect(screen.getByTestId("your-dice").getAttribute("aria-label")).toBe("Dice 6");
    act(() => vi.advanceTimersByTime(650));
    expect(status()).toBe("Tap a glowing token to move");
    // A die is cast: the die takes no more taps.
    fireEvent.click(screen.getByTestId("your-dice"));
    expect(m.props.onRollDice).toHaveBeenCalledTimes(1);
  });

  it("shows the reroll button with the wallet's price only while the owner allows it and no roll is tumbling", () => {
    // Read through the closure at each build, so the test can withdraw permission without new
    // props.
    let allowed = true;
    const m = mount(GameStateNotifier.initialState(), { canReroll: () => allowed });
    m.feed(GameReducer.roll(m.current(), 3));
    // Permission is already true here; the running tumble alone hides the button.
    expect(screen.queryByTestId("reroll-button")).toBeNull();
    act(() => vi.advanceTimersByTime(650));
    const button = screen.getByTestId("reroll-button");
    // With empty preferences the daily free reroll is unused, so slot 0 costs 0 and the label
    // reads Free instead of a number.
    expect(button.textContent).toBe("Reroll \u00b7 Free");
    expect(button.getAttribute("aria-label")).toBe("Reroll, free today");
    fireEvent.click(button);
    expect(m.props.onReroll).toHaveBeenCalledTimes(1);
    // The owner's window closes; the view asks again when its 3 s rebuild comes.
    allowed = false;
    act(() => vi.advanceTimersByTime(3_000));
    expect(screen.queryByTestId("reroll-button")).toBeNull();
  });

  it("toggles sound with the round button, whose tooltip follows the setting", async () => {
    const m = mount(GameStateNotifier.initialState());
    const button = screen.getByTestId("sound-button");
    expect(button.getAttribute("title")).toBe("Mute");
    // The async act also lets promise work started by the toggle settle before the setting is
    // read.
    await act(async () => {
      fireEvent.click(button);
    });
    expect(m.container.read(soundEnabledProvider)).toBe(false);
    expect(screen.getByTestId("sound-button").getAttribute("title")).toBe("Unmute");
    m.feed(GameReducer.roll(m.current(), 2));
    // The list covers everything since mounting, so neither the toggle nor the roll after it may
    // have made a sound.
    expect(m.sounds).toEqual([]);
  });

  it("shows Restart only when the owner gives it, and back runs the exit action", () => {
    const m = mount(GameStateNotifier.initialState());
    fireEvent.click(screen.getByTestId("restart-button"));
    expect(m.props.onRestart).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("game-back"));
    expect(m.props.onExit).toHaveBeenCalledTimes(1);
    // Without this unmount the first view's Restart button would still be in the document and the
    // null check below would fail.
    cleanup();
    mount(GameStateNotifier.initialState(), { onRestart: null });
    expect(screen.queryByTestId("restart-button")).toBeNull();
  });

  it("leaves the slots of seats 1 and 3 empty in a two-player match", () => {
    // Two players sit opposite each other, in seats 0 and 2. The Master config also decides the
    // status line: no die is cast and seat 0 has not unlocked home.
    mount(GameStateNotifier.initialState({ config: GameConfig.master({ playerCount: 2 }) }));
    expect(screen.queryByTestId("turn-ring-0")).not.toBeNull();
    expect(screen.queryByTestId("turn-ring-2")).not.toBeNull();
    expect(screen.queryByTestId("turn-ring-1")).toBeNull();
    expect(screen.queryByTestId("turn-ring-3")).toBeNull();
    expect(status()).toBe("Roll! Capture once to unlock home");
  });

  it("lays the win overlay over a finished match and wires its buttons", () => {
    const m = mount(GameStateNotifier.initialState(), { winNote: () => "You won 40 coins!" });
    // The overlay needs both a finished status and a winner. Winner 0 also proves that the check
    // is against null, since seat 0 is falsy.
    m.feed(m.current().copyWith({ status: GameStatus.finished, winnerId: 0 }));
    expect(status()).toBe("Game Over!");
    expect(screen.getByTestId("turn-pill").textContent).toBe("Game Over");
    expect(screen.getByText("You Win!")).not.toBeNull();
    expect(screen.getByTestId("win-note").textContent).toBe("You won 40 coins!");
    fireEvent.click(screen.getByText("Play Again"));
    expect(m.props.onPrimary).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("Home"));
    // Home shares the exit callback with the top bar's back button.
    expect(m.props.onExit).toHaveBeenCalledTimes(1);
  });

  it("shows a die already cast with its face when the view opens mid-turn", () => {
    // The roll happens before mounting, so the view must treat it as old: the status goes straight
    // to the result with no rolling line, and no timer is advanced.
    mount(GameReducer.roll(GameStateNotifier.initialState(), 4));
    expect(screen.getByTestId("your-dice").getAttribute("aria-label")).toBe("Dice 4");
    expect(status()).toBe("No moves \u2014 next turn");
  });
});
