/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const votCore = fileURLToPath(new URL("./vot_core/src/index.ts", import.meta.url));

export default defineConfig({
  plugins: [react()],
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
