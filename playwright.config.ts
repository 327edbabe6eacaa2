/*
 * Runs the browser tests as a phone, against a local server that Playwright starts, or reuses
 * outside CI, on one shared port.
 */
import { defineConfig, devices } from "@playwright/test";
import { chromiumArgs, findChromium } from "./scripts/chromium.ts";

const port = Number(process.env.E2E_PORT ?? 4317);
const baseURL = `http://127.0.0.1:${port}`;
/**
 * Takes `defaultBrowserType` out, so only the device's remaining settings are spread into `use`.
 */
const { defaultBrowserType: _, ...pixel7 } = devices["Pixel 7"];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: "list",
  use: {
    ...pixel7,
    baseURL,
    locale: "en-US",
    timezoneId: "Asia/Taipei",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs,
    },
  },
  webServer: {
    command: `node scripts/start.ts --port ${port}`,
    url: `${baseURL}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { GLINTVALE_QUIET: "1" },
  },
});
