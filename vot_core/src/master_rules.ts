import * as board from "./board_constants";
import * as scanning from "./board_scan";
import type { GameConfig } from "./game_config";
import * as models from "./game_models";
import * as classic from "./game_rules";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { BoardConstants, START_SQUARES } = board;
const { scanOf, trackSquare } = scanning;
type BoardScan = scanning.BoardScan;
const { copyList, copyOwn, listFrom, playerWithTokens, tokensOfMask, Token } = models;
const ADOPT: models.Adopt = models.ADOPT;
const { cannotMove, captureOn, GameRules, isDieFace, MoveResult, tokenAt } = classic;
type MoveOutcome = classic.MoveOutcome;
type Adopt = models.Adopt;
type Player = models.Player;

// Internal only, never handed out.
const NO_JOTAS: readonly number[] = [];
const LAST_TRACK = BoardConstants.lastTrackProgress;
const FINISHED = BoardConstants.finishedProgress;

/** A possible Master move: the tokens that move together, and their progress before and after. */
export class MasterMovePlan {
  /** The jota's members in index order, or the one token. */
  readonly tokens: readonly number[];
  /** Progress before the move (−1 from the yard). */
  readonly from: number;
  /** Progress after the move. */
  readonly to: number;

  constructor(fields: { tokens: readonly number[]; from: number; to: number }) {
    this.tokens = copyList(fields.tokens);
    this.from = fields.from;
    this.to = fields.to;
  }
}

/** A `MoveResult` with the unlock flags after the move. */
export class MasterMoveResult extends MoveResult {
  /** One flag per seat: whether that seat may enter its home lane. */
  readonly unlocked: readonly boolean[];

  constructor(
    fields: ConstructorParameters<typeof MoveResult>[0] & { unlocked: readonly boolean[] },
    adopt?: Adopt,
  ) {
    super(fields, adopt);
    this.unlocked = listFrom(fields.unlocked, adopt);
  }
}

/**
 * The jotas on the board as flat pairs [square, seat, square, seat, …]: for each unsafe square, the
 * first player in list order with two or more tokens on it. Usually empty, so it costs no allocation.
 */
export function jotasOf(players: readonly Player[]): readonly number[] {
  const scan = scanOf(players);
  return scan.jotas ?? findJotas(players, scan);
}

function findJotas(players: readonly Player[], scan: BoardScan): readonly number[] {
  // No seat has two tokens on one unsafe square: no jota, as on most boards.
  if (scan.stacks === 0 && scan.odd === 0) {
    scan.jotas = NO_JOTAS;
    return NO_JOTAS;
  }
  let jotas: number[] | null = null;
  const squares = scan.squares;
  for (let p = 0; p < scan.seats; p++) {
    const start = scan.first[p];
    const end = scan.first[p + 1];
    for (let k = start; k < end; k++) {
      const square = squares[k];
      if (square < 0) continue;
      // Two tokens on one square are rare: look for the pair first, and at the rest only then.
      let paired = false;
      for (let j = k + 1; j < end && !paired; j++) paired = squares[j] === square;
      if (!paired || BoardConstants.isSafe(square)) continue;
      // Record each jota once, at its first member.
      let first = true;
      for (let j = start; j < k && first; j++) first = squares[j] !== square;
      if (!first || (jotas !== null && jotaSeatIn(jotas, square) !== null)) continue;
      jotas ??= [];
      jotas.push(square, players[p].index);
    }
  }
  scan.jotas = jotas ?? NO_JOTAS;
  return scan.jotas;
}

function jotaSeatIn(jotas: readonly number[], square: number): number | null {
  for (let i = 0; i < jotas.length; i += 2) if (jotas[i] === square) return jotas[i + 1];
  return null;
}

/** Whether the token stands in a jota: another token of its player at its progress on an unsafe square. */
function inJota(player: Player, tokenIndex: number): boolean {
  const tokens = player.tokens;
  const token = tokens[tokenIndex];
  const square = token.absoluteSquare;
  if (square === null || BoardConstants.isSafe(square)) return false;
  for (let i = 0; i < tokens.length; i++) {
    if (i !== tokenIndex && tokens[i].progress === token.progress) return true;
  }
  return false;
}

/** Members of the jota the token belongs to (index order), or just the token. */
function groupOf(player: Player, tokenIndex: number): number[] {
  const token = player.tokens[tokenIndex];
  if (!inJota(player, tokenIndex)) return [tokenIndex];
  const members: number[] = [];
  const tokens = player.tokens;
  for (let i = 0; i < tokens.length; i++) if (tokens[i].progress === token.progress) members.push(i);
  return members;
}

export const NO_MOVE = -2;

