/*
 * Fixes which tiles personActions offers for a person, and in which order. The table covers other
 * people, with voice on in voice rooms and off in chat rooms; the later cases cover my own sheet
 * and a voice room where voice is not on. Whole lists are compared, so an added, missing or
 * reordered tile fails.
 */
import { describe, expect, it } from "vitest";
import { PartyPerson, type PartyRole } from "../data/party_models";
import { personActions } from "./party_room_logic";

/**
 * The two false values are muted and hand, so no case here covers a muted person or a raised hand.
 */
const as = (role: PartyRole) => new PartyPerson("u2", "Bo", role, false, false);

// my role × their role × room kind (voice on in a voice room): the tiles shown, in order.
describe("person sheet rights", () => {
  // In voice rooms local-mute shows for owners, admins and speakers but not for listeners. Chat
  // rooms also lose bring-up and move-down.
  it.each([
    ["owner", "admin", true, ["local-mute", "mute", "admin", "kick", "ban", "report"]],
    ["owner", "speaker", true, ["local-mute", "move-down", "mute", "admin", "kick", "ban", "report"]],
    ["owner", "listener", true, ["bring-up", "mute", "admin", "kick", "ban", "report"]],
    ["owner", "listener", false, ["mute", "admin", "kick", "ban", "report"]],
    ["owner", "speaker", false, ["mute", "admin", "kick", "ban", "report"]],
    ["admin", "owner", true, ["local-mute", "report"]],
    ["admin", "admin", true, ["local-mute", "report"]],
    ["admin", "speaker", true, ["local-mute", "move-down", "mute", "kick", "ban", "report"]],
    ["admin", "listener", true, ["bring-up", "mute", "kick", "ban", "report"]],
    ["admin", "listener", false, ["mute", "kick", "ban", "report"]],
    ["speaker", "owner", true, ["local-mute", "report"]],
    ["speaker", "listener", true, ["report"]],
    ["listener", "speaker", true, ["local-mute", "report"]],
    ["listener", "listener", false, ["report"]],
  ] as const)("%s looking at a %s (voice room %s)", (mine, theirs, voice, tiles) => {
    const shown = personActions({
      myRole: mine,
      isMe: false,
      person: as(theirs),
      voiceRoom: voice,
      voiceOn: voice,
    });
    expect(shown).toEqual(tiles.map((t) => `person-${t}`));
  });

  it.each([
    ["speaker", ["person-step-down"]],
    ["listener", []],
    ["owner", []],
    ["admin", []],
  ] as const)("my own sheet as %s shows %j", (role, tiles) => {
    expect(
      personActions({ myRole: role, isMe: true, person: as(role), voiceRoom: true, voiceOn: true }),
    ).toEqual(tiles);
  });

  it("offers no mute for me while voice is not on", () => {
    // Only voiceOn is off here, which is enough to drop local-mute and leave report.
    const shown = personActions({
      myRole: "listener",
      isMe: false,
      person: as("owner"),
      voiceRoom: true,
      voiceOn: false,
    });
    expect(shown).toEqual(["person-report"]);
  });
});
