import * as board from "./board_constants";
import { defineEnum } from "./enumeration";
import { ArgumentError } from "./errors";
import type { GameConfig } from "./game_config";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { BoardConstants, START_SQUARES } = board;

/** State of a match; a local match is created `playing`, `waiting` comes only from the server. */
export const GameStatus = defineEnum("GameStatus", ["waiting", "playing", "finished"]);
export type GameStatus = (typeof GameStatus.values)[number];

/** Who plays a seat. */
export const PlayerType = defineEnum("PlayerType", ["human", "ai"]);
export type PlayerType = (typeof PlayerType.values)[number];

/** Where a match is played; `offline` is the local match against bots. */
export const MatchKind = defineEnum("MatchKind", [
  "offline",
  "casual",
  "quick",
  "privateRoom",
  "ranked",
  "tournament",
]);
export type MatchKind = (typeof MatchKind.values)[number];

/** Rule set. */
export const GameVariant = defineEnum("GameVariant", ["classic", "master"]);
export type GameVariant = (typeof GameVariant.values)[number];

/** Derived state of a token; `home` means in its yard. */
export const TokenState = defineEnum("TokenState", ["home", "active", "finished"]);
export type TokenState = (typeof TokenState.values)[number];

// The model's lists are plain arrays typed read-only, never frozen ones: V8 reads the elements of a
// frozen array several times slower, and a read site that sees both kinds slows down for both.

/** A mutable copy of a list. */
export function copyList<T>(list: readonly T[]): T[] {
  return list.slice();
}

/** A copy of one of the model's own lists: four entries, the usual case, without a call to `slice`. */
export function copyOwn<T>(list: readonly T[]): T[] {
  return list.length === 4 ? [list[0], list[1], list[2], list[3]] : list.slice();
}

/**
 * Token indices found one by one, as a list of exactly their number: a list grown by `push` takes
 * room for 17, and the movable list is built on every roll.
 */
export function indexList(count: number, a: number, b: number, c: number, d: number): number[] {
  switch (count) {
    case 0:
      return [];
    case 1:
      return [a];
    case 2:
      return [a, b];
    case 3:
      return [a, b, c];
    default:
      return [a, b, c, d];
  }
}

/** The tokens of the set bits of `mask` (bit i for token i, four at most), ascending: an `indexList`. */
export function tokensOfMask(mask: number): number[] {
  let count = 0;
  let a = 0;
  let b = 0;
  let c = 0;
  let d = 0;
  for (let i = 0; i < 4; i++) {
    if ((mask & (1 << i)) === 0) continue;
    if (count === 0) a = i;
    else if (count === 1) b = i;
    else if (count === 2) c = i;
    else d = i;
    count++;
  }
  return indexList(count, a, b, c, d);
}

/**
 * Given by the core's own transitions along with lists they have just built and never touch again, so
 * that constructors take those lists as they are. Any other caller's lists are copied, so changing them
 * afterwards changes nothing. Not exported from the package.
 */
export const ADOPT: unique symbol = Symbol("adopt");
export type Adopt = typeof ADOPT;

export function listFrom<T>(list: readonly T[], adopt: Adopt | undefined): readonly T[] {
  return adopt === ADOPT ? list : copyList(list);
}

function hashOf(values: readonly number[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + value) | 0;
  return hash;
}

/** One token; `progress` counts along its owner's route (−1 yard … 56 finished). Compares by value. */
export class Token {
  /** Index within its player, 0…3, e.g. 2. */
  readonly id: number;
  /** Seat that owns it, 0…3. */
  readonly player: number;
  /** Seat-relative progress, −1…56, e.g. 14. */
  readonly progress: number;

  constructor(fields: { id: number; player: number; progress: number }) {
    this.id = fields.id;
    this.player = fields.player;
    this.progress = fields.progress;
  }

  copyWith(fields: { progress?: number }): Token {
    return new Token({ id: this.id, player: this.player, progress: fields.progress ?? this.progress });
  }

  get state(): TokenState {
    if (this.progress < 0) return TokenState.home;
    if (this.progress < BoardConstants.finishedProgress) return TokenState.active;
    return TokenState.finished;
  }

  get isAtHome(): boolean {
    return this.progress < 0;
  }

