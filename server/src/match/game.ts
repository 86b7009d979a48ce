import { GameState, type GameStateFields, type MatchKind, Player, PlayerType } from "vot_core";

/** The fields of `state`, to build another from: its players are a getter, which a spread leaves out. */
function fieldsOf(state: GameState): GameStateFields {
  return { ...state, players: state.players };
}

/** The same state with another match kind (`newGame` makes offline ones). */
export function withKind(state: GameState, kind: MatchKind): GameState {
  return new GameState({ ...fieldsOf(state), kind });
}

/** The same state with one seat handed to a bot for good. */
export function withBotSeat(state: GameState, seat: number): GameState {
  const players = state.players.map((p) =>
    p.index === seat && p.type !== PlayerType.ai
      ? new Player({ index: p.index, name: p.name, type: PlayerType.ai, tokens: p.tokens, score: p.score })
      : p,
  );
  return new GameState({ ...fieldsOf(state), players });
}
