/*
 * Checks the limits on sign-in, sign-up, password reset and hashing, mostly through HTTP requests
 * to a started backend, and partly on SignInThrottle and PasswordHasher alone. The backend tests
 * share `now`, `hasher` and `backend`, which `start` sets anew, so it must run before any request.
 * Time moves only when a test adds to its clock, which makes waits and hourly limits exact. The
 * caller's address comes from a request header, so one process can play many addresses.
 */
import type { IncomingMessage } from "node:http";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthBackend } from "../test_support/app_adapters";
import { PasswordHasher } from "./password_hasher";
import { SignInThrottle } from "./sign_in_throttle";

/** Tests stand in callers at other addresses with this header. */
const peerHeader = "x-test-peer";
const password = "drum every day";
/**
 * The backend's clock in milliseconds; it stands still until a test moves it.
 */
let now = Date.UTC(2026, 2, 1, 8);
let backend: AuthBackend | null = null;
// Cheap hashes: these tests count checks, they do not time them.
let hasher = new PasswordHasher({ N: 16, r: 1, p: 1 });

afterEach(async () => {
  await backend?.close();
  // Cleared so that a later test which starts no backend does not close this one a second time.
  backend = null;
});

async function start(accounts = {}) {
  now = Date.UTC(2026, 2, 1, 8);
  // A new hasher for each start, so a spy put on one test's hasher does not reach the next test.
  hasher = new PasswordHasher({ N: 16, r: 1, p: 1 });
  backend = await AuthBackend.start({
    // Reads the variable at each call, so `now += …` in a test moves the running backend's clock
    // at once.
    now: () => now,
    accounts: { hasher, ...accounts },
    server: { peerAddress: (req: IncomingMessage) => String(req.headers[peerHeader] ?? "127.0.0.1") },
  });
}

