import {
  AiStrategy,
  GameConfig,
  GameReducer,
  type GameState,
  GameStatus,
  GameVariant,
  MatchKindReroll,
  newGame,
  Player,
  PlayerType,
  RerollRules,
} from "vot_core";
import { notifierProvider, StateNotifier } from "../../../../shared/providers/provider_container";
import { diamondWalletProvider } from "../../../../shared/services/diamond_wallet";
import { fastModeProvider } from "../../../../shared/services/settings";
import { type Clock, clockProvider, systemClock } from "./clock";
import { type DieSource, dieSourceProvider, RandomDieSource } from "./dice_source";
import { GameTimings, type Millis } from "./game_timings";

export { GameTimings } from "./game_timings";

/**
 * Pays for one reroll: resolves when paid, rejects when not (too few crystals, a broken store).
 * `matchKey`, `rollCount` and `slot` (rerolls already made this turn) make its ledger reference, so a
 * reroll is never charged twice and two matches never share a reference.
 */
export type RerollPayment = (args: { matchKey: string; rollCount: number; slot: number }) => Promise<unknown>;

/** The human's time to reroll after a roll or a reroll. */
export const rerollWindow: Millis = 3_000;

/** Under Master rules, the human's time to roll and, after the roll, to move. */
export const masterMoveLimit: Millis = 15_000;

/** A random id for one match, so that its ledger references never meet another match's. */
function newMatchKey(): string {
  const words = new Uint32Array(2);
  const cryptoApi = globalThis.crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 4294967296);
  return Array.from(words, (w) => w.toString(16).padStart(8, "0")).join("");
}

export interface GameStateNotifierOptions {
  /** The dice; fair unseeded dice by default. */
  dice?: DieSource;
  /** The clock of the deadlines; must move with the timers (the system clock does, also under fake timers). */
  clock?: Clock;
  /** The reroll payment; without one rerolls are free. */
  payReroll?: RerollPayment | null;
}

/**
 * The local match against bots. Owns the published `GameState` and runs the turn loop: bots roll and
 * move by themselves after the delays of the `GameTimings` in force, the human rolls and moves by taps,
 * and under Master rules the human has 15 s for each before the holder rolls or moves for them. Every
 * change goes through `GameReducer`, every automatic choice of token through `AiStrategy`.
 *
 * There is at most one pending timer. Each cancellation raises the generation, and a timer acts only
 * when the generation is still the one it was set under, the holder is alive and the match is playing.
 */
export class GameStateNotifier extends StateNotifier<GameState> {
  /** The durations in force; `gameStateProvider` swaps it when the fast-mode setting changes. */
  timings: GameTimings;
  /** Pays for one reroll; `gameStateProvider` wires it to the crystal wallet. */
  payReroll: RerollPayment | null;
  readonly masterMoveLimit: Millis = masterMoveLimit;

  readonly #dice: DieSource;
  readonly #clock: Clock;
  #pending: ReturnType<typeof setTimeout> | null = null;
  #generation = 0;
  #moveSeq = 0;
  #rerollDeadline: number | null = null;
  #moveDeadline: number | null = null;
  #lastRollAuto = false;
  #matchKey = newMatchKey();
  /** A reroll payment is under way: timers that fire now wait for its outcome. */
  #paying = false;
  /** A timer's action that fired while a payment was under way, with its generation. */
  #held: { generation: number; action: () => void } | null = null;
  /** A new match asked for while a payment was under way; started once it is settled. */
  #restartAfterPayment: GameConfig | null = null;

  constructor(timings: GameTimings, options: GameStateNotifierOptions = {}) {
    super(GameStateNotifier.initialState());
    this.timings = timings;
    this.#dice = options.dice ?? new RandomDieSource();
    this.#clock = options.clock ?? systemClock;
    this.payReroll = options.payReroll ?? null;
    this.#scheduleAutoActions();
  }

  /** A fresh match: "You" at seat 0, bots elsewhere, seat 2 marked as the partner under teams. */
  static initialState({ config = GameConfig.classic }: { config?: GameConfig } = {}): GameState {
    const nameFor = (seat: number): string => {
      if (seat === 0) return "You";
      const name = Player.botNameForIndex(seat);
      return config.teams && seat === 2 ? `${name} (Partner)` : name;
    };
    return newGame(config, nameFor, (seat) => (seat === 0 ? PlayerType.human : PlayerType.ai));
  }

  /** Raised by every cancellation of the pending timer. */
  get generation(): number {
    return this.#generation;
  }

  /** Whether a timer is pending. */
  get hasPending(): boolean {
    return this.#pending !== null;
  }

  /** The number of the last move handed to the reducer; keeps rising across matches. */
  get moveSeq(): number {
    return this.#moveSeq;
  }

