/*
 * Pins down, mostly in tables, how loosely typed server maps become switches and events, and how
 * chat text is cleaned and cut. The two parsers treat bad input differently: an unusable switch
 * value falls back to its default, while an event with an unusable kind, seat or id gives null.
 * Each table row runs as a test of its own and shares no state with the others.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn as englishMessages } from "../../../l10n/messages_en";
import { SocialConfig, SocialEvent, socialBodies } from "./social_models";
import { collapseWhiteSpace, cutToCodeUnits, socialPhraseText } from "./social_text";

describe("SocialConfig.fromJson", () => {
  // A row lists just the fields it is about. The defaults lean opposite ways: null or 0 leaves
  // text chat on, and the string "true" leaves voice off.
  it.each([
    ["empty", {}, { textChat: true, voice: false, maxTextLength: 80, off: [] }],
    ["textChat null", { textChat: null }, { textChat: true }],
    ["textChat 0", { textChat: 0 }, { textChat: true }],
    ["textChat false", { textChat: false }, { textChat: false }],
    ["voice as text", { voice: "true" }, { voice: false }],
    ["voice true", { voice: true }, { voice: true }],
    ["fractional length", { maxTextLength: 120.9 }, { maxTextLength: 120 }],
    ["length as text", { maxTextLength: "120" }, { maxTextLength: 80 }],
    ["length null", { maxTextLength: null }, { maxTextLength: 80 }],
    ["off duplicates and a number", { off: ["emoji:cry", "emoji:cry", 7] }, { off: ["emoji:cry", "7"] }],
    ["off not a list", { off: "emoji:cry" }, { off: [] }],
    ["off an object", { off: { "emoji:cry": true } }, { off: [] }],
  ])("%s", (_name, map, expected) => {
    const config = SocialConfig.fromJson(map);
    const seen = { textChat: config.textChat, voice: config.voice, maxTextLength: config.maxTextLength };
    // `off` is compared apart from the rest, spread into an array, so that order and duplicates
    // count: the repeated "emoji:cry" appears once and the number 7 becomes "7".
    const { off, ...rest } = expected as { off?: string[] };
    expect(seen).toMatchObject(rest);
    if (off) expect([...config.off]).toEqual(off);
  });

  it("switches items off by kind and id only", () => {
    // An entry counts for its kind and id together, so "emoji:cry" leaves the phrase of that id
    // on, and the unknown kind in "bogus:rose" does not touch the rose gift.
    const config = SocialConfig.fromJson({ off: ["emoji:cry", "gift:crown", "bogus:rose"] });
    expect(config.emojiOn("cry")).toBe(false);
    expect(config.phraseOn("cry")).toBe(true);
    expect(config.giftOn("crown")).toBe(false);
    expect(config.giftOn("rose")).toBe(true);
  });
});

describe("SocialEvent.fromJson", () => {
  // The serial comes from the caller and not from the map; 5 is arbitrary and is checked again on
  // each event that parses.
  const read = (map: Record<string, unknown>) => SocialEvent.fromJson(5, { t: "social", ...map });

  // A null expectation means the frame is dropped. Numeric seats are truncated but not checked for
  // range, so 2.7 gives 2 and 9 stays 9; code that indexes by seat must allow for that. Text made
  // of spaces is kept, although `sendText` would refuse to send it.
  it.each([
    ["emoji from seat 2", { kind: "emoji", seat: 2, id: "cry" }, { kind: "emoji", seat: 2, id: "cry" }],
    ["unknown emoji id", { kind: "emoji", seat: 2, id: "smile" }, null],
    ["capitalised kind", { kind: "Emoji", seat: 2, id: "cry" }, null],
    ["no kind", { seat: 2, id: "cry" }, null],
    ["seat 1.0", { kind: "phrase", seat: 1.0, id: "haha" }, { seat: 1, id: "haha" }],
    ["seat 2.7 truncated", { kind: "phrase", seat: 2.7, id: "gg" }, { seat: 2 }],
    ["no seat", { kind: "phrase", id: "haha" }, null],
    ["seat null", { kind: "phrase", seat: null, id: "haha" }, null],
    ["seat as text", { kind: "phrase", seat: "1", id: "haha" }, null],
    ["seat as bool", { kind: "text", seat: true, text: "hi" }, null],
    ["gift without to", { kind: "gift", seat: 0, id: "rose" }, null],
    ["gift to as text", { kind: "gift", seat: 0, id: "rose", to: "3" }, null],
    [
      "gift to 3, paid as text",
      { kind: "gift", seat: 0, id: "rose", to: 3, paid: "true" },
      { to: 3, paid: false },
    ],
    ["paid gift", { kind: "gift", seat: 0, id: "crown", to: 1, paid: true }, { paid: true }],
    ["gift not in catalogue", { kind: "gift", seat: 0, id: "car", to: 1 }, null],
    ["empty text", { kind: "text", seat: 1, text: "" }, null],
    ["text not a string", { kind: "text", seat: 1, text: 42 }, null],
    ["text of spaces", { kind: "text", seat: 1, text: "   " }, { text: "   " }],
    ["text keeps an id it carries", { kind: "text", seat: 1, text: "x", id: "gg" }, { id: "gg" }],
    ["id not a string", { kind: "emoji", seat: 1, id: 3 }, null],
    ["seat outside 0-3 is kept", { kind: "emoji", seat: 9, id: "gg" }, { seat: 9 }],
  ])("%s", (_name, map, expected) => {
    const event = read(map);
    if (expected === null) expect(event).toBeNull();
    else {
      expect(event).toMatchObject(expected);
      expect(event?.serial).toBe(5);
    }
  });
});

describe("socialPhraseText", () => {
  // "laugh" is an emoji id and not a phrase, so it has no text; a null id is accepted and gives
  // null too.
  it.each([
    ["haha", "Haha!"],
    ["hello", "Hello!"],
    ["gg", "Good game!"],
    ["hurry_up", "Hurry up!"],
    ["laugh", null],
    ["", null],
    [null, null],
  ])("%s gives %s", (id, text) => {
    expect(socialPhraseText(englishMessages, id)).toBe(text);
  });
});

describe("texts", () => {
  it("bodies keep their key order", () => {
    // Keys and entries are compared as arrays because `toEqual` on the objects themselves would
    // ignore their order.
    expect(Object.keys(socialBodies.emoji("gg"))).toEqual(["kind", "id"]);
    expect(Object.entries(socialBodies.gift("rose", 1))).toEqual([
      ["kind", "gift"],
      ["id", "rose"],
      ["to", 1],
    ]);
  });

  // The emoji takes two code units. In "ab😀cd" a limit of 3 falls inside it, so the cut steps back
  // to "ab"; a limit of 4 takes it whole.
  it.each([
    ["short", "hello", 80, "hello"],
    ["exact", "abc", 3, "abc"],
    ["cut", "abcdef", 4, "abcd"],
    ["before a split pair", "ab😀cd", 3, "ab"],
    ["after a whole pair", "ab😀cd", 4, "ab😀"],
    ["zero", "abc", 0, ""],
    ["negative", "abc", -5, ""],
  ])("cut %s", (_name, text, max, expected) => {
    const cut = cutToCodeUnits(text, max);
    expect(cut).toBe(expected);
    // A high surrogate at the end would be half a pair. For an empty cut `charCodeAt` gives NaN,
    // both comparisons are false, and the zero and negative rows pass as well.
    const last = cut.charCodeAt(cut.length - 1);
    expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
  });

  it("collapses white space", () => {
    expect(collapseWhiteSpace("  a \t b\n\nc  ")).toBe("a b c");
  });
});
