/*
 * Checks how the HTTP client, the address helpers and the socket connection behave, without any
 * network. The HTTP cases pass OnlineApi a fetch of their own, which returns a prepared reply and
 * records the request, and then compare either the sent request or the resulting OnlineException.
 * The socket cases replace the global WebSocket and fire its events by hand, so the order of open,
 * message, listen and close is under their control. Expected messages are written out in full,
 * since they are texts for the player.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  connectWebSocket,
  type FetchFn,
  normalizeServerUrl,
  OnlineApi,
  OnlineException,
  socketUri,
} from "./online_api";
import { serverUrlSetting } from "./server_address";

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers every request with one reply and records what was sent. */
function stubFetch(reply: () => Response | Promise<Response>): { fetch: FetchFn; sent: Sent[] } {
  const sent: Sent[] = [];
  return {
    sent,
    fetch: async (url, init) => {
      // Recorded before the reply is made, so the request is kept even if making the reply throws.
      sent.push({ url, init });
      return reply();
    },
  };
}

function json(status: number, body: unknown, contentType = "application/json"): Response {
  // The Response constructor throws when a 204 is given a body, so that status gets null whatever
  // the caller passed.
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { "content-type": contentType },
  });
}

/**
 * Turns an expected rejection into a value to inspect. Only an OnlineException counts: any other
 * error is thrown on, so a raw TypeError escaping from the client fails the case.
 */
async function failure(run: () => Promise<unknown>): Promise<OnlineException> {
  try {
    await run();
  } catch (error) {
    if (error instanceof OnlineException) return error;
    throw error;
  }
  // Reached only when the call succeeded, which is a failure here.
  throw new Error("expected the call to fail");
}

const base = "http://10.0.0.2:8080";

