/*
 * Exercises the accounts API over HTTP against a real backend started afresh for each test. Each
 * `CookieFetch` plays one browser with its own cookies, so several of them stand for several
 * devices. Time comes from the shared `now` variable, which tests push forward to cross expiry and
 * throttle limits without waiting. A small extra module reports whom the backend takes the caller
 * for, and reset codes are read from the outbox page as a user would find them.
 */
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthBackend, CookieFetch } from "../test_support/app_adapters";
import type { BackendModule } from "../app_server";
import { PasswordHasher } from "./password_hasher";
import { sessionCookieName } from "./session_cookie";

/** Answers who the backend thinks sent the request. */
const whoAmI: BackendModule = {
  // Registered as an ordinary backend module, so it sees callers through the same
  // `context.callers` that other parts use.
  register: (context) => {
    context.router.get("/api/test/whoami", (ctx) => ({ caller: context.callers.of(ctx.req) }));
  },
};

const password = "drum every day";
/**
 * Months count from zero in `Date.UTC`, so this is 1 March 2026, 08:00 UTC.
 */
let now = Date.UTC(2026, 2, 1, 8);
let backend: AuthBackend;

beforeEach(async () => {
  // Tests move the clock, so it goes back to the start before each backend is created.
  now = Date.UTC(2026, 2, 1, 8);
  // The backend gets a function rather than a value: it reads the variable anew at each call, so a
  // later `now += ...` takes effect at once.
  backend = await AuthBackend.start({ now: () => now, extra: [whoAmI] });
});
afterEach(async () => {
  await backend.close();
});

/**
 * Sends the JSON content type even when there is no body, because the API answers 415 to
 * state-changing requests without it. The reply must be JSON too, or `res.json()` rejects and the
 * test fails.
 */
