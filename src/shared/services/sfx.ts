import { provider } from "../providers/provider_container";

/** The short sounds of the match table, the social layer and the voice controls. */
export const Sfx = Object.freeze({
  capture: "capture",
  chime: "chime",
  finish: "finish",
  hop: "hop",
  pop: "pop",
  roll: "roll",
  sparkle: "sparkle",
  splat: "splat",
  whoosh: "whoosh",
  win: "win",
} as const);
export type Sfx = (typeof Sfx)[keyof typeof Sfx];

/** Every sound, in declaration order. */
export const allSfx: readonly Sfx[] = Object.freeze(Object.values(Sfx));

// biome-ignore lint/complexity/noStaticOnlyClass: read as SfxInfo.asset(sound), beside the Sfx values
export class SfxInfo {
  /** The sound's file among the app's assets, e.g. "audio/hop.wav". */
  static asset(sound: Sfx): string {
    return `audio/${sound}.wav`;
  }

  /** Hops come in quick runs, so they get one more voice than the rest. */
  static poolSize(sound: Sfx): number {
    return sound === Sfx.hop ? 3 : 2;
  }

  static volume(sound: Sfx): number {
    if (sound === Sfx.hop) return 0.45;
    if (sound === Sfx.roll) return 0.8;
    return 0.9;
  }
}

/**
 * The sound player. It does not read the sound setting: callers check `soundEnabledProvider` just
 * before each sound and call `play` only when it is on.
 */
export interface SfxPlayer {
  /** Starts the sound and returns at once; the caller never learns of a failure. */
  play(sound: Sfx): void;
  /**
   * Optional: gets ready ahead of the first sound (the audio context made, every sound decoded), so
   * that no sound pays for it in the middle of play. Returns at once.
   */
  warmUp?(): void;
}

/** The slice of the Web Audio API the player uses, so tests can hand it a fake. */
export interface SfxAudioContext {
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createGain(): SfxGainNode;
  createBufferSource(): SfxSourceNode;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
}
export interface SfxGainNode {
  readonly gain: { value: number };
  connect(destination: unknown): unknown;
  disconnect(): void;
}
export interface SfxSourceNode {
  buffer: unknown;
  connect(destination: unknown): unknown;
  disconnect(): void;
  start(): void;
  stop(): void;
}

export interface AudioSfxPlayerOptions {
  /** Makes the audio context; throws where there is no audio at all. */
  createContext?: () => SfxAudioContext;
  /** Fetches an asset's bytes; rejects when it cannot be loaded. */
  fetchAsset?: (url: string) => Promise<ArrayBuffer>;
  /** Where the app's assets live; the app's base path by default. */
  baseUrl?: string;
  /** Where the first touch or key press is listened for, to unlock audio. */
  unlockTarget?: Pick<EventTarget, "addEventListener" | "removeEventListener"> | null;
}

/** One voice of a pool: a gain node at the sound's volume and the source playing on it, if any. */
interface Voice {
  readonly gain: SfxGainNode;
  source: SfxSourceNode | null;
}

const unlockEvents = ["pointerdown", "touchend", "keydown"] as const;

