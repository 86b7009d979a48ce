import * as economy from "./diamond_rules";
import { InvalidActionException } from "./errors";
import * as models from "./game_models";
import * as classic from "./game_rules";
import * as master from "./master_rules";

// Imported names used in the hot loops are read once into locals: Vitest's module runner turns every
// use of an imported name into a getter call, which made the seeded simulation tests 2.5 times slower.
const { MatchKindReroll, RerollRules } = economy;
const { advanceState, DiceResult, GameStatus, GameVariant, MoveEvent } = models;
const ADOPT: models.Adopt = models.ADOPT;
const { GameRules, isDieFace } = classic;
const { MasterRules } = master;
type GameState = models.GameState;
type MoveResult = classic.MoveResult;
type Player = models.Player;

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
    return advanceState(state, {
      lastDice: new DiceResult({ value: die }),
      movableTokens: GameReducer.movableAfter(state, die, sixes),
      consecutiveSixes: sixes,
      rollCount: state.rollCount + 1,
    });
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
    return advanceState(state, {
      lastDice: new DiceResult({ value: die }),
      movableTokens: GameReducer.movableAfter(state, die, sixes),
      consecutiveSixes: sixes,
      rollCount: state.rollCount + 1,
      rerollsThisTurn: state.rerollsThisTurn + 1,
    });
  }

  /** The current seat moves `token` with this turn's die; `seq` numbers the move's event. */
  static move(state: GameState, token: number, seq: number): GameState {
    requirePlaying(state);
    const dice = state.lastDice;
    if (dice === null) throw new InvalidActionException("roll first");
    if (!state.movableTokens.includes(token)) throw new InvalidActionException(`token ${token} cannot move`);

    const seat = state.currentPlayerIndex;
    const die = dice.value;
    let result: MoveResult;
    let unlocked = state.unlocked;
    if (isMaster(state)) {
      const master = MasterRules.applyMove(state.players, state.config, state.unlocked, seat, token, die);
      unlocked = master.unlocked;
      result = master;
    } else {
      result = GameRules.applyMove(state.players, seat, token, die);
    }
    const players = result.players;
    const lastMove = new MoveEvent(
      { seq, player: seat, token, from: result.from, to: result.to, captured: result.captured },
      ADOPT,
    );

    const moverFinished = GameRules.hasWon(players[seat]);
    const won = isMaster(state) ? MasterRules.hasWon(players, state.config, seat) : moverFinished;
    if (won) {
      return advanceState(state, {
        status: GameStatus.finished,
        winnerId: seat,
        players,
        unlocked,
        lastMove,
        lastDice: null,
        movableTokens: [],
        rerollsThisTurn: 0,
      });
    }
    if (result.extraTurn && !moverFinished) {
      return advanceState(state, {
        players,
        unlocked,
        lastMove,
        consecutiveSixes: die === 6 ? state.consecutiveSixes : 0,
        lastDice: null,
        movableTokens: [],
        rerollsThisTurn: 0,
      });
    }
    return advanceState(state, {
      currentPlayerIndex: GameReducer.nextSeat(state, players),
      consecutiveSixes: 0,
      players,
      unlocked,
      lastMove,
      lastDice: null,
      movableTokens: [],
      rerollsThisTurn: 0,
    });
  }

  /** The current seat, whose roll left nothing to move, gives up the turn. */
  static passTurn(state: GameState): GameState {
    requirePlaying(state);
    if (state.lastDice === null || state.movableTokens.length > 0) {
      throw new InvalidActionException("can only pass after a roll with no move");
    }
    return advanceState(state, {
      currentPlayerIndex: GameReducer.nextSeat(state, state.players),
      lastDice: null,
      movableTokens: [],
      consecutiveSixes: 0,
      rerollsThisTurn: 0,
    });
  }

  /** The current seat's tokens that may move with `die`, by the state's rule set. */
  static movableFor(state: GameState, die: number): number[] {
    const seat = state.currentPlayerIndex;
    if (isMaster(state)) return MasterRules.getMovableTokens(state.players, state.unlocked, seat, die);
    const player = Number.isInteger(seat) ? state.players[seat] : undefined;
    return player === undefined ? [] : GameRules.getMovableTokens(player, die);
  }

  /** The seat after the current one, given the players after the move. */
  static nextSeat(state: GameState, players: readonly Player[]): number {
    const current = state.currentPlayerIndex;
    if (isMaster(state)) return MasterRules.nextSeat(players, state.config, current);
    const count = players.length;
    if (count === 0) return current;
    return (((current + 1) % count) + count) % count;
  }

  // The third six in a row allows no move; the caller then passes the turn.
  private static movableAfter(state: GameState, die: number, sixes: number): readonly number[] {
    return sixes < 3 ? GameReducer.movableFor(state, die) : [];
  }
}
