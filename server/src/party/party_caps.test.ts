/*
 * Exercises the party module through its own route handlers, with in-memory stores and no HTTP
 * server. Each test calls setup for a fresh module, store and clock, makes accounts with user, and
 * sends requests with call, which finds the route by path and hands it a request built by hand.
 * The answers' status and body are what the tests judge.
 */
import { describe, expect, it } from "vitest";
import type { ModuleContext, ModuleRequest } from "../http/module_api";
import type { TableDirectory } from "../match/room_api";
import { MemoryAccountStore, MemoryRateLimiter } from "../store/memory";
import type { Account } from "../store/stores";
import { createPartyModule, type PartyLimits } from "./party";

// The module on its own, with small caps, so each cap is met in a few calls.

type Frame = Record<string, unknown>;

function setup(limits: Partial<PartyLimits>) {
  // The module and the rate limiter read this one clock, which stands still until tick moves it.
  let now = 1_000_000;
  const clock = { now: () => now };
  const accounts = new MemoryAccountStore();
  const sent: { to: string; frame: Frame }[] = [];
  const ctx: ModuleContext = {
    accounts,
    delivery: { send: (to, frame) => sent.push({ to, frame }), isConnected: () => true },
    clock,
    limiter: new MemoryRateLimiter(clock),
    tables: {} as TableDirectory,
    media: null,
    log: () => {},
  };
  const party = createPartyModule(ctx, limits);
  // The user id comes from the name, so two users of one test need different names.
  const user = (name: string): Account => {
    const account: Account = {
      userId: `u${name}`,
      playerId: String(10000000 + accounts.size),
      name,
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
  const call = async (account: Account, path: string, body: Frame = {}, query = "") => {
    // An unknown path gives undefined here and the test fails on the next use of route.
    const route = party.routes[path]!;
    const req: ModuleRequest = {
      method: route.method,
      path,
      query: new URLSearchParams(query),
      body,
      account,
    };
    return route.handle(req);
  };
  return { party, user, call, sent, tick: (ms: number) => (now += ms) };
}

describe("caps", () => {
  it.each([
    ["members", { members: 2 }, 409, "This room is full."],
    ["rooms", { rooms: 1 }, 503, "There are too many rooms right now. Try again later."],
  ] as const)("refuses past the %s cap", async (what, limits, status, error) => {
    const { user, call } = setup(limits);
    const owner = user("Ann");
    const made = await call(owner, "party/create", { name: "Room" });
    const id = made.body.id;
    // With members at 2, Ann and Bo fill the room, so Cy's join is the one refused. With rooms at
    // 1, Ann's room already uses up the cap and Cy's create is refused.
    await call(user("Bo"), "party/join", { id });
    const third = user("Cy");
    const refused =
      what === "members"
        ? await call(third, "party/join", { id })
        : await call(third, "party/create", { name: "Two" });
    expect(refused).toEqual({ status, body: { error } });
  });

  it("keeps the newest chat lines and gives them rising times within one millisecond", async () => {
    // Ten chats per window leaves space for the five sent below, so only the kept-lines cap comes
    // into play.
    const { user, call } = setup({ chatKept: 3, chatPerWindow: 10 });
    const owner = user("Ann");
    const id = (await call(owner, "party/create", { name: "Room" })).body.id;
    const ats: number[] = [];
    for (let i = 0; i < 5; i++) {
      const r = await call(owner, "party/chat", { id, kind: "text", text: `l${i}` });
      ats.push((r.body.msg as Frame).at as number);
    }
    // Five different values that are already in sorted order mean strictly rising times, although
    // the clock never moves during the loop.
    expect(new Set(ats).size).toBe(5);
    expect([...ats].sort((a, b) => a - b)).toEqual(ats);
    // A join by somebody already in the room answers with its chat. Five lines went in and three
    // are kept, so l0 and l1 are gone.
    const seen = await call(owner, "party/join", { id });
    expect((seen.body.chat as Frame[]).map((l) => l.text)).toEqual(["l2", "l3", "l4"]);
  });

  it("lists at most the cap, biggest audience first", async () => {
    const { user, call } = setup({ listed: 2 });
    for (const [name, listeners] of [
      ["A", 0],
      ["B", 2],
      ["C", 1],
    ] as const) {
      const owner = user(`o${name}`);
      const id = (await call(owner, "party/create", { name: `Room ${name}` })).body.id;
      // Room A is made first but gets no listeners, so with a cap of two it is the one that falls
      // off the list.
      for (let i = 0; i < listeners; i++) await call(user(`${name}${i}`), "party/join", { id });
    }
    const listed = await call(user("x"), "party/rooms", {}, "q=");
    expect((listed.body.rooms as Frame[]).map((r) => r.name)).toEqual(["Room B", "Room C"]);
  });

  it("a deleted account leaves its room", async () => {
    const { party, user, call } = setup({});
    const owner = user("Ann");
    const bo = user("Bo");
    const id = (await call(owner, "party/create", { name: "Room" })).body.id;
    await call(bo, "party/join", { id });
    // The hook is optional on the module. If it were absent the call would be skipped, and Bo
    // would still be counted in the audience below.
    party.userDeleted?.(bo.userId);
    expect(((await call(owner, "party/join", { id })).body.audience as Frame[]).length).toBe(0);
    party.close?.();
  });
});
