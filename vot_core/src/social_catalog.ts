import { defineEnum } from "./enumeration";

/** Kinds of a social message. */
export const SocialKind = defineEnum("SocialKind", ["emoji", "phrase", "text", "gift"]);
export type SocialKind = (typeof SocialKind.values)[number];

/** A gift thrown at a seat; a paid one costs the crystals of its cosmetic item. */
export class SocialGift {
  readonly id: string;
  /** The `CosmeticItem` id that a paid gift costs; null for a free gift. */
  readonly productId: string | null;

  constructor(fields: { id: string; productId: string | null }) {
    this.id = fields.id;
    this.productId = fields.productId;
  }

  static readonly catalog: readonly SocialGift[] = Object.freeze([
    new SocialGift({ id: "rose", productId: null }),
    new SocialGift({ id: "tomato", productId: null }),
    new SocialGift({ id: "heart", productId: null }),
    new SocialGift({ id: "egg", productId: null }),
    new SocialGift({ id: "spark", productId: "gift_spark" }),
    new SocialGift({ id: "fireworks", productId: "gift_fireworks" }),
    new SocialGift({ id: "crown", productId: "gift_crown" }),
  ]);

  /** The catalog entry with exactly this id, or null. */
  static byId(id: unknown): SocialGift | null {
    return SocialGift.catalog.find((entry) => entry.id === id) ?? null;
  }
}

export const socialEmojiIds: readonly string[] = Object.freeze([
  "laugh",
  "love",
  "cool",
  "wow",
  "cry",
  "angry",
  "think",
  "dance",
  "sleepy",
  "gg",
]);

export const socialPhraseIds: readonly string[] = Object.freeze([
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

/** Whether a social message of this kind may carry this id; typed text carries none. */
export function socialIdKnown(kind: SocialKind, id: unknown): boolean {
  switch (kind) {
    case SocialKind.emoji:
      return socialEmojiIds.some((known) => known === id);
    case SocialKind.phrase:
      return socialPhraseIds.some((known) => known === id);
    case SocialKind.gift:
      return SocialGift.byId(id) !== null;
    default:
      return false;
  }
}