async function post(client: CookieFetch, path: string, body: unknown, method = "POST") {
  const res = await client.fetch(`${backend.baseUrl}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function text(client: CookieFetch, path: string) {
  const res = await client.fetch(`${backend.baseUrl}${path}`);
  return { status: res.status, type: res.headers.get("content-type"), html: await res.text() };
}

/**
 * Gives null when the request carries no valid session, which makes it the check for whether a
 * session still counts.
 */
async function caller(client: CookieFetch) {
  return (await (await client.fetch(`${backend.baseUrl}/api/test/whoami`)).json()).caller;
}

/**
 * Takes the first link on the page. With the newest mail listed first, that is the latest code.
 * The character class is the base64url alphabet the codes are written in.
 */
function resetCodeFromOutbox(html: string): string {
  const match = /href="\/auth\/reset\?code=([A-Za-z0-9_-]+)"/.exec(html);
  // Failing here names the real cause, instead of sending an undefined code on to a later request.
  if (!match) throw new Error("no reset link in the outbox");
  return match[1];
}

describe("the accounts API", () => {
  it("hands out the session as an HttpOnly SameSite=Strict cookie and tells the rest of the backend who calls", async () => {
    const client = new CookieFetch();
    const signedUp = await post(client, "/api/auth/sign-up", { email: "Ann@Example.com", password });
    expect(signedUp.status).toBe(200);
    // `toEqual` allows no further keys beside these two, so a session token in the body would fail
    // the test.
    expect(signedUp.body).toEqual({ account: expect.objectContaining({ email: "Ann@Example.com" }), isNewUser: true });
    const cookie = client.seen.at(-1)!.setCookie[0];
    // 32 random bytes are 256 bits; at 6 bits per base64url character that takes 43 characters
    // without padding. The closing `$` also rules out a `Secure` mark, as this request came over
    // plain HTTP.
    expect(cookie).toMatch(new RegExp(`^${sessionCookieName}=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=/; Max-Age=\\d+$`));
    expect(await caller(client)).toEqual({ uid: signedUp.body.account.uid, email: "Ann@Example.com" });

    await post(client, "/api/auth/sign-out", undefined);
    expect(client.cookie(sessionCookieName)).toBeUndefined();
    expect(await caller(client)).toBeNull();
    expect(await caller(new CookieFetch())).toBeNull();
  });

  it("treats e-mail addresses without regard to case or surrounding blanks", async () => {
    const client = new CookieFetch();
    await post(client, "/api/auth/sign-up", { email: "ann@example.com", password });
    // The second sign-up differs only in case and a blank at each end, so both addresses must lead
    // to the same stored key.
    expect((await post(client, "/api/auth/sign-up", { email: " ANN@example.com ", password })).body.error.code).toBe(
      "email-already-in-use",
    );
    expect((await post(new CookieFetch(), "/api/auth/sign-in", { email: "Ann@Example.COM", password })).status).toBe(200);
  });

  it.each([
    ["a body that is not JSON", "text/plain", "{", 415, "invalid-argument"],
    ["a list", "application/json", "[]", 400, "invalid-argument"],
    ["a number as e-mail", "application/json", JSON.stringify({ email: 5, password }), 400, "invalid-email"],
    ["no password", "application/json", JSON.stringify({ email: "a@example.com" }), 400, "missing-password"],
  ])("refuses a sign-in with %s", async (_case, type, body, status, code) => {
    // Uses plain `fetch` because `post` would set the JSON content type and stringify the body,
    // which would hide the malformed cases.
    const res = await fetch(`${backend.baseUrl}/api/auth/sign-in`, { method: "POST", headers: { "content-type": type }, body });
    expect(res.status).toBe(status);
    expect((await res.json()).error.code).toBe(code);
  });

  it("refuses a disabled account with user-disabled, and its open sessions no longer count", async () => {
    const client = new CookieFetch();
    const { body } = await post(client, "/api/auth/sign-up", { email: "ann@example.com", password });
    // Set directly in the store while the session is open, so the next request shows that the flag
    // is checked on each use and not just at sign-in.
    backend.auth.accounts.store.setDisabled(body.account.uid, true);
    expect(await caller(client)).toBeNull();
    expect((await post(client, "/api/auth/sign-in", { email: "ann@example.com", password })).body.error.code).toBe("user-disabled");
  });

  it("spends a password verification on an unknown e-mail too", async () => {
    // Spying on the prototype reaches the hasher the backend has already built. The real method
    // still runs; the spy only counts. Skipping the hash for unknown addresses would make those
    // answers noticeably faster and so reveal which accounts exist.
    const spy = vi.spyOn(PasswordHasher.prototype, "verifyNothing");
    const res = await post(new CookieFetch(), "/api/auth/sign-in", { email: "nobody@example.com", password });
    expect(res.body.error.code).toBe("user-not-found");
    expect(spy).toHaveBeenCalledOnce();
    spy.mockRestore();
  });

  it("deletes the account with every one of its sessions, within the recent-login window only", async () => {
    const phone = new CookieFetch();
    const tablet = new CookieFetch();
    await post(phone, "/api/auth/sign-up", { email: "ann@example.com", password });
    // Ten minutes is past the five-minute recent-login window, so the phone's session is too old
    // for a deletion while the tablet's new one is not.
    now += 10 * 60 * 1000;
    await post(tablet, "/api/auth/sign-in", { email: "ann@example.com", password });
    expect((await post(phone, "/api/auth/account", undefined, "DELETE")).body.error.code).toBe("requires-recent-login");
    expect(await caller(phone)).not.toBeNull();

    expect((await post(tablet, "/api/auth/account", undefined, "DELETE")).body).toEqual({ account: null });
    // The phone sent no deletion that succeeded, yet its session is gone too: sessions are removed
    // by account, not by token.
    expect(await caller(phone)).toBeNull();
    expect(await caller(tablet)).toBeNull();
    expect((await post(phone, "/api/auth/sign-in", { email: "ann@example.com", password })).body.error.code).toBe("user-not-found");
  });
});

describe("refusals that keep accounts safe", () => {
  // One character over the limit of 4,096.
  const long = "p".repeat(4097);

  // The length is checked before the general password rule, hence `invalid-password` and not
  // `weak-password`. It also comes before the code lookup, so the made-up reset code does not
  // matter.
  it.each<[string, string, Record<string, unknown>]>([
    ["a sign-up", "/api/auth/sign-up", { email: "long@example.com", password: long }],
    ["a sign-in", "/api/auth/sign-in", { email: "long@example.com", password: long }],
    ["a reset", "/api/auth/password-reset/confirm", { code: "some-code-some-code-some-code", password: long }],
  ])("refuses a password over 4,096 characters in %s with invalid-password", async (_name, path, body) => {
    const res = await post(new CookieFetch(), path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual({ code: "invalid-password", message: "Password should be at most 4096 characters." });
  });

  // The limit itself is still allowed; together with the 4,097 case this pins the boundary from
  // both sides.
  it("takes a password of 4,096 characters", async () => {
    expect((await post(new CookieFetch(), "/api/auth/sign-up", { email: "long@example.com", password: "p".repeat(4096) })).status).toBe(
      200,
    );
  });

  it("slows an account down after five wrong passwords, even for the right one, until the wait is over", async () => {
    await post(new CookieFetch(), "/api/auth/sign-up", { email: "ann@example.com", password });
    // The different spelling of the address shows that failures are counted per account and not
    // per spelling. A new client each time shows that dropping the cookies does not reset the
    // count.
    const attempt = (pw: string) => post(new CookieFetch(), "/api/auth/sign-in", { email: "ANN@example.com", password: pw });
    const codes: string[] = [];
    for (let i = 0; i < 6; i++) codes.push((await attempt("a wrong guess")).body.error.code);
    // Five failures are free. The sixth try is still answered normally, but its failure starts the
    // first wait, so the seventh is refused.
    expect(codes).toEqual(Array(6).fill("wrong-password"));
    const blocked = await attempt(password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error.code).toBe("too-many-requests");
    // One second ends the first wait. The wrong guess that follows is the seventh failure and
    // starts a wait of two seconds.
    now += 1000;
    expect((await attempt("a wrong guess")).body.error.code).toBe("wrong-password");
    // The wait grows by one step with each further failure.
    now += 1000;
    // Only one of the two seconds has passed. The refused try does not lengthen the wait, since
    // the right password works one second later.
    expect((await attempt(password)).body.error.code).toBe("too-many-requests");
    now += 1000;
    expect((await attempt(password)).status).toBe(200);
    // A success clears the count: five more failures pass before the next wait.
    for (let i = 0; i < 5; i++) expect((await attempt("a wrong guess")).body.error.code).toBe("wrong-password");
  });

  it("slows an address down after failing on twenty accounts, but not on an account that signed in from there", async () => {
    await post(new CookieFetch(), "/api/auth/sign-up", { email: "ann@example.com", password });
    // Each guess names another unknown account, so no single account collects failures and only
    // the count for the address grows. The 21st guess is still answered, and the next one is
    // refused.
    for (let i = 0; i < 21; i++) {
      expect((await post(new CookieFetch(), "/api/auth/sign-in", { email: `guess${i}@example.com`, password })).body.error.code).toBe(
        "user-not-found",
      );
    }
    expect((await post(new CookieFetch(), "/api/auth/sign-in", { email: "guess99@example.com", password })).body.error.code).toBe(
      "too-many-requests",
    );
    // Ann's sign-up came from this same address, and `signUp` reports that to the throttle, which
    // is why she gets through while guesses at other accounts are held back.
    expect((await post(new CookieFetch(), "/api/auth/sign-in", { email: "ann@example.com", password })).status).toBe(200);
  });

  it("ends the account's other reset links once one of them is used", async () => {
    await post(new CookieFetch(), "/api/auth/sign-up", { email: "ann@example.com", password });
    const client = new CookieFetch();
    await post(client, "/api/auth/password-reset", { email: "ann@example.com" });
    const first = resetCodeFromOutbox((await text(client, "/outbox")).html);
    await post(client, "/api/auth/password-reset", { email: "ann@example.com" });
    const second = resetCodeFromOutbox((await text(client, "/outbox")).html);
    expect(second).not.toBe(first);
    expect((await post(client, "/api/auth/password-reset/confirm", { code: second, password: "a brand new one" })).status).toBe(200);
    // The first link was never used and has not expired. It fails because `resetPassword` deletes
    // the account's remaining codes after a success.
    expect((await post(client, "/api/auth/password-reset/confirm", { code: first, password: "an older one" })).body.error.code).toBe(
      "invalid-action-code",
    );
  });

  it.each<[string, string, string]>([
    ["a sign-out", "POST", "/api/auth/sign-out"],
    ["an account deletion", "DELETE", "/api/auth/account"],
  ])("refuses %s sent without JSON or the client header, and the session stays", async (_name, method, path) => {
    // The session is brand new, so the deletion case cannot be refused for an old login; the 415
    // comes from the request's form alone.
    const client = new CookieFetch();
    await post(client, "/api/auth/sign-up", { email: "ann@example.com", password });
    // What a form of a page on another port of this machine can send, with the session cookie.
    const res = await client.fetch(`${backend.baseUrl}${path}`, { method, headers: { "content-type": "text/plain" }, body: "x" });
    expect(res.status).toBe(415);
    expect(await caller(client)).not.toBeNull();
  });
});

describe("the stand-ins when the backend listens beyond this machine", () => {
  let wide: AuthBackend;
  // Runs in addition to the file-wide setup, so two backends are up during these tests. This one
  // is not given the movable clock.
  beforeEach(async () => {
    wide = await AuthBackend.start({ standIns: false });
  });
  afterEach(() => wide.close());

  it("refuses provider sign-in with operation-not-allowed and shows no chooser or outbox", async () => {
    const client = new CookieFetch();
    const res = await client.fetch(`${wide.baseUrl}/api/auth/provider-sign-in`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ provider: "google", email: "root@example.com" }),
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error.code).toBe("operation-not-allowed");
    // An error answer alone would not prove that nothing was written, so the store is checked for
    // a new account as well.
    expect(wide.auth.accounts.store.all()).toEqual([]);
    for (const page of ["/outbox", "/auth/chooser?provider=google"])
      expect((await client.fetch(`${wide.baseUrl}${page}`)).status).toBe(404);
  });

  it("writes reset mails only to the data folder", async () => {
    const client = new CookieFetch();
    const json = { "content-type": "application/json" };
    await client.fetch(`${wide.baseUrl}/api/auth/sign-up`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ email: "ann@example.com", password }),
    });
    await client.fetch(`${wide.baseUrl}/api/auth/password-reset`, {
      method: "POST",
      headers: json,
      body: JSON.stringify({ email: "ann@example.com" }),
    });
    // The table stays empty because the `mailbox` option replaces the default that calls
    // `store.addMail`.
    expect(wide.auth.accounts.store.mails()).toEqual([]);
    const file = join(wide.dataDir, "outbox.log");
    // `[\s\S]*` spans the lines between the recipient and the link, which `.` would not do.
    expect(readFileSync(file, "utf8")).toMatch(/^To: ann@example.com\n[\s\S]*\/auth\/reset\?code=[A-Za-z0-9_-]+/);
    // Masks the permission bits of group and others: 0600 gives 0, while 0644 would give 044 and
    // fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });
});

describe("password reset through the outbox", () => {
  // Gives each test here an account to reset; the client used is thrown away, so its session plays
  // no part.
  beforeEach(async () => {
    await post(new CookieFetch(), "/api/auth/sign-up", { email: "ann@example.com", password });
  });

  it("mails a one-time link; the link's page sets a new password and ends the old sessions", async () => {
    const signedIn = new CookieFetch();
    await post(signedIn, "/api/auth/sign-in", { email: "ann@example.com", password });
    const client = new CookieFetch();
    expect((await post(client, "/api/auth/password-reset", { email: "ann@example.com" })).body).toEqual({ sent: true });
    const outbox = await text(client, "/outbox");
    expect(outbox.type).toContain("text/html");
    expect(outbox.html).toContain("To: ann@example.com");
    const code = resetCodeFromOutbox(outbox.html);

    const page = await text(client, `/auth/reset?code=${code}`);
    expect(page.html).toContain("Save password");
    // The page does not repeat the code from its own address in the markup.
    expect(page.html).not.toContain(code);

    expect((await post(client, "/api/auth/password-reset/confirm", { code, password: "a brand new one" })).body).toEqual({ reset: true });
    // The password is acceptable, so the refusal is about the code: `takeResetCode` removed its
    // row on first use.
    expect((await post(client, "/api/auth/password-reset/confirm", { code, password: "yet another one" })).body.error.code).toBe(
      "invalid-action-code",
    );
    expect(await caller(signedIn)).toBeNull();
    expect((await post(client, "/api/auth/sign-in", { email: "ann@example.com", password })).body.error.code).toBe("wrong-password");
    expect((await post(client, "/api/auth/sign-in", { email: "ann@example.com", password: "a brand new one" })).status).toBe(200);
  });

  it("keeps the link for a weak new password, and refuses it once it has expired", async () => {
    const client = new CookieFetch();
    await post(client, "/api/auth/password-reset", { email: "ann@example.com" });
    const code = resetCodeFromOutbox((await text(client, "/outbox")).html);
    // The password rule is checked before the code is taken, so a rejected password does not use
    // up the link.
    expect((await post(client, "/api/auth/password-reset/confirm", { code, password: "123" })).body.error.code).toBe("weak-password");
    // One millisecond past the one-hour lifetime. The answer `expired-action-code` also proves
    // that the weak attempt left the code stored; a used one would give `invalid-action-code`.
    now += 60 * 60 * 1000 + 1;
    expect((await post(client, "/api/auth/password-reset/confirm", { code, password: "long enough" })).body.error.code).toBe(
      "expired-action-code",
    );
  });

  // Each case breaks one part of the rule: lengths 6 and 7 fall short of 8, the exclamation marks
  // are long enough but hold no letter or digit, and the last is a number, not a string.
  it.each([
    ["six characters", "drum12"],
    ["seven characters", "drum123"],
    ["no letter or digit", "!!!!!!!!"],
    ["a line break", "drum\nevery day"],
    ["not text", 12345678],
  ])("refuses a new password with %s, at sign-up and at reset, in the app's words", async (_, weak) => {
    const client = new CookieFetch();
    const signUp = await post(client, "/api/auth/sign-up", { email: "bea@example.com", password: weak });
    await post(client, "/api/auth/password-reset", { email: "ann@example.com" });
    const code = resetCodeFromOutbox((await text(client, "/outbox")).html);
    const reset = await post(client, "/api/auth/password-reset/confirm", { code, password: weak });
    for (const refused of [signUp, reset]) {
      expect([refused.status, refused.body.error]).toEqual([
        400,
        { code: "weak-password", message: "Password should be 8 to 4096 characters on one line, with a letter or a digit." },
      ]);
    }
    // The same digits pass as a string. Success also shows that the refused sign-up left no
    // account behind, which would have answered `email-already-in-use`.
    expect((await post(client, "/api/auth/sign-up", { email: "bea@example.com", password: "12345678" })).status).toBe(200);
  });

  // The empty code is turned away before any lookup, while the made-up one is hashed and not
  // found; both give the same answer.
  it.each([[""], ["made-up-code-made-up-code-made-up"]])("refuses the reset code %j with invalid-action-code", async (code) => {
    expect((await post(new CookieFetch(), "/api/auth/password-reset/confirm", { code, password: "long enough" })).body.error.code).toBe(
      "invalid-action-code",
    );
  });
});

describe("the local account chooser", () => {
  it("lists the existing accounts, escaped, with a way to add one and Cancel", async () => {
    const client = new CookieFetch();
    await post(client, "/api/auth/provider-sign-in", { provider: "google", email: "ringo@example.com", name: "<b>Ringo</b>" });
    const page = await text(client, "/auth/chooser?provider=google&nonce=abc");
    expect(page.html).toContain("ringo@example.com");
    // 60 and 62 are the character codes of `<` and `>`, so the name appears as text and not as
    // bold markup.
    expect(page.html).toContain("&#60;b&#62;Ringo&#60;/b&#62;");
    expect(page.html).not.toContain("<b>Ringo</b>");
    expect(page.html).toContain("Use another account");
    expect(page.html).toContain(">Cancel</button>");
  });

  it.each([["facebook"], [""]])("refuses the provider %j", async (provider) => {
    expect((await text(new CookieFetch(), `/auth/chooser?provider=${provider}`)).status).toBe(400);
    expect((await post(new CookieFetch(), "/api/auth/provider-sign-in", { provider, email: "a@example.com" })).body.error.code).toBe(
      "operation-not-allowed",
    );
  });
});

describe("secrets", () => {
  it("never puts a password, a hash or a token into a response body or a log line", async () => {
    const lines: string[] = [];
    // The replacements collect each line instead of printing it, so log output can be searched
    // along with the response bodies.
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(" ")));
    }
    const client = new CookieFetch();
    await post(client, "/api/auth/sign-up", { email: "ann@example.com", password });
    await text(client, "/api/auth/session");
    await post(client, "/api/auth/sign-in", { email: "ann@example.com", password: "not my password" });
    await post(client, "/api/auth/sign-in", { email: "ann@example.com", password });
    // Read now because the reset below ends this session and the next sign-in replaces the cookie.
    const token = client.cookie(sessionCookieName)!;
    await post(client, "/api/auth/password-reset", { email: "ann@example.com" });
    const code = resetCodeFromOutbox((await text(client, "/outbox")).html);
    await post(client, "/api/auth/password-reset/confirm", { code, password: "a brand new one" });
    await post(client, "/api/auth/sign-in", { email: "ann@example.com", password: "a brand new one" });
    await text(client, "/auth/chooser?provider=apple");
    await post(client, "/api/auth/account", undefined, "DELETE");
    vi.restoreAllMocks();

    // The last entry is the form in which the store keeps the token; it must not leave the backend
    // either.
    const secrets = [password, "not my password", "a brand new one", "scrypt$", token, createHash("sha256").update(token).digest("hex")];
    // The outbox is the mailbox: the reset link in it is the mail itself.
    const answers = client.seen.filter((seen) => !seen.url.endsWith("/outbox"));
    // Ten requests were made and one fetched the outbox, leaving nine. The count guards against a
    // filter that lets nothing through and makes the loop below pass without checking.
    expect(answers.length).toBe(9);
    for (const text of [...answers.map((seen) => seen.body), ...lines]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
    // Checked apart from the other secrets, over the answers only.
    expect(answers.map((seen) => seen.body).join("\n")).not.toContain(code);
  });
});

describe("the session's lifetime", () => {
  const day = 24 * 60 * 60 * 1000;

  it("lasts 30 days without use, and slides on each time the app asks for it", async () => {
    const client = new CookieFetch();
    await post(client, "/api/auth/sign-up", { email: "ann@example.com", password });
    // Three steps of 29 days make 87 days, well past a fixed 30-day life, so the session survives
    // only if each request renews it.
    for (let i = 0; i < 3; i++) {
      now += 29 * day;
      const res = await client.fetch(`${backend.baseUrl}/api/auth/session`);
      expect(((await res.json()) as { account: unknown }).account).not.toBeNull();
      // The cookie has to be sent again with the full 2,592,000 seconds, or the browser would drop
      // it while the stored session lived on.
      expect(res.headers.get("set-cookie")).toMatch(new RegExp(`Max-Age=${30 * 24 * 60 * 60}$`));
    }
    // 31 days after the last renewal is one day too many.
    now += 31 * day;
    expect(await caller(client)).toBeNull();
  });

  it.each([
    ["a listed proxy says HTTPS", "127.0.0.1", "https", true],
    ["a listed proxy says HTTP", "127.0.0.1", "http", false],
    ["a caller that is not a listed proxy says HTTPS", "10.0.0.9", "https", false],
  ])("is marked Secure only when %s", async (_name, proxy, proto, secure) => {
    const behind = await AuthBackend.start({ env: { METROVA_TRUSTED_PROXIES: proxy } });
    try {
      const res = await fetch(`${behind.baseUrl}/api/auth/sign-up`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-proto": proto },
        body: JSON.stringify({ email: "ann@example.com", password }),
      });
      // Without a cookie the left side is undefined, which matches neither true nor false, so a
      // missing cookie fails the cases that expect no `Secure` as well.
      expect(res.headers.get("set-cookie")?.endsWith("; Secure")).toBe(secure);
    } finally {
      // The file-wide teardown closes only `backend`, so this one must be closed here even when
      // the expectation throws.
      await behind.close();
    }
  });
});
