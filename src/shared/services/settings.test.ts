/*
 * Exercises the persisted settings through a ProviderContainer whose preferences store is replaced
 * by an in-memory one, so a test can seed the stored texts, act on the notifiers and then look at
 * what the store holds. A holder starts loading in its constructor, so tests that depend on a
 * stored value await `loaded` first. The gated store holds that load back, for the cases where a
 * change or a disposal comes before it. The last group pins the language list and the lookup of
 * skins by name.
 */
import { describe, expect, it } from "vitest";
import { GameConfig } from "vot_core";
import { BoardSkin } from "../../modules/game/engine/board/board_skin";
import { ProviderContainer } from "../providers/provider_container";
import { MemoryPreferences, type PreferencesStore, preferencesProvider } from "./preferences";
import {
  activeSkinProvider,
  fastModeProvider,
  gameConfigProvider,
  localeProvider,
  SkinSettings,
  soundEnabledProvider,
  supportedLanguages,
  vibrationEnabledProvider,
} from "./settings";

/**
 * Overrides the store alone, so the setting providers still run their own factories and pass this
 * store to the holders they build.
 */
function containerWith(prefs: PreferencesStore) {
  return new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
}

/** Reads every setting, waits for their loads, and returns the six states. */
async function loadedStates(stored: Record<string, string>) {
  const prefs = new MemoryPreferences(stored);
  // A new container for each call gives new holders that start from their defaults, as after a
  // restart.
  const c = containerWith(prefs);
  // Without this wait the states read below would still be the defaults. A load swallows its own
  // failure, so a broken store would not make this reject.
  await Promise.all([
    c.read(soundEnabledProvider.notifier).loaded,
    c.read(vibrationEnabledProvider.notifier).loaded,
    c.read(fastModeProvider.notifier).loaded,
    c.read(activeSkinProvider.notifier).loaded,
    c.read(localeProvider.notifier).loaded,
    c.read(gameConfigProvider.notifier).loaded,
  ]);
  // Skin and rule set are reduced to their name and id, so that a table row can compare plain
  // values.
  return {
    prefs,
    sound: c.read(soundEnabledProvider),
    vibration: c.read(vibrationEnabledProvider),
    fast: c.read(fastModeProvider),
    skin: c.read(activeSkinProvider).name,
    locale: c.read(localeProvider),
    config: c.read(gameConfigProvider).id,
  };
}

/** A store whose reads take the value at once but answer only when `release` is called. */
class GatedPreferences extends MemoryPreferences {
  /**
   * One gate serves the whole store and opens for good: reads begun before the release wait for
   * it, later ones pass through.
   */
  #gate: Promise<void>;
  /**
   * Assigned in the Promise executor, which runs synchronously inside the constructor. The
   * compiler cannot follow that, hence the `!`.
   */
  release!: () => void;
  constructor(initial: Record<string, string>) {
    super(initial);
    this.#gate = new Promise((done) => {
      this.release = done;
    });
  }
  override async getString(key: string): Promise<string | null> {
    // The value is taken before the wait, so a write made while the gate is shut does not change
    // this answer. That gives a load which lands late with an outdated value.
    const value = await super.getString(key);
    await this.#gate;
    return value;
  }
}

/**
 * The type is spelled out because `locale: null` alone would be inferred as null, and the rows
 * expecting "ar" or "ur" would not compile.
 */
const defaults: {
  sound: boolean;
  vibration: boolean;
  fast: boolean;
  skin: string;
  locale: string | null;
  config: string;
} = {
  sound: true,
  vibration: true,
  fast: false,
  skin: "Arena",
  locale: null,
  config: "classic",
};

