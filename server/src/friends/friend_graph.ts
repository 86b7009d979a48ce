// Friendships, open requests and blocks, in memory. Friendships are symmetric; a request and a block
// point one way. Each relation is kept from both ends, so every question is one look-up.

export type Relation = "friend" | "incoming" | "outgoing" | "blocked" | "none";

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

function drop<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

export class FriendGraph {
  readonly #friends = new Map<string, Set<string>>();
  /** from → (to → order asked); `#asked` is the same seen from the other end. */
  readonly #requests = new Map<string, Map<string, number>>();
  readonly #asked = new Map<string, Map<string, number>>();
  readonly #blocks = new Map<string, Set<string>>();
  readonly #blockedBy = new Map<string, Set<string>>();
  /** Orders requests: two in the same millisecond still have a newest. */
  #seq = 0;

  areFriends(a: string, b: string): boolean {
    return this.#friends.get(a)?.has(b) ?? false;
  }

  hasBlocked(blocker: string, blocked: string): boolean {
    return this.#blocks.get(blocker)?.has(blocked) ?? false;
  }

  hasAsked(from: string, to: string): boolean {
    return this.#requests.get(from)?.has(to) ?? false;
  }

  /** How `viewer` stands to `other`. */
  relation(viewer: string, other: string): Relation {
    if (this.areFriends(viewer, other)) return "friend";
    if (this.hasBlocked(viewer, other)) return "blocked";
    if (this.hasAsked(other, viewer)) return "incoming";
    if (this.hasAsked(viewer, other)) return "outgoing";
    return "none";
  }

  friendsOf(userId: string): string[] {
    return [...(this.#friends.get(userId) ?? [])];
  }

  friendCount(userId: string): number {
    return this.#friends.get(userId)?.size ?? 0;
  }

  /** Requests sent, newest first. */
  outgoingOf(userId: string): string[] {
    return newestFirst(this.#requests.get(userId));
  }

  /** Requests received, newest first. */
  incomingOf(userId: string): string[] {
    return newestFirst(this.#asked.get(userId));
  }

  openRequestCount(userId: string): number {
    return (this.#requests.get(userId)?.size ?? 0) + (this.#asked.get(userId)?.size ?? 0);
  }

  blockedBy(userId: string): string[] {
    return [...(this.#blocks.get(userId) ?? [])];
  }

  blockCount(userId: string): number {
    return this.#blocks.get(userId)?.size ?? 0;
  }

  ask(from: string, to: string): void {
    const at = ++this.#seq;
    let sent = this.#requests.get(from);
    if (!sent) {
      sent = new Map();
      this.#requests.set(from, sent);
    }
    sent.set(to, at);
    let got = this.#asked.get(to);
    if (!got) {
      got = new Map();
      this.#asked.set(to, got);
    }
    got.set(from, at);
  }

  unask(from: string, to: string): void {
    const sent = this.#requests.get(from);
    sent?.delete(to);
    if (sent?.size === 0) this.#requests.delete(from);
    const got = this.#asked.get(to);
    got?.delete(from);
    if (got?.size === 0) this.#asked.delete(to);
  }

  befriend(a: string, b: string): void {
    this.unask(a, b);
    this.unask(b, a);
    add(this.#friends, a, b);
    add(this.#friends, b, a);
  }

  unfriend(a: string, b: string): void {
    drop(this.#friends, a, b);
    drop(this.#friends, b, a);
  }

  /** Ends the friendship and the requests both ways, then blocks. */
  block(blocker: string, blocked: string): void {
    this.unfriend(blocker, blocked);
    this.unask(blocker, blocked);
    this.unask(blocked, blocker);
    add(this.#blocks, blocker, blocked);
    add(this.#blockedBy, blocked, blocker);
  }

  unblock(blocker: string, blocked: string): void {
    drop(this.#blocks, blocker, blocked);
    drop(this.#blockedBy, blocked, blocker);
  }

  /** Everyone who has any relation with the user, for telling them when it goes. */
  neighbours(userId: string): Set<string> {
    return new Set([
      ...(this.#friends.get(userId) ?? []),
      ...(this.#requests.get(userId)?.keys() ?? []),
      ...(this.#asked.get(userId)?.keys() ?? []),
      ...(this.#blocks.get(userId) ?? []),
      ...(this.#blockedBy.get(userId) ?? []),
    ]);
  }

  /** The account is gone: every relation from either end goes with it. */
  forget(userId: string): void {
    for (const other of this.neighbours(userId)) {
      this.unfriend(userId, other);
      this.unask(userId, other);
      this.unask(other, userId);
      this.unblock(userId, other);
      this.unblock(other, userId);
    }
  }
}

function newestFirst(map: Map<string, number> | undefined): string[] {
  if (!map) return [];
  return [...map.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
}