describe("error mapping", () => {
  // [case, status, body, plain result, friendly result]; a result is [message, status, endsSession].
  type Outcome = [string, number | null, boolean];
  // Each reply has two expected outcomes. A 401 on a signed-in call ends the session, while during
  // a restore there is none to end, so only the message matters. A ban ends it in both. The
  // server's own text is shown only in the friendly column, and only if it is a non-empty string:
  // a 500 with "boom" reads "Server error (500)." in one and "boom" in the other.
  const cases: [string, number, unknown, Outcome, Outcome][] = [
    [
      "maintenance with a message",
      503,
      { error: "maintenance", message: "Back at noon." },
      ["Back at noon.", 503, false],
      ["Back at noon.", 503, false],
    ],
    [
      "maintenance with an empty message",
      503,
      { error: "maintenance", message: "" },
      ["The server is under maintenance.", 503, false],
      ["The server is under maintenance.", 503, false],
    ],
    [
      "maintenance without a message",
      503,
      { error: "maintenance" },
      ["The server is under maintenance.", 503, false],
      ["The server is under maintenance.", 503, false],
    ],
    [
      "another 503",
      503,
      { error: "This is not available on this server." },
      ["Server error (503).", 503, false],
      ["This is not available on this server.", 503, false],
    ],
    [
      "401",
      401,
      { error: "Your session is no longer valid." },
      ["Your session expired. Please sign in again.", 401, true],
      ["Your session is no longer valid.", 401, false],
    ],
    [
      "401 without a body",
      401,
      {},
      ["Your session expired. Please sign in again.", 401, true],
      ["Server error (401).", 401, false],
    ],
    [
      "403 banned",
      403,
      { error: "banned" },
      ["This account is banned.", 403, true],
      ["This account is banned.", 403, true],
    ],
    [
      "403 other",
      403,
      { error: "You cannot do that." },
      ["Server error (403).", 403, false],
      ["You cannot do that.", 403, false],
    ],
    [
      "400 with a text",
      400,
      { error: "Enter your recovery code." },
      ["Server error (400).", 400, false],
      ["Enter your recovery code.", 400, false],
    ],
    [
      "400 with an empty text",
      400,
      { error: "" },
      ["Server error (400).", 400, false],
      ["Server error (400).", 400, false],
    ],
    [
      "400 with a non-text error",
      400,
      { error: 7 },
      ["Server error (400).", 400, false],
      ["Server error (400).", 400, false],
    ],
    ["302", 302, {}, ["Server error (302).", 302, false], ["Server error (302).", 302, false]],
    ["500", 500, { error: "boom" }, ["Server error (500).", 500, false], ["boom", 500, false]],
  ];

  // The same reply goes through me() for the plain outcome and restore() for the friendly one, so
  // the difference comes from the call alone.
  it.each(cases)("%s", async (_name, status, body, plain, friendly) => {
    const api = new OnlineApi({ fetch: stubFetch(() => json(status, body)).fetch });
    const outside = await failure(() => api.me(base, "tok"));
    expect([outside.message, outside.statusCode, outside.endsSession]).toEqual(plain);
    const inside = await failure(() => api.restore(base, "CODE"));
    expect([inside.message, inside.statusCode, inside.endsSession]).toEqual(friendly);
  });

  // Both replies are 503, so the status cannot tell them apart; the error field has to.
  it("marks maintenance, and only maintenance, so the controller can keep the session", async () => {
    const down = new OnlineApi({ fetch: stubFetch(() => json(503, { error: "maintenance" })).fetch });
    expect((await failure(() => down.me(base, "t"))).maintenance).toBe(true);
    const other = new OnlineApi({ fetch: stubFetch(() => json(503, { error: "x" })).fetch });
    expect((await failure(() => other.me(base, "t"))).maintenance).toBe(false);
  });

  // Covers text that is not JSON, JSON that is a list, no body at all, and bytes that are not
  // valid UTF-8. An empty reply has neither field, so daily() falls back to not granted and a
  // balance of 0.
  it("reads a 2xx body that is not a JSON object as an empty reply", async () => {
    for (const reply of [
      () => new Response("not json", { status: 200 }),
      () => json(200, [1, 2]),
      () => json(204, null),
      () => new Response(new Uint8Array([0xff, 0xfe, 0x00]), { status: 200 }),
    ]) {
      const api = new OnlineApi({ fetch: stubFetch(reply).fetch });
      expect(await api.daily(base, "t")).toEqual([false, 0]);
    }
  });

  it("decodes the reply by the charset its content type names, UTF-8 by default", async () => {
    // The é is one byte here, and that byte followed by a quote is not valid UTF-8. Ignoring the
    // named charset would give a replacement character instead.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"code":"é"}
    const named = new OnlineApi({
      fetch: stubFetch(
        () =>
          new Response(latin1, {
            status: 200,
            headers: { "content-type": "application/json; charset=ISO-8859-1" },
          }),
      ).fetch,
    });
    expect(await named.createRecoveryCode(base, "t")).toBe("é");
    // The emoji takes four bytes in UTF-8, so decoding byte by byte would return a different text.
    const plain = new OnlineApi({
      fetch: stubFetch(() => new Response(JSON.stringify({ code: "😀" }), { status: 200 })).fetch,
    });
    expect(await plain.createRecoveryCode(base, "t")).toBe("😀");
  });

  it("fails a 2xx reply that lacks a required field as a server error", async () => {
    // A missing token, a name of the wrong type, a missing code and a null code. Each comes with a
    // success status, so only the check of the fields can fail the call.
    const cases: [() => Response, (api: OnlineApi) => Promise<unknown>][] = [
      [() => json(200, { userId: "u1", name: "Ann" }), (api) => api.guest(base, "Ann")],
      [() => json(201, { userId: "u1", name: 5, token: "t" }), (api) => api.restore(base, "C")],
      [() => json(200, {}), (api) => api.createRecoveryCode(base, "t")],
      [() => json(200, { code: null }), (api) => api.createRecoveryCode(base, "t")],
    ];
    for (const [reply, call] of cases) {
      const api = new OnlineApi({ fetch: stubFetch(reply).fetch });
      const error = await failure(() => call(api));
      // The real status stays in the message, 200 or 201 depending on the row.
      expect(error.message).toMatch(/^Server error \(20[01]\)\.$/);
      // A malformed reply says nothing about the token, so the session must survive it.
      expect(error.endsSession).toBe(false);
    }
  });

  it("refuses a browser's opaque redirect like any 3xx", async () => {
    // What a browser returns for a redirect under redirect: "manual": status 0 and no readable
    // details. The Response constructor refuses status 0, so the object is built by hand. With the
    // true status hidden, the client reports 302.
    const opaque = {
      type: "opaqueredirect",
      status: 0,
      headers: new Headers(),
      arrayBuffer: async () => new ArrayBuffer(0),
    };
    const api = new OnlineApi({ fetch: stubFetch(() => opaque as unknown as Response).fetch });
    const error = await failure(() => api.me(base, "t"));
    expect([error.message, error.statusCode]).toEqual(["Server error (302).", 302]);
  });

  it("words a failure to connect and a time-out, with no status", async () => {
    const down = new OnlineApi({
      // fetch rejects with a TypeError when no connection can be made. No HTTP reply exists then,
      // so statusCode is null rather than a number.
      fetch: async () => {
        throw new TypeError("fetch failed");
      },
    });
    const unreachable = await failure(() => down.me(base, "t"));
    expect([unreachable.message, unreachable.statusCode, unreachable.endsSession]).toEqual([
      "Cannot reach the server. Is it running, and is the address right?",
      null,
      false,
    ]);

    // The same time-out covers the body: headers arrive, the body never does.
    const timeout = new AbortController();
    // The time-out signal is injected, so the case decides when time is up instead of waiting for
    // a real clock.
    const slowBody = new OnlineApi({
      timeoutSignal: () => timeout.signal,
      fetch: async () =>
        ({
          type: "basic",
          status: 200,
          headers: new Headers(),
          // Never settles, so a client that stopped watching the signal once the headers were in
          // would hang here.
          arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
        }) as unknown as Response,
    });
    // Started but not awaited: awaiting before the abort would never return. failure() is already
    // attached, so the rejection is handled when it comes.
    const pending = failure(() => slowBody.me(base, "t"));
    // Uses the error name that AbortSignal.timeout gives. The name matters, as the expected
    // message differs from the one for an unreachable server.
    timeout.abort(new DOMException("timed out", "TimeoutError"));
    const timedOut = await pending;
    expect([timedOut.message, timedOut.statusCode]).toEqual([
      "The server did not answer. Check the address.",
      null,
    ]);
  });

  it("close ends the exchanges in flight", async () => {
    // This fetch ignores the signal in its options and never settles, so close() must end the
    // client's own wait and cannot rely on fetch to reject.
    const api = new OnlineApi({ fetch: () => new Promise<Response>(() => {}) });
    const pending = failure(() => api.me(base, "t"));
    api.close();
    expect((await pending).message).toBe("Cannot reach the server. Is it running, and is the address right?");
  });
});

