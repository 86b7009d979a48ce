import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useRouter } from "../../app/router_view";
import "../../shared/widgets/widgets.css";
import "./settings.css";

/*
 * Modal bottom sheets and the one snack bar, opened from anywhere (a tap handler, a holder's
 * listener) without a React context in hand. The requests live in a module-level store; `SheetHost`,
 * rendered once inside the app's providers, language and router, shows them, so a sheet's content
 * reads the same container, catalogue and router as the screen under it.
 *
 * The host ships with the first screen, so its effects are plain CSS animations (settings.css) rather
 * than the animation library, which the first load would otherwise carry.
 */

export interface SheetOptions {
  /** The sheet's content; built inside the host. */
  readonly build: () => ReactNode;
  /** The sheet's largest height as a share of the screen's height, e.g. 0.88. */
  readonly maxHeightFraction: number;
  /** The dialog's accessible name. */
  readonly label: string;
  readonly testId?: string;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  readonly text: string;
  readonly action?: SnackBarAction;
  /** Display time in ms; null keeps it until the player dismisses it or another replaces it. */
  readonly durationMs?: number | null;
}

interface SheetEntry extends SheetOptions {
  readonly id: number;
  readonly resolve: () => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
  readonly action: SnackBarAction | null;
  readonly durationMs: number | null;
}

export interface OverlayState {
  /** Open sheets, the top one last. */
  readonly sheets: readonly SheetEntry[];
  readonly snackBar: SnackBarEntry | null;
}

/** The toolkit's usual display time for a snack bar without a stated one. */
export const defaultSnackBarMs = 4000;

