// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { findSeatRects, SeatAnchorScope, type SeatRects, sameSeatRects, useSeatRects } from "./seat_anchors";

/** Boxes by test id, as the layout would place them. */
const boxes = new Map<string, { left: number; top: number; width: number; height: number }>();

/**
 * Replaces layout, which jsdom does not compute. An element without an entry in boxes gets a zero
 * size, which the scan treats as not laid out yet. The mock is a function expression because it
 * needs the measured element as this.
 */
function stubRects() {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const id = this.getAttribute("data-testid") ?? "";
    const b = boxes.get(id) ?? { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...b,
      x: b.left,
      y: b.top,
      right: b.left + b.width,
      bottom: b.top + b.height,
      toJSON: () => b,
    } as DOMRect;
  });
}

beforeEach(() => {
  boxes.clear();
  // The scope needs a size of its own, as a scan stops early when both its width and height are
  // zero.
  boxes.set("seat-anchor-scope", { left: 10, top: 20, width: 390, height: 800 });
  stubRects();
});
afterEach(() => {
  // Unmounts while any fake clock is still installed, so the scope clears its interval on the
  // clock that created it.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const el = (html: string) => {
  const root = document.createElement("div");
  root.innerHTML = html;
  // Attached to the document because findSeatRects leaves out detached rings; each test removes
  // its root again.
  document.body.append(root);
  return root;
};

describe("findSeatRects", () => {
  it("maps each ring to its rectangle in the scope's coordinates, skipping what it cannot read", () => {
    boxes.set("turn-ring-0", { left: 30, top: 720, width: 64, height: 64 });
    boxes.set("turn-ring-1", { left: 30, top: 100, width: 64, height: 64 });
    boxes.set("turn-ring-3", { left: 0, top: 0, width: 0, height: 0 });
    const root = el(`
      <div><div data-testid="turn-ring-0"></div></div>
      <div data-testid="turn-ring-x"><div data-testid="turn-ring-2"></div></div>
      <div data-testid="turn-ring-1"><div data-testid="turn-ring-2"></div></div>
      <div data-testid="turn-ring-3"></div>`);
    const rects = findSeatRects(root, { left: 10, top: 20, width: 390, height: 800 });
    expect([...rects.keys()]).toEqual([0, 1]);
    // The scope's origin is subtracted: 30 - 10 = 20 and 720 - 20 = 700, then the 64 px size gives
    // 84 and 764.
    expect(rects.get(0)).toEqual({ left: 20, top: 700, right: 84, bottom: 764 });
    root.remove();
  });

  it("a later ring of the same seat wins", () => {
    boxes.set("turn-ring-1", { left: 5, top: 5, width: 10, height: 10 });
    const root = el(`<div data-testid="turn-ring-1"></div><span><i data-testid="turn-ring-1"></i></span>`);
    let calls = 0;
    // Both rings share one test id, so boxes could not tell them apart. The call count does: the
    // first ring measured is at 5, the second at 50.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      calls++;
      const left = calls === 1 ? 5 : 50;
      return { left, top: 5, width: 10, height: 10, right: left + 10, bottom: 15, x: left, y: 5 } as DOMRect;
    });
    expect(findSeatRects(root, { left: 0, top: 0, width: 100, height: 100 }).get(1)?.left).toBe(50);
    root.remove();
  });
});

describe("sameSeatRects", () => {
  // Grows about its centre vertically; grows to the right horizontally.
  const at = (dx: number, dw = 0, dh = 0): SeatRects =>
    new Map([[0, { left: 10 + dx, top: 10 - dh / 2, right: 74 + dx + dw, bottom: 74 + dh / 2 }]]);
  // The tolerance is 0.5 px. Growing 30 px taller moves top to -5 and bottom to 89, leaving the
  // centre at 42, so it passes. Widening by 0.6 px moves the centre only 0.3 px but fails on the
  // width itself.
  it.each([
    ["moved 0.4 px", at(0.4), true],
    ["moved 0.6 px", at(0.6), false],
    ["only taller", at(0, 0, 30), true],
    ["wider by 0.6 px (centre moves 0.3)", at(0, 0.6), false],
    ["a seat fewer", new Map(), false],
  ])("%s", (_name, next, same) => {
    expect(sameSeatRects(next, at(0))).toBe(same);
  });
  it("two empty maps are the same", () => {
    expect(sameSeatRects(new Map(), new Map())).toBe(true);
  });
});

function Probe({ seen }: { seen: SeatRects[] }) {
  // One entry per render, so the array's length counts renders.
  seen.push(useSeatRects());
  return null;
}

describe("SeatAnchorScope", () => {
  it("publishes after the first frame and then every 500 ms, only on a change", async () => {
    // Must come before render, so that the scope's interval is created on the fake clock.
    vi.useFakeTimers();
    const seen: SeatRects[] = [];
    boxes.set("turn-ring-2", { left: 300, top: 100, width: 64, height: 64 });
    const view = render(
      <SeatAnchorScope>
        <div data-testid="turn-ring-2" />
        <Probe seen={seen} />
      </SeatAnchorScope>,
    );
    expect(seen.at(-1)?.size).toBe(0);
    await act(async () => {
      // Longer than one frame of about 16 ms but far short of 500 ms, so this map comes from the
      // first scan.
      vi.advanceTimersByTime(20);
    });
    expect(seen.at(-1)?.get(2)).toEqual({ left: 290, top: 80, right: 354, bottom: 144 });
    const renders = seen.length;
    await act(async () => {
      // Three interval scans pass here with unmoved boxes, and none may cause a render.
      vi.advanceTimersByTime(1500);
    });
    expect(seen.length).toBe(renders);
    boxes.set("turn-ring-2", { left: 301, top: 100, width: 64, height: 64 });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(seen.at(-1)?.get(2)?.left).toBe(291);
    view.unmount();
    const spy = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    const before = spy.mock.calls.length;
    // Time for four more scans, each of which would measure at least the scope.
    vi.advanceTimersByTime(2000);
    expect(spy.mock.calls.length).toBe(before);
  });

  it("outside a scope gives the shared empty map", () => {
    const seen: SeatRects[] = [];
    render(<Probe seen={seen} />);
    render(<Probe seen={seen} />);
    expect(seen[0].size).toBe(0);
    // Identity matters here, since useSyncExternalStore compares snapshots by reference and would
    // keep re-rendering if every read made a new map.
    expect(seen[0]).toBe(seen[1]);
  });
});