describe("requests", () => {
  // Runs one call and returns the single request it made. The length check also catches a call
  // that sends twice or not at all.
  async function sentBy(call: (api: OnlineApi) => Promise<unknown>): Promise<Sent> {
    // Holds the required fields of all the replies read in this group, so no call fails before its
    // request can be looked at.
    const stub = stubFetch(() => json(200, { userId: "u", name: "n", token: "t", code: "c" }));
    await call(new OnlineApi({ fetch: stub.fetch }));
    expect(stub.sent).toHaveLength(1);
    return stub.sent[0];
  }
  // Relies on the client passing headers as a plain object with lower-case names; a Headers
  // instance would not compare equal below.
  const headers = (s: Sent) => s.init.headers as Record<string, string>;

  it("sends the bearer token, JSON bodies, and never follows a redirect", async () => {
    const guest = await sentBy((api) => api.guest(base, "Ann"));
    expect(guest.url).toBe(`${base}/guest`);
    expect(guest.init.method).toBe("POST");
    // An exact match, so it also proves that a guest sign-in sends no authorization header.
    expect(headers(guest)).toEqual({ "content-type": "application/json" });
    expect(guest.init.body).toBe('{"name":"Ann"}');
    // With "manual" a redirect comes back as a reply instead of being followed, which leads to the
    // 302 error checked above.
    expect(guest.init.redirect).toBe("manual");

    const me = await sentBy((api) => api.me(base, "secret"));
    expect(me.init.method).toBe("GET");
    // A GET has no body, so it must not name a content type either.
    expect(headers(me)).toEqual({ authorization: "Bearer secret" });
    expect(me.init.body).toBeUndefined();

    const daily = await sentBy((api) => api.daily(base, "t"));
    expect(headers(daily)).toEqual({ authorization: "Bearer t" });
    // The daily claim is a POST with an empty text and no content type, unlike the other body-less
    // operations below, which send an empty object.
    expect(daily.init.body).toBe("");
  });

  it("builds each operation's body", async () => {
    // Each row is a call, its path and its exact body, where undefined means a GET. The code goes
    // out with its spaces untouched, and matchId is left out of the JSON when not given. For
    // moduleCall a null body becomes {}, a GET drops the map it is given, and the method is
    // compared by case: "post" is sent as a GET.
    const table: [(api: OnlineApi) => Promise<unknown>, string, string | undefined][] = [
      [(api) => api.restore(base, " ab-12 "), "recovery/restore", '{"code":" ab-12 "}'],
      [(api) => api.createRecoveryCode(base, "t"), "recovery/create", "{}"],
      [(api) => api.deleteAccount(base, "t"), "account/delete", '{"confirm":true}'],
      [(api) => api.report(base, "t", "u2", "spam"), "report", '{"target":"u2","reason":"spam"}'],
      [
        (api) => api.report(base, "t", "u2", "spam", "r1"),
        "report",
        '{"target":"u2","reason":"spam","matchId":"r1"}',
      ],
      [
        (api) => api.crystalGift(base, "t", "gift_crown", "u2", "n1"),
        "diamonds/gift",
        '{"itemId":"gift_crown","to":"u2","nonce":"n1"}',
      ],
      [(api) => api.voiceToken(base, "t"), "voice/token", "{}"],
      [(api) => api.moduleCall("POST", base, "friends/request", null, "t"), "friends/request", "{}"],
      [
        (api) => api.moduleCall("POST", base, "party/chat", { text: "hi" }, "t"),
        "party/chat",
        '{"text":"hi"}',
      ],
      [
        (api) => api.moduleCall("GET", base, "friends/search?id=1234", { x: 1 }, "t"),
        "friends/search?id=1234",
        undefined,
      ],
      [(api) => api.moduleCall("post", base, "friends", { x: 1 }, "t"), "friends", undefined],
    ];
    // The body column settles three checks: the body itself, whether a content type is present,
    // and the method.
    for (const [call, path, body] of table) {
      const sent = await sentBy(call);
      expect(sent.url).toBe(`${base}/${path}`);
      expect(sent.init.body).toBe(body);
      expect("content-type" in headers(sent)).toBe(body !== undefined);
      expect(sent.init.method).toBe(body === undefined ? "GET" : "POST");
    }
  });

  it("reads the sign-in and daily replies, truncating numbers", async () => {
    // One reply serves both calls, since each reads only the fields it needs. The balance of 250.9
    // must come out as 250 in both.
    const api = new OnlineApi({
      fetch: stubFetch(() =>
        json(200, { userId: "u1", name: "Ann", token: "t1", balance: 250.9, granted: true }),
      ).fetch,
    });
    const [session, balance] = await api.guest(base, "Ann");
    expect([session.userId, session.name, session.token, balance]).toEqual(["u1", "Ann", "t1", 250]);
    expect(await api.daily(base, "t")).toEqual([true, 250]);
    // Only the boolean true counts as granted; the text "true" does not. The balance is missing
    // here and becomes 0.
    const notExactlyTrue = new OnlineApi({ fetch: stubFetch(() => json(200, { granted: "true" })).fetch });
    expect(await notExactlyTrue.daily(base, "t")).toEqual([false, 0]);
  });
});

