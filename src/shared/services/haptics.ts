import { type HapticsService, PlatformHapticsService } from "./haptics_service";

let shared: HapticsService | undefined;

/**
 * The match table's vibrations. `enabled` is asked at every call, so a change of the vibration
 * setting applies to the very next vibration without rebuilding anything.
 */
export class Haptics {
  readonly enabled: () => boolean;
  readonly #service: HapticsService;

  constructor(enabled: () => boolean, service?: HapticsService) {
    this.enabled = enabled;
    if (!service) shared ??= new PlatformHapticsService();
    this.#service = service ?? shared!;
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
