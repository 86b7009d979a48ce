// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackRouter } from "../../app/router";
import { RouterProvider } from "../../app/router_view";
import { ConfirmDialog, type ConfirmDialogProps, dialogExitMs } from "./confirm_dialog";

// The dialog leaves on a setTimeout, so the fake clock must be in place before a test renders; the
// tests can then step through the exit without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so a pending exit timer is cleared while the fake clock that issued it
  // is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * The two callbacks are left out because Host supplies them itself, after spreading these props.
 */
type Extra = Partial<Omit<ConfirmDialogProps, "onAnswer" | "onClosed">>;

interface HostProps {
  readonly extra: Extra;
  readonly onAnswer: (yes: boolean) => void;
  readonly openRef: { set?: (open: boolean) => void };
}

/** The dialog as a screen hosts it: in the tree until it reports itself closed. */
function Host({ extra, onAnswer, openRef }: HostProps) {
  const [shown, setShown] = useState(true);
  const [open, setOpen] = useState(true);
  // Hands the setter out on each render, so a test can close the dialog from outside as a parent
  // would.
  openRef.set = setOpen;
  return shown ? (
    <ConfirmDialog
      title="Buy 40 Vantor Crystals?"
      body={"Line one.\n\nLine two."}
      confirmLabel="Confirm"
      cancelLabel="Cancel"
      open={open}
      {...extra}
      onAnswer={onAnswer}
      onClosed={() => setShown(false)}
    />
  ) : null;
}

/** A restore dialog: its code field must hold four characters. */
function Restore({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // The code lives here, so each change re-renders the dialog with a fresh canConfirm: "AB" gives
  // false, "ABCD" gives true.
  const [code, setCode] = useState("");
  return (
    <ConfirmDialog
      title="Restore"
      confirmLabel="Restore"
      cancelLabel="Cancel"
      canConfirm={code.length === 4}
      field={{ value: code, onChange: setCode, label: "Recovery code" }}
      onAnswer={onAnswer}
      onClosed={() => {}}
    />
  );
}

/**
 * Mounts a hosted dialog under a real router and collects its answers in order, so a test can
 * check both their values and their number. The returned close goes through act, which flushes the
 * state change before the next assertion.
 */
function show(extra: Extra = {}) {
  const answers: boolean[] = [];
  const router = new StackRouter([{ path: "/", build: () => null }]);
  const openRef: HostProps["openRef"] = {};
  render(
    <RouterProvider router={router}>
      <Host extra={extra} onAnswer={(yes) => answers.push(yes)} openRef={openRef} />
    </RouterProvider>,
  );
  return { answers, router, close: () => act(() => openRef.set?.(false)) };
}

/**
 * An empty suffix gives the panel itself. A missing part throws here, which is why absence is
 * checked with queryByTestId instead.
 */
const part = (suffix: string) => screen.getByTestId(`confirm-dialog${suffix}`);
const gone = () => expect(screen.queryByTestId("confirm-dialog")).toBeNull();

describe("ConfirmDialog", () => {
  // Each action is a function because its elements exist only after the test has rendered the
  // dialog.
  it.each([
    ["the confirm button", () => fireEvent.click(part("-yes")), true],
    ["the cancel button", () => fireEvent.click(part("-cancel")), false],
    ["a tap beside it", () => fireEvent.click(part("-barrier")), false],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" }), false],
  ])("answers once on %s, then swallows taps until its exit ends", (_, act1, expected) => {
    const { answers } = show();
    act1();
    // A second tap lands on the leaving dialog, never beneath it, and answers nothing.
    fireEvent.click(part("-yes"));
    fireEvent.click(part("-barrier"));
    // One entry after three inputs shows that the first answer shut out the later ones.
    expect(answers).toEqual([expected]);
    expect(part("").closest(".vot-dialog")).toHaveProperty("dataset.closing", "true");
    // At 149 of the 150 ms the dialog must still be mounted; the last millisecond fires onClosed,
    // and Host drops it.
    act(() => vi.advanceTimersByTime(dialogExitMs - 1));
    expect(part("")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    gone();
  });

  it("the back button dismisses it instead of leaving the screen", () => {
    const { answers, router } = show();
    expect(router.handleBack()).toBe(true);
    // The second press falls within the exit: it is still consumed, yet adds no answer.
    expect(router.handleBack()).toBe(true);
    expect(answers).toEqual([false]);
  });

  it("a disabled confirm button cannot answer yes; the title names the dialog", () => {
    const { answers } = show({ canConfirm: false, confirmLabel: "Not enough crystals" });
    expect(screen.getByRole("alertdialog", { name: "Buy 40 Vantor Crystals?" })).toBeTruthy();
    expect(part("-yes")).toHaveProperty("disabled", true);
    fireEvent.click(part("-yes"));
    expect(answers).toEqual([]);
    expect(part("-body").textContent).toBe("Line one.\n\nLine two.");
  });

  it("closed from outside, it leaves without answering", () => {
    const { answers, close } = show();
    close();
    // With open false the dialog counts as closing, so this tap is ignored although nothing was
    // answered before.
    fireEvent.click(part("-yes"));
    act(() => vi.advanceTimersByTime(dialogExitMs));
    gone();
    expect(answers).toEqual([]);
  });

  it("without a cancel label it shows the confirm button alone", () => {
    show({ cancelLabel: null, confirmLabel: "Close", body: <code>ABCD-1234</code> });
    expect(screen.queryByTestId("confirm-dialog-cancel")).toBeNull();
    expect(part("-body").querySelector("code")?.textContent).toBe("ABCD-1234");
  });

  it("a text field takes the focus, and Enter confirms only when the dialog may", () => {
    const answers: boolean[] = [];
    render(
      <RouterProvider router={new StackRouter([{ path: "/", build: () => null }])}>
        <Restore onAnswer={(yes) => answers.push(yes)} />
      </RouterProvider>,
    );
    const field = screen.getByRole("textbox", { name: "Recovery code" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "AB" } });
    // Two characters leave canConfirm false, so the field's own Enter handler must check it; the
    // disabled button does not cover this path.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(answers).toEqual([]);
    fireEvent.change(field, { target: { value: "ABCD" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(answers).toEqual([true]);
  });
});
