// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Player, PlayerType, Token } from "vot_core";
import { WinOverlay, type WinOverlayProps, winHeadline, winStandings } from "./win_overlay";

/** A player at `seat` whose tokens stand at the given progress values (−1 yard … 56 finished). */
const player = (seat: number, progress: number[], name = Player.botNameForIndex(seat)) =>
  new Player({
    index: seat,
    name,
    type: seat === 0 ? PlayerType.human : PlayerType.ai,
    tokens: progress.map((p, id) => new Token({ id, player: seat, progress: p })),
  });

/**
 * Finished tokens (progress 56) number 4, 2, 0 and 1 for seats 0 to 3, so with seat 0 as winner
 * the standings run 0, 1, 3, 2 and differ from seat order.
 */
const four = [
  player(0, [56, 56, 56, 56], "You"),
  player(1, [56, 56, 30, -1]),
  player(2, [10, -1, -1, -1], "Green Bot (Partner)"),
  player(3, [56, 40, 2, -1]),
];

describe("winHeadline", () => {
  // The team case passes the seats as [3, 1] but expects "Red + Yellow", so the names follow seat
  // order (1, then 3) and not the order given.
  it.each([
    { case: "the local seat alone", winner: 0, seats: [0], title: "You Win!", won: true },
    { case: "another seat alone", winner: 1, seats: [1], title: "Red Bot Wins!", won: false },
    { case: "the other team", winner: 3, seats: [3, 1], title: "Red + Yellow Win!", won: false },
    {
      case: "the local team, won by the partner",
      winner: 2,
      seats: [2, 0],
      title: "Your Team Wins!",
      won: true,
    },
  ])("$case", ({ winner, seats, title, won }) => {
    // The first argument is the local seat, 0 in each case; a win counts as local when that seat
    // is among the winning seats, even if seat 2 is the winner.
    const h = winHeadline(0, winner, seats, four);
    expect(h).toEqual({
      title,
      won,
      subtitle: won ? "Roll. Vantor. Conquer." : "Better luck next game!",
    });
  });

  it("names the seat by its colour when the winner is missing from the players", () => {
    // Only seat 0 is in the list, so no player name can be found for seat 2 and the title falls
    // back to its colour.
    expect(winHeadline(0, 2, [2], [four[0]]).title).toBe("Green Wins!");
  });
});

describe("winStandings", () => {
  it("puts the winner first, then more finished tokens, then the larger progress sum", () => {
    // Seat 2 wins with fewer finished tokens than seat 1; seat 3 and seat 1 both have 2 finished.
    const players = [
      player(0, [-1, -1, -1, -1]),
      player(1, [56, 56, 20, 18]), // sum 150
      player(2, [56, 3, -1, -1]),
      player(3, [56, 56, 4, 4]), // sum 120
    ];
    const order = winStandings(players, 2).map((p) => p.index);
    // Seat 2 leads with one finished token because the winner's place outranks every count; seats
    // 1 and 3 tie on two finished, so 150 against 120 decides.
    expect(order).toEqual([2, 1, 3, 0]);
    expect(players.map((p) => p.index)).toEqual([0, 1, 2, 3]); // the given list is kept
  });

  it("keeps seat order on equal sums, and ranks a yard-only player after anyone with a token out", () => {
    const players = [
      player(0, [56, 56, 56, 56]),
      player(1, [56, 56, 10, -1]),
      player(2, [-1, -1, -1, -1]),
      player(3, [56, 56, 5, 5]),
    ];
    // Seats 1 and 3 tie only if a yard token adds 0: 56 + 56 + 10 + 0 and 56 + 56 + 5 + 5 are both
    // 122. Adding the raw −1 would give 121 and put seat 3 ahead.
    expect(winStandings(players, 0).map((p) => p.index)).toEqual([0, 1, 3, 2]);
    expect(WinOverlay.standings(players, 0)).toEqual(winStandings(players, 0));
  });

  it("ranks a team winner's partner by its own tokens", () => {
    const players = [player(0, [56, 56, 56, 56]), player(1, [56, 56, 56, 56]), player(2, [56, 1, 1, 1])];
    // Seats 0 and 1 tie on four finished tokens and a sum of 224, so seat order places them behind
    // the winner.
    expect(winStandings(players, 2).map((p) => p.index)).toEqual([2, 0, 1]);
  });
});

