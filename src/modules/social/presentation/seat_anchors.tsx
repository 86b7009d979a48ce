import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";

/** A seat's place in the scope's own coordinates, logical pixels. */
export interface SeatRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Seat number (0 to 3) to the rectangle of that seat's avatar ring. */
export type SeatRects = ReadonlyMap<number, SeatRect>;

/** An observable seat map: only the scope's scan replaces it, and every replacement is told. */
export class SeatRectsHolder {
  #value: SeatRects;
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  constructor(initial: SeatRects = new Map()) {
    this.#value = initial;
  }

  get value(): SeatRects {
    return this.#value;
  }

  set value(next: SeatRects) {
    if (this.#disposed) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken layer must not keep the others from their new places.
        reportListenerError(error);
      }
    }
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): SeatRects => this.#value;

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export const seatRingPrefix = "turn-ring-";
export const seatScanIntervalMs = 500;
const tolerancePx = 0.5;

let none: SeatRectsHolder | null = null;
/** The holder used wherever no scope is above: always empty, never changed. */
function noneHolder(): SeatRectsHolder {
  none ??= new SeatRectsHolder(new Map());
  return none;
}

const AnchorsContext = createContext<SeatRectsHolder | null>(null);

/** The seat part of a ring's key: a whole number after the prefix, else null. */
export function seatOfRingKey(key: string): number | null {
  if (!key.startsWith(seatRingPrefix)) return null;
  const rest = key.slice(seatRingPrefix.length);
  if (!/^[+-]?\d+$/.test(rest)) return null;
  const seat = Number.parseInt(rest, 10);
  return Number.isSafeInteger(seat) ? seat : null;
}

/** The part of a DOM rectangle the scan needs; tests hand in plain objects. */
interface BoxLike {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Finds every avatar ring below `root`, depth first in child order, and maps each to its rectangle
 * relative to `scopeBox`. The search does not go below a ring. A ring with no seat number, detached from
 * the document, or not laid out yet (no size) is left out; a later ring of the same seat wins.
 */
export function findSeatRects(root: Element, scopeBox: BoxLike): Map<number, SeatRect> {
  const found = new Map<number, SeatRect>();
  const visit = (element: Element) => {
    for (const child of Array.from(element.children)) {
      const key = child.getAttribute("data-testid");
      if (key?.startsWith(seatRingPrefix)) {
        const seat = seatOfRingKey(key);
        if (seat !== null && child.isConnected) {
          const box = child.getBoundingClientRect();
          if (box.width > 0 || box.height > 0) {
            const left = box.left - scopeBox.left;
            const top = box.top - scopeBox.top;
            found.set(seat, { left, top, right: left + box.width, bottom: top + box.height });
          }
        }
        continue;
      }
      visit(child);
    }
  };
  visit(root);
  return found;
}

/** Whether two seat maps are the same within half a pixel (centres, and widths; heights are ignored). */
export function sameSeatRects(next: SeatRects, current: SeatRects): boolean {
  if (next.size !== current.size) return false;
  for (const [seat, a] of next) {
    const b = current.get(seat);
    if (!b) return false;
    const dx = (a.left + a.right) / 2 - (b.left + b.right) / 2;
    const dy = (a.top + a.bottom) / 2 - (b.top + b.bottom) / 2;
    if (Math.hypot(dx, dy) > tolerancePx) return false;
    if (Math.abs(a.right - a.left - (b.right - b.left)) > tolerancePx) return false;
  }
  return true;
}

export interface SeatAnchorScopeProps {
  readonly children: ReactNode;
}

/**
 * Finds where each seat's player card stands, without help from the board: it rescans its subtree for
 * the "turn-ring-<seat>" rings every 500 ms and publishes the rectangles in its own coordinates. The
 * overlays inside read them through `SeatAnchorScope.of` (and `useSeatRects`).
 */
export function SeatAnchorScope({ children }: SeatAnchorScopeProps) {
  const box = useRef<HTMLDivElement>(null);
  const [holder] = useState(() => new SeatRectsHolder(new Map()));

  useEffect(() => {
    let alive = true;
    const scan = () => {
      const scope = box.current;
      if (!alive || !scope?.isConnected) return;
      const own = scope.getBoundingClientRect();
      if (!(own.width > 0) && !(own.height > 0)) return;
      const next = findSeatRects(scope, own);
      if (!sameSeatRects(next, holder.value)) holder.value = next;
    };
    // The first scan waits for the first frame, so the cards have been laid out.
    const first = typeof requestAnimationFrame === "function" ? requestAnimationFrame(scan) : null;
    if (first === null) queueMicrotask(scan);
    const timer = setInterval(scan, seatScanIntervalMs);
    return () => {
      alive = false;
      if (first !== null) cancelAnimationFrame(first);
      clearInterval(timer);
    };
  }, [holder]);

  useEffect(() => () => holder.dispose(), [holder]);

  return (
    <AnchorsContext.Provider value={holder}>
      <div
        ref={box}
        data-testid="seat-anchor-scope"
        style={{ position: "relative", width: "100%", height: "100%" }}
      >
        {children}
      </div>
    </AnchorsContext.Provider>
  );
}

/**
 * The seat map holder of the nearest scope above, or the shared empty one. A hook: call it while
 * rendering. A seat missing from the map has no place yet; each caller has its own fallback.
 */
SeatAnchorScope.of = function useSeatAnchorHolder(): SeatRectsHolder {
  return useContext(AnchorsContext) ?? noneHolder();
};

/** The current seat map of the nearest scope; re-renders on each published change. */
export function useSeatRects(): SeatRects {
  const holder = SeatAnchorScope.of();
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
