// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { currentOverlays } from "../../settings/sheet_host";
import { type PlayerTarget, SeatActionButton, showPlayerSheet } from "./player_sheet";
import { FakeSocialOnline } from "./social_fakes";
import { flush, renderSocial } from "./test_support";

// Unmounts what a test rendered, so the lookups by test id in the next one can't find a leftover
// sheet.
afterEach(() => {
  cleanup();
});

const human: PlayerTarget = { seat: 2, name: "Tariq", userId: "u-2", bot: false };

/**
 * The call that shows the sheet is deliberately not awaited: the test has to go on while the sheet
 * is open. Pass a prepared fake to set its answers before the sheet is built.
 */
async function openSheet(target: PlayerTarget, online = new FakeSocialOnline(), seatAction = null as never) {
  const app = renderSocial(null, { online });
  await act(async () => {
    void showPlayerSheet(app.container, target, seatAction);
  });
  return app;
}

const tap = async (testId: string) => {
  await act(async () => {
    // Takes the last match, so an id that is present more than once resolves to the latest in
    // document order. With no match at all the lookup throws, which makes each tap also a check
    // that the target exists.
    fireEvent.click(screen.getAllByTestId(testId).at(-1)!);
    await flush();
  });
};
/**
 * Only a missing aria-disabled attribute counts as enabled; a value of "false" would read as
 * disabled.
 */
const enabled = (id: string) => screen.getByTestId(`gift-${id}`).getAttribute("aria-disabled") === null;
/**
 * The order matters: the four free gifts come first and the three paid ones last, and the expected
 * arrays below rely on it.
 */
const gifts = ["rose", "tomato", "heart", "egg", "spark", "fireworks", "crown"];

