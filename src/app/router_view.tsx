import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { RouteParams, StackEntry, StackRouter } from "./router";

const RouterContext = createContext<StackRouter | null>(null);

export function RouterProvider({ router, children }: { router: StackRouter; children?: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

function useStack(router: StackRouter): readonly StackEntry[] {
  return useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.stack,
    () => router.stack,
  );
}

export interface RouterHandle {
  go(path: string): void;
  push(path: string): void;
  pop(): void;
  canPop(): boolean;
  /** The path of the top screen, e.g. "/spectator/m-42". */
  readonly location: string;
  /** The top screen's path parameters. */
  readonly params: RouteParams;
  /** Lets a modal close on the back button before the screen pops; returns the remover. */
  addBackHandler(handler: () => boolean): () => void;
}

/** A screen's back action: the screen beneath when there is one, else its home ("/home" unless given). */
export function popOrGoHome(router: Pick<RouterHandle, "canPop" | "pop" | "go">, home = "/home"): void {
  if (router.canPop()) router.pop();
  else router.go(home);
}

/** The router's operations and the top screen's location; re-renders when the stack changes. */
export function useRouter(): RouterHandle {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter outside a RouterProvider");
  const top = useStack(router).at(-1)!;
  return useMemo<RouterHandle>(
    () => ({
      go: (path) => router.go(path),
      push: (path) => router.push(path),
      pop: () => router.pop(),
      canPop: () => router.canPop(),
      addBackHandler: (handler) => router.addBackHandler(handler),
      location: top.path,
      params: top.params,
    }),
    [router, top],
  );
}

/** How long a screen that replaced another ignores taps: the second tap of a double tap lands in it. */
export const entranceGuardMs = 300;

/**
 * Shows the top screen of the stack. Screens below it are not kept mounted: their state lives in
 * providers, and a hidden screen would keep its timers and canvases busy on a phone. A screen that
 * comes on top ignores taps for its entrance, so the tap after the one that left the last screen
 * (a double tap on a back arrow) never acts on the new one.
 */
export function RouterOutlet() {
  const router = useContext(RouterContext);
  if (!router) throw new Error("RouterOutlet outside a RouterProvider");
  const top = useStack(router).at(-1)!;
  const firstKey = useRef(top.key);
  const [guarded, setGuarded] = useState<number | null>(null);

  // Before paint and before the next input event: a layout effect runs in the commit's own task.
  useLayoutEffect(() => {
    if (top.key === firstKey.current) return;
    setGuarded(top.key);
    const timer = setTimeout(() => setGuarded((key) => (key === top.key ? null : key)), entranceGuardMs);
    return () => clearTimeout(timer);
  }, [top.key]);

  return (
    <>
      <Suspense key={top.key} fallback={<div className="vot-screen" />}>
        {top.route ? top.route.build(top.params) : <NotFoundPage path={top.path} />}
      </Suspense>
      {guarded === top.key ? (
        <div
          aria-hidden="true"
          data-testid="entrance-guard"
          style={{ position: "absolute", inset: 0, zIndex: 800, touchAction: "none" }}
        />
      ) : null}
    </>
  );
}

export function NotFoundPage({ path }: { path: string }) {
  return (
    <div
      className="vot-screen"
      data-testid="not-found"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        padding: 24,
        textAlign: "center",
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 600 }}>Page not found</div>
      <div style={{ fontSize: 13, color: "var(--vot-muted-lilac)", wordBreak: "break-all" }}>{path}</div>
    </div>
  );
}
