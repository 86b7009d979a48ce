// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { L10nProvider } from "../../../l10n/l10n_context";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { type HapticsService, hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { FriendsController, friendsProvider } from "../data/friends_controller";
import { FakeOnline } from "../data/test_support";
import { friendColor, PlayerIdInputFormatter } from "./friend_widgets";
import { InviteBannerHost } from "./invite_banner";

describe("PlayerIdInputFormatter", () => {
  const formatter = new PlayerIdInputFormatter();
  const old = { text: "", selectionStart: 0, selectionEnd: 0 };
  // Only digits survive, eight at most, with a space after the fourth once a fifth exists:
  // "48-29-10-37-99" loses its last "99" and becomes "4829 1037", while "4829 " loses its trailing
  // space. The caret ends at the length of the result, wherever it stood before.
  it.each([
    ["4829 1037", 9, "4829 1037"],
    ["48-29-10-37-99", 3, "4829 1037"],
    ["482", 3, "482"],
    ["48291", 5, "4829 1"],
    ["4829 ", 5, "4829"],
    ["0abc12", 1, "012"],
    ["", 0, ""],
  ])("%j (caret at %i) becomes %j with the caret at the end", (text, caret, expected) => {
    const out = formatter.formatEditUpdate(old, { text, selectionStart: caret, selectionEnd: caret });
    expect(out).toEqual({ text: expected, selectionStart: expected.length, selectionEnd: expected.length });
  });
});

describe("friendColor", () => {
  // The empty id must give a colour too instead of failing, and ids may share one: "" and "uuuu"
  // both give 0xff1e88e5.
  it.each([
    ["a", 0xffe53935],
    ["ab", 0xfffdd835],
    ["", 0xff1e88e5],
    ["uuuu", 0xff1e88e5],
  ])("%j gives its seat colour", (id, color) => {
    expect(friendColor(id)).toBe(color);
  });
});

