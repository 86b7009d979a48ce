import { AccessToken, RoomServiceClient } from "livekit-server-sdk";

/** Where the media server is and the key pair that signs its tokens. */
export interface MediaServerConfig {
  /** The address players' apps join, e.g. "wss://media.example" or "ws://127.0.0.1:7880". */
  readonly url: string;
  readonly apiKey: string;
  readonly apiSecret: string;
}

export interface VoiceTicket {
  readonly url: string;
  readonly token: string;
  readonly canPublish: boolean;
  readonly [key: string]: unknown;
}

/** What the game server asks of the media server: tickets, and taking back what a moderator takes back. */
export interface MediaServer {
  ticket(room: string, identity: string, canPublish: boolean): Promise<VoiceTicket>;
  /** Stops a person sending audio in a media room (a mute, or a step down from a stage). */
  revokePublish(room: string, identity: string): Promise<void>;
  /** Puts a person out of a media room. */
  remove(room: string, identity: string): Promise<void>;
  /** Ends a media room for everyone. */
  close(room: string): Promise<void>;
}

// A ticket serves one join; the media server keeps a joined person in after it expires.
const ticketTtl = "10m";

/**
 * The media server from the environment, or null when none is configured. The secret comes only from the
 * environment or from code, never from a command-line flag, where other users of the machine could read it.
 */
export function mediaServerConfigFromEnv(env: NodeJS.ProcessEnv = process.env): MediaServerConfig | null {
  const url = env.VOT_LIVEKIT_URL?.trim();
  const apiKey = env.VOT_LIVEKIT_API_KEY?.trim();
  const apiSecret = env.VOT_LIVEKIT_API_SECRET;
  if (!url || !apiKey || !apiSecret) return null;
  return { url, apiKey, apiSecret };
}

/** The media server's HTTP API address: its join address with http(s) in place of ws(s). */
export function mediaApiAddress(url: string): string {
  return url.replace(/^ws(s?):\/\//i, "http$1://").replace(/\/+$/, "");
}

/** A LiveKit media server, reached through its server SDK. */
export class LiveKitMediaServer implements MediaServer {
  readonly #rooms: RoomServiceClient;

  constructor(private readonly config: MediaServerConfig) {
    this.#rooms = new RoomServiceClient(mediaApiAddress(config.url), config.apiKey, config.apiSecret);
  }

  async ticket(room: string, identity: string, canPublish: boolean): Promise<VoiceTicket> {
    const token = new AccessToken(this.config.apiKey, this.config.apiSecret, { identity, ttl: ticketTtl });
    token.addGrant({ room, roomJoin: true, canSubscribe: true, canPublish, canPublishData: false });
    return { url: this.config.url, token: await token.toJwt(), canPublish };
  }

  async revokePublish(room: string, identity: string): Promise<void> {
    await this.#ignoreAbsent(() =>
      this.#rooms.updateParticipant(room, identity, {
        permission: { canPublish: false, canSubscribe: true, canPublishData: false },
      }),
    );
  }

  async remove(room: string, identity: string): Promise<void> {
    await this.#ignoreAbsent(() => this.#rooms.removeParticipant(room, identity));
  }

  async close(room: string): Promise<void> {
    await this.#ignoreAbsent(() => this.#rooms.deleteRoom(room));
  }

  // A person who never joined the media room, or a room nobody opened, is not a failure.
  async #ignoreAbsent(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (error) {
      const status = (error as { status?: number }).status;
      if (status === 404) return;
      throw error;
    }
  }
}
