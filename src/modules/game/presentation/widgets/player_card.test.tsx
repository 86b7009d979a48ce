// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Player, PlayerType, Token } from "vot_core";
import { PlayerCard, type PlayerCardProps, pipKinds, tokenCounts } from "./player_card";
import { TurnRing } from "./turn_ring";

/**
 * Builds the player of a seat, with token ids following the positions in `progress`. A progress of
 * -1 is a token in the yard, 0 to 55 one on the board and 56 one that is home.
 */
const player = (seat: number, progress: number[]) =>
  new Player({
    index: seat,
    name: seat === 0 ? "You" : Player.botNameForIndex(seat),
    type: seat === 0 ? PlayerType.human : PlayerType.ai,
    tokens: progress.map((p, id) => new Token({ id, player: seat, progress: p })),
  });

// Pips are sorted by kind, not by token. With [56, -1, 20, 56], two are finished and one is on the
// board, so positions 0 and 1 are finished, position 2 (below 2 + 1) is board and position 3 is
// yard.
describe("token counts and pips", () => {
  it.each([
    { progress: [-1, -1, -1, -1], finished: 0, onBoard: 0, pips: ["yard", "yard", "yard", "yard"] },
    { progress: [56, -1, 20, 56], finished: 2, onBoard: 1, pips: ["finished", "finished", "board", "yard"] },
    { progress: [0, 55, 51, -1], finished: 0, onBoard: 3, pips: ["board", "board", "board", "yard"] },
    {
      progress: [56, 56, 56, 56],
      finished: 4,
      onBoard: 0,
      pips: ["finished", "finished", "finished", "finished"],
    },
  ])("$progress", ({ progress, finished, onBoard, pips }) => {
    const p = player(1, progress);
    expect(tokenCounts(p)).toEqual({ finished, onBoard });
    expect(pipKinds(p)).toEqual(pips);
  });
});

