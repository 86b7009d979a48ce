/*
 * Pins the ids that social messages may carry, and the prices of paid gifts. Gift ids and product
 * ids are separate: the first name a gift in a message, the second lead to its cosmetic item and
 * cost. The order of the gifts and phrases is pinned too, so reordering either list fails here.
 */
import { describe, expect, it } from "vitest";
import {
  CosmeticItem,
  SocialGift,
  SocialKind,
  socialEmojiIds,
  socialIdKnown,
  socialPhraseIds,
} from "./index";

describe("SocialGift", () => {
  it("lists the free gifts, then the paid ones with their cosmetic items", () => {
    expect(SocialGift.catalog.map((gift) => [gift.id, gift.productId])).toEqual([
      ["rose", null],
      ["tomato", null],
      ["heart", null],
      ["egg", null],
      ["spark", "gift_spark"],
      ["fireworks", "gift_fireworks"],
      ["crown", "gift_crown"],
    ]);
    const paid = SocialGift.catalog.filter((gift) => gift.productId !== null);
    expect(paid.map((gift) => CosmeticItem.byId(gift.productId)?.cost)).toEqual([10, 25, 40]);
  });

  it("finds gifts by exact id", () => {
    expect(SocialGift.byId("crown")?.productId).toBe("gift_crown");
    expect(SocialGift.byId("gift_crown")).toBeNull();
    // Every plain object inherits "toString", so a lookup by object key could find it; comparing
    // entry ids does not.
    expect(SocialGift.byId("toString")).toBeNull();
  });
});

describe("socialIdKnown", () => {
  it("holds the emoji and phrase ids in order", () => {
    expect(socialEmojiIds).toHaveLength(10);
    expect(socialPhraseIds).toEqual([
      "hello",
      "good_luck",
      "well_played",
      "nice_move",
      "haha",
      "oops",
      "hurry_up",
      "thanks",
      "gg",
    ]);
  });

  // "gg" is in both lists, while "laugh" is only an emoji. Text is refused even with a valid
  // phrase id, and the number 3 matches no string.
  it.each([
    [SocialKind.emoji, "gg", true],
    [SocialKind.phrase, "gg", true],
    [SocialKind.emoji, "sleepy", true],
    [SocialKind.phrase, "laugh", false],
    [SocialKind.text, "hello", false],
    [SocialKind.gift, "egg", true],
    [SocialKind.gift, "gift_spark", false],
    [SocialKind.emoji, "constructor", false],
    [SocialKind.phrase, "", false],
    [SocialKind.emoji, 3, false],
  ])("of kind %s knows %j: %s", (kind, id, known) => {
    expect(socialIdKnown(kind, id)).toBe(known);
  });
});
