// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../shared/services/preferences";
import { fastModeProvider, localeProvider, soundEnabledProvider } from "../../shared/services/settings";
import { SettingsScreen } from "./settings_screen";
import { showBoardSheet, showSettingsSheet } from "./settings_sheet";
import { currentOverlays } from "./sheet_host";
import { renderWithApp } from "./test_support";

beforeAll(() => {
  // jsdom has no 2-D canvas: the board previews then paint nothing.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Unmounting also runs SheetHost's teardown, which closes open sheets and hides the snack bar. The
// overlay store is module-level, so a sheet left open would otherwise carry over into the next
// test.
afterEach(cleanup);

/**
 * Mounts the app with no screen of its own, opens the settings sheet and waits until it is in the
 * page. Tests that pass no store use the `prefs` handed back with the app.
 */
async function openSettings(prefs?: MemoryPreferences) {
  const app = renderWithApp(null, { prefs });
  let closed = false;
  // Assigned inside the `act` callback, which runs synchronously; the `!` is there because the
  // compiler can't see that.
  let done!: Promise<void>;
  act(() => {
    done = showSettingsSheet().then(() => {
      closed = true;
    });
  });
  const sheet = await screen.findByTestId("settings-sheet");
  // `isClosed` is a function because a plain `closed` property would copy the value false and keep
  // it. `done` settles after the flag is set, so awaiting it is enough before asking.
  return { ...app, sheet, done, isClosed: () => closed };
}

/**
 * The test id sits on the whole row, so the switch is looked up by role within it.
 */
const switchOf = (testId: string) => within(screen.getByTestId(testId)).getByRole("switch");
const pressed = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed");

describe("the settings sheet's switches", () => {
  it("start from the stored values and write each change at once", async () => {
    const prefs = new MemoryPreferences({ sound_enabled: "false" });
    await openSettings(prefs);
    await waitFor(() => expect(switchOf("setting-sound").getAttribute("aria-checked")).toBe("false"));
    // Nothing is stored for vibration, so this is its default.
    expect(switchOf("setting-vibration").getAttribute("aria-checked")).toBe("true");

    fireEvent.click(switchOf("setting-sound"));
    // Checked without waiting: the switch has to flip with the click itself, while the write to
    // the store may land later and is awaited below.
    expect(switchOf("setting-sound").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(switchOf("setting-vibration"));
    expect(switchOf("setting-vibration").getAttribute("aria-checked")).toBe("false");
    await waitFor(() => {
      expect(prefs.values.get("sound_enabled")).toBe("true");
      expect(prefs.values.get("vibration_enabled")).toBe("false");
    });
  });

  it("shows the crossed-out speaker while sound is off", async () => {
    await openSettings();
    const row = screen.getByTestId("setting-sound");
    expect(row.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("volumeUp");
    fireEvent.click(switchOf("setting-sound"));
    // The icon is queried again from the row, since the click may have replaced the earlier
    // element.
    expect(row.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("volumeOff");
  });

  it("keeps the new value for the run when the store fails", async () => {
    const prefs = new MemoryPreferences();
    prefs.fail = true;
    const { container } = await openSettings(prefs);
    fireEvent.click(switchOf("setting-sound"));
    // Lets pending promise callbacks run first, so that a rollback triggered by the failed write
    // would show up in the checks below.
    await act(async () => {});
    expect(container.read(soundEnabledProvider)).toBe(false);
    expect(switchOf("setting-sound").getAttribute("aria-checked")).toBe("false");
  });
});

describe("the speed chips", () => {
  it("select normal or fast; tapping the selected chip writes it again and keeps it", async () => {
    const { prefs, container } = await openSettings();
    expect([pressed("speed-normal"), pressed("speed-fast")]).toEqual(["true", "false"]);
    fireEvent.click(screen.getByTestId("speed-fast"));
    expect([pressed("speed-normal"), pressed("speed-fast")]).toEqual(["false", "true"]);
    await waitFor(() => expect(prefs.values.get("game_speed_fast")).toBe("true"));

    // Removes the key by hand so that only a second write can bring it back; otherwise the value
    // left by the first tap would satisfy the wait.
    prefs.values.delete("game_speed_fast");
    fireEvent.click(screen.getByTestId("speed-fast"));
    await waitFor(() => expect(prefs.values.get("game_speed_fast")).toBe("true"));
    expect(container.read(fastModeProvider)).toBe(true);

    fireEvent.click(screen.getByTestId("speed-normal"));
    // Normal speed is stored as an explicit "false"; the key is not removed, unlike the language
    // key when the device chip is chosen.
    await waitFor(() => expect(prefs.values.get("game_speed_fast")).toBe("false"));
  });
});

describe("the language row", () => {
  it("shows the device chip and one chip per language in order, each in its own script", async () => {
    await openSettings();
    const chips = ["language-system", "language-en", "language-ar", "language-ur"].map((id) =>
      screen.getByTestId(id),
    );
    expect(chips.map((c) => c.textContent)).toEqual(["Device language", "English", "العربية", "اردو"]);
    // Each chip's index among its parent's children. The expected 0 to 3 leaves no room for
    // another element before or between them, and a separate wrapper around each chip would give
    // [0, 0, 0, 0].
    const order = chips.map((c) => Array.from(c.parentElement!.children).indexOf(c));
    expect(order).toEqual([0, 1, 2, 3]);
  });

  it("selects the device chip with no choice; choosing a language stores it, the device chip removes it", async () => {
    const { prefs, container } = await openSettings();
    expect(pressed("language-system")).toBe("true");
    fireEvent.click(screen.getByTestId("language-ar"));
    expect(pressed("language-ar")).toBe("true");
    expect(pressed("language-system")).toBe("false");
    await waitFor(() => expect(prefs.values.get("app_language")).toBe("ar"));
    // The sheet's own headings follow the language at once.
    expect(screen.getByText("اللغة")).toBeTruthy();

    fireEvent.click(screen.getByTestId("language-system"));
    // Following the device is stored as the absence of the key, hence `has` and the null locale
    // below.
    await waitFor(() => expect(prefs.values.has("app_language")).toBe(false));
    expect(container.read(localeProvider)).toBeNull();
    expect(pressed("language-system")).toBe("true");
  });

  it("follows a stored language, and ignores a stored code it does not speak", async () => {
    await openSettings(new MemoryPreferences({ app_language: "ur" }));
    await waitFor(() => expect(pressed("language-ur")).toBe("true"));
    // Takes the first sheet down before the second opens; with both in the page, the lookup by
    // test id would find two matches and throw.
    cleanup();
    await openSettings(new MemoryPreferences({ app_language: "fr" }));
    // The device chip is also what shows with no choice made, so loading gets a chance to finish
    // before the check means anything.
    await act(async () => {});
    expect(pressed("language-system")).toBe("true");
  });
});

describe("opening and closing", () => {
  it("shows the panel's parts in order inside the frame", async () => {
    const { sheet } = await openSettings();
    const text = sheet.textContent ?? "";
    const order = [
      "Settings",
      "Sound effects",
      "Vibration",
      "Game speed",
      "Language",
      "Board",
      "Settings are saved",
    ];
    // A missing text gives -1, which the next line catches before the order is compared.
    const at = order.map((t) => text.indexOf(t));
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator keeps it numeric: by default 10 would sort before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(within(sheet).getByTestId("board-carousel")).toBeTruthy();
  });

  // The closing steps are functions because the barrier doesn't exist yet when this table is
  // built. Escape is fired on `window`, where SheetHost listens.
  it.each([
    ["a tap outside it", () => fireEvent.click(screen.getByTestId("sheet-barrier"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("closes on %s and completes its promise, changing nothing", async (_, close) => {
    const { done, isClosed, prefs } = await openSettings();
    expect(isClosed()).toBe(false);
    act(close);
    await done;
    expect(isClosed()).toBe(true);
    // A closing sheet gives up its test id as soon as its exit animation starts, so this shows
    // that it is leaving, not that its elements are already gone.
    await waitFor(() => expect(screen.queryByTestId("settings-sheet")).toBeNull());
    // Opening and closing must not write anything, not even the defaults.
    expect(prefs.values.size).toBe(0);
  });

  it("closes when the screen under it changes", async () => {
    const { done, router } = await openSettings();
    // The push gives SheetHost a different router value, and its effect then closes the open
    // sheets, which settles `done`.
    act(() => router.push("/game"));
    await done;
    // Reads the store and not the page, where the sheet may still be playing its exit.
    expect(currentOverlays().sheets).toHaveLength(0);
  });

  it("a tap inside the sheet does not close it", async () => {
    const { sheet, isClosed } = await openSettings();
    fireEvent.click(within(sheet).getByText("Vibration"));
    // `closed` is set in a promise callback, so without this flush the check would pass even if
    // the tap had closed the sheet.
    await act(async () => {});
    expect(isClosed()).toBe(false);
  });
});

describe("the board sheet", () => {
  it("holds the title and the carousel alone, and closes like the settings sheet", async () => {
    renderWithApp(null);
    let done!: Promise<void>;
    act(() => {
      done = showBoardSheet();
    });
    const sheet = await screen.findByTestId("board-sheet");
    expect(within(sheet).getByText("Choose board")).toBeTruthy();
    expect(within(sheet).getByTestId("board-carousel")).toBeTruthy();
    // `queryBy` returns null for a missing element, where `getBy` would throw.
    expect(within(sheet).queryByTestId("setting-sound")).toBeNull();
    act(() => fireEvent.click(screen.getByTestId("sheet-barrier")));
    await done;
  });
});

describe("the settings screen", () => {
  it("shows the same panel; its back arrow pops, or goes home on the last screen", async () => {
    const { router } = renderWithApp(<SettingsScreen />, { path: "/settings" });
    expect(screen.getByTestId("setting-sound")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The stack held only "/settings", so there was nothing to pop and the arrow went home.
    expect(router.top.path).toBe("/home");

    act(() => router.push("/settings"));
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Compares the whole stack: here the arrow must pop back to the existing "/home", whereas
    // pushing home would leave three entries.
    expect(router.stack.map((e) => e.path)).toEqual(["/home"]);
  });
});
