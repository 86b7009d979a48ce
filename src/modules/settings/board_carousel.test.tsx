// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CosmeticItem, DiamondPack } from "vot_core";
import type { StackRouter } from "../../app/router";
import { diamondWalletProvider } from "../../shared/services/diamond_wallet";
import { MemoryPreferences } from "../../shared/services/preferences";
import { activeSkinProvider } from "../../shared/services/settings";
import { BoardSkin } from "../game/engine/board/board_skin";
import { BoardCarousel } from "./board_carousel";
import { showSnackBar } from "./sheet_host";
import { renderWithApp } from "./test_support";

// With no drawing context, BoardPreview returns early and leaves its canvas empty, so these tests
// cover the tiles and their behaviour, not the painting.
beforeAll(() => {
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
// Unmounts the tree after each test; a leftover carousel would make the getByTestId lookups find
// two tiles of one name and throw.
afterEach(cleanup);

/**
 * Looks the tile up afresh at each call, so an assertion after a tap reads the current element.
 */
const tile = (name: string) => screen.getByTestId(`skin-${name}`);
/**
 * Expected in two places: as the second line of the locked tile and as the text of the notice.
 */
const lockLabel = "Unlock in the Crystal Shop for 80 Vantor Crystals";

/**
 * The default argument is evaluated per call, so tests that pass nothing each start with an empty
 * store of their own.
 */
async function renderCarousel(prefs = new MemoryPreferences()) {
  const app = renderWithApp(<BoardCarousel />, { prefs });
  // Let the wallet and the skin setting load what the store holds.
  await act(async () => {
    // Waiting inside act also lets the renders caused by loading finish, so the first assertion
    // does not see the state from before the load.
    await app.container.read(diamondWalletProvider.notifier).loaded;
    await app.container.read(activeSkinProvider.notifier).loaded;
  });
  return app;
}

/**
 * Buys the pack before the unlock, which by its label costs 80 crystals. Both run inside act, so
 * the tile has been rendered without its lock when this resolves.
 */
async function unlockRoyalPalace(app: Awaited<ReturnType<typeof renderCarousel>>) {
  const wallet = app.container.read(diamondWalletProvider.notifier);
  await act(async () => {
    await wallet.buyPack(DiamondPack.byId("plus")!);
    await wallet.unlock(CosmeticItem.byId("board_royal_palace")!);
  });
}

describe("the strip", () => {
  it("shows the eight skins in order, Arena chosen, with the heading above", async () => {
    await renderCarousel();
    expect(screen.getByText("Board")).toBeTruthy();
    const strip = screen.getByTestId("board-carousel");
    // The buttons come back in document order, so the comparison below checks the sequence as well
    // as the names.
    const names = within(strip)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(BoardSkin.all.map((s) => `Board skin ${s.name}`));
    expect(tile("Arena").getAttribute("aria-pressed")).toBe("true");
    // Counts over the whole list, since the line above would still pass if a second tile were
    // pressed as well.
    expect(BoardSkin.all.filter((s) => tile(s.name).getAttribute("aria-pressed") === "true")).toHaveLength(1);
  });

  it("with nothing unlocked darkens only Royal Palace, and only skins with a description have a second line", async () => {
    await renderCarousel();
    const locked = BoardSkin.all.filter((s) => within(tile(s.name)).queryByTestId("skin-lock"));
    expect(locked.map((s) => s.name)).toEqual(["Royal Palace"]);
    // A tile without the note element maps to null, which keeps a missing line distinct from an
    // empty one.
    const notes = Object.fromEntries(
      BoardSkin.all.map((s) => [
        s.name,
        within(tile(s.name)).queryByTestId("skin-note")?.textContent ?? null,
      ]),
    );
    // Royal Palace shows its lock text here in place of its description. The whole object is
    // compared, so a skin added to BoardSkin.all needs an entry too.
    expect(notes).toEqual({
      Arena: "Wooden court, bright colours, cute pawns",
      Classic: null,
      "Night Neon": BoardSkin.all[2]!.description,
      "Desert Dunes": BoardSkin.all[3]!.description,
      "Royal Palace": lockLabel,
      "Lahori Night": null,
      Arabian: null,
      Winter: null,
    });
  });
});

describe("choosing a skin", () => {
  it("selects and stores an open skin; tapping the chosen one stores it again", async () => {
    const { prefs, container } = await renderCarousel();
    fireEvent.click(tile("Night Neon"));
    expect(container.read(activeSkinProvider).name).toBe("Night Neon");
    expect(tile("Night Neon").getAttribute("aria-pressed")).toBe("true");
    expect(tile("Arena").getAttribute("aria-pressed")).toBe("false");
    // The choice is visible right after the click, but the write to the store is asynchronous and
    // has to be waited for.
    await waitFor(() => expect(prefs.values.get("board_skin")).toBe("Night Neon"));

    // Removing the entry makes the second write observable; otherwise the old value would satisfy
    // the check even if the tap did nothing.
    prefs.values.delete("board_skin");
    fireEvent.click(tile("Night Neon"));
    await waitFor(() => expect(prefs.values.get("board_skin")).toBe("Night Neon"));
  });

  it("a locked tile shows one lasting notice with the way to the store, and leaves the choice", async () => {
    const { prefs, container, router } = await renderCarousel();
    // Switched on after loading has finished and switched off in finally, so a failed assertion
    // does not leave fake time behind and the waitFor further down runs on the real clock.
    vi.useFakeTimers();
    try {
      fireEvent.click(tile("Royal Palace"));
      // The second tap has to replace the first notice rather than add another beside it.
      fireEvent.click(tile("Royal Palace"));
      expect(screen.getAllByTestId("snackbar")).toHaveLength(1);
      expect(screen.getByTestId("snackbar-text").textContent).toBe(lockLabel);
      // It does not time out.
      act(() => vi.advanceTimersByTime(60_000));
      expect(screen.getByTestId("snackbar")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
    expect(container.read(activeSkinProvider).name).toBe("Arena");
    // Nothing has been written at all: Arena is chosen here by default, not from the store.
    expect(prefs.values.has("board_skin")).toBe(false);

    const shop = screen.getByTestId("snackbar-action");
    expect(shop.textContent).toBe("Shop");
    fireEvent.click(shop);
    // Going to the store leaves it as the single entry of the stack, so the carousel's screen is
    // gone and its notice must follow.
    expect(router.stack.map((e) => e.path)).toEqual(["/store"]);
    await waitFor(() => expect(screen.queryByTestId("snackbar")).toBeNull());
  });

  // One case swaps the route with go, the other lays a route on top with push. The notice has to
  // disappear in both.
  it.each([
    ["replaced", (r: StackRouter) => r.go("/game")],
    ["covered", (r: StackRouter) => r.push("/game")],
  ])("the lasting notice goes when the screen is %s; a timed message stays", async (_, leave) => {
    const { router } = await renderCarousel();
    fireEvent.click(tile("Royal Palace"));
    expect(screen.getByTestId("snackbar-text").textContent).toBe(lockLabel);
    act(() => leave(router));
    await waitFor(() => expect(screen.queryByTestId("snackbar")).toBeNull());

    // The counterpart: a message sent without a null duration must survive a route change of the
    // kind that removed the lasting notice.
    act(() => showSnackBar({ text: "Saved." }));
    act(() => router.go("/home"));
    expect(screen.getByTestId("snackbar-text").textContent).toBe("Saved.");
  });

  it("after the unlock, Royal Palace shows its description and can be chosen", async () => {
    const app = await renderCarousel();
    await unlockRoyalPalace(app);
    expect(within(tile("Royal Palace")).queryByTestId("skin-lock")).toBeNull();
    expect(within(tile("Royal Palace")).getByTestId("skin-note").textContent).toBe(
      "Marble floors and gold trim",
    );
    fireEvent.click(tile("Royal Palace"));
    // No notice means that the tap took the path for open skins.
    expect(screen.queryByTestId("snackbar")).toBeNull();
    await waitFor(() => expect(app.prefs.values.get("board_skin")).toBe("Royal Palace"));
  });

  it("a stored Royal Palace without its unlock is framed and darkened, and stays as it is when tapped", async () => {
    // Being chosen and being locked are independent: the store names the skin, while the wallet
    // holds no unlock for it, so the tile has to show both states.
    const { prefs, container } = await renderCarousel(new MemoryPreferences({ board_skin: "Royal Palace" }));
    expect(tile("Royal Palace").getAttribute("aria-pressed")).toBe("true");
    expect(within(tile("Royal Palace")).getByTestId("skin-lock")).toBeTruthy();
    fireEvent.click(tile("Royal Palace"));
    expect(screen.getByTestId("snackbar-text").textContent).toBe(lockLabel);
    expect(container.read(activeSkinProvider).name).toBe("Royal Palace");
    expect(prefs.values.get("board_skin")).toBe("Royal Palace");
  });
});
