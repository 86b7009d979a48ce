import type { SocialGift } from "vot_core";
import { SocialKind } from "vot_core";
import { notifierProvider, StateNotifier } from "../../../shared/providers/provider_container";
import { onlineProvider } from "../../online/data/online_controller";
import {
  SendResult,
  SocialConfig,
  SocialEvent,
  type SocialMap,
  SocialState,
  socialBodies,
} from "./social_models";
import { collapseWhiteSpace, cutToCodeUnits } from "./social_text";

/** A broadcast stream of maps: `listen` gives the function that stops listening. */
export interface SocialMessages {
  listen(listener: (message: SocialMap) => void): () => void;
}

/** What the controller needs of the online controller. */
export interface SocialControllerDeps {
  /** Writes a "social" frame; false without an online socket. */
  readonly sendSocial: (body: Record<string, unknown>) => boolean;
  /** Posts a paid gift: null (or nothing) on success, else the reason. */
  readonly sendCrystalGift: (itemId: string, userId: string) => Promise<string | null | undefined>;
  readonly reportPlayer: (userId: string, reason: string) => Promise<boolean>;
  /** The last social switches the server sent, or null before any. */
  readonly config: SocialMap | null;
  readonly messages: SocialMessages;
  /** The clock in milliseconds; `Date.now` unless a test gives its own. */
  readonly now?: () => number;
}

/** How long a received event stays on screen. */
export const giftShownMs = 2200;
export const eventShownMs = 3600;
export const historyLimit = 40;

/** A sliding-window rate limiter: at most `max` sends in any `spanMs`. */
class SendWindow {
  readonly #stamps: number[] = [];

  constructor(
    readonly max: number,
    readonly spanMs: number,
  ) {}

