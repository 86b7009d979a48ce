/*
 * Keeps the state of party rooms and turns user actions, server pushes and voice samples into new
 * copies of it. Actions post through the online connection and turn failures into a message or a
 * false result; pushes arrive through one subscription and change the state directly. Voice is
 * joined in steps: a ticket from the server, then an engine that connects, then a timer that
 * samples who is speaking. Since the user can leave during any of those waits, a generation
 * counter is compared after each one and a late result is thrown away. Disposing ends the
 * subscription, the timer and the engine.
 */
import { notifierProvider, StateNotifier } from "../../../shared/providers/provider_container";
import { sameMap, sameSet } from "../../../shared/same_values";
import type { MessageStream } from "../../online/data/broadcast";
import { fieldOf, isJsonMap, type JsonMap, JsonShapeError } from "../../online/data/json_read";
import { OnlineException } from "../../online/data/online_api";
import { onlineProvider } from "../../online/data/online_controller";
import { quantizeLevel, readVoiceTicket, voiceTickMs } from "../../voice/data/voice_controller";
import {
  type VoiceEngine,
  type VoiceEngineFactory,
  VoicePermissionDenied,
  VoiceResult,
  voiceEngineFactoryProvider,
  voiceErrorText,
} from "../../voice/data/voice_engine";
import { PartyCard, PartyChatMsg, PartyRoomInvite, PartyRoomView, PartyState } from "./party_models";

/** What party rooms need of the online controller (which it is, outside tests). */
export interface PartyOnline {
  /**
   * Read afresh at each use and never stored, so a changed user id takes effect at the next sample
   * or push. Null means that nobody counts as oneself.
   */
  readonly state: { readonly userId: string | null };
  /** Adds the session's token; every failure is an `OnlineException`. */
  moduleCall(method: string, path: string, body?: JsonMap | null): Promise<JsonMap>;
  /** The pushed frames; the party ones begin with "party". */
  readonly moduleMessages: MessageStream<JsonMap>;
}

/**
 * The handle is left as unknown because platforms differ: browsers return a number and Node an
 * object. It is only ever passed back to `clearInterval`.
 */
export interface PartyTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The wrappers look up the global functions when called, not when the module loads, so fake timers
 * installed later are used.
 */
const realTimers: PartyTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * Applied when a line is added. The chat that comes with a room on entering is taken as it is and
 * cut at the next new line.
 */
export const chatKeep = 80;

export const roomUnreadable = "That room could not be opened.";
const replyUnreadable = "Server error (200).";

/**
 * Shared empty values for resetting the state. They are not changed in place: a local mute copies
 * the set before it edits it.
 */
const noIds: ReadonlySet<string> = new Set<string>();
const noLevels: ReadonlyMap<string, number> = new Map<string, number>();

/** The text form of a pushed value; a missing one reads as the text "null", like the models do. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  // Lists and objects become JSON, so `{ x: 1 }` reads as `{"x":1}` and can be compared with a
  // room id without throwing.
  return JSON.stringify(value);
}

/**
 * Party rooms' one state holder: the rooms list, the joined room with its chat, moderation and stage
 * actions, the server's pushes, and the room's live voice.
 */
export class PartyController extends StateNotifier<PartyState> {
  readonly #pushSub: () => void;
  /**
   * Set only once an engine has connected and is still wanted. Until then the engine belongs to
   * the running `joinVoice` call, which must disconnect it itself.
   */
  #engine: VoiceEngine | null = null;
  #ticker: unknown = null;
  /**
   * What the current ticket allows, which can lag behind the room's `canPublish` when someone is
   * brought onto the stage after joining.
   */
  #ticketCanPublish = false;
  // Rises at every leave of the voice, so a join still under way drops its late ticket or engine.
  #voiceGeneration = 0;

  constructor(
    readonly online: PartyOnline,
    readonly engineFactory: VoiceEngineFactory,
    private readonly timers: PartyTimers = realTimers,
  ) {
    super(new PartyState());
    this.#pushSub = online.moduleMessages.listen((frame) => this.#onPush(frame));
  }

