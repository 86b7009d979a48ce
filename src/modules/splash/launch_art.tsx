import type { CSSProperties } from "react";
import { Icon } from "../../shared/widgets/icons";

/*
 * The art that the splash and the login screen share: the violet-black backdrop, the soft circles
 * at the screen's edges and the gold-ringed emblem disc with its die. Plain CSS only: the splash
 * ships in the first load.
 */

/** The screen's near-black under a violet glow from the top centre. */
export const launchBackground =
  "radial-gradient(circle calc(1.8 * min(100vw, 100dvh)) at 50% 0%, #1A0035 0%, #030008 100%), #030008";

/** The font the English-only launch screens use whatever the interface language. */
export { latinFontStack as launchFont } from "../../l10n/fonts";

export interface EdgeCircleProps {
  readonly size: number;
  /** Any CSS colour. */
  readonly color: string;
  /** Offsets from the screen's edges in px; negative ones reach past the edge. */
  readonly left?: number;
  readonly right?: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A plain filled circle, usually placed partly off screen. */
export function EdgeCircle({ size, color, left, right, top, bottom, className, style }: EdgeCircleProps) {
  return (
    <div
      aria-hidden="true"
      className={className}
      style={{
        position: "absolute",
        left,
        right,
        top,
        bottom,
        width: size,
        height: size,
        borderRadius: "50%",
        background: color,
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}

export interface EmblemDiscProps {
  readonly size: number;
  readonly iconSize: number;
  /** CSS `box-shadow` text. */
  readonly shadow: string;
}

/** The emblem: a violet disc with a faint gold rim and a gold die in its centre. */
export function EmblemDisc({ size, iconSize, shadow }: EmblemDiscProps) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "relative",
        flex: "none",
        width: size,
        height: size,
        borderRadius: "50%",
        background: "linear-gradient(to bottom right, #2D0050 0%, #4A0080 50%, #6B0099 100%)",
        border: "2px solid rgba(255, 215, 0, 0.4)",
        boxShadow: shadow,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon name="die" size={iconSize} color="#FFD700" />
    </div>
  );
}