  get isActive(): boolean {
    return this.progress >= 0 && this.progress < BoardConstants.finishedProgress;
  }

  get isFinished(): boolean {
    return this.progress >= BoardConstants.finishedProgress;
  }

  /** The absolute track square 0…51 while on the shared track (progress 0…50), else null. */
  get absoluteSquare(): number | null {
    const progress = this.progress;
    if (!(progress >= 0 && progress <= BoardConstants.lastTrackProgress)) return null;
    const offset = START_SQUARES[this.player];
    // A token of a seat that does not exist (only from a server's state) stands on no square.
    if (offset === undefined) return null;
    return (progress + offset) % BoardConstants.trackLength;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Token &&
      other.id === this.id &&
      other.player === this.player &&
      other.progress === this.progress
    );
  }

  get hashCode(): number {
    return hashOf([this.id, this.player, this.progress]);
  }

  toString(): string {
    return `Token(p${this.player}#${this.id}, progress: ${this.progress})`;
  }
}

/** One captured token: (seat, token index). */
export class TokenRef {
  readonly seat: number;
  readonly token: number;

  constructor(fields: { seat: number; token: number }) {
    this.seat = fields.seat;
    this.token = fields.token;
  }

  toString(): string {
    return `TokenRef(${this.seat}, ${this.token})`;
  }
}

const COLOR_NAMES: readonly string[] = Object.freeze(["Blue", "Red", "Green", "Yellow"]);

/** One seat. Compares by identity. */
export class Player {
  /** Seat colour names in seat order. */
  static readonly colorNames = COLOR_NAMES;

  /** Seat number, 0…3. */
  readonly index: number;
  /** Display name, e.g. "Red Bot". */
  readonly name: string;
  readonly type: PlayerType;
  /** The seat's tokens; a token's `id` is its position here. */
  readonly tokens: readonly Token[];
  /** Score as a server's state gives it; 0 otherwise. */
  readonly score: number;

  constructor(
    fields: {
      index: number;
      name: string;
      tokens: readonly Token[];
      type: PlayerType;
      score?: number;
    },
    adopt?: Adopt,
  ) {
    this.index = fields.index;
    this.name = fields.name;
    this.type = fields.type;
    this.tokens = listFrom(fields.tokens, adopt);
    this.score = fields.score ?? 0;
  }

  static botNameForIndex(seat: number): string {
    const color = Number.isInteger(seat) ? COLOR_NAMES[seat] : undefined;
    if (color === undefined) throw new ArgumentError(`no seat ${seat}`);
    return `${color} Bot`;
  }

  copyWith(fields: { tokens?: readonly Token[] }): Player {
    return fields.tokens === undefined
      ? playerWithTokens(this, this.tokens)
      : playerWithTokens(this, copyList(fields.tokens));
  }

  /** This player with the token at `index` replaced; an index the player has not fails. */
  withToken(index: number, token: Token): Player {
    const tokens = this.tokens;
    if (!Number.isInteger(index) || index < 0 || index >= tokens.length) {
      throw new ArgumentError(`no token ${index} of player ${this.index}`);
    }
    const next = copyList(tokens);
    next[index] = token;
    return playerWithTokens(this, next);
  }
}

/** The player with a token list that the caller has just built and hands over. */
export function playerWithTokens(player: Player, tokens: readonly Token[]): Player {
  return new Player(
    { index: player.index, name: player.name, type: player.type, tokens, score: player.score },
    ADOPT,
  );
}

/** The die of the turn. Compares by identity, so a new roll is a new value even with the same face. */
export class DiceResult {
  /** Face rolled, 1…6. */
  readonly value: number;
  readonly isSix: boolean;

  constructor(fields: { value: number }) {
    this.value = fields.value;
    this.isSix = fields.value === 6;
  }

  toString(): string {
    return `DiceResult(${this.value})`;
  }
}

/** One applied move, kept as the state's last move so that the board can animate it. */
export class MoveEvent {
  /** Move number, from the reducer's caller or the server. */
  readonly seq: number;
  /** Seat that moved. */
  readonly player: number;
  /** Token chosen; for a jota the chosen member, all members having moved. */
  readonly token: number;
  /** Progress before the move (−1: from the yard). */
  readonly from: number;
  /** Progress after the move. */
  readonly to: number;
  /** Tokens sent back to their yards, in the order they were found. */
  readonly captured: readonly TokenRef[];

