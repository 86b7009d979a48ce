/*
 * Pins how a language tag is turned into one of the three interface languages, and what hangs on
 * the result: the catalogue and the writing direction. The functions under test keep no state, so
 * the cases are plain tables that can run in any order. Hyphen, underscore and upper-case forms
 * appear throughout because each function first reduces its tag to the lower-cased first subtag.
 */
import { describe, expect, it } from "vitest";
import {
  AppLocalizations,
  isRtl,
  isSupportedLocale,
  lookupAppLocalizations,
  resolveAppLocale,
  resolveDeviceLocale,
  supportedLocales,
  textDirection,
} from "./app_localizations";
import { AppLocalizationsAr } from "./messages_ar";
import { AppLocalizationsEn } from "./messages_en";
import { AppLocalizationsUr } from "./messages_ur";

describe("resolveDeviceLocale", () => {
  // Position in the list decides: for "de", "ur-PK", "ar" the loop passes over "de", reduces
  // "ur-PK" to "ur" and returns before it reaches "ar".
  it.each([
    { preferred: ["fr", "en"], expected: "en" },
    { preferred: ["fr"], expected: "ar" },
    { preferred: [], expected: "ar" },
    { preferred: ["fr-FR", "fr", "en-US", "en"], expected: "en" },
    { preferred: ["en-GB", "ur"], expected: "en" },
    { preferred: ["de", "ur-PK", "ar"], expected: "ur" },
    { preferred: ["ar_EG"], expected: "ar" },
    { preferred: ["EN-us"], expected: "en" },
    { preferred: ["zh-Hant-TW", "ur-Arab-IN"], expected: "ur" },
    // Only the whole language subtag counts: Mapudungun ("arn") and "eng" are not ours.
    { preferred: ["arn", "eng", "ur"], expected: "ur" },
    { preferred: ["", "  ", "*", "en"], expected: "en" },
  ])("$preferred gives $expected", ({ preferred, expected }) => {
    expect(resolveDeviceLocale(preferred)).toBe(expected);
  });

  it("skips entries that are not strings", () => {
    // The cast gets the bad entries past the compiler. Without the type check in the loop, null
    // would throw when it is trimmed.
    const junk = [null, 7, undefined, "ur"] as unknown as string[];
    expect(resolveDeviceLocale(junk)).toBe("ur");
  });
});

describe("resolveAppLocale", () => {
  it.each([
    { chosen: "ur", preferred: ["en"], expected: "ur" },
    { chosen: null, preferred: ["fr", "en"], expected: "en" },
    { chosen: undefined, preferred: ["fr"], expected: "ar" },
    // A stored code we do not speak is ignored: the device decides.
    { chosen: "fr", preferred: ["en"], expected: "en" },
    { chosen: "", preferred: ["ur"], expected: "ur" },
  ])("chosen $chosen on $preferred gives $expected", ({ chosen, preferred, expected }) => {
    expect(resolveAppLocale(chosen, preferred)).toBe(expected);
  });
});

describe("direction", () => {
  it.each([
    ["ar", true],
    ["ur", true],
    ["ar-EG", true],
    ["ur_PK", true],
    ["en", false],
    ["en-US", false],
    ["fr", false],
    ["arn", false],
    ["", false],
  ] as const)("%s is right to left: %s", (locale, rtl) => {
    // Direction is defined for unsupported tags too: "fr" gives left to right here, while looking
    // up its catalogue throws.
    expect(isRtl(locale)).toBe(rtl);
    expect(textDirection(locale)).toBe(rtl ? "rtl" : "ltr");
  });
});

describe("lookup", () => {
  it("lists ar, en, ur in this order", () => {
    expect(supportedLocales).toEqual(["ar", "en", "ur"]);
  });

  it.each([
    ["ar", AppLocalizationsAr],
    ["ar-SA", AppLocalizationsAr],
    ["en", AppLocalizationsEn],
    ["en_GB", AppLocalizationsEn],
    ["ur", AppLocalizationsUr],
    ["ur-Arab-PK", AppLocalizationsUr],
  ])("%s uses its language's catalogue", (tag, catalogue) => {
    expect(isSupportedLocale(tag)).toBe(true);
    // Compares by identity, so every regional form of a language must share the one catalogue
    // object.
    expect(lookupAppLocalizations(tag)).toBe(catalogue);
    expect(AppLocalizations.of(tag)).toBe(catalogue);
  });

  // "__proto__" and "constructor" are names that a plain object inherits; they are refused because
  // the check accepts own keys only.
  it.each(["fr", "arn", "", "__proto__", "constructor"])("refuses %j and names it", (tag) => {
    expect(isSupportedLocale(tag)).toBe(false);
    // A string passed to toThrow matches any part of the message, so the quoted tag is required
    // but the wording may change.
    expect(() => lookupAppLocalizations(tag)).toThrow(`"${tag}"`);
  });
});
