import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

/** Asks the platform to keep the screen in portrait, upright or upside down. */
export interface OrientationService {
  lockPortrait(): Promise<void>;
}

/**
 * On Android the activity is declared sensorPortrait in its manifest, which is exactly portrait up and
 * down; the plugin's "portrait" would narrow that to upright only, so it is not called there. In a
 * browser "portrait" means either portrait, and most browsers refuse the lock outside full screen.
 */
export class PlatformOrientationService implements OrientationService {
  async lockPortrait(): Promise<void> {
    if (Capacitor.isNativePlatform()) return;
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
}

/**
 * Requests portrait before the first frame. A refusal, a platform without the lock, or a request
 * that never answers must not keep the app from starting, so all of them end quietly.
 */
export async function requestPortrait(service: OrientationService, timeoutMs = 1000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(() => service.lockPortrait()),
      new Promise<void>((done) => {
        timer = setTimeout(done, timeoutMs);
      }),
    ]);
  } catch {
    // Refused or unsupported: the app runs in whatever orientation the device is in.
  } finally {
    clearTimeout(timer);
  }
}
