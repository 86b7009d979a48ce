import { GameConfig, type GameState, gameStateFromJson, MatchKindReroll } from "vot_core";
import {
  boolOr,
  fieldOf,
  intOr,
  isJsonMap,
  isNumber,
  JsonShapeError,
  optionalInt,
  optionalTime,
  requiredString,
} from "./json_read";
import { defaultServerUrl } from "./server_address";

export { type JsonMap, JsonShapeError } from "./json_read";

/** The signed-in identity. The token authorises every call and is never shown. */
export class Session {
  readonly userId: string;
  readonly name: string;
  readonly token: string;

  constructor(userId: string, name: string, token: string) {
    this.userId = userId;
    this.name = name;
    this.token = token;
  }

  toJson(): { userId: string; name: string; token: string } {
    return { userId: this.userId, name: this.name, token: this.token };
  }

  static fromJson(json: unknown): Session {
    if (!isJsonMap(json)) throw new JsonShapeError("session", "an object");
    return new Session(
      requiredString(json, "userId"),
      requiredString(json, "name"),
      requiredString(json, "token"),
    );
  }
}

export type RoomPhase = "lobby" | "playing" | "finished";
export const RoomPhase = Object.freeze({
  lobby: "lobby",
  playing: "playing",
  finished: "finished",
  values: Object.freeze(["lobby", "playing", "finished"] as const),
  byName(name: unknown): RoomPhase | null {
    return name === "lobby" || name === "playing" || name === "finished" ? name : null;
  },
});

/** One seat of a room. */
export class SeatView {
  constructor(
    readonly seat: number,
    readonly invited: boolean,
    /** Absent for a bot or an empty seat. */
    readonly userId: string | null,
    readonly name: string,
    readonly connected: boolean,
    readonly bot: boolean,
  ) {}

  static fromJson(json: unknown): SeatView {
    if (!isJsonMap(json)) throw new JsonShapeError("seat", "an object");
    const seat = fieldOf(json, "seat");
    if (!isNumber(seat) || !Number.isInteger(seat)) throw new JsonShapeError("seat", "an integer");
    const invited = fieldOf(json, "invited") === true;
    const rawUser = fieldOf(json, "userId");
    if (rawUser !== undefined && rawUser !== null && typeof rawUser !== "string")
      throw new JsonShapeError("userId", "a text");
    const userId = typeof rawUser === "string" ? rawUser : null;
    const rawName = fieldOf(json, "name");
    if (rawName !== undefined && rawName !== null && typeof rawName !== "string")
      throw new JsonShapeError("name", "a text");
    const name = typeof rawName === "string" ? rawName : "Bot";
    const connected = boolOr(json, "connected", false);
    const bot = boolOr(json, "bot", false);
    boolOr(json, "forfeited", false);
    return new SeatView(seat, invited, userId, name, connected, bot);
  }
}

/** Seats and token indices the board can draw. */
const isSeat = (n: number) => Number.isInteger(n) && n >= 0 && n <= 3;

/**
 * Throws unless the board can draw the state: four players of four tokens each, the player to move
 * and every movable token index within 0..3, every progress within -1 (at home) .. 56 (finished).
 */
function checkDrawable(state: GameState): void {
  if (state.players.length !== 4) throw new JsonShapeError("state.players", "four players");
  for (const player of state.players) {
    if (player.tokens.length !== 4) throw new JsonShapeError("state.players.tokens", "four tokens");
    for (const token of player.tokens) {
      if (!Number.isInteger(token.progress) || token.progress < -1 || token.progress > 56)
        throw new JsonShapeError("state.players.tokens.progress", "-1 to 56");
    }
  }
  if (!isSeat(state.currentPlayerIndex)) throw new JsonShapeError("state.current", "a seat");
  for (const index of state.movableTokens)
    if (!isSeat(index)) throw new JsonShapeError("state.movable", "token indices");
}

