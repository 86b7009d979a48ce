/*
 * Drives the stack router by direct calls, through a fake browser history and through a fake back
 * button, and checks that the screen stack and the address bar agree. In the fake history, push
 * and replace act at once, while traversals land on a timer, as they land late in a browser. Tests
 * that traverse therefore switch to fake timers first and call `settle` before they read the
 * result. Each test builds its own router, and real timers return after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BackButtonPort, type HistoryPort, matchRoute, type RouteDef, StackRouter } from "./router";

/**
 * The builders return plain strings because nothing is rendered here. "/online/rooms" is also the
 * start of another route, so a match has to cover the whole path.
 */
const routes: RouteDef[] = [
  { path: "/", build: () => "splash" },
  { path: "/login", build: () => "login" },
  { path: "/home", build: () => "home" },
  { path: "/store", build: () => "store" },
  { path: "/spectator/:matchId", build: (p) => `spectating ${p.matchId}` },
  { path: "/online/rooms", build: () => "rooms" },
  { path: "/online/rooms/room", build: () => "room" },
];

/** A browser session history: entries, a current index, and traversals that land a tick later. */
class FakeHistory implements HistoryPort {
  /**
   * Also holds the entries ahead of `index`, which the forward button can still reach.
   */
  entries: { state: unknown; path: string }[];
  index = 0;
  #listeners = new Set<(state: unknown, path: string) => void>();

