/*
 * Holds the text and layout pieces that guide pages are built from, together with shared colours.
 * Page is the outer scroll container, and the other blocks stack inside it through their own
 * margins. None of them keeps state: what shows depends on the props alone.
 */
import type { ReactNode } from "react";
import { VotTheme } from "../../app/theme/vot_theme";
import { TutorialIcon, type TutorialIconName } from "./tutorial_icons";

/**
 * Re-exported from the theme so that sibling modules, such as the demo widgets, can take both
 * colours from here.
 */
export const { gold, lilac } = VotTheme.css;
export const teal = "#5DCAA5";
export const darkGold = "#B8860B";

/** One page of the guide: scrolls on its own when taller than the screen, content at most 480 wide. */
export function Page({ children }: { children: ReactNode }) {
  // The 100% height needs a parent of definite height; otherwise the box grows with its content
  // and does not scroll. Containment stops a scroll that reaches the end from moving whatever lies
  // behind.
  return (
    <div
      style={{
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
        touchAction: "pan-y",
        boxSizing: "border-box",
        padding: "8px 20px 16px",
      }}
    >
      <div style={{ maxWidth: 480, margin: "0 auto" }}>{children}</div>
    </div>
  );
}

/**
 * The title is the small gold line on top; the subtitle is the large white one.
 */
export function Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ marginBottom: 12, textAlign: "left" }}>
      <div
        style={{ color: gold, fontSize: 12, fontWeight: 700, letterSpacing: 2, textTransform: "uppercase" }}
      >
        {title}
      </div>
      <div style={{ color: "#fff", fontSize: 26, fontWeight: 700, marginTop: 4, lineHeight: 1.2 }}>
        {subtitle}
      </div>
    </div>
  );
}

export function Body({ text }: { text: string }) {
  return (
    <p style={{ margin: "0 0 10px", color: "rgba(255,255,255,0.88)", fontSize: 16, lineHeight: 1.4 }}>
      {text}
    </p>
  );
}

/**
 * The colour tints the icon alone; the text stays white.
 */
export function Bullet({
  icon,
  text,
  color = gold,
}: {
  icon: TutorialIconName;
  text: string;
  color?: string;
}) {
  // A zero minimum width lets the text column shrink and wrap beside the icon.
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 10, marginBottom: 10 }}>
      <TutorialIcon name={icon} size={20} color={color} />
      <div style={{ flex: 1, minWidth: 0, color: "#fff", fontSize: 15, lineHeight: 1.35 }}>{text}</div>
    </div>
  );
}

export function Panel({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: "100%",
        margin: "8px 0",
        padding: 14,
        background: "rgba(255,255,255,0.05)",
        border: "1px solid rgba(255,255,255,0.1)",
        borderRadius: 16,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The border counts towards the 30 px, and flex none keeps the disc round in a tight row.
 */
function Disc({ color }: { color: string }) {
  return (
    <div
      style={{
        width: 30,
        height: 30,
        boxSizing: "border-box",
        borderRadius: "50%",
        background: color,
        border: "2px solid #fff",
        flex: "none",
      }}
    />
  );
}

/** Two partners' colours joined by a chain link. */
export function Team({ first, second }: { first: string; second: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <Disc color={first} />
      <div style={{ margin: "0 4px" }}>
        <TutorialIcon name="link" size={18} color="rgba(255,255,255,0.54)" />
      </div>
      <Disc color={second} />
    </div>
  );
}