describe("InviteBannerHost", () => {
  const now = Date.UTC(2026, 11, 26, 22, 0, 0);
  let online: FakeOnline;
  let container: ProviderContainer;
  let haptics: { impact: ReturnType<typeof vi.fn>; selectionClick: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Faked before the container exists, so that the time the banner reads and the timers that end
    // an invitation move together. Naming the three functions leaves the rest, such as promises,
    // running for real.
    vi.useFakeTimers({ now, toFake: ["Date", "setTimeout", "clearTimeout"] });
    // jsdom brings no canvas drawing of its own; null is what the DOM returns when a context is
    // not available.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    online = new FakeOnline();
    haptics = { impact: vi.fn(), selectionClick: vi.fn() };
    container = new ProviderContainer({
      overrides: [
        friendsProvider.overrideWith(() => new FriendsController(online)),
        hapticsServiceProvider.overrideWithValue(haptics as HapticsService),
      ],
    });
  });
  // The order matters: the tree unmounts while its container still works, and the container is
  // disposed while the faked clearTimeout is still in place.
  afterEach(() => {
    cleanup();
    container.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const show = (onJoin?: (code: string) => void, locale: "en" | "ar" | "ur" = "en") =>
    render(
      <ProviderScope container={container}>
        <L10nProvider locale={locale}>
          <InviteBannerHost onJoin={onJoin}>
            <div data-testid="child" />
          </InviteBannerHost>
        </L10nProvider>
      </ProviderScope>,
    );
  // Runs inside act so that React has rendered the pushed invitation before the test looks at the
  // page.
  const push = (frame: Record<string, unknown>) => act(() => online.push({ t: "invite", ...frame }));
  // Expires after the full span of the countdown unless `extra`, spread last, says otherwise.
  const invite = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    kind: "game",
    mode: "classic",
    fromUser: { userId: "u1", name: "Ann" },
    toUser: { userId: "me" },
    expiresAt: now + 120_000,
    ...extra,
  });
  // jsdom has no Element.animate, so the bar keeps the starting scale that the layout effect
  // wrote, and the test can read it.
  const bar = () => (screen.getByTestId("invite-countdown").firstChild as HTMLElement).style.transform;

  it("shows the newest first and the older one after Not now", () => {
    show();
    push(invite("i1"));
    push(invite("i2", { fromUser: { userId: "u2", name: "Bo" } }));
    expect(screen.getByTestId("invite-i2")).toBeTruthy();
    expect(screen.getByTestId("invite-title").textContent).toBe("Bo invites you to a game");
    fireEvent.click(screen.getByTestId("invite-decline"));
    expect(online.last().body).toEqual({ id: "i2", accept: false });
    // The request for i2 has not been settled, so the older invitation moves up without waiting
    // for the server.
    expect(screen.getByTestId("invite-i1")).toBeTruthy();
    expect(screen.queryByTestId("invite-i2")).toBeNull();
    expect(haptics.impact).not.toHaveBeenCalled();
  });

  // The note of a team invitation is a fixed text, and an unknown mode reads as Classic instead of
  // showing its raw id.
  it.each([
    [
      { kind: "team", mode: "master-4-t" },
      "team",
      "Ann wants you as team partner",
      "Master 2v2 - you sit opposite each other.",
    ],
    [{ kind: "game", mode: "classic" }, "game", "Ann invites you to a game", "Classic - private room"],
    [{ kind: "game", mode: "nonsense" }, "game", "Ann invites you to a game", "Classic - private room"],
    [
      { kind: "game", mode: "master-2-s" },
      "game",
      "Ann invites you to a game",
      "Master · 2 players - private room",
    ],
  ])("frames %j as %s", (extra, kind, title, note) => {
    show();
    push(invite("i1", extra));
    expect(screen.getByTestId("invite-banner").dataset.kind).toBe(kind);
    expect(screen.getByTestId("invite-title").textContent).toBe(title);
    expect(screen.getByTestId("invite-note").textContent).toBe(note);
  });

  // The scale is the time left over 120 000 ms, held between 0 and 1: 30 000 gives 0.25, 300 000
  // would give 2.5 and becomes 1, and -5 000 becomes 0.
  it.each([
    [30_000, "scaleX(0.25)"],
    [300_000, "scaleX(1)"],
    [-5_000, "scaleX(0)"],
  ])("starts the countdown with %i ms left at %s", (left, transform) => {
    show();
    push(invite("i1", { expiresAt: now + left }));
    expect(bar()).toBe(transform);
  });

  it("joins with a medium haptic and hands the code on", async () => {
    const onJoin = vi.fn();
    show(onJoin);
    push(invite("i1"));
    fireEvent.click(screen.getByTestId("invite-join"));
    expect(haptics.impact).toHaveBeenCalledWith("medium");
    expect(screen.queryByTestId("invite-banner")).toBeNull();
    // The banner is already gone at this point. The async act lets the code that awaits the answer
    // run on before the callback is checked.
    await act(async () => online.last().resolve({ code: "QWERTY" }));
    expect(onJoin).toHaveBeenCalledWith("QWERTY");
  });

  it("does not call back when the server refuses or sends no code", async () => {
    const onJoin = vi.fn();
    show(onJoin);
    push(invite("i1"));
    fireEvent.click(screen.getByTestId("invite-join"));
    await act(async () => online.last().resolve({ ok: true }));
    expect(onJoin).not.toHaveBeenCalled();
  });

  it("renders names as text, bidi-isolated, in every language", () => {
    const { container: dom } = show(undefined, "ar");
    // The name holds markup and a right-to-left override character. It must arrive as plain text,
    // and inside a bdi element so that the override cannot reorder the words around it.
    push(invite("i1", { fromUser: { userId: "u1", name: '<img src=x onerror="x()">\u202Eevil' } }));
    const title = screen.getByTestId("invite-title");
    expect(dom.querySelector("img")).toBeNull();
    expect(title.querySelector("bdi")?.textContent).toBe('<img src=x onerror="x()">\u202Eevil');
  });

  it("lets the banner go when its invitation lapses", async () => {
    show();
    push(invite("i1", { expiresAt: now + 10_000 }));
    // Advancing by exactly the time left is enough: the invitation ends at its expiry, not a tick
    // later.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(screen.queryByTestId("invite-banner")).toBeNull();
    expect(screen.getByTestId("child")).toBeTruthy();
  });
});
