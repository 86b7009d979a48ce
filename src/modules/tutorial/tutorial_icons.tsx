/*
 * Draws a tutorial icon by name at a given size and colour. TutorialIcon hands the names in the
 * shared set to the common Icon component; for the others, glyph returns bare SVG shapes and
 * SvgIcon wraps them. Strokes take their colour from currentColor, and shapes that set no fill use
 * the one they inherit. A new name belongs in one of the two name types, and then in either the
 * shared set or a case of glyph.
 */
import { type ReactNode, useId } from "react";
import { Icon, SvgIcon } from "../../shared/widgets/icons";

/** The rounded glyphs the guide uses, drawn as vector paths so they stay sharp at any pixel ratio. */
export type TutorialIconName = OwnGlyph | SharedGlyph;

/** The guide's glyphs that other screens draw too live in the shared set. */
type SharedGlyph = "arrowBack" | "die" | "star" | "trophy";

/**
 * The run-time counterpart of SharedGlyph, as types are gone once the code runs. The compiler
 * rejects a misspelt entry here but not a forgotten one: that name would reach glyph, match no
 * case and leave an empty icon. Typing the set by string lets has() take any icon name.
 */
const shared: ReadonlySet<string> = new Set<SharedGlyph>(["arrowBack", "die", "star", "trophy"]);

/**
 * Each name needs its own case in glyph, which has no default branch.
 */
type OwnGlyph =
  | "replay"
  | "flag"
  | "bolt"
  | "lock"
  | "lockOpen"
  | "badgeTwo"
  | "shield"
  | "groups"
  | "timer"
  | "tap"
  | "link"
  | "wrestling"
  | "person"
  | "arrowDown"
  | "warning"
  | "noEntry";

/**
 * Spread into stroked shapes to round their ends and corners. Without "as const" the values would
 * widen to string, which the SVG props do not accept.
 */
const round = { strokeLinecap: "round", strokeLinejoin: "round" } as const;

