/*
 * Runs party rooms wholly in memory and exposes them as a server module: a route table plus hooks
 * for sockets, deleted users and shutdown. A typical handler finds the room and the caller's place
 * in it through `mine`, checks the body, changes the shared `Room` and `Member` objects, then
 * calls `pushRoom`, which builds a separate view for each member. `rooms` and `roomOfUser` must
 * change together, because a user is in at most one room and leaving is looked up by user. Seats,
 * roles and invitations are also tied: a seat holder has the role "speaker", and changing one side
 * means changing the other. Media calls run in the background, except for the voice ticket, which
 * the caller waits for.
 */
import { randomInt } from "node:crypto";
import { SocialGift, socialEmojiIds, socialPhraseIds } from "vot_core";
import { collapseSpaces } from "../accounts/names";
import {
  type ModuleContext,
  type ModuleReply,
  type ModuleRequest,
  ok,
  refuse,
  type ServerModule,
} from "../http/module_api";
import { filterText } from "../social/text_filter";
import type { Account } from "../store/stores";

// Party rooms: a stage of speaker seats, an audience, raised hands, room chat and moderation. Every
// change goes out as the room each member sees; the media server, when there is one, is told of
// moderators taking a voice back.

type Frame = Record<string, unknown>;
/**
 * Owner and admin may speak without a seat, a speaker holds one, and a listener may only raise a
 * hand or accept an invitation to the stage.
 */
type Role = "owner" | "admin" | "speaker" | "listener";

/**
 * Bounds for one module instance. The name, topic, query, text and reason lengths are counted in
 * code points after blanks are collapsed, not in UTF-16 units.
 */
export interface PartyLimits {
  readonly members: number;
  readonly rooms: number;
  /**
   * Fixed for a room when it is created, as the length of its `stage` array; seat numbers run from
   * 0 to one less than this.
   */
  readonly seats: number;
  readonly chatKept: number;
  readonly listed: number;
  readonly nameMin: number;
  readonly nameMax: number;
  readonly topicMax: number;
  readonly queryMax: number;
  readonly textMax: number;
  readonly reasonMin: number;
  readonly reasonMax: number;
  /**
   * Once this many reports are held, each new one pushes out the oldest.
   */
  readonly reportsKept: number;
  /** Lines per sender in `chatWindowMs`. */
  readonly chatPerWindow: number;
  readonly chatWindowMs: number;
  readonly createsPerHour: number;
  readonly invitesPerMinute: number;
  readonly reportsPerHour: number;
  /** A member whose socket stays closed this long leaves the room. */
  readonly awayMs: number;
}

export const DEFAULT_PARTY_LIMITS: PartyLimits = {
  members: 200,
  rooms: 2000,
  seats: 6,
  chatKept: 50,
  listed: 50,
  nameMin: 2,
  nameMax: 32,
  topicMax: 90,
  queryMax: 40,
  textMax: 120,
  reasonMin: 3,
  reasonMax: 200,
  reportsKept: 1000,
  chatPerWindow: 5,
  chatWindowMs: 5000,
  createsPerHour: 20,
  invitesPerMinute: 20,
  reportsPerHour: 20,
  awayMs: 60_000,
};

/**
 * Capitals and digits only, because lookups put the typed ID in upper case first. Adding
 * lower-case letters would create rooms that no request could reach.
 */
const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
/**
 * Must agree with the alphabet and the length of six used by `newId`, or `join` would refuse IDs
 * that the server itself gave out.
 */
const ROOM_ID = /^[A-Z0-9]{6}$/;
// Control characters and the bidirectional marks and overrides that could turn a line around on screen.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing control characters is the point
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
/**
 * Gifts without a product. The chat handler accepts these IDs and no others, so a gift with a
 * `productId` gets a 400.
 */
const FREE_GIFTS: readonly string[] = SocialGift.catalog.filter((g) => g.productId === null).map((g) => g.id);
const NO_ROOM = "No room with that ID.";
const NOT_MEMBER = "You are not in this room.";
const NOT_ALLOWED = "You cannot do that in this room.";
const NO_VOICE = "Voice is not available on this server.";
const BAD = "Bad request.";

/** A person's place in one room. */
interface Member {
  readonly userId: string;
  role: Role;
  /**
   * The mute set in this room, separate from the `muted` flag on the account. Either one blocks
   * chat and publishing.
   */
  muted: boolean;
  /**
   * Goes up on listeners alone, and comes down when they take a seat, return to the audience or
   * become an admin.
   */
  hand: boolean;
  /**
   * Set by a moderator to let a listener take a seat. It is spent on sitting down and cleared on a
   * return to the audience.
   */
  invited: boolean;
  /** When their hand went up, for the hands' order. */
  handAt: number;
  /**
   * A running number from `Room.joins`, not a time, so two people arriving in the same millisecond
   * still have a definite order.
   */
  joinedAt: number;
}

