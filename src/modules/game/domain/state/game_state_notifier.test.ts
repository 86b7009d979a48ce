/*
 * Drives the holder of the local match on a fake clock and checks what it publishes and when.
 * Scripted or seeded dice and an in-memory store replace chance and storage, and a listener turns
 * each published state into a timed line that the tests compare with a full expected log. The
 * shared setup must finish loading the stored settings before a test acts, since speed and balance
 * come from them. Payments for rerolls go through the real wallet or through a promise that the
 * test settles by hand, which allows timers to fire in between. The last tests play whole matches
 * to the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AiStrategy,
  GameConfig,
  type GameState,
  GameStatus,
  MoveEvent,
  PlayerType,
  SeededRandom,
} from "vot_core";
import { ProviderContainer } from "../../../../shared/providers/provider_container";
import { DiamondWallet, diamondWalletProvider } from "../../../../shared/services/diamond_wallet";
import { MemoryPreferences, preferencesProvider } from "../../../../shared/services/preferences";
import { fastModeProvider } from "../../../../shared/services/settings";
import { type DieSource, dieSourceProvider, ScriptedDieSource } from "./dice_source";
import { GameStateNotifier, gameStateProvider, type RerollPayment } from "./game_state_notifier";
import { GameTimings } from "./game_timings";

// 12:00 UTC, so the wallet's day is 2024-03-05 whatever the machine's zone.
const T0 = Date.UTC(2024, 2, 5, 12, 0, 0);
/**
 * Must match the key under which the wallet keeps its ledger: the tests both seed the balance
 * through it and read the charges back from it.
 */
const bookKey = "vantor_crystal_book_v1";

/** A stored ledger with `balance` crystals, and today's free reroll already used when asked. */
function storedBook(balance: number, freeUsed: boolean): string {
  const rows = [{ account: "local", amount: balance, reason: "purchase", ref: "dia-purchase:t", at: T0 - 1 }];
  if (freeUsed) {
    // A used free reroll is a row of amount 0, so the balance stays as given. Its ref names the
    // day of T0, so the two must change together.
    rows.push({
      account: "local",
      amount: 0,
      reason: "daily_free_reroll",
      ref: "dia-free:local:2024-03-05",
      at: T0 - 1,
    });
  }
  return JSON.stringify({ userId: "local", rows });
}

function seeded(seed: number): DieSource {
  const random = new SeededRandom(seed);
  // Adds 1 because a die source must give faces from 1 to 6. A fixed seed lets a whole match be
  // replayed with the same throws.
  return { nextFace: () => random.nextInt(6) + 1 };
}

/** One line per published state, e.g. "1 rolls 6", "1 moves 0 -1>0, next 1", "pass, next 2". */
function summary(prev: GameState, next: GameState): string {
  const m = next.lastMove;
  // A new match is seen by the roll count going back, or by a state with neither rolls nor moves.
  // The second test is needed when a match is replaced before anyone has rolled.
  if (next.rollCount < prev.rollCount || (next.rollCount === 0 && m === null)) return "new match";
  // Tested before the dice, because a move that also clears the die would otherwise read as a
  // pass. Moves are told apart by their sequence number.
  if (m !== null && m.seq !== prev.lastMove?.seq) {
    const capture = m.didCapture ? " captures" : "";
    const after = next.status === GameStatus.finished ? "wins" : `next ${next.currentPlayerIndex}`;
    return `${m.player} moves ${m.token} ${m.from}>${m.to}${capture}, ${after}`;
  }
  if (next.lastDice !== null && next.rollCount !== prev.rollCount) {
    // A reroll changes the roll count just as a first roll does; the growing number of rerolls in
    // this turn is what tells them apart.
    const verb = next.rerollsThisTurn > prev.rerollsThisTurn ? "rerolls" : "rolls";
    return `${next.currentPlayerIndex} ${verb} ${next.lastDice.value}`;
  }
  if (prev.lastDice !== null && next.lastDice === null) return `pass, next ${next.currentPlayerIndex}`;
  return "other";
}

interface Setup {
  /**
   * Without a fallback, a throw beyond these faces raises an error, so a short script also guards
   * against rolls the test does not expect.
   */
  faces?: number[];
  fallback?: DieSource;
  fast?: boolean;
  /** A stored crystal ledger: its balance, and whether today's free reroll is used. */
  wallet?: { balance: number; freeUsed: boolean };
}

