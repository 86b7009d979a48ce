import {
  AiStrategy,
  GameReducer,
  type GameState,
  GameStatus,
  InvalidActionException,
  MatchKindReroll,
  RerollRules,
} from "vot_core";
import type { ServerConfig } from "../options";
import type { Room } from "./rooms";

/** What the loop needs of the tables service. */
export interface LoopEnv {
  readonly config: ServerConfig;
  nextDie(): number;
  /** The seat's human plays it now (connected, a member, not on auto-play). */
  humanInControl(room: Room, seat: number): boolean;
  publish(room: Room): void;
  finished(room: Room): void;
}

/**
 * The turn loop of one playing room, on the server's clock. Every change goes through `GameReducer` and
 * every automatic choice through `AiStrategy`. There is at most one pending timer; each cancellation
 * raises the generation, and a timer acts only while its generation is current and the match plays.
 */
export class MatchLoop {
  readonly #room: Room;
  readonly #env: LoopEnv;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #generation = 0;
  #seq: number;
  /** When the current human's move time runs out; set by the first roll that left a token movable. */
  #moveDeadline: number | null = null;
  #stopped = false;

  constructor(room: Room, env: LoopEnv) {
    this.#room = room;
    this.#env = env;
    this.#seq = room.state?.lastMove?.seq ?? 0;
  }

  get #now(): number {
    return this.#env.config.clock.now();
  }

  get #state(): GameState {
    const state = this.#room.state;
    if (!state) throw new Error("room without a game state");
    return state;
  }

  start(): void {
    this.#plan(0);
  }

  /** Stops for good: the room finished or closed. */
  stop(): void {
    this.#stopped = true;
    this.#cancel();
  }

  /** Plans the current step again: who controls the seat changed, or the state was replaced. */
  replan(): void {
    if (this.#stopped) return;
    this.#cancel();
    this.#seq = Math.max(this.#seq, this.#room.state?.lastMove?.seq ?? 0);
    if (this.#state.lastDice === null) this.#moveDeadline = null;
    this.#plan(0);
  }

  /** The seat's own roll; an error message, or null when done. */
  roll(seat: number): string | null {
    const s = this.#state;
    if (s.currentPlayerIndex !== seat) return "not your turn";
    if (s.lastDice !== null) return "already rolled this turn";
    this.#cancel();
    this.#doRoll(true);
    return null;
  }

  reroll(seat: number): string | null {
    const s = this.#state;
    if (s.currentPlayerIndex !== seat) return "not your turn";
    if (s.lastDice === null) return "roll first";
    if (s.rerollsThisTurn >= RerollRules.maxPerTurn) return "no more rerolls this turn";
    const until = this.#room.rerollUntil;
    if (until === null || this.#now >= until) return "the reroll time is over";
    let next: GameState;
    try {
      next = GameReducer.reroll(s, this.#env.nextDie());
    } catch (error) {
      if (error instanceof InvalidActionException) return error.message;
      throw error;
    }
    this.#cancel();
    this.#room.rerollUntil =
      next.rerollsThisTurn < RerollRules.maxPerTurn ? this.#now + this.#env.config.rerollWindowMs : null;
    this.#room.state = next;
    this.#afterRoll();
    this.#env.publish(this.#room);
    return null;
  }

  move(seat: number, token: number): string | null {
    const s = this.#state;
    if (s.currentPlayerIndex !== seat) return "not your turn";
    if (s.lastDice === null) return "roll first";
    if (!s.movableTokens.includes(token)) return `token ${token} cannot move`;
    this.#doMove(token);
    return null;
  }

  #schedule(delay: number, action: () => void): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    const generation = this.#generation;
    const timer = setTimeout(
      () => {
        if (this.#timer === timer) this.#timer = null;
        if (this.#stopped || generation !== this.#generation) return;
        if (this.#room.status !== "playing" || this.#room.state?.status !== GameStatus.playing) return;
        action();
      },
      Math.max(0, delay),
    );
    this.#timer = timer;
  }

  #cancel(): void {
    this.#generation++;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #plan(extra: number): void {
    const s = this.#state;
    const room = this.#room;
    if (s.status !== GameStatus.playing) return;
    const config = this.#env.config;
    const human = this.#env.humanInControl(room, s.currentPlayerIndex);
    if (s.lastDice === null) {
      room.rerollUntil = null;
      if (human) {
        const limit = extra + config.turnMs[room.mode];
        room.deadline = this.#now + limit;
        this.#schedule(limit, () => this.#doRoll(false));
      } else {
        room.deadline = null;
        this.#schedule(extra + config.botRollMs, () => this.#doRoll(false));
      }
      return;
    }
    this.#afterRoll();
  }

  /** A roll: `own` when the seat's human threw it, which opens the reroll window. */
  #doRoll(own: boolean): void {
    const s = this.#state;
    const next = GameReducer.roll(s, this.#env.nextDie());
    const mayReroll =
      own && MatchKindReroll.allowsReroll(s.kind) && next.rerollsThisTurn < RerollRules.maxPerTurn;
    this.#room.rerollUntil = mayReroll ? this.#now + this.#env.config.rerollWindowMs : null;
    this.#moveDeadline = null;
    this.#room.state = next;
    this.#afterRoll();
    this.#env.publish(this.#room);
  }

  /** Plans what follows a die on the table. */
  #afterRoll(): void {
    const s = this.#state;
    const room = this.#room;
    const config = this.#env.config;
    const human = this.#env.humanInControl(room, s.currentPlayerIndex);
    const now = this.#now;
    if (s.movableTokens.length > 0) {
      if (human) {
        if (this.#moveDeadline === null) this.#moveDeadline = now + config.turnMs[room.mode];
        room.deadline = this.#moveDeadline;
        this.#schedule(this.#moveDeadline - now, () => this.#autoMove());
      } else {
        room.deadline = null;
        this.#schedule(config.botMoveMs, () => this.#autoMove());
      }
    } else {
      room.deadline = null;
      let delay = human ? config.noMoveMs : config.botMoveMs;
      if (human && room.rerollUntil !== null) delay = Math.max(delay, room.rerollUntil - now);
      this.#schedule(delay, () => this.#pass());
    }
  }

  #autoMove(): void {
    const s = this.#state;
    if (s.lastDice === null || s.movableTokens.length === 0) return;
    this.#doMove(AiStrategy.chooseFor(s));
  }

  #doMove(token: number): void {
    this.#cancel();
    const next = GameReducer.move(this.#state, token, ++this.#seq);
    const room = this.#room;
    room.deadline = null;
    room.rerollUntil = null;
    this.#moveDeadline = null;
    if (next.status === GameStatus.finished) {
      room.state = next;
      this.#env.finished(room);
      return;
    }
    // The next actor waits for the board to animate this move.
    const move = next.lastMove;
    const config = this.#env.config;
    const extra = move
      ? move.hops * config.hopAllowanceMs + move.captured.length * config.captureAllowanceMs
      : 0;
    room.state = next;
    this.#plan(extra);
    this.#env.publish(room);
  }

  #pass(): void {
    this.#cancel();
    const room = this.#room;
    room.deadline = null;
    room.rerollUntil = null;
    this.#moveDeadline = null;
    room.state = GameReducer.passTurn(this.#state);
    this.#plan(0);
    this.#env.publish(room);
  }
}
