import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "contract/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/test-support/english-texts.ts"],
    // Password hashing and streamed hashing are CPU-bound: a loaded machine may need far more than 5 s.
    testTimeout: 30_000,
  },
});