/**
 * Builds a container with its own store and dice and returns the handles a test needs. Times in
 * `log` and in `at` both count from the end of the setup, so `at(3000)` means that moment and not
 * 3000 ms more.
 */
async function setup(options: Setup = {}) {
  const stored: Record<string, string> = {};
  if (options.fast) stored.game_speed_fast = "true";
  if (options.wallet) stored[bookKey] = storedBook(options.wallet.balance, options.wallet.freeUsed);
  const prefs = new MemoryPreferences(stored);
  const dice = new ScriptedDieSource(options.faces ?? [], options.fallback ?? null);
  const container = new ProviderContainer({
    overrides: [preferencesProvider.overrideWithValue(prefs), dieSourceProvider.overrideWithValue(dice)],
  });
  containers.push(container);
  const holder = container.read(gameStateProvider.notifier);
  // Both stores load asynchronously. Without these waits a test could start at normal speed or
  // with a balance that has not been read yet. Waiting on them does not move the fake clock, so
  // the start is still T0.
  await container.read(fastModeProvider.notifier).loaded;
  await container.read(diamondWalletProvider.notifier).loaded;
  const start = Date.now();
  const log: [number, string][] = [];
  container.listen(gameStateProvider, (next, prev) => log.push([Date.now() - start, summary(prev, next)]));
  // A moment already past advances by 0. The async form also lets promise callbacks run between
  // timers, which payments depend on.
  const at = (ms: number) => vi.advanceTimersByTimeAsync(Math.max(0, start + ms - Date.now()));
  const balance = () => container.read(diamondWalletProvider).balance;
  return { container, holder, dice, prefs, log, at, balance };
}

/** A payment the test settles by hand. */
function manualPayment() {
  const calls: Parameters<RerollPayment>[0][] = [];
  // Holds the handles of the latest payment, and null until one is asked for; settling before that
  // does nothing.
  let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const pay: RerollPayment = (args) => {
    calls.push(args);
    return new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
  };
  return {
    pay,
    calls,
    resolve: () => settle?.resolve(),
    reject: () => settle?.reject(new Error("InsufficientCrystals: have 0")),
  };
}

/**
 * Filled by the tests and emptied after each one. Standing below setup is fine, because setup
 * reads it when a test calls it, after the module has loaded.
 */
const containers: ProviderContainer[] = [];

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Disposes before real timers return, so what the holder still has pending is cleared on the
  // clock that made it. The splice empties the list, so no container is disposed again after the
  // next test.
  for (const c of containers.splice(0)) c.dispose();
  vi.useRealTimers();
});

describe("initialState", () => {
  // All four seats get a name and a type in every mode, even where two of them do not play. With
  // teams, the partner is seat 2, opposite the human at seat 0.
  it.each([
    ["classic", ["You", "Red Bot", "Green Bot", "Yellow Bot"]],
    ["master-4-s", ["You", "Red Bot", "Green Bot", "Yellow Bot"]],
    ["master-4-t", ["You", "Red Bot", "Green Bot (Partner)", "Yellow Bot"]],
    ["master-2-s", ["You", "Red Bot", "Green Bot", "Yellow Bot"]],
  ])("%s names the seats", (id, names) => {
    const s = GameStateNotifier.initialState({ config: GameConfig.parse(id) });
    expect(s.players.map((p) => p.name)).toEqual(names);
    expect(s.players.map((p) => p.type)).toEqual([
      PlayerType.human,
      PlayerType.ai,
      PlayerType.ai,
      PlayerType.ai,
    ]);
    expect(s.config.id).toBe(id);
    expect([s.currentPlayerIndex, s.status, s.kind]).toEqual([0, GameStatus.playing, "offline"]);
  });

  it("defaults to Classic; under master-2-s only seats 0 and 2 play", () => {
    expect(GameStateNotifier.initialState().config).toEqual(GameConfig.classic);
    const two = GameStateNotifier.initialState({ config: GameConfig.parse("master-2-s") });
    expect(two.activePlayers.map((p) => p.index)).toEqual([0, 2]);
  });
});

