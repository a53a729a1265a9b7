/*
 * Runs the shared authentication contract on the local port and then adds cases that need control
 * over the backend itself: restarts, an unreachable address and a broken answer. Each port talks
 * to a real test backend through a cookie-keeping fetch, except where a test supplies its own
 * fetch. Since the session travels in the cookies and the accounts in the data directory, a test
 * chooses what survives a restart by passing on one, the other or both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AccountProbe, authenticationContract, freshEmail, refusalCode } from "@/test_support/authentication_contract";
import { AuthBackend } from "@/test_support/auth_backend";
import { CookieFetch } from "@/test_support/cookie_fetch";
import { AuthenticationError, ChooserClosedError, type ProviderSignIn } from "../port";
import { LocalAuthentication } from "./local_authentication";

/**
 * null stands for closing the chooser without picking an account.
 */
type Choice = { email: string; name?: string } | null;

/** Does what the chooser page does in the browser: signs in with the chosen account over the same cookies. */
function chooserStandIn(baseUrl: string, cookies: CookieFetch, next: () => Choice) {
  return async (url: string): Promise<ProviderSignIn> => {
    const provider = new URL(url).searchParams.get("provider");
    // Read when the chooser opens, not when the port is built, so a test can change the choice
    // between sign-ins.
    const choice = next();
    if (!choice) throw new ChooserClosedError();
    // Sent through the port's own cookie fetch, so a session cookie in the answer is there for the
    // port's next request.
    const res = await cookies.fetch(`${baseUrl}/api/auth/provider-sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ provider, ...choice }),
    });
    const body = await res.json();
    // Carries the backend's code over unchanged, so refusals through the chooser can be told apart
    // like those of the other sign-ins.
    if (!res.ok) throw new AuthenticationError(body.error.code, body.error.message);
    return { isNewUser: body.isNewUser };
  };
}

function localPort(backend: AuthBackend, choice: () => Choice = () => null) {
  // One new cookie store per port keeps the sessions of two ports apart, even on the same backend.
  const cookies = new CookieFetch();
  const port = new LocalAuthentication({
    baseUrl: backend.baseUrl,
    fetch: cookies.fetch,
    openChooser: chooserStandIn(backend.baseUrl, cookies, choice),
  });
  return { port, cookies };
}

authenticationContract("local backend", async () => {
  // The backend reads this variable through the closure, so advanceClock can move it past a time
  // limit without waiting.
  let now = Date.now();
  let choice: Choice = null;
  const backend = await AuthBackend.start({ now: () => now });
  const { port } = localPort(backend, () => choice);
  return {
    port,
    advanceClock: (ms) => {
      now += ms;
    },
    nextChoice: (next) => {
      choice = next;
    },
    close: () => backend.close(),
  };
});

describe("LocalAuthentication", () => {
  const open: AuthBackend[] = [];
  afterEach(async () => {
    // splice empties the list while handing it over, so a backend is not closed again after the
    // next test.
    for (const backend of open.splice(0)) await backend.close();
  });

  it("signs up, sees the account on the stream, and signs in again after the backend restarts", async () => {
    const first = await AuthBackend.start();
    const email = freshEmail();
    const { port } = localPort(first);
    const probe = new AccountProbe(port);
    // Waiting for the first report before signing up makes the signed-out null a separate value;
    // the account then arrives as the second.
    await probe.count(1);
    await port.signUpWithEmail(email, "drum every day");
    await probe.count(2);
    expect(probe.values[0]).toBeNull();
    expect(probe.last).toMatchObject({ email });
    const uid = probe.last!.uid;
    await first.close(true);

    // Starting on the first backend's data directory means the account can only come from what was
    // stored there.
    const second = await AuthBackend.start({ dataDir: first.dataDir });
    open.push(second);
    // A fresh port has no cookies from before, so it must get in by password; the wrong one is
    // tried first to show that the password is really checked.
    const again = localPort(second).port;
    expect(await refusalCode(again.signInWithEmail(email, "drum every night"))).toBe("wrong-password");
    await again.signInWithEmail(email, "drum every day");
    expect(again.currentAccount()?.uid).toBe(uid);
  });

  it("keeps the session across a restart: a new app start finds the account signed in", async () => {
    const first = await AuthBackend.start();
    const { port, cookies } = localPort(first);
    await port.signUpWithEmail(freshEmail(), "drum every day");
    const uid = port.currentAccount()!.uid;
    await first.close(true);
    const second = await AuthBackend.start({ dataDir: first.dataDir });
    open.push(second);
    // Reuses the old cookies and makes no sign-in call, so the account on the stream has to come
    // from the kept session.
    const restarted = new LocalAuthentication({ baseUrl: second.baseUrl, fetch: cookies.fetch });
    const probe = new AccountProbe(restarted);
    await probe.count(1);
    // Exactly one value is expected: the restored account comes first, with no signed-out null
    // before it.
    expect(probe.values.map((a) => a?.uid)).toEqual([uid]);
  });

  it("fails uncoded when the backend cannot be reached, and the stream still starts signed out", async () => {
    const backend = await AuthBackend.start();
    const baseUrl = backend.baseUrl;
    // The backend is started only to obtain an address, then closed so that nothing answers there.
    await backend.close();
    const port = new LocalAuthentication({ baseUrl, fetch: (input, init) => fetch(input, init) });
    // Turning the rejection into a value allows two checks on it; had the sign-in succeeded, the
    // value would be undefined and the first check would fail.
    const error = await port.signInWithEmail("a@example.com", "password1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AuthenticationError);
    const probe = new AccountProbe(port);
    // A failed session lookup must still produce a first report, or a screen waiting for the
    // stream would hang.
    await probe.count(1);
    expect(probe.values).toEqual([null]);
  });

  it("turns an answer without the service's error body into an uncoded failure", async () => {
    const port = new LocalAuthentication({
      baseUrl: "http://127.0.0.1:9",
      // An HTML body has no error code to read, so the status is what the message can still tell.
      fetch: async () => new Response("<h1>Bad gateway</h1>", { status: 502 }),
    });
    const error = await port.signUpWithEmail("a@example.com", "password1").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AuthenticationError);
    // This also guards the check above, which undefined would pass: reading message from undefined
    // throws.
    expect((error as Error).message).toContain("502");
  });
});
