// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SeededRandom } from "vot_core";
import { soundEnabledProvider } from "../../../shared/services/settings";
import { ChatEvent, RoomView } from "../../online/data/online_models";
import { currentOverlays } from "../../settings/sheet_host";
import { SeatAnchorScope } from "./seat_anchors";
import { FakeSocialOnline } from "./social_fakes";
import { SocialOverlay } from "./social_overlay";
import { flush, renderSocial } from "./test_support";

// The layer is 400 × 800; the cards of seats 0 to 3 stand in the four corners.
const rings: Record<string, { left: number; top: number; width: number; height: number }> = {
  "seat-anchor-scope": { left: 0, top: 0, width: 400, height: 800 },
  "turn-ring-0": { left: 20, top: 680, width: 60, height: 60 },
  "turn-ring-1": { left: 20, top: 60, width: 60, height: 60 },
  "turn-ring-2": { left: 320, top: 60, width: 60, height: 60 },
  "turn-ring-3": { left: 320, top: 680, width: 60, height: 60 },
};

// Runs before each test: the clock starts at the fixed time 1,000,000 ms, so message ages and
// timers can be given to the millisecond. jsdom lays nothing out, so rectangles come from `rings`,
// looked up by the element's `data-testid`; an element without an entry gets an empty rectangle at
// 0, 0.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const b = rings[this.getAttribute("data-testid") ?? ""] ?? { left: 0, top: 0, width: 0, height: 0 };
    return { ...b, x: b.left, y: b.top, right: b.left + b.width, bottom: b.top + b.height } as DOMRect;
  });
  // `restoreAllMocks` does not undo these two definitions. `configurable: true` is what lets the
  // next `beforeEach` define them again instead of throwing.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 800 });
});
// Unmounting comes first, so the components' cleanups still see the fake timers and the mocked
// rectangles; real timers return last.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * A four-seat room with a bot in seat 1 and markup in the name of seat 2. Passing null leaves the
 * `you` key out altogether, which is the viewer without a seat; leaving the argument out means
 * seat 0.
 */
const room = (you: number | null = 0) =>
  RoomView.fromJson({
    id: "r",
    code: "C",
    mode: "classic",
    status: "playing",
    host: "u-0",
    seats: [
      { seat: 0, userId: "u-0", name: "Me" },
      { seat: 1, name: "Bot", bot: true },
      { seat: 2, userId: "u-2", name: "<i>Tariq</i>" },
      { seat: 3, userId: "u-3", name: "Yui" },
    ],
    ...(you === null ? {} : { you }),
  });

/**
 * Renders the overlay beside four empty cards whose test ids match `rings`. `you` has three cases:
 * missing gives seat 0, null gives no seat, a number gives that seat.
 */
async function mount(options: { you?: number | null; online?: FakeSocialOnline } = {}) {
  const online = options.online ?? new FakeSocialOnline();
  const app = renderSocial(
    <SeatAnchorScope>
      {[0, 1, 2, 3].map((s) => (
        <div key={s} data-testid={`turn-ring-${s}`} />
      ))}
      <SocialOverlay room={room(options.you === undefined ? 0 : options.you)} />
    </SeatAnchorScope>,
    { online },
  );
  // Timers due in the first 20 ms run inside `act`, so the state they set is rendered before a
  // test looks for elements.
  await act(async () => {
    vi.advanceTimersByTime(20);
  });
  // Sends the frames in order within one `act`, so a batch renders together. The order matters to
  // the tests: the first event gets serial 1 and test id `social-1`, the next `social-2`.
  const relay = async (...frames: Record<string, unknown>[]) => {
    await act(async () => {
      for (const f of frames) online.relay(f);
      await flush();
    });
  };
  return { ...app, relay };
}

