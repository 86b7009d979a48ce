/*
 * Accepts WebSocket upgrades, keeps the live connections, and passes parsed frames to the rest of
 * the server through HubEnv. An upgrade goes through the checks, then the library's handshake,
 * then the opening step that registers the connection and sends hello. One collection holds every
 * socket still open, the other only the current one of each user, and the difference matters while
 * a replaced socket is closing. A timer pings all sockets and cuts the silent ones.
 */
import type { IncomingMessage, Server } from "node:http";
import { STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { FloodLimiter } from "../limits/flood";
import type { Account, Delivery } from "../store/stores";

type Frame = Record<string, unknown>;

/** What the hub asks of the rest of the server. */
export interface HubEnv {
  readonly basePath: string;
  readonly maxSockets: number;
  readonly frameBytes: number;
  readonly pingMs: number;
  now(): number;
  log(line: string): void;
  maintenance(): string | null;
  /** The account behind a session token, or undefined. */
  authenticate(token: string): Account | undefined;
  /** The first frame of every socket. */
  hello(account: Account): Frame;
  opened(userId: string): void;
  closed(userId: string): void;
  frame(userId: string, frame: Frame): void;
}

class Connection {
  readonly ws: WebSocket;
  readonly userId: string;
  readonly flood: FloodLimiter;
  /**
   * Cleared by each ping and set again by a pong or any message that is read.
   */
  alive = true;
  /**
   * True once the connection is replaced or flooding: its messages are ignored and send skips it,
   * even while the close is still under way.
   */
  stale = false;
  /**
   * Minus infinity lets the first dropped message get its "slow down" at once.
   */
  slowDownAt = Number.NEGATIVE_INFINITY;

  constructor(ws: WebSocket, userId: string, now: number) {
    this.ws = ws;
    this.userId = userId;
    this.flood = new FloodLimiter(now);
  }
}

/**
 * An upgrade gives a bare socket and no response object, so the HTTP answer is written by hand.
 * The length is counted in bytes, since a maintenance message may hold non-ASCII characters, and
 * the socket is destroyed only after the answer is flushed.
 */
function refuse(socket: Duplex, status: number, body: Frame | null): void {
  const text = body === null ? "" : JSON.stringify(body);
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`,
    "content-type: application/json; charset=utf-8",
    `content-length: ${Buffer.byteLength(text)}`,
    "cache-control: no-store",
    "x-content-type-options: nosniff",
    "access-control-allow-origin: *",
    "connection: close",
  ];
  socket.end(`${head.join("\r\n")}\r\n\r\n${text}`, () => socket.destroy());
}

/**
 * The sockets: the session is checked in the HTTP upgrade, before any handshake, so a refused session
 * is a refused handshake. One socket per user; the newest replaces the older one.
 */
export class SocketHub implements Delivery {
  readonly #env: HubEnv;
  readonly #wss: WebSocketServer;
  readonly #byUser = new Map<string, Connection>();
  readonly #all = new Set<Connection>();
  readonly #ping: ReturnType<typeof setInterval>;

  constructor(server: Server, env: HubEnv) {
    this.#env = env;
    // With noServer the library does not listen for upgrades itself, which lets the hub refuse a
    // request before the handshake.
    this.#wss = new WebSocketServer({ noServer: true, maxPayload: env.frameBytes, perMessageDeflate: false });
    server.on("upgrade", (req, socket, head) => this.#upgrade(req, socket, head));
    this.#ping = setInterval(() => this.#pingAll(), env.pingMs);
  }

  get size(): number {
    return this.#all.size;
  }

  #upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const started = this.#env.now();
    // Without a listener, an error on this socket would be thrown as an uncaught exception.
    socket.on("error", () => socket.destroy());
    const status = this.#check(req, socket, head);
    // The query is cut off because it carries the session token, which must not reach the log.
    const path = (req.url ?? "/").split("?")[0];
    this.#env.log(`GET ${path} ${status} ${Math.round(this.#env.now() - started)}ms`);
  }

  /** Answers the upgrade; the status for the log (101 once handed to the socket library). */
  #check(req: IncomingMessage, socket: Duplex, head: Buffer): number {
    let url: URL;
    try {
      // The request holds only a path, so the base is there just to make it parse.
      url = new URL(req.url ?? "/", "http://server");
    } catch {
      refuse(socket, 404, { error: "Not found." });
      return 404;
    }
    if (req.method !== "GET" || url.pathname !== `${this.#env.basePath}/ws`) {
      refuse(socket, 404, { error: "Not found." });
      return 404;
    }
    const maintenance = this.#env.maintenance();
    if (maintenance !== null) {
      refuse(socket, 503, { error: "maintenance", message: maintenance });
      return 503;
    }
    const tokens = url.searchParams.getAll("token");
    // Exactly one non-empty token is accepted; a request with two token parameters gets 401 like
    // one with none.
    const account = tokens.length === 1 && tokens[0] !== "" ? this.#env.authenticate(tokens[0]) : undefined;
    if (!account) {
      refuse(socket, 401, { error: "Your session is no longer valid. Sign in again." });
      return 401;
    }
    if (account.banned) {
      refuse(socket, 403, { error: "banned" });
      return 403;
    }
    // A user who is already connected gets in even when the server is full, as the new socket
    // replaces the old. The count may pass the cap until the old one has closed.
    if (this.#all.size >= this.#env.maxSockets && !this.#byUser.has(account.userId)) {
      refuse(socket, 503, { error: "The server is full. Try again later." });
      return 503;
    }
    this.#wss.handleUpgrade(req, socket, head, (ws) => this.#open(ws, account));
    return 101;
  }

  #open(ws: WebSocket, account: Account): void {
    const userId = account.userId;
    const conn = new Connection(ws, userId, this.#env.now());
    const previous = this.#byUser.get(userId);
    // The new connection is registered before the old one is closed, so when the old close event
    // comes, #closed sees that it is no longer current and does not report the user as gone.
    this.#byUser.set(userId, conn);
    this.#all.add(conn);
    if (previous) {
      previous.stale = true;
      previous.ws.close(4000, "replaced");
    }
    this.#env.log(`socket open ${userId}`);
    ws.on("pong", () => {
      conn.alive = true;
    });
    ws.on("message", (data, isBinary) => this.#message(conn, data, isBinary));
    ws.on("close", (code) => this.#closed(conn, code));
    ws.on("error", () => ws.terminate());
    // Sent before opened is called, so anything opened sends arrives after the hello.
    this.sendTo(conn, this.#env.hello(account));
    this.#env.opened(userId);
  }

  #message(conn: Connection, data: RawData, isBinary: boolean): void {
    if (conn.stale) return;
    // Even a message that is dropped below shows that the peer is there.
    conn.alive = true;
    const now = this.#env.now();
    const admitted = conn.flood.admit(now);
    if (admitted === "flood") {
      // More messages can arrive before the close completes, and this mark makes them ignored.
      conn.stale = true;
      conn.ws.close(1008, "flood");
      return;
    }
    if (admitted === "drop") {
      // At most one warning a second: drops at 0, 400 and 1000 ms are answered at 0 and 1000.
      if (now - conn.slowDownAt >= 1000) {
        conn.slowDownAt = now;
        this.sendTo(conn, { t: "error", message: "slow down" });
      }
      return;
    }
    // Binary data, broken JSON and non-objects are ignored without an answer, but the flood
    // limiter has already counted them.
    if (isBinary) return;
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      return;
    }
    // Null and arrays have the type "object" too, so they need their own tests.
    if (typeof frame !== "object" || frame === null || Array.isArray(frame)) return;
    this.#env.frame(conn.userId, frame as Frame);
  }

  #closed(conn: Connection, code: number): void {
    this.#all.delete(conn);
    this.#env.log(`socket close ${conn.userId} ${code}`);
    // Only the user's current connection may clear the entry; otherwise a replaced socket closing
    // late would remove its successor.
    if (this.#byUser.get(conn.userId) !== conn) return;
    this.#byUser.delete(conn.userId);
    this.#env.closed(conn.userId);
  }

  #pingAll(): void {
    for (const conn of this.#all) {
      // Nothing has come since the previous ping, so a dead peer is cut at the second ping it
      // misses at the latest.
      if (!conn.alive) {
        conn.ws.terminate();
        continue;
      }
      conn.alive = false;
      try {
        conn.ws.ping();
      } catch {
        conn.ws.terminate();
      }
    }
  }

  sendTo(conn: Connection, frame: Frame): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(frame));
  }

  send(userId: string, frame: Frame): void {
    const conn = this.#byUser.get(userId);
    // A frame for a user without a current socket is dropped, not queued.
    if (conn && !conn.stale) this.sendTo(conn, frame);
  }

  /** Any text, malformed or not (a test hook). */
  sendRaw(userId: string, text: string): void {
    const conn = this.#byUser.get(userId);
    if (conn && conn.ws.readyState === WebSocket.OPEN) conn.ws.send(text);
  }

  isConnected(userId: string): boolean {
    const conn = this.#byUser.get(userId);
    return conn !== undefined && !conn.stale && conn.ws.readyState === WebSocket.OPEN;
  }

  /** Closes the user's socket with a code (4001: the session ended). */
  closeUser(userId: string, code: number, reason: string): void {
    const conn = this.#byUser.get(userId);
    // The entry is left in the map; the close event removes it and reports the user as closed.
    if (conn) conn.ws.close(code, reason);
  }

  /** Cuts the user's socket without a close frame, like a lost network. */
  dropUser(userId: string): void {
    this.#byUser.get(userId)?.ws.terminate();
  }

  /** Ends every socket with 1001 and stops the pings. */
  close(): Promise<void> {
    clearInterval(this.#ping);
    const waits: Promise<void>[] = [];
    for (const conn of this.#all) {
      waits.push(
        new Promise((done) => {
          // A socket that has already closed would emit no further close event, so it must not be
          // waited for.
          if (conn.ws.readyState === WebSocket.CLOSED) return done();
          conn.ws.once("close", () => done());
          conn.ws.close(1001, "server closing");
          // A peer that does not answer the close is cut after 500 ms, so shutdown cannot hang on
          // it. The timer is unreferenced and does not keep the process alive by itself.
          setTimeout(() => {
            conn.ws.terminate();
            done();
          }, 500).unref();
        }),
      );
    }
    return Promise.all(waits).then(() => {
      this.#wss.close();
    });
  }
}
