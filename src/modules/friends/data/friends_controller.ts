import { notifierProvider, StateNotifier } from "../../../shared/providers/provider_container";
import type { MessageStream } from "../../online/data/broadcast";
import { fieldOf, isJsonMap, type JsonMap, JsonShapeError } from "../../online/data/json_read";
import { OnlineException } from "../../online/data/online_api";
import { onlineProvider } from "../../online/data/online_controller";
import {
  FriendCard,
  type FriendRelation,
  type FriendStatus,
  FriendsState,
  GameInvite,
  type InviteKind,
} from "./friends_models";

// ---------------------------------------------------------------------------------------------------
// Player ids: eight digits, no leading 0; shown and typed as "4829 1037", sent without the space.

/** Keeps the ASCII digits only: blanks, dashes, letters and other scripts' digits go. */
export function normalisePlayerId(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** The whole text is a player id; it does not normalise first. */
export function isPlayerId(text: string): boolean {
  return /^[1-9][0-9]{7}$/.test(text);
}

/** Eight characters become "abcd efgh"; any other length comes back unchanged. */
export function groupPlayerId(text: string): string {
  return text.length === 8 ? `${text.slice(0, 4)} ${text.slice(4)}` : text;
}

/** The card as the server needs it back: no status, no relation. */
export function toJsonLite(card: FriendCard): JsonMap {
  return { userId: card.userId, playerId: card.playerId, name: card.name };
}

// ---------------------------------------------------------------------------------------------------

/** What the friends module needs of the online controller (which it is, outside tests). */
export interface FriendsOnline {
  /** The signed-in user's id, or null. */
  readonly state: { readonly userId: string | null };
  /** Adds the session's token; every failure is an `OnlineException`. */
  moduleCall(method: string, path: string, body?: JsonMap | null): Promise<JsonMap>;
  /** The pushed "friends", "invite", "invite_update" (and party) frames. */
  readonly moduleMessages: MessageStream<JsonMap>;
}

/** A reply that came back 2xx but in a shape we cannot read. */
class BadReply extends Error {
  constructor() {
    super("Server error (200).");
    this.name = "BadReply";
  }
}

/** Browsers fire a longer timeout at once; longer waits are chained. */
const maxTimerMs = 2_147_483_647;

const friendsSort = (list: FriendCard[]): FriendCard[] =>
  // Code-unit order of the lower-cased names: the same on every device, whatever its locale.
  list.sort((a, b) => {
    const x = a.name.toLowerCase();
    const y = b.name.toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });

function freeze<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}

