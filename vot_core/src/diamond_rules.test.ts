/*
 * Holds the reroll prices, the match kinds that allow a reroll and both crystal catalogs to
 * literal values, so changing a price, an id or the order of entries means changing it here too.
 * The lookups are also tried with texts in another case and with names every object inherits,
 * which must find nothing. Everything comes in through the package index, so the exports are
 * exercised as well.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  CosmeticItem,
  CosmeticKind,
  DiamondPack,
  MatchKind,
  MatchKindReroll,
  RerollRules,
} from "./index";

describe("RerollRules", () => {
  it("prices the three reroll slots of a turn", () => {
    // `map` also passes the index and the array, but `costFor` takes one parameter and uses no
    // `this`, so it can be handed over bare.
    expect([0, 1, 2].map(RerollRules.costFor)).toEqual([2, 4, 6]);
    expect(RerollRules.maxPerTurn).toBe(3);
  });

  it.each([-1, 3, 1.5, Number.NaN])("has no slot %d", (slot) => {
    // The slots fail by two routes: 1.5 and NaN are no integers, while −1 and 3 are integers with
    // no price at that index.
    expect(() => RerollRules.costFor(slot)).toThrow(ArgumentError);
    expect(() => RerollRules.costFor(slot)).toThrow(`no reroll slot ${slot}`);
  });
});

describe("MatchKindReroll", () => {
  it.each([
    ["privateRoom", MatchKind.privateRoom],
    ["tournament", MatchKind.tournament],
    ["PrivateRoom", MatchKind.offline],
    ["", MatchKind.offline],
    ["constructor", MatchKind.offline],
    [null, MatchKind.offline],
    [undefined, MatchKind.offline],
  ])("parses %j as %s", (text, kind) => {
    // "constructor" would be found by a plain property lookup; it ends as `offline` because
    // `byName` compares with the declared values only.
    expect(MatchKindReroll.parse(text)).toBe(kind);
  });

  it("allows rerolls everywhere but in ranked and tournament matches", () => {
    // The values are their own names, so plain texts compare equal; `filter` keeps the declared
    // order.
    expect(MatchKind.values.filter(MatchKindReroll.allowsReroll)).toEqual([
      "offline",
      "casual",
      "quick",
      "privateRoom",
    ]);
  });
});

describe("CosmeticItem", () => {
  it("lists the catalog in order, gifts consumable", () => {
    expect(CosmeticItem.catalog.map((item) => [item.id, item.kind, item.cost, item.consumable])).toEqual([
      ["board_royal_palace", CosmeticKind.board, 80, false],
      ["dice_obsidian", CosmeticKind.dice, 50, false],
      ["dice_aurora", CosmeticKind.dice, 60, false],
      ["frame_gold", CosmeticKind.frame, 40, false],
      ["frame_crystal", CosmeticKind.frame, 55, false],
      ["gift_spark", CosmeticKind.gift, 10, true],
      ["gift_fireworks", CosmeticKind.gift, 25, true],
      ["gift_crown", CosmeticKind.gift, 40, true],
    ]);
  });

  it.each([
    ["gift_crown", "Victory Crown"],
    ["board_royal_palace", "Royal Palace"],
    ["crown", null],
    ["Gift_crown", null],
    ["constructor", null],
    [undefined, null],
  ])("finds %j as %j", (id, name) => {
    expect(CosmeticItem.byId(id)?.name ?? null).toBe(name);
  });

  it("writes its JSON with the keys in order", () => {
    const json = CosmeticItem.byId("dice_aurora")!.toJson();
    // Comparing entries as a list makes key order count, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(json)).toEqual([
      ["id", "dice_aurora"],
      ["kind", "dice"],
      ["name", "Aurora Dice"],
      ["blurb", "Teal-to-violet dice that match the Vantor Crystal."],
      ["cost", 60],
      ["consumable", false],
    ]);
  });
});

describe("DiamondPack", () => {
  it("lists the packs in order with their sandbox product ids", () => {
    expect(DiamondPack.catalog.map((pack) => [pack.id, pack.crystals, pack.placeholderPrice])).toEqual([
      ["starter", 40, "US$0.99"],
      ["plus", 100, "US$1.99"],
      ["bundle", 250, "US$4.99"],
      ["stack", 650, "US$9.99"],
      ["vault", 1400, "US$19.99"],
      ["crown", 4000, "US$49.99"],
    ]);
    // The product id is derived from the pack id, so renaming a pack changes it too: "starter"
    // gives "vot.crystals.sandbox.starter".
    for (const pack of DiamondPack.catalog)
      expect(pack.sandboxProductId).toBe(`vot.crystals.sandbox.${pack.id}`);
  });

  it("finds packs by exact id", () => {
    expect(DiamondPack.byId("crown")?.crystals).toBe(4000);
    expect(DiamondPack.byId("Crown")).toBeNull();
    expect(DiamondPack.byId("__proto__")).toBeNull();
  });

  it("writes its JSON with the keys in order and live false", () => {
    expect(Object.entries(DiamondPack.byId("plus")!.toJson())).toEqual([
      ["id", "plus"],
      ["crystals", 100],
      ["placeholderPrice", "US$1.99"],
      ["sandboxProductId", "vot.crystals.sandbox.plus"],
      ["live", false],
    ]);
  });
});