describe("social overlay", () => {
  // Seat 0 is the viewer's and gets no zone. The others reach 4 px past the card on each side:
  // seat 2's card at 320, 60 with side 60 gives left 316, top 56 and width 68.
  it("gives every other seat a tap zone that opens its sheet", async () => {
    const app = await mount();
    expect(screen.queryByTestId("seat-tap-0")).toBeNull();
    const zone = screen.getByTestId("seat-tap-2");
    expect([zone.style.left, zone.style.top, zone.style.width]).toEqual(["316px", "56px", "68px"]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("seat-tap-1"));
    });
    expect(currentOverlays().sheets).toHaveLength(1);
    expect(screen.getByTestId("player-sheet-bot").textContent).toBe("BOT");
    expect(app.haptics.calls).toEqual(["selection"]);
  });

  // The two events of seat 0 are the viewer's own, so they sound without vibrating; the text from
  // seat 2 gives the single "selection". With sound off, the later emoji adds nothing and the list
  // stays at three.
  it("plays each event's sound; only others' chat vibrates, and nothing sounds with sound off", async () => {
    const app = await mount();
    await app.relay(
      { t: "social", kind: "emoji", seat: 0, id: "gg" },
      { t: "social", kind: "phrase", seat: 0, id: "gg" },
      { t: "social", kind: "text", seat: 2, text: "hi" },
    );
    expect(app.sfx.played).toEqual(["pop", "chime", "chime"]);
    expect(app.haptics.calls).toEqual(["selection"]);
    expect(screen.getByTestId("social-1")).toBeTruthy();
    expect(screen.getByTestId("social-2-text").textContent).toBe("Good game!");
    await act(async () => {
      await app.container.read(soundEnabledProvider.notifier).set(false);
    });
    await app.relay({ t: "social", kind: "emoji", seat: 3, id: "cry" });
    expect(app.sfx.played).toHaveLength(3);
  });

  // With no seat of one's own, no event can be one's own, so even seat 0 vibrates, and it gets a
  // tap zone like the rest.
  it("without my seat, every phrase or text vibrates", async () => {
    const app = await mount({ you: null });
    await app.relay(
      { t: "social", kind: "phrase", seat: 0, id: "hello" },
      { t: "social", kind: "text", seat: 1, text: "x" },
    );
    expect(app.haptics.calls).toEqual(["selection", "selection"]);
    expect(screen.getByTestId("seat-tap-0")).toBeTruthy();
  });

  // Seat 7 has no card, so its bubble takes the fallback band, 24 px from both sides and 90 px
  // from the top.
  it("places bubbles beside the card, above it in the lower half; a stranger's seat in the top band", async () => {
    const app = await mount();
    await app.relay(
      { t: "social", kind: "text", seat: 1, text: "top left" },
      { t: "social", kind: "text", seat: 3, text: "<b>bottom right</b>" },
      { t: "social", kind: "text", seat: 7, text: "nowhere" },
    );
    // Seat 1's card ends at 120, so the bubble starts 4 px below, at 124. Seat 3's card starts at
    // 680, which is 120 from the bottom of the 800 px layer, so its bubble ends 4 px above it,
    // again 124.
    const [a, b, c] = [1, 2, 3].map((n) => screen.getByTestId(`social-${n}`).style);
    expect([a.left, a.top]).toEqual(["18px", "124px"]);
    expect([b.right, b.bottom]).toEqual(["18px", "124px"]);
    expect([c.left, c.right, c.top]).toEqual(["24px", "24px", "90px"]);
    expect(screen.getByTestId("social-2-text").textContent).toBe("<b>bottom right</b>");
    // The tags must arrive as visible characters; a `b` element here would mean the text had been
    // parsed as HTML.
    expect(screen.getByTestId("social-overlay").querySelector("b")).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(3600);
    });
    expect(screen.queryByTestId("social-1")).toBeNull();
  });

  // The age limit is exclusive: 3500 ms still shows, exactly 3600 ms does not. The arguments of
  // `ChatEvent` used here are sequence number, seat, message id and time.
  it("shows older quick-chat messages under 3.6 s old, not a hidden seat's, and badges the hidden seat", async () => {
    const online = new FakeSocialOnline();
    const app = await mount({ online });
    await act(async () => {
      online.put({
        chat: [
          new ChatEvent(1, 2, 1, new Date(Date.now() - 3500)),
          new ChatEvent(2, 3, 13, new Date(Date.now() - 3600)),
        ],
      });
    });
    expect(screen.getByTestId("legacy-1-text").textContent).toBe("Hello!");
    expect(screen.queryByTestId("legacy-2")).toBeNull();
    // The remaining message reaches 3600 ms after another 100 ms, and the overlay's timer fires
    // one ms later, so 120 ms is enough for it to leave with no new event arriving.
    await act(async () => {
      vi.advanceTimersByTime(120);
    });
    expect(screen.queryByTestId("legacy-1")).toBeNull();
    // The new message is fresh and has a known id, so hiding seat 2 is the only reason for it to
    // be missing.
    await act(async () => {
      online.put({ chat: [new ChatEvent(3, 2, 4, new Date(Date.now()))] });
      app.controller().toggleHidden(2);
    });
    expect(screen.queryByTestId("legacy-3")).toBeNull();
    // The badge hangs over the card's corner: right edge 380 minus 14 is 366, top 60 minus 4 is
    // 56.
    const badge = screen.getByTestId("hidden-badge-2").style;
    expect([badge.left, badge.top]).toEqual(["366px", "56px"]);
  });

  // 42 % of the 2200 ms flight is 924 ms, so the checks at 900 and 960 ms stand on either side of
  // the impact. The last step reaches 2260 ms, past the end of the flight, where the event is gone
  // and no second vibration has come.
  it("a tomato thrown at me whooshes, splats at 42 % and vibrates once", async () => {
    const app = await mount();
    await app.relay({ t: "social", kind: "gift", seat: 2, id: "tomato", to: 0 });
    expect(app.sfx.played).toEqual(["whoosh"]);
    await act(async () => {
      vi.advanceTimersByTime(900);
    });
    expect(app.sfx.played).toEqual(["whoosh"]);
    await act(async () => {
      vi.advanceTimersByTime(60);
    });
    expect(app.sfx.played).toEqual(["whoosh", "splat"]);
    expect(app.haptics.calls).toEqual(["medium"]);
    await act(async () => {
      vi.advanceTimersByTime(1300);
    });
    expect(screen.queryByTestId("social-1")).toBeNull();
    expect(app.haptics.calls).toEqual(["medium"]);
  });

  // Counts texts that arrive while the panel is closed; opening it removes the badge.
  it("shows the unread count on the social button", async () => {
    const app = await mount();
    expect(screen.queryByTestId("social-unread")).toBeNull();
    await app.relay(
      ...Array.from({ length: 12 }, (_, i) => ({ t: "social", kind: "text", seat: 2, text: `m${i}` })),
    );
    expect(screen.getByTestId("social-unread").textContent).toBe("12");
    await act(async () => {
      fireEvent.click(screen.getByTestId("social-button"));
    });
    expect(screen.queryByTestId("social-unread")).toBeNull();
    expect(screen.getByTestId("social-panel")).toBeTruthy();
  });
});

