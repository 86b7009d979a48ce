import { type GameState, GameStatus, GameVariant, type MoveEvent } from "vot_core";
import { whenIdle } from "../../../shared/anim/idle";
import type { ProviderContainer, Source } from "../../../shared/providers/provider_container";
import { type Haptics, hapticsProvider } from "../../../shared/services/haptics";
import { soundEnabledProvider } from "../../../shared/services/settings";
import { Sfx, sfxPlayerProvider } from "../../../shared/services/sfx";
import type { GameTimings, Millis } from "../domain/state/game_timings";

/** How long after a roll the view rebuilds once more, so a reroll button whose window closed goes. */
export const rerollWindowRebuild: Millis = 3_000;

/** What the board view draws from besides the match state; replaced on every change. */
export interface GameViewSnapshot {
  /** The roll lock: on for the die's tumble after each new roll. */
  readonly rolling: boolean;
  /** The move lock: on for the move's animation after each new move. */
  readonly moving: boolean;
  /** Each seat's last die value; null shows a 6. */
  readonly lastFaces: readonly (number | null)[];
  /** Rolls seen per seat since the view was shown; never reset, so every roll changes the die's roll id. */
  readonly rollCounters: readonly number[];
  /**
   * Restarts of each seat's Master move countdown: a roll that opens the move time raises it, a
   * reroll within that time does not, since it does not move the deadline.
   */
  readonly ringCounters: readonly number[];
  /**
   * How long a countdown that restarts now holds the full ring first: after a move, the time its
   * animation takes, since the next time limit starts only when it ends; 0 after a roll.
   */
  readonly ringDelay: Millis;
  /** Raised by the rebuild 3 s after a roll. */
  readonly tick: number;
}

/** The reads the view needs of the container. */
export type ProviderReader = Pick<ProviderContainer, "read" | "listen">;

export interface GameViewReactionsOptions {
  readonly provider: Source<GameState>;
  /** The seat of this device's player, read at every reaction. */
  readonly localSeat: () => number;
  /** The durations in force, read at every reaction. */
  readonly timings: () => GameTimings;
  /** Made on first use; tests hand in their own. */
  readonly haptics?: () => Haptics;
}

const noFaces: readonly (number | null)[] = Object.freeze([null, null, null, null]);

/**
 * The board view's reactions to each replacement of its game state, run at once when the provider
 * reports it (before the re-render it causes): the roll and move locks, the faces and roll counters
 * of the dice, the 3 s rebuild, the sounds and vibrations of rolls, moves and the win, and those of
 * the token layer's hops, captures and finishes. Sound and vibration settings are read at the moment
 * of each event. Every timer is one-shot and checks that the view is still shown.
 */
export class GameViewReactions {
  readonly #container: ProviderReader;
  readonly #options: GameViewReactionsOptions;
  #snapshot: GameViewSnapshot;
  readonly #listeners = new Set<() => void>();
  #attached = false;
  #unlisten: (() => void) | null = null;
  /** The last state this object has seen, so an attach after a change catches it up. */
  #seen: GameState;
  #haptics: Haptics | null = null;

  #rollLockTimer: ReturnType<typeof setTimeout> | null = null;
  #moveLockTimer: ReturnType<typeof setTimeout> | null = null;
  #winTimer: ReturnType<typeof setTimeout> | null = null;
  #rerollWindowTimer: ReturnType<typeof setTimeout> | null = null;
  #cancelWarmUp: (() => void) | null = null;

  constructor(container: ProviderReader, options: GameViewReactionsOptions) {
    this.#container = container;
    this.#options = options;
    this.#seen = container.read(options.provider);
    this.#snapshot = {
      rolling: false,
      moving: false,
      lastFaces: GameViewReactions.facesShownAtStart(this.#seen),
      rollCounters: Object.freeze([0, 0, 0, 0]),
      ringCounters: Object.freeze([0, 0, 0, 0]),
      ringDelay: 0,
      tick: 0,
    };
  }

