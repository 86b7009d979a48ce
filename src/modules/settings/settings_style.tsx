import type { CSSProperties, ReactNode } from "react";

export const gold = "#FFD700";
export const lilac = "#D4A0FF";
export const dimViolet = "#8B5AAA";
/** Selected chips: 0xFF8B6914, 0xFFB8860B, 0xFFFFD700 from the top-left to the bottom-right corner. */
export const goldGradient = "linear-gradient(to bottom right, #8B6914, #B8860B, #FFD700)";

/** A colour given as 0xRRGGBB at an opacity. */
export function rgba(rgb: number, opacity: number): string {
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${opacity})`;
}

/** A section heading of the panel and the carousel. */
export function Heading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <h3 style={{ margin: 0, color: "#fff", fontSize: 16, fontWeight: 600, lineHeight: 1.25, ...style }}>
      {children}
    </h3>
  );
}
