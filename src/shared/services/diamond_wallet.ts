import { ArgumentError, type CosmeticItem, type DiamondPack } from "vot_core";
import { CrystalBook, type RerollPayment } from "../../modules/store/data/crystal_ledger";
import { notifierProvider, StateNotifier } from "../providers/provider_container";
import { type PreferencesStore, preferencesProvider } from "./preferences";

/** What screens see of the crystal ledger. Every publish is a new value, even with equal fields. */
export class DiamondWalletState {
  constructor(
    /** The user's crystals, e.g. 120. */
    readonly balance: number,
    /** Today's (UTC) free reroll was not used yet, as of the last publish. */
    readonly dailyFreeAvailable: boolean,
    /** Ids of the unlocked cosmetic items, e.g. {"board_royal_palace"}. */
    readonly unlocks: ReadonlySet<string>,
  ) {}

  static readonly initial = new DiamondWalletState(0, true, new Set());
}

export interface PackPurchase {
  /** Whether the pack's crystals were added. */
  readonly credited: boolean;
  readonly pack: DiamondPack;
}

export interface DiamondWalletOptions {
  /** The clock; tests move it across UTC midnight. */
  now?: () => Date;
  /** Source of the purchase tokens' random part, 0 <= x < 1. */
  random?: () => number;
}

const storageKey = "vantor_crystal_book_v1";

/**
 * Owns the app's one crystal ledger: loads it from the preferences on creation, publishes balance,
 * free reroll and unlocks, and saves the whole ledger after every operation. The state is replaced
 * first and written after; a failed write keeps the change for this run.
 *
 * The stored value is never overwritten with a ledger that was not read from it: stored text that
 * cannot be read is first copied to "vantor_crystal_book_v1.corrupt-<ms>" (never removed), and after a
 * failed read nothing is written for the run.
 */
export class DiamondWallet extends StateNotifier<DiamondWalletState> {
  static readonly storageKey = storageKey;

  /** Completes when the stored ledger has been loaded (or found missing or unreadable). */
  readonly loaded: Promise<void>;

  readonly #prefs: PreferencesStore;
  readonly #now: () => Date;
  readonly #random: () => number;
  #book = new CrystalBook();
  /** True once this ledger stands for the stored one, so writing it loses nothing. */
  #writable = false;
  /** Unreadable stored text still to be copied aside; the main key is not written until it is. */
  #corrupt: { key: string; text: string } | null = null;
  /** Writes run one after another, each encoding the ledger as it is when its turn comes. */
  #writes: Promise<void> = Promise.resolve();

  constructor(prefs: PreferencesStore, options: DiamondWalletOptions = {}) {
    super(DiamondWalletState.initial);
    this.#prefs = prefs;
    this.#now = options.now ?? (() => new Date());
    this.#random = options.random ?? Math.random;
    this.loaded = this.#load();
  }

  /**
   * The ledger ref of a paid reroll of a local match. `matchKey` must be unique across matches and runs
   * (the ledger is kept for good), so the same roll and slot in a later match is charged again.
   */
  static rerollRef(matchKey: string, rollCount: number, slot: number): string {
    // A colon in the key could make two matches' refs coincide.
    if (matchKey === "" || matchKey.includes(":")) {
      throw new ArgumentError(`matchKey must be non-empty and without ":", was "${matchKey}"`);
    }
    if (!Number.isSafeInteger(rollCount) || rollCount < 0) {
      throw new ArgumentError(`rollCount must be an integer >= 0, was ${rollCount}`);
    }
    return `dia-reroll:offline:${matchKey}:${rollCount}:${slot}`;
  }

  /**
   * Pays the reroll in `slot` (rerolls already made this turn, 0 to 2) of roll `rollCount` of the match
   * `matchKey`: the day's first reroll is free, later ones cost 2, 4 or 6. Paying the same reroll again
   * charges nothing. Fails with `InsufficientCrystals`, or an argument error for a slot without a price.
   */
  async payReroll(matchKey: string, rollCount: number, slot: number): Promise<RerollPayment> {
    const ref = DiamondWallet.rerollRef(matchKey, rollCount, slot);
    await this.loaded;
    const answer = this.#book.payReroll(this.#now(), ref, slot);
    await this.#save();
    return answer;
  }

  /** Buys and unlocks a look; false when it was already unlocked (nothing charged). */
  async unlock(item: CosmeticItem): Promise<boolean> {
    await this.loaded;
    const answer = this.#book.unlock(item, this.#now());
    await this.#save();
    return answer;
  }

  /** Spends a visual gift's cost; the gift goes to nobody. */
  async sendGift(item: CosmeticItem, giftId: string): Promise<void> {
    await this.loaded;
    if (!item.consumable) throw new ArgumentError("not a gift");
    this.#book.spend(item.cost, "gift", `dia-gift:offline:${this.#book.userId}:${giftId}`, this.#now());
    await this.#save();
  }

  /** Credits a pack under a token of its own, so two purchases are two credits. */
  async buyPack(pack: DiamondPack): Promise<PackPurchase> {
    await this.loaded;
    const now = this.#now();
    const token = `${now.getTime()}-${Math.floor(this.#random() * 2 ** 32).toString(16)}`;
    const credited = this.#book.creditPurchase(pack, token, now);
    await this.#save();
    return { credited, pack };
  }

  async #load(): Promise<void> {
    let text: string | null;
    try {
      text = await this.#prefs.getString(storageKey);
    } catch {
      // The stored ledger was not seen: run on an empty one and never overwrite it.
      this.#publish();
      return;
    }
    let book = new CrystalBook();
    if (text) {
      try {
        const json: unknown = JSON.parse(text);
        book = CrystalBook.fromJson(json);
      } catch {
        this.#corrupt = { key: `${storageKey}.corrupt-${this.#now().getTime()}`, text };
        await this.#copyCorruptAside();
      }
    }
    if (!this.mounted) return;
    this.#book = book;
    this.#writable = true;
    this.#publish();
  }

  async #copyCorruptAside(): Promise<boolean> {
    const corrupt = this.#corrupt;
    if (!corrupt) return true;
    try {
      await this.#prefs.setString(corrupt.key, corrupt.text);
      this.#corrupt = null;
      return true;
    } catch {
      return false;
    }
  }

  #publish(): void {
    const book = this.#book;
    this.setState(
      new DiamondWalletState(book.balance(), book.dailyFreeAvailable(this.#now()), new Set(book.unlocks())),
    );
  }

  async #save(): Promise<void> {
    this.#publish();
    const write = this.#writes.then(() => this.#write());
    this.#writes = write;
    await write;
  }

  async #write(): Promise<void> {
    if (!this.#writable) return;
    if (!(await this.#copyCorruptAside())) return;
    try {
      await this.#prefs.setString(storageKey, JSON.stringify(this.#book.toJson()));
    } catch {
      // The state and the in-memory ledger keep the change for this run.
    }
  }
}

export const diamondWalletProvider = notifierProvider<DiamondWallet, DiamondWalletState>(
  (ref) => new DiamondWallet(ref.read(preferencesProvider)),
  { name: "diamondWalletProvider" },
);
