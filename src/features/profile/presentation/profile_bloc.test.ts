/*
 * Runs a real ProfileBloc over the home fixtures' repositories, with the account service, tracker
 * and navigation replaced by mocks. The profile() helper seeds one user, loads the bloc and
 * returns every piece a test may inspect. Its shared calls list records the order of the deletion
 * steps, and its states list records what subscribers saw. Tests then add events, wait with
 * settle() where work is asynchronous, and compare state, calls and stored documents.
 */
import { describe, expect, it, vi } from "vitest";
import { DeleteUserFailure } from "@/authentication_repository/delete_user_failure";
import { Timestamp } from "@/platform/document_database/timestamp";
import { homeRepositories, homeUserId, settle } from "@/test_support/home_fixtures";
import { outsidePages } from "../data/outside_pages";
import { ProfileBloc } from "./profile_bloc";
import { ContactPressed, DeleteAccountApproved, DeleteAccountPressed, LoadProfile, LogoutPressed } from "./profile_event";
import { activeSinceText, ProfileLoaded, type ProfileState } from "./profile_state";

/**
 * The second argument arrives as shouldLogOut: only this failure makes the bloc sign the user out.
 */
const recentLoginFailure = new DeleteUserFailure("This operation requires re-authenticate, please sign in and try again", true);
const noUserFailure = new DeleteUserFailure("Current user is null, please sign in and try again", false);
const unknownFailure = new DeleteUserFailure("An unknown exception occurred.", false);

/**
 * Fields in user override the default document; a value in auth makes that account step throw it.
 */
async function profile(user: Record<string, string | boolean | Timestamp> = {}, auth: { check?: unknown; deleteAccount?: unknown } = {}) {
  const repos = await homeRepositories(
    { level: "1", email: "ann@example.com", ...user },
    {
      [`userSessions/run-1`]: { id: "run-1", userId: homeUserId, dbSessionId: "raz_l1_5_a", completedAt: Timestamp.fromMillis(5) },
    },
  );
  // One list for all mocks, because separate mocks would show that each step ran but not in which
  // order.
  const calls: string[] = [];
  const authRepo = {
    checkRecentLogin: vi.fn(async () => {
      // Recorded before the throw, so a refused step still appears in calls.
      calls.push("check");
      if (auth.check) throw auth.check;
    }),
    deleteCurrentUser: vi.fn(async () => {
      calls.push("delete account");
      if (auth.deleteAccount) throw auth.deleteAccount;
    }),
    logOut: vi.fn(async () => void calls.push("log out")),
  };
  // Bound before the spy replaces the method; calling users.deleteUser inside the mock would call
  // the mock again without end.
  const deleteUser = repos.users.deleteUser.bind(repos.users);
  vi.spyOn(repos.users, "deleteUser").mockImplementation(async (id) => {
    calls.push("delete data");
    await deleteUser(id);
  });
  const tracker = {
    trackPressedSendFeedback: vi.fn(),
    trackPressedContact: vi.fn(),
    trackPressedExploreZembra: vi.fn(),
    trackPressedDeleteAccount: vi.fn(),
    trackUserDeletedAccount: vi.fn(),
    trackDeleteAccountError: vi.fn(),
  };
  const services = {
    tracker,
    navigator: { navigateToSelectLevel: vi.fn(async () => undefined), navigateToAdmin: vi.fn() },
    openUrl: vi.fn(async () => true),
    share: vi.fn(async () => null),
    pages: outsidePages({}),
  };
  const bloc = new ProfileBloc(authRepo, repos.practice, repos.users, services);
  const states: ProfileState[] = [];
  // Subscribed before LoadProfile is added, so the states emitted by loading are recorded too.
  bloc.subscribe((s) => states.push(s));
  bloc.add(new LoadProfile());
  // Lets the user stream and the level lookup finish, so tests start from ProfileLoaded.
  await settle();
  return { ...repos, bloc, calls, authRepo, tracker, states, services };
}

describe("ProfileBloc loading", () => {
  // Level keys count from 0, so "1" gives "Beginner 2". No level has the key "9", and the name
  // falls back to "0".
  it.each([
    [{ level: "1" }, "Beginner 2"],
    [{ level: "9" }, "0"],
    [{ level: "0" }, "Beginner 1"],
  ])("a user with %o shows the level name %s", async (user, name) => {
    const { bloc } = await profile(user);
    expect((bloc.state as ProfileLoaded).userLevelName).toBe(name);
  });

  it("follows the user document: a change of the admin flag shows and hides the admin entry", async () => {
    const { bloc, users } = await profile({ admin: true });
    expect((bloc.state as ProfileLoaded).showAdminOptions).toBe(true);
    // Only the stored document changes here and no event is added, so the new state can come only
    // from the live subscription.
    await users.updateUserFields(homeUserId, { admin: false });
    await settle();
    expect((bloc.state as ProfileLoaded).showAdminOptions).toBe(false);
  });

  // Date months count from 0: month 2 is March and month 11 is December.
  it.each([
    [null, ""],
    [new Date(2023, 2, 15), "Active since Mar. 2023"],
    [new Date(2024, 11, 31, 23, 30), "Active since Dec. 2024"],
  ])("the member-since line of %s is %s", (date, text) => {
    expect(activeSinceText(date)).toBe(text);
  });
});

