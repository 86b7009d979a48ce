import { fieldOf, isJsonMap, isNumber, type JsonMap } from "./json_read";
import { Session } from "./online_models";

export { defaultServerUrl, normalizeServerUrl, socketUri } from "./server_address";

/** A server or network failure, worded for the player. */
export class OnlineException extends Error {
  readonly statusCode: number | null;
  /** The session token can no longer be used. */
  readonly endsSession: boolean;
  /** The server is down for maintenance; the session stays good for later. */
  readonly maintenance: boolean;

  constructor(
    message: string,
    statusCode: number | null = null,
    endsSession = false,
    options: { maintenance?: boolean } = {},
  ) {
    super(message);
    this.name = "OnlineException";
    this.statusCode = statusCode;
    this.endsSession = endsSession;
    this.maintenance = options.maintenance ?? false;
  }
}

const timeoutText = "The server did not answer. Check the address.";
const unreachableText = "Cannot reach the server. Is it running, and is the address right?";
const expiredText = "Your session expired. Please sign in again.";
const bannedText = "This account is banned.";
const maintenanceText = "The server is under maintenance.";
const serverError = (status: number) => `Server error (${status}).`;

/** The whole exchange, request and complete reply, must finish within this. */
export const requestTimeoutMs = 10_000;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface OnlineApiOptions {
  fetch?: FetchFn;
  /** The signal that ends one exchange after `ms`; tests give one they abort themselves. */
  timeoutSignal?: (ms: number) => AbortSignal;
}

interface CallOptions {
  token?: string | null;
  body?: JsonMap | null;
  friendly?: boolean;
}

/** Reads a number the way every reply does: truncated, 0 when missing or not a number. */
function intField(reply: JsonMap, key: string): number {
  const value = fieldOf(reply, key);
  return isNumber(value) ? Math.trunc(value) : 0;
}

/** `AbortSignal.timeout` where the web view has it (older Android web views lack it). */
function platformTimeout(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === "function") return AbortSignal.timeout(ms);
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException("The exchange timed out.", "TimeoutError")), ms);
  return controller.signal;
}

/** Aborts when either signal does, with its reason. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === "function") return AbortSignal.any([a, b]);
  const controller = new AbortController();
  for (const signal of [a, b]) {
    if (signal.aborted) controller.abort(signal.reason);
    else signal.addEventListener("abort", () => controller.abort(signal.reason), { once: true });
  }
  return controller.signal;
}

/** Rejects as soon as the signal aborts, with its reason. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener("abort", () => reject(signal.reason), { once: true });
  });
}

function isTimeout(error: unknown, signal: AbortSignal): boolean {
  const named = (e: unknown) => e instanceof Error || (typeof e === "object" && e !== null && "name" in e);
  if (named(error) && (error as { name: unknown }).name === "TimeoutError") return true;
  const reason: unknown = signal.reason;
  return signal.aborted && named(reason) && (reason as { name: unknown }).name === "TimeoutError";
}

/** The reply's text by the charset its content type names (UTF-8 when none), as a JSON object. */
function replyObject(bytes: ArrayBuffer, contentType: string | null): JsonMap {
  let charset = "utf-8";
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  if (match) charset = match[1];
  try {
    const text = new TextDecoder(charset, { fatal: true }).decode(bytes);
    const json: unknown = JSON.parse(text);
    return isJsonMap(json) ? json : {};
  } catch {
    return {};
  }
}

function nonEmptyText(reply: JsonMap, key: string): string | null {
  const value = fieldOf(reply, key);
  return typeof value === "string" && value !== "" ? value : null;
}

/** Maps a reply's status onto success or the player's text; first rule that applies. */
function checkReply(status: number, reply: JsonMap, friendly: boolean): JsonMap {
  const error = fieldOf(reply, "error");
  if (status === 503 && error === "maintenance") {
    // Maintenance is temporary: the token stays good, so the session is not ended.
    throw new OnlineException(nonEmptyText(reply, "message") ?? maintenanceText, 503, false, {
      maintenance: true,
    });
  }
  if (friendly && status >= 400) {
    if (status === 403 && error === "banned") throw new OnlineException(bannedText, 403, true);
    throw new OnlineException(nonEmptyText(reply, "error") ?? serverError(status), status, false);
  }
  if (status === 401) throw new OnlineException(expiredText, 401, true);
  if (status === 403 && error === "banned") throw new OnlineException(bannedText, 403, true);
  if (status >= 200 && status <= 299) return reply;
  throw new OnlineException(serverError(status), status, false);
}

