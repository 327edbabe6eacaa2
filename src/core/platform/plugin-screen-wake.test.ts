/*
 * Checks how overlapping screen holds turn into plugin calls, and that a failing plugin stops
 * neither the queue of requests nor the count of holds. The count changes at once while the plugin
 * calls wait in a queue, so the tests await `settled` before reading what was asked.
 */
import { describe, expect, it } from "vitest";
import { recordingScreenWake } from "./fake-platform.ts";
import { PluginScreenWake } from "./plugin-screen-wake.ts";

describe("PluginScreenWake", () => {
  it("asks the plugin only when the first hold begins and the last ends, in order", async () => {
    const asked: ("keepAwake" | "allowSleep")[] = [];
    const wake = recordingScreenWake(asked);
    const changes: boolean[] = [];
    wake.onChange(() => changes.push(wake.held));

    const player = wake.hold();
    const shorts = wake.hold();
    player();
    // A second release must count for nothing: otherwise the holds would go 2, 1, 0 and `held`
    // would be false while `shorts` still holds.
    player();
    expect(wake.held).toBe(true);
    shorts();
    wake.hold()();
    await wake.settled();
    expect(asked).toEqual(["keepAwake", "allowSleep", "keepAwake", "allowSleep"]);
    expect(changes).toEqual([true, false, true, false]);
    expect(wake.held).toBe(false);
  });

  it("goes on after a plugin that fails or cannot load (a browser without a wake lock)", async () => {
    let calls = 0;
    const wake = new PluginScreenWake(async () => {
      calls++;
      if (calls === 1) throw new Error("Screen Wake Lock API not available in this browser.");
      return {
        keepAwake: async () => Promise.reject(new Error("denied")),
        allowSleep: async () => undefined,
        isSupported: async () => ({ isSupported: false }),
      };
    });
    wake.hold()();
    wake.hold();
    await wake.settled();
    // One load per change: the first throws, the second reaches `allowSleep`, the third has its
    // `keepAwake` rejected.
    expect(calls).toBe(3);
    expect(wake.held).toBe(true);
  });
});
