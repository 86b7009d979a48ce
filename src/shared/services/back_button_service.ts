import { Capacitor } from "@capacitor/core";
import type { BackButtonPort } from "../../app/router";

/**
 * Android's hardware back button. Listening to it turns off the shell's own handling, so the router
 * decides: pop, or leave the app on the last screen. Null where there is no such button (a browser,
 * whose back button arrives as popstate instead).
 */
export function platformBackButton(): BackButtonPort | null {
  if (!Capacitor.isNativePlatform()) return null;
  const app = import("@capacitor/app");
  return {
    onBack(listener) {
      let removed = false;
      let remove: (() => Promise<void>) | null = null;
      app
        .then(({ App }) => App.addListener("backButton", () => listener()))
        .then((handle) => {
          if (removed) void handle.remove();
          else remove = () => handle.remove();
        })
        .catch(() => {});
      return () => {
        removed = true;
        void remove?.();
      };
    },
    exitApp() {
      app.then(({ App }) => App.exitApp()).catch(() => {});
    },
  };
}
