/*
 * Runs one player's voice connection for a match and publishes it as immutable state. An action
 * fetches a ticket, connects a fresh engine and starts a ticker, which turns engine frames into
 * levels and speakers by seat. Room updates supply the map from user id to seat that both the
 * ticker and the hearing rules depend on. Leaving raises a generation number, so a join that
 * finishes late can tell it is no longer wanted.
 */
import { notifierProvider, StateNotifier } from "../../../shared/providers/provider_container";
import { sameMap, sameSet } from "../../../shared/same_values";
import { onlineProvider } from "../../online/data/online_controller";
import type { RoomView } from "../../online/data/online_models";
import {
  type VoiceEngine,
  type VoiceEngineFactory,
  VoicePermissionDenied,
  VoiceResult,
  voiceEngineFactoryProvider,
  voiceErrorText,
} from "./voice_engine";

export const VoiceStatus = {
  off: "off",
  connecting: "connecting",
  on: "on",
  unavailable: "unavailable",
} as const;
export type VoiceStatus = (typeof VoiceStatus)[keyof typeof VoiceStatus];

/**
 * A field left out keeps its old value. copyWith tests with ??, so false, 0 and an empty set count
 * as real changes.
 */
export interface VoiceStateChanges {
  readonly status?: VoiceStatus;
  readonly micOn?: boolean;
  readonly speakerOn?: boolean;
  readonly canPublish?: boolean;
  readonly listenOff?: ReadonlySet<number>;
  readonly speaking?: ReadonlySet<number>;
  readonly levels?: ReadonlyMap<number, number>;
  readonly micLevel?: number;
}

/**
 * Shared by every fresh state and by leave(), so these two must stay empty.
 */
const noSeats: ReadonlySet<number> = new Set();
const noLevels: ReadonlyMap<number, number> = new Map();

/** Voice at the match table, as the overlay shows it. */
export class VoiceState {
  constructor(
    readonly status: VoiceStatus = VoiceStatus.off,
    /** My microphone is on. */
    readonly micOn = false,
    /** I hear the table. */
    readonly speakerOn = true,
    /** The last ticket allows my microphone. */
    readonly canPublish = true,
    /** Seats I chose not to hear. */
    readonly listenOff: ReadonlySet<number> = noSeats,
    /** Seats speaking now, mine included. */
    readonly speaking: ReadonlySet<number> = noSeats,
    /** Levels by seat, in steps of 0.05. */
    readonly levels: ReadonlyMap<number, number> = noLevels,
    /** My own level; 0 while the microphone is off. */
    readonly micLevel = 0,
  ) {}

  /**
   * The table switch wins over the seat's own, but listenOff is kept meanwhile: a seat muted
   * earlier is still muted when the speaker comes back on.
   */
  hears(seat: number): boolean {
    return this.speakerOn && !this.listenOff.has(seat);
  }

  copyWith(c: VoiceStateChanges): VoiceState {
    return new VoiceState(
      c.status ?? this.status,
      c.micOn ?? this.micOn,
      c.speakerOn ?? this.speakerOn,
      c.canPublish ?? this.canPublish,
      c.listenOff ?? this.listenOff,
      c.speaking ?? this.speaking,
      c.levels ?? this.levels,
      c.micLevel ?? this.micLevel,
    );
  }
}

/** A voice ticket's usable parts; null when the ticket cannot be used. */
export function readVoiceTicket(
  ticket: unknown,
  publishRule: (canPublish: unknown) => boolean,
): { url: string; token: string; canPublish: boolean } | null {
  // An array has typeof "object" too, so it needs its own test.
  if (typeof ticket !== "object" || ticket === null || Array.isArray(ticket)) return null;
  const { url, token, canPublish } = ticket as Record<string, unknown>;
  if (typeof url !== "string" || url === "" || typeof token !== "string") return null;
  // The raw value goes to the caller's rule, which decides what a missing or odd canPublish means.
  return { url, token, canPublish: publishRule(canPublish) };
}

/** A level held to 0..1 in steps of 0.05, so the state changes only when a step does. */
export function quantizeLevel(x: number): number {
  // The negated comparison also catches NaN, which would pass a plain x <= 0 test.
  if (!(x > 0)) return 0;
  // Counts in twentieths: 0.43 gives 8.6, rounds to 9 and returns 0.45, while 1.7 is first capped
  // to 1. Equal steps give identical numbers, so ticks can be compared by equality.
  return Math.round(Math.min(x, 1) * 20) / 20;
}

export const voiceTickMs = 120;

/**
 * The handle is unknown because its type differs between platforms; the controller only stores it
 * and hands it back.
 */
export interface VoiceTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: VoiceTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** Live voice between the human players of one online match. */
export class VoiceController extends StateNotifier<VoiceState> {
  /**
   * Set only after connect has succeeded. Until then the engine belongs to #doJoin, which must
   * close it itself if the join fails or is dropped.
   */
  #engine: VoiceEngine | null = null;
  #ticker: unknown = null;
  #mySeat = -1;
  /**
   * Holds other humans only. The tick looks media identities up here, so they must equal the user
   * ids.
   */
  #seatOf: ReadonlyMap<string, number> = new Map();
  #roomId: string | null = null;
  #joining: Promise<VoiceResult> | null = null;
  // Rises at every leave, so a join that was under way when voice was left drops its late engine.
  #generation = 0;

