import {
  emptyVoiceFrame,
  type VoiceEngine,
  type VoiceFrame,
  VoicePermissionDenied,
  voiceErrorText,
} from "./voice_engine";

// The parts of the LiveKit client this engine uses, so a test can hand in a structural fake room.
export interface MediaTrack {
  readonly kind?: string;
  attach?(): HTMLMediaElement;
  detach?(): HTMLMediaElement[];
}
export interface MediaPublication {
  readonly track?: (MediaTrack & { enabled?: boolean }) | undefined;
  setEnabled(enabled: boolean): void;
  setSubscribed(subscribed: boolean): void;
}
export interface MediaParticipant {
  readonly identity: string;
  readonly audioLevel: number;
  readonly isSpeaking: boolean;
}
export interface RemoteMediaParticipant extends MediaParticipant {
  readonly audioTrackPublications: ReadonlyMap<string, MediaPublication>;
}
export interface LocalMediaParticipant extends MediaParticipant {
  setMicrophoneEnabled(on: boolean): Promise<unknown>;
}
export interface MediaRoom {
  readonly state: string;
  readonly localParticipant?: LocalMediaParticipant;
  readonly remoteParticipants: ReadonlyMap<string, RemoteMediaParticipant>;
  readonly canPlaybackAudio?: boolean;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  startAudio?(): Promise<void>;
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  removeAllListeners?(): unknown;
}
export type MediaRoomFactory = () => MediaRoom | Promise<MediaRoom>;

// The client's event and state names (its RoomEvent and ConnectionState values).
export const mediaEvents = {
  participantConnected: "participantConnected",
  trackSubscribed: "trackSubscribed",
  trackUnsubscribed: "trackUnsubscribed",
  audioPlaybackChanged: "audioPlaybackChanged",
} as const;
const liveStates = new Set(["connected", "reconnecting", "signalReconnecting"]);

async function libraryRoom(): Promise<MediaRoom> {
  const lk = await import("livekit-client");
  // The client's own console logging would carry signalling details; keep it quiet.
  lk.setLogLevel(lk.LogLevel.silent);
  return new lk.Room({ adaptiveStream: false, dynacast: false }) as unknown as MediaRoom;
}

const reachTimeoutMs = 8000;

/**
 * Knocks at the media server's address without the token before the client opens its socket. The
 * client carries the token in the socket's URL, and a browser prints the URL of a socket it cannot
 * open in its console; a server that does not answer at all is found here instead, token-free.
 */
