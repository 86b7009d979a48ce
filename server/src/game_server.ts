/*
 * Builds one game server out of its stores, tables, socket hub, relay and optional modules, starts
 * listening and returns its address with a way to stop it. HTTP requests go through a single route
 * map, while socket frames go from the hub to the tables and the relay. The parts share one
 * account store, one rate limiter and one clock. The order of construction matters: the hub's
 * callbacks refer to tables and modules made after it, and listening begins only when all are in
 * place.
 */
import { randomInt } from "node:crypto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Accounts } from "./accounts/accounts";
import { Reports } from "./accounts/reports";
import { createFriendsModule } from "./friends/friends";
import { accountRoutes } from "./http/account_routes";
import {
  createRequestHandler,
  type Misbehaviour,
  moduleRoutes,
  type Route,
  unavailableRoutes,
} from "./http/http_server";
import type { ModuleContext, ServerModule } from "./http/module_api";
import { FRIENDS_PATHS, NOT_AVAILABLE, PAID_GIFT_PATHS, PARTY_PATHS } from "./http/module_paths";
import { Tables } from "./match/tables";
import { type GameServerOptions, resolveOptions } from "./options";
import { createPartyModule } from "./party/party";
import { SocialRelay } from "./social/relay";
import { dispatchFrame } from "./socket/frames";
import { SocketHub } from "./socket/hub";
import { DataFileWriter, loadDataFile, writeDataFile } from "./store/data_file";
import { MemoryAccountStore, MemoryRateLimiter, MemorySessionStore } from "./store/memory";
import type { TestHooks } from "./test_hooks";
import { tableVoiceTicket } from "./voice/table_voice";

export type { GameServerOptions } from "./options";
export type { TestHooks } from "./test_hooks";

export interface RunningGameServer {
  /** The base address: "http://127.0.0.1:8080" plus the base path. */
  readonly url: string;
  /** Ends every socket (1001) and timer, writes the data file; resolves once the port is free. */
  close(): Promise<void>;
  /** Only with `testHooks: true`. */
  readonly hooks?: TestHooks;
}

/**
 * Called with the context alone, so createFriendsModule() runs with its default limits.
 */
type ModuleFactory = (context: ModuleContext) => ServerModule;

/** The modules built into this server; each can be switched off by the `modules` option. */
const MODULES: { friends?: ModuleFactory; partyRooms?: ModuleFactory } = {
  friends: createFriendsModule,
  partyRooms: createPartyModule,
};

const MAINTENANCE_TEXT = "The server is under maintenance. Try again soon.";

function hostForUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

