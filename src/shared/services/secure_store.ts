import { provider } from "../providers/provider_container";

/**
 * Storage for credentials: strings by key, encrypted at rest on the phone. In a browser it falls back
 * to localStorage under its own key prefix, so its keys never collide with the plain preferences'.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** In-memory store for tests; `fail` makes every call reject, `failWrites` only the writes. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  fail = false;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.fail) throw new Error("secure storage unavailable");
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.fail || this.failWrites) throw new Error("secure storage unavailable");
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.fail) throw new Error("secure storage unavailable");
    this.values.delete(key);
  }
}

/** The prefix of this store's keys: in localStorage in a browser, in the keystore-backed store on Android. */
export const secureKeyPrefix = "vot_secure_";

/**
 * The platform's secure storage (the Android keystore through the plugin; localStorage in a browser).
 * The plugin is loaded on first use, and kept in a box: a plugin is a proxy that answers every
 * property, `then` included.
 */
export class PlatformSecureStore implements SecureStore {
  #plugin: Promise<{ store: import("@aparajita/capacitor-secure-storage").SecureStoragePlugin }> | null =
    null;

  #store() {
    this.#plugin ??= import("@aparajita/capacitor-secure-storage").then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix(secureKeyPrefix);
      return { store: SecureStorage };
    });
    return this.#plugin;
  }

  async read(key: string): Promise<string | null> {
    return (await this.#store()).store.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.#store()).store.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.#store()).store.removeItem(key);
  }
}

export const secureStoreProvider = provider<SecureStore>(() => new PlatformSecureStore(), {
  name: "secureStoreProvider",
});
