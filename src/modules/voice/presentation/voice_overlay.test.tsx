// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type RouteDef, StackRouter } from "../../../app/router";
import { RouterProvider } from "../../../app/router_view";
import { L10nProvider } from "../../../l10n/l10n_context";
import { recordingContext } from "../../../shared/painting/recording_context";
import { ProviderContainer } from "../../../shared/providers/provider_container";
import { ProviderScope } from "../../../shared/providers/provider_scope";
import { hapticsServiceProvider } from "../../../shared/services/haptics_service";
import { MemoryPreferences, preferencesProvider } from "../../../shared/services/preferences";
import { sfxPlayerProvider } from "../../../shared/services/sfx";
import { type OnlineController, onlineProvider } from "../../online/data/online_controller";
import { OnlineState, RoomView, SeatView } from "../../online/data/online_models";
import { currentOverlays, SheetHost } from "../../settings/sheet_host";
import { socialProvider } from "../../social/data/social_controller";
import { FakeSocialOnline, RecordingHaptics, RecordingSfx } from "../../social/presentation/social_fakes";
import { FakeVoiceEngine, newFakeVoiceScript } from "../data/fake_voice_engine";
import { voiceProvider, voiceRationaleSeenProvider } from "../data/voice_controller";
import { voiceEngineFactoryProvider } from "../data/voice_engine";
import {
  glowBox,
  latinRuns,
  paintLevelRing,
  VoiceOverlay,
  voiceSeatAction,
  voiceUseful,
} from "./voice_overlay";

/**
 * A null userId with bot false is an empty chair; with bot true it is a bot without an account id.
 */
const seat = (n: number, userId: string | null, bot = false) =>
  new SeatView(n, false, userId, `P${n}`, true, bot);
/**
 * Seat 0 is mine in both tables below, which is why the person sitting there never makes voice
 * useful.
 */
const table = (seats: SeatView[]) =>
  new RoomView("r1", "ABCDEF", "classic", "playing", "u-0", 100, seats, 0, null, null, {});
/**
 * Seat 2 is the only other human, and so the only one worth talking to.
 */
const withPeople = table([seat(0, "u-0"), seat(1, null, true), seat(2, "u-2"), seat(3, null, true)]);
/**
 * Seat 2 has a user id and the bot flag together, which proves that an id alone does not make a
 * person.
 */
const botsOnly = table([seat(0, "u-0"), seat(1, null, true), seat(2, "u-x", true), seat(3, null)]);

/**
 * An Error stored as the ticket is thrown instead of returned, so one field scripts both outcomes.
 */
class VoiceOnline extends FakeSocialOnline {
  ticket: unknown = { url: "wss://media.test", token: "tok", canPublish: true };
  async voiceTicket(): Promise<unknown> {
    if (this.ticket instanceof Error) throw this.ticket;
    return this.ticket;
  }
}

/**
 * The room goes in twice: the controller takes its seats from the online state, the overlay from
 * its prop. The returned script is shared with the fake engines, so a test can steer them and read
 * what they were asked.
 */
function mount(room: RoomView, voice = true) {
  const online = new VoiceOnline(new OnlineState().copyWith({ room, status: "online" }));
  online.socialConfig = { voice };
  const script = newFakeVoiceScript();
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      onlineProvider.overrideWith(() => online as unknown as OnlineController),
      hapticsServiceProvider.overrideWithValue(new RecordingHaptics()),
      sfxPlayerProvider.overrideWithValue(new RecordingSfx()),
      voiceEngineFactoryProvider.overrideWithValue(() => new FakeVoiceEngine(script)),
    ],
  });
  const routes: readonly RouteDef[] = [{ path: "/online/game", build: () => null }];
  render(
    <ProviderScope container={container}>
      <L10nProvider locale="en">
        <RouterProvider router={new StackRouter(routes, "/online/game")}>
          <VoiceOverlay room={room} />
          <SheetHost />
        </RouterProvider>
      </L10nProvider>
    </ProviderScope>,
  );
  return { container, online, script };
}