  constructor(path = "/", state: unknown = null) {
    this.entries = [{ state, path }];
  }
  get path() {
    return this.entries[this.index]!.path;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  /**
   * Stops at the current entry: after going back from "/store" to "/home" this gives only "/home",
   * although both entries still exist.
   */
  get paths() {
    return this.entries.slice(0, this.index + 1).map((e) => e.path);
  }
  /**
   * Drops the entries ahead before adding, as a browser does: with a, b, c and index 0, pushing d
   * leaves a, d and index 1. Listeners are not told, since only traversals raise popstate.
   */
  push(state: unknown, path: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, path });
    this.index++;
  }
  replace(state: unknown, path: string) {
    this.entries[this.index] = { state, path };
  }
  go(delta: number) {
    // Worked out at the time of the call and held within the entries: from index 2, a delta of -5
    // leads to 0. `index` itself moves only when the timer fires.
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      // A traversal that leads nowhere raises no event.
      if (target === this.index) return;
      this.index = target;
      // The index has already moved, so listeners get the state and path of the new entry. Looping
      // over a copy lets a listener unsubscribe during the loop.
      for (const l of [...this.#listeners]) l(this.state, this.path);
    }, 0);
  }
  /** The user presses the browser's back (or forward) button. */
  userGo(delta: number) {
    // Takes the same way as the router's own traversals, so the event alone does not tell a
    // listener who asked for it.
    this.go(delta);
  }
  onPopState(listener: (state: unknown, path: string) => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

const paths = (r: StackRouter) => r.stack.map((e) => e.path);
/**
 * Runs pending timers, and those they start, until none is left. It needs fake timers to be on.
 */
const settle = () => vi.runAllTimersAsync();

afterEach(() => {
  vi.useRealTimers();
});

describe("route matching", () => {
  // A slash at the end, a query and a fragment do not affect the match, and parameters arrive
  // decoded: "a%20b" becomes "a b".
  it.each([
    ["/", "/", {}],
    ["/home", "/home", {}],
    ["/home/", "/home", {}],
    ["/store?ref=x#top", "/store", {}],
    ["/spectator/m-42", "/spectator/:matchId", { matchId: "m-42" }],
    ["/spectator/a%20b", "/spectator/:matchId", { matchId: "a b" }],
    ["/online/rooms/room", "/online/rooms/room", {}],
  ])("%s matches %s", (path, pattern, params) => {
    const m = matchRoute(routes, path);
    expect(m?.route.path).toBe(pattern);
    expect(m?.params).toEqual(params);
  });

  // A parameter may be neither empty nor span two segments. The last address ends in a broken
  // percent escape, which decodeURIComponent throws on; the expected result is no match, not an
  // exception.
  it.each(["/spectator", "/spectator/", "/spectator/a/b", "/nowhere", "/spectator/%E0%A4%A"])(
    "%s matches no route",
    (path) => {
      expect(matchRoute(routes, path)).toBeNull();
    },
  );

  it("keeps an unknown address on the stack as a not-found entry", () => {
    const r = new StackRouter(routes);
    r.push("/nowhere");
    expect(r.top.route).toBeNull();
    expect(r.top.path).toBe("/nowhere");
  });
});

describe("stack operations", () => {
  it("starts on the root route", () => {
    const r = new StackRouter(routes);
    expect(paths(r)).toEqual(["/"]);
    expect(r.canPop()).toBe(false);
  });

  it("push adds on top, pop removes the top, pop on the last screen does nothing", () => {
    const r = new StackRouter(routes);
    r.push("/home");
    r.push("/store");
    expect(paths(r)).toEqual(["/", "/home", "/store"]);
    expect(r.canPop()).toBe(true);
    r.pop();
    expect(paths(r)).toEqual(["/", "/home"]);
    r.pop();
    // The first of these two pops removes "/home"; the second finds only the root and must leave
    // it.
    r.pop();
    expect(paths(r)).toEqual(["/"]);
    expect(r.canPop()).toBe(false);
  });

  it("go replaces the whole stack, so there is nothing to go back to", () => {
    const r = new StackRouter(routes);
    r.push("/login");
    r.push("/store");
    r.go("/home");
    expect(paths(r)).toEqual(["/home"]);
    expect(r.canPop()).toBe(false);
  });

  it("gives each visit its own key, even of the same path", () => {
    const r = new StackRouter(routes);
    r.push("/store");
    r.push("/store");
    const [, a, b] = r.stack;
    // The path cannot tell the two visits apart, so the key has to.
    expect(a!.key).not.toBe(b!.key);
  });

  it("opens the room screen directly, without the room list beneath it", () => {
    const r = new StackRouter(routes);
    r.go("/online/rooms/room");
    expect(paths(r)).toEqual(["/online/rooms/room"]);
  });

  it("tells subscribers of every change, with a new stack each time", () => {
    const r = new StackRouter(routes);
    const seen: string[][] = [];
    const off = r.subscribe(() => seen.push(paths(r)));
    const before = r.stack;
    r.push("/home");
    // Compared by reference: a change must produce a new array, so that code holding the old one
    // can notice it.
    expect(r.stack).not.toBe(before);
    r.go("/store");
    r.pop(); // nothing to pop: no change
    off();
    r.push("/home");
    // Two entries for five operations: the empty pop reports nothing, and the last push comes
    // after unsubscribing.
    expect(seen).toEqual([["/", "/home"], ["/store"]]);
  });
});

describe("browser history", () => {
  it("opens the address it starts on as the whole stack (a bookmarked /store)", () => {
    const h = new FakeHistory("/store");
    const r = new StackRouter(routes);
    // Attaching replaces the initial "/" with the current address, and does so without adding a
    // history entry.
    r.attachHistory(h);
    expect(paths(r)).toEqual(["/store"]);
    expect(r.canPop()).toBe(false);
    expect(h.paths).toEqual(["/store"]);
  });

  it("reads a path parameter from a deep link", () => {
    const r = new StackRouter(routes);
    r.attachHistory(new FakeHistory("/spectator/abc"));
    expect(r.top.params).toEqual({ matchId: "abc" });
  });

  it("keeps the address bar on the top of the stack through push, pop and go", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    r.go("/login");
    // No settling needed: with a single entry, the address is replaced on the spot.
    expect(h.paths).toEqual(["/login"]);
    r.go("/home");
    r.push("/store");
    r.push("/spectator/m1");
    expect(h.paths).toEqual(["/home", "/store", "/spectator/m1"]);
    r.pop();
    // Popping walks the history back, and that lands only when the timer runs.
    await settle();
    expect(h.paths).toEqual(["/home", "/store"]);
    // Two entries have to become one, so the history must return to its first entry before the
    // address there can change.
    r.go("/online/rooms");
    await settle();
    expect(h.paths).toEqual(["/online/rooms"]);
    expect(h.index).toBe(0);
  });

  it("applies operations made while a traversal is still running", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    r.push("/store");
    r.push("/login");
    r.go("/home"); // needs a traversal back to the first entry
    r.push("/store"); // made before it lands
    // The stack shows both operations at once, while the address bar catches up only after the
    // traversal has landed.
    expect(paths(r)).toEqual(["/home", "/store"]);
    await settle();
    expect(h.paths).toEqual(["/home", "/store"]);
    // The later push must end up after the first entry, not at the place the history was leaving.
    expect(h.index).toBe(1);
  });

  it("pops when the browser's back button is pressed", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    r.push("/store");
    r.push("/spectator/x");
    h.userGo(-1);
    await settle();
    expect(paths(r)).toEqual(["/home", "/store"]);
    h.userGo(-1);
    await settle();
    expect(paths(r)).toEqual(["/home"]);
    expect(r.canPop()).toBe(false);
  });

  it("pops several screens at once on a long-press jump back", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    r.push("/store");
    r.push("/login");
    // One event covers both steps, from index 2 to 0, so the router cannot assume one screen per
    // event.
    h.userGo(-2);
    await settle();
    expect(paths(r)).toEqual(["/home"]);
  });

  it("pushes again what the browser's forward button brings back", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    r.push("/store");
    h.userGo(-1);
    await settle();
    h.userGo(1);
    await settle();
    expect(paths(r)).toEqual(["/home", "/store"]);
    // A further pop checks that stack and history still line up after the round trip.
    r.pop();
    await settle();
    expect(h.paths).toEqual(["/home"]);
  });

  it("opens an entry it cannot place (from an earlier page load) as a deep link", async () => {
    vi.useFakeTimers();
    // These states carry the mark of another page load, so the new router cannot match them to
    // screens of its own.
    const h = new FakeHistory("/home", { vot: "old", depth: 0, key: 1 });
    h.push({ vot: "old", depth: 1, key: 2 }, "/store");
    const r = new StackRouter(routes); // the page was reloaded on /store
    r.attachHistory(h);
    expect(paths(r)).toEqual(["/store"]);
    // "/home" was never on this router's stack, so it becomes the whole stack instead of being
    // popped to.
    h.userGo(-1);
    await settle();
    expect(paths(r)).toEqual(["/home"]);
    r.push("/login");
    // The next push continues from the entry gone back to, and "/store" ahead of it is dropped.
    expect(h.paths).toEqual(["/home", "/login"]);
  });

  it("stops listening when detached", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    const detach = r.attachHistory(h);
    r.push("/store");
    detach();
    h.userGo(-1);
    await settle();
    // The history did move to "/home", but a detached router no longer follows it.
    expect(paths(r)).toEqual(["/home", "/store"]);
  });
});

