/*
 * Pins the rules of a crystal ledger whose state is a list of appended rows: the balance, the
 * unlocks and the daily free reroll are all worked out from them. A row's `ref` keeps the same
 * posting from being made twice, which is what makes the operations repeatable. Tests seed a book,
 * run an operation at a given moment, then compare both the answer and the rows left behind. The
 * last groups cover stored data, where `fromJson` refuses a damaged ledger as a whole while
 * `salvage` keeps the rows it can read.
 */
import { describe, expect, it } from "vitest";
import { CosmeticItem, DiamondPack } from "vot_core";
import { CrystalBook, CrystalBookFormatError, CrystalRow, InsufficientCrystals } from "./crystal_ledger";

/**
 * Operations take their moment as an argument, so these tests need no fake clock. This one falls
 * on the UTC day 2024-03-05, which shows up in the refs expected below.
 */
const noon = new Date("2024-03-05T12:00:00Z");
const frameGold = CosmeticItem.byId("frame_gold")!; // 40 crystals
const starter = DiamondPack.byId("starter")!; // 40 crystals
const plus = DiamondPack.byId("plus")!; // 100 crystals

/** A ledger holding `crystals` for "local", from one purchase. */
function bookWith(crystals: number): CrystalBook {
  // `local` is also the default user id, so this row counts towards the balance. Tests that
  // inspect what an operation added skip it with `slice(1)`.
  return new CrystalBook([new CrystalRow("local", crystals, "purchase", "dia-purchase:seed", 0)]);
}

/** A ledger with a balance and today's free reroll already used. */
function bookWithFreeUsed(crystals: number, now = noon): CrystalBook {
  const book = bookWith(crystals);
  // Leaves the balance as it was, so the next `payReroll` on the same UTC day charges the slot's
  // price.
  book.consumeDailyFree(now);
  return book;
}

describe("an empty ledger", () => {
  it("has no balance, no unlocks and today's free reroll", () => {
    const book = new CrystalBook();
    expect(book.userId).toBe("local");
    expect(book.balance()).toBe(0);
    expect(book.unlocks()).toEqual([]);
    expect(book.dailyFreeAvailable(noon)).toBe(true);
  });

  it("writes compact JSON and reads back the same ledger", () => {
    const text = JSON.stringify(new CrystalBook().toJson());
    // Comparing the text, not the object, also pins the order of the keys.
    expect(text).toBe('{"userId":"local","rows":[]}');
    expect(CrystalBook.fromJson(JSON.parse(text)).toJson()).toEqual({ userId: "local", rows: [] });
  });
});

describe("posting", () => {
  it("appends rows in order and ignores a ref that is already there", () => {
    const book = new CrystalBook();
    expect(book.post("local", 5, "purchase", "a", noon)).toBe(true);
    const first = book.rows[0];
    // The ref alone decides what counts as a repeat: a different amount under `a` is ignored too,
    // so the balance ends at 5 + 7 = 12.
    expect(book.post("local", 99, "purchase", "a", noon)).toBe(false);
    expect(book.post("local", 7, "purchase", "b", new Date(noon.getTime() + 1))).toBe(true);
    expect(book.rows).toHaveLength(2);
    // `toBe` checks identity: a later post leaves the earlier row object in place instead of
    // rebuilding it.
    expect(book.rows[0]).toBe(first);
    expect(book.rows.map((r) => r.toJson())).toEqual([
      { account: "local", amount: 5, reason: "purchase", ref: "a", at: noon.getTime() },
      { account: "local", amount: 7, reason: "purchase", ref: "b", at: noon.getTime() + 1 },
    ]);
    expect(book.balance()).toBe(12);
  });

  it("copies the rows it is built from, so the caller's list cannot change it", () => {
    const rows = [new CrystalRow("local", 5, "purchase", "a", 0)];
    const book = new CrystalBook(rows);
    rows.push(new CrystalRow("local", 5, "purchase", "b", 0));
    expect(book.rows).toHaveLength(1);
    expect(book.hasRef("b")).toBe(false);
  });

  it("refuses amounts and moments that would make the stored ledger unreadable", () => {
    const book = new CrystalBook();
    expect(() => book.post("local", 1.5, "purchase", "a", noon)).toThrow("amount must be an integer");
    expect(() => book.post("local", 1, "purchase", "a", new Date(Number.NaN))).toThrow("invalid moment");
    expect(book.rows).toHaveLength(0);
    // A refused post must not hold its ref, or a corrected retry under the same ref would be
    // ignored as a repeat.
    expect(book.hasRef("a")).toBe(false);
  });

  it("counts only the user's rows: sink rows and other users' rows don't count", () => {
    const book = new CrystalBook([
      new CrystalRow("local", 50, "purchase", "p1", 0),
      new CrystalRow("sink:diamonds", 30, "gift", "sink:g", 0),
      new CrystalRow("someone", 500, "purchase", "p2", 0),
      new CrystalRow("someone", 0, "unlock", "dia-unlock:someone:frame_gold", 0),
      new CrystalRow("someone", 0, "daily_free_reroll", "dia-free:someone:2024-03-05", 0),
    ]);
    // Only `p1` counts. Adding the sink row would give 80, and adding the other user's purchase as
    // well would give 580.
    expect(book.balance()).toBe(50);
    expect(book.unlocks()).toEqual([]);
    // The free reroll used on this same day belongs to `someone`; the user id in the ref keeps the
    // two users apart.
    expect(book.dailyFreeAvailable(noon)).toBe(true);
  });
});

