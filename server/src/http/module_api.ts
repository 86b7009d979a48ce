import type { Account } from "../store/stores";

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