  /** End of the human's reroll window (ms since the epoch), or null. */
  get rerollDeadline(): number | null {
    return this.#rerollDeadline;
  }

  /** Master rules: when the human's move time runs out (ms since the epoch), or null. */
  get moveDeadline(): number | null {
    return this.#moveDeadline;
  }

  /** The die of this turn was rolled by the holder for the human; it cannot be rerolled. */
  get lastRollAuto(): boolean {
    return this.#lastRollAuto;
  }

  /** The random id of the running match, part of its reroll ledger references. */
  get matchKey(): string {
    return this.#matchKey;
  }

  /** Starts a new match. A reroll payment under way is settled first, so its crystals buy its reroll. */
  startGame(config: GameConfig): void {
    if (this.#paying) {
      this.#restartAfterPayment = config;
      return;
    }
    this.#cancelPending();
    this.#clearDeadlines();
    this.#lastRollAuto = false;
    this.#matchKey = newMatchKey();
    this.setState(GameStateNotifier.initialState({ config }));
    this.#scheduleAutoActions();
  }

  /** A new match with the current configuration. */
  resetGame(): void {
    this.startGame(this.state.config);
  }

  /** The human's roll; nothing unless it is the human's turn and no die is cast. */
  rollDice(): void {
    const s = this.state;
    if (s.status !== GameStatus.playing || !this.#humanToMove(s) || s.lastDice !== null) return;
    // Replaces a pending automatic roll (Master) with the timers this roll sets.
    this.#cancelPending();
    this.#roll(false);
  }

  /** The human's move; nothing unless the token is one of the movable ones. */
  moveToken(token: number): void {
    const s = this.state;
    if (s.status !== GameStatus.playing || !this.#humanToMove(s) || s.lastDice === null) return;
    if (!s.movableTokens.includes(token)) return;
    // The die is about to be rerolled: a move with the old die would spend crystals for nothing.
    if (this.#paying) return;
    this.#move(token);
  }

  /** Whether `rerollDice` would now be accepted. */
  canReroll(): boolean {
    const s = this.state;
    if (this.#paying) return false;
    if (s.status !== GameStatus.playing || !this.#humanToMove(s) || s.lastDice === null) return false;
    if (!MatchKindReroll.allowsReroll(s.kind) || s.rerollsThisTurn >= RerollRules.maxPerTurn) return false;
    if (this.#lastRollAuto || this.#rerollDeadline === null) return false;
    const now = this.#clock.now();
    if (now >= this.#rerollDeadline) return false;
    return this.#moveDeadline === null || now < this.#moveDeadline;
  }

  /**
   * The human's paid reroll; true when the die was rerolled. Never rejects. While the payment is under
   * way, a timer that fires waits for it: it runs after a failed payment and is dropped after a
   * successful one, whose reroll then goes ahead.
   */
  async rerollDice(): Promise<boolean> {
    if (!this.canReroll()) return false;
    const before = this.state;
    const pay = this.payReroll;
    if (pay) {
      this.#paying = true;
      let paid = false;
      try {
        await pay({ matchKey: this.#matchKey, rollCount: before.rollCount, slot: before.rerollsThisTurn });
        paid = true;
      } catch {
        // Too few crystals or a broken wallet: the reroll is refused and nothing changes.
      } finally {
        this.#paying = false;
      }
      // Nothing can change the match while paying; checked again all the same.
      if (!paid || !this.mounted || this.state !== before) {
        this.#settlePayment(false);
        return false;
      }
    }
    const rerolled = this.#applyReroll();
    this.#settlePayment(rerolled);
    return rerolled;
  }

  override dispose(): void {
    this.#cancelPending();
    this.#restartAfterPayment = null;
    super.dispose();
  }

  #humanToMove(s: GameState): boolean {
    return s.players[s.currentPlayerIndex]?.type === PlayerType.human;
  }

  #isMaster(s: GameState): boolean {
    return s.config.variant === GameVariant.master;
  }

  #clearDeadlines(): void {
    this.#rerollDeadline = null;
    this.#moveDeadline = null;
  }

  #schedule(delay: Millis, action: () => void): void {
    if (this.#pending !== null) clearTimeout(this.#pending);
    const generation = this.#generation;
    const timer = setTimeout(
      () => {
        if (this.#pending === timer) this.#pending = null;
        if (!this.mounted || generation !== this.#generation) return;
        if (this.state.status !== GameStatus.playing) return;
        if (this.#paying) {
          this.#held = { generation, action };
          return;
        }
        action();
      },
      Math.max(0, delay),
    );
    this.#pending = timer;
  }

  #cancelPending(): void {
    this.#generation++;
    if (this.#pending !== null) clearTimeout(this.#pending);
    this.#pending = null;
    this.#held = null;
  }

  /** After a payment: a new match asked for meanwhile starts; else a held timer runs unless the reroll went ahead. */
  #settlePayment(rerolled: boolean): void {
    const held = this.#held;
    this.#held = null;
    const restart = this.#restartAfterPayment;
    this.#restartAfterPayment = null;
    if (!this.mounted) return;
    if (restart) {
      this.startGame(restart);
      return;
    }
    if (rerolled || !held || held.generation !== this.#generation) return;
    if (this.state.status !== GameStatus.playing) return;
    held.action();
  }

  #scheduleAutoActions(extraDelay: Millis = 0): void {
    const s = this.state;
    if (s.status !== GameStatus.playing) return;
    if (this.#humanToMove(s)) {
      if (this.#isMaster(s) && s.lastDice === null) {
        this.#schedule(extraDelay + this.masterMoveLimit, () => this.#roll(true));
      }
      return;
    }
    if (s.lastDice === null) {
      this.#schedule(this.timings.aiRollDelay + extraDelay, () => this.#roll(false));
    }
  }

  #roll(auto: boolean): void {
    const s = this.state;
    const next = GameReducer.roll(s, this.#dice.nextFace());
    this.#lastRollAuto = auto;
    // The window is open before the state is published, so the board's rebuild sees the reroll button.
    const humanMay = this.#humanToMove(s) && MatchKindReroll.allowsReroll(s.kind) && !auto;
    this.#rerollDeadline = humanMay ? this.#clock.now() + rerollWindow : null;
    this.setState(next);
    this.#scheduleAfterRoll();
  }

  /** Run after every roll and reroll, of bots and human alike. */
  #scheduleAfterRoll(): void {
    const s = this.state;
    const human = this.#humanToMove(s);
    const t = this.timings;
    if (s.movableTokens.length > 0) {
      if (!human) {
        this.#schedule(t.aiMoveDelay, () => this.#aiMove());
      } else if (this.#isMaster(s)) {
        // Set by the first roll or reroll that left a token movable; a reroll does not extend it.
        const now = this.#clock.now();
        if (this.#moveDeadline === null) this.#moveDeadline = now + this.masterMoveLimit;
        this.#schedule(Math.max(0, this.#moveDeadline - now), () => this.#onHumanMoveTimeout());
      }
      return;
    }
    let delay = t.noMoveDelay;
    if (human && this.#rerollDeadline !== null) {
      // Keep the roll on screen until the reroll window ends, so the human can still reroll it.
      delay = Math.max(delay, this.#rerollDeadline - this.#clock.now());
    }
    this.#schedule(delay, () => this.#passTurn());
  }

  #onHumanMoveTimeout(): void {
    this.#clearDeadlines();
    this.#aiMove();
  }

  #aiMove(): void {
    const s = this.state;
    if (s.lastDice === null || s.movableTokens.length === 0) return;
    this.#move(AiStrategy.chooseFor(s));
  }

  #move(token: number): void {
    this.#moveSeq++;
    const next = GameReducer.move(this.state, token, this.#moveSeq);
    this.#clearDeadlines();
    // Whatever was pending belonged to the turn this move ends.
    this.#cancelPending();
    this.setState(next);
    if (next.status === GameStatus.finished) return;
    // The next actor waits for the board to animate this move.
    this.#scheduleAutoActions(this.timings.moveAnimation(next.lastMove));
  }

  #passTurn(): void {
    this.#clearDeadlines();
    this.setState(GameReducer.passTurn(this.state));
    this.#scheduleAutoActions();
  }

  #applyReroll(): boolean {
    let next: GameState;
    try {
      next = GameReducer.reroll(this.state, this.#dice.nextFace());
    } catch {
      return false;
    }
    this.#cancelPending();
    this.#lastRollAuto = false;
    // A new full window, open before the state is published.
    this.#rerollDeadline = this.#clock.now() + rerollWindow;
    this.setState(next);
    this.#scheduleAfterRoll();
    return true;
  }
}

/**
 * The local match. Created on first read and kept for the whole run: leaving the game screen keeps
 * the match and its timers going. Follows the fast-mode setting, and pays rerolls from the wallet.
 */
export const gameStateProvider = notifierProvider<GameStateNotifier, GameState>(
  (ref) => {
    const holder = new GameStateNotifier(GameTimings.forFastMode(ref.read(fastModeProvider)), {
      dice: ref.read(dieSourceProvider),
      clock: ref.read(clockProvider),
    });
    // Also catches the stored setting arriving after the first read.
    ref.listen(fastModeProvider, (fast) => {
      holder.timings = GameTimings.forFastMode(fast);
    });
    holder.payReroll = ({ matchKey, rollCount, slot }) =>
      ref.read(diamondWalletProvider.notifier).payReroll(matchKey, rollCount, slot);
    return holder;
  },
  { name: "gameStateProvider" },
);