describe("loading stored values", () => {
  it("a first run with nothing stored has every default", async () => {
    const { prefs, ...states } = await loadedStates({});
    expect(states).toEqual(defaults);
    // Loading must not write defaults back; a setting nobody changed stays absent from the store.
    expect(prefs.values.size).toBe(0);
  });

  // Each row gives the stored texts and the states that differ from the defaults; an empty last
  // object means the text is ignored. For example "yes" and "1" are neither "true" nor "false", so
  // getBool gives null, sound stays on and fast mode stays off.
  it.each<[string, Record<string, string>, Partial<typeof defaults>]>([
    [
      "switches off",
      { sound_enabled: "false", vibration_enabled: "false" },
      { sound: false, vibration: false },
    ],
    ["fast mode on", { game_speed_fast: "true" }, { fast: true }],
    ["a named skin", { board_skin: "Night Neon" }, { skin: "Night Neon" }],
    ["the locked skin by name", { board_skin: "Royal Palace" }, { skin: "Royal Palace" }],
    ["a skin name in other case", { board_skin: "night neon" }, {}],
    ["an unknown skin", { board_skin: "Lava" }, {}],
    ["Arabic", { app_language: "ar" }, { locale: "ar" }],
    ["Urdu", { app_language: "ur" }, { locale: "ur" }],
    ["English", { app_language: "en" }, { locale: "en" }],
    ["an unsupported language", { app_language: "fr" }, {}],
    ["a language with a country", { app_language: "ar-EG" }, {}],
    ["master for two", { game_config: "master-2-s" }, { config: "master-2-s" }],
    ["master teams", { game_config: "master-4-t" }, { config: "master-4-t" }],
    ["an unknown mode id", { game_config: "master-3-s" }, {}],
    ["a bool key holding a non-bool", { sound_enabled: "yes", game_speed_fast: "1" }, {}],
  ])("%s", async (_, stored, changed) => {
    const { prefs, ...states } = await loadedStates(stored);
    // Spreading the row over the defaults also checks that the settings it does not name have not
    // moved.
    expect(states).toEqual({ ...defaults, ...changed });
    // Whatever was stored, ignored or not, stays as it was.
    expect(Object.fromEntries(prefs.values)).toEqual(stored);
  });

  it("a broken store leaves every default, silently", async () => {
    const prefs = new MemoryPreferences({ sound_enabled: "false" });
    // Set before the holders exist, so their first reads reject. The loads catch that, and the
    // stored "false" never reaches the state.
    prefs.fail = true;
    const c = containerWith(prefs);
    await c.read(soundEnabledProvider.notifier).loaded;
    await c.read(localeProvider.notifier).loaded;
    expect(c.read(soundEnabledProvider)).toBe(true);
    expect(c.read(localeProvider)).toBeNull();
  });

  it("shows the default until the load lands, then tells its watchers once", async () => {
    const c = containerWith(new MemoryPreferences({ board_skin: "Winter" }));
    const seen: string[] = [];
    // The watcher is added before the load lands; a list holding just "Winter" shows that it was
    // not called for the default.
    c.listen(activeSkinProvider, (skin) => seen.push(skin.name));
    expect(c.read(activeSkinProvider).name).toBe("Arena");
    await c.read(activeSkinProvider.notifier).loaded;
    expect(seen).toEqual(["Winter"]);
  });

  it("a load that lands after the holder is gone changes nothing", async () => {
    const prefs = new GatedPreferences({ app_language: "ur" });
    const c = containerWith(prefs);
    const holder = c.read(localeProvider.notifier);
    // Disposed before the read can answer. The released read still yields "ur", but the load
    // checks `mounted` before setting the state, so it stays null.
    c.dispose();
    prefs.release();
    await holder.loaded;
    expect(holder.state).toBeNull();
  });
});

