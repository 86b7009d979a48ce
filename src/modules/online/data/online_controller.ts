import type { GameState } from "vot_core";
import { notifierProvider, provider, StateNotifier } from "../../../shared/providers/provider_container";
import { type PreferencesStore, preferencesProvider } from "../../../shared/services/preferences";
import { type SecureStore, secureStoreProvider } from "../../../shared/services/secure_store";
import { GameStateNotifier } from "../../game/domain/state/game_state_notifier";
import { Broadcast, type MessageStream } from "./broadcast";
import type { IdentityProvider } from "./identity_provider";
import { fieldOf, isJsonMap, isNumber, type JsonMap } from "./json_read";
import {
  connectWebSocket,
  OnlineApi,
  OnlineException,
  type WsConnection,
  type WsConnector,
  type WsSubscription,
} from "./online_api";
import {
  ChatEvent,
  OnlineState,
  type OnlineStateChanges,
  QueueView,
  RoomView,
  Session,
} from "./online_models";
import { normalizeServerUrl, parseServerUrl, socketUri } from "./server_address";

export type { JsonMap } from "./json_read";

const serverUrlKey = "online_server_url";
const sessionKey = "online_session";

const notConnectedText = "Not connected to the server.";
const notSignedInText = "Not signed in.";
const badAddressText = "Enter the server address, for example 192.168.1.5:8080.";
const connectionLostText = "Connection lost. Check your internet and the server address.";

/** The player's text for a server's "error" message. */
export function friendlyServerError(message: string): string {
  if (message.startsWith("maintenance")) {
    const rest = message.replace(/^maintenance:?\s*/, "");
    return rest === "" ? "The server is under maintenance." : rest;
  }
  switch (message) {
    case "not enough coins":
      return "You do not have enough coins for the entry fee.";
    case "no room with that code":
      return "No room with that code. Check it and try again.";
    case "game already started":
      return "That game has already started.";
    case "room is full":
      return "That room is full.";
    case "already in a room":
      return "You are already in a room.";
    case "leave the queue first":
      return "Cancel the quick match first.";
    case "only the host can start":
      return "Only the host can start the game.";
    case "you are muted":
      return "You are muted.";
    case "no spam please":
      return "Please do not send the same message again.";
    case "message too long":
      return "That message is too long.";
    case "slow down":
      return "Slow down a little.";
  }
  if (message.startsWith("mode ") && message.endsWith("is turned off"))
    return "That game mode is switched off right now.";
  if (message.endsWith("does not have enough coins")) return "A player in the room cannot pay the entry fee.";
  return message;
}

/** Timers the controller runs on; tests give fake ones. */
export interface OnlineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const platformTimers: OnlineTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface OnlineControllerOptions {
  /** Every read and write of the key-value preferences goes through it. */
  prefs?: () => PreferencesStore;
  /** The credentials store that keeps the saved session. */
  secureStore?: () => SecureStore;
  /** Milliseconds since the epoch. */
  now?: () => number;
  timers?: OnlineTimers;
  /** Attempt n waits n times this. */
  reconnectDelayMs?: number;
  maxReconnects?: number;
  /** How long a socket may take to open, and then to say "hello". */
  openTimeoutMs?: number;
}

/** The linked ids of an account reply: a list, each element as text; anything else reads as empty. */
function linkedOf(reply: JsonMap): string[] {
  const linked = fieldOf(reply, "linked");
  if (!Array.isArray(linked)) return [];
  return linked.map((id) => (typeof id === "string" ? id : String(JSON.stringify(id))));
}

function balanceOf(reply: JsonMap): number {
  const balance = fieldOf(reply, "balance");
  return isNumber(balance) ? Math.trunc(balance) : 0;
}

/**
 * The one state holder of online play: the session, the socket with its reconnect machine, and the
 * dispatch of server frames.
 */
