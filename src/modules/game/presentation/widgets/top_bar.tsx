import type { GameState } from "vot_core";
import { useWatch } from "../../../../shared/providers/provider_scope";
import { diamondWalletProvider } from "../../../../shared/services/diamond_wallet";
import { CrystalChip } from "../../../store/presentation/vantor_crystal";
import type { BoardSkin } from "../../engine/board/board_skin";
import { cssColor } from "../../engine/fx/paint_support";
import { turnPillText } from "../game_status";
import { PlayerColor } from "./player_colors";

const GOLD = 0xffffd700;

export interface TopBarProps {
  readonly state: GameState;
  readonly skin: BoardSkin;
  readonly localSeat: number;
  readonly onExit: () => void;
  /** The skin chip's action: the settings sheet. */
  readonly onOpenSettings: () => void;
}

function ArrowBackIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden style={{ display: "block" }}>
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function SettingsIcon({ size, color, testId }: { size: number; color: string; testId?: string }) {
  return (
    <svg
      data-testid={testId}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      style={{ display: "block", flex: "none" }}
    >
      <path
        fill={color}
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/** The wallet's balance; it follows every change of the wallet without rebuilding the bar. */
function BalanceChip() {
  const balance = useWatch(diamondWalletProvider, (w) => w.balance);
  return <CrystalChip amount={balance} compact />;
}

/** The match table's top bar: back, whose turn it is, the crystal balance, and the skin chip. */
export function TopBar({ state, skin, localSeat, onExit, onOpenSettings }: TopBarProps) {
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
        <ArrowBackIcon size={16} color="#FFFFFF" />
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
        <SettingsIcon size={13} color={cssColor(GOLD)} testId="open-settings" />
        <span style={{ color: cssColor(GOLD), fontSize: 9, lineHeight: 1.2, whiteSpace: "nowrap" }}>
          {skin.name}
        </span>
      </button>
    </div>
  );
}