/** A 2xx reply without what the call needs is the server's fault, not the player's. */
function required(reply: JsonMap, key: string, status: number): string {
  const value = fieldOf(reply, key);
  if (typeof value !== "string") throw new OnlineException(serverError(status), status, false);
  return value;
}

/** The game server's HTTP API. It keeps no session and caches nothing. */
export class OnlineApi {
  readonly #fetch: FetchFn;
  readonly #timeoutSignal: (ms: number) => AbortSignal;
  /** Aborted by `close`: ends every exchange still in flight. */
  readonly #closing = new AbortController();

  constructor(options: OnlineApiOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#timeoutSignal = options.timeoutSignal ?? platformTimeout;
  }

  /** One exchange; gives the reply object and its status. */
  async #exchange(
    method: string,
    base: string,
    path: string,
    { token = null, body = null, friendly = false }: CallOptions = {},
  ): Promise<{ reply: JsonMap; status: number }> {
    const post = method === "POST";
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    const sendsBody = post && body !== null;
    if (sendsBody) headers["content-type"] = "application/json";
    const timeout = this.#timeoutSignal(requestTimeoutMs);
    const signal = eitherSignal(timeout, this.#closing.signal);
    let status: number;
    let reply: JsonMap;
    try {
      const aborted = untilAborted(signal);
      aborted.catch(() => {});
      const response = await Promise.race([
        this.#fetch(`${base}/${path}`, {
          method: post ? "POST" : "GET",
          headers,
          body: sendsBody ? JSON.stringify(body) : post ? "" : undefined,
          redirect: "manual",
          credentials: "omit",
          cache: "no-store",
          signal,
        }),
        aborted,
      ]);
      // A browser hides a redirect's status behind an opaque reply; it is refused like any 3xx.
      status = response.type === "opaqueredirect" ? 302 : response.status;
      const bytes = await Promise.race([response.arrayBuffer().catch(() => new ArrayBuffer(0)), aborted]);
      reply = replyObject(bytes, response.headers.get("content-type"));
    } catch (error) {
      if (isTimeout(error, timeout)) throw new OnlineException(timeoutText);
      throw new OnlineException(unreachableText);
    }
    return { reply: checkReply(status, reply, friendly), status };
  }

  async #call(method: string, base: string, path: string, options: CallOptions = {}): Promise<JsonMap> {
    return (await this.#exchange(method, base, path, options)).reply;
  }

  async #sessionCall(
    base: string,
    path: string,
    body: JsonMap,
    friendly: boolean,
  ): Promise<[Session, number]> {
    const { reply, status } = await this.#exchange("POST", base, path, { body, friendly });
    const session = new Session(
      required(reply, "userId", status),
      required(reply, "name", status),
      required(reply, "token", status),
    );
    return [session, intField(reply, "balance")];
  }

  /** A new guest account: the session and the starting balance. */
  guest(base: string, name: string): Promise<[Session, number]> {
    return this.#sessionCall(base, "guest", { name }, false);
  }

  /** The account of a recovery code, under a new session. */
  restore(base: string, code: string): Promise<[Session, number]> {
    return this.#sessionCall(base, "recovery/restore", { code }, true);
  }

  /** The whole account reply ("balance", "linked", ...). */
  me(base: string, token: string): Promise<JsonMap> {
    return this.#call("GET", base, "me", { token });
  }

  /** Whether today's bonus was granted, and the balance after it. */
  async daily(base: string, token: string): Promise<[boolean, number]> {
    const reply = await this.#call("POST", base, "daily", { token });
    return [fieldOf(reply, "granted") === true, intField(reply, "balance")];
  }

  async createRecoveryCode(base: string, token: string): Promise<string> {
    const { reply, status } = await this.#exchange("POST", base, "recovery/create", {
      token,
      body: {},
      friendly: true,
    });
    return required(reply, "code", status);
  }

  async deleteAccount(base: string, token: string): Promise<void> {
    await this.#call("POST", base, "account/delete", { token, body: { confirm: true }, friendly: true });
  }

  async report(
    base: string,
    token: string,
    target: string,
    reason: string,
    matchId?: string | null,
  ): Promise<void> {
    const body: JsonMap = { target, reason };
    if (matchId !== null && matchId !== undefined) body.matchId = matchId;
    await this.#call("POST", base, "report", { token, body, friendly: true });
  }

  async crystalGift(base: string, token: string, itemId: string, to: string, nonce: string): Promise<void> {
    await this.#call("POST", base, "diamonds/gift", { token, body: { itemId, to, nonce }, friendly: true });
  }

  /** The voice ticket, handed on unread. */
  voiceToken(base: string, token: string): Promise<JsonMap> {
    return this.#call("POST", base, "voice/token", { token, body: {}, friendly: true });
  }

  /** Any other module's path; a POST sends the body or {}, anything else no body at all. */
  moduleCall(
    method: string,
    base: string,
    path: string,
    body: JsonMap | null | undefined,
    token: string,
  ): Promise<JsonMap> {
    const post = method === "POST";
    return this.#call(method, base, path, { token, body: post ? (body ?? {}) : null, friendly: true });
  }

  /** Ends every exchange still in flight; later calls fail as unreachable. */
  close(): void {
    this.#closing.abort();
  }
}

