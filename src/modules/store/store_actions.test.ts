/*
 * Runs the store's purchase flows against a wallet held in a ProviderContainer, with in-memory
 * preferences below it and a fake screen above it. A flow test builds its own container with
 * `setup`, credits crystals by buying packs, then calls `confirmPack` or `confirmItem` with a
 * `fakeUi` whose answer is fixed beforehand. Results are read from the balance, the unlocks and
 * the requests and snacks the fake screen recorded. Two hooks change things in mid-flow: `during`
 * acts while the dialog is open, and `gate` holds back a preference write. The gift id counter is
 * module state, so it carries over from one test to the next.
 */
import { describe, expect, it } from "vitest";
import { ArgumentError, CosmeticItem, DiamondPack } from "vot_core";
import { ProviderContainer } from "../../shared/providers/provider_container";
import { DiamondWallet, diamondWalletProvider } from "../../shared/services/diamond_wallet";
import { MemoryPreferences, preferencesProvider } from "../../shared/services/preferences";
import {
  type ConfirmRequest,
  confirmItem,
  confirmPack,
  itemRequest,
  nextGiftId,
  notEnoughCrystalsText,
  packRequest,
  parentalNoteText,
  type StoreUi,
} from "./store_actions";

/**
 * The sums in the tests rest on these catalog entries: the palace costs 80, obsidian 50 and a
 * spark 10, while the starter pack brings 40. A price change there means new numbers here.
 */
const palace = CosmeticItem.byId("board_royal_palace")!;
const obsidian = CosmeticItem.byId("dice_obsidian")!;
const spark = CosmeticItem.byId("gift_spark")!;
const starter = DiamondPack.byId("starter")!;

/** Writes wait for `gate` while it is set, so a test can act in the middle of a wallet operation. */
class GatedPreferences extends MemoryPreferences {
  /**
   * While null, writes go straight through. A pending promise holds every write that starts after
   * it is set, until it resolves.
   */
  gate: Promise<void> | null = null;
  writes = 0;
  /**
   * The count goes up before the wait, so a test can tell that a write has begun while its value
   * is still held back from the store.
   */
  override async setString(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.gate) await this.gate;
    return super.setString(key, value);
  }
}

/**
 * Adds to the screen's contract the switch behind `isShown` and a record of each request and
 * snack, in call order.
 */
interface FakeUi extends StoreUi {
  shown: boolean;
  readonly requests: ConfirmRequest[];
  readonly snacks: { text: string; durationMs: number | undefined }[];
}

/** A screen whose dialogs answer `answer`; `during` runs while the dialog is open. */
function fakeUi(answer: boolean, during?: (ui: FakeUi) => Promise<void> | void): FakeUi {
  const ui: FakeUi = {
    shown: true,
    requests: [],
    snacks: [],
    // The request is recorded first, then `during` is awaited, then the answer is given. Whatever
    // `during` changes therefore lands after the dialog's text was fixed and before the flow
    // resumes.
    async confirm(request) {
      ui.requests.push(request);
      await during?.(ui);
      return answer;
    },
    isShown: () => ui.shown,
    // An undefined duration is recorded as it came, which lets a test tell a message with the
    // usual time from one with a time of its own.
    snack: (text, durationMs) => ui.snacks.push({ text, durationMs }),
  };
  return ui;
}

/**
 * A custom wallet is built on the same preferences as the container, so gating or breaking `prefs`
 * affects it too.
 */
function setup(wallet?: (prefs: MemoryPreferences) => DiamondWallet) {
  const prefs = new GatedPreferences();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(prefs),
      ...(wallet ? [diamondWalletProvider.overrideWith(() => wallet(prefs))] : []),
    ],
  });
  const holder = container.read(diamondWalletProvider.notifier);
  const balance = () => container.read(diamondWalletProvider).balance;
  /** Credits the starter pack `times` times (40 crystals each). */
  const fund = async (times: number) => {
    // Each purchase is awaited before the next starts, so `fund(2)` ends with 80 crystals, exactly
    // one palace.
    for (let i = 0; i < times; i++) await holder.buyPack(starter);
  };
  return { prefs, container, holder, balance, fund };
}

