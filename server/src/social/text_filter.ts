import { BLOCKED_WORDS } from "./blocked_words";

// Players are promised that links, e-mail addresses, phone numbers and bad words never reach the table:
// each becomes "***". The patterns run in this order, so an address is caught whole before its parts.

const TLDS = [
  "com",
  "net",
  "org",
  "info",
  "biz",
  "io",
  "co",
  "me",
  "app",
  "dev",
  "gg",
  "xyz",
  "tv",
  "ly",
  "to",
  "cc",
  "ws",
  "link",
  "site",
  "online",
  "store",
  "shop",
  "top",
  "club",
  "live",
  "pro",
  "fun",
  "vip",
  "win",
  "bet",
  "ru",
  "de",
  "uk",
  "us",
  "ca",
  "fr",
  "in",
  "pk",
  "sa",
  "ae",
  "eg",
  "tr",
  "ir",
  "cn",
  "jp",
  "kr",
  "br",
  "au",
  "nl",
  "it",
  "es",
  "pl",
  "se",
  "ch",
  "be",
  "at",
  "tk",
  "ml",
  "ga",
  "cf",
  "gq",
  "pw",
  "su",
  "onion",
];

const ESCAPE = /[.*+?^${}()|[\]\\]/g;

function wordPattern(): RegExp {
  const parts = BLOCKED_WORDS.map((w) =>
    w.endsWith("*") ? `${w.slice(0, -1).replace(ESCAPE, "\\$&")}\\w*` : w.replace(ESCAPE, "\\$&"),
  );
  return new RegExp(`\\b(?:${parts.join("|")})\\b`, "gi");
}

const PATTERNS: readonly RegExp[] = [
  // Any scheme: https://, ftp://, discord://
  /\b[a-z][a-z0-9+.-]*:\/\/\S*/gi,
  /\bwww\.\S*/gi,
  /[^\s@]+@[^\s@]+\.[^\s@]+/g,
  new RegExp(`\\b(?:[a-z0-9-]+\\.)+(?:${TLDS.join("|")})\\b(?:[/:?#]\\S*)?`, "gi"),
  // Seven digits or more, with blanks, dots, dashes or brackets between: phone numbers.
  /\+?\(?\d(?:[\s.\-()]*\d){6,}\)?/g,
  wordPattern(),
];

/** The text as the table sees it. */
export function filterText(text: string): string {
  let out = text;
  for (const pattern of PATTERNS) out = out.replace(pattern, "***");
  return out;
}
