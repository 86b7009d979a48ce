/*
 * Checks that accounts and sessions outlive a server by starting a second one on the file the
 * first left behind. Most of this runs in the test's own process, but the kill test needs a child
 * process, since SIGKILL would end the test runner as well. Each test has its own file name in one
 * temporary directory, which is removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freePort, runServerProcess } from "../test_support/child_server";
import { call, guest, sleep, startTestServer } from "../test_support/client";

const dir = mkdtempSync(join(tmpdir(), "vot-data-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the data file", () => {
  it("keeps accounts and sessions across a close and a start, and holds no token or code", async () => {
    const dataFile = join(dir, "close.json");
    const first = await startTestServer({ dataFile });
    const a = await guest(first.url, "Keeper");
    // Raises the balance from 1000 to 1100 and leaves a claimed day that the second server has to
    // remember.
    await call(first.url, "POST", "daily", undefined, a.token);
    const code = (await call(first.url, "POST", "recovery/create", {}, a.token)).body.code as string;
    await first.close();
    const text = readFileSync(dataFile, "utf8");
    expect(text).not.toContain(a.token);
    expect(text).not.toContain(code);
    // The code without its hyphens would give it away just as well, so that form must be absent
    // too.
    expect(text).not.toContain(code.replaceAll("-", ""));

    const second = await startTestServer({ dataFile });
    try {
      const me = await call(second.url, "GET", "me", undefined, a.token);
      expect(me.body).toEqual({
        userId: a.userId,
        name: "Keeper",
        playerId: a.playerId,
        balance: 1100,
        linked: ["recovery"],
      });
      expect((await call(second.url, "POST", "daily", undefined, a.token)).body.granted).toBe(false);
      // Restoring looks the account up by the code's hash, so this also shows that the recovery
      // index is rebuilt on loading.
      expect((await call(second.url, "POST", "recovery/restore", { code })).body.userId).toBe(a.userId);
    } finally {
      await second.close();
    }
  });

  it("refuses to start on a file that is not its own, rather than overwrite it", async () => {
    const dataFile = join(dir, "broken.json");
    // The version and both lists pass the outer check; the numeric userId is what makes the
    // account broken.
    writeFileSync(dataFile, '{"version":1,"accounts":[{"userId":5}],"sessions":[]}');
    await expect(startTestServer({ dataFile })).rejects.toThrow(/broken account/);
  });

  it("loses at most the last second when the process is killed without warning", async () => {
    const dataFile = join(dir, "killed.json");
    const port = await freePort();
    const first = await runServerProcess({ port, dataFile });
    expect(first.url).toBe(`http://127.0.0.1:${port}`);
    const a = await guest(first.url, "Survivor");
    // Longer than the writer's wait of at most one second, so the new guest is on disk before the
    // kill.
    await sleep(1300);
    await first.kill();
    const second = await runServerProcess({ port, dataFile });
    try {
      const me = await call(second.url, "GET", "me", undefined, a.token);
      expect(me).toMatchObject({ status: 200, body: { userId: a.userId, name: "Survivor" } });
    } finally {
      await second.stop();
    }
  }, 60_000);
});