  get #me(): string | null {
    return this.online.state.userId;
  }

  /**
   * Only an `OnlineException` carries text meant for the user. Other errors, such as a reply of
   * the wrong shape, get the caller's fallback.
   */
  #failure(error: unknown, unreadable: string): string {
    return error instanceof OnlineException ? error.message : unreadable;
  }

  // ---- rooms ---------------------------------------------------------------------------------------

  async loadRooms(query = ""): Promise<void> {
    this.setState(this.state.copyWith({ loadingRooms: true }));
    try {
      const params = new URLSearchParams({ q: query.trim() });
      const reply = await this.online.moduleCall("GET", `party/rooms?${params.toString()}`);
      if (!isJsonMap(reply)) throw new JsonShapeError("reply", "an object");
      const raw = fieldOf(reply, "rooms");
      // A missing or null list counts as no rooms, but any other value that is not a list is an
      // error.
      const list = raw === undefined || raw === null ? [] : raw;
      if (!Array.isArray(list)) throw new JsonShapeError("rooms", "a list");
      // One unreadable entry rejects the whole reply, so the user keeps the last complete list and
      // not a partial one.
      const rooms = list.map((e) => {
        if (!isJsonMap(e)) throw new JsonShapeError("rooms", "a list of objects");
        return PartyCard.fromJson(e);
      });
      this.setState(
        this.state.copyWith({ rooms: Object.freeze(rooms), loadingRooms: false, roomsLoaded: true }),
      );
    } catch (e) {
      const text = this.#failure(e, replyUnreadable);
      // `rooms` is left out, so the earlier list survives. `roomsLoaded` turns true even now, so a
      // first load that failed does not look as if it were still running.
      this.setState(this.state.copyWith({ loadingRooms: false, roomsLoaded: true, message: () => text }));
    }
  }

  join(id: string): Promise<boolean> {
    return this.#enter("party/join", { id: id.trim().toUpperCase() });
  }

  create(name: string, topic: string, isPublic: boolean, voice: boolean): Promise<boolean> {
    return this.#enter("party/create", { name: name.trim(), topic: topic.trim(), public: isPublic, voice });
  }

  /**
   * Shared by joining and creating, since both answer with a full room. It resolves to false on
   * failure and keeps the current room until the new one has been read.
   */
  async #enter(path: string, body: JsonMap): Promise<boolean> {
    this.setState(this.state.copyWith({ joining: true }));
    let room: PartyRoomView;
    try {
      const reply = await this.online.moduleCall("POST", path, body);
      if (!isJsonMap(reply)) throw new JsonShapeError("reply", "an object");
      room = PartyRoomView.fromJson(reply);
    } catch (e) {
      // The joined room, if any, stays; the Go button comes back whatever went wrong.
      const text = this.#failure(e, roomUnreadable);
      this.setState(this.state.copyWith({ joining: false, message: () => text }));
      return false;
    }
    const old = this.state.room;
    // The voice belongs to one room, so it ends before another takes its place. Entering the same
    // room again keeps the running call.
    if (old !== null && old.card.id !== room.card.id) await this.leaveVoice();
    // Nullable fields are given as functions so that null can be set on purpose; a key left out
    // keeps its value. Here the old closing reason and the invitation are cleared.
    this.setState(
      this.state.copyWith({
        joining: false,
        room: () => room,
        chat: room.chat,
        closedReason: () => null,
        invite: () => null,
      }),
    );
    return true;
  }

  async leave(): Promise<void> {
    // Taken before the state is cleared, because the id is still needed for the request at the
    // end.
    const room = this.state.room;
    await this.leaveVoice();
    // The screen is freed before the server is asked, so a slow or failing request cannot hold the
    // user in the room. Personal mutes end here too, but not when the server ends the room.
    this.setState(
      this.state.copyWith({ room: () => null, chat: [], closedReason: () => null, localMuted: noIds }),
    );
    if (room === null) return;
    try {
      await this.online.moduleCall("POST", "party/leave", { id: room.card.id });
    } catch {
      // Left locally whatever the server answers.
    }
  }

  /**
   * Unlike leaving, closing waits for the server's consent: a refusal keeps the owner in the room
   * with the message that `#act` has set.
   */
  async closeRoom(): Promise<void> {
    const closed = await this.#act("party/close", {});
    if (!closed) return;
    await this.leaveVoice();
    this.setState(this.state.copyWith({ room: () => null, chat: [] }));
  }

  async send(body: JsonMap): Promise<boolean> {
    const room = this.state.room;
    if (room === null) return false;
    try {
      // The body is spread after the room id, so a key called `id` in it would replace the room's
      // id. An emoji is therefore sent under another key, such as `item`.
      const reply = await this.online.moduleCall("POST", "party/chat", { id: room.card.id, ...body });
      const msg = isJsonMap(reply) ? fieldOf(reply, "msg") : undefined;
      if (isJsonMap(msg)) {
        try {
          const line = PartyChatMsg.fromJson(msg);
          // The user may have changed rooms while the request was under way; the line must not
          // land in the new room's chat.
          if (this.state.room?.card.id === room.card.id) this.#addChat(line);
        } catch {
          // The line was taken; its echo by push will show it.
        }
      }
      return true;
    } catch (e) {
      const text = this.#failure(e, replyUnreadable);
      this.setState(this.state.copyWith({ message: () => text }));
      return false;
    }
  }

  report(reason: string, userId?: string | null): Promise<boolean> {
    // An empty user id counts as none, so the report is then about the room itself.
    const body: JsonMap = userId ? { userId, reason } : { reason };
    return this.#act("party/report", body, "Thanks. Moderators will look at it.");
  }

  inviteFriend(userId: string, name: string): Promise<boolean> {
    return this.#act("party/invite", { userId }, `Invite sent to ${name}`);
  }

  setSpeaker(userId: string, on: boolean): Promise<boolean> {
    return this.#act("party/speaker", { userId, on });
  }

  takeSeat(on: boolean, seat?: number | null): Promise<boolean> {
    // Only a missing or null seat is left out, meaning any seat. Seat 0 is a real choice and is
    // sent.
    return this.#act("party/seat", seat === undefined || seat === null ? { on } : { on, seat });
  }

  raiseHand(up: boolean): Promise<boolean> {
    return this.#act("party/hand", { up });
  }

  kick(userId: string, ban = false): Promise<boolean> {
    return this.#act("party/kick", { userId, ban });
  }

  setAdmin(userId: string, on: boolean): Promise<boolean> {
    return this.#act("party/admin", { userId, on });
  }

  mute(userId: string, on: boolean): Promise<boolean> {
    return this.#act("party/mute", { userId, on });
  }

  clearMessage(): void {
    // The check avoids publishing a new state when there is nothing to clear.
    if (this.state.message !== null) this.setState(this.state.copyWith({ message: () => null }));
  }

  dismissInvite(): void {
    if (this.state.invite !== null) this.setState(this.state.copyWith({ invite: () => null }));
  }

  /**
   * Common path of the moderation and stage actions. It changes nothing but the message: the
   * effect on seats, roles and flags is expected from a later room push. Outside a room it returns
   * false without a request or a message.
   */
  async #act(path: string, body: JsonMap, done?: string): Promise<boolean> {
    const room = this.state.room;
    if (room === null) return false;
    try {
      await this.online.moduleCall("POST", path, { id: room.card.id, ...body });
      if (done !== undefined) this.setState(this.state.copyWith({ message: () => done }));
      return true;
    } catch (e) {
      const text = this.#failure(e, replyUnreadable);
      this.setState(this.state.copyWith({ message: () => text }));
      return false;
    }
  }

  /** Drops only a true repeat: the sender's own line comes back by reply and by push. */
  #addChat(line: PartyChatMsg): void {
    const chat = this.state.chat;
    // Lines have no single key, so a repeat must match in time, sender, kind and content. The same
    // words sent at another time are a new line.
    const seen = chat.some(
      (c) =>
        c.at === line.at &&
        c.userId === line.userId &&
        c.kind === line.kind &&
        c.text === line.text &&
        c.id === line.id &&
        c.toName === line.toName,
    );
    if (seen) return;
    const next = [...chat, line];
    // With 80 lines kept, the 81st pushes out the oldest. The list is built anew, never changed in
    // place, so older states keep their own chat.
    this.setState(this.state.copyWith({ chat: Object.freeze(next.slice(-chatKeep)) }));
  }

  #ended(reason: string): void {
    // Not awaited, because `leaveVoice` makes its state changes before its first await. Only the
    // engine's disconnecting goes on in the background, and the room can be cleared right after.
    void this.leaveVoice();
    this.setState(this.state.copyWith({ room: () => null, chat: [], closedReason: () => reason }));
  }

  #onPush(frame: unknown): void {
    // A frame that cannot be read changes nothing, and never reaches the other listeners as an error.
    try {
      if (!this.mounted || !isJsonMap(frame)) return;
      const type = fieldOf(frame, "t");
      // Handled before the room check, since an invitation matters just as much to someone who is
      // in no room.
      if (type === "party_invite") {
        const by = fieldOf(frame, "by");
        const byName = isJsonMap(by) ? fieldOf(by, "name") : undefined;
        const invite = new PartyRoomInvite(
          textOf(fieldOf(frame, "id")),
          fieldOf(frame, "name") === undefined ? "" : textOf(fieldOf(frame, "name")),
          byName === undefined || byName === null ? "A friend" : textOf(byName),
        );
        this.setState(this.state.copyWith({ invite: () => invite }));
        return;
      }
      // Kept as the view before the push, because `#syncPublish` needs both the old and the new
      // one to see a permission turn.
      const room = this.state.room;
      if (room === null) return;
      switch (type) {
        case "party": {
          const raw = fieldOf(frame, "room");
          if (!isJsonMap(raw)) return;
          const next = PartyRoomView.fromJson(raw);
          if (next.card.id !== room.card.id) return;
          // Must come before the two calls below: `#applyHeard` reads its people from the state.
          // The chat is not touched, so a room push cannot wipe lines already shown.
          this.setState(this.state.copyWith({ room: () => next }));
          // A newcomer is heard as my loudspeaker and my own mutes say, not by the engine's default.
          this.#applyHeard();
          this.#syncPublish(room, next);
          return;
        }
        case "party_chat": {
          if (textOf(fieldOf(frame, "id")) !== room.card.id) return;
          const msg = fieldOf(frame, "msg");
          if (!isJsonMap(msg)) return;
          this.#addChat(PartyChatMsg.fromJson(msg));
          return;
        }
        case "party_closed":
          if (textOf(fieldOf(frame, "id")) !== room.card.id) return;
          this.#ended(`This room was closed (${textOf(fieldOf(frame, "reason"))}).`);
          return;
        case "party_kicked":
          if (textOf(fieldOf(frame, "id")) !== room.card.id) return;
          // Compared strictly with true, so the text "true" or a missing flag gives the milder
          // sentence.
          this.#ended(
            fieldOf(frame, "ban") === true
              ? "You were removed from this room."
              : "You were asked to leave this room.",
          );
          return;
        default:
          return;
      }
    } catch {
      // malformed: dropped
    }
  }

  // ---- voice ---------------------------------------------------------------------------------------

  async joinVoice(): Promise<boolean> {
    const room = this.state.room;
    if (room === null || !room.card.voice) return false;
    // True here also covers a join still under way, so a second caller may get true before an
    // engine exists. `toggleMic` therefore checks for the engine itself.
    if (this.state.voice === "on" || this.state.voice === "connecting") return true;
    // Remembered before the first wait. Any leave raises the counter, so a join that started
    // earlier can tell that it was overtaken, even if the user is back in the same room.
    const generation = this.#voiceGeneration;
    const roomId = room.card.id;
    // Still wanted: not disposed, not left since, and still in the same room.
    const wanted = () =>
      this.mounted && generation === this.#voiceGeneration && this.state.room?.card.id === roomId;
    this.setState(this.state.copyWith({ voice: "connecting" }));
    let ticket: { url: string; token: string; canPublish: boolean } | null;
    try {
      const raw = await this.online.moduleCall("POST", "party/voice", { id: roomId });
      // The right to speak is granted only by a literal true; anything else gives a listen-only
      // ticket.
      ticket = readVoiceTicket(raw, (canPublish) => canPublish === true);
    } catch {
      ticket = null;
    }
    // A leave since then already set the voice off.
    if (!wanted()) return false;
    if (ticket === null) {
      this.setState(this.state.copyWith({ voice: "unavailable" }));
      return false;
    }
    // Declared outside the try so that the catch can also disconnect an engine that was made but
    // failed to connect. It stays null if the factory itself threw.
    let made: VoiceEngine | null = null;
    try {
      made = this.engineFactory();
      await made.connect(ticket.url, ticket.token);
    } catch (error) {
      // The token is handed over so that it can be kept out of the printed text.
      console.debug(`party voice failed: ${voiceErrorText(error, ticket.token)}`);
      void made?.disconnect();
      if (wanted()) this.setState(this.state.copyWith({ voice: "unavailable" }));
      return false;
    }
    const engine = made;
    // Connecting was a second wait, so the check is repeated. The engine is not yet in the field,
    // so no leave could have disconnected it.
    if (!wanted()) {
      void engine.disconnect();
      return false;
    }
    this.#engine = engine;
    this.#ticketCanPublish = ticket.canPublish;
    this.setState(this.state.copyWith({ voice: "on", micOn: false }));
    // The engine field and the room must be set first, or this returns without doing anything. It
    // carries an earlier speaker choice and local mutes over to the new engine.
    this.#applyHeard();
    // Clears a leftover timer first, so that two never sample at once.
    this.#stopTicker();
    this.#ticker = this.timers.setInterval(() => this.#tick(), voiceTickMs);
    return true;
  }

  async leaveVoice(): Promise<void> {
    // Raised first, so that a join waiting for its ticket or engine gives up even when there is no
    // engine to disconnect yet.
    this.#voiceGeneration++;
    this.#stopTicker();
    const engine = this.#engine;
    // The field is emptied before the wait below, so a second leave finds null and does not
    // disconnect the same engine twice.
    this.#engine = null;
    this.#ticketCanPublish = false;
    if (this.mounted) {
      this.setState(
        this.state.copyWith({
          voice: this.state.voice === "unavailable" ? "unavailable" : "off",
          micOn: false,
          speaking: noIds,
          levels: noLevels,
        }),
      );
    }
    // The one wait comes last. Callers that do not await this method rely on the state being
    // settled by now.
    await engine?.disconnect();
  }

  async toggleMic(): Promise<VoiceResult> {
    const room = this.state.room;
    if (room === null) return VoiceResult.unavailable;
    // Three checks follow in order: the room's permission, a running voice, then the ticket's
    // permission. A listener is thus turned away before any ticket is asked for.
    if (!room.canPublish) return VoiceResult.listenOnly;
    if (this.state.voice !== "on") {
      const joined = await this.joinVoice();
      if (!joined) return VoiceResult.unavailable;
    }
    const engine = this.#engine;
    if (engine === null) return VoiceResult.unavailable;
    // Joining always starts with the mic off, so a tap that had to join first goes on to switch it
    // on.
    const target = !this.state.micOn;
    // The media server would refuse the audio of a ticket that does not allow speaking.
    if (target && !this.#ticketCanPublish) return VoiceResult.listenOnly;
    try {
      await engine.setMicrophone(target);
    } catch (error) {
      if (this.mounted) this.setState(this.state.copyWith({ micOn: false }));
      if (error === VoicePermissionDenied.instance || error instanceof VoicePermissionDenied) {
        return VoiceResult.denied;
      }
      console.debug(`voice mic failed: ${voiceErrorText(error)}`);
      return VoiceResult.unavailable;
    }
    // The controller may have been disposed during the wait, and then its state must not be set
    // any more.
    if (!this.mounted) return VoiceResult.ok;
    this.setState(this.state.copyWith({ micOn: target }));
    return VoiceResult.ok;
  }

  async toggleSpeaker(): Promise<void> {
    if (this.state.voice === "on") {
      this.setState(this.state.copyWith({ speakerOn: !this.state.speakerOn }));
      this.#applyHeard();
      return;
    }
    // With the voice off, the button does not toggle: it means that the user wants to hear, so the
    // speaker goes on and a join is tried.
    this.setState(this.state.copyWith({ speakerOn: true }));
    await this.joinVoice();
  }

  toggleLocalMute(userId: string): void {
    const localMuted = new Set(this.state.localMuted);
    // `delete` returns false when the id was not there, which is the case where it has to be
    // added. The mute is local and nothing is posted.
    if (!localMuted.delete(userId)) localMuted.add(userId);
    this.setState(this.state.copyWith({ localMuted }));
    this.#applyHeard();
  }

  #syncPublish(previous: PartyRoomView, room: PartyRoomView): void {
    if (this.state.voice !== "on") return;
    const engine = this.#engine;
    if (!room.canPublish && this.state.micOn) {
      // Not awaited, and a failure is ignored: the permission is gone either way, so the state
      // shows the mic off at once.
      void engine?.setMicrophone(false).catch(() => {});
      this.setState(this.state.copyWith({ micOn: false }));
    }
    // Brought onto the stage after joining as a listener: a new ticket brings the right to speak. Only
    // the turn itself rejoins, so a ticket that still says no cannot start a loop of rejoins.
    if (room.canPublish && !previous.canPublish && !this.#ticketCanPublish) {
      // Leaving has to come first, because `joinVoice` returns early while the voice is "on". A
      // ticket that already allows speaking needs no exchange.
      void this.leaveVoice().then(() => this.joinVoice());
    }
  }

  #applyHeard(): void {
    const engine = this.#engine;
    const room = this.state.room;
    if (engine === null || room === null) return;
    const me = this.#me;
    const { speakerOn, localMuted } = this.state;
    // Sets the flag for everyone but oneself at each call, so it can be repeated freely. With the
    // speaker on and only o1 muted, o1 gets false and the others true.
    for (const p of room.everyone) {
      if (p.userId === me) continue;
      engine.setHeard(p.userId, speakerOn && !localMuted.has(p.userId));
    }
  }

  #tick(): void {
    const engine = this.#engine;
    if (engine === null || !this.mounted) return;
    const frame = engine.frame();
    // A lost connection is noticed here, at the next sample, and then takes the same path as
    // leaving by hand.
    if (!frame.connected) {
      void this.leaveVoice();
      return;
    }
    const { speakerOn, localMuted, micOn } = this.state;
    const heard = (id: string) => speakerOn && !localMuted.has(id);
    const speaking = new Set<string>();
    // Filtered here as well as in the engine, so someone who is muted or silenced by the speaker
    // switch is not shown as speaking.
    for (const id of frame.speaking) if (heard(id)) speaking.add(id);
    const levels = new Map<string, number>();
    for (const [id, level] of frame.levels) if (heard(id)) levels.set(id, quantizeLevel(level));
    const me = this.#me;
    // One's own entry does not depend on the speaker switch, only on the mic being on and a known
    // user id.
    if (micOn && frame.localSpeaking && me !== null) {
      speaking.add(me);
      levels.set(me, quantizeLevel(frame.localLevel));
    }
    // Samples come about eight times a second, so equal ones are dropped to avoid waking the
    // listeners. Rounded levels make equal samples more likely.
    if (sameSet(speaking, this.state.speaking) && sameMap(levels, this.state.levels)) return;
    this.setState(this.state.copyWith({ speaking, levels }));
  }

  #stopTicker(): void {
    if (this.#ticker !== null) this.timers.clearInterval(this.#ticker);
    this.#ticker = null;
  }

  override dispose(): void {
    // Repeats the clean-up of `leaveVoice` without its state change, which has no use on a holder
    // about to end. Raising the counter first makes a pending join drop its result.
    this.#voiceGeneration++;
    this.#pushSub();
    this.#stopTicker();
    const engine = this.#engine;
    this.#engine = null;
    void engine?.disconnect();
    super.dispose();
  }
}

/**
 * Party rooms' holder: made at its first read and never disposed on its own, so a joined room with its
 * chat and voice outlives the screens. A new online controller or engine factory brings a new one.
 */
export const partyProvider = notifierProvider<PartyController, PartyState>(
  (ref) => {
    const online = ref.read(onlineProvider.notifier);
    // A plain read does not follow later changes, so this listens for them and rebuilds only when
    // the holder itself is another object. The joined room thus does not end over anything less.
    ref.listen(onlineProvider.notifier, (holder) => {
      if (holder !== online) ref.container.invalidate(partyProvider);
    });
    // Watched, not read, so that another engine factory rebuilds the controller, which keeps its
    // factory for life.
    return new PartyController(online, ref.watch(voiceEngineFactoryProvider));
  },
  { name: "partyProvider" },
);