export class OnlineController extends StateNotifier<OnlineState> {
  readonly #api: OnlineApi;
  readonly #identityProviders: ReadonlyMap<string, IdentityProvider>;
  readonly #connector: WsConnector;
  readonly #prefs: () => PreferencesStore;
  readonly #secure: () => SecureStore;
  readonly #now: () => number;
  readonly #timers: OnlineTimers;
  readonly #reconnectDelayMs: number;
  readonly #maxReconnects: number;
  readonly #openTimeoutMs: number;

  #session: Session | null = null;
  #socket: WsConnection | null = null;
  #socketSub: WsSubscription | null = null;
  #reconnectTimer: unknown = null;
  #helloTimer: unknown = null;
  #attempts = 0;
  #chatSeq = 0;
  readonly #socialStream = new Broadcast<JsonMap>();
  readonly #moduleStream = new Broadcast<JsonMap>();
  /** The last social switches, for a social controller that starts later. */
  socialConfig: JsonMap | null = null;
  #generation = 0;
  #initialized = false;
  /** Storage steps run one after another, so a late removal never deletes a newer session. */
  #storage: Promise<unknown> = Promise.resolve();
  #lastNonceMicros = 0;

  constructor(
    api: OnlineApi,
    identityProviders: ReadonlyMap<string, IdentityProvider>,
    connector: WsConnector,
    options: OnlineControllerOptions = {},
  ) {
    super(new OnlineState());
    this.#api = api;
    this.#identityProviders = identityProviders;
    this.#connector = connector;
    this.#prefs = options.prefs ?? (() => new NullPreferences());
    this.#secure = options.secureStore ?? (() => new NullSecureStore());
    this.#now = options.now ?? Date.now;
    this.#timers = options.timers ?? platformTimers;
    this.#reconnectDelayMs = options.reconnectDelayMs ?? 2_000;
    this.#maxReconnects = options.maxReconnects ?? 5;
    this.#openTimeoutMs = options.openTimeoutMs ?? 10_000;
  }

  /** "social" frames and the social switches. */
  get socialMessages(): MessageStream<JsonMap> {
    return this.#socialStream;
  }

  /** "friends", "invite", "invite_update" and every frame whose type begins with "party". */
  get moduleMessages(): MessageStream<JsonMap> {
    return this.#moduleStream;
  }

  /** The ids of the sign-in providers on offer. */
  get availableProviders(): string[] {
    return [...this.#identityProviders.keys()];
  }

  #set(changes: OnlineStateChanges): void {
    if (this.mounted) this.setState(this.state.copyWith(changes));
  }

  // ---- storage -------------------------------------------------------------------------------

