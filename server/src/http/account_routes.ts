/*
 * Builds the route table for guest sign-up, recovery codes, the daily bonus, account deletion,
 * reports, paid gifts and voice tickets. A handler gets a parsed request, checks it, changes state
 * through the environment it was given and returns a status with a body. Handlers added with auth
 * true rely on the HTTP layer to have set the account, hence the non-null assertions on it. The
 * handlers that limit requests share one limiter and keep their counts apart by key prefix, such
 * as guest: or report:.
 */
import type { Accounts } from "../accounts/accounts";
import { REPORT_REASONS, type Reports } from "../accounts/reports";
import type { Account, Clock, RateLimiter } from "../store/stores";
import type { Route, RouteRequest } from "./http_server";
import { ok, refuse } from "./module_api";

export interface AccountRoutesEnv {
  readonly accounts: Accounts;
  readonly limiter: RateLimiter;
  readonly clock: Clock;
  readonly reports: Reports;
  readonly maxAccounts: number;
  readonly dailyBonus: number;
  /** Pushes the balance to the user's socket. */
  pushBalance(userId: string): void;
  /** Everything of the account outside the store: socket, queue, rooms, module data. */
  accountDeleted(userId: string): void;
  /** POST diamonds/gift. */
  paidGift(userId: string, body: Record<string, unknown>): { status: number; body: Record<string, unknown> };
  /** POST voice/token. */
  voiceTicket(account: Account): Promise<{ status: number; body: Record<string, unknown> }>;
}

const TOO_MANY = "Too many requests. Try again later.";
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Gives guest sign-up and recovery the same reply. Each call issues a token, so a restore opens a
 * further session.
 */
function signedIn(env: AccountRoutesEnv, account: Account) {
  const token = env.accounts.issueToken(account.userId);
  return ok({
    userId: account.userId,
    name: account.name,
    token,
    balance: account.coins,
    playerId: account.playerId,
  });
}

/**
 * toISOString is in UTC whatever the server's time zone; its first ten characters are the date,
 * such as 2026-12-26.
 */
function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The paths of accounts, the daily bonus, reports and paid gifts. */
export function accountRoutes(env: AccountRoutesEnv): Map<string, Route> {
  const routes = new Map<string, Route>();
  const add = (path: string, method: "GET" | "POST", auth: boolean, handle: Route["handle"]) =>
    routes.set(path, { method, auth, handle });

  add("guest", "POST", false, (req: RouteRequest) => {
    if (!env.limiter.take(`guest:${req.address}`, 30, MINUTE)) return refuse(429, TOO_MANY);
    if (env.accounts.store.size >= env.maxAccounts)
      return refuse(503, "The server is full. Try again later.");
    return signedIn(env, env.accounts.create(req.body.name));
  });

  add("recovery/restore", "POST", false, (req) => {
    const code = typeof req.body.code === "string" ? req.body.code : "";
    if (code.trim() === "") return refuse(400, "Enter your recovery code.");
    const key = `restore:${req.address}`;
    // isFull only looks; a count is taken below when a code fails. Successful restores therefore
    // cost nothing, but after ten failures even a correct code gets 429.
    if (env.limiter.isFull(key, 10, 10 * MINUTE)) return refuse(429, TOO_MANY);
    const account = env.accounts.byRecoveryCode(code);
    if (!account) {
      env.limiter.take(key, 10, 10 * MINUTE);
      return refuse(404, "No account has this recovery code.");
    }
    // This route runs without a session, so the ban check of the HTTP layer does not cover it.
    if (account.banned) return refuse(403, "banned");
    return signedIn(env, account);
  });

  add("me", "GET", true, ({ account }) =>
    ok({
      userId: account!.userId,
      name: account!.name,
      playerId: account!.playerId,
      balance: account!.coins,
      linked: [...account!.linked],
    }),
  );

  add("daily", "POST", true, ({ account }) => {
    const a = account!;
    const today = utcDay(env.clock.now());
    if (a.lastDaily === today) return ok({ granted: false, balance: a.coins });
    // Nothing is awaited between the date check and this write, so two requests at once cannot
    // both collect the bonus.
    a.lastDaily = today;
    a.coins += env.dailyBonus;
    env.accounts.store.changed(a);
    env.pushBalance(a.userId);
    return ok({ granted: true, balance: a.coins });
  });

  add("recovery/create", "POST", true, ({ account }) => {
    if (!env.limiter.take(`recovery:${account!.userId}`, 5, HOUR)) return refuse(429, TOO_MANY);
    return ok({ code: env.accounts.createRecovery(account!) });
  });

  add("account/delete", "POST", true, ({ account, body }) => {
    if (body.confirm !== true) return refuse(400, "Confirm the deletion of the account.");
    const userId = account!.userId;
    // Runs while the account is still in the store; the deletion follows.
    env.accountDeleted(userId);
    env.accounts.delete(userId);
    return ok();
  });

  add("report", "POST", true, ({ account, body }) => {
    const { target, reason, matchId } = body;
    const from = account!.userId;
    if (typeof target !== "string" || target === from || !env.accounts.store.byUserId(target)) {
      return refuse(400, "That player cannot be reported.");
    }
    if (typeof reason !== "string" || !(REPORT_REASONS as readonly string[]).includes(reason)) {
      return refuse(400, "Choose a reason for the report.");
    }
    // The match id may be left out but not sent as null; 64 characters pass, 65 do not.
    if (matchId !== undefined && (typeof matchId !== "string" || matchId.length > 64)) {
      return refuse(400, "Bad request.");
    }
    // Counted only after the checks, so a refused report does not use up the allowance of 20.
    if (!env.limiter.take(`report:${from}`, 20, HOUR)) return refuse(429, TOO_MANY);
    env.reports.add({
      at: env.clock.now(),
      from,
      target,
      reason: reason as (typeof REPORT_REASONS)[number],
      matchId: matchId ?? null,
    });
    return ok();
  });

  add("diamonds/gift", "POST", true, ({ account, body }) => env.paidGift(account!.userId, body));

  add("voice/token", "POST", true, ({ account }) => env.voiceTicket(account!));

  return routes;
}