export async function startGameServer(options: GameServerOptions = {}): Promise<RunningGameServer> {
  // randomInt() excludes its upper bound, so this yields 1 to 6.
  const config = resolveOptions(options, () => randomInt(1, 7));
  const log = (line: string) => {
    try {
      config.log(line);
    } catch {
      // A broken log never stops the server.
    }
  };

  const store = new MemoryAccountStore();
  const sessions = new MemorySessionStore();
  // Loads before the change callbacks are attached, so reading the file does not schedule a write
  // of the same data.
  if (config.dataFile) loadDataFile(config.dataFile, store, sessions);
  const writer = config.dataFile
    ? new DataFileWriter(() => writeDataFile(config.dataFile!, store, sessions), log)
    : null;
  if (writer) {
    store.onChange = () => writer.changed();
    sessions.onChange = () => writer.changed();
  }
  const accounts = new Accounts(store, sessions, {
    coins: config.startingCoins,
    crystals: config.startingCrystals,
  });
  const limiter = new MemoryRateLimiter(config.clock);
  const reports = new Reports(config.limits.reports);

  let maintenance: string | null = null;
  // Holds at most one planned fault per path, set by a test hook and used up by the next request
  // that asks for it.
  const misbehaviours = new Map<string, Misbehaviour>();
  const script: number[] = [];
  // Scripted faces go first, in order. After [6, 1] the next two rolls are 6 and 1, and then the
  // configured dice take over again.
  const nextDie = () => script.shift() ?? config.dice();

  // Node's limit for a whole request lies one second above the requestMs also given to the request
  // handler: 10,000 there means 11,000 here.
  const http = createServer({
    requestTimeout: config.limits.requestMs + 1000,
    headersTimeout: config.limits.requestMs,
  });
  const modules: ServerModule[] = [];
  // The tables and the relay need the hub, and the hub's callbacks need them. Declaring them first
  // breaks the circle, as long as no callback runs before both are assigned.
  let tables: Tables;
  let relay: SocialRelay;
  const hub = new SocketHub(http, {
    basePath: config.basePath,
    maxSockets: config.limits.sockets,
    frameBytes: config.limits.frameBytes,
    pingMs: config.pingMs,
    now: () => performance.now(),
    log,
    maintenance: () => maintenance,
    authenticate: (token) => accounts.authenticate(token),
    // The `off` list is copied, so the frame does not share the array held by the configuration.
    hello: (account) => ({
      t: "hello",
      balance: account.coins,
      social: { ...config.social, off: [...config.social.off] },
    }),
    opened: (userId) => {
      tables.connected(userId);
      for (const m of modules) m.socketOpened?.(userId);
    },
    closed: (userId) => {
      tables.disconnected(userId);
      for (const m of modules) m.socketClosed?.(userId);
    },
    frame: (userId, frame) => {
      // An error thrown while a frame is handled is logged and goes no further, so one player's
      // frame cannot bring down the server.
      try {
        dispatchFrame(userId, frame, tables, relay, (f) => hub.send(userId, f));
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        log(`frame fault: ${e.message}\n${e.stack ?? ""}`);
      }
    },
  });
  tables = new Tables(config, store, hub, nextDie);
  relay = new SocialRelay(
    {
      rooms: tables.rooms,
      accounts: store,
      delivery: hub,
      limiter,
      clock: config.clock,
      social: config.social,
      // One module reporting a block is enough. Modules are asked at call time, so those plugged
      // in later count too, and one without this method counts as no.
      blocks: (a, b) => modules.some((m) => m.blocks?.(a, b) === true),
    },
    config.limits.nonceMs,
  );

  const routes = new Map<string, Route>();
  const addAll = (more: Map<string, Route>) => {
    // A later route replaces an earlier one with the same path, so the order of the addAll() calls
    // decides which wins.
    for (const [path, route] of more) routes.set(path, route);
  };
  addAll(
    accountRoutes({
      accounts,
      limiter,
      clock: config.clock,
      reports,
      maxAccounts: config.limits.accounts,
      dailyBonus: config.dailyBonus,
      pushBalance: (userId) => tables.coins.push(userId),
      // The socket closes last, so frames that the modules send while forgetting the player go out
      // before closeUser().
      accountDeleted: (userId) => {
        tables.accountDeleted(userId);
        relay.forget(userId);
        for (const m of modules) m.userDeleted?.(userId);
        hub.closeUser(userId, 4001, "account deleted");
      },
      paidGift: (userId, body) => relay.paidGift(userId, body),
      voiceTicket: (account) => tableVoiceTicket(account, tables.rooms, { ...config, log }),
    }),
  );
  // Must follow the account routes, so that it replaces whatever they registered under these
  // paths.
  if (!config.modules.paidGifts) addAll(unavailableRoutes(PAID_GIFT_PATHS, NOT_AVAILABLE));
  const context: ModuleContext = {
    accounts: store,
    delivery: hub,
    clock: config.clock,
    limiter,
    tables,
    media: config.media,
    areFriends: (a, b) => modules.some((m) => m.areFriends?.(a, b) === true),
    log,
  };
  const plug = (
    on: boolean,
    build: ModuleFactory | undefined,
    paths: Readonly<Record<string, "GET" | "POST">>,
  ) => {
    // A module that is switched off is not built, but its paths still get an answer that says so.
    if (!on || !build) return addAll(unavailableRoutes(paths, NOT_AVAILABLE));
    const module = build(context);
    modules.push(module);
    addAll(moduleRoutes(module.routes));
  };
  plug(config.modules.friends, MODULES.friends, FRIENDS_PATHS);
  plug(config.modules.partyRooms, MODULES.partyRooms, PARTY_PATHS);
  // Added last, so an extra route can take the place of a built-in one.
  addAll(moduleRoutes(config.extraRoutes));

  http.on(
    "request",
    createRequestHandler(
      {
        basePath: config.basePath,
        bodyBytes: config.limits.bodyBytes,
        urlBytes: config.limits.urlBytes,
        requestMs: config.limits.requestMs,
        now: () => performance.now(),
        log,
        maintenance: () => maintenance,
        authenticate: (token) => accounts.authenticate(token),
        takeMisbehaviour: (path) => {
          const how = misbehaviours.get(path) ?? null;
          // Removed as it is read, so the fault strikes one request and the next is served
          // normally.
          misbehaviours.delete(path);
          return how;
        },
      },
      routes,
    ),
  );
  // Input that Node cannot parse as HTTP does not reach the request handler, so the reply is
  // written by hand, or the socket dropped if it can no longer be written to.
  http.on("clientError", (_error, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejected promise. It is removed
    // once listening succeeds, when the promise is settled.
    http.once("error", reject);
    http.listen(config.port, config.host, () => {
      http.off("error", reject);
      resolve();
    });
  });
  // Read from the socket instead of the options, because port 0 lets the system choose one.
  const { port } = http.address() as AddressInfo;
  const url = `http://${hostForUrl(config.host)}:${port}${config.basePath}`;

  let closing: Promise<void> | null = null;
  const close = () => {
    // Repeated calls share one promise, so the shutdown runs once and every caller waits for the
    // same end.
    closing ??= (async () => {
      tables.close();
      for (const m of modules) m.close?.();
      await hub.close();
      // Flushed after the tables, modules and sockets have ended, so changes made while they close
      // are still written.
      writer?.flush();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        // close() waits for open connections, and an idle keep-alive connection could hold it up,
        // so the rest are cut here.
        http.closeAllConnections();
      });
    })();
    return closing;
  };

  const hooks: TestHooks | undefined = config.testHooks
    ? {
        scriptDice: (faces) => {
          for (const f of faces) {
            // All faces are checked before any is queued, so [6, 7] throws and leaves the script
            // unchanged.
            if (!Number.isInteger(f) || f < 1 || f > 6) throw new RangeError(`not a die face: ${f}`);
          }
          script.push(...faces);
        },
        setMaintenance: (text) => {
          // Null ends the maintenance, an empty text shows the standard notice, and any other text
          // is shown as given.
          maintenance = text === null ? null : text || MAINTENANCE_TEXT;
        },
        ban: (userId, on = true) => {
          const account = store.byUserId(userId);
          if (!account) return;
          account.banned = on;
          // The account is changed in place, so the store has to be told, or the data file would
          // not learn of it.
          store.changed(account);
          // Lifting a ban closes nothing.
          if (on) hub.closeUser(userId, 1008, "banned");
        },
        mute: (userId, on = true) => {
          const account = store.byUserId(userId);
          if (!account) return;
          account.muted = on;
          store.changed(account);
        },
        setCoins: (userId, coins) => {
          const account = store.byUserId(userId);
          // An unknown player, a fraction or a negative amount is ignored without an error.
          if (!account || !Number.isInteger(coins) || coins < 0) return;
          account.coins = coins;
          store.changed(account);
          tables.coins.push(userId);
        },
        revoke: (userId) => {
          // Sessions go first, so a client that reconnects as soon as its socket closes cannot use
          // the old one.
          sessions.revokeUser(userId);
          hub.closeUser(userId, 4001, "session ended");
        },
        dropSocket: (userId) => hub.dropUser(userId),
        sendRaw: (userId, text) => hub.sendRaw(userId, text),
        misbehave: (path, how) => {
          // Leading slashes are cut so that "/friends/cancel" and "friends/cancel" name the same
          // route.
          misbehaviours.set(path.replace(/^\/+/, ""), how);
        },
        autoPlay: (userId, on) => tables.setAutoPlay(userId, on),
        setMatchState: (roomId, state) => tables.setMatchState(roomId, state),
        users: () =>
          [...store.all()].map((a) => ({
            userId: a.userId,
            playerId: a.playerId,
            name: a.name,
            coins: a.coins,
            crystals: a.crystals,
            linked: [...a.linked],
            banned: a.banned,
            muted: a.muted,
            connected: hub.isConnected(a.userId),
          })),
        // Members, seats and payouts are copied for the caller, but `state` is the room's own
        // value and should only be read.
        rooms: () =>
          [...tables.rooms.all()].map((r) => ({
            id: r.id,
            code: r.code,
            mode: r.mode,
            kind: r.kind,
            status: r.status,
            host: r.host,
            members: [...r.members],
            seats: r.seats.map((s) => ({
              seat: s.seat,
              userId: s.userId,
              name: s.name,
              bot: s.bot,
              invited: s.keptFor !== null,
              forfeited: s.forfeited,
            })),
            state: r.state,
            payouts: { ...r.payouts },
          })),
        queue: (mode) => tables.queueOf(mode),
        reports: () => reports.all(),
      }
    : undefined;

  // Without test hooks the key is left out entirely instead of being present as undefined.
  return hooks ? { url, close, hooks } : { url, close };
}