describe("spend", () => {
  it("of exactly the balance leaves 0 and writes a debit and a sink credit that sum to zero", () => {
    const book = bookWith(10);
    book.spend(10, "gift", "g1", noon);
    expect(book.balance()).toBe(0);
    // The first row is the seed. The credit's ref is the debit's with `sink:` in front, since
    // under the same ref the second half would be taken for a repeat and ignored.
    const [debit, credit] = book.rows.slice(1).map((r) => r.toJson());
    expect(debit).toEqual({ account: "local", amount: -10, reason: "gift", ref: "g1", at: noon.getTime() });
    expect(credit).toEqual({
      account: "sink:diamonds",
      amount: 10,
      reason: "gift",
      ref: "sink:g1",
      at: noon.getTime(),
    });
  });

  it("of one more than the balance fails with the balance and posts nothing", () => {
    const book = bookWith(10);
    // Caught by hand so that the class, the `have` field and the message can all be checked on one
    // error.
    let failure: unknown;
    try {
      book.spend(11, "gift", "g1", noon);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(InsufficientCrystals);
    expect((failure as InsufficientCrystals).have).toBe(10);
    expect((failure as Error).message).toBe("InsufficientCrystals: have 10");
    // Only the seed is left: the balance is checked before either half of the spend is written.
    expect(book.rows).toHaveLength(1);
  });

  // `NaN` needs its own case because `NaN <= 0` is false, so a check written that way would let it
  // through.
  it.each([0, -3, Number.NaN])("of %s fails with an argument error and posts nothing", (amount) => {
    const book = bookWith(10);
    expect(() => book.spend(amount, "gift", "g1", noon)).toThrow("amount must be > 0");
    expect(book.rows).toHaveLength(1);
  });

  it("under a ref already posted does nothing, even when the balance would not cover it", () => {
    const book = bookWith(10);
    book.spend(10, "gift", "g1", noon);
    // The balance is already 0 here, so the ref has to be looked up before the balance; otherwise
    // repeating a finished spend would throw.
    expect(() => book.spend(10, "gift", "g1", noon)).not.toThrow();
    // The seed, the debit and the credit.
    expect(book.rows).toHaveLength(3);
    expect(book.balance()).toBe(0);
  });
});

describe("the daily free reroll", () => {
  it("keys days by the UTC date, padding month and day", () => {
    expect(CrystalBook.dayKey(new Date("2024-03-05T00:00:00Z"))).toBe("2024-03-05");
    // The last millisecond of the 5th and the first of the 6th pin the boundary between days.
    expect(CrystalBook.dayKey(new Date("2024-03-05T23:59:59.999Z"))).toBe("2024-03-05");
    expect(CrystalBook.dayKey(new Date("2024-03-06T00:00:00Z"))).toBe("2024-03-06");
    // 23:30 on the 5th at UTC-5 is already the 6th in UTC.
    expect(CrystalBook.dayKey(new Date("2024-03-05T23:30:00-05:00"))).toBe("2024-03-06");
    // User and day together form the ref, so the usual refusal of repeated refs is enough to limit
    // the free reroll to one per user and day.
    expect(new CrystalBook().dailyFreeRef(noon)).toBe("dia-free:local:2024-03-05");
  });

  it("is free once per UTC day whatever the slot, then the slot's price is charged", () => {
    const book = bookWith(20);
    // Slot 2 would cost 6, which shows that the free reroll is not limited to the cheapest slot.
    expect(book.payReroll(noon, "r1", 2)).toEqual({ spent: 0, usedFree: true });
    // The free reroll is recorded as a row of amount 0 under the day's ref; nothing is posted
    // under `r1`.
    expect(book.rows.slice(1).map((r) => r.toJson())).toEqual([
      {
        account: "local",
        amount: 0,
        reason: "daily_free_reroll",
        ref: "dia-free:local:2024-03-05",
        at: noon.getTime(),
      },
    ]);
    expect(book.dailyFreeAvailable(noon)).toBe(false);
    expect(book.payReroll(noon, "r2", 1)).toEqual({ spent: 4, usedFree: false });
    expect(book.rows.slice(2).map((r) => [r.account, r.amount, r.reason, r.ref])).toEqual([
      ["local", -4, "reroll", "r2"],
      ["sink:diamonds", 4, "reroll", "sink:r2"],
    ]);
    // 20 - 4: only the second reroll cost anything.
    expect(book.balance()).toBe(16);
  });

  it("opens again after UTC midnight even when the local date is the same", () => {
    // Both moments fall on the 5th of March at UTC-5, but on two UTC days.
    const evening = new Date("2024-03-05T18:00:00-05:00");
    // 20:00 at UTC-5 is 01:00 UTC on the 6th, while the evening moment is 23:00 UTC on the 5th.
    const night = new Date("2024-03-05T20:00:00-05:00");
    // With nothing to spend, a reroll that was not free would throw.
    const book = bookWith(0);
    expect(book.payReroll(evening, "r1", 0).usedFree).toBe(true);
    expect(book.dailyFreeAvailable(night)).toBe(true);
    expect(book.payReroll(night, "r2", 0).usedFree).toBe(true);
    expect(book.balance()).toBe(0);
  });
});

describe("payReroll", () => {
  it.each([
    [0, 2],
    [1, 4],
    [2, 6],
  ])("charges slot %i its price %i once the free reroll is used", (slot, price) => {
    const book = bookWithFreeUsed(10);
    expect(book.payReroll(noon, "r", slot)).toEqual({ spent: price, usedFree: false });
    expect(book.balance()).toBe(10 - price);
  });

  // The slot is checked first, so a bad slot cannot use up the day's free reroll.
  it.each([-1, 3])("fails for slot %i before the free reroll is looked at", (slot) => {
    const book = bookWith(10);
    expect(() => book.payReroll(noon, "r", slot)).toThrow(`no reroll slot ${slot}`);
    expect(book.dailyFreeAvailable(noon)).toBe(true);
    expect(book.rows).toHaveLength(1);
  });

  it("charges a ref already paid nothing, and still answers the price", () => {
    const book = bookWithFreeUsed(10);
    book.payReroll(noon, "r", 1);
    // `spent` is the price of the slot, not what this call moved: the balance drops once, from 10
    // to 6.
    expect(book.payReroll(noon, "r", 1)).toEqual({ spent: 4, usedFree: false });
    expect(book.balance()).toBe(6);
  });

  it("passes InsufficientCrystals on with the balance", () => {
    const book = bookWithFreeUsed(1);
    // Given an error, `toThrow` compares messages, and this message contains the balance.
    expect(() => book.payReroll(noon, "r", 0)).toThrow(new InsufficientCrystals(1));
    expect(book.balance()).toBe(1);
    // The ref stays unused, so the same reroll can still be paid once the balance covers it.
    expect(book.hasRef("r")).toBe(false);
  });
});

describe("unlock", () => {
  it("charges once; unlocking again answers false and charges nothing", () => {
    const book = bookWith(100);
    expect(book.unlock(frameGold, noon)).toBe(true);
    // 100 - 40 = 60, and the second call below leaves it there.
    expect(book.balance()).toBe(60);
    expect(book.unlock(frameGold, noon)).toBe(false);
    expect(book.balance()).toBe(60);
    expect(book.unlocks()).toEqual(["frame_gold"]);
    // The order matters: the payment is written before the unlock row, so a ledger cut off between
    // them shows a paid item still to be unlocked, never an unpaid unlock. The next test starts
    // from that state.
    expect(book.rows.slice(1).map((r) => r.ref)).toEqual([
      "dia-cosmetic:local:frame_gold",
      "sink:dia-cosmetic:local:frame_gold",
      "dia-unlock:local:frame_gold",
    ]);
  });

  it("completes a purchase whose unlock row is missing without charging again", () => {
    const book = new CrystalBook([
      new CrystalRow("local", 100, "purchase", "p", 0),
      new CrystalRow("local", -40, "cosmetic", "dia-cosmetic:local:frame_gold", 0),
      new CrystalRow("sink:diamonds", 40, "cosmetic", "sink:dia-cosmetic:local:frame_gold", 0),
    ]);
    // The cosmetic ref is already posted, so the spend does nothing and only the unlock row is
    // added. The answer is true because the item was not yet unlocked.
    expect(book.unlock(frameGold, noon)).toBe(true);
    expect(book.balance()).toBe(60);
    expect(book.unlocks()).toEqual(["frame_gold"]);
  });

  it("fails with InsufficientCrystals and posts nothing when the cost is not covered", () => {
    // One crystal short of the price of 40.
    const book = bookWith(39);
    expect(() => book.unlock(frameGold, noon)).toThrow(new InsufficientCrystals(39));
    expect(book.rows).toHaveLength(1);
    expect(book.unlocks()).toEqual([]);
  });

  it("lists unlocks in row order and only the user's unlock rows", () => {
    // The second row has a fitting ref but the wrong reason, and the third has the right reason
    // but another user's ref. An unlock needs both to match.
    const book = new CrystalBook([
      new CrystalRow("local", 0, "unlock", "dia-unlock:local:dice_aurora", 0),
      new CrystalRow("local", 0, "cosmetic", "dia-unlock:local:not_an_unlock", 0),
      new CrystalRow("local", 0, "unlock", "dia-unlock:other:frame_gold", 0),
      new CrystalRow("local", 0, "unlock", "dia-unlock:local:board_royal_palace", 0),
    ]);
    expect(book.unlocks()).toEqual(["dice_aurora", "board_royal_palace"]);
  });
});

describe("creditPurchase", () => {
  it("credits a token once", () => {
    const book = new CrystalBook();
    expect(book.creditPurchase(starter, "t1", noon)).toBe(true);
    // The token identifies the purchase, so delivering it again adds nothing and the balance comes
    // to 40 + 100 = 140.
    expect(book.creditPurchase(starter, "t1", noon)).toBe(false);
    expect(book.creditPurchase(plus, "t2", noon)).toBe(true);
    expect(book.balance()).toBe(140);
    // A purchase writes one row and has no matching sink entry, unlike a spend.
    expect(book.rows.map((r) => [r.amount, r.reason, r.ref])).toEqual([
      [40, "purchase", "dia-purchase:t1"],
      [100, "purchase", "dia-purchase:t2"],
    ]);
  });
});

describe("reading stored JSON", () => {
  const row = { account: "local", amount: 5, reason: "purchase", ref: "p1", at: 1709640000000 };

  // Missing or null top-level fields fall back to defaults, and unknown keys are ignored rather
  // than refused. Repeated refs are accepted as stored.
  it.each([
    ["absent userId and rows", {}, "local", 0],
    ["null userId and rows", { userId: null, rows: null }, "local", 0],
    ["another user id", { userId: "u7", rows: [{ ...row, account: "u7" }] }, "u7", 1],
    ["unknown keys, at the top and in rows", { v: 2, rows: [{ ...row, note: "x" }] }, "local", 1],
    ["duplicate refs", { rows: [row, { ...row, amount: 7 }] }, "local", 2],
  ])("accepts %s", (_, json, userId, rowCount) => {
    const book = CrystalBook.fromJson(json);
    expect(book.userId).toBe(userId);
    expect(book.rows).toHaveLength(rowCount);
  });

  it("holds a duplicated stored ref once, so posting it again changes nothing", () => {
    const book = CrystalBook.fromJson({ rows: [row, row] });
    // Both stored rows count, 5 + 5 = 10: the refusal of repeats applies to new posts, not to rows
    // being read.
    expect(book.balance()).toBe(10);
    expect(book.post("local", 1, "purchase", "p1", noon)).toBe(false);
  });

  // The messages give the path of the first bad value, such as `rows[1]`. 1e300 passes
  // `Number.isInteger`, so the amount must also lie in a range that numbers hold exactly.
  // `Object.create` puts the fields on the prototype, where they can be read but are not the row's
  // own, so they count as missing.
  it.each([
    ["an array", [], "ledger must be an object"],
    ["a string", "ledger", "ledger must be an object"],
    ["null", null, "ledger must be an object"],
    ["a numeric userId", { userId: 7 }, "userId must be a string, was 7"],
    ["rows as an object", { rows: { 0: row } }, "rows must be an array"],
    ["a null row", { rows: [row, null] }, "rows[1] must be an object"],
    ["a row that is an array", { rows: [[1, 2]] }, "rows[0] must be an object"],
    [
      "a missing key",
      { rows: [{ account: "local", amount: 5, reason: "x", ref: "r" }] },
      "rows[0].at is missing",
    ],
    ["a string amount", { rows: [{ ...row, amount: "5" }] }, 'rows[0].amount must be an integer, was "5"'],
    [
      "a fractional amount",
      { rows: [{ ...row, amount: 1.5 }] },
      "rows[0].amount must be an integer, was 1.5",
    ],
    ["a huge amount", { rows: [{ ...row, amount: 1e300 }] }, "rows[0].amount must be an integer"],
    ["a string moment", { rows: [{ ...row, at: "2024-03-05" }] }, "rows[0].at must be an integer"],
    ["a numeric account", { rows: [{ ...row, account: 1 }] }, "rows[0].account must be a string"],
    ["a null reason", { rows: [{ ...row, reason: null }] }, "rows[0].reason must be a string, was null"],
    ["an inherited key only", { rows: [Object.create({ ...row })] }, "rows[0].account is missing"],
  ])("refuses the whole ledger for %s", (_, json, message) => {
    // Read twice because one `toThrow` checks the class and the other looks for the text within
    // the message.
    expect(() => CrystalBook.fromJson(json)).toThrow(CrystalBookFormatError);
    expect(() => CrystalBook.fromJson(json)).toThrow(message);
  });
});

describe("salvaging a damaged stored ledger", () => {
  const row = { account: "local", amount: 5, reason: "purchase", ref: "p1", at: 1709640000000 };

  it("keeps the readable rows in order and counts the dropped ones", () => {
    const json = {
      userId: "local",
      rows: [
        row,
        { ...row, ref: "p2", at: "yesterday" },
        null,
        { ...row, ref: "p3", amount: 1e20 },
        { ...row, ref: "p4" },
      ],
    };
    const { book, dropped } = CrystalBook.salvage(json);
    expect(book.rows.map((r) => r.ref)).toEqual(["p1", "p4"]);
    // The dropped ones are `p2` with its text moment, the null entry and `p3`, whose amount is too
    // large; the two rows left give 5 + 5.
    expect(dropped).toBe(3);
    expect(book.balance()).toBe(10);
    // A dropped row's ref is not held: nothing blocks a later post under it.
    expect(book.hasRef("p2")).toBe(false);
  });

  // Each part falls back separately: a bad `userId` becomes `local` without losing the rows, and
  // unusable `rows` become an empty list without losing the user id.
  it.each([
    ["not an object", "ledger", "local", 0],
    ["a numeric userId", { userId: 7, rows: [row] }, "local", 1],
    ["rows that are no array", { userId: "u7", rows: { 0: row } }, "u7", 0],
  ])("reads what it can of %s", (_, json, userId, rowCount) => {
    const { book } = CrystalBook.salvage(json);
    expect(book.userId).toBe(userId);
    expect(book.rows).toHaveLength(rowCount);
  });
});