describe("the holder behind gameStateProvider", () => {
  // Classic sets no time limit on the human, so a full minute passes without a single published
  // state.
  it("starts with a Classic match for four and schedules nothing until the human rolls", async () => {
    const { container, holder, log, at } = await setup();
    expect(container.read(gameStateProvider).config).toEqual(GameConfig.classic);
    expect(holder.hasPending).toBe(false);
    expect(holder.timings).toBe(GameTimings.normal);
    await at(60_000);
    expect(log).toEqual([]);
  });

  // Built by hand because setup adds a listener, and the point here is a match that nobody
  // watches. The automatic roll at 15 s proves that the timers live on.
  it("is never disposed: with nobody watching, the match and its timers keep going", async () => {
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        dieSourceProvider.overrideWithValue(new ScriptedDieSource([5])),
      ],
    });
    containers.push(container);
    container.read(gameStateProvider.notifier).startGame(GameConfig.master());
    await vi.advanceTimersByTimeAsync(15_000);
    expect(container.exists(gameStateProvider)).toBe(true);
    expect(container.read(gameStateProvider).lastDice?.value).toBe(5);
  });
});

describe("Classic turn loop", () => {
  it("passes a human roll with nothing to move at the end of its 3 s window, then bots play", async () => {
    const { holder, log, at } = await setup({ faces: [3, 6, 2, 5, 1] });
    holder.rollDice();
    // After 1350 ms a bot with nothing to move would pass. The human's turn must last until the
    // window closes at 3000, or there would be no time to buy a reroll.
    await at(1350);
    expect(holder.canReroll()).toBe(true);
    await at(2999);
    expect(holder.canReroll()).toBe(true);
    await at(12_000);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3000, "pass, next 1"],
      [3550, "1 rolls 6"],
      [4650, "1 moves 0 -1>0, next 1"], // 1100 ms after the roll
      [5340, "1 rolls 2"], // the 140 ms hop, then 550 ms
      [6440, "1 moves 0 0>2, next 2"],
      [7270, "2 rolls 5"], // two hops (280 ms), then 550 ms
      [8620, "pass, next 3"], // nothing to move: 1350 ms
      [9170, "3 rolls 1"],
      [10520, "pass, next 0"],
    ]);
    // It is the human's turn again, and in Classic that waits for a tap and not for a timer.
    expect(holder.hasPending).toBe(false);
  });

  // The steps read off as 260 ms before a bot's roll, 660 before its move, 880 before a pass and
  // 90 for a hop. The second roll thus comes 90 + 260 = 350 ms after the move, at 4270, and the
  // two-hop move puts the next one at 4930 + 180 + 260 = 5370.
  it("runs the fast timings when fast mode is stored", async () => {
    const { holder, log, at } = await setup({ fast: true, faces: [3, 6, 2, 5, 1] });
    expect(holder.timings).toBe(GameTimings.fast);
    holder.rollDice();
    await at(12_000);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3000, "pass, next 1"], // the reroll window is 3 s at either speed
      [3260, "1 rolls 6"],
      [3920, "1 moves 0 -1>0, next 1"],
      [4270, "1 rolls 2"],
      [4930, "1 moves 0 0>2, next 2"],
      [5370, "2 rolls 5"],
      [6250, "pass, next 3"],
      [6510, "3 rolls 1"],
      [7390, "pass, next 0"],
    ]);
  });

  it("follows fast mode switched on mid-match; the timer already pending keeps its delay", async () => {
    const { container, holder, log, at } = await setup({ faces: [3, 6, 2] });
    holder.rollDice();
    await at(3100); // the bot's roll is pending for 3550
    await container.read(fastModeProvider.notifier).set(true);
    expect(holder.timings).toBe(GameTimings.fast);
    await at(5000);
    // The roll stays at 3550, set at normal speed. From there the fast delays apply: 3550 + 660 =
    // 4210, then 90 + 260 more gives 4560.
    expect(log.slice(1)).toEqual([
      [3000, "pass, next 1"],
      [3550, "1 rolls 6"],
      [4210, "1 moves 0 -1>0, next 1"],
      [4560, "1 rolls 2"],
    ]);
  });

  // The script doubles as a check: if an ignored roll drew a die after all, the bot would not get
  // the 6 at 3550.
  it("ignores moves and rolls out of turn", async () => {
    const { holder, log, at } = await setup({ faces: [4, 6] });
    holder.moveToken(0); // no die yet
    holder.rollDice();
    holder.rollDice(); // already rolled
    holder.moveToken(0); // nothing can move with a 4
    await at(3000);
    holder.rollDice(); // a bot's turn
    await at(3550);
    holder.moveToken(0); // the bot's die
    expect(log).toEqual([
      [0, "0 rolls 4"],
      [3000, "pass, next 1"],
      [3550, "1 rolls 6"],
    ]);
  });

  it("a new match drops the pending bot action and starts from seat 0", async () => {
    // One face is enough: the bot's roll was due at 3550, and if the new match left it pending, it
    // would show in the log or run out of script.
    const { holder, log, at } = await setup({ faces: [3] });
    const firstKey = holder.matchKey;
    holder.rollDice();
    await at(3200);
    holder.resetGame();
    await at(20_000);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3000, "pass, next 1"],
      [3200, "new match"],
    ]);
    expect(holder.hasPending).toBe(false);
    expect(holder.matchKey).not.toBe(firstKey);
  });
});

