/*
 * Lets the player choose a board skin from a sideways scrolling strip of painted previews.
 * BoardCarousel watches the chosen skin and the wallet's unlocks, works out which skins are locked
 * and passes plain props to SkinTile, which draws the frame, lock and texts around a BoardPreview
 * canvas. A tap goes back up to BoardCarousel, which either selects the skin through its notifier
 * or shows a notice leading to the store. The choice has no local copy: the frame moves when the
 * watched provider changes.
 */
import { useLayoutEffect, useRef } from "react";
import { useRouter } from "../../app/router_view";
import { useL10n } from "../../l10n/l10n_context";
import { devicePixelRatioNow, sizeCanvas } from "../../shared/painting/canvas";
import { useNotifier, useWatch } from "../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../shared/services/diamond_wallet";
import { activeSkinProvider } from "../../shared/services/settings";
import { FitDown } from "../../shared/widgets/fit_down";
import { boardLayerFor } from "../game/engine/board/board_layers";
import { BoardSkin } from "../game/engine/board/board_skin";
import { SettingsIcon } from "./settings_icons";
import { dimViolet, gold, Heading, lilac } from "./settings_style";
import { hideCurrentSnackBar, showSnackBar } from "./sheet_host";
import "../../shared/widgets/widgets.css";
import "./settings.css";

/**
 * Width of a tile in CSS pixels and also the height of its square frame. The strip is 172 high
 * with hidden vertical overflow, which leaves 40 for the name and note, so a larger value here
 * needs a higher strip.
 */
const tileWidth = 132;

/**
 * The board skins side by side, each a small painting of the board. Choosing one stores it, and every
 * board on screen follows; a locked skin explains its lock and offers the way to the store instead.
 */
export function BoardCarousel() {
  const l10n = useL10n();
  const chosen = useWatch(activeSkinProvider);
  // Watching the unlocks means that a skin bought while the strip is on screen loses its lock
  // without being opened again.
  const unlocks = useWatch(diamondWalletProvider, (w) => w.unlocks);
  const skins = useNotifier(activeSkinProvider);
  const router = useRouter();

  // The locked flag comes from the render that drew the tile, so the tap matches what the player
  // sees. There is no check for the skin already being chosen; tapping it selects and stores it
  // again.
  const tap = (skin: BoardSkin, locked: boolean) => {
    if (!locked) {
      void skins.select(skin);
      return;
    }
    // Takes away the notice already showing, so repeated taps on locked tiles leave one notice on
    // screen.
    hideCurrentSnackBar();
    // A null duration switches off the timeout, which gives the player time to use the Shop
    // action. A skin without a lock text of its own gets a sentence made from its name.
    showSnackBar({
      text: skin.lockLabel ?? `${skin.name} is locked`,
      durationMs: null,
      action: { label: "Shop", onPressed: () => router.go("/store") },
    });
  };

  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <Heading>{l10n.boardHeading}</Heading>
      <div
        data-testid="board-carousel"
        className="vot-hide-scrollbar"
        style={{
          marginTop: 10,
          height: 172,
          display: "flex",
          alignItems: "flex-start",
          gap: 12,
          overflowX: "auto",
          overflowY: "hidden",
          overscrollBehaviorX: "contain",
        }}
      >
        {BoardSkin.all.map((skin) => {
          // Does not look at the choice, so a stored skin whose unlock is missing is drawn both
          // framed and darkened.
          const locked = skin.isLockedFor(unlocks);
          return (
            <SkinTile
              key={skin.name}
              skin={skin}
              width={tileWidth}
              selected={skin.name === chosen.name}
              locked={locked}
              onTap={() => tap(skin, locked)}
            />
          );
        })}
      </div>
    </div>
  );
}

interface SkinTileProps {
  readonly skin: BoardSkin;
  readonly width: number;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly locked: boolean;
}

function SkinTile({ skin, width, selected, onTap, locked }: SkinTileProps) {
  // With a width of 132 and 3 pixels of padding on each side, the painting gets 132 - 6 - 5 = 121
  // pixels when selected and 132 - 6 - 2 = 124 otherwise. Selecting a tile therefore changes the
  // size given to BoardPreview, which paints again.
  const border = selected ? 2.5 : 1;
  // The box keeps the tile's width; a thicker border leaves the painting a little less room.
  const preview = width - 2 * 3 - 2 * border;
  // The lock text replaces the description while locked, with the description as fallback. Whether
  // the line appears at all depends on the description alone, so a skin with an empty one shows no
  // second line.
  const note = locked ? (skin.lockLabel ?? skin.description) : skin.description;
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={`skin-${skin.name}`}
      data-locked={locked ? "true" : undefined}
      aria-label={`Board skin ${skin.name}`}
      aria-pressed={selected}
      onClick={onTap}
      style={{ width, flex: "none", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          width,
          height: width,
          boxSizing: "border-box",
          padding: 3,
          borderRadius: 12,
          border: `${border}px solid ${selected ? gold : "rgba(255, 255, 255, 0.12)"}`,
          boxShadow: selected ? "0 0 12px rgba(255, 215, 0, 0.45)" : "0 0 12px rgba(255, 215, 0, 0)",
          transition: "border-color 200ms ease, border-width 200ms ease, box-shadow 200ms ease",
        }}
      >
        <div
          style={{
            position: "relative",
            width: preview,
            height: preview,
            borderRadius: 9,
            overflow: "hidden",
          }}
        >
          <BoardPreview skin={skin} size={preview} />
          {locked ? (
            <div
              data-testid="skin-lock"
              style={{
                position: "absolute",
                inset: 0,
                background: "rgba(0, 0, 0, 0.55)",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <SettingsIcon name="lock" size={34} color="#fff" />
            </div>
          ) : null}
        </div>
      </div>
      <FitDown style={{ width, marginTop: 5 }}>
        <span
          data-testid="skin-name"
          dir="auto"
          style={{
            fontSize: 11,
            lineHeight: 1.3,
            color: selected ? gold : lilac,
            fontWeight: selected ? 800 : 500,
          }}
        >
          {skin.name}
        </span>
      </FitDown>
      {skin.description !== "" ? (
        <div
          data-testid="skin-note"
          dir="auto"
          style={{
            width,
            textAlign: "center",
            fontSize: 10,
            lineHeight: 1.1,
            color: dimViolet,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {note}
        </div>
      ) : null}
    </button>
  );
}

/** The board in the skin, painted once into a canvas of its own at the device's pixel ratio. */
function BoardPreview({ skin, size }: { skin: BoardSkin; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect runs after the canvas is in the document but before the browser paints, so the
  // tile does not flash empty. It runs again when the skin or the size changes.
  useLayoutEffect(() => {
    const el = canvas.current;
    // No 2-D context (a test DOM, a lost GPU): the tile shows without its painting.
    if (!el?.getContext("2d")) return;
    // The same ratio goes to the canvas and to the board layer, so both are made for the same
    // pixel density.
    const dpr = devicePixelRatioNow();
    const ctx = sizeCanvas(el, size, size, dpr);
    // Clears what an earlier run painted, which could otherwise show through transparent parts of
    // the new layer.
    ctx.clearRect(0, 0, size, size);
    // The target size is given explicitly, so the layer fills the square whatever its own pixel
    // dimensions are.
    ctx.drawImage(boardLayerFor(skin, size, 1, dpr), 0, 0, size, size);
  }, [skin, size]);
  return <canvas ref={canvas} aria-hidden style={{ display: "block", width: size, height: size }} />;
}
