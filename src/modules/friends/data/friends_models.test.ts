/*
 * Pins the rules for turning loose input into friends data: player id text first, then cards,
 * invitations and the state that holds them. The model cases feed raw maps to the `fromJson`
 * readers and compare plain fields, so they cover the fallbacks as well as the good values. A card
 * absorbs bad values into defaults, while an invitation throws for some of them. Nothing is shared
 * between the groups, and no case needs a clock or a server.
 */
import { describe, expect, it } from "vitest";
import { JsonShapeError } from "../../online/data/json_read";
import { groupPlayerId, isPlayerId, normalisePlayerId, toJsonLite } from "./friends_controller";
import { FriendCard, FriendsState, GameInvite } from "./friends_models";

describe("player ids", () => {
  it.each([
    ["48291037", true],
    ["4829 1037", false],
    ["08291037", false],
    ["482910379", false],
    ["4829103", false],
    ["", false],
    ["٤٨٢٩١٠٣٧", false],
  ])("isPlayerId(%j) is %s", (text, expected) => {
    expect(isPlayerId(text)).toBe(expected);
  });

  // Non-ASCII digits are dropped, not converted: "٤٨٢٩ 12" keeps only "12". The result may be any
  // length, so it still has to pass `isPlayerId`.
  it.each([
    ["48-29 10.37", "48291037"],
    ["id: 4829\u00a01037!", "48291037"],
    ["٤٨٢٩ 12", "12"],
    ["abc", ""],
  ])("normalisePlayerId(%j) gives %j", (text, expected) => {
    expect(normalisePlayerId(text)).toBe(expected);
  });

  // Grouping depends on length alone: eight characters split four and four, even letters, and
  // other lengths come back unchanged.
  it.each([
    ["48291037", "4829 1037"],
    ["4829103", "4829103"],
    ["482910379", "482910379"],
    ["abcdefgh", "abcd efgh"],
    ["", ""],
  ])("groupPlayerId(%j) gives %j", (text, expected) => {
    expect(groupPlayerId(text)).toBe(expected);
  });
});

describe("FriendCard", () => {
  it("reads an empty map with its defaults", () => {
    const card = FriendCard.fromJson({});
    expect([card.userId, card.playerId, card.name, card.status, card.relation]).toEqual([
      "null",
      "",
      "Player",
      "hidden",
      "none",
    ]);
  });

  // Only the wire spelling "in_match" maps to "inMatch"; the app's own spelling falls through to
  // "hidden", as does the number 3.
  it.each([
    ["online", "online"],
    ["in_match", "inMatch"],
    ["inMatch", "hidden"],
    ["offline", "offline"],
    [3, "hidden"],
  ])("status %j reads as %s", (wire, status) => {
    expect(FriendCard.fromJson({ status: wire }).status).toBe(status);
  });

  it("takes the text form of numbers and never renders an object as text", () => {
    const card = FriendCard.fromJson({ userId: 17, playerId: 48291037, name: { x: 1 }, relation: "friend" });
    expect([card.userId, card.playerId, card.name, card.relation]).toEqual([
      "17",
      "48291037",
      "Player",
      "friend",
    ]);
  });

  it("copyWith replaces only what is given; toJsonLite drops status and relation", () => {
    const card = new FriendCard("u1", "48291037", "Ann", "online", "friend");
    const moved = card.copyWith({ relation: "blocked" });
    expect([moved.userId, moved.name, moved.status, moved.relation]).toEqual([
      "u1",
      "Ann",
      "online",
      "blocked",
    ]);
    expect(toJsonLite(card)).toEqual({ userId: "u1", playerId: "48291037", name: "Ann" });
  });
});

describe("GameInvite", () => {
  it("falls back to the bare user ids and reads the kind strictly", () => {
    // "TEAM" fails the exact comparison with "team", so the kind becomes "game". Without
    // `fromUser`, the card is built from `from` alone, which leaves its name and player id at
    // their defaults.
    const invite = GameInvite.fromJson({ id: "i1", kind: "TEAM", from: "u7", to: "u8", expiresAt: 1234.9 });
    expect(invite.kind).toBe("game");
    expect(invite.mode).toBe("classic");
    expect([invite.fromUser.userId, invite.fromUser.name, invite.fromUser.playerId]).toEqual([
      "u7",
      "Player",
      "",
    ]);
    expect(invite.toUser.userId).toBe("u8");
    expect(invite.expiresAt).toBe(1234);
  });

  it("has no expiry without expiresAt and prefers the full cards", () => {
    const invite = GameInvite.fromJson({
      id: 5,
      kind: "team",
      fromUser: { userId: "u1", name: "Ann" },
      from: "x",
    });
    expect([invite.id, invite.kind, invite.fromUser.name, invite.expiresAt]).toEqual(["5", "team", "Ann", 0]);
  });

  // A `fromUser` that is present but not an object throws instead of falling back to `from`; only
  // null or absent does that.
  it.each([
    [{ kind: "game" }],
    [{ id: { a: 1 } }],
    [{ id: "i1", fromUser: "u1" }],
    [{ id: "i1", expiresAt: "soon" }],
  ])("throws on an unreadable invitation %j", (json) => {
    expect(() => GameInvite.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe("FriendsState", () => {
  const ann = new FriendCard("u1", "", "Ann", "hidden", "incoming");
  const invite = GameInvite.fromJson({ id: "i1", expiresAt: 1 });

  it("counts incoming requests and received invitations, lapsed ones too", () => {
    // One request plus the same invitation twice gives 1 + 2 = 3: the badge adds list lengths,
    // without removing duplicates or checking `expiresAt`.
    expect(new FriendsState().copyWith({ incoming: [ann], invites: [invite, invite] }).badge).toBe(3);
  });

  it("keeps every field without arguments and clears through the functions", () => {
    const full = new FriendsState().copyWith({
      playerId: "48291037",
      search: () => ann,
      searchError: () => "search:digits",
      message: () => "hi",
    });
    const same = full.copyWith();
    expect([same.playerId, same.search, same.searchError, same.message]).toEqual([
      "48291037",
      ann,
      "search:digits",
      "hi",
    ]);
    // Clearable fields take functions because `??` would read a plain null as "keep".
    // `searchError` is not passed here, so it survives.
    const cleared = full.copyWith({ message: () => null, search: () => null });
    expect([cleared.message, cleared.search, cleared.searchError]).toEqual([null, null, "search:digits"]);
  });
});
