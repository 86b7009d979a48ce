/*
 * Tests the sound player against fake Web Audio objects and a fake asset loader. `setup` builds a
 * player over a context that records the gains and sources it creates, along with a list of the
 * URLs fetched. A test plays sounds, lets the pending promises finish with `flush`, then reads
 * those records; `play` returns before its source has started, so the checks on sources come after
 * a flush. The last test takes the player from its provider instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../providers/provider_container";
import {
  AudioSfxPlayer,
  type AudioSfxPlayerOptions,
  allSfx,
  Sfx,
  type SfxAudioContext,
  type SfxGainNode,
  SfxInfo,
  type SfxSourceNode,
  sfxPlayerProvider,
} from "./sfx";

/**
 * The gain starts at 1, so a volume such as 0.8 can only come from the player; `connected` shows
 * whether dispose has unplugged the node.
 */
class FakeGain implements SfxGainNode {
  readonly gain = { value: 1 };
  connected = false;
  connect() {
    this.connected = true;
    return undefined;
  }
  disconnect() {
    this.connected = false;
  }
}

/**
 * Remembers the gain it was connected to, which tells the voice it played on.
 */
class FakeSource implements SfxSourceNode {
  buffer: unknown = null;
  gain: FakeGain | null = null;
  started = false;
  stopped = false;
  constructor(private readonly ctx: FakeContext) {}
  connect(to: unknown) {
    this.gain = to as FakeGain;
    return undefined;
  }
  disconnect() {}
  start() {
    // Thrown before `started` is set, so a later stop() on this source is refused as well.
    if (this.ctx.failStart) throw new Error("start refused");
    this.started = true;
  }
  stop() {
    // Web Audio refuses stop() on a source that was never started.
    if (!this.started) throw new Error("InvalidStateError");
    this.stopped = true;
  }
}

/**
 * Gains and sources are kept in the order they were made, so an index into them identifies a voice
 * or a play. The two fail flags make decoding or starting throw.
 */
class FakeContext implements SfxAudioContext {
  state = "running";
  readonly destination = {};
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  failStart = false;
  failDecode = false;
  closed = false;
  resumes = 0;
  async resume() {
    this.resumes++;
    this.state = "running";
  }
  async close() {
    this.closed = true;
  }
  createGain() {
    const g = new FakeGain();
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource(this);
    this.sources.push(s);
    return s;
  }
  async decodeAudioData(data: ArrayBuffer) {
    if (this.failDecode) throw new Error("Unable to decode audio data");
    return { decodedFrom: data };
  }
}

/**
 * Options from a test are spread last and replace the defaults. A test that passes its own
 * createContext or fetchAsset therefore gets a `ctx` or `fetched` that its player does not use.
 */
function setup(options: Partial<AudioSfxPlayerOptions> = {}) {
  const ctx = new FakeContext();
  const fetched: string[] = [];
  const player = new AudioSfxPlayer({
    createContext: () => ctx,
    fetchAsset: async (url) => {
      fetched.push(url);
      return new ArrayBuffer(8);
    },
    baseUrl: "/",
    unlockTarget: null,
    ...options,
  });
  return { ctx, player, fetched };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the fake fetch, decode and
 * start are done by then.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the sounds", () => {
  it("are the ten assets audio/<name>.wav, with their pool sizes and volumes", () => {
    expect(allSfx.map((s) => SfxInfo.asset(s))).toEqual([
      "audio/capture.wav",
      "audio/chime.wav",
      "audio/finish.wav",
      "audio/hop.wav",
      "audio/pop.wav",
      "audio/roll.wav",
      "audio/sparkle.wav",
      "audio/splat.wav",
      "audio/whoosh.wav",
      "audio/win.wav",
    ]);
    expect(allSfx.filter((s) => SfxInfo.poolSize(s) !== 2)).toEqual([Sfx.hop]);
    expect(SfxInfo.poolSize(Sfx.hop)).toBe(3);
    // The volumes follow the order of allSfx: hop is fourth with 0.45 and roll is sixth with 0.8.
    expect(allSfx.map((s) => SfxInfo.volume(s))).toEqual([0.9, 0.9, 0.9, 0.45, 0.9, 0.8, 0.9, 0.9, 0.9, 0.9]);
  });
});

