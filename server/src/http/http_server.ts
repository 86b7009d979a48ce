/*
 * Turns a table of routes into a Node request handler that speaks JSON. A request passes the
 * address length, base path, preflight, route, method, test hook, maintenance, body and session
 * checks in that order before its route's handler runs. A check that fails throws a Refusal, which
 * the outer function turns into the reply; any other error is logged and answered 500. Module
 * routes and switched-off paths are converted to the same route type, so they take the same way
 * through the checks.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Account } from "../store/stores";
import type { ModuleReply, ModuleRoutes } from "./module_api";

type Body = Record<string, unknown>;
/**
 * A null body sends no text. Where raw is given it is sent in place of the body.
 */
type Reply = (status: number, body: Body | null, extra?: Record<string, string>, raw?: string) => void;

/** A route of the HTTP layer; `auth` false only for "guest" and "recovery/restore". */
export interface Route {
  readonly method: "GET" | "POST";
  readonly auth: boolean;
  handle(req: RouteRequest): ModuleReply | Promise<ModuleReply>;
}

export interface RouteRequest {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: Body;
  /** The caller's address, for limits per address. */
  readonly address: string;
  /** Set on routes that need a session. */
  readonly account: Account | null;
}

export type Misbehaviour = "notJson" | "redirect" | "stall";

export interface HttpEnv {
  readonly basePath: string;
  readonly bodyBytes: number;
  readonly urlBytes: number;
  readonly requestMs: number;
  now(): number;
  log(line: string): void;
  /**
   * Null means normal service; a text means maintenance and is sent to the client as the message.
   */
  maintenance(): string | null;
  authenticate(token: string): Account | undefined;
  /** The next reply to this path misbehaves (a test hook), taken once. */
  takeMisbehaviour(path: string): Misbehaviour | null;
}

const HEADERS = {
  "content-type": "application/json; charset=utf-8",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  "access-control-allow-origin": "*",
};

export const SESSION_OVER = "Your session is no longer valid. Sign in again.";

/**
 * Not an Error on purpose of use: instanceof tells an expected refusal from a fault, so refusals
 * are not logged with a stack.
 */
class Refusal {
  constructor(
    readonly status: number,
    readonly body: Body,
  ) {}
}

/** Wraps a module's routes; every module path needs a session. */
export function moduleRoutes(routes: ModuleRoutes): Map<string, Route> {
  const out = new Map<string, Route>();
  for (const [path, route] of Object.entries(routes)) {
    out.set(path, {
      method: route.method,
      auth: true,
      // Passes on the request without the caller's address. The account is present because auth is
      // true above.
      handle: (req) =>
        route.handle({
          method: req.method,
          path: req.path,
          query: req.query,
          body: req.body,
          account: req.account!,
        }),
    });
  }
  return out;
}

/** The paths of a module switched off (or not built here): each answers 503, session or not. */
export function unavailableRoutes(
  paths: Readonly<Record<string, "GET" | "POST">>,
  error: string,
): Map<string, Route> {
  const out = new Map<string, Route>();
  for (const [path, method] of Object.entries(paths)) {
    // With auth true the session check would answer 401 before this 503. Method and body are still
    // checked first.
    out.set(path, { method, auth: false, handle: () => ({ status: 503, body: { error } }) });
  }
  return out;
}

/**
 * The request handler: size limits, CORS, JSON replies, sessions, one log line per request (method,
 * path without query, status, ms) and never a header, query, body or token in it.
 */
export function createRequestHandler(env: HttpEnv, routes: ReadonlyMap<string, Route>) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = env.now();
    let logged = false;
    const rawUrl = req.url ?? "/";
    // Cuts off the query before logging and keeps at most 200 characters of the path.
    const logPath = (rawUrl.split("?")[0] ?? "/").slice(0, 200);
    const finish = (status: number) => {
      if (logged) return;
      logged = true;
      env.log(`${req.method ?? "?"} ${logPath} ${status} ${Math.round(env.now() - started)}ms`);
    };
    const reply: Reply = (status, body, extra = {}, raw) => {
      // A reply can be sent once only, and writing headers a second time would throw. This also
      // covers a client that has already gone.
      if (res.headersSent || res.destroyed) return;
      const text = raw ?? (body === null ? "" : JSON.stringify(body));
      // Extra headers come after the defaults and so can replace the content type. The length is
      // in bytes: Zoë has 3 characters but 4 bytes.
      res.writeHead(status, { ...HEADERS, ...extra, "content-length": String(Buffer.byteLength(text)) });
      res.end(text);
      finish(status);
    };
    handle(env, routes, req, rawUrl, reply).catch((error: unknown) => {
      if (error instanceof Refusal) {
        reply(
          error.status,
          error.body,
          error.status === 413 || error.status === 408 ? { connection: "close" } : {},
        );
        // The rest of the body may still be arriving. Reading it away lets the client finish
        // sending and see the reply, and the connection is closed so that it is not used again.
        if (error.status === 413 || error.status === 408) req.resume();
        return;
      }
      const e = error instanceof Error ? error : new Error(String(error));
      env.log(`handler fault on ${logPath}: ${e.message}\n${e.stack ?? ""}`);
      reply(500, { error: "Server error." });
    });
  };
}

