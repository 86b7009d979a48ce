import * as board from "./board_constants";
import * as scanning from "./board_scan";
import * as points from "./bot_points";
import { ArgumentError } from "./errors";
import type { GameConfig } from "./game_config";
import * as models from "./game_models";
import * as classic from "./game_rules";
import * as master from "./master_rules";
import * as packed from "./packed_board";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { BoardConstants } = board;
const { basePoints, CLASSIC_CAPTURE_POINTS, masterPoints } = points;
const { cannotMove, GameRules, isDieFace, squareOf, tokenAt } = classic;
const { boardOf, GameVariant } = models;
const { chooseMasterOn, chooseOn, isSeatOn } = packed;
type GameState = models.GameState;
type Player = models.Player;
const { landingOn, NO_MOVE } = master;
const { scanOf, victimsIn } = scanning;
type BoardScan = scanning.BoardScan;

// Each candidate is scored on exactly what the rules' `applyMove` would produce (its from, its landing
// square and the tokens it would capture there), computed without building the board after the move:
// the bot runs for every bot move, and most candidates are thrown away.

function requireCandidates(movable: readonly number[]): void {
  if (movable.length === 0) throw new ArgumentError("No movable tokens to choose from");
}

/**
 * The bots' choice of token: every candidate move is scored with fixed weights, the best wins and the
 * earlier candidate wins a tie. Greedy, deterministic, without memory.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as AiStrategy.<name>
export class AiStrategy {
  /**
   * The token a bot moves in `s`, under the rule set of its match, with the die it has rolled: one
   * of its movable tokens.
   */
  static chooseFor(s: GameState): number {
    const die = s.lastDice;
    if (die === null) throw new ArgumentError("No die rolled to move by");
    const seat = s.currentPlayerIndex;
    const packs = boardOf(s);
    if (packs !== null && isSeatOn(packs, seat) && isDieFace(die.value)) {
      requireCandidates(s.movableTokens);
      return s.config.variant === GameVariant.master
        ? chooseMasterOn(packs, s.config, s.unlocked, seat, s.movableTokens, die.value)
        : chooseOn(packs, seat, s.movableTokens, die.value);
    }
    return s.config.variant === GameVariant.master
      ? AiStrategy.chooseMasterToken(s.players, s.config, s.unlocked, seat, s.movableTokens, die.value)
      : AiStrategy.chooseToken(s.players, seat, s.movableTokens, die.value);
  }

  /** The token to move under Classic rules: one entry of `movable`. */
  static chooseToken(
    players: readonly Player[],
    seat: number,
    movable: readonly number[],
    die: number,
  ): number {
    requireCandidates(movable);
    if (movable.length === 1) return movable[0];
    // Scanned once a candidate lands where it could capture.
    let scan: BoardScan | null = null;
    let best = movable[0];
    let bestScore = -1;
    for (const token of movable) {
      const moving = tokenAt(players, seat, token);
      const to = moving === undefined ? null : GameRules.targetProgress(moving, die);
      if (moving === undefined || to === null) throw cannotMove(seat, token, die);
      const square = squareOf(moving.player, to);
      const safe = square === null || BoardConstants.isSafe(square);
      let score = basePoints(moving.progress, safe);
      if (!safe) {
        scan ??= scanOf(players);
        if (victimsIn(scan, seat, square, -1) > 0) score += CLASSIC_CAPTURE_POINTS;
      }
      if (score > bestScore) {
        best = token;
        bestScore = score;
      }
    }
    return best;
  }

  /** The token to move under Master rules: one entry of `movable`. */
  static chooseMasterToken(
    players: readonly Player[],
    config: GameConfig,
    unlocked: readonly boolean[],
    seat: number,
    movable: readonly number[],
    die: number,
  ): number {
    requireCandidates(movable);
    if (movable.length === 1) return movable[0];
    const partner = config.partnerOf(seat);
    const wasLocked = unlocked[seat] !== true;
    const scan = scanOf(players);
    let best = movable[0];
    let bestScore = Number.NEGATIVE_INFINITY;
    for (const token of movable) {
      const to = landingOn(players, scan, unlocked, seat, token, die);
      if (to === NO_MOVE) throw cannotMove(seat, token, die);
      const moving = players[seat].tokens[token];
      const square = squareOf(moving.player, to);
      const safe = square === null || BoardConstants.isSafe(square);
      const captured = safe ? 0 : victimsIn(scan, seat, square, -1);
      const others = captured === 0 || partner === null ? captured : victimsIn(scan, seat, square!, partner);
      const score = basePoints(moving.progress, safe) + masterPoints(to, captured, others, wasLocked);
      if (score > bestScore) {
        best = token;
        bestScore = score;
      }
    }
    return best;
  }
}