describe("Android back button", () => {
  // Holds one listener at a time and counts exits on the returned object, so a test reads the
  // current number from `back.exits`. After unsubscribing, `press` does nothing.
  function fakeBack() {
    let listener: (() => void) | null = null;
    const port: BackButtonPort & { press(): void; exits: number } = {
      exits: 0,
      onBack(l) {
        listener = l;
        return () => {
          listener = null;
        };
      },
      exitApp() {
        port.exits++;
      },
      press() {
        listener?.();
      },
    };
    return port;
  }

  it("pops, and leaves the app when there is nothing to pop", () => {
    const r = new StackRouter(routes);
    const back = fakeBack();
    r.attachBackButton(back);
    // Makes "/home" the only screen, so one pop after the push reaches the bottom.
    r.go("/home");
    r.push("/store");
    back.press();
    expect(paths(r)).toEqual(["/home"]);
    expect(back.exits).toBe(0);
    back.press();
    expect(paths(r)).toEqual(["/home"]);
    // The press with nothing left to pop leaves the app once and does not touch the stack.
    expect(back.exits).toBe(1);
  });

  it("lets the newest back handler take the press before the screen pops", () => {
    const r = new StackRouter(routes);
    const back = fakeBack();
    r.attachBackButton(back);
    r.go("/home");
    r.push("/store");
    const taken: string[] = [];
    r.addBackHandler(() => {
      taken.push("older");
      return true;
    });
    const removeNewer = r.addBackHandler(() => {
      taken.push("newer");
      return true;
    });
    back.press();
    // Returning true uses up the press, so neither the older handler nor the stack sees it.
    expect(taken).toEqual(["newer"]);
    expect(paths(r)).toEqual(["/home", "/store"]);
    removeNewer();
    back.press();
    expect(taken).toEqual(["newer", "older"]);
    // Returning false passes the press on. The older handler is still registered and takes it,
    // which is why the screen stays.
    r.addBackHandler(() => false);
    back.press();
    expect(paths(r)).toEqual(["/home", "/store"]);
  });

  it("keeps the address bar in step when it pops", async () => {
    vi.useFakeTimers();
    const h = new FakeHistory("/home");
    const r = new StackRouter(routes);
    r.attachHistory(h);
    const back = fakeBack();
    r.attachBackButton(back);
    r.push("/store");
    back.press();
    // The pop from the back button also walks the history back, so the address is right only after
    // settling.
    await settle();
    expect(h.paths).toEqual(["/home"]);
  });
});
