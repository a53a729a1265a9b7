/*
 * Runs the post-sign-in initialisation against an in-memory user store and checks its order of
 * work, its result and its recovery after failures. The store and the mocked dependencies write
 * into one shared log, so a single array shows how profile writes, server calls and listener
 * starts follow each other. A run returns true when it did the work and false when an initialised
 * profile was already held; the retry tests depend on what a failed run leaves in the store.
 */
import { describe, expect, it, vi } from "vitest";
import { MetrovaUser } from "@/features/user/data/metrova_user";
import { PushMessagingError } from "@/platform/push_messaging/port";
import { type PostSignInDeps, PostSignInInitialisation } from "./init_app";

/** A user repository over one stored document per id, recording the writes in order. */
function fakeUsers(stored: Record<string, MetrovaUser> = {}) {
  const log: string[] = [];
  const users = {
    currentUser: MetrovaUser.empty,
    docs: { ...stored },
    log,
    // The held profile changes only when a document is found. A first sign-in thus stays empty
    // until setUser, which is what lets a failed creation be retried.
    async getUser(id: string) {
      const doc = users.docs[id];
      if (doc) users.currentUser = doc;
      return doc ?? MetrovaUser.empty;
    },
    async setUser(user: MetrovaUser) {
      log.push("setUser");
      users.docs[user.id] = user;
      users.currentUser = user;
    },
    async updateUserFields(id: string, fields: Record<string, unknown>) {
      // Logged before the promise settles, so the update comes ahead of the server call even
      // though refresh does not wait for the write.
      log.push(`update ${JSON.stringify(fields)}`);
      users.docs[id] = users.docs[id].copyWithMap(fields);
      users.currentUser = users.currentUser.copyWithMap(fields);
    },
  };
  return users;
}

function setUp(options: { stored?: Record<string, MetrovaUser>; token?: () => Promise<string>; level?: number } = {}) {
  const users = fakeUsers(options.stored);
  // The same array as the store's log, not a copy; this is what makes the order between writes and
  // other calls testable.
  const calls: string[] = users.log;
  const posted: MetrovaUser[] = [];
  const deps: PostSignInDeps = {
    users,
    account: () => ({ id: "u1", email: "ann@example.com", name: "Ann", photoUrl: null, createdAt: new Date(2023, 2, 4) }),
    storedLevel: () => options.level ?? 0,
    deviceToken: options.token ?? (async () => "tok-1"),
    startPushListeners: vi.fn(async () => void calls.push("push listeners")),
    startConnectivityListener: vi.fn(() => void calls.push("connectivity")),
    callUserAction: vi.fn(async (event: string) => void calls.push(`server ${event}`)),
    tracker: {
      trackGotFcmDeviceToken: vi.fn(),
      trackUserCreatedAccount: vi.fn(),
      postUserProperties: vi.fn((user) => void posted.push(user as MetrovaUser)),
    },
    // Differs from the "en" of the existing profile, so a test can tell the device's locale from
    // the stored one.
    locale: () => "de",
  };
  return { init: new PostSignInInitialisation(deps), users, calls, posted, deps };
}

const existing = new MetrovaUser({ id: "u1", email: "ann@example.com", locale: "en", level: "2", deviceToken: "old" });

describe("PostSignInInitialisation", () => {
  it("with a profile already held only starts the connectivity listener", async () => {
    const { init, users, calls } = setUp();
    users.currentUser = existing;
    expect(await init.initAppAfterSignin()).toBe(false);
    expect(calls).toEqual(["connectivity"]);
  });

  it.each([
    [undefined, "0"],
    [4, "4"],
  ])("a first sign-in with the stored level %s creates the profile with level %s, then reports it", async (level, expected) => {
    const { init, users, calls, deps } = setUp({ level });
    expect(await init.initAppAfterSignin()).toBe(true);
    const doc = users.docs.u1;
    expect([doc.level, doc.username, doc.email, doc.deviceToken, doc.appForeground, doc.locale]).toEqual([
      expected,
      "ann@example.com",
      "ann@example.com",
      "tok-1",
      true,
      "de",
    ]);
    // The profile is stored before the server hears of the account, and push listeners start last.
    expect(calls).toEqual(["connectivity", "setUser", "server created-account", "push listeners"]);
    expect(deps.tracker.trackUserCreatedAccount).toHaveBeenCalledWith("Ann", "ann@example.com");
    expect(deps.tracker.trackGotFcmDeviceToken).toHaveBeenCalledWith("tok-1");
  });

  it("an existing profile gets the new token written and the device's locale only in the returned copy", async () => {
    const { init, users, calls, posted } = setUp({ stored: { u1: existing } });
    await init.initAppAfterSignin();
    expect(calls).toEqual(["connectivity", 'update {"deviceToken":"tok-1"}', "server launched-app", "push listeners"]);
    // The stored document keeps "en" while the copy posted to the tracker says "de"; writing the
    // locale back would break the first of these two checks.
    expect(users.docs.u1.locale).toBe("en");
    expect(posted.map((u) => [u.locale, u.deviceToken])).toEqual([["de", "tok-1"]]);
  });

  it.each([
    ["a new account", {}],
    ["an existing profile", { u1: existing }],
  ])("a refused push token counts as none for %s, and sign-in goes on", async (_, stored) => {
    const refused = async (): Promise<string> => {
      throw new PushMessagingError("permission-denied", "denied");
    };
    const { init, users, calls, deps } = setUp({ stored, token: refused });
    expect(await init.initAppAfterSignin()).toBe(true);
    expect(users.currentUser.id).toBe("u1");
    // With a null token, refresh keeps the stored one and writes nothing.
    expect(calls.filter((c) => c.startsWith("update"))).toEqual([]);
    expect(calls.at(-1)).toBe("push listeners");
    expect(deps.tracker.trackGotFcmDeviceToken).not.toHaveBeenCalled();
  });

  it("a token failure of another kind fails the initialisation and a retry starts again", async () => {
    let fail = true;
    const token = async () => {
      if (fail) throw new Error("network down");
      return "tok-2";
    };
    const { init, users } = setUp({ token });
    await expect(init.initAppAfterSignin()).rejects.toThrow("network down");
    // The token is fetched before setUser, so this failure leaves no half-made profile behind and
    // the retry takes the creation path again.
    expect(users.currentUser.isEmpty).toBe(true);
    fail = false;
    expect(await init.initAppAfterSignin()).toBe(true);
    expect(users.docs.u1.deviceToken).toBe("tok-2");
  });

  it("a retry after a refresh that failed once the profile was read does what was left undone", async () => {
    const { init, calls, posted, deps } = setUp({ stored: { u1: existing } });
    // Rejects the first call only; later calls fall back to the logging mock. By then the profile
    // is held, so only the remembered id makes the next run do the work again instead of returning
    // false.
    vi.mocked(deps.startPushListeners).mockRejectedValueOnce(new Error("push down"));
    await expect(init.initAppAfterSignin()).rejects.toThrow("push down");
    // Emptied in place because the store and the mocks keep pushing into this very array.
    calls.length = 0;
    expect(await init.initAppAfterSignin()).toBe(true);
    expect(calls).toEqual(["connectivity", 'update {"deviceToken":"tok-1"}', "server launched-app", "push listeners"]);
    // Properties are posted before the push listeners start, so the failed run and the retry each
    // posted once.
    expect(posted).toHaveLength(2);
    calls.length = 0;
    // The successful retry cleared the remembered id, so the held profile now counts as
    // initialised.
    expect(await init.initAppAfterSignin()).toBe(false);
    expect(calls).toEqual(["connectivity"]);
  });
});
