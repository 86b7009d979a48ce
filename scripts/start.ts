/**
 * `npm start`: online play on this machine with nothing typed. Builds the app with the local game
 * server as its built-in address (into dist-local/, so the test build in dist/ stays as it is), starts
 * that server on 127.0.0.1:8080 and serves the app on http://127.0.0.1:4173. Ctrl-C stops both.
 *
 * VOT_SERVER_PORT moves the server, VOT_SERVER_DATA keeps its accounts in a file.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadBundled } from "./node_bundle";

const root = fileURLToPath(new URL("..", import.meta.url));
const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
const port = Number(process.env.VOT_SERVER_PORT ?? "8080");
const serverUrl = `http://127.0.0.1:${port}`;
const outDir = "dist-local";

function run(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  return spawn(process.execPath, [vite, ...args], { cwd: root, env, stdio: "inherit" });
}

function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

async function main(): Promise<void> {
  const build = run(["build", "--outDir", outDir], { ...process.env, VITE_VOT_SERVER_URL: serverUrl });
  const built = await finished(build);
  if (built !== 0) process.exit(built);

  // Bundled, as a server would be deployed: the rules core runs faster so.
  const { startGameServer } =
    await loadBundled<typeof import("../server/src/game_server")>("server/src/game_server.ts");
  const server = await startGameServer({ port, dataFile: process.env.VOT_SERVER_DATA || undefined });
  process.stdout.write(`Game server on ${server.url}\n`);
  const preview = run([
    "preview",
    "--outDir",
    outDir,
    "--host",
    "127.0.0.1",
    "--port",
    "4173",
    "--strictPort",
  ]);

  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    if (preview.exitCode === null) preview.kill("SIGTERM");
    await server.close();
    process.exit(code);
  };
  process.once("SIGINT", () => void stop(0));
  process.once("SIGTERM", () => void stop(0));
  finished(preview).then((code) => stop(code));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
