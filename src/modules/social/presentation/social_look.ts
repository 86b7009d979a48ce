import { argb } from "../../../shared/painting/color";
import { SEAT_COLORS } from "../../game/presentation/widgets/player_colors";
import "./social.css";

/** The colour of seats the table does not have (the server's seat numbers are not checked). */
export const neutralSeatColor = 0xffb8aed6;

/** The seat's colour for seats 0 to 3, a neutral lilac for any other number. */
export function socialSeatColor(seat: number): number {
  return Number.isInteger(seat) && seat >= 0 && seat < SEAT_COLORS.length
    ? SEAT_COLORS[seat]
    : neutralSeatColor;
}

export const socialSeatCss = (seat: number): string => argb(socialSeatColor(seat));

export const violetPink = "linear-gradient(135deg, #8E2DE2, #FF3D9A)";
export const tealBlue = "linear-gradient(135deg, #11C5B5, #2F6BFF)";
export const lilac = "#CDB8FF";
export const gold = "#FFD700";
