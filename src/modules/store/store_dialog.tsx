/*
 * Draws a modal panel over a barrier that fills the window and turns each way out of it into a yes
 * or no for the parent. It holds no open state of its own: it stays until the parent stops
 * rendering it. Listeners reach the callback through a ref, so they can outlast a render, and
 * focus moves into the panel on mount and back on unmount.
 */
import { useEffect, useId, useRef } from "react";
import { useRouter } from "../../app/router_view";
import type { ConfirmRequest } from "./store_actions";

export interface ConfirmDialogProps {
  readonly request: ConfirmRequest;
  /** Called once with the answer: true for the confirm button, false for Cancel or a dismissal. */
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * The store's confirmation: title, scrollable body, Cancel and the confirm button (disabled when the
 * purchase cannot go ahead). A tap beside it, Escape or the back button counts as Cancel.
 */
export function ConfirmDialog({ request, onAnswer }: ConfirmDialogProps) {
  const { title, body, confirmLabel, canConfirm } = request;
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  // The key listener below is registered once, on mount, and would otherwise keep calling the
  // first render's `onAnswer`. Rewriting the ref on each render gives it the latest one.
  const answer = useRef(onAnswer);
  answer.current = onAnswer;
  const { addBackHandler } = useRouter();

  // The back button dismisses the dialog, as Cancel does, before it would leave the store.
  useEffect(
    () =>
      addBackHandler(() => {
        answer.current(false);
        return true;
      }),
    [addBackHandler],
  );

  useEffect(() => {
    // Read before the panel takes focus; afterwards it would be the panel itself.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The panel's `tabIndex` of -1 lets a script focus it while keeping it out of the Tab order.
    panel.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") answer.current(false);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      // The element focused earlier may have left the page while the dialog was open, so it is
      // focused only if still attached.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  // The centring layer lies above the barrier and ignores pointers, so a tap in the margin falls
  // through and cancels, while the panel turns pointers back on for itself. Only the body may
  // shrink and scroll, which keeps the title and buttons visible on a low screen. `pre-wrap` keeps
  // the blank lines between the request's paragraphs.
  return (
    <div style={{ position: "fixed", inset: 0, zIndex: 900 }}>
      <div
        aria-hidden="true"
        className="vot-store-barrier"
        data-testid="purchase-barrier"
        onClick={() => onAnswer(false)}
        style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.54)" }}
      />
      <div
        style={{
          position: "absolute",
          inset: "24px 40px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <div
          ref={panel}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          data-testid="purchase-confirm"
          className="vot-store-dialog"
          style={{
            pointerEvents: "auto",
            display: "flex",
            flexDirection: "column",
            width: "100%",
            maxWidth: 360,
            maxHeight: "100%",
            padding: "24px 24px 16px",
            background: "#1A0033",
            border: "1px solid rgba(212, 160, 255, 0.16)",
            borderRadius: 20,
            boxShadow: "0 12px 32px rgba(0, 0, 0, 0.6)",
            outline: "none",
          }}
        >
          <h2
            id={titleId}
            style={{ margin: "0 0 12px", color: "#fff", fontSize: 18, fontWeight: 600, lineHeight: 1.3 }}
          >
            {title}
          </h2>
          <div
            data-testid="purchase-confirm-body"
            style={{
              flex: "0 1 auto",
              minHeight: 0,
              overflowY: "auto",
              color: "#D4A0FF",
              fontSize: 12,
              lineHeight: 1.4,
              whiteSpace: "pre-wrap",
              userSelect: "text",
            }}
          >
            {body}
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
            <button
              type="button"
              className="vot-store-text-button"
              data-testid="purchase-confirm-cancel"
              onClick={() => onAnswer(false)}
              style={{ color: "#D4A0FF" }}
            >
              Cancel
            </button>
            <button
              type="button"
              className="vot-store-text-button"
              data-testid="purchase-confirm-yes"
              disabled={!canConfirm}
              onClick={() => onAnswer(true)}
              style={{ color: canConfirm ? "#FFD700" : "rgba(255, 255, 255, 0.38)" }}
            >
              {confirmLabel}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
