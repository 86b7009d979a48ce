import { type GameState, GameStatus, GameVariant, PlayerType, RerollRules } from "vot_core";

/** The board view's input locks: the die's tumble and a move's animation. */
export interface ViewLocks {
  /** On for the die's tumble after each new roll or reroll. */
  readonly rolling: boolean;
  /** On for the animation of each new move. */
  readonly moving: boolean;
}

function nameOf(s: GameState, seat: number): string {
  return s.players[seat]?.name ?? "";
}

/** The status bar's lines. */
const line = {
  over: "Game Over!",
  rolling: (name: string) => `${name} rolling...`,
  moving: "Moving...",
  rollToUnlock: "Roll! Capture once to unlock home",
  roll: "Tap your dice to roll!",
  noMoves: "No moves \u2014 next turn",
  moveInTime: "Tap a glowing token (15 s)",
  move: "Tap a glowing token to move",
  thinking: (name: string) => `${name} is thinking...`,
  waiting: (name: string) => `Waiting for ${name}...`,
} as const;

/** The status bar's line for the state, seen from `localSeat`; the first rule that applies wins. */
export function statusText(s: GameState, localSeat: number, locks: ViewLocks): string {
  if (s.status === GameStatus.finished) return line.over;
  const seat = s.currentPlayerIndex;
  if (locks.rolling) return line.rolling(nameOf(s, seat));
  const mine = seat === localSeat;
  if (mine && locks.moving) return line.moving;
  if (mine) {
    const master = s.config.variant === GameVariant.master;
    if (s.lastDice === null) {
      return master && !s.unlocked[localSeat] ? line.rollToUnlock : line.roll;
    }
    if (s.movableTokens.length === 0) return line.noMoves;
    return master ? line.moveInTime : line.move;
  }
  const player = s.players[seat];
  if (player?.type === PlayerType.ai) return line.thinking(player.name);
  return line.waiting(nameOf(s, seat));
}

/**
 * Every line `statusText` can give at this table, seen from `localSeat`, whatever the state: the
 * bar measures them ahead.
 */
export function statusTexts(s: GameState, localSeat: number): string[] {
  const texts = new Set<string>([line.over, line.moving, line.roll, line.noMoves]);
  if (s.config.variant === GameVariant.master) {
    texts.add(line.rollToUnlock);
    texts.add(line.moveInTime);
  } else texts.add(line.move);
  for (const p of s.players) {
    texts.add(line.rolling(p.name));
    if (p.index === localSeat) continue;
    texts.add(p.type === PlayerType.ai ? line.thinking(p.name) : line.waiting(p.name));
  }
  return [...texts];
}

/**
 * Whether the current seat's die gives it another roll: a six that leaves a token to move. A six that
 * moves nothing (the third six in a row, or every token blocked) loses the turn instead.
 */
export function rollGivesExtraTurn(s: GameState): boolean {
  return s.lastDice?.isSix === true && s.movableTokens.length > 0;
}

/** The top bar's turn pill. */
export function turnPillText(s: GameState, localSeat: number): string {
  if (s.status !== GameStatus.playing) return "Game Over";
  if (s.currentPlayerIndex === localSeat) return "Your Turn";
  return `${nameOf(s, s.currentPlayerIndex)}'s Turn`;
}

/**
 * The crystals the next reroll costs: 0 while today's free reroll is unused, else the price of the
 * turn's next slot (2, 4, 6). Null when there is no priced slot left, so no button should show.
 */
export function rerollPrice(dailyFreeAvailable: boolean, rerollsThisTurn: number): number | null {
  let price: number;
  try {
    price = RerollRules.costFor(rerollsThisTurn);
  } catch {
    return null;
  }
  return dailyFreeAvailable ? 0 : price;
}

/** The reroll button's text: "Reroll · Free" or "Reroll · 4". */
export function rerollLabel(price: number): string {
  return price === 0 ? "Reroll \u00b7 Free" : `Reroll \u00b7 ${price}`;
}

/** What a screen reader says for the reroll button. */
export function rerollSemantics(price: number): string {
  return price === 0 ? "Reroll, free today" : `Reroll, costs ${price} Vantor Crystals`;
}