/** One socket to the game server, text frames only. */
export interface WsConnection {
  /** Resolves once the socket is open; rejects when it cannot be opened. */
  readonly ready: Promise<void>;
  /** Subscribes to the received text frames; the end and errors come through `onDone`/`onError`. */
  listen(handlers: WsHandlers): WsSubscription;
  send(text: string): void;
  /** Closes the socket; never fails. */
  close(): Promise<void>;
}

export interface WsHandlers {
  onMessage: (text: string) => void;
  onError: (error: unknown) => void;
  onDone: () => void;
}

export interface WsSubscription {
  cancel(): void;
}

export type WsConnector = (uri: URL) => WsConnection;

/** A `WsConnection` over the platform's WebSocket. */
class ChannelConnection implements WsConnection {
  readonly ready: Promise<void>;
  readonly #channel: WebSocket;
  #handlers: WsHandlers | null = null;
  #closed = false;
  /** What arrived between opening and the first `listen` (the server's "hello" comes at once). */
  readonly #early: (() => void)[] = [];

  constructor(channel: WebSocket) {
    this.#channel = channel;
    this.ready = new Promise<void>((resolve, reject) => {
      channel.addEventListener("open", () => resolve(), { once: true });
      channel.addEventListener("error", () => reject(new Error("socket failed to open")), { once: true });
      channel.addEventListener("close", () => reject(new Error("socket closed")), { once: true });
    });
    this.ready.catch(() => {});
    channel.addEventListener("message", (event) => {
      // Binary frames are dropped.
      if (typeof event.data === "string") this.#emit((h) => h.onMessage(event.data));
    });
    channel.addEventListener("error", () => this.#emit((h) => h.onError(new Error("socket error"))));
    channel.addEventListener("close", () => this.#emit((h) => h.onDone()));
  }

  #emit(deliver: (h: WsHandlers) => void): void {
    if (this.#closed) return;
    if (this.#handlers) deliver(this.#handlers);
    else this.#early.push(() => this.#handlers && deliver(this.#handlers));
  }

  listen(handlers: WsHandlers): WsSubscription {
    this.#handlers = handlers;
    for (const deliver of this.#early.splice(0)) deliver();
    return {
      cancel: () => {
        if (this.#handlers === handlers) this.#handlers = null;
      },
    };
  }

  send(text: string): void {
    this.#channel.send(text);
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#handlers = null;
    this.#early.length = 0;
    try {
      this.#channel.close();
    } catch {
      // closing never fails
    }
  }
}

/** Starts opening a socket (no subprotocols, no extra headers) and returns at once. */
export function connectWebSocket(uri: URL): WsConnection {
  let channel: WebSocket;
  try {
    channel = new WebSocket(uri.toString());
  } catch {
    // A browser refuses some addresses at once (a ws:// socket from an https page).
    return refusedConnection();
  }
  return new ChannelConnection(channel);
}

function refusedConnection(): WsConnection {
  const ready = Promise.reject(new Error("socket refused"));
  ready.catch(() => {});
  return {
    ready,
    listen: () => ({ cancel: () => {} }),
    send: () => {},
    close: async () => {},
  };
}
