/*
 * Runs VoiceController over FakeVoiceEngine and fake timers, covering joining, microphone and
 * speaker taps, per-seat muting and room changes. Each setup seats the player in a room, then a
 * tap requests a ticket and connects an engine. Frames are picked up on a timer, so a change in
 * the script shows in the controller's state only after the clock advances by voiceTickMs. Engines
 * of one setup share a script, which therefore records what was asked of them across several
 * joins. Promises settled by hand hold a join open while the player leaves, taps again or
 * disposes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomView, SeatView } from "../../online/data/online_models";
import { FakeVoiceEngine, newFakeVoiceScript } from "./fake_voice_engine";
import { quantizeLevel, VoiceController, VoiceStatus, voiceTickMs } from "./voice_controller";
import { VoiceResult } from "./voice_engine";

/**
 * Without a user id the text "Bot" stands in, even when the bot flag is false, so a test can build
 * an empty seat as well as a bot.
 */
const seat = (n: number, userId: string | null, bot = false) =>
  new SeatView(n, false, userId, userId ?? "Bot", true, bot);

/**
 * The default seating behind the expectations below: the player at seat 0, a bot at 1, and the
 * remote people u-b and u-c at 2 and 3.
 */
function room(id = "r1", seats = [seat(0, "u-me"), seat(1, null, true), seat(2, "u-b"), seat(3, "u-c")]) {
  return new RoomView(id, "ABCDEF", "classic", "playing", "u-me", 100, seats, 0, null, null, {});
}

