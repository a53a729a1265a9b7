/*
 * Checks how `AuthBloc` turns account reports into authentication states and how it handles a
 * sign-out request. `build` puts a real `AuthenticationRepository` between the bloc and a port,
 * and records the states emitted after construction. Tests of the report sequence use a port whose
 * reports they send themselves, while the sign-out tests use `MemoryAuthentication` with a
 * signed-in user and replace its `signOut` for one call. Reports from the memory port need a
 * `settle()` before the state is read; those sent by hand arrive synchronously.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthUser } from "@/authentication_repository/auth_user";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { LogOutFailure } from "@/authentication_repository/log_out_failure";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import type { AuthAccount, AuthenticationPort } from "@/platform/authentication/port";
import { MemoryAuthentication } from "@/platform/authentication/memory/memory_authentication";
import { logger } from "@/util/logger";
import { AuthBloc } from "./auth_bloc";
import { AuthLogoutRequested } from "./auth_event";
import { AuthState, authStatusText } from "./auth_state";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A port whose account stream the test drives by hand. */
function handDrivenPort(): { port: AuthenticationPort; report: (account: AuthAccount | null) => void; listeners: () => number } {
  const memory = new MemoryAuthentication();
  const listeners = new Set<(account: AuthAccount | null) => void>();
  // Inherits the rest of the port from the memory instance and overrides `watchAccount` alone.
  // Subscribing here reports nothing by itself, so the bloc stays in its loading state until the
  // test calls `report`.
  const port = Object.assign(Object.create(memory) as AuthenticationPort, {
    watchAccount: (onNext: (account: AuthAccount | null) => void) => {
      listeners.add(onNext);
      return () => listeners.delete(onNext);
    },
  });
  return {
    port,
    report: (account) => {
      for (const listener of listeners) listener(account);
    },
    listeners: () => listeners.size,
  };
}

function account(uid: string, createdAtMs = 0): AuthAccount {
  return { uid, email: `${uid}@example.com`, displayName: null, photoUrl: null, createdAt: new Date(createdAtMs) };
}

function build(port: AuthenticationPort) {
  const tracker = { trackUserLogout: vi.fn() };
  const repository = new AuthenticationRepository(port, { debugLog: () => {} });
  const bloc = new AuthBloc(repository, tracker);
  const states: AuthState[] = [];
  // Subscribed after construction, so the initial loading state is not in the list, only the
  // changes that follow.
  bloc.subscribe((state) => states.push(state));
  return { bloc, tracker, repository, states };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AuthBloc", () => {
  it("starts loading with the empty user and goes straight to the first report", async () => {
    const { port, report } = handDrivenPort();
    const { bloc, states } = build(port);
    expect(bloc.state).toEqual(AuthState.initial);
    expect([bloc.state.status, bloc.state.user]).toEqual(["loading", AuthUser.empty]);
    report(account("u1"));
    expect(states.map((s) => s.status)).toEqual(["authenticated"]);
    expect(bloc.state.user.id).toBe("u1");
  });

  // A null report means signed out. Repeats are dropped: two nulls give one state, and so does u1
  // reported with creation times 1 and 2, because that difference does not count as a change.
  // Going from u1 to u2 gives two states with the same status, since the user differs.
  it.each([
    ["no account first", [null], ["unauthenticated"]],
    ["sign-in after signed out", [null, account("u1")], ["unauthenticated", "authenticated"]],
    ["sign-out", [account("u1"), null], ["authenticated", "unauthenticated"]],
    ["another account", [account("u1"), account("u2")], ["authenticated", "authenticated"]],
    ["the same account with another creation time", [account("u1", 1), account("u1", 2)], ["authenticated"]],
    ["signed out twice", [null, null], ["unauthenticated"]],
  ])("follows the stream: %s", async (_case, reports, statuses) => {
    const { port, report } = handDrivenPort();
    const { states } = build(port);
    for (const value of reports) report(value);
    expect(states.map((s) => s.status)).toEqual(statuses);
  });

  it("on a sign-out request tracks user_logout at once, waits for the sign-out and leaves the state to the stream", async () => {
    const port = new MemoryAuthentication();
    await port.signUpWithEmail("ann@example.com", "drum every day");
    const { bloc, tracker, states } = build(port);
    await settle();
    expect(bloc.state.status).toBe("authenticated");
    let release: () => void = () => {};
    // Holds the sign-out open until `release` is called, and only then runs the real one. It goes
    // through the prototype because `port.signOut` is now the spy. The account report therefore
    // cannot arrive before the test lets it.
    const signOut = vi.spyOn(port, "signOut").mockImplementationOnce(function (this: MemoryAuthentication) {
      return new Promise<void>((resolve) => {
        release = () => resolve(MemoryAuthentication.prototype.signOut.call(port));
      });
    });
    bloc.add(new AuthLogoutRequested());
    // Checked before anything is awaited: tracking and the call to the port both happen
    // synchronously within `add`.
    expect(tracker.trackUserLogout).toHaveBeenCalledOnce();
    expect(signOut).toHaveBeenCalledOnce();
    await settle();
    // The request alone changes no state. With the sign-out pending the user is still
    // authenticated, and only the null account reported after `release()` moves the bloc on.
    expect(bloc.state.status).toBe("authenticated");
    release();
    await settle();
    expect(states.map((s) => s.status)).toEqual(["authenticated", "unauthenticated"]);
  });

  it("when the sign-out fails: logs it, stays signed in, tells the requester, and raises nothing uncaught", async () => {
    const port = new MemoryAuthentication();
    await port.signUpWithEmail("ann@example.com", "drum every day");
    const { bloc, tracker } = build(port);
    await settle();
    const uncaught = vi.fn();
    // Set so that an error escaping the bloc would be seen here; the failure must end in the log
    // and the callback instead.
    setUncaughtErrorHandler(uncaught);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const logged: string[] = [];
    const stopLogging = logger().addListener((line) => logged.push(line));
    // The port rejects with a plain `TypeError`. The requester gets it as a `LogOutFailure`, while
    // the log line keeps the text of the original error.
    vi.spyOn(port, "signOut").mockRejectedValueOnce(new TypeError("fetch failed"));
    const onFailed = vi.fn();
    bloc.add(new AuthLogoutRequested(onFailed));
    await settle();
    expect(tracker.trackUserLogout).toHaveBeenCalledOnce();
    expect(onFailed).toHaveBeenCalledWith(expect.any(LogOutFailure));
    expect(bloc.state.status).toBe("authenticated");
    expect(uncaught).not.toHaveBeenCalled();
    // Detaches the log listener, which `restoreAllMocks` would not remove, as it is no mock.
    stopLogging();
    expect(logged.join("\n")).toContain("AuthBloc: the sign-out failed, the user stays signed in: TypeError: fetch failed");
  });

  it("stops following the stream when closed", async () => {
    const { port, report, listeners } = handDrivenPort();
    const { bloc } = build(port);
    // The bloc subscribes once, during construction. Closing it must release that subscription, so
    // the later report finds no listener and the state stays initial.
    expect(listeners()).toBe(1);
    await bloc.close();
    expect(listeners()).toBe(0);
    report(account("u1"));
    expect(bloc.state).toEqual(AuthState.initial);
  });

  it("names the status as the root page flow logs it", () => {
    expect(authStatusText("authenticated")).toBe("AuthStatus.authenticated");
  });
});
