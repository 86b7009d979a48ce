import { Provider } from "../../../shared/providers/provider_container";

/** The answer of every voice action of the player, at the table and in party rooms. */
export const VoiceResult = {
  ok: "ok",
  /** Voice cannot be reached or failed. */
  unavailable: "unavailable",
  /** The microphone permission was refused. */
  denied: "denied",
  /** The player may listen but not speak. */
  listenOnly: "listenOnly",
} as const;
export type VoiceResult = (typeof VoiceResult)[keyof typeof VoiceResult];

/** One snapshot of the media room: who is connected and speaking, and how loudly. */
export interface VoiceFrame {
  /** The room is connected or reconnecting. */
  readonly connected: boolean;
  /** My own level as the media client reports it, 0 without a local participant. */
  readonly localLevel: number;
  readonly localSpeaking: boolean;
  /** Every remote participant's level by media identity, silent ones included. */
  readonly levels: ReadonlyMap<string, number>;
  /** Identities of the remote participants flagged as speaking. */
  readonly speaking: ReadonlySet<string>;
}

export const emptyVoiceFrame: VoiceFrame = Object.freeze({
  connected: false,
  localLevel: 0,
  localSpeaking: false,
  levels: new Map<string, number>(),
  speaking: new Set<string>(),
});

/** The operating system refused the microphone; thrown as the one shared instance. */
export class VoicePermissionDenied extends Error {
  static readonly instance = new VoicePermissionDenied();
  private constructor() {
    super("microphone permission denied");
    this.name = "VoicePermissionDenied";
  }
}

/** The seam between the voice controllers and the media server; one engine serves one connection. */
export interface VoiceEngine {
  /** Joins the media room; fails with the media client's error. The token is passed on unchanged. */
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room; never fails. */
  disconnect(): Promise<void>;
  /** Fails with `VoicePermissionDenied` when the microphone is refused. */
  setMicrophone(on: boolean): Promise<void>;
  /** Remembers whether to hear this identity and applies it at once (or when they join). */
  setHeard(identity: string, heard: boolean): void;
  frame(): VoiceFrame;
}

export type VoiceEngineFactory = () => VoiceEngine;

declare global {
  interface Window {
    /** Test-only: set before the app loads, it swaps the media client for a scripted fake. */
    __votFakeVoice?: import("./fake_voice_engine").FakeVoiceScript;
  }
}

async function loadEngine(): Promise<VoiceEngine> {
  const script = typeof window === "undefined" ? undefined : window.__votFakeVoice;
  if (script) {
    const { FakeVoiceEngine } = await import("./fake_voice_engine");
    return new FakeVoiceEngine(script);
  }
  const { LiveKitVoiceEngine } = await import("./livekit_voice_engine");
  return new LiveKitVoiceEngine();
}

// The media client is fetched with the engine's first connect, so no screen carries it until voice is used.
export const voiceEngineFactoryProvider = new Provider<VoiceEngineFactory>(
  () => () => new DeferredVoiceEngine(loadEngine),
  { name: "voiceEngineFactoryProvider" },
);

/** Loads its engine at the first `connect` and forwards every call to it. */
export class DeferredVoiceEngine implements VoiceEngine {
  #inner: VoiceEngine | null = null;
  readonly #heard = new Map<string, boolean>();

  constructor(private readonly load: () => Promise<VoiceEngine>) {}

  async connect(url: string, token: string): Promise<void> {
    const inner = await this.load();
    for (const [identity, heard] of this.#heard) inner.setHeard(identity, heard);
    this.#inner = inner;
    await inner.connect(url, token);
  }

  async disconnect(): Promise<void> {
    await this.#inner?.disconnect();
  }

  async setMicrophone(on: boolean): Promise<void> {
    await this.#inner?.setMicrophone(on);
  }

  setHeard(identity: string, heard: boolean): void {
    this.#heard.set(identity, heard);
    this.#inner?.setHeard(identity, heard);
  }

  frame(): VoiceFrame {
    return this.#inner?.frame() ?? emptyVoiceFrame;
  }
}

/**
 * The text of a voice failure for a debug line, with the access token cut out: a media client may put
 * the token into an error's URL ("access_token=…").
 */
export function voiceErrorText(error: unknown, token?: string): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  if (token) text = text.split(token).join("***");
  return text.replace(/(access_token=)[^&\s"']*/gi, "$1***");
}
