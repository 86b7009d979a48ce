/*
 * Drives a real server over HTTP and checks reply headers, refusals, accounts, reports, module
 * switches and the log. Tests that do not start their own server share one, together with the
 * adjustable clock value it reads, so accounts, used limits and log lines carry over between them.
 * Tests that exhaust a limit or need other settings start a separate server and close it in a
 * finally block, so that a failed expectation does not leave it running.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, guest, startTestServer, type TestServer } from "../test_support/client";

let server: TestServer;
/**
 * Months count from 0, so this is 26 December 2026, 23:00 UTC. One hour before midnight lets the
 * daily bonus test reach the next day with a small step.
 */
let now = Date.UTC(2026, 11, 26, 23, 0, 0);

beforeAll(async () => {
  server = await startTestServer({
    clock: { now: () => now },
    extraRoutes: {
      "test/fault": {
        method: "GET",
        // Throws synchronously. The server calls handlers inside an async function, so this
        // becomes a rejection there, just as a failed promise would.
        handle: () => {
          throw new Error("boom");
        },
      },
    },
  });
});
afterAll(() => server.close());

describe("replies", () => {
  it("carries JSON, no-store, nosniff and CORS on successes and errors alike", async () => {
    // One success and one 404, since refusals reach the reply function by another path than
    // handler results.
    for (const reply of [
      await call(server.url, "POST", "guest", {}),
      await call(server.url, "GET", "nowhere"),
    ]) {
      expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
      expect(reply.headers.get("cache-control")).toBe("no-store");
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    }
  });

  it("answers a preflight 204 with the methods, headers and max age", async () => {
    // The path needs a session but no token is sent: a browser's preflight carries none, so the
    // server has to answer it before the session check.
    const reply = await call(server.url, "OPTIONS", "me");
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-methods")).toBe("GET, POST");
    expect(reply.headers.get("access-control-allow-headers")).toBe("authorization, content-type");
    expect(reply.headers.get("access-control-max-age")).toBe("600");
    // Browsers reject credentials mode together with the origin *. Sessions travel in the
    // authorization header instead.
    expect(reply.headers.get("access-control-allow-credentials")).toBeNull();
  });

  // No row sends a token. PUT on me still gives 405 rather than 401, because the method is checked
  // before the session, and an unknown path gives 404 before its method matters.
  it.each([
    ["GET", "nowhere", 404, "Not found."],
    ["GET", "guest", 405, "Method not allowed."],
    ["PUT", "me", 405, "Method not allowed."],
  ])("%s %s answers %i", async (method, path, status, error) => {
    const reply = await call(server.url, method, path);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error });
  });

  it("refuses bodies that are not one JSON object, and over-long bodies and addresses", async () => {
    const { token } = await guest(server.url);
    // An array, a string and null are valid JSON but not objects; nope does not parse at all. All
    // four must end in the same 400.
    for (const body of ["[1]", "nope", '"text"', "null"]) {
      const reply = await call(server.url, "POST", "daily", body, token);
      expect(reply).toMatchObject({ status: 400, body: { error: "Bad request." } });
    }
    // The name alone is 17 * 1024 = 17,408 bytes, so this test needs the server's default body
    // limit to lie below that.
    const big = await call(server.url, "POST", "guest", { name: "x".repeat(17 * 1024) });
    expect(big.status).toBe(413);
    // The padding sits in the query, which counts towards the address length although it plays no
    // part in finding the route.
    const long = await call(server.url, "GET", `me?pad=${"a".repeat(2100)}`, undefined, token);
    expect(long.status).toBe(414);
  });

  it("answers a handler fault 500 and goes on serving", async () => {
    const { token } = await guest(server.url);
    const reply = await call(server.url, "GET", "test/fault", undefined, token);
    expect(reply).toMatchObject({ status: 500, body: { error: "Server error." } });
    // The client sees only the general message; the cause has to be in the log.
    expect(server.logs.some((l) => l.includes("boom"))).toBe(true);
    expect((await call(server.url, "GET", "me", undefined, token)).status).toBe(200);
  });

  it("answers 408 to a body that does not arrive within the time limit", async () => {
    // A separate server, so that the short limit of 200 ms does not apply to the other tests.
    const quick = await startTestServer({ limits: { requestMs: 200 } });
    try {
      const status = await new Promise<number>((resolve, reject) => {
        const url = new URL(`${quick.url}/guest`);
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: "POST",
            headers: { "content-length": "50" },
          },
          (res) => resolve(res.statusCode ?? 0),
        );
        req.on("error", reject);
        // Sends 8 of the 50 declared bytes and never ends the request. The server keeps waiting
        // for the rest until its timer fires.
        req.write('{"name":');
      });
      expect(status).toBe(408);
    } finally {
      await quick.close();
    }
  });
});

