import {
  fieldOf,
  intOr,
  isJsonMap,
  isNumber,
  type JsonMap,
  JsonShapeError,
} from "../../online/data/json_read";

/** A person's role in a room; declared order. Never written back to the server. */
export type PartyRole = "owner" | "admin" | "speaker" | "listener";
export const PartyRole = Object.freeze({
  owner: "owner",
  admin: "admin",
  speaker: "speaker",
  listener: "listener",
} as const);

/** My live voice in the joined room; state only, never on the wire. */
export type PartyVoice = "off" | "connecting" | "on" | "unavailable";
export const PartyVoice = Object.freeze({
  off: "off",
  /** A ticket is being fetched or the media connection opened. */
  connecting: "connecting",
  on: "on",
  /** The last attempt failed; the room runs as chat only until one succeeds. */
  unavailable: "unavailable",
} as const);

function roleOf(value: unknown): PartyRole {
  return value === "owner" || value === "admin" || value === "speaker" ? value : "listener";
}

/** The value as JSON prints it: a number gives its digits, a missing key the text "null". */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A name-like text: "Player" when missing. */
function nameOf(value: unknown, missing: string): string {
  return value === undefined || value === null ? missing : textOf(value);
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = fieldOf(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonShapeError(key, "a text");
  return value;
}

function requireNumberOrAbsent(json: JsonMap, key: string): void {
  const value = fieldOf(json, key);
  if (value !== undefined && value !== null && !isNumber(value)) throw new JsonShapeError(key, "a number");
}

function objectOr(json: JsonMap, key: string): JsonMap {
  const value = fieldOf(json, key);
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonShapeError(key, "an object");
  return value;
}

function listOf(json: JsonMap, key: string): readonly unknown[] {
  const value = fieldOf(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(key, "a list");
  return value;
}

function entryObject(entry: unknown, key: string): JsonMap {
  if (!isJsonMap(entry)) throw new JsonShapeError(key, "a list of objects");
  return entry;
}

function people(json: JsonMap, key: string): readonly PartyPerson[] {
  return Object.freeze(listOf(json, key).map((e) => PartyPerson.fromJson(entryObject(e, key))));
}

/** One person in a room. */
export class PartyPerson {
  constructor(
    /** The user id, e.g. "u3k9x0a1b2c3d"; "null" when the server sent none. */
    readonly userId: string,
    readonly name: string,
    readonly role: PartyRole,
    /** A moderator muted this person. */
    readonly muted: boolean,
    /** This person's hand is raised. */
    readonly hand: boolean,
  ) {}

  static fromJson(json: JsonMap): PartyPerson {
    return new PartyPerson(
      textOf(fieldOf(json, "userId")),
      nameOf(fieldOf(json, "name"), "Player"),
      roleOf(fieldOf(json, "role")),
      fieldOf(json, "muted") === true,
      fieldOf(json, "hand") === true,
    );
  }
}

/** A room as the list shows it; also the first part of a joined room. */
export class PartyCard {
  constructor(
    /** Six characters, e.g. "AB12CD". */
    readonly id: string,
    readonly name: string,
    readonly topic: string,
    readonly isPublic: boolean,
    /** True: voice and chat; false: chat only. */
    readonly voice: boolean,
    /** Always of role owner. */
    readonly owner: PartyPerson,
    readonly listeners: number,
  ) {}

  static fromJson(json: JsonMap): PartyCard {
    const owner = objectOr(json, "owner");
    requireNumberOrAbsent(json, "speakers");
    return new PartyCard(
      textOf(fieldOf(json, "id")),
      nameOf(fieldOf(json, "name"), ""),
      nameOf(fieldOf(json, "topic"), ""),
      fieldOf(json, "public") !== false,
      fieldOf(json, "voice") !== false,
      PartyPerson.fromJson({ ...owner, role: "owner" }),
      intOr(json, "listeners", 0),
    );
  }
}

/** One line of room chat. */
export class PartyChatMsg {
  constructor(
    /** The server's time of the line, ms. */
    readonly at: number,
    readonly userId: string,
    readonly name: string,
    readonly role: PartyRole,
    /** "text", "emoji", "phrase" or "gift". */
    readonly kind: string,
    readonly text: string | null,
    /** The emoji, phrase or gift id. */
    readonly id: string | null,
    /** The receiver's name of a gift line. */
    readonly toName: string | null,
  ) {}

  static fromJson(json: JsonMap): PartyChatMsg {
    optionalText(json, "to");
    return new PartyChatMsg(
      intOr(json, "at", 0),
      textOf(fieldOf(json, "userId")),
      nameOf(fieldOf(json, "name"), "Player"),
      roleOf(fieldOf(json, "role")),
      nameOf(fieldOf(json, "kind"), ""),
      optionalText(json, "text"),
      optionalText(json, "id"),
      optionalText(json, "toName"),
    );
  }
}

/** The joined room as I see it. */
export class PartyRoomView {
  constructor(
    readonly card: PartyCard,
    /** My role. */
    readonly role: PartyRole,
    /** I may speak. */
    readonly canPublish: boolean,
    /** My hand is up. */
    readonly hand: boolean,
    /** I am invited to the stage. */
    readonly invited: boolean,
    /** A moderator muted me. */
    readonly muted: boolean,
    /** The owner and the admins. */
    readonly hosts: readonly PartyPerson[],
    /** Speaker seats in order; null is an empty seat. */
    readonly stage: readonly (PartyPerson | null)[],
    /** The listeners. */
    readonly audience: readonly PartyPerson[],
    readonly hands: readonly PartyPerson[],
    /** The room's recent chat, in the server's order. */
    readonly chat: readonly PartyChatMsg[],
  ) {}

  static fromJson(json: JsonMap): PartyRoomView {
    const you = objectOr(json, "you");
    const card = PartyCard.fromJson(json);
    const hosts = people(json, "hosts");
    const stage = Object.freeze(
      listOf(json, "stage").map((e) => (e === null ? null : PartyPerson.fromJson(entryObject(e, "stage")))),
    );
    const audience = people(json, "audience");
    const hands = people(json, "hands");
    people(json, "banned");
    const chat = Object.freeze(
      listOf(json, "chat").map((e) => PartyChatMsg.fromJson(entryObject(e, "chat"))),
    );
    return new PartyRoomView(
      card,
      roleOf(fieldOf(you, "role")),
      fieldOf(you, "canPublish") === true,
      fieldOf(you, "hand") === true,
      fieldOf(you, "invited") === true,
      fieldOf(you, "muted") === true,
      hosts,
      stage,
      audience,
      hands,
      chat,
    );
  }

  /** Hosts, then the occupied stage seats in order, then the audience; a person may be listed twice. */
  get everyone(): PartyPerson[] {
    const out: PartyPerson[] = [...this.hosts];
    for (const p of this.stage) if (p !== null) out.push(p);
    out.push(...this.audience);
    return out;
  }

  person(userId: string): PartyPerson | null {
    return this.everyone.find((p) => p.userId === userId) ?? null;
  }
}

/** An invitation to a room that a friend sent. */
export class PartyRoomInvite {
  constructor(
    /** The room's id. */
    readonly id: string,
    /** The room's name. */
    readonly name: string,
    /** The inviter's name. */
    readonly by: string,
  ) {}
}

export interface PartyStateChanges {
  readonly rooms?: readonly PartyCard[];
  readonly loadingRooms?: boolean;
  readonly roomsLoaded?: boolean;
  readonly room?: () => PartyRoomView | null;
  readonly chat?: readonly PartyChatMsg[];
  readonly joining?: boolean;
  readonly invite?: () => PartyRoomInvite | null;
  readonly message?: () => string | null;
  readonly closedReason?: () => string | null;
  readonly voice?: PartyVoice;
  readonly micOn?: boolean;
  readonly speakerOn?: boolean;
  readonly localMuted?: ReadonlySet<string>;
  readonly speaking?: ReadonlySet<string>;
  readonly levels?: ReadonlyMap<string, number>;
}

const none: readonly never[] = Object.freeze([]);
const noIds: ReadonlySet<string> = new Set<string>();
const noLevels: ReadonlyMap<string, number> = new Map<string, number>();

/** The party controller's state. */
export class PartyState {
  constructor(
    /** The last rooms search, in the server's order. */
    readonly rooms: readonly PartyCard[] = none,
    readonly loadingRooms: boolean = false,
    /** At least one search finished, well or badly. */
    readonly roomsLoaded: boolean = false,
    /** The joined room; null in none. */
    readonly room: PartyRoomView | null = null,
    /** Oldest first, at most 80 lines. */
    readonly chat: readonly PartyChatMsg[] = none,
    /** A join or create is running. */
    readonly joining: boolean = false,
    readonly invite: PartyRoomInvite | null = null,
    /** Shown once as a snackbar, then cleared. */
    readonly message: string | null = null,
    /** Why the joined room ended for me. */
    readonly closedReason: string | null = null,
    readonly voice: PartyVoice = "off",
    readonly micOn: boolean = false,
    /** I hear the room. */
    readonly speakerOn: boolean = true,
    /** User ids I muted for myself. */
    readonly localMuted: ReadonlySet<string> = noIds,
    /** User ids heard speaking now, me included while my mic is on. */
    readonly speaking: ReadonlySet<string> = noIds,
    /** Levels by user id, 0 to 1 in steps of 0.05. */
    readonly levels: ReadonlyMap<string, number> = noLevels,
  ) {}

  copyWith(c: PartyStateChanges = {}): PartyState {
    return new PartyState(
      c.rooms ?? this.rooms,
      c.loadingRooms ?? this.loadingRooms,
      c.roomsLoaded ?? this.roomsLoaded,
      c.room ? c.room() : this.room,
      c.chat ?? this.chat,
      c.joining ?? this.joining,
      c.invite ? c.invite() : this.invite,
      c.message ? c.message() : this.message,
      c.closedReason ? c.closedReason() : this.closedReason,
      c.voice ?? this.voice,
      c.micOn ?? this.micOn,
      c.speakerOn ?? this.speakerOn,
      c.localMuted ?? this.localMuted,
      c.speaking ?? this.speaking,
      c.levels ?? this.levels,
    );
  }
}
