/*
 * Brings players together in rooms, runs each match through its loop and sends the changes to the
 * members. A user's request is checked against the registry, the queues and the coins, then
 * refused with an error text or applied and published. A room goes from lobby to playing to
 * finished, quick ones starting at playing; fees are charged as the match begins and the pot is
 * paid when it ends. No method awaits, so a check and the change that relies on it run in one go,
 * while timers look again at whether their user or room still applies.
 */
import { GameState, gameStateFromJson, MatchKind, newGame, Player, PlayerType } from "vot_core";
import { isModeId, MODE_IDS, type ModeId, type ServerConfig } from "../options";
import type { AccountStore, Delivery } from "../store/stores";
import { Coins, splitPot } from "./coins";
import { withBotSeat, withKind } from "./game";
import { type LoopEnv, MatchLoop } from "./match_loop";
import { ModeQueue } from "./queue";
import type { Presence, TableDirectory, TablePlace, TableResult } from "./room_api";
import { joinOrder, Room, type RoomKind, RoomRegistry } from "./rooms";

type Frame = Record<string, unknown>;

/**
 * Wider than the six characters of a generated code: it only turns away malformed input, and a
 * well-formed but unknown code gets the same answer from the lookup.
 */
const CODE_PATTERN = /^[A-Z0-9]{1,16}$/;

/**
 * The one owner of queues, rooms and match loops: every intent from a socket lands here, every change
 * of a room goes out from here to its members. No other part changes a room.
 */
export class Tables implements TableDirectory {
  readonly rooms = new RoomRegistry();
  readonly #config: ServerConfig;
  readonly #accounts: AccountStore;
  readonly #delivery: Delivery;
  readonly #coins: Coins;
  readonly #nextDie: () => number;
  /**
   * Filled for every mode in the constructor, which is why a lookup by a valid mode may assert its
   * result.
   */
  readonly #queues = new Map<ModeId, ModeQueue>();
  /**
   * The reverse of the queues' entries. A user is in at most one queue, and code that takes them
   * out of an entry list must delete them here too, or they would still count as queued.
   */
  readonly #queuedIn = new Map<string, ModeQueue>();
  /** Queued players whose socket closed, with the timer that drops them. */
  readonly #queueKeep = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * By room id, from the start of a match until it finishes or the room closes; without an entry,
   * game intents are refused.
   */
  readonly #loops = new Map<string, MatchLoop>();
  /** Per room: its own timers (lobby idle, finished room's end). */
  readonly #roomTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Per member away: the grace timer, keyed by userId. */
  readonly #grace = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * Users whose seat is played for them although they are connected. Keyed by user, not by room,
   * so the setting outlives a match.
   */
  readonly #autoPlay = new Set<string>();
  readonly #started = new Set<(roomId: string) => void>();
  readonly #closed = new Set<(roomId: string, reason: string) => void>();
  readonly #presence = new Set<(userId: string, presence: Presence) => void>();
  readonly #env: LoopEnv;

