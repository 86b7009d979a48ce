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
/** Holds the key of the latest copy of unreadable ledger text, so one text is copied aside once. */
const asideIndexKey = `${storageKey}.aside`;
const asidePrefix = `${storageKey}.corrupt-`;

/** Whether a store's failure means it is out of space (the browser's and WebView's quota errors). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

/**
 * A wallet operation whose ledger could not be saved. It was undone: nothing was charged, added or
 * unlocked, and the published state is as before.
 */
export class CrystalSaveFailed extends Error {
  constructor(
    /** The store is out of space, e.g. a phone's full storage. */
    readonly storageFull: boolean,
  ) {
    super(storageFull ? "CrystalSaveFailed: storage full" : "CrystalSaveFailed");
    this.name = "CrystalSaveFailed";
  }
}

/**
 * Owns the app's one crystal ledger: loads it from the preferences on creation, publishes balance,
 * free reroll and unlocks, and saves the whole ledger after every operation. An operation counts only
 * once its ledger is written: a failed write undoes it and fails with `CrystalSaveFailed`, so nothing
 * is shown as bought that a restart would lose.
 *
 * Stored text that cannot be read whole keeps every readable row; the text itself is first copied to
 * "vantor_crystal_book_v1.corrupt-<ms>" (never removed, and the same text only once), and the stored
 * value is not overwritten before that copy exists.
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
  #read = false;
  #reading: Promise<boolean> | null = null;
  /** Unreadable stored text still to be copied aside; the main key is not written until it is. */
  #unreadable: string | null = null;
  /** Writes run one after another, each encoding the ledger as it is when its turn comes. */
  #writes: Promise<unknown> = Promise.resolve();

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
   * charges nothing. Fails with `InsufficientCrystals`, `CrystalSaveFailed`, or an argument error for a
   * slot without a price.
   */
  async payReroll(matchKey: string, rollCount: number, slot: number): Promise<RerollPayment> {
    const ref = DiamondWallet.rerollRef(matchKey, rollCount, slot);
    return this.#commit((book, now) => book.payReroll(now, ref, slot));
  }

  /** Buys and unlocks a look; false when it was already unlocked (nothing charged). */
  unlock(item: CosmeticItem): Promise<boolean> {
    return this.#commit((book, now) => book.unlock(item, now));
  }

  /** Spends a visual gift's cost; the gift goes to nobody. */
  async sendGift(item: CosmeticItem, giftId: string): Promise<void> {
    await this.#commit((book, now) => {
      if (!item.consumable) throw new ArgumentError("not a gift");
      book.spend(item.cost, "gift", `dia-gift:offline:${book.userId}:${giftId}`, now);
    });
  }

  /** Credits a pack under a token of its own, so two purchases are two credits. */
  async buyPack(pack: DiamondPack): Promise<PackPurchase> {
    const credited = await this.#commit((book, now) => {
      const token = `${now.getTime()}-${Math.floor(this.#random() * 2 ** 32).toString(16)}`;
      return book.creditPurchase(pack, token, now);
    });
    return { credited, pack };
  }

  async #load(): Promise<void> {
    await this.#ensureRead();
    this.#publish();
  }

  /** Reads the stored ledger unless that was done; false while the store cannot be read. */
  #ensureRead(): Promise<boolean> {
    if (this.#read) return Promise.resolve(true);
    this.#reading ??= this.#readStored().finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #readStored(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.#prefs.getString(storageKey);
    } catch {
      // The stored ledger was not seen: nothing may be written over it.
      return false;
    }
    let book = new CrystalBook();
    if (text) {
      let json: unknown;
      try {
        json = JSON.parse(text);
        book = CrystalBook.fromJson(json);
      } catch {
        book = CrystalBook.salvage(json).book;
        this.#unreadable = text;
        await this.#setAside();
      }
    }
    if (!this.mounted) return false;
    this.#book = book;
    this.#read = true;
    return true;
  }

  /** Copies the unreadable text aside unless its copy exists; the store's failure, or null. */
  async #setAside(): Promise<unknown> {
    const text = this.#unreadable;
    if (text === null) return null;
    try {
      const last = await this.#prefs.getString(asideIndexKey);
      const copied = last?.startsWith(asidePrefix) && (await this.#prefs.getString(last)) === text;
      if (!copied) {
        const key = `${asidePrefix}${this.#now().getTime()}`;
        await this.#prefs.setString(key, text);
        await this.#prefs.setString(asideIndexKey, key);
      }
      this.#unreadable = null;
      return null;
    } catch (error) {
      return error ?? new Error("store failed");
    }
  }

  /**
   * Runs one ledger step at the current moment and saves the ledger. A step that throws has posted
   * nothing; a save that fails takes the step's rows out again and fails the operation.
   */
  async #commit<T>(step: (book: CrystalBook, now: Date) => T): Promise<T> {
    await this.loaded;
    if (!(await this.#ensureRead())) throw new CrystalSaveFailed(false);
    const book = this.#book;
    const before = book.rows.length;
    const answer = step(book, this.#now());
    const added = new Set(book.rows.slice(before).map((row) => row.ref));
    const saved = this.#writes.then(async () => {
      const failure = await this.#write();
      if (failure !== null && added.size > 0) {
        this.#book = new CrystalBook(
          this.#book.rows.filter((row) => !added.has(row.ref)),
          this.#book.userId,
        );
      }
      this.#publish();
      return failure;
    });
    this.#writes = saved;
    const failure = await saved;
    // A step that changed nothing lost nothing when its write failed.
    if (failure !== null && added.size > 0) throw new CrystalSaveFailed(isStorageFull(failure));
    return answer;
  }

  #publish(): void {
    const book = this.#book;
    this.setState(
      new DiamondWalletState(book.balance(), book.dailyFreeAvailable(this.#now()), new Set(book.unlocks())),
    );
  }

  /** Writes the whole ledger; the store's failure, or null. */
  async #write(): Promise<unknown> {
    const aside = await this.#setAside();
    if (aside !== null) return aside;
    try {
      await this.#prefs.setString(storageKey, JSON.stringify(this.#book.toJson()));
      return null;
    } catch (error) {
      return error ?? new Error("store failed");
    }
  }
}

export const diamondWalletProvider = notifierProvider<DiamondWallet, DiamondWalletState>(
  (ref) => new DiamondWallet(ref.read(preferencesProvider)),
  { name: "diamondWalletProvider" },
);
