// The crystal store on its own, over a wallet in memory that the browser test can spend from while a
// purchase dialog is open: the one way to reach the shortfall message from the store itself.
import { createRoot } from "react-dom/client";
import { CosmeticItem } from "vot_core";
import { StackRouter } from "../../../src/app/router";
import { RouterOutlet, RouterProvider } from "../../../src/app/router_view";
import { VotTheme } from "../../../src/app/theme/vot_theme";
import "../../../src/app/theme/global.css";
import { SheetHost } from "../../../src/modules/settings/sheet_host";
import { StoreScreen } from "../../../src/modules/store/store_screen";
import { ProviderContainer } from "../../../src/shared/providers/provider_container";
import { ProviderScope } from "../../../src/shared/providers/provider_scope";
import { diamondWalletProvider } from "../../../src/shared/services/diamond_wallet";
import { MemoryPreferences, preferencesProvider } from "../../../src/shared/services/preferences";

/**
 * The handle is optional because it doesn't exist until the wallet has loaded; a test has to wait
 * for it before calling unlock.
 */
declare global {
  interface Window {
    storeHarness?: { ready: boolean; unlock(id: string): Promise<boolean> };
  }
}

for (const [name, value] of Object.entries(VotTheme.cssVariables())) {
  document.documentElement.style.setProperty(name, value);
}

/**
 * One container serves both the wallet read below and the rendered tree, so an unlock made through
 * the window handle changes the same state the open screen reads.
 */
const container = new ProviderContainer({
  overrides: [preferencesProvider.overrideWithValue(new MemoryPreferences())],
});
const wallet = container.read(diamondWalletProvider.notifier);
const router = new StackRouter([
  { path: "/", build: () => <StoreScreen /> },
  { path: "/home", build: () => <div data-testid="home-stand-in" /> },
]);

createRoot(document.getElementById("root")!).render(
  <ProviderScope container={container}>
    <RouterProvider router={router}>
      <div className="vot-app-root">
        <RouterOutlet />
        <SheetHost />
      </div>
    </RouterProvider>
  </ProviderScope>,
);

// The handle is published once loading has finished, so a test that waits for it can't spend while
// the wallet is still filling. If loading rejects, the handle never appears.
void wallet.loaded.then(() => {
  window.storeHarness = {
    ready: true,
    // The exclamation mark is gone at run time, so the id has to be one that byId finds.
    unlock: (id) => wallet.unlock(CosmeticItem.byId(id)!),
  };
});