  constructor(
    fields: {
      seq: number;
      player: number;
      token: number;
      from: number;
      to: number;
      captured: readonly TokenRef[];
    },
    adopt?: Adopt,
  ) {
    this.seq = fields.seq;
    this.player = fields.player;
    this.token = fields.token;
    this.from = fields.from;
    this.to = fields.to;
    this.captured = listFrom(fields.captured, adopt);
  }

  /** Steps the board animates; a Master token that circled from 50 past its start wraps by 51. */
  get hops(): number {
    if (this.from < 0) return 1;
    if (this.to < this.from) return this.to - this.from + 51;
    return this.to - this.from;
  }

  get didCapture(): boolean {
    return this.captured.length > 0;
  }
}

/** Fields of a `GameState`; the optional ones default as documented on the class. */
export interface GameStateFields {
  players: readonly Player[];
  currentPlayerIndex: number;
  status: GameStatus;
  config: GameConfig;
  kind: MatchKind;
  lastDice?: DiceResult | null;
  movableTokens?: readonly number[];
  winnerId?: number | null;
  consecutiveSixes?: number;
  rollCount?: number;
  lastMove?: MoveEvent | null;
  rerollsThisTurn?: number;
  unlocked?: readonly boolean[];
}

/**
 * Changes for `GameState.copyWith`: a field left out (or undefined) keeps its value; `null` clears
 * `lastDice`, `lastMove` or `winnerId`.
 */
export interface GameStateChanges {
  players?: readonly Player[];
  currentPlayerIndex?: number;
  status?: GameStatus;
  lastDice?: DiceResult | null;
  movableTokens?: readonly number[];
  winnerId?: number | null;
  consecutiveSixes?: number;
  rollCount?: number;
  lastMove?: MoveEvent | null;
  unlocked?: readonly boolean[];
  rerollsThisTurn?: number;
}

// Set by `GameState`'s static block: its board for the core's transitions. Not exported from the
// package.
/** The state's packed board, null when it has none. */
export let boardOf: (state: GameState) => readonly number[] | null;
/** The state's players if built, else `UNBUILT`; without building them. */
export let builtPlayersOf: (state: GameState) => readonly Player[];
let rosterOf: (state: GameState) => Roster | null;

/** The state of one match. Immutable; compares by identity (a change is a new state). */
export class GameState {
  // The players as built, or null until asked for on a packed board.
  #players: readonly Player[] | null;
  // The board packed (`packBoard`), or null where it cannot be; with the match's `Roster`.
  #packs: readonly number[] | null;
  #roster: Roster | null;
  /** Seat whose turn it is, e.g. 0. */
  readonly currentPlayerIndex: number;
  readonly status: GameStatus;
  /** Die of this turn; null before the roll and after the move or pass that ends it. */
  readonly lastDice: DiceResult | null;
  /** Current seat's token indices (ascending) that may move with the die. */
  readonly movableTokens: readonly number[];
  /** Seat whose move won; set together with status `finished`. */
  readonly winnerId: number | null;
  /** Sixes in a row thrown by the current seat in this turn and its extra turns. */
  readonly consecutiveSixes: number;
  /** Rolls and rerolls made in the match. */
  readonly rollCount: number;
  readonly lastMove: MoveEvent | null;
  /** Rule set; never changes during a match. */
  readonly config: GameConfig;
  /** Rerolls of the current roll, 0…3. */
  readonly rerollsThisTurn: number;
  /** Never changes during a match. */
  readonly kind: MatchKind;
  /** Per seat, under Master rules: whether its tokens may enter its home lane. */
  readonly unlocked: readonly boolean[];

