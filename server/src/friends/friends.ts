/*
 * Keeps the friend graph and the open game invitations of one server and answers the HTTP routes
 * that change or list them. Each route handler first drops lapsed invitations, then resolves the
 * other player, checks blocks, relations and caps, and changes the graph before it sends frames,
 * so a card shows the new relation. An invitation lives in one map, owns a timer and stands for a
 * seat kept by the tables; end() takes it out of the map again, and close() empties the map at
 * once. Room and presence events from the tables feed the same state, and close() must run to stop
 * the timers and drop those subscriptions.
 */
import {
  type ModuleContext,
  type ModuleReply,
  type ModuleRequest,
  ok,
  refuse,
  type ServerModule,
} from "../http/module_api";
import type { TablePlace } from "../match/room_api";
import { isModeId, type ModeId } from "../options";
import type { Account } from "../store/stores";
import { FriendGraph } from "./friend_graph";

// Friends and game invitations: cards per recipient, presence for friends only, requests, blocks,
// the search by player id, and invitations that keep a seat in the inviter's private room.

export interface FriendsLimits {
  /**
   * Tested for both players when a friendship is formed, not when a request is sent. With 200, a
   * player who has 199 friends can still gain one.
   */
  readonly friends: number;
  /**
   * Tested for the player who asks and for the one who is asked, so one full side is enough to
   * refuse.
   */
  readonly openRequests: number;
  readonly blocks: number;
  /** Open invitations one player may have sent at once. */
  readonly invitesPerUser: number;
  readonly searchesPerMinute: number;
  readonly requestsPerHour: number;
  /**
   * Added to the server's clock when an invitation is made; 120,000 keeps it open for two minutes.
   */
  readonly inviteMs: number;
}

export const DEFAULT_FRIENDS_LIMITS: FriendsLimits = {
  friends: 200,
  openRequests: 100,
  blocks: 500,
  invitesPerUser: 5,
  searchesPerMinute: 30,
  requestsPerHour: 40,
  inviteMs: 120_000,
};

/**
 * Shared by unknown ids and by players who have blocked the searcher, so the two replies read
 * alike.
 */
const NO_SUCH_PLAYER = "No such player.";
const NOT_OPEN = "This invitation is no longer open.";
/**
 * Eight digits without a leading zero: 10000000 passes, 01234567 and 123456789 do not.
 */
const PLAYER_ID = /^[1-9][0-9]{7}$/;

