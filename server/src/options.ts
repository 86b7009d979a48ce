import type { ModuleRoutes } from "./http/module_api";
import { DEFAULT_LIMITS, type Limits } from "./limits/limits";
import type { Clock, Dice } from "./store/stores";
import {
  LiveKitMediaServer,
  type MediaServer,
  type MediaServerConfig,
  mediaServerConfigFromEnv,
} from "./voice/media_server";

export const MODE_IDS = ["classic", "master-4-s", "master-4-t", "master-2-s"] as const;
export type ModeId = (typeof MODE_IDS)[number];

export function isModeId(value: unknown): value is ModeId {
  return typeof value === "string" && (MODE_IDS as readonly string[]).includes(value);
}

export type { Limits } from "./limits/limits";

/** The hello's social switches. */
export interface SocialSwitches {
  textChat: boolean;
  voice: boolean;
  maxTextLength: number;
  /** Items switched off: "emoji:cry", "phrase:gg", "gift:spark". */
  off: string[];
}

export interface ModuleSwitches {
  friends: boolean;
  partyRooms: boolean;
  paidGifts: boolean;
}

export interface GameServerOptions {
  port?: number;
  host?: string;
  basePath?: string;
  dataFile?: string;
  clock?: Clock;
  dice?: Dice;
  queueWaitMs?: number;
  botRollMs?: number;
  botMoveMs?: number;
  hopAllowanceMs?: number;
  /** A human's time to roll and again to move; by mode, or one value for all. */
  turnMs?: number | Partial<Record<ModeId, number>>;
  rerollWindowMs?: number;
  disconnectGraceMs?: number;
  /** A human roll with nothing to move stays on screen this long before the turn passes. */
  noMoveMs?: number;
  /** How long a queued player whose socket closed keeps the place. */
  queueKeepMs?: number;
  /** How long a finished room lives on. */
  finishedRoomMs?: number;
  /** How long a lobby waits for its start. */
  lobbyIdleMs?: number;
  startingCoins?: number;
  dailyBonus?: number;
  entryFees?: number | Partial<Record<ModeId, number>>;
  startingCrystals?: number;
  disabledModes?: readonly string[];
  modules?: Partial<ModuleSwitches>;
  social?: Partial<SocialSwitches>;
  limits?: Partial<Limits>;
  /** Ping period of the sockets. */
  pingMs?: number;
  log?: (line: string) => void;
  testHooks?: boolean;
  /** More routes (a module being built, a test's faulty handler); they need a session like the others. */
  extraRoutes?: ModuleRoutes;
  /**
   * The media server for voice: its address and key pair, or a stand-in; null for none. By default it
   * comes from VOT_LIVEKIT_URL, VOT_LIVEKIT_API_KEY and VOT_LIVEKIT_API_SECRET.
   */
  media?: MediaServerConfig | MediaServer | null;
}

export interface ServerConfig {
  port: number;
  host: string;
  basePath: string;
  dataFile: string | null;
  clock: Clock;
  dice: Dice;
  queueWaitMs: number;
  botRollMs: number;
  botMoveMs: number;
  hopAllowanceMs: number;
  captureAllowanceMs: number;
  turnMs: Record<ModeId, number>;
  rerollWindowMs: number;
  disconnectGraceMs: number;
  noMoveMs: number;
  queueKeepMs: number;
  finishedRoomMs: number;
  lobbyIdleMs: number;
  startingCoins: number;
  dailyBonus: number;
  entryFees: Record<ModeId, number>;
  startingCrystals: number;
  disabledModes: ReadonlySet<string>;
  modules: ModuleSwitches;
  social: SocialSwitches;
  limits: Limits;
  pingMs: number;
  log: (line: string) => void;
  testHooks: boolean;
  extraRoutes: ModuleRoutes;
  media: MediaServer | null;
}

function byMode(
  value: number | Partial<Record<ModeId, number>> | undefined,
  fallback: (m: ModeId) => number,
) {
  const out = {} as Record<ModeId, number>;
  for (const mode of MODE_IDS) {
    out[mode] = typeof value === "number" ? value : (value?.[mode] ?? fallback(mode));
  }
  return out;
}

/** "" or "/api": a leading slash, no trailing one. */
export function normalizeBasePath(path: string | undefined): string {
  const trimmed = (path ?? "").trim().replace(/\/+$/, "");
  if (trimmed === "") return "";
  return trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

export const systemClock: Clock = { now: () => Date.now() };

export function resolveOptions(options: GameServerOptions, randomDie: Dice): ServerConfig {
  return {
    port: options.port ?? 8080,
    host: options.host ?? "127.0.0.1",
    basePath: normalizeBasePath(options.basePath),
    dataFile: options.dataFile ?? null,
    clock: options.clock ?? systemClock,
    dice: options.dice ?? randomDie,
    queueWaitMs: options.queueWaitMs ?? 10_000,
    botRollMs: options.botRollMs ?? 700,
    botMoveMs: options.botMoveMs ?? 900,
    hopAllowanceMs: options.hopAllowanceMs ?? 150,
    captureAllowanceMs: 450,
    turnMs: byMode(options.turnMs, (m) => (m === "classic" ? 30_000 : 15_000)),
    rerollWindowMs: options.rerollWindowMs ?? 3000,
    disconnectGraceMs: options.disconnectGraceMs ?? 60_000,
    noMoveMs: options.noMoveMs ?? 1200,
    queueKeepMs: options.queueKeepMs ?? 15_000,
    finishedRoomMs: options.finishedRoomMs ?? 5 * 60_000,
    lobbyIdleMs: options.lobbyIdleMs ?? 30 * 60_000,
    startingCoins: options.startingCoins ?? 1000,
    dailyBonus: options.dailyBonus ?? 100,
    entryFees: byMode(options.entryFees, () => 100),
    startingCrystals: options.startingCrystals ?? 60,
    disabledModes: new Set(options.disabledModes ?? []),
    modules: { friends: true, partyRooms: true, paidGifts: true, ...options.modules },
    social: {
      textChat: options.social?.textChat ?? true,
      // On unless switched off: without a media server the player's first tap is told voice is not
      // available, which says more than a voice button that never shows.
      voice: options.social?.voice ?? true,
      maxTextLength: options.social?.maxTextLength ?? 80,
      off: [...(options.social?.off ?? [])],
    },
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    pingMs: options.pingMs ?? 25_000,
    log: options.log ?? ((line) => process.stdout.write(`${line}\n`)),
    testHooks: options.testHooks === true,
    extraRoutes: options.extraRoutes ?? {},
    media: resolveMedia(options.media === undefined ? mediaServerConfigFromEnv() : options.media),
  };
}

function resolveMedia(media: MediaServerConfig | MediaServer | null): MediaServer | null {
  if (media === null) return null;
  return "ticket" in media ? media : new LiveKitMediaServer(media);
}
