import {
  GameConfig,
  GameState,
  GameStatus,
  MatchKind,
  MoveEvent,
  Player,
  PlayerType,
  Token,
  TokenRef,
} from "vot_core";

// Fixtures for the token tests: a match given as each seat's four progresses; seats not listed stay
// in their yards.
export type Progress = readonly [number, number, number, number];
const yard: Progress = [-1, -1, -1, -1];

export function match(
  seats: Partial<Record<number, Progress>>,
  extra: {
    config?: GameConfig;
    lastMove?: MoveEvent | null;
    current?: number;
    movable?: number[];
    unlocked?: boolean[];
  } = {},
): GameState {
  const players = [0, 1, 2, 3].map(
    (seat) =>
      new Player({
        index: seat,
        name: `P${seat}`,
        type: seat === 0 ? PlayerType.human : PlayerType.ai,
        tokens: (seats[seat] ?? yard).map((progress, id) => new Token({ id, player: seat, progress })),
      }),
  );
  return new GameState({
    players,
    currentPlayerIndex: extra.current ?? 0,
    status: GameStatus.playing,
    config: extra.config ?? GameConfig.classic,
    kind: MatchKind.offline,
    lastMove: extra.lastMove ?? null,
    movableTokens: extra.movable ?? [],
    unlocked: extra.unlocked,
    rollCount: 1,
  });
}

/** The move event of `player`'s `token` from one progress to another; `captured` lists [seat, token]. */
export const move = (
  seq: number,
  player: number,
  token: number,
  from: number,
  to: number,
  captured: number[][] = [],
) =>
  new MoveEvent({
    seq,
    player,
    token,
    from,
    to,
    captured: captured.map(([seat, t]) => new TokenRef({ seat, token: t })),
  });
