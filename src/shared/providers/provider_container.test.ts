/*
 * Exercises ProviderContainer with a small Counter holder: lazy creation, state changes reaching
 * listeners, rebuilding through `ref.watch`, overrides and disposal. Each container keeps its own
 * values, so tests share `counterProvider` without sharing a count. State changes arrive
 * synchronously and are asserted straight away, while auto-dispose runs in a microtask and has to
 * be awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { notifierProvider, ProviderContainer, provider, StateNotifier } from "./provider_container";

class Counter extends StateNotifier<number> {
  /**
   * Set by the override below, so the tests can see that the container disposed the holder.
   */
  disposed = false;
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.setState(this.state + 1);
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

const counterProvider = notifierProvider(() => new Counter());

describe("ProviderContainer", () => {
  it("creates a value on first read and keeps it", () => {
    const create = vi.fn(() => ({ n: 1 }));
    const p = provider(create);
    const c = new ProviderContainer();
    expect(create).not.toHaveBeenCalled();
    expect(c.read(p)).toBe(c.read(p));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("exposes a holder's state and the holder, and tells listeners of each replacement", () => {
    const c = new ProviderContainer();
    const seen: [number, number][] = [];
    c.listen(counterProvider, (next, prev) => seen.push([next, prev]));
    c.read(counterProvider.notifier).increment();
    c.read(counterProvider.notifier).increment();
    expect(c.read(counterProvider)).toBe(2);
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it("rebuilds a value that watches another when the watched one changes", () => {
    const c = new ProviderContainer();
    const doubled = provider((ref) => ref.watch(counterProvider) * 2);
    const seen: number[] = [];
    c.listen(doubled, (n) => seen.push(n));
    // The change rebuilds `doubled` before `increment` returns: its old subscription is dropped,
    // `create` runs again, and 1 * 2 = 2 goes to the listener as the replacement of 0.
    c.read(counterProvider.notifier).increment();
    expect(c.read(doubled)).toBe(2);
    expect(seen).toEqual([2]);
  });

  it("replaces a provider with an override", () => {
    const c = new ProviderContainer({ overrides: [counterProvider.overrideWith(() => new Counter(41))] });
    c.read(counterProvider.notifier).increment();
    expect(c.read(counterProvider)).toBe(42);
  });

  it("disposes an auto-dispose provider once nothing listens, but not in the same tick", async () => {
    const p = notifierProvider(() => new Counter(), { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(p, () => {});
    const holder = c.read(p.notifier);
    stop();
    // Listening again in the same tick matters: `stop` has already queued a disposal check, which
    // finds this new listener when it runs and leaves the holder alone.
    const again = c.listen(p, () => {});
    await Promise.resolve();
    expect(holder.disposed).toBe(false);
    again();
    await Promise.resolve();
    expect(holder.disposed).toBe(true);
    expect(c.exists(p)).toBe(false);
    // Disposal removed the old entry from the container, so this read builds a new holder.
    expect(c.read(p.notifier)).not.toBe(holder);
  });

  it("keeps a plain provider for the container's life and disposes everything with it", () => {
    const c = new ProviderContainer();
    const holder = c.read(counterProvider.notifier);
    const onDispose = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(onDispose);
      return 1;
    });
    c.read(p);
    c.dispose();
    expect(holder.disposed).toBe(true);
    expect(onDispose).toHaveBeenCalledOnce();
    expect(() => c.read(p)).toThrow(/disposed/);
  });

  it("ignores state changes after dispose", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.dispose();
    // `setState` returns early once disposed, so the count stays 0; the listener set was cleared
    // as well.
    counter.increment();
    expect(counter.state).toBe(0);
    expect(counter.mounted).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});