async function post(path: string, from: string, body: unknown) {
  const res = await fetch(`${backend!.baseUrl}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", [peerHeader]: from },
    body: JSON.stringify(body),
  });
  // `code` stays undefined for an answer without an error, which lets a test tell refusals apart
  // by code as well as by status.
  return {
    status: res.status,
    code: ((await res.json()) as { error?: { code: string } }).error?.code,
    retryAfter: res.headers.get("retry-after"),
  };
}

const signUp = (email: string, from: string) => post("/api/auth/sign-up", from, { email, password });
const signIn = (email: string, from: string, pw = password) => post("/api/auth/sign-in", from, { email, password: pw });

describe("sign-in throttle against a started backend", () => {
  it.each([
    ["three minutes", 3 * 60 * 1000],
    ["five seconds", 5000],
  ])("lets the owner in at once while an outsider guesses every %s", async (_name, everyMs) => {
    await start();
    await signUp("ann@example.com", "10.0.0.1");
    const owner: number[] = [];
    for (let i = 0; i < 40; i++) {
      await signIn("ann@example.com", "203.0.113.9", `guess ${i}`);
      // The guesses raise the account's count, but an address the account signed in from is held
      // to its own pair's count only, and each right password clears that count.
      owner.push((await signIn("ann@example.com", "10.0.0.1")).status);
      now += everyMs;
    }
    expect(owner).toEqual(Array(40).fill(200));
  });

  it("lets a class of 30 behind one address sign in while one of them fails 100 times", async () => {
    // Hashes slow enough that the class's sign-ins overlap, as they do on a real machine.
    await start({ hasher: new PasswordHasher({ N: 1024, r: 8, p: 1 }) });
    const pupils = Array.from({ length: 30 }, (_, i) => `pupil${i}@example.com`);
    // Every pupil signs up from an address of their own, so the classroom's address is still
    // unknown for all thirty accounts and the stricter counts apply there.
    for (const [i, pupil] of pupils.entries()) await signUp(pupil, `10.9.0.${i + 1}`);
    const classroom = "192.0.2.50";
    const failing: (string | undefined)[] = [];
    for (let i = 0; i < 100; i++) {
      // Refused tries are not counted, so the waits grow slowly: try 6 starts a wait of 1 s, try 8
      // passes and starts one of 2 s, try 12 one of 3 s. Of the 100 tries, 500 ms apart, 15 reach
      // the password check and 85 are refused.
      failing.push((await signIn(pupils[0], classroom, `guess ${i}`)).code);
      now += 500;
    }
    // The failing pupil is slowed down...
    expect(failing.filter((code) => code === "too-many-requests").length).toBeGreaterThan(50);
    // ...and nobody else behind the address is.
    const others = await Promise.all(pupils.slice(1).map((pupil) => signIn(pupil, classroom)));
    // Only failed accounts count against the address, so 29 overlapping sign-ins do not pass its
    // limit of 20. The hasher's default queue takes them too: 2 run and 27 wait, of 64 places.
    expect(others.map((a) => a.status)).toEqual(Array(29).fill(200));
    // The failing pupil's own wait is short.
    now += SignInThrottle.defaults.maxWaitMs;
    expect((await signIn(pupils[0], classroom)).status).toBe(200);
  });

  it("checks no more passwords than the free failures when 100 addresses guess in parallel", async () => {
    await start();
    await signUp("ann@example.com", "10.0.0.1");
    const verify = vi.spyOn(hasher, "verify");
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => signIn("ann@example.com", `198.51.100.${i}`, `guess ${i}`)));
    // One more than the free failures, because a try is checked before it is counted: the sixth
    // still passes and its count starts the wait. The clock stands still, so the other 94 of the
    // 100 are refused.
    expect(verify.mock.calls.length).toBeLessThanOrEqual(SignInThrottle.defaults.freeAccountFailures + 1);
    expect(answers.filter((a) => a.code === "too-many-requests").length).toBeGreaterThanOrEqual(94);
    expect(answers.find((a) => a.code === "too-many-requests")?.retryAfter).toMatch(/^\d+$/);
  });

  it("sends at most five reset mails an hour for one account, and twenty from one address", async () => {
    await start();
    await signUp("ann@example.com", "10.0.0.1");
    const forAnn = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post("/api/auth/password-reset", `198.51.100.${i}`, { email: "ann@example.com" })),
    );
    // Thirty different addresses ask once each, so only the account's limit can refuse them.
    expect(forAnn.filter((a) => a.status === 200)).toHaveLength(5);
    expect(backend!.auth.accounts.store.mails()).toHaveLength(5);
    const fromOne: number[] = [];
    for (let i = 0; i < 30; i++)
      fromOne.push((await post("/api/auth/password-reset", "203.0.113.9", { email: `nobody${i}@example.com` })).status);
    // Thirty different accounts are asked for from one address, so here only the address's limit
    // of twenty applies and ten are refused.
    expect(fromOne.filter((s) => s === 429)).toHaveLength(10);
    now += 60 * 60 * 1000;
    expect((await post("/api/auth/password-reset", "10.0.0.1", { email: "ann@example.com" })).status).toBe(200);
  });

  it("creates at most sixty accounts an hour from one address, and others still sign up", async () => {
    await start();
    const answers: number[] = [];
    for (let i = 0; i < 70; i++) answers.push((await signUp(`flood${i}@example.com`, "203.0.113.9")).status);
    expect(answers.filter((s) => s === 200)).toHaveLength(60);
    expect(answers.slice(60)).toEqual(Array(10).fill(429));
    expect((await signUp("ann@example.com", "10.0.0.1")).status).toBe(200);
  });
});

describe("SignInThrottle", () => {
  it("keeps a running wait when a flood of other addresses fills its table", () => {
    let clock = 0;
    const throttle = new SignInThrottle(() => clock, { maxEntries: 50 });
    // The sixth try passes the five free ones and sets a wait of 1 s for both the pair and the
    // account.
    for (let i = 0; i < 6; i++) throttle.begin("ann@example.com", "203.0.113.9");
    expect(() => throttle.begin("ann@example.com", "203.0.113.9")).toThrow(/Try again/);
    // No try of the flood is refused itself: a name comes round again after 2000 tries, long after
    // a table of 50 entries has forgotten it. Making room passes over the entries whose wait still
    // runs.
    for (let i = 0; i < 10_100; i++) throttle.begin(`flood${i % 2000}@example.com`, `198.51.${i % 505}.1`);
    // Still inside the wait of 1000 ms.
    clock += 500;
    expect(() => throttle.begin("ann@example.com", "203.0.113.9")).toThrow(/Try again/);
    // This pair is new, so the refusal can only come from the account's entry, which must have
    // outlived the flood as well.
    expect(() => throttle.begin("ann@example.com", "192.0.2.1")).toThrow(/Try again/);
  });

  it("takes back the counted try of a right password", () => {
    const throttle = new SignInThrottle(() => 0);
    for (let i = 0; i < 20; i++) {
      throttle.begin("ann@example.com", "192.0.2.1");
      throttle.succeeded("ann@example.com", "192.0.2.1");
    }
    // An address not seen before is held to the account's count, so this throws if the right
    // passwords had left their failures there.
    expect(() => throttle.begin("ann@example.com", "192.0.2.7")).not.toThrow();
  });

  // The wait is one second for each failure past the five free ones: 20 failures give 15 s, while
  // 200 would give 195 s and are cut to the longest wait, 60 s.
  it.each([
    [6, 1],
    [7, 2],
    [20, 15],
    [200, 60],
  ])("after %i failures the wait is %i s", (failures, seconds) => {
    let clock = 0;
    const throttle = new SignInThrottle(() => clock);
    for (let i = 0; i < failures; i++) {
      throttle.begin("ann@example.com", "192.0.2.1");
      // Steps over the longest wait, so that each try is let through and counted; a refused one
      // would leave the count as it was.
      clock += SignInThrottle.defaults.maxWaitMs;
    }
    // Back to the moment of the last failure, when its whole wait is still ahead.
    clock -= SignInThrottle.defaults.maxWaitMs;
    expect(() => throttle.begin("ann@example.com", "192.0.2.1")).toThrow(`Try again in ${seconds} s.`);
  });
});

describe("PasswordHasher's limits", () => {
  it("queues hashes past the parallel ones and refuses past the queue with 503 and a retry time", async () => {
    const limited = new PasswordHasher({ N: 16, r: 1, p: 1 }, { parallel: 1, waiting: 2 });
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => limited.hash("a password")));
    // All five start in the same turn, so the order is fixed: the first runs, two wait and the
    // last two find the queue full.
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "fulfilled", "fulfilled", "rejected", "rejected"]);
    expect((results[3] as PromiseRejectedResult).reason).toMatchObject({ status: 503, retryAfterSeconds: 1 });
  });
});

describe("a sign-up flood", () => {
  it("is queued two hashes at a time, refused past the queue with 503 and a retry time, and others are still answered", async () => {
    await start({ hasher: new PasswordHasher(PasswordHasher.defaults, { parallel: 2, waiting: 8 }) });
    const flood = Promise.all(Array.from({ length: 40 }, (_, i) => signUp(`flood${i}@example.com`, `198.51.100.${i}`)));
    // Sent before the flood is awaited, to show that a request which needs no hash is answered
    // meanwhile.
    const session = await fetch(`${backend!.baseUrl}/api/auth/session`);
    expect(session.status).toBe(200);
    const answers = await flood;
    const refused = answers.filter((a) => a.status === 503);
    const created = answers.filter((a) => a.status === 200);
    // Hashes that end while the flood still arrives free their places, so at least the ten fit.
    expect(created.length).toBeGreaterThanOrEqual(10);
    expect(refused.length).toBeGreaterThan(0);
    expect(created.length + refused.length).toBe(40);
    expect(refused[0].retryAfter).toBe("1");
    // A refused sign-up must leave no account behind.
    expect(backend!.auth.accounts.store.all()).toHaveLength(created.length);
  });
});
