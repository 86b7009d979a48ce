// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../shared/providers/provider_container";
import { ProviderScope } from "../../shared/providers/provider_scope";
import { MemoryPreferences, preferencesProvider } from "../../shared/services/preferences";
import { gameConfigProvider } from "../../shared/services/settings";
import { ModePicker, modeHints } from "./mode_picker";

// Unmounts the tree after each case. A picker left on the page would give every test id two
// matches, and both getByTestId and queryByTestId throw on that.
afterEach(cleanup);

/**
 * selected() filters this list, so its order is the order in which every expected array of chips
 * must be written.
 */
const chipIds = ["variant-classic", "variant-master", "master-solo", "master-team", "master-2p"] as const;

/**
 * Replaces only the preferences, so the real gameConfigProvider does the loading and storing. With
 * no argument the key is absent from the store, which is the first-run case.
 */
async function renderPicker(stored?: string) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { game_config: stored });
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  render(
    <ProviderScope container={container}>
      <ModePicker />
    </ProviderScope>,
  );
  // Waits for the stored choice to load inside act, so the redraw it causes is finished before a
  // case looks at the chips.
  await act(async () => {
    await container.read(gameConfigProvider.notifier).loaded;
  });
  return { prefs, container };
}

/** The chips on screen that show as selected. */
function selected(): string[] {
  // The three small chips are missing under Classic. The lookup then gives null, the optional call
  // gives undefined, and the chip counts as not selected.
  return chipIds.filter((id) => screen.queryByTestId(id)?.getAttribute("aria-pressed") === "true");
}

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

describe("what the picker shows", () => {
  it.each([
    // stored id, chips selected, small chips shown
    [undefined, ["variant-classic"], false],
    ["classic", ["variant-classic"], false],
    ["master-4-s", ["variant-master", "master-solo"], true],
    ["master-4-t", ["variant-master", "master-team"], true],
    ["master-2-s", ["variant-master", "master-2p"], true],
    ["no-such-mode", ["variant-classic"], false],
  ])("stored %s selects %j", async (stored, chips, small) => {
    await renderPicker(stored);
    expect(selected()).toEqual(chips);
    expect(screen.queryByTestId("master-solo") !== null).toBe(small);
    expect(screen.getByTestId("mode-hint").textContent).toBe(small ? modeHints.master : modeHints.classic);
  });
});

describe("picking", () => {
  // Tapping Master while Master is chosen keeps the table form, so master-2-s stays as it is.
  // Going through Classic loses it: master-2-s, then classic, then master-4-s.
  it.each([
    // starting id, taps, resulting id
    ["classic", ["variant-master"], "master-4-s"],
    ["classic", ["variant-master", "master-team"], "master-4-t"],
    ["master-4-s", ["master-2p"], "master-2-s"],
    ["master-4-t", ["variant-master"], "master-4-t"],
    ["master-2-s", ["variant-master"], "master-2-s"],
    ["master-2-s", ["variant-classic", "variant-master"], "master-4-s"],
    ["master-4-t", ["master-solo"], "master-4-s"],
    ["master-4-s", ["variant-classic"], "classic"],
  ])("from %s, tapping %j chooses %s and stores it", async (start, taps, result) => {
    const { prefs, container } = await renderPicker(start);
    // Each click is rendered before the next, so master-team can be tapped right after the
    // variant-master tap that brings it on screen.
    for (const id of taps) tap(id);
    expect(container.read(gameConfigProvider).id).toBe(result);
    // The provider is checked at once, but the write to the store may end later, so it is polled
    // for.
    await waitFor(() => expect(prefs.values.get("game_config")).toBe(result));
  });

  it("tapping the selected chip writes the same choice again and changes nothing on screen", async () => {
    const { prefs } = await renderPicker("master-4-t");
    // Without this delete the value stored at the start would satisfy the check below, even if the
    // tap wrote nothing.
    prefs.values.delete("game_config");
    tap("master-team");
    await waitFor(() => expect(prefs.values.get("game_config")).toBe("master-4-t"));
    expect(selected()).toEqual(["variant-master", "master-team"]);
  });

  it("keeps the choice for the run when the store fails", async () => {
    const { prefs, container } = await renderPicker();
    // Set after loading is over, so the failure can meet the tap's write but not the first read.
    prefs.fail = true;
    tap("variant-master");
    // An empty act lets pending promise callbacks run, so a failed write has had its chance to
    // undo the choice before the checks.
    await act(async () => {});
    expect(container.read(gameConfigProvider).id).toBe("master-4-s");
    expect(selected()).toEqual(["variant-master", "master-solo"]);
  });
});
