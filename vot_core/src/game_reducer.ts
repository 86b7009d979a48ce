import * as board from "./board_constants";
import * as economy from "./diamond_rules";
import { InvalidActionException } from "./errors";
import * as models from "./game_models";
import * as classic from "./game_rules";
import * as master from "./master_rules";
import * as packed from "./packed_board";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { MatchKindReroll, RerollRules } = economy;
const {
  ALL_FINISHED,
  boardOf,
  builtPlayersOf,
  DiceResult,
  GameStatus,
  GameVariant,
  makeState,
  MoveEvent,
  UNBUILT,
} = models;
const ADOPT: models.Adopt = models.ADOPT;
const { applyClassicMove, GameRules, isDieFace } = classic;
const { applyMasterMove, MasterRules } = master;
const { isSeatOn, masterMovableOn, masterNextSeatOn, masterWonOn, movableOn, moveMasterOn, moveOn } = packed;
type PackedMasterMove = packed.PackedMasterMove;
const FINISHED = board.BoardConstants.finishedProgress;
type GameState = models.GameState;
type Player = models.Player;

/** `list.includes(token)` without the call. */
function listed(list: readonly number[], token: number): boolean {
  // Only `includes` finds NaN.
  if (Number.isNaN(token)) return list.includes(token);
  for (let i = 0; i < list.length; i++) if (list[i] === token) return true;
  return false;
}

function isMaster(state: GameState): boolean {
  return state.config.variant === GameVariant.master;
}

function requirePlaying(state: GameState): void {
  if (state.status !== GameStatus.playing) throw new InvalidActionException("game is not playing");
}

function requireDieFace(die: number): void {
  if (!isDieFace(die)) throw new InvalidActionException(`dice value out of range: ${die}`);
}

