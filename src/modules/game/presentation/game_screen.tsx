import { useMemo, useState } from "react";
import { useRouter } from "../../../app/router_view";
import type { ProviderContainer } from "../../../shared/providers/provider_container";
import { useContainer } from "../../../shared/providers/provider_scope";
import { activeSkinProvider } from "../../../shared/services/settings";
import { gameStateProvider } from "../domain/state/game_state_notifier";
import { quarterTurnsForSeat } from "../engine/board/board_geometry";
import { warmBoard, warmFloor } from "../engine/board/board_layers";
import { FloorStyle } from "../engine/board/board_skin";
import { GameView } from "./game_view";
import { GameLayout, statusBarHeight, topBarHeight } from "./game_view_layout";
import { installScriptedDiceFromWindow } from "./scripted_dice";

/**
 * Paints ahead what the table shows first and what costs most to paint, the board and the floor of the
 * skin in force at this window's size, each in an idle moment of its own (`later`), and makes their
 * bitmaps ready, so that opening the table only hands those to its canvases.
 */
export function warmGameScreen(
  container: Pick<ProviderContainer, "read">,
  later: (run: () => void) => void,
): void {
  if (typeof window === "undefined") return;
  const skin = container.read(activeSkinProvider);
  const width = window.innerWidth;
  const height = window.innerHeight;
  const layout = GameLayout.compute({ width, height });
  later(() => warmBoard(skin, Math.min(layout.width, layout.board), quarterTurnsForSeat(0)));
  if (skin.floorStyle !== FloorStyle.none) {
    const tableHeight = Math.max(0, height - topBarHeight - statusBarHeight);
    later(() => warmFloor(skin, Math.round(width), Math.round(tableHeight)));
  }
}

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