describe("accounts", () => {
  it("creates a guest with a cleaned name, coins and a player id, and shows it on me", async () => {
    // The name mixes outer spaces, a line break, a tab and two invisible direction marks, U+202E
    // and U+200F. The marks must vanish, the inner run of whitespace must shrink to one space and
    // the ë must survive.
    const reply = await call(server.url, "POST", "guest", { name: "  Zo\u202Eë \n\t  K\u200F " });
    expect(reply.status).toBe(200);
    const { userId, name, token, balance, playerId } = reply.body as Record<string, string | number>;
    expect(userId).toMatch(/^u[0-9a-z]{12}$/);
    expect(name).toBe("Zoë K");
    // These characters and this length fit the Bearer pattern of the HTTP layer, which takes 1 to
    // 128 of them. A new token format has to keep to that pattern.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(balance).toBe(1000);
    expect(playerId).toMatch(/^[1-9]\d{7}$/);
    const me = await call(server.url, "GET", "me", undefined, token as string);
    // toEqual compares the whole body, so a field added to the me reply must be added here too.
    expect(me.body).toEqual({ userId, name, playerId, balance: 1000, linked: [] });
  });

  it("takes a non-text name as empty, which gives Guest", async () => {
    const reply = await call(server.url, "POST", "guest", { name: 42 });
    expect(reply.body.name).toBe("Guest");
  });

  // The first and last rows fail the Bearer pattern; the unknown token passes it and fails the
  // lookup. The reply is the same, so a client cannot tell the cases apart.
  it.each([
    ["no header", undefined, {}],
    ["an unknown token", "AAAA", {}],
    ["another scheme", undefined, { authorization: "Basic abc" }],
  ])("answers 401 with %s", async (_what, token, headers) => {
    const reply = await call(server.url, "GET", "me", undefined, token, headers);
    expect(reply).toMatchObject({
      status: 401,
      body: { error: "Your session is no longer valid. Sign in again." },
    });
  });

  it("grants the daily bonus once per UTC day and pushes nothing twice", async () => {
    const { token } = await guest(server.url);
    const first = await call(server.url, "POST", "daily", undefined, token);
    // 1000 coins at the start plus a bonus of 100. The second call is still a 200 reply, with
    // granted false and the balance unchanged.
    expect(first.body).toEqual({ granted: true, balance: 1100 });
    const again = await call(server.url, "POST", "daily", undefined, token);
    expect(again.body).toEqual({ granted: false, balance: 1100 });
    // The server reads this variable through its clock, so 23:00 becomes 00:00 on the 27th. The
    // new time stays in force for the later tests on the shared server.
    now += 60 * 60_000; // past midnight UTC
    const tomorrow = await call(server.url, "POST", "daily", undefined, token);
    expect(tomorrow.body).toEqual({ granted: true, balance: 1200 });
  });

  it("restores an account by its recovery code, typed any way, and only by the newest one", async () => {
    const { token, userId } = await guest(server.url, "Ana");
    const first = (await call(server.url, "POST", "recovery/create", {}, token)).body.code as string;
    expect(first).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    // A second code for the same account replaces the first; the old one is tried further down and
    // must fail.
    const code = (await call(server.url, "POST", "recovery/create", {}, token)).body.code as string;
    const me = await call(server.url, "GET", "me", undefined, token);
    expect(me.body.linked).toEqual(["recovery"]);

    // Lower case, spaces in place of the hyphens and spaces around it: the lookup has to level all
    // of these out.
    const typed = ` ${code.toLowerCase().replaceAll("-", " ")} `;
    const restored = await call(server.url, "POST", "recovery/restore", { code: typed });
    expect(restored.status).toBe(200);
    expect(restored.body).toMatchObject({ userId, name: "Ana", balance: 1000 });
    // Restoring issues another token and does not hand back the existing one.
    expect(restored.body.token).not.toBe(token);
    // The older session stays valid.
    expect((await call(server.url, "GET", "me", undefined, token)).status).toBe(200);

    const old = await call(server.url, "POST", "recovery/restore", { code: first });
    expect(old).toMatchObject({ status: 404, body: { error: "No account has this recovery code." } });
    // A blank code is refused before the limiter is asked, so it gets 400 and not 404.
    const empty = await call(server.url, "POST", "recovery/restore", { code: "  " });
    expect(empty).toMatchObject({ status: 400, body: { error: "Enter your recovery code." } });
    expect(server.logs.join("\n")).not.toContain(code);
  });

  it("limits recovery codes to 5 an hour and restore failures to 10 per address", async () => {
    // Uses up the limits of its own server; on the shared one the later restores and guests come
    // from the same address.
    const fresh = await startTestServer();
    try {
      const { token } = await guest(fresh.url);
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++)
        statuses.push((await call(fresh.url, "POST", "recovery/create", {}, token)).status);
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      const failures: number[] = [];
      for (let i = 0; i < 11; i++) {
        // Each 404 adds one failure to the address. The eleventh try finds the count at ten and is
        // refused before the code is looked up.
        failures.push((await call(fresh.url, "POST", "recovery/restore", { code: "AAAA-BBBB-CCCC" })).status);
      }
      expect(failures).toEqual([...Array(10).fill(404), 429]);
    } finally {
      await fresh.close();
    }
  });

  it("limits guests to 30 a minute per address", async () => {
    // Thirty guests would exhaust the address on the shared server and make sign-ups in the other
    // tests fail.
    const fresh = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) statuses.push((await call(fresh.url, "POST", "guest", {})).status);
      expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
      expect(statuses[30]).toBe(429);
    } finally {
      await fresh.close();
    }
  });

  it("deletes an account only on exactly confirm true, then its sessions are over", async () => {
    const { token } = await guest(server.url);
    // The text true and the number 1 are truthy, so these rows guard the strict comparison in the
    // handler.
    for (const body of [{}, { confirm: "true" }, { confirm: 1 }]) {
      expect((await call(server.url, "POST", "account/delete", body, token)).status).toBe(400);
    }
    const done = await call(server.url, "POST", "account/delete", { confirm: true }, token);
    expect(done).toMatchObject({ status: 200, body: { ok: true } });
    // The token was valid a moment ago; 401 shows that it no longer leads to an account.
    expect((await call(server.url, "GET", "me", undefined, token)).status).toBe(401);
  });

  it("answers banned 403 and maintenance 503 on every path", async () => {
    const { token, userId } = await guest(server.url);
    server.hooks.ban(userId);
    // 403 and not 401: the session is still recognised, and the ban is checked after it.
    expect(await call(server.url, "GET", "me", undefined, token)).toMatchObject({
      status: 403,
      body: { error: "banned" },
    });
    // Lifted first, so that the last request of this test can succeed with the same token.
    server.hooks.ban(userId, false);
    server.hooks.setMaintenance("Back at noon.");
    // A path without a session, one with a session and a module path. Maintenance is checked
    // before the body and the session, so all three get the same reply.
    for (const [method, path] of [
      ["POST", "guest"],
      ["GET", "me"],
      ["GET", "friends"],
    ]) {
      const reply = await call(server.url, method, path, undefined, token);
      expect(reply).toMatchObject({ status: 503, body: { error: "maintenance", message: "Back at noon." } });
    }
    // The server is shared; left on, maintenance would turn the replies of the tests after this
    // one into 503.
    server.hooks.setMaintenance(null);
    expect((await call(server.url, "GET", "me", undefined, token)).status).toBe(200);
  });
});

