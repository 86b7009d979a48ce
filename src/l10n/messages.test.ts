/*
 * Checks the English, Arabic and Urdu message catalogues against one another, with English as the
 * reference for the set of keys. The compiler does the first check, on the type; the tests then
 * compare keys and kinds at run time and read the texts for emptiness, script, digits and inserted
 * arguments. A message with arguments has no text until it is called, so one table of sample calls
 * serves both the argument tests and the helper that turns any key into text.
 */
import { describe, expect, it } from "vitest";
import type { AppLocalizations } from "./app_localizations";
import { AppLocalizationsAr } from "./messages_ar";
import { AppLocalizationsEn } from "./messages_en";
import { AppLocalizationsUr } from "./messages_ur";

type Key = keyof AppLocalizations;
/**
 * Maps each key to itself when its value is a function returning a string and to `never`
 * otherwise; indexing with `Key` then drops the `never` entries. A plain message in `argCases` is
 * thus a type error.
 */
type ArgKey = { [K in Key]: AppLocalizations[K] extends (...args: never[]) => string ? K : never }[Key];

const catalogues = [
  ["en", AppLocalizationsEn],
  ["ar", AppLocalizationsAr],
  ["ur", AppLocalizationsUr],
] as const;

// The type is what keeps a language from missing a message: this must not compile.
const { acceptLabel: _dropped, ...missingOne } = AppLocalizationsEn;
// @ts-expect-error a catalogue without `acceptLabel` is not an AppLocalizations
const _incomplete: AppLocalizations = missingOne;

// Arguments chosen to show up unchanged: markup, replace patterns and separators.
const name = "<b>Zoë</b> $& $1";
const providers = "Google, Apple";
/**
 * `args` holds what must be found in the text, so numbers are listed as strings. The completeness
 * test compares these keys with the functions in the English catalogue: a forgotten or doubled row
 * fails there.
 */
const argCases: ReadonlyArray<{ key: ArgKey; call: (l: AppLocalizations) => string; args: string[] }> = [
  { key: "accountSaved", call: (l) => l.accountSaved(providers), args: [providers] },
  { key: "friendsBlockConfirm", call: (l) => l.friendsBlockConfirm(name), args: [name] },
  { key: "inviteGameBody", call: (l) => l.inviteGameBody("Master 2v2"), args: ["Master 2v2"] },
  { key: "inviteGameTitle", call: (l) => l.inviteGameTitle(name), args: [name] },
  { key: "inviteTeamTitle", call: (l) => l.inviteTeamTitle(name), args: [name] },
  { key: "linkWith", call: (l) => l.linkWith("Apple"), args: ["Apple"] },
  { key: "partyInvitedYou", call: (l) => l.partyInvitedYou(name), args: [name] },
  { key: "playersFound", call: (l) => l.playersFound(3, 7), args: ["3", "7"] },
  { key: "signInWith", call: (l) => l.signInWith("Google"), args: ["Google"] },
];

function textOf(l: AppLocalizations, key: Key): string {
  const value = l[key];
  if (typeof value === "string") return value;
  const found = argCases.find((c) => c.key === key);
  // Throws instead of skipping, so a new message with arguments cannot slip past the text checks.
  if (!found) throw new Error(`no sample arguments for ${key}`);
  return found.call(l);
}

const englishKeys = Object.keys(AppLocalizationsEn).sort() as Key[];

describe("catalogue completeness", () => {
  it("holds 156 messages: 147 plain and 9 with arguments", () => {
    expect(englishKeys).toHaveLength(156);
    const withArgs = englishKeys.filter((k) => typeof AppLocalizationsEn[k] === "function");
    expect(withArgs.sort()).toEqual(argCases.map((c) => c.key).sort());
  });

  it.each(catalogues)("%s has exactly the English keys, each of the same kind", (_lang, l) => {
    expect(Object.keys(l).sort()).toEqual(englishKeys);
    for (const key of englishKeys) expect(typeof l[key], key).toBe(typeof AppLocalizationsEn[key]);
  });

  it.each(catalogues)("%s has a non-empty text for every message", (_lang, l) => {
    for (const key of englishKeys) expect(textOf(l, key).trim(), key).not.toBe("");
  });
});

describe("scripts and digits", () => {
  // This block covers both languages, so a match alone does not tell Arabic from Urdu; the two
  // sets of letters below do.
  const arabicScript = /[\u0600-\u06FF]/;
  // Letters that differ between the two scripts: Arabic ي ك ه ى against Urdu ی ک ہ ے ٹ ڈ ڑ ں گ پ چ ھ.
  const arabicOnly = /[\u064A\u0643\u0647\u0649]/;
  const urduOnly = /[\u06CC\u06A9\u06C1\u06D2\u0679\u0688\u0691\u06BA\u06AF\u067E\u0686\u06BE]/;
  const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/;

  it.each([
    ["ar", AppLocalizationsAr, urduOnly],
    ["ur", AppLocalizationsUr, arabicOnly],
  ] as const)("every %s text is in its own script", (_lang, l, foreign) => {
    for (const key of englishKeys) {
      const text = textOf(l, key);
      expect(text, key).toMatch(arabicScript);
      expect(text, key).not.toMatch(foreign);
      expect(text, key).not.toBe(textOf(AppLocalizationsEn, key));
    }
  });

  it.each(catalogues)("%s writes numbers with the digits 0 to 9", (_lang, l) => {
    for (const key of englishKeys) expect(textOf(l, key), key).not.toMatch(easternDigits);
  });
});

describe("messages with arguments", () => {
  const table = catalogues.flatMap(([lang, l]) => argCases.map((c) => ({ lang, l, ...c })));

  it.each(table)("$lang $key inserts every argument unchanged, once", ({ l, call, args }) => {
    const text = call(l);
    // Splitting gives one piece more than there are occurrences: 2 pieces mean exactly one, 1
    // means it is missing, 3 mean it came twice.
    for (const arg of args) expect(text.split(arg)).toHaveLength(2);
    expect(text).not.toMatch(/[{}]|\$\{|undefined|NaN/);
  });

  it("puts the seats first in Urdu and the found count first in English and Arabic", () => {
    // Gives 1 when the 2 stands before the 4: in "2 of 4 players found" the positions are 0 and 5.
    const order = (text: string) => Math.sign(text.indexOf("4") - text.indexOf("2"));
    expect(AppLocalizationsEn.playersFound(2, 4)).toBe("2 of 4 players found");
    expect(order(AppLocalizationsAr.playersFound(2, 4))).toBe(1);
    expect(AppLocalizationsUr.playersFound(2, 4)).toBe("4 میں سے 2 کھلاڑی مل گئے");
  });
});

describe("the two messages that read 'Friends' in English", () => {
  // The two keys share one English text but differ in Arabic and Urdu, so they cannot be merged.
  it.each([
    ["friendsTitle", "Friends", "الأصدقاء", "دوست"],
    ["alreadyFriends", "Friends", "أصدقاء", "دوست ہیں"],
  ] as const)("%s", (key, en, ar, ur) => {
    expect([AppLocalizationsEn[key], AppLocalizationsAr[key], AppLocalizationsUr[key]]).toEqual([en, ar, ur]);
  });
});
