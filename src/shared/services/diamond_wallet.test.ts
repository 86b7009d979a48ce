/*
 * Drives DiamondWallet over in-memory preferences and a hand-moved clock, checking that the
 * published state and the stored ledger text agree after loads, purchases, unlocks, gifts, rerolls
 * and failures. The usual path is to seed ledger JSON under `key`, wait for `loaded`, run
 * operations and then read back the balance or the refs of the stored rows. A failed operation
 * must leave both sides as they were. Subclasses of MemoryPreferences delay or refuse one kind of
 * access to fix the order of events a test needs.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CosmeticItem, DiamondPack } from "vot_core";
import { InsufficientCrystals } from "../../modules/store/data/crystal_ledger";
import { ProviderContainer } from "../providers/provider_container";
import {
  CrystalSaveFailed,
  DiamondWallet,
  DiamondWalletState,
  diamondWalletProvider,
} from "./diamond_wallet";
import { MemoryPreferences, preferencesProvider } from "./preferences";

/**
 * Unreadable text is copied to this key followed by `.corrupt-` and the clock's milliseconds.
 */
const key = "vantor_crystal_book_v1";
const frameGold = CosmeticItem.byId("frame_gold")!; // 40
const giftSpark = CosmeticItem.byId("gift_spark")!; // 10, consumable
const starter = DiamondPack.byId("starter")!; // 40

/** A clock the test moves by hand. */
function clockAt(iso: string) {
  let ms = Date.parse(iso);
  return {
    now: () => new Date(ms),
    set: (next: string) => {
      ms = Date.parse(next);
    },
    // A getter, so it follows `set`; a plain property would keep the starting time.
    get ms() {
      return ms;
    },
  };
}

/** Stored ledger text holding `crystals` and, when `freeUsedOn` is given, that day's free reroll. */
function storedLedger(crystals: number, freeUsedOn?: string): string {
  // One purchase row is enough to give the account its whole balance.
  const rows: object[] = [
    { account: "local", amount: crystals, reason: "purchase", ref: "dia-purchase:x", at: 1 },
  ];
  // The amount is 0, so the row marks the day as used without moving the balance; the day is part
  // of the ref.
  if (freeUsedOn) {
    rows.push({
      account: "local",
      amount: 0,
      reason: "daily_free_reroll",
      ref: `dia-free:local:${freeUsedOn}`,
      at: 2,
    });
  }
  return JSON.stringify({ userId: "local", rows });
}

/**
 * The default noon falls on the day that tests pass as `freeUsedOn`, which makes their next reroll
 * a paid one; loading has finished when this returns.
 */
async function walletWith(stored: Record<string, string>, iso = "2024-03-05T12:00:00Z") {
  const prefs = new MemoryPreferences(stored);
  const clock = clockAt(iso);
  const wallet = new DiamondWallet(prefs, { now: clock.now });
  await wallet.loaded;
  return { prefs, clock, wallet };
}

function storedRefs(prefs: MemoryPreferences): string[] {
  return JSON.parse(prefs.values.get(key)!).rows.map((r: { ref: string }) => r.ref);
}

describe("loading", () => {
  it("starts a first run at (0, free reroll open, no unlocks), before and after the load", async () => {
    const wallet = new DiamondWallet(new MemoryPreferences());
    expect(wallet.state).toBe(DiamondWalletState.initial);
    await wallet.loaded;
    expect(wallet.state).toEqual(new DiamondWalletState(0, true, new Set()));
  });

  it("publishes the stored balance, free reroll and unlocks", async () => {
    const stored = JSON.parse(storedLedger(75, "2024-03-05"));
    // The unlock row has amount 0 and names the item at the end of its ref, so it adds a look
    // while the balance stays 75.
    stored.rows.push({
      account: "local",
      amount: 0,
      reason: "unlock",
      ref: "dia-unlock:local:dice_aurora",
      at: 3,
    });
    const { wallet } = await walletWith({ [key]: JSON.stringify(stored) });
    expect(wallet.state.balance).toBe(75);
    expect(wallet.state.dailyFreeAvailable).toBe(false);
    expect([...wallet.state.unlocks]).toEqual(["dice_aurora"]);
  });

  it("applies nothing when the holder is disposed before the stored ledger arrives", async () => {
    let release!: () => void;
    // Holds `getString` open so that dispose comes first, and the ledger of 75 arrives at a holder
    // that must no longer publish it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    class SlowPreferences extends MemoryPreferences {
      override async getString(k: string) {
        await gate;
        return super.getString(k);
      }
    }
    const prefs = new SlowPreferences({ [key]: storedLedger(75) });
    const wallet = new DiamondWallet(prefs);
    wallet.dispose();
    release();
    await wallet.loaded;
    expect(wallet.state).toBe(DiamondWalletState.initial);
    // A late operation must not replace the stored ledger with an empty one.
    await expect(wallet.buyPack(starter)).rejects.toThrow(CrystalSaveFailed);
    expect(prefs.values.get(key)).toBe(storedLedger(75));
  });
});

