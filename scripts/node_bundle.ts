// Node runs our code from one bundled CommonJS file faster than the same code as separate ES modules:
// V8 reaches an ES module's top-level bindings from its functions more slowly than those of a
// function's scope, and the rules core reads such bindings on every step. So the game server and the
// core's benchmark run from a bundle, built afresh each time (it takes well under a second).
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const root = fileURLToPath(new URL("..", import.meta.url));

/** Bundles `entry` (a path from the project's root) with what it imports, npm packages left out, and loads it. */
export async function loadBundled<T>(entry: string): Promise<T> {
  const name = entry.replace(/^.*\//, "").replace(/\.ts$/, "");
  const outfile = `${root}dist-node/${name}.cjs`;
  await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: "node",
    format: "cjs",
    target: `node${process.versions.node.split(".")[0]}`,
    packages: "external",
    tsconfig: "tsconfig.json",
    logLevel: "warning",
  });
  return createRequire(import.meta.url)(outfile) as T;
}
