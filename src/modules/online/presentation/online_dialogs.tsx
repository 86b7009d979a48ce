import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ConfirmDialog, type DialogExtraAction } from "../../../shared/widgets/confirm_dialog";
import "./online.css";

/*
 * The online screens' dialogs, asked for from a tap handler and answered through a promise, drawn
 * with the app's one confirmation dialog. One dialog at a time: a new one dismisses the open one
 * (answer false). The host, rendered by each online screen, shows it; a screen that goes away
 * dismisses what it left open.
 */

export interface DialogRequest {
  readonly title: ReactNode;
  /** A text, or content of its own (the recovery code). */
  readonly body: ReactNode;
  readonly confirmLabel: string;
  readonly confirmTestId: string;
  /** null shows the confirm button alone. */
  readonly cancelLabel: string | null;
  readonly cancelTestId?: string;
  readonly destructive?: boolean;
  readonly extraAction?: DialogExtraAction;
  readonly testId?: string;
}

interface Entry {
  readonly id: number;
  readonly request: DialogRequest;
  readonly resolve: (yes: boolean) => void;
  /** Answered or dismissed: it plays its exit, then leaves the list. */
  readonly done: boolean;
  /** Closed from outside, without an answer of its own. */
  readonly dismissed: boolean;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function finish(id: number, yes: boolean, dismissed: boolean): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.done) return;
  publish(entries.map((e) => (e === entry ? { ...e, done: true, dismissed } : e)));
  entry.resolve(yes);
}

/** Opens the dialog; true only for its confirm button. */
export function askDialog(request: DialogRequest): Promise<boolean> {
  for (const e of entries) if (!e.done) finish(e.id, false, true);
  return new Promise<boolean>((resolve) => {
    const entry: Entry = { id: nextId++, request, resolve, done: false, dismissed: false };
    publish([...entries, entry]);
  });
}

/** The dialog waiting for an answer, if any (for tests and callers that must not stack a second one). */
export function openDialog(): DialogRequest | null {
  return entries.find((e) => !e.done)?.request ?? null;
}

/** Dismisses the open dialog, if any, as a tap beside it would. */
export function dismissDialog(): void {
  for (const e of entries) if (!e.done) finish(e.id, false, true);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => entries;

/** A dialog on its way out gives its keys up, so the next one's controls are the only ones found. */
function leavingId(entry: Entry, id: string | undefined): string | undefined {
  return entry.done && id !== undefined ? `${id}-leaving` : id;
}

/** Shows the open dialog. Render it once in each online screen. */
export function OnlineDialogHost() {
  const shown = useSyncExternalStore(subscribe, current, current);
  useEffect(
    () => () => {
      dismissDialog();
      publish([]);
    },
    [],
  );
  return (
    <>
      {shown.map((entry) => (
        <ConfirmDialog
          key={entry.id}
          title={entry.request.title}
          body={<div className="vot-online-dialog-text">{entry.request.body}</div>}
          confirmLabel={entry.request.confirmLabel}
          cancelLabel={entry.request.cancelLabel}
          destructive={entry.request.destructive}
          extraAction={
            entry.request.extraAction && {
              ...entry.request.extraAction,
              testId: leavingId(entry, entry.request.extraAction.testId),
            }
          }
          testId={leavingId(entry, entry.request.testId)}
          confirmTestId={leavingId(entry, entry.request.confirmTestId)}
          cancelTestId={leavingId(entry, entry.request.cancelTestId)}
          open={!entry.dismissed}
          onAnswer={(yes) => finish(entry.id, yes, false)}
          onClosed={() => publish(entries.filter((e) => e.id !== entry.id))}
        />
      ))}
    </>
  );
}