describe("addresses", () => {
  it.each([
    ["  192.168.1.5:8080/ ", "http://192.168.1.5:8080"],
    ["https://10.0.0.2//", "https://10.0.0.2"],
    ["", ""],
    ["   ", ""],
    ["10.0.0.2", "http://10.0.0.2"],
    ["http://10.0.0.2///", "http://10.0.0.2"],
    ["ftp://host/", "ftp://host"],
  ])("normalizeServerUrl(%j) = %j", (input, output) => {
    expect(normalizeServerUrl(input)).toBe(output);
  });

  // http becomes ws and https becomes wss, a base path is kept in front of /ws, and an existing
  // query is replaced. The token is percent-encoded: "a/b+c=" becomes a%2Fb%2Bc%3D, because a bare
  // plus in a query is commonly read as a space.
  it.each([
    ["http://192.168.1.5:8080", "ws://192.168.1.5:8080/ws?token=a%2Fb%2Bc%3D"],
    ["https://10.0.0.2/api", "wss://10.0.0.2/api/ws?token=a%2Fb%2Bc%3D"],
    ["http://10.0.0.2:8080/game", "ws://10.0.0.2:8080/game/ws?token=a%2Fb%2Bc%3D"],
    ["https://play.example?x=1", "wss://play.example/ws?token=a%2Fb%2Bc%3D"],
  ])("socketUri(%j)", (input, output) => {
    expect(socketUri(input, "a/b+c=").toString()).toBe(output);
  });

  // Anything unsuitable falls back to the default address: plain http to another machine, or a URL
  // with a path. A single trailing slash is dropped. Plain http is accepted for the local machine,
  // by loopback address or as localhost, and the port is kept.
  it("takes the built-in address from the build only when it is https scheme and host", () => {
    expect(serverUrlSetting(undefined)).toBe("https://play.vantor.example");
    expect(serverUrlSetting("https://games.example.org")).toBe("https://games.example.org");
    expect(serverUrlSetting("https://games.example.org/")).toBe("https://games.example.org");
    expect(serverUrlSetting("http://games.example.org")).toBe("https://play.vantor.example");
    expect(serverUrlSetting("https://games.example.org/api")).toBe("https://play.vantor.example");
    expect(serverUrlSetting("http://127.0.0.1:8080")).toBe("http://127.0.0.1:8080");
    expect(serverUrlSetting("http://localhost:8080/")).toBe("http://localhost:8080");
    // A private network address does not count as local, so plain http to it is refused too.
    expect(serverUrlSetting("http://192.168.1.20:8080")).toBe("https://play.vantor.example");
  });
});