/**
 * Exposes resolve and reject so a test decides when a step finishes. The promise executor runs
 * synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const goodTicket = { url: "wss://media.test", token: "secret-token", canPublish: true };

function setup(ticket: () => Promise<unknown> = async () => goodTicket) {
  const script = newFakeVoiceScript();
  const engines: FakeVoiceEngine[] = [];
  const controller = new VoiceController(ticket, () => {
    const engine = new FakeVoiceEngine(script);
    // Counts the engines created, which shows whether taps shared one join or started several.
    engines.push(engine);
    return engine;
  });
  // The room is in place before the first tap, so the seats' user ids are known when the join
  // finishes.
  controller.updateRoom(room());
  return { controller, script, engines };
}

beforeEach(() => {
  // The controller's tick then runs only when a test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes the spies on console.debug and on the fake's prototype when a test fails before
  // its own cleanup.
  vi.restoreAllMocks();
});

describe("VoiceController joining", () => {
  it("joins on the first mic tap with the ticket's url and token and turns the mic on", async () => {
    const { controller, script } = setup();
    expect(await controller.toggleMic()).toBe(VoiceResult.ok);
    expect(script.connects).toEqual([{ url: "wss://media.test", token: "secret-token" }]);
    expect(controller.state.status).toBe(VoiceStatus.on);
    expect(controller.state.micOn).toBe(true);
    // The player's own id and the bot seat get no heard flag.
    expect(script.heard).toEqual({ "u-b": true, "u-c": true });
    // Listeners can read the state, so the token must not end up in it.
    expect(JSON.stringify(controller.state)).not.toContain("secret-token");
  });

  // Of these cases only a literal false withholds the right to publish; a missing value and the
  // text "no" both count as allowed.
  it.each([
    ["no canPublish", { url: "wss://m", token: "t" }, true],
    ["canPublish false", { url: "wss://m", token: "t", canPublish: false }, false],
    ["canPublish a text", { url: "wss://m", token: "t", canPublish: "no" }, true],
  ])("reads the ticket's publish right (%s)", async (_name, ticket, canPublish) => {
    const { controller, script } = setup(async () => ticket);
    const result = await controller.toggleMic();
    expect(controller.state.canPublish).toBe(canPublish);
    // Without the right to publish the join still succeeds; the tap answers listenOnly and the
    // microphone stays off.
    expect(result).toBe(canPublish ? VoiceResult.ok : VoiceResult.listenOnly);
    expect(script.micOn).toBe(canPublish);
  });

  // The ticket's shape is checked before connecting, so a bad one leaves the script's connects
  // empty.
  it.each([
    ["an empty url", { url: "", token: "t" }],
    ["a token that is not a text", { url: "wss://m", token: 5 }],
    ["not an object", "nope"],
  ])("gives up on %s without a media connection", async (_name, ticket) => {
    const { controller, script } = setup(async () => ticket);
    expect(await controller.toggleMic()).toBe(VoiceResult.unavailable);
    expect(controller.state.status).toBe(VoiceStatus.unavailable);
    expect(script.connects).toEqual([]);
  });

  it("is unavailable, silently, when the ticket request fails; the next tap tries again", async () => {
    let calls = 0;
    const { controller } = setup(async () => {
      calls++;
      if (calls === 1) throw new Error("Voice chat is not available on this server.");
      return goodTicket;
    });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await controller.toggleMic()).toBe(VoiceResult.unavailable);
    // A refused ticket is not printed, unlike a failed media connection, which the next test
    // expects in the debug output.
    expect(debug).not.toHaveBeenCalled();
    // Unavailable is not final: this tap requests a second ticket and joins with it.
    expect(await controller.toggleMic()).toBe(VoiceResult.ok);
  });

  it("prints a failed join without the token and disconnects the engine", async () => {
    const { controller, script, engines } = setup();
    // The ticket arrives normally and the fake then throws from connect, so the failure falls
    // after an engine exists.
    script.failConnect = true;
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await controller.toggleMic()).toBe(VoiceResult.unavailable);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(/^voice connect failed: /);
    expect(String(debug.mock.calls[0][0])).not.toContain("secret-token");
    expect(engines).toHaveLength(1);
    expect(script.connected).toBe(false);
  });

  it("shares one join between a mic tap and a speaker tap", async () => {
    // Holding the ticket back makes both taps land while the same join is pending.
    const gate = deferred<unknown>();
    const { controller, engines } = setup(() => gate.promise);
    const mic = controller.toggleMic();
    const speaker = controller.toggleSpeaker();
    gate.resolve(goodTicket);
    // The speaker tap waits for the pending join and reports its result, without a second engine.
    expect(await speaker).toBe(VoiceResult.ok);
    expect(await mic).toBe(VoiceResult.ok);
    expect(engines).toHaveLength(1);
  });

  it("drops a join that completes after the player left voice", async () => {
    const gate = deferred<unknown>();
    const { controller, script } = setup(() => gate.promise);
    const mic = controller.toggleMic();
    expect(controller.state.status).toBe(VoiceStatus.connecting);
    // Losing the room counts as leaving, and the state turns off at once instead of waiting for
    // the ticket.
    controller.updateRoom(null);
    gate.resolve(goodTicket);
    expect(await mic).toBe(VoiceResult.unavailable);
    expect(controller.state.status).toBe(VoiceStatus.off);
    // The late ticket is thrown away before any connection is made.
    expect(script.connects).toEqual([]);
  });

  it("disconnects an engine whose connect finished after a leave", async () => {
    const { controller, script, engines } = setup();
    const connect = deferred<void>();
    // Taken before the spy is installed; afterwards the prototype holds the mock, and calling that
    // from inside itself would never end.
    const original = FakeVoiceEngine.prototype.connect;
    // A function expression, not an arrow, so that "this" is the engine being connected and can be
    // passed on to the real method.
    vi.spyOn(FakeVoiceEngine.prototype, "connect").mockImplementation(async function (
      this: FakeVoiceEngine,
      u,
      t,
    ) {
      await connect.promise;
      return original.call(this, u, t);
    });
    const mic = controller.toggleMic();
    // Lets pending promises run, so the join is past the ticket and waiting inside connect.
    // Without it the leave would fall in the ticket phase, which the previous test covers.
    await vi.advanceTimersByTimeAsync(0);
    void controller.leave();
    connect.resolve();
    expect(await mic).toBe(VoiceResult.unavailable);
    await vi.advanceTimersByTimeAsync(0);
    expect(engines).toHaveLength(1);
    // The real connect set this to true after the leave, so false shows that the late engine was
    // disconnected.
    expect(script.connected).toBe(false);
    expect(controller.state.status).toBe(VoiceStatus.off);
  });

  it("starts a fresh join on a tap after leaving while the old join was still fetching", async () => {
    const first = deferred<unknown>();
    let calls = 0;
    // The first request hangs on the gate and the second is answered at once, so the newer join
    // overtakes the older.
    const { controller, script } = setup(() => (++calls === 1 ? first.promise : Promise.resolve(goodTicket)));
    const stale = controller.toggleMic();
    void controller.leave();
    expect(await controller.toggleMic()).toBe(VoiceResult.ok);
    expect(controller.state).toMatchObject({ status: VoiceStatus.on, micOn: true });
    // The old ticket arrives while the new join is already on; it must neither connect again nor
    // disturb the state.
    first.resolve(goodTicket);
    expect(await stale).toBe(VoiceResult.unavailable);
    expect(script.connects).toHaveLength(1);
    expect(controller.state.status).toBe(VoiceStatus.on);
  });

  it("changes nothing after dispose during a join", async () => {
    const gate = deferred<unknown>();
    const { controller, script } = setup(() => gate.promise);
    const mic = controller.toggleMic();
    controller.dispose();
    gate.resolve(goodTicket);
    expect(await mic).toBe(VoiceResult.unavailable);
    expect(script.connects).toEqual([]);
  });
});

describe("VoiceController microphone and speaker", () => {
  it("answers denied when the permission is refused, keeping voice on for listening", async () => {
    const { controller, script } = setup();
    script.denyMicrophone = true;
    // The refusal comes after connecting, so only the microphone fails and the status remains on.
    expect(await controller.toggleMic()).toBe(VoiceResult.denied);
    expect(controller.state.status).toBe(VoiceStatus.on);
    expect(controller.state.micOn).toBe(false);
  });

  it("joins with the mic off on a speaker tap, then mutes everyone on the next", async () => {
    const { controller, script } = setup();
    // While voice is off this tap only joins; it does not flip the speaker, which stays on until
    // the second tap.
    expect(await controller.toggleSpeaker()).toBe(VoiceResult.ok);
    expect(controller.state.micOn).toBe(false);
    expect(controller.state.speakerOn).toBe(true);
    expect(await controller.toggleSpeaker()).toBe(VoiceResult.ok);
    expect(script.heard).toEqual({ "u-b": false, "u-c": false });
  });

  it("mutes one seat and hides its speaking at the next tick; toggling restores it", async () => {
    const { controller, script } = setup();
    await controller.toggleSpeaker();
    // "stranger" holds no seat, so the level of 0.9 must show up nowhere in the state.
    script.speaking = { "u-b": 0.42, "u-c": 0.1, stranger: 0.9 };
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect([...controller.state.speaking].sort()).toEqual([2, 3]);
    // Levels are kept in steps of 0.05: 0.42 lies between 0.40 and 0.45, nearer to 0.40.
    expect(controller.state.levels.get(2)).toBe(0.4);
    controller.toggleListen(2);
    expect(script.heard["u-b"]).toBe(false);
    // The fake goes on reporting u-b as speaking whatever its heard flag, so it is the controller
    // that has to drop the muted seat.
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect([...controller.state.speaking]).toEqual([3]);
    expect(controller.state.levels.has(2)).toBe(false);
    controller.toggleListen(2);
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect([...controller.state.speaking].sort()).toEqual([2, 3]);
  });

  it("shows my own seat speaking only while my mic is on and the client flags me", async () => {
    const { controller, script } = setup();
    await controller.toggleMic();
    // The fake flags the local player as speaking above 0.05, and only while the microphone is on.
    script.localLevel = 0.5;
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect(controller.state.speaking.has(0)).toBe(true);
    expect(controller.state.micLevel).toBe(0.5);
    await controller.toggleMic();
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect(controller.state.speaking.has(0)).toBe(false);
    expect(controller.state.micLevel).toBe(0);
  });

  it("publishes no state while nothing changes", async () => {
    const { controller, script } = setup();
    await controller.toggleSpeaker();
    script.speaking = { "u-b": 0.31 };
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    const changes = vi.fn();
    // Added after the first tick, so the change to 0.31 is not counted.
    controller.addListener(changes);
    // 0.31 and 0.32 both come out as 0.3, so fifty further ticks find nothing new to publish.
    script.speaking = { "u-b": 0.32 };
    await vi.advanceTimersByTimeAsync(voiceTickMs * 50);
    expect(changes).not.toHaveBeenCalled();
  });

  it("leaves when the media room is lost", async () => {
    const { controller, script } = setup();
    await controller.toggleSpeaker();
    // The engine itself was never disconnected, so its next frame reports a lost connection, as
    // when the server drops the room.
    script.connected = false;
    await vi.advanceTimersByTimeAsync(voiceTickMs);
    expect(controller.state.status).toBe(VoiceStatus.off);
  });
});

describe("VoiceController rooms", () => {
  it("leaves voice for another room, and only re-applies heard flags for changed seats", async () => {
    const { controller, script } = setup();
    await controller.toggleSpeaker();
    controller.toggleListen(3);
    // Same room id, but u-d now sits where the bot was. Voice stays on, the newcomer is heard, and
    // u-c keeps the mute set for seat 3.
    controller.updateRoom(room("r1", [seat(0, "u-me"), seat(1, "u-d"), seat(2, "u-b"), seat(3, "u-c")]));
    expect(controller.state.status).toBe(VoiceStatus.on);
    expect(script.heard).toEqual({ "u-b": true, "u-c": false, "u-d": true });
    controller.updateRoom(room("r2"));
    expect(controller.state.status).toBe(VoiceStatus.off);
    // The mute belongs to the seat number and outlasts leaving voice.
    expect(controller.state.listenOff.has(3)).toBe(true);
  });

  it("never maps bots or seats without a user id", async () => {
    const { controller, script } = setup();
    // Seat 1 has a user id but is a bot, and seat 2 is no bot but has no id; each alone is enough
    // to be left out.
    controller.updateRoom(
      room("r1", [seat(0, "u-me"), seat(1, "u-bot", true), seat(2, null), seat(3, "u-c")]),
    );
    await controller.toggleSpeaker();
    expect(Object.keys(script.heard)).toEqual(["u-c"]);
  });
});

describe("quantizeLevel", () => {
  // Values go to the nearest step of 0.05, so 0.02 falls to 0 and 0.03 rises to 0.05. Results stay
  // within 0 and 1, and NaN counts as silence.
  it.each([
    [0.02, 0],
    [0.03, 0.05],
    [1.7, 1],
    [-0.4, 0],
    [Number.NaN, 0],
    [0.5, 0.5],
  ])("%s gives %s", (x, q) => {
    // toBe tells -0 from 0, so the result for -0.4 must be a plain zero.
    expect(quantizeLevel(x)).toBe(q);
  });
});
