import { fieldOf, intOr, isJsonMap, type JsonMap, JsonShapeError } from "../../online/data/json_read";

/** A friend's presence, as the server tells it to friends only. Declared order: the display relies on it. */
export type FriendStatus = "online" | "inMatch" | "offline" | "hidden";
export const FriendStatus = Object.freeze({
  online: "online",
  inMatch: "inMatch",
  offline: "offline",
  /** No presence known: nothing is shown. */
  hidden: "hidden",
} as const);

/** How the signed-in player stands to a user: "incoming" waits for my answer, "outgoing" for theirs. */
export type FriendRelation = "friend" | "incoming" | "outgoing" | "blocked" | "none";
export const FriendRelation = Object.freeze({
  friend: "friend",
  incoming: "incoming",
  outgoing: "outgoing",
  blocked: "blocked",
  none: "none",
} as const);

/** A plain private game, or a team game with the invitee as partner. Written to the wire by name. */
export type InviteKind = "game" | "team";
export const InviteKind = Object.freeze({ game: "game", team: "team" } as const);

function statusFromWire(value: unknown): FriendStatus {
  switch (value) {
    case "online":
      return "online";
    case "in_match":
      return "inMatch";
    case "offline":
      return "offline";
    default:
      return "hidden";
  }
}

function relationFromWire(value: unknown): FriendRelation {
  switch (value) {
    case "friend":
    case "incoming":
    case "outgoing":
    case "blocked":
      return value;
    default:
      return "none";
  }
}

/**
 * The text form of a JSON value: a number gives its digits. Null and missing give `missing`; an
 * object or a list is no text of ours and gives it too.
 */
function textOf(value: unknown, missing: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return missing;
}

/** One user as the friends module sees it. Compared by `userId`, never by identity. */
export class FriendCard {
  constructor(
    /** The server's user id, e.g. "u3k9x0a1b2c3d"; "null" when the server sent none. */
    readonly userId: string,
    /** Eight digits, e.g. "48291037"; empty when unknown. */
    readonly playerId: string,
    readonly name: string,
    readonly status: FriendStatus,
    readonly relation: FriendRelation,
  ) {}

  /** Never fails on a map; other keys are ignored. */
  static fromJson(json: JsonMap): FriendCard {
    return new FriendCard(
      textOf(fieldOf(json, "userId"), "null"),
      textOf(fieldOf(json, "playerId"), ""),
      textOf(fieldOf(json, "name"), "Player"),
      statusFromWire(fieldOf(json, "status")),
      relationFromWire(fieldOf(json, "relation")),
    );
  }

  copyWith(changes: { relation?: FriendRelation; status?: FriendStatus } = {}): FriendCard {
    return new FriendCard(
      this.userId,
      this.playerId,
      this.name,
      changes.status ?? this.status,
      changes.relation ?? this.relation,
    );
  }
}

/** A card from an object, from absent or null via the bare user id under `idKey`; anything else is unreadable. */
function cardOf(json: JsonMap, key: string, idKey: string): FriendCard {
  const value = fieldOf(json, key);
  if (isJsonMap(value)) return FriendCard.fromJson(value);
  if (value === undefined || value === null) return FriendCard.fromJson({ userId: fieldOf(json, idKey) });
  throw new JsonShapeError(key, "an object");
}

/** One invitation to a private game. Compared by `id`. */
export class GameInvite {
  constructor(
    readonly id: string,
    readonly kind: InviteKind,
    /** A mode id, e.g. "classic" or "master-4-t"; not checked here. */
    readonly mode: string,
    readonly fromUser: FriendCard,
    readonly toUser: FriendCard,
    /** When it lapses, in ms since the epoch; 0 when the server gave no time. */
    readonly expiresAt: number,
  ) {}

  /**
   * Throws a `JsonShapeError` for what cannot be an invitation (no id, a user that is not an object,
   * a time that is not a number); the caller drops it. The room code is not kept: it reaches the
   * invitee only as the answer to accepting.
   */
  static fromJson(json: JsonMap): GameInvite {
    const id = fieldOf(json, "id");
    if (typeof id !== "string" && typeof id !== "number") throw new JsonShapeError("id", "a text");
    return new GameInvite(
      String(id),
      fieldOf(json, "kind") === "team" ? "team" : "game",
      textOf(fieldOf(json, "mode"), "classic"),
      cardOf(json, "fromUser", "from"),
      cardOf(json, "toUser", "to"),
      intOr(json, "expiresAt", 0),
    );
  }
}

/** Arguments of `FriendsState.copyWith`: a value replaces its field; a function's result replaces a clearable one. */
export interface FriendsStateChanges {
  readonly loading?: boolean;
  readonly loaded?: boolean;
  readonly playerId?: string;
  readonly friends?: readonly FriendCard[];
  readonly incoming?: readonly FriendCard[];
  readonly outgoing?: readonly FriendCard[];
  readonly blocked?: readonly FriendCard[];
  readonly invites?: readonly GameInvite[];
  readonly sentInvites?: readonly GameInvite[];
  readonly search?: () => FriendCard | null;
  readonly searching?: boolean;
  readonly searchError?: () => string | null;
  readonly busy?: ReadonlySet<string>;
  readonly message?: () => string | null;
}

const none: readonly never[] = Object.freeze([]);
const noBusy: ReadonlySet<string> = new Set<string>();

/** The whole state of the friends module; every change makes a new value with new lists. */
export class FriendsState {
  constructor(
    /** A load of the lists is running. */
    readonly loading: boolean = false,
    /** The lists were applied at least once. */
    readonly loaded: boolean = false,
    /** The signed-in player's own player id, e.g. "48291037". */
    readonly playerId: string | null = null,
    readonly friends: readonly FriendCard[] = none,
    /** Requests waiting for my answer. */
    readonly incoming: readonly FriendCard[] = none,
    /** My requests waiting for theirs. */
    readonly outgoing: readonly FriendCard[] = none,
    readonly blocked: readonly FriendCard[] = none,
    /** Invitations I received, newest first. */
    readonly invites: readonly GameInvite[] = none,
    /** Invitations I sent, newest first. */
    readonly sentInvites: readonly GameInvite[] = none,
    /** The result of the last player-id search. */
    readonly search: FriendCard | null = null,
    readonly searching: boolean = false,
    /** "search:digits", "search:not_found" or a server text. */
    readonly searchError: string | null = null,
    /** User ids with a request in flight. */
    readonly busy: ReadonlySet<string> = noBusy,
    /** Shown once by the friends screen, then cleared. */
    readonly message: string | null = null,
  ) {}

  copyWith(c: FriendsStateChanges = {}): FriendsState {
    return new FriendsState(
      c.loading ?? this.loading,
      c.loaded ?? this.loaded,
      c.playerId ?? this.playerId,
      c.friends ?? this.friends,
      c.incoming ?? this.incoming,
      c.outgoing ?? this.outgoing,
      c.blocked ?? this.blocked,
      c.invites ?? this.invites,
      c.sentInvites ?? this.sentInvites,
      c.search ? c.search() : this.search,
      c.searching ?? this.searching,
      c.searchError ? c.searchError() : this.searchError,
      c.busy ?? this.busy,
      c.message ? c.message() : this.message,
    );
  }

  /** Incoming requests plus received invitations, shown on the lobby's friends button. */
  get badge(): number {
    return this.incoming.length + this.invites.length;
  }
}