let overlays: OverlayState = Object.freeze({ sheets: Object.freeze([]), snackBar: null });
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: Partial<OverlayState>): void {
  overlays = Object.freeze({ ...overlays, ...next });
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What is open right now (for tests and for callers that must not stack a second sheet). */
export function currentOverlays(): OverlayState {
  return overlays;
}

/** Opens a modal bottom sheet; the promise completes when it closes. It has no result. */
export function openSheet(options: SheetOptions): Promise<void> {
  return new Promise<void>((resolve) => {
    const entry: SheetEntry = Object.freeze({ ...options, id: nextId++, resolve });
    publish({ sheets: Object.freeze([...overlays.sheets, entry]) });
  });
}

/** Closes one sheet; nothing happens when it is already closed. */
export function closeSheet(id: number): void {
  const entry = overlays.sheets.find((s) => s.id === id);
  if (!entry) return;
  publish({ sheets: Object.freeze(overlays.sheets.filter((s) => s !== entry)) });
  entry.resolve();
}

export function closeAllSheets(): void {
  const open = overlays.sheets;
  if (open.length === 0) return;
  publish({ sheets: Object.freeze([]) });
  for (const entry of open) entry.resolve();
}

/** Shows a snack bar in place of the one on screen, if any: never a queue behind it. */
export function showSnackBar(options: SnackBarOptions): void {
  const entry: SnackBarEntry = Object.freeze({
    id: nextId++,
    text: options.text,
    action: options.action ?? null,
    durationMs: options.durationMs === undefined ? defaultSnackBarMs : options.durationMs,
  });
  publish({ snackBar: entry });
}

export function hideCurrentSnackBar(): void {
  if (overlays.snackBar) publish({ snackBar: null });
}

/** Hides that snack bar if it is still the one on screen. */
export function dismissSnackBar(id: number): void {
  if (overlays.snackBar?.id === id) publish({ snackBar: null });
}

/**
 * Shows the open sheets and the snack bar. Render it once, inside the provider scope, the language
 * provider and the router provider. A change of screen closes the sheets (they belong to the screen
 * that opened them) and a snack bar without a time-out; a timed snack bar stays, as an app-wide
 * message does.
 */
export function SheetHost() {
  const state = useSyncExternalStore(subscribe, currentOverlays, currentOverlays);
  const router = useRouter();
  const shownRoute = useRef(router);
  const closingSheets = useLeaving(state.sheets, sheetExitMs);
  const closingSnack = useLeaving(state.snackBar ? [state.snackBar] : [], snackExitMs);

  useEffect(() => {
    if (shownRoute.current === router) return;
    shownRoute.current = router;
    closeAllSheets();
    // A message without a time-out speaks of the screen it came from (the lock notice and its
    // "Shop"): it goes with it, or it would cover the next screen's controls for good.
    const snack = currentOverlays().snackBar;
    if (snack?.durationMs === null) dismissSnackBar(snack.id);
  }, [router]);

  useEffect(
    () => () => {
      closeAllSheets();
      hideCurrentSnackBar();
    },
    [],
  );

  const top = state.sheets.at(-1);
  const { addBackHandler } = router;
  useEffect(() => {
    if (!top) return;
    return addBackHandler(() => {
      closeSheet(top.id);
      return true;
    });
  }, [top, addBackHandler]);
  useEffect(() => {
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") closeSheet(top.id);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [top]);

  const sheets = [
    ...state.sheets.map((entry) => ({ entry, leaving: false })),
    ...closingSheets.map((entry) => ({ entry, leaving: true })),
  ].sort((a, b) => a.entry.id - b.entry.id);
  const snack = state.snackBar ?? closingSnack.at(-1) ?? null;

  return (
    <>
      {sheets.map(({ entry, leaving }, index) => (
        <ModalSheet key={entry.id} entry={entry} depth={index} leaving={leaving} />
      ))}
      {/* Only one snack bar is ever in the page: a replacement swaps it at once, never queues. */}
      {snack ? <SnackBarView key={snack.id} entry={snack} leaving={state.snackBar === null} /> : null}
    </>
  );
}

const sheetExitMs = 200;
const snackExitMs = 150;

/** The entries that left `current` less than `ms` ago, kept on screen for their exit animation. */
function useLeaving<T extends { readonly id: number }>(current: readonly T[], ms: number): readonly T[] {
  const previous = useRef<readonly T[]>(current);
  const [leaving, setLeaving] = useState<readonly T[]>([]);
  useLayoutEffect(() => {
    const gone = previous.current.filter((old) => !current.some((now) => now.id === old.id));
    previous.current = current;
    if (gone.length === 0) return;
    setLeaving((list) => [...list, ...gone]);
    setTimeout(() => setLeaving((list) => list.filter((entry) => !gone.includes(entry))), ms);
  }, [current, ms]);
  // Something shown again (a snack bar's slot reused) is no longer leaving.
  return leaving.filter((entry) => !current.some((now) => now.id === entry.id));
}

function swallow(e: { stopPropagation(): void; preventDefault(): void }) {
  e.stopPropagation();
  e.preventDefault();
}

function ModalSheet({ entry, depth, leaving }: { entry: SheetEntry; depth: number; leaving: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const dismiss = () => closeSheet(entry.id);
  useDragDown(panel, {
    enabled: !leaving,
    // Closes when dragged down past half its height, or flung down.
    shouldDismiss: (dy, velocity, height) => dy > height * 0.5 || velocity > 700,
    onDismiss: dismiss,
  });

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div
      className={leaving ? "vot-sheet-leaving" : undefined}
      // A leaving sheet still takes taps until it is gone, and acts on none: the tap after the one
      // that closed it must not land on the screen beneath.
      onClickCapture={leaving ? swallow : undefined}
      style={{ position: "fixed", inset: 0, zIndex: 1000 + depth }}
    >
      <div
        aria-hidden
        className="vot-sheet-barrier"
        data-testid={leaving ? undefined : "sheet-barrier"}
        onClick={dismiss}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
      />
      <div
        className="vot-sheet-slide"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: `${entry.maxHeightFraction * 100}%`,
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          pointerEvents: "none",
        }}
      >
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-label={entry.label}
          tabIndex={-1}
          data-testid={leaving ? undefined : entry.testId}
          style={{
            pointerEvents: "auto",
            display: "flex",
            flexDirection: "column",
            minHeight: 0,
            outline: "none",
          }}
        >
          {entry.build()}
        </div>
      </div>
    </div>
  );
}

const dragSlopPx = 8;

/** Whether something between the target and the root is scrolled down: then a drag scrolls it back. */
function scrolledInside(target: EventTarget | null, root: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node && node !== root;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return true;
  }
  return root.scrollTop > 0;
}

interface DragDownOptions {
  readonly enabled: boolean;
  /** Given the drag's distance and release speed (px, px/s, down positive) and the element's height. */
  readonly shouldDismiss: (dy: number, velocity: number, height: number) => boolean;
  readonly onDismiss: () => void;
}

/**
 * Drag down to dismiss: a downward, mostly vertical drag that starts where nothing is scrolled down
 * moves the element; anything else is left to the browser (scrolling the panel, the carousel). Touch
 * uses touch events, so the first move can be claimed before the browser starts a scroll. Released
 * short of dismissing, the element springs back.
 */
