import { Player, PlayerType, Token } from "../index";

/** Four players; seat s's tokens stand at `progress[s]` (all in the yard when left out). */
export function board(...progress: number[][]): Player[] {
  return [0, 1, 2, 3].map(
    (seat) =>
      new Player({
        index: seat,
        name: `Seat ${seat}`,
        type: PlayerType.ai,
        tokens: [0, 1, 2, 3].map(
          (id) => new Token({ id, player: seat, progress: progress[seat]?.[id] ?? -1 }),
        ),
      }),
  );
}

/** Each seat's token progresses, to compare a board with a plain table. */
export function progressOf(players: readonly Player[]): number[][] {
  return players.map((player) => player.tokens.map((token) => token.progress));
}

/** Master's unlock tables: no seat has captured yet, or every seat has. */
export const LOCKED = [false, false, false, false];
export const OPEN = [true, true, true, true];
