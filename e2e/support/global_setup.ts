import { existsSync } from "node:fs";
import { join } from "node:path";
import { serveDist } from "./static_server";

// VOT_DIST picks another build folder, so several builds of one tree can be tested side by side.
export default async function globalSetup() {
  const dist = process.env.VOT_DIST ?? "dist";
  if (!existsSync(join(dist, "index.html"))) throw new Error(`build the app first: npm run build (${dist})`);
  const app = await serveDist(dist);
  process.env.VOT_BASE_URL = app.url;
  return async () => {
    app.server.close();
  };
}
