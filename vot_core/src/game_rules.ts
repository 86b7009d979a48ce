import * as board from "./board_constants";
import { ArgumentError } from "./errors";
import * as models from "./game_models";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { BoardConstants, START_SQUARES } = board;
const { copyList, listFrom, playerWithTokens, Token, TokenRef } = models;
const ADOPT: models.Adopt = models.ADOPT;
type Adopt = models.Adopt;
type Player = models.Player;
type Token = models.Token;
type TokenRef = models.TokenRef;

/** Whether a die is a face of the die: an integer 1…6 (2.5 and NaN are not). */
export function isDieFace(die: number): boolean {
  return Number.isInteger(die) && die >= 1 && die <= 6;
}

/** The outcome of one applied move. */
export class MoveResult {
  /** All players after the move, in input order (a new list). */
  readonly players: readonly Player[];
  /** Seat that moved. */
  readonly player: number;
  /** Token index that moved. */
  readonly token: number;
  /** Its progress before the move. */
  readonly from: number;
  /** Its progress after the move. */
  readonly to: number;
  /** Tokens sent back to their yards. */
  readonly captured: readonly TokenRef[];
  /** The mover plays again. */
  readonly extraTurn: boolean;

  constructor(
    fields: {
      players: readonly Player[];
      player: number;
      token: number;
      from: number;
      to: number;
      captured: readonly TokenRef[];
      extraTurn: boolean;
    },
    adopt?: Adopt,
  ) {
    this.players = listFrom(fields.players, adopt);
    this.player = fields.player;
    this.token = fields.token;
    this.from = fields.from;
    this.to = fields.to;
    this.captured = listFrom(fields.captured, adopt);
    this.extraTurn = fields.extraTurn;
  }

  get didCapture(): boolean {
    return this.captured.length > 0;
  }
}

/** The token `token` of the player at `seat`, or undefined when the list has no such seat or token. */
export function tokenAt(players: readonly Player[], seat: number, token: number): Token | undefined {
  if (!Number.isInteger(seat) || !Number.isInteger(token) || token < 0) return undefined;
  return players[seat]?.tokens[token];
}

export function cannotMove(seat: number, token: number, die: number): ArgumentError {
  return new ArgumentError(`Token ${token} of player ${seat} cannot move ${die}`);
}

/** The absolute square of a token of `owner` at `progress`, or null off the shared track. */
export function squareOf(owner: number, progress: number): number | null {
  if (progress < 0 || progress > BoardConstants.lastTrackProgress) return null;
  const offset = START_SQUARES[owner];
  return offset === undefined ? null : (progress + offset) % BoardConstants.trackLength;
}

/**
 * Sends every token of the seats other than `seat` standing on `square` back to its yard, writing the
 * changed players into `players` (a fresh list owned by the caller). Returns the captured tokens.
 */
export function captureOn(players: Player[], seat: number, square: number): readonly TokenRef[] {
  let captured: TokenRef[] | null = null;
  for (let other = 0; other < players.length; other++) {
    if (other === seat) continue;
    const victim = players[other];
    let tokens: Token[] | null = null;
    const current = victim.tokens;
    for (let i = 0; i < current.length; i++) {
      const token = current[i];
      if (squareOf(token.player, token.progress) !== square) continue;
      tokens ??= copyList(current);
      tokens[i] = new Token({ id: token.id, player: token.player, progress: BoardConstants.yardProgress });
      captured ??= [];
      captured.push(new TokenRef({ seat: other, token: i }));
    }
    if (tokens !== null) players[other] = playerWithTokens(victim, tokens);
  }
  return captured ?? [];
}

/**
 * How many tokens `captureOn` would send home from `square`, leaving out the seat `spared` as well
 * (−1 spares none). Lets the bot score a move without building the board after it.
 */
export function victimsOn(players: readonly Player[], seat: number, square: number, spared: number): number {
  let count = 0;
  for (let other = 0; other < players.length; other++) {
    if (other === seat || other === spared) continue;
    const tokens = players[other].tokens;
    for (let i = 0; i < tokens.length; i++) {
      if (squareOf(tokens[i].player, tokens[i].progress) === square) count++;
    }
  }
  return count;
}

/** The Classic rule set, as pure functions over the match model. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as GameRules.<name>
export class GameRules {
  /** Where the token lands with the die, or null when it cannot move. */
  static targetProgress(token: Token, die: number): number | null {
    if (!isDieFace(die)) return null;
    const progress = token.progress;
    if (progress >= BoardConstants.finishedProgress) return null;
    if (progress < 0) return die === 6 ? 0 : null;
    const target = progress + die;
    return target <= BoardConstants.finishedProgress ? target : null;
  }

  /** Indices, ascending, of the player's tokens that can move with the die. */
  static getMovableTokens(player: Player, die: number): number[] {
    const movable: number[] = [];
    const tokens = player.tokens;
    for (let i = 0; i < tokens.length; i++) {
      if (GameRules.targetProgress(tokens[i], die) !== null) movable.push(i);
    }
    return movable;
  }

  /** Moves token `token` of `seat` by `die`; fails with an `ArgumentError` when it cannot move. */
  static applyMove(players: readonly Player[], seat: number, token: number, die: number): MoveResult {
    const moving = tokenAt(players, seat, token);
    const target = moving === undefined ? null : GameRules.targetProgress(moving, die);
    if (moving === undefined || target === null) throw cannotMove(seat, token, die);

    const moved = new Token({ id: moving.id, player: moving.player, progress: target });
    const next = copyList(players);
    next[seat] = players[seat].withToken(token, moved);

    const square = moved.absoluteSquare;
    const captured = square !== null && !BoardConstants.isSafe(square) ? captureOn(next, seat, square) : [];

    return new MoveResult(
      {
        players: next,
        player: seat,
        token,
        from: moving.progress,
        to: target,
        captured,
        extraTurn: GameRules.getsExtraTurn(die, captured.length > 0),
      },
      ADOPT,
    );
  }

  static getsExtraTurn(die: number, captured: boolean): boolean {
    return die === 6 || captured;
  }

  /** Every token of the player is finished. */
  static hasWon(player: Player): boolean {
    const tokens = player.tokens;
    for (let i = 0; i < tokens.length; i++) if (!tokens[i].isFinished) return false;
    return true;
  }

  static isSafeSquare(square: number): boolean {
    return BoardConstants.isSafe(square);
  }
}
