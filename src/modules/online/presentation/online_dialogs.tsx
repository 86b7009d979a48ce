import { type ReactNode, useEffect, useSyncExternalStore } from "react";

/*
 * The online screens' dialogs, asked for from a tap handler and answered through a promise. One
 * dialog at a time: a new one answers the open one with its dismissal value. The host, rendered by
 * the screen, shows it; a screen that goes away dismisses what it left open.
 */

export interface DialogAction<T> {
  readonly label: string;
  readonly testId: string;
  readonly value: T;
  /** A CSS colour for the label; the theme's lilac when absent. */
  readonly color?: string;
  /** Close the dialog with the value; false keeps it open (e.g. "Copy"). */
  readonly closes?: boolean;
  readonly onPressed?: () => void;
}

export interface DialogRequest<T> {
  readonly title: string;
  /** A text, or content of its own (the recovery code). */
  readonly body: ReactNode;
  /** The answer of a tap beside the dialog, Escape or the back button. */
  readonly dismissValue: T;
  readonly actions: readonly DialogAction<T>[];
  readonly testId?: string;
}

interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly answer: (value: unknown) => void;
}

let open: OpenDialog | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: OpenDialog | null): void {
  open = next;
  for (const listener of [...listeners]) listener();
}

/** Opens the dialog; completes with the chosen action's value, or the dismissal value. */
export function askDialog<T>(request: DialogRequest<T>): Promise<T> {
  open?.answer(open.request.dismissValue);
  return new Promise<T>((resolve) => {
    const entry: OpenDialog = {
      id: nextId++,
      request: request as DialogRequest<unknown>,
      answer: (value) => {
        if (open !== entry) return;
        publish(null);
        resolve(value as T);
      },
    };
    publish(entry);
  });
}

/** Whether a dialog is open (for tests and for callers that must not stack a second one). */
export function openDialog(): DialogRequest<unknown> | null {
  return open?.request ?? null;
}

/** Dismisses the open dialog, if any. */
export function dismissDialog(): void {
  open?.answer(open.request.dismissValue);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => open;

/** Shows the open dialog. Render it once in each online screen. */
export function OnlineDialogHost() {
  const entry = useSyncExternalStore(subscribe, current, current);
  useEffect(() => () => dismissDialog(), []);
  if (!entry) return null;
  return <DialogView key={entry.id} entry={entry} />;
}

function DialogView({ entry }: { entry: OpenDialog }) {
  const { request, answer } = entry;
  return (
    <div role="alertdialog" aria-label={request.title} data-testid={request.testId}>
      <h2>{request.title}</h2>
      <div>{request.body}</div>
      {request.actions.map((a) => (
        <button
          key={a.testId}
          type="button"
          data-testid={a.testId}
          onClick={() => {
            a.onPressed?.();
            if (a.closes !== false) answer(a.value);
          }}
        >
          {a.label}
        </button>
      ))}
      <button type="button" onClick={() => answer(request.dismissValue)}>
        x
      </button>
    </div>
  );
}
