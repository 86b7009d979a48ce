import { provider } from "../providers/provider_container";

/**
 * The platform's key-value preferences. Keys are stored exactly as named. Booleans are kept as the
 * texts "true" and "false"; a key holding anything else reads as no bool.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

function boolFrom(text: string | null): boolean | null {
  if (text === "true") return true;
  if (text === "false") return false;
  return null;
}

/** Preferences over string get/set/remove, shared by the platform store and the memory store. */
export abstract class StringPreferences implements PreferencesStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    return boolFrom(await this.getString(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? "true" : "false");
  }
}

/** In-memory preferences for tests; `fail` makes every call reject, as a broken store would. */
export class MemoryPreferences extends StringPreferences {
  readonly values = new Map<string, string>();
  fail = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    if (this.fail) throw new Error("preferences unavailable");
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.fail) throw new Error("preferences unavailable");
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.fail) throw new Error("preferences unavailable");
    this.values.delete(key);
  }
}

/** Capacitor's Preferences: localStorage in a browser, the platform store on Android. */
export class PlatformPreferences extends StringPreferences {
  // The plugin is loaded on first use so that tests and the first paint don't pay for it. It is kept
  // in a box: a plugin is a proxy that answers every property, `then` included, so resolving a promise
  // with it directly would treat it as a thenable.
  #plugin = import("@capacitor/preferences").then(async ({ Preferences }) => {
    // The "NativeStorage" group stores keys without a prefix, exactly as named.
    await Preferences.configure({ group: "NativeStorage" });
    return { store: Preferences };
  });

  async getString(key: string): Promise<string | null> {
    const { value } = await (await this.#plugin).store.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.#plugin).store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.#plugin).store.remove({ key });
  }
}

export const preferencesProvider = provider<PreferencesStore>(() => new PlatformPreferences(), {
  name: "preferencesProvider",
});