describe("Master time limits", () => {
  // Seats 1 and 3 do not play in a match for two, so the turn goes from 0 to 2 and back. The 6
  // brings a token in and keeps the turn with seat 0.
  it("rolls for an idle human after 15 s and moves for them by the bot strategy 15 s later", async () => {
    const { holder, log, at } = await setup({ faces: [6, 3, 4, 5] });
    holder.startGame(GameConfig.master({ playerCount: 2 }));
    await at(14_999);
    expect(log).toEqual([[0, "new match"]]);
    await at(15_000);
    expect(holder.lastRollAuto).toBe(true);
    expect(holder.canReroll()).toBe(false); // an automatic die cannot be rerolled
    expect(holder.moveDeadline).toBe(T0 + 30_000);
    await at(62_460);
    expect(log).toEqual([
      [0, "new match"],
      [15_000, "0 rolls 6"],
      [30_000, "0 moves 0 -1>0, next 0"],
      [45_140, "0 rolls 3"], // the hop, then 15 s
      [60_140, "0 moves 0 0>3, next 2"],
      [61_110, "2 rolls 4"], // three hops (420 ms), then 550 ms
      [62_460, "pass, next 0"],
    ]);
    // The limit for the next roll runs from the pass: 62 460 + 15 000 = 77 460. A pass has no hops
    // to wait for, so nothing is added.
    await at(77_459);
    expect(log).toHaveLength(7);
    await at(77_460);
    expect(log.at(-1)).toEqual([77_460, "0 rolls 5"]);
  });

  it("rerolls do not extend the 15 s move limit", async () => {
    const { holder, log, at, balance } = await setup({
      faces: [6, 6, 6, 6],
      wallet: { balance: 10, freeUsed: false },
    });
    holder.startGame(GameConfig.master());
    await at(1000);
    holder.rollDice(); // replaces the pending automatic roll
    // Set once by the roll at 1000: 1000 + 15 000 = 16 000. The rerolls at 2000, 4000 and 6000
    // must leave it there, and the automatic move at the end shows that they do.
    expect(holder.moveDeadline).toBe(T0 + 16_000);
    await at(2000);
    expect(await holder.rerollDice()).toBe(true); // the day's free reroll
    await at(4000);
    expect(await holder.rerollDice()).toBe(true); // slot 1: 4 crystals
    await at(6000);
    expect(await holder.rerollDice()).toBe(true); // slot 2: 6 crystals
    expect(holder.canReroll()).toBe(false); // three per turn
    expect(await holder.rerollDice()).toBe(false);
    // The free reroll, then 4 and 6 crystals, use up the 10 exactly.
    expect(balance()).toBe(0);
    await at(15_999);
    expect(log.at(-1)).toEqual([6000, "0 rerolls 6"]);
    await at(16_000);
    expect(log.at(-1)).toEqual([16_000, "0 moves 0 -1>0, next 0"]);
  });

  // With a 6 there is a token to move, so the end of the window does not pass the turn; it only
  // ends the offer of a reroll.
  it("closes the reroll window after 3 s even while the move time runs", async () => {
    const { holder, at } = await setup({ faces: [6] });
    holder.startGame(GameConfig.master());
    holder.rollDice();
    await at(2999);
    expect(holder.canReroll()).toBe(true);
    await at(3000);
    expect(holder.canReroll()).toBe(false);
    expect(await holder.rerollDice()).toBe(false);
  });
});