  /**
   * With `ADOPT` (the core's transitions only) the lists are handed over, and the board is `packs` of
   * `roster` when given, `fields.players` then being its players if built, else `UNBUILT`. Kept small:
   * the transitions build a state on every roll and move, and a small constructor is compiled into
   * them.
   */
  constructor(
    fields: GameStateFields,
    adopt?: Adopt,
    packs?: readonly number[] | null,
    roster?: Roster | null,
  ) {
    if (adopt === ADOPT) {
      this.#players = fields.players === UNBUILT ? null : fields.players;
      this.#packs = packs ?? null;
      this.#roster = roster ?? null;
    } else {
      const players = copyList(fields.players);
      const packed = packBoard(players);
      this.#players = players;
      this.#packs = packed;
      this.#roster = packed === null ? null : new Roster(players, packed);
    }
    this.currentPlayerIndex = fields.currentPlayerIndex;
    this.status = fields.status;
    this.lastDice = fields.lastDice ?? null;
    this.movableTokens = fields.movableTokens === undefined ? [] : listFrom(fields.movableTokens, adopt);
    this.winnerId = fields.winnerId ?? null;
    this.consecutiveSixes = fields.consecutiveSixes ?? 0;
    this.rollCount = fields.rollCount ?? 0;
    this.lastMove = fields.lastMove ?? null;
    this.config = fields.config;
    this.rerollsThisTurn = fields.rerollsThisTurn ?? 0;
    this.kind = fields.kind;
    this.unlocked =
      fields.unlocked === undefined ? [false, false, false, false] : listFrom(fields.unlocked, adopt);
  }

  copyWith(changes: GameStateChanges): GameState {
    return advanceState(this, {
      ...changes,
      players: changes.players && copyList(changes.players),
      movableTokens: changes.movableTokens && copyList(changes.movableTokens),
      unlocked: changes.unlocked && copyList(changes.unlocked),
    });
  }

  /**
   * One player per seat, position = seat; a local match always has four. A getter, which a spread
   * of the state leaves out: give `players: state.players` beside it.
   */
  get players(): readonly Player[] {
    // A packed board builds its players once, when first asked: the bots' matches never ask.
    this.#players ??= (this.#roster as Roster).playersFor(this.#packs as readonly number[]);
    return this.#players;
  }

  static {
    boardOf = (state) => state.#packs;
    builtPlayersOf = (state) => state.#players ?? UNBUILT;
    rosterOf = (state) => state.#roster;
  }

  /** The players of the configuration's active seats, in list order (a new list). */
  get activePlayers(): Player[] {
    return this.players.filter((player) => this.config.isSeatActive(player.index));
  }

  isSeatActive(seat: number): boolean {
    return this.config.isSeatActive(seat);
  }

  /** Empty while there is no winner; else the winner, and with teams its partner second. */
  get winningSeats(): readonly number[] {
    return this.winnerId === null ? [] : this.config.teamOf(this.winnerId);
  }
}

/** `copyWith` for the core's transitions, which hand over the lists in `changes` they have just built. */
export function advanceState(state: GameState, changes: GameStateChanges): GameState {
  const players = changes.players;
  // New players are a new board, packed afresh; else the state keeps its board.
  const packs = players === undefined ? boardOf(state) : packBoard(players);
  return new GameState(
    {
      players: players ?? builtPlayersOf(state),
      currentPlayerIndex: changes.currentPlayerIndex ?? state.currentPlayerIndex,
      status: changes.status ?? state.status,
      lastDice: changes.lastDice === undefined ? state.lastDice : changes.lastDice,
      movableTokens: changes.movableTokens ?? state.movableTokens,
      winnerId: changes.winnerId === undefined ? state.winnerId : changes.winnerId,
      consecutiveSixes: changes.consecutiveSixes ?? state.consecutiveSixes,
      rollCount: changes.rollCount ?? state.rollCount,
      lastMove: changes.lastMove === undefined ? state.lastMove : changes.lastMove,
      config: state.config,
      rerollsThisTurn: changes.rerollsThisTurn ?? state.rerollsThisTurn,
      kind: state.kind,
      unlocked: changes.unlocked ?? state.unlocked,
    },
    ADOPT,
    packs,
    packs === null ? null : players === undefined ? rosterOf(state) : new Roster(players, packs),
  );
}

/**
 * The state after `state` with every changeable field given; the lists are handed over. The board is
 * `players`, or with `packs` the packed board of `state`'s match (`players` then as `builtPlayersOf`).
 */