  constructor(config: ServerConfig, accounts: AccountStore, delivery: Delivery, nextDie: () => number) {
    this.#config = config;
    this.#accounts = accounts;
    this.#delivery = delivery;
    this.#coins = new Coins(accounts, delivery);
    this.#nextDie = nextDie;
    // This count is how many waiting players one table takes, so it must equal the number of seats
    // in the mode's rooms: `#startQuick` seats player i on seat entry i, and a surplus player
    // would be charged without a seat.
    for (const mode of MODE_IDS) this.#queues.set(mode, new ModeQueue(mode, mode === "master-2-s" ? 2 : 4));
    this.#env = {
      config,
      nextDie: () => this.#nextDie(),
      // Evaluated each time the loop plans, so a closed socket, a forfeit or auto-play takes
      // effect as soon as `replan` runs.
      humanInControl: (room, seat) => {
        const s = room.seat(seat);
        if (!s || s.userId === null || s.forfeited || s.bot) return false;
        return (
          room.members.has(s.userId) && this.#delivery.isConnected(s.userId) && !this.#autoPlay.has(s.userId)
        );
      },
      publish: (room) => this.publish(room),
      finished: (room) => this.#finish(room),
    };
  }

  get coins(): Coins {
    return this.#coins;
  }

  // ---- frames ---------------------------------------------------------------------------------------

  #send(userId: string, frame: Frame): void {
    this.#delivery.send(userId, frame);
  }

  #error(userId: string, message: string): void {
    this.#send(userId, { t: "error", message });
  }

  /** Sends the room to each connected member. */
  publish(room: Room): void {
    // Each member gets a frame of their own, because it names the recipient's seat.
    for (const userId of room.members) this.#sendRoom(room, userId);
  }

  #sendRoom(room: Room, userId: string): void {
    if (!this.#delivery.isConnected(userId)) return;
    this.#send(
      userId,
      room.toFrame(userId, (u) => this.#delivery.isConnected(u)),
    );
  }

  #queueFrame(queue: ModeQueue): Frame {
    return {
      t: "queue",
      mode: queue.mode,
      waiting: queue.entries.length,
      seats: queue.seats,
      since: queue.since,
      waitMs: this.#config.queueWaitMs,
    };
  }

  #publishQueue(queue: ModeQueue): void {
    const frame = this.#queueFrame(queue);
    for (const entry of queue.entries) this.#send(entry.userId, frame);
  }

  /** A room the user still plays in or waits in; a finished one does not hold anybody. */
  #liveRoomOf(userId: string): Room | undefined {
    const room = this.rooms.roomOf(userId);
    return room?.live ? room : undefined;
  }

  /** Leaves a finished room without a word, before the user sits down elsewhere. */
  #dropFinished(userId: string): void {
    const room = this.rooms.roomOf(userId);
    if (room && !room.live) this.#removeMember(room, userId);
  }

  #modeRefusal(mode: unknown): string | null {
    if (!isModeId(mode)) return "mode unknown is turned off";
    if (this.#config.disabledModes.has(mode)) return `mode ${mode} is turned off`;
    return null;
  }

  #nameOf(userId: string): string {
    return this.#accounts.byUserId(userId)?.name ?? "Guest";
  }

  // ---- intents --------------------------------------------------------------------------------------

  /** Answers "state": the room (or none), the queue when queued, the balance. */
  state(userId: string): void {
    // Uses `roomOf` and not the live lookup, so a player who returns after the end still gets the
    // finished room with its payouts. A frame with nothing but its type means no room.
    const room = this.rooms.roomOf(userId);
    if (room) this.#sendRoom(room, userId);
    else this.#send(userId, { t: "room" });
    const queue = this.#queuedIn.get(userId);
    if (queue) this.#send(userId, this.#queueFrame(queue));
    this.#coins.push(userId);
  }

  queue(userId: string, mode: string): void {
    const refusal = this.#modeRefusal(mode);
    if (refusal) {
      this.#error(userId, refusal);
      return;
    }
    const id = mode as ModeId;
    if (this.#liveRoomOf(userId)) {
      this.#error(userId, "already in a room");
      return;
    }
    if (!this.#coins.canPay(userId, this.#config.entryFees[id])) {
      this.#error(userId, "not enough coins");
      return;
    }
    // Comes after the checks, so a refused player keeps their place in the finished room.
    this.#dropFinished(userId);
    const current = this.#queuedIn.get(userId);
    const queue = this.#queues.get(id)!;
    // Queueing again for the same mode keeps the join time and so the place in line; for another
    // mode the old queue is left first.
    if (current === queue) {
      this.#send(userId, this.#queueFrame(queue));
      return;
    }
    if (current) this.#leaveQueue(userId);
    queue.add(userId, this.#config.clock.now());
    this.#queuedIn.set(userId, queue);
    this.#publishQueue(queue);
    this.#fillTables(queue);
  }

  unqueue(userId: string): void {
    this.#leaveQueue(userId);
    this.#send(userId, { t: "queue" });
  }

  #leaveQueue(userId: string): void {
    const queue = this.#queuedIn.get(userId);
    this.#clearQueueKeep(userId);
    if (!queue) return;
    this.#queuedIn.delete(userId);
    queue.remove(userId);
    this.#publishQueue(queue);
    // If the longest-waiting player left, the next table is due later, by the next player's join
    // time, so the timer is set again.
    this.#armQueue(queue);
  }

  #clearQueueKeep(userId: string): void {
    const timer = this.#queueKeep.get(userId);
    if (timer) clearTimeout(timer);
    this.#queueKeep.delete(userId);
  }

  /** Starts every table the queue can fill, then times the next unfilled one. */
  #fillTables(queue: ModeQueue): void {
    queue.clearTimer();
    // Each pass that goes on takes at least one player, so the loop ends. With five waiting for
    // four seats, the first pass starts a table with the first four; the fifth gets another at
    // once only if their own wait is over.
    for (;;) {
      // Repeated here because the balance was checked on entering the queue, while the fee is
      // charged only when a table starts.
      this.#dropUnpaying(queue);
      const since = queue.since;
      if (since === null) break;
      const full = queue.entries.length >= queue.seats;
      // A table starts short once its longest-waiting player has waited long enough: joined at
      // 1000 with a wait of 20000, it is due from 21000, and the open seats become bots.
      const due = this.#config.clock.now() >= since + this.#config.queueWaitMs;
      if (!full && !due) break;
      if (this.rooms.size >= this.#config.limits.liveRooms) break;
      const players = queue.take(queue.seats);
      // `take` has only shortened the entry list; the other two records of a queued player must
      // follow it.
      for (const userId of players) {
        this.#queuedIn.delete(userId);
        this.#clearQueueKeep(userId);
      }
      this.#startQuick(queue.mode, players);
      this.#publishQueue(queue);
    }
    this.#armQueue(queue);
  }

  #armQueue(queue: ModeQueue): void {
    queue.clearTimer();
    const since = queue.since;
    if (since === null) return;
    // Counted from the join time and not from now, so setting the timer again does not lengthen
    // the wait: joined at 1000, with a wait of 20000 and the clock at 6000, 15000 remain.
    const delay = Math.max(0, since + this.#config.queueWaitMs - this.#config.clock.now());
    queue.timer = setTimeout(() => {
      queue.timer = null;
      this.#fillTables(queue);
    }, delay);
  }

  #dropUnpaying(queue: ModeQueue): void {
    const fee = this.#config.entryFees[queue.mode];
    // Walks a copy, since `remove` splices the list and would make the loop skip the next player.
    for (const entry of [...queue.entries]) {
      if (this.#coins.canPay(entry.userId, fee)) continue;
      queue.remove(entry.userId);
      this.#queuedIn.delete(entry.userId);
      this.#clearQueueKeep(entry.userId);
      this.#error(entry.userId, "not enough coins");
      this.#send(entry.userId, { t: "queue" });
    }
  }

  #newRoom(mode: ModeId, kind: RoomKind, host: string, status: Room["status"]): Room {
    // The fee is fixed in the room when it is made, so the charges and the pot are worked out from
    // the same amount.
    const room = new Room({
      id: this.rooms.newId(),
      code: this.rooms.newCode(),
      mode,
      kind,
      entryFee: this.#config.entryFees[mode],
      host,
      status,
      createdAt: this.#config.clock.now(),
    });
    this.rooms.add(room);
    return room;
  }

  #startQuick(mode: ModeId, players: string[]): void {
    const room = this.#newRoom(mode, "quick", players[0], "playing");
    // Seats beyond the players stay without a user and become bots in `#beginMatch`: two players
    // at a four-seat table leave two bots.
    room.seats.forEach((seat, i) => {
      const userId = players[i];
      if (userId !== undefined) {
        seat.userId = userId;
        seat.name = this.#nameOf(userId);
        this.rooms.addMember(room, userId);
      }
    });
    for (const userId of players) this.#coins.charge(userId, room.entryFee);
    this.#beginMatch(room, MatchKind.quick);
  }

  /** Empty and kept seats become bots, the state is built, the loop runs and everyone gets the room. */
  #beginMatch(room: Room, kind: MatchKind): void {
    for (const seat of room.seats) {
      // An invitee who has not sat down loses the seat here; a later `takeKeptSeat` is refused
      // because the game has started.
      seat.keptFor = null;
      if (seat.userId === null) {
        seat.bot = true;
        seat.name = Player.botNameForIndex(seat.seat);
      }
    }
    // The game also has players for seats the mode does not use, so an index without a seat still
    // needs a name and counts as automatic.
    const nameFor = (i: number) => {
      const seat = room.seat(i);
      return seat ? seat.name : Player.botNameForIndex(i);
    };
    const typeFor = (i: number) => (room.seat(i)?.userId ? PlayerType.human : PlayerType.ai);
    room.state = withKind(newGame(room.config, nameFor, typeFor), kind);
    room.status = "playing";
    this.#clearRoomTimer(room);
    const loop = new MatchLoop(room, this.#env);
    this.#loops.set(room.id, loop);
    // Runs before publishing, so the first frame already carries the deadline of the first turn.
    loop.start();
    this.publish(room);
    for (const listener of this.#started) listener(room.id);
    for (const userId of room.members) this.#presenceChanged(userId);
  }

  create(userId: string, mode: string): void {
    const result = this.#createLobby(userId, mode);
    if (!result.ok) this.#error(userId, result.error);
  }

  /**
   * The order of the checks decides which text a user gets when several apply. Nothing changes
   * until all have passed, so a refusal leaves queue, rooms and coins as they were.
   */
  #createLobby(userId: string, mode: string): TableResult<Room> {
    const refusal = this.#modeRefusal(mode);
    if (refusal) return { ok: false, error: refusal };
    const id = mode as ModeId;
    if (this.#queuedIn.has(userId)) return { ok: false, error: "leave the queue first" };
    if (this.#liveRoomOf(userId)) return { ok: false, error: "already in a room" };
    if (!this.#coins.canPay(userId, this.#config.entryFees[id]))
      return { ok: false, error: "not enough coins" };
    if (this.rooms.size >= this.#config.limits.liveRooms)
      return { ok: false, error: "The server is full. Try again later." };
    this.#dropFinished(userId);
    const room = this.#newRoom(id, "privateRoom", userId, "lobby");
    // The host takes the first active seat. The fee has only been checked so far and is charged in
    // `start`, so leaving a lobby needs no refund.
    const seat = room.seats[0];
    seat.userId = userId;
    seat.name = this.#nameOf(userId);
    this.rooms.addMember(room, userId);
    // Counted from the creation of the lobby: joining does not extend it, and `#beginMatch` stops
    // it.
    this.#setRoomTimer(room, this.#config.lobbyIdleMs, () => this.#close(room, "idle"));
    this.publish(room);
    return { ok: true, value: room };
  }

  join(userId: string, rawCode: string): void {
    const result = this.#join(userId, rawCode.trim().toUpperCase(), null);
    if (!result.ok) this.#error(userId, result.error);
  }

  /** "join"'s checks in their order; `roomId` set when an invitee takes a kept seat. */
  #join(userId: string, code: string, roomId: string | null): TableResult<Room> {
    if (roomId === null && !CODE_PATTERN.test(code)) return { ok: false, error: "no room with that code" };
    if (this.#queuedIn.has(userId)) return { ok: false, error: "leave the queue first" };
    const target = roomId === null ? this.rooms.byCode(code) : this.rooms.byId(roomId);
    const current = this.rooms.roomOf(userId);
    // Joining the room one already sits in just sends it again, whatever its status, so a repeated
    // join changes nothing.
    if (target && current === target && target.seatOf(userId)) {
      this.#sendRoom(target, userId);
      return { ok: true, value: target };
    }
    if (current?.live) return { ok: false, error: "already in a room" };
    if (!target) return { ok: false, error: "no room with that code" };
    if (target.status !== "lobby") return { ok: false, error: "game already started" };
    // A seat kept for this user wins over the join order, in which seats kept for others are
    // passed over. In master-4-t the order is 2, 1, 3: with seat 2 kept for somebody else, a
    // joiner gets 1.
    const kept = target.seats.find((s) => s.keptFor === userId && s.userId === null);
    const seatNo =
      kept?.seat ??
      joinOrder(target.mode).find((n) => {
        const s = target.seat(n);
        return s !== undefined && s.userId === null && s.keptFor === null;
      });
    const seat = seatNo === undefined ? undefined : target.seat(seatNo);
    if (!seat) return { ok: false, error: "room is full" };
    if (!this.#coins.canPay(userId, target.entryFee)) return { ok: false, error: "not enough coins" };
    this.#dropFinished(userId);
    seat.userId = userId;
    seat.keptFor = null;
    seat.name = this.#nameOf(userId);
    this.rooms.addMember(target, userId);
    this.publish(target);
    return { ok: true, value: target };
  }

  start(userId: string): void {
    const room = this.rooms.roomOf(userId);
    if (!room || room.host !== userId) {
      this.#error(userId, "only the host can start");
      return;
    }
    if (room.status !== "lobby") {
      this.#error(userId, "game already started");
      return;
    }
    // All seated players are checked before anyone is charged, so a start refused because of one
    // player costs nobody coins.
    const short = room.humans().find((s) => !this.#coins.canPay(s.userId!, room.entryFee));
    if (short) {
      this.#error(userId, `${short.name} does not have enough coins`);
      return;
    }
    for (const seat of room.humans()) this.#coins.charge(seat.userId!, room.entryFee);
    this.#beginMatch(room, MatchKind.privateRoom);
  }

  leave(userId: string): void {
    this.#leaveRoom(userId);
    this.#send(userId, { t: "left" });
  }

  /** "leave": the lobby seat is freed (the host closes the room), a match seat is forfeited at once. */
  #leaveRoom(userId: string): void {
    const room = this.rooms.roomOf(userId);
    if (!room) return;
    this.#clearGrace(userId);
    if (room.status === "lobby") {
      if (room.host === userId) {
        // Dropped first, so the host gets "left" from `leave` and not "closed" as well; the
        // remaining members are told that the host left.
        this.rooms.dropMember(room, userId);
        this.#close(room, "host left");
        return;
      }
      const seat = room.seatOf(userId);
      if (seat) {
        // Emptied before `#removeMember`, which publishes the room, so the others see the seat
        // free at once.
        seat.userId = null;
        seat.name = "";
      }
      this.#removeMember(room, userId);
      return;
    }
    if (room.status === "playing") {
      this.#forfeit(room, userId);
      return;
    }
    this.#removeMember(room, userId);
  }

  /** Drops a member; a room left without humans ends. */
  #removeMember(room: Room, userId: string): void {
    this.rooms.dropMember(room, userId);
    this.#presenceChanged(userId);
    if (room.members.size === 0) {
      // Nobody is left to receive a "closed" frame, hence the false.
      this.#close(room, room.status === "finished" ? "finished" : "idle", false);
      return;
    }
    this.publish(room);
  }

  /** The seat becomes a bot for good: unpaid, out of the room. */
  #forfeit(room: Room, userId: string): void {
    const seat = room.seatOf(userId);
    if (seat && room.state) {
      // `userId` stays to name the player, while this flag keeps the seat out of `seatOf`,
      // `humans` and the payout.
      seat.forfeited = true;
      seat.bot = true;
      room.state = withBotSeat(room.state, seat.seat);
    }
    this.#clearGrace(userId);
    this.rooms.dropMember(room, userId);
    this.#presenceChanged(userId);
    if (room.members.size === 0) {
      this.#close(room, "idle", false);
      return;
    }
    // If it was this player's turn, a human's time limit is still pending; planning again replaces
    // it with the bot's delay. Done before publishing, so the frame shows the new deadline.
    this.#loops.get(room.id)?.replan();
    this.publish(room);
  }

  roll(userId: string): void {
    this.#intent(userId, (loop, seat) => loop.roll(seat));
  }

  reroll(userId: string): void {
    this.#intent(userId, (loop, seat) => loop.reroll(seat));
  }

  move(userId: string, token: number): void {
    this.#intent(userId, (loop, seat) => loop.move(seat, token));
  }

  /**
   * The common gate of the game actions: it finds the user's loop and seat and passes on the
   * loop's error text. On success it answers nothing, since the loop publishes the room itself.
   */
  #intent(userId: string, act: (loop: MatchLoop, seat: number) => string | null): void {
    const room = this.rooms.roomOf(userId);
    const loop = room ? this.#loops.get(room.id) : undefined;
    const seat = room?.seatOf(userId);
    if (room?.status !== "playing" || !loop || !seat) {
      this.#error(userId, "game is not playing");
      return;
    }
    const error = act(loop, seat.seat);
    if (error) this.#error(userId, error);
  }

  // ---- the end of a match and of a room -------------------------------------------------------------

  #finish(room: Room): void {
    // Reached from the loop's last move or from `setMatchState`, with the final state already in
    // the room. Removing the loop ends its timer and makes later game intents be refused.
    const loop = this.#loops.get(room.id);
    loop?.stop();
    this.#loops.delete(room.id);
    room.status = "finished";
    room.deadline = null;
    room.rerollUntil = null;
    const state = room.state!;
    // The winning seats are cut down to humans who stayed to the end; a bot or a forfeited seat
    // receives nothing.
    const winners = state.winningSeats
      .map((n) => room.seat(n))
      .filter((s) => s !== undefined && s.userId !== null && !s.forfeited)
      .sort((a, b) => a!.seat - b!.seat)
      .map((s) => s!.userId!);
    // The pot counts every seat, bots included: a fee of 100 at a four-seat table makes 400, even
    // if only two players paid.
    room.payouts = splitPot(room.entryFee * room.seats.length, winners);
    this.publish(room);
    for (const [userId, coins] of Object.entries(room.payouts)) this.#coins.credit(userId, coins);
    for (const seat of room.seats) {
      // A forfeited seat is marked as a bot too but still names its player, so it is left out.
      if (!seat.bot || seat.forfeited) continue;
      for (const userId of room.members) this.#send(userId, { t: "chat", seat: seat.seat, id: 8 });
    }
    for (const userId of room.members) this.#presenceChanged(userId);
    for (const listener of this.#closed) listener(room.id, "finished");
    // The finished room stays for a while so its members can still ask for it; it closes earlier
    // when the last of them leaves.
    this.#setRoomTimer(room, this.#config.finishedRoomMs, () => this.#close(room, "idle"));
  }

  /** Ends a room: timers stop, remaining members get "closed" (when `tell`), it leaves the registry. */
  #close(room: Room, reason: string, tell = true): void {
    this.#loops.get(room.id)?.stop();
    this.#loops.delete(room.id);
    this.#clearRoomTimer(room);
    // Copied, because `rooms.remove` empties the member set and the presence calls below still
    // need the ids.
    const members = [...room.members];
    for (const userId of members) {
      this.#clearGrace(userId);
      if (tell) this.#send(userId, { t: "closed", reason });
    }
    const wasLive = room.live;
    // Removed before presence is reported, or the members of a match cut short would still show as
    // being in one.
    this.rooms.remove(room);
    for (const userId of members) this.#presenceChanged(userId);
    // `#finish` has already told the listeners about a finished room, so here they hear only of
    // one that ends while live.
    if (wasLive) for (const listener of this.#closed) listener(room.id, reason);
  }

  /**
   * One timer per room: setting another replaces the last, as when a lobby's idle limit gives way
   * to the finished room's. The action runs only if this same room is still registered.
   */
  #setRoomTimer(room: Room, delay: number, action: () => void): void {
    this.#clearRoomTimer(room);
    const timer = setTimeout(() => {
      this.#roomTimers.delete(room.id);
      if (this.rooms.byId(room.id) === room) action();
    }, delay);
    this.#roomTimers.set(room.id, timer);
  }

  #clearRoomTimer(room: Room): void {
    const timer = this.#roomTimers.get(room.id);
    if (timer) clearTimeout(timer);
    this.#roomTimers.delete(room.id);
  }

  #clearGrace(userId: string): void {
    const timer = this.#grace.get(userId);
    if (timer) clearTimeout(timer);
    this.#grace.delete(userId);
  }

  // ---- sockets coming and going ---------------------------------------------------------------------

  /** A socket opened (after its hello): the seat is connected again. */
  connected(userId: string): void {
    this.#clearQueueKeep(userId);
    const room = this.rooms.roomOf(userId);
    if (room) {
      this.#clearGrace(userId);
      // If it is this player's turn, the short bot delay gives way to the player's own time.
      if (room.status === "playing") this.#loops.get(room.id)?.replan();
      this.publish(room);
    }
    this.#presenceChanged(userId);
  }

  /** The user's socket closed: queue place kept a while, seat kept through the grace. */
  disconnected(userId: string): void {
    // A timer already running is left alone, so a second close without a return in between does
    // not stretch the time the place is kept.
    if (this.#queuedIn.has(userId) && !this.#queueKeep.has(userId)) {
      this.#queueKeep.set(
        userId,
        setTimeout(() => {
          this.#queueKeep.delete(userId);
          if (!this.#delivery.isConnected(userId)) this.#leaveQueue(userId);
        }, this.#config.queueKeepMs),
      );
    }
    const room = this.rooms.roomOf(userId);
    if (room?.live) {
      // Unlike the queue's timer, the grace starts afresh on each disconnect.
      this.#clearGrace(userId);
      this.#grace.set(
        userId,
        setTimeout(() => {
          this.#grace.delete(userId);
          // Since the timer was set the user may have come back, or left and sat down elsewhere;
          // the grace counts only for the same room.
          if (this.#delivery.isConnected(userId) || this.rooms.roomOf(userId) !== room) return;
          this.#graceOver(room, userId);
        }, this.#config.disconnectGraceMs),
      );
      // With no connection left, the seat is played automatically from now on, though it is not
      // forfeited until the grace runs out.
      if (room.status === "playing") this.#loops.get(room.id)?.replan();
      this.publish(room);
    }
    this.#presenceChanged(userId);
  }

  /**
   * A finished room needs nothing here: whoever is away stays a member until it closes.
   */
  #graceOver(room: Room, userId: string): void {
    if (room.status === "playing") this.#forfeit(room, userId);
    else if (room.status === "lobby") this.#leaveRoom(userId);
  }

  /** The account is gone: out of the queue and rooms as on "leave". */
  accountDeleted(userId: string): void {
    this.#leaveQueue(userId);
    this.#leaveRoom(userId);
    this.#autoPlay.delete(userId);
  }

  // ---- friends' directory ---------------------------------------------------------------------------

  #place(room: Room, userId: string): TablePlace {
    return {
      roomId: room.id,
      code: room.code,
      mode: room.mode,
      status: room.status,
      kind: room.kind,
      host: room.host,
      seat: room.seatOf(userId)?.seat ?? null,
    };
  }

  placeOf(userId: string): { room: TablePlace | null; queuedMode: ModeId | null } {
    const room = this.rooms.roomOf(userId);
    return {
      room: room ? this.#place(room, userId) : null,
      queuedMode: this.#queuedIn.get(userId)?.mode ?? null,
    };
  }

  presence(userId: string): Presence {
    if (!this.#delivery.isConnected(userId)) return "offline";
    const room = this.rooms.roomOf(userId);
    return room?.status === "playing" && room.seatOf(userId) ? "in_match" : "online";
  }

  #presenceChanged(userId: string): void {
    // Callers report possible changes without comparing with the last value, so a listener may be
    // told the same presence twice.
    if (this.#presence.size === 0) return;
    const presence = this.presence(userId);
    for (const listener of this.#presence) listener(userId, presence);
  }

  ensurePrivateRoom(userId: string, mode: ModeId): TableResult<TablePlace> {
    const room = this.#liveRoomOf(userId);
    if (room) {
      if (room.status === "lobby" && room.host === userId && room.mode === mode)
        return { ok: true, value: this.#place(room, userId) };
      return { ok: false, error: "already in a room" };
    }
    const made = this.#createLobby(userId, mode);
    return made.ok ? { ok: true, value: this.#place(made.value, userId) } : made;
  }

  keepSeat(roomId: string, inviteeId: string, which: "partner" | "next"): TableResult<number> {
    const room = this.rooms.byId(roomId);
    if (room?.status !== "lobby") return { ok: false, error: "no room with that code" };
    const already = room.seats.find((s) => s.keptFor === inviteeId && s.userId === null);
    // Asking again for the same invitee returns the seat already kept, whichever kind is asked
    // for, and publishes nothing.
    if (already) return { ok: true, value: already.seat };
    let seat: Room["seats"][number] | undefined;
    if (which === "partner") {
      const hostSeat = room.seatOf(room.host)?.seat ?? 0;
      // Seats are numbered 0 to 3, so a host on 2 has the partner seat (2 + 2) mod 4 = 0. A number
      // the mode does not play gives no seat and is refused as full.
      seat = room.seat((hostSeat + 2) % 4);
      if (seat && !(seat.userId === null && seat.keptFor === null)) seat = undefined;
    } else {
      seat = joinOrder(room.mode)
        .map((n) => room.seat(n))
        .find((s) => s !== undefined && s.userId === null && s.keptFor === null);
    }
    if (!seat) return { ok: false, error: "room is full" };
    seat.keptFor = inviteeId;
    this.publish(room);
    return { ok: true, value: seat.seat };
  }

  freeSeat(roomId: string, inviteeId: string): void {
    const room = this.rooms.byId(roomId);
    if (room?.status !== "lobby") return;
    // Once the invitee has sat down `keptFor` is null, so a late call finds nothing and the player
    // stays seated.
    const seat = room.seats.find((s) => s.keptFor === inviteeId && s.userId === null);
    if (!seat) return;
    seat.keptFor = null;
    this.publish(room);
  }

  takeKeptSeat(roomId: string, inviteeId: string): TableResult<TablePlace> {
    // The room id takes the place of the code, which `#join` then does not look at; the other
    // checks are those of a join by code.
    const result = this.#join(inviteeId, "", roomId);
    return result.ok ? { ok: true, value: this.#place(result.value, inviteeId) } : result;
  }

  onRoomStarted(listener: (roomId: string) => void): () => void {
    this.#started.add(listener);
    return () => this.#started.delete(listener);
  }

  onRoomClosed(listener: (roomId: string, reason: string) => void): () => void {
    this.#closed.add(listener);
    return () => this.#closed.delete(listener);
  }

  onPresenceChanged(listener: (userId: string, presence: Presence) => void): () => void {
    this.#presence.add(listener);
    return () => this.#presence.delete(listener);
  }

  // ---- test hooks -----------------------------------------------------------------------------------

  setAutoPlay(userId: string, on: boolean): void {
    if (on) this.#autoPlay.add(userId);
    else this.#autoPlay.delete(userId);
    const room = this.rooms.roomOf(userId);
    // Planned again so that a turn already running changes hands now and not at its next step.
    if (room?.status === "playing") this.#loops.get(room.id)?.replan();
  }

  /** Replaces a playing room's state (its mode and kind kept) and plans the turn again. */
  setMatchState(roomId: string, state: GameState | Record<string, unknown>): void {
    const room = this.rooms.byId(roomId);
    if (room?.status !== "playing" || !room.state) throw new Error(`no playing room ${roomId}`);
    const parsed = state instanceof GameState ? state : gameStateFromJson(state);
    // A state of another mode would not fit this room's seats, so it is refused before anything
    // changes.
    if (!parsed.config.equals(room.config))
      throw new Error(`state of ${parsed.config.id}, room of ${room.mode}`);
    room.state = withKind(parsed, room.state.kind);
    // The limits of the replaced turn no longer apply; `replan` sets those of the new one before
    // the room is published.
    room.deadline = null;
    room.rerollUntil = null;
    const loop = this.#loops.get(room.id);
    if (room.state.status === "finished") {
      this.#finish(room);
      return;
    }
    loop?.replan();
    this.publish(room);
  }

  queueOf(mode: string): { mode: string; waiting: string[]; since: number | null } {
    const queue = isModeId(mode) ? this.#queues.get(mode) : undefined;
    return { mode, waiting: queue ? queue.entries.map((e) => e.userId) : [], since: queue?.since ?? null };
  }

  /** Ends every room, queue and timer: the server closes. */
  close(): void {
    // `#close` also stops the match loops and reports "server" to the listeners of live rooms,
    // while the members get no frame.
    for (const room of [...this.rooms.all()]) this.#close(room, "server", false);
    for (const queue of this.#queues.values()) {
      queue.clearTimer();
      queue.entries.length = 0;
    }
    this.#queuedIn.clear();
    for (const timer of this.#queueKeep.values()) clearTimeout(timer);
    this.#queueKeep.clear();
    for (const timer of this.#grace.values()) clearTimeout(timer);
    this.#grace.clear();
    for (const timer of this.#roomTimers.values()) clearTimeout(timer);
    this.#roomTimers.clear();
  }
}
