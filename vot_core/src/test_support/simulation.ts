import * as core from "../index";

// Complete bot-against-bot matches driven only through the reducer and the bot, with a seeded die and
// occasional rerolls; every state on the way is checked against the rules' invariants, and a broken
// one throws. Each mode has its own test file, so that the test runner plays the modes in parallel.

// Read once into locals: the test runner turns each use of an imported name into a getter call.
const { AiStrategy, BoardConstants, GameConfig, GameReducer, GameStatus, GameVariant } = core;
const { newGame, Player, PlayerType, SeededRandom } = core;
type GameConfig = core.GameConfig;
type GameState = core.GameState;
type SeededRandom = core.SeededRandom;

export const MATCHES_PER_MODE = 2000;
const STEP_LIMIT = 20_000;

function fail(state: GameState, message: string): never {
  throw new Error(`${message} (seat ${state.currentPlayerIndex}, roll ${state.rollCount})`);
}

// Seat standing on each unsafe square of the board being checked; an entry counts only when its stamp
// is the current check's, which spares clearing the table for every state.
const seatOnSquare = new Int8Array(BoardConstants.trackLength);
const squareStamp = new Int32Array(BoardConstants.trackLength);
let stamp = 0;

function checkState(state: GameState, previous: GameState): void {
  const master = state.config.variant === GameVariant.master;
  const players = state.players;
  if (players.length !== 4) fail(state, "not four players");
  stamp++;
  for (let seat = 0; seat < 4; seat++) {
    const player = players[seat];
    if (player.index !== seat || player.tokens.length !== 4) fail(state, `player ${seat} malformed`);
    const active = state.config.isSeatActive(seat);
    for (let id = 0; id < 4; id++) {
      const token = player.tokens[id];
      const progress = token.progress;
      if (token.id !== id || token.player !== seat) fail(state, `token ${seat}#${id} malformed`);
      if (!Number.isInteger(progress) || progress < -1 || progress > 56) fail(state, `progress ${progress}`);
      if (master && progress > 50 && !state.unlocked[seat])
        fail(state, `locked seat ${seat} in its home lane`);
      if (!active && progress !== -1) fail(state, `inactive seat ${seat} moved`);
      const square = token.absoluteSquare;
      if (square === null || BoardConstants.isSafe(square)) continue;
      // A landing captures every other seat on an unsafe square, so two seats never share one.
      if (squareStamp[square] === stamp && seatOnSquare[square] !== seat) {
        fail(state, `seats ${seatOnSquare[square]} and ${seat} share square ${square}`);
      }
      squareStamp[square] = stamp;
      seatOnSquare[square] = seat;
    }
    if (previous.unlocked[seat] && !state.unlocked[seat]) fail(state, `seat ${seat} locked again`);
    if (!master && state.unlocked[seat]) fail(state, "Classic unlocked a seat");
  }
  if (!state.config.isSeatActive(state.currentPlayerIndex)) fail(state, "inactive seat to move");
  if (state.rerollsThisTurn < 0 || state.rerollsThisTurn > 3) fail(state, "reroll count");
  if (state.consecutiveSixes < 0 || state.consecutiveSixes > 3) fail(state, "six count");
  const movable = state.movableTokens;
  if (state.lastDice === null && movable.length > 0) fail(state, "movable without a die");
  for (let i = 1; i < movable.length; i++)
    if (movable[i - 1] >= movable[i]) fail(state, "movable not ascending");
  if (state.status === GameStatus.finished) {
    if (state.winnerId === null) fail(state, "finished without a winner");
    for (const seat of state.winningSeats) {
      if (!state.players[seat].tokens.every((token) => token.isFinished))
        fail(state, `winner ${seat} unfinished`);
    }
  } else if (state.winnerId !== null) {
    fail(state, "winner while playing");
  }
}

/** The seat holding a jota on each unsafe square (−1 for none), worked out apart from the rules. */
function jotaHolders(state: GameState): Int8Array {
  const holders = new Int8Array(BoardConstants.trackLength).fill(-1);
  for (const player of state.players) {
    for (const token of player.tokens) {
      const square = token.absoluteSquare;
      if (square === null || BoardConstants.isSafe(square) || holders[square] !== -1) continue;
      const stacked = player.tokens.filter((other) => other.absoluteSquare === square).length;
      if (stacked >= 2) holders[square] = player.index;
    }
  }
  return holders;
}

