/*
 * Runs the page-view tracker against a real local HTTP server and checks which form bodies it
 * sends, and in what order. Each test gets a fresh server and an empty log, builds a session over
 * in-memory stores and hands it to a tracker whose fetch logs the body before the request leaves.
 * The server's list therefore shows what arrived, the log what was attempted, even if the request
 * failed. The service does not await its sending, so tests must wait before looking at the server.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closedPortOrigin,
  hang,
  startTestHttpServer,
  type TestHttpServer,
} from "../../test-support/test-http-server.ts";
import { AppAuthSession } from "../auth/app-auth-session.ts";
import { AppUser } from "../auth/app-user.ts";
import { FakeClock } from "../clock.ts";
import { MemoryStore } from "../platform/fake-platform.ts";
import { MatomoService, type MatomoServiceOptions } from "./matomo-service.ts";

/**
 * The 999 ms prove that `cdt` is rounded down: 1767225600.999 s must go out as 1767225600, not
 * 1767225601.
 */
const clock = new FakeClock(Date.UTC(2026, 0, 1, 0, 0, 0, 999));
/**
 * Works out the expected pseudonym with Node's own hashing, apart from the code under test.
 */
const sha16 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex").slice(0, 16);

function session(user?: object): AppAuthSession {
  const preferences = new MemoryStore({ app_device_id: "device-1" });
  if (user) preferences.values.set("app_user_json", JSON.stringify(user));
  return new AppAuthSession({ preferences, secureStore: new MemoryStore(), clock });
}

let server: TestHttpServer;
/** Form bodies in the order the service handed them to fetch. */
let sent: [string, string][][];

beforeEach(async () => {
  server = await startTestHttpServer(() => ({ status: 204 }));
  sent = [];
});

afterEach(async () => {
  await server.close();
});

function tracker(
  options: Partial<MatomoServiceOptions> & Pick<MatomoServiceOptions, "session">,
): MatomoService {
  // Logging happens synchronously, before the real fetch, so the log keeps the service's order and
  // also holds requests that later fail.
  const recordingFetch: typeof fetch = (input, init) => {
    sent.push([...new URLSearchParams(String(init?.body))]);
    return fetch(input, init);
  };
  return new MatomoService({
    origin: server.origin,
    siteId: 2,
    siteOrigin: "https://glintvale.app",
    fetch: recordingFetch,
    clock,
    ...options,
  });
}

/**
 * Polls every 5 ms and gives up after about 2 s, naming the count reached, so a lost request is
 * not mistaken for a wrong body.
 */
async function arrived(count: number): Promise<void> {
  for (let waited = 0; server.requests.length < count; waited += 5) {
    if (waited > 2_000) throw new Error(`only ${server.requests.length} of ${count} requests arrived`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("MatomoService", () => {
  it("opens the visit with Home and sends every parameter in order, under pseudonyms", async () => {
    const service = tracker({ session: session({ id: "7", email: "ann@example.com" }) });
    await service.initialize();
    await service.trackPageView("Profile", "/app/profile");
    await arrived(2);

    const common = [
      ["idsite", "2"],
      ["rec", "1"],
      ["apiv", "1"],
      ["_id", sha16("device-1")],
      ["cdt", String(Date.UTC(2026, 0, 1) / 1000)],
      ["uid", sha16("7")],
    ];
    expect(server.requests.map((request) => request.form())).toEqual([
      [...common, ["url", "https://glintvale.app/app/home"], ["action_name", "Home"], ["new_visit", "1"]],
      [...common, ["url", "https://glintvale.app/app/profile"], ["action_name", "Profile"]],
    ]);
    expect(sha16("device-1")).toMatch(/^[0-9a-f]{16}$/);
    const request = server.requests[0];
    expect([request?.method, request?.pathname]).toEqual(["POST", "/matomo.php"]);
    expect(request?.headers["content-type"]).toBe("application/x-www-form-urlencoded");
  });

  it("never sends uid for a user who signs in after start", async () => {
    const signedOut = session();
    const service = tracker({ session: signedOut });
    // Has to finish before the sign-in below, because the tracker reads the user id once, while
    // initialising.
    await service.initialize();
    await signedOut.setTokens("a", "r");
    await signedOut.setUser(AppUser.fromJson({ id: "7", email: "ann@example.com" }));
    await service.trackPageView("Activity", "/app/activity");
    await arrived(2);
    expect(server.requests.flatMap((request) => request.form().map(([key]) => key))).not.toContain("uid");
  });

  it("sends views asked for before initialisation after Home, in the order asked", async () => {
    const service = tracker({ session: session() });
    // Nothing calls `initialize` here: the first view starts it and the other two wait on the same
    // promise.
    const views = [
      service.trackPageView("Shorts", "/app/recommended"),
      service.trackPageView("Activity", "/app/activity"),
      service.trackPageView("Activity", "/app/activity"),
    ];
    await Promise.all(views);
    await arrived(4);
    // Concurrent requests may reach the server in another order, so the order is read from the
    // log.
    expect(sent.map((form) => form.find(([key]) => key === "action_name")?.[1])).toEqual([
      "Home",
      "Shorts",
      "Activity",
      "Activity",
    ]);
  });

  it.each([
    { name: "a refused connection", failure: "closed" },
    { name: "a server that never answers", failure: "hang" },
    { name: "an error status", failure: "500" },
  ])("swallows $name", async ({ failure }) => {
    if (failure === "hang") server.handle(hang);
    if (failure === "500") server.handle(() => ({ status: 500, text: "boom" }));
    const origin = failure === "closed" ? await closedPortOrigin() : server.origin;
    const service = tracker({ session: session(), origin, timeoutMs: 100 });
    await service.initialize();
    await expect(service.trackPageView("Home", "/app/home")).resolves.toBeUndefined();
    // Outlasts the 100 ms timeout, so the hanging request is aborted and its rejection handled
    // while the test still runs.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Home from initialisation and the view asked for: the first failure does not stop the second
    // attempt.
    expect(sent).toHaveLength(2);
  });
});
