// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PullToRefresh } from "./pull_to_refresh";

// Unmounts after each test, so the next test's lookup of "list" finds one element.
afterEach(() => cleanup());

/**
 * One finger goes down at y 100, moves by dy and lifts. The component halves the distance and
 * reloads from 64 on, so dy has to reach 128 to count.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe("PullToRefresh", () => {
  it("reloads on a long pull from the top and spins until the load ends, not on a short one", async () => {
    // The load stays pending until the test calls this, which leaves time to see the ring.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((ok) => (finish = ok)));
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh} arrow={<span />}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId("list");
    // 60 is halved to 30, under the threshold of 64; the 200 below is capped at 96 and passes.
    act(() => pull(list, 60));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => pull(list, 200));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("list-spinner")).toBeTruthy();
    await act(async () => finish());
    expect(screen.queryByTestId("list-spinner")).toBeNull();
  });

  it("ignores a pull while the list is scrolled down", () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <PullToRefresh testId="list" onRefresh={onRefresh} arrow={<span />}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId("list");
    // A touch that starts with scrollTop above 0 records no start, so even 200 does nothing.
    list.scrollTop = 40;
    act(() => pull(list, 200));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
