/*
 * Creates player accounts under random ids and lets a player back in by session token or recovery
 * code. Both secrets are hashed before they reach the stores, so their plain text leaves here just
 * as a return value. A look-up hashes what was presented and searches by that digest; a session
 * yields a user id, which then yields the account.
 */
import { randomInt } from "node:crypto";
import type { MemoryAccountStore, MemorySessionStore } from "../store/memory";
import type { Account } from "../store/stores";
import { cleanName } from "./names";
import { newRecoveryCode, normalizeRecoveryCode, recoveryHash } from "./recovery";
import { BASE36, newToken, randomText, sameHash, sha256Hex } from "./secrets";

/** Accounts and sessions: creation, the token check, recovery codes and deletion. */
export class Accounts {
  readonly store: MemoryAccountStore;
  readonly sessions: MemorySessionStore;
  readonly #startingCoins: number;
  readonly #startingCrystals: number;

  constructor(
    store: MemoryAccountStore,
    sessions: MemorySessionStore,
    starting: { coins: number; crystals: number },
  ) {
    this.store = store;
    this.sessions = sessions;
    this.#startingCoins = starting.coins;
    this.#startingCrystals = starting.crystals;
  }

  create(rawName: unknown): Account {
    let userId: string;
    // Drawn again while taken. Nothing is awaited before `add`, so two calls cannot settle on the
    // same id.
    do userId = `u${randomText(BASE36, 12)}`;
    while (this.store.byUserId(userId));
    let playerId: string;
    // The upper bound is exclusive: 10000000 to 99999999, eight digits without a leading zero.
    do playerId = String(randomInt(10_000_000, 100_000_000));
    while (this.store.byPlayerId(playerId));
    const account: Account = {
      userId,
      playerId,
      name: cleanName(rawName),
      coins: this.#startingCoins,
      crystals: this.#startingCrystals,
      linked: [],
      recoveryHash: null,
      lastDaily: null,
      banned: false,
      muted: false,
    };
    this.store.add(account);
    return account;
  }

  /** A new session; only the token's hash is kept. */
  issueToken(userId: string): string {
    const token = newToken();
    this.sessions.add(sha256Hex(token), userId);
    return token;
  }

  authenticate(token: string): Account | undefined {
    // Looked up by the token's digest: how long the look-up takes tells nothing about the token itself.
    const userId = this.sessions.userOf(sha256Hex(token));
    return userId === undefined ? undefined : this.store.byUserId(userId);
  }

  /** A new recovery code; the old one stops working and "recovery" joins `linked` once. */
  createRecovery(account: Account): string {
    const code = newRecoveryCode();
    account.recoveryHash = recoveryHash(normalizeRecoveryCode(code));
    if (!account.linked.includes("recovery")) account.linked = [...account.linked, "recovery"];
    // The account was edited in place, so this call is what tells the store.
    this.store.changed(account);
    return code;
  }

  byRecoveryCode(typed: string): Account | undefined {
    const normalized = normalizeRecoveryCode(typed);
    // A code has 12 characters once its dashes are gone; "O0I1-AAAA" leaves 4 and is refused
    // before any hashing.
    if (normalized.length !== 12) return undefined;
    const hash = recoveryHash(normalized);
    const account = this.store.byRecoveryHash(hash);
    return account?.recoveryHash && sameHash(account.recoveryHash, hash) ? account : undefined;
  }

  delete(userId: string): void {
    this.sessions.revokeUser(userId);
    this.store.remove(userId);
  }
}
