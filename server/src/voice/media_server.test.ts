/*
 * Checks the LiveKit client against a small local HTTP server that stands where the real room
 * service would be. That server verifies the token of each request, stores path, body and grant in
 * `calls`, and replies with the status held in `answer`. The tests share both variables, so a test
 * sets or clears them before it relies on them. Tickets need no server: the test verifies the
 * signed token with the same key pair. The configuration tests at the end call pure functions with
 * their own input.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { TokenVerifier } from "livekit-server-sdk";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LiveKitMediaServer, mediaApiAddress, mediaServerConfigFromEnv } from "./media_server";

/**
 * The clients and the verifiers share this pair. If they differed, verification would fail and
 * each recorded grant would be undefined.
 */
const key = "test-key";
const secret = "test-secret-that-is-long-enough-for-hs256";

interface Call {
  readonly path: string;
  readonly body: Record<string, unknown>;
  /**
   * Undefined when the token fails verification or carries no `video` claim.
   */
  readonly grant: Record<string, unknown> | undefined;
}

// A stand-in for the media server's room service: it records each call and its signed grant.
let api: Server;
/**
 * Filled in once the server listens, so read it inside a test; while the tests are being declared
 * it is still empty.
 */
let apiUrl = "";
const calls: Call[] = [];
/**
 * The status of the next replies. A value other than 200 also switches the reply to an error body.
 */
let answer = 200;

async function readBody(req: IncomingMessage): Promise<string> {
  let text = "";
  for await (const chunk of req) text += chunk;
  return text;
}

beforeAll(async () => {
  const verifier = new TokenVerifier(key, secret);
  api = createServer(async (req, res) => {
    // A request without a body reads as "", which JSON.parse would throw on, so an empty object
    // takes its place.
    const body = JSON.parse((await readBody(req)) || "{}");
    const bearer = (req.headers.authorization ?? "").replace(/^Bearer /, "");
    // A bad token becomes null instead of a rejection, which would leave the request without a
    // reply. The call is still recorded, and the missing grant shows up in the expectations.
    const claims = await verifier.verify(bearer).catch(() => null);
    // Recorded before the reply goes out, so a test that has awaited its client call finds the
    // entry here.
    calls.push({ path: req.url ?? "", body, grant: claims?.video as Record<string, unknown> | undefined });
    res.writeHead(answer, { "content-type": "application/json" });
    // The error body says "not_found" even for status 500, so only the status can tell the two
    // failures apart.
    res.end(answer === 200 ? "{}" : JSON.stringify({ code: "not_found", msg: "participant not found" }));
  });
  // Port 0 lets the system pick a free port. The address can be read only after the listen
  // callback, hence the wait.
  await new Promise<void>((ok) => api.listen(0, "127.0.0.1", ok));
  apiUrl = `ws://127.0.0.1:${(api.address() as AddressInfo).port}`;
});

afterAll(() => api.close());

describe("LiveKitMediaServer", () => {
  it("signs a ticket for one identity and room, publishing only when allowed", async () => {
    const media = new LiveKitMediaServer({ url: "wss://media.test", apiKey: key, apiSecret: secret });
    const verifier = new TokenVerifier(key, secret);
    for (const canPublish of [true, false]) {
      const ticket = await media.ticket("table-r1", "u-alice", canPublish);
      expect(ticket.url).toBe("wss://media.test");
      expect(ticket.canPublish).toBe(canPublish);
      // Verification rejects a token signed with another secret, so getting claims at all proves
      // the signature.
      const claims = await verifier.verify(ticket.token);
      expect(claims.sub).toBe("u-alice");
      expect(claims.video).toMatchObject({
        room: "table-r1",
        roomJoin: true,
        canSubscribe: true,
        canPublish,
      });
      // Both claims are in seconds, so the "10m" lifetime gives 600. A missing claim would give
      // NaN and fail too.
      expect(claims.exp! - claims.nbf!).toBeLessThanOrEqual(600);
    }
  });

  it("revokes publishing, removes people and closes rooms through the room service", async () => {
    // Emptied in place because the request handler pushes to this same array; the indexes 0 to 2
    // below count from here.
    calls.length = 0;
    answer = 200;
    const media = new LiveKitMediaServer({ url: apiUrl, apiKey: key, apiSecret: secret });
    await media.revokePublish("party-ABC123", "u-c");
    await media.remove("party-ABC123", "u-c");
    await media.close("party-ABC123");
    expect(calls.map((c) => c.path)).toEqual([
      "/twirp/livekit.RoomService/UpdateParticipant",
      "/twirp/livekit.RoomService/RemoveParticipant",
      "/twirp/livekit.RoomService/DeleteRoom",
    ]);
    expect(calls[0].body).toMatchObject({
      room: "party-ABC123",
      identity: "u-c",
      permission: { canSubscribe: true },
    });
    // The wire format leaves out false values, so an absent flag is the revoked one.
    expect((calls[0].body.permission as Record<string, unknown>).canPublish ?? false).toBe(false);
    expect(calls[1].body).toMatchObject({ room: "party-ABC123", identity: "u-c" });
    expect(calls[2].body).toMatchObject({ room: "party-ABC123" });
    // Each call is signed with our key pair: admin rights in the room, or the right to end rooms.
    expect(calls.map((c) => c.grant)).toEqual([
      expect.objectContaining({ roomAdmin: true, room: "party-ABC123" }),
      expect.objectContaining({ roomAdmin: true, room: "party-ABC123" }),
      expect.objectContaining({ roomCreate: true }),
    ]);
  });

  it("takes a person or room the media server does not know as done", async () => {
    // The client swallows exactly this status, so removing an unknown person resolves like a
    // successful call.
    answer = 404;
    const media = new LiveKitMediaServer({ url: apiUrl, apiKey: key, apiSecret: secret });
    await expect(media.remove("party-X", "u-nobody")).resolves.toBeUndefined();
    // Other failures must still reach the caller, otherwise a room that stayed open would pass for
    // closed.
    answer = 500;
    await expect(media.close("party-X")).rejects.toBeTruthy();
    answer = 200;
  });
});

describe("media server configuration", () => {
  it("needs all three settings", () => {
    // Address and key without the secret give null, not a half-filled configuration.
    expect(mediaServerConfigFromEnv({ VOT_LIVEKIT_URL: "wss://m", VOT_LIVEKIT_API_KEY: "k" })).toBeNull();
    expect(
      mediaServerConfigFromEnv({
        VOT_LIVEKIT_URL: "wss://m",
        VOT_LIVEKIT_API_KEY: "k",
        VOT_LIVEKIT_API_SECRET: "s",
      }),
    ).toEqual({ url: "wss://m", apiKey: "k", apiSecret: "s" });
  });

  it.each([
    ["wss://media.example/", "https://media.example"],
    ["ws://127.0.0.1:7880", "http://127.0.0.1:7880"],
    ["https://media.example", "https://media.example"],
  ])("calls the API of %s at %s", (url, api) => {
    expect(mediaApiAddress(url)).toBe(api);
  });
});
