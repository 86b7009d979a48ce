import type { MoveEvent } from "vot_core";

/** A duration in milliseconds. */
export type Millis = number;

/**
 * The durations that pace a match on screen. There are exactly two records, `normal` and `fast`,
 * picked by the fast-mode setting; the local turn loop, the board view and the token layer all read
 * the same one, so local and online matches run at the same pace.
 */
export class GameTimings {
  /** Normal speed. */
  static readonly normal = new GameTimings({
    aiRollDelay: 550,
    aiThink: 450,
    noMovePause: 700,
    diceRoll: 650,
    hop: 140,
    captureReturn: 450,
  });

  /** Fast mode. */
  static readonly fast = new GameTimings({
    aiRollDelay: 260,
    aiThink: 200,
    noMovePause: 420,
    diceRoll: 460,
    hop: 90,
    captureReturn: 320,
  });

  /** A bot's wait, once its turn begins, before it rolls; e.g. 550 ms. */
  readonly aiRollDelay: Millis;
  /** A bot's wait after its die has tumbled, before it moves; e.g. 450 ms. */
  readonly aiThink: Millis;
  /** How long a roll that leaves nothing to move stays shown after the tumble; e.g. 700 ms. */
  readonly noMovePause: Millis;
  /** The die's tumble, and how long the board ignores taps after a roll; e.g. 650 ms. */
  readonly diceRoll: Millis;
  /** One hop of a moving token, square to square; e.g. 140 ms. */
  readonly hop: Millis;
  /** The flight of a captured token back to its yard; e.g. 450 ms. */
  readonly captureReturn: Millis;

  private constructor(fields: {
    aiRollDelay: Millis;
    aiThink: Millis;
    noMovePause: Millis;
    diceRoll: Millis;
    hop: Millis;
    captureReturn: Millis;
  }) {
    this.aiRollDelay = fields.aiRollDelay;
    this.aiThink = fields.aiThink;
    this.noMovePause = fields.noMovePause;
    this.diceRoll = fields.diceRoll;
    this.hop = fields.hop;
    this.captureReturn = fields.captureReturn;
    Object.freeze(this);
  }

  /** The record for the fast-mode setting. */
  static forFastMode(fast: boolean): GameTimings {
    return fast ? GameTimings.fast : GameTimings.normal;
  }

  /** A bot moves this long after its roll: the tumble, then its thinking time. */
  get aiMoveDelay(): Millis {
    return this.diceRoll + this.aiThink;
  }

  /** A roll that leaves nothing to move passes this long after the roll. */
  get noMoveDelay(): Millis {
    return this.diceRoll + this.noMovePause;
  }

  /**
   * The time the board needs to animate a move: one hop per step, plus one capture flight when
   * anything was captured (several captured tokens fly together). No move takes no time.
   */
  moveAnimation(lastMove: MoveEvent | null | undefined): Millis {
    if (!lastMove) return 0;
    return this.hop * lastMove.hops + (lastMove.didCapture ? this.captureReturn : 0);
  }
}
