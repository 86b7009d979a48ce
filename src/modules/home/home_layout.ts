/** How the home screen's scrollable middle lays itself out for the height it is given. */
export interface HomeLayout {
  /** Tighter gaps, a lower play button and smaller cards. */
  readonly compact: boolean;
  /** Side of the logo's square in CSS pixels, e.g. 96. */
  readonly logoSize: number;
}

/** Below this height of the scrollable middle the screen packs itself tighter. */
export const compactBelowPx = 820;

/** The layout for a middle of `heightPx` CSS pixels; a height that is not a number counts as 0. */
export function homeLayout(heightPx: number): HomeLayout {
  const h = Number.isFinite(heightPx) ? Math.max(0, heightPx) : 0;
  const compact = h < compactBelowPx;
  const floor = h < 700 ? 68 : 80;
  const ceiling = compact ? 104 : 150;
  const logoSize = Math.min(ceiling, Math.max(floor, h * (compact ? 0.12 : 0.2)));
  return { compact, logoSize };
}
