import { ArgumentError, type CosmeticItem, type DiamondPack, RerollRules } from "vot_core";

/** One crystal movement. Positive amounts credit the account, negative ones debit it, 0 marks an event. */
export class CrystalRow {
  constructor(
    /** Whose balance the row changes: the ledger's user, or "sink:diamonds" for a spend's counter-row. */
    readonly account: string,
    /** Signed crystals, e.g. -4 for a paid reroll, 40 for a pack, 0 for the daily free reroll. */
    readonly amount: number,
    /** "reroll", "daily_free_reroll", "cosmetic", "unlock", "gift" or "purchase". */
    readonly reason: string,
    /** Unique in the ledger, e.g. "dia-free:local:2024-03-05". */
    readonly ref: string,
    /** Moment of posting, whole milliseconds since the epoch. */
    readonly at: number,
  ) {}

  toJson(): CrystalRowJson {
    return { account: this.account, amount: this.amount, reason: this.reason, ref: this.ref, at: this.at };
  }
}

export interface CrystalRowJson {
  account: string;
  amount: number;
  reason: string;
  ref: string;
  at: number;
}

export interface CrystalBookJson {
  userId: string;
  rows: CrystalRowJson[];
}

/** A charge that the balance does not cover; `have` is the balance at that moment. */
export class InsufficientCrystals extends Error {
  constructor(readonly have: number) {
    super(`InsufficientCrystals: have ${have}`);
    this.name = "InsufficientCrystals";
  }
}

/** Stored ledger text of the wrong shape; the message says which value was wrong. */
export class CrystalBookFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CrystalBookFormatError";
  }
}

/** What `CrystalBook.salvage` could read of a damaged ledger. */
export interface SalvagedBook {
  readonly book: CrystalBook;
  /** Stored rows that could not be read and were left out. */
  readonly dropped: number;
}

/** The answer of a reroll payment. */
export interface RerollPayment {
  /** Crystals charged (the slot's price even when the ref had already been paid). */
  readonly spent: number;
  /** Whether the day's free reroll paid for it. */
  readonly usedFree: boolean;
}

export const sinkAccount = "sink:diamonds";

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function shown(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (text === undefined) return String(value);
    return text.length > 40 ? `${text.slice(0, 40)}…` : text;
  } catch {
    return String(value);
  }
}

function millisOf(now: Date): number {
  const ms = now.getTime();
  if (!Number.isFinite(ms)) throw new ArgumentError("invalid moment");
  return Math.floor(ms);
}

function rowFromJson(value: unknown, index: number): CrystalRow {
  if (!isPlainObject(value)) throw new CrystalBookFormatError(`rows[${index}] must be an object`);
  const field = (key: string, ok: (v: unknown) => boolean, kind: string): unknown => {
    if (!Object.hasOwn(value, key)) throw new CrystalBookFormatError(`rows[${index}].${key} is missing`);
    const v = value[key];
    if (!ok(v)) throw new CrystalBookFormatError(`rows[${index}].${key} must be ${kind}, was ${shown(v)}`);
    return v;
  };
  const isString = (v: unknown) => typeof v === "string";
  const isInteger = (v: unknown) => Number.isSafeInteger(v);
  return new CrystalRow(
    field("account", isString, "a string") as string,
    field("amount", isInteger, "an integer") as number,
    field("reason", isString, "a string") as string,
    field("ref", isString, "a string") as string,
    field("at", isInteger, "an integer") as number,
  );
}

/**
 * The phone's append-only crystal ledger. Every row's ref is unique, so repeating an operation never
 * charges or credits twice; balance, daily free reroll and unlocks are all derived from the rows.
 * The ledger never reads a clock: every stamping operation takes the moment from its caller.
 */
export class CrystalBook {
  readonly userId: string;
  readonly #rows: CrystalRow[];
  readonly #refs: Set<string>;

  constructor(rows: readonly CrystalRow[] = [], userId = "local") {
    this.userId = userId;
    this.#rows = [...rows];
    this.#refs = new Set(this.#rows.map((r) => r.ref));
  }

  /** The rows in posting order. */
  get rows(): readonly CrystalRow[] {
    return this.#rows;
  }

  /** Reads a decoded stored ledger; any wrong shape fails the whole read with `CrystalBookFormatError`. */
  static fromJson(json: unknown): CrystalBook {
    if (!isPlainObject(json))
      throw new CrystalBookFormatError(`ledger must be an object, was ${shown(json)}`);
    const userId = json.userId ?? "local";
    if (typeof userId !== "string") {
      throw new CrystalBookFormatError(`userId must be a string, was ${shown(userId)}`);
    }
    const rows = json.rows ?? [];
    if (!Array.isArray(rows)) throw new CrystalBookFormatError(`rows must be an array, was ${shown(rows)}`);
    return new CrystalBook(
      rows.map((row, i) => rowFromJson(row, i)),
      userId,
    );
  }

