/*
 * Plays the match protocol against a running server through sockets, the way a client would. A
 * test calls boot once, with timings that suit it: short where a timeout is under test, a minute
 * where a timer must stay out of the way. It then signs players in through player, sends frames
 * and checks the frames that come back. Where frames are not enough, `s.hooks` reaches into the
 * server to script dice, set coins or look at rooms and queues. The running server is shared
 * through `server`, which boot sets and afterEach closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GameConfig, GameReducer, GameStatus, gameStateFromJson, newGame, PlayerType } from "vot_core";
import type { GameServerOptions } from "../game_server";
import { guest, sleep, startTestServer, type TestServer, TestSocket } from "../test_support/client";

type Frame = Record<string, unknown>;

let server: TestServer | null = null;
// Closing here, not in the tests, also covers a test that fails halfway. The reset to null keeps a
// later test that ends before its boot from closing the same server again.
afterEach(async () => {
  await server?.close();
  server = null;
});

async function boot(options: GameServerOptions = {}): Promise<TestServer> {
  server = await startTestServer(options);
  return server;
}

async function player(s: TestServer, name: string) {
  const session = await guest(s.url, name);
  const socket = await TestSocket.open(s.url, session.token);
  return { ...session, socket };
}

const playing = (f: Frame) => f.t === "room" && f.status === "playing";
/**
 * Reads the state with the core's own parser, so a wire form the core cannot read fails the test.
 * It suits frames of a started match; a lobby frame carries no state.
 */
const state = (f: Frame) => gameStateFromJson(f.state);

