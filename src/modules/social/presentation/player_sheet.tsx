import type { ReactNode } from "react";
import type { ProviderContainer } from "../../../shared/providers/provider_container";

/** Whom the player sheet is about. */
export interface PlayerTarget {
  readonly seat: number;
  readonly name: string;
  /** The seat's user id; null for bots and seats without a user. Paid gifts and reports need it. */
  readonly userId: string | null;
  /** True only when the seat is a bot and has no user id. */
  readonly bot: boolean;
}

/**
 * The extra per-seat action of the sheet (the table's voice action): given the sheet's provider
 * container and the seat, a tile (usually a `SeatActionButton`) or null for none.
 */
export type SeatAction = (container: ProviderContainer, seat: number) => ReactNode | null;

export interface SeatActionButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /** Drawn highlighted, in gold. */
  readonly active: boolean;
  /** Drawn as a warning, in red. */
  readonly danger: boolean;
  /** The automation key, e.g. "voice-listen-2". */
  readonly testId?: string;
}

/** A tile that matches the sheet's own action tiles, for actions that other features add. */
export function SeatActionButton(props: SeatActionButtonProps) {
  return <ActionTile {...props} />;
}

function ActionTile({ icon, label, onTap, active, danger, testId }: SeatActionButtonProps) {
  const color = danger ? "#FF5A5A" : active ? "#FFD700" : "#FFFFFF";
  return (
    <button
      type="button"
      className="vot-tap"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: 62,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        color,
        borderRadius: 18,
        border: `1px solid ${color}`,
      }}
    >
      <span aria-hidden style={{ display: "flex" }}>
        {icon}
      </span>
      <span style={{ maxWidth: "100%", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {label}
      </span>
    </button>
  );
}
