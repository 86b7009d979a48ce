// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GameConfig } from "vot_core";
import { DiamondWallet } from "../../shared/services/diamond_wallet";
import { MemoryPreferences } from "../../shared/services/preferences";
import { gameConfigProvider } from "../../shared/services/settings";
import { gameStateProvider } from "../game/domain/state/game_state_notifier";
import { renderWithApp } from "../settings/test_support";
import { HomeScreen } from "./home_screen";

beforeEach(() => {
  // jsdom cannot draw; the painted pieces skip their frames.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Done here and not at the end of the test that fakes the timers, so a failed assertion there
  // cannot leave them fake for the next one.
  vi.useRealTimers();
});

const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));

describe("the play action", () => {
  // All three controls must share one action; the tap is repeated to show that none of them
  // restarts a match that fits.
  it.each(["play-button", "mode-bots", "nav-play"])(
    "%s starts the chosen table, then resumes it on the next tap",
    (control) => {
      const { container, router } = renderWithApp(<HomeScreen />);
      // The team table does not fit the Classic match the holder begins with, so the first tap has
      // to start a new one. Wrapping the selection in act flushes the updates it causes before
      // that tap.
      act(() => void container.read(gameConfigProvider.notifier).select(GameConfig.master({ teams: true })));
      tap(control);
      expect(router.top.path).toBe("/game");
      const started = container.read(gameStateProvider);
      expect(started.config.equals(GameConfig.master({ teams: true }))).toBe(true);

      // Moves the path away from "/game", so the next check of it passes only if the second tap
      // navigated again.
      act(() => router.go("/home"));
      tap(control);
      expect(router.top.path).toBe("/game");
      expect(container.read(gameStateProvider)).toBe(started);
      container.dispose();
    },
  );
});

describe("the ways out", () => {
  it.each([
    ["home-avatar", "/profile"],
    ["nav-profile", "/profile"],
    ["shortcut-profile", "/profile"],
    ["nav-events", "/tournament"],
    ["shortcut-tournament", "/tournament"],
    ["nav-ranks", "/leaderboard"],
    ["shortcut-leaderboard", "/leaderboard"],
    ["shortcut-store", "/store"],
    ["crystal-chip", "/store"],
    ["how-to-play", "/tutorial"],
    ["mode-online", "/online"],
  ])("%s goes to %s, replacing the stack", (control, path) => {
    const { router } = renderWithApp(<HomeScreen />);
    tap(control);
    // Compares the whole stack rather than its top: a push would leave "/home" below the new path
    // and fail.
    expect(router.stack.map((e) => e.path)).toEqual([path]);
  });

  it("the active Home item does nothing", () => {
    const { router } = renderWithApp(<HomeScreen />);
    tap("nav-home");
    expect(router.stack.map((e) => e.path)).toEqual(["/home"]);
  });
});

describe("the header", () => {
  it("always shows the guest and the demo coins, and the wallet's crystals", async () => {
    const prefs = new MemoryPreferences();
    // Written before rendering, so the wallet finds it when it loads. The single row of 1234 is
    // what the chip later shows as "1,234".
    prefs.values.set(
      DiamondWallet.storageKey,
      JSON.stringify({
        userId: "local",
        rows: [{ account: "local", amount: 1234, reason: "purchase", ref: "p:1", at: 1 }],
      }),
    );
    renderWithApp(<HomeScreen />, { prefs });
    expect(screen.getByText("Player")).toBeTruthy();
    expect(screen.getByText("Guest · offline")).toBeTruthy();
    // textContent joins the amount and its label with no space, although they are separate lines
    // on screen.
    expect(screen.getByTestId("hud-coins").textContent).toBe("1,000DEMO");
    // The balance arrives after the first render, so the check is repeated until it holds.
    await vi.waitFor(() => expect(screen.getByTestId("crystal-chip").textContent).toBe("1,234"));
  });
});

describe("Local Multiplayer", () => {
  it("shows one snack bar, restarted by a second tap, gone after 2 s", () => {
    // Must come before the tap, or the message would be timed by the real clock.
    vi.useFakeTimers();
    renderWithApp(<HomeScreen />);
    tap("mode-local");
    act(() => vi.advanceTimersByTime(1500));
    tap("mode-local");
    // queryAll gives an empty list when nothing matches, where getBy would throw, so the same
    // helper serves the last check.
    const shown = () => screen.queryAllByTestId("snackbar-text").map((el) => el.textContent);
    // The first one leaves as the second comes: only one is announced.
    expect(shown()).toEqual(["Local multiplayer is coming soon!"]);
    act(() => vi.advanceTimersByTime(1500));
    // 3 s after the first tap, 1.5 s after the second: still shown.
    expect(shown()).toEqual(["Local multiplayer is coming soon!"]);
    // Now 4 s after the first tap and 2.5 s after the second, past the 2 s that the second one
    // began.
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });
});