describe("quick match", () => {
  it("fills a table from the queue: seats in join order, bots after, fees charged, a state the app reads", async () => {
    // A minute's wait cannot run out within the test, so the table can start for one reason: both
    // seats of the mode are taken.
    const s = await boot({ queueWaitMs: 60_000 });
    const a = await player(s, "Ann");
    const b = await player(s, "Bo");
    const queued = await a.socket.ask({ t: "queue", mode: "master-2-s" }, "queue");
    expect(queued).toMatchObject({ mode: "master-2-s", waiting: 1, seats: 2, waitMs: 60_000 });
    b.socket.send({ t: "queue", mode: "master-2-s" });
    const room = await a.socket.next(playing);
    const other = await b.socket.next(playing);
    expect(room).toMatchObject({
      mode: "master-2-s",
      kind: "quick",
      host: a.userId,
      entryFee: 100,
      you: 0,
      payouts: {},
    });
    // The second human sits on seat 2, opposite seat 0, not on seat 1. In this mode the frame's
    // seat list has two entries, while the core state still holds four players, with 1 and 3 typed
    // as ai.
    expect(other.you).toBe(2);
    expect(room.seats).toEqual([
      { seat: 0, userId: a.userId, name: "Ann", connected: true, bot: false },
      { seat: 2, userId: b.userId, name: "Bo", connected: true, bot: false },
    ]);
    // Six characters out of capitals and digits, without I, O, 0 and 1, which are easily mistaken
    // for one another when a code is read out or typed.
    expect(room.code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    const game = state(room);
    expect(game.status).toBe(GameStatus.playing);
    expect(game.kind).toBe("quick");
    expect(game.config.id).toBe("master-2-s");
    expect(game.players.map((p) => p.type)).toEqual(["human", "ai", "human", "ai"]);
    // The entry fee of 100 leaves 900, so a new guest starts with 1000 coins. Later tests count on
    // that start.
    expect(a.socket.frames).toContainEqual({ t: "balance", balance: 900 });
    // The deadline of the first human to roll runs.
    expect(typeof room.deadline).toBe("number");
    // Nobody has rolled yet, so there is nothing to reroll and no window runs.
    expect(room.rerollUntil).toBeNull();
  });

  it("starts an unfilled table once the wait is over, with bots for the rest", async () => {
    const s = await boot({ queueWaitMs: 150 });
    const a = await player(s, "Ann");
    const queued = await a.socket.ask({ t: "queue", mode: "classic" }, "queue");
    const room = await a.socket.next(playing, 2000);
    // `since` is when the wait began. The check asks for 140 ms of the 150, which leaves 10 ms for
    // a timer and a clock that do not agree exactly.
    expect(Date.now()).toBeGreaterThanOrEqual((queued.since as number) + 140);
    expect((room.seats as Frame[]).map((x) => x.name)).toEqual(["Ann", "Red Bot", "Green Bot", "Yellow Bot"]);
    // A bot's seat has no userId and counts as connected. Its name goes with the seat, not with
    // the order of filling: seat 2 is Green Bot here and in the private room test as well.
    expect((room.seats as Frame[])[1]).toEqual({ seat: 1, name: "Red Bot", connected: true, bot: true });
  });

  it("refuses in order: mode, room, coins; moves between modes; unqueue answers an empty queue", async () => {
    const s = await boot({
      queueWaitMs: 60_000,
      disabledModes: ["master-4-s"],
      entryFees: { "master-4-t": 5000 },
    });
    const a = await player(s, "Ann");
    const error = async (frame: Frame) => (await a.socket.ask(frame, "error")).message;
    // The reply does not echo a mode the server does not know: "chess" comes back as "unknown",
    // while a known mode that is switched off is named.
    expect(await error({ t: "queue", mode: "chess" })).toBe("mode unknown is turned off");
    expect(await error({ t: "queue", mode: "master-4-s" })).toBe("mode master-4-s is turned off");
    // The fee of 5000 is above the guest's 1000 coins. The mode itself is enabled, so the refusal
    // comes from the balance check.
    expect(await error({ t: "queue", mode: "master-4-t" })).toBe("not enough coins");
    await a.socket.ask({ t: "queue", mode: "classic" }, "queue");
    expect(s.hooks.queue("classic").waiting).toEqual([a.userId]);
    // Queueing for another mode needs no unqueue first: the player is moved, and the classic queue
    // is empty afterwards. The predicate asks for the new mode, so a late frame about classic
    // cannot satisfy it.
    await a.socket.ask({ t: "queue", mode: "master-2-s" }, (f) => f.t === "queue" && f.mode === "master-2-s");
    expect(s.hooks.queue("classic").waiting).toEqual([]);
    expect(await error({ t: "create", mode: "classic" })).toBe("leave the queue first");
    // Out of the queue, the answer is a queue frame without a mode, which tells the client it is
    // waiting nowhere.
    expect(await a.socket.ask({ t: "unqueue" }, "queue")).toEqual({ t: "queue" });
    expect(s.hooks.queue("master-2-s").waiting).toEqual([]);
    await a.socket.ask({ t: "create", mode: "classic" }, "room");
    expect(await error({ t: "queue", mode: "classic" })).toBe("already in a room");
  });

  it("tells every waiting player the count, with the since of the longest-waiting", async () => {
    const s = await boot({ queueWaitMs: 60_000 });
    const a = await player(s, "Ann");
    const b = await player(s, "Bo");
    const first = await a.socket.ask({ t: "queue", mode: "classic" }, "queue");
    b.socket.send({ t: "queue", mode: "classic" });
    const update = await a.socket.next((f) => f.t === "queue" && f.waiting === 2);
    const own = await b.socket.next("queue");
    // Bo's arrival does not restart the wait. Both players get the same frame, with Ann's `since`,
    // so their countdowns agree.
    expect(update.since).toBe(first.since);
    expect(own).toEqual(update);
  });

  it("keeps a queued player whose socket closed for a while, then drops them", async () => {
    const s = await boot({ queueWaitMs: 60_000, queueKeepMs: 150 });
    const a = await player(s, "Ann");
    await a.socket.ask({ t: "queue", mode: "classic" }, "queue");
    a.socket.close();
    // 50 ms is inside the 150 ms for which the place is kept. A count of 1 after the return shows
    // that the old place was found again and no second one was added. The later sleep of 300 ms is
    // well past the limit.
    await sleep(50);
    const back = await TestSocket.open(s.url, a.token);
    back.send({ t: "state" });
    expect(await back.next("queue")).toMatchObject({ mode: "classic", waiting: 1 });
    back.close();
    await sleep(300);
    expect(s.hooks.queue("classic").waiting).toEqual([]);
  });
});

async function privateRoom(s: TestServer, mode = "classic") {
  const host = await player(s, "Host");
  const lobby = await host.socket.ask({ t: "create", mode }, "room");
  return { host, lobby, code: lobby.code as string };
}

describe("private rooms", () => {
  it("creates a lobby with the host on seat 0 and empty seats, and seats team joiners partner first", async () => {
    const s = await boot();
    const { host, lobby, code } = await privateRoom(s, "master-4-t");
    expect(lobby).toMatchObject({
      status: "lobby",
      kind: "privateRoom",
      host: host.userId,
      you: 0,
      deadline: null,
      rerollUntil: null,
      payouts: {},
    });
    // The game state comes into being at the start; until then the frame describes just the seats,
    // and a free one is its number alone.
    expect(lobby.state).toBeUndefined();
    expect(lobby.seats).toEqual([
      { seat: 0, userId: host.userId, name: "Host", connected: true, bot: false },
      { seat: 1 },
      { seat: 2 },
      { seat: 3 },
    ]);
    const seatsTaken: number[] = [];
    for (const name of ["B", "C", "D"]) {
      const p = await player(s, name);
      // The code is sent in lower case with spaces around it, as a person might paste it, and must
      // still find the room.
      const room = await p.socket.ask({ t: "join", code: ` ${code.toLowerCase()} ` }, "room");
      seatsTaken.push(room.you as number);
    }
    // In the team mode seat 2 is the partner of seat 0, so the first guest lands there. The next
    // two fill seats 1 and 3, and a fifth player finds no seat.
    expect(seatsTaken).toEqual([2, 1, 3]);
    const late = await player(s, "E");
    expect((await late.socket.ask({ t: "join", code }, "error")).message).toBe("room is full");
  });

  it("answers join's refusals first match first", async () => {
    const s = await boot({ queueWaitMs: 60_000 });
    const { code } = await privateRoom(s);
    const other = await privateRoom(s);
    const p = await player(s, "P");
    const error = async (frame: Frame) => (await p.socket.ask(frame, "error")).message;
    // A malformed code, one of 17 characters and a well-formed one that no room uses get the same
    // answer, so the reply does not tell which of these was wrong.
    expect(await error({ t: "join", code: "AB-12" })).toBe("no room with that code");
    expect(await error({ t: "join", code: "Z".repeat(17) })).toBe("no room with that code");
    expect(await error({ t: "join", code: "ZZZZZZ" })).toBe("no room with that code");
    await p.socket.ask({ t: "queue", mode: "classic" }, "queue");
    expect(await error({ t: "join", code })).toBe("leave the queue first");
    await p.socket.ask({ t: "unqueue" }, "queue");
    const joined = await p.socket.ask({ t: "join", code }, "room");
    // Joining the room one is already in is no error: it answers with that same room, so a
    // repeated join does no harm. Another room's code is refused.
    expect((await p.socket.ask({ t: "join", code }, "room")).id).toBe(joined.id);
    expect(await error({ t: "join", code: other.code })).toBe("already in a room");
    other.host.socket.send({ t: "start" });
    await other.host.socket.next(playing);
    // The player has to leave first. While still seated in the first room, the answer would be
    // "already in a room", which is checked before the state of the target room.
    p.socket.send({ t: "leave" });
    await p.socket.next("left");
    expect(await error({ t: "join", code: other.code })).toBe("game already started");
  });

  it("lets only the host start, names a player who cannot pay, then charges and seats bots", async () => {
    const s = await boot();
    const { host, code } = await privateRoom(s);
    const pat = await player(s, "Poor Pat");
    await pat.socket.ask({ t: "join", code }, "room");
    expect((await pat.socket.ask({ t: "start" }, "error")).message).toBe("only the host can start");
    // One coin short of the classic fee of 100. The refusal goes to the host, who pressed start,
    // and names the guest who cannot pay.
    s.hooks.setCoins(pat.userId, 99);
    expect((await host.socket.ask({ t: "start" }, "error")).message).toBe(
      "Poor Pat does not have enough coins",
    );
    // A refused start leaves the room in the lobby, so the host can try again as soon as the guest
    // has the coins.
    expect(s.hooks.rooms()[0].status).toBe("lobby");
    s.hooks.setCoins(pat.userId, 100);
    host.socket.send({ t: "start" });
    const started = await host.socket.next(playing);
    expect(state(started).kind).toBe("privateRoom");
    expect((started.seats as Frame[]).map((x) => x.bot)).toEqual([false, false, true, true]);
    expect((started.seats as Frame[])[2]).toEqual({ seat: 2, name: "Green Bot", connected: true, bot: true });
    // Exactly the fee is enough: 100 - 100 = 0.
    expect(await pat.socket.next((f) => f.t === "balance" && f.balance === 0)).toBeTruthy();
    expect((await host.socket.ask({ t: "start" }, "error")).message).toBe("game already started");
  });

  it("lets the host start alone", async () => {
    const s = await boot();
    const { host } = await privateRoom(s, "master-4-t");
    host.socket.send({ t: "start" });
    const room = await host.socket.next(playing);
    expect(state(room).players.map((p) => p.type)).toEqual(["human", "ai", "ai", "ai"]);
    // Bots fill seats 1 to 3 of the match but are not members; the list holds the human alone.
    expect(s.hooks.rooms()[0].members).toEqual([host.userId]);
  });

  it("closes the room when the host leaves the lobby, and frees a guest's seat when a guest leaves", async () => {
    const s = await boot();
    const { host, code } = await privateRoom(s);
    const b = await player(s, "B");
    const c = await player(s, "C");
    await b.socket.ask({ t: "join", code }, "room");
    await c.socket.ask({ t: "join", code }, "room");
    b.socket.send({ t: "leave" });
    expect(await b.socket.next("left")).toEqual({ t: "left" });
    // Seat 1 was B's, the first to join. The wait is for a frame in which that seat has no user,
    // because room frames from the two joins may still be on their way.
    const after = await host.socket.next(
      (f) => f.t === "room" && (f.seats as Frame[])[1].userId === undefined,
    );
    expect((after.seats as Frame[])[1]).toEqual({ seat: 1 });
    host.socket.send({ t: "leave" });
    expect(await host.socket.next("left")).toEqual({ t: "left" });
    // The one who leaves gets "left", while the guest who is put out gets "closed" with the
    // reason.
    expect(await c.socket.next("closed")).toEqual({ t: "closed", reason: "host left" });
    expect(s.hooks.rooms()).toEqual([]);
  });

  it("frees the seat of a lobby guest away past the grace, and closes the room of a host away that long", async () => {
    const s = await boot({ disconnectGraceMs: 100 });
    const { host, code } = await privateRoom(s);
    const b = await player(s, "B");
    await b.socket.ask({ t: "join", code }, "room");
    b.socket.close();
    // Being away has two stages. First the seat stays B's and is merely marked as not connected;
    // after the grace of 100 ms it is emptied and can be taken again.
    const away = await host.socket.next((f) => f.t === "room" && (f.seats as Frame[])[1].connected === false);
    expect((away.seats as Frame[])[1]).toMatchObject({ userId: b.userId });
    const freed = await host.socket.next(
      (f) => f.t === "room" && (f.seats as Frame[])[1].userId === undefined,
      1000,
    );
    expect((freed.seats as Frame[])[1]).toEqual({ seat: 1 });
    const c = await player(s, "C");
    await c.socket.ask({ t: "join", code }, "room");
    // C must be seated before the host's socket closes, since C's "closed" frame is what shows
    // that the room ended.
    host.socket.close();
    expect(await c.socket.next("closed", 1000)).toEqual({ t: "closed", reason: "host left" });
  });

  it("closes a lobby not started in time with idle", async () => {
    const s = await boot({ lobbyIdleMs: 100 });
    const { host } = await privateRoom(s);
    expect(await host.socket.next("closed", 1000)).toEqual({ t: "closed", reason: "idle" });
  });
});

describe("the match loop", () => {
  async function soloMatch(options: GameServerOptions = {}) {
    // With a minute per turn the server does not roll for the host while a test is still sending
    // intents. The options come last, so a test on timeouts can set its own turnMs.
    const s = await boot({ turnMs: 60_000, ...options });
    const { host } = await privateRoom(s, "master-2-s");
    host.socket.send({ t: "start" });
    const room = await host.socket.next(playing);
    return { s, host, room };
  }

  it("takes intents only from the current seat, in order, with the core's reasons", async () => {
    const { s, host } = await soloMatch();
    // The 3 is for the roll and the 5 for the reroll. They are set before the roll is sent,
    // because the server takes the value when the roll arrives.
    s.hooks.scriptDice([3, 5]);
    const error = async (frame: Frame) => (await host.socket.ask(frame, "error")).message;
    expect(await error({ t: "move", token: 0 })).toBe("roll first");
    expect(await error({ t: "reroll" })).toBe("roll first");
    const rolled = await host.socket.ask({ t: "roll" }, (f) => f.t === "room" && state(f).lastDice !== null);
    expect(state(rolled).lastDice?.value).toBe(3);
    // Master rules: a 3 brings nothing out of the yard, so the turn passes after the reroll window.
    expect(typeof rolled.rerollUntil).toBe("number");
    // The turn is still the host's while the reroll window runs, so a second roll is refused as a
    // repeat and not as out of turn.
    expect(await error({ t: "roll" })).toBe("already rolled this turn");
    const rerolled = await host.socket.ask(
      { t: "reroll" },
      (f) => f.t === "room" && state(f).rerollsThisTurn === 1,
    );
    expect(state(rerolled).lastDice?.value).toBe(5);
  });

  it("refuses moves of tokens that cannot move and out-of-turn intents", async () => {
    const { s, host } = await soloMatch();
    s.hooks.scriptDice([6]);
    const rolled = await host.socket.ask({ t: "roll" }, (f) => f.t === "room" && state(f).lastDice !== null);
    // A six can bring out any of the four tokens in the yard. Progress -1 stands for the yard and
    // 0 for the first square, which is the move checked below.
    expect(state(rolled).movableTokens).toEqual([0, 1, 2, 3]);
    const moved = await host.socket.ask(
      { t: "move", token: 2 },
      (f) => f.t === "room" && state(f).lastMove !== null,
    );
    const game = state(moved);
    expect(game.lastMove).toMatchObject({ seq: 1, player: 0, token: 2, from: -1, to: 0 });
    // A six: the same seat rolls again.
    expect(game.currentPlayerIndex).toBe(0);
    s.hooks.scriptDice([1]);
    const second = await host.socket.ask({ t: "roll" }, (f) => f.t === "room" && state(f).lastDice !== null);
    // A 1 brings nothing out, so the token moved before is the one choice, and token 0 is refused
    // although it is the host's own turn.
    expect(state(second).movableTokens).toEqual([2]);
    expect((await host.socket.ask({ t: "move", token: 0 }, "error")).message).toBe("token 0 cannot move");
    // A 1 earns no further roll, so this move ends the turn. It passes from seat 0 straight to
    // seat 2, as seat 1 is not in play.
    await host.socket.ask(
      { t: "move", token: 2 },
      (f) => f.t === "room" && state(f).currentPlayerIndex === 2,
    );
    expect((await host.socket.ask({ t: "roll" }, "error")).message).toBe("not your turn");
  });

  it("counts at most three rerolls, the last without a window", async () => {
    const { s, host } = await soloMatch({ rerollWindowMs: 150, noMoveMs: 5000 });
    // One six for the roll and three for the rerolls. Each six leaves a move open, so the turn
    // does not pass for want of one between rerolls.
    s.hooks.scriptDice([6, 6, 6, 6]);
    await host.socket.ask({ t: "roll" }, (f) => f.t === "room" && state(f).lastDice !== null);
    for (let i = 1; i <= 3; i++) {
      const r = await host.socket.ask(
        { t: "reroll" },
        (f) => f.t === "room" && state(f).rerollsThisTurn === i,
      );
      // After the first and second reroll a new window opens. After the third none is left to use,
      // so the frame has null there.
      expect(r.rerollUntil === null).toBe(i === 3);
    }
    expect((await host.socket.ask({ t: "reroll" }, "error")).message).toBe("no more rerolls this turn");
  });

  it("refuses a reroll once its window is over", async () => {
    // A 4 moves nothing out of the yard. The long noMoveMs holds the turn beyond the 150 ms
    // window, so the reroll sent after 200 ms meets the time check and not a turn that has already
    // passed.
    const { s, host } = await soloMatch({ rerollWindowMs: 150, noMoveMs: 5000 });
    s.hooks.scriptDice([4]);
    await host.socket.ask({ t: "roll" }, (f) => f.t === "room" && state(f).lastDice !== null);
    await sleep(200);
    expect((await host.socket.ask({ t: "reroll" }, "error")).message).toBe("the reroll time is over");
  });

  it("passes a roll with nothing to move, rolls for a human whose time ran out, and moves for them", async () => {
    const { s, host } = await soloMatch({ turnMs: 150, noMoveMs: 30 });
    s.hooks.scriptDice([2, 1, 6, 1]);
    // Time out: the server rolls the 2 (nothing to move), the turn passes to the bot (1), back to us.
    const passed = await host.socket.next((f) => f.t === "room" && state(f).currentPlayerIndex === 2, 2000);
    // The dice are cleared when the turn passes, so seat 2 starts with nothing rolled.
    expect(state(passed).lastDice).toBeNull();
    // The host sends nothing in this test: both the roll of the 6 and the move out of the yard are
    // the server's. The last scripted 1 is there for the extra roll that the six earns.
    const auto = await host.socket.next((f) => f.t === "room" && state(f).lastMove?.player === 0, 3000);
    expect(state(auto).lastMove).toMatchObject({ from: -1, to: 0 });
  });

  it("plays a whole match on auto-play, pays the winner, and the bots say good game", async () => {
    const s = await boot({ queueWaitMs: 10 });
    const a = await player(s, "Ann");
    // Auto-play is switched on before queueing, so it already holds when the match starts.
    s.hooks.autoPlay(a.userId, true);
    a.socket.send({ t: "queue", mode: "master-2-s" });
    const room = await a.socket.next(playing);
    const roomId = room.id as string;
    // One move from the end: seat 0 has three tokens home and one on 55.
    const near = newGame(
      GameConfig.parse("master-2-s"),
      (i) => (i === 0 ? "Ann" : "Green Bot"),
      (i) => (i === 0 ? PlayerType.human : PlayerType.ai),
    );
    // Token 0 stands on 55 and the other three on 56, which is home. The scripted 1 takes it from
    // 55 to 56 and ends the match.
    const players = near.players.map((p) =>
      p.index === 0
        ? p.copyWith({ tokens: p.tokens.map((t, i) => t.copyWith({ progress: i === 0 ? 55 : 56 })) })
        : p,
    );
    s.hooks.setMatchState(roomId, near.copyWith({ players, unlocked: [true, false, true, false] }));
    s.hooks.scriptDice([1]);
    const end = await a.socket.next((f) => f.t === "room" && f.status === "finished", 3000);
    expect(state(end).winnerId).toBe(0);
    // The single winner takes the whole pot of 200. From 1000 coins, less the fee of 100 and plus
    // 200, the balance comes to 1100.
    expect(end.payouts).toEqual({ [a.userId]: 200 });
    expect(end.deadline).toBeNull();
    expect(await a.socket.next((f) => f.t === "balance" && f.balance === 1100)).toBeTruthy();
    expect(await a.socket.next("chat")).toEqual({ t: "chat", seat: 2, id: 8 });
    // The room stays until its last human leaves.
    a.socket.send({ t: "state" });
    expect((await a.socket.next("room")).status).toBe("finished");
    await a.socket.ask({ t: "leave" }, "left");
    expect(s.hooks.rooms()).toEqual([]);
  });

  it("keeps a disconnected seat through the grace, then hands it to a bot for good, unpaid", async () => {
    const s = await boot({ queueWaitMs: 60_000, disconnectGraceMs: 150, turnMs: 60_000 });
    const a = await player(s, "Ann");
    const b = await player(s, "Bo");
    a.socket.send({ t: "queue", mode: "master-2-s" });
    b.socket.send({ t: "queue", mode: "master-2-s" });
    await a.socket.next(playing);
    await b.socket.next(playing);
    b.socket.close();
    // Index 1 is the second entry of the list, not seat 1: in this mode it is seat 2, the same
    // seat as `players[2]` in the state.
    const away = await a.socket.next((f) => f.t === "room" && (f.seats as Frame[])[1].connected === false);
    expect((away.seats as Frame[])[1]).toMatchObject({ userId: b.userId, bot: false });
    const gone = await a.socket.next(
      (f) => f.t === "room" && (f.seats as Frame[])[1].forfeited === true,
      2000,
    );
    // The userId stays on the seat after the bot takes over, so the others can still see whose it
    // was; `bot` and `forfeited` tell that the player is out.
    expect((gone.seats as Frame[])[1]).toMatchObject({
      seat: 2,
      userId: b.userId,
      bot: true,
      forfeited: true,
    });
    expect(state(gone).players[2].type).toBe(PlayerType.ai);
    const back = await TestSocket.open(s.url, b.token);
    back.send({ t: "state" });
    // A room frame without any fields means no room. Coming back after the grace does not give the
    // seat back.
    expect(await back.next("room")).toEqual({ t: "room" });
    back.close();
  });

  it("gives the running room back to a player who returns within the grace", async () => {
    const s = await boot({ queueWaitMs: 10 });
    const a = await player(s, "Ann");
    a.socket.send({ t: "queue", mode: "classic" });
    const room = await a.socket.next(playing);
    s.hooks.dropSocket(a.userId);
    // Waits until the old socket has really ended, so the new one is a return and not a second
    // connection beside it.
    await a.socket.closed;
    const back = await TestSocket.open(s.url, a.token);
    back.send({ t: "state" });
    const again = await back.next("room");
    expect(again.id).toBe(room.id);
    expect((again.seats as Frame[])[0]).toMatchObject({ connected: true, bot: false });
    back.close();
  });

  it("forfeits at once on leave during a match and closes a room left without humans", async () => {
    const s = await boot({ queueWaitMs: 10 });
    const a = await player(s, "Ann");
    a.socket.send({ t: "queue", mode: "classic" });
    await a.socket.next(playing);
    expect(await a.socket.ask({ t: "leave" }, "left")).toEqual({ t: "left" });
    // Bots do not keep a room alive: once the last human has left, it is gone. The player is free
    // at once, and the next queue request is not refused.
    expect(s.hooks.rooms()).toEqual([]);
    await a.socket.ask({ t: "queue", mode: "classic" }, "queue");
  });
});

describe("reducer agreement", () => {
  it("every state a whole bot match publishes is one reducer step from the previous one", async () => {
    // Without delays for the bots a whole match fits into the 20 seconds allowed for its end. The
    // test's own limit of 30 seconds is longer, so a match that hangs is reported by that wait.
    const s = await boot({ queueWaitMs: 10, botRollMs: 0, botMoveMs: 0, noMoveMs: 0 });
    const a = await player(s, "Ann");
    s.hooks.autoPlay(a.userId, true);
    a.socket.send({ t: "queue", mode: "master-2-s" });
    const end = await a.socket.next((f) => f.t === "room" && f.status === "finished", 20_000);
    // The socket keeps the frames it received, in order. Those without a state are left out, so
    // neighbours in the list are successive states of the match.
    const states = a.socket.frames.filter((f) => f.t === "room" && f.state).map(state);
    expect(state(end).status).toBe(GameStatus.finished);
    let seq = 0;
    for (let i = 1; i < states.length; i++) {
      const prev = states[i - 1];
      const next = states[i];
      // Many states follow from a roll or a passed turn and bring no new move. A move counts once,
      // when its seq first appears, and `++seq` demands 1, 2, 3 and so on without a gap.
      if (next.lastMove && next.lastMove.seq !== prev.lastMove?.seq) {
        expect(next.lastMove.seq).toBe(++seq);
        // Replays the move on the state published just before it, which has to hold the dice it
        // was made with. The progress of all players' tokens is compared, so an effect on another
        // seat counts too.
        const replay = GameReducer.move(prev, next.lastMove.token, next.lastMove.seq);
        expect(replay.players.map((p) => p.tokens.map((t) => t.progress))).toEqual(
          next.players.map((p) => p.tokens.map((t) => t.progress)),
        );
      }
    }
    // Guards against an empty pass: had no moves been seen, the loop would have checked nothing
    // and still succeeded.
    expect(seq).toBeGreaterThan(20);
  }, 30_000);
});
