/*
 * Keeps accounts, sessions and rate limit stamps in maps for as long as the process runs. The two
 * stores call their onChange hook after a change, which lets a data file writer follow them, while
 * the rate limiter has no such hook. Lookups hand out the stored account object itself, so callers
 * edit it in place and must then report the edit, or the recovery index and the file fall behind.
 */
import type { Account, AccountStore, Clock, RateLimiter, SessionStore } from "./stores";

/** Accounts in memory, indexed by userId, playerId and recovery hash. */
export class MemoryAccountStore implements AccountStore {
  readonly #byUser = new Map<string, Account>();
  readonly #byPlayer = new Map<string, Account>();
  readonly #byRecovery = new Map<string, Account>();
  /** Each account's indexed recovery hash, so a change finds the old one without a scan. */
  readonly #recoveryOf = new Map<string, string>();
  /** Told of every change, so the data file can follow. */
  onChange: () => void = () => {};

  get size(): number {
    return this.#byUser.size;
  }

  add(account: Account): void {
    this.#byUser.set(account.userId, account);
    this.#byPlayer.set(account.playerId, account);
    this.#indexRecovery(account);
    this.onChange();
  }

  /**
   * Moves the recovery index from the old hash to the current one. The account already carries the
   * new value when this runs, so the old one comes from the separate map: after a change from "a"
   * to "b", that map still says "a", which is deleted before "b" is set.
   */
  #indexRecovery(account: Account): void {
    const old = this.#recoveryOf.get(account.userId);
    if (old === account.recoveryHash) return;
    if (old !== undefined) this.#byRecovery.delete(old);
    this.#recoveryOf.delete(account.userId);
    if (account.recoveryHash) {
      this.#byRecovery.set(account.recoveryHash, account);
      this.#recoveryOf.set(account.userId, account.recoveryHash);
    }
  }

  byUserId(userId: string): Account | undefined {
    return this.#byUser.get(userId);
  }

  byPlayerId(playerId: string): Account | undefined {
    return this.#byPlayer.get(playerId);
  }

  byRecoveryHash(hash: string): Account | undefined {
    return this.#byRecovery.get(hash);
  }

  all(): Iterable<Account> {
    return this.#byUser.values();
  }

  /**
   * Expects the stored object, since it does not put the account into the user or player map.
   */
  changed(account: Account): void {
    this.#indexRecovery(account);
    this.onChange();
  }

  remove(userId: string): void {
    const account = this.#byUser.get(userId);
    if (!account) return;
    this.#byUser.delete(userId);
    this.#byPlayer.delete(account.playerId);
    // Read from the map and not from the account, whose field may have been edited without a
    // report.
    const hash = this.#recoveryOf.get(userId);
    if (hash !== undefined) this.#byRecovery.delete(hash);
    this.#recoveryOf.delete(userId);
    this.onChange();
  }
}

export class MemorySessionStore implements SessionStore {
  readonly #users = new Map<string, string>();
  onChange: () => void = () => {};

  userOf(tokenHash: string): string | undefined {
    return this.#users.get(tokenHash);
  }

  add(tokenHash: string, userId: string): void {
    this.#users.set(tokenHash, userId);
    this.onChange();
  }

  /**
   * Scans all sessions, as there is no index by user. Deleting the current entry while iterating a
   * Map does not disturb the loop.
   */
  revokeUser(userId: string): void {
    for (const [hash, holder] of this.#users) if (holder === userId) this.#users.delete(hash);
    this.onChange();
  }

  all(): Iterable<readonly [string, string]> {
    return this.#users.entries();
  }
}

/** Sliding windows kept as lists of stamps; keys idle past their window are swept now and then. */
export class MemoryRateLimiter implements RateLimiter {
  readonly #stamps = new Map<string, { windowMs: number; at: number[] }>();
  readonly #clock: Clock;
  #sweptAt = 0;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /**
   * Drops the stamps that have left the window. With a window of 1000 ms at time 5000, a stamp of
   * 4001 stays and one of 4000 goes. An unknown key gives a new list that is not stored.
   */
  #live(key: string, windowMs: number, now: number): number[] {
    const entry = this.#stamps.get(key);
    if (!entry) return [];
    const at = entry.at.filter((t) => now - t < windowMs);
    entry.at = at;
    return at;
  }

  isFull(key: string, max: number, windowMs: number): boolean {
    return this.#live(key, windowMs, this.#clock.now()).length >= max;
  }

  take(key: string, max: number, windowMs: number): boolean {
    const now = this.#clock.now();
    this.#sweep(now);
    const at = this.#live(key, windowMs, now);
    // A refused try leaves no stamp, so it does not prolong the wait. With a maximum of 2 per 1000
    // ms and takes at 0 and 400, a try at 900 fails and one at 1000 succeeds.
    if (at.length >= max) return false;
    at.push(now);
    this.#stamps.set(key, { windowMs, at });
    return true;
  }

  #sweep(now: number): void {
    if (now - this.#sweptAt < 60_000) return;
    this.#sweptAt = now;
    for (const [key, entry] of this.#stamps) {
      // Stamps are appended as they are taken, so the last is the newest, and once it has expired
      // the whole key can go.
      const last = entry.at[entry.at.length - 1];
      if (last === undefined || now - last >= entry.windowMs) this.#stamps.delete(key);
    }
  }
}