describe("unreadable stored ledgers", () => {
  // A complete row; the string-amount case spoils one field of it, so nothing else can be the
  // cause of the refusal.
  const row = { account: "local", amount: 5, reason: "purchase", ref: "p", at: 1 };
  it.each([
    ["broken JSON", '{"userId":"local","rows":['],
    ["a JSON array", "[]"],
    ["a JSON string", '"hello"'],
    ["JSON null", "null"],
    ["a foreign shape", JSON.stringify({ userId: 42, rows: "none" })],
    ["a partial row", JSON.stringify({ rows: [{ account: "local", amount: 5 }] })],
    ["a string amount", JSON.stringify({ rows: [{ ...row, amount: "5" }] })],
  ])("%s: runs on an empty ledger and keeps the text aside, never overwritten", async (_, text) => {
    const { prefs, clock, wallet } = await walletWith({ [key]: text });
    const aside = `${key}.corrupt-${clock.ms}`;
    expect(wallet.state.balance).toBe(0);
    expect(prefs.values.get(aside)).toBe(text);
    await wallet.buyPack(starter);
    clock.set("2024-03-06T08:00:00Z");
    await wallet.buyPack(starter);
    expect(prefs.values.get(aside)).toBe(text);
    // Each purchase adds one row and the ledger began empty, so there are two rows and nothing of
    // the unreadable text.
    expect(JSON.parse(prefs.values.get(key)!).rows).toHaveLength(2);
  });

  it("does not overwrite the text until its copy aside has been written, and fails the purchase meanwhile", async () => {
    // Only the write of the copy fails; the ledger key could still be written. The text surviving
    // there shows that the copy must succeed first.
    class AsideFails extends MemoryPreferences {
      failAside = true;
      override async setString(k: string, v: string) {
        if (this.failAside && k.includes(".corrupt-")) throw new Error("disk full");
        return super.setString(k, v);
      }
    }
    const prefs = new AsideFails({ [key]: "{oops" });
    const wallet = new DiamondWallet(prefs, { now: clockAt("2024-03-05T12:00:00Z").now });
    await expect(wallet.buyPack(starter)).rejects.toThrow(CrystalSaveFailed);
    expect(wallet.state.balance).toBe(0);
    expect(prefs.values.get(key)).toBe("{oops");
    prefs.failAside = false;
    await wallet.buyPack(starter);
    const asideKeys = [...prefs.values.keys()].filter((k) => k.includes(".corrupt-"));
    expect(asideKeys.map((k) => prefs.values.get(k))).toEqual(["{oops"]);
    // One row, not two: the refused purchase was undone and is not stored along with the later
    // one.
    expect(JSON.parse(prefs.values.get(key)!).rows).toHaveLength(1);
  });

  // Two unreadable rows ("at": "yesterday", an amount of 1e20) among a purchase, a Royal Palace
  // unlock and a later purchase: 200 - 80 + 100 readable crystals.
  const damaged = readFileSync(
    new URL("../../modules/store/data/fixtures/ledger_two_bad_rows.json", import.meta.url),
    "utf8",
  );
  const asideCopies = (prefs: MemoryPreferences) =>
    [...prefs.values.keys()].filter((k) => k.startsWith(`${key}.corrupt-`));

  it("keeps every readable row of a ledger with unreadable ones, and the text aside", async () => {
    const { prefs, clock, wallet } = await walletWith({ [key]: damaged });
    expect(wallet.state.balance).toBe(220);
    expect([...wallet.state.unlocks]).toEqual(["board_royal_palace"]);
    expect(prefs.values.get(`${key}.corrupt-${clock.ms}`)).toBe(damaged);
    await wallet.buyPack(starter);
    const rows = JSON.parse(prefs.values.get(key)!).rows;
    // Five readable rows plus the one for this purchase; the two unreadable ones are not written
    // back.
    expect(rows).toHaveLength(6);
    expect(rows.map((r: { ref: string }) => r.ref)).toContain("dia-unlock:local:board_royal_palace");
    expect(wallet.state.balance).toBe(260);
  });

  it("copies one unreadable text aside once, however often the app starts before it is rewritten", async () => {
    const prefs = new MemoryPreferences({ [key]: damaged });
    const clock = clockAt("2024-03-05T12:00:00Z");
    // The loads see noon on 5, 6 and 7 March, so a copy made at each start would get its own name
    // and three would be found.
    for (let start = 0; start < 3; start++) {
      await new DiamondWallet(prefs, { now: clock.now }).loaded;
      clock.set(`2024-03-0${6 + start}T12:00:00Z`);
    }
    expect(asideCopies(prefs).map((k) => prefs.values.get(k))).toEqual([damaged]);
    // Another unreadable text is another copy.
    prefs.values.set(key, "{oops");
    await new DiamondWallet(prefs, { now: clock.now }).loaded;
    expect(asideCopies(prefs).map((k) => prefs.values.get(k))).toEqual([damaged, "{oops"]);
  });

  it("treats an empty stored string as no ledger and keeps nothing aside", async () => {
    const { prefs } = await walletWith({ [key]: "" });
    expect([...prefs.values.keys()]).toEqual([key]);
  });
});

