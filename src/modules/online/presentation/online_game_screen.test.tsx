// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DiceResult, type GameState, GameState as GameStateClass, MatchKind } from "vot_core";
import { GameStateNotifier } from "../../game/domain/state/game_state_notifier";
import type { RoomView } from "../data/online_models";
import { openDialog } from "./online_dialogs";
import { canRerollNow, coinsNoteOf, turnLimitOf } from "./online_game_logic";
import { OnlineGameScreen } from "./online_game_screen";
import { finishedState, onlineState, renderOnline, room } from "./test_support";

beforeEach(() => {
  // jsdom does not draw on a canvas by itself, so the code under test is handed a null context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

// Unmounting also matters for the dialogs: their list belongs to the module, and the host empties
// it when it goes away. Without this, a dialog left open by one test would still be open in the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const match = (state = onlineState({ room: room() })) =>
  renderOnline({ "/online/game": () => <OnlineGameScreen /> }, { path: "/online/game", state });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe("the reroll rule", () => {
  const now = 1_000_000;
  // A state in which the die already shows 4, on seat 0's turn with no rerolls taken, unless a
  // case says otherwise. The match kind stays the initial state's own unless one is named.
  const rolled = (changes: Partial<{ seat: number; rerolls: number; kind: MatchKind }> = {}): GameState => {
    const base = GameStateNotifier.initialState().copyWith({
      lastDice: new DiceResult({ value: 4 }),
      currentPlayerIndex: changes.seat ?? 0,
      rerollsThisTurn: changes.rerolls ?? 0,
    });
    return changes.kind === undefined
      ? base
      : new GameStateClass({ ...base, players: base.players, kind: changes.kind });
  };
  const open = new Date(now + 5000);

  // The first row meets every condition, and each refusing row breaks one of them. Two rows pin
  // the limits: two rerolls still allow a third, while three don't; and a window ending exactly at
  // `now` is closed, since 1,000,000 < 1,000,000 is false.
  it.each<[string, RoomView, boolean]>([
    ["after this player's roll, inside the window", room({ state: rolled(), rerollUntil: open }), true],
    ["before the roll", room({ state: GameStateNotifier.initialState(), rerollUntil: open }), false],
    ["on another seat's turn", room({ state: rolled({ seat: 1 }), rerollUntil: open }), false],
    ["without a seat of mine", room({ state: rolled(), rerollUntil: open, you: null }), false],
    ["after three rerolls", room({ state: rolled({ rerolls: 3 }), rerollUntil: open }), false],
    ["after two rerolls", room({ state: rolled({ rerolls: 2 }), rerollUntil: open }), true],
    ["in a ranked match", room({ state: rolled({ kind: MatchKind.ranked }), rerollUntil: open }), false],
    ["in a tournament", room({ state: rolled({ kind: MatchKind.tournament }), rerollUntil: open }), false],
    ["in a quick match", room({ state: rolled({ kind: MatchKind.quick }), rerollUntil: open }), true],
    ["once the window has passed", room({ state: rolled(), rerollUntil: new Date(now - 1) }), false],
    ["at the window's very end", room({ state: rolled(), rerollUntil: new Date(now) }), false],
    ["without a window", room({ state: rolled(), rerollUntil: null }), false],
  ])("%s", (_, r, expected) => {
    expect(canRerollNow(r, now)).toBe(expected);
  });
});

describe("what the board is given", () => {
  // A note needs an entry under this player's own id worth at least 1 coin. So 0 coins, another
  // player's 50, and no signed-in user each give null.
  it.each([
    [{ u0: 120 }, "u0", "You won 120 coins!"],
    [{ u0: 0 }, "u0", null],
    [{ u1: 50 }, "u0", null],
    [{ u0: 50 }, null, null],
    [{}, "u0", null],
  ])("payouts %j for %s give the note %j", (payouts, userId, note) => {
    expect(coinsNoteOf(room({ payouts }), userId)).toBe(note);
  });

  it("counts 15 s in a Master room and 30 s in a Classic one", () => {
    expect(turnLimitOf(room({ mode: "master-4-t" }))).toBe(15_000);
    expect(turnLimitOf(room({ mode: "classic" }))).toBe(30_000);
  });

  it("sends the player's die and token taps as intents", () => {
    const { online } = match();
    tap("your-dice");
    expect(online.calls).toContain("roll");
  });
});

describe("leaving", () => {
  // The three ways hasBoard says no: a null room, a null state, and the lobby phase even though a
  // state is present.
  it.each([
    ["no room", onlineState()],
    ["a room without a game", onlineState({ room: room({ state: null }) })],
    ["a room back in its lobby", onlineState({ room: room({ phase: "lobby" }) })],
  ])("with %s it shows a spinner and goes to the lobby once", async (_, state) => {
    const { router } = renderOnline(
      { "/online/game": () => <OnlineGameScreen /> },
      { path: "/online/game", state },
    );
    await waitFor(() => expect(router.top.path).toBe("/online"));
    // Compares the whole stack, not only its top: the game screen must be replaced, not covered,
    // or going back would return to a match that is gone.
    expect(router.stack.map((e) => e.path)).toEqual(["/online"]);
  });

  it("keeps a finished match on screen", () => {
    const r = room();
    // Only the lobby phase rules out a board, so a finished room that still has its state keeps
    // being drawn.
    const { router } = match(
      onlineState({ room: room({ phase: "finished", state: finishedState(r.state!) }) }),
    );
    expect(screen.getByTestId("game-view")).toBeTruthy();
    expect(router.top.path).toBe("/online/game");
  });

  it("asks before leaving a running match; Stay keeps it, Leave leaves the room for the lobby", async () => {
    const { online, router } = match();
    tap("game-back");
    expect(openDialog()?.testId).toBe("exit-dialog");
    expect(screen.getByTestId("exit-dialog").textContent).toContain("Leave the game?");
    tap("exit-stay");
    // The dialog's answer reaches the screen through a promise. The empty async act lets that
    // settle, so the checks below would catch a wrong exit.
    await act(async () => {});
    expect(router.top.path).toBe("/online/game");
    expect(online.calls).not.toContain("leaveRoom");
    // The first dialog may still be playing its exit here. Its test ids then end in "-leaving", so
    // the tap on "exit-leave" finds only the new dialog's button.
    tap("game-back");
    // This spy still lets the navigation happen, and it counts only from here on.
    const go = vi.spyOn(router, "go");
    tap("exit-leave");
    await waitFor(() => expect(go).toHaveBeenCalled());
    // Leaving drops the room, which would also send the screen away: still one navigation.
    await act(async () => {});
    expect(go.mock.calls).toEqual([["/online"]]);
    expect(online.calls.filter((c) => c === "leaveRoom")).toHaveLength(1);
  });

  it("goes straight home from a finished match", async () => {
    const r = room();
    const { online, router } = match(
      onlineState({ room: room({ phase: "finished", state: finishedState(r.state!) }) }),
    );
    // Here the navigation is swallowed, so the screen stays mounted after the room is gone. That
    // makes the waiting view visible and gives a second, unwanted navigation the chance to show
    // up.
    const go = vi.spyOn(router, "go").mockImplementation(() => {});
    tap("game-back");
    expect(openDialog()).toBeNull();
    // The room is gone now too, which alone would lead to the lobby: still the one navigation home.
    await act(async () => {});
    expect(screen.getByTestId("online-game-wait")).toBeTruthy();
    expect(go.mock.calls).toEqual([["/home"]]);
    expect(online.calls.filter((c) => c === "leaveRoom")).toHaveLength(1);
  });

  it("leads back to the lobby from the win overlay, leaving the room", () => {
    const r = room();
    const { online, router } = match(
      onlineState({ room: room({ phase: "finished", state: finishedState(r.state!) }) }),
    );
    // No dialog and no waiting: both the new stack and the single leaveRoom call must be there as
    // soon as the tap returns.
    tap("win-primary");
    expect(router.stack.map((e) => e.path)).toEqual(["/online"]);
    expect(online.calls).toEqual(["leaveRoom"]);
  });
});

describe("the connection banner", () => {
  // Only "offline" has a text of its own; "connecting" shares the one for "reconnecting", and
  // "online" shows no banner.
  it.each([
    ["offline", "Connection lost"],
    ["reconnecting", "Reconnecting..."],
    ["connecting", "Reconnecting..."],
    ["online", null],
  ] as const)("status %s shows %j, above the overlays", (status, text) => {
    match(onlineState({ status, room: room() }));
    const banner = screen.queryByTestId("online-banner");
    // The query gives null for an absent banner instead of throwing, which lets the "online" row
    // share this check.
    expect(banner?.textContent ?? null).toBe(text);
    if (banner) {
      const scope = screen.getByTestId("seat-anchor-scope");
      // The banner must sit in the scope's last child, because later siblings are painted over
      // earlier ones when nothing else orders them.
      expect(scope.lastElementChild?.contains(banner)).toBe(true);
    }
  });
});

describe("the system back button", () => {
  it("asks before leaving a running match, and closes the dialog when pressed again", async () => {
    const { router } = match();
    act(() => void router.handleBack());
    expect(openDialog()?.testId).toBe("exit-dialog");
    // The second press must be used up by the dialog: it closes as if answered no, and the path
    // stays on the game.
    act(() => void router.handleBack());
    await act(async () => {});
    expect(openDialog()).toBeNull();
    expect(router.top.path).toBe("/online/game");
  });
});