  constructor(
    private readonly ticket: () => Promise<unknown>,
    private readonly engineFactory: VoiceEngineFactory,
    private readonly timers: VoiceTimers = realTimers,
  ) {
    super(new VoiceState());
  }

  /**
   * A connection belongs to the table it was opened for, so losing the room or changing to another
   * one ends voice. An update of the same room only refreshes the seats.
   */
  updateRoom(room: RoomView | null): void {
    if (!room || (this.#roomId !== null && room.id !== this.#roomId)) {
      // leave() clears the engine and the state before its first await, so the lines below already
      // work with voice off.
      if (this.state.status !== VoiceStatus.off) void this.leave();
      this.#roomId = room?.id ?? null;
      if (!room) return;
    }
    this.#roomId = room.id;
    this.#mySeat = room.you ?? -1;
    const next = new Map<string, number>();
    for (const seat of room.seats) {
      // A bot is skipped even when it carries a user id. My own seat is skipped because my level
      // comes from the frame's local fields.
      if (seat.userId !== null && !seat.bot && seat.seat !== this.#mySeat) next.set(seat.userId, seat.seat);
    }
    if (!sameMap(next, this.#seatOf)) {
      this.#seatOf = next;
      this.#applyHeard();
    }
  }

  async toggleMic(): Promise<VoiceResult> {
    let wanted: boolean;
    if (this.state.status === VoiceStatus.on) {
      wanted = !this.state.micOn;
    } else {
      // If the speaker button has already started a join, this waits for that same one and then
      // turns the microphone on.
      const joined = await this.#join();
      if (joined !== VoiceResult.ok) return joined;
      wanted = true;
    }
    return this.#setMic(wanted);
  }

  async toggleSpeaker(): Promise<VoiceResult> {
    if (this.state.status === VoiceStatus.on) {
      this.setState(this.state.copyWith({ speakerOn: !this.state.speakerOn }));
      this.#applyHeard();
      return VoiceResult.ok;
    }
    // Set before joining, because #applyHeard at the end of the join reads it.
    this.setState(this.state.copyWith({ speakerOn: true }));
    return this.#join();
  }

  toggleListen(seat: number): void {
    // A copy, since the current set belongs to a state already published.
    const listenOff = new Set(this.state.listenOff);
    // delete returns false when the seat was absent, so one call tests and removes: {2} toggled
    // with 2 becomes {}, and {} becomes {2}.
    if (!listenOff.delete(seat)) listenOff.add(seat);
    this.setState(this.state.copyWith({ listenOff }));
    this.#applyHeard();
  }

  /**
   * speakerOn and listenOff are left alone, so the player's hearing choices hold for the next
   * join. Everything is reset before the wait for disconnect, so a new join may start meanwhile.
   */
  async leave(): Promise<void> {
    this.#generation++;
    // A join under way is dropped when it completes; the next tap starts a fresh one.
    this.#joining = null;
    this.#stopTicker();
    const engine = this.#engine;
    this.#engine = null;
    if (this.mounted) {
      this.setState(
        this.state.copyWith({
          status: VoiceStatus.off,
          micOn: false,
          speaking: noSeats,
          levels: noLevels,
          micLevel: 0,
        }),
      );
    }
    await engine?.disconnect();
  }

  override dispose(): void {
    this.#generation++;
    this.#stopTicker();
    const engine = this.#engine;
    this.#engine = null;
    // Not awaited, as dispose is synchronous; the engine's contract says disconnect never fails.
    void engine?.disconnect();
    super.dispose();
  }

  #join(): Promise<VoiceResult> {
    // Two quick taps share one promise, hence one ticket and one engine.
    if (this.#joining) return this.#joining;
    const join = this.#doJoin().finally(() => {
      // After a leave a newer join may be stored here, and this older one must not erase it.
      if (this.#joining === join) this.#joining = null;
    });
    this.#joining = join;
    return join;
  }

  async #doJoin(): Promise<VoiceResult> {
    if (this.state.status === VoiceStatus.on) return VoiceResult.ok;
    // Captured before the first await: a join begun at generation 3 is unwanted once leave() has
    // made it 4.
    const generation = this.#generation;
    const stillWanted = () => this.mounted && generation === this.#generation;
    this.setState(this.state.copyWith({ status: VoiceStatus.connecting }));
    let raw: unknown;
    try {
      raw = await this.ticket();
    } catch {
      // After a leave the state already says off, and a late failure must not overwrite that.
      if (stillWanted()) this.setState(this.state.copyWith({ status: VoiceStatus.unavailable }));
      return VoiceResult.unavailable;
    }
    if (!stillWanted()) return VoiceResult.unavailable;
    // Any value but false lets me speak.
    const ticket = readVoiceTicket(raw, (canPublish) => canPublish !== false);
    if (!ticket) {
      this.setState(this.state.copyWith({ status: VoiceStatus.unavailable }));
      return VoiceResult.unavailable;
    }
    const engine = this.engineFactory();
    try {
      await engine.connect(ticket.url, ticket.token);
    } catch (error) {
      console.debug(`voice connect failed: ${voiceErrorText(error, ticket.token)}`);
      void engine.disconnect();
      if (stillWanted()) this.setState(this.state.copyWith({ status: VoiceStatus.unavailable }));
      return VoiceResult.unavailable;
    }
    // leave() could not reach this engine, which was not yet in #engine, so it is closed here.
    if (!stillWanted()) {
      void engine.disconnect();
      return VoiceResult.unavailable;
    }
    this.#engine = engine;
    this.setState(
      this.state.copyWith({ status: VoiceStatus.on, canPublish: ticket.canPublish, micOn: false }),
    );
    // Sends the hearing choices made before there was an engine.
    this.#applyHeard();
    this.#stopTicker();
    this.#ticker = this.timers.setInterval(() => this.#tick(), voiceTickMs);
    return VoiceResult.ok;
  }

  async #setMic(on: boolean): Promise<VoiceResult> {
    const engine = this.#engine;
    if (!engine || !this.mounted) return VoiceResult.unavailable;
    // Only turning on needs the right to publish; turning off always goes through to the engine.
    if (on && !this.state.canPublish) return VoiceResult.listenOnly;
    try {
      await engine.setMicrophone(on);
    } catch (error) {
      // Identity is enough, because the refusal is thrown as one shared instance.
      if (error === VoicePermissionDenied.instance) {
        if (this.mounted) this.setState(this.state.copyWith({ micOn: false }));
        return VoiceResult.denied;
      }
      console.debug(`voice mic failed: ${voiceErrorText(error)}`);
      if (this.mounted) this.setState(this.state.copyWith({ micOn: false }));
      return VoiceResult.unavailable;
    }
    if (!this.mounted) return VoiceResult.ok;
    // Read at once, so the ring need not wait for the next tick.
    const micLevel = on ? quantizeLevel(engine.frame().localLevel) : 0;
    this.setState(this.state.copyWith({ micOn: on, micLevel }));
    return VoiceResult.ok;
  }

