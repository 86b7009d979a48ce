import {
  type AnimationPlaybackControls,
  animate,
  type MotionValue,
  motion,
  useMotionValue,
  useMotionValueEvent,
  useTransform,
} from "motion/react";
import { type PointerEvent, type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { easeOutCubic } from "../../shared/anim/easing";
import {
  clampPage,
  dragPosition,
  pageAnimationMs,
  pageInView,
  pagesOnScreen,
  settlePage,
  VelocityTracker,
} from "./tutorial_paging";

/** The scroll state of a page view: the position in pages, the page mostly in view and the pages on screen. */
export interface PageController {
  readonly count: number;
  /** scroll position in pages, e.g. 2.4 while between the third and the fourth page */
  readonly position: MotionValue<number>;
  /** the page mostly in view, e.g. 2 */
  readonly page: number;
  /** the pages that touch the viewport, e.g. [2, 3] */
  readonly mounted: readonly number[];
  /** Animates to a page over 280 ms, ease-out-cubic. */
  go(index: number): void;
  /** Stops a running page animation where it stands. */
  stop(): void;
}

export function usePageController(count: number): PageController {
  const position = useMotionValue(0);
  const [view, setView] = useState<{ page: number; mounted: readonly number[] }>({ page: 0, mounted: [0] });
  const running = useRef<AnimationPlaybackControls | null>(null);

  useMotionValueEvent(position, "change", (p) => {
    const page = pageInView(p, count);
    const mounted = pagesOnScreen(p, count);
    setView((prev) =>
      prev.page === page && prev.mounted.join() === mounted.join() ? prev : { page, mounted },
    );
  });

  const stop = useCallback(() => {
    running.current?.stop();
    running.current = null;
  }, []);

  const go = useCallback(
    (index: number) => {
      stop();
      running.current = animate(position, clampPage(index, count), {
        duration: pageAnimationMs / 1000,
        ease: easeOutCubic,
      });
    },
    [count, position, stop],
  );

  useEffect(() => stop, [stop]);

  return useMemo(
    () => ({ count, position, page: view.page, mounted: view.mounted, go, stop }),
    [count, position, view, go, stop],
  );
}

/** Beyond this travel (CSS px) a press becomes a swipe or a vertical scroll. */
const touchSlopPx = 8;

interface Gesture {
  readonly pointerId: number;
  phase: "pending" | "dragging" | "scrolling";
  x0: number;
  readonly y0: number;
  p0: number;
}

/**
 * A horizontal pager swiped by touch, pen or mouse. Only the pages on screen are mounted: a page
 * that leaves the viewport is unmounted and loses its state.
 */
export function PageView({
  controller,
  renderPage,
}: {
  controller: PageController;
  renderPage: (index: number) => ReactNode;
}) {
  const { position, mounted, page, count } = controller;
  const x = useTransform(position, (p) => `${-p * 100}%`);
  const viewport = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const velocity = useRef(new VelocityTracker());
  const swallowClick = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    gesture.current = { pointerId: e.pointerId, phase: "pending", x0: e.clientX, y0: e.clientY, p0: 0 };
    velocity.current.reset();
    velocity.current.add(e.timeStamp, e.clientX);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId || g.phase === "scrolling") return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    if (g.phase === "pending") {
      if (Math.abs(dx) > touchSlopPx && Math.abs(dx) > Math.abs(dy)) {
        // The swipe takes hold of the page from wherever a running animation had it.
        controller.stop();
        g.phase = "dragging";
        g.x0 = e.clientX;
        g.p0 = position.get();
        viewport.current?.setPointerCapture?.(e.pointerId);
      } else if (Math.abs(dy) > touchSlopPx) {
        g.phase = "scrolling";
        return;
      } else {
        return;
      }
    }
    velocity.current.add(e.timeStamp, e.clientX);
    position.set(dragPosition(g.p0, e.clientX - g.x0, viewport.current?.clientWidth ?? 0, count));
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.phase !== "dragging") return;
    if (!cancelled) velocity.current.add(e.timeStamp, e.clientX);
    const vx = cancelled ? 0 : velocity.current.velocity(e.timeStamp);
    // A finger moving left brings the next page in, so the pager's velocity is the opposite of x's.
    controller.go(settlePage(position.get(), -vx, count));
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
  };

  return (
    <div
      ref={viewport}
      data-testid="tutorial-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onClickCapture={(e) => {
        // A swipe that began on a button must not press it.
        if (swallowClick.current) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      style={{
        position: "relative",
        flex: "1 1 auto",
        minHeight: 0,
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <motion.div style={{ position: "absolute", inset: 0, x }}>
        {mounted.map((i) => (
          <div
            key={i}
            data-page={i}
            aria-hidden={i !== page}
            style={{ position: "absolute", top: 0, bottom: 0, left: `${i * 100}%`, width: "100%" }}
          >
            {renderPage(i)}
          </div>
        ))}
      </motion.div>
    </div>
  );
}