export function makeState(
  state: GameState,
  players: readonly Player[],
  packs: readonly number[] | null,
  currentPlayerIndex: number,
  status: GameStatus,
  lastDice: DiceResult | null,
  movableTokens: readonly number[],
  winnerId: number | null,
  consecutiveSixes: number,
  rollCount: number,
  lastMove: MoveEvent | null,
  rerollsThisTurn: number,
  unlocked: readonly boolean[],
): GameState {
  // One literal of one shape, right at the constructor: the compiler can then build the state
  // without the fields object.
  return new GameState(
    {
      players,
      currentPlayerIndex,
      status,
      lastDice,
      movableTokens,
      winnerId,
      consecutiveSixes,
      rollCount,
      lastMove,
      config: state.config,
      rerollsThisTurn,
      kind: state.kind,
      unlocked,
    },
    ADOPT,
    packs,
    packs === null ? null : rosterOf(state),
  );
}

/** Players not built yet: what `builtPlayersOf` gives for a packed board that has not built them. */
export const UNBUILT: readonly Player[] = [];

const FINISHED_PROGRESS = BoardConstants.finishedProgress;

/**
 * One seat's four tokens as one small integer, six bits a token (progress + 1, token 0 lowest), so
 * that a move builds one number where it would build a token, its list and a player; −1
 * unless the player is the seat's own, with exactly four tokens, each its own (`id` its position,
 * `player` the seat) at a whole progress −1…56.
 */
export function packSeat(seat: number, player: Player): number {
  const tokens = player.tokens;
  if (player.index !== seat || tokens.length !== 4) return -1;
  let packed = 0;
  for (let i = 3; i >= 0; i--) {
    const token = tokens[i];
    const progress = token.progress;
    if (token.id !== i || token.player !== seat || !Number.isInteger(progress)) return -1;
    if (progress < -1 || progress > FINISHED_PROGRESS) return -1;
    packed = packed * 64 + progress + 1;
  }
  return packed;
}

/** The board packed seat by seat (`packSeat`), or null when a seat cannot be; four seats at most. */
export function packBoard(players: readonly Player[]): number[] | null {
  if (players.length > START_SQUARES.length) return null;
  const packs: number[] = [];
  for (let seat = 0; seat < players.length; seat++) {
    const packed = packSeat(seat, players[seat]);
    if (packed < 0) return null;
    packs.push(packed);
  }
  return packs;
}

/** Progress of token `i` in a seat's packing. */
export function packedAt(packed: number, i: number): number {
  return ((packed >> (6 * i)) & 63) - 1;
}

/** The packing with token `i` at `progress`. */
export function packedWith(packed: number, i: number, progress: number): number {
  const shift = 6 * i;
  return (packed & ~(63 << shift)) | ((progress + 1) << shift);
}

/** A seat's packing with all four tokens finished. */
export const ALL_FINISHED = (FINISHED_PROGRESS + 1) * (1 + 64 + 64 ** 2 + 64 ** 3);

/**
 * What a match on a packed board builds its players from: the names, types and scores of its seats,
 * and the players it built last, so that a seat that has not changed keeps its player, and a token
 * that has not moved keeps its token, as on a board of players. Shared by the states of one match.
 */
export class Roster {
  readonly #players: Player[];
  readonly #packs: number[];
  // The last board asked for and its list: the states after a roll or a pass share their board, and
  // so their list of players, as on a board of players.
  #board: readonly number[] | null = null;
  #list: readonly Player[] = [];

  constructor(players: readonly Player[], packs: readonly number[]) {
    this.#players = copyList(players);
    this.#packs = copyList(packs);
  }

  /** The players of the packed board `packs`: the same list for the same board. */
  playersFor(packs: readonly number[]): readonly Player[] {
    if (packs === this.#board) return this.#list;
    const players = this.#players;
    const built = this.#packs;
    for (let seat = 0; seat < packs.length; seat++) {
      const packed = packs[seat];
      if (packed === built[seat]) continue;
      const player = players[seat];
      const tokens = copyOwn(player.tokens);
      for (let i = 0; i < tokens.length; i++) {
        const progress = packedAt(packed, i);
        if (tokens[i].progress !== progress) tokens[i] = new Token({ id: i, player: seat, progress });
      }
      players[seat] = playerWithTokens(player, tokens);
      built[seat] = packed;
    }
    this.#board = packs;
    this.#list = copyList(players);
    return this.#list;
  }
}