describe("a failing preferences store", () => {
  it("undoes an operation whose write fails and says so; the stored ledger stays", async () => {
    const { prefs, wallet } = await walletWith({ [key]: storedLedger(50) });
    // Set after loading, so the 50 crystals are known and it is the writes that fail.
    prefs.fail = true;
    const published: number[] = [];
    wallet.addListener((state) => published.push(state.balance));
    await expect(wallet.buyPack(starter)).rejects.toMatchObject({
      name: "CrystalSaveFailed",
      storageFull: false,
    });
    await expect(wallet.unlock(frameGold)).rejects.toThrow(CrystalSaveFailed);
    await expect(wallet.payReroll("m1", 0, 0)).rejects.toThrow(CrystalSaveFailed);
    expect(wallet.state).toMatchObject({ balance: 50, dailyFreeAvailable: true, unlocks: new Set() });
    // No listener may see a balance that is later undone: an early publish would show 90 for the
    // pack or 10 for the frame.
    expect(published.every((balance) => balance === 50)).toBe(true);
    prefs.fail = false;
    expect(prefs.values.get(key)).toBe(storedLedger(50));
    // The undone rows are gone for good: the next purchase stores one row more, not four.
    await wallet.buyPack(starter);
    expect(storedRefs(prefs)).toHaveLength(2);
  });

  it("tells a full store apart, so the player can be told why", async () => {
    class FullPreferences extends MemoryPreferences {
      override async setString(k: string, v: string) {
        // Refuses only the ledger key, with the error name browsers use for exhausted storage.
        if (k === key) throw new DOMException("quota", "QuotaExceededError");
        return super.setString(k, v);
      }
    }
    const prefs = new FullPreferences({ [key]: storedLedger(5) });
    const wallet = new DiamondWallet(prefs);
    await expect(wallet.buyPack(starter)).rejects.toMatchObject({ storageFull: true });
    expect(wallet.state.balance).toBe(5);
  });

  it("never overwrites a stored ledger that could not be read, and reads it again before an operation", async () => {
    const prefs = new MemoryPreferences({ [key]: storedLedger(500) });
    // Set before the wallet exists, so the load itself fails and the 0 below means unread, not
    // empty.
    prefs.fail = true;
    const wallet = new DiamondWallet(prefs);
    await wallet.loaded;
    expect(wallet.state.balance).toBe(0);
    await expect(wallet.buyPack(starter)).rejects.toThrow(CrystalSaveFailed);
    expect(prefs.values.get(key)).toBe(storedLedger(500));
    prefs.fail = false;
    await wallet.buyPack(starter);
    // 500 + 40: the stored ledger was read again before the pack was credited. Without that the
    // purchase would start from 0 and its write would lose the 500.
    expect(wallet.state.balance).toBe(540);
    expect(storedRefs(prefs)).toHaveLength(2);
  });
});

