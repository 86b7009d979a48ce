// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentOverlays } from "../../settings/sheet_host";
import { FakeSocialOnline } from "./social_fakes";
import { showSocialPanel } from "./social_panel";
import { flush, renderSocial } from "./test_support";

// Unmounts what a test rendered, so the next one does not find its elements by test id.
afterEach(() => {
  cleanup();
});

/**
 * Indexed by seat. Seat 9, used further down, has no entry and gets an empty name.
 */
const names = ["Me", "Rosa", "Tariq", "Yui"];

/**
 * Renders the app and opens the panel. The promise is not awaited, because it settles only once
 * the panel has closed. `closed` is handed back as a function so that a test reads its present
 * value, not the false it had on return.
 */
async function openPanel(online = new FakeSocialOnline()) {
  const app = renderSocial(null, { online });
  let closed = false;
  await act(async () => {
    void showSocialPanel(app.container, (s) => names[s] ?? "").then(() => {
      closed = true;
    });
  });
  return { ...app, closed: () => closed };
}

// A closed sheet stays in the page for its exit animation; the open one is the last.
const tap = async (testId: string) => {
  // The async act lets promises and state updates started by the click finish before the test goes
  // on.
  await act(async () => {
    fireEvent.click(screen.getAllByTestId(testId).at(-1)!);
  });
};

