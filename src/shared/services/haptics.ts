import { provider } from "../providers/provider_container";
import { type HapticsService, hapticsServiceProvider } from "./haptics_service";
import { vibrationEnabledProvider } from "./settings";

/**
 * The match table's vibrations. `enabled` is asked at every call, so a change of the vibration
 * setting applies to the very next vibration without rebuilding anything.
 */
export class Haptics {
  readonly enabled: () => boolean;
  readonly #service: HapticsService;

  constructor(enabled: () => boolean, service: HapticsService) {
    this.enabled = enabled;
    this.#service = service;
  }

  light(): void {
    if (this.enabled()) this.#service.impact("light");
  }

  medium(): void {
    if (this.enabled()) this.#service.impact("medium");
  }

  heavy(): void {
    if (this.enabled()) this.#service.impact("heavy");
  }

  click(): void {
    if (this.enabled()) this.#service.selectionClick();
  }
}

/** The app's vibrations: the service of `hapticsServiceProvider` (tests replace it), gated by the setting. */
export const hapticsProvider = provider<Haptics>(
  (ref) => new Haptics(() => ref.read(vibrationEnabledProvider) === true, ref.read(hapticsServiceProvider)),
  { name: "hapticsProvider" },
);