describe("bad input", () => {
  // Values of wrong type, range or shape for any field, including a lone surrogate, a
  // text-direction override and an object whose `toString` is not a function. The list is rebuilt
  // on each call and its last entry takes one random draw, so calls must keep their order for a
  // seed to repeat the same run.
  const values = (r: SeededRandom): unknown[] => [
    undefined,
    null,
    true,
    false,
    0,
    -1,
    2,
    3.7,
    99,
    -0.5,
    Number.NaN,
    Number.POSITIVE_INFINITY,
    1e300,
    "",
    "1",
    "emoji",
    "gift",
    "<b>x</b>",
    "\u202Egg",
    "\ud83d",
    "a".repeat(5000),
    [],
    ["emoji:gg", 7, null, {}],
    {},
    { toString: 1 },
    `x${Math.floor(r.nextDouble() * 10)}`,
  ];
  // The index stays inside the list as long as `nextDouble` stays below 1.
  const pick = <T,>(r: SeededRandom, list: readonly T[]): T => list[Math.floor(r.nextDouble() * list.length)];
  const kinds = ["emoji", "phrase", "text", "gift", "Emoji", "", 3, null];
  // `__proto__` and `constructor` exist on ordinary objects, so a lookup by key that ignores
  // ownership would find something for them.
  const emoji = ["laugh", "gg", "cry", "nope", "__proto__", "constructor"];
  const giftIds = ["rose", "crown", "tomato", "car", "hasOwnProperty"];

  // Tallies kept by `frame`, so the test can show that its random mix really held enough of both
  // sorts.
  const made = { frames: 0, hellos: 0 };
  // Builds one random message: about 15 % are `social_config` hellos, the rest mostly `social`
  // events in which each field may be missing, plausible or nonsense.
  function frame(r: SeededRandom): Record<string, unknown> {
    made.frames++;
    if (r.nextDouble() < 0.15) {
      made.hellos++;
      return {
        t: "social_config",
        textChat: pick(r, values(r)),
        voice: pick(r, values(r)),
        maxTextLength: pick(r, values(r)),
        off: r.nextDouble() < 0.5 ? pick(r, values(r)) : ["emoji:gg", "gift:rose", pick(r, values(r))],
      };
    }
    const map: Record<string, unknown> = { t: r.nextDouble() < 0.9 ? "social" : pick(r, values(r)) };
    if (r.nextDouble() < 0.95) map.kind = pick(r, kinds);
    // The plausible branch draws -1 to 4, so it also hits the numbers just outside seats 0 to 3.
    if (r.nextDouble() < 0.9)
      map.seat = r.nextDouble() < 0.6 ? Math.floor(r.nextDouble() * 6) - 1 : pick(r, values(r));
    if (r.nextDouble() < 0.8)
      map.id = r.nextDouble() < 0.7 ? pick(r, [...emoji, ...giftIds, "haha", "hello"]) : pick(r, values(r));
    if (r.nextDouble() < 0.5) map.text = pick(r, values(r));
    if (r.nextDouble() < 0.5)
      map.to = r.nextDouble() < 0.6 ? Math.floor(r.nextDouble() * 6) - 1 : pick(r, values(r));
    if (r.nextDouble() < 0.3) map.paid = pick(r, values(r));
    return map;
  }

  it("a seeded fuzz of 4000 frames and hello maps never throws through the controller and the overlay", async () => {
    // React reports render errors and many warnings through `console.error`, so the silenced spy
    // doubles as a check that none occurred.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const app = await mount();
    const r = new SeededRandom(20261226);
    // Forty batches of 100 make the 4000 frames. Only 700 ms pass between batches, less than a
    // bubble or a gift lasts, so events of several batches overlap on the layer.
    for (let batch = 0; batch < 40; batch++) {
      await app.relay(...Array.from({ length: 100 }, () => frame(r)));
      await act(async () => {
        vi.advanceTimersByTime(700);
      });
    }
    expect(made.frames).toBe(4000);
    // About 600 hellos are expected (15 % of 4000), so 400 leaves a wide margin.
    expect(made.hellos).toBeGreaterThan(400);
    // Every "social" frame was counted, kept or dropped.
    expect(app.controller().serial).toBeGreaterThan(2000);
    expect(errors).not.toHaveBeenCalled();
    // The layer still works afterwards.
    await app.relay({ t: "social_config" }, { t: "social", kind: "text", seat: 1, text: "still here" });
    expect(screen.getAllByText("still here").length).toBeGreaterThan(0);
  });
});