describe("player sheet", () => {
  it("a bot's sheet: robot avatar, BOT chip, free gifts only, no action row", async () => {
    await openSheet({ seat: 0, name: "Bot", userId: null, bot: true });
    expect(screen.getByTestId("player-sheet-bot").textContent).toBe("BOT");
    expect(gifts.map(enabled)).toEqual([true, true, true, true, false, false, false]);
    expect(screen.queryByTestId("player-hide-chat")).toBeNull();
    expect(screen.queryByTestId("player-report")).toBeNull();
  });

  it("shows prices, and a human without a user id has faded paid gifts and no report", async () => {
    const app = await openSheet({ seat: 1, name: "Guest", userId: null, bot: false });
    expect(
      ["spark", "fireworks", "crown"].map((id) => screen.getByTestId(`gift-price-${id}`).textContent),
    ).toEqual(["10", "25", "40"]);
    expect(enabled("crown")).toBe(false);
    // The list of reasons still opens without a user id, since the next tap would throw otherwise;
    // choosing a reason then sends nothing and shows no note.
    await tap("player-report");
    await tap("report-spam");
    expect(app.online.reports).toEqual([]);
    expect(screen.queryByTestId("player-note")).toBeNull();
  });

  it("a free gift goes out and closes with a medium vibration; the third in 4 s says slow down", async () => {
    const app = await openSheet(human);
    await tap("gift-rose");
    // A free gift is addressed by seat number, whereas the paid ones further down go out with the
    // user id.
    expect(app.online.sent).toEqual([{ kind: "gift", id: "rose", to: 2, t: "social" }]);
    expect(app.haptics.calls.at(-1)).toBe("medium");
    expect(currentOverlays().sheets).toHaveLength(0);
    // Sending closed the sheet, so it has to be opened again before each further gift. The
    // slow-down count must outlive the sheet for the third tap to be refused.
    await act(async () => {
      void showPlayerSheet(app.container, human, null);
    });
    await tap("gift-egg");
    await act(async () => {
      void showPlayerSheet(app.container, human, null);
    });
    await tap("gift-heart");
    expect(app.haptics.calls.at(-1)).toBe("heavy");
    expect(screen.getByTestId("player-note").textContent).toBe("slow down");
    // A refused gift leaves the sheet open, which is where the note is shown.
    expect(currentOverlays().sheets).toHaveLength(1);
  });

  it("paid gifts: busy while awaited; a shortfall reads as the crystals message, other refusals as they are", async () => {
    const online = new FakeSocialOnline();
    let answer!: (text: string | null) => void;
    // The promise's executor runs at once, so answer is set before anything can call it. Until
    // then the gift stays pending and the busy state can be observed.
    online.giftAnswer = new Promise((resolve) => {
      answer = resolve;
    });
    await openSheet(human, online);
    await tap("gift-crown");
    expect(online.gifts).toEqual([["gift_crown", "u-2"]]);
    expect(gifts.map(enabled)).toEqual(gifts.map(() => false));
    // Even a free gift is blocked while the paid one is waiting.
    await tap("gift-rose");
    expect(online.sent).toEqual([]);
    await act(async () => {
      answer("Not enough diamonds");
      await flush();
    });
    expect(screen.getByTestId("player-note").textContent).toBe("Not enough Vantor Crystals for this gift.");
    expect(enabled("rose")).toBe(true);
    online.giftAnswer = "The server said no";
    // The tap on a faded tile took no slot, so this is the second gift in the window.
    await tap("gift-spark");
    expect(screen.getByTestId("player-note").textContent).toBe("The server said no");
  });

  it("hides and shows the seat's chat, and carries the extra action", async () => {
    const app = renderSocial(null);
    await act(async () => {
      // The builder receives the seat, and the test id made from it proves that seat 2 was handed
      // through.
      void showPlayerSheet(app.container, human, (_c, seat) => (
        <SeatActionButton
          testId={`voice-listen-${seat}`}
          icon={null}
          label="Mute voice"
          active={false}
          danger={false}
          onTap={() => {}}
        />
      ));
    });
    expect(screen.getByTestId("voice-listen-2")).toBeTruthy();
    expect(screen.getByTestId("player-hide-chat").textContent).toBe("Hide chat");
    await tap("player-hide-chat");
    expect(app.controller().state.hiddenSeats.has(2)).toBe(true);
    // Looked up again after the tap, which also shows that hiding the chat keeps the sheet open.
    const tile = screen.getByTestId("player-hide-chat");
    expect(tile.textContent).toBe("Show chat");
    expect(tile.querySelector("[data-active]")?.getAttribute("data-active")).toBe("true");
    await tap("player-hide-chat");
    expect(screen.getByTestId("player-hide-chat").textContent).toBe("Hide chat");
  });

  it("reports with a reason and says how it went", async () => {
    const online = new FakeSocialOnline();
    await openSheet(human, online);
    await tap("player-report");
    expect(screen.getAllByTestId(/^report-(abuse|spam|cheating|name)$/).map((e) => e.textContent)).toEqual([
      "Rude or abusive chat",
      "Spam",
      "Cheating",
      "Bad name",
    ]);
    await tap("report-cheating");
    expect(online.reports).toEqual([["u-2", "cheating"]]);
    expect(screen.getByTestId("player-note").textContent).toBe(
      "Thanks. The report was sent and our team will check it.",
    );
    online.reportAnswer = false;
    await tap("player-report");
    // Tapping the barrier dismisses the reasons without choosing one, so the count stays at the
    // single report sent earlier.
    await tap("report-barrier");
    expect(online.reports).toHaveLength(1);
    await tap("player-report");
    await tap("report-name");
    expect(screen.getByTestId("player-note").textContent).toBe("The report could not be sent. Try again.");
  });

  it("leaves out gifts switched off by the server, all seven included", async () => {
    const online = new FakeSocialOnline();
    // Must be set before the sheet opens. The server's list names gifts with a "gift:" prefix, as
    // in "gift:rose".
    online.socialConfig = { t: "social_config", off: gifts.map((g) => `gift:${g}`) };
    await openSheet(human, online);
    expect(screen.getByText("Throw a gift")).toBeTruthy();
    // The pattern would match price labels as well as tiles, so neither may remain, though the
    // heading does.
    expect(screen.queryAllByTestId(/^gift-/)).toHaveLength(0);
  });
});