/**
 * The landing of every token of `seat` with `die` on the scanned board (NO_MOVE where it cannot move),
 * with its jota where it stands in one; kept on the scan, since the roll, the bot and the move all ask.
 */
function landingsOf(
  players: readonly Player[],
  scan: BoardScan,
  unlocked: readonly boolean[],
  seat: number,
  die: number,
): readonly number[] {
  const locked = unlocked[seat] !== true;
  const landings = scan.landings;
  if (scan.landingSeat === seat && scan.landingDie === die && scan.landingLocked === locked) return landings;
  scan.landingSeat = Number.NaN;
  const player: Player | undefined = Number.isInteger(seat) ? players[seat] : undefined;
  const count = player === undefined ? 0 : player.tokens.length;
  if (landings.length !== count) landings.length = count;
  if (player !== undefined) {
    const jotas = scan.jotas ?? findJotas(players, scan);
    const face = isDieFace(die);
    const base = scan.first[seat];
    for (let i = 0; i < count; i++) {
      landings[i] = face ? landing(player, scan.squares[base + i], locked, seat, i, die, jotas) : NO_MOVE;
    }
  }
  scan.landingSeat = seat;
  scan.landingDie = die;
  scan.landingLocked = locked;
  return landings;
}

/** Where token `tokenIndex` of `player` (seat `seat`, on `square`) lands with the die, or NO_MOVE. */
function landing(
  player: Player,
  square: number,
  locked: boolean,
  seat: number,
  tokenIndex: number,
  die: number,
  jotas: readonly number[],
): number {
  const tokens = player.tokens;
  const start = tokens[tokenIndex].progress;
  if (start >= FINISHED) return NO_MOVE;
  // Leaving the yard checks no jota.
  if (start < 0) return die === 6 ? 0 : NO_MOVE;

  // In a jota: another token of the seat at its progress, on an unsafe square.
  let isJota = false;
  if (square >= 0 && !BoardConstants.isSafe(square)) {
    for (let i = 0; i < tokens.length && !isJota; i++)
      isJota = i !== tokenIndex && tokens[i].progress === start;
  }
  if (isJota && die % 2 !== 0) return NO_MOVE;
  const steps = isJota ? die / 2 : die;
  const offset = START_SQUARES[seat];

  if ((jotas.length === 0 || offset === undefined) && Number.isInteger(start)) {
    // Nothing can block: the steps at once. A locked seat's token circles on from 50 to its start.
    if (locked && start <= LAST_TRACK) {
      const to = start + steps;
      return to > LAST_TRACK ? to - (LAST_TRACK + 1) : to;
    }
    return start + steps > FINISHED ? NO_MOVE : start + steps;
  }

  let progress = start;
  for (let i = 1; i <= steps; i++) {
    // A locked seat passes its home lane's entrance and circles on from 50 to its start square.
    if (locked && progress <= LAST_TRACK) progress = progress === LAST_TRACK ? 0 : progress + 1;
    else if (++progress > FINISHED) return NO_MOVE;
    if (offset !== undefined && progress <= LAST_TRACK) {
      const blocker = jotaSeatIn(jotas, (progress + offset) % BoardConstants.trackLength);
      // Another seat's jota can be neither passed nor landed on, except by a jota as its last step.
      if (blocker !== null && blocker !== seat && !(i === steps && isJota)) return NO_MOVE;
    }
  }
  return progress;
}

/** `landing` of one token, looked up in the landings of its seat on the scanned board. */
export function landingOn(
  players: readonly Player[],
  scan: BoardScan,
  unlocked: readonly boolean[],
  seat: number,
  tokenIndex: number,
  die: number,
): number {
  const landings = landingsOf(players, scan, unlocked, seat, die);
  if (!Number.isInteger(tokenIndex) || tokenIndex < 0 || tokenIndex >= landings.length) return NO_MOVE;
  return landings[tokenIndex];
}