describe("social panel", () => {
  it("an emoji within the limit goes out and closes the panel; the fifth reaction says slow down", async () => {
    const app = await openPanel();
    expect(app.controller().panelOpen).toBe(true);
    expect(app.haptics.calls).toEqual(["selection"]);
    await tap("social-emoji-laugh");
    expect(app.online.sent).toEqual([{ kind: "emoji", id: "laugh", t: "social" }]);
    expect(app.haptics.calls.at(-1)).toBe("light");
    expect(currentOverlays().sheets).toHaveLength(0);
    // showSocialPanel settles asynchronously, so its promise and the controller's flag are checked
    // only after a flush.
    await act(flush);
    expect(app.closed()).toBe(true);
    expect(app.controller().panelOpen).toBe(false);

    await act(async () => {
      void showSocialPanel(app.container, () => "");
    });
    await tap("social-tab-phrases");
    // With laugh these make four sends, and cry is the fifth. Each accepted send closes the panel,
    // hence the reopening. A reopened panel starts on the emoji tab, yet the phrase tiles are
    // found because all tabs stay mounted.
    for (const id of ["hello", "gg", "oops"]) {
      await tap(`social-phrase-${id}`);
      await act(async () => {
        void showSocialPanel(app.container, () => "");
      });
    }
    await tap("social-emoji-cry");
    expect(app.haptics.calls.at(-1)).toBe("heavy");
    expect(screen.getByTestId("social-note").textContent).toBe("Slow down a little 🙂");
    expect(currentOverlays().sheets).toHaveLength(1);
  });

  it("leaves out switched-off emoji; each tile's delay follows its catalogue place", async () => {
    const online = new FakeSocialOnline();
    // Entries have the form "kind:id". They are set before the panel opens, so its first render
    // already leaves them out.
    online.socialConfig = { t: "social_config", off: ["emoji:cry", "phrase:oops"] };
    await openPanel(online);
    const tiles = screen.getAllByTestId(/^social-emoji-/);
    expect(tiles).toHaveLength(9);
    expect(screen.queryByTestId("social-emoji-cry")).toBeNull();
    const sleepy = screen.getByTestId("social-emoji-sleepy").firstElementChild as HTMLElement;
    // A hidden neighbour does not renumber the tiles: sleepy keeps index 8, and 8 × 25 ms = 200
    // ms.
    expect(sleepy.style.animation).toContain("200ms");
    expect(screen.queryByTestId("social-phrase-oops")).toBeNull();
    expect(screen.getByTestId("social-phrase-haha").textContent).toBe("Haha!");
  });

  it("a closed socket shows Not connected and keeps the panel", async () => {
    const online = new FakeSocialOnline();
    online.connected = false;
    await openPanel(online);
    await tap("social-emoji-gg");
    expect(screen.getByTestId("social-note").textContent).toBe("Not connected.");
    expect(currentOverlays().sheets).toHaveLength(1);
  });

  it("typed text: sent clears the field and stays open; refused keeps what was typed", async () => {
    const app = await openPanel();
    await tap("social-tab-chat");
    const field = screen.getByTestId("social-text-field") as HTMLInputElement;
    expect(field.maxLength).toBe(80);
    // Blank text is refused with an answer for which the panel has no note of its own, so the
    // general failure note appears.
    fireEvent.change(field, { target: { value: "   " } });
    await tap("social-send");
    expect(screen.getByTestId("social-note").textContent).toBe("Not connected.");
    expect(field.value).toBe("   ");
    fireEvent.change(field, { target: { value: "hi" } });
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(app.online.sent.at(-1)).toEqual({ kind: "text", text: "hi", t: "social" });
    expect(field.value).toBe("");
    expect(currentOverlays().sheets).toHaveLength(1);
    // Sent straight after "hi", these lead up to the limit, which the fourth message in a row must
    // meet.
    fireEvent.change(field, { target: { value: "b" } });
    await tap("social-send");
    fireEvent.change(field, { target: { value: "c" } });
    await tap("social-send");
    fireEvent.change(field, { target: { value: "too fast" } });
    await tap("social-send");
    expect(screen.getByTestId("social-note").textContent).toBe("Slow down a little 🙂");
    expect(field.value).toBe("too fast");
  });

  it("shows the history as text, newest last, and swaps the field when chat is switched off", async () => {
    const app = await openPanel();
    await tap("social-tab-chat");
    expect(screen.getByText("No messages yet. Say hi!")).toBeTruthy();
    await act(async () => {
      // A phrase arrives as an id and is worded on this side; typed text arrives as it was
      // written.
      app.online.relay({ t: "social", kind: "phrase", seat: 1, id: "well_played" });
      app.online.relay({ t: "social", kind: "text", seat: 2, text: "<b>hey</b>" });
      app.online.relay({ t: "social", kind: "text", seat: 9, text: "stranger" });
      await flush();
    });
    const lines = screen.getAllByTestId("social-line");
    // Name and message are parted by a no-break space and a plain one. The stranger's line begins
    // with that gap, since its name is empty.
    expect(lines.map((l) => l.textContent)).toEqual([
      "Rosa\u00a0 Well played!",
      "Tariq\u00a0 <b>hey</b>",
      "\u00a0 stranger",
    ]);
    // Finding no b element proves that tags in a message are shown as characters and not parsed.
    expect(screen.getByTestId("social-history").querySelector("b")).toBeNull();
    const [name, text] = [
      lines[0].querySelector("[data-testid=social-line-name]") as HTMLElement,
      lines[0].querySelector("[data-testid=social-line-text]") as HTMLElement,
    ];
    // The style is read back in rgb() form, so the expected colour is written that way.
    expect(name.style.color).toBe("rgb(229, 57, 53)");
    expect(text.style.fontStyle).toBe("italic");
    // A seat the table does not have is drawn in a neutral colour.
    const stranger = lines[2].querySelector("[data-testid=social-line-name]") as HTMLElement;
    expect(stranger.style.color).toBe("rgb(184, 174, 214)");
    // The panel is open, so nothing is unread.
    expect(app.controller().state.unread).toBe(0);
    // The switch arrives while the panel is open, so this also checks that the panel follows the
    // config live.
    await act(async () => {
      app.online.relay({ t: "social_config", textChat: false });
      await flush();
    });
    expect(screen.queryByTestId("social-text-field")).toBeNull();
    expect(screen.getByTestId("social-text-off").textContent).toBe(
      "Typed chat is switched off right now. Emoji and phrases still work.",
    );
  });
});