describe("dialog texts", () => {
  it("a pack offers a sandbox buy with the note under it", () => {
    expect(packRequest(starter)).toEqual({
      title: "Buy 40 Vantor Crystals?",
      body:
        "Placeholder price US$0.99. This is a sandbox purchase only — no real charge is made and the Play " +
        `product is not live.\n\n${parentalNoteText}`,
      confirmLabel: "Confirm sandbox buy",
      canConfirm: true,
    });
  });

  it("a look and a gift say what they cost against the balance", () => {
    // 12 is below the cost of 80, so the button is disabled. The spark below has 10 against a cost
    // of 10, and equality is enough.
    expect(itemRequest(palace, 12, false)).toEqual({
      title: "Unlock Royal Palace?",
      body:
        "Marble and gold board theme.\n\nThis costs 80 Vantor Crystals (you have 12). This unlock is for " +
        `looks only.\n\n${parentalNoteText}`,
      confirmLabel: "Not enough crystals",
      canConfirm: false,
    });
    expect(itemRequest(spark, 10, true)).toMatchObject({
      title: "Send Spark Burst?",
      body:
        "A short sparkle over the board. Visual only.\n\nThis costs 10 Vantor Crystals (you have 10). The " +
        `gift is visual only and cannot be traded.\n\n${parentalNoteText}`,
      confirmLabel: "Confirm",
      canConfirm: true,
    });
  });

  // One case per catalog item, checked on both sides of the limit: for the palace, 79 is refused
  // and 80 accepted.
  it.each(CosmeticItem.catalog.map((item) => [item.id, item] as const))(
    "%s can be confirmed from exactly its cost",
    (_, item) => {
      expect(itemRequest(item, 0, item.consumable)).toMatchObject({
        confirmLabel: "Not enough crystals",
        canConfirm: false,
      });
      expect(itemRequest(item, item.cost - 1, item.consumable).canConfirm).toBe(false);
      expect(itemRequest(item, item.cost, item.consumable)).toMatchObject({
        confirmLabel: "Confirm",
        canConfirm: true,
      });
    },
  );
});

describe("confirmPack", () => {
  it("credits the pack at once and says so", async () => {
    const { container, balance } = setup();
    const ui = fakeUi(true);
    await confirmPack(ui, container, starter);
    expect(balance()).toBe(40);
    expect(ui.snacks).toEqual([{ text: "Added 40 Vantor Crystals (sandbox).", durationMs: undefined }]);
  });

  it("buys nothing when cancelled, or when the screen went away with the dialog open", async () => {
    const { container, balance } = setup();
    const cancelled = fakeUi(false);
    await confirmPack(cancelled, container, starter);
    // This player says yes, but the screen is gone by then, so the flow must stop before
    // `buyPack`. Both attempts share one wallet, and a balance of 0 covers them together.
    const gone = fakeUi(true, (ui) => {
      ui.shown = false;
    });
    await confirmPack(gone, container, starter);
    expect(balance()).toBe(0);
    expect([...cancelled.snacks, ...gone.snacks]).toEqual([]);
  });

  it("reports a purchase reference already in the ledger and changes nothing", async () => {
    // A frozen clock and random source give every purchase the same reference.
    const { container, balance } = setup(
      (prefs) => new DiamondWallet(prefs, { now: () => new Date(1_700_000_000_000), random: () => 0.5 }),
    );
    // The first purchase takes the reference and credits 40. The second one, with a fresh screen,
    // is the one under test.
    await confirmPack(fakeUi(true), container, starter);
    const ui = fakeUi(true);
    await confirmPack(ui, container, starter);
    expect(balance()).toBe(40);
    expect(ui.snacks.map((s) => s.text)).toEqual(["This receipt was already used."]);
  });
});