/** The platform socket as far as the connection uses it. */
class FakeWebSocket extends EventTarget {
  /**
   * Set by the constructor, because connectWebSocket makes the socket itself and does not hand it
   * out. Read it right after connecting, before another socket replaces it.
   */
  static last: FakeWebSocket | null = null;
  readonly sent: string[] = [];
  closes = 0;
  constructor(readonly url: string) {
    super();
    FakeWebSocket.last = this;
  }
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Throws on purpose, so the connection's close() is shown to resolve even when the socket's own
   * close fails.
   */
  close(): void {
    this.closes++;
    throw new Error("already closing");
  }
  /**
   * Puts data on a plain Event and dispatches it at once, so the listeners have run when fire
   * returns. Only handlers added with addEventListener are reached; an assigned onmessage would
   * not be called.
   */
  fire(type: string, data?: unknown): void {
    const event = new Event(type) as Event & { data?: unknown };
    event.data = data;
    this.dispatchEvent(event);
  }
}

describe("connectWebSocket", () => {
  // Puts the real global back, so a replaced WebSocket does not leak into later cases.
  afterEach(() => vi.unstubAllGlobals());

  it("keeps text frames only, holds what came before listening, and closes without failing", async () => {
    // Must come before connectWebSocket, which looks up the global when it opens the socket.
    vi.stubGlobal("WebSocket", FakeWebSocket);
    const connection = connectWebSocket(new URL("ws://10.0.0.2/ws?token=t"));
    const channel = FakeWebSocket.last as FakeWebSocket;
    expect(channel.url).toBe("ws://10.0.0.2/ws?token=t");
    channel.fire("open");
    await connection.ready;
    // Arrives while nobody listens. The connection has to hold it and deliver it once listen is
    // called, or the server's first frame could be lost.
    channel.fire("message", '{"t":"hello"}');
    const got: string[] = [];
    let ended = 0;
    connection.listen({ onMessage: (t) => got.push(t), onError: () => {}, onDone: () => ended++ });
    // A binary frame, which must be dropped without reaching onMessage or ending the connection.
    channel.fire("message", new ArrayBuffer(2));
    channel.fire("message", "second");
    connection.send("out");
    channel.fire("close");
    // The held message comes before the live one, so the order of arrival is kept.
    expect(got).toEqual(['{"t":"hello"}', "second"]);
    expect(ended).toBe(1);
    expect(channel.sent).toEqual(["out"]);
    await expect(connection.close()).resolves.toBeUndefined();
    // Fired after the end of the connection; the count of two shows that nothing more is
    // delivered.
    channel.fire("message", "late");
    expect(got).toHaveLength(2);
  });

  it("fails ready when the socket cannot open, or the address is refused at once", async () => {
    vi.stubGlobal("WebSocket", FakeWebSocket);
    const connection = connectWebSocket(new URL("ws://10.0.0.2/ws"));
    // An error before any open event must reject ready, or a caller awaiting it would wait for
    // ever.
    FakeWebSocket.last?.fire("error");
    await expect(connection.ready).rejects.toThrow();
    // Here the constructor itself throws, as browsers do for an address they refuse.
    // connectWebSocket must return normally and report the failure through ready, so that callers
    // have one place to handle both cases.
    vi.stubGlobal(
      "WebSocket",
      class {
        constructor() {
          throw new DOMException("insecure", "SecurityError");
        }
      },
    );
    await expect(connectWebSocket(new URL("ws://10.0.0.2/ws")).ready).rejects.toThrow();
  });
});
