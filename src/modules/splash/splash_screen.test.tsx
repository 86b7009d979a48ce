// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackRouter } from "../../app/router";
import { RouterOutlet, RouterProvider } from "../../app/router_view";
import { SplashScreen } from "./splash_screen";

/**
 * Returns the router so that a test can read its stack and navigate away from the splash.
 */
function renderSplash() {
  const router = new StackRouter([
    { path: "/", build: () => <SplashScreen /> },
    { path: "/login", build: () => "login" },
    { path: "/home", build: () => "home" },
  ]);
  render(
    <RouterProvider router={router}>
      <RouterOutlet />
    </RouterProvider>,
  );
  return router;
}

describe("SplashScreen", () => {
  beforeEach(() => {
    // Must come before the render, since the splash calls `setTimeout` when it mounts.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounts before real timers return, so the splash clears its timer on the same fake clock
    // that made it.
    cleanup();
    vi.useRealTimers();
  });

  it("replaces itself with the login screen after 4 s, taps or not", () => {
    const router = renderSplash();
    fireEvent.click(screen.getByTestId("splash-screen"));
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(router.stack.map((e) => e.path)).toEqual(["/"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // A stack holding only `/login` shows that the splash was replaced, not covered.
    expect(router.stack.map((e) => e.path)).toEqual(["/login"]);
  });

  it("does nothing when it has gone before its 4 s", () => {
    const router = renderSplash();
    act(() => {
      vi.advanceTimersByTime(2000);
      // Leaving at 2 s unmounts the splash, whose effect cleanup cancels the timer; the next 10 s
      // run well past the 4 s mark.
      router.go("/home");
    });
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(router.stack.map((e) => e.path)).toEqual(["/home"]);
  });
});