function defaultContext(): SfxAudioContext {
  const Ctor =
    typeof window === "undefined"
      ? undefined
      : (window.AudioContext ??
        (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!Ctor) throw new Error("Web Audio is not available");
  return new Ctor() as unknown as SfxAudioContext;
}

async function defaultFetch(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Web Audio sound player: one decoded buffer per sound, shared by a small pool of voices, so a few
 * plays of one sound can overlap and a further one cuts off the oldest.
 *
 * Cutting a sound off to reuse its voice is normal operation, never a failure. A real failure (no
 * audio at all, an asset that cannot be loaded or decoded) silences the player for the rest of the
 * run, with one debug line.
 */
export class AudioSfxPlayer implements SfxPlayer {
  readonly #pools = new Map<Sfx, Voice[]>();
  readonly #next = new Map<Sfx, number>();
  #disabled = false;

  readonly #createContext: () => SfxAudioContext;
  readonly #fetchAsset: (url: string) => Promise<ArrayBuffer>;
  readonly #baseUrl: string;
  readonly #unlockTarget: AudioSfxPlayerOptions["unlockTarget"];
  #context: SfxAudioContext | null = null;
  readonly #buffers = new Map<Sfx, Promise<unknown>>();
  #unlockListening = false;
  #disposed = false;

  constructor(options: AudioSfxPlayerOptions = {}) {
    this.#createContext = options.createContext ?? defaultContext;
    this.#fetchAsset = options.fetchAsset ?? defaultFetch;
    this.#baseUrl = options.baseUrl ?? import.meta.env.BASE_URL ?? "/";
    this.#unlockTarget =
      options.unlockTarget !== undefined
        ? options.unlockTarget
        : typeof window === "undefined"
          ? null
          : window;
    // The first touch anywhere unlocks audio and decodes the sounds, outside any tap's own work.
    this.#listenForUnlock();
  }

  /** True once a failure has silenced the player; it stays so for the run. */
  get disabled(): boolean {
    return this.#disabled;
  }

  warmUp(): void {
    if (this.#disabled || this.#disposed) return;
    let context: SfxAudioContext;
    try {
      context = this.#ensureContext();
    } catch (error) {
      this.#fail(error);
      return;
    }
    for (const sound of allSfx) this.#buffer(context, sound).catch((error) => this.#fail(error));
  }

  play(sound: Sfx): void {
    if (this.#disabled || this.#disposed) return;
    let voice: Voice;
    let context: SfxAudioContext;
    try {
      context = this.#ensureContext();
      // Taking the voice happens before play returns, so two plays back to back get different ones.
      let pool = this.#pools.get(sound);
      if (!pool) {
        pool = [];
        for (let i = 0; i < SfxInfo.poolSize(sound); i++) {
          const gain = context.createGain();
          gain.gain.value = SfxInfo.volume(sound);
          gain.connect(context.destination);
          pool.push({ gain, source: null });
        }
        this.#pools.set(sound, pool);
      }
      const index = (this.#next.get(sound) ?? 0) % pool.length;
      this.#next.set(sound, index + 1);
      voice = pool[index]!;
    } catch (error) {
      this.#fail(error);
      return;
    }
    void this.#playOn(context, voice, sound);
  }

  async #playOn(context: SfxAudioContext, voice: Voice, sound: Sfx): Promise<void> {
    try {
      this.#stop(voice);
      const buffer = await this.#buffer(context, sound);
      if (this.#disabled || this.#disposed) return;
      this.#stop(voice);
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.connect(voice.gain);
      voice.source = source;
      source.start();
    } catch (error) {
      this.#fail(error);
    }
  }

  /** Cuts off whatever the voice is playing; a source that already ended may refuse, harmlessly. */
  #stop(voice: Voice): void {
    const source = voice.source;
    if (!source) return;
    voice.source = null;
    try {
      source.stop();
    } catch {
      // Already stopped: nothing to cut off.
    }
    source.disconnect();
  }

  #buffer(context: SfxAudioContext, sound: Sfx): Promise<unknown> {
    let buffer = this.#buffers.get(sound);
    if (!buffer) {
      const url = `${this.#baseUrl.endsWith("/") ? this.#baseUrl : `${this.#baseUrl}/`}${SfxInfo.asset(sound)}`;
      buffer = this.#fetchAsset(url).then((bytes) => context.decodeAudioData(bytes));
      this.#buffers.set(sound, buffer);
    }
    return buffer;
  }

  #ensureContext(): SfxAudioContext {
    if (!this.#context) {
      this.#context = this.#createContext();
    }
    const context = this.#context;
    if (context.state !== "running") {
      // Works once the page has had a user gesture; until then the first touch unlocks it.
      context.resume().catch(() => {});
      this.#listenForUnlock();
    }
    return context;
  }

  readonly #unlock = () => {
    this.#stopListeningForUnlock();
    if (this.#context) this.#context.resume().catch(() => {});
    else this.warmUp();
  };

  #listenForUnlock(): void {
    const target = this.#unlockTarget;
    if (!target || this.#unlockListening) return;
    this.#unlockListening = true;
    for (const type of unlockEvents) target.addEventListener(type, this.#unlock, { capture: true });
  }

  #stopListeningForUnlock(): void {
    const target = this.#unlockTarget;
    if (!target || !this.#unlockListening) return;
    this.#unlockListening = false;
    for (const type of unlockEvents) target.removeEventListener(type, this.#unlock, { capture: true });
  }

  #fail(error: unknown): void {
    if (this.#disabled) return;
    this.#disabled = true;
    console.debug(`Sound disabled for this session: ${errorText(error)}`);
  }

  /** Stops every voice, empties the pools and closes the audio context. */
  dispose(): void {
    this.#disposed = true;
    this.#stopListeningForUnlock();
    for (const pool of this.#pools.values()) {
      for (const voice of pool) {
        this.#stop(voice);
        voice.gain.disconnect();
      }
    }
    this.#pools.clear();
    this.#next.clear();
    this.#buffers.clear();
    this.#context?.close().catch(() => {});
    this.#context = null;
  }
}

/** The run's one sound player, created when the board view is first shown; disposed with the container. */
export const sfxPlayerProvider = provider<SfxPlayer>(() => new AudioSfxPlayer(), {
  name: "sfxPlayerProvider",
});
