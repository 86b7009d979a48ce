/*
 * Wraps content in a scrolling box that turns a downward drag from its top into a reload. Native
 * touch listeners on the box measure the drag and copy it into state, from which the row above the
 * content takes its height and the arrow its turn and opacity. Letting go far enough calls the
 * refresh callback and shows the ring until its promise settles.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Spinner } from "./spinner";

const pullThresholdPx = 64;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The automation key of the scrolling list; its ring while loading is "<testId>-spinner". */
  readonly testId: string;
  /** The arrow shown while pulling; it turns and fades in with the pull. */
  readonly arrow: ReactNode;
  readonly children: ReactNode;
}

/** A scrolling list that reloads when pulled down from its top; its ring spins until the load ends. */
export function PullToRefresh({ onRefresh, testId, arrow, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [spinning, setSpinning] = useState(false);
  // Renewed on every render, so the listeners, attached once on mount, still call the newest
  // callback.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Both live in the effect, not in state, so a handler reads the value at once without waiting
    // for a render. A null startY means the current touch is not a pull.
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      // Moving back to the start or above it drops the distance to 0, so letting go there does not
      // reload.
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      // The row follows at half the finger's speed and stops at 96 pixels: a drag of 60 gives 30,
      // one of 200 gives 96. Reaching the threshold of 64 takes 128.
      distance = Math.min(dy * 0.5, pullThresholdPx * 1.5);
      setPull(distance);
      // Keeps the browser from scrolling or bouncing the list during the pull.
      if (e.cancelable) e.preventDefault();
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setPull(0);
      if (distance < pullThresholdPx) return;
      setSpinning(true);
      // A failed load is swallowed here, and the ring goes away after success and failure alike.
      latest
        .current()
        .catch(() => {})
        .finally(() => setSpinning(false));
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, or the browser would ignore the preventDefault call in onMove.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, []);

  // The row holds 48 pixels while loading. Nothing is drawn in it up to 12, so the first 24 pixels
  // of a drag show no arrow.
  const shown = spinning ? pullThresholdPx * 0.75 : pull;
  return (
    <div
      ref={scroller}
      className="vot-hide-scrollbar"
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        position: "relative",
      }}
    >
      <div
        aria-hidden={!spinning}
        data-testid={spinning ? `${testId}-spinner` : undefined}
        style={{
          height: shown,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: pull === 0 ? "height 180ms ease-out" : undefined,
        }}
      >
        {shown > 12 ? (
          spinning ? (
            <Spinner size={24} color="#FFD700" />
          ) : (
            <span
              style={{
                display: "flex",
                transform: `rotate(${(pull / pullThresholdPx) * 270}deg)`,
                opacity: Math.min(1, pull / pullThresholdPx),
              }}
            >
              {arrow}
            </span>
          )
        ) : null}
      </div>
      {children}
    </div>
  );
}