describe("writing", () => {
  it("replaces the state before the write and stores each setting in its form", async () => {
    const prefs = new MemoryPreferences();
    const c = containerWith(prefs);
    // The calls are collected, not awaited: the state changes synchronously while the store is
    // written from a later microtask, so the checks right after the list see the new states before
    // anything is stored.
    const writes = [
      c.read(soundEnabledProvider.notifier).set(false),
      c.read(vibrationEnabledProvider.notifier).toggle(),
      c.read(fastModeProvider.notifier).set(true),
      c.read(activeSkinProvider.notifier).select(BoardSkin.all[5]!),
      c.read(localeProvider.notifier).select("ur"),
      c.read(gameConfigProvider.notifier).select(GameConfig.master({ playerCount: 4, teams: true })),
    ];
    expect(c.read(soundEnabledProvider)).toBe(false);
    expect(c.read(vibrationEnabledProvider)).toBe(false);
    expect(c.read(localeProvider)).toBe("ur");
    await Promise.all(writes);
    expect(Object.fromEntries(prefs.values)).toEqual({
      sound_enabled: "false",
      vibration_enabled: "false",
      game_speed_fast: "true",
      board_skin: BoardSkin.all[5]!.name,
      app_language: "ur",
      game_config: "master-4-t",
    });
  });

  it("the device-language chip removes the stored language, so the next run follows the device", async () => {
    const prefs = new MemoryPreferences({ app_language: "ar" });
    const c = containerWith(prefs);
    const locale = c.read(localeProvider.notifier);
    await locale.loaded;
    expect(c.read(localeProvider)).toBe("ar");
    await locale.select(null);
    expect(c.read(localeProvider)).toBeNull();
    expect(prefs.values.has("app_language")).toBe(false);
    // A second container over the same entries stands for the next run.
    expect((await loadedStates(Object.fromEntries(prefs.values))).locale).toBeNull();
  });

  it("choosing a language overwrites an unsupported stored code", async () => {
    const prefs = new MemoryPreferences({ app_language: "fr" });
    const locale = containerWith(prefs).read(localeProvider.notifier);
    await locale.loaded;
    // The load ignored "fr" but left it in the store; this write is what replaces it.
    await locale.select("en");
    expect(prefs.values.get("app_language")).toBe("en");
  });

  it("ignores a language code outside the supported ones", async () => {
    const prefs = new MemoryPreferences();
    const locale = containerWith(prefs).read(localeProvider.notifier);
    // The cast gets an unsupported code past the type check. `select` returns before it writes, so
    // neither the state nor the store is touched.
    await locale.select("fr" as never);
    expect(locale.state).toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  it("toggling twice ends where it started, in the state and in the store", async () => {
    const prefs = new MemoryPreferences({ sound_enabled: "true" });
    const sound = containerWith(prefs).read(soundEnabledProvider.notifier);
    await sound.loaded;
    // Both toggles run before either write lands. The state goes from true to false and back at
    // once, while the queued writes store "false" and then "true", so the later one is what
    // remains.
    const a = sound.toggle();
    const b = sound.toggle();
    await Promise.all([a, b]);
    expect(sound.state).toBe(true);
    expect(prefs.values.get("sound_enabled")).toBe("true");
  });

  it("a failed write keeps the new state for the run and the stored value as it was", async () => {
    const prefs = new MemoryPreferences({ game_speed_fast: "false" });
    const fast = containerWith(prefs).read(fastModeProvider.notifier);
    await fast.loaded;
    // Broken after the load, so that the write is what fails; its rejection is caught inside, and
    // `set` still resolves.
    prefs.fail = true;
    await expect(fast.set(true)).resolves.toBeUndefined();
    expect(fast.state).toBe(true);
    prefs.fail = false;
    expect(prefs.values.get("game_speed_fast")).toBe("false");
  });

  it("a change made before the first load completes wins over the stored value", async () => {
    const prefs = new GatedPreferences({ sound_enabled: "false", board_skin: "Winter" });
    const c = containerWith(prefs);
    const sound = c.read(soundEnabledProvider.notifier);
    const skin = c.read(activeSkinProvider.notifier);
    // Choosing true equals the default but still counts as a change: if the load won, the state
    // would turn to the stored false.
    const writes = [sound.set(true), skin.select(BoardSkin.all[1]!)];
    prefs.release();
    await Promise.all([sound.loaded, skin.loaded, ...writes]);
    expect(sound.state).toBe(true);
    expect(skin.state).toBe(BoardSkin.all[1]);
    expect(prefs.values.get("sound_enabled")).toBe("true");
    expect(prefs.values.get("board_skin")).toBe(BoardSkin.all[1]!.name);
  });
});

describe("constants", () => {
  it("lists the three languages in their own names, English first", () => {
    // Spreading the map keeps its insertion order, so this checks the order as well as the names.
    expect([...supportedLanguages]).toEqual([
      ["en", "English"],
      ["ar", "العربية"],
      ["ur", "اردو"],
    ]);
  });

  it("finds skins by exact name only", () => {
    expect(SkinSettings.byName("Arena")).toBe(BoardSkin.all[0]);
    expect(SkinSettings.byName("Desert Dunes")?.name).toBe("Desert Dunes");
    expect(SkinSettings.byName("arena")).toBeNull();
    expect(SkinSettings.byName(null)).toBeNull();
    expect(SkinSettings.byName(undefined)).toBeNull();
  });
});
