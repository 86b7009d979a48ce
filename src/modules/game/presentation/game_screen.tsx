import { useMemo, useState } from "react";
import { useRouter } from "../../../app/router_view";
import { useContainer } from "../../../shared/providers/provider_scope";
import { gameStateProvider } from "../domain/state/game_state_notifier";
import { GameView } from "./game_view";
import { installScriptedDiceFromWindow } from "./scripted_dice";

/** The Classic turn ring of the local match. */
const localTurnLimit = 20_000;

/**
 * The local match against bots on "/game": the board view bound to the local match holder. It keeps
 * nothing itself; leaving it leaves the match running, and coming back shows it where it stands.
 */
export function GameScreen() {
  const container = useContainer();
  const router = useRouter();
  // Before the first read of the match, so a test's scripted dice are in force from the first roll.
  useState(() => installScriptedDiceFromWindow(container));

  // Every action reads the holder at the moment it runs.
  const actions = useMemo(() => {
    const notifier = () => container.read(gameStateProvider.notifier);
    return {
      timingsOf: () => notifier().timings,
      onRollDice: () => notifier().rollDice(),
      canReroll: () => notifier().canReroll(),
      onReroll: () => notifier().rerollDice(),
      onMoveToken: (token: number) => notifier().moveToken(token),
      resetGame: () => notifier().resetGame(),
    };
  }, [container]);

  return (
    <GameView
      provider={gameStateProvider}
      localSeat={0}
      timingsOf={actions.timingsOf}
      onRollDice={actions.onRollDice}
      canReroll={actions.canReroll}
      onReroll={actions.onReroll}
      onMoveToken={actions.onMoveToken}
      onPrimary={actions.resetGame}
      onExit={() => router.go("/home")}
      onRestart={actions.resetGame}
      turnLimit={localTurnLimit}
      primaryLabel="Play Again"
      winNote={null}
    />
  );
}