function checkMove(state: GameState, previous: GameState, die: number): void {
  const move = state.lastMove;
  const seat = previous.currentPlayerIndex;
  if (move === null || move.player !== seat) fail(state, "move event missing");
  tally.captures += move.captured.length;
  for (const ref of move.captured) {
    if (state.players[ref.seat].tokens[ref.token].progress !== -1)
      fail(state, "captured token not in its yard");
  }
  if (previous.config.variant !== GameVariant.master || move.from < 0) return;

  const before = previous.players[seat].tokens;
  const fromSquare = before[move.token].absoluteSquare;
  const isJota =
    fromSquare !== null &&
    !BoardConstants.isSafe(fromSquare) &&
    before.filter((token) => token.progress === move.from).length >= 2;
  if (isJota && die % 2 !== 0) fail(state, "jota moved on an odd die");
  const steps = isJota ? die / 2 : die;
  if (move.hops !== steps) fail(state, `moved ${move.hops} squares with ${die}`);
  for (let id = 0; id < 4; id++) {
    const member = before[id].progress === move.from;
    if (isJota && member && state.players[seat].tokens[id].progress !== move.to) fail(state, "jota split");
  }
  if (isJota) tally.jotaMoves++;
  if (isJota && move.captured.length >= 2) tally.jotaCaptures++;
  if (move.to < move.from) tally.laps++;

  // Walk the path: no other seat's jota may be passed, nor landed on except by a jota.
  const holders = jotaHolders(previous);
  const locked = !previous.unlocked[seat];
  let progress = move.from;
  for (let i = 1; i <= steps; i++) {
    progress = locked && progress === 50 ? 0 : progress + 1;
    if (progress > 50) continue;
    const holder = holders[BoardConstants.absolutePos(progress, seat)];
    if (holder !== -1 && holder !== seat && !(isJota && i === steps))
      fail(state, `passed the jota of seat ${holder}`);
  }
  if (progress !== move.to) fail(state, `walked to ${progress}, moved to ${move.to}`);
}

function playMatch(config: GameConfig, random: SeededRandom): GameState {
  let state = newGame(config, Player.botNameForIndex, () => PlayerType.ai);
  let seq = 0;
  for (let step = 0; step < STEP_LIMIT; step++) {
    if (state.status !== GameStatus.playing) return state;
    let previous = state;
    state = GameReducer.roll(state, random.nextInt(6) + 1);
    checkState(state, previous);
    while (state.rerollsThisTurn < 3 && random.nextDouble() < 0.1) {
      previous = state;
      state = GameReducer.reroll(state, random.nextInt(6) + 1);
      checkState(state, previous);
      tally.rerolls++;
    }
    if (state.consecutiveSixes === 3) tally.thirdSixes++;
    previous = state;
    const die = state.lastDice!.value;
    if (state.movableTokens.length === 0) {
      state = GameReducer.passTurn(state);
      checkState(state, previous);
      continue;
    }
    state = GameReducer.move(state, AiStrategy.chooseFor(state), ++seq);
    checkState(state, previous);
    checkMove(state, previous, die);
  }
  throw new Error(`a match did not end within ${STEP_LIMIT} steps`);
}

/** How often the matches went through the situations the checks are about. */
export interface Tally {
  captures: number;
  rerolls: number;
  thirdSixes: number;
  /** Master: moves of a whole jota, such moves that captured two or more, and locked tokens lapping. */
  jotaMoves: number;
  jotaCaptures: number;
  laps: number;
}

let tally: Tally = newTally();

function newTally(): Tally {
  return { captures: 0, rerolls: 0, thirdSixes: 0, jotaMoves: 0, jotaCaptures: 0, laps: 0 };
}

/** Plays `matches` seeded matches of a mode id to the end; returns each seat's wins and the tally. */
export function playSeededMatches(
  modeId: string,
  matches: number,
  seed: number,
): { wins: number[]; tally: Tally } {
  tally = newTally();
  const config = GameConfig.parse(modeId);
  if (config.id !== modeId) throw new Error(`unknown mode id ${modeId}`);
  const random = new SeededRandom(seed);
  const wins = [0, 0, 0, 0];
  for (let match = 0; match < matches; match++) {
    const end = playMatch(config, random);
    if (end.winnerId === null) throw new Error(`match ${match} ended without a winner`);
    wins[end.winnerId]++;
  }
  return { wins, tally };
}
