import { type ComponentType, type ReactElement, use } from "react";
import { SplashScreen } from "../modules/splash/splash_screen";
import { whenIdle } from "../shared/anim/idle";
import type { ProviderContainer } from "../shared/providers/provider_container";
import { type RouteDef, StackRouter } from "./router";

// Only the splash ships with the first load; every other screen is fetched when first opened, so a
// phone on mobile data starts quickly. `preload` fetches a screen ahead of its first opening, and a
// screen fetched ahead renders in the very tap that opens it: its promise is marked as settled the
// way React's `use` reads it, where React's lazy would suspend once anyway, show the empty fallback
// for a frame and render the screen again in a later task.
interface LazyScreen<P extends object> {
  readonly preload: () => Promise<ComponentType<P>>;
  /** An element of the screen with `props`. */
  readonly element: (props: P) => ReactElement;
}

type Settled<T> = Promise<T> & { status?: "fulfilled"; value?: T };

function LoadedScreen<P extends object>({ screen, props }: { screen: LazyScreen<P>; props: P }) {
  const Loaded = use(screen.preload());
  return <Loaded {...props} />;
}

function screen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Settled<ComponentType<P>> | null = null;
  const preload = () => {
    if (pending) return pending;
    const next: Settled<ComponentType<P>> = load().then(
      (component) => {
        next.status = "fulfilled";
        next.value = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    pending = next;
    return next;
  };
  const entry: LazyScreen<P> = {
    preload,
    element: (props) => <LoadedScreen screen={entry} props={props} />,
  };
  return entry;
}

const LoginScreen = screen(async () => (await import("../modules/auth/login_screen")).LoginScreen);
const HomeScreen = screen(async () => (await import("../modules/home/home_screen")).HomeScreen);
const GameScreen = screen(async () => (await import("../modules/game/presentation/game_screen")).GameScreen);
const TournamentScreen = screen(
  async () => (await import("../modules/tournament/tournament_screen")).TournamentScreen,
);
const CreateTournamentScreen = screen(
  async () => (await import("../modules/tournament/create_tournament_screen")).CreateTournamentScreen,
);
const SpectatorScreen = screen<{ matchId: string }>(
  async () => (await import("../modules/spectator/spectator_screen")).SpectatorScreen,
);
const LeaderboardScreen = screen(
  async () => (await import("../modules/leaderboard/leaderboard_screen")).LeaderboardScreen,
);
const StoreScreen = screen(async () => (await import("../modules/store/store_screen")).StoreScreen);
const ProfileScreen = screen(async () => (await import("../modules/profile/profile_screen")).ProfileScreen);
const SettingsScreen = screen(
  async () => (await import("../modules/settings/settings_screen")).SettingsScreen,
);
const TutorialScreen = screen(
  async () => (await import("../modules/tutorial/tutorial_screen")).TutorialScreen,
);
const OnlineLobbyScreen = screen(
  async () => (await import("../modules/online/presentation/online_lobby_screen")).OnlineLobbyScreen,
);
const OnlineGameScreen = screen(
  async () => (await import("../modules/online/presentation/online_game_screen")).OnlineGameScreen,
);
const FriendsScreen = screen(
  async () => (await import("../modules/friends/presentation/friends_screen")).FriendsScreen,
);
const PartyRoomsScreen = screen(
  async () => (await import("../modules/party/presentation/party_routes")).PartyRoomsScreen,
);
const PartyRoomScreen = screen(
  async () => (await import("../modules/party/presentation/party_routes")).PartyRoomScreen,
);

// Screens without arguments have no per-visit data, so each route hands out one shared element.
const splash = <SplashScreen />;
const login = LoginScreen.element({});
const home = HomeScreen.element({});
const game = GameScreen.element({});
const tournament = TournamentScreen.element({});
const createTournament = CreateTournamentScreen.element({});
const leaderboard = LeaderboardScreen.element({});
const store = StoreScreen.element({});
const profile = ProfileScreen.element({});
const settings = SettingsScreen.element({});
const tutorial = TutorialScreen.element({});
const onlineLobby = OnlineLobbyScreen.element({});
const onlineGame = OnlineGameScreen.element({});
const friends = FriendsScreen.element({});
const partyRooms = PartyRoomsScreen.element({});
const partyRoom = PartyRoomScreen.element({});

/** Every screen of the app, flat and in declaration order; screens name these paths literally. */
export const votRoutes: readonly RouteDef[] = Object.freeze<RouteDef[]>([
  { path: "/", build: () => splash },
  { path: "/login", build: () => login },
  { path: "/home", build: () => home },
  { path: "/game", build: () => game },
  { path: "/tournament", build: () => tournament },
  { path: "/tournament/create", build: () => createTournament },
  {
    path: "/spectator/:matchId",
    build: (params) => SpectatorScreen.element({ matchId: params.matchId ?? "" }),
  },
  { path: "/leaderboard", build: () => leaderboard },
  { path: "/store", build: () => store },
  { path: "/profile", build: () => profile },
  { path: "/settings", build: () => settings },
  { path: "/tutorial", build: () => tutorial },
  { path: "/online", build: () => onlineLobby },
  { path: "/online/game", build: () => onlineGame },
  { path: "/online/friends", build: () => friends },
  { path: "/online/rooms", build: () => partyRooms },
  { path: "/online/rooms/room", build: () => partyRoom },
]);

/** Runs `run` in an idle moment, or after a short while when the page has none (a busy phone). */
const soonIdle = (run: () => void): void => {
  whenIdle(run, 400, 100);
};

/**
 * Called whenever home shows: while the player looks at it, fetch the screens a tap on home opens most
 * (the match, the store, the tutorial; a screen fetched once hands back the same promise) and paint
 * the match table's board and floor in idle moments, so that a tap shows the new screen without
 * waiting for them. The table's first pictures are used up by the table that shows them, so they are
 * made again on each visit.
 */
export function preloadFromHome(container: Pick<ProviderContainer, "read">): void {
  // A failed head start costs nothing: the screen loads when it is opened.
  const ignore = () => undefined;
  GameScreen.preload()
    .then(() => import("../modules/game/presentation/game_screen"))
    .then((m) => m.warmGameScreen(container, soonIdle))
    .catch(ignore);
  StoreScreen.preload().catch(ignore);
  TutorialScreen.preload().catch(ignore);
}

/** The app's one router, for the whole run; it starts on "/" until bound to the browser's address. */
export const votRouter = new StackRouter(votRoutes);