/**
 * One chat entry. "text" fills `text`; "emoji" and "phrase" fill `id`; "gift" fills `id`, `to` and
 * `toName`. Names and role are copied at sending time, so the entry still reads correctly after
 * the sender leaves or changes role.
 */
interface Line {
  readonly at: number;
  readonly userId: string;
  readonly name: string;
  readonly role: Role;
  readonly kind: "text" | "emoji" | "phrase" | "gift";
  readonly text?: string;
  readonly id?: string;
  readonly to?: string;
  readonly toName?: string;
}

/**
 * Live state of one room. While it is registered its owner is among `members`, since the owner's
 * departure closes it and ownership does not pass on.
 */
interface Room {
  readonly id: string;
  readonly name: string;
  readonly topic: string;
  readonly isPublic: boolean;
  readonly voice: boolean;
  readonly ownerId: string;
  readonly members: Map<string, Member>;
  /** User ids on the seats; null is a free seat. */
  readonly stage: (string | null)[];
  readonly chat: Line[];
  /**
   * Checked by `join`. It lives and ends with the room, and a deleted user is taken out of it.
   */
  readonly banned: Set<string>;
  /**
   * Time stamp of the newest chat line, 0 before the first; the next line must be later than this.
   */
  lastAt: number;
  /**
   * Number of entries so far. It only grows, so someone who leaves and returns is sorted behind
   * those who stayed.
   */
  joins: number;
}

/**
 * `userId` is null when the report concerns the room rather than one of its members.
 */
export interface PartyReport {
  readonly at: number;
  readonly from: string;
  readonly roomId: string;
  readonly userId: string | null;
  readonly reason: string;
}

/** Removes hidden characters and collapses blanks; never longer than the text was. */
function cleanText(text: string): string {
  // The order matters. Blanks are unified first because tabs and newlines are also control
  // characters: "a\nb" becomes "a b", whereas removing hidden characters first would give "ab".
  // Collapsing comes last because removing a mark between two blanks leaves both side by side.
  return collapseSpaces(text.replace(/\s+/g, " ").replace(HIDDEN, ""));
}

/** Counts whole characters, so a pair of surrogates is one. */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * Reads own properties only, so a key that exists merely on the prototype counts as absent. The
 * value stays `unknown`, and each handler must check its type.
 */
