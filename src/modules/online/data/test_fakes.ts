import { MemoryPreferences } from "../../../shared/services/preferences";
import { MemorySecureStore } from "../../../shared/services/secure_store";
import type { JsonMap } from "./json_read";
import { OnlineApi, type WsConnection, type WsHandlers, type WsSubscription } from "./online_api";
import { OnlineController, type OnlineControllerOptions } from "./online_controller";

/** A socket whose opening, frames, errors and end the test drives. */
export class FakeSocket implements WsConnection {
  readonly ready: Promise<void>;
  readonly sent: JsonMap[] = [];
  closed = false;
  #open!: () => void;
  #fail!: (e: unknown) => void;
  #handlers: WsHandlers | null = null;

  constructor(readonly uri: URL) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.#open = resolve;
      this.#fail = reject;
    });
    // Marks a rejection as handled, so a socket that fails while nobody awaits it doesn't stop the
    // run as an unhandled rejection. Code that awaits `ready` itself still sees the error.
    this.ready.catch(() => {});
  }

  open(): void {
    this.#open();
  }

  failToOpen(): void {
    this.#fail(new Error("refused"));
  }

  /**
   * Holds one set of handlers; a second call replaces the first. After cancel, frames, errors and
   * the end are dropped silently.
   */
  listen(handlers: WsHandlers): WsSubscription {
    this.#handlers = handlers;
    return { cancel: () => (this.#handlers = null) };
  }

  get listening(): boolean {
    return this.#handlers !== null;
  }

  /** Delivers a frame; a map is encoded, a text goes as it is. */
  receive(frame: JsonMap | string): void {
    this.#handlers?.onMessage(typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  error(): void {
    this.#handlers?.onError(new Error("reset"));
  }

  end(): void {
    this.#handlers?.onDone();
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as JsonMap);
  }

  /**
   * Only records the close. The handlers hear nothing until the test calls end().
   */
  async close(): Promise<void> {
    this.closed = true;
  }
}

export type Route = (body: unknown, headers: Record<string, string>) => [number, unknown];

/** A game server over a stub fetch: each path answers by its route; calls are recorded. */
export class FakeServer {
  readonly calls: { path: string; body: unknown; headers: Record<string, string> }[] = [];
  readonly routes = new Map<string, Route>([
    ["guest", () => [200, { userId: "u1", name: "Ann", token: "tok-secret-1", balance: 1000 }]],
    ["recovery/restore", () => [200, { userId: "u7", name: "Old", token: "tok-secret-7", balance: 50 }]],
    ["me", () => [200, { userId: "u1", name: "Ann", balance: 1000, linked: [] }]],
  ]);

  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const path = url.replace(/^https?:\/\/[^/]+\/(game\/)?/, "");
    const body = typeof init.body === "string" && init.body !== "" ? JSON.parse(init.body) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    this.calls.push({ path, body, headers });
    const route = this.routes.get(path);
    const [status, reply] = route ? route(body, headers) : [404, { error: "Not found." }];
    return new Response(JSON.stringify(reply), { status, headers: { "content-type": "application/json" } });
  };

  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }

  /**
   * Replaces the path's route, built-in ones included, from the next request on.
   */
  answer(path: string, status: number, reply: unknown): void {
    this.routes.set(path, () => [status, reply]);
  }
}

export interface Harness {
  controller: OnlineController;
  server: FakeServer;
  sockets: FakeSocket[];
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  /** The newest socket. */
  socket: () => FakeSocket;
}

/**
 * The same user and token as the built-in "guest" reply, so a restored session and a fresh one
 * look alike.
 */
export const savedSession = JSON.stringify({ userId: "u1", name: "Ann", token: "tok-secret-1" });

export function harness(
  options: {
    prefs?: Record<string, string>;
    secure?: Record<string, string>;
    controller?: OnlineControllerOptions;
  } = {},
): Harness {
  const server = new FakeServer();
  const sockets: FakeSocket[] = [];
  const prefs = new MemoryPreferences(options.prefs);
  const secure = new MemorySecureStore(options.secure);
  // The caller's controller options are spread last, so they can replace even the two stores given
  // here.
  const controller = new OnlineController(
    new OnlineApi({ fetch: server.fetch }),
    new Map(),
    (uri) => {
      const socket = new FakeSocket(uri);
      sockets.push(socket);
      return socket;
    },
    { prefs: () => prefs, secureStore: () => secure, ...options.controller },
  );
  // `socket` is a function because a reconnect adds to the list; it looks up the last one at each
  // call.
  return { controller, server, sockets, prefs, secure, socket: () => sockets[sockets.length - 1] };
}