async function handle(
  env: HttpEnv,
  routes: ReadonlyMap<string, Route>,
  req: IncomingMessage,
  rawUrl: string,
  reply: Reply,
): Promise<void> {
  if (Buffer.byteLength(rawUrl) > env.urlBytes) throw new Refusal(414, { error: "The address is too long." });
  let url: URL;
  try {
    // The request line holds only a path, and URL needs a base to parse it; the host name is not
    // used further.
    url = new URL(rawUrl, "http://server");
  } catch {
    throw new Refusal(400, { error: "Bad request." });
  }
  // With the base path /api the prefix is /api/, and /api/me gives the route me. The base path
  // must come without a trailing slash, or the prefix would end in two.
  const prefix = `${env.basePath}/`;
  if (!url.pathname.startsWith(prefix)) throw new Refusal(404, { error: "Not found." });
  const path = url.pathname.slice(prefix.length);
  if (req.method === "OPTIONS") {
    reply(204, null, {
      "access-control-allow-methods": "GET, POST",
      "access-control-allow-headers": "authorization, content-type",
      "access-control-max-age": "600",
    });
    return;
  }
  const route = routes.get(path);
  if (!route) throw new Refusal(404, { error: "Not found." });
  if (req.method !== route.method) throw new Refusal(405, { error: "Method not allowed." });

  // Taken after the route and method checks, so a preflight, a 404 or a 405 does not use up the
  // hook.
  const misbehaviour = env.takeMisbehaviour(path);
  if (misbehaviour === "redirect") {
    reply(302, { error: "Moved." }, { location: `http://127.0.0.1:9/${path}` });
    return;
  }
  if (misbehaviour === "stall") {
    req.resume();
    return;
  }

  const maintenance = env.maintenance();
  if (maintenance !== null) throw new Refusal(503, { error: "maintenance", message: maintenance });

  // Read before the session is checked, so a malformed body gets 400 even without a valid token.
  const body = await readBody(req, env);
  let account: Account | null = null;
  if (route.auth) {
    const header = req.headers.authorization;
    // Anything but Bearer, one space and 1 to 128 of these characters counts as no token and is
    // not looked up.
    const match = typeof header === "string" ? /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header) : null;
    const found = match ? env.authenticate(match[1]) : undefined;
    if (!found) throw new Refusal(401, { error: SESSION_OVER });
    if (found.banned) throw new Refusal(403, { error: "banned" });
    account = found;
  }
  const result = await route.handle({
    method: route.method,
    path,
    query: url.searchParams,
    body,
    address: req.socket.remoteAddress ?? "?",
    account,
  });
  // The handler has already run, so its effects stand, such as a guest created; only the text of
  // the reply is replaced.
  if (misbehaviour === "notJson") {
    reply(
      result.status,
      null,
      { "content-type": "text/html; charset=utf-8" },
      "<html><body>Not JSON</body></html>",
    );
    return;
  }
  reply(result.status, result.body);
}

/** The body as a JSON object; empty reads as {}. Over the size limit: 413; too slow: 408. */
function readBody(req: IncomingMessage, env: HttpEnv): Promise<Body> {
  // A missing header reads as 0 and an unreadable one as NaN. Both pass here, and the bytes are
  // counted as they arrive.
  const declared = Number(req.headers["content-length"] ?? "0");
  if (Number.isFinite(declared) && declared > env.bodyBytes) {
    return Promise.reject(new Refusal(413, { error: "The request is too large." }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    // One timer for the whole body, not restarted by a chunk, so slow trickling does not extend
    // the time.
    const timer = setTimeout(
      () => settle(new Refusal(408, { error: "The request took too long." })),
      env.requestMs,
    );
    // The first outcome wins. Timer, data, end and error can each arrive after it and are then
    // ignored.
    const settle = (outcome: Body | Refusal) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (outcome instanceof Refusal) reject(outcome);
      else resolve(outcome);
    };
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > env.bodyBytes) {
        settle(new Refusal(413, { error: "The request is too large." }));
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", () => settle(new Refusal(400, { error: "Bad request." })));
    req.on("end", () => {
      if (done) return;
      // Joined before decoding, because a character of several bytes can be split between two
      // chunks.
      const text = Buffer.concat(chunks).toString("utf8");
      // Lets a POST without a body, such as daily, reach its handler.
      if (text.trim() === "") return settle({});
      try {
        const value: unknown = JSON.parse(text);
        // typeof gives object for null and arrays as well, so both are excluded by name.
        if (typeof value === "object" && value !== null && !Array.isArray(value))
          return settle(value as Body);
      } catch {
        // falls through to the refusal
      }
      settle(new Refusal(400, { error: "Bad request." }));
    });
  });
}
