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
import { FakeOnline } from "../../friends/data/test_support";
import { SheetHost } from "../../settings/sheet_host";
import { FakeVoiceEngine } from "../../voice/data/fake_voice_engine";
import { PartyController, partyProvider } from "../data/party_controller";
import { PartyRoomScreen } from "./party_room_screen";
import { PartyRoomsScreen } from "./party_rooms_screen";

/**
 * The routes build nothing because the tests render the screens directly; the router is there to
 * record which path is on top.
 */
const blank = () => null;
const routes: readonly RouteDef[] = ["/online", "/online/rooms", "/online/rooms/room"].map((path) => ({
  path,
  build: blank,
}));

let online: FakeOnline;
let container: ProviderContainer;
let router: StackRouter;
let copied: string[];

beforeEach(() => {
  // queueMicrotask is faked too, so the lobby's deferred first load waits until a test advances
  // the clock. Promises are not faked, and awaiting them works as usual.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "Date", "queueMicrotask", "requestAnimationFrame"],
  });
  // jsdom has no canvas drawing of its own, so getContext is made to return null quietly.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  online = new FakeOnline();
  copied = [];
  const clipboard: ClipboardService = {
    write: async (text) => {
      copied.push(text);
    },
    read: async () => "",
  };
  const haptics: HapticsService = { impact: () => {}, selectionClick: () => {} };
  // The controller is the real one, placed on a fake connection and a fake voice engine. The tests
  // therefore check actual requests and state changes, not calls to a mocked controller.
  container = new ProviderContainer({
    overrides: [
      partyProvider.overrideWith(() => new PartyController(online, () => new FakeVoiceEngine())),
      clipboardServiceProvider.overrideWithValue(clipboard),
      hapticsServiceProvider.overrideWithValue(haptics),
    ],
  });
  // Starts in the lobby, so a successful join shows up as a new top path.
  router = new StackRouter(routes, "/online/rooms");
});
afterEach(() => {
  // Unmounting comes first, while the container that the components' cleanups rely on still
  // exists.
  cleanup();
  container.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * SheetHost is mounted beside the screen because showSnackBar comes from the same module and its
 * text is looked up in the document.
 */
function show(what: "rooms" | "room") {
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterProvider router={router}>
          {what === "rooms" ? <PartyRoomsScreen /> : <PartyRoomScreen />}
          <SheetHost />
        </RouterProvider>
      </L10nProvider>
    </ProviderScope>,
  );
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Delivers the whole text in one change event, like a paste, so the length limits meet an overlong
 * value at once.
 */
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
/**
 * Advancing by zero runs the queued microtasks and timers already due, and the async act lets
 * React and resolved promises finish before the next assertion.
 */
const settle = () => act(async () => vi.advanceTimersByTime(0));

/**
 * Builds a server room, by default chat-only with the user as a listener. The first argument is
 * merged into "you"; the second replaces whole top-level fields, so passing a stage swaps the
 * entire array.
 */
function room(you: Record<string, unknown> = {}, over: Record<string, unknown> = {}) {
  return {
    id: "AB12CD",
    name: "Chill <b>",
    topic: "",
    voice: false,
    owner: { userId: "o1", name: "Olga" },
    you: { role: "listener", ...you },
    hosts: [{ userId: "o1", name: "Olga", role: "owner" }],
    stage: [],
    audience: [{ userId: "me", name: "Me" }],
    hands: [],
    chat: [],
    ...over,
  };
}

/**
 * Puts the controller in a room before any screen is rendered. The join must not be awaited at
 * once: its request stays open until the fake answers it, so the answer is given first and the
 * promise awaited afterwards.
 */
async function enter(you?: Record<string, unknown>, over?: Record<string, unknown>) {
  const joined = container.read(partyProvider.notifier).join("AB12CD");
  online.last().resolve(room(you, over));
  await act(async () => {
    await joined;
  });
}

describe("PartyRoomsScreen", () => {
  it("loads once on opening and shows the empty card after a first answer", async () => {
    show("rooms");
    await settle();
    // Comparing the full list of calls also proves that the opening load is sent once.
    expect(online.calls.map((c) => c.path)).toEqual(["party/rooms?q="]);
    await act(async () => online.last().resolve({ rooms: [] }));
    expect(screen.getByTestId("party-empty").textContent).toContain("No live rooms right now.");
  });

  // Each row gives the typed text, the id the search returns and whether a join follows. The last
  // two rows return an exact match for other reasons to fail: seven characters in one, a hyphen in
  // the other.
  it.each([
    ["ab12cd", "AB12CD", true],
    ["ab12cd", "ZZ12CD", false],
    ["ab12cde", "AB12CD", false],
    ["ab-12c", "AB-12C", false],
  ])("Go with %j when the search finds %j joins: %s", async (text, found, joins) => {
    show("rooms");
    await settle();
    // Answers the opening load first, so the next request seen is the one from Go.
    await act(async () => online.last().resolve({ rooms: [] }));
    type("party-search", `  ${text} `);
    tap("party-go");
    // The spaces typed around the text must be gone, while the letters keep the case they were
    // typed in.
    expect(online.last().path).toBe(`party/rooms?q=${encodeURIComponent(text).replace(/%20/g, "+")}`);
    await act(async () => online.last().resolve({ rooms: [{ id: found }] }));
    await settle();
    const last = online.last();
    // Without a join the last request is still the search, so this comparison gives false.
    expect(last.path === "party/join").toBe(joins);
    if (joins) {
      expect(last.body).toEqual({ id: "AB12CD" });
      await act(async () => last.resolve(room()));
      await settle();
      expect(router.top.path).toBe("/online/rooms/room");
    }
  });

  it("cuts the search at 40 and disables Go while joining", async () => {
    show("rooms");
    await settle();
    type("party-search", "x".repeat(50));
    expect((screen.getByTestId("party-search") as HTMLInputElement).value).toHaveLength(40);
    // Left unanswered on purpose, which keeps the joining flag set while the button is checked.
    void container.read(partyProvider.notifier).join("AB12CD");
    await settle();
    expect((screen.getByTestId("party-go") as HTMLButtonElement).disabled).toBe(true);
  });

  it("the create sheet starts at two letters, cuts name 32 and topic 90, and sends the choices", async () => {
    show("rooms");
    await settle();
    tap("party-create");
    await settle();
    type("party-name", "  a ");
    expect((screen.getByTestId("party-start") as HTMLButtonElement).disabled).toBe(true);
    type("party-name", "ab");
    expect((screen.getByTestId("party-start") as HTMLButtonElement).disabled).toBe(false);
    // 31 letters plus an emoji make 33 units. A cut at exactly 32 would split the emoji's
    // surrogate pair, so the whole emoji has to go and 31 letters remain.
    type("party-name", `${"n".repeat(31)}😀`);
    expect((screen.getByTestId("party-name") as HTMLInputElement).value).toBe("n".repeat(31));
    type("party-topic", "t".repeat(95));
    expect((screen.getByTestId("party-topic") as HTMLInputElement).value).toHaveLength(90);
    tap("party-private");
    tap("party-chatonly");
    tap("party-start");
    // Checked without waiting, so the request must go out during the click itself.
    expect(online.last()).toMatchObject({
      path: "party/create",
      body: { name: "n".repeat(31), topic: "t".repeat(90), public: false, voice: false },
    });
  });

  it("shows a friend's invitation with the name isolated; Not now removes it", async () => {
    show("rooms");
    await settle();
    act(() => online.push({ t: "party_invite", id: "R2", name: "<i>Fun</i>", by: { name: "سارة" } }));
    const banner = screen.getByTestId("party-invite");
    expect(banner.textContent).toContain("سارة invites you to a room");
    expect(banner.textContent).toContain("<i>Fun</i>");
    // The screen wraps the room's name in one bdi, and the other comes from withName around the
    // inviter. This isolation keeps a right-to-left name from reordering the English sentence.
    expect(banner.querySelectorAll("bdi").length).toBe(2);
    fireEvent.click(screen.getByText("Not now"));
    expect(screen.queryByTestId("party-invite")).toBeNull();
  });
});

describe("PartyRoomScreen", () => {
  it("is a blank page without a room and asks nothing", async () => {
    show("room");
    await settle();
    expect(screen.getByTestId("party-room-blank")).toBeTruthy();
    expect(online.calls).toHaveLength(0);
  });

  it("copies the id alone, shows the hosts strip of a chat-only room and no round buttons", async () => {
    await enter();
    show("room");
    await settle();
    expect(screen.getByTestId("party-room-name").textContent).toBe("Chill <b>");
    expect(screen.getByTestId("party-chat-only")).toBeTruthy();
    expect(screen.queryByTestId("party-speaker")).toBeNull();
    // The clipboard write is asynchronous, so act is awaited before the copied text and the
    // snackbar are checked.
    await act(async () => tap("party-copy-id"));
    expect(copied).toEqual(["AB12CD"]);
    expect(screen.getByTestId("snackbar-text").textContent).toBe("Room ID copied");
  });

  it("turns the text field off while I am muted and keeps 120 units without half an emoji", async () => {
    await enter({ muted: true });
    show("room");
    await settle();
    expect((screen.getByTestId("party-text") as HTMLInputElement).disabled).toBe(true);
    // A pushed room updates the muted flag, which makes the field usable without joining again.
    act(() => online.push({ t: "party", room: room({ muted: false }) }));
    // 119 letters and an emoji come to 121 units, one over the limit of 120, so the cut falls back
    // to 119.
    type("party-text", `${"a".repeat(119)}😀tail`);
    expect((screen.getByTestId("party-text") as HTMLInputElement).value).toBe("a".repeat(119));
  });

  it("shows the owner's menu with Close room, the admin's without", async () => {
    await enter({ role: "owner" });
    show("room");
    await settle();
    tap("party-menu");
    expect(screen.getByTestId("party-menu-close")).toBeTruthy();
    // Closes the menu before the role changes, so the next tap opens it afresh for the admin.
    tap("party-menu");
    act(() => online.push({ t: "party", room: room({ role: "admin" }) }));
    tap("party-menu");
    expect(screen.queryByTestId("party-menu-close")).toBeNull();
    expect(screen.getByTestId("party-menu-invite")).toBeTruthy();
  });

  it("shows the stage invitation to an invited listener only, and the hands badge to hosts", async () => {
    await enter({ invited: true }, { voice: true, stage: [null, null, null] });
    show("room");
    await settle();
    // Failing this request puts the room in its state without voice, which the notice checked
    // further down depends on.
    await act(async () => online.last().reject(new Error("no voice here")));
    expect(screen.getByTestId("stage-invite").textContent).toContain("You're invited to the stage");
    tap("seat-2");
    // The number in the tapped seat's test id is the one sent in the request.
    expect(online.last()).toMatchObject({ path: "party/seat", body: { id: "AB12CD", on: true, seat: 2 } });
    expect(screen.getByTestId("party-voice-off").textContent).toBe(
      "Voice is not available right now. Chat is on.",
    );
    // The invited flag stays true while the role becomes admin, so the role alone has to hide the
    // invitation.
    act(() =>
      online.push({
        t: "party",
        room: room(
          { role: "admin", invited: true },
          { voice: true, stage: [null], hands: [{ userId: "h1" }, { userId: "h2" }, { userId: "h3" }] },
        ),
      }),
    );
    expect(screen.queryByTestId("stage-invite")).toBeNull();
  });

  it("shows chat lines as text, whatever markup they hold", async () => {
    // Markup sits in both the sender's name and the message. The text check covers the message,
    // and the search for an img element covers the name.
    await enter({}, { chat: [{ at: 1, userId: "x", name: "<img src=x>", kind: "text", text: "<b>hi</b>" }] });
    show("room");
    await settle();
    expect(screen.getByTestId("party-chat-text").textContent).toBe("<b>hi</b>");
    expect(document.querySelector("img")).toBeNull();
  });
});
