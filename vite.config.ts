/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const votCore = fileURLToPath(new URL("./vot_core/src/index.ts", import.meta.url));

// The first roll runs most of the entry (the rules core, React) and of the match table's chunks for
// the first time. Marked so, V8 compiles all of such a file while it streams in, off the main thread,
// instead of function by function on the main thread at that tap. The mark must open the file, so it
// goes on after Vite has put its preload map there.
const tableCode = /\/(src\/modules\/game|vot_core)\//;

function eagerCompile(): Plugin {
  return {
    name: "vot-eager-compile",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          if (file.isEntry || file.moduleIds.some((id) => tableCode.test(id)))
            file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerCompile()],
  resolve: { alias: { vot_core: votCore } },
  build: { target: "es2022", outDir: "dist", assetsInlineLimit: 0 },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "vot_core/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
  },
});
