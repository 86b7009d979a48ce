import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { GameConfig, type GameState, GameStatus } from "vot_core";
import { type RouteDef, StackRouter } from "../../../app/router";
import { RouterOutlet, RouterProvider } from "../../../app/router_view";
import { L10nProvider } from "../../../l10n/l10n_context";
import { ProviderContainer, StateNotifier } from "../../../shared/providers/provider_container";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { type ClipboardService, clipboardServiceProvider } from "../../../shared/services/clipboard_service";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { GameStateNotifier } from "../../game/domain/state/game_state_notifier";
import { SheetHost } from "../../settings/sheet_host";
import { Broadcast } from "../data/broadcast";
import type { JsonMap } from "../data/json_read";
import { type OnlineController, onlineProvider } from "../data/online_controller";
import {
  OnlineState,
  type OnlineStateChanges,
  QueueView,
  type RoomPhase,
  RoomView,
  SeatView,
} from "../data/online_models";

/** The online controller's public face, recording each call; tests drive its state directly. */
export class FakeOnline extends StateNotifier<OnlineState> {
  /**
   * Entries stay in call order with arguments joined by spaces, so findMatch("classic") adds
   * "findMatch classic". Tests match on these exact strings.
   */
  readonly calls: string[] = [];
  availableProviders: string[] = [];
  /**
   * claimDaily resolves to whatever is here at call time; set it before triggering the claim. The
   * default 0 is a number, not the null case.
   */
  dailyResult: number | null = 0;
  recoveryCode: string | null = "ABCD-EFGH-JKLM";
  socialConfig: JsonMap | null = null;
  readonly socialMessages = new Broadcast<JsonMap>();
  readonly moduleMessages = new Broadcast<JsonMap>();

  constructor(initial: OnlineState = new OnlineState()) {
    super(initial);
  }

  /**
   * Merges through copyWith, so fields absent from the changes keep their current values.
   */
  put(changes: OnlineStateChanges): void {
    this.setState(this.state.copyWith(changes));
  }

  async init() {
    this.calls.push("init");
  }
  async signIn(name: string, url: string) {
    this.calls.push(`signIn ${name} ${url}`);
  }
  async restoreAccount(code: string, url: string) {
    this.calls.push(`restore ${code} ${url}`);
    // Resolves to false unconditionally, as signInWithProvider does; a test needing a signed-in
    // state must apply it with put.
    return false;
  }
  async signInWithProvider(id: string) {
    this.calls.push(`provider ${id}`);
    return false;
  }
  findMatch(mode: string) {
    this.calls.push(`findMatch ${mode}`);
  }
  cancelMatch() {
    this.calls.push("cancelMatch");
  }
  createRoom(mode: string) {
    this.calls.push(`createRoom ${mode}`);
  }
  joinRoom(code: string) {
    this.calls.push(`joinRoom ${code}`);
  }
  leaveRoom() {
    this.calls.push("leaveRoom");
    // Unlike most actions here, leaving also changes state, so a screen watching the room sees it
    // disappear without the test calling put.
    this.put({ room: null, chat: [] });
  }
  startGame() {
    this.calls.push("startGame");
  }
  roll() {
    this.calls.push("roll");
    return true;
  }
  reroll() {
    this.calls.push("reroll");
    return true;
  }
  /**
   * Only logs the move and reports true; the game state stays as it was until the test puts a new
   * one.
   */
  moveToken(token: number) {
    this.calls.push(`move ${token}`);
    return true;
  }
  async claimDaily() {
    this.calls.push("claimDaily");
    return this.dailyResult;
  }
  async createRecoveryCode() {
    this.calls.push("createRecoveryCode");
    return this.recoveryCode;
  }
  async deleteAccount() {
    this.calls.push("deleteAccount");
    return true;
  }
  /**
   * The payload is not logged, so the call list shows that a message was sent but not its content.
   */
  sendSocial(_payload: JsonMap) {
    this.calls.push("sendSocial");
    return true;
  }
  /**
   * Leaves no entry in the call log, and neither does reportPlayer.
   */
  async sendCrystalGift(_item: string, _user: string) {
    return null;
  }
  async reportPlayer(_user: string, _reason: string) {
    return true;
  }
  async signOut() {
    this.calls.push("signOut");
  }
  clearMessages() {
    this.calls.push("clearMessages");
    // Writes state only when there is a message to clear, though the call is logged either way. An
    // effect that clears messages on each state change would otherwise keep retriggering itself.
    if (this.state.error !== null || this.state.notice !== null) this.put({ error: null, notice: null });
  }
}

