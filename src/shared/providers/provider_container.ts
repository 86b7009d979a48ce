/**
 * The provider container: the spine every feature's state hangs on.
 *
 * - A provider says how to create one value (`provider`) or one state holder (`notifierProvider`).
 * - The container creates it on first read and keeps it until the container is disposed, or, for an
 *   auto-dispose provider, until nothing listens to it any more.
 * - `read(p)` gives the value (for a notifier provider, the holder's current state); `read(p.notifier)`
 *   gives the holder itself, for its operations.
 * - `listen(p, cb)` is told each replacement; a value built with `ref.watch` is rebuilt when what it
 *   watched changes.
 * - Tests build a container with overrides (fake socket, memory preferences, scripted dice).
 */

export type Listener<T> = (next: T, previous: T) => void;

/** Owns one immutable state value, replaces it on every change and tells its listeners. */
export abstract class StateNotifier<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once disposed: late async work checks it before touching the state. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  /** Replaces the state and tells the listeners; ignored after dispose or when nothing changed. */
  protected setState(next: S): void {
    if (this.#disposed || Object.is(next, this.#state)) return;
    const previous = this.#state;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  }

  addListener(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Subclasses cancel their timers and subscriptions here, then call super. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export interface Ref {
  readonly container: ProviderContainer;
  /** The current value, without depending on it. */
  read<T>(source: Source<T>): T;
  /** The current value; this provider is rebuilt when it changes. */
  watch<T>(source: Source<T>): T;
  /** Calls back on each change of the source while this provider lives. */
  listen<T>(source: Source<T>, listener: Listener<T>): void;
  /** Runs when this provider's value is disposed or rebuilt. */
  onDispose(cb: () => void): void;
}

interface ProviderOptions {
  /** Dispose the value once nothing listens to it. */
  autoDispose?: boolean;
  name?: string;
}

let nextId = 0;

/** A provider of a plain value. A value with a `dispose` method is disposed with it. */
export class Provider<T> {
  readonly id = nextId++;
  readonly kind = "value" as const;
  readonly autoDispose: boolean;
  readonly name: string;

  constructor(
    readonly create: (ref: Ref) => T,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? `provider#${this.id}`;
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return { target: this, create };
  }

  overrideWithValue(value: T): Override {
    return { target: this, create: () => value };
  }
}

/** The holder side of a notifier provider: `read(p.notifier)` gives the holder. */
export class NotifierHandle<N> {
  readonly kind = "notifier" as const;
  declare readonly _holder?: N;
  constructor(readonly owner: AnyProvider) {}
}

/** A provider of a state holder; reading it gives the holder's state. */
export class NotifierProvider<N extends StateNotifier<S>, S> {
  readonly id = nextId++;
  readonly kind = "state" as const;
  readonly autoDispose: boolean;
  readonly name: string;
  readonly notifier: NotifierHandle<N>;

  constructor(
    readonly create: (ref: Ref) => N,
    options: ProviderOptions = {},
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? `notifierProvider#${this.id}`;
    this.notifier = new NotifierHandle<N>(this);
  }

  overrideWith(create: (ref: Ref) => N): Override {
    return { target: this, create };
  }
}

/** What the container needs of any provider. */
export interface AnyProvider {
  readonly id: number;
  readonly kind: "value" | "state";
  readonly autoDispose: boolean;
  readonly name: string;
  readonly create: (ref: Ref) => unknown;
}
/** Anything a container can read or listen to. */
export type Source<T> = Provider<T> | NotifierProvider<StateNotifier<T>, T> | NotifierHandle<T>;

export interface Override {
  readonly target: AnyProvider;
  readonly create: (ref: Ref) => unknown;
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<
  N extends StateNotifier<S>,
  S = N extends StateNotifier<infer X> ? X : never,
>(create: (ref: Ref) => N, options?: ProviderOptions): NotifierProvider<N, S> {
  return new NotifierProvider<N, S>(create, options);
}

/** One created provider inside a container. */
class Element {
  value: unknown;
  holder: StateNotifier<unknown> | undefined;
  readonly listeners = new Set<Listener<unknown>>();
  disposers: (() => void)[] = [];
  disposed = false;
  /** Rebuilding on a watched change; guards against re-entrancy. */
  rebuilding = false;

  constructor(
    readonly provider: AnyProvider,
    readonly create: (ref: Ref) => unknown,
  ) {}

  get state(): unknown {
    return this.holder ? this.holder.state : this.value;
  }
}

function disposeValue(value: unknown): void {
  if (value !== null && typeof value === "object" && "dispose" in value) {
    const dispose = (value as { dispose: unknown }).dispose;
    if (typeof dispose === "function") dispose.call(value);
  }
}

export class ProviderContainer {
  readonly #elements = new Map<number, Element>();
  readonly #overrides = new Map<number, (ref: Ref) => unknown>();
  #disposed = false;

  constructor(options: { overrides?: readonly Override[] } = {}) {
    for (const o of options.overrides ?? []) this.#overrides.set(o.target.id, o.create);
  }

  read<T>(source: Source<T>): T {
    if (source instanceof NotifierHandle) {
      const owner = this.#elementFor(source.owner);
      this.#scheduleAutoDispose(owner);
      return owner.holder as T;
    }
    const element = this.#elementFor(source as AnyProvider);
    const state = element.state as T;
    this.#scheduleAutoDispose(element);
    return state;
  }

  /** Calls `listener` with each new value until the returned function is called. */
  listen<T>(source: Source<T>, listener: Listener<T>): () => void {
    const target = source instanceof NotifierHandle ? source.owner : (source as AnyProvider);
    const element = this.#elementFor(target);
    const wrapped: Listener<unknown> =
      source instanceof NotifierHandle
        ? () => listener(element.holder as T, element.holder as T)
        : (next, prev) => listener(next as T, prev as T);
    element.listeners.add(wrapped);
    return () => {
      element.listeners.delete(wrapped);
      this.#scheduleAutoDispose(element);
    };
  }

  /** Whether the provider currently has a live value (for tests of auto-dispose). */
  exists(p: AnyProvider): boolean {
    return this.#elements.has(p.id);
  }

  /** Throws the value away and builds it anew on the next read. */
  invalidate(p: AnyProvider): void {
    const element = this.#elements.get(p.id);
    if (element) this.#rebuild(element);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const element of [...this.#elements.values()].reverse()) this.#disposeElement(element);
    this.#elements.clear();
  }

  #elementFor(p: AnyProvider): Element {
    if (this.#disposed) throw new Error(`container disposed: cannot read ${p.name}`);
    let element = this.#elements.get(p.id);
    if (!element) {
      element = new Element(p, this.#overrides.get(p.id) ?? (p.create as (ref: Ref) => unknown));
      this.#elements.set(p.id, element);
      this.#build(element);
    }
    return element;
  }

  #build(element: Element): void {
    const ref = this.#refFor(element);
    const created = element.create(ref);
    if (element.provider.kind === "state") {
      const holder = created as StateNotifier<unknown>;
      element.holder = holder;
      element.disposers.push(
        holder.addListener((next, prev) => {
          for (const l of [...element.listeners]) l(next, prev);
        }),
      );
      element.disposers.push(() => holder.dispose());
    } else {
      element.value = created;
      element.disposers.push(() => disposeValue(created));
    }
  }

  #refFor(element: Element): Ref {
    const alive = () => !element.disposed && this.#elements.get(element.provider.id) === element;
    return {
      container: this,
      read: (source) => this.read(source),
      watch: (source) => {
        const unlisten = this.listen(source, () => {
          if (alive()) this.#rebuild(element);
        });
        element.disposers.push(unlisten);
        return this.read(source);
      },
      listen: (source, listener) => {
        element.disposers.push(this.listen(source, listener));
      },
      onDispose: (cb) => {
        element.disposers.push(cb);
      },
    };
  }

  #rebuild(element: Element): void {
    if (element.rebuilding) return;
    element.rebuilding = true;
    try {
      const previous = element.state;
      this.#runDisposers(element);
      this.#build(element);
      const next = element.state;
      if (!Object.is(previous, next)) for (const l of [...element.listeners]) l(next, previous);
    } finally {
      element.rebuilding = false;
    }
  }

  #runDisposers(element: Element): void {
    const disposers = element.disposers;
    element.disposers = [];
    for (const d of disposers.reverse()) d();
  }

  #disposeElement(element: Element): void {
    if (element.disposed) return;
    element.disposed = true;
    this.#runDisposers(element);
    element.listeners.clear();
  }

  /** Auto-dispose waits a microtask, so a screen that unmounts and remounts at once keeps its value. */
  #scheduleAutoDispose(element: Element): void {
    if (!element.provider.autoDispose || element.listeners.size > 0) return;
    queueMicrotask(() => {
      if (element.disposed || element.listeners.size > 0) return;
      if (this.#elements.get(element.provider.id) !== element) return;
      this.#elements.delete(element.provider.id);
      this.#disposeElement(element);
    });
  }
}