  /**
   * The faces a freshly shown view starts with: a die already cast on the current seat shows its own
   * value (coming back to a match mid-turn), every other die the 6 of a die at rest.
   */
  static facesShownAtStart(s: GameState): readonly (number | null)[] {
    if (s.lastDice === null || s.status !== GameStatus.playing) return noFaces;
    const seat = s.currentPlayerIndex;
    if (seat < 0 || seat > 3) return noFaces;
    const faces = [null, null, null, null] as (number | null)[];
    faces[seat] = s.lastDice.value;
    return Object.freeze(faces);
  }

  /**
   * A Master reroll of a die that left tokens to move: the move time runs on from the first such
   * roll of the turn, so the countdown must not start again.
   */
  static keepsMoveDeadline(previous: GameState, next: GameState): boolean {
    return (
      next.config.variant === GameVariant.master &&
      previous.status === GameStatus.playing &&
      previous.currentPlayerIndex === next.currentPlayerIndex &&
      previous.lastDice !== null &&
      previous.movableTokens.length > 0 &&
      next.rerollsThisTurn > previous.rerollsThisTurn
    );
  }

  get snapshot(): GameViewSnapshot {
    return this.#snapshot;
  }

  /** For the view's external-store hook. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): GameViewSnapshot => this.#snapshot;

  /** Whether the view is shown (between attach and detach). */
  get attached(): boolean {
    return this.#attached;
  }