/** Glyphs in a 24 × 24 box; `hole` is the id of a mask the caller made for glyphs that cut shapes out. */
function glyph(name: OwnGlyph, hole: string): ReactNode {
  switch (name) {
    case "replay":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={2.2} {...round}>
          <path d="M5.2 13.2A7 7 0 1 0 8 6.6" />
          <path d="M8.6 2.8 7.4 6.9l4.1 1" />
        </g>
      );
    case "flag":
      // The pole is an open line, so it needs a stroke and no fill; the cloth is a closed, filled
      // shape.
      return (
        <g {...round}>
          <path d="M6 3.5v17" fill="none" stroke="currentColor" strokeWidth={2.2} />
          <path d="M7 4.5h10.2a1 1 0 0 1 .8 1.6L16 9l2 2.9a1 1 0 0 1-.8 1.6H7Z" />
        </g>
      );
    case "bolt":
      // The stroke in the same colour softens the corners of the filled shape and grows it by half
      // the stroke width, 0.7 units on each side. The shield does the same with 0.6.
      return (
        <path d="M13.5 2.5 5.5 13.5h5.5l-1 8 8-11h-5.5Z" stroke="currentColor" strokeWidth={1.4} {...round} />
      );
    case "lock":
    // Both locks share the body and differ in the shackle: the closed one comes back down to y
    // 10.5 on the right, while the open one stops in the air at (15.8, 6.2). The keyhole is a
    // second subpath that even-odd filling leaves empty.
    case "lockOpen":
      return (
        <g>
          <path
            d={name === "lock" ? "M8 10.5V7.5a4 4 0 0 1 8 0v3" : "M8 10.5V7.5a4 4 0 0 1 7.8-1.3"}
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            {...round}
          />
          <path
            fillRule="evenodd"
            d="M7 10h10a2 2 0 0 1 2 2v7a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-7a2 2 0 0 1 2-2Zm5 3.6a1.7 1.7 0 1 0 0 3.4 1.7 1.7 0 1 0 0-3.4Z"
          />
        </g>
      );
    case "badgeTwo":
      // White in the mask keeps the square and black hides it, so the digit is a real hole that
      // shows the background. The mask is looked up by id, so two badges on one page need
      // different ids.
      return (
        <g>
          <mask id={hole}>
            <rect width="24" height="24" fill="#fff" />
            <path
              d="M9.4 9.6a2.6 2.6 0 1 1 4.4 1.9L9.3 16.3h5.4"
              fill="none"
              stroke="#000"
              strokeWidth={2}
              {...round}
            />
          </mask>
          <rect x="3" y="3" width="18" height="18" rx="3.5" mask={`url(#${hole})`} />
        </g>
      );
    case "shield":
      return (
        <path
          d="M12 2.5 19.5 5.5v5.6c0 4.8-3.2 8.8-7.5 10.4-4.3-1.6-7.5-5.6-7.5-10.4V5.5Z"
          stroke="currentColor"
          strokeWidth={1.2}
          {...round}
        />
      );
    case "groups":
      return (
        <g>
          <circle cx="12" cy="7.5" r="3" />
          <circle cx="5.4" cy="9.6" r="2.2" />
          <circle cx="18.6" cy="9.6" r="2.2" />
          <path d="M6.8 18.5v-1.3c0-2.4 2.3-4.3 5.2-4.3s5.2 1.9 5.2 4.3v1.3Z" />
          <path d="M5.3 18.5H1.8v-1c0-1.6 1.4-2.9 3.3-3-.6.8-.9 1.8-.9 2.8v.6ZM18.7 18.5h3.5v-1c0-1.6-1.4-2.9-3.3-3 .6.8.9 1.8.9 2.8v.6Z" />
        </g>
      );
    case "timer":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={2.1} {...round}>
          <path d="M9.5 2.5h5" />
          <circle cx="12" cy="13.5" r="7.5" />
          <path d="M12 13.5V9.5M18.2 6.6l1.2-1.2" />
        </g>
      );
    case "tap":
      return (
        <g {...round}>
          <path d="M6.3 7.5a4.2 4.2 0 1 1 8.2 1.4" fill="none" stroke="currentColor" strokeWidth={1.7} />
          <path d="M9.4 8.2a1.4 1.4 0 0 1 2.8 0v5.2l4.6.9c1.2.2 2 1.3 1.8 2.5l-.8 4.2H10.6l-3.8-4.3a1.3 1.3 0 0 1 1.8-1.8l.8.7Z" />
        </g>
      );
    case "link":
      return (
        <g fill="none" stroke="currentColor" strokeWidth={2.2} {...round}>
          <path d="M10 7.5H7.5a4.5 4.5 0 0 0 0 9H10M14 7.5h2.5a4.5 4.5 0 0 1 0 9H14M8.5 12h7" />
        </g>
      );
    case "wrestling":
      // Two figures leaning into each other, shoulders locked, feet planted wide.
      return (
        <g>
          <circle cx="8.6" cy="4.6" r="2.1" />
          <circle cx="15.4" cy="4.6" r="2.1" />
          <g fill="none" stroke="currentColor" strokeWidth={2.1} {...round}>
            <path d="M10.6 8.6 6.6 13.8l-3 6.7M6.6 13.8l2.2 3 .2 3.7M10.6 8.6l3.4 3.2" />
            <path d="M13.4 8.6l4 5.2 3 6.7M17.4 13.8l-2.2 3-.2 3.7M13.4 8.6 10 11.8" />
          </g>
        </g>
      );
    case "person":
      return (
        <g>
          <circle cx="12" cy="8" r="4" />
          <path d="M4.5 19.2c0-3 3.4-5.2 7.5-5.2s7.5 2.2 7.5 5.2v.3a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1Z" />
        </g>
      );
    case "arrowDown":
      return (
        <path
          d="M12 4.5v15M5.5 13l6.5 6.5 6.5-6.5"
          fill="none"
          stroke="currentColor"
          strokeWidth={2.4}
          {...round}
        />
      );
    // Even-odd filling turns the inner subpaths, here the stem and dot of the exclamation mark,
    // into holes without a mask. The bar of noEntry is cut the same way.
    case "warning":
      return (
        <path
          fillRule="evenodd"
          d="M10.3 3.9a2 2 0 0 1 3.4 0l8 13.6a2 2 0 0 1-1.7 3H4a2 2 0 0 1-1.7-3ZM11 9.3a1 1 0 0 1 2 0v4.4a1 1 0 0 1-2 0Zm1 7a1.2 1.2 0 1 0 0 2.4 1.2 1.2 0 1 0 0-2.4Z"
        />
      );
    case "noEntry":
      return (
        <path
          fillRule="evenodd"
          d="M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 1 1 0-19ZM7.6 10.7a1.3 1.3 0 0 0 0 2.6h8.8a1.3 1.3 0 0 0 0-2.6Z"
        />
      );
  }
}

export function TutorialIcon({ name, size, color }: { name: TutorialIconName; size: number; color: string }) {
  // Mask ids must be plain url() fragments, whatever characters React puts in its ids.
  const hole = `tut-icon-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  // This return has to stay below useId: hooks must run in the same order on each render, and the
  // name may change between a shared and an own glyph. The cast is needed because has() does not
  // narrow the type.
  if (shared.has(name)) return <Icon name={name as SharedGlyph} size={size} color={color} />;
  // Shared names have already returned, which makes the cast to OwnGlyph hold. The mask id is
  // passed for each glyph, though only badgeTwo uses it.
  return (
    <SvgIcon size={size} color={color} glyphName={name}>
      {glyph(name as OwnGlyph, hole)}
    </SvgIcon>
  );
}
