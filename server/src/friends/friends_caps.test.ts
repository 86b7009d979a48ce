/*
 * Runs the friends module without HTTP or sockets, on in-memory stores and a stub of the tables,
 * to check its caps and the clean-up after a deleted account. setup() builds a separate module for
 * each test and hands back helpers that create accounts and call route handlers directly. Every
 * frame the module sends lands in one array, which a test can empty and inspect.
 */
import { describe, expect, it } from "vitest";
import type { ModuleContext, ModuleRequest } from "../http/module_api";
import type { Presence, TableDirectory } from "../match/room_api";
import { MemoryAccountStore, MemoryRateLimiter } from "../store/memory";
import type { Account } from "../store/stores";
import { createFriendsModule, type FriendsLimits } from "./friends";

// The caps, with small limits on the module alone: reaching 200 friends through the HTTP layer would
// take more guest accounts than one address may make in a minute.

function setup(limits: Partial<FriendsLimits>) {
  const accounts = new MemoryAccountStore();
  const sent: [string, Record<string, unknown>][] = [];
  // Time stands still, so rate-limit windows do not move on within a test; the few requests made
  // here stay below the default hourly limit.
  const clock = { now: () => 1_000_000 };
  // Has only what these tests reach: presence for friends' cards and the three subscriptions made
  // at creation. Sending an invitation would need more table methods.
  const tables = {
    presence: (): Presence => "online",
    onRoomStarted: () => () => {},
    onRoomClosed: () => () => {},
    onPresenceChanged: () => () => {},
  } as unknown as TableDirectory;
  const ctx: ModuleContext = {
    accounts,
    delivery: { send: (to, frame) => sent.push([to, frame]), isConnected: () => true },
    clock,
    limiter: new MemoryRateLimiter(clock),
    tables,
    log: () => {},
  };
  const module = createFriendsModule(ctx, limits);
  // Number 0 becomes user "u0" with player id "10000000", which has the eight digits a search
  // expects.
  const user = (n: number): Account => {
    const account: Account = {
      userId: `u${n}`,
      playerId: String(10_000_000 + n),
      name: `P${n}`,
      coins: 0,
      crystals: 0,
      linked: [],
      recoveryHash: null,
      lastDaily: null,
      banned: false,
      muted: false,
    };
    accounts.add(account);
    return account;
  };
  const post = (account: Account, path: string, body: Record<string, unknown>) => {
    const req: ModuleRequest = { method: "POST", path, query: new URLSearchParams(), body, account };
    // The path must be a key of the route table, without a leading slash.
    return module.routes[path].handle(req) as { status: number; body: Record<string, unknown> };
  };
  return { module, user, post, sent };
}

describe("caps", () => {
  it("refuses a friend beyond the friends cap, on either side", () => {
    const { user, post } = setup({ friends: 2 });
    const [me, a, b, c] = [user(0), user(1), user(2), user(3)];
    // Fills both places of a cap of two.
    for (const other of [a, b]) {
      post(me, "friends/request", { userId: other.userId });
      expect(post(other, "friends/respond", { userId: me.userId, accept: true }).status).toBe(200);
    }
    // Asking is not bound by the friends cap, so this request stays open and the cap shows only
    // when it is accepted.
    post(c, "friends/request", { userId: me.userId });
    expect(post(me, "friends/respond", { userId: c.userId, accept: true }).status).toBe(409);
    // Asking back would accept the open request, so it meets the same cap.
    expect(post(me, "friends/request", { userId: c.userId }).status).toBe(409);
    // The refused request left nothing behind, so there is nothing for c to answer.
    expect(post(c, "friends/respond", { userId: me.userId, accept: false }).status).toBe(404);
  });

  it("refuses requests beyond the open-request cap and blocks beyond the block cap", () => {
    const { user, post } = setup({ openRequests: 2, blocks: 1 });
    const [me, a, b, c] = [user(0), user(1), user(2), user(3)];
    expect(post(me, "friends/request", { userId: a.userId }).status).toBe(200);
    expect(post(me, "friends/request", { userId: b.userId }).status).toBe(200);
    // Two requests are still unanswered, which is the whole cap.
    expect(post(me, "friends/request", { userId: c.userId }).status).toBe(409);
    expect(post(me, "friends/block", { userId: a.userId }).status).toBe(200);
    expect(post(me, "friends/block", { userId: b.userId }).status).toBe(409);
    // The block list is full, yet repeating an existing block succeeds.
    expect(post(me, "friends/block", { userId: a.userId }).status).toBe(200);
  });

  it("forgets a deleted account from both ends and tells those who knew it", () => {
    const { module, user, post, sent } = setup({});
    const [me, a, b] = [user(0), user(1), user(2)];
    post(me, "friends/request", { userId: a.userId });
    post(a, "friends/respond", { userId: me.userId, accept: true });
    post(b, "friends/block", { userId: me.userId });
    // Drops the frames of the preparation, so only those caused by the deletion are counted.
    sent.length = 0;
    module.userDeleted?.(me.userId);
    expect(module.graph.relation(a.userId, me.userId)).toBe("none");
    expect(module.blocks?.(b.userId, me.userId)).toBe(false);
    // One was a friend and the other had blocked the account; both hear of it. Sorting keeps the
    // order of the frames out of the test.
    expect(sent.map(([to]) => to).sort()).toEqual(["u1", "u2"]);
  });
});