describe("paid rerolls", () => {
  it("charges the wallet and opens a new 3 s window; a refused payment changes nothing", async () => {
    const { holder, log, at, balance, prefs } = await setup({
      faces: [3, 4, 2],
      wallet: { balance: 5, freeUsed: true },
    });
    holder.rollDice();
    await at(1000);
    expect(await holder.rerollDice()).toBe(true);
    // With the free reroll used, slot 0 costs 2 crystals: 5 - 2 = 3. The new window runs from the
    // reroll, 1000 + 3000 = 4000.
    expect(balance()).toBe(3);
    expect(holder.rerollDeadline).toBe(T0 + 4000);
    const stored = prefs.values.get(bookKey) ?? "";
    expect(stored).toContain(`"ref":"dia-reroll:offline:${holder.matchKey}:1:0"`);

    await at(2000);
    const before = holder.state;
    expect(await holder.rerollDice()).toBe(false); // slot 1 costs 4, only 3 left
    // Compared by identity: a refused payment must not publish even an equal copy of the state.
    expect(holder.state).toBe(before);
    expect(balance()).toBe(3);
    expect(prefs.values.get(bookKey)).toBe(stored);
    await at(4500);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [1000, "0 rerolls 4"],
      [4000, "pass, next 1"], // the window of the reroll, which the refusal left running
    ]);
  });

  // Roll count 1 and slot 0 come up in both matches, so only the match key keeps the two refs
  // apart. Both charges reach the ledger: 10 - 2 - 2 = 6.
  it("charges the same roll and slot again in the next match", async () => {
    const { holder, balance, prefs } = await setup({
      faces: [3, 3, 3, 3],
      wallet: { balance: 10, freeUsed: true },
    });
    holder.rollDice();
    expect(await holder.rerollDice()).toBe(true);
    const firstKey = holder.matchKey;
    holder.resetGame();
    holder.rollDice();
    expect(await holder.rerollDice()).toBe(true);
    expect(balance()).toBe(6);
    const refs = JSON.parse(prefs.values.get(bookKey) ?? "{}").rows.map((r: { ref: string }) => r.ref);
    expect(refs).toContain(DiamondWallet.rerollRef(firstKey, 1, 0));
    expect(refs).toContain(DiamondWallet.rerollRef(holder.matchKey, 1, 0));
    expect(firstKey).not.toBe(holder.matchKey);
  });

  it("opens the window before publishing, so a watcher of the roll sees the reroll offered", async () => {
    const { container, holder, at } = await setup({ faces: [3, 5], wallet: { balance: 0, freeUsed: false } });
    const seen: [number | null, boolean][] = [];
    // Reads the holder from inside the listener, because a watcher that draws the reroll offer
    // does so at that moment. The deadlines are 500 + 3000 and 2500 + 3000.
    container.listen(gameStateProvider, (s) => {
      if (s.lastDice)
        seen.push([holder.rerollDeadline === null ? null : holder.rerollDeadline - T0, holder.canReroll()]);
    });
    await at(500);
    holder.rollDice();
    await at(2500);
    expect(await holder.rerollDice()).toBe(true);
    expect(seen).toEqual([
      [3500, true],
      [5500, true],
    ]);
  });

  it("is refused before any roll, on a bot's turn and after the window", async () => {
    const { holder, at } = await setup({ faces: [3, 4] });
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    expect(holder.canReroll()).toBe(false); // no die
    holder.rollDice();
    await at(3550); // seat 1 has rolled
    expect(holder.state.currentPlayerIndex).toBe(1);
    expect(holder.canReroll()).toBe(false);
    expect(await holder.rerollDice()).toBe(false);
    // The refusal comes before the payment is tried, so nothing could have been charged.
    expect(pay.calls).toEqual([]);
  });
});

