import { useLayoutEffect } from "react";
import { L10nProvider, useResolvedLocale } from "../l10n/l10n_context";
import { SheetHost } from "../modules/settings/sheet_host";
import { useWatch } from "../shared/providers/provider_scope";
import { localeProvider } from "../shared/services/settings";
import { RouterOutlet, RouterProvider } from "./router_view";
import { VotTheme } from "./theme/vot_theme";
import { votRouter } from "./vot_router";
import "./theme/global.css";

export const appTitle = "Vantor of Tembrix";

/** Sets the theme's CSS variables on the document root; the theme never changes while the app runs. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(VotTheme.cssVariables())) root.style.setProperty(name, value);
  root.style.colorScheme = "dark";
}

/**
 * The root of the interface: the dark theme, the title, the language (the chosen one, or the
 * device's) with its text direction, and the router's top screen. A change of language re-renders
 * everything in place: the current screen and every state holder stay.
 */
export function VotApp() {
  const locale = useResolvedLocale(useWatch(localeProvider));

  useLayoutEffect(() => {
    applyTheme();
    document.title = appTitle;
  }, []);

  return (
    <L10nProvider locale={locale}>
      <RouterProvider router={votRouter}>
        {/* The language and direction are on <html> (L10nProvider), so overlays follow them too. */}
        <div data-testid="app-root" className="vot-app-root">
          <RouterOutlet />
          <SheetHost />
        </div>
      </RouterProvider>
    </L10nProvider>
  );
}