/**
 * Game actions as pure transitions: roll, reroll, move and pass. The die and the move number come from
 * the caller; an illegal action throws `InvalidActionException` and leaves the given state as it was.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the operations as GameReducer.<name>
export class GameReducer {
  /** The current seat throws `die`. */
  static roll(state: GameState, die: number): GameState {
    requirePlaying(state);
    if (state.lastDice !== null) throw new InvalidActionException("already rolled this turn");
    requireDieFace(die);
    const sixes = die === 6 ? state.consecutiveSixes + 1 : 0;
    return makeState(
      state,
      builtPlayersOf(state),
      boardOf(state),
      state.currentPlayerIndex,
      state.status,
      new DiceResult({ value: die }),
      GameReducer.movableAfter(state, die, sixes),
      state.winnerId,
      sixes,
      state.rollCount + 1,
      state.lastMove,
      state.rerollsThisTurn,
      state.unlocked,
    );
  }

  /** The current seat replaces this turn's die with `die`; a rerolled six no longer counts. */
  static reroll(state: GameState, die: number): GameState {
    requirePlaying(state);
    const previous = state.lastDice;
    if (previous === null) throw new InvalidActionException("roll first");
    if (!MatchKindReroll.allowsReroll(state.kind)) {
      throw new InvalidActionException("reroll is not allowed in this mode");
    }
    if (state.rerollsThisTurn >= RerollRules.maxPerTurn) {
      throw new InvalidActionException("no more rerolls this turn");
    }
    requireDieFace(die);
    const kept = state.consecutiveSixes - (previous.isSix ? 1 : 0);
    const sixes = die === 6 ? kept + 1 : 0;
    return makeState(
      state,
      builtPlayersOf(state),
      boardOf(state),
      state.currentPlayerIndex,
      state.status,
      new DiceResult({ value: die }),
      GameReducer.movableAfter(state, die, sixes),
      state.winnerId,
      sixes,
      state.rollCount + 1,
      state.lastMove,
      state.rerollsThisTurn + 1,
      state.unlocked,
    );
  }

  /** The current seat moves `token` with this turn's die; `seq` numbers the move's event. */
  static move(state: GameState, token: number, seq: number): GameState {
    requirePlaying(state);
    const dice = state.lastDice;
    if (dice === null) throw new InvalidActionException("roll first");
    if (!listed(state.movableTokens, token)) throw new InvalidActionException(`token ${token} cannot move`);

    const seat = state.currentPlayerIndex;
    const die = dice.value;
    const packs = boardOf(state);
    if (packs !== null && isSeatOn(packs, seat) && isDieFace(die)) {
      return GameReducer.moveOnPacks(state, packs, seat, token, die, seq);
    }
    const master = isMaster(state);
    const out = master
      ? applyMasterMove(state.players, state.config, state.unlocked, seat, token, die)
      : applyClassicMove(state.players, state.unlocked, seat, token, die);
    const players = out.players;
    const unlocked = out.unlocked;
    const lastMove = new MoveEvent(
      { seq, player: seat, token, from: out.from, to: out.to, captured: out.captured },
      ADOPT,
    );

    // The moved token (every member of a jota) is at `out.to`: short of the end, no seat of its team
    // can have finished, and the mover's tokens need not be read.
    const moverFinished = out.to >= FINISHED && GameRules.hasWon(players[seat]);
    const won = moverFinished && (master ? MasterRules.hasWon(players, state.config, seat) : true);
    if (won) {
      return makeState(
        state,
        players,
        null,
        seat,
        GameStatus.finished,
        null,
        [],
        seat,
        state.consecutiveSixes,
        state.rollCount,
        lastMove,
        0,
        unlocked,
      );
    }
    if (out.extraTurn && !moverFinished) {
      const sixes = die === 6 ? state.consecutiveSixes : 0;
      return makeState(
        state,
        players,
        null,
        seat,
        state.status,
        null,
        [],
        state.winnerId,
        sixes,
        state.rollCount,
        lastMove,
        0,
        unlocked,
      );
    }
    return makeState(
      state,
      players,
      null,
      GameReducer.nextSeat(state, players),
      state.status,
      null,
      [],
      state.winnerId,
      0,
      state.rollCount,
      lastMove,
      0,
      unlocked,
    );
  }

  // `move` on a packed board, for a seat of it and a die that is a face.
  private static moveOnPacks(
    state: GameState,
    packs: readonly number[],
    seat: number,
    token: number,
    die: number,
    seq: number,
  ): GameState {
    const config = state.config;
    const master = config.variant === GameVariant.master;
    const out = master
      ? moveMasterOn(packs, config, state.unlocked, seat, token, die)
      : moveOn(packs, seat, token, die);
    const next = out.packs;
    const lastMove = new MoveEvent(
      { seq, player: seat, token, from: out.from, to: out.to, captured: out.captured },
      ADOPT,
    );
    const moverFinished = next[seat] === ALL_FINISHED;
    const won = moverFinished && (!master || masterWonOn(next, config, seat));
    const again = !moverFinished && out.extraTurn;
    const stays = won || again;
    return makeState(
      state,
      UNBUILT,
      next,
      stays ? seat : master ? masterNextSeatOn(next, config, seat) : nextClassicSeat(seat, next.length),
      won ? GameStatus.finished : state.status,
      null,
      [],
      won ? seat : state.winnerId,
      won || (again && die === 6) ? state.consecutiveSixes : 0,
      state.rollCount,
      lastMove,
      0,
      master ? (out as PackedMasterMove).unlocked : state.unlocked,
    );
  }

  /** The current seat, whose roll left nothing to move, gives up the turn. */
  static passTurn(state: GameState): GameState {
    requirePlaying(state);
    if (state.lastDice === null || state.movableTokens.length > 0) {
      throw new InvalidActionException("can only pass after a roll with no move");
    }
    const packs = boardOf(state);
    return makeState(
      state,
      builtPlayersOf(state),
      packs,
      packs === null
        ? GameReducer.nextSeat(state, state.players)
        : isMaster(state)
          ? masterNextSeatOn(packs, state.config, state.currentPlayerIndex)
          : nextClassicSeat(state.currentPlayerIndex, packs.length),
      state.status,
      null,
      [],
      state.winnerId,
      0,
      state.rollCount,
      state.lastMove,
      0,
      state.unlocked,
    );
  }

  /** The current seat's tokens that may move with `die`, by the state's rule set. */
  static movableFor(state: GameState, die: number): number[] {
    const seat = state.currentPlayerIndex;
    const packs = boardOf(state);
    if (packs !== null) {
      if (!isSeatOn(packs, seat) || !isDieFace(die)) return [];
      return isMaster(state)
        ? masterMovableOn(packs, state.unlocked, seat, die)
        : movableOn(packs[seat], die);
    }
    if (isMaster(state)) return MasterRules.getMovableTokens(state.players, state.unlocked, seat, die);
    const player = Number.isInteger(seat) ? state.players[seat] : undefined;
    return player === undefined ? [] : GameRules.getMovableTokens(player, die);
  }

  /** The seat after the current one, given the players after the move. */
  static nextSeat(state: GameState, players: readonly Player[]): number {
    const current = state.currentPlayerIndex;
    if (isMaster(state)) return MasterRules.nextSeat(players, state.config, current);
    return nextClassicSeat(current, players.length);
  }

  // The third six in a row allows no move; the caller then passes the turn.
  private static movableAfter(state: GameState, die: number, sixes: number): readonly number[] {
    return sixes < 3 ? GameReducer.movableFor(state, die) : [];
  }
}

/** The Classic seat after `current` among `count`. */
function nextClassicSeat(current: number, count: number): number {
  if (count === 0) return current;
  return (((current + 1) % count) + count) % count;
}
