import type { UserConfig } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import viteConfig from "../vite.config.ts";

type ConfigFunction = (env: { command: "build" | "serve"; mode: string }) => UserConfig;
const configFor = (command: "build" | "serve", mode: string) =>
  (viteConfig as ConfigFunction)({ command, mode });

describe("build configuration", () => {
  afterEach(() => {
    delete process.env.VITE_BACKEND_ORIGIN;
  });

  it.each([
    { origin: "http://api.glintvale.app", command: "build", mode: "production", refused: true },
    { origin: "https://api.glintvale.app", command: "build", mode: "production", refused: false },
    { origin: "http://127.0.0.1:8787", command: "serve", mode: "development", refused: false },
  ] as const)(
    "$command in $mode with backend $origin: refused=$refused",
    ({ origin, command, mode, refused }) => {
      process.env.VITE_BACKEND_ORIGIN = origin;
      const build = () => configFor(command, mode);
      if (refused) expect(build).toThrow(/must use https/);
      else expect(build).not.toThrow();
    },
  );

  it("ships no source maps in a production build", () => {
    expect(configFor("build", "production").build?.sourcemap).toBe(false);
  });
});
