import { existsSync } from "node:fs";
import { serveDist } from "./static_server";

export default async function globalSetup() {
  if (!existsSync("dist/index.html")) throw new Error("build the app first: npm run build");
  const app = await serveDist("dist");
  process.env.VOT_BASE_URL = app.url;
  return async () => {
    app.server.close();
  };
}