describe("payReroll", () => {
  it("uses the daily free reroll on a first run and leaves the balance at 0", async () => {
    const { prefs, wallet } = await walletWith({});
    await expect(wallet.payReroll("m1", 0, 0)).resolves.toEqual({ spent: 0, usedFree: true });
    expect(wallet.state).toEqual(new DiamondWalletState(0, false, new Set()));
    // A free reroll leaves one row, keyed by the UTC day rather than by match, roll and slot.
    expect(storedRefs(prefs)).toEqual(["dia-free:local:2024-03-05"]);
  });

  it("gives a new free reroll after UTC midnight; the published flag waits for the next operation", async () => {
    const { clock, wallet } = await walletWith({ [key]: storedLedger(10) }, "2024-03-05T23:59:59.000Z");
    expect((await wallet.payReroll("m1", 1, 0)).usedFree).toBe(true);
    expect(await wallet.payReroll("m1", 1, 1)).toEqual({ spent: 4, usedFree: false });
    clock.set("2024-03-06T00:00:00.500Z");
    // Time passing publishes nothing; the flag stays stale until an operation replaces the state.
    expect(wallet.state.dailyFreeAvailable).toBe(false);
    // The reroll goes by the clock, not by the published flag, so it is free although the flag
    // says otherwise.
    expect(await wallet.payReroll("m1", 2, 0)).toEqual({ spent: 0, usedFree: true });
    expect(await wallet.payReroll("m1", 2, 1)).toEqual({ spent: 4, usedFree: false });
    // 10 - 4 - 4 = 2: slot 1 is paid once on each day, and the free rerolls cost nothing.
    expect(wallet.state.balance).toBe(2);
  });

  it("charges the ladder 2, 4, 6 once the free reroll is used, and refuses a fourth slot", async () => {
    const { wallet } = await walletWith({ [key]: storedLedger(20, "2024-03-05") });
    const spent = [];
    // The price follows the slot, not the roll count: 2 + 4 + 6 = 12 crystals leave 8 of the 20.
    for (const slot of [0, 1, 2]) spent.push((await wallet.payReroll("m1", 7, slot)).spent);
    expect(spent).toEqual([2, 4, 6]);
    expect(wallet.state.balance).toBe(8);
    await expect(wallet.payReroll("m1", 7, 3)).rejects.toThrow("no reroll slot 3");
    expect(wallet.state.balance).toBe(8);
  });

  it("fails with InsufficientCrystals carrying the balance; state and stored ledger stay", async () => {
    const text = storedLedger(1, "2024-03-05");
    const { prefs, wallet } = await walletWith({ [key]: text });
    const before = wallet.state;
    // Turns the rejection into a value so that its `have` can be read; slot 0 costs 2 and only 1
    // is held.
    const failure = await wallet.payReroll("m1", 0, 0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InsufficientCrystals);
    expect((failure as InsufficientCrystals).have).toBe(1);
    expect(wallet.state).toBe(before);
    expect(prefs.values.get(key)).toBe(text);
  });

  it("charges the same roll and slot again in another match, but not twice in one match", async () => {
    const { prefs, wallet } = await walletWith({ [key]: storedLedger(20, "2024-03-05") });
    await wallet.payReroll("m1", 3, 0);
    // The same match, roll and slot give the same ref as before, so nothing is charged: the
    // balance goes 20, 18, 18 and then 16 for m2.
    await wallet.payReroll("m1", 3, 0);
    expect(wallet.state.balance).toBe(18);
    await wallet.payReroll("m2", 3, 0);
    expect(wallet.state.balance).toBe(16);
    // Skips the two seeded rows. Each paid reroll then stores a pair, the charge and its `sink:`
    // counterpart.
    expect(storedRefs(prefs).slice(2)).toEqual([
      "dia-reroll:offline:m1:3:0",
      "sink:dia-reroll:offline:m1:3:0",
      "dia-reroll:offline:m2:3:0",
      "sink:dia-reroll:offline:m2:3:0",
    ]);
  });

  it.each([
    ["", 0],
    ["a:b", 0],
    ["m1", -1],
    ["m1", 1.5],
  ])("refuses match key %j with roll count %s, charging nothing", async (matchKey, rollCount) => {
    // With the day's free reroll used, a reroll that got through would cost 2 and show in the
    // balance.
    const { wallet } = await walletWith({ [key]: storedLedger(20, "2024-03-05") });
    await expect(wallet.payReroll(matchKey, rollCount, 0)).rejects.toThrow(/matchKey|rollCount/);
    expect(wallet.state.balance).toBe(20);
  });
});