/** Reads a list of the reply: missing or null is empty, entries that are not objects are skipped. */
function listOf<T>(reply: JsonMap, key: string, read: (entry: JsonMap) => T | null): T[] {
  const value = fieldOf(reply, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadReply();
  const out: T[] = [];
  for (const entry of value) {
    if (!isJsonMap(entry)) continue;
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

function inviteOrNull(entry: JsonMap): GameInvite | null {
  try {
    return GameInvite.fromJson(entry);
  } catch (e) {
    if (e instanceof JsonShapeError) return null;
    throw e;
  }
}

/**
 * The friends module's one state holder: the lists, the search, requests and their answers, game
 * invitations, and the server's pushed changes. It reaches the server only through the online
 * controller.
 */
export class FriendsController extends StateNotifier<FriendsState> {
  readonly #online: FriendsOnline;
  readonly #pushSub: () => void;
  readonly #inviteTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(online: FriendsOnline) {
    super(new FriendsState());
    this.#online = online;
    this.#pushSub = online.moduleMessages.listen((frame) => this.#onPush(frame));
  }

  get myUserId(): string | null {
    return this.#online.state.userId;
  }

  #failureText(error: unknown): string {
    if (error instanceof OnlineException) return error.message;
    // The call itself succeeded (its failures are the online side's): what failed is reading it.
    return "Server error (200).";
  }

  async refresh(): Promise<void> {
    this.setState(this.state.copyWith({ loading: true }));
    try {
      const reply = await this.#online.moduleCall("GET", "friends");
      this.#apply(reply);
    } catch (e) {
      const text = this.#failureText(e);
      this.setState(this.state.copyWith({ loading: false, message: () => text }));
    }
  }

  /** Reads the whole reply first, so a bad one changes nothing but the flags. */
  #apply(reply: unknown): void {
    // A reply that lands after dispose arms no timers.
    if (!this.mounted) return;
    if (!isJsonMap(reply)) throw new BadReply();
    const playerId = fieldOf(reply, "playerId");
    if (playerId !== undefined && playerId !== null && typeof playerId !== "string") throw new BadReply();
    const cards = (key: string) => listOf(reply, key, (entry) => FriendCard.fromJson(entry));
    const friends = cards("friends");
    const incoming = cards("incoming");
    const outgoing = cards("outgoing");
    const blocked = cards("blocked");
    const all = listOf(reply, "invites", inviteOrNull);
    const me = this.myUserId;
    const received = me === null ? [] : all.filter((i) => i.toUser.userId === me && i.fromUser.userId !== me);
    const sent = me === null ? [] : all.filter((i) => i.fromUser.userId === me);
    for (const invite of received) this.#armExpiry(invite);
    this.setState(
      this.state.copyWith({
        loading: false,
        loaded: true,
        ...(typeof playerId === "string" ? { playerId } : {}),
        friends: freeze(friends),
        incoming: freeze(incoming),
        outgoing: freeze(outgoing),
        blocked: freeze(blocked),
        invites: freeze(received),
        sentInvites: freeze(sent),
      }),
    );
  }

  async search(text: string): Promise<void> {
    const digits = normalisePlayerId(text);
    if (!isPlayerId(digits)) {
      this.setState(this.state.copyWith({ search: () => null, searchError: () => "search:digits" }));
      return;
    }
    this.setState(this.state.copyWith({ searching: true, search: () => null, searchError: () => null }));
    try {
      const reply = await this.#online.moduleCall("GET", `friends/search?id=${digits}`);
      if (!isJsonMap(reply)) throw new BadReply();
      const card = FriendCard.fromJson(reply);
      this.setState(this.state.copyWith({ searching: false, search: () => card }));
    } catch (e) {
      const notFound = e instanceof OnlineException && e.statusCode === 404;
      const text = notFound ? "search:not_found" : this.#failureText(e);
      this.setState(this.state.copyWith({ searching: false, searchError: () => text }));
    }
  }

  async request(card: FriendCard): Promise<void> {
    const reply = await this.#act(card.userId, "friends/request", { userId: card.userId });
    if (reply === undefined) return;
    this.#guard(() => {
      const user = fieldOf(reply, "user");
      if (user === undefined || user === null) return;
      if (!isJsonMap(user)) throw new BadReply();
      this.#upsert(FriendCard.fromJson(user));
    });
  }

  async respond(card: FriendCard, accept: boolean): Promise<void> {
    const reply = await this.#act(card.userId, "friends/respond", { userId: card.userId, accept });
    if (reply === undefined) return;
    this.#guard(() => this.#apply(reply));
  }

  cancel(card: FriendCard): Promise<void> {
    return this.#simple(card, "friends/cancel", "none", "hidden");
  }

  remove(card: FriendCard): Promise<void> {
    return this.#simple(card, "friends/remove", "none", "hidden");
  }

  block(card: FriendCard): Promise<void> {
    return this.#simple(card, "friends/block", "blocked", "hidden");
  }

  unblock(card: FriendCard): Promise<void> {
    return this.#simple(card, "friends/unblock", "none");
  }

  async #simple(card: FriendCard, path: string, relation: FriendRelation, status?: FriendStatus) {
    const reply = await this.#act(card.userId, path, { userId: card.userId });
    if (reply !== undefined) this.#upsert(card.copyWith({ relation, status }));
  }

  /** True when the server created the invitation. */
  async invite(card: FriendCard, kind: InviteKind): Promise<boolean> {
    const body = { userId: card.userId, kind, mode: kind === "team" ? "master-4-t" : "classic" };
    const reply = await this.#act(card.userId, "invites/send", body, `Invite sent to ${card.name}`);
    if (reply === undefined) return false;
    return this.#guard(() => {
      const raw = fieldOf(reply, "invite");
      if (!isJsonMap(raw)) return false;
      const invite = GameInvite.fromJson({ ...raw, toUser: toJsonLite(card) });
      this.setState(this.state.copyWith({ sentInvites: freeze([invite, ...this.state.sentInvites]) }));
      return true;
    }, false);
  }

  /** The room code when an accepted invitation succeeded. */
  async answer(invite: GameInvite, accept: boolean): Promise<string | undefined> {
    this.#cancelTimer(invite.id);
    this.setState(
      this.state.copyWith({ invites: freeze(this.state.invites.filter((i) => i.id !== invite.id)) }),
    );
    const reply = await this.#act(invite.fromUser.userId, "invites/respond", { id: invite.id, accept });
    if (reply === undefined || !accept) return undefined;
    return this.#guard(() => {
      const code = fieldOf(reply, "code");
      if (code === undefined || code === null) return undefined;
      if (typeof code !== "string") throw new BadReply();
      return code;
    }, undefined);
  }

  clearMessage(): void {
    if (this.state.message !== null) this.setState(this.state.copyWith({ message: () => null }));
  }

  override dispose(): void {
    this.#pushSub();
    for (const timer of this.#inviteTimers.values()) clearTimeout(timer);
    this.#inviteTimers.clear();
    super.dispose();
  }

  /** The common POST step: the user is busy while it runs; a failure becomes the message. */
  async #act(key: string, path: string, body: JsonMap, done?: string): Promise<JsonMap | undefined> {
    this.setState(this.state.copyWith({ busy: new Set([...this.state.busy, key]) }));
    try {
      const reply = await this.#online.moduleCall("POST", path, body);
      if (!isJsonMap(reply)) throw new BadReply();
      this.setState(
        this.state.copyWith({
          busy: this.#without(key),
          ...(done === undefined ? {} : { message: () => done }),
        }),
      );
      return reply;
    } catch (e) {
      const text = this.#failureText(e);
      this.setState(this.state.copyWith({ busy: this.#without(key), message: () => text }));
      return undefined;
    }
  }

  /** Runs the reading of a successful reply; a reply of another shape shows as a server error. */
  #guard<R>(read: () => R, fallback?: R): R {
    try {
      return read();
    } catch (e) {
      const text = this.#failureText(e);
      this.setState(this.state.copyWith({ message: () => text }));
      return fallback as R;
    }
  }

  #without(key: string): ReadonlySet<string> {
    const next = new Set(this.state.busy);
    next.delete(key);
    return next;
  }

  /** Files one card under its relation, and refreshes the search result when it is that user. */
  #upsert(card: FriendCard): void {
    const s = this.state;
    const others = (list: readonly FriendCard[]) => list.filter((c) => c.userId !== card.userId);
    const friends = others(s.friends);
    const incoming = others(s.incoming);
    const outgoing = others(s.outgoing);
    const blocked = others(s.blocked);
    switch (card.relation) {
      case "friend":
        friends.push(card);
        friendsSort(friends);
        break;
      case "incoming":
        incoming.unshift(card);
        break;
      case "outgoing":
        outgoing.unshift(card);
        break;
      case "blocked":
        blocked.unshift(card);
        break;
      case "none":
        break;
    }
    const search = s.search !== null && s.search.userId === card.userId ? card : s.search;
    this.setState(
      s.copyWith({
        friends: freeze(friends),
        incoming: freeze(incoming),
        outgoing: freeze(outgoing),
        blocked: freeze(blocked),
        search: () => search,
      }),
    );
  }

  #cancelTimer(id: string): void {
    const timer = this.#inviteTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#inviteTimers.delete(id);
  }

  /** Drops a received invitation when it lapses; one already lapsed stays until it is answered. */
  #armExpiry(invite: GameInvite): void {
    this.#cancelTimer(invite.id);
    const step = () => {
      const remaining = invite.expiresAt - Date.now();
      if (remaining <= 0) {
        this.#inviteTimers.delete(invite.id);
        if (!this.mounted) return;
        this.setState(
          this.state.copyWith({ invites: freeze(this.state.invites.filter((i) => i.id !== invite.id)) }),
        );
        return;
      }
      this.#inviteTimers.set(invite.id, setTimeout(step, Math.min(remaining, maxTimerMs)));
    };
    if (invite.expiresAt - Date.now() > 0) step();
  }

  #onPush(frame: unknown): void {
    if (!this.mounted || !isJsonMap(frame)) return;
    try {
      switch (fieldOf(frame, "t")) {
        case "friends": {
          const user = fieldOf(frame, "user");
          if (isJsonMap(user)) this.#upsert(FriendCard.fromJson(user));
          return;
        }
        case "invite":
          this.#received(GameInvite.fromJson(frame));
          return;
        case "invite_update":
          this.#inviteUpdate(frame);
          return;
        default:
          return;
      }
    } catch (e) {
      // An unreadable frame is dropped; the state stays as it was.
      if (!(e instanceof JsonShapeError)) throw e;
    }
  }

  #received(invite: GameInvite): void {
    // The server sends invitations to their invitee only; one from myself is none of mine to answer.
    const me = this.myUserId;
    if (me !== null && invite.fromUser.userId === me) return;
    this.#armExpiry(invite);
    this.setState(
      this.state.copyWith({
        invites: freeze([invite, ...this.state.invites.filter((i) => i.id !== invite.id)]),
      }),
    );
  }

  #inviteUpdate(frame: JsonMap): void {
    const rawId = fieldOf(frame, "id");
    if (typeof rawId !== "string" && typeof rawId !== "number") throw new JsonShapeError("id", "a text");
    const id = String(rawId);
    this.#cancelTimer(id);
    const rawStatus = fieldOf(frame, "status");
    const status = typeof rawStatus === "string" || typeof rawStatus === "number" ? String(rawStatus) : "";
    const mine = this.state.sentInvites.filter((i) => i.id === id);
    const first = mine[0];
    const word = first !== undefined && status !== "" && status !== "accepted" && status !== "cancelled";
    this.setState(
      this.state.copyWith({
        invites: freeze(this.state.invites.filter((i) => i.id !== id)),
        sentInvites: freeze(this.state.sentInvites.filter((i) => i.id !== id)),
        ...(word ? { message: () => `${first.toUser.name}: invite ${status}` } : {}),
      }),
    );
  }
}

/**
 * The friends module's holder, made at its first read and never disposed on its own: the lists and
 * invitations outlive every screen. A new online controller brings a new one.
 */
export const friendsProvider = notifierProvider<FriendsController, FriendsState>(
  (ref) => {
    const online = ref.read(onlineProvider.notifier);
    // Watching the holder itself would rebuild on every online state change; only a new holder counts.
    ref.listen(onlineProvider.notifier, (holder) => {
      if (holder !== online) ref.container.invalidate(friendsProvider);
    });
    return new FriendsController(online);
  },
  { name: "friendsProvider" },
);