  /** Takes a slot at `now`, or answers false and records nothing. */
  take(now: number): boolean {
    // A stamp from the future means the clock was set back: it would otherwise block sends until the
    // clock caught up again, so it no longer counts.
    const stale = (stamp: number) => now - stamp >= this.spanMs || stamp > now;
    while (this.#stamps.length > 0 && stale(this.#stamps[0])) this.#stamps.shift();
    if (this.#stamps.some((stamp) => stamp > now)) this.#stamps.length = 0;
    if (this.#stamps.length >= this.max) return false;
    this.#stamps.push(now);
    return true;
  }
}

/** The answers of `throwGift`, shown to the player as they are. */
export const GiftRefusal = Object.freeze({
  switchedOff: "switched off",
  slowDown: "slow down",
  needsRealPlayer: "crystal gifts need a real player",
  notConnected: "not connected",
});

/**
 * The social layer at an online match table: sends emoji, phrases, typed messages and gifts through the
 * online controller within rate limits, and turns the relayed "social" frames into the events on
 * screen, the chat history, the hidden seats, the switches in force and the unread count.
 */
export class SocialController extends StateNotifier<SocialState> {
  readonly sendSocial: SocialControllerDeps["sendSocial"];
  readonly sendCrystalGift: SocialControllerDeps["sendCrystalGift"];
  readonly reportPlayer: SocialControllerDeps["reportPlayer"];
  readonly now: () => number;
  readonly #unsubscribe: () => void;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #serial = 0;
  #panelOpen = false;
  readonly #reactionWindow = new SendWindow(4, 4000);
  readonly #textWindow = new SendWindow(3, 6000);
  readonly #giftWindow = new SendWindow(2, 4000);
  /** Told of each arriving event, after the state change; the overlay sets it. */
  onEvent: ((event: SocialEvent) => void) | null = null;

  constructor(deps: SocialControllerDeps) {
    super(new SocialState([], [], new Set(), readConfig(deps.config), 0));
    this.sendSocial = deps.sendSocial;
    this.sendCrystalGift = deps.sendCrystalGift;
    this.reportPlayer = deps.reportPlayer;
    // Read at each call, so a page whose clock is set (a test's, say) is followed.
    this.now = deps.now ?? (() => Date.now());
    this.#unsubscribe = deps.messages.listen((message) => this.#onMessage(message));
  }

  /** Frames handled so far, dropped ones included. */
  get serial(): number {
    return this.#serial;
  }

  get panelOpen(): boolean {
    return this.#panelOpen;
  }

  sendEmoji(id: string): SendResult {
    if (!this.state.config.emojiOn(id)) return SendResult.switchedOff;
    if (!this.#reactionWindow.take(this.now())) return SendResult.tooFast;
    return this.#send(socialBodies.emoji(id));
  }

  sendPhrase(id: string): SendResult {
    if (!this.state.config.phraseOn(id)) return SendResult.switchedOff;
    if (!this.#reactionWindow.take(this.now())) return SendResult.tooFast;
    return this.#send(socialBodies.phrase(id));
  }

  sendText(typed: string): SendResult {
    const config = this.state.config;
    if (!config.textChat) return SendResult.switchedOff;
    // A cut never leaves half of a surrogate pair behind, and a limit of 0 or less sends nothing.
    const text = cutToCodeUnits(collapseWhiteSpace(typed), config.maxTextLength);
    if (text.length === 0) return SendResult.failed;
    if (!this.#textWindow.take(this.now())) return SendResult.tooFast;
    return this.#send(socialBodies.text(text));
  }

  /** Null when the gift went out, else a short English reason. */
  async throwGift(gift: SocialGift, seat: number, userId: string | null | undefined): Promise<string | null> {
    if (!this.state.config.giftOn(gift.id)) return GiftRefusal.switchedOff;
    if (!this.#giftWindow.take(this.now())) return GiftRefusal.slowDown;
    if (gift.productId !== null) {
      if (!userId) return GiftRefusal.needsRealPlayer;
      try {
        return (await this.sendCrystalGift(gift.productId, userId)) ?? null;
      } catch (error) {
        return error instanceof Error && error.message ? error.message : GiftRefusal.notConnected;
      }
    }
    return this.#trySend(socialBodies.gift(gift.id, seat)) ? null : GiftRefusal.notConnected;
  }

  toggleHidden(seat: number): void {
    const hidden = new Set(this.state.hiddenSeats);
    if (hidden.has(seat)) hidden.delete(seat);
    else hidden.add(seat);
    const live = this.state.live.filter((e) => e.kind === SocialKind.gift || !hidden.has(e.seat));
    this.setState(this.state.copyWith({ hiddenSeats: hidden, live }));
  }

  async report(userId: string, reason: string): Promise<boolean> {
    try {
      return (await this.reportPlayer(userId, reason)) === true;
    } catch {
      return false;
    }
  }

  panelOpened(): void {
    this.#panelOpen = true;
    if (this.state.unread !== 0) this.setState(this.state.copyWith({ unread: 0 }));
  }

  panelClosed(): void {
    this.#panelOpen = false;
  }

  override dispose(): void {
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#unsubscribe();
    this.onEvent = null;
    super.dispose();
  }

  #send(body: Record<string, unknown>): SendResult {
    return this.#trySend(body) ? SendResult.sent : SendResult.failed;
  }

  #trySend(body: Record<string, unknown>): boolean {
    try {
      return this.sendSocial(body) === true;
    } catch {
      return false;
    }
  }

  // Runs inside the online controller's broadcast: it must never throw into it.
  #onMessage(message: SocialMap): void {
    if (!this.mounted) return;
    try {
      this.#handle(message);
    } catch (error) {
      console.error(error);
    }
  }

  #handle(message: SocialMap): void {
    if (message === null || typeof message !== "object") return;
    if (message.t === "social_config") {
      this.setState(this.state.copyWith({ config: SocialConfig.fromJson(message) }));
      return;
    }
    if (message.t !== "social") return;
    this.#serial += 1;
    const event = SocialEvent.fromJson(this.#serial, message);
    if (!event) return;
    const state = this.state;
    if (event.kind !== SocialKind.gift && state.hiddenSeats.has(event.seat)) return;
    const live = [...state.live, event];
    let history = state.history;
    let unread = state.unread;
    if (event.kind === SocialKind.phrase || event.kind === SocialKind.text) {
      history = [...history, event].slice(-historyLimit);
      if (event.kind === SocialKind.text && !this.#panelOpen) unread += 1;
    }
    this.setState(state.copyWith({ live, history, unread }));
    // The removal timer starts whatever a listener does.
    const timer = setTimeout(
      () => {
        this.#timers.delete(timer);
        if (!this.mounted) return;
        this.setState(
          this.state.copyWith({ live: this.state.live.filter((e) => e.serial !== event.serial) }),
        );
      },
      event.kind === SocialKind.gift ? giftShownMs : eventShownMs,
    );
    this.#timers.add(timer);
    const listener = this.onEvent;
    if (listener) {
      try {
        listener(event);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

function readConfig(map: SocialMap | null): SocialConfig {
  if (map === null || typeof map !== "object") return SocialConfig.defaults;
  return SocialConfig.fromJson(map);
}

/**
 * The social controller of the match table, alive while something watches it (the match screen's
 * overlay) and disposed with the last watcher, so each match starts afresh. A new online controller
 * builds a new social controller.
 */
export const socialProvider = notifierProvider<SocialController, SocialState>(
  (ref) => {
    const online = ref.read(onlineProvider.notifier);
    ref.listen(onlineProvider.notifier, (next) => {
      if (next !== online) ref.container.invalidate(socialProvider);
    });
    return new SocialController({
      sendSocial: (body) => online.sendSocial(body),
      sendCrystalGift: (itemId, userId) => online.sendCrystalGift(itemId, userId),
      reportPlayer: (userId, reason) => online.reportPlayer(userId, reason),
      config: online.socialConfig,
      messages: online.socialMessages,
    });
  },
  { autoDispose: true, name: "socialProvider" },
);
