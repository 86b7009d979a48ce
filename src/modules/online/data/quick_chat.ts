import type { AppLocalizations } from "../../../l10n/app_localizations";

/** Ids 9 to 16: the same emoji in every language. */
const quickChatEmoji: Readonly<Record<number, string>> = Object.freeze({
  9: "😂",
  10: "😎",
  11: "😡",
  12: "😭",
  13: "👍",
  14: "🔥",
  15: "🤝",
  16: "🎉",
});

/** The text of a quick-chat id (1 to 8 phrases, 9 to 16 emoji), or null for any other id. */
export function quickChatText(l10n: AppLocalizations, id: number): string | null {
  switch (id) {
    case 1:
      return l10n.quickChatHello;
    case 2:
      return l10n.quickChatGoodLuck;
    case 3:
      return l10n.quickChatWellPlayed;
    case 4:
      return l10n.quickChatNiceMove;
    case 5:
      return l10n.quickChatOops;
    case 6:
      return l10n.quickChatHurryUp;
    case 7:
      return l10n.quickChatThanks;
    case 8:
      return l10n.quickChatGoodGame;
    default:
      return Object.hasOwn(quickChatEmoji, id) ? quickChatEmoji[id] : null;
  }
}