/**
 * Several elements can carry the same test id, and the last in the document is tapped.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getAllByTestId(testId).at(-1)!);
    // A zero timeout fires after the promise callbacks already queued, so the ticket, the join and
    // the microphone step can finish inside act.
    await new Promise((r) => setTimeout(r, 0));
  });
};
const snack = () => currentOverlays().snackBar?.text ?? null;

afterEach(() => cleanup());

describe("voiceUseful", () => {
  it.each([
    ["another human, voice on", withPeople, true, true],
    ["another human, voice off", withPeople, false, false],
    ["only bots and empty seats", botsOnly, true, false],
  ])("%s", (_name, room, on, useful) => {
    expect(voiceUseful(room, on)).toBe(useful);
  });
});

describe("VoiceOverlay", () => {
  // The second check matters most: drawing nothing is not enough, because merely watching the
  // provider would create a controller.
  it("shows nothing and makes no voice controller at a table of bots", () => {
    const { container } = mount(botsOnly);
    expect(screen.queryByTestId("voice-overlay")).toBeNull();
    expect(container.exists(voiceProvider)).toBe(false);
  });

  it("asks before the first mic use; Not now changes nothing and asks again", async () => {
    const { script } = mount(withPeople);
    await tap("voice-mic");
    expect(screen.getByTestId("voice-rationale")).toBeTruthy();
    await tap("voice-not-now");
    // Declining returns before toggleMic, so no connection is even tried.
    expect(script.connects).toEqual([]);
    await tap("voice-mic");
    expect(screen.getAllByTestId("voice-rationale").length).toBeGreaterThan(0);
    await tap("voice-allow");
    // The full list is compared, so this also proves that the refused attempt and the accepted one
    // made a single connection between them.
    expect(script.connects).toEqual([{ url: "wss://media.test", token: "tok" }]);
    expect(script.micOn).toBe(true);
    // Turning the mic off never asks, and after "Turn on mic" the sheet does not come again.
    await tap("voice-mic");
    await tap("voice-mic");
    expect(currentOverlays().sheets).toHaveLength(0);
  });

  // Each case rewrites the ticket: the first makes fetching it fail, the second lets the join
  // succeed and then stops at the right to publish.
  it.each([
    [
      "voice cannot be reached",
      (o: VoiceOnline) => (o.ticket = new Error("off")),
      "Voice chat is not available right now.",
    ],
    [
      "the ticket forbids speaking",
      (o: VoiceOnline) => (o.ticket = { url: "wss://m", token: "t", canPublish: false }),
      "You can listen, but your mic is blocked by a moderator.",
    ],
  ])("explains when %s", async (_name, arrange, text) => {
    const { online, container } = mount(withPeople);
    // Changing the ticket after mounting works because it is fetched at the tap, not when the
    // overlay appears.
    arrange(online);
    // Marks the explanation as accepted, so the tap goes straight to toggleMic.
    container.read(voiceRationaleSeenProvider.notifier).set(true);
    await tap("voice-mic");
    expect(snack()).toBe(text);
  });

  it("explains a refused microphone permission", async () => {
    const { script, container } = mount(withPeople);
    // The connection still succeeds and only the microphone fails, which is why the message says
    // listening works.
    script.denyMicrophone = true;
    container.read(voiceRationaleSeenProvider.notifier).set(true);
    await tap("voice-mic");
    expect(snack()).toBe("Microphone permission is off. You can still listen.");
  });

  it("offers the seat action only while the server has voice on", () => {
    const on = mount(withPeople, true);
    expect(voiceSeatAction(on.container, 2)).not.toBeNull();
    // Removes the first tree, so the second mount has the document to itself.
    cleanup();
    const off = mount(withPeople, false);
    off.container.listen(socialProvider, () => {});
    expect(voiceSeatAction(off.container, 2)).toBeNull();
  });
});

describe("voice painting", () => {
  // 0.32 of 60 is 19.2 on every side, and 60 + 2 × 19.2 = 98.4. The centre stays at (100 + 160) /
  // 2 = 130.
  it("grows a 60 px card to a 98.4 px glow box on the same centre", () => {
    const box = glowBox({ left: 100, top: 200, right: 160, bottom: 260 });
    expect(box.right - box.left).toBeCloseTo(98.4);
    expect(box.bottom - box.top).toBeCloseTo(98.4);
    expect((box.left + box.right) / 2).toBeCloseTo(130);
  });

  // 0.01 is the threshold itself and must not draw, 0.5 is half a turn, and 3 is clamped to one
  // full turn.
  it.each([
    [0.01, null],
    [0.5, Math.PI],
    [3, 2 * Math.PI],
  ])("draws the mic level %s as an arc of %s from the top", (level, sweep) => {
    const { ctx, calls } = recordingContext();
    paintLevelRing(ctx, 54, level, true);
    const arcs = calls.filter((c) => c.name === "arc");
    // The faint background circle is an arc too, so a count of one means that no level was drawn.
    expect(arcs).toHaveLength(sweep === null ? 1 : 2);
    if (sweep !== null) {
      // Canvas arc takes x, y and radius first; only the two angles matter here.
      const [, , , start, end] = arcs[1].args as number[];
      expect(start).toBeCloseTo(-Math.PI / 2);
      expect(end - start).toBeCloseTo(sweep);
    }
  });
});

describe("latinRuns", () => {
  // Puts brackets around the parts that came back as spans and leaves plain strings alone, so the
  // expected lists show where each run begins and ends.
  const runs = (text: string) =>
    latinRuns(text).map((part) =>
      typeof part === "string" ? part : `[${render(<p>{part}</p>).container.textContent}]`,
    );

  // The spaces beside a run stay with the surrounding text, because a run has to begin and end in
  // a letter or digit. Empty text gives an empty list, not one empty string.
  it.each([
    ["Vantor of Tembrix آپ کا مائیکروفون", ["[Vantor of Tembrix]", " آپ کا مائیکروفون"]],
    ["يستخدم Vantor of Tembrix الميكروفون.", ["يستخدم ", "[Vantor of Tembrix]", " الميكروفون."]],
    ["کوئی لاطینی نہیں", ["کوئی لاطینی نہیں"]],
    ["", []],
  ])("sets the Latin runs of %j apart", (text, expected) => {
    expect(runs(text)).toEqual(expected);
  });
});
