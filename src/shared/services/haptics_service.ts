import { Capacitor } from "@capacitor/core";
import { provider } from "../providers/provider_container";

export type ImpactWeight = "light" | "medium" | "heavy";

/** The platform's vibration feedback. Fire and forget: a device without it just stays still. */
export interface HapticsService {
  impact(weight: ImpactWeight): void;
  selectionClick(): void;
}

type HapticsPlugin = typeof import("@capacitor/haptics");

/** Capacitor's Haptics: the vibrator on Android, navigator.vibrate in a browser. */
export class PlatformHapticsService implements HapticsService {
  #plugin: Promise<HapticsPlugin> | null = null;

  impact(weight: ImpactWeight): void {
    this.#run(({ Haptics, ImpactStyle }) => {
      const style =
        weight === "light" ? ImpactStyle.Light : weight === "medium" ? ImpactStyle.Medium : ImpactStyle.Heavy;
      return Haptics.impact({ style });
    });
  }

  selectionClick(): void {
    this.#run(async ({ Haptics }) => {
      // A selection click is a one-tick selection gesture on this plugin.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    });
  }

  #run(action: (plugin: HapticsPlugin) => Promise<void>): void {
    // Browsers block (and complain about) vibration before the user has touched the page.
    if (!Capacitor.isNativePlatform() && !userHasInteracted()) return;
    this.#plugin ??= import("@capacitor/haptics");
    this.#plugin.then(action).catch(() => {});
  }
}

function userHasInteracted(): boolean {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return false;
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    .userActivation;
  return activation ? activation.hasBeenActive : true;
}

export const hapticsServiceProvider = provider<HapticsService>(() => new PlatformHapticsService(), {
  name: "hapticsServiceProvider",
});