describe("WinOverlay", () => {
  beforeEach(() => {
    // jsdom has no 2-D canvas; the confetti copes without one.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    // The fake clock must be in place before a test renders, or the overlay's delay would run on
    // real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers and the canvas stub still stand, so any
    // teardown in the component meets the same environment it was mounted in.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each call makes new mocks, so a test that checks calls must keep the object it rendered with.
  const props = (over: Partial<WinOverlayProps> = {}): WinOverlayProps => ({
    localSeat: 0,
    primaryLabel: "Play Again",
    note: null,
    winnerId: 0,
    winningSeats: [0],
    players: four,
    onPrimary: vi.fn(),
    onHome: vi.fn(),
    delay: 0,
    ...over,
  });

  it("shows the result, the standings with finished counts, and runs each button's action", () => {
    const p = props();
    render(<WinOverlay {...p} />);
    expect(screen.getByTestId("win-title").textContent).toBe("You Win!");
    expect(screen.getByTestId("win-subtitle").textContent).toBe("Roll. Vantor. Conquer.");
    expect(screen.queryByTestId("win-note")).toBeNull();
    const rows = [1, 2, 3, 4].map((r) => screen.getByTestId(`win-rank-${r}`).textContent);
    // The text of a row runs together as rank, name and finished count, so "2Red Bot2/4" is rank 2
    // with two of four tokens home.
    expect(rows).toEqual(["1You4/4", "2Red Bot2/4", "3Yellow Bot1/4", "4Green Bot (Partner)0/4"]);

    fireEvent.click(screen.getByRole("button", { name: "Play Again" }));
    expect(p.onPrimary).toHaveBeenCalledTimes(1);
    expect(p.onHome).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(p.onHome).toHaveBeenCalledTimes(1);
  });

  it("shows the owner's label and note, and two rows in a two-player match", () => {
    render(
      <WinOverlay
        {...props({
          primaryLabel: "Back to lobby",
          note: "You won 40 coins!",
          winnerId: 2,
          winningSeats: [2],
          players: [four[0], four[2]],
        })}
      />,
    );
    expect(screen.getByTestId("win-title").textContent).toBe("Green Bot (Partner) Wins!");
    expect(screen.getByTestId("win-subtitle").textContent).toBe("Better luck next game!");
    expect(screen.getByTestId("win-note").textContent).toBe("You won 40 coins!");
    expect(screen.getByRole("button", { name: "Back to lobby" })).toBeTruthy();
    // The query form returns null for a missing row, where the get form would throw.
    expect(screen.queryByTestId("win-rank-3")).toBeNull();
  });

  it("lets its buttons take taps only once the card shows after the delay", () => {
    const p = props({ delay: 950 });
    render(<WinOverlay {...p} />);
    const card = screen.getByRole("dialog");
    // The style is checked directly because fireEvent dispatches a click whatever pointer-events
    // says, so a click here would not show that taps are blocked.
    expect(card.style.pointerEvents).toBe("none");
    // Stopping at 949 ms and then adding 1 pins the switch to exactly 950; act flushes the state
    // update before the style is read.
    act(() => vi.advanceTimersByTime(949));
    expect(card.style.pointerEvents).toBe("none");
    act(() => vi.advanceTimersByTime(1));
    expect(card.style.pointerEvents).toBe("auto");
    fireEvent.click(screen.getByRole("button", { name: "Home" }));
    expect(p.onHome).toHaveBeenCalledTimes(1);
  });
});
