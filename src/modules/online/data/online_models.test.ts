/*
 * Checks how JSON frames from the game server become the immutable views the online module holds,
 * and which shapes make the readers throw. Raw objects, mostly built by the frame helpers and
 * altered one field at a time, go into a `fromJson` reader; the tests then compare the resulting
 * fields or expect an error. Absent fields mostly fall back to defaults, while wrongly typed ones
 * mostly throw. The last two groups cover merging changes into the published state and turning a
 * quick-chat id into text.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations";
import type { JsonMap } from "./json_read";
import { OnlineState, QueueView, RoomView, SeatView, Session } from "./online_models";
import { quickChatText } from "./quick_chat";
import { roomFrame, seatJson, stateJson } from "./test_frames";

describe("Session", () => {
  it("round-trips through its JSON and needs all three texts", () => {
    const session = Session.fromJson(new Session("u1", "Ann", "tok").toJson());
    expect([session.userId, session.name, session.token]).toEqual(["u1", "Ann", "tok"]);
    // A number in `token` is refused, not turned into text, so a damaged saved session can't come
    // back half valid.
    for (const bad of [null, [], { userId: "u1", name: "Ann" }, { userId: "u1", name: "Ann", token: 3 }])
      expect(() => Session.fromJson(bad)).toThrow();
  });
});

describe("SeatView.fromJson", () => {
  it.each<[string, JsonMap, Partial<SeatView>]>([
    [
      "a full seat",
      seatJson(2),
      { seat: 2, userId: "u2", name: "P2", connected: true, bot: false, invited: false },
    ],
    [
      "an empty lobby seat",
      { seat: 1 },
      { seat: 1, userId: null, name: "Bot", connected: false, bot: false },
    ],
    ["a null name", { seat: 1, name: null }, { name: "Bot" }],
    ["an invited seat", { seat: 3, invited: true }, { invited: true }],
    ["an invited text", { seat: 3, invited: "true" }, { invited: false }],
    ["a fractional number elsewhere", { seat: 0, forfeited: true }, { seat: 0 }],
  ])("reads %s", (_name, json, expected) => {
    // `toMatchObject` compares just the fields a row lists. `invited` is read with `=== true`, so
    // the text "true" gives false instead of an error, unlike `connected` and `bot`.
    expect(SeatView.fromJson(json)).toMatchObject(expected);
  });

  // `forfeited` is type-checked although `SeatView` doesn't keep it, so a text there still rejects
  // the seat.
  it.each<[string, unknown]>([
    ["no seat", { name: "x" }],
    ["a fractional seat", { seat: 1.5 }],
    ["a text seat", { seat: "1" }],
    ["a numeric user id", { seat: 1, userId: 5 }],
    ["a numeric name", { seat: 1, name: 5 }],
    ["a text connected", { seat: 1, connected: "yes" }],
    ["a numeric bot", { seat: 1, bot: 1 }],
    ["a text forfeited", { seat: 1, forfeited: "no" }],
    ["a list", [1]],
  ])("fails on %s", (_name, json) => {
    expect(() => SeatView.fromJson(json)).toThrow();
  });
});

describe("RoomView.fromJson", () => {
  it("reads a room in play", () => {
    // Both fractions are cut, not rounded: the time ending in 500.7 becomes 500 ms and the payout
    // of 180.5 becomes 180 coins.
    const room = RoomView.fromJson(roomFrame({ rerollUntil: 1_800_000_000_500.7, payouts: { u0: 180.5 } }));
    expect(room).toMatchObject({
      id: "r1",
      code: "ABC234",
      mode: "classic",
      phase: "playing",
      host: "u0",
      entryFee: 100,
      you: 0,
    });
    expect(room.seats.map((s) => s.seat)).toEqual([0, 1, 2, 3]);
    expect(room.rerollUntil?.getTime()).toBe(1_800_000_000_500);
    expect(room.payouts).toEqual({ u0: 180 });
    expect(room.state?.players[0].tokens[0].progress).toBe(5);
    expect(room.config.id).toBe("classic");
    expect(room.isHost("u0")).toBe(true);
    expect(room.isHost("u1")).toBe(false);
  });

  it("reads defaults and ignores a state that is not an object", () => {
    // A `state` that isn't an object leaves the room without a game. An object the core can't read
    // throws instead, as the failure table below shows.
    for (const state of [null, [1, 2], "x"]) {
      const room = RoomView.fromJson(
        roomFrame({ state, payouts: undefined, entryFee: undefined, you: undefined }),
      );
      expect([room.state, room.payouts, room.entryFee, room.you]).toEqual([null, {}, 0, null]);
    }
    // `fromJson` accepts any text as mode; the fallback to classic happens when the `config`
    // getter parses it.
    expect(RoomView.fromJson(roomFrame({ mode: "nonsense" })).config.id).toBe("classic");
    // `isHost` turns null away before comparing, so a player without a user id never counts as
    // host.
    expect(RoomView.fromJson(roomFrame({ host: "" })).isHost(null)).toBe(false);
  });

  // `change` edits the state in place and its return value is ignored, which lets rows use
  // `delete`, `pop` or an assignment as the whole callback. Rows stay independent only as long as
  // `stateJson` builds a new object per call.
  const withState = (change: (state: JsonMap) => void): JsonMap => {
    const state = stateJson();
    change(state);
    return roomFrame({ state });
  };
  const players = (s: JsonMap) => s.players as JsonMap[];
  const tokens = (s: JsonMap, p: number) => players(s)[p].tokens as JsonMap[];

  // State rows can fail in the core's reader or in the drawable check after it, which wants four
  // players, four tokens each, indices 0 to 3 and progress -1 to 56. `deadline` and `kind` are
  // validated though the room doesn't keep them. 9e15 ms is past the 8.64e15 limit of a `Date`.
  it.each<[string, JsonMap]>([
    ["an unknown status", roomFrame({ status: "paused" })],
    ["no id", roomFrame({ id: undefined })],
    ["a numeric code", roomFrame({ code: 7 })],
    ["no host", roomFrame({ host: undefined })],
    ["seats that are not a list", roomFrame({ seats: {} })],
    ["a seat that is not an object", roomFrame({ seats: [seatJson(0), 3] })],
    ["a fractional seat", roomFrame({ seats: [{ seat: 0.5 }] })],
    ["a text deadline", roomFrame({ deadline: "soon" })],
    ["a deadline beyond any time", roomFrame({ deadline: 9e15 })],
    ["a text rerollUntil", roomFrame({ rerollUntil: "soon" })],
    ["a numeric kind", roomFrame({ kind: 3 })],
    ["a text entry fee", roomFrame({ entryFee: "100" })],
    ["a text payout", roomFrame({ payouts: { u0: "100" } })],
    ["payouts that are a list", roomFrame({ payouts: [1] })],
    ["a state the core cannot read", withState((s) => delete s.current)],
    ["a state with an unknown game status", withState((s) => (s.status = "paused"))],
    ["three players", withState((s) => players(s).pop())],
    ["five players", withState((s) => players(s).push(players(s)[0]))],
    ["a player with three tokens", withState((s) => tokens(s, 2).pop())],
    ["a progress of 57", withState((s) => (tokens(s, 1)[0].progress = 57))],
    ["a progress of -2", withState((s) => (tokens(s, 1)[0].progress = -2))],
    ["a current player of 4", withState((s) => (s.current = 4))],
    ["a current player of -1", withState((s) => (s.current = -1))],
    ["a movable index of 4", withState((s) => (s.movable = [0, 4]))],
    ["a you of 4", roomFrame({ you: 4 })],
    ["a you of -1", roomFrame({ you: -1 })],
  ])("fails on %s", (_name, json) => {
    // Without an argument `toThrow` accepts any error, so a row proves that the room is refused,
    // not which check refused it.
    expect(() => RoomView.fromJson(json)).toThrow();
  });

  it("keeps a progress at either end and a movable list that is empty", () => {
    const room = RoomView.fromJson(
      withState((s) => {
        // 56 and -1 are the inclusive ends of the progress range, one step inside the failing 57
        // and -2 above.
        tokens(s, 0)[0].progress = 56;
        tokens(s, 0)[1].progress = -1;
        s.movable = [];
        s.current = 3;
      }),
    );
    expect(room.state?.currentPlayerIndex).toBe(3);
  });
});

describe("QueueView.fromJson", () => {
  // A fixed clock makes the fallback for a missing `since` predictable.
  const now = () => 1_700_000_000_123;
  it("gives no queue without a text mode", () => {
    expect(QueueView.fromJson({ t: "queue" }, now)).toBeNull();
    expect(QueueView.fromJson({ t: "queue", mode: 3 }, now)).toBeNull();
  });

  it("fills the defaults of a mode-only frame, and truncates numbers", () => {
    const queue = QueueView.fromJson({ mode: "classic" }, now);
    expect(queue).toMatchObject({ mode: "classic", waiting: 1, seats: 4, wait: 10_000 });
    expect(queue?.since.getTime()).toBe(now());
    const full = QueueView.fromJson(
      { mode: "master-2-s", waiting: 1.9, seats: 2, since: 5.5, waitMs: 7000.2 },
      now,
    );
    expect(full).toMatchObject({ waiting: 1, seats: 2, wait: 7000 });
    expect(full?.since.getTime()).toBe(5);
  });

  // The valid mode matters here: without it the reader returns null before it looks at the
  // numbers, and nothing would throw.
  it.each(["waiting", "seats", "since", "waitMs"])("fails on a text %s", (key) => {
    expect(() => QueueView.fromJson({ mode: "classic", [key]: "3" }, now)).toThrow();
  });
});

describe("OnlineState.copyWith", () => {
  it("clears the clearable fields with null and keeps the others", () => {
    const full = new OnlineState().copyWith({
      userId: "u1",
      name: "Ann",
      balance: 250,
      error: "x",
      notice: "y",
      ready: true,
    });
    // Null means two things here: it clears `userId` and `error`, but keeps `balance`, `ready`,
    // `linked` and `chat`. `name` and `notice` are left out, so they stay too.
    const cleared = full.copyWith({
      userId: null,
      error: null,
      balance: null,
      ready: null,
      linked: null,
      chat: null,
    });
    expect(cleared).toMatchObject({
      userId: null,
      error: null,
      name: "Ann",
      notice: "y",
      balance: 250,
      ready: true,
    });
    // `toBe` checks identity: the kept list is passed on as the same array, not copied.
    expect(cleared.linked).toBe(full.linked);
    // Even a call without changes builds a new object, so comparing references reports a change
    // where the contents are equal.
    const same = full.copyWith();
    expect(same).not.toBe(full);
    expect(same).toEqual(full);
  });
});

describe("quickChatText", () => {
  const en = lookupAppLocalizations("en");
  it("gives phrases, emoji, or nothing", () => {
    expect([1, 8].map((id) => quickChatText(en, id))).toEqual(["Hello!", "Good game!"]);
    for (const tag of ["en", "ar", "ur"]) expect(quickChatText(lookupAppLocalizations(tag), 13)).toBe("👍");
    expect(quickChatText(lookupAppLocalizations("ar"), 1)).toBe(lookupAppLocalizations("ar").quickChatHello);
    // Ids without an entry, including fractions and NaN, give null instead of throwing.
    for (const id of [0, 17, -1, 2.5, Number.NaN]) expect(quickChatText(en, id)).toBeNull();
  });
});
