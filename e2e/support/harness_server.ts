import { fileURLToPath } from "node:url";
import { createServer, type PluginOption, type ViteDevServer } from "vite";

/** A Vite dev server for e2e/harness on a free port of 127.0.0.1, with `vot_core` resolved to its source. */
export interface HarnessServer {
  /** The address of the harness page `page` (ends in a slash). */
  readonly base: string;
  close(): Promise<void>;
}

/** Serves e2e/harness/`page`/; pages that render React components need `plugins: [react()]`. */
export async function startHarness(page: string, plugins: PluginOption[] = []): Promise<HarnessServer> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    plugins,
    root: fileURLToPath(new URL("../harness", import.meta.url)),
    resolve: { alias: { vot_core: fileURLToPath(new URL("../../vot_core/src/index.ts", import.meta.url)) } },
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: false,
      fs: { allow: [fileURLToPath(new URL("../..", import.meta.url))] },
    },
    logLevel: "error",
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") {
    await server.close();
    throw new Error("harness server has no port");
  }
  return { base: `http://127.0.0.1:${address.port}/${page}/`, close: () => server.close() };
}
