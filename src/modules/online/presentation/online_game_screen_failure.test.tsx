// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OnlineGameScreen } from "./online_game_screen";
import { onlineState, renderOnline, room } from "./test_support";

// A layer over the table that fails while drawing.
vi.mock("../../social/presentation/social_overlay", () => ({
  // Replacing this one layer is enough, because a throw in a child of the match unwinds to the
  // nearest error boundary above it.
  SocialOverlay: () => {
    throw new Error("broken layer");
  },
}));

beforeEach(() => {
  // jsdom brings no canvas drawing of its own, so the mock answers null.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  // React reports a render error through console.error even when a boundary catches it.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a fault while drawing the match", () => {
  it("shows the way back to the lobby, which leaves the room so the lobby does not send the player back", () => {
    const { online, router } = renderOnline(
      { "/online/game": () => <OnlineGameScreen /> },
      { path: "/online/game", state: onlineState({ room: room() }) },
    );
    expect(screen.getByTestId("online-game-failed")).toBeTruthy();
    fireEvent.click(screen.getByTestId("online-game-failed-lobby"));
    // The list is exact: the failed match adds no second leaveRoom to the boundary's own.
    expect(online.calls).toEqual(["leaveRoom"]);
    expect(router.stack.map((e) => e.path)).toEqual(["/online"]);
  });
});
