/*
 * Passes social messages between the players of a room and charges for paid gifts. Socket frames
 * enter through handle, which checks their shape, the sender's seat, muting, switches and windows
 * before it broadcasts a newly built frame. HTTP gifts enter through paidGift, which answers
 * repeats from memory and otherwise charges the account and broadcasts in the same way. Both paths
 * share the gift window, the off switches and the block check.
 */
import { CosmeticItem, SocialGift, socialEmojiIds, socialPhraseIds } from "vot_core";
import { collapseSpaces } from "../accounts/names";
import type { Room, RoomRegistry } from "../match/rooms";
import type { SocialSwitches } from "../options";
import type { AccountStore, BlockCheck, Clock, Delivery, RateLimiter } from "../store/stores";
import { filterText } from "./text_filter";

type Frame = Record<string, unknown>;

/** The sender's windows, equal to the app's, so an honest app never meets them. */
export const WINDOWS = {
  reaction: { max: 4, ms: 4000 },
  text: { max: 3, ms: 6000 },
  gift: { max: 2, ms: 4000 },
} as const;

const SPAM_MS = 30_000;
/**
 * A gift without a product id is free and may come in a socket frame; the others are accepted only
 * by paidGift.
 */
const FREE_GIFTS = SocialGift.catalog.filter((g) => g.productId === null).map((g) => g.id);

export interface RelayEnv {
  readonly rooms: RoomRegistry;
  readonly accounts: AccountStore;
  readonly delivery: Delivery;
  readonly limiter: RateLimiter;
  readonly clock: Clock;
  readonly social: SocialSwitches;
  /** Whether the first blocked the second; set by the friends module. */
  blocks: BlockCheck;
}

export type GiftOutcome = { status: number; body: Frame };

/** The table's emoji, phrases, texts and gifts: checked, limited, filtered, then sent to every member. */
export class SocialRelay {
  readonly #env: RelayEnv;
  /** Each sender's last text and when it went out, against repeats. */
  readonly #lastText = new Map<string, { text: string; at: number }>();
  /** Answers of paid gifts by sender and nonce, so a repeated request is charged once. */
  readonly #nonces = new Map<string, { at: number; outcome: GiftOutcome }>();
  readonly #nonceMs: number;

  constructor(env: RelayEnv, nonceMs: number) {
    this.#env = env;
    this.#nonceMs = nonceMs;
  }

