import type { CSSProperties, ReactNode } from "react";

import { VotTheme } from "../../app/theme/vot_theme";

export const { gold, lilac, mutedLilac: dimViolet, goldGradient } = VotTheme.css;

/** A section heading of the panel and the carousel. */
export function Heading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <h3 style={{ margin: 0, color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.25, ...style }}>
      {children}
    </h3>
  );
}