describe("reports", () => {
  it("keeps a valid report and refuses bad targets, reasons and match ids", async () => {
    const a = await guest(server.url, "A");
    const b = await guest(server.url, "B");
    const ok = await call(
      server.url,
      "POST",
      "report",
      { target: b.userId, reason: "spam", matchId: "r1" },
      a.token,
    );
    expect(ok).toMatchObject({ status: 200, body: { ok: true } });
    // New reports go to the end of the list, so the last entry is the one just sent.
    expect(server.hooks.reports().at(-1)).toMatchObject({
      from: a.userId,
      target: b.userId,
      reason: "spam",
      matchId: "r1",
    });
    // In order: oneself, an unknown user, an unknown reason, a match id one character over 64 and
    // one that is not text. The last two use another reason that has to be valid, or the reason
    // check would answer first.
    for (const body of [
      { target: a.userId, reason: "spam" },
      { target: "unobody", reason: "spam" },
      { target: b.userId, reason: "rude" },
      { target: b.userId, reason: "name", matchId: "x".repeat(65) },
      { target: b.userId, reason: "name", matchId: 5 },
    ]) {
      expect((await call(server.url, "POST", "report", body, a.token)).status).toBe(400);
    }
  });

  it("allows 20 an hour and keeps only the newest 1000", async () => {
    // A cap of 3 shows the dropping of old reports without sending a thousand.
    const fresh = await startTestServer({ limits: { reports: 3 } });
    try {
      const a = await guest(fresh.url);
      const b = await guest(fresh.url);
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) {
        statuses.push(
          (
            await call(
              fresh.url,
              "POST",
              "report",
              { target: b.userId, reason: "abuse", matchId: `m${i}` },
              a.token,
            )
          ).status,
        );
      }
      expect(statuses.filter((s) => s === 200)).toHaveLength(20);
      expect(statuses[20]).toBe(429);
      // m0 to m19 are accepted and m20 is refused with 429, so the newest three kept are m17, m18
      // and m19, oldest first.
      expect(fresh.hooks.reports().map((r) => r.matchId)).toEqual(["m17", "m18", "m19"]);
    } finally {
      await fresh.close();
    }
  });
});

