/*
 * Draws the small vector glyphs of the friends screens as React elements. The exported component
 * looks up the SVG shapes for a name and hands them to the shared SvgIcon together with the size,
 * the colour and a mirroring flag. Stroked glyphs share one set of line attributes, while the
 * solid ones set no fill on their main shapes and so depend on what they inherit from around them.
 * No state is kept here, so a glyph depends on its props alone.
 */
import type { CSSProperties, ReactNode } from "react";
import { SvgIcon } from "../../../shared/widgets/icons";

/** The glyphs only the friends screens draw, in a 24 × 24 box, stroked in the current colour. */
export type FriendsIconName =
  | "add"
  | "check"
  | "clock"
  | "close"
  | "copy"
  | "gamepad"
  | "group"
  | "join"
  | "more"
  | "refresh"
  | "search"
  | "undo"
  | "unlock";

/**
 * SVG fills shapes by default, so without fill "none" an open stroke such as the check would turn
 * into a solid patch. Put on a group, these attributes pass down to the shapes inside it.
 */
const line = {
  fill: "none",
  stroke: "currentColor",
  strokeWidth: 2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

/**
 * There is no default case, and ReactNode allows undefined, so the return type alone does not rule
 * out a forgotten name: a new name without a case would draw nothing.
 */
function glyph(name: FriendsIconName): ReactNode {
  switch (name) {
    case "add":
      return (
        <g {...line}>
          <circle cx="9.5" cy="8" r="3.5" />
          <path d="M3 19.5c.6-3.6 3.2-5.5 6.5-5.5s5.9 1.9 6.5 5.5M19 8v6M16 11h6" />
        </g>
      );
    case "check":
      return <path {...line} d="M5 12.5l4.5 4.5L19 7.5" />;
    case "clock":
      return (
        <g {...line}>
          <circle cx="12" cy="12" r="8.5" />
          <path d="M12 7.5V12l3 2" />
        </g>
      );
    case "close":
      return <path {...line} d="M6.5 6.5l11 11M17.5 6.5l-11 11" />;
    case "copy":
      return (
        <g {...line}>
          <rect x="8.5" y="8.5" width="11" height="12" rx="2" />
          <path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v10A1.5 1.5 0 0 0 6 16.5h.5" />
        </g>
      );
    // The cross and the two buttons come after the body because later SVG elements paint over
    // earlier ones. Their dark colour is fixed and does not follow the color prop.
    case "gamepad":
      return (
        <g>
          <path d="M7.5 7h9a5 5 0 0 1 4.9 6l-.8 4a2.6 2.6 0 0 1-4.5 1.2L14.3 16H9.7l-1.8 2.2A2.6 2.6 0 0 1 3.4 17l-.8-4A5 5 0 0 1 7.5 7Z" />
          <path d="M8 9.8v3.4M6.3 11.5h3.4" stroke="#1A0033" strokeWidth={1.6} strokeLinecap="round" />
          <circle cx="15.6" cy="10.4" r="1" fill="#1A0033" />
          <circle cx="17.4" cy="12.6" r="1" fill="#1A0033" />
        </g>
      );
    // The second figure takes the same colour at 0.75 opacity, which sets it behind the first.
    case "group":
      return (
        <g>
          <circle cx="9" cy="8.2" r="3.3" />
          <path d="M2.5 19c.4-3.7 3-5.6 6.5-5.6s6.1 1.9 6.5 5.6Z" />
          <circle cx="16.5" cy="8.8" r="2.7" opacity={0.75} />
          <path d="M16.9 19c-.2-2-1-3.6-2.2-4.7a6 6 0 0 1 1.8-.3c2.9 0 5 1.6 5.3 5Z" opacity={0.75} />
        </g>
      );
    case "join":
      return (
        <g {...line}>
          <path d="M14 4.5h4a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5h-4" />
          <path d="M4.5 12h10M11 8l4 4-4 4" />
        </g>
      );
    case "more":
      return (
        <g>
          <circle cx="12" cy="5.5" r="1.9" />
          <circle cx="12" cy="12" r="1.9" />
          <circle cx="12" cy="18.5" r="1.9" />
        </g>
      );
    case "refresh":
      return (
        <g {...line}>
          <path d="M19 12a7 7 0 1 1-2.05-4.95" />
          <path d="M19.5 4.5v4h-4" />
        </g>
      );
    case "search":
      return (
        <g {...line}>
          <circle cx="9" cy="8" r="3.3" />
          <path d="M2.8 19c.5-3.4 2.9-5.2 6.2-5.2 1 0 1.9.2 2.7.5" />
          <circle cx="17" cy="15.5" r="3" />
          <path d="M19.2 17.7l2.3 2.3" />
        </g>
      );
    case "undo":
      return (
        <g {...line}>
          <path d="M9 14.5 4.5 10 9 5.5" />
          <path d="M4.5 10H14a5.5 5.5 0 0 1 0 11h-3" />
        </g>
      );
    case "unlock":
      return (
        <g {...line}>
          <rect x="4.5" y="10.5" width="15" height="10" rx="2" />
          <path d="M8 10.5V7a4 4 0 0 1 7.6-1.7" />
        </g>
      );
  }
}

/** Icons that point along the reading direction turn round in right-to-left layouts. */
const mirrored = new Set<FriendsIconName>(["join", "undo"]);

export function FriendsIcon({
  name,
  size,
  color,
  style,
}: {
  readonly name: FriendsIconName;
  readonly size: number;
  readonly color: string;
  readonly style?: CSSProperties;
}) {
  return (
    <SvgIcon glyphName={name} size={size} color={color} mirrored={mirrored.has(name)} style={style}>
      {glyph(name)}
    </SvgIcon>
  );
}