describe("AudioSfxPlayer", () => {
  it("loads an asset once, from the app's base, and plays it at the sound's volume", async () => {
    // This base has no trailing slash while the default "/" is nothing but one; both must give a
    // single slash before "audio".
    const { ctx, player, fetched } = setup({ baseUrl: "/app" });
    player.play(Sfx.roll);
    // Played again before the first load has finished: the two plays share one fetch but get a
    // source each.
    player.play(Sfx.roll);
    await flush();
    expect(fetched).toEqual(["/app/audio/roll.wav"]);
    expect(ctx.sources.filter((s) => s.started)).toHaveLength(2);
    expect(ctx.sources[0]!.gain!.gain.value).toBe(0.8);
  });

  it("plays four hops on voices 1, 2, 3 and 1 again, the fourth cutting off the first", async () => {
    const { ctx, player } = setup();
    for (let i = 0; i < 4; i++) player.play(Sfx.hop);
    await flush();
    const [a, b, c, d] = ctx.sources;
    expect(ctx.gains).toHaveLength(3);
    // With three voices, play i goes to gain i mod 3, so the plays 0, 1, 2 and 3 land on 0, 1, 2
    // and 0.
    expect([a, b, c, d].map((s) => ctx.gains.indexOf(s!.gain!))).toEqual([0, 1, 2, 0]);
    expect(a!.stopped).toBe(true);
    expect(b!.stopped || c!.stopped || d!.stopped).toBe(false);
    expect(player.disabled).toBe(false);
  });

  it("creates no pool and no audio context for a sound never played", () => {
    const createContext = vi.fn(() => new FakeContext());
    new AudioSfxPlayer({ createContext, unlockTarget: null });
    expect(createContext).not.toHaveBeenCalled();
  });

  it("treats a cut-off whose stop is refused as normal, not a failure", async () => {
    const { ctx, player } = setup();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    player.play(Sfx.pop);
    await flush();
    // Pop has two voices, so the third play returns to the first one and stops this source. The
    // error must be swallowed and the third sound must still start.
    ctx.sources[0]!.stop = () => {
      throw new Error("InvalidStateError: already ended");
    };
    player.play(Sfx.pop);
    player.play(Sfx.pop);
    await flush();
    expect(player.disabled).toBe(false);
    expect(debug).not.toHaveBeenCalled();
    expect(ctx.sources.filter((s) => s.started)).toHaveLength(3);
  });

  // Each row breaks a different stage. A row either returns options for a second setup, or changes
  // a flag on the context of the first one and returns undefined.
  it.each<[string, (o: ReturnType<typeof setup>) => Partial<AudioSfxPlayerOptions> | undefined, string]>([
    [
      "an asset that cannot be loaded",
      () => ({
        fetchAsset: async () => {
          throw new Error("/audio/win.wav: HTTP 404");
        },
      }),
      "/audio/win.wav: HTTP 404",
    ],
    [
      "an asset that cannot be decoded",
      (o) => {
        o.ctx.failDecode = true;
        return undefined;
      },
      "Unable to decode audio data",
    ],
    [
      "no audio at all",
      () => ({
        createContext: () => {
          throw new Error("Web Audio is not available");
        },
      }),
      "Web Audio is not available",
    ],
    [
      "a source that refuses to start",
      (o) => {
        o.ctx.failStart = true;
        return undefined;
      },
      "start refused",
    ],
  ])("after %s it prints one line and stays silent for the run", async (_, arrange, message) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const base = setup();
    const overrides = arrange(base);
    const { ctx, player } = overrides ? setup(overrides) : base;
    player.play(Sfx.win);
    await flush();
    expect(player.disabled).toBe(true);
    const before = ctx.sources.length;
    player.play(Sfx.win);
    // Win is what failed, yet hop must stay silent too: one failure disables the whole player, and
    // the later plays print no second line.
    player.play(Sfx.hop);
    await flush();
    expect(ctx.sources.length).toBe(before);
    expect(debug.mock.calls).toEqual([[`Sound disabled for this session: ${message}`]]);
  });

  it("resumes a suspended context on the first touch, then stops listening", async () => {
    const target = new EventTarget();
    const { ctx, player } = setup({ unlockTarget: target });
    ctx.state = "suspended";
    // Counts the call but leaves the state suspended, so a second touch would resume again if the
    // player were still listening.
    ctx.resume = async function (this: FakeContext) {
      this.resumes++;
    };
    player.play(Sfx.chime);
    // Counted after the play, which may have asked for a resume itself; the two touches together
    // must add exactly one.
    const afterPlay = ctx.resumes;
    target.dispatchEvent(new Event("pointerdown"));
    target.dispatchEvent(new Event("pointerdown"));
    expect(ctx.resumes).toBe(afterPlay + 1);
  });

  it("makes its context and decodes every sound at the first touch, before any sound is asked for", async () => {
    const target = new EventTarget();
    let made = 0;
    const ctx = new FakeContext();
    const { fetched, player } = setup({
      unlockTarget: target,
      createContext: () => {
        made++;
        return ctx;
      },
    });
    expect(made).toBe(0);
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(made).toBe(1);
    // Both lists are sorted, so the order of loading is left open.
    expect(fetched.sort()).toEqual(allSfx.map((s) => `/${SfxInfo.asset(s)}`).sort());
    // Playing afterwards reuses the decoded buffers: nothing is fetched again.
    player.play(Sfx.hop);
    await flush();
    expect(fetched).toHaveLength(allSfx.length);
    // The one source belongs to the hop; warming up starts no sound.
    expect(ctx.sources).toHaveLength(1);
  });

  it("warms up once: a second warm-up or a first touch after it makes and fetches nothing more", async () => {
    const target = new EventTarget();
    const { fetched, player } = setup({ unlockTarget: target });
    player.warmUp();
    player.warmUp();
    target.dispatchEvent(new Event("pointerdown"));
    await flush();
    expect(fetched).toHaveLength(allSfx.length);
    expect(player.disabled).toBe(false);
  });

  it("dispose stops every voice, empties the pools and closes the context", async () => {
    const { ctx, player } = setup();
    player.play(Sfx.win);
    player.play(Sfx.hop);
    await flush();
    player.dispose();
    // Both sources have started by now; the fake would refuse to stop them otherwise.
    expect(ctx.sources.every((s) => s.stopped)).toBe(true);
    expect(ctx.gains.every((g) => !g.connected)).toBe(true);
    expect(ctx.closed).toBe(true);
    player.play(Sfx.win);
    await flush();
    // Still the two sources from before: a play after dispose makes nothing new.
    expect(ctx.sources).toHaveLength(2);
  });

  it("is the one player of the run, disposed with the container", async () => {
    const c = new ProviderContainer();
    const player = c.read(sfxPlayerProvider);
    expect(player).toBeInstanceOf(AudioSfxPlayer);
    expect(c.read(sfxPlayerProvider)).toBe(player);
    // The spy sits on the instance the container already holds, so it records the call made when
    // the container is disposed.
    const dispose = vi.spyOn(player as AudioSfxPlayer, "dispose");
    c.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