interface Invite {
  readonly id: string;
  readonly kind: "game" | "team";
  readonly mode: ModeId;
  readonly code: string;
  readonly roomId: string;
  readonly from: string;
  readonly to: string;
  /**
   * In milliseconds of ctx.clock. The invitation is already over at this very moment, not just
   * after it.
   */
  readonly expiresAt: number;
  /**
   * Undefined only until arm() runs; each new arming replaces it.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The refusals of the tables, in the words of an HTTP reply. */
function tableRefusal(error: string): ModuleReply {
  // Matches the tables' error texts word for word, so a text changed there falls through to the
  // general refusal here. Every case gives 409.
  switch (error) {
    case "leave the queue first":
      return refuse(409, "Cancel the quick match first.");
    case "not enough coins":
      return refuse(409, "You do not have enough coins for this game.");
    case "room is full":
      return refuse(409, "There is no free seat in that room.");
    case "game already started":
      return refuse(409, "That game has already started.");
    case "already in a room":
      return refuse(409, "Leave your room first.");
    default:
      return refuse(409, "That room is not available.");
  }
}

export function createFriendsModule(
  ctx: ModuleContext,
  limits: Partial<FriendsLimits> = {},
): ServerModule & { readonly graph: FriendGraph } {
  // The caller's limits are spread last, so { friends: 2 } changes that cap and keeps the other
  // defaults. Leave a key out rather than set it to undefined, which would overwrite the default.
  const cap: FriendsLimits = { ...DEFAULT_FRIENDS_LIMITS, ...limits };
  const graph = new FriendGraph();
  // Being in this map is what makes an invitation open. A Map keeps insertion order, so the oldest
  // comes first.
  const invites = new Map<string, Invite>();
  let nextInvite = 0;

  /** How `viewer` sees `subject`; presence only between friends. */
  const card = (subject: Account, viewer: string): Record<string, unknown> => {
    // The relation is read from the viewer's side; swapping the arguments would show the other
    // player's view.
    const relation = graph.relation(viewer, subject.userId);
    const out: Record<string, unknown> = {
      userId: subject.userId,
      playerId: subject.playerId,
      name: subject.name,
      relation,
    };
    // For anyone but a friend the key is missing altogether, so a client cannot mistake it for an
    // offline player.
    if (relation === "friend") out.status = ctx.tables.presence(subject.userId);
    return out;
  };

  const cardOf = (userId: string, viewer: string): Record<string, unknown> => {
    const account = ctx.accounts.byUserId(userId);
    // An id without an account still gives a card of the same basic shape, with a placeholder name
    // and no status, even for a friend.
    return account
      ? card(account, viewer)
      : { userId, playerId: "", name: "Player", relation: graph.relation(viewer, userId) };
  };

  /** Tells `to` how they now see `about`. */
  const tell = (to: string, about: string) => {
    // The receiver is also the viewer of the card, so both uses of `to` must stay the same player.
    ctx.delivery.send(to, { t: "friends", user: cardOf(about, to) });
  };

  /** The invitation as `viewer` sees it. */
  const inviteJson = (invite: Invite, viewer: string): Record<string, unknown> => ({
    id: invite.id,
    kind: invite.kind,
    mode: invite.mode,
    code: invite.code,
    fromUser: cardOf(invite.from, viewer),
    toUser: cardOf(invite.to, viewer),
    expiresAt: invite.expiresAt,
  });

  /** Ends an open invitation; both sides hear `status`, or only the inviter. */
  const end = (invite: Invite, status: string, who: "both" | "inviter", freeSeat: boolean) => {
    // Makes a second call for the same invitation do nothing. The loops below run over copies and
    // may still hold one that has been ended in the meantime.
    if (invites.get(invite.id) !== invite) return;
    // Taken out before the tables are called, so a room event raised by freeing the seat finds
    // nothing left to end and no second frame goes out.
    invites.delete(invite.id);
    clearTimeout(invite.timer);
    // Callers pass false when the seat has been taken or when the room itself has started or
    // closed.
    if (freeSeat) ctx.tables.freeSeat(invite.roomId, invite.to);
    const frame = { t: "invite_update", id: invite.id, status };
    ctx.delivery.send(invite.from, frame);
    if (who === "both") ctx.delivery.send(invite.to, frame);
  };

  /**
   * Ends what has lapsed by the server's clock; the timers only make it prompt. Every handler runs it
   * first, so nobody answers or lists an invitation past its time.
   */
  const sweep = () => {
    const now = ctx.clock.now();
    // Loops over a copy because end() deletes from the map. An invitation expiring at 1,120,000 is
    // open at 1,119,999 and ends at 1,120,000.
    for (const invite of [...invites.values()])
      if (invite.expiresAt <= now) end(invite, "expired", "both", true);
  };

  /** Wakes at the expiry, by the server's clock, as long as the invitation stays open. */
  const arm = (invite: Invite) => {
    // The timeout runs in real time while the expiry is set by ctx.clock. If the timer fires
    // before that clock gets there, sweep() leaves the invitation and a new timer covers the rest,
    // at least 1 ms long.
    invite.timer = setTimeout(
      () => {
        sweep();
        if (invites.get(invite.id) === invite) arm(invite);
      },
      Math.max(1, invite.expiresAt - ctx.clock.now()),
    );
  };

  /** Open invitations between two players, either way. */
  const between = (a: string, b: string) =>
    [...invites.values()].filter((i) => (i.from === a && i.to === b) || (i.from === b && i.to === a));

  // Each subscription returns the function that ends it; close() calls them all.
  const unsubscribe = [
    ctx.tables.onRoomStarted((roomId) => {
      for (const invite of [...invites.values()])
        if (invite.roomId === roomId) end(invite, "cancelled", "both", false);
    }),
    ctx.tables.onRoomClosed((roomId) => {
      for (const invite of [...invites.values()])
        if (invite.roomId === roomId) end(invite, "cancelled", "both", false);
    }),
    ctx.tables.onPresenceChanged((userId) => {
      // Friends without a connection are skipped. The card is built anew for each friend and reads
      // the presence at that moment.
      for (const friend of graph.friendsOf(userId)) {
        if (ctx.delivery.isConnected(friend)) tell(friend, userId);
      }
    }),
  ];

  /** The other player of a request: a text naming an account other than the caller. */
  const other = (req: ModuleRequest): Account | ModuleReply => {
    // Only an own property of the body counts, not one inherited from a prototype.
    const id = Object.hasOwn(req.body, "userId") ? req.body.userId : undefined;
    // An id that is not a string ends in the same 404 as an unknown one. The caller's own id
    // passes here, so request() and block() turn it away themselves.
    const account = typeof id === "string" ? ctx.accounts.byUserId(id) : undefined;
    if (!account) return refuse(404, NO_SUCH_PLAYER);
    return account;
  };
  // Tells the two apart by their fields, so an Account must not gain both a `status` and a `body`.
  const isReply = (value: Account | ModuleReply): value is ModuleReply =>
    "status" in value && "body" in value;

  const lists = (me: Account): Record<string, unknown> => {
    const id = me.userId;
    // Ids whose account no longer exists are dropped, so these lists can be shorter than those in
    // the graph.
    const accounts = (ids: string[]) =>
      ids.map((u) => ctx.accounts.byUserId(u)).filter((a): a is Account => a !== undefined);
    const friends = accounts(graph.friendsOf(id)).sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      // Names compare without regard to case, and equal names fall back to the user id, which
      // keeps the order the same between calls.
      return x < y ? -1 : x > y ? 1 : a.userId < b.userId ? -1 : 1;
    });
    // Holds invitations sent and received alike, newest first.
    const open = [...invites.values()].filter((i) => i.from === id || i.to === id).reverse();
    return {
      playerId: me.playerId,
      friends: friends.map((a) => card(a, id)),
      incoming: accounts(graph.incomingOf(id)).map((a) => card(a, id)),
      outgoing: accounts(graph.outgoingOf(id)).map((a) => card(a, id)),
      blocked: accounts(graph.blockedBy(id)).map((a) => card(a, id)),
      invites: open.map((i) => inviteJson(i, id)),
    };
  };

  const search = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    // Every look-up counts, well-formed or not, so ids cannot be swept.
    if (!ctx.limiter.take(`friends-search:${me.userId}`, cap.searchesPerMinute, 60_000)) {
      return refuse(429, "Too many searches. Try again in a minute.");
    }
    const id = req.query.get("id") ?? "";
    if (!PLAYER_ID.test(id)) return refuse(400, "A player ID has 8 digits.");
    if (id === me.playerId) return refuse(400, "That is your own player ID.");
    const found = ctx.accounts.byPlayerId(id);
    // A block hides only the blocker: someone the searcher has blocked is still found and shown
    // with their relation.
    if (!found || graph.hasBlocked(found.userId, me.userId)) return refuse(404, NO_SUCH_PLAYER);
    return ok(card(found, me.userId));
  };

  const request = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    if (them.userId === me.userId) return refuse(400, "You cannot add yourself.");
    if (graph.hasBlocked(me.userId, them.userId)) return refuse(409, "Unblock this player first.");
    if (graph.hasBlocked(them.userId, me.userId)) return refuse(403, "You cannot add this player.");
    // Repeating a request is harmless: it returns the current card before any cap or rate limit is
    // touched and sends no frame.
    if (graph.areFriends(me.userId, them.userId) || graph.hasAsked(me.userId, them.userId)) {
      return ok({ user: card(them, me.userId) });
    }
    // The other player has asked already, so asking back counts as accepting. This path skips the
    // open-request caps and the hourly limit.
    if (graph.hasAsked(them.userId, me.userId)) {
      if (graph.friendCount(me.userId) >= cap.friends) return refuse(409, "Your friends list is full.");
      if (graph.friendCount(them.userId) >= cap.friends)
        return refuse(409, "This player's friends list is full.");
      graph.befriend(me.userId, them.userId);
      tell(them.userId, me.userId);
      return ok({ user: card(them, me.userId) });
    }
    if (graph.openRequestCount(me.userId) >= cap.openRequests)
      return refuse(409, "You have too many open requests.");
    if (graph.openRequestCount(them.userId) >= cap.openRequests) {
      return refuse(409, "This player has too many open requests.");
    }
    // Taken last, so a request refused by a check above uses up none of the hourly allowance.
    if (!ctx.limiter.take(`friends-request:${me.userId}`, cap.requestsPerHour, 3_600_000)) {
      return refuse(429, "Too many friend requests. Try again later.");
    }
    graph.ask(me.userId, them.userId);
    tell(them.userId, me.userId);
    return ok({ user: card(them, me.userId) });
  };

  const respond = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    const accept = req.body.accept;
    if (typeof accept !== "boolean") return refuse(400, "Bad request.");
    // The asker comes first in hasAsked(), so a player cannot accept a request they sent
    // themselves.
    if (!graph.hasAsked(them.userId, me.userId)) return refuse(404, "This friend request is no longer open.");
    if (accept) {
      // A full list returns before the graph changes; the request stays open and can be accepted
      // once there is room.
      if (graph.friendCount(me.userId) >= cap.friends) return refuse(409, "Your friends list is full.");
      if (graph.friendCount(them.userId) >= cap.friends)
        return refuse(409, "This player's friends list is full.");
      graph.befriend(me.userId, them.userId);
    } else {
      graph.unask(them.userId, me.userId);
    }
    // The asker hears of a refusal as well as of an acceptance, through the relation on the new
    // card.
    tell(them.userId, me.userId);
    // Replies with all the lists, since accepting changes more than one of them.
    return ok(lists(me));
  };

  const cancel = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    // Cancelling a request that is no longer open still replies ok, but tells nobody.
    if (graph.hasAsked(me.userId, them.userId)) {
      graph.unask(me.userId, them.userId);
      tell(them.userId, me.userId);
    }
    return ok();
  };

  const remove = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    if (graph.areFriends(me.userId, them.userId)) {
      graph.unfriend(me.userId, them.userId);
      // Only friends may invite each other, so open invitations in both directions end with the
      // friendship and their seats are freed.
      for (const invite of between(me.userId, them.userId)) end(invite, "cancelled", "both", true);
      tell(them.userId, me.userId);
    }
    return ok();
  };

  const block = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    if (them.userId === me.userId) return refuse(400, "You cannot block yourself.");
    // Comes before the cap, so blocking the same player again succeeds even when the list is full.
    if (graph.hasBlocked(me.userId, them.userId)) return ok();
    if (graph.blockCount(me.userId) >= cap.blocks) return refuse(409, "Your block list is full.");
    // Read before the block changes the graph; afterwards it could not be told whether they had a
    // relation to lose.
    const hadRelation = graph.relation(them.userId, me.userId) !== "none";
    graph.block(me.userId, them.userId);
    for (const invite of between(me.userId, them.userId)) end(invite, "cancelled", "both", true);
    // They see "none", as for anyone they never met; nothing says they were blocked.
    if (hadRelation) tell(them.userId, me.userId);
    return ok();
  };

  const unblock = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    // No frame is sent, so the other player is not told of the unblocking.
    graph.unblock(me.userId, them.userId);
    return ok();
  };

  const send = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const them = other(req);
    if (isReply(them)) return them;
    const { kind, mode } = req.body;
    if (kind !== "game" && kind !== "team") return refuse(400, "Bad request.");
    // Team invitations exist for one mode only; any other mode is refused as a bad request.
    if (!isModeId(mode) || (kind === "team" && mode !== "master-4-t")) return refuse(400, "Bad request.");
    if (!graph.areFriends(me.userId, them.userId)) return refuse(403, "You can only invite friends.");
    if (ctx.tables.presence(them.userId) !== "online")
      return refuse(409, "Your friend is not available right now.");
    const place = ctx.tables.placeOf(me.userId);
    if (place.queuedMode !== null) return refuse(409, "Cancel the quick match first.");
    const room: TablePlace | null = place.room;
    if (room && room.status === "playing") return refuse(409, "Finish your match first.");
    // A lobby can be reused only by its host and for the same mode; anything else would invite the
    // friend to a different game than the one asked for.
    if (room && room.status === "lobby" && (room.mode !== mode || room.host !== me.userId)) {
      return refuse(409, "Leave your room first.");
    }
    const theirs = ctx.tables.placeOf(them.userId).room;
    if (room && theirs && theirs.roomId === room.roomId)
      return refuse(409, "Your friend is already in your room.");
    // Invitations already sent to this friend are replaced, so they do not count towards the cap.
    // With five open to A to E, inviting A again counts four and passes, while inviting F counts
    // five and is refused.
    const older = [...invites.values()].filter((i) => i.from === me.userId && i.to === them.userId);
    const open = [...invites.values()].filter((i) => i.from === me.userId && i.to !== them.userId);
    if (open.length >= cap.invitesPerUser) return refuse(409, "You have too many open invitations.");

    const made = ctx.tables.ensurePrivateRoom(me.userId, mode);
    if (!made.ok) return tableRefusal(made.error);
    // Waits until the room is certain, so a refusal above leaves the earlier invitation open, and
    // runs before keepSeat() so that the old seat is free by then.
    for (const invite of older) end(invite, "cancelled", "both", true);
    const seat = ctx.tables.keepSeat(made.value.roomId, them.userId, kind === "team" ? "partner" : "next");
    if (!seat.ok) return tableRefusal(seat.error);

    // A counter in base 36 followed by up to six random characters: the 35th invitation begins
    // with "iz", the 36th with "i10".
    const id = `i${(++nextInvite).toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    const invite: Invite = {
      id,
      kind,
      mode,
      code: made.value.code,
      roomId: made.value.roomId,
      from: me.userId,
      to: them.userId,
      expiresAt: ctx.clock.now() + cap.inviteMs,
      timer: undefined,
    };
    // Must be in the map before the timer is armed, as the timer's callback and end() both look it
    // up there.
    invites.set(id, invite);
    arm(invite);
    ctx.delivery.send(them.userId, { t: "invite", ...inviteJson(invite, them.userId) });
    return ok({ invite: inviteJson(invite, me.userId) });
  };

  const answer = (req: ModuleRequest): ModuleReply => {
    const me = req.account;
    const { id, accept } = req.body;
    const invite = typeof id === "string" ? invites.get(id) : undefined;
    // An invitation meant for someone else gets the same reply as one that does not exist.
    if (!invite || invite.to !== me.userId) return refuse(404, NOT_OPEN);
    if (typeof accept !== "boolean") return refuse(400, "Bad request.");
    if (!accept) {
      // Only the inviter gets a frame; the player who answers learns the outcome from the reply.
      end(invite, "declined", "inviter", true);
      return ok();
    }
    const taken = ctx.tables.takeKeptSeat(invite.roomId, me.userId);
    // A refusal by the tables leaves the invitation open, so the player can try again until it
    // expires.
    if (!taken.ok) return tableRefusal(taken.error);
    // The seat now belongs to the player, so it must not be freed here.
    end(invite, "accepted", "inviter", false);
    return ok({ code: taken.value.code });
  };

  // Wraps each route's handler, so a new route should go through it too.
  const swept =
    (handle: (req: ModuleRequest) => ModuleReply) =>
    (req: ModuleRequest): ModuleReply => {
      sweep();
      return handle(req);
    };

  return {
    graph,
    routes: {
      friends: { method: "GET", handle: swept((req) => ok(lists(req.account))) },
      "friends/search": { method: "GET", handle: swept(search) },
      "friends/request": { method: "POST", handle: swept(request) },
      "friends/respond": { method: "POST", handle: swept(respond) },
      "friends/cancel": { method: "POST", handle: swept(cancel) },
      "friends/remove": { method: "POST", handle: swept(remove) },
      "friends/block": { method: "POST", handle: swept(block) },
      "friends/unblock": { method: "POST", handle: swept(unblock) },
      "invites/send": { method: "POST", handle: swept(send) },
      "invites/respond": { method: "POST", handle: swept(answer) },
    },
    blocks: (blocker, blocked) => graph.hasBlocked(blocker, blocked),
    areFriends: (a, b) => graph.areFriends(a, b),
    userDeleted(userId) {
      // Runs first, while the account's invitations can still be matched to their rooms and the
      // kept seats given back.
      for (const invite of [...invites.values()]) {
        if (invite.from === userId || invite.to === userId) end(invite, "cancelled", "both", true);
      }
      // Copied before forget() wipes the links, since these players could not be found afterwards.
      const told = [...graph.neighbours(userId)];
      graph.forget(userId);
      for (const friend of told)
        ctx.delivery.send(friend, { t: "friends", user: { userId, relation: "none" } });
    },
    close() {
      // Stops the timers without sending frames or freeing seats: this is a shutdown, not a
      // cancellation.
      for (const invite of invites.values()) clearTimeout(invite.timer);
      invites.clear();
      for (const off of unsubscribe) off();
    },
  };
}
