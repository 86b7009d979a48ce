/*
 * Drives the social controller with an in-memory message stream, recording senders and a fake
 * clock. What the controller sends lands in `sent` or `gifts`, and what a test adds to the stream
 * is handled synchronously, so the state can be checked on the next line. The rate windows and the
 * removal timers both follow the fake clock, so one advance moves them together. A fresh `setup`
 * per test keeps slots, serials and switches from leaking between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocialGift } from "vot_core";
import { SocialController, type SocialMessages } from "./social_controller";
import type { SocialMap } from "./social_models";

/** A broadcast stream of maps, as the online controller's. */
class FakeStream implements SocialMessages {
  readonly listeners = new Set<(m: SocialMap) => void>();
  listen(listener: (m: SocialMap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(map: SocialMap): void {
    // Loops over a copy, so a listener that leaves or joins during the broadcast does not change
    // the current round. A listener that throws ends the round for those after it.
    for (const l of [...this.listeners]) l(map);
  }
}

function setup(options: { config?: SocialMap | null; online?: boolean; giftAnswer?: string | null } = {}) {
  const stream = new FakeStream();
  const sent: Record<string, unknown>[] = [];
  const gifts: [string, string][] = [];
  let online = options.online ?? true;
  const ctl = new SocialController({
    sendSocial: (body) => {
      // Read at each call, so `goOffline` also affects a controller that is already built. A
      // refused body is not recorded.
      if (!online) return false;
      sent.push(body);
      return true;
    },
    sendCrystalGift: async (item, user) => {
      gifts.push([item, user]);
      return options.giftAnswer ?? null;
    },
    reportPlayer: async () => true,
    config: options.config ?? null,
    messages: stream,
    now: () => Date.now(),
  });
  return {
    ctl,
    stream,
    sent,
    gifts,
    goOffline: () => {
      online = false;
    },
  };
}

/**
 * The id must be in the catalogue; the assertion would otherwise pass a missing gift on to
 * `throwGift`.
 */
const gift = (id: string) => SocialGift.byId(id)!;
const text = (seat: number, t: string) => ({ t: "social", kind: "text", seat, text: t });

beforeEach(() => {
  // Fake timers go in before the time is set and before any frame arrives, so that removal timers
  // are created on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reaction window", () => {
  it("admits four emoji and phrases together per 4 s", () => {
    const { ctl, sent } = setup();
    expect([
      ctl.sendEmoji("laugh"),
      ctl.sendPhrase("hello"),
      ctl.sendEmoji("gg"),
      ctl.sendPhrase("gg"),
    ]).toEqual(["sent", "sent", "sent", "sent"]);
    expect(ctl.sendEmoji("cry")).toBe("tooFast");
    expect(ctl.sendPhrase("oops")).toBe("tooFast");
    // A stamp expires once its age reaches 4000 ms: at 3999 all four still count, and one
    // millisecond later all four are gone. The refused tries left no stamp, so they do not
    // lengthen the wait.
    vi.advanceTimersByTime(3999);
    expect(ctl.sendEmoji("cry")).toBe("tooFast");
    vi.advanceTimersByTime(1);
    expect(ctl.sendEmoji("cry")).toBe("sent");
    expect(ctl.sendEmoji("cry")).toBe("sent");
    expect(ctl.sendEmoji("cry")).toBe("sent");
    expect(ctl.sendEmoji("cry")).toBe("sent");
    expect(ctl.sendEmoji("cry")).toBe("tooFast");
    expect(sent[0]).toEqual({ kind: "emoji", id: "laugh" });
    expect(sent[1]).toEqual({ kind: "phrase", id: "hello" });
  });

  it("a clock set back does not block sends until it catches up", () => {
    const { ctl } = setup();
    for (let i = 0; i < 4; i++) ctl.sendEmoji("gg");
    expect(ctl.sendEmoji("gg")).toBe("tooFast");
    // One hour back puts all four stamps in the future. Their age would be -3600000 ms, far from
    // the 4000 needed to expire, so the window drops them instead.
    vi.setSystemTime(1_000_000 - 3_600_000);
    expect(ctl.sendEmoji("gg")).toBe("sent");
  });

  it("a switched-off emoji takes no slot; a closed socket fails but keeps the slot", () => {
    const { ctl, goOffline } = setup({ config: { off: ["emoji:cry"] } });
    // The switch is checked before the window, which leaves all four slots for the sends below.
    expect(ctl.sendEmoji("cry")).toBe("switchedOff");
    goOffline();
    // The slot is taken before the socket is tried, so four failed sends fill the window and the
    // fifth is refused by the limit, not by the socket.
    expect(ctl.sendEmoji("laugh")).toBe("failed");
    expect(ctl.sendEmoji("laugh")).toBe("failed");
    expect(ctl.sendEmoji("laugh")).toBe("failed");
    expect(ctl.sendEmoji("laugh")).toBe("failed");
    expect(ctl.sendEmoji("laugh")).toBe("tooFast");
  });
});

describe("sendText", () => {
  it("admits three per 6 s; white space only fails without a slot", () => {
    const { ctl, sent } = setup();
    // The text collapses to nothing and returns before the window is asked, so three sends still
    // fit.
    expect(ctl.sendText(" \t\n ")).toBe("failed");
    expect(["a", "b", "c"].map((t) => ctl.sendText(t))).toEqual(["sent", "sent", "sent"]);
    expect(ctl.sendText("d")).toBe("tooFast");
    vi.advanceTimersByTime(6000);
    expect(ctl.sendText("d")).toBe("sent");
    expect(sent.map((b) => b.text)).toEqual(["a", "b", "c", "d"]);
  });

  it("collapses white space and cuts to the limit without splitting a pair", () => {
    const { ctl, sent, stream } = setup();
    ctl.sendText("one   two\t\tthree\nfour");
    ctl.sendText("x".repeat(100));
    // 79 letters and an emoji of two code units make 81. A plain cut at 80 would keep half the
    // emoji, so the whole emoji goes and 79 units remain.
    ctl.sendText(`${"y".repeat(79)}😀`);
    expect(sent.map((b) => b.text)).toEqual(["one two three four", "x".repeat(80), "y".repeat(79)]);
    stream.add({ t: "social_config", maxTextLength: 3, textChat: true });
    // Frees the three text slots used above; the new length limit itself needs no wait.
    vi.advanceTimersByTime(6000);
    ctl.sendText("abcdef");
    expect(sent.at(-1)).toEqual({ kind: "text", text: "abc" });
  });

  it("obeys switches: chat off, and a limit of 0 or less sends nothing and takes no slot", () => {
    const { ctl, stream, sent } = setup({ config: { textChat: false } });
    // Chat being off is checked before the text is, so even blank input answers "switchedOff" and
    // not "failed".
    expect(ctl.sendText("   ")).toBe("switchedOff");
    // Each config frame replaces the whole set of switches. This one carries no `textChat`, which
    // reads as true, so chat is on again and only the limit stops the text. The bare frame further
    // down restores the default limit in the same way.
    stream.add({ t: "social_config", maxTextLength: 0 });
    expect(ctl.sendText("hello")).toBe("failed");
    stream.add({ t: "social_config", maxTextLength: -4 });
    expect(ctl.sendText("hello")).toBe("failed");
    stream.add({ t: "social_config" });
    expect(["a", "b", "c"].map((t) => ctl.sendText(t))).toEqual(["sent", "sent", "sent"]);
    expect(sent).toHaveLength(3);
  });
});

describe("throwGift", () => {
  it("answers the reasons and counts every try against the window", async () => {
    const { ctl, sent, gifts } = setup();
    // The slot is taken before the missing user is noticed. This refusal and the rose after it
    // therefore fill the window of two, and the third try must slow down.
    expect(await ctl.throwGift(gift("crown"), 1, null)).toBe("crystal gifts need a real player");
    expect(await ctl.throwGift(gift("rose"), 1, null)).toBeNull();
    expect(await ctl.throwGift(gift("rose"), 1, null)).toBe("slow down");
    vi.advanceTimersByTime(4000);
    // A gift with a product id goes out through the paid request and never as a social frame, so
    // `sent` holds just the rose.
    expect(await ctl.throwGift(gift("crown"), 2, "u-2")).toBeNull();
    expect(sent).toEqual([{ kind: "gift", id: "rose", to: 1 }]);
    expect(gifts).toEqual([["gift_crown", "u-2"]]);
  });

  it("passes the server's refusal, says when switched off or not connected", async () => {
    const refused = setup({ giftAnswer: "Not enough crystals" });
    expect(await refused.ctl.throwGift(gift("spark"), 1, "u")).toBe("Not enough crystals");
    // Being offline as well shows the order of checks: the rose stops at its switch, while the egg
    // gets as far as the socket.
    const off = setup({ config: { off: ["gift:rose"] }, online: false });
    expect(await off.ctl.throwGift(gift("rose"), 1, null)).toBe("switched off");
    expect(await off.ctl.throwGift(gift("egg"), 1, null)).toBe("not connected");
  });

  it("takes the slot before the paid request is answered", async () => {
    const { ctl } = setup();
    // Neither call is awaited here. `throwGift` runs synchronously up to the paid request, so both
    // slots are gone before the third call; taking them after the answer would let a quick burst
    // past the limit.
    const first = ctl.throwGift(gift("crown"), 1, "u");
    const second = ctl.throwGift(gift("crown"), 1, "u");
    expect(await ctl.throwGift(gift("crown"), 1, "u")).toBe("slow down");
    expect(await first).toBeNull();
    expect(await second).toBeNull();
  });
});

describe("arriving messages", () => {
  it("keeps gifts 2200 ms and everything else 3600 ms, each by its own timer", () => {
    const { ctl, stream } = setup();
    stream.add({ t: "social", kind: "gift", seat: 0, id: "rose", to: 1 });
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    expect(ctl.state.live.map((e) => e.serial)).toEqual([1, 2]);
    vi.advanceTimersByTime(2199);
    expect(ctl.state.live).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(ctl.state.live.map((e) => e.kind)).toEqual(["emoji"]);
    // 2200 + 1399 = 3599 ms, the last millisecond at which the emoji is still shown.
    vi.advanceTimersByTime(1399);
    expect(ctl.state.live).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ctl.state.live).toHaveLength(0);
  });

  it("counts dropped frames in the serial and ignores other types", () => {
    const { ctl, stream } = setup();
    // An unknown id uses up serial 1 without giving an event. The "chat" frame returns before the
    // counter, so the valid emoji gets 2.
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "nope" });
    stream.add({ t: "chat", kind: "emoji", seat: 1, id: "gg" });
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    expect(ctl.state.live.map((e) => e.serial)).toEqual([2]);
  });