describe("modules and test hooks", () => {
  it("answers every path of a module switched off 503, with a session or without", async () => {
    const off = await startTestServer({ modules: { friends: false, partyRooms: false } });
    try {
      const { token } = await guest(off.url);
      const paths = [
        ["GET", "friends"],
        ["GET", "friends/search?id=12345678"],
        ["POST", "invites/send"],
        ["POST", "invites/respond"],
        ["GET", "party/rooms?q=x"],
        ["POST", "party/kick"],
        ["POST", "party/voice"],
      ];
      for (const [method, path] of paths) {
        // Without a token a live module path would give 401. The 503 must come first, so that a
        // client learns the module is off whether signed in or not.
        for (const auth of [token, undefined]) {
          const reply = await call(off.url, method, path, method === "POST" ? {} : undefined, auth);
          expect(reply).toMatchObject({
            status: 503,
            body: { error: "This is not available on this server." },
          });
        }
      }
    } finally {
      await off.close();
    }
  });

  // The gift path is registered among the account routes, yet it has to give the same 503 as a
  // module that is off.
  it("switches paid gifts off as a module", async () => {
    const off = await startTestServer({ modules: { paidGifts: false } });
    try {
      const { token } = await guest(off.url);
      const reply = await call(
        off.url,
        "POST",
        "diamonds/gift",
        { itemId: "gift_spark", to: "u1", nonce: "a" },
        token,
      );
      expect(reply).toMatchObject({ status: 503, body: { error: "This is not available on this server." } });
    } finally {
      await off.close();
    }
  });

  it("misbehaves once per hook: not JSON, a redirect", async () => {
    // A hook is armed for one request to this path; the next matching request uses it up. Each
    // step below therefore arms its own.
    server.hooks.misbehave("guest", "notJson");
    const bad = await call(server.url, "POST", "guest", {});
    expect(bad.status).toBe(200);
    // The status stays 200, so only the body shows a client that something is wrong.
    expect(bad.text).not.toMatch(/^\{/);
    server.hooks.misbehave("guest", "redirect");
    expect((await call(server.url, "POST", "guest", {})).status).toBe(302);
    // The redirect is used up, so the same call works again.
    expect((await call(server.url, "POST", "guest", {})).status).toBe(200);
    server.hooks.misbehave("guest", "stall");
    // The server never answers a stalled request. Without the 300 ms signal this fetch would wait
    // far longer.
    await expect(
      fetch(`${server.url}/guest`, { method: "POST", signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    expect((await call(server.url, "POST", "guest", {})).status).toBe(200);
  });

  it("serves under a base path", async () => {
    // The setting has a trailing slash, but the resulting address must end in /api without one.
    const based = await startTestServer({ basePath: "/api/" });
    try {
      expect(based.url).toMatch(/\/api$/);
      expect((await call(based.url, "POST", "guest", {})).status).toBe(200);
      // The same server without the prefix: the path is unknown there, so 404.
      expect((await call(based.url.replace(/\/api$/, ""), "POST", "guest", {})).status).toBe(404);
    } finally {
      await based.close();
    }
  });
});

describe("the log", () => {
  it("holds one line per request and never a token, query, body or code", async () => {
    const { token } = await guest(server.url, "SecretName");
    const code = (await call(server.url, "POST", "recovery/create", {}, token)).body.code as string;
    // The number is a marker in the query; the log may show the path /me but not this.
    await call(server.url, "GET", "me?id=99887766", undefined, token);
    // The outcome of the gift does not matter here; the call only puts a recognisable nonce into a
    // request body.
    await call(
      server.url,
      "POST",
      "diamonds/gift",
      { itemId: "gift_spark", to: "u1", nonce: "noncevalue1" },
      token,
    );
    const text = server.logs.join("\n");
    // Bearer is in the list to show that the authorization header is not logged, even in part.
    for (const secret of [token, code, "99887766", "SecretName", "noncevalue1", "Bearer"])
      expect(text).not.toContain(secret);
    // If no line has this form, find gives undefined, which the log does not contain, and the
    // expectation fails.
    expect(server.logs).toContain(server.logs.find((l) => /^GET \/me 200 \d+ms$/.test(l)));
  });
});
