import type { ModuleReply } from "../http/module_api";
import type { RoomRegistry } from "../match/rooms";
import type { SocialSwitches } from "../options";
import type { Account } from "../store/stores";
import type { MediaServer } from "./media_server";

const NOT_AVAILABLE = "Voice chat is not available on this server.";

/** The media room of a table. */
export const tableMediaRoom = (roomId: string): string => `table-${roomId}`;

/**
 * POST voice/token: a ticket to the media room of the caller's running match. A muted account may
 * listen but not speak. Without a media server, or with voice switched off, there is none to give.
 */
export async function tableVoiceTicket(
  account: Account,
  rooms: RoomRegistry,
  config: { readonly media: MediaServer | null; readonly social: SocialSwitches; log(line: string): void },
): Promise<ModuleReply> {
  const media = config.media;
  if (!media || !config.social.voice) return { status: 503, body: { error: NOT_AVAILABLE } };
  const room = rooms.roomOf(account.userId);
  if (room?.status !== "playing" || !room.seatOf(account.userId)) {
    return { status: 403, body: { error: "Voice is only for players at a running table." } };
  }
  try {
    const ticket = await media.ticket(tableMediaRoom(room.id), account.userId, !account.muted);
    return { status: 200, body: { url: ticket.url, token: ticket.token, canPublish: ticket.canPublish } };
  } catch (error) {
    // The error's own text only: no ticket, token or request data reaches the log.
    config.log(`voice ticket failed: ${error instanceof Error ? error.message : "unknown error"}`);
    return { status: 503, body: { error: NOT_AVAILABLE } };
  }
}