  #applyHeard(): void {
    const engine = this.#engine;
    if (!engine) return;
    for (const [userId, seat] of this.#seatOf) engine.setHeard(userId, this.state.hears(seat));
  }

  #tick(): void {
    const engine = this.#engine;
    if (!engine || !this.mounted) return;
    const frame = engine.frame();
    // Reconnecting still counts as connected in a frame, so voice ends only when the room is
    // really gone.
    if (!frame.connected) {
      void this.leave();
      return;
    }
    const state = this.state;
    const levels = new Map<number, number>();
    const speaking = new Set<number>();
    for (const [identity, level] of frame.levels) {
      const seat = this.#seatOf.get(identity);
      if (seat !== undefined && state.hears(seat)) levels.set(seat, quantizeLevel(level));
    }
    for (const identity of frame.speaking) {
      const seat = this.#seatOf.get(identity);
      if (seat !== undefined && state.hears(seat)) speaking.add(seat);
    }
    const micLevel = state.micOn ? quantizeLevel(frame.localLevel) : 0;
    if (state.micOn && frame.localSpeaking && this.#mySeat >= 0) {
      speaking.add(this.#mySeat);
      levels.set(this.#mySeat, micLevel);
    }
    // Publishing nothing on an unchanged tick spares the watchers about eight needless updates a
    // second.
    if (sameSet(speaking, state.speaking) && sameMap(levels, state.levels) && micLevel === state.micLevel)
      return;
    this.setState(state.copyWith({ speaking, levels, micLevel }));
  }

  #stopTicker(): void {
    if (this.#ticker !== null) this.timers.clearInterval(this.#ticker);
    this.#ticker = null;
  }
}

/**
 * The table's voice, alive while the overlay finds voice useful or a listen action is on screen;
 * disposing it drops the media connection.
 */
export const voiceProvider = notifierProvider<VoiceController, VoiceState>(
  (ref) => {
    const online = ref.watch(onlineProvider.notifier);
    const controller = new VoiceController(() => online.voiceTicket(), ref.watch(voiceEngineFactoryProvider));
    ref.listen(onlineProvider, (next, previous) => {
      if (next.room !== previous.room) controller.updateRoom(next.room);
    });
    // The callback above passes on changes only, so the room present at creation is handed over
    // here.
    controller.updateRoom(online.state.room);
    return controller;
  },
  { autoDispose: true, name: "voiceProvider" },
);

/** True once the player accepted the microphone explanation; lives for the run, never stored. */
export const voiceRationaleSeenProvider = notifierProvider<FlagNotifier, boolean>(() => new FlagNotifier(), {
  name: "voiceRationaleSeenProvider",
});

export class FlagNotifier extends StateNotifier<boolean> {
  constructor() {
    super(false);
  }
  set(value: boolean): void {
    this.setState(value);
  }
}
