import { type CSSProperties, type ReactNode, type Ref, useState } from "react";

/*
 * The one look of the friends, social, party and voice screens: a glass tile, the bottom-sheet
 * surface with its grab handle, and the press-to-shrink wrapper their tappable pieces share.
 * Plain CSS transitions, no animation library: these screens load lazily, but every one of them
 * carries this file.
 */

/** The shared decorations; they hold no state. */
export const SocialStyle = Object.freeze({
  /** White glass, brighter when selected; corners of 18 either way. */
  tile({ selected = false }: { selected?: boolean } = {}): CSSProperties {
    return {
      background: selected
        ? "linear-gradient(to bottom right, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.1))"
        : "linear-gradient(to bottom right, rgba(255, 255, 255, 0.11), rgba(255, 255, 255, 0.04))",
      borderRadius: 18,
      border: `1px solid rgba(255, 255, 255, ${selected ? 0.4 : 0.14})`,
    };
  },

  /** The surface of a bottom sheet: rounded top, deep violet, a thin gold top edge, a shadow cast up. */
  sheet(): CSSProperties {
    return {
      borderRadius: "28px 28px 0 0",
      background: "linear-gradient(to bottom, #2B0A55, #14002E)",
      borderTop: "1.2px solid rgba(255, 215, 0, 0.35)",
      boxShadow: "0 -6px 30px rgba(0, 0, 0, 0.6)",
    };
  },

  /** The sheet's grab bar, centred, 10 px above what follows. */
  handle(): ReactNode {
    return (
      <div
        aria-hidden="true"
        style={{
          width: 44,
          height: 5,
          margin: "0 auto 10px",
          borderRadius: 3,
          background: "rgba(255, 255, 255, 0.3)",
          flex: "none",
        }}
      />
    );
  },
});

export interface PressScaleProps {
  readonly child: ReactNode;
  readonly onTap: () => void;
  readonly enabled: boolean;
  /** The automation key of the control. */
  readonly testId?: string;
  /** What assistive technology reads for the control. */
  readonly label?: string;
  readonly style?: CSSProperties;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * A tappable piece that shrinks while pressed (no ripple). Disabled, it fades to 40 % and still
 * takes the touches over its area, so they never reach what lies beneath.
 */
export function PressScale({ child, onTap, enabled, testId, label, style, ref }: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element would impose its own box on the tiles and chips this wraps
    <div
      ref={ref}
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed ? "" : undefined}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        e.stopPropagation();
        if (enabled) onTap();
      }}
      onKeyDown={(e) => {
        if (!enabled || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        onTap();
      }}
      style={{
        cursor: enabled ? "pointer" : "default",
        touchAction: "manipulation",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
        transform: pressed ? "scale(0.88)" : "scale(1)",
        opacity: enabled ? 1 : 0.4,
        transition: "transform 110ms ease-out, opacity 150ms linear",
        ...style,
      }}
    >
      {child}
    </div>
  );
}
