// Control characters, and the bidirectional marks and overrides that could turn a name around on screen.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const NAME_MAX_UNITS = 20;

/** Cuts to `max` UTF-16 units without leaving half of a surrogate pair. */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** White space runs become one space, then the ends are trimmed. */
export function collapseSpaces(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** A display name as it is stored: never refused, "Guest" when nothing is left. */
export function cleanName(raw: unknown): string {
  const text = typeof raw === "string" ? raw : "";
  // Tabs and line breaks count as blanks; the other control characters simply go.
  const visible = text.replace(/\s+/g, " ").replace(HIDDEN, "");
  const name = cutUnits(collapseSpaces(visible), NAME_MAX_UNITS).trim();
  return name === "" ? "Guest" : name;
}
