/*
 * Starts the game server as a process. The settings are read and checked at load, handed to
 * startGameServer, and the address it reports goes to stdout. A bad port or a failed start ends
 * through fail with exit code 2; a stop signal closes the server first, then exits 0, or 1 when
 * closing fails.
 */
import { startGameServer } from "./game_server";

// `npm run server`: flags win over environment variables, which win over the defaults.

function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === `--${name}`) return args[i + 1];
    // For `--port=9000` the cut is at 4 + 3 = 7, past the two dashes, the name and the equals
    // sign.
    if (arg.startsWith(`--${name}=`)) return arg.slice(name.length + 3);
  }
  return undefined;
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

const portText = flag("port") ?? process.env.VOT_SERVER_PORT ?? "8080";
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${portText}`);
const host = flag("host") ?? process.env.VOT_SERVER_HOST ?? "127.0.0.1";
const basePath = flag("base-path") ?? process.env.VOT_SERVER_BASE_PATH ?? "";
const dataFile = flag("data") ?? process.env.VOT_SERVER_DATA;

if (host !== "127.0.0.1" && host !== "localhost" && host !== "::1") {
  process.stderr.write(
    `Warning: listening on ${host}. The traffic is clear text; put a TLS proxy in front for anything but a trusted network.\n`,
  );
}

startGameServer({ port, host, basePath, dataFile: dataFile || undefined })
  .then((server) => {
    process.stdout.write(`Game server on ${server.url}\n`);
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // With once, a second signal of the same kind gets Node's default and ends a process whose
    // close hangs.
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
  })
  .catch((error: unknown) =>
    fail(`Game server did not start: ${error instanceof Error ? error.message : error}`),
  );
