import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  type NotifierHandle,
  type NotifierProvider,
  ProviderContainer,
  type Source,
  type StateNotifier,
} from "./provider_container";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts a container under the tree; without one it makes its own and disposes it on unmount. */
export function ProviderScope({
  container,
  children,
}: {
  container?: ProviderContainer;
  children: ReactNode;
}) {
  const [own] = useState(() => container ?? new ProviderContainer());
  useEffect(() => {
    if (container) return;
    return () => own.dispose();
  }, [container, own]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error("useContainer outside a ProviderScope");
  return container;
}

/**
 * Watches a provider (or a selected part of it) and re-renders on change. The selection is compared
 * with `equals` (Object.is by default), so a screen re-renders only when its part changes.
 */
export function useWatch<T>(source: Source<T>): T;
export function useWatch<T, R>(
  source: Source<T>,
  select: (value: T) => R,
  equals?: (a: R, b: R) => boolean,
): R;
export function useWatch<T, R>(
  source: Source<T>,
  select?: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): T | R {
  const container = useContainer();
  const cache = useRef<{ input: T; output: T | R } | null>(null);
  const subscribe = (onChange: () => void) => container.listen(source, onChange);
  const snapshot = (): T | R => {
    const input = container.read(source);
    const last = cache.current;
    if (last && Object.is(last.input, input)) return last.output;
    const output = select ? select(input) : input;
    if (last && select && equals(last.output as R, output as R)) {
      cache.current = { input, output: last.output };
      return last.output;
    }
    cache.current = { input, output };
    return output;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The holder behind a notifier provider, kept alive while the component is mounted. */
export function useNotifier<N extends StateNotifier<S>, S>(p: NotifierProvider<N, S>): N {
  const container = useContainer();
  useEffect(() => container.listen(p, () => {}), [container, p]);
  return container.read(p.notifier as NotifierHandle<N>);
}