/** A room of an online match, read from a "room" frame. */
export class RoomView {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly mode: string,
    readonly phase: RoomPhase,
    readonly host: string,
    readonly entryFee: number,
    readonly seats: readonly SeatView[],
    /** This player's seat. */
    readonly you: number | null,
    readonly rerollUntil: Date | null,
    readonly state: GameState | null,
    /** Coins won, by user id. */
    readonly payouts: Readonly<Record<string, number>>,
  ) {}

  get config(): GameConfig {
    return GameConfig.parse(this.mode);
  }

  isHost(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === this.host;
  }

  /** Reads the whole room or throws; a partial room is never made. */
  static fromJson(json: unknown): RoomView {
    if (!isJsonMap(json)) throw new JsonShapeError("room", "an object");
    const rawState = fieldOf(json, "state");
    const id = requiredString(json, "id");
    const code = requiredString(json, "code");
    const mode = requiredString(json, "mode");
    const phase = RoomPhase.byName(fieldOf(json, "status"));
    if (phase === null) throw new JsonShapeError("status", "a room phase");
    const host = requiredString(json, "host");
    const entryFee = intOr(json, "entryFee", 0);
    const rawSeats = fieldOf(json, "seats");
    if (!Array.isArray(rawSeats)) throw new JsonShapeError("seats", "a list");
    const seats: SeatView[] = [];
    for (let i = 0; i < rawSeats.length; i++) seats.push(SeatView.fromJson(rawSeats[i]));
    const you = optionalInt(json, "you");
    if (you !== null && !isSeat(you)) throw new JsonShapeError("you", "a seat");
    optionalTime(json, "deadline");
    const rerollUntil = optionalTime(json, "rerollUntil");
    const kind = fieldOf(json, "kind");
    if (kind !== undefined && kind !== null && typeof kind !== "string")
      throw new JsonShapeError("kind", "a text");
    MatchKindReroll.parse(kind ?? null);
    let state: GameState | null = null;
    if (isJsonMap(rawState)) {
      try {
        state = gameStateFromJson(rawState);
      } catch {
        throw new JsonShapeError("state", "a game state");
      }
      checkDrawable(state);
    }
    const payouts: Record<string, number> = {};
    const rawPayouts = fieldOf(json, "payouts");
    if (rawPayouts !== undefined && rawPayouts !== null) {
      if (!isJsonMap(rawPayouts)) throw new JsonShapeError("payouts", "an object");
      for (const key of Object.keys(rawPayouts)) {
        const coins = rawPayouts[key];
        if (!isNumber(coins)) throw new JsonShapeError("payouts", "numbers");
        Object.defineProperty(payouts, key, { value: Math.trunc(coins), enumerable: true });
      }
    }
    return new RoomView(
      id,
      code,
      mode,
      phase,
      host,
      entryFee,
      Object.freeze(seats),
      you,
      rerollUntil,
      state,
      Object.freeze(payouts),
    );
  }
}

/** The player's place in the quick-match queue. */
export class QueueView {
  constructor(
    readonly mode: string,
    readonly waiting: number,
    readonly seats: number,
    readonly since: Date,
    /** Milliseconds the server waits before filling the table with bots. */
    readonly wait: number,
  ) {}

  /** No queue when "mode" is not a text; throws on a number field of another type. */
  static fromJson(json: unknown, now: () => number = Date.now): QueueView | null {
    if (!isJsonMap(json)) throw new JsonShapeError("queue", "an object");
    const mode = fieldOf(json, "mode");
    if (typeof mode !== "string") return null;
    const waiting = intOr(json, "waiting", 1);
    const seats = intOr(json, "seats", 4);
    const since = optionalTime(json, "since") ?? new Date(now());
    const wait = intOr(json, "waitMs", 10_000);
    return new QueueView(mode, waiting, seats, since, wait);
  }
}

/** One quick-chat message of the table. */
export class ChatEvent {
  constructor(
    /** The controller's running number, 1 for its first event. */
    readonly seq: number,
    readonly seat: number,
    /** The quick-chat id, see `quickChatText`. */
    readonly id: number,
    readonly at: Date,
  ) {}
}

export type OnlineStatus = "signedOut" | "connecting" | "online" | "reconnecting" | "offline";
export const OnlineStatus = Object.freeze({
  signedOut: "signedOut",
  connecting: "connecting",
  online: "online",
  reconnecting: "reconnecting",
  offline: "offline",
} as const);

export interface OnlineStateChanges {
  serverUrl?: string | null;
  status?: OnlineStatus | null;
  userId?: string | null;
  name?: string | null;
  balance?: number | null;
  room?: RoomView | null;
  linked?: readonly string[] | null;
  queue?: QueueView | null;
  chat?: readonly ChatEvent[] | null;
  error?: string | null;
  notice?: string | null;
  ready?: boolean | null;
}

/** The online controller's whole published state. */
export class OnlineState {
  constructor(
    readonly serverUrl: string = defaultServerUrl,
    readonly status: OnlineStatus = "signedOut",
    readonly userId: string | null = null,
    readonly name: string | null = null,
    readonly balance: number = 0,
    readonly room: RoomView | null = null,
    /** What the account is saved with ("recovery", provider ids). */
    readonly linked: readonly string[] = [],
    readonly queue: QueueView | null = null,
    /** The last quick-chat events, at most 8, oldest first. */
    readonly chat: readonly ChatEvent[] = [],
    /** Shown once, then cleared. */
    readonly error: string | null = null,
    /** Shown once, then cleared. */
    readonly notice: string | null = null,
    /** True once the saved address and session were read, or a sign-in happened. */
    readonly ready: boolean = false,
  ) {}

  /**
   * `userId`, `name`, `room`, `queue`, `error` and `notice` are cleared by null and kept when left out;
   * the other fields are kept by null as well.
   */
  copyWith(changes: OnlineStateChanges = {}): OnlineState {
    // Left out (undefined) keeps a field; null clears the clearable ones and keeps the others.
    const clearable = <T>(value: T | null | undefined, current: T | null): T | null =>
      value === undefined ? current : value;
    const kept = <T>(value: T | null | undefined, current: T): T => value ?? current;
    const c = changes;
    return new OnlineState(
      kept(c.serverUrl, this.serverUrl),
      kept(c.status, this.status),
      clearable(c.userId, this.userId),
      clearable(c.name, this.name),
      kept(c.balance, this.balance),
      clearable(c.room, this.room),
      kept(c.linked, this.linked),
      clearable(c.queue, this.queue),
      kept(c.chat, this.chat),
      clearable(c.error, this.error),
      clearable(c.notice, this.notice),
      kept(c.ready, this.ready),
    );
  }
}
