/*
 * Turns a game state into a plain object ready for JSON, with the players and the last move
 * flattened to their fields.
 */
import type { GameState, MoveEvent, Player } from "vot_core";

function playerToJson(player: Player): Record<string, unknown> {
  return {
    index: player.index,
    name: player.name,
    type: player.type,
    score: player.score,
    tokens: player.tokens.map((t) => ({ id: t.id, player: t.player, progress: t.progress })),
  };
}

function moveToJson(move: MoveEvent): Record<string, unknown> {
  return {
    seq: move.seq,
    player: move.player,
    token: move.token,
    from: move.from,
    to: move.to,
    captured: move.captured.map((c) => [c.seat, c.token]),
  };
}

/** The game state as the app's `gameStateFromJson` reads it back, field for field. */
export function gameStateToJson(state: GameState): Record<string, unknown> {
  // An unrolled die and a missing last move are written as null, not left out. `movable` is sorted
  // on a copy, so the state's own collection keeps its order: tokens 2, 0 go out as 0, 2.
  return {
    dice: state.lastDice?.value ?? null,
    config: state.config.id,
    players: state.players.map(playerToJson),
    current: state.currentPlayerIndex,
    status: state.status,
    movable: [...state.movableTokens].sort((a, b) => a - b),
    winner: state.winnerId,
    sixes: state.consecutiveSixes,
    rolls: state.rollCount,
    lastMove: state.lastMove ? moveToJson(state.lastMove) : null,
    unlocked: [...state.unlocked],
    rerolls: state.rerollsThisTurn,
    kind: state.kind,
  };
}
