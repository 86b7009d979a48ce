import { createContext, type ReactNode, Suspense, useContext, useMemo, useSyncExternalStore } from "react";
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

/**
 * Shows the top screen of the stack. Screens below it are not kept mounted: their state lives in
 * providers, and a hidden screen would keep its timers and canvases busy on a phone.
 */
export function RouterOutlet() {
  const router = useContext(RouterContext);
  if (!router) throw new Error("RouterOutlet outside a RouterProvider");
  const top = useStack(router).at(-1)!;
  return (
    <Suspense key={top.key} fallback={<div className="vot-screen" />}>
      {top.route ? top.route.build(top.params) : <NotFoundPage path={top.path} />}
    </Suspense>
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
