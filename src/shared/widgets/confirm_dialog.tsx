import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { useRouter } from "../../app/router_view";
import "./widgets.css";

/** How long the dialog takes to leave; it keeps catching taps until then. */
export const dialogExitMs = 150;

/** A one-line text field under the body, e.g. for a code to type in. */
export interface DialogField {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /** The field's accessible name. */
  readonly label: string;
  readonly placeholder?: string;
  readonly inputMode?: "text" | "numeric" | "email";
  readonly autoComplete?: string;
  readonly maxLength?: number;
  /** The field's test id, where a screen names it itself; "<dialog>-field" otherwise. */
  readonly testId?: string;
}

/** A button beside the answers that acts without answering or closing, e.g. "Copy". */
export interface DialogExtraAction {
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

export interface ConfirmDialogProps {
  /** A text, or a text wrapped for its direction. */
  readonly title: ReactNode;
  /** Text (new lines kept) or any content, scrolled when it is long. */
  readonly body?: ReactNode;
  readonly confirmLabel: string;
  /** The dismissing button; null shows the confirm button alone. */
  readonly cancelLabel: string | null;
  /** false shows the confirm button disabled. Default true. */
  readonly canConfirm?: boolean;
  /** A confirm button in red, for what cannot be undone. */
  readonly destructive?: boolean;
  readonly field?: DialogField;
  /** Set to false to close it from outside: it leaves without answering. Default true. */
  readonly open?: boolean;
  /**
   * Called once with the answer: true for the confirm button (or Enter in the field), false for
   * the cancel button, a tap beside the dialog, Escape or the back button.
   */
  readonly onAnswer: (yes: boolean) => void;
  /** Called when the exit has ended; take the dialog out of the tree then. */
  readonly onClosed: () => void;
  /** Drawn before the cancel button. */
  readonly extraAction?: DialogExtraAction;
  /** The dialog's test id; its parts add "-body", "-field", "-yes", "-cancel" and "-barrier". */
  readonly testId?: string;
  /** Test ids of the two answers, where a screen names them itself. */
  readonly confirmTestId?: string;
  readonly cancelTestId?: string;
}

/**
 * A modal confirmation over the whole screen. It answers once: after the first answer it plays its
 * exit and, until that ends, swallows every tap, so a double tap never reaches what lies beneath.
 */
export function ConfirmDialog({
  title,
  body,
  confirmLabel,
  cancelLabel,
  canConfirm = true,
  destructive = false,
  field,
  open = true,
  onAnswer,
  onClosed,
  extraAction,
  testId = "confirm-dialog",
  confirmTestId = `${testId}-yes`,
  cancelTestId = `${testId}-cancel`,
}: ConfirmDialogProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [answered, setAnswered] = useState(false);
  const closing = answered || !open;
  const latest = useRef({ onAnswer, onClosed, closing });
  latest.current = { onAnswer, onClosed, closing };
  const { addBackHandler } = useRouter();

  const answer = (yes: boolean) => {
    if (latest.current.closing) return;
    latest.current.closing = true;
    setAnswered(true);
    latest.current.onAnswer(yes);
  };
  const answerRef = useRef(answer);
  answerRef.current = answer;

  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => latest.current.onClosed(), dialogExitMs);
    return () => clearTimeout(timer);
  }, [closing]);

  // The back button dismisses the dialog before it would leave the screen, and does nothing more
  // while the dialog leaves.
  useEffect(
    () =>
      addBackHandler(() => {
        answerRef.current(false);
        return true;
      }),
    [addBackHandler],
  );

  const hasField = field !== undefined;
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (hasField ? input.current : panel.current)?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape") answerRef.current(false);
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [hasField]);

  return (
    <div
      className={closing ? "vot-dialog vot-dialog-leaving" : "vot-dialog"}
      data-closing={closing}
      style={{ position: "fixed", inset: 0, zIndex: 900 }}
    >
      <div
        aria-hidden="true"
        className="vot-dialog-barrier"
        data-testid={`${testId}-barrier`}
        onClick={() => answer(false)}
      />
      <div className="vot-dialog-frame">
        <div
          ref={panel}
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          tabIndex={-1}
          data-testid={testId}
          className="vot-dialog-panel"
        >
          <h2 id={titleId} className="vot-dialog-title">
            {title}
          </h2>
          {body === undefined ? null : (
            <div data-testid={`${testId}-body`} className="vot-dialog-body">
              {body}
            </div>
          )}
          {field ? (
            <input
              ref={input}
              className="vot-dialog-field"
              data-testid={field.testId ?? `${testId}-field`}
              aria-label={field.label}
              value={field.value}
              placeholder={field.placeholder}
              inputMode={field.inputMode}
              autoComplete={field.autoComplete ?? "off"}
              maxLength={field.maxLength}
              spellCheck={false}
              onChange={(e) => field.onChange(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && canConfirm) answer(true);
              }}
            />
          ) : null}
          <div className="vot-dialog-actions">
            {extraAction === undefined ? null : (
              <button
                type="button"
                className="vot-dialog-button"
                data-testid={extraAction.testId}
                onClick={() => {
                  if (!latest.current.closing) extraAction.onPressed();
                }}
              >
                {extraAction.label}
              </button>
            )}
            {cancelLabel === null ? null : (
              <button
                type="button"
                className="vot-dialog-button"
                data-testid={cancelTestId}
                onClick={() => answer(false)}
              >
                {cancelLabel}
              </button>
            )}
            <button
              type="button"
              className={destructive ? "vot-dialog-button vot-dialog-destructive" : "vot-dialog-button"}
              data-testid={confirmTestId}
              data-confirm=""
              disabled={!canConfirm}
              onClick={() => answer(true)}
            >
              {confirmLabel}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
