/*
 * Checks over real HTTP that the Router bounds the body bytes it holds across requests, with an
 * echo route as the handler. slowBody stops requests midway, so their shares stay held while
 * another request arrives. The backend is shared through one variable and closed after each test.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { AuthBackend } from "../test_support/app_adapters";
import type { BackendModule } from "../app_server";

const echo: BackendModule = {
  register: ({ router }) => {
    router.post("/api/test/echo", async (ctx) => ({ bytes: (await ctx.body()).length }));
  },
};

let backend: AuthBackend | null = null;
afterEach(async () => {
  await backend?.close();
  backend = null;
});

const mib = 1024 * 1024;

/** Starts a JSON body of `size` bytes, sends `sent` of them, and waits; `finish` sends the rest. */
function slowBody(base: string, size: number, sent: number) {
  let req!: ReturnType<typeof request>;
  const answer = new Promise<{ status: number; retryAfter: string | undefined }>((resolve, reject) => {
    // The full size is declared up front and readBody holds it at once, so 1000 sent bytes already
    // occupy 1 MiB.
    req = request(
      `${base}/api/test/echo`,
      { method: "POST", headers: { "content-type": "application/json", "content-length": size } },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers["retry-after"] as string | undefined }));
      },
    );
    req.on("error", reject);
  });
  const body = Buffer.alloc(size, 0x20);
  body[0] = 0x22;
  body[size - 1] = 0x22;
  req.write(body.subarray(0, sent));
  return { answer, finish: () => req.end(body.subarray(sent)) };
}

describe("JSON bodies in flight", () => {
  it("refuses a body past the bytes held at once with 503 and a retry time, and takes bodies again once they are answered", async () => {
    backend = await AuthBackend.start({ extra: [echo], server: { bodyBytesInFlight: 3 * mib } });
    const base = backend.baseUrl;
    const held = Array.from({ length: 3 }, () => slowBody(base, mib, 1000));
    // The fourth request must wait until all three shares are counted: 3 MiB fills the limit
    // exactly and is allowed, one more would make 4 MiB.
    await expect.poll(() => backend!.server.router.bodyBytesInFlight).toBe(3 * mib);
    const over = slowBody(base, mib, 1000);
    over.finish();
    expect(await over.answer).toEqual({ status: 503, retryAfter: "1" });
    for (const body of held) body.finish();
    expect((await Promise.all(held.map((b) => b.answer))).map((a) => a.status)).toEqual([200, 200, 200]);
    // A share is given back when the response closes, which may come after the client has its
    // answer, so the count is polled.
    await expect.poll(() => backend!.server.router.bodyBytesInFlight).toBe(0);
    const after = slowBody(base, mib, 0);
    after.finish();
    expect((await after.answer).status).toBe(200);
  });
});
