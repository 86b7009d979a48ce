/*
 * Draws small SVG glyphs by name and hands them to the shared SvgIcon with a size, a colour and a
 * mirror flag. PartyIcon uses the name twice: glyph picks the shapes, and the mirrored set decides
 * whether they turn round. A new glyph needs a name in the union, a case in the switch and, if it
 * points along the reading direction, a place in that set.
 */
import type { CSSProperties, ReactNode } from "react";
import { SvgIcon } from "../../../shared/widgets/icons";

/** The glyphs only the party screens draw, in a 24 × 24 box, in the current colour. */
export type PartyIconName =
  | "logout"
  | "lock"
  | "bubble"
  | "globe"
  | "podcast"
  | "equalizer"
  | "forum"
  | "shield"
  | "rosette"
  | "hand"
  | "mail"
  | "send"
  | "smile"
  | "flag"
  | "arrowDown"
  | "noEntry"
  | "plus"
  | "chevron"
  | "dots";

/**
 * SVG fills open paths too, so without fill none an outline such as the chevron would show as a
 * solid wedge.
 */
const stroke = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * ReactNode allows undefined, so a name without a case would draw nothing, and the compiler may
 * not report it.
 */
function glyph(name: PartyIconName): ReactNode {
  switch (name) {
    case "logout":
      return <path {...stroke} d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9" />;
    case "lock":
      return (
        <g>
          <rect x="5" y="10.5" width="14" height="10" rx="2" />
          <path {...stroke} d="M8 10.5V8a4 4 0 0 1 8 0v2.5" />
        </g>
      );
    case "bubble":
      return <path d="M4 5h16v11H9l-5 4Z" />;
    case "globe":
      return (
        <g {...stroke}>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M3.5 12h17M12 3.5c3 3.2 3 13.8 0 17M12 3.5c-3 3.2-3 13.8 0 17" />
        </g>
      );
    case "podcast":
      return (
        <g>
          <circle cx="12" cy="10" r="2.6" />
          <path d="M10.6 14h2.8l-.6 7h-1.6Z" />
          <path {...stroke} d="M7.5 14.5a6 6 0 1 1 9 0M5 17a9.4 9.4 0 1 1 14 0" />
        </g>
      );
    case "equalizer":
      // The bars share a base at y 20 (10 + 10, 4 + 16, 8 + 12, 13 + 7), so a new height needs a
      // new y as well.
      return (
        <g>
          <rect x="3" y="10" width="3" height="10" rx="1" />
          <rect x="8" y="4" width="3" height="16" rx="1" />
          <rect x="13" y="8" width="3" height="12" rx="1" />
          <rect x="18" y="13" width="3" height="7" rx="1" />
        </g>
      );
    case "forum":
      return (
        <g>
          <path d="M3 4h12v9H7l-4 3Z" />
          <path d="M17 8h4v12l-3.5-3H9v-2h8Z" opacity="0.7" />
        </g>
      );
    case "shield":
      return <path d="M12 2.5 20 5.5v6c0 4.8-3.4 8.6-8 10-4.6-1.4-8-5.2-8-10v-6Z" />;
    case "rosette":
      return (
        <g>
          <circle cx="12" cy="9" r="6" />
          <path d="M8.2 13.5 6.5 21l5.5-2.6 5.5 2.6-1.7-7.5Z" />
        </g>
      );
    case "hand":
      return (
        <path d="M8 11V5a1.5 1.5 0 0 1 3 0v5V3.5a1.5 1.5 0 0 1 3 0V10V5a1.5 1.5 0 0 1 3 0v8c0 4.4-2.6 8-6.5 8-2.6 0-4.2-1.5-5.6-3.6L2.8 13.2a1.5 1.5 0 0 1 2.4-1.8L8 14Z" />
      );
    case "mail":
      // The envelope is solid, so its flap line has a fixed dark colour; in the envelope's own
      // colour it would vanish. The color prop does not reach it.
      return (
        <g>
          <rect x="3" y="5" width="18" height="14" rx="2" />
          <path d="M4 7l8 6 8-6" fill="none" stroke="#14002E" strokeWidth={1.8} />
        </g>
      );
    case "send":
      return <path d="M3 20.5 21 12 3 3.5l2.5 7L15 12l-9.5 1.5Z" />;
    case "smile":
      return (
        <g>
          <circle cx="12" cy="12" r="9" />
          <circle cx="9" cy="10" r="1.3" fill="#14002E" />
          <circle cx="15" cy="10" r="1.3" fill="#14002E" />
          <path
            d="M8 14a4.5 4.5 0 0 0 8 0"
            fill="none"
            stroke="#14002E"
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </g>
      );
    case "flag":
      return <path d="M5 21V4h11l-1.5 4L16 12H7v9Z" />;
    case "arrowDown":
      return <path {...stroke} d="M12 4v15M6 13l6 6 6-6" />;
    case "noEntry":
      return (
        <g>
          <circle cx="12" cy="12" r="9" />
          <rect x="6.5" y="10.6" width="11" height="2.8" rx="1" fill="#14002E" />
        </g>
      );
    case "plus":
      // The width comes after the spread, so 2.6 replaces the shared 2; placed before it, it would
      // be lost.
      return <path {...stroke} strokeWidth={2.6} d="M12 5v14M5 12h14" />;
    case "chevron":
      return <path {...stroke} d="M9 5l7 7-7 7" />;
    case "dots":
      return (
        <g>
          <circle cx="12" cy="5.5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="18.5" r="2" />
        </g>
      );
  }
}

/** Icons that point along the reading direction turn round in right-to-left layouts. */
const mirrored = new Set<PartyIconName>(["logout", "send", "chevron"]);

export function PartyIcon({
  name,
  size,
  color,
  style,
}: {
  readonly name: PartyIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  // Mirroring follows from the name, so callers cannot set it: chevron gives true, arrowDown
  // false.
  return (
    <SvgIcon glyphName={name} size={size} color={color} mirrored={mirrored.has(name)} style={style}>
      {glyph(name)}
    </SvgIcon>
  );
}
