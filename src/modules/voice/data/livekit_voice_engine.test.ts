/*
 * Drives LiveKitVoiceEngine through a structural fake room, so no socket, browser or media server
 * takes part. An engine is built with a room factory and registers its listeners on the fake
 * during connect; a test then emits room events, changes the room's state or sets heard flags.
 * Results are read from the fake publications, the recorded calls or frame(). Events reach the
 * engine only after connect has bound its listeners, so most cases start from a room that is
 * already joined. The knock before joining is covered separately, as is the removal of tokens from
 * error text.
 */
import { ConnectionState, RoomEvent } from "livekit-client";
import { describe, expect, it, vi } from "vitest";
import {
  isPermissionError,
  LiveKitVoiceEngine,
  type MediaPublication,
  type MediaRoom,
  mediaEvents,
  type RemoteMediaParticipant,
  reachMediaServer,
} from "./livekit_voice_engine";
import { emptyVoiceFrame, VoicePermissionDenied, voiceErrorText } from "./voice_engine";

class FakePublication implements MediaPublication {
  /**
   * Null means the engine never called the setter, which the tests tell apart from an explicit
   * false.
   */
  enabled: boolean | null = null;
  subscribed: boolean | null = null;
  /**
   * An undefined track models a publication the client has not subscribed to yet; the engine then
   * skips setEnabled.
   */
  constructor(readonly track: { kind: string } | undefined) {}
  setEnabled(on: boolean) {
    this.enabled = on;
  }
  setSubscribed(on: boolean) {
    this.subscribed = on;
  }
}

/**
 * Returns the publication next to the participant, so a test can see what the engine asked of it.
 */
function remote(identity: string, level = 0, speaking = false, withTrack = true) {
  const pub = new FakePublication(withTrack ? { kind: "audio" } : undefined);
  const p: RemoteMediaParticipant = {
    identity,
    audioLevel: level,
    isSpeaking: speaking,
    audioTrackPublications: new Map([["a", pub]]),
  };
  return { p, pub };
}

/** A room shaped like the client's, recording what the engine asks of it. */
class FakeRoom implements MediaRoom {
  state = "disconnected";
  readonly remoteParticipants = new Map<string, RemoteMediaParticipant>();
  readonly listeners = new Map<string, Set<(...a: never[]) => void>>();
  readonly calls: string[] = [];
  /**
   * Read at call time, so a test can set it after connecting and still make the next microphone
   * switch reject.
   */
  micError: unknown = null;
  localParticipant = {
    identity: "me",
    audioLevel: 0.3,
    isSpeaking: true,
    setMicrophoneEnabled: vi.fn(async (_on: boolean) => {
      if (this.micError) throw this.micError;
    }),
  };
  async connect(url: string, token: string) {
    this.calls.push(`connect ${url} ${token}`);
    this.state = "connected";
  }
  async disconnect() {
    this.calls.push("disconnect");
    this.state = "disconnected";
  }
  on(event: string, fn: (...a: never[]) => void) {
    // The set stays in the map after off() has emptied it, which lets the disconnect test look for
    // leftover listeners.
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(fn);
  }
  off(event: string, fn: (...a: never[]) => void) {
    this.listeners.get(event)?.delete(fn);
  }
  emit(event: string, ...args: unknown[]) {
    // Listeners run synchronously, so a test can assert right after emitting.
    for (const fn of this.listeners.get(event) ?? []) (fn as (...a: unknown[]) => void)(...args);
  }
  join(p: RemoteMediaParticipant) {
    // The participant must be in the map before the event goes out: the engine's handler takes
    // just the identity and looks the person up in remoteParticipants, so the other order would
    // apply the flag to nobody.
    this.remoteParticipants.set(p.identity, p);
    this.emit(mediaEvents.participantConnected, p);
  }
}

async function connected() {
  const room = new FakeRoom();
  // With a factory of its own the engine defaults to a knock that does nothing, so no fetch
  // happens here.
  const engine = new LiveKitVoiceEngine(() => room);
  await engine.connect("wss://media.test", "tok");
  return { room, engine };
}

