import { defineConfig } from "vitest/config";
import { reactOnPreact } from "./vite.config.ts";

export default defineConfig({
  // The code under test imports "react" as the app does, and gets the renderer the app ships.
  resolve: { alias: reactOnPreact },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "contract/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test-support/english-texts.ts"],
    // Password hashing and streamed hashing are CPU-bound: a loaded machine may need far more than 5 s.
    testTimeout: 30_000,
  },
});
