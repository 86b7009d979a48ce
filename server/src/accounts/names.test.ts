import { describe, expect, it } from "vitest";
import { cleanName } from "./names";
import { normalizeRecoveryCode } from "./recovery";

describe("cleanName", () => {
  it.each([
    ["Zoë", "Zoë"],
    ["  two   words \n here ", "two words here"],
    ["\u202Eevil\u202C", "evil"],
    ["a\u200Eb\u200Fc\u061Cd\u2066e\u2069", "abcde"],
    ["tab\tand\u0007bell", "tab andbell"],
    ["", "Guest"],
    ["   \u200E  ", "Guest"],
    [null, "Guest"],
    [17, "Guest"],
    ["x".repeat(25), "x".repeat(20)],
    // 19 units, then a surrogate pair that would be cut in half: dropped whole.
    [`${"a".repeat(19)}😀`, "a".repeat(19)],
    [`${"a".repeat(18)}😀b`, `${"a".repeat(18)}😀`],
    ["محمد  علي", "محمد علي"],
    [`${"a".repeat(19)} b`, "a".repeat(19)],
  ])("cleans %j to %j", (raw, clean) => {
    expect(cleanName(raw)).toBe(clean);
  });
});

describe("normalizeRecoveryCode", () => {
  it.each([
    ["7kqm-2xta-9pld", "7KQM2XTA9PLD"],
    [" 7KQM 2XTA 9PLD ", "7KQM2XTA9PLD"],
    // 0, 1, I and O are not in the alphabet and go.
    ["O0I1-AAAA", "AAAA"],
  ])("reads %j as %j", (typed, code) => {
    expect(normalizeRecoveryCode(typed)).toBe(code);
  });
});