describe("unlock, gifts and packs", () => {
  it("unlocks a look once; again answers false, charges nothing, and still publishes and saves", async () => {
    const { prefs, wallet } = await walletWith({ [key]: storedLedger(100) });
    expect(await wallet.unlock(frameGold)).toBe(true);
    expect(wallet.state.balance).toBe(60);
    expect([...wallet.state.unlocks]).toEqual(["frame_gold"]);
    const before = wallet.state;
    // Removing the stored text gives the last assertion its meaning: the ref can be there again
    // only if the repeated unlock saved the ledger.
    prefs.values.delete(key);
    expect(await wallet.unlock(frameGold)).toBe(false);
    expect(wallet.state).not.toBe(before);
    expect(wallet.state.balance).toBe(60);
    expect(storedRefs(prefs)).toContain("dia-unlock:local:frame_gold");
  });

  it("refuses an unlock the balance does not cover", async () => {
    const { wallet } = await walletWith({ [key]: storedLedger(39) });
    await expect(wallet.unlock(frameGold)).rejects.toThrow(new InsufficientCrystals(39));
    expect(wallet.state.unlocks.size).toBe(0);
  });

  it("spends a gift under its gift id and refuses a look as a gift", async () => {
    const { prefs, wallet } = await walletWith({ [key]: storedLedger(15) });
    // The 15 crystals would not cover the frame either, so this message also shows that the kind
    // of item is checked before the balance.
    await expect(wallet.sendGift(frameGold, "1709640000000")).rejects.toThrow("not a gift");
    expect(wallet.state.balance).toBe(15);
    await wallet.sendGift(giftSpark, "1709640000000");
    expect(wallet.state.balance).toBe(5);
    expect(storedRefs(prefs)).toContain("dia-gift:offline:local:1709640000000");
    await expect(wallet.sendGift(giftSpark, "1709640000001")).rejects.toThrow(new InsufficientCrystals(5));
  });

  it("credits two quick purchases of one pack under two tokens", async () => {
    const { prefs, wallet } = await walletWith({});
    // Both calls start in the same tick, so the time alone could not tell them apart; the refs
    // must still differ, or the second could pass for a repeat of the first.
    const [a, b] = await Promise.all([wallet.buyPack(starter), wallet.buyPack(starter)]);
    expect(a).toEqual({ credited: true, pack: starter });
    expect(b.credited).toBe(true);
    expect(wallet.state.balance).toBe(80);
    const refs = storedRefs(prefs);
    expect(refs).toHaveLength(2);
    expect(new Set(refs).size).toBe(2);
  });

  it("ends with every operation stored when writes finish out of order", async () => {
    // The writes take 20, 10 and 0 ms. Run side by side, the first would finish last and leave its
    // single row over the later ones.
    let delay = 30;
    class ReversingPreferences extends MemoryPreferences {
      override async setString(k: string, v: string) {
        // Each write takes less time than the one before it.
        delay -= 10;
        await new Promise((resolve) => setTimeout(resolve, delay));
        return super.setString(k, v);
      }
    }
    const prefs = new ReversingPreferences();
    const wallet = new DiamondWallet(prefs);
    // Gives each purchase a moment to reach its write before the next operation begins.
    const tick = () => new Promise((resolve) => setTimeout(resolve, 1));
    const first = wallet.buyPack(starter);
    await tick();
    const second = wallet.buyPack(starter);
    await tick();
    await Promise.all([first, second, wallet.payReroll("m1", 0, 0)]);
    // Two purchases and the day's free reroll, one row each.
    expect(storedRefs(prefs)).toHaveLength(3);
  });
});

describe("diamondWalletProvider", () => {
  it("builds one wallet on the container's preferences and publishes through the container", async () => {
    const prefs = new MemoryPreferences({ [key]: storedLedger(30) });
    const container = new ProviderContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
    const wallet = container.read(diamondWalletProvider.notifier);
    expect(container.read(diamondWalletProvider.notifier)).toBe(wallet);
    const seen: number[] = [];
    // The listener joins before the load ends and is not told the current value, so it sees 30
    // from the load and 70 after the pack, without the initial 0.
    container.listen(diamondWalletProvider, (next) => seen.push(next.balance));
    await wallet.loaded;
    await wallet.buyPack(starter);
    expect(container.read(diamondWalletProvider).balance).toBe(70);
    expect(seen).toEqual([30, 70]);
    container.dispose();
  });
});
