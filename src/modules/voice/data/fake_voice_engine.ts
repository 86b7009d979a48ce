import { emptyVoiceFrame, type VoiceEngine, type VoiceFrame, VoicePermissionDenied } from "./voice_engine";

/** What a fake engine was asked, and what it is told to report, for tests. */
export interface FakeVoiceScript {
  /** Each connect, in order (url, token). */
  readonly connects: { url: string; token: string }[];
  /** Identities heard or not, as last set. */
  readonly heard: Record<string, boolean>;
  micOn: boolean;
  /** What the next connect or microphone switch does. */
  failConnect?: boolean;
  denyMicrophone?: boolean;
  /** Remote identities speaking, with their levels. */
  speaking: Record<string, number>;
  localLevel: number;
  connected: boolean;
}

export function newFakeVoiceScript(): FakeVoiceScript {
  return { connects: [], heard: {}, micOn: false, speaking: {}, localLevel: 0, connected: false };
}

/** A voice engine without a media server: it reports what its script says. */
export class FakeVoiceEngine implements VoiceEngine {
  #live = false;

  constructor(readonly script: FakeVoiceScript = newFakeVoiceScript()) {}

  async connect(url: string, token: string): Promise<void> {
    this.script.connects.push({ url, token });
    if (this.script.failConnect) throw new Error("could not reach the media server");
    this.#live = true;
    this.script.connected = true;
  }

  async disconnect(): Promise<void> {
    this.#live = false;
    this.script.connected = false;
  }

  async setMicrophone(on: boolean): Promise<void> {
    if (!this.#live) return;
    if (on && this.script.denyMicrophone) throw VoicePermissionDenied.instance;
    this.script.micOn = on;
  }

  setHeard(identity: string, heard: boolean): void {
    this.script.heard[identity] = heard;
  }

  frame(): VoiceFrame {
    if (!this.#live) return emptyVoiceFrame;
    const levels = new Map<string, number>();
    const speaking = new Set<string>();
    for (const [identity, level] of Object.entries(this.script.speaking)) {
      levels.set(identity, level);
      speaking.add(identity);
    }
    return {
      connected: this.script.connected,
      localLevel: this.script.micOn ? this.script.localLevel : 0,
      localSpeaking: this.script.micOn && this.script.localLevel > 0.05,
      levels,
      speaking,
    };
  }
}
