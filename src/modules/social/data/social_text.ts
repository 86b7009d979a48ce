import type { AppLocalizations } from "../../../l10n/app_localizations";
import { quickChatText } from "../../online/data/quick_chat";

/** Phrase ids that stand for quick-chat ids. */
const quickChatIdOfPhrase: ReadonlyMap<string, number> = new Map([
  ["hello", 1],
  ["good_luck", 2],
  ["well_played", 3],
  ["nice_move", 4],
  ["oops", 5],
  ["hurry_up", 6],
  ["thanks", 7],
  ["gg", 8],
]);

/** The localised text of a quick phrase, or null for an id that is not one. */
export function socialPhraseText(l10n: AppLocalizations, id: string | null | undefined): string | null {
  if (typeof id !== "string") return null;
  if (id === "haha") return l10n.phraseHaha;
  const quick = quickChatIdOfPhrase.get(id);
  return quick === undefined ? null : quickChatText(l10n, quick);
}

/**
 * The first `max` UTF-16 code units of `text`, one fewer when the cut would split a surrogate pair, so
 * the result never ends in half an emoji. Nothing for a limit of 0 or less.
 */
export function cutToCodeUnits(text: string, max: number): string {
  if (!(max > 0)) return "";
  if (text.length <= max) return text;
  const end = Math.floor(max);
  const last = text.charCodeAt(end - 1);
  const next = text.charCodeAt(end);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? end - 1 : end);
}

/** Runs of white space become one space, then both ends are trimmed. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}