const has = (body: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(body, key) ? body[key] : undefined;

/**
 * Builds the module around private maps, so two instances share no rooms. Handlers other than
 * `voice` run without awaiting, so their checks and changes cannot be interleaved with another
 * request.
 */
export function createPartyModule(
  ctx: ModuleContext,
  limits: Partial<PartyLimits> = {},
): ServerModule & { readonly reports: () => readonly PartyReport[] } {
  // Leave a key out to keep its default; a key passed as `undefined` would overwrite it.
  const cap: PartyLimits = { ...DEFAULT_PARTY_LIMITS, ...limits };
  const rooms = new Map<string, Room>();
  // User id to room ID, the reverse of `Room.members`. Every entry or removal has to touch both,
  // or `leaveRoom` would act on the wrong room or on none.
  const roomOfUser = new Map<string, string>();
  const reports: PartyReport[] = [];
  // One pending timer per user whose socket closed, started and cancelled by the socket hooks
  // below.
  const away = new Map<string, ReturnType<typeof setTimeout>>();

  const nameOf = (userId: string) => ctx.accounts.byUserId(userId)?.name ?? "Player";
  const mediaRoom = (room: Room) => `party-${room.id}`;
  // Starts a media call without waiting for it. The room has already changed by its own rules, so
  // a rejected call is logged and undoes nothing. Without a media server this does nothing.
  const media = (what: string, run: (m: NonNullable<ModuleContext["media"]>) => Promise<void>) => {
    const m = ctx.media;
    if (!m) return;
    run(m).catch((error: unknown) => {
      // The error's own text only: no ticket or request data reaches the log.
      ctx.log(`party media ${what} failed: ${error instanceof Error ? error.message : "unknown error"}`);
    });
  };

  // Draws again while the ID is in use. Six characters out of 36 give about 2.2 billion IDs
  // against a default cap of 2000 rooms, so a repeat is rare and the loop ends quickly.
  const newId = (): string => {
    for (;;) {
      let id = "";
      for (let i = 0; i < 6; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
      if (!rooms.has(id)) return id;
    }
  };

  // Worked out afresh for each room view and each voice ticket instead of being stored, so a
  // change of role or mute shows up the next time either is built.
  const canPublish = (room: Room, m: Member): boolean => {
    if (!room.voice || m.muted) return false;
    if (ctx.accounts.byUserId(m.userId)?.muted) return false;
    return m.role === "owner" || m.role === "admin" || m.role === "speaker";
  };

  /** The owner or an admin, over someone who is neither themselves nor the owner, nor an admin unless the owner acts. */
  const mayModerate = (actor: Member, target: Member): boolean =>
    (actor.role === "owner" || actor.role === "admin") &&
    actor.userId !== target.userId &&
    target.role !== "owner" &&
    (actor.role === "owner" || target.role !== "admin");

  const person = (m: Member): Frame => {
    const out: Frame = { userId: m.userId, name: nameOf(m.userId), role: m.role };
    if (m.muted) out.muted = true;
    if (m.hand) out.hand = true;
    return out;
  };

  // Sorts a copied array, leaving the map untouched. Because `joinedAt` values differ within a
  // room, the order is the same on every push.
  const byJoin = (room: Room) => [...room.members.values()].sort((a, b) => a.joinedAt - b.joinedAt);

  // The summary used in listings and as the head of the full view. Owner and admins are in neither
  // count: with an owner, one admin, two speakers and five listeners it gives `listeners` 5 and
  // `speakers` 2 for nine members.
  const cardJson = (room: Room): Frame => {
    const members = [...room.members.values()];
    return {
      id: room.id,
      name: room.name,
      topic: room.topic,
      public: room.isPublic,
      voice: room.voice,
      owner: { userId: room.ownerId, name: nameOf(room.ownerId) },
      listeners: members.filter((m) => m.role === "listener").length,
      speakers: members.filter((m) => m.role === "speaker").length,
    };
  };

  // Copies optional fields only when they are set, so a text line carries no empty gift or item
  // keys.
  const lineJson = (l: Line): Frame => {
    const out: Frame = { at: l.at, userId: l.userId, name: l.name, role: l.role, kind: l.kind };
    if (l.text !== undefined) out.text = l.text;
    if (l.id !== undefined) out.id = l.id;
    if (l.to !== undefined) out.to = l.to;
    if (l.toName !== undefined) out.toName = l.toName;
    return out;
  };

  // The room as `viewer` sees it: the same for everyone except the `you` part. The `banned` list
  // is sent empty to every viewer, the owner included.
  const roomJson = (room: Room, viewer: string): Frame => {
    const me = room.members.get(viewer);
    const ordered = byJoin(room);
    const owner = room.members.get(room.ownerId);
    // Owner first, then admins in the order they joined.
    const hosts = [...(owner ? [owner] : []), ...ordered.filter((m) => m.role === "admin")];
    return {
      ...cardJson(room),
      you: {
        role: me?.role ?? "listener",
        canPublish: me ? canPublish(room, me) : false,
        hand: me?.hand ?? false,
        invited: me?.invited ?? false,
        muted: me?.muted ?? false,
      },
      hosts: hosts.map(person),
      stage: room.stage.map((id) => {
        // Seats store ids, so the person is looked up here. A free seat, or an id without a
        // member, goes out as null and the other seats keep their numbers.
        const m = id === null ? undefined : room.members.get(id);
        return m ? person(m) : null;
      }),
      audience: ordered.filter((m) => m.role === "listener").map(person),
      hands: ordered
        .filter((m) => m.hand)
        .sort((a, b) => a.handAt - b.handAt)
        .map(person),
      chat: room.chat.map(lineJson),
      banned: [],
    };
  };

  // Sends the complete state, recent chat included, so a client can replace what it has instead of
  // merging changes.
  const pushRoom = (room: Room) => {
    for (const id of room.members.keys()) ctx.delivery.send(id, { t: "party", room: roomJson(room, id) });
  };

  // Puts null in place instead of removing the entry, which would shift the later seats and shrink
  // the stage. Does nothing for someone without a seat.
  const freeSeatOf = (room: Room, userId: string) => {
    const i = room.stage.indexOf(userId);
    if (i >= 0) room.stage[i] = null;
  };

  /** To the audience: off the stage, no invitation, hand down. */
  const toAudience = (room: Room, m: Member) => {
    freeSeatOf(room, m.userId);
    m.role = "listener";
    m.invited = false;
    m.hand = false;
  };

  const closeRoom = (room: Room, reason: string) => {
    // Compares the object and not just the ID, so closing a room that is already gone sends no
    // second round of messages.
    if (rooms.get(room.id) !== room) return;
    rooms.delete(room.id);
    // Members are still in the map at this point because it doubles as the recipient list; it is
    // cleared after the loop.
    for (const id of room.members.keys()) {
      roomOfUser.delete(id);
      ctx.delivery.send(id, { t: "party_closed", id: room.id, reason });
    }
    room.members.clear();
    if (room.voice) media("close", (m) => m.close(mediaRoom(room)));
  };

  /** Takes a user out of their room; the owner leaving closes it, the last one leaving drops it. */
  const leaveRoom = (userId: string) => {
    const roomId = roomOfUser.get(userId);
    const room = roomId === undefined ? undefined : rooms.get(roomId);
    // Removed before the room is examined, so a second call for the same user finds nothing and
    // returns. Callers need not check whether the user is in a room.
    roomOfUser.delete(userId);
    if (!room) return;
    // The owner is still in `members` here, so they get the `party_closed` message too.
    if (room.ownerId === userId) return closeRoom(room, "owner left");
    freeSeatOf(room, userId);
    room.members.delete(userId);
    if (room.voice) media("remove", (m) => m.remove(mediaRoom(room), userId));
    if (room.members.size === 0) {
      rooms.delete(room.id);
      return;
    }
    // Runs after the removal, so the one who left gets no view and the others see the seat already
    // free.
    pushRoom(room);
  };

  /** The caller's room named by "id", with the caller's place in it. */
  const mine = (req: ModuleRequest): { room: Room; me: Member } | ModuleReply => {
    // Turns the typed ID into its stored form, so " ab12cd " finds "AB12CD". The three refusals
    // have different statuses, and `leave` relies on that difference.
    const raw = has(req.body, "id");
    if (typeof raw !== "string") return refuse(400, BAD);
    const room = rooms.get(raw.trim().toUpperCase());
    if (!room) return refuse(404, NO_ROOM);
    const me = room.members.get(req.account.userId);
    if (!me) return refuse(403, NOT_MEMBER);
    return { room, me };
  };
  // Tells a refusal from a result by the keys `status` and `body`. It works as long as `Member`
  // and the pair from `mine` do not have both of those keys.
  const isReply = (v: unknown): v is ModuleReply =>
    typeof v === "object" && v !== null && "status" in v && "body" in v;

  /** The member named by "userId" in the room. */
  const target = (room: Room, body: Record<string, unknown>): Member | ModuleReply => {
    const id = has(body, "userId");
    if (typeof id !== "string") return refuse(400, BAD);
    return room.members.get(id) ?? refuse(404, "That person is not in this room.");
  };

  const boolField = (body: Record<string, unknown>, key: string): boolean | ModuleReply => {
    // Demands a real boolean: a missing value, "true" or 1 is refused, so no moderation action
    // happens by default.
    const v = has(body, key);
    return typeof v === "boolean" ? v : refuse(400, BAD);
  };

  const enter = (room: Room, account: Account, role: Role) => {
    const userId = account.userId;
    // Entering one room means leaving any other, and if the caller owned that other room it closes
    // for everybody in it. Both callers make sure the user is not already a member of `room`.
    if (roomOfUser.get(userId) !== room.id) leaveRoom(userId);
    room.members.set(userId, {
      userId,
      role,
      muted: false,
      hand: false,
      invited: false,
      handAt: 0,
      joinedAt: room.joins++,
    });
    roomOfUser.set(userId, room.id);
  };

  // ---- handlers ------------------------------------------------------------------------------------

  const list = (req: ModuleRequest): ModuleReply => {
    const raw = req.query.get("q") ?? "";
    const q = collapseSpaces(raw);
    // The limit is checked before any room is scanned.
    if (codePoints(q) > cap.queryMax) return refuse(400, `Search with at most ${cap.queryMax} characters.`);
    const live = [...rooms.values()];
    const listeners = (r: Room) => [...r.members.values()].filter((m) => m.role === "listener").length;
    let found: Room[];
    if (q === "") {
      // Without a search text, public rooms come with the fullest audience first. `filter` has
      // made a new array, so sorting it in place leaves `live` alone.
      found = live.filter((r) => r.isPublic).sort((a, b) => listeners(b) - listeners(a));
    } else {
      const needle = q.toLowerCase();
      // A full ID finds its room even when that room is not public. The filter skips this room so
      // that it is not listed twice, and it is then put at the front, where the cut to `listed`
      // cannot drop it.
      const byId = rooms.get(q.toUpperCase());
      found = live.filter(
        (r) =>
          r.isPublic &&
          r !== byId &&
          (r.name.toLowerCase().includes(needle) || r.topic.toLowerCase().includes(needle)),
      );
      if (byId) found.unshift(byId);
    }
    return ok({ rooms: found.slice(0, cap.listed).map(cardJson) });
  };

  const create = (req: ModuleRequest): ModuleReply => {
    const {
      name,
      topic,
      public: isPublic,
      voice,
    } = {
      name: has(req.body, "name"),
      topic: has(req.body, "topic"),
      public: has(req.body, "public"),
      voice: has(req.body, "voice"),
    };
    if (typeof name !== "string") return refuse(400, BAD);
    if (topic !== undefined && topic !== null && typeof topic !== "string") return refuse(400, BAD);
    // `public` and `voice` may be left out, and both then count as true; only an explicit false
    // makes a room private or chat only.
    if (isPublic !== undefined && typeof isPublic !== "boolean") return refuse(400, BAD);
    if (voice !== undefined && typeof voice !== "boolean") return refuse(400, BAD);
    const cleanName = cleanText(name);
    const n = codePoints(cleanName);
    if (n < cap.nameMin || n > cap.nameMax) {
      return refuse(400, `A room name has ${cap.nameMin} to ${cap.nameMax} characters.`);
    }
    const cleanTopic = typeof topic === "string" ? cleanText(topic) : "";
    if (codePoints(cleanTopic) > cap.topicMax) {
      return refuse(400, `A topic has at most ${cap.topicMax} characters.`);
    }
    if (rooms.size >= cap.rooms) return refuse(503, "There are too many rooms right now. Try again later.");
    // Asked after the other checks, so a mistyped name or a full server does not use up one of the
    // hourly creations.
    if (!ctx.limiter.take(`party-create:${req.account.userId}`, cap.createsPerHour, 3_600_000)) {
      return refuse(429, "You started many rooms. Try again later.");
    }
    const room: Room = {
      id: newId(),
      name: filterText(cleanName),
      topic: filterText(cleanTopic),
      isPublic: isPublic !== false,
      voice: voice !== false,
      ownerId: req.account.userId,
      members: new Map(),
      stage: Array.from({ length: cap.seats }, () => null),
      chat: [],
      banned: new Set(),
      lastAt: 0,
      joins: 0,
    };
    // Comes after the last possible refusal, so a failed attempt leaves the caller in their
    // present room.
    leaveRoom(req.account.userId);
    rooms.set(room.id, room);
    enter(room, req.account, "owner");
    // No push is needed: the creator is the sole member and gets the room in this reply.
    return ok(roomJson(room, req.account.userId));
  };

  const join = (req: ModuleRequest): ModuleReply => {
    const raw = has(req.body, "id");
    if (typeof raw !== "string") return refuse(400, BAD);
    const id = raw.trim().toUpperCase();
    const room = ROOM_ID.test(id) ? rooms.get(id) : undefined;
    if (!room) return refuse(404, NO_ROOM);
    const userId = req.account.userId;
    if (room.banned.has(userId)) return refuse(403, "You cannot join this room.");
    // Joining again returns the current view without resetting role, seat or mute, so a client can
    // repeat the request after reconnecting. It comes before the size check, so a full room does
    // not turn its own members away.
    if (room.members.has(userId)) return ok(roomJson(room, userId));
    if (room.members.size >= cap.members) return refuse(409, "This room is full.");
    enter(room, req.account, "listener");
    // The newcomer is already a member, so they get this push as well as the reply.
    pushRoom(room);
    return ok(roomJson(room, userId));
  };

  const leave = (req: ModuleRequest): ModuleReply => {
    // Only a malformed `id`, status 400, is passed on as a refusal; an unknown room or one the
    // caller is not in counts as success.
    const found = mine(req);
    // Leaving a room one is not in is already done.
    if (isReply(found)) return found.status === 400 ? found : ok();
    leaveRoom(req.account.userId);
    return ok();
  };

  const close = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    if (found.me.role !== "owner") return refuse(403, "Only the owner can close the room.");
    closeRoom(found.room, "closed by the owner");
    return ok();
  };

  const chat = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    const { room, me } = found;
    if (me.muted || req.account.muted) return refuse(403, "You are muted.");
    const kind = has(req.body, "kind");
    // Name and role come from the server's own records and not from the body, so a sender cannot
    // choose them.
    const base = { userId: me.userId, name: nameOf(me.userId), role: me.role };
    let line: Omit<Line, "at">;
    if (kind === "text") {
      const text = has(req.body, "text");
      if (typeof text !== "string") return refuse(400, BAD);
      const clean = cleanText(text);
      if (clean === "") return refuse(400, "Type a message first.");
      // The length is measured before `filterText`, so the limit applies to what the sender typed.
      if (codePoints(clean) > cap.textMax)
        return refuse(400, `A message has at most ${cap.textMax} characters.`);
      line = { ...base, kind, text: filterText(clean) };
    } else if (kind === "emoji" || kind === "phrase") {
      const item = has(req.body, "item");
      const ids: readonly string[] = kind === "emoji" ? socialEmojiIds : socialPhraseIds;
      if (typeof item !== "string" || !ids.includes(item)) return refuse(400, BAD);
      line = { ...base, kind, id: item };
    } else if (kind === "gift") {
      const item = has(req.body, "item");
      const to = has(req.body, "to");
      if (typeof item !== "string" || !FREE_GIFTS.includes(item)) return refuse(400, BAD);
      // A gift needs a receiver who is in the room now and is not the sender.
      if (typeof to !== "string" || to === me.userId || !room.members.has(to)) {
        return refuse(400, "That person is not in this room.");
      }
      line = { ...base, kind, id: item, to, toName: nameOf(to) };
    } else {
      return refuse(400, BAD);
    }
    // Comes after validation, so a rejected message does not count against the sender's window.
    if (!ctx.limiter.take(`party-chat:${me.userId}`, cap.chatPerWindow, cap.chatWindowMs)) {
      return refuse(429, "Slow down a little.");
    }
    // Strictly rising within a room: the app tells lines apart by time, sender and kind.
    const at = Math.max(ctx.clock.now(), room.lastAt + 1);
    // With `lastAt` at 1000, a second line in the same millisecond gets 1001, and if the clock
    // then falls back to 900 the next one gets 1002.
    room.lastAt = at;
    const full: Line = { ...line, at };
    room.chat.push(full);
    // Drops the oldest lines: with 51 lines and a limit of 50, one goes from the front.
    if (room.chat.length > cap.chatKept) room.chat.splice(0, room.chat.length - cap.chatKept);
    const msg = lineJson(full);
    // Sends just the new line; chat does not trigger a push of the whole room.
    for (const id of room.members.keys()) ctx.delivery.send(id, { t: "party_chat", id: room.id, msg });
    return ok({ msg });
  };

  const invite = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    const to = has(req.body, "userId");
    if (typeof to !== "string" || !ctx.accounts.byUserId(to)) return refuse(404, "No such player.");
    // When the context provides no `areFriends`, the result is undefined and every invitation is
    // refused.
    if (!ctx.areFriends?.(req.account.userId, to)) return refuse(403, "You can only invite friends.");
    if (!ctx.limiter.take(`party-invite:${req.account.userId}`, cap.invitesPerMinute, 60_000)) {
      return refuse(429, "Slow down a little.");
    }
    const { room } = found;
    // This is only a message to the friend. It neither reserves a place nor sets `Member.invited`,
    // which concerns the stage; the friend still has to go through `join`.
    ctx.delivery.send(to, {
      t: "party_invite",
      id: room.id,
      name: room.name,
      by: { name: req.account.name },
      voice: room.voice,
    });
    return ok();
  };

  const report = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    const reason = has(req.body, "reason");
    const userId = has(req.body, "userId");
    if (userId !== undefined && userId !== null && typeof userId !== "string") return refuse(400, BAD);
    if (typeof reason !== "string") return refuse(400, BAD);
    const clean = cleanText(reason);
    const n = codePoints(clean);
    if (n < cap.reasonMin || n > cap.reasonMax) {
      return refuse(400, `Say what happened in ${cap.reasonMin} to ${cap.reasonMax} characters.`);
    }
    // Someone who has already left cannot be named, though the room can still be reported without
    // a `userId`.
    if (typeof userId === "string" && !found.room.members.has(userId)) {
      return refuse(404, "That person is not in this room.");
    }
    if (!ctx.limiter.take(`party-report:${req.account.userId}`, cap.reportsPerHour, 3_600_000)) {
      return refuse(429, "You sent many reports. Try again later.");
    }
    reports.push({
      at: ctx.clock.now(),
      from: req.account.userId,
      roomId: found.room.id,
      userId: typeof userId === "string" ? userId : null,
      reason: clean,
    });
    if (reports.length > cap.reportsKept) reports.splice(0, reports.length - cap.reportsKept);
    return ok();
  };

  /** A moderator's action on one member: checks the body, the rights, then runs `act`. */
  const moderate =
    (act: (room: Room, me: Member, them: Member, on: boolean) => ModuleReply | undefined, flag = "on") =>
    (req: ModuleRequest): ModuleReply => {
      const found = mine(req);
      if (isReply(found)) return found;
      const them = target(found.room, req.body);
      if (isReply(them)) return them;
      const on = boolField(req.body, flag);
      if (isReply(on)) return on;
      // Membership and body are checked first, so `act` can count on two members of the same room
      // and a caller with rights over the other.
      if (!mayModerate(found.me, them)) return refuse(403, NOT_ALLOWED);
      // `act` returns a reply to refuse, or undefined when done. It must refuse before changing
      // anything, because a refusal skips the push below.
      const refused = act(found.room, found.me, them, on);
      if (refused) return refused;
      if (rooms.get(found.room.id) === found.room) pushRoom(found.room);
      return ok();
    };

  // Switching on only invites; the listener takes the seat through `seat`, so nobody is put on
  // stage without their own action. Switching off withdraws an invitation or brings a speaker
  // down.
  const speaker = moderate((room, _me, them, on) => {
    if (!room.voice) return refuse(409, "This room has chat only.");
    if (on) {
      if (them.role === "listener") them.invited = true;
      return undefined;
    }
    if (them.role === "speaker" || them.invited) {
      // Remembered because `toAudience` overwrites the role, and publishing is revoked only for
      // someone who was really on stage.
      const wasSpeaker = them.role === "speaker";
      toAudience(room, them);
      if (wasSpeaker) media("revoke", (m) => m.revokePublish(mediaRoom(room), them.userId));
    }
    return undefined;
  });

  // Role and seat are kept. Unmuting just clears the flag here; the next voice ticket is then
  // requested with whatever `canPublish` allows.
  const mute = moderate((room, _me, them, on) => {
    them.muted = on;
    if (on && room.voice) media("revoke", (m) => m.revokePublish(mediaRoom(room), them.userId));
    return undefined;
  });

  const admin = moderate((room, me, them, on) => {
    // A further check is needed because `moderate` also lets admins act on listeners and speakers.
    if (me.role !== "owner") return refuse(403, "Only the owner can choose admins.");
    if (on && them.role !== "admin") {
      // Admins speak without a seat, so a promoted speaker's place becomes free for others.
      freeSeatOf(room, them.userId);
      them.role = "admin";
      them.invited = false;
      them.hand = false;
    } else if (!on && them.role === "admin") {
      // No seat, invitation or hand needs clearing, because `seat`, `speaker` and `hand` do not
      // give any of these to an admin.
      them.role = "listener";
      if (room.voice) media("revoke", (m) => m.revokePublish(mediaRoom(room), them.userId));
    }
    return undefined;
  });

  // Does its own removal instead of calling `leaveRoom`, since `moderate` pushes the room
  // afterwards and a second push would be needless. The target cannot be the owner, so the room
  // stays open. Without `ban` the person may join again.
  const kick = moderate((room, _me, them, ban) => {
    if (ban) room.banned.add(them.userId);
    freeSeatOf(room, them.userId);
    room.members.delete(them.userId);
    roomOfUser.delete(them.userId);
    ctx.delivery.send(them.userId, { t: "party_kicked", id: room.id, ban });
    if (room.voice) media("remove", (m) => m.remove(mediaRoom(room), them.userId));
    return undefined;
  }, "ban");

  const seat = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    const { room, me } = found;
    const on = boolField(req.body, "on");
    if (isReply(on)) return on;
    const rawSeat = has(req.body, "seat");
    if (rawSeat !== undefined && rawSeat !== null) {
      // With six seats, 0 to 5 pass; -1, 6 and 1.5 are refused.
      if (!Number.isInteger(rawSeat) || (rawSeat as number) < 0 || (rawSeat as number) >= room.stage.length) {
        return refuse(400, BAD);
      }
    }
    if (!on) {
      const wasSpeaker = me.role === "speaker";
      // The condition protects owners and admins: without it, a request to step down would turn
      // them into listeners. A plain listener keeps a raised hand.
      if (wasSpeaker || me.invited) toAudience(room, me);
      if (wasSpeaker && room.voice) media("revoke", (m) => m.revokePublish(mediaRoom(room), me.userId));
      pushRoom(room);
      return ok();
    }
    if (!room.voice) return refuse(409, "This room has chat only.");
    if (!(me.role === "speaker" || (me.role === "listener" && me.invited))) {
      return refuse(403, "Ask for the stage first.");
    }
    let index: number;
    if (typeof rawSeat === "number") {
      // A named seat must be free or already the caller's own.
      const holder = room.stage[rawSeat];
      if (holder !== null && holder !== me.userId) return refuse(409, "That seat is taken.");
      index = rawSeat;
    } else {
      const current = room.stage.indexOf(me.userId);
      // Without a named seat, the current one is kept or the lowest free one is taken: on [A,
      // null, B, null, null, null], C gets seat 1.
      index = current >= 0 ? current : room.stage.indexOf(null);
      if (index < 0) return refuse(409, "The stage is full.");
    }
    // Clears the old seat before the new one is filled, so a person holds one at most. If A moves
    // from 0 to 3, seat 0 becomes null; staying put clears and refills the same seat.
    freeSeatOf(room, me.userId);
    room.stage[index] = me.userId;
    me.role = "speaker";
    me.invited = false;
    me.hand = false;
    pushRoom(room);
    return ok();
  };

  const hand = (req: ModuleRequest): ModuleReply => {
    const found = mine(req);
    if (isReply(found)) return found;
    const up = boolField(req.body, "up");
    if (isReply(up)) return up;
    const { room, me } = found;
    if (me.role !== "listener") return refuse(403, "Only listeners raise their hand.");
    // Repeating the same state changes nothing, so someone who raised a hand at 1000 and asks
    // again at 5000 keeps their place in the queue.
    if (me.hand !== up) {
      me.hand = up;
      me.handAt = ctx.clock.now();
      pushRoom(room);
    }
    return ok();
  };

  const voice = async (req: ModuleRequest): Promise<ModuleReply> => {
    const found = mine(req);
    if (isReply(found)) return found;
    const { room, me } = found;
    if (!room.voice) return refuse(403, "This room has chat only.");
    const m = ctx.media;
    if (!m) return refuse(503, NO_VOICE);
    try {
      // The right to publish is fixed from the state at this moment, which is why later demotions
      // and mutes also call `revokePublish`.
      const ticket = await m.ticket(mediaRoom(room), me.userId, canPublish(room, me));
      // Anything but a literal true from the media server is reported to the client as no right to
      // publish.
      return ok({ url: ticket.url, token: ticket.token, canPublish: ticket.canPublish === true });
    } catch (error) {
      ctx.log(`party voice ticket failed: ${error instanceof Error ? error.message : "unknown error"}`);
      return refuse(503, NO_VOICE);
    }
  };

  return {
    // Hands out copies, so a caller cannot alter the stored reports.
    reports: () => reports.map((r) => ({ ...r })),
    routes: {
      "party/rooms": { method: "GET", handle: list },
      "party/create": { method: "POST", handle: create },
      "party/join": { method: "POST", handle: join },
      "party/leave": { method: "POST", handle: leave },
      "party/close": { method: "POST", handle: close },
      "party/chat": { method: "POST", handle: chat },
      "party/invite": { method: "POST", handle: invite },
      "party/report": { method: "POST", handle: report },
      "party/speaker": { method: "POST", handle: speaker },
      "party/seat": { method: "POST", handle: seat },
      "party/hand": { method: "POST", handle: hand },
      "party/kick": { method: "POST", handle: kick },
      "party/admin": { method: "POST", handle: admin },
      "party/mute": { method: "POST", handle: mute },
      "party/voice": { method: "POST", handle: voice },
    },
    // A return within the grace period cancels the pending removal, and the member keeps role and
    // seat.
    socketOpened(userId) {
      const timer = away.get(userId);
      if (timer !== undefined) clearTimeout(timer);
      away.delete(userId);
    },
    socketClosed(userId) {
      if (!roomOfUser.has(userId)) return;
      const old = away.get(userId);
      // Each further close restarts the wait, leaving one timer per user.
      if (old !== undefined) clearTimeout(old);
      away.set(
        userId,
        setTimeout(() => {
          away.delete(userId);
          // Connection is checked again when the timer fires, because the user may still have
          // another socket open. `leaveRoom` then acts on the room they are in at that time, which
          // may differ from the one at the close.
          if (!ctx.delivery.isConnected(userId)) leaveRoom(userId);
        }, cap.awayMs),
      );
    },
    userDeleted(userId) {
      leaveRoom(userId);
      // Bans can exist in rooms the user is not in, so all rooms are searched.
      for (const room of rooms.values()) room.banned.delete(userId);
    },
    close() {
      // Pending timers would otherwise keep the Node process alive and fire after the state is
      // gone.
      for (const timer of away.values()) clearTimeout(timer);
      away.clear();
      rooms.clear();
      roomOfUser.clear();
    },
  };
}
