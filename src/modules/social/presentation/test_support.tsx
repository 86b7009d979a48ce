import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type RouteDef, StackRouter } from "../../../app/router";
import { RouterProvider } from "../../../app/router_view";
import type { AppLocale } from "../../../l10n/app_localizations";
import { L10nProvider } from "../../../l10n/l10n_context";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { SheetHost } from "../../settings/sheet_host";
import { socialProvider } from "../data/social_controller";
import { FakeSocialOnline, socialTestContainer } from "./social_fakes";

const routes: readonly RouteDef[] = [{ path: "/online/game", build: () => null }];

/** Renders `ui` with the social fakes, a language, a router and the sheet host; the controller is kept alive. */
export function renderSocial(ui: ReactNode, options: { online?: FakeSocialOnline; locale?: AppLocale } = {}) {
  const setup = socialTestContainer(options.online ?? new FakeSocialOnline());
  const keep = setup.container.listen(socialProvider, () => {});
  const router = new StackRouter(routes, "/online/game");
  const view = render(
    <ProviderScope container={setup.container}>
      <L10nProvider locale={options.locale ?? "en"}>
        <RouterProvider router={router}>
          {ui}
          <SheetHost />
        </RouterProvider>
      </L10nProvider>
    </ProviderScope>,
  );
  const controller = () => setup.container.read(socialProvider.notifier);
  return { ...view, ...setup, controller, release: keep };
}

/** Lets the online controller's stream deliver (it hands frames on after the current step). */
export const flush = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));
