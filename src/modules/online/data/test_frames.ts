/*
 * Builds the JSON frames a test feeds to the controller as if the server had sent them. Each
 * builder makes new objects on every call, so a test may change one without touching the next. The
 * room frame nests the seats and the game state, and `extra` is spread last so it wins.
 */
import { GameConfig, GameStatus } from "vot_core";
import type { JsonMap } from "./json_read";

/** A drawable classic game state as the server writes it. */
export function stateJson(): JsonMap {
  const names = ["Ann", "Red Bot", "Green Bot", "Yellow Bot"];
  // Player 0's token 0 has progress 5 and the other fifteen have -1; `movable` names that same id,
  // 0.
  return {
    dice: 6,
    config: GameConfig.classic.id,
    players: names.map((name, index) => ({
      index,
      name,
      type: index === 0 ? "human" : "ai",
      score: 0,
      tokens: [0, 1, 2, 3].map((id) => ({ id, player: index, progress: id === 0 && index === 0 ? 5 : -1 })),
    })),
    current: 0,
    status: GameStatus.playing,
    movable: [0],
    winner: null,
    sixes: 0,
    rolls: 3,
    lastMove: null,
    unlocked: [true, false, false, false],
    rerolls: 0,
    kind: "quick",
  };
}

export function seatJson(seat: number, extra: JsonMap = {}): JsonMap {
  return { seat, userId: `u${seat}`, name: `P${seat}`, connected: true, bot: false, ...extra };
}

/** A room frame in play, with the player in seat 0. */
export function roomFrame(extra: JsonMap = {}): JsonMap {
  // `extra` replaces whole top-level keys and merges nothing: passing `seats` means giving all the
  // seats again.
  return {
    t: "room",
    id: "r1",
    code: "ABC234",
    mode: "classic",
    status: "playing",
    host: "u0",
    entryFee: 100,
    seats: [seatJson(0), { seat: 1, name: "Red Bot", connected: true, bot: true }, seatJson(2), seatJson(3)],
    you: 0,
    deadline: 1_800_000_000_000,
    rerollUntil: null,
    kind: "quick",
    state: stateJson(),
    payouts: {},
    ...extra,
  };
}

export const helloFrame = (extra: JsonMap = {}): JsonMap => ({
  t: "hello",
  balance: 900,
  social: { textChat: true, voice: false, maxTextLength: 80, off: [] },
  ...extra,
});

export const queueFrame = (extra: JsonMap = {}): JsonMap => ({
  t: "queue",
  mode: "classic",
  waiting: 2,
  seats: 4,
  since: 1_800_000_000_000,
  waitMs: 10_000,
  ...extra,
});
