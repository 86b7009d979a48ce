import type { CSSProperties, ReactNode } from "react";
import "./widgets.css";

/**
 * The glyphs more than one feature draws, in a 24 × 24 box. A glyph only one feature uses stays
 * with that feature's own icon set.
 */
export type IconName = "arrowBack" | "die" | "medal" | "settings" | "star" | "trophy";

const round = { strokeLinecap: "round", strokeLinejoin: "round" } as const;

function glyph(name: IconName): ReactNode {
  switch (name) {
    case "arrowBack":
      return (
        <path d="M19 11H7.83l4.88-4.88c.39-.39.39-1.03 0-1.42a.996.996 0 0 0-1.41 0l-6.59 6.59a.996.996 0 0 0 0 1.41l6.59 6.59a.996.996 0 1 0 1.41-1.41L7.83 13H19c.55 0 1-.45 1-1s-.45-1-1-1z" />
      );
    case "die":
      return (
        <path d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM7.5 18c-.83 0-1.5-.67-1.5-1.5S6.67 15 7.5 15s1.5.67 1.5 1.5S8.33 18 7.5 18zm0-9C6.67 9 6 8.33 6 7.5S6.67 6 7.5 6 9 6.67 9 7.5 8.33 9 7.5 9zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm4.5 4.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm0-9c-.83 0-1.5-.67-1.5-1.5S15.67 6 16.5 6s1.5.67 1.5 1.5S17.33 9 16.5 9z" />
      );
    case "medal":
      return (
        <path d="M17 10.43V2H7v8.43c0 .35.18.68.49.86l4.18 2.51-.99 2.34-3.41.29 2.59 2.24L9.07 22 12 20.23 14.93 22l-.78-3.33 2.59-2.24-3.41-.29-.99-2.34 4.18-2.51c.3-.18.48-.5.48-.86zm-4 1.8-1 .6-1-.6V3h2v9.23z" />
      );
    case "settings":
      return (
        <path d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z" />
      );
    case "star":
      return (
        <path
          d="M12 3.2l2.6 5.5 5.9.7-4.4 4.1 1.2 5.9L12 16.5l-5.3 2.9 1.2-5.9-4.4-4.1 5.9-.7Z"
          stroke="currentColor"
          strokeWidth={1.4}
          {...round}
        />
      );
    case "trophy":
      return (
        <g>
          <path d="M7 3.5h10v5.2a5 5 0 0 1-10 0Z" />
          <path
            d="M7 5.5H4.5v1.7A3.3 3.3 0 0 0 7.6 10.5M17 5.5h2.5v1.7a3.3 3.3 0 0 1-3.1 3.3"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.8}
            {...round}
          />
          <path d="M10.8 13.2h2.4v3.6h-2.4Z" />
          <rect x="7.5" y="16.5" width="9" height="3.6" rx="1.2" />
        </g>
      );
  }
}

export interface SvgIconProps {
  readonly size: number;
  /** Any CSS colour; the glyph paints in `currentColor`. */
  readonly color: string;
  /** Mirror in right-to-left layouts (arrows, chevrons). */
  readonly mirrored?: boolean;
  readonly testId?: string;
  /** Names the glyph in the page, for tests and tools. */
  readonly glyphName?: string;
  readonly style?: CSSProperties;
  /** The glyph, drawn in a 24 × 24 box. */
  readonly children: ReactNode;
}

/**
 * The one frame of every icon set: a 24 × 24 vector box, so a glyph stays sharp at any pixel ratio;
 * decorative (hidden from assistive tech).
 */
export function SvgIcon({ size, color, mirrored = false, testId, glyphName, style, children }: SvgIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-icon={glyphName}
      data-testid={testId}
      className={mirrored ? "vot-icon-mirrored" : undefined}
      style={{ color, display: "block", flex: "none", ...style }}
    >
      {children}
    </svg>
  );
}

export interface IconProps extends Omit<SvgIconProps, "children" | "glyphName"> {
  readonly name: IconName;
}

/** A glyph of the shared set. */
export function Icon({ name, ...frame }: IconProps) {
  return (
    <SvgIcon glyphName={name} {...frame}>
      {glyph(name)}
    </SvgIcon>
  );
}
