/*
 * Gives tests a server and a client to talk to it with. A test usually starts a server, signs in a
 * guest and uses the returned token either for HTTP calls or to open a socket. The socket wrapper
 * stores every incoming frame and keeps a read position, so a test can wait for a frame whether it
 * has already arrived or is still to come.
 */
import { WebSocket } from "ws";
import { type GameServerOptions, type RunningGameServer, startGameServer } from "../game_server";
import type { TestHooks } from "../test_hooks";

type Frame = Record<string, unknown>;

export interface TestServer {
  readonly url: string;
  readonly hooks: TestHooks;
  /** Every log line so far. */
  readonly logs: string[];
  close(): Promise<void>;
}

/** A server on a free port with short timings, hooks on and its log kept. */
export async function startTestServer(options: GameServerOptions = {}): Promise<TestServer> {
  // Filled by the default log function below; a caller that passes its own log leaves this list
  // empty.
  const logs: string[] = [];
  // Port 0 lets the system pick a free port. The caller's options are spread last and so override
  // these defaults.
  const server: RunningGameServer = await startGameServer({
    port: 0,
    testHooks: true,
    queueWaitMs: 200,
    botRollMs: 10,
    botMoveMs: 10,
    hopAllowanceMs: 0,
    noMoveMs: 20,
    log: (line) => logs.push(line),
    ...options,
  });
  return { url: server.url, hooks: server.hooks!, logs, close: () => server.close() };
}

export interface Reply {
  status: number;
  body: Frame;
  headers: Headers;
  text: string;
}

/** One HTTP call as the app makes it. */
export async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // Redirects are not followed, so a test sees the redirect's own status and headers.
  const init: RequestInit = { method, headers: { ...headers }, redirect: "manual" };
  if (token) (init.headers as Record<string, string>).authorization = `Bearer ${token}`;
  if (body !== undefined) {
    (init.headers as Record<string, string>)["content-type"] = "application/json";
    // A string is sent as it stands, which lets a test post malformed JSON; anything else is
    // serialized.
    init.body = typeof body === "string" ? body : JSON.stringify(body);
  }
  const res = await fetch(`${base}/${path}`, init);
  const text = await res.text();
  let parsed: Frame = {};
  try {
    const value = JSON.parse(text);
    // Arrays, numbers and null also leave the body as {}, so tests can read fields without a
    // check. The raw text is returned beside it.
    if (typeof value === "object" && value !== null && !Array.isArray(value)) parsed = value;
  } catch {
    // not JSON: the body stays {}
  }
  return { status: res.status, body: parsed, headers: res.headers, text };
}

export interface GuestSession {
  userId: string;
  name: string;
  token: string;
  balance: number;
  playerId: string;
}

export async function guest(base: string, name = "Tester"): Promise<GuestSession> {
  const reply = await call(base, "POST", "guest", { name });
  // Stops at the failed sign-in, where the cause is still visible, and not at a later call with an
  // undefined token.
  if (reply.status !== 200) throw new Error(`guest: ${reply.status}`);
  return reply.body as unknown as GuestSession;
}

export function socketUrl(base: string, token: string): string {
  // Replacing just the leading "http" turns http into ws and https into wss.
  return `${base.replace(/^http/, "ws")}/ws?token=${encodeURIComponent(token)}`;
}

/** The handshake's answer: 101 when it opened (then closed again), else the refusal's status and body. */
export function upgradeStatus(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on("open", () => {
      ws.close();
      resolve({ status: 101, body: "" });
    });
    // With this listener the ws library hands over the refused response, so its body can be read;
    // by default it would only raise an error.
    ws.on("unexpected-response", (_req, res) => {
      let body = "";
      res.on("data", (c: Buffer) => {
        body += c.toString();
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A failure without an HTTP answer, such as a refused connection, rejects the promise.
    ws.on("error", (e) => {
      if (!String(e.message).includes("Unexpected server response")) reject(e);
    });
  });
}

/** A socket that keeps every frame it receives and waits for the ones a test expects. */
export class TestSocket {
  readonly ws: WebSocket;
  /**
   * Never trimmed, so an index into it stays valid for the socket's whole life.
   */
  readonly frames: Frame[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  /**
   * Waits still open. A waiter accepts only frames at index from or later.
   */
  #waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void; from: number }[] = [];
  /**
   * Index of the first frame that a wait may still return.
   */
  #read = 0;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    this.closed = new Promise((resolve) => {
      // Listening starts in the constructor, so the code is kept even if nobody awaits it until
      // later.
      ws.on("close", (code, reason) => resolve({ code, reason: reason.toString() }));
    });
    ws.on("message", (data) => {
      let frame: Frame;
      try {
        frame = JSON.parse(data.toString());
      } catch {
        frame = { raw: data.toString() };
      }
      this.frames.push(frame);
      const index = this.frames.length - 1;
      // A waiter is removed once it is answered. One frame can answer several waiters, as the
      // filter offers it to each of them.
      this.#waiters = this.#waiters.filter((w) => {
        if (index >= w.from && w.match(frame)) {
          this.#read = Math.max(this.#read, index + 1);
          w.resolve(frame);
          return false;
        }
        return true;
      });
    });
  }

  /** Opens a socket and waits for its hello. */
  static async open(base: string, token: string): Promise<TestSocket> {
    const ws = new WebSocket(socketUrl(base, token));
    // Wrapped before the connection can deliver anything, so the listeners miss no frame.
    const socket = new TestSocket(ws);
    await socket.next((f) => f.t === "hello");
    return socket;
  }

  send(frame: Frame | string): void {
    this.ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  /** The next frame, after those already waited for, that matches; fails after `ms`. */
  next(match: ((f: Frame) => boolean) | string, ms = 3000): Promise<Frame> {
    const test = typeof match === "string" ? (f: Frame) => f.t === match : match;
    // Frames passed over are skipped for good: with hello, room and balance stored and the
    // position at 1, waiting for balance returns index 2 and moves the position to 3, so room
    // can't be awaited afterwards.
    for (let i = this.#read; i < this.frames.length; i++) {
      if (test(this.frames[i])) {
        this.#read = i + 1;
        return Promise.resolve(this.frames[i]);
      }
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        // Removes the expired waiter, so that a late frame does not move the read position for a
        // wait that has already failed.
        this.#waiters = this.#waiters.filter((w) => w.resolve !== done);
        reject(new Error(`no matching frame in ${ms} ms; got ${JSON.stringify(this.frames.slice(-5))}`));
      }, ms);
      const done = (f: Frame) => {
        clearTimeout(timer);
        resolve(f);
      };
      this.#waiters.push({ match: test, resolve: done, from: this.#read });
    });
  }

  /** Sends a frame and waits for the answer that matches. */
  ask(frame: Frame, match: ((f: Frame) => boolean) | string, ms?: number): Promise<Frame> {
    // The wait is set up before sending. A matching frame that arrived earlier and was not yet
    // waited for is taken as the answer.
    const answer = this.next(match, ms);
    this.send(frame);
    return answer;
  }

  /** Frames received from now on for `ms`, none awaited. */
  async quiet(ms: number): Promise<Frame[]> {
    // The read position stays where it is, so a later wait can still return the frames seen here.
    const from = this.frames.length;
    await new Promise((r) => setTimeout(r, ms));
    return this.frames.slice(from);
  }

  close(): void {
    this.ws.close();
  }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