describe("confirmItem", () => {
  it("with a balance equal to the cost unlocks the look and brings the balance to 0", async () => {
    const { container, balance, fund } = setup();
    await fund(2);
    const ui = fakeUi(true);
    await confirmItem(ui, container, palace);
    expect(ui.requests[0]?.confirmLabel).toBe("Confirm");
    expect(balance()).toBe(0);
    expect(container.read(diamondWalletProvider).unlocks.has("board_royal_palace")).toBe(true);
    expect(ui.snacks.map((s) => s.text)).toEqual(["Unlocked Royal Palace."]);
  });

  it("reads the stored balance even when the wallet has just been created", async () => {
    const first = setup();
    await first.fund(2);
    const stored = Object.fromEntries(first.prefs.values);
    // The second container starts from a copy of what the first one saved. `confirmItem` has to
    // wait for `wallet.loaded`, or the dialog could name a balance of 0 instead of 80.
    const container = new ProviderContainer({
      overrides: [preferencesProvider.overrideWithValue(new MemoryPreferences(stored))],
    });
    const ui = fakeUi(false);
    await confirmItem(ui, container, palace);
    expect(ui.requests[0]?.body).toContain("(you have 80)");
  });

  it("buys a gift again and again while the balance lasts", async () => {
    const { container, balance, fund } = setup();
    await fund(1);
    const ui = fakeUi(true);
    // Four sparks at 10 use up the 40 exactly. Calls may fall within the same millisecond, so this
    // also needs distinct gift ids: a repeated one would count as already paid and leave crystals
    // over.
    for (let i = 0; i < 4; i++) await confirmItem(ui, container, spark, { gift: true });
    expect(balance()).toBe(0);
    expect(ui.snacks.map((s) => s.text)).toEqual(Array(4).fill("Gift sent (visual only)."));
    expect(container.read(diamondWalletProvider).unlocks.size).toBe(0);
  });

  it("shows the shortfall for 4 s when the balance dropped while the dialog was open", async () => {
    const { container, holder, balance, fund } = setup();
    await fund(2);
    // The dialog opens at 80. Unlocking obsidian behind it takes 50, and the remaining 30 no
    // longer cover the palace, so the refusal comes from the wallet and not from the request,
    // whose `canConfirm` stays true.
    const ui = fakeUi(true, async () => {
      await holder.unlock(obsidian);
    });
    await confirmItem(ui, container, palace);
    expect(ui.requests[0]?.canConfirm).toBe(true);
    expect(ui.snacks).toEqual([{ text: notEnoughCrystalsText, durationMs: 4000 }]);
    expect(balance()).toBe(30);
    expect(container.read(diamondWalletProvider).unlocks.has("board_royal_palace")).toBe(false);
  });

  it("does nothing on Cancel", async () => {
    const { container, balance, fund } = setup();
    await fund(1);
    const ui = fakeUi(false);
    await confirmItem(ui, container, spark, { gift: true });
    expect(balance()).toBe(40);
    expect(ui.snacks).toEqual([]);
  });

  it("finishes an operation the screen left during, without a snack bar", async () => {
    const { container, prefs, balance, fund } = setup();
    await fund(2);
    let release!: () => void;
    // The gate is set only after funding, or `fund` itself would hang. The promise runs its
    // callback at once, so `release` is assigned before it is used.
    prefs.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writesBefore = prefs.writes;
    const ui = fakeUi(true);
    const running = confirmItem(ui, container, palace);
    // A higher count shows that the unlock has passed the check after the dialog and is waiting in
    // its write. Hiding the screen any earlier would end the flow before anything was bought.
    await expect.poll(() => prefs.writes).toBeGreaterThan(writesBefore);
    ui.shown = false;
    release();
    await running;
    expect(balance()).toBe(0);
    expect(ui.snacks).toEqual([]);
  });

  it("passes on any failure other than a shortfall", async () => {
    const { container, fund } = setup();
    await fund(3);
    const ui = fakeUi(true);
    // A look sent as a gift is an error of the caller. The 120 crystals cover the cost of 80, so a
    // shortfall cannot be what rejects it.
    await expect(confirmItem(ui, container, palace, { gift: true })).rejects.toBeInstanceOf(ArgumentError);
    expect(ui.snacks).toEqual([]);
  });
});

describe("a ledger that cannot be saved", () => {
  it.each([
    ["a full store", new DOMException("quota", "QuotaExceededError"), "storage is full"],
    ["a broken store", new Error("io"), "could not be saved. Nothing was bought. Please try again."],
  ])("with %s, a pack, a look and a gift are undone and the player is told why", async (_, failure, says) => {
    const { prefs, container, fund, balance } = setup();
    await fund(3);
    // Replaced only after funding, so the 120 crystals are already saved. From here each save
    // fails, and the balance must still be 120 after three attempts.
    prefs.setString = async () => {
      throw failure;
    };
    const ui = fakeUi(true);
    await confirmPack(ui, container, starter);
    await confirmItem(ui, container, palace);
    await confirmItem(ui, container, spark, { gift: true });
    expect(ui.snacks.map((s) => s.text)).toEqual(Array(3).fill(expect.stringContaining(says)));
    expect(balance()).toBe(120);
    expect(container.read(diamondWalletProvider).unlocks.size).toBe(0);
  });
});

describe("nextGiftId", () => {
  it("is the time in ms, never repeating within a run", () => {
    // These times lie far beyond the present clock because earlier tests have already moved the
    // counter to about now. The same time again, and even an earlier one, gives the last id plus
    // 1; a later time is used as it is.
    const a = nextGiftId(5_000_000_000_000);
    expect(a).toBe("5000000000000");
    expect([nextGiftId(5_000_000_000_000), nextGiftId(4_000_000_000_000)]).toEqual([
      "5000000000001",
      "5000000000002",
    ]);
    expect(nextGiftId(6_000_000_000_000)).toBe("6000000000000");
  });
});