describe("PlayerCard", () => {
  beforeEach(() => {
    // Each card renders an avatar canvas. These tests look only at text, order and styles, so
    // every canvas hands out a null context.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });
  afterEach(() => {
    // Unmounts the card while the canvas mock still stands, then puts the real method back.
    cleanup();
    vi.restoreAllMocks();
  });

  // Defaults for seat 2 with two tokens home, one on the board and one in the yard. An avatarSize
  // of 52 makes the card's unit exactly 1, so its lengths come out unscaled.
  const props = (over: Partial<PlayerCardProps> = {}): PlayerCardProps => ({
    stacked: false,
    turnLimit: 20_000,
    player: player(2, [56, 56, 7, -1]),
    active: false,
    dice: <div data-testid="die-2" />,
    right: false,
    extraTurn: false,
    avatarSize: 52,
    turnKey: 0,
    ...over,
  });

  // querySelectorAll returns elements in document order, so this lists die, ring and name as they
  // are laid out from left to right. The pattern drops other test ids, such as the pips.
  const order = (card: HTMLElement) =>
    Array.from(card.querySelectorAll("[data-testid]"))
      .map((e) => e.getAttribute("data-testid")!)
      .filter((id) => /^(die|turn-ring|player-name)-/.test(id));

  it("carries the seat's ring key and shows its tokens home in gold", () => {
    render(<PlayerCard {...props()} />);
    expect(screen.getByTestId("turn-ring-2")).toBeTruthy();
    expect(screen.getByTestId("pips-2").children).toHaveLength(4);
    const home = screen.getByText("2/4 home");
    // The gold constant 0xffffd700 without its alpha byte is 255, 215, 0. A single token home is
    // enough to switch to it.
    expect(home.style.color).toBe("rgb(255, 215, 0)");
    expect(screen.queryByText("Extra!")).toBeNull();
  });

  it("shows 0/4 home in muted lilac at the start and the badge on an extra turn", () => {
    render(<PlayerCard {...props({ player: player(0, [-1, -1, -1, -1]), active: true, extraTurn: true })} />);
    // With nothing home the count takes 0xff8b5aaa, which is 139, 90, 170.
    expect(screen.getByText("0/4 home").style.color).toBe("rgb(139, 90, 170)");
    expect(screen.getByText("Extra!")).toBeTruthy();
    expect(screen.getByTestId("player-card-0").getAttribute("data-active")).toBe("true");
    expect(screen.getByTestId("turn-ring-0").getAttribute("data-active")).toBe("true");
  });

  it("mirrors its items on the right: the side-by-side row keeps the die at the outer edge", () => {
    const { rerender } = render(<PlayerCard {...props()} />);
    // Looked up afresh after each rerender, so the order is read from the card that is on the page
    // at that moment.
    const card = () => screen.getByTestId("player-card-2");
    expect(order(card())).toEqual(["die-2", "turn-ring-2", "player-name-2"]);
    rerender(<PlayerCard {...props({ right: true })} />);
    expect(order(card())).toEqual(["player-name-2", "turn-ring-2", "die-2"]);
    // In the stacked layout only the ring and die swap sides. The text stands below their row and
    // is not part of the reversed list, so the name stays last in both of the next two checks.
    rerender(<PlayerCard {...props({ stacked: true })} />);
    expect(order(card())).toEqual(["turn-ring-2", "die-2", "player-name-2"]);
    rerender(<PlayerCard {...props({ stacked: true, right: true })} />);
    expect(order(card())).toEqual(["die-2", "turn-ring-2", "player-name-2"]);
  });

  it("scales every length with the avatar size", () => {
    render(<PlayerCard {...props({ avatarSize: 104 })} />);
    // The unit is 104 / 52 = 2, so the 13 px name becomes 26 px, while the ring takes the avatar
    // size as it is.
    expect(screen.getByTestId("player-name-2").style.fontSize).toBe("26px");
    expect(screen.getByTestId("turn-ring-2").style.width).toBe("104px");
  });
});

describe("TurnRing countdown", () => {
  beforeEach(() => {
    // Only animation frames and the performance clock are faked. Advancing the timers then moves
    // performance.now(), and a requested frame shows up in getTimerCount().
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A ring with a countdown of one second. Changing `turnKey` between rerenders is what asks for a
  // restart.
  const ring = (active: boolean, turnKey = 1, startDelay = 0) => (
    <TurnRing
      active={active}
      color={0xff43a047}
      turnKey={turnKey}
      size={60}
      limit={1_000}
      seat={2}
      startDelay={startDelay}
    >
      <div />
    </TurnRing>
  );
  // Null while the ring is inactive, since the arc is in the page only during a countdown.
  const arc = (c: HTMLElement) => c.querySelector<HTMLElement>(".vot-ring-arc");

  it("is drawn by the compositor from its start: no frame loop, restarted only by a new key", () => {
    const { container, rerender } = render(ring(false));
    expect(arc(container)).toBeNull();
    rerender(ring(true));
    const first = arc(container)!;
    expect(first.getAttribute("data-delay")).toBe("0");
    // A countdown driven by requestAnimationFrame would have a frame pending here.
    expect(vi.getTimerCount()).toBe(0);
    // The arc's animations, as the browser would list them (jsdom runs none).
    const animations = [{ currentTime: 400 }, { currentTime: 400 }];
    const asked: unknown[] = [];
    // Set on this one element, so it also depends on the arc being kept. It returns the same array
    // each time, which lets the test see what the ring writes to currentTime, and records the
    // options it was asked with.
    first.getAnimations = ((options?: GetAnimationsOptions) => {
      asked.push(options);
      return animations;
    }) as unknown as typeof first.getAnimations;
    act(() => vi.advanceTimersByTime(500));
    rerender(ring(true));
    // The same countdown goes on: its animations were not started again.
    expect(arc(container)).toBe(first);
    expect(animations.map((a) => a.currentTime)).toEqual([400, 400]);
    // A new key starts them over on the arc already built, shapes and all.
    rerender(ring(true, 2));
    expect(arc(container)).toBe(first);
    // One request after two rerenders: the one with the unchanged key asked for nothing. The
    // subtree option takes in animations on elements inside the arc.
    expect(asked).toEqual([{ subtree: true }]);
    expect(animations.map((a) => a.currentTime)).toEqual([0, 0]);
    expect(arc(container)!.getAttribute("data-delay")).toBe("0");
    rerender(ring(false, 2));
    expect(arc(container)).toBeNull();
  });

  it("holds the full ring for its start delay when it restarts", () => {
    // The first countdown runs without a delay, so the 700 below can only come from the restart
    // under key 2.
    const { container, rerender } = render(ring(true, 1));
    rerender(ring(true, 2, 700));
    expect(arc(container)!.getAttribute("data-delay")).toBe("700");
    act(() => vi.advanceTimersByTime(200));
    rerender(ring(true, 2, 700));
    // Half a second of the delay is left; a rebuild with the same key keeps the countdown's start.
    expect(arc(container)!.getAttribute("data-delay")).toBe("700");
  });
});
