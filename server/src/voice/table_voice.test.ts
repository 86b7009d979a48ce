/*
 * Requests voice tickets over HTTP from a real test server and checks who gets one, with which
 * rights, and who is refused. `table` sets the scene: two guests connect, one opens a lobby, the
 * other joins by its code, and the match starts unless the test says otherwise. A recording media
 * server is passed in through the options, so a test can compare the reply with what was asked of
 * the signer. The running server is kept in `server`, which the cleanup after each test closes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { GameServerOptions } from "../game_server";
import { call, guest, startTestServer, type TestServer, TestSocket } from "../test_support/client";
import type { MediaServer, VoiceTicket } from "./media_server";

type Frame = Record<string, unknown>;

/** A media server that signs nothing: it hands out a recognisable token and records each ticket. */
class RecordingMedia implements MediaServer {
  readonly tickets: { room: string; identity: string; canPublish: boolean }[] = [];
  async ticket(room: string, identity: string, canPublish: boolean): Promise<VoiceTicket> {
    this.tickets.push({ room, identity, canPublish });
    // The token names its owner, so a reply can be matched to its caller, and its "secret-" prefix
    // is easy to search for in the logs.
    return { url: "wss://media.test", token: `secret-${identity}`, canPublish };
  }
  /**
   * Asking for a ticket uses none of these three; they are here to satisfy the interface.
   */
  async revokePublish() {}
  async remove() {}
  async close() {}
}

let server: TestServer | null = null;
afterEach(async () => {
  // Null when a test failed before its server was up, hence the optional call.
  await server?.close();
  server = null;
});

/** Two guests; the first starts a private classic game with the second and bots. */
async function table(options: GameServerOptions = {}, start = true) {
  const s = await startTestServer(options);
  // Stored before the guests connect, so the server is closed even if a later step of the setup
  // throws.
  server = s;
  const host = await guest(s.url, "Host");
  const friend = await guest(s.url, "Friend");
  const a = await TestSocket.open(s.url, host.token);
  const b = await TestSocket.open(s.url, friend.token);
  const lobby = await a.ask({ t: "create", mode: "classic" }, "room");
  // The code exists only once the lobby does, so the create request has to be answered first.
  await b.ask({ t: "join", code: lobby.code }, "room");
  // Left out, the room never reaches "playing", the status that a ticket requires.
  if (start) await a.ask({ t: "start" }, "room");
  return { s, host, friend, roomId: lobby.id as string };
}

/**
 * The body is empty because the caller names no table: the server finds the room from the account
 * behind the token.
 */
const ticket = (s: TestServer, token: string) => call(s.url, "POST", "voice/token", {}, token);

describe("voice/token", () => {
  it("gives a seated player of a running match a ticket to that table's media room", async () => {
    const media = new RecordingMedia();
    const { s, host, roomId } = await table({ media });
    const reply = await ticket(s, host.token);
    expect(reply.status).toBe(200);
    // Compares the whole body, so a further field slipping from the ticket into the reply would
    // fail here.
    expect(reply.body).toEqual({ url: "wss://media.test", token: `secret-${host.userId}`, canPublish: true });
    // The identity is the user id, not the display name "Friend" or "Host", and one request leads
    // to exactly one signed ticket.
    expect(media.tickets).toEqual([{ room: `table-${roomId}`, identity: host.userId, canPublish: true }]);
    expect(s.logs.join("\n")).not.toContain("secret-");
  });

  it("lets a muted account listen only", async () => {
    const media = new RecordingMedia();
    const { s, friend } = await table({ media });
    // Muted after the match has started: the right to speak is worked out when the ticket is
    // requested, not when the player sits down.
    s.hooks.mute(friend.userId, true);
    expect((await ticket(s, friend.token)).body.canPublish).toBe(false);
  });

  it.each([
    ["no media server", { media: null }, true, 503, "Voice chat is not available on this server."],
    [
      "voice switched off",
      { social: { voice: false } },
      true,
      503,
      "Voice chat is not available on this server.",
    ],
    ["a lobby, not a running match", {}, false, 403, "Voice is only for players at a running table."],
  ])("refuses with %s", async (_name, options, start, status, error) => {
    const media = new RecordingMedia();
    // The case's options are spread last, so `media: null` replaces the recording server while the
    // other cases keep it.
    const { s, host } = await table({ media, ...options }, start);
    const reply = await ticket(s, host.token);
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    // Shows that the refusal comes before signing, not after a ticket was already made.
    expect(media.tickets).toEqual([]);
  });

  it("refuses a player in no room", async () => {
    const { s } = await table({ media: new RecordingMedia() });
    // A match is running on this server, but the outsider has no seat in it, so no room is found
    // and the answer is 403.
    const outsider = await guest(s.url, "Outsider");
    expect((await ticket(s, outsider.token)).status).toBe(403);
  });

  it("switches voice on in the hello by default", async () => {
    // There is no media server here, yet the hello still says true: it reports the switch, not
    // whether a ticket can be had.
    const s = await startTestServer({ media: null });
    // This test does not go through `table`, so it must hand its server to the cleanup itself.
    server = s;
    const g = await guest(s.url);
    const socket = await TestSocket.open(s.url, g.token);
    // Looked up without waiting, so this relies on the hello having arrived by the time `open`
    // resolves.
    const hello = socket.frames.find((f) => f.t === "hello")!;
    expect((hello.social as Frame).voice).toBe(true);
  });
});
