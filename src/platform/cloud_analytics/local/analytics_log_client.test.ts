/*
 * Checks that AnalyticsLogClient sends its entries one after another and keeps a failure to
 * itself, with a stubbed `fetch` in place of a backend.
 */
import { afterEach, expect, it, vi } from "vitest";
import { AnalyticsLogClient } from "./analytics_log_client";

afterEach(() => vi.unstubAllGlobals());

it("sends one entry at a time, in the order made; a refused entry fails only its own append", async () => {
  const sent: string[] = [];
  let inFlight = 0;
  let most = 0;
  vi.stubGlobal("fetch", async (_url: string, init: RequestInit) => {
    inFlight++;
    most = Math.max(most, inFlight);
    // Holds each request open for a moment so that overlapping ones would be counted: four sent at
    // once would bring `most` to 4.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight--;
    const { kind } = JSON.parse(String(init.body)) as { kind: string };
    sent.push(kind);
    return new Response(null, { status: kind === "refused" ? 429 : 204 });
  });
  const client = new AnalyticsLogClient("http://127.0.0.1:1");
  // The four appends are made without waiting in between, so the ordering has to come from the
  // client.
  const results = await Promise.allSettled(["init", "event", "refused", "userId"].map((kind) => client.append({ sink: "product", kind })));
  expect(sent).toEqual(["init", "event", "refused", "userId"]);
  expect(most).toBe(1);
  expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "rejected", "fulfilled"]);
  expect((results[2] as PromiseRejectedResult).reason.message).toBe("analytics log answered 429");
});
