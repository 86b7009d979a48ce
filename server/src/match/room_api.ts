import type { ModeId } from "../options";
import type { RoomKind, RoomStatus } from "./rooms";

// What friends invitations need of tables, kept small so the friends module never reaches into rooms.
// Every call is synchronous and answers from the tables' own state; refusals carry the socket's texts.

/** "online": connected and not in a running match; "in_match": connected and seated in one. */
export type Presence = "online" | "in_match" | "offline";

/** A room as the friends module sees it. */
export interface TablePlace {
  readonly roomId: string;
  readonly code: string;
  readonly mode: ModeId;
  readonly status: RoomStatus;
  readonly kind: RoomKind;
  readonly host: string;
  /** The user's own seat, when seated. */
  readonly seat: number | null;
}

export type TableResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

export interface TableDirectory {
  /** The room the user is a member of (any status) and the mode they queue for. */
  placeOf(userId: string): { room: TablePlace | null; queuedMode: ModeId | null };
  presence(userId: string): Presence;
  /**
   * The user's own lobby in this mode, or a new one made exactly as "create" makes it (same checks,
   * same texts: "leave the queue first", "already in a room", "not enough coins"…). A lobby of another
   * mode, or one the user does not host, is refused with "already in a room".
   */
  ensurePrivateRoom(userId: string, mode: ModeId): TableResult<TablePlace>;
  /**
   * Keeps a lobby seat for an invitee and sends the room to its members: "partner" is the host's
   * partner seat ((host seat + 2) mod 4), "next" the next free seat in join order. Refused with
   * "room is full" (no such seat free) or "no room with that code" (no such lobby).
   */
  keepSeat(roomId: string, inviteeId: string, which: "partner" | "next"): TableResult<number>;
  /** Frees the seat kept for the invitee (declined, expired, cancelled); nothing when none is kept. */
  freeSeat(roomId: string, inviteeId: string): void;
  /**
   * The invitee takes the seat kept for them, as "join" would (queue, rooms and fee checked, the room
   * sent to all).
   */
  takeKeptSeat(roomId: string, inviteeId: string): TableResult<TablePlace>;
  /** Told when a lobby starts its match (kept seats became bots); answers a function that unsubscribes. */
  onRoomStarted(listener: (roomId: string) => void): () => void;
  /** Told when a room closes or ends ("host left", "idle", "server", "finished"). */
  onRoomClosed(listener: (roomId: string, reason: string) => void): () => void;
  /** Told whenever a user's presence may have changed (socket opened or closed, match began or ended). */
  onPresenceChanged(listener: (userId: string, presence: Presence) => void): () => void;
}