  #queueStorage<T>(step: () => Promise<T>): Promise<T | null> {
    const run = this.#storage.then(step, step).catch(() => null);
    this.#storage = run;
    return run;
  }

  async #readSavedUrl(): Promise<string | null> {
    return this.#queueStorage(() => this.#prefs().getString(serverUrlKey));
  }

  /** The saved session; an older plain entry is moved to the secure store on the way. */
  async #readSavedSession(): Promise<Session | null> {
    const text = await this.#queueStorage(async () => {
      let secureText: string | null = null;
      try {
        secureText = await this.#secure().read(sessionKey);
      } catch {
        // unreadable: the plain entry may still be there
      }
      if (secureText !== null) return secureText;
      const plain = await this.#prefs().getString(sessionKey);
      if (plain === null) return null;
      await this.#moveToSecure(plain);
      return plain;
    });
    if (text === null) return null;
    try {
      return Session.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  /** Writes the session text securely and removes the plain copy only once the write reads back. */
  async #moveToSecure(text: string): Promise<void> {
    try {
      await this.#secure().write(sessionKey, text);
      if ((await this.#secure().read(sessionKey)) !== text) return;
    } catch {
      return;
    }
    await this.#prefs().remove(sessionKey);
  }

  /** Saves the address, then the session only when the address was saved: never one without the other. */
  #saveSignIn(url: string, session: Session): Promise<unknown> {
    return this.#queueStorage(async () => {
      await this.#prefs().setString(serverUrlKey, url);
      await this.#moveToSecure(JSON.stringify(session.toJson()));
    });
  }

  #forgetSavedSession(): Promise<unknown> {
    return this.#queueStorage(async () => {
      await Promise.allSettled([this.#secure().delete(sessionKey), this.#prefs().remove(sessionKey)]);
    });
  }

  // ---- start and sign-in ---------------------------------------------------------------------

  /** Reads the saved address and session on the first call; (re)connects a saved session. */
  async init(): Promise<void> {
    if (!this.#initialized) {
      this.#initialized = true;
      const [url, session] = await Promise.all([this.#readSavedUrl(), this.#readSavedSession()]);
      if (!this.mounted) return;
      this.#session = session;
      const usable = url !== null && url !== "" && parseServerUrl(url) !== null;
      this.#set({
        serverUrl: usable ? url : undefined,
        userId: session?.userId ?? null,
        name: session?.name ?? null,
        ready: true,
      });
    }
    const session = this.#session;
    const status = this.state.status;
    if (session === null || status === "online" || status === "connecting") return;
    this.#set({ status: "connecting", error: null });
    try {
      const reply = await this.#api.me(this.state.serverUrl, session.token);
      if (!this.mounted || this.#session !== session) return;
      this.#set({ balance: balanceOf(reply), linked: linkedOf(reply) });
      void this.#connect();
    } catch (error) {
      if (!this.mounted || this.#session !== session) return;
      const failure = asOnlineException(error);
      if (failure.endsSession) await this.#endSession(failure.message);
      else this.#set({ status: "offline", error: failure.message });
    }
  }

  /** A new guest account. */
  async signIn(name: string, serverUrl: string): Promise<void> {
    const url = normalizeServerUrl(serverUrl);
    if (parseServerUrl(url) === null) {
      this.#set({ error: badAddressText });
      return;
    }
    this.#initialized = true;
    this.#set({ serverUrl: url, status: "connecting", error: null });
    try {
      const [session, balance] = await this.#api.guest(url, name.trim());
      if (!this.mounted) return;
      this.#session = session;
      await this.#saveSignIn(url, session);
      if (!this.mounted || this.#session !== session) return;
      this.#set({ userId: session.userId, name: session.name, balance, ready: true });
      void this.#connect();
    } catch (error) {
      if (!this.mounted) return;
      this.#set({ status: "signedOut", error: asOnlineException(error).message });
    }
  }

  /** Restores an account by its recovery code; true on success. */
  async restoreAccount(code: string, serverUrl: string): Promise<boolean> {
    const url = normalizeServerUrl(serverUrl);
    if (parseServerUrl(url) === null) {
      this.#set({ error: badAddressText });
      return false;
    }
    this.#set({ serverUrl: url, status: "connecting", error: null });
    let session: Session;
    let balance: number;
    try {
      [session, balance] = await this.#api.restore(url, code);
    } catch (error) {
      if (this.mounted) this.#set({ status: "signedOut", error: asOnlineException(error).message });
      return false;
    }
    await this.#adopt(url, session, balance);
    return true;
  }

  /** No provider can sign in yet: an unknown id and a known one both give false. */
  async signInWithProvider(_providerId: string): Promise<boolean> {
    return false;
  }

  async #adopt(url: string, session: Session, balance: number): Promise<void> {
    this.#initialized = true;
    this.#session = session;
    await this.#saveSignIn(url, session);
    if (!this.mounted || this.#session !== session) return;
    this.#set({ serverUrl: url, userId: session.userId, name: session.name, balance, ready: true });
    try {
      const reply = await this.#api.me(url, session.token);
      if (!this.mounted || this.#session !== session) return;
      this.#set({ linked: linkedOf(reply) });
    } catch {
      // the account's links show at the next start
      if (!this.mounted || this.#session !== session) return;
    }
    void this.#connect();
  }

  // ---- the socket ----------------------------------------------------------------------------

  async #connect(): Promise<void> {
    const session = this.#session;
    if (session === null) return;
    this.#cancelReconnect();
    this.#closeSocket();
    const generation = this.#generation;
    this.#set({ status: this.#attempts > 0 ? "reconnecting" : "connecting" });
    let socket: WsConnection;
    try {
      socket = this.#connector(socketUri(this.state.serverUrl, session.token));
    } catch {
      await this.#connectFailed();
      return;
    }
    this.#socket = socket;
    const opened = await this.#within(socket.ready, this.#openTimeoutMs);
    if (!opened) {
      if (generation === this.#generation && this.mounted) {
        this.#closeSocket();
        await this.#connectFailed();
      }
      return;
    }
    if (generation !== this.#generation || !this.mounted) {
      void socket.close();
      return;
    }
    this.#socketSub = socket.listen({
      onMessage: (text) => this.#onMessage(text, generation),
      onError: () => this.#onClosed(generation),
      onDone: () => this.#onClosed(generation),
    });
    // An open socket that never says "hello" is as good as one that never opened.
    this.#helloTimer = this.#timers.setTimeout(() => {
      this.#helloTimer = null;
      if (generation !== this.#generation || !this.mounted) return;
      this.#closeSocket();
      void this.#connectFailed();
    }, this.#openTimeoutMs);
  }

  /** Whether `ready` resolved within `ms`. */
  #within(ready: Promise<void>, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.#timers.setTimeout(() => resolve(false), ms);
      ready.then(
        () => {
          this.#timers.clearTimeout(timer);
          resolve(true);
        },
        () => {
          this.#timers.clearTimeout(timer);
          resolve(false);
        },
      );
    });
  }

  /** A socket that could not be opened: an ended session signs out, anything else retries. */
  async #connectFailed(): Promise<void> {
    const session = this.#session;
    if (session === null) return;
    const generation = this.#generation;
    try {
      await this.#api.me(this.state.serverUrl, session.token);
    } catch (error) {
      if (!this.mounted || this.#session !== session || generation !== this.#generation) return;
      const failure = asOnlineException(error);
      if (failure.endsSession) {
        await this.#endSession(failure.message);
        return;
      }
      if (failure.maintenance) {
        // Retrying during maintenance only burns the attempts; the player tries again later.
        this.#attempts = 0;
        this.#cancelReconnect();
        this.#set({ status: "offline", error: failure.message });
        return;
      }
    }
    if (!this.mounted || this.#session !== session || generation !== this.#generation) return;
    this.#scheduleReconnect();
  }

  #scheduleReconnect(): void {
    if (!this.mounted || this.#session === null) return;
    if (this.#attempts < this.#maxReconnects) {
      this.#attempts += 1;
      this.#set({ status: "reconnecting" });
      this.#cancelReconnect();
      this.#reconnectTimer = this.#timers.setTimeout(() => {
        this.#reconnectTimer = null;
        if (this.mounted) void this.#connect();
      }, this.#reconnectDelayMs * this.#attempts);
    } else {
      this.#attempts = 0;
      this.#set({ status: "offline", error: connectionLostText });
    }
  }

  /** The end of a socket, or an error on it; the first of the two counts, the other is stale. */
  #onClosed(generation: number): void {
    if (generation !== this.#generation || !this.mounted) return;
    this.#generation += 1;
    this.#socketSub?.cancel();
    this.#socketSub = null;
    this.#socket = null;
    this.#cancelHello();
    this.#scheduleReconnect();
  }

  #cancelReconnect(): void {
    if (this.#reconnectTimer !== null) this.#timers.clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }

  #cancelHello(): void {
    if (this.#helloTimer !== null) this.#timers.clearTimeout(this.#helloTimer);
    this.#helloTimer = null;
  }

  #closeSocket(): void {
    this.#generation += 1;
    this.#cancelHello();
    this.#socketSub?.cancel();
    this.#socketSub = null;
    const socket = this.#socket;
    this.#socket = null;
    if (socket) void socket.close().catch(() => {});
  }

  async #endSession(error: string | null = null): Promise<void> {
    this.#cancelReconnect();
    this.#closeSocket();
    this.#session = null;
    const forgotten = this.#forgetSavedSession();
    if (this.mounted)
      this.setState(
        new OnlineState(
          this.state.serverUrl,
          "signedOut",
          null,
          null,
          0,
          null,
          [],
          null,
          [],
          error,
          null,
          true,
        ),
      );
    await forgotten;
  }

  // ---- frames --------------------------------------------------------------------------------

  /** Sends one frame; without a socket or outside the online status it sets the error instead. */
  #send(frame: JsonMap): boolean {
    const socket = this.#socket;
    if (socket === null || this.state.status !== "online") {
      this.#set({ error: notConnectedText });
      return false;
    }
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // a socket that fails to send is closing; its end reconnects
      return false;
    }
    return true;
  }

  #onMessage(text: string, generation: number): void {
    if (generation !== this.#generation || !this.mounted) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonMap(frame)) return;
    try {
      this.#dispatch(frame);
    } catch {
      // an unusable frame is dropped; every handler reads before it changes anything
    }
  }

  #dispatch(frame: JsonMap): void {
    const type = fieldOf(frame, "t");
    if (type === "hello") this.#onHello(frame);
    else if (type === "room") this.#onRoom(frame);
    else if (type === "balance") {
      const balance = optionalNumber(frame, "balance");
      if (balance !== null) this.#set({ balance });
    } else if (type === "queue") this.#set({ queue: QueueView.fromJson(frame, this.#now) });
    else if (type === "chat") this.#onChat(frame);
    else if (type === "social") this.injectSocial(frame);
    else if (type === "friends" || type === "invite" || type === "invite_update") this.injectModule(frame);
    else if (typeof type === "string" && type.startsWith("party")) this.injectModule(frame);
    else if (type === "left") this.#set({ room: null, chat: [] });
    else if (type === "closed") this.#onClosedRoom(frame);
    else if (type === "error") this.#onError(frame);
  }

  #onClosedRoom(frame: JsonMap): void {
    const reason = fieldOf(frame, "reason");
    const notice =
      reason === "host left"
        ? "The host left, so the room was closed."
        : typeof reason === "string" && reason !== ""
          ? `The room was closed (${reason}).`
          : "The room was closed.";
    this.#set({ room: null, notice });
    this.#send({ t: "balance" });
  }

  #onError(frame: JsonMap): void {
    const message = fieldOf(frame, "message");
    const text =
      typeof message === "string" && message !== ""
        ? friendlyServerError(message)
        : "The server refused that.";
    this.#set({ error: text });
    if (message === "already in a room") this.#send({ t: "state" });
  }

  #onHello(frame: JsonMap): void {
    this.#attempts = 0;
    const balance = optionalNumber(frame, "balance");
    const social = fieldOf(frame, "social");
    this.#cancelHello();
    this.#set({ status: "online", balance: balance ?? undefined, queue: null, error: null });
    this.#send({ t: "state" });
    if (isJsonMap(social)) this.injectSocial({ ...social, t: "social_config" });
  }

  #onRoom(frame: JsonMap): void {
    const code = fieldOf(frame, "code");
    if (code === undefined || code === null) {
      this.#set({ room: null, chat: [] });
      return;
    }
    const room = RoomView.fromJson(frame);
    this.#set({ room, queue: null });
    if (room.phase === "finished") this.#send({ t: "balance" });
  }

  #onChat(frame: JsonMap): void {
    const seat = optionalNumber(frame, "seat");
    const id = optionalNumber(frame, "id");
    if (seat === null || id === null) return;
    this.#chatSeq += 1;
    const chat = [...this.state.chat, new ChatEvent(this.#chatSeq, seat, id, new Date(this.#now()))];
    this.#set({ chat: chat.length > 8 ? chat.slice(-8) : chat });
  }

  /** Puts a map on the social stream; a "social_config" map also becomes `socialConfig`. */
  injectSocial(map: JsonMap): void {
    if (fieldOf(map, "t") === "social_config") this.socialConfig = map;
    this.#socialStream.add(map);
  }

  /** Puts a map on the module stream. */
  injectModule(map: JsonMap): void {
    this.#moduleStream.add(map);
  }

  // ---- lobby and match intents ---------------------------------------------------------------

  findMatch(mode: string): void {
    this.#set({ error: null, notice: null });
    this.#send({ t: "queue", mode });
  }

  cancelMatch(): void {
    this.#set({ queue: null });
    if (this.#canSend) this.#send({ t: "unqueue" });
  }

  createRoom(mode: string): void {
    this.#set({ error: null, notice: null });
    this.#send({ t: "create", mode });
  }

  joinRoom(code: string): void {
    const cleaned = code.trim().toUpperCase();
    if (cleaned === "") {
      this.#set({ error: "Enter the room code." });
      return;
    }
    this.#set({ error: null, notice: null });
    this.#send({ t: "join", code: cleaned });
  }

  leaveRoom(): void {
    this.#set({ room: null, chat: [] });
    if (this.#canSend) this.#send({ t: "leave" });
  }

  startGame(): void {
    this.#set({ error: null });
    this.#send({ t: "start" });
  }

  roll(): boolean {
    return this.#send({ t: "roll" });
  }

  reroll(): boolean {
    return this.#send({ t: "reroll" });
  }

  moveToken(token: number): boolean {
    return this.#send({ t: "move", token });
  }

  /** Sends a social payload as a "social" frame. */
  sendSocial(payload: JsonMap): boolean {
    return this.#send({ ...payload, t: "social" });
  }

  get #canSend(): boolean {
    return this.#socket !== null && this.state.status === "online";
  }

  // ---- account -------------------------------------------------------------------------------

  /** The coins the daily bonus granted (0 when not granted), or null on failure. */
  async claimDaily(): Promise<number | null> {
    const session = this.#session;
    if (session === null) return null;
    const before = this.state.balance;
    try {
      const [granted, balance] = await this.#api.daily(this.state.serverUrl, session.token);
      this.#set({ balance });
      return granted ? balance - before : 0;
    } catch (error) {
      this.#set({ error: asOnlineException(error).message });
      return null;
    }
  }

  /** A new recovery code for the caller to show; it is never kept. */
  async createRecoveryCode(): Promise<string | null> {
    const session = this.#session;
    if (session === null) return null;
    try {
      const code = await this.#api.createRecoveryCode(this.state.serverUrl, session.token);
      if (this.mounted && !this.state.linked.includes("recovery"))
        this.#set({ linked: [...this.state.linked, "recovery"] });
      return code;
    } catch (error) {
      this.#set({ error: asOnlineException(error).message });
      return null;
    }
  }

  async deleteAccount(): Promise<boolean> {
    const session = this.#session;
    if (session === null) return false;
    try {
      await this.#api.deleteAccount(this.state.serverUrl, session.token);
    } catch (error) {
      this.#set({ error: asOnlineException(error).message });
      return false;
    }
    if (this.#session === session) await this.#endSession();
    return true;
  }

  async signOut(): Promise<void> {
    await this.#endSession();
  }

  /** Clears a shown error and notice in one change; publishes nothing when neither is there. */
  clearMessages(): void {
    if (this.state.error !== null || this.state.notice !== null) this.#set({ error: null, notice: null });
  }

  // ---- services for other modules ------------------------------------------------------------

  /** A module's own path on the server, with the session's token. */
  moduleCall(method: string, path: string, body?: JsonMap | null): Promise<JsonMap> {
    const session = this.#session;
    if (session === null) return Promise.reject(new OnlineException(notSignedInText, 401, false));
    return this.#api.moduleCall(method, this.state.serverUrl, path, body, session.token);
  }

  /** Null when the server accepted the gift, else the text of the failure. */
  async sendCrystalGift(itemId: string, targetUserId: string): Promise<string | null> {
    const session = this.#session;
    if (session === null) return notSignedInText;
    try {
      await this.#api.crystalGift(this.state.serverUrl, session.token, itemId, targetUserId, this.#nonce());
      return null;
    } catch (error) {
      return asOnlineException(error).message;
    }
  }

  /** Microseconds since the epoch in base 36, rising by at least one per gift. */
  #nonce(): string {
    const micros = Math.max(Math.trunc(this.#now() * 1000), this.#lastNonceMicros + 1);
    this.#lastNonceMicros = micros;
    return micros.toString(36);
  }

  async reportPlayer(targetUserId: string, reason: string): Promise<boolean> {
    const session = this.#session;
    if (session === null) return false;
    try {
      await this.#api.report(
        this.state.serverUrl,
        session.token,
        targetUserId,
        reason,
        this.state.room?.id ?? null,
      );
      return true;
    } catch {
      return false;
    }
  }

  /** The table's voice ticket, unread. */
  voiceTicket(): Promise<JsonMap> {
    const session = this.#session;
    if (session === null) return Promise.reject(new OnlineException(notSignedInText, 401, false));
    return this.#api.voiceToken(this.state.serverUrl, session.token);
  }

  override dispose(): void {
    this.#cancelReconnect();
    this.#socialStream.close();
    this.#moduleStream.close();
    this.#closeSocket();
    super.dispose();
  }
}

/** A number field truncated to an integer, or null when missing; another type throws. */
function optionalNumber(frame: JsonMap, key: string): number | null {
  const value = fieldOf(frame, key);
  if (value === undefined || value === null) return null;
  if (!isNumber(value)) throw new TypeError(`${key}: expected a number`);
  return Math.trunc(value);
}

/** Anything but an `OnlineException` is a fault of the client's, shown as an unreachable server. */
function asOnlineException(error: unknown): OnlineException {
  return error instanceof OnlineException
    ? error
    : new OnlineException("Cannot reach the server. Is it running, and is the address right?");
}

class NullPreferences implements PreferencesStore {
  async getString(): Promise<string | null> {
    return null;
  }
  async setString(): Promise<void> {}
  async getBool(): Promise<boolean | null> {
    return null;
  }
  async setBool(): Promise<void> {}
  async remove(): Promise<void> {}
}

class NullSecureStore implements SecureStore {
  async read(): Promise<string | null> {
    return null;
  }
  async write(): Promise<void> {}
  async delete(): Promise<void> {}
}

// ---- providers ---------------------------------------------------------------------------------

export const onlineApiProvider = provider<OnlineApi>(
  (ref) => {
    const api = new OnlineApi();
    ref.onDispose(() => api.close());
    return api;
  },
  { name: "onlineApiProvider" },
);

export const wsConnectorProvider = provider<WsConnector>(() => connectWebSocket, {
  name: "wsConnectorProvider",
});

export const identityProvidersProvider = provider<ReadonlyMap<string, IdentityProvider>>(() => new Map(), {
  name: "identityProvidersProvider",
});

/** Not disposed when nothing watches it: the session and the socket outlive the screens. */
export const onlineProvider = notifierProvider<OnlineController, OnlineState>(
  (ref) =>
    new OnlineController(
      ref.watch(onlineApiProvider),
      ref.watch(identityProvidersProvider),
      ref.watch(wsConnectorProvider),
      {
        prefs: () => ref.read(preferencesProvider),
        secureStore: () => ref.read(secureStoreProvider),
      },
    ),
  { name: "onlineProvider" },
);

let fallbackGameState: GameState | null = null;

/** The room's game state, or a new classic match while there is none, so the board always has one. */
export const onlineGameStateProvider = provider<GameState>(
  (ref) => {
    const state = ref.watch(onlineProvider).room?.state;
    if (state) return state;
    fallbackGameState ??= GameStateNotifier.initialState();
    return fallbackGameState;
  },
  { name: "onlineGameStateProvider" },
);