function useDragDown(target: RefObject<HTMLElement | null>, options: DragDownOptions) {
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    const el = target.current;
    if (!el) return;
    let start: { x: number; y: number; target: EventTarget | null } | null = null;
    let dragging = false;
    let offset = 0;
    let samples: { y: number; t: number }[] = [];
    let swallowClick = false;

    const place = (dy: number, animated: boolean) => {
      offset = dy;
      el.style.transition = animated ? "transform 200ms ease-out" : "none";
      el.style.transform = dy === 0 ? "" : `translateY(${dy}px)`;
    };
    const begin = (x: number, y: number, from: EventTarget | null) => {
      start = latest.current.enabled ? { x, y, target: from } : null;
      dragging = false;
      samples = [];
    };
    /** True when this move belongs to the drag. */
    const move = (x: number, y: number): boolean => {
      if (!start) return false;
      if (!dragging) {
        const dx = x - start.x;
        const dy = y - start.y;
        if (Math.hypot(dx, dy) < dragSlopPx) return false;
        if (dy <= 0 || Math.abs(dy) <= Math.abs(dx) || scrolledInside(start.target, el)) {
          start = null;
          return false;
        }
        dragging = true;
        start = { x, y, target: start.target };
      }
      const now = performance.now();
      samples.push({ y, t: now });
      samples = samples.filter((s) => now - s.t <= 100);
      place(Math.max(0, y - start.y), false);
      return true;
    };
    const end = () => {
      const wasDragging = dragging;
      start = null;
      dragging = false;
      if (!wasDragging) return;
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
      const first = samples[0];
      const last = samples.at(-1);
      const velocity =
        first && last && last.t > first.t ? ((last.y - first.y) / (last.t - first.t)) * 1000 : 0;
      if (latest.current.shouldDismiss(offset, velocity, el.offsetHeight)) latest.current.onDismiss();
      else place(0, true);
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        start = null;
        return;
      }
      begin(t.clientX, t.clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || e.button !== 0) return;
      begin(e.clientX, e.clientY, e.target);
      const onMove = (m: PointerEvent) => {
        move(m.clientX, m.clientY);
      };
      const onUp = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        end();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
    };
    // A drag that ends over a control must not also tap it.
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      e.preventDefault();
      e.stopPropagation();
    };

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("click", onClickCapture, true);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("click", onClickCapture, true);
    };
  }, [target]);
}

function SnackBarView({ entry, leaving }: { entry: SnackBarEntry; leaving: boolean }) {
  const bar = useRef<HTMLDivElement>(null);
  useDragDown(bar, {
    enabled: !leaving,
    shouldDismiss: (dy, velocity) => dy > 28 || velocity > 400,
    onDismiss: () => dismissSnackBar(entry.id),
  });

  useEffect(() => {
    if (leaving || entry.durationMs === null) return;
    const timer = setTimeout(() => dismissSnackBar(entry.id), entry.durationMs);
    return () => clearTimeout(timer);
  }, [entry, leaving]);

  return (
    <div
      ref={bar}
      role={leaving ? undefined : "status"}
      className={leaving ? "vot-snack vot-snack-leaving" : "vot-snack"}
      data-testid={leaving ? undefined : "snackbar"}
      style={{
        position: "fixed",
        left: 12,
        right: 12,
        bottom: "calc(12px + env(safe-area-inset-bottom, 0px))",
        zIndex: 2000,
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: 48,
        paddingBlock: 4,
        paddingInlineStart: 16,
        paddingInlineEnd: entry.action ? 6 : 16,
        background: "#2D0050",
        border: "1px solid rgba(255, 215, 0, 0.3)",
        borderRadius: 12,
        boxShadow: "0 6px 18px rgba(0, 0, 0, 0.55)",
        color: "#fff",
        fontSize: 14,
        pointerEvents: leaving ? "none" : "auto",
      }}
    >
      <span
        data-testid={leaving ? undefined : "snackbar-text"}
        style={{ flex: 1, minWidth: 0, paddingBlock: 8 }}
      >
        <bdi>{entry.text}</bdi>
      </span>
      {entry.action ? (
        <button
          type="button"
          className="vot-tap"
          data-testid={leaving ? undefined : "snackbar-action"}
          onClick={() => {
            dismissSnackBar(entry.id);
            entry.action?.onPressed();
          }}
          style={{
            flex: "none",
            padding: "10px 12px",
            borderRadius: 8,
            color: "#FFD700",
            fontSize: 14,
            fontWeight: 600,
            letterSpacing: 0.5,
          }}
        >
          {entry.action.label}
        </button>
      ) : null}
    </div>
  );
}