export async function reachMediaServer(url: string): Promise<void> {
  const address = new URL(url.replace(/^ws(s?):\/\//i, "http$1://"));
  address.search = "";
  address.hash = "";
  await fetch(address, { mode: "no-cors", cache: "no-store", signal: AbortSignal.timeout(reachTimeoutMs) });
}

/** Words by which a refused microphone is recognised in the error's name and message, in any case. */
export function isPermissionError(error: unknown): boolean {
  const text =
    error instanceof Error
      ? `${error.name} ${error.message}`
      : typeof error === "string"
        ? error
        : String(error);
  const lower = text.toLowerCase();
  return lower.includes("permission") || lower.includes("notallowed") || lower.includes("denied");
}

interface Binding {
  readonly onParticipant: (p: RemoteMediaParticipant) => void;
  readonly onSubscribed: (track: MediaTrack, pub: MediaPublication, p: RemoteMediaParticipant) => void;
  readonly onUnsubscribed: (track: MediaTrack) => void;
  readonly onPlayback: () => void;
  readonly dispose: () => void;
}

/** The voice engine over a LiveKit room; remote audio plays through hidden audio elements. */
export class LiveKitVoiceEngine implements VoiceEngine {
  #room: MediaRoom | null = null;
  #binding: Binding | null = null;
  // Never cleared: a flag set before a person joins applies when they join.
  readonly #heard = new Map<string, boolean>();
  readonly #elements = new Set<HTMLMediaElement>();

  constructor(
    private readonly roomFactory: MediaRoomFactory = libraryRoom,
    // Only the library's own room opens a real socket; a test's room needs no knock.
    private readonly reach: (url: string) => Promise<void> = roomFactory === libraryRoom
      ? reachMediaServer
      : async () => {},
  ) {}

  async connect(url: string, token: string): Promise<void> {
    await this.reach(url);
    const room = await this.roomFactory();
    this.#room = room;
    this.#binding = this.#bind(room);
    await room.connect(url, token);
    this.#preferLoudspeaker(room);
  }

  async disconnect(): Promise<void> {
    const room = this.#room;
    this.#room = null;
    const binding = this.#binding;
    this.#binding = null;
    try {
      binding?.dispose();
      if (room) {
        await room.disconnect();
        room.removeAllListeners?.();
      }
    } catch (error) {
      console.debug(`voice disconnect: ${voiceErrorText(error)}`);
    }
    for (const el of this.#elements) el.remove();
    this.#elements.clear();
  }

  async setMicrophone(on: boolean): Promise<void> {
    const local = this.#room?.localParticipant;
    if (!local) return;
    try {
      await local.setMicrophoneEnabled(on);
    } catch (error) {
      if (isPermissionError(error)) throw VoicePermissionDenied.instance;
      throw error;
    }
  }

  setHeard(identity: string, heard: boolean): void {
    this.#heard.set(identity, heard);
    this.#apply(identity);
  }

  frame(): VoiceFrame {
    const room = this.#room;
    if (!room) return emptyVoiceFrame;
    const levels = new Map<string, number>();
    const speaking = new Set<string>();
    for (const p of room.remoteParticipants.values()) {
      levels.set(p.identity, p.audioLevel);
      if (p.isSpeaking) speaking.add(p.identity);
    }
    const local = room.localParticipant;
    return {
      connected: liveStates.has(room.state),
      localLevel: local?.audioLevel ?? 0,
      localSpeaking: local?.isSpeaking ?? false,
      levels,
      speaking,
    };
  }

  #apply(identity: string): void {
    const room = this.#room;
    if (!room) return;
    const heard = this.#heard.get(identity) ?? true;
    for (const p of room.remoteParticipants.values()) {
      if (p.identity !== identity) continue;
      for (const pub of p.audioTrackPublications.values()) {
        if (pub.track) pub.setEnabled(heard);
        pub.setSubscribed(heard);
      }
    }
  }

  #bind(room: MediaRoom): Binding {
    let resumeArmed = false;
    const resume = () => {
      resumeArmed = false;
      void room.startAudio?.().catch(() => {});
    };
    const binding: Binding = {
      onParticipant: (p) => this.#apply(p.identity),
      onSubscribed: (track, _pub, p) => {
        if (track.kind === "audio" && track.attach && typeof document !== "undefined") {
          const el = track.attach();
          el.hidden = true;
          document.body.appendChild(el);
          this.#elements.add(el);
        }
        this.#apply(p.identity);
      },
      onUnsubscribed: (track) => {
        for (const el of track.detach?.() ?? []) {
          el.remove();
          this.#elements.delete(el);
        }
      },
      // A browser that blocks playback until a gesture gets it back at the player's next tap.
      onPlayback: () => {
        if (room.canPlaybackAudio !== false || resumeArmed || typeof window === "undefined") return;
        resumeArmed = true;
        window.addEventListener("pointerdown", resume, { once: true, capture: true });
      },
      dispose: () => {
        room.off(mediaEvents.participantConnected, binding.onParticipant);
        room.off(mediaEvents.trackSubscribed, binding.onSubscribed);
        room.off(mediaEvents.trackUnsubscribed, binding.onUnsubscribed);
        room.off(mediaEvents.audioPlaybackChanged, binding.onPlayback);
        if (resumeArmed && typeof window !== "undefined") {
          window.removeEventListener("pointerdown", resume, { capture: true });
        }
      },
    };
    room.on(mediaEvents.participantConnected, binding.onParticipant);
    room.on(mediaEvents.trackSubscribed, binding.onSubscribed);
    room.on(mediaEvents.trackUnsubscribed, binding.onUnsubscribed);
    room.on(mediaEvents.audioPlaybackChanged, binding.onPlayback);
    return binding;
  }

  // Best effort: a phone plays voice on its loudspeaker, not the earpiece. Browsers choose the output
  // themselves; where the client can switch devices, ask for the default speaker output.
  #preferLoudspeaker(room: MediaRoom): void {
    try {
      const switcher = (room as { switchActiveDevice?: (kind: string, id: string) => Promise<unknown> })
        .switchActiveDevice;
      void switcher?.call(room, "audiooutput", "default")?.catch(() => {});
    } catch {
      // ignored: the speakerphone is a preference, not a requirement
    }
  }
}
