// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentOverlays } from "../../settings/sheet_host";
import { OnlineState } from "../data/online_models";
import { openDialog } from "./online_dialogs";
import { queueCountdown } from "./online_lobby_logic";
import { OnlineLobbyScreen } from "./online_lobby_screen";
import { onlineState, queue, renderOnline, room, seat } from "./test_support";

beforeEach(() => {
  // Without a drawing context from jsdom, the mock gives code that asks for one a plain null.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Renders the lobby alone at its path with a given starting state. The result carries the
 * controller double, whose calls list records what the screen asked for, and the router.
 */
const lobby = (state: OnlineState) =>
  renderOnline({ "/online": () => <OnlineLobbyScreen /> }, { path: "/online", state });
/**
 * Waits for one animation frame inside act. The screen asked for its own frame while rendering,
 * and callbacks of one frame run in the order they were requested, so its start-up step has run by
 * the time this resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/**
 * Snack bars live in the overlay store rather than in the lobby's own tree, so they are read from
 * there.
 */
const snack = () => currentOverlays().snackBar?.text ?? null;

describe("the body chosen from the state", () => {
  // The last row is the subtle one: signed out with a user id still known is not the sign-in case,
  // which needs a null id. No other rule matches, so it falls through to the connecting body.
  it.each([
    ["not ready", new OnlineState(), "progress"],
    ["signed out", onlineState({ status: "signedOut", userId: null }), "online-signin-card"],
    ["offline", onlineState({ status: "offline" }), "online-offline"],
    ["online, no room", onlineState(), "lobby-home"],
    ["online, finished room", onlineState({ room: room({ phase: "finished" }) }), "lobby-home"],
    ["online, room in its lobby", onlineState({ room: room({ phase: "lobby" }) }), "room-lobby"],
    ["online, playing room", onlineState({ room: room() }), "progress"],
    ["connecting", onlineState({ status: "connecting" }), "Connecting..."],
    ["reconnecting", onlineState({ status: "reconnecting" }), "Reconnecting..."],
    ["signed out with a user known", onlineState({ status: "signedOut" }), "Connecting..."],
  ])("%s", (_, state, expected) => {
    lobby(state);
    if (expected === "progress") {
      expect(screen.getByRole("progressbar")).toBeTruthy();
      // A spinner alone would not show that readiness is judged before the signed-out rule, so the
      // sign-in card is also checked to be absent.
      expect(screen.queryByTestId("online-signin-card")).toBeNull();
    } else if (expected.endsWith("..."))
      expect(screen.getByTestId("online-connecting").textContent).toBe(expected);
    else expect(screen.getByTestId(expected)).toBeTruthy();
  });

  it("shows the party rooms and friends buttons only while online", () => {
    const { online } = lobby(onlineState({ status: "reconnecting" }));
    expect(screen.queryByTestId("lobby-rooms")).toBeNull();
    expect(screen.queryByTestId("lobby-friends")).toBeNull();
    expect(screen.getByTestId("lobby-board")).toBeTruthy();
    // Putting a state on the controller notifies the watchers, and act lets React finish the
    // redraw before the next check.
    act(() => online.put({ status: "online" }));
    expect(screen.getByTestId("lobby-rooms")).toBeTruthy();
    expect(screen.getByTestId("lobby-friends")).toBeTruthy();
  });
});

describe("going to the match", () => {
  it("starts the controller after the first frame and goes on to a running match", async () => {
    const { online, router } = lobby(onlineState({ room: room() }));
    // Checked before any frame has passed: rendering alone must not start the controller.
    expect(online.calls).not.toContain("init");
    await frame();
    expect(online.calls).toContain("init");
    // The room was playing before the screen listened, so no change into playing is reported. This
    // move comes from the start-up step.
    expect(router.top.path).toBe("/online/game");
  });

  it("moves once when the room turns to playing, not again on later room updates", async () => {
    const { online, router } = lobby(onlineState({ room: room({ phase: "lobby" }) }));
    // Lets the start-up step pass while the room is still in its lobby, so that a later move can
    // come from the state listener alone.
    await frame();
    // The lobby stays on screen, as it would while the match screen is still loading.
    const go = vi.spyOn(router, "go").mockImplementation(() => {});
    act(() => online.put({ room: room() }));
    // A second playing room follows a playing one, so lobbyReaction gives enterGame false and the
    // count stays at one.
    act(() => online.put({ room: room() }));
    expect(go.mock.calls).toEqual([["/online/game"]]);
  });
});

describe("messages", () => {
  it("shows a new error once as a snack bar and clears it", async () => {
    const { online } = lobby(onlineState());
    act(() => online.put({ error: "That room is full." }));
    expect(snack()).toBe("That room is full.");
    expect(online.calls).toContain("clearMessages");
    // Showing the message and clearing it belong together: the error is taken out of the state as
    // soon as the snack bar has it.
    expect(online.state.error).toBeNull();
  });

  it("prefers the notice to the error, and shows nothing new for the same message", () => {
    const { online } = lobby(onlineState());
    // With clearing disabled the notice stays in the state, so the next change carries the same
    // message again. That is the case in which a repeated snack bar would appear.
    const clear = vi.spyOn(online, "clearMessages").mockImplementation(() => {});
    act(() => online.put({ error: "x", notice: "The host left, so the room was closed." }));
    expect(snack()).toBe("The host left, so the room was closed.");
    // An unrelated change: the message before and after is equal, so no second toast and no second
    // clear follow.
    act(() => online.put({ balance: 5 }));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("leaves a sign-in error on the card, without a snack bar", () => {
    const { online } = lobby(onlineState({ status: "signedOut", userId: null }));
    act(() => online.put({ error: "Cannot reach the server. Is it running, and is the address right?" }));
    // The listener clears a message only after toasting it. Since the sign-in card shows this one
    // itself, it has to remain in the state.
    expect(online.state.error).not.toBeNull();
    expect(screen.getByTestId("online-error").textContent).toContain("Cannot reach the server");
    expect(online.calls).not.toContain("clearMessages");
  });

  it("keeps an error the offline card was built with on the card", () => {
    // The error is there from the first render, so the listener sees no change and does not clear
    // it.
    lobby(
      onlineState({
        status: "offline",
        error: "Connection lost. Check your internet and the server address.",
      }),
    );
    expect(screen.getByTestId("online-error").textContent).toContain("Connection lost");
  });

  it("shows a server's text as text, never as markup", () => {
    const { online } = lobby(onlineState({ status: "signedOut", userId: null }));
    act(() => online.put({ error: "<img src=x onerror=alert(1)>" }));
    expect(screen.getByTestId("online-error").textContent).toBe("<img src=x onerror=alert(1)>");
    // React inserts the string as a text node, so the tag inside it creates no element.
    expect(document.querySelector("img")).toBeNull();
  });
});

describe("the sign-in card", () => {
  it("signs in with the typed name and address, from the button and from the address's done key", () => {
    const { online } = lobby(
      onlineState({ status: "signedOut", userId: null, serverUrl: "https://play.example" }),
    );
    fireEvent.change(screen.getByTestId("online-name"), { target: { value: "Zara" } });
    fireEvent.change(screen.getByTestId("online-server"), { target: { value: "192.168.1.5:8080" } });
    tap("online-signin");
    // The done key goes through the same submit as the button, hence two identical calls below.
    fireEvent.keyDown(screen.getByTestId("online-server"), { key: "Enter" });
    expect(online.calls.filter((c) => c.startsWith("signIn"))).toEqual([
      "signIn Zara 192.168.1.5:8080",
      "signIn Zara 192.168.1.5:8080",
    ]);
  });

  it("keeps the name to 20 characters and the typed text across the restore section", () => {
    const { online } = lobby(onlineState({ status: "signedOut", userId: null }));
    // Setting the value from a script bypasses the maxLength attribute, so it is the cut in the
    // field's change handler that brings 25 characters down to 20.
    fireEvent.change(screen.getByTestId("online-name"), { target: { value: "A".repeat(25) } });
    expect((screen.getByTestId("online-name") as HTMLInputElement).value).toHaveLength(20);
    tap("online-restore-toggle");
    fireEvent.change(screen.getByTestId("restore-code"), { target: { value: "abcd-efgh" } });
    fireEvent.keyDown(screen.getByTestId("restore-code"), { key: "Enter" });
    // Enter in the code field just takes the focus away; restoring needs its button.
    expect(online.calls.some((c) => c.startsWith("restore"))).toBe(false);
    tap("restore-button");
    tap("online-restore-toggle");
    // Closing the section removes its field, while the name belongs to the card around it and is
    // kept.
    expect(screen.queryByTestId("restore-code")).toBeNull();
    expect((screen.getByTestId("online-name") as HTMLInputElement).value).toHaveLength(20);
    // The code arrives in capitals although it was typed in small letters, together with the
    // address from the server field.
    expect(online.calls).toContain(`restore ABCD-EFGH ${new OnlineState().serverUrl}`);
  });
});

describe("the lobby home", () => {
  it("plays the selected mode, Classic at first, and shows the queue card in place of the play card", () => {
    const { online } = lobby(onlineState({ name: null }));
    expect(screen.getByTestId("online-player-name").textContent).toBe("Guest");
    expect(screen.getByTestId("mode-classic").getAttribute("aria-pressed")).toBe("true");
    tap("mode-master-4-t");
    // Comparing the whole list of pressed buttons also proves that Classic was released.
    expect(screen.getAllByRole("button", { pressed: true }).map((b) => b.dataset.testid)).toEqual([
      "mode-master-4-t",
    ]);
    tap("online-quick");
    act(() => online.put({ queue: queue() }));
    expect(screen.queryByTestId("online-quick")).toBeNull();
    expect(screen.getByTestId("queue-count").textContent).toBe("1 of 4 players found");
    tap("online-cancel-queue");
    act(() => online.put({ queue: null }));
    // The mode is held by the lobby home, not by the play card, so master-4-t is still selected
    // after the queue card came and went.
    tap("online-create");
    expect(online.calls).toEqual(
      expect.arrayContaining(["findMatch master-4-t", "cancelMatch", "createRoom master-4-t"]),
    );
  });

  it("joins with the typed code, from the button and from the field's go key", () => {
    const { online } = lobby(onlineState());
    fireEvent.change(screen.getByTestId("online-code"), { target: { value: "k7qx1234z" } });
    // Nine characters were typed: they are put in capitals and then cut to eight, which drops the
    // final Z.
    expect((screen.getByTestId("online-code") as HTMLInputElement).value).toBe("K7QX1234");
    tap("online-join");
    fireEvent.keyDown(screen.getByTestId("online-code"), { key: "Enter" });
    expect(online.calls.filter((c) => c.startsWith("joinRoom"))).toEqual([
      "joinRoom K7QX1234",
      "joinRoom K7QX1234",
    ]);
  });

  it.each([
    [0, "You already took today's bonus. Come back tomorrow."],
    [50, "Daily bonus: +50 coins!"],
    [null, null],
  ])("a daily bonus of %s coins shows %s", async (amount, text) => {
    const { online } = lobby(onlineState());
    online.dailyResult = amount;
    tap("online-daily");
    await waitFor(() => expect(online.calls).toContain("claimDaily"));
    // The call is recorded before its answer is handled. The empty act lets the pending promise
    // steps run, which matters most in the null row, where nothing should appear.
    await act(async () => {});
    expect(snack()).toBe(text);
  });

  it("drops a finished room after its first frame", async () => {
    const { online } = lobby(onlineState({ room: room({ phase: "finished" }) }));
    // The drop is scheduled for a frame, so directly after rendering the room is still held.
    expect(online.calls).not.toContain("leaveRoom");
    await frame();
    expect(online.calls).toContain("leaveRoom");
  });

  it("signs a saved account out at once, and asks an unsaved one first", async () => {
    const { online } = lobby(onlineState({ linked: ["recovery"] }));
    tap("online-signout");
    await waitFor(() => expect(online.calls).toContain("signOut"));
    // Empties the record so that the sign-out just made does not satisfy the checks for the
    // unsaved account.
    online.calls.length = 0;
    act(() => online.put({ linked: [] }));
    tap("online-signout");
    expect(openDialog()?.title).toBe("Save your account");
    tap("signout-cancel");
    // Gives the cancelled dialog's promise time to resolve; without it the next check would pass
    // before the answer was handled.
    await act(async () => {});
    expect(online.calls).not.toContain("signOut");
    tap("online-signout");
    tap("signout-anyway");
    await waitFor(() => expect(online.calls).toContain("signOut"));
  });
});

describe("the account card", () => {
  // The ids run through providerLabel, and steam has no label there, so it is shown as it is.
  it.each([
    [["recovery"], "Saved with: recovery code"],
    [["google", "recovery", "steam"], "Saved with: Google, recovery code, steam"],
    [[], "Not saved yet. If you lose or change this phone, your coins are gone."],
  ])("linked %j reads %s", (linked, text) => {
    lobby(onlineState({ linked }));
    expect(screen.getByTestId("account-status").textContent).toBe(text);
  });

  it("offers a provider button only for providers not yet linked", () => {
    const { online } = lobby(onlineState({ linked: ["google"] }));
    online.availableProviders = ["google", "apple"];
    // The provider list is a property of the controller, not part of the watched state. Changing
    // the balance is a way to make the card draw again and read the new list.
    act(() => online.put({ balance: 1 }));
    expect(screen.queryByTestId("link-google")).toBeNull();
    expect(screen.getByTestId("link-apple").textContent).toBe("Save with Apple");
    expect(screen.getByTestId("account-status").textContent).toBe("Saved with: Google");
  });

  it("shows a new code in its dialog only, copies it, and opens nothing when the request fails", async () => {
    const { online, clipboard } = lobby(onlineState());
    tap("recovery-create");
    await waitFor(() => expect(screen.getByTestId("recovery-code").textContent).toBe("ABCD-EFGH-JKLM"));
    tap("recovery-copy");
    await waitFor(() => expect(snack()).toBe("Copied"));
    expect(clipboard.text).toBe("ABCD-EFGH-JKLM");
    // Copying leaves the dialog open, so the player can still write the code down.
    expect(screen.getByTestId("recovery-code")).toBeTruthy();
    tap("recovery-close");
    await waitFor(() => expect(screen.queryByText("ABCD-EFGH-JKLM")).toBeNull());
    // A null code stands for the failed request, after which no dialog may open.
    online.recoveryCode = null;
    tap("recovery-create");
    await act(async () => {});
    expect(openDialog()).toBeNull();
  });

  it("deletes only after the confirmation", async () => {
    const { online } = lobby(onlineState());
    tap("delete-account");
    tap("delete-cancel");
    await act(async () => {});
    expect(online.calls).not.toContain("deleteAccount");
    tap("delete-account");
    tap("delete-confirm");
    await waitFor(() => expect(online.calls).toContain("deleteAccount"));
  });
});

describe("the private room lobby", () => {
  // One seat for each look of a row: a connected player, a disconnected one, an invited partner
  // without a user, and an empty seat that still carries a name.
  const seats = [
    seat(0, { name: "Ada" }),
    seat(1, { name: "Bo", connected: false }),
    seat(2, { userId: null, invited: true }),
    seat(3, { userId: null, name: "Bot" }),
  ];

  it("gives the host the start button and the seats their tags", () => {
    const { online } = lobby(onlineState({ room: room({ phase: "lobby", seats, you: 0, entryFee: 0 }) }));
    expect(screen.getByText("Entry fee: 0 coins each")).toBeTruthy();
    // The row's text has no separators: the name, then the Host tag, then the You tag, in drawing
    // order.
    expect(screen.getByTestId("seat-0").parentElement?.textContent).toBe("AdaHostYou");
    expect(screen.getByTestId("seat-1").parentElement?.textContent).toBe("BoOffline");
    expect(screen.getByTestId("seat-2").textContent).toBe("Invited partner...");
    expect(screen.getByTestId("seat-invited")).toBeTruthy();
    // A null user id marks the seat as empty, so its name is not shown, and it gets no Offline
    // tag.
    expect(screen.getByTestId("seat-3").parentElement?.textContent).toBe("Waiting for a player...");
    expect(screen.getByTestId("online-leave").textContent).toBe("Close room");
    tap("online-start");
    expect(online.calls).toContain("startGame");
  });

  it("has a guest wait for the host and leave the room", () => {
    // The user id decides who is host, and the seat number in you marks the player's own row; a
    // guest needs both changed.
    const { online } = lobby(onlineState({ userId: "u1", room: room({ phase: "lobby", seats, you: 1 }) }));
    expect(screen.queryByTestId("online-start")).toBeNull();
    expect(screen.getByTestId("online-waiting")).toBeTruthy();
    expect(screen.getByTestId("online-leave").textContent).toBe("Leave room");
    tap("online-leave");
    expect(online.calls).toContain("leaveRoom");
  });

  it("copies the room code", async () => {
    const { clipboard } = lobby(onlineState({ room: room({ phase: "lobby" }) }));
    tap("room-copy");
    await waitFor(() => expect(snack()).toBe("Room code copied"));
    expect(clipboard.text).toBe("K7QX");
  });
});

describe("the queue countdown", () => {
  const since = new Date(1_000_000);
  // With 10 s to wait, 800 ms leave 9200, cut to 9 and plus one gives 10s. At 10,000 ms nothing is
  // left but the text is still 1s; it turns empty one millisecond later, when the rest is
  // negative.
  it.each([
    [0, "11s"],
    [800, "10s"],
    [1000, "10s"],
    [9600, "1s"],
    [10_000, "1s"],
    [10_001, ""],
  ])("%i ms into a 10 s wait reads %j", (elapsed, text) => {
    expect(queueCountdown(queue({ since, wait: 10_000 }), since.getTime() + elapsed)).toBe(text);
  });
});

describe("the system back button", () => {
  it("goes home, but first closes an open dialog", async () => {
    const { router } = lobby(onlineState());
    tap("delete-account");
    act(() => void router.handleBack());
    await act(async () => {});
    expect(openDialog()).toBeNull();
    // The first press was spent on the dialog, so the lobby is still the top page.
    expect(router.top.path).toBe("/online");
    // The dialog takes the back button until its exit has ended.
    await waitFor(() => expect(screen.queryByTestId("delete-dialog-leaving")).toBeNull());
    act(() => void router.handleBack());
    expect(router.top.path).toBe("/home");
  });
});
