import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { keepLoopsSteady } from "../shared/anim/steady_loops";
import { ProviderContainer } from "../shared/providers/provider_container";
import { ProviderScope } from "../shared/providers/provider_scope";
import { platformBackButton } from "../shared/services/back_button_service";
import {
  type OrientationService,
  PlatformOrientationService,
  requestPortrait,
} from "../shared/services/orientation_service";
import { type BackButtonPort, browserHistory, type HistoryPort } from "./router";
import { applyTheme, VotApp } from "./vot_app";
import { votRouter } from "./vot_router";

export interface StartOptions {
  readonly root?: HTMLElement;
  readonly orientation?: OrientationService;
  readonly history?: HistoryPort | null;
  readonly backButton?: BackButtonPort | null;
  readonly container?: ProviderContainer;
}

/**
 * Starts the app: portrait first (the only thing awaited before the first frame), then the router
 * bound to the address bar and the back button, then the root app in the run's one container.
 * Settings, the wallet and the sound player are created later, when a screen first reads them.
 */
export async function main(options: StartOptions = {}): Promise<ProviderContainer> {
  await requestPortrait(options.orientation ?? new PlatformOrientationService());
  const history = options.history === undefined ? browserHistory() : options.history;
  if (history) votRouter.attachHistory(history);
  const back = options.backButton === undefined ? platformBackButton() : options.backButton;
  if (back) votRouter.attachBackButton(back);
  applyTheme();
  keepLoopsSteady();

  const container = options.container ?? new ProviderContainer();
  const root = options.root ?? document.getElementById("root")!;
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={container}>
        <VotApp />
      </ProviderScope>
    </StrictMode>,
  );
  return container;
}
