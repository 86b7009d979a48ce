// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../shared/providers/provider_container";
import { ProviderScope } from "../shared/providers/provider_scope";
import { MemoryPreferences, preferencesProvider } from "../shared/services/preferences";
import { localeProvider } from "../shared/services/settings";
import { main } from "./bootstrap";
import { VotApp } from "./vot_app";
import { votRouter, votRoutes } from "./vot_router";

// The table's wiring is under test, not the screens: each stands in as its own name.
vi.mock("../modules/splash/splash_screen", () => ({ SplashScreen: () => "SplashScreen" }));
vi.mock("../modules/auth/login_screen", () => ({ LoginScreen: () => "LoginScreen" }));
vi.mock("../modules/home/home_screen", () => ({ HomeScreen: () => "HomeScreen" }));
vi.mock("../modules/game/presentation/game_screen", () => ({ GameScreen: () => "GameScreen" }));
vi.mock("../modules/tournament/tournament_screen", () => ({ TournamentScreen: () => "TournamentScreen" }));
vi.mock("../modules/tournament/create_tournament_screen", () => ({
  CreateTournamentScreen: () => "CreateTournamentScreen",
}));
vi.mock("../modules/leaderboard/leaderboard_screen", () => ({
  LeaderboardScreen: () => "LeaderboardScreen",
}));
vi.mock("../modules/store/store_screen", () => ({ StoreScreen: () => "StoreScreen" }));
vi.mock("../modules/profile/profile_screen", () => ({ ProfileScreen: () => "ProfileScreen" }));
vi.mock("../modules/settings/settings_screen", () => ({ SettingsScreen: () => "SettingsScreen" }));
vi.mock("../modules/tutorial/tutorial_screen", () => ({ TutorialScreen: () => "TutorialScreen" }));
vi.mock("../modules/online/presentation/online_lobby_screen", () => ({
  OnlineLobbyScreen: () => "OnlineLobbyScreen",
}));
vi.mock("../modules/online/presentation/online_game_screen", () => ({
  OnlineGameScreen: () => "OnlineGameScreen",
}));
vi.mock("../modules/friends/presentation/friends_screen", () => ({ FriendsScreen: () => "FriendsScreen" }));
vi.mock("../modules/party/presentation/party_routes", () => ({
  PartyRoomsScreen: () => "PartyRoomsScreen",
  PartyRoomScreen: () => "PartyRoomScreen",
}));

function renderApp(stored: Record<string, string> = {}) {
  const prefs = new MemoryPreferences(stored);
  const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  render(
    <ProviderScope container={container}>
      <VotApp />
    </ProviderScope>,
  );
  // The language and the direction are the document's.
  return { container, prefs, root: () => document.documentElement };
}

function deviceLanguages(list: string[]) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue(list);
}