  /**
   * Null when the user is in no room and also when the room has no seat for them.
   */
  #seated(userId: string): { room: Room; seat: number } | null {
    const room = this.#env.rooms.roomOf(userId);
    const seat = room?.seatOf(userId);
    return room && seat ? { room, seat: seat.seat } : null;
  }

  #isOff(kind: string, id: string): boolean {
    return this.#env.social.off.includes(`${kind}:${id}`);
  }

  #broadcast(room: Room, senderId: string, frame: Frame): void {
    for (const userId of room.members) {
      // The sender gets a copy without a block check, and a member who blocked the sender is left
      // out without the sender being told.
      if (userId !== senderId && this.#env.blocks(userId, senderId)) continue;
      this.#env.delivery.send(userId, frame);
    }
  }

  /** A "social" frame from the app; answers an error message, or null (relayed or silently ignored). */
  handle(userId: string, frame: Frame): string | null {
    const kind = frame.kind;
    let id: string | null = null;
    let text: string | null = null;
    let to: number | null = null;
    if (kind === "emoji" || kind === "phrase") {
      const known = kind === "emoji" ? socialEmojiIds : socialPhraseIds;
      if (typeof frame.id !== "string" || !known.includes(frame.id)) return "bad request";
      id = frame.id;
    } else if (kind === "gift") {
      if (typeof frame.id !== "string" || !FREE_GIFTS.includes(frame.id)) return "bad request";
      // Seats run from 0 to 3. The integer test also refuses strings, NaN and a missing field.
      if (!Number.isInteger(frame.to) || (frame.to as number) < 0 || (frame.to as number) > 3)
        return "bad request";
      id = frame.id;
      to = frame.to as number;
    } else if (kind === "text") {
      if (typeof frame.text !== "string") return "bad request";
      text = frame.text;
    } else {
      return "bad request";
    }
    // The shape is checked first, so a malformed frame gets "bad request" even from somebody at no
    // table.
    const at = this.#seated(userId);
    if (!at) return "not at a table";
    if (kind === "gift") {
      const target = at.room.seat(to!);
      // A free gift needs an occupied seat other than the sender's own; unlike a paid one, it may
      // go to a bot.
      if (!target || target.seat === at.seat || (target.userId === null && !target.bot)) return "bad request";
    }
    if (this.#env.accounts.byUserId(userId)?.muted) return "you are muted";
    const env = this.#env;
    const now = env.clock.now();
    if (kind === "text") {
      if (!env.social.textChat) return "text chat is switched off";
      // Length and repeats are judged on the collapsed text, so extra blanks neither use up the
      // limit nor disguise a repeat.
      const clean = collapseSpaces(text!);
      if (clean === "") return null;
      if (clean.length > env.social.maxTextLength) return "message too long";
      const last = this.#lastText.get(userId);
      if (last && last.text === clean && now - last.at < SPAM_MS) return "no spam please";
      // Asked last, so blank, too long and repeated texts take no place in the window.
      if (!env.limiter.take(`social:text:${userId}`, WINDOWS.text.max, WINDOWS.text.ms)) return "slow down";
      // Keeps the text from before the filter: two different links both reach the table as "***"
      // but are not repeats of each other.
      this.#lastText.set(userId, { text: clean, at: now });
      this.#broadcast(at.room, userId, { t: "social", kind, seat: at.seat, text: filterText(clean) });
      return null;
    }
    if (this.#isOff(kind, id!)) return "this is switched off";
    const window = kind === "gift" ? WINDOWS.gift : WINDOWS.reaction;
    // Emoji and phrases count together under one key, and the gift key is the same one paid gifts
    // use.
    const key = kind === "gift" ? `social:gift:${userId}` : `social:reaction:${userId}`;
    if (!env.limiter.take(key, window.max, window.ms)) return "slow down";
    const out: Frame = { t: "social", kind, seat: at.seat, id };
    if (kind === "gift") out.to = to;
    this.#broadcast(at.room, userId, out);
    return null;
  }

  /** POST diamonds/gift, with the body already known to be an object. */
  paidGift(userId: string, body: Frame): GiftOutcome {
    const { itemId, to, nonce } = body;
    const gift = SocialGift.catalog.find((g) => g.productId !== null && g.productId === itemId);
    // The pattern also keeps colons out of the nonce, so no two pairs of user and nonce can form
    // the same key.
    if (!gift || typeof to !== "string" || typeof nonce !== "string" || !/^[0-9a-z]{1,32}$/.test(nonce)) {
      return { status: 400, body: { error: "Bad request." } };
    }
    const now = this.#env.clock.now();
    // Must come before the lookup, or an expired entry would still be answered.
    this.#sweepNonces(now);
    const key = `${userId}:${nonce}`;
    const seen = this.#nonces.get(key);
    // Refusals are remembered as well: after "not enough crystals", a new attempt needs a new
    // nonce.
    if (seen) return seen.outcome;
    const outcome = this.#paidGift(userId, gift, to, now);
    // Nothing is awaited between the lookup and this line, so two equal requests cannot both be
    // charged.
    this.#nonces.set(key, { at: now, outcome });
    return outcome;
  }

  #paidGift(userId: string, gift: SocialGift, to: string, now: number): GiftOutcome {
    void now;
    const env = this.#env;
    const at = this.#seated(userId);
    const target = at?.room.seatOf(to);
    if (!at || !target || to === userId || target.bot) {
      return { status: 400, body: { error: "That player is not at your table." } };
    }
    const account = env.accounts.byUserId(userId);
    if (!account) return { status: 400, body: { error: "Bad request." } };
    if (account.muted) return { status: 403, body: { error: "you are muted" } };
    if (this.#isOff("gift", gift.id)) return { status: 400, body: { error: "This gift is switched off." } };
    // Taken before the balance is looked at, so an attempt the sender cannot afford also counts.
    if (!env.limiter.take(`social:gift:${userId}`, WINDOWS.gift.max, WINDOWS.gift.ms)) {
      return { status: 429, body: { error: "slow down" } };
    }
    // A product without a cosmetic item costs infinity, so it is refused as too expensive and
    // never given away.
    const cost = CosmeticItem.byId(gift.productId)?.cost ?? Number.POSITIVE_INFINITY;
    if (account.crystals < cost) return { status: 400, body: { error: "not enough crystals" } };
    // The check above keeps the balance from going below zero: 60 crystals less a cost of 25
    // leaves 35.
    account.crystals -= cost;
    env.accounts.changed(account);
    this.#broadcast(at.room, userId, {
      t: "social",
      kind: "gift",
      seat: at.seat,
      id: gift.id,
      to: target.seat,
      paid: true,
    });
    return { status: 200, body: { ok: true, crystals: account.crystals } };
  }

  #sweepNonces(now: number): void {
    for (const [key, entry] of this.#nonces) {
      // A Map keeps insertion order and entries are added with the current time, so the oldest
      // come first and the loop can stop at the first one still young enough.
      if (now - entry.at < this.#nonceMs) break;
      this.#nonces.delete(key);
    }
  }

  /**
   * Only the repeat check is reset. Stored gift answers stay until they expire, so a repeated
   * nonce is still not charged again.
   */
  forget(userId: string): void {
    this.#lastText.delete(userId);
  }
}