  /**
   * Reads what can be read of a damaged stored ledger: every row of the right shape, in order, and
   * its user id when that is a string ("local" otherwise). Rows of any other shape are dropped and
   * counted, so one bad row never costs the player the others.
   */
  static salvage(json: unknown): SalvagedBook {
    const object = isPlainObject(json) ? json : {};
    const userId = typeof object.userId === "string" ? object.userId : "local";
    const stored = Array.isArray(object.rows) ? object.rows : [];
    const rows: CrystalRow[] = [];
    for (const [i, row] of stored.entries()) {
      try {
        rows.push(rowFromJson(row, i));
      } catch {
        // dropped: counted below
      }
    }
    return { book: new CrystalBook(rows, userId), dropped: stored.length - rows.length };
  }

  toJson(): CrystalBookJson {
    return { userId: this.userId, rows: this.#rows.map((r) => r.toJson()) };
  }

  hasRef(ref: string): boolean {
    return this.#refs.has(ref);
  }

  /** Appends a row unless its ref is already there; answers whether it was appended. */
  post(account: string, amount: number, reason: string, ref: string, now: Date): boolean {
    // A non-integer amount would make the stored ledger unreadable on the next start.
    if (!Number.isSafeInteger(amount)) throw new ArgumentError(`amount must be an integer, was ${amount}`);
    const at = millisOf(now);
    if (this.#refs.has(ref)) return false;
    this.#refs.add(ref);
    this.#rows.push(new CrystalRow(account, amount, reason, ref, at));
    return true;
  }

  /** The user's crystals; sink rows and rows of other users don't count. */
  balance(): number {
    let sum = 0;
    for (const row of this.#rows) if (row.account === this.userId) sum += row.amount;
    return sum;
  }

  /**
   * Debits the user and credits the sink under `ref` and "sink:" + `ref`. A ref already posted is a
   * spend already made: nothing happens.
   */
  spend(amount: number, reason: string, ref: string, now: Date): void {
    if (this.#refs.has(ref)) return;
    if (!(amount >= 1)) throw new ArgumentError("amount must be > 0");
    const have = this.balance();
    if (have < amount) throw new InsufficientCrystals(have);
    this.post(this.userId, -amount, reason, ref, now);
    this.post(sinkAccount, amount, reason, `sink:${ref}`, now);
  }

  /** The UTC date of a moment as yyyy-mm-dd, e.g. "2024-03-05". */
  static dayKey(now: Date): string {
    const d = new Date(millisOf(now));
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  }

  dailyFreeRef(now: Date): string {
    return `dia-free:${this.userId}:${CrystalBook.dayKey(now)}`;
  }

  dailyFreeAvailable(now: Date): boolean {
    return !this.#refs.has(this.dailyFreeRef(now));
  }

  consumeDailyFree(now: Date): boolean {
    return this.post(this.userId, 0, "daily_free_reroll", this.dailyFreeRef(now), now);
  }

  /** Pays a reroll: the day's first one is free whatever its slot, later ones cost the slot's price. */
  payReroll(now: Date, ref: string, slot: number): RerollPayment {
    // An unpriced slot fails even when the free reroll is still open.
    const price = RerollRules.costFor(slot);
    if (this.dailyFreeAvailable(now)) {
      this.consumeDailyFree(now);
      return { spent: 0, usedFree: true };
    }
    this.spend(price, "reroll", ref, now);
    return { spent: price, usedFree: false };
  }

  /** Buys (once) and unlocks an item; answers false when it was already unlocked. */
  unlock(item: CosmeticItem, now: Date): boolean {
    const unlockRef = `dia-unlock:${this.userId}:${item.id}`;
    if (this.#refs.has(unlockRef)) return false;
    const cosmeticRef = `dia-cosmetic:${this.userId}:${item.id}`;
    // A purchase whose unlock row never got written is completed without a second charge.
    if (!this.#refs.has(cosmeticRef)) this.spend(item.cost, "cosmetic", cosmeticRef, now);
    this.post(this.userId, 0, "unlock", unlockRef, now);
    return true;
  }

  /** Ids of the unlocked items, in row order. */
  unlocks(): string[] {
    const prefix = `dia-unlock:${this.userId}:`;
    const ids: string[] = [];
    for (const row of this.#rows) {
      if (row.reason === "unlock" && row.ref.startsWith(prefix)) ids.push(row.ref.slice(prefix.length));
    }
    return ids;
  }

  creditPurchase(pack: DiamondPack, token: string, now: Date): boolean {
    return this.post(this.userId, pack.crystals, "purchase", `dia-purchase:${token}`, now);
  }
}
