/*
 * Calls the Vite config directly as a function, without running a build, to check which service
 * addresses it accepts for a command and mode. Each case puts an address into `process.env` before
 * the call and expects the call either to throw or to return. The variables are shared by the
 * whole process, so they are removed after each test.
 */
import type { UserConfig } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import viteConfig from "../vite.config.ts";

/**
 * The cast picks the synchronous function form of a config. A config that returned a promise would
 * reject later instead of throwing, and the `toThrow` checks would miss it.
 */
type ConfigFunction = (env: { command: "build" | "serve"; mode: string }) => UserConfig;
const configFor = (command: "build" | "serve", mode: string) =>
  (viteConfig as ConfigFunction)({ command, mode });

describe("build configuration", () => {
  // Every variable a test here sets must be listed, or its value would carry over into the next
  // test.
  const settings = [
    "VITE_BACKEND_ORIGIN",
    "VITE_ANALYTICS_ORIGIN",
    "VITE_SITE_ORIGIN",
    "VITE_WALLETCONNECT_SITE_URL",
    "VITE_WALLETCONNECT_RELAY_URL",
  ];
  afterEach(() => {
    // Assigning undefined would store the text "undefined" in `process.env`, so the names are
    // deleted.
    for (const name of settings) delete process.env[name];
  });

  it.each([
    { name: "VITE_BACKEND_ORIGIN", value: "http://api.glintvale.app", mode: "production", refused: true },
    { name: "VITE_BACKEND_ORIGIN", value: "https://api.glintvale.app", mode: "production", refused: false },
    { name: "VITE_BACKEND_ORIGIN", value: "http://api.glintvale.app", mode: "staging", refused: true },
    { name: "VITE_BACKEND_ORIGIN", value: "http://127.0.0.1:8787", mode: "staging", refused: true },
    { name: "VITE_BACKEND_ORIGIN", value: "http://127.0.0.1:8787", mode: "development", refused: false },
    { name: "VITE_ANALYTICS_ORIGIN", value: "http://stats.glintvale.app", mode: "production", refused: true },
    { name: "VITE_ANALYTICS_ORIGIN", value: "https://stats.glintvale.app", mode: "staging", refused: false },
    { name: "VITE_SITE_ORIGIN", value: "http://glintvale.app", mode: "production", refused: true },
    { name: "VITE_WALLETCONNECT_SITE_URL", value: "http://glintvale.app", mode: "preview", refused: true },
    {
      name: "VITE_WALLETCONNECT_RELAY_URL",
      value: "ws://relay.example.com",
      mode: "production",
      refused: true,
    },
    {
      name: "VITE_WALLETCONNECT_RELAY_URL",
      value: "https://relay.example.com",
      mode: "staging",
      refused: true,
    },
    {
      name: "VITE_WALLETCONNECT_RELAY_URL",
      value: "wss://relay.example.com",
      mode: "production",
      refused: false,
    },
  ] as const)("build in $mode with $name $value: refused=$refused", ({ name, value, mode, refused }) => {
    process.env[name] = value;
    // Wrapped in a function so that `expect` makes the call and can catch what it throws.
    const build = () => configFor("build", mode);
    // The message must name this variable ahead of "must use", so an error about another setting
    // does not pass.
    if (refused) expect(build).toThrow(new RegExp(`${name}.*must use`));
    else expect(build).not.toThrow();
  });

  it("lets the dev server use a loopback backend in the clear", () => {
    process.env.VITE_BACKEND_ORIGIN = "http://127.0.0.1:8787";
    expect(() => configFor("serve", "development")).not.toThrow();
  });

  it.each(["production", "staging"])("ships no source maps in a %s build", (mode) => {
    // `toBe(false)` also fails on undefined, so the config has to state the value itself.
    expect(configFor("build", mode).build?.sourcemap).toBe(false);
  });
});
