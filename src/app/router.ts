import type { ReactNode } from "react";

/*
 * A small stack router of our own rather than react-router. We need a navigation *stack* with
 * go (replace the whole stack), push, pop and canPop, mirrored one-to-one onto the browser's
 * session history so that the address bar follows the top screen, a bookmarked address opens its
 * screen, and both the browser's back button and Android's back button pop. react-router models a
 * location, not a stack: it cannot answer canPop() or replace the stack on go without fighting the
 * history it does not own, and it would cost the first load more than this file does.
 *
 * The stack is the source of truth and changes synchronously; the browser history is brought in
 * line with it afterwards, one step at a time, because history traversals (back, go(-n)) complete
 * asynchronously with a popstate event.
 */

/** Path parameters of a matched route, by name ("/spectator/:matchId" gives { matchId }). */
export type RouteParams = Readonly<Record<string, string>>;

/** One route: a path pattern (":name" stands for one non-empty segment) and its screen builder. */
export interface RouteDef {
  readonly path: string;
  readonly build: (params: RouteParams) => ReactNode;
}

/** One screen on the stack. `route` is null for an address that matches no route. */
export interface StackEntry {
  /** Unique per visit: pushing the same path twice gives two entries. */
  readonly key: number;
  /** The normalised path, e.g. "/spectator/m-42". */
  readonly path: string;
  readonly route: RouteDef | null;
  readonly params: RouteParams;
}

