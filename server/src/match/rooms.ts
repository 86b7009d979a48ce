import { GameConfig, type GameState } from "vot_core";
import { BASE36, randomText } from "../accounts/secrets";
import type { ModeId } from "../options";
import { gameStateToJson } from "./state_json";

export const ROOM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

export type RoomStatus = "lobby" | "playing" | "finished";
export type RoomKind = "quick" | "privateRoom";

/** One active seat of a room. */
export interface Seat {
  readonly seat: number;
  /** The human sitting here; kept after a forfeit, so the seat still names its player. */
  userId: string | null;
  name: string;
  bot: boolean;
  /** In the lobby: kept for this invitee, free for nobody else. */
  keptFor: string | null;
  forfeited: boolean;
}

/** Seats a mode plays, in seat order. */
export function activeSeats(mode: ModeId): number[] {
  const config = GameConfig.parse(mode);
  return [0, 1, 2, 3].filter((s) => config.isSeatActive(s));
}

/** Where joiners sit, in order: a team's host gets the partner first. */
export function joinOrder(mode: ModeId): number[] {
  return mode === "master-4-t" ? [2, 1, 3] : activeSeats(mode);
}

/**
 * A table: its seats, its members (the humans still in it) and, once started, its game state. Only the
 * tables service changes it; the frame for each member is built here.
 */
export class Room {
  readonly id: string;
  readonly code: string;
  readonly mode: ModeId;
  readonly config: GameConfig;
  readonly kind: RoomKind;
  readonly entryFee: number;
  readonly createdAt: number;
  status: RoomStatus;
  host: string;
  readonly seats: Seat[];
  readonly members = new Set<string>();
  state: GameState | null = null;
  payouts: Record<string, number> = {};
  deadline: number | null = null;
  rerollUntil: number | null = null;

  constructor(fields: {
    id: string;
    code: string;
    mode: ModeId;
    kind: RoomKind;
    entryFee: number;
    host: string;
    status: RoomStatus;
    createdAt: number;
  }) {
    this.id = fields.id;
    this.code = fields.code;
    this.mode = fields.mode;
    this.config = GameConfig.parse(fields.mode);
    this.kind = fields.kind;
    this.entryFee = fields.entryFee;
    this.host = fields.host;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.seats = activeSeats(fields.mode).map((seat) => ({
      seat,
      userId: null,
      name: "",
      bot: false,
      keptFor: null,
      forfeited: false,
    }));
  }

  seat(index: number): Seat | undefined {
    return this.seats.find((s) => s.seat === index);
  }

  /** The seat a member sits on. */
  seatOf(userId: string): Seat | undefined {
    return this.seats.find((s) => s.userId === userId && !s.forfeited);
  }

  /** A lobby seat that `userId` may take: empty, or kept for them. */
  isFreeFor(seat: Seat, userId: string): boolean {
    return seat.userId === null && !seat.bot && (seat.keptFor === null || seat.keptFor === userId);
  }

  /** Humans seated and not forfeited, in seat order. */
  humans(): Seat[] {
    return this.seats.filter((s) => s.userId !== null && !s.forfeited);
  }

  get live(): boolean {
    return this.status !== "finished";
  }

  /** The room frame as `recipient` sees it. */
  toFrame(recipient: string, isConnected: (userId: string) => boolean): Record<string, unknown> {
    const frame: Record<string, unknown> = {
      t: "room",
      id: this.id,
      code: this.code,
      mode: this.mode,
      status: this.status,
      host: this.host,
      entryFee: this.entryFee,
      seats: this.seats.map((s) => seatJson(s, this.members, isConnected)),
    };
    const mine = this.seatOf(recipient);
    if (mine) frame.you = mine.seat;
    frame.deadline = this.deadline;
    frame.rerollUntil = this.rerollUntil;
    frame.kind = this.kind;
    if (this.state) frame.state = gameStateToJson(this.state);
    frame.payouts = { ...this.payouts };
    return frame;
  }
}

function seatJson(
  s: Seat,
  members: ReadonlySet<string>,
  isConnected: (userId: string) => boolean,
): Record<string, unknown> {
  if (s.userId !== null) {
    const out: Record<string, unknown> = {
      seat: s.seat,
      userId: s.userId,
      name: s.name,
      connected: s.forfeited ? true : members.has(s.userId) && isConnected(s.userId),
      bot: s.bot,
    };
    if (s.forfeited) out.forfeited = true;
    return out;
  }
  if (s.bot) return { seat: s.seat, name: s.name, connected: true, bot: true };
  if (s.keptFor !== null) return { seat: s.seat, invited: true };
  return { seat: s.seat };
}

/** Live rooms by id, by code and by member. */
export class RoomRegistry {
  readonly #byId = new Map<string, Room>();
  readonly #byCode = new Map<string, Room>();
  readonly #byUser = new Map<string, Room>();

  get size(): number {
    return this.#byId.size;
  }

  all(): Iterable<Room> {
    return this.#byId.values();
  }

  byId(id: string): Room | undefined {
    return this.#byId.get(id);
  }

  byCode(code: string): Room | undefined {
    return this.#byCode.get(code);
  }

  /** The room `userId` is a member of. */
  roomOf(userId: string): Room | undefined {
    return this.#byUser.get(userId);
  }

  newId(): string {
    let id: string;
    do id = `r${randomText(BASE36, 12)}`;
    while (this.#byId.has(id));
    return id;
  }

  newCode(): string {
    let code: string;
    do code = randomText(ROOM_CODE_ALPHABET, 6);
    while (this.#byCode.has(code));
    return code;
  }

  add(room: Room): void {
    this.#byId.set(room.id, room);
    this.#byCode.set(room.code, room);
  }

  addMember(room: Room, userId: string): void {
    room.members.add(userId);
    this.#byUser.set(userId, room);
  }

  dropMember(room: Room, userId: string): void {
    room.members.delete(userId);
    if (this.#byUser.get(userId) === room) this.#byUser.delete(userId);
  }

  remove(room: Room): void {
    for (const userId of room.members) if (this.#byUser.get(userId) === room) this.#byUser.delete(userId);
    room.members.clear();
    this.#byId.delete(room.id);
    this.#byCode.delete(room.code);
  }
}