export class MemoryClipboard implements ClipboardService {
  text = "";
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

const blank = () => null;

/**
 * Only these five paths become routes: a screen keyed by another path is ignored, and a listed
 * path without a screen renders nothing.
 */
export function onlineRoutes(screens: Partial<Record<string, () => ReactNode>>): RouteDef[] {
  return ["/home", "/online", "/online/game", "/online/friends", "/online/rooms"].map((path) => ({
    path,
    build: screens[path] ?? blank,
  }));
}

/** Renders the app's outlet over a fake online controller, starting at `path`. */
export function renderOnline(
  screens: Partial<Record<string, () => ReactNode>>,
  options: { path: string; state?: OnlineState; locale?: "en" | "ar" | "ur" },
) {
  const online = new FakeOnline(options.state ?? new OnlineState());
  const clipboard = new MemoryClipboard();
  // Overrides are in place before rendering, so the first build already reads the fake controller,
  // in-memory preferences and in-memory clipboard.
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      onlineProvider.overrideWith(() => online as unknown as OnlineController),
      clipboardServiceProvider.overrideWithValue(clipboard),
    ],
  });
  const router = new StackRouter(onlineRoutes(screens), options.path);
  const view = render(
    <ProviderScope container={container}>
      <L10nProvider locale={options.locale ?? "en"}>
        <RouterProvider router={router}>
          <RouterOutlet />
          <SheetHost />
        </RouterProvider>
      </L10nProvider>
    </ProviderScope>,
  );
  return { ...view, online, container, router, clipboard };
}

/**
 * An explicit null userId is kept, giving a seat with no user, while leaving it out derives one:
 * seat(2) has "u2" and "Player 2".
 */
export function seat(n: number, fields: Partial<Omit<SeatView, "seat">> = {}): SeatView {
  return new SeatView(
    n,
    fields.invited ?? false,
    fields.userId === undefined ? `u${n}` : fields.userId,
    fields.name ?? `Player ${n}`,
    fields.connected ?? true,
    fields.bot ?? false,
  );
}

export interface RoomFields {
  phase?: RoomPhase;
  mode?: string;
  host?: string;
  you?: number | null;
  seats?: SeatView[];
  state?: GameState | null;
  rerollUntil?: Date | null;
  payouts?: Record<string, number>;
  entryFee?: number;
}

/**
 * For you and state, undefined picks the default and null is passed through: room({ you: null })
 * has no own seat, whereas room() puts you in seat 0. With no state given, a fresh game is built
 * from the same mode string as the room, so the two agree.
 */
export function room(f: RoomFields = {}): RoomView {
  return new RoomView(
    "r1",
    "K7QX",
    f.mode ?? "classic",
    f.phase ?? "playing",
    f.host ?? "u0",
    f.entryFee ?? 50,
    f.seats ?? [seat(0), seat(1, { userId: null, name: "Bot", bot: true })],
    f.you === undefined ? 0 : f.you,
    f.rerollUntil ?? null,
    f.state === undefined
      ? GameStateNotifier.initialState({ config: GameConfig.parse(f.mode ?? "classic") })
      : f.state,
    f.payouts ?? {},
  );
}

/** A state of the given status, signed in as "u0" ("Ada") unless told otherwise. */
export function onlineState(changes: OnlineStateChanges = {}): OnlineState {
  // Changes are spread last, so they win over the signed-in defaults.
  return new OnlineState().copyWith({ ready: true, status: "online", userId: "u0", name: "Ada", ...changes });
}

/**
 * The default start time is taken on each call, so a test that checks elapsed waiting should pass
 * its own since.
 */
export function queue(fields: Partial<{ waiting: number; seats: number; since: Date; wait: number }> = {}) {
  return new QueueView(
    "classic",
    fields.waiting ?? 1,
    fields.seats ?? 4,
    fields.since ?? new Date(),
    fields.wait ?? 10_000,
  );
}

/**
 * Returns a changed copy with player 0 as winner; the other fields, token positions included, are
 * carried over from the given state.
 */
export function finishedState(s: GameState): GameState {
  return s.copyWith({ status: GameStatus.finished, winnerId: 0 });
}