/** "/store/?x=1#y" -> "/store"; always starts with "/", no trailing slash but for the root. */
export function normalisePath(path: string): string {
  let p = path.split(/[?#]/, 1)[0] ?? "";
  if (!p.startsWith("/")) p = `/${p}`;
  while (p.length > 1 && p.endsWith("/")) p = p.slice(0, -1);
  return p;
}

/** The first route (in table order) whose pattern matches the path, with its parameters. */
export function matchRoute(
  routes: readonly RouteDef[],
  path: string,
): { route: RouteDef; params: RouteParams } | null {
  const segments = normalisePath(path).split("/").slice(1);
  for (const route of routes) {
    const pattern = route.path.split("/").slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i]!;
      const got = segments[i]!;
      if (want.startsWith(":")) {
        const value = decodeSegment(got);
        if (value === null || value === "") ok = false;
        else params[want.slice(1)] = value;
      } else if (want !== got) {
        ok = false;
      }
    }
    if (ok) return { route, params: Object.freeze(params) };
  }
  return null;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** What the router needs of the browser's session history; `browserHistory` adapts `window`. */
export interface HistoryPort {
  /** The current address's path. */
  readonly path: string;
  readonly state: unknown;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** A traversal; completes later with a popstate. */
  go(delta: number): void;
  onPopState(listener: (state: unknown, path: string) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get path() {
      return win.location.pathname;
    },
    get state() {
      return win.history.state;
    },
    push: (state, path) => win.history.pushState(state, "", path),
    replace: (state, path) => win.history.replaceState(state, "", path),
    go: (delta) => win.history.go(delta),
    onPopState: (listener) => {
      const handler = (e: PopStateEvent) => listener(e.state, win.location.pathname);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

/** The Android back button; `exitApp` leaves the app when there is nothing to pop. */
export interface BackButtonPort {
  onBack(listener: () => void): () => void;
  exitApp(): void;
}

/** What each history entry we write carries, so a popstate can be told apart from a foreign one. */
interface EntryState {
  readonly vot: string;
  readonly depth: number;
  readonly key: number;
}

function readEntryState(state: unknown): EntryState | null {
  if (state === null || typeof state !== "object") return null;
  const s = state as Record<string, unknown>;
  if (typeof s.vot !== "string" || !Number.isInteger(s.depth) || !Number.isInteger(s.key)) return null;
  return { vot: s.vot, depth: s.depth as number, key: s.key as number };
}

// If a traversal we started never reports back, stop waiting for it and resynchronise.
const traversalTimeoutMs = 1000;

export class StackRouter {
  readonly routes: readonly RouteDef[];
  #stack: readonly StackEntry[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  /** Asked before the back button pops, newest first; one that returns true has taken the action. */
  readonly #backHandlers: (() => boolean)[] = [];

  #history: HistoryPort | null = null;
  #session = "";
  /** Keys of the entries the browser history holds for us, index 0 up to the current one. */
  #browserKeys: number[] = [];
  /** The depth a traversal of ours is heading to, while it runs. */
  #pendingDepth: number | null = null;
  #pendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(routes: readonly RouteDef[], initialPath = "/") {
    this.routes = routes;
    this.#stack = Object.freeze([this.#entry(initialPath)]);
  }

  /** The stack, bottom first; a new array after every change. */
  get stack(): readonly StackEntry[] {
    return this.#stack;
  }

  get top(): StackEntry {
    return this.#stack[this.#stack.length - 1]!;
  }

  /** Replaces the whole stack with the screen of `path`. */
  go(path: string): void {
    this.#setStack([this.#entry(path)]);
  }

  /** Puts the screen of `path` on top. */
  push(path: string): void {
    this.#setStack([...this.#stack, this.#entry(path)]);
  }

  /** Removes the top screen; does nothing on the last one. */
  pop(): void {
    if (!this.canPop()) return;
    this.#setStack(this.#stack.slice(0, -1));
  }

  canPop(): boolean {
    return this.#stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /**
   * Binds the stack to the browser's history: the current address becomes the whole stack (a
   * bookmarked "/store" opens the store), and later changes of either side follow the other.
   */
  attachHistory(history: HistoryPort): () => void {
    this.#history = history;
    this.#session = Math.random().toString(36).slice(2);
    this.#clearPending();
    const entry = this.#entry(history.path);
    history.replace(this.#stateOf(entry, 0), entry.path);
    this.#browserKeys = [entry.key];
    this.#setStack([entry]);
    const off = history.onPopState((state, path) => this.#onPopState(state, path));
    return () => {
      off();
      this.#clearPending();
      if (this.#history === history) this.#history = null;
    };
  }

  /** Android's back button first closes what a handler owns (an open sheet), else pops; on the last screen it leaves the app. */
  attachBackButton(back: BackButtonPort): () => void {
    return back.onBack(() => {
      if (this.handleBack()) return;
      if (this.canPop()) this.pop();
      else back.exitApp();
    });
  }

  /** Lets a modal take the back action before the screen does; the returned function removes it. */
  addBackHandler(handler: () => boolean): () => void {
    this.#backHandlers.push(handler);
    return () => {
      const at = this.#backHandlers.lastIndexOf(handler);
      if (at >= 0) this.#backHandlers.splice(at, 1);
    };
  }

  /** Offers the back action to the handlers, newest first; true when one took it. */
  handleBack(): boolean {
    for (const handler of [...this.#backHandlers].reverse()) if (handler()) return true;
    return false;
  }

  #entry(path: string): StackEntry {
    const normal = normalisePath(path);
    const match = matchRoute(this.routes, normal);
    return Object.freeze({
      key: this.#nextKey++,
      path: normal,
      route: match?.route ?? null,
      params: match?.params ?? Object.freeze({}),
    });
  }

  #setStack(next: readonly StackEntry[]): void {
    this.#stack = Object.freeze([...next]);
    for (const l of [...this.#listeners]) l();
    this.#sync();
  }

  #stateOf(entry: StackEntry, depth: number): EntryState {
    return { vot: this.#session, depth, key: entry.key };
  }

  /** Brings the browser history one step closer to the stack; runs again when a traversal lands. */
  #sync(): void {
    const history = this.#history;
    if (!history || this.#pendingDepth !== null) return;
    const want = this.#stack;
    const have = this.#browserKeys;
    let common = 0;
    while (common < want.length && common < have.length && want[common]!.key === have[common]) common++;
    if (common === want.length && common === have.length) return;

    // Walk back to the deepest entry we keep (or to our first entry, which we then overwrite).
    const keepDepth = Math.max(common, 1) - 1;
    if (have.length - 1 > keepDepth) {
      this.#pendingDepth = keepDepth;
      this.#pendingTimer = setTimeout(() => this.#onTraversalLost(), traversalTimeoutMs);
      history.go(keepDepth - (have.length - 1));
      return;
    }
    let from = common;
    if (common === 0) {
      const root = want[0]!;
      history.replace(this.#stateOf(root, 0), root.path);
      this.#browserKeys = [root.key];
      from = 1;
    }
    for (let i = from; i < want.length; i++) {
      history.push(this.#stateOf(want[i]!, i), want[i]!.path);
      this.#browserKeys.push(want[i]!.key);
    }
  }

  #onPopState(raw: unknown, path: string): void {
    const state = readEntryState(raw);
    const ours = state !== null && state.vot === this.#session;
    if (this.#pendingDepth !== null) {
      const expected = this.#pendingDepth;
      this.#clearPending();
      if (ours && state.depth === expected && this.#browserKeys[expected] === state.key) {
        this.#browserKeys = this.#browserKeys.slice(0, expected + 1);
        this.#sync();
        return;
      }
      // The user moved the history while our traversal ran: follow where the browser is now.
    }
    const known = ours && this.#browserKeys[state.depth] === state.key;
    if (known && state.depth < this.#browserKeys.length - 1 && this.#stack[state.depth]?.key === state.key) {
      // The browser's back button (or a long-press jump back): pop down to that entry.
      this.#browserKeys = this.#browserKeys.slice(0, state.depth + 1);
      this.#setStack(this.#stack.slice(0, state.depth + 1));
      return;
    }
    if (known && state.depth === this.#browserKeys.length - 1) return;
    const history = this.#history!;
    if (ours && state.depth === this.#browserKeys.length) {
      // Forward onto an entry we popped earlier: push it again.
      const entry = this.#entry(path);
      history.replace(this.#stateOf(entry, state.depth), entry.path);
      this.#browserKeys.push(entry.key);
      this.#setStack([...this.#stack, entry]);
      return;
    }
    // An entry we cannot place (an earlier run's, or one not written by us): open that address alone,
    // as a deep link would.
    const entry = this.#entry(path);
    history.replace(this.#stateOf(entry, 0), entry.path);
    this.#browserKeys = [entry.key];
    this.#setStack([entry]);
  }

  #onTraversalLost(): void {
    this.#pendingTimer = null;
    this.#pendingDepth = null;
    // Assume nothing about where the browser stands: overwrite the current entry and rebuild on top.
    this.#browserKeys = [];
    this.#sync();
  }

  #clearPending(): void {
    if (this.#pendingTimer !== null) clearTimeout(this.#pendingTimer);
    this.#pendingTimer = null;
    this.#pendingDepth = null;
  }
}