/** `MasterRules.applyMove` as a `MoveOutcome`; fails as it does. */
export function applyMasterMove(
  players: readonly Player[],
  config: GameConfig,
  unlocked: readonly boolean[],
  seat: number,
  token: number,
  die: number,
): MoveOutcome {
  const scan = scanOf(players);
  const to = landingOn(players, scan, unlocked, seat, token, die);
  if (to === NO_MOVE) throw cannotMove(seat, token, die);

  const mover = players[seat];
  const current = mover.tokens;
  const moving = current[token];
  const from = moving.progress;
  const tokens = copyOwn(current);
  if (inJota(mover, token)) {
    // The whole jota moves: every token of the seat at its progress.
    for (let i = 0; i < current.length; i++) {
      const member = current[i];
      if (member.progress === from)
        tokens[i] = new Token({ id: member.id, player: member.player, progress: to });
    }
  } else {
    tokens[token] = new Token({ id: moving.id, player: moving.player, progress: to });
  }
  const next = copyOwn(players);
  next[seat] = playerWithTokens(mover, tokens);

  const square = trackSquare(tokens[token].player, to);
  const captured = square >= 0 && !BoardConstants.isSafe(square) ? captureOn(next, scan, seat, square) : [];

  let flags = unlocked;
  if (captured.length > 0) {
    // A capture opens the home lane for the mover's whole team; flags are never cleared.
    const changed = copyList(unlocked);
    // The seat and, with teams, its partner (`teamOf`).
    changed[seat] = true;
    if (config.teams) changed[(seat + 2) & 3] = true;
    flags = changed;
  }

  // The die as rolled, not the halved steps of a jota; a capture earns nothing here.
  return { players: next, from, to, captured, extraTurn: die === 6, unlocked: flags };
}

/** The Master rule set (tor, jota, teams), as pure functions over the match model. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as MasterRules.<name>
export class MasterRules {
  /** Squares a jota moves with an even die (half of it); null for an odd die. */
  static jotaSquares(die: number): number | null {
    return isDieFace(die) && die % 2 === 0 ? die / 2 : null;
  }

  /** The jota the token belongs to, in index order, or just the token. */
  static jotaGroup(players: readonly Player[], seat: number, token: number): number[] {
    return tokenAt(players, seat, token) === undefined ? [token] : groupOf(players[seat], token);
  }

  /** The seat holding a jota on this absolute square, or null. */
  static jotaSeatAt(players: readonly Player[], square: number): number | null {
    if (BoardConstants.isSafe(square)) return null;
    return jotaSeatIn(jotasOf(players), square);
  }

  /** The move this token can make with the die, or null when it cannot move. */
  static plan(
    players: readonly Player[],
    unlocked: readonly boolean[],
    seat: number,
    token: number,
    die: number,
  ): MasterMovePlan | null {
    const to = landingOn(players, scanOf(players), unlocked, seat, token, die);
    if (to === NO_MOVE) return null;
    const from = players[seat].tokens[token].progress;
    return new MasterMovePlan({ tokens: groupOf(players[seat], token), from, to });
  }

  /** Indices, ascending, of the seat's tokens that can move; every member of a movable jota is listed. */
  static getMovableTokens(
    players: readonly Player[],
    unlocked: readonly boolean[],
    seat: number,
    die: number,
  ): number[] {
    const player = Number.isInteger(seat) ? players[seat] : undefined;
    if (player === undefined || !isDieFace(die)) return [];
    const landings = landingsOf(players, scanOf(players), unlocked, seat, die);
    if (landings.length > 4) {
      const movable: number[] = [];
      for (let i = 0; i < landings.length; i++) if (landings[i] !== NO_MOVE) movable.push(i);
      return movable;
    }
    let mask = 0;
    for (let i = 0; i < landings.length; i++) if (landings[i] !== NO_MOVE) mask |= 1 << i;
    return tokensOfMask(mask);
  }

  /** Moves the token (with its whole jota); fails with an `ArgumentError` when it cannot move. */
  static applyMove(
    players: readonly Player[],
    config: GameConfig,
    unlocked: readonly boolean[],
    seat: number,
    token: number,
    die: number,
  ): MasterMoveResult {
    const out = applyMasterMove(players, config, unlocked, seat, token, die);
    return new MasterMoveResult(
      {
        players: out.players,
        player: seat,
        token,
        from: out.from,
        to: out.to,
        captured: out.captured,
        extraTurn: out.extraTurn,
        unlocked: out.unlocked,
      },
      ADOPT,
    );
  }

  /** The seat that plays next: active seats only, and with teams no seat whose tokens all finished. */
  static nextSeat(players: readonly Player[], config: GameConfig, current: number): number {
    for (let i = 1; i <= 4; i++) {
      const seat = (current + i) & 3;
      if (!config.isSeatActive(seat)) continue;
      if (config.teams && seat !== current && allFinished(players[seat])) continue;
      return seat;
    }
    return current;
  }

  /** Every seat of the mover's team has all its tokens finished. */
  static hasWon(players: readonly Player[], config: GameConfig, seat: number): boolean {
    // The seat, then with teams its partner: `teamOf` without building the list on every move.
    if (!finishedAt(players, seat)) return false;
    return !config.teams || finishedAt(players, (seat + 2) & 3);
  }
}

function finishedAt(players: readonly Player[], seat: number): boolean {
  const player = players[seat];
  return player !== undefined && GameRules.hasWon(player);
}

function allFinished(player: Player | undefined): boolean {
  return player === undefined || GameRules.hasWon(player);
}
