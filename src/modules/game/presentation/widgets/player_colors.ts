import type { Argb } from "../../engine/fx/paint_support";

/** The four seat colours, by seat. They never change with the board skin. */
export const SEAT_COLORS: readonly Argb[] = [
  0xff1e88e5, // Blue
  0xffe53935, // Red
  0xff43a047, // Green
  0xfffdd835, // Yellow
];

const seatIndex = (seat: number): number => {
  const s = Number.isFinite(seat) ? Math.trunc(seat) : 0;
  return ((s % 4) + 4) % 4;
};

/** Seat colours of players: `PlayerColor.color(player)` or `PlayerColor.color(seat)`. */
export const PlayerColor = {
  /** The colour of a seat (0 to 3), or of a player by its seat index; any other number wraps onto the four. */
  color(player: number | { readonly index: number }): Argb {
    return SEAT_COLORS[seatIndex(typeof player === "number" ? player : player.index)];
  },
} as const;

/** The robot (1 to 3) that a bot at seat s shows: ((s − 1) mod 3) + 1 with a non-negative remainder. */
export function robotVariantForSeat(seat: number): number {
  const s = Number.isFinite(seat) ? Math.trunc(seat) : 0;
  return ((((s + 2) % 3) + 3) % 3) + 1;
}

/** The avatar variant of a seat's player: 0 for a human, else the seat's robot. */
export function avatarVariantFor(isHuman: boolean, seat: number): number {
  return isHuman ? 0 : robotVariantForSeat(seat);
}