  it("keeps the 40 newest phrases and texts; emoji and gifts stay out of the history", () => {
    const { ctl, stream } = setup();
    // Texts m0 to m40 are one too many, so m0 falls out.
    for (let i = 0; i < 41; i++) stream.add(text(1, `m${i}`));
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    stream.add({ t: "social", kind: "gift", seat: 1, id: "egg", to: 0 });
    expect(ctl.state.history).toHaveLength(40);
    expect(ctl.state.history[0].text).toBe("m1");
    expect(ctl.state.history.at(-1)?.text).toBe("m40");
  });

  it("counts unread texts only while the panel is closed", () => {
    const { ctl, stream } = setup();
    stream.add(text(1, "a"));
    // A phrase enters the history but does not add to the unread count.
    stream.add({ t: "social", kind: "phrase", seat: 1, id: "gg" });
    expect(ctl.state.unread).toBe(1);
    ctl.panelOpened();
    expect(ctl.state.unread).toBe(0);
    stream.add(text(1, "b"));
    expect(ctl.state.unread).toBe(0);
    ctl.panelClosed();
    stream.add(text(1, "c"));
    expect(ctl.state.unread).toBe(1);
  });

  it("hides a seat's chat but not its gifts; showing it again brings nothing back", () => {
    const { ctl, stream } = setup();
    stream.add({ t: "social", kind: "emoji", seat: 2, id: "gg" });
    stream.add({ t: "social", kind: "gift", seat: 2, id: "egg", to: 0 });
    stream.add(text(2, "before"));
    // Hiding filters what is on screen but leaves the history and the unread count alone, so
    // "before" stays in both. "after" is dropped on arrival and reaches neither.
    ctl.toggleHidden(2);
    expect(ctl.state.live.map((e) => e.kind)).toEqual(["gift"]);
    stream.add(text(2, "after"));
    stream.add({ t: "social", kind: "gift", seat: 2, id: "rose", to: 0 });
    expect(ctl.state.history.map((e) => e.text)).toEqual(["before"]);
    expect(ctl.state.unread).toBe(1);
    expect(ctl.state.live.map((e) => e.id)).toEqual(["egg", "rose"]);
    // The emoji was removed from the live list, not masked, so only the two gifts are there once
    // the seat is shown.
    ctl.toggleHidden(2);
    expect(ctl.state.hiddenSeats.size).toBe(0);
    expect(ctl.state.live).toHaveLength(2);
  });

