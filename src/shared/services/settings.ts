import { GameConfig } from "vot_core";
import type { AppLocale } from "../../l10n/app_localizations";
import { BoardSkin } from "../../modules/game/engine/board/board_skin";
import { notifierProvider, StateNotifier } from "../providers/provider_container";
import { type PreferencesStore, preferencesProvider } from "./preferences";

/*
 * The player's settings that survive a restart. Each holder starts with its default, loads the
 * stored value once in the background, and writes every change through to the preferences store.
 *
 * - Stored data is untrusted: a value of the wrong type, an unknown skin name or language code is
 *   ignored (the default stands) and left in the store until that setting is next written.
 * - A change made before the first load has completed wins: the player's own choice is newer than
 *   whatever the store held, so the load's value is dropped.
 * - Store failures never surface: at load the default stands, at write the new value stands for
 *   the run.
 */

/** The interface languages by code, each in its own name, in the order the settings sheet shows them. */
export const supportedLanguages: ReadonlyMap<AppLocale, string> = new Map<AppLocale, string>([
  ["en", "English"],
  ["ar", "العربية"],
  ["ur", "اردو"],
]);

function isLanguageCode(value: unknown): value is AppLocale {
  return typeof value === "string" && supportedLanguages.has(value as AppLocale);
}

/** The shared load/write cycle of one persisted setting. */
abstract class PersistedSetting<S> extends StateNotifier<S> {
  /** The initial load; it never rejects. */
  readonly loaded: Promise<void>;
  readonly #store: PreferencesStore;
  #changed = false;
  // Writes of one setting reach the store in the order they were made, so it ends with the last one.
  #writes: Promise<void> = Promise.resolve();

  protected constructor(
    initial: S,
    store: PreferencesStore,
    read: (store: PreferencesStore) => Promise<S | null>,
  ) {
    super(initial);
    this.#store = store;
    this.loaded = this.#load(read);
  }

  async #load(read: (store: PreferencesStore) => Promise<S | null>): Promise<void> {
    try {
      const stored = await Promise.resolve().then(() => read(this.#store));
      if (stored !== null && this.mounted && !this.#changed) this.setState(stored);
    } catch {
      // Store unavailable or holding another type: the default stands.
    }
  }

  /** Replaces the state at once, then writes; a failed write keeps the new state for the run. */
  protected write(next: S, persist: (store: PreferencesStore) => Promise<void>): Promise<void> {
    this.#changed = true;
    this.setState(next);
    const run = this.#writes.then(() => persist(this.#store)).catch(() => {});
    this.#writes = run;
    return run;
  }
}

/** One persisted switch, stored as a bool under `key`. */
export class BoolSetting extends PersistedSetting<boolean> {
  readonly key: string;

  constructor(key: string, initial: boolean, store: PreferencesStore) {
    super(initial, store, (s) => s.getBool(key));
    this.key = key;
  }

  set(value: boolean): Promise<void> {
    return this.write(value, (s) => s.setBool(this.key, value));
  }

  toggle(): Promise<void> {
    return this.set(!this.state);
  }
}

export class SoundSettings extends BoolSetting {
  constructor(store: PreferencesStore) {
    super("sound_enabled", true, store);
  }
}

export class VibrationSettings extends BoolSetting {
  constructor(store: PreferencesStore) {
    super("vibration_enabled", true, store);
  }
}

export class FastModeSettings extends BoolSetting {
  constructor(store: PreferencesStore) {
    super("game_speed_fast", false, store);
  }
}

/** The board skin, stored by name under "board_skin"; "Arena" by default. */
export class SkinSettings extends PersistedSetting<BoardSkin> {
  static readonly key = "board_skin";

  constructor(store: PreferencesStore) {
    super(BoardSkin.all[0]!, store, async (s) => SkinSettings.byName(await s.getString(SkinSettings.key)));
  }

  /** The skin of that exact name, or null (also for no name). */
  static byName(name: string | null | undefined): BoardSkin | null {
    return BoardSkin.byName(name);
  }

  select(skin: BoardSkin): Promise<void> {
    return this.write(skin, (s) => s.setString(SkinSettings.key, skin.name));
  }
}

/** The interface language under "app_language"; null (nothing stored) follows the device. */
export class LocaleSetting extends PersistedSetting<AppLocale | null> {
  static readonly key = "app_language";

  constructor(store: PreferencesStore) {
    super(null, store, async (s) => {
      const code = await s.getString(LocaleSetting.key);
      return isLanguageCode(code) ? code : null;
    });
  }

  /** A language code, or null for the device's language (which removes the stored choice). */
  select(code: AppLocale | null): Promise<void> {
    if (code !== null && !isLanguageCode(code)) return Promise.resolve();
    return this.write(code, (s) =>
      code === null ? s.remove(LocaleSetting.key) : s.setString(LocaleSetting.key, code),
    );
  }
}

/** The rule set chosen on the home screen, stored as its mode id under "game_config". */
export class GameConfigSetting extends PersistedSetting<GameConfig> {
  static readonly key = "game_config";

  constructor(store: PreferencesStore) {
    super(GameConfig.classic, store, async (s) => {
      const id = await s.getString(GameConfigSetting.key);
      return id === null ? null : GameConfig.parse(id);
    });
  }

  select(config: GameConfig): Promise<void> {
    return this.write(config, (s) => s.setString(GameConfigSetting.key, config.id));
  }
}

export const soundEnabledProvider = notifierProvider<SoundSettings, boolean>(
  (ref) => new SoundSettings(ref.read(preferencesProvider)),
  { name: "soundEnabledProvider" },
);

export const vibrationEnabledProvider = notifierProvider<BoolSetting, boolean>(
  (ref) => new VibrationSettings(ref.read(preferencesProvider)),
  { name: "vibrationEnabledProvider" },
);

export const fastModeProvider = notifierProvider<BoolSetting, boolean>(
  (ref) => new FastModeSettings(ref.read(preferencesProvider)),
  { name: "fastModeProvider" },
);

export const activeSkinProvider = notifierProvider<SkinSettings, BoardSkin>(
  (ref) => new SkinSettings(ref.read(preferencesProvider)),
  { name: "activeSkinProvider" },
);

export const localeProvider = notifierProvider<LocaleSetting, AppLocale | null>(
  (ref) => new LocaleSetting(ref.read(preferencesProvider)),
  { name: "localeProvider" },
);

export const gameConfigProvider = notifierProvider<GameConfigSetting, GameConfig>(
  (ref) => new GameConfigSetting(ref.read(preferencesProvider)),
  { name: "gameConfigProvider" },
);
