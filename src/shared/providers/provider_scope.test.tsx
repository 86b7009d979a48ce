// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { notifierProvider, ProviderContainer, StateNotifier } from "./provider_container";
import { ProviderScope, useNotifier, useWatch } from "./provider_scope";

class Pair extends StateNotifier<{ a: number; b: number }> {
  constructor() {
    super({ a: 0, b: 0 });
  }
  bumpA() {
    this.setState({ ...this.state, a: this.state.a + 1 });
  }
  bumpB() {
    this.setState({ ...this.state, b: this.state.b + 1 });
  }
}
const pairProvider = notifierProvider(() => new Pair(), { autoDispose: true });

/**
 * Module-level, so the components can report to the tests; the render count is not reset and is
 * only compared with an earlier reading.
 */
const seen = { renders: 0, holder: undefined as Pair | undefined };

function WatchA() {
  seen.renders++;
  const a = useWatch(pairProvider, (s) => s.a);
  return <span data-testid="a">{a}</span>;
}

function UsesHolder() {
  seen.holder = useNotifier(pairProvider);
  return null;
}

describe("useWatch", () => {
  it("re-renders only when the selected part changes", () => {
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <WatchA />
      </ProviderScope>,
    );
    const holder = container.read(pairProvider.notifier);
    const before = seen.renders;
    // Changing `b` replaces the whole state object, so the selector runs again, but it yields the
    // same 0 and the cached output spares a render.
    act(() => holder.bumpB());
    expect(seen.renders).toBe(before);
    act(() => holder.bumpA());
    expect(screen.getByTestId("a").textContent).toBe("1");
  });

  it("keeps an auto-dispose holder alive while a component uses it", async () => {
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <UsesHolder />
      </ProviderScope>,
    );
    // Reading the holder while rendering queues a disposal check; letting it run here shows that
    // the listener added by the effect keeps the holder.
    await act(async () => {});
    expect(container.exists(pairProvider)).toBe(true);
    view.unmount();
    // Unmounting only queues the disposal check, so it must be awaited before looking.
    await act(async () => {});
    expect(container.exists(pairProvider)).toBe(false);
    expect(seen.holder?.mounted).toBe(false);
  });
});
