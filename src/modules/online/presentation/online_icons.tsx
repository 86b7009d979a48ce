/*
 * Maps a glyph name to its SVG shapes and draws them inside the shared SvgIcon. OnlineIcon passes
 * size, colour and style on to that wrapper, while the shapes come from one switch over the name.
 * Shapes without a fill or stroke of their own inherit what the wrapper sets, and line drawings
 * ask for currentColor, so most glyphs follow the caller's colour.
 */
import type { CSSProperties, ReactNode } from "react";
import { SvgIcon } from "../../../shared/widgets/icons";

/** The glyphs of the online lobby and match screens, in a 24 × 24 box. */
export type OnlineIconName =
  "podcast" | "group" | "grid" | "person" | "coin" | "gift" | "bolt" | "copy" | "shield" | "warning" | "mail";

/**
 * The switch has no default. ReactNode admits undefined, so a name added to the union without a
 * case here would draw an empty icon, and the return type alone would not force the missing case.
 */
function glyph(name: OnlineIconName): ReactNode {
  switch (name) {
    case "podcast":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinecap="round">
          <circle cx="12" cy="10" r="2.2" fill="currentColor" stroke="none" />
          <path d="M12 14v7" />
          <path d="M8.2 13.8a5.3 5.3 0 1 1 7.6 0" />
          <path d="M5.4 16.6a9.3 9.3 0 1 1 13.2 0" />
        </g>
      );
    case "group":
      return (
        <g>
          <circle cx="9" cy="8" r="3.4" />
          <path d="M2.5 19c0-3.3 2.9-5.6 6.5-5.6s6.5 2.3 6.5 5.6V20h-13Z" />
          <circle cx="16.6" cy="8.6" r="2.7" />
          <path d="M16.3 13.5c3 .1 5.2 2.1 5.2 4.9V20h-4.4v-1c0-2-.8-3.9-2.3-5.2.5-.2 1-.3 1.5-.3Z" />
        </g>
      );
    // Four squares of 7.2 with even margins: 3.5 + 7.2 ends at 10.7, the next starts at 13.3 and
    // ends at 20.5, which leaves 3.5 up to 24.
    case "grid":
      return (
        <g>
          <rect x="3.5" y="3.5" width="7.2" height="7.2" rx="1.4" />
          <rect x="13.3" y="3.5" width="7.2" height="7.2" rx="1.4" />
          <rect x="3.5" y="13.3" width="7.2" height="7.2" rx="1.4" />
          <rect x="13.3" y="13.3" width="7.2" height="7.2" rx="1.4" />
        </g>
      );
    case "person":
      return (
        <g>
          <circle cx="12" cy="8" r="4" />
          <path d="M4 20.5c0-4 3.6-6.6 8-6.6s8 2.6 8 6.6V21H4Z" />
        </g>
      );
    // Each shape here names its own colours, so the colour given by the caller does not change the
    // coin.
    case "coin":
      return (
        <g>
          <circle cx="12" cy="12" r="9" fill="#FFB300" />
          <circle cx="12" cy="12" r="6.4" fill="none" stroke="#FFE082" strokeWidth={1.6} />
          <path
            d="M12 8.3v7.4M10 10h3.2a1.2 1.2 0 0 1 0 2.4h-2.4a1.2 1.2 0 0 0 0 2.4H14"
            fill="none"
            stroke="#FFF8E1"
            strokeWidth={1.4}
            strokeLinecap="round"
          />
        </g>
      );
    // The dark ribbon runs from y 8 to 20.8, the top of the lid to the bottom of the box (12.8 +
    // 8), and is half see-through so the caller's colour stays visible beneath it.
    case "gift":
      return (
        <g>
          <rect x="3.5" y="8" width="17" height="4" rx="1" />
          <rect x="5" y="12.8" width="14" height="8" rx="1" />
          <path d="M11 8h2v12.8h-2Z" fill="#1A0033" opacity={0.35} />
          <path
            d="M12 8c-1-2.6-3.8-4.4-5.2-3-1.2 1.2.2 3 5.2 3Zm0 0c1-2.6 3.8-4.4 5.2-3 1.2 1.2-.2 3-5.2 3Z"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.6}
          />
        </g>
      );
    case "bolt":
      return <path d="M13.5 2 5 13.5h6L10 22l9-12.5h-6.2Z" />;
    case "copy":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinejoin="round">
          <rect x="8.5" y="8.5" width="11.5" height="12" rx="2" />
          <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2V14a2 2 0 0 0 2 2h2.5" />
        </g>
      );
    // SVG paints in document order, so the dark tick has to follow the shield body to be seen on
    // it.
    case "shield":
      return (
        <g>
          <path d="M12 2.5 4.5 5.5v5.7c0 4.7 3.2 9 7.5 10.3 4.3-1.3 7.5-5.6 7.5-10.3V5.5Z" />
          <path
            d="m8.6 12 2.4 2.4 4.6-4.8"
            fill="none"
            stroke="#0B0018"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </g>
      );
    // The dark stroke and dot form the exclamation mark and must come after the triangle, which
    // would otherwise cover them.
    case "warning":
      return (
        <g>
          <path d="M12 3 1.8 20.5h20.4Z" />
          <path d="M12 9.5v5.2" stroke="#0B0018" strokeWidth={2} strokeLinecap="round" />
          <circle cx="12" cy="17.4" r="1.2" fill="#0B0018" />
        </g>
      );
    case "mail":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={1.9} strokeLinejoin="round">
          <rect x="3" y="5.5" width="18" height="13" rx="2" />
          <path d="m3.8 6.5 8.2 6.3 8.2-6.3" />
        </g>
      );
  }
}

/** A decorative vector glyph of the online screens. */
export function OnlineIcon({
  name,
  size,
  color,
  style,
}: {
  readonly name: OnlineIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  return (
    <SvgIcon glyphName={name} size={size} color={color} style={style}>
      {glyph(name)}
    </SvgIcon>
  );
}
