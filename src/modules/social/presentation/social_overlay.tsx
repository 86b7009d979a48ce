import type { SeatAction } from "./player_sheet";

/** What the overlay reads of the match's room: its seats and which one is mine. */
export interface SocialRoom {
  readonly seats: readonly {
    readonly seat: number;
    readonly name: string;
    readonly userId?: string | null;
    readonly bot: boolean;
  }[];
  readonly you?: number | null;
}

export interface SocialOverlayProps {
  /** The room of the match (`OnlineState.room`). */
  readonly room: SocialRoom;
  /** The extra action of each seat's player sheet; the match screen passes the voice action. */
  readonly seatAction?: SeatAction;
}

/**
 * The transparent layer over the match table: seat tap zones, hidden-chat badges, speech bubbles,
 * emoji mascots, gift flights and the social button. Place it inside a `SeatAnchorScope`.
 */
export function SocialOverlay(_props: SocialOverlayProps) {
  return (
    <div data-testid="social-overlay" style={{ position: "absolute", inset: 0, pointerEvents: "none" }} />
  );
}
