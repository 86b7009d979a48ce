/*
 * Turns an icon name into an SVG outline and draws it through the shared SvgIcon. The names form a
 * closed union and index the path table directly, so there is no fallback at run time: the type
 * check is what keeps an unknown name out.
 */
import { SvgIcon } from "../../shared/widgets/icons";

/** The glyphs only the settings panel and the board carousel draw, in a 24 × 24 box. */
export type SettingsIconName = "volumeUp" | "volumeOff" | "vibration" | "speed" | "lock";

/**
 * Typing the table as a Record over the names makes the compiler demand an outline for each, so a
 * new name cannot be added without its path. Coordinates must fit the 24-unit box, or the glyph
 * comes out in the wrong size beside the others.
 */
const paths: Record<SettingsIconName, string> = {
  volumeUp:
    "M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z",
  volumeOff:
    "M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z",
  vibration:
    "M0 15h2V9H0v6zm3 2h2V7H3v10zm19-8v6h2V9h-2zm-3 8h2V7h-2v10zM16.5 3h-9C6.67 3 6 3.67 6 4.5v15c0 .83.67 1.5 1.5 1.5h9c.83 0 1.5-.67 1.5-1.5v-15c0-.83-.67-1.5-1.5-1.5zM16 19H8V5h8v14z",
  speed:
    "M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z",
  lock: "M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z",
};

export interface SettingsIconProps {
  readonly name: SettingsIconName;
  readonly size: number;
  readonly color: string;
}

export function SettingsIcon({ name, size, color }: SettingsIconProps) {
  // The frame, size and colour are left to SvgIcon; just the path differs from glyph to glyph.
  return (
    <SvgIcon size={size} color={color} glyphName={name}>
      <path d={paths[name]} />
    </SvgIcon>
  );
}