beforeEach(() => {
  votRouter.go("/");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("route table", () => {
  it("declares the seventeen flat routes in order", () => {
    expect(votRoutes.map((r) => r.path)).toEqual([
      "/",
      "/login",
      "/home",
      "/game",
      "/tournament",
      "/tournament/create",
      "/spectator/:matchId",
      "/leaderboard",
      "/store",
      "/profile",
      "/settings",
      "/tutorial",
      "/online",
      "/online/game",
      "/online/friends",
      "/online/rooms",
      "/online/rooms/room",
    ]);
  });

  it.each([
    ["/", "SplashScreen"],
    ["/login", "LoginScreen"],
    ["/home", "HomeScreen"],
    ["/game", "GameScreen"],
    ["/tournament", "TournamentScreen"],
    ["/tournament/create", "CreateTournamentScreen"],
    ["/spectator/m-77", "Spectating: m-77"],
    ["/leaderboard", "LeaderboardScreen"],
    ["/store", "StoreScreen"],
    ["/profile", "ProfileScreen"],
    ["/settings", "SettingsScreen"],
    ["/tutorial", "TutorialScreen"],
    ["/online", "OnlineLobbyScreen"],
    ["/online/game", "OnlineGameScreen"],
    ["/online/friends", "FriendsScreen"],
    ["/online/rooms", "PartyRoomsScreen"],
    ["/online/rooms/room", "PartyRoomScreen"],
  ])("%s opens %s", async (path, text) => {
    renderApp();
    act(() => votRouter.go(path));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("shows a not-found page for an address without a route, such as /spectator alone", async () => {
    renderApp();
    act(() => votRouter.go("/spectator"));
    expect(await screen.findByTestId("not-found")).toBeTruthy();
  });
});

describe("language and direction", () => {
  it.each([
    ["French then English", ["fr-FR", "en-US"], "en", "ltr"],
    ["French alone", ["fr-FR"], "ar", "rtl"],
    ["Urdu", ["ur-PK"], "ur", "rtl"],
  ])("with no language chosen, a device speaking %s gets %s", (_, languages, lang, dir) => {
    deviceLanguages(languages);
    const { root } = renderApp();
    expect(root().getAttribute("lang")).toBe(lang);
    expect(root().getAttribute("dir")).toBe(dir);
    expect(document.documentElement.getAttribute("dir")).toBe(dir);
  });

  it("follows the stored language and switches at once, keeping the current screen", async () => {
    deviceLanguages(["en-US"]);
    const { container, root } = renderApp({ app_language: "ur" });
    act(() => votRouter.go("/store"));
    await screen.findByText("StoreScreen");
    await act(() => container.read(localeProvider.notifier).loaded);
    expect(root().getAttribute("dir")).toBe("rtl");
    await act(() => container.read(localeProvider.notifier).select("en"));
    expect(root().getAttribute("dir")).toBe("ltr");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
    expect(screen.getByText("StoreScreen")).toBeTruthy();
  });

  it("an unsupported stored language follows the device", async () => {
    deviceLanguages(["ar-EG"]);
    const { container, root } = renderApp({ app_language: "de" });
    await act(() => container.read(localeProvider.notifier).loaded);
    expect(root().getAttribute("lang")).toBe("ar");
  });

  it("is dark and titled whatever the device's brightness", () => {
    renderApp();
    expect(document.title).toBe("Vantor of Tembrix");
    expect(document.documentElement.style.colorScheme).toBe("dark");
    expect(document.documentElement.style.getPropertyValue("--vot-scaffold")).toBe("rgba(3,0,8,1)");
  });
});

describe("start-up", () => {
  it("asks for portrait before the first render, and starts even when refused", async () => {
    const el = document.createElement("div");
    document.body.append(el);
    let refuse!: (e: Error) => void;
    const started = main({
      root: el,
      orientation: {
        lockPortrait: () =>
          new Promise<void>((_, reject) => {
            refuse = reject;
          }),
      },
      history: null,
      backButton: null,
      container: new ProviderContainer({
        overrides: [preferencesProvider.overrideWithValue(new MemoryPreferences())],
      }),
    });
    await new Promise((done) => setTimeout(done, 10));
    expect(el.childElementCount).toBe(0);
    refuse(new Error("NotSupportedError"));
    await act(() => started);
    expect(el.querySelector('[data-testid="app-root"]')).not.toBeNull();
    expect(el.textContent).toContain("SplashScreen");
    el.remove();
  });

  it("opens the address it was started on, and the browser's back button pops", async () => {
    window.history.replaceState(null, "", "/store");
    const el = document.createElement("div");
    document.body.append(el);
    const container = new ProviderContainer({
      overrides: [preferencesProvider.overrideWithValue(new MemoryPreferences())],
    });
    await act(() =>
      main({ root: el, orientation: { lockPortrait: async () => {} }, backButton: null, container }),
    );
    expect(await screen.findByText("StoreScreen")).toBeTruthy();
    expect(votRouter.canPop()).toBe(false);
    await act(async () => votRouter.push("/spectator/abc"));
    expect(window.location.pathname).toBe("/spectator/abc");
    expect(await screen.findByText("Spectating: abc")).toBeTruthy();
    await act(async () => {
      window.history.back();
      await new Promise((done) => window.addEventListener("popstate", done, { once: true }));
    });
    expect(window.location.pathname).toBe("/store");
    expect(votRouter.stack.map((e) => e.path)).toEqual(["/store"]);
    expect(await screen.findByText("StoreScreen")).toBeTruthy();
    el.remove();
  });
});
