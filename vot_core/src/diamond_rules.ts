import { defineEnum } from "./enumeration";
import { ArgumentError } from "./errors";
import { MatchKind } from "./game_models";

const REROLL_PRICES: readonly number[] = Object.freeze([2, 4, 6]);

/** Crystal price of a dice reroll by its slot in the turn (the rerolls already used this turn). */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as RerollRules.<name>
export class RerollRules {
  static readonly maxPerTurn = 3;

  static costFor(slot: number): number {
    const price = Number.isInteger(slot) ? REROLL_PRICES[slot] : undefined;
    if (price === undefined) throw new ArgumentError(`no reroll slot ${slot}`);
    return price;
  }
}

/** Operations on `MatchKind` that decide about rerolls. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as MatchKindReroll.<name>
export class MatchKindReroll {
  /** The kind with exactly this name (case-sensitive); anything else, or none, is `offline`. */
  static parse(text: unknown): MatchKind {
    return MatchKind.byName(text) ?? MatchKind.offline;
  }

  /** Ranked and tournament matches allow no reroll. */
  static allowsReroll(kind: MatchKind): boolean {
    return kind !== MatchKind.ranked && kind !== MatchKind.tournament;
  }
}

export const CosmeticKind = defineEnum("CosmeticKind", ["board", "dice", "frame", "gift"]);
export type CosmeticKind = (typeof CosmeticKind.values)[number];

/** Shape of `CosmeticItem.toJson`. */
export interface CosmeticItemJson {
  id: string;
  kind: CosmeticKind;
  name: string;
  blurb: string;
  cost: number;
  consumable: boolean;
}

/** An item sold for crystals: a look unlocked for good, or a gift spent each time it is sent. */
export class CosmeticItem {
  readonly id: string;
  readonly kind: CosmeticKind;
  readonly name: string;
  readonly blurb: string;
  /** Price in crystals. */
  readonly cost: number;
  /** True for a gift, spent each time; false for a look, unlocked once. */
  readonly consumable: boolean;

  constructor(fields: CosmeticItemJson) {
    this.id = fields.id;
    this.kind = fields.kind;
    this.name = fields.name;
    this.blurb = fields.blurb;
    this.cost = fields.cost;
    this.consumable = fields.consumable;
  }

  /** Every item, in catalog order. */
  static get catalog(): readonly CosmeticItem[] {
    return COSMETIC_CATALOG;
  }

  /** The catalog entry with exactly this id, or null. */
  static byId(id: unknown): CosmeticItem | null {
    return CosmeticItem.catalog.find((entry) => entry.id === id) ?? null;
  }

  toJson(): CosmeticItemJson {
    return {
      id: this.id,
      kind: this.kind,
      name: this.name,
      blurb: this.blurb,
      cost: this.cost,
      consumable: this.consumable,
    };
  }
}

function item(
  id: string,
  kind: CosmeticKind,
  name: string,
  blurb: string,
  cost: number,
  consumable: boolean,
): CosmeticItem {
  return new CosmeticItem({ id, kind, name, blurb, cost, consumable });
}

/** Shape of `DiamondPack.toJson`. */
export interface DiamondPackJson {
  id: string;
  crystals: number;
  placeholderPrice: string;
  sandboxProductId: string;
  live: false;
}

/** A pack of crystals offered in the store. */
export class DiamondPack {
  readonly id: string;
  /** Crystals credited. */
  readonly crystals: number;
  /** Price shown in the store, e.g. "US$0.99". */
  readonly placeholderPrice: string;
  /** "vot.crystals.sandbox." followed by the pack id. */
  readonly sandboxProductId: string;

  constructor(fields: { id: string; crystals: number; placeholderPrice: string; sandboxProductId: string }) {
    this.id = fields.id;
    this.crystals = fields.crystals;
    this.placeholderPrice = fields.placeholderPrice;
    this.sandboxProductId = fields.sandboxProductId;
  }

  /** Every pack, in catalog order. */
  static get catalog(): readonly DiamondPack[] {
    return PACK_CATALOG;
  }

  /** The catalog entry with exactly this id, or null. */
  static byId(id: unknown): DiamondPack | null {
    return DiamondPack.catalog.find((entry) => entry.id === id) ?? null;
  }

  toJson(): DiamondPackJson {
    return {
      id: this.id,
      crystals: this.crystals,
      placeholderPrice: this.placeholderPrice,
      sandboxProductId: this.sandboxProductId,
      live: false,
    };
  }
}

function pack(id: string, crystals: number, placeholderPrice: string): DiamondPack {
  return new DiamondPack({ id, crystals, placeholderPrice, sandboxProductId: `vot.crystals.sandbox.${id}` });
}

const COSMETIC_CATALOG: readonly CosmeticItem[] = Object.freeze([
  item("board_royal_palace", "board", "Royal Palace", "Marble and gold board theme.", 80, false),
  item("dice_obsidian", "dice", "Obsidian Dice", "Dark stone dice with gold pips.", 50, false),
  item("dice_aurora", "dice", "Aurora Dice", "Teal-to-violet dice that match the Vantor Crystal.", 60, false),
  item("frame_gold", "frame", "Gold Frame", "A gold ring around your avatar.", 40, false),
  item(
    "frame_crystal",
    "frame",
    "Crystal Frame",
    "A faceted frame that shimmers like the Vantor Crystal.",
    55,
    false,
  ),
  item("gift_spark", "gift", "Spark Burst", "A short sparkle over the board. Visual only.", 10, true),
  item(
    "gift_fireworks",
    "gift",
    "Fireworks",
    "A fireworks burst for the other player. Visual only.",
    25,
    true,
  ),
  item(
    "gift_crown",
    "gift",
    "Victory Crown",
    "A crown over the other player for a few seconds. Visual only.",
    40,
    true,
  ),
]);

const PACK_CATALOG: readonly DiamondPack[] = Object.freeze([
  pack("starter", 40, "US$0.99"),
  pack("plus", 100, "US$1.99"),
  pack("bundle", 250, "US$4.99"),
  pack("stack", 650, "US$9.99"),
  pack("vault", 1400, "US$19.99"),
  pack("crown", 4000, "US$49.99"),
]);
