import { GameVariant, MatchKind } from "vot_core";
import type { Millis } from "../../game/domain/state/game_timings";
import { type OnlineStatus, RoomPhase, type RoomView } from "../data/online_models";

/** Whether the match screen has a running or just finished match to draw; otherwise it leaves. */
export function hasBoard(
  room: RoomView | null,
): room is RoomView & { state: NonNullable<RoomView["state"]> } {
  return room !== null && room.state !== null && room.phase !== RoomPhase.lobby;
}

/** The turn ring's countdown: 15 s under Master rules, else 30 s. */
export function turnLimitOf(room: RoomView | null): Millis {
  return room?.config.variant === GameVariant.master ? 15_000 : 30_000;
}

/**
 * Whether to offer the reroll button: this player has rolled on their own turn, the match allows
 * rerolls, fewer than three were taken, and the server's reroll window is still open. The server
 * prices and judges the reroll itself.
 */
export function canRerollNow(room: RoomView | null, nowMs: number): boolean {
  const state = room?.state;
  if (!room || !state || state.lastDice === null) return false;
  if (room.you === null || room.you !== state.currentPlayerIndex) return false;
  if (state.kind === MatchKind.ranked || state.kind === MatchKind.tournament) return false;
  if (state.rerollsThisTurn >= 3) return false;
  return room.rerollUntil !== null && nowMs < room.rerollUntil.getTime();
}

/** The win overlay's note: the coins this player won, when at least one. */
export function coinsNoteOf(room: RoomView | null, userId: string | null): string | null {
  if (!room || userId === null || !Object.hasOwn(room.payouts, userId)) return null;
  const coins = room.payouts[userId];
  return typeof coins === "number" && coins >= 1 ? `You won ${coins} coins!` : null;
}

/** The connection banner's text, or none while online. */
export function bannerTextOf(status: OnlineStatus): string | null {
  if (status === "online") return null;
  return status === "offline" ? "Connection lost" : "Reconnecting...";
}
