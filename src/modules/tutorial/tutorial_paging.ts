/** How many pages the guide has; the last one is the recap with "Play". */
export const tutorialPageCount = 7;

/** A fling slower than this (CSS px per second) settles on the nearest page instead of the next one. */
export const minFlingVelocityPxPerSec = 100;

/** Duration and curve of a stepped page change (Next, Back, the settle after a swipe). */
export const pageAnimationMs = 280;

export function clampPage(index: number, count: number = tutorialPageCount): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The page mostly in view at a scroll position given in pages (2.4 is mostly page 2). */
export function pageInView(positionPages: number, count: number = tutorialPageCount): number {
  return clampPage(positionPages, count);
}

/**
 * The pages that touch the viewport at a scroll position, in order: one when settled, two while
 * between pages. Pages outside this list are not mounted, so a demonstration that leaves the screen
 * starts afresh when it comes back.
 */
export function pagesOnScreen(positionPages: number, count: number = tutorialPageCount): number[] {
  const p = Math.min(count - 1, Math.max(0, Number.isFinite(positionPages) ? positionPages : 0));
  // A sliver below a thousandth of a page is invisible; ignoring it keeps a neighbour from mounting
  // for one frame at the end of an animation.
  const first = Math.floor(p + 1e-3);
  const last = Math.ceil(p - 1e-3);
  return first >= last ? [first] : [first, last];
}

/**
 * Where a swipe comes to rest: a fling goes on to the next page in its direction from where the
 * finger let go, a slow release to the nearest page. Velocity is positive toward higher pages.
 */
export function settlePage(
  positionPages: number,
  velocityPxPerSec: number,
  count: number = tutorialPageCount,
): number {
  let target = positionPages;
  if (velocityPxPerSec > minFlingVelocityPxPerSec) target = Math.floor(positionPages) + 1;
  else if (velocityPxPerSec < -minFlingVelocityPxPerSec) target = Math.ceil(positionPages) - 1;
  return clampPage(target, count);
}

/** The scroll position while dragging: the finger's travel in pages, kept inside the first and last page. */
export function dragPosition(
  startPages: number,
  dxPx: number,
  widthPx: number,
  count: number = tutorialPageCount,
): number {
  if (!(widthPx > 0)) return startPages;
  return Math.min(count - 1, Math.max(0, startPages - dxPx / widthPx));
}

/** What the filled button at the bottom right does on a page. */
export type NextControl =
  | { readonly label: "Next"; readonly action: "go"; readonly target: number }
  | { readonly label: "Play"; readonly action: "close" };

export function nextControl(page: number, count: number = tutorialPageCount): NextControl {
  const p = clampPage(page, count);
  return p < count - 1 ? { label: "Next", action: "go", target: p + 1 } : { label: "Play", action: "close" };
}

/** The page that Back steps to, or null on the first page (where the Back slot stays empty). */
export function backTarget(page: number, count: number = tutorialPageCount): number | null {
  const p = clampPage(page, count);
  return p > 0 ? p - 1 : null;
}

/**
 * Pointer samples of a drag, for the release velocity: only the last 100 ms count, so a finger
 * that stopped before lifting does not fling.
 */
export class VelocityTracker {
  private samples: { readonly t: number; readonly x: number }[] = [];

  add(timeMs: number, xPx: number): void {
    this.samples.push({ t: timeMs, x: xPx });
    const cutoff = timeMs - 100;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /** CSS px per second along x at the given time; 0 with too few recent samples. */
  velocity(nowMs: number): number {
    const recent = this.samples.filter((s) => s.t >= nowMs - 100);
    if (recent.length < 2) return 0;
    const a = recent[0];
    const b = recent[recent.length - 1];
    const dt = b.t - a.t;
    return dt > 0 ? ((b.x - a.x) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}