describe("LiveKitVoiceEngine", () => {
  it("uses the client's own event and state names", () => {
    // The engine holds these names as its own strings and loads the client lazily. A name that
    // drifted from the client's would simply never fire, so the match is pinned here.
    expect(mediaEvents.participantConnected).toBe(RoomEvent.ParticipantConnected);
    expect(mediaEvents.trackSubscribed).toBe(RoomEvent.TrackSubscribed);
    expect(mediaEvents.trackUnsubscribed).toBe(RoomEvent.TrackUnsubscribed);
    expect(mediaEvents.audioPlaybackChanged).toBe(RoomEvent.AudioPlaybackStatusChanged);
    expect(ConnectionState.Connected).toBe("connected");
    expect(ConnectionState.Reconnecting).toBe("reconnecting");
  });

  it("gives the empty frame before connecting and after leaving", async () => {
    const engine = new LiveKitVoiceEngine(() => new FakeRoom());
    // Compares by identity: without a room the engine hands out the shared empty frame, not a
    // fresh equal one.
    expect(engine.frame()).toBe(emptyVoiceFrame);
    await engine.connect("u", "t");
    await engine.disconnect();
    expect(engine.frame()).toBe(emptyVoiceFrame);
  });

  it("knocks at the media server without the token first, and opens no room when nobody answers", async () => {
    const knocked: string[] = [];
    const rooms: FakeRoom[] = [];
    // The second constructor argument replaces the knock. Its rejection must stop connect before
    // the factory runs, which the empty rooms list proves.
    const engine = new LiveKitVoiceEngine(
      () => {
        const room = new FakeRoom();
        rooms.push(room);
        return room;
      },
      async (url) => {
        knocked.push(url);
        throw new TypeError("Failed to fetch");
      },
    );
    await expect(engine.connect("wss://media.test", "tok")).rejects.toThrow("Failed to fetch");
    expect(knocked).toEqual(["wss://media.test"]);
    expect(rooms).toEqual([]);
    expect(engine.frame()).toBe(emptyVoiceFrame);
    // Connect failed before storing a room, so leaving has nothing to close and must still
    // resolve.
    await engine.disconnect();
  });

  it("knocks at the http(s) form of the address, without query or fragment", async () => {
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: URL, init: RequestInit) => {
      fetched.push(`${url} ${init.mode}`);
      return new Response(null, { status: 200 });
    });
    // The stub is global, so it is removed even when a knock throws; otherwise later tests would
    // inherit it.
    try {
      await reachMediaServer("wss://media.test/lk?access_token=secret#x");
      await reachMediaServer("ws://127.0.0.1:7880");
    } finally {
      vi.unstubAllGlobals();
    }
    expect(fetched).toEqual(["https://media.test/lk no-cors", "http://127.0.0.1:7880/ no-cors"]);
  });

  it("joins with the url and token as given", async () => {
    const { room } = await connected();
    expect(room.calls).toEqual(["connect wss://media.test tok"]);
  });

  it("applies a heard flag set before the person joins, and hears anyone never named", async () => {
    const { room, engine } = await connected();
    // Nobody has joined yet, so this only stores the flag; the join event applies it later. u-b
    // has no stored flag and falls back to heard.
    engine.setHeard("u-a", false);
    const a = remote("u-a");
    const b = remote("u-b");
    room.join(a.p);
    room.join(b.p);
    expect([a.pub.enabled, a.pub.subscribed]).toEqual([false, false]);
    expect([b.pub.enabled, b.pub.subscribed]).toEqual([true, true]);
    engine.setHeard("u-a", true);
    expect([a.pub.enabled, a.pub.subscribed]).toEqual([true, true]);
  });

  it("subscribes without enabling a publication that has no track yet, and re-applies on track subscription", async () => {
    const { room, engine } = await connected();
    const a = remote("u-a", 0, false, false);
    // Placed in the map without an event, so setHeard is the first thing to touch the publication.
    room.remoteParticipants.set("u-a", a.p);
    engine.setHeard("u-a", false);
    expect([a.pub.enabled, a.pub.subscribed]).toEqual([null, false]);
    // Cleared so that the false below can only come from the event handler.
    a.pub.subscribed = null;
    // A video track gets no audio element, but the heard flag is applied again whatever the
    // track's kind.
    room.emit(mediaEvents.trackSubscribed, { kind: "video" }, a.pub, a.p);
    expect(a.pub.subscribed).toBe(false);
  });

  it("reports levels of silent remotes, speakers, and counts reconnecting as connected", async () => {
    const { room, engine } = await connected();
    room.join(remote("u-a", 0.5, true).p);
    room.join(remote("u-b", 0).p);
    const frame = engine.frame();
    // u-b is silent yet keeps its entry at 0; the speaking set follows the client's isSpeaking
    // flag, not the level.
    expect(Object.fromEntries(frame.levels)).toEqual({ "u-a": 0.5, "u-b": 0 });
    expect([...frame.speaking]).toEqual(["u-a"]);
    expect([frame.localLevel, frame.localSpeaking]).toEqual([0.3, true]);
    // The engine reads the state afresh for each frame, so assigning it is enough and no event is
    // needed.
    room.state = "reconnecting";
    expect(engine.frame().connected).toBe(true);
    room.state = "disconnected";
    expect(engine.frame().connected).toBe(false);
  });

  // Matching runs on the lowercased name and message together: "nOtAlLoWeD" gives "error
  // notallowed" and counts as a refusal, while "device not found" holds none of the words and must
  // come back as the same error object.
  it.each([
    [Object.assign(new Error("Permission denied by system"), { name: "NotAllowedError" }), true],
    [new Error("nOtAlLoWeD"), true],
    [new Error("user DENIED it"), true],
    [new Error("device not found"), false],
  ])("turns microphone refusals into VoicePermissionDenied (%s)", async (error, denied) => {
    const { room, engine } = await connected();
    room.micError = error;
    const outcome = await engine.setMicrophone(true).catch((e: unknown) => e);
    if (denied) expect(outcome).toBe(VoicePermissionDenied.instance);
    else expect(outcome).toBe(error);
  });

  it("does nothing with the microphone before a room exists", async () => {
    const engine = new LiveKitVoiceEngine(() => new FakeRoom());
    await expect(engine.setMicrophone(true)).resolves.toBeUndefined();
  });

  it("disconnects once, removes its listeners, and a second disconnect is harmless", async () => {
    const { room, engine } = await connected();
    await engine.disconnect();
    // The first call clears the stored room before it awaits anything, so this one finds no room
    // to close.
    await engine.disconnect();
    expect(room.calls.filter((c) => c === "disconnect")).toHaveLength(1);
    expect([...room.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it("never lets a failure while leaving escape", async () => {
    const room = new FakeRoom();
    room.disconnect = async () => {
      throw new Error("socket gone");
    };
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const engine = new LiveKitVoiceEngine(() => room);
    await engine.connect("u", "t");
    await expect(engine.disconnect()).resolves.toBeUndefined();
    // The failure is swallowed but still leaves a trace in the debug output.
    expect(debug).toHaveBeenCalledWith("voice disconnect: Error: socket gone");
    debug.mockRestore();
  });

  it("recognises permission words in a plain text too", () => {
    expect(isPermissionError("Permission dismissed")).toBe(true);
    // A value that is neither an Error nor a text is turned into a string first, so 42 is tested
    // as "42".
    expect(isPermissionError(42)).toBe(false);
  });
});

describe("voiceErrorText", () => {
  // Two cuts are checked: the access_token value ends at the "&", so auto=1 survives, and the
  // token passed in is masked where it stands alone.
  it("cuts the token and any access_token value", () => {
    const error = new Error(
      "could not connect to wss://m/rtc?access_token=abc.def.ghi&auto=1 with secret-tok",
    );
    expect(voiceErrorText(error, "secret-tok")).toBe(
      "Error: could not connect to wss://m/rtc?access_token=***&auto=1 with ***",
    );
  });
});
