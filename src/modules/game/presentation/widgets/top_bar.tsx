/*
 * Lays out the row above the match table from its props: a way back, a pill for the turn, the
 * crystal balance and a chip that leads to the settings. The seat to move, taken from the game
 * state, gives one colour that tints the pill's fill, border and dot, while the pill's wording
 * also depends on the local seat. The balance is the one value that does not come in through
 * props; a small component of its own watches the wallet for it. The row keeps no state, and its
 * two buttons only call back to the parent.
 */
import type { GameState } from "vot_core";
import { useWatch } from "../../../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../../../shared/services/diamond_wallet";
import { Icon } from "../../../../shared/widgets/icons";
import { CrystalChip } from "../../../store/presentation/vantor_crystal";
import type { BoardSkin } from "../../engine/board/board_skin";
import { cssColor } from "../../engine/fx/paint_support";
import { turnPillText } from "../game_status";
import { PlayerColor } from "./player_colors";

/**
 * Opaque ARGB: the top byte is the alpha, here ff, then red, green and blue. It has to pass
 * through cssColor before it reaches a style, because CSS does not read a plain number as a
 * colour.
 */
const GOLD = 0xffffd700;

export interface TopBarProps {
  readonly state: GameState;
  readonly skin: BoardSkin;
  /**
   * Used only for the pill's wording; the pill's colour follows the seat to move, whichever seat
   * is local.
   */
  readonly localSeat: number;
  readonly onExit: () => void;
  /** The skin chip's action: the settings sheet. */
  readonly onOpenSettings: () => void;
}

/** The wallet's balance; it follows every change of the wallet without rebuilding the bar. */
function BalanceChip() {
  // The watch belongs in this component: called in TopBar, it would tie the whole row to the
  // wallet.
  const balance = useWatch(diamondWalletProvider, (w) => w.balance);
  return <CrystalChip amount={balance} compact />;
}

/** The match table's top bar: back, whose turn it is, the crystal balance, and the skin chip. */
export function TopBar({ state, skin, localSeat, onExit, onOpenSettings }: TopBarProps) {
  // Derived on each render, so the pill changes colour as soon as the parent passes a state with
  // another seat to move.
  const seatColor = PlayerColor.color(state.currentPlayerIndex);
  return (
    <div
      data-testid="game-top-bar"
      style={{
        height: 44,
        flex: "none",
        display: "flex",
        alignItems: "center",
        padding: "2px 8px",
        gap: 0,
      }}
    >
      <button
        type="button"
        data-testid="game-back"
        aria-label="Back"
        onClick={onExit}
        style={{
          flex: "none",
          padding: 6,
          margin: 0,
          background: "#0A0015",
          border: "1px solid #2A0045",
          borderRadius: 12,
          cursor: "pointer",
          display: "flex",
        }}
      >
        <Icon name="arrowBack" size={16} color="#FFFFFF" />
      </button>
      <div style={{ width: 8, flex: "none" }} />
      <div
        data-testid="turn-pill"
        style={{
          flex: "1 1 0",
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 5,
          padding: "4px 10px",
          background: cssColor(seatColor, 0.2),
          border: `1px solid ${cssColor(seatColor, 0.5)}`,
          borderRadius: 16,
        }}
      >
        <span
          style={{ width: 7, height: 7, flex: "none", borderRadius: "50%", background: cssColor(seatColor) }}
        />
        <span
          style={{
            minWidth: 0,
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: 12,
            lineHeight: 1.3,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {turnPillText(state, localSeat)}
        </span>
      </div>
      <div style={{ width: 6, flex: "none" }} />
      <div style={{ flex: "none", display: "flex" }}>
        <BalanceChip />
      </div>
      <div style={{ width: 6, flex: "none" }} />
      <button
        type="button"
        data-testid="skin-chip"
        aria-label={`Settings, board ${skin.name}`}
        onClick={onOpenSettings}
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 3,
          margin: 0,
          padding: "4px 8px",
          background: cssColor(0xff4a0080, 0.3),
          border: `1px solid ${cssColor(GOLD, 0.4)}`,
          borderRadius: 12,
          cursor: "pointer",
        }}
      >
        <Icon name="settings" size={13} color={cssColor(GOLD)} testId="open-settings" />
        <span style={{ color: cssColor(GOLD), fontSize: 9, lineHeight: 1.2, whiteSpace: "nowrap" }}>
          {skin.name}
        </span>
      </button>
    </div>
  );
}