  it("tells onEvent after the state change; a throwing listener still lets the event leave", () => {
    const { ctl, stream } = setup();
    // The controller logs what a listener throws; the mock keeps that out of the test output.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const seen: number[] = [];
    ctl.onEvent = (e) => {
      seen.push(ctl.state.live.length);
      if (e.seat === 1) throw new Error("boom");
    };
    const other = vi.fn();
    // Subscribed after the controller, so it would miss the first frame if the error escaped into
    // the stream's loop.
    stream.listen(other);
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    stream.add({ t: "social", kind: "emoji", seat: 2, id: "gg" });
    expect(seen).toEqual([1, 2]);
    expect(other).toHaveBeenCalledTimes(2);
    // The removal timer is set before `onEvent` is called, so the throw for seat 1 cannot leave
    // its event on screen.
    vi.advanceTimersByTime(3600);
    expect(ctl.state.live).toHaveLength(0);
    error.mockRestore();
  });

  it("replaces the switches at once", () => {
    const { ctl, stream } = setup({ config: { textChat: false } });
    expect(ctl.state.config.textChat).toBe(false);
    stream.add({ t: "social_config", textChat: true, voice: true, off: ["phrase:gg"] });
    expect(ctl.state.config.voice).toBe(true);
    expect(ctl.sendPhrase("gg")).toBe("switchedOff");
    expect(ctl.sendText("hi")).toBe("sent");
  });

  it("does nothing after dispose", () => {
    const { ctl, stream } = setup();
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    const before = ctl.state;
    ctl.dispose();
    expect(stream.listeners.size).toBe(0);
    vi.advanceTimersByTime(5000);
    // Were this frame still handled, it would replace the state object and leave a 3600 ms timer
    // pending; the two checks below rule out both.
    stream.add({ t: "social", kind: "emoji", seat: 1, id: "gg" });
    expect(ctl.state).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("report", () => {
  it("counts a failure or a missing answer as false", async () => {
    const stream = new FakeStream();
    const make = (reportPlayer: () => Promise<boolean>) =>
      new SocialController({
        sendSocial: () => true,
        sendCrystalGift: async () => null,
        reportPlayer,
        config: null,
        messages: stream,
      });
    expect(await make(async () => true).report("u", "spam")).toBe(true);
    // The cast gets an empty answer past the type. `report` compares with true exactly, so
    // undefined becomes false.
    expect(await make(async () => undefined as unknown as boolean).report("u", "spam")).toBe(false);
    expect(await make(() => Promise.reject(new Error("x"))).report("u", "spam")).toBe(false);
  });
});
