/*
 * Mounts a piece of UI for a test under the providers it reads from. The scope has to be
 * outermost, because the language wrapper takes its locale from the container before it can supply
 * translations. The Testing Library view comes back together with the preferences, container and
 * router, so a test can change or inspect the same objects that the mounted UI uses.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type RouteDef, StackRouter } from "../../app/router";
import { RouterProvider } from "../../app/router_view";
import { L10nProvider } from "../../l10n/l10n_context";
import { ProviderContainer } from "../../shared/providers/provider_container";
import { ProviderScope, useWatch } from "../../shared/providers/provider_scope";
import { MemoryPreferences, preferencesProvider } from "../../shared/services/preferences";
import { localeProvider } from "../../shared/services/settings";
import { SheetHost } from "./sheet_host";

const blank = () => null;
/**
 * The routes build nothing, so a test sees only its own UI and the sheet host.
 */
const routes: readonly RouteDef[] = ["/home", "/store", "/settings", "/game"].map((path) => ({
  path,
  build: blank,
}));

function Language({ children }: { children: ReactNode }) {
  const chosen = useWatch(localeProvider);
  // Without a chosen locale the texts are English.
  return <L10nProvider locale={chosen ?? "en"}>{children}</L10nProvider>;
}

/** Renders `ui` as the app would: one container on memory preferences, the language, a router, the sheet host. */
export function renderWithApp(ui: ReactNode, options: { prefs?: MemoryPreferences; path?: string } = {}) {
  // Passing `prefs` lets a test store values before the first render.
  const prefs = options.prefs ?? new MemoryPreferences();
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  const router = new StackRouter(routes, options.path ?? "/home");
  const view = render(
    <ProviderScope container={container}>
      <Language>
        <RouterProvider router={router}>
          {ui}
          <SheetHost />
        </RouterProvider>
      </Language>
    </ProviderScope>,
  );
  return { ...view, prefs, container, router };
}
