/*
 * Checks when a tap on play resumes the local match and when it starts a new one, first as a pure
 * function over a table of states, then as the full action against a provider container. In the
 * second suite the match holder is replaced by a subclass with a spied startGame, so a test sees
 * both the resulting state and whether a new match was asked for. Tests choose a table through the
 * config notifier, call the action with a mock navigator and compare the match before and after.
 * Container, holder and mock are rebuilt for each test, so no match carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameConfig, GameState, GameStatus, MatchKind } from "vot_core";
import { ProviderContainer } from "../../shared/providers/provider_container";
import { MemoryPreferences, preferencesProvider } from "../../shared/services/preferences";
import { gameConfigProvider } from "../../shared/services/settings";
import { GameStateNotifier, GameTimings, gameStateProvider } from "../game/domain/state/game_state_notifier";
import { playDecision, playLocalMatch } from "./home_play";

const classic = GameConfig.classic;
const solo = GameConfig.master();
const team = GameConfig.master({ teams: true });
const twoPlayers = GameConfig.master({ playerCount: 2 });

/** A fresh local match of `config`, with its status or kind changed. */
const match = (config: GameConfig, changes: Partial<Pick<GameState, "status" | "kind">> = {}): GameState => {
  const initial = GameStateNotifier.initialState({ config });
  // A spread copies own properties only, not getters of the class, so naming players makes sure it
  // reaches the constructor. The changes come last so that they win over the initial status and
  // kind.
  return new GameState({ ...initial, players: initial.players, ...changes });
};

describe("playDecision", () => {
  // A row holds its name, the running match, the chosen table and the expected decision. Only a
  // finished status forces a start on a fitting table: waiting and ranked rows still resume.
  it.each([
    ["the same Classic table", match(classic), classic, "resume"],
    ["the same Master solo table", match(solo), solo, "resume"],
    ["teams chosen over a solo match", match(solo), team, "start"],
    ["two players chosen over a solo match", match(solo), twoPlayers, "start"],
    ["Classic chosen over a Master match", match(solo), classic, "start"],
    ["Master chosen over a Classic match", match(classic), solo, "start"],
    ["solo chosen over a team match", match(team), solo, "start"],
    [
      "a finished match of the chosen table",
      match(twoPlayers, { status: GameStatus.finished }),
      twoPlayers,
      "start",
    ],
    [
      "a waiting match of the chosen table",
      match(classic, { status: GameStatus.waiting }),
      classic,
      "resume",
    ],
    ["another match kind of the chosen table", match(team, { kind: MatchKind.ranked }), team, "resume"],
  ] as const)("%s: %s", (_name, state, chosen, expected) => {
    expect(playDecision(state, chosen)).toBe(expected);
  });
});

/** The match holder with a way to put it in any state, as a long match would. */
class TestHolder extends GameStateNotifier {
  /**
   * Puts the state in place without playing, so a test can reach the end of a match in one step.
   */
  show(state: GameState): void {
    this.setState(state);
  }
}

describe("playLocalMatch", () => {
  let container: ProviderContainer;
  // Null until gameStateProvider is first read, since the override's factory assigns it; hence the
  // optional chaining below.
  let holder: TestHolder | null;
  let go: ReturnType<typeof vi.fn<(path: string) => void>>;

  beforeEach(() => {
    // Faked before the container exists, so a timer set by a match cannot fire by itself during a
    // test.
    vi.useFakeTimers();
    holder = null;
    container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        gameStateProvider.overrideWith(() => {
          holder = new TestHolder(GameTimings.normal);
          // The spy still calls the real startGame, so the state it leaves can be checked along
          // with the calls.
          vi.spyOn(holder, "startGame");
          return holder;
        }),
      ],
    });
    go = vi.fn<(path: string) => void>();
  });

  afterEach(() => {
    // Disposed while timers are still fake, so timers cleared here are of the same kind as those
    // that were set.
    container.dispose();
    vi.useRealTimers();
  });

  const choose = (config: GameConfig) => void container.read(gameConfigProvider.notifier).select(config);
  const current = () => container.read(gameStateProvider);

  it("opens the holder's first match with Classic chosen, without starting another", () => {
    expect(container.exists(gameStateProvider)).toBe(false);
    expect(playLocalMatch(container, go)).toBe("resume");
    // A holder that was never created would fail here as well, because undefined is not a spy.
    expect(holder?.startGame).not.toHaveBeenCalled();
    expect(current().config.equals(classic)).toBe(true);
    expect(go).toHaveBeenCalledExactlyOnceWith("/game");
  });

  it("replaces the holder's first match at once when a Master table is chosen", () => {
    choose(team);
    expect(playLocalMatch(container, go)).toBe("start");
    expect(holder?.startGame).toHaveBeenCalledExactlyOnceWith(team);
    expect(current().config.equals(team)).toBe(true);
    expect(go).toHaveBeenCalledExactlyOnceWith("/game");
  });

  it("resumes the very same running match on the next tap", () => {
    choose(solo);
    playLocalMatch(container, go);
    const running = current();
    expect(playLocalMatch(container, go)).toBe("resume");
    // Compares identity: an equal but newly built match would not pass.
    expect(current()).toBe(running);
    expect(holder?.startGame).toHaveBeenCalledTimes(1);
    expect(go.mock.calls).toEqual([["/game"], ["/game"]]);
  });

  it.each([
    ["4 Team", team],
    ["2 Players", twoPlayers],
    ["Classic", classic],
  ])("drops a running 4 Solo match when %s is chosen", (_name, next) => {
    choose(solo);
    playLocalMatch(container, go);
    const running = current();
    choose(next);
    expect(playLocalMatch(container, go)).toBe("start");
    expect(current()).not.toBe(running);
    expect(current().config.equals(next)).toBe(true);
  });

  it("starts anew after a finished match of the chosen table", () => {
    choose(solo);
    playLocalMatch(container, go);
    // Only status and winner change, so the table still fits and the finished status alone must
    // cause the start.
    holder?.show(current().copyWith({ status: GameStatus.finished, winnerId: 0 }));
    expect(playLocalMatch(container, go)).toBe("start");
    expect(current().status).toBe(GameStatus.playing);
    expect(current().config.equals(solo)).toBe(true);
  });

  it("resumes 4 Solo after a trip to Classic and back, but not 4 Team", () => {
    choose(solo);
    playLocalMatch(container, go);
    const soloMatch = current();
    choose(classic);
    // A new config object rather than the solo constant, which shows that the fit goes by field
    // values and not by identity.
    choose(GameConfig.master());
    expect(playLocalMatch(container, go)).toBe("resume");
    expect(current()).toBe(soloMatch);

    choose(team);
    playLocalMatch(container, go);
    choose(classic);
    choose(GameConfig.master());
    expect(playLocalMatch(container, go)).toBe("start");
    expect(current().config.equals(solo)).toBe(true);
  });
});
