import type { PartyPerson, PartyRole } from "../data/party_models";

/** The person sheet's action tiles, in the order they are shown. */
export type PersonAction =
  | "person-local-mute"
  | "person-step-down"
  | "person-bring-up"
  | "person-move-down"
  | "person-mute"
  | "person-admin"
  | "person-kick"
  | "person-ban"
  | "person-report";

export const isHost = (role: PartyRole): boolean => role === "owner" || role === "admin";

/** The owner moderates admins, speakers and listeners; an admin speakers and listeners; nobody the owner or themselves. */
export function mayModerate(myRole: PartyRole, isMe: boolean, theirRole: PartyRole): boolean {
  return isHost(myRole) && !isMe && theirRole !== "owner" && (myRole === "owner" || theirRole !== "admin");
}

export interface PersonSheetInput {
  readonly myRole: PartyRole;
  /** The person is the signed-in player (never when no user id is known). */
  readonly isMe: boolean;
  readonly person: PartyPerson;
  /** The room has voice. */
  readonly voiceRoom: boolean;
  /** My voice status is on. */
  readonly voiceOn: boolean;
}

/** Which tiles the sheet shows for this person, by my rights. */
export function personActions({
  myRole,
  isMe,
  person,
  voiceRoom,
  voiceOn,
}: PersonSheetInput): PersonAction[] {
  const out: PersonAction[] = [];
  const role = person.role;
  const moderate = mayModerate(myRole, isMe, role);
  if (!isMe && voiceOn && (role === "owner" || role === "admin" || role === "speaker"))
    out.push("person-local-mute");
  if (isMe && role === "speaker") out.push("person-step-down");
  if (moderate && voiceRoom && role === "listener") out.push("person-bring-up");
  if (moderate && voiceRoom && role === "speaker") out.push("person-move-down");
  if (moderate) out.push("person-mute");
  if (moderate && myRole === "owner") out.push("person-admin");
  if (moderate) out.push("person-kick", "person-ban");
  if (!isMe) out.push("person-report");
  return out;
}
