import type { TableDirectory } from "../match/room_api";
import type { Account, AccountStore, Clock, Delivery, RateLimiter } from "../store/stores";
import type { MediaServer } from "../voice/media_server";

// What a module (friends, party rooms, paid gifts, voice) needs of the HTTP layer: the caller, already
// authenticated, and a checked JSON body. The HTTP layer owns parsing, limits, CORS and logging.

export interface ModuleRequest {
  readonly method: "GET" | "POST";
  /** The path after the base path, without the leading "/" and without the query ("party/rooms"). */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The parsed JSON object; an empty body reads as {}. */
  readonly body: Record<string, unknown>;
  /** The signed-in caller (every module path needs a session). */
  readonly account: Account;
}

export interface ModuleReply {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

export type ModuleHandler = (req: ModuleRequest) => ModuleReply | Promise<ModuleReply>;

/** A module's routes by path ("party/join"), each with its one method. */
export type ModuleRoutes = Readonly<
  Record<string, { readonly method: "GET" | "POST"; readonly handle: ModuleHandler }>
>;

export const ok = (body: Record<string, unknown> = { ok: true }): ModuleReply => ({ status: 200, body });
export const refuse = (status: number, error: string): ModuleReply => ({ status, body: { error } });

/** What the server lends a module (friends, party rooms) when it builds it. */
export interface ModuleContext {
  readonly accounts: AccountStore;
  readonly delivery: Delivery;
  readonly clock: Clock;
  readonly limiter: RateLimiter;
  /** Rooms, queues and presence, for invitations. */
  readonly tables: TableDirectory;
  /** The media server for voice; absent or null when none is configured. */
  readonly media?: MediaServer | null;
  /** Whether two users are friends (the friends module answers it; nobody is without one). */
  readonly areFriends?: (a: string, b: string) => boolean;
  log(line: string): void;
}

/** A module plugged into the server: its routes and what it must hear of users coming and going. */
export interface ServerModule {
  readonly routes: ModuleRoutes;
  /** The account is being deleted: drop its friendships, requests, blocks, invitations, places. */
  userDeleted?(userId: string): void;
  socketOpened?(userId: string): void;
  socketClosed?(userId: string): void;
  /** Whether the first user blocked the second (the friends module answers it). */
  blocks?(blockerId: string, blockedId: string): boolean;
  /** Whether the two users are friends (the friends module answers it). */
  areFriends?(a: string, b: string): boolean;
  /** Ends the module's timers. */
  close?(): void;
}
