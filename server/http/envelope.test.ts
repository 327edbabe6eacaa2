/*
 * Checks that a `DomainError` thrown by a route comes back as an error envelope, with the HTTP
 * status that belongs to its kind. The pairs in the table are tried one by one.
 */
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { DomainError, type DomainErrorKind } from "../domain-error.ts";
import { installEnvelopeHandlers } from "./envelope.ts";

describe("envelope handlers", () => {
  it("answer a store's refusal with its code, its message and the status of its kind", async () => {
    const statuses: [DomainErrorKind, number][] = [
      ["invalid", 400],
      ["unaffordable", 402],
      ["forbidden", 403],
      ["not_found", 404],
      ["conflict", 409],
      ["gone", 410],
    ];
    for (const [kind, status] of statuses) {
      // Each kind gets a fresh app with one throwing route, so no handler carries over.
      const app = new Hono();
      installEnvelopeHandlers(app);
      app.get("/", () => {
        throw new DomainError(kind, "SOME_CODE", "Some message.");
      });
      const response = await app.request("/");
      expect([response.status, await response.json()]).toEqual([
        status,
        { error: { code: "SOME_CODE", message: "Some message." } },
      ]);
    }
  });
});
