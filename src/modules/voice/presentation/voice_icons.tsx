/*
 * Draws the voice buttons' pictures as inline SVG. A name picks a group of shapes in glyph, and
 * SvgIcon wraps them with the size and colour; the on and off versions share their body, so it
 * does not shift when they swap.
 */
import type { ReactNode } from "react";
import { SvgIcon } from "../../../shared/widgets/icons";

/** The glyphs of table and party voice, in a 24 × 24 box. */
export type VoiceIconName = "speaker" | "speakerOff" | "headphones" | "mic" | "micOff";

/**
 * One slash from (4, 4) to (20, 20), laid over the microphone for micOff.
 */
const cross = (
  <path d="M4 4l16 16" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" fill="none" />
);
const speakerBody = <path d="M3.5 9.2h3.6L12 5v14l-4.9-4.2H3.5Z" />;
/**
 * The cradle is stroked with no fill, since a filled arc would close into a solid half disc.
 */
const micBody = (
  <g>
    <rect x="9" y="2.8" width="6" height="11" rx="3" />
    <path
      d="M6 11a6 6 0 0 0 12 0M12 17v3.6M8.6 21h6.8"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.9}
      strokeLinecap="round"
    />
  </g>
);

function glyph(name: VoiceIconName): ReactNode {
  // Each name needs its case: ReactNode includes undefined, so a forgotten one could draw nothing
  // instead of failing to compile.
  switch (name) {
    case "speaker":
      return (
        <g>
          {speakerBody}
          <path
            d="M15.2 9a4 4 0 0 1 0 6M17.8 6.4a7.6 7.6 0 0 1 0 11.2"
            fill="none"
            stroke="currentColor"
            strokeWidth={1.9}
            strokeLinecap="round"
          />
        </g>
      );
    // The small x takes the place of the sound waves.
    case "speakerOff":
      return (
        <g>
          {speakerBody}
          <path
            d="M15.5 9.5l5 5M20.5 9.5l-5 5"
            stroke="currentColor"
            strokeWidth={1.9}
            strokeLinecap="round"
          />
        </g>
      );
    case "headphones":
      return (
        <g>
          <path d="M4 14v-2a8 8 0 0 1 16 0v2" fill="none" stroke="currentColor" strokeWidth={2} />
          <rect x="3" y="13" width="5" height="7.5" rx="2" />
          <rect x="16" y="13" width="5" height="7.5" rx="2" />
        </g>
      );
    case "mic":
      return micBody;
    case "micOff":
      return (
        <g>
          {micBody}
          {cross}
        </g>
      );
  }
}

/** A voice glyph, decorative; the control carries the label. */
export function VoiceIcon({ name, size, color }: { name: VoiceIconName; size: number; color: string }) {
  return (
    <SvgIcon glyphName={name} size={size} color={color}>
      {glyph(name)}
    </SvgIcon>
  );
}
