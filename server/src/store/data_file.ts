import { existsSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { MemoryAccountStore, MemorySessionStore } from "./memory";
import type { Account } from "./stores";

// Accounts and session hashes, written whole to a temporary file and renamed over the old one, so a
// crash leaves either the old file or the new one, never half of one.

interface DataFileJson {
  version: 1;
  accounts: Account[];
  sessions: [string, string][];
}

function isAccount(value: unknown): value is Account {
  if (typeof value !== "object" || value === null) return false;
  const a = value as Record<string, unknown>;
  return (
    typeof a.userId === "string" &&
    typeof a.playerId === "string" &&
    typeof a.name === "string" &&
    Number.isInteger(a.coins) &&
    Number.isInteger(a.crystals) &&
    Array.isArray(a.linked) &&
    a.linked.every((l) => typeof l === "string") &&
    (a.recoveryHash === null || typeof a.recoveryHash === "string") &&
    (a.lastDaily === null || typeof a.lastDaily === "string") &&
    typeof a.banned === "boolean" &&
    typeof a.muted === "boolean"
  );
}

/** Reads the file into the stores; a missing file is a fresh start, a broken one stops the server. */
export function loadDataFile(path: string, accounts: MemoryAccountStore, sessions: MemorySessionStore): void {
  if (!existsSync(path)) return;
  const json = JSON.parse(readFileSync(path, "utf8")) as Partial<DataFileJson>;
  if (json.version !== 1 || !Array.isArray(json.accounts) || !Array.isArray(json.sessions)) {
    throw new Error(`${path} is not a data file of this server`);
  }
  for (const account of json.accounts) {
    if (!isAccount(account)) throw new Error(`${path} holds a broken account`);
    accounts.add({ ...account, linked: [...account.linked] });
  }
  for (const pair of json.sessions) {
    if (!Array.isArray(pair) || typeof pair[0] !== "string" || typeof pair[1] !== "string") {
      throw new Error(`${path} holds a broken session`);
    }
    if (accounts.byUserId(pair[1])) sessions.add(pair[0], pair[1]);
  }
}

export function writeDataFile(
  path: string,
  accounts: MemoryAccountStore,
  sessions: MemorySessionStore,
): void {
  const json: DataFileJson = {
    version: 1,
    accounts: [...accounts.all()],
    sessions: [...sessions.all()].map(([hash, userId]) => [hash, userId]),
  };
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(json), { mode: 0o600 });
  renameSync(temp, path);
}

/** Writes at most once a second after a change, and once more at `flush`. */
export class DataFileWriter {
  readonly #write: () => void;
  readonly #log: (line: string) => void;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #dirty = false;
  #lastAt = 0;

  constructor(write: () => void, log: (line: string) => void) {
    this.#write = write;
    this.#log = log;
  }

  changed(): void {
    this.#dirty = true;
    if (this.#timer !== null) return;
    const wait = Math.max(0, this.#lastAt + 1000 - Date.now());
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.flush();
    }, wait);
  }

  flush(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (!this.#dirty) return;
    this.#dirty = false;
    this.#lastAt = Date.now();
    try {
      this.#write();
    } catch (error) {
      this.#dirty = true;
      this.#log(`data file not written: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