describe("ProfileBloc account deletion", () => {
  // Columns: title, failures to inject, expected calls in order, message shown, whether success is
  // tracked, whether the refusal signs the user out.
  it.each([
    ["every step succeeds", {}, ["check", "delete data", "delete account"], null, true, false],
    ["the sign-in is not recent", { check: recentLoginFailure }, ["check", "log out"], recentLoginFailure.message, false, true],
    ["nobody is signed in", { check: noUserFailure }, ["check"], noUserFailure.message, false, false],
    [
      "the account service refuses",
      { deleteAccount: unknownFailure },
      ["check", "delete data", "delete account"],
      unknownFailure.message,
      false,
      false,
    ],
  ])("%s", async (_, auth, steps, error, success, signedOut) => {
    const { bloc, calls, tracker, users, db } = await profile({}, auth);
    bloc.add(new DeleteAccountApproved());
    await settle();
    expect(calls).toEqual(steps);
    const dataDeleted = steps.includes("delete data");
    // The user document and the user's run go together: both are gone once the data step ran, even
    // if the account step is refused afterwards, and both remain if the check fails.
    expect([(await db.get(`users/${homeUserId}`)).exists, (await db.get("userSessions/run-1")).exists]).toEqual([
      !dataDeleted,
      !dataDeleted,
    ]);
    expect(tracker.trackUserDeletedAccount).toHaveBeenCalledTimes(success ? 1 : 0);
    if (error !== null) {
      expect((bloc.state as ProfileLoaded).deleteUserError).toBe(error);
      expect(tracker.trackDeleteAccountError).toHaveBeenCalledWith(error);
    }
    // The in-memory user is emptied on success and after a refusal that signs out; in the other
    // cases it stays.
    expect(users.currentUser.isEmpty).toBe(success || signedOut);
  });

  it("a failed data deletion keeps the account and reports an unknown exception", async () => {
    const { bloc, calls, users, tracker } = await profile();
    // Replaces the recording mock for one call, so "delete data" is missing from calls although
    // the method was called.
    vi.mocked(users.deleteUser).mockRejectedValueOnce(new Error("storage down"));
    bloc.add(new DeleteAccountApproved());
    await settle();
    expect(calls).toEqual(["check"]);
    expect((bloc.state as ProfileLoaded).deleteUserError).toBe("Unknown exception. please re-authenticate and try again. ");
    expect(tracker.trackUserDeletedAccount).not.toHaveBeenCalled();
  });

  it("opens the confirmation once per press, and two failures with the same message each reach the screen", async () => {
    // The second failure carries the same text as the first. The press in between resets the
    // message to "", which makes the repeated text a change of state again.
    const { bloc, states } = await profile({}, { check: unknownFailure });
    for (let i = 0; i < 2; i++) {
      bloc.add(new DeleteAccountPressed());
      bloc.add(new DeleteAccountApproved());
      await settle();
    }
    const loaded = states.filter((s): s is ProfileLoaded => s instanceof ProfileLoaded);
    expect(loaded.filter((s) => s.showDeleteAccountDialog)).toHaveLength(2);
    expect(loaded.filter((s) => s.deleteUserError === unknownFailure.message)).toHaveLength(2);
  });
});

describe("ProfileBloc sign-out", () => {
  it("empties the in-memory profile before the sign-out request is sent", async () => {
    const { bloc, users } = await profile();
    let emptyWhenAsked: boolean | null = null;
    bloc.add(
      new LogoutPressed({
        add: () => {
          // Reads the profile at the moment the request arrives, which checks the order and not
          // just the end result.
          emptyWhenAsked = users.currentUser.isEmpty;
        },
      }),
    );
    // There is no settle() before this line, so the handler has to run synchronously inside add().
    expect(emptyWhenAsked).toBe(true);
  });

  it("Contact opens a mail to the support address whose subject carries the user's id", async () => {
    const { bloc, services, tracker } = await profile();
    bloc.add(new ContactPressed());
    // The mock was declared without parameters, so its recorded arguments need the cast.
    const [address] = services.openUrl.mock.calls.at(-1) as unknown as [string];
    // URL parsing undoes the percent-encoding, so the subject is compared as the reader of the
    // mail would see it.
    const url = new URL(address);
    expect([url.protocol, url.pathname, url.searchParams.get("subject")]).toEqual([
      "mailto:",
      outsidePages({}).supportEmail,
      `Metrova feedback, userId: ${homeUserId}`,
    ]);
    expect(tracker.trackPressedContact).toHaveBeenCalledTimes(1);
  });
});