  /**
   * Starts listening to the provider. A state that arrived since this object last looked is reacted
   * to now, as though it had been reported. Returns the detach function.
   */
  attach(): () => void {
    if (!this.#attached) {
      this.#attached = true;
      this.#unlisten = this.#container.listen(this.#options.provider, (next, previous) =>
        this.onGameChanged(previous, next),
      );
      const current = this.#container.read(this.#options.provider);
      if (current !== this.#seen) this.onGameChanged(this.#seen, current);
      // Making an audio context takes a long task that must not land inside a roll.
      this.#cancelWarmUp = whenIdle(() => {
        this.#cancelWarmUp = null;
        // The vibration plugin loads on its first use, and its implementation on its first call;
        // both now keep their fetching and evaluation out of play. Ending a selection that never
        // began does nothing on any platform.
        if (this.#attached)
          void import("@capacitor/haptics").then(({ Haptics }) => Haptics.selectionEnd()).catch(() => {});
        if (this.#attached && this.#container.read(soundEnabledProvider)) {
          this.#container.read(sfxPlayerProvider).warmUp?.();
        }
      }, 1_000);
    }
    return () => this.detach();
  }

  /** The view went away: stop listening and cancel every timer. */
  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#unlisten?.();
    this.#unlisten = null;
    this.#cancelWarmUp?.();
    this.#cancelWarmUp = null;
    this.#cancelAll();
  }

  /** One replacement of the provider's value; `previous` null means there was none. */
  onGameChanged(previous: GameState | null, next: GameState): void {
    this.#seen = next;
    if (previous === null) return;

    if (next.rollCount === 0 && previous.rollCount !== 0) {
      this.#cancelAll();
      this.#set({ rolling: false, moving: false, lastFaces: noFaces });
      return;
    }

    if (next.rollCount !== previous.rollCount && next.lastDice !== null) {
      const seat = next.currentPlayerIndex;
      if (seat >= 0 && seat <= 3) {
        const faces = [...this.#snapshot.lastFaces];
        faces[seat] = next.lastDice.value;
        const counters = [...this.#snapshot.rollCounters];
        counters[seat] += 1;
        const rings = [...this.#snapshot.ringCounters];
        if (!GameViewReactions.keepsMoveDeadline(previous, next)) rings[seat] += 1;
        this.#set({
          lastFaces: Object.freeze(faces),
          rollCounters: Object.freeze(counters),
          ringCounters: Object.freeze(rings),
          ringDelay: 0,
        });
      }
      this.#lock(this.#options.timings().diceRoll, true);
      this.#clear("reroll");
      this.#rerollWindowTimer = setTimeout(() => {
        this.#rerollWindowTimer = null;
        if (this.#attached) this.#set({ tick: this.#snapshot.tick + 1 });
      }, rerollWindowRebuild);
      this.#onRoll(next);
    }

    const move = next.lastMove;
    if (move !== null && move.seq !== previous.lastMove?.seq) {
      const animation = this.#options.timings().moveAnimation(move);
      if (this.#snapshot.ringDelay !== animation) this.#set({ ringDelay: Math.max(0, animation) });
      this.#lock(animation, false);
      this.#onMove(move);
    }

    if (previous.status !== GameStatus.finished && next.status === GameStatus.finished) {
      this.#onWin(next);
    }
  }

  /** The token layer's hop of a moving token. */
  readonly onHop = (): void => {
    if (this.#attached) this.playSfx(Sfx.hop);
  };

  /** A capturing move's hops have ended. */
  readonly onCapture = (): void => {
    if (!this.#attached) return;
    this.#hapticsNow().medium();
    this.playSfx(Sfx.capture);
  };

  /** A move that reached the centre has ended its hops. */
  readonly onFinish = (): void => {
    if (this.#attached) this.playSfx(Sfx.finish);
  };

  /** Plays a sound only when sound is on at this moment. */
  playSfx(sound: Sfx): void {
    if (!this.#container.read(soundEnabledProvider)) return;
    this.#container.read(sfxPlayerProvider).play(sound);
  }

  #onRoll(s: GameState): void {
    if (s.currentPlayerIndex === this.#options.localSeat()) this.#hapticsNow().light();
    this.playSfx(Sfx.roll);
  }

  #onMove(move: MoveEvent): void {
    if (move.player === this.#options.localSeat()) this.#hapticsNow().click();
    if (move.from < 0) this.playSfx(Sfx.pop);
  }

  #onWin(s: GameState): void {
    this.#clear("win");
    const feedback = () => {
      if (!this.#attached) return;
      this.#hapticsNow().heavy();
      this.playSfx(Sfx.win);
    };
    const wait = this.#options.timings().moveAnimation(s.lastMove);
    if (wait <= 0) {
      feedback();
      return;
    }
    this.#winTimer = setTimeout(() => {
      this.#winTimer = null;
      feedback();
    }, wait);
  }

  #lock(duration: Millis, roll: boolean): void {
    if (!(duration > 0)) return;
    this.#clear(roll ? "roll" : "move");
    this.#set(roll ? { rolling: true } : { moving: true });
    const timer = setTimeout(() => {
      if (roll) this.#rollLockTimer = null;
      else this.#moveLockTimer = null;
      if (this.#attached) this.#set(roll ? { rolling: false } : { moving: false });
    }, duration);
    if (roll) this.#rollLockTimer = timer;
    else this.#moveLockTimer = timer;
  }

  #clear(which: "roll" | "move" | "win" | "reroll"): void {
    const field = {
      roll: this.#rollLockTimer,
      move: this.#moveLockTimer,
      win: this.#winTimer,
      reroll: this.#rerollWindowTimer,
    }[which];
    if (field !== null) clearTimeout(field);
    if (which === "roll") this.#rollLockTimer = null;
    else if (which === "move") this.#moveLockTimer = null;
    else if (which === "win") this.#winTimer = null;
    else this.#rerollWindowTimer = null;
  }

  #cancelAll(): void {
    this.#clear("roll");
    this.#clear("move");
    this.#clear("win");
    this.#clear("reroll");
  }

  #hapticsNow(): Haptics {
    if (this.#haptics === null) {
      this.#haptics = this.#options.haptics?.() ?? this.#container.read(hapticsProvider);
    }
    return this.#haptics;
  }

  #set(changes: Partial<GameViewSnapshot>): void {
    const next = { ...this.#snapshot, ...changes };
    const prev = this.#snapshot;
    if (
      next.rolling === prev.rolling &&
      next.moving === prev.moving &&
      next.lastFaces === prev.lastFaces &&
      next.rollCounters === prev.rollCounters &&
      next.ringCounters === prev.ringCounters &&
      next.ringDelay === prev.ringDelay &&
      next.tick === prev.tick
    ) {
      return;
    }
    this.#snapshot = Object.freeze(next);
    for (const l of [...this.#listeners]) l();
  }
}
