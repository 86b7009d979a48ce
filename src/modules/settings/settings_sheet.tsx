import { BoardCarousel } from "./board_carousel";
import { SettingsPanel, SheetFrame } from "./settings_panel";
import { openSheet } from "./sheet_host";

/**
 * Opens the settings as a modal bottom sheet, at most 0.88 of the screen's height (the panel scrolls
 * inside). Completes when the sheet closes: a drag down, a tap outside it, Escape, or a change of
 * screen. Needs `SheetHost` mounted under the app's providers.
 */
export function showSettingsSheet(): Promise<void> {
  return openSheet({
    label: "Settings",
    testId: "settings-sheet",
    maxHeightFraction: 0.88,
    build: () => (
      <SheetFrame>
        <SettingsPanel />
      </SheetFrame>
    ),
  });
}

/** Opens the board chooser alone as a modal bottom sheet; completes when it closes. */
export function showBoardSheet(): Promise<void> {
  return openSheet({
    label: "Choose board",
    testId: "board-sheet",
    // The usual limit of a sheet that is not scroll-controlled.
    maxHeightFraction: 9 / 16,
    build: () => (
      <SheetFrame>
        <div style={{ minHeight: 0, overflowY: "auto", padding: "14px 18px 18px" }} data-sheet-scroll="">
          <h2 style={{ margin: "0 0 10px", color: "#fff", fontSize: 22, fontWeight: 600, lineHeight: 1.2 }}>
            <bdi>Choose board</bdi>
          </h2>
          <BoardCarousel />
        </div>
      </SheetFrame>
    ),
  });
}
