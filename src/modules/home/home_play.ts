import { type GameConfig, type GameState, GameStatus } from "vot_core";
import type { ProviderContainer } from "../../shared/providers/provider_container";
import { gameConfigProvider } from "../../shared/services/settings";
import { gameStateProvider } from "../game/domain/state/game_state_notifier";

/** What a tap on play does with the local match. */
export type PlayDecision = "resume" | "start";

/**
 * Resume when the running match is not over and has the chosen variant, player count and teams;
 * otherwise start a new one. Nothing else of the match (its kind, whose turn it is) matters.
 */
export function playDecision(current: GameState, chosen: GameConfig): PlayDecision {
  const running = current.config;
  const sameTable =
    running.variant === chosen.variant &&
    running.playerCount === chosen.playerCount &&
    running.teams === chosen.teams;
  return current.status !== GameStatus.finished && sameTable ? "resume" : "start";
}

/**
 * The play action of the home screen: reads the chosen configuration and the match as they are at
 * the moment of the tap, starts a new match when the running one does not fit, then opens the table.
 * The first read of the match holder creates it with a fresh Classic match.
 */
export function playLocalMatch(container: ProviderContainer, go: (path: string) => void): PlayDecision {
  const chosen = container.read(gameConfigProvider);
  const current = container.read(gameStateProvider);
  const decision = playDecision(current, chosen);
  if (decision === "start") container.read(gameStateProvider.notifier).startGame(chosen);
  go("/game");
  return decision;
}