describe("a timer that fires while a reroll is being paid", () => {
  // The window ends at 3000 while the payment asked for at 2900 is still open. The pass is held
  // back, not lost, and is carried out as soon as the payment fails at 3100.
  it("passes the turn at once when the payment fails", async () => {
    const { holder, log, at } = await setup({ faces: [3] });
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    holder.rollDice();
    await at(2900);
    const reroll = holder.rerollDice();
    expect(holder.canReroll()).toBe(false); // no second payment for the same reroll
    expect(await holder.rerollDice()).toBe(false);
    await at(3100);
    expect(log).toEqual([[0, "0 rolls 3"]]); // the pass waits
    pay.reject();
    expect(await reroll).toBe(false);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3100, "pass, next 1"],
    ]);
    expect(pay.calls).toEqual([{ matchKey: holder.matchKey, rollCount: 1, slot: 0 }]);
  });

  // The pass held back at 3000 is dropped once the payment succeeds. The new window counts from
  // the new die, not from the request: 3100 + 3000 = 6100.
  it("lets a paid reroll go ahead, with a fresh window", async () => {
    const { holder, log, at } = await setup({ faces: [3, 2] });
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    holder.rollDice();
    await at(2900);
    const reroll = holder.rerollDice();
    await at(3100);
    pay.resolve();
    expect(await reroll).toBe(true);
    await at(6100);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3100, "0 rerolls 2"],
      [6100, "pass, next 1"],
    ]);
  });

  // The move limit ends at 15 000 with the payment still open, and the automatic move waits for
  // the outcome. It then follows at once at 15 100, with the new die if paid and the old one if
  // refused, because a reroll does not extend the limit.
  it.each([
    [
      "goes ahead with the new die, then the move time-out acts",
      "resolve",
      [
        [0, "0 rolls 6"],
        [15_100, "0 rerolls 6"],
        [15_100, "0 moves 0 -1>0, next 0"],
      ],
    ],
    [
      "lets the move time-out act with the old die when refused",
      "reject",
      [
        [0, "0 rolls 6"],
        [15_100, "0 moves 0 -1>0, next 0"],
      ],
    ],
  ] as const)("Master: a stuck payment %s", async (_, outcome, expected) => {
    const { holder, log, at } = await setup({ faces: [6, 6] });
    holder.startGame(GameConfig.master());
    // Drops the line for the new match by emptying the array in place; the listener goes on
    // writing to the same array.
    log.length = 0;
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    holder.rollDice(); // the move limit ends at 15 s
    await at(2000);
    const reroll = holder.rerollDice();
    holder.moveToken(0); // ignored: the die is being rerolled
    await at(15_100);
    expect(log).toEqual([[0, "0 rolls 6"]]);
    if (outcome === "resolve") pay.resolve();
    else pay.reject();
    expect(await reroll).toBe(outcome === "resolve");
    // Advancing by 0 runs whatever is due now, so a time-out that follows the payment at the same
    // moment reaches the log.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(expected);
  });

  it("starts a new match asked for meanwhile only once the paid reroll is done", async () => {
    const { holder, log, at } = await setup({ faces: [3, 2] });
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    holder.rollDice();
    await at(1000);
    const reroll = holder.rerollDice();
    // Held until the payment settles, so the die that was paid for is still published in the match
    // it was paid in. The move after it is ignored.
    holder.resetGame();
    holder.moveToken(0);
    expect(log).toEqual([[0, "0 rolls 3"]]);
    pay.resolve();
    expect(await reroll).toBe(true);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [1000, "0 rerolls 2"],
      [1000, "new match"],
    ]);
    expect(holder.hasPending).toBe(false);
  });

  // This payment throws before it returns a promise, which must end like a rejected one: the call
  // resolves to false and the running window still passes the turn at 3000.
  it("never rejects: a payment that throws at once is a refusal", async () => {
    const { holder, log, at } = await setup({ faces: [3] });
    holder.payReroll = () => {
      throw new Error("wallet broken");
    };
    holder.rollDice();
    expect(await holder.rerollDice()).toBe(false);
    await at(3000);
    expect(log).toEqual([
      [0, "0 rolls 3"],
      [3000, "pass, next 1"],
    ]);
  });

  // The payment succeeds after the holder is gone. The call must resolve to false, publish nothing
  // and leave no timer behind.
  it("does nothing once the holder is disposed", async () => {
    const { holder, at } = await setup({ faces: [3] });
    const pay = manualPayment();
    holder.payReroll = pay.pay;
    holder.rollDice();
    const state = holder.state;
    const reroll = holder.rerollDice();
    holder.dispose();
    pay.resolve();
    expect(await reroll).toBe(false);
    await at(10_000);
    expect(holder.state).toBe(state);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The wait the timing table sets before `next`, given the transition that came before it. */
function expectedWait(t: GameTimings, before: { kind: string; state: GameState }, next: GameState): number {
  // Hops delay the next roll only, so they count when the transition before was a move. After a
  // move of three hops at normal speed a bot rolls after 550 + 420 = 970 ms.
  const anim = before.kind === "move" ? t.moveAnimation(before.state.lastMove) : 0;
  // A new move is told by identity and judged by the seat that made it, since the turn may already
  // have gone to the next player.
  if (next.lastMove !== null && next.lastMove !== before.state.lastMove) {
    return next.players[next.lastMove.player].type === PlayerType.human ? 15_000 : t.aiMoveDelay;
  }
  const human = next.players[next.currentPlayerIndex].type === PlayerType.human;
  if (next.lastDice !== null) return (human ? 15_000 : t.aiRollDelay) + anim;
  return t.noMoveDelay; // a pass; an automatic roll opens no reroll window
}

describe("whole matches", () => {
  it("Master teams with every turn automatic runs to its winners at the pace of the table", async () => {
    const { container, holder } = await setup({ fallback: seeded(7) });
    holder.startGame(GameConfig.master({ teams: true }));
    // Taken after the match has started, so the first wait is measured from its start and the
    // start itself is not counted as a transition.
    let before = { kind: "start", state: holder.state, at: Date.now() };
    const mismatches: string[] = [];
    let moves = 0;
    container.listen(gameStateProvider, (next) => {
      const wait = Date.now() - before.at;
      const want = expectedWait(holder.timings, before, next);
      // Collected and checked at the end, so a failure lists all the wrong waits together instead
      // of throwing inside the listener.
      if (wait !== want) mismatches.push(`${summary(before.state, next)}: waited ${wait}, want ${want}`);
      const kind = next.lastMove !== before.state.lastMove ? "move" : next.lastDice ? "roll" : "pass";
      if (kind === "move") moves++;
      before = { kind, state: next, at: Date.now() };
    });
    const seqBefore = holder.moveSeq;
    // The bound keeps a match that never ends from looping for good; the check of the final status
    // then fails instead.
    for (let i = 0; i < 50_000 && holder.state.status === GameStatus.playing; i++) {
      await vi.advanceTimersToNextTimerAsync();
    }
    const end = holder.state;
    expect(end.status).toBe(GameStatus.finished);
    expect(mismatches).toEqual([]);
    expect(end.winningSeats).toHaveLength(2);
    for (const seat of end.winningSeats) {
      expect(end.players[seat].tokens.every((tk) => tk.isFinished)).toBe(true);
    }
    expect(holder.moveSeq - seqBefore).toBe(moves);
    expect(holder.hasPending).toBe(false);
    // A finished match ignores both commands, and the same state object stays in place.
    holder.rollDice();
    holder.moveToken(0);
    expect(holder.state).toBe(end);
  });

  // Taps are made as soon as they are possible. Otherwise the loop jumps to the next timer, which
  // lets the bots play and also ends a human turn whose die moves nothing.
  it("Classic with the human's turns played by taps runs to a winner", async () => {
    const { holder } = await setup({ fallback: seeded(11) });
    for (let i = 0; i < 50_000 && holder.state.status === GameStatus.playing; i++) {
      const s = holder.state;
      const humanTurn = s.currentPlayerIndex === 0;
      if (humanTurn && s.lastDice === null) holder.rollDice();
      else if (humanTurn && s.movableTokens.length > 0) {
        holder.moveToken(AiStrategy.chooseToken(s.players, 0, s.movableTokens, s.lastDice?.value ?? 0));
      } else await vi.advanceTimersToNextTimerAsync();
    }
    const end = holder.state;
    expect(end.status).toBe(GameStatus.finished);
    expect(end.winnerId).not.toBeNull();
    expect(end.players[end.winnerId ?? 0].tokens.every((tk) => tk.isFinished)).toBe(true);
    expect(end.lastMove).toBeInstanceOf(MoveEvent);
    expect(holder.hasPending).toBe(false);
    // Checked on the fake clock itself and not just through the holder: a finished match must
    // leave no timer from any source.
    expect(vi.getTimerCount()).toBe(0);
  });
});
