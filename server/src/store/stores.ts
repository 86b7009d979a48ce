// The server's state sits behind these small interfaces, so a shared store can later stand behind the
// same calls. Handlers read and write through them and keep no store object across an await.

/** The server's wall clock, in ms since the epoch. */
export interface Clock {
  now(): number;
}

export interface Account {
  readonly userId: string;
  readonly playerId: string;
  name: string;
  coins: number;
  /** The server's own crystals, for paid gifts; the phone's crystals are never touched. */
  crystals: number;
  linked: string[];
  recoveryHash: string | null;
  /** UTC day ("2026-12-26") of the last daily bonus. */
  lastDaily: string | null;
  banned: boolean;
  muted: boolean;
}

export interface AccountStore {
  byUserId(userId: string): Account | undefined;
  byPlayerId(playerId: string): Account | undefined;
  byRecoveryHash(hash: string): Account | undefined;
  all(): Iterable<Account>;
  /** Call after changing an account's fields, so indexes and the data file follow. */
  changed(account: Account): void;
  remove(userId: string): void;
}

/** Sends a frame to a user's socket, wherever it is; a user without one loses the frame. */
export interface Delivery {
  send(userId: string, frame: Record<string, unknown>): void;
  isConnected(userId: string): boolean;
}

/** Sliding windows per key: `take` answers false, taking nothing, when the window is full. */
export interface RateLimiter {
  take(key: string, max: number, windowMs: number): boolean;
  /** Whether `take` would now refuse, taking nothing (failed attempts are counted only when they fail). */
  isFull(key: string, max: number, windowMs: number): boolean;
}

/** Token hash (hex SHA-256) to userId; the token itself is never kept. */
export interface SessionStore {
  userOf(tokenHash: string): string | undefined;
  add(tokenHash: string, userId: string): void;
  /** Ends every session of the user. */
  revokeUser(userId: string): void;
  all(): Iterable<readonly [tokenHash: string, userId: string]>;
}

/** Whether `blockerId` blocked `blockedId`; the friends module answers it, nobody blocks without one. */
export type BlockCheck = (blockerId: string, blockedId: string) => boolean;

/** The dice: a face 1…6 each call. */
export type Dice = () => number;
