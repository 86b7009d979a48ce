import * as board from "./board_constants";
import * as scanning from "./board_scan";
import { ArgumentError } from "./errors";
import * as models from "./game_models";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { BoardConstants, START_SQUARES } = board;
const { scanOf, trackSquare, victimsIn } = scanning;
const FINISHED = BoardConstants.finishedProgress;
type BoardScan = scanning.BoardScan;
const { copyOwn, listFrom, playerWithTokens, tokensOfMask, Token, TokenRef } = models;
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
 * changed players into `players` (a fresh list owned by the caller, whose other seats are still those
 * of the board `scan` was made of). Returns the captured tokens.
 */
export function captureOn(
  players: Player[],
  scan: BoardScan,
  seat: number,
  square: number,
): readonly TokenRef[] {
  const captured: TokenRef[] = [];
  // Most landings capture nothing: ask the scan before building anything.
  if (victimsIn(scan, seat, square, -1) === 0) return captured;
  const squares = scan.squares;
  for (let other = 0; other < players.length; other++) {
    if (other === seat) continue;
    const victim = players[other];
    let tokens: Token[] | null = null;
    const current = victim.tokens;
    const base = scan.first[other];
    for (let i = 0; i < current.length; i++) {
      if (squares[base + i] !== square) continue;
      const token = current[i];
      tokens ??= copyOwn(current);
      tokens[i] = new Token({ id: token.id, player: token.player, progress: BoardConstants.yardProgress });
      captured.push(new TokenRef({ seat: other, token: i }));
    }
    if (tokens !== null) players[other] = playerWithTokens(victim, tokens);
  }
  return captured;
}

/** What a move did, as the reducer reads it: what `applyClassicMove` and `applyMasterMove` return. */
export interface MoveOutcome {
  /** All players after the move, a new list. */
  readonly players: readonly Player[];
  readonly from: number;
  readonly to: number;
  readonly captured: readonly TokenRef[];
  readonly extraTurn: boolean;
  /** The unlock flags after the move; under Classic rules the ones given. */
  readonly unlocked: readonly boolean[];
}

/** The `MoveResult` of an outcome; its lists are handed over. */
function resultOf(out: MoveOutcome, seat: number, token: number): MoveResult {
  return new MoveResult(
    {
      players: out.players,
      player: seat,
      token,
      from: out.from,
      to: out.to,
      captured: out.captured,
      extraTurn: out.extraTurn,
    },
    ADOPT,
  );
}

const NO_FLAGS: readonly boolean[] = [];

/** `GameRules.applyMove` as a `MoveOutcome`, with `unlocked` passed through; fails as it does. */
export function applyClassicMove(
  players: readonly Player[],
  unlocked: readonly boolean[],
  seat: number,
  token: number,
  die: number,
): MoveOutcome {
  const moving = tokenAt(players, seat, token);
  const target = moving === undefined ? null : GameRules.targetProgress(moving, die);
  if (moving === undefined || target === null) throw cannotMove(seat, token, die);

  const mover = players[seat];
  const tokens = copyOwn(mover.tokens);
  tokens[token] = new Token({ id: moving.id, player: moving.player, progress: target });
  const next = copyOwn(players);
  next[seat] = playerWithTokens(mover, tokens);

  const square = trackSquare(moving.player, target);
  const captured =
    square >= 0 && !BoardConstants.isSafe(square) ? captureOn(next, scanOf(players), seat, square) : [];

  return {
    players: next,
    from: moving.progress,
    to: target,
    captured,
    extraTurn: GameRules.getsExtraTurn(die, captured.length > 0),
    unlocked,
  };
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
    const tokens = player.tokens;
    if (tokens.length > 4) {
      const movable: number[] = [];
      for (let i = 0; i < tokens.length; i++) {
        if (GameRules.targetProgress(tokens[i], die) !== null) movable.push(i);
      }
      return movable;
    }
    if (!isDieFace(die)) return [];
    let mask = 0;
    for (let i = 0; i < tokens.length; i++) {
      // `targetProgress` is not null, the die being a face.
      const progress = tokens[i].progress;
      if (progress < 0 ? die === 6 : progress + die <= FINISHED && progress < FINISHED) mask |= 1 << i;
    }
    return tokensOfMask(mask);
  }

  /** Moves token `token` of `seat` by `die`; fails with an `ArgumentError` when it cannot move. */
  static applyMove(players: readonly Player[], seat: number, token: number, die: number): MoveResult {
    return resultOf(applyClassicMove(players, NO_FLAGS, seat, token, die), seat, token);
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
