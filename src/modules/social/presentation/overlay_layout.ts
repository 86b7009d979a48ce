import type { CSSProperties } from "react";
import type { Point } from "./gift_painter";
import type { SeatRect, SeatRects } from "./seat_anchors";

/*
 * Where the social overlay puts things, as pure functions of the seat map and the layer's size, so
 * the placement rules can be checked without a browser.
 */

export function rectCentre(rect: SeatRect): Point {
  return { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
}

/** Which halves of the layer a seat's centre lies in; a seat without a place counts as (0, 0). */
export function seatHalves(
  rect: SeatRect | undefined,
  w: number,
  h: number,
): { rightHalf: boolean; lowerHalf: boolean } {
  const c = rect ? rectCentre(rect) : { x: 0, y: 0 };
  return { rightHalf: !(c.x < w / 2), lowerHalf: c.y > h / 2 };
}

/** Where an emoji mascot stands: over the sender's card, else high up in the middle. */
export function emojiPoint(rects: SeatRects, seat: number, w: number, h: number): Point {
  const rect = rects.get(seat);
  return rect ? rectCentre(rect) : { x: w / 2, y: 0.2 * h };
}

/** Where a gift starts (below the bottom edge without a sender's place) and lands (a third of the way down). */
export function giftPoints(
  rects: SeatRects,
  from: number,
  to: number | null,
  w: number,
  h: number,
): { from: Point; to: Point } {
  const a = rects.get(from);
  const b = to === null ? undefined : rects.get(to);
  return {
    from: a ? rectCentre(a) : { x: w / 2, y: h + 40 },
    to: b ? rectCentre(b) : { x: w / 2, y: 0.35 * h },
  };
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * The absolute placement of a speech bubble for a seat: beside the card, above it in the lower half of
 * the layer and below it in the upper half, never closer than 6 px to a side edge, at most 62 % of the
 * width; centred near the top when the seat has no place.
 */
export function bubblePlacement(rect: SeatRect | undefined, w: number, h: number): CSSProperties {
  if (!rect) {
    return { position: "absolute", left: 24, right: 24, top: 90, display: "flex", justifyContent: "center" };
  }
  const c = rectCentre(rect);
  const style: CSSProperties = { position: "absolute", maxWidth: 0.62 * w, display: "flex" };
  if (c.x < w / 2) {
    style.left = clamp(rect.left - 2, 6, w);
    style.justifyContent = "flex-start";
  } else {
    style.right = clamp(w - rect.right - 2, 6, w);
    style.justifyContent = "flex-end";
  }
  if (c.y > h / 2) style.bottom = h - (rect.top - 4);
  else style.top = rect.bottom + 4;
  return style;
}

/** The tail's triangle in its 18 × 9 box: pointing down under the body, or up above it; mirrored on the right. */
export function tailPoints(lowerHalf: boolean, rightHalf: boolean): [number, number][] {
  const base: [number, number][] = lowerHalf
    ? [
        [0, -2],
        [18, -2],
        [5.4, 9],
      ]
    : [
        [0, 11],
        [18, 11],
        [5.4, 0],
      ];
  return rightHalf ? base.map(([x, y]) => [18 - x, y]) : base;
}

/** Whether an older quick-chat message is still shown `nowMs` after it arrived. */
export function legacyShown(atMs: number, nowMs: number): boolean {
  return nowMs - atMs < 3600;
}
