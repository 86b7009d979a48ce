// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RouteDef, StackRouter } from "../../../app/router";
import { RouterProvider } from "../../../app/router_view";
import { L10nProvider } from "../../../l10n/l10n_context";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { type ClipboardService, clipboardServiceProvider } from "../../../shared/services/clipboard_service";
import { type HapticsService, hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { SheetHost } from "../../settings/sheet_host";
import { FriendsController, friendsProvider } from "../data/friends_controller";
import { Failure, FakeOnline } from "../data/test_support";
import { FriendsScreen } from "./friends_screen";

/**
 * The tests render FriendsScreen themselves, so the routes only give the router its paths and
 * build nothing.
 */
const blank = () => null;
const routes: readonly RouteDef[] = ["/online", "/online/friends"].map((path) => ({ path, build: blank }));

/**
 * Rebuilt before each test, so recorded calls, copied texts and the route never carry over.
 */
let online: FakeOnline;
let container: ProviderContainer;
let router: StackRouter;
let copied: string[];

beforeEach(() => {
  // queueMicrotask is faked too because the screen starts its first load from one. The load then
  // waits until a test moves the clock, even by 0 ms. Promises keep running as usual, so an
  // awaited act still settles them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date", "queueMicrotask"] });
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  online = new FakeOnline();
  copied = [];
  // Records each write, so a test can compare the exact text that was copied.
  const clipboard: ClipboardService = {
    write: async (text) => {
      copied.push(text);
    },
    read: async () => "",
  };
  const haptics: HapticsService = { impact: () => {}, selectionClick: () => {} };
  // The real controller runs over the fake connection, so the tests cover the screen and the
  // controller together, and only the server's answers are made up.
  container = new ProviderContainer({
    overrides: [
      friendsProvider.overrideWith(() => new FriendsController(online)),
      clipboardServiceProvider.overrideWithValue(clipboard),
      hapticsServiceProvider.overrideWithValue(haptics),
    ],
  });
  router = new StackRouter(routes, "/online/friends");
});
afterEach(() => {
  // Unmounting comes first, so the screen's effects clean up while the container is still there.
  cleanup();
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * SheetHost stands beside the screen because the screen takes its snack bars from that module, and
 * several tests read their text.
 */
function show() {
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterProvider router={router}>
          <FriendsScreen />
          <SheetHost />
        </RouterProvider>
      </L10nProvider>
    </ProviderScope>,
  );
}

/**
 * The status key is left out when none is given, rather than set to undefined. The cards share one
 * player id, so the tests tell rows apart by userId.
 */
const card = (userId: string, name: string, relation: string, status?: string) => ({
  userId,
  playerId: "48291037",
  name,
  relation,
  ...(status ? { status } : {}),
});

/** Shows the screen and answers its first load. */
async function loaded(reply: Record<string, unknown>) {
  show();
  // Runs the queued microtask that starts the load; until then online.calls is empty.
  await act(async () => vi.advanceTimersByTime(0));
  const first = online.calls[0];
  expect(first?.path).toBe("friends");
  await act(async () => first.resolve(reply));
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe("FriendsScreen", () => {
  it("shows dashes and a disabled Copy until the id is known, then copies the bare digits", async () => {
    show();
    // Checked before the clock moves, so the load has not started and the id is still unknown.
    expect(screen.getByTestId("my-player-id").textContent).toBe("---- ----");
    expect(screen.getByTestId("copy-player-id").getAttribute("aria-disabled")).toBe("true");
    await act(async () => vi.advanceTimersByTime(0));
    await act(async () => online.calls[0].resolve({ playerId: "48291037" }));
    expect(screen.getByTestId("my-player-id").textContent).toBe("4829 1037");
    await act(async () => tap("copy-player-id"));
    // The card shows the digits in groups of four, but the copied text has no space.
    expect(copied).toEqual(["48291037"]);
    expect(screen.getByTestId("snackbar-text").textContent).toBe("Player ID copied");
    expect(screen.getByTestId("friends-empty")).toBeTruthy();
  });

  it("offers the actions each relation allows, and invites only an online friend", async () => {
    await loaded({
      friends: [card("f1", "Ann", "friend", "online"), card("f2", "Bo", "friend", "in_match")],
      incoming: [card("i1", "Cy", "incoming")],
      outgoing: [card("o1", "Di", "outgoing")],
      blocked: [card("b1", "Ed", "blocked")],
    });
    for (const id of [
      "invite-game-f1",
      "invite-team-f1",
      "friend-menu-f1",
      "accept-i1",
      "decline-i1",
      "cancel-o1",
      "unblock-b1",
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId("invite-game-f1").getAttribute("aria-disabled")).toBeNull();
    expect(screen.getByTestId("invite-game-f2").getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByTestId("status-f2").textContent).toBe("In a match");
    expect(screen.queryByTestId("status-i1")).toBeNull();
    tap("invite-game-f2");
    // The one call is the first load; the tap on the disabled button added none.
    expect(online.calls).toHaveLength(1);
    tap("accept-i1");
    expect(online.last()).toMatchObject({ path: "friends/respond", body: { userId: "i1", accept: true } });
    // The reply is still open, so the row counts as busy and a spinner stands in for its buttons.
    expect(screen.queryByTestId("decline-i1")).toBeNull();
    expect(screen.getByTestId("friend-i1").querySelector("[role=progressbar]")).toBeTruthy();
  });

  it("goes to the lobby after a sent invitation and says so for 3 s", async () => {
    await loaded({ friends: [card("f1", "Ann", "friend", "online")] });
    tap("invite-team-f1");
    expect(online.last().body).toEqual({ userId: "f1", kind: "team", mode: "master-4-t" });
    // The screen changes route once the invitation has succeeded, so the reply has to come before
    // the route is checked.
    await act(async () => online.last().resolve({ invite: { id: "s1", kind: "team" } }));
    expect(router.top.path).toBe("/online");
    expect(screen.getByTestId("snackbar-text").textContent).toBe("Invite sent to Ann");
    await act(async () => vi.advanceTimersByTime(3000));
    expect(screen.queryByTestId("snackbar-text")).toBeNull();
  });

  it("blocks only after the confirmation", async () => {
    await loaded({ friends: [card("f1", "Ann", "friend", "online")] });
    tap("friend-menu-f1");
    tap("menu-block");
    expect(screen.getByTestId("block-dialog").textContent).toContain("Block Ann?");
    tap("block-cancel");
    expect(screen.queryByTestId("block-dialog")).toBeNull();
    // Still just the first load: opening the menu and cancelling the dialog send nothing.
    expect(online.calls).toHaveLength(1);
    tap("friend-menu-f1");
    tap("menu-block");
    tap("block-confirm");
    expect(online.last()).toMatchObject({ path: "friends/block", body: { userId: "f1" } });
    await act(async () => online.last().resolve({ ok: true }));
    expect(screen.getByTestId("friends-blocked").textContent).toContain("Ann");
    expect(screen.queryByTestId("friends-list")?.textContent).not.toContain("Ann");
  });

  it("removes a friend at once from the menu", async () => {
    await loaded({ friends: [card("f1", "Ann", "friend", "online")] });
    tap("friend-menu-f1");
    tap("menu-remove");
    expect(online.last()).toMatchObject({ path: "friends/remove", body: { userId: "f1" } });
    // The row is looked for after the server has agreed, with no dialog in between.
    await act(async () => online.last().resolve({ ok: true }));
    expect(screen.queryByTestId("friend-f1")).toBeNull();
  });

  // A null failure means no request is rejected: "4829 103" has seven digits, so the error appears
  // without an answer from the server. A 404 gets the screen's own wording, while the text of the
  // 429 is shown as it came.
  it.each([
    ["4829 103", "A player ID has 8 digits", null],
    ["4829 1037", "No player with that ID", new Failure("No such player.", 404)],
    [
      "4829 1037",
      "Too many searches. Try again in a minute.",
      new Failure("Too many searches. Try again in a minute.", 429),
    ],
  ])("searching %j shows %j", async (typed, line, failure) => {
    await loaded({});
    fireEvent.change(screen.getByTestId("friends-search"), { target: { value: typed } });
    tap("friends-find");
    if (failure) await act(async () => online.last().reject(failure));
    expect(screen.getByTestId("search-error").textContent).toBe(line);
  });

  it("keeps the field to eight grouped digits", async () => {
    await loaded({});
    const field = screen.getByTestId("friends-search") as HTMLInputElement;
    // The ten digits 4829103799 are cut to the first eight, 48291037, and then grouped as "4829
    // 1037".
    fireEvent.change(field, { target: { value: "48-29-10-37-99" } });
    expect(field.value).toBe("4829 1037");
  });

  it("survives replies and pushes of any shape and shows the server error once", async () => {
    // The list mixes one good card with a number, a null and a string, and incoming is not a list
    // at all.
    await loaded({
      friends: [card("f1", "Ann", "friend", "online"), 7, null, "x"],
      incoming: "many" as unknown,
    });
    expect(screen.getByTestId("snackbar-text").textContent).toBe("Server error (200).");
    await act(async () => {
      for (const frame of [
        { t: "friends", user: [] },
        { t: "invite", id: {} },
        { t: "invite", id: "i", fromUser: 3 },
        5,
      ]) {
        online.push(frame);
      }
      // The user id is usable but the name is an object, so the row appears under the fallback
      // name "Player".
      online.push({
        t: "friends",
        user: { userId: "f9", name: { evil: true }, relation: "friend", status: "online" },
      });
    });
    expect(screen.getByTestId("friend-name-f9").textContent).toBe("Player");
    // A well-formed reply after the bad ones shows that the controller still works.
    tap("friends-refresh");
    await act(async () => online.last().resolve({ friends: [card("f1", "Ann", "friend", "online")] }));
    expect(screen.getByTestId("friend-name-f1").textContent).toBe("Ann");
  });
});
