/*
 * Checks how JSON becomes the party models and how PartyState copies itself. The cases separate
 * lenient fields, where a missing or odd value falls back to a default, from strict ones, where a
 * wrong type throws JsonShapeError. The room reader calls the person, card and chat readers, so a
 * change in one of those can fail the room cases too. Since toMatchObject compares just the listed
 * fields, a row may leave others unsaid.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../online/data/json_read";
import { PartyCard, PartyChatMsg, PartyPerson, PartyRoomView, PartyState } from "./party_models";

const person = (userId: string, role = "listener") => ({ userId, name: userId.toUpperCase(), role });

describe("PartyPerson", () => {
  // A number becomes its digits, so 42 reads as "42". Roles match by exact spelling and flags need
  // a real true, so "OWNER" falls to listener, and 1 or "true" to false.
  it.each([
    [{}, { userId: "null", name: "Player", role: "listener", muted: false, hand: false }],
    [
      { userId: 42, name: 7 },
      { userId: "42", name: "7", role: "listener", muted: false, hand: false },
    ],
    [
      { userId: "u1", role: "admin", muted: true, hand: true },
      { userId: "u1", role: "admin", muted: true, hand: true },
    ],
    [
      { userId: "u1", role: "OWNER", muted: 1, hand: "true" },
      { role: "listener", muted: false, hand: false },
    ],
    [{ userId: "u1", role: 3 }, { role: "listener" }],
  ])("reads %j", (json, expected) => {
    expect(PartyPerson.fromJson(json)).toMatchObject(expected);
  });
});

describe("PartyCard", () => {
  // Here a flag is off for exactly false alone, so null and 0 still read as true, the reverse of
  // the person flags. A count of 3.9 is cut to 3.
  it.each([
    [{}, { id: "null", name: "", topic: "", isPublic: true, voice: true, listeners: 0 }],
    [
      { public: null, voice: 0 },
      { isPublic: true, voice: true },
    ],
    [
      { public: false, voice: false, listeners: 3.9 },
      { isPublic: false, voice: false, listeners: 3 },
    ],
  ])("reads %j", (json, expected) => {
    expect(PartyCard.fromJson(json)).toMatchObject(expected);
  });

  it("makes the owner an owner whatever its own role says; a missing owner is an empty one", () => {
    expect(PartyCard.fromJson({ owner: { userId: "u1", role: "listener" } }).owner.role).toBe("owner");
    expect(PartyCard.fromJson({ owner: null }).owner).toMatchObject({
      userId: "null",
      name: "Player",
      role: "owner",
    });
  });

  // The card keeps no speakers field, yet its type is checked, so "2" there refuses the whole
  // card.
  it.each([[{ listeners: "3" }], [{ speakers: "2" }], [{ owner: "u1" }], [{ owner: [] }]])(
    "refuses %j with a type error",
    (json) => {
      expect(() => PartyCard.fromJson(json)).toThrow(JsonShapeError);
    },
  );
});

describe("PartyChatMsg", () => {
  it("reads defaults and truncates the time", () => {
    expect(PartyChatMsg.fromJson({})).toMatchObject({
      at: 0,
      userId: "null",
      name: "Player",
      text: null,
      id: null,
    });
    expect(PartyChatMsg.fromJson({ at: 1712.9, kind: "text", text: "hi" })).toMatchObject({
      at: 1712,
      text: "hi",
    });
  });

  it.each([[{ text: 3 }], [{ id: {} }], [{ toName: true }], [{ to: 5 }], [{ at: "1" }]])(
    "refuses %j",
    (json) => {
      expect(() => PartyChatMsg.fromJson(json)).toThrow(JsonShapeError);
    },
  );
});

describe("PartyRoomView", () => {
  it("reads a room without you as a listener without rights", () => {
    const room = PartyRoomView.fromJson({ id: "AB12CD" });
    expect(room).toMatchObject({
      role: "listener",
      canPublish: false,
      hand: false,
      invited: false,
      muted: false,
    });
    expect(room.stage).toEqual([]);
  });

  it("counts only exactly true as a flag of mine", () => {
    const room = PartyRoomView.fromJson({
      you: { role: "speaker", canPublish: "true", hand: 1, invited: true },
    });
    expect(room).toMatchObject({ role: "speaker", canPublish: false, hand: false, invited: true });
  });

  it("keeps empty seats in place; everyone is hosts, seated people, audience; person takes the first", () => {
    // The id x stands in two lists under two names, to show which entry person() returns.
    const room = PartyRoomView.fromJson({
      hosts: [person("o", "owner"), { ...person("x"), name: "host x" }],
      stage: [person("a", "speaker"), null, person("b", "speaker")],
      audience: [person("c"), { ...person("x"), name: "listener x" }],
      hands: [person("c")],
    });
    expect(room.stage.map((p) => p?.userId ?? null)).toEqual(["a", null, "b"]);
    // The empty seat drops out here, while stage keeps it so that an index still names a seat.
    expect(room.everyone.map((p) => p.userId)).toEqual(["o", "x", "a", "b", "c", "x"]);
    expect(room.person("x")?.name).toBe("host x");
    expect(room.person("zz")).toBeNull();
  });

  // The banned list is read for its shape and not kept, yet a wrong type there fails the whole
  // room. A null entry is a valid seat but not a valid chat line.
  it.each([
    [{ you: "x" }],
    [{ hosts: {} }],
    [{ stage: ["a"] }],
    [{ audience: [3] }],
    [{ banned: "none" }],
    [{ chat: [null] }],
    [{ chat: [{ text: 1 }] }],
  ])("refuses %j", (json) => {
    expect(() => PartyRoomView.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe("PartyState.copyWith", () => {
  it("clears through a function and keeps all else", () => {
    const s = new PartyState().copyWith({ message: () => "hi", closedReason: () => "gone" });
    // With ?? a plain null would look like no change, so nullable fields take a function: leaving
    // it out keeps the old value, returning null clears it.
    const cleared = s.copyWith({ message: () => null });
    expect(cleared.message).toBeNull();
    expect(cleared.closedReason).toBe("gone");
    const same = s.copyWith();
    expect(same).not.toBe(s);
    expect(same).toEqual(s);
  });
});
