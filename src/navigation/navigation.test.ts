/*
 * Drives Navigation together with a real NavigatorState, using in-memory preferences and browser
 * history. The first group checks which root page follows from account status, onboarding flag and
 * page key; the second checks the route table and the operations that open its routes. The last
 * group checks that the stack and the history depth agree after moves from either side. A test
 * binds a state to navigatorKey before it navigates, except where the missing navigator is the
 * case under test.
 */
import { describe, expect, it } from "vitest";
import { MemoryHistory } from "@/platform/browser_history/memory/memory_history";
import { MemoryPreferencesStore } from "@/platform/preferences/memory/memory_preferences";
import { initLocalLogger } from "@/util/logger";
import { Navigation, type RootAccountStatus } from "./navigation";
import { NavigatorState } from "./navigator_state";
import { SummaryScreenArguments } from "./route_arguments";
import { buildRouteTable } from "./route_table";

/**
 * Leaving the argument out gives an empty store, which differs from a stored false but must lead
 * to the same pages.
 */
function navigation(finishedOnboarding?: boolean) {
  const store = new MemoryPreferencesStore(finishedOnboarding === undefined ? {} : { KfinishedOnboarding: finishedOnboarding });
  return { nav: new Navigation(() => store), store };
}

describe("Navigation.onGenerateAppViewPages", () => {
  // Rows follow the order of the decisions: loading beats everything, then the flag decides for a
  // signed-in account, then a finished flag leads to sign-in. The page key counts only for an
  // unauthenticated account with onboarding unfinished, and a key without a case of its own, such
  // as "finished", falls back to the welcome view.
  it.each<[RootAccountStatus, boolean | undefined, string, string]>([
    ["loading", undefined, "onboarding_welcome", "EmptyPage"],
    ["loading", true, "finished", "EmptyPage"],
    ["authenticated", true, "finished", "HomeScreenScaffold"],
    ["authenticated", false, "onboarding_sign_up", "OnboardingFinishPage"],
    ["authenticated", undefined, "onboarding_welcome", "OnboardingFinishPage"],
    ["unauthenticated", true, "onboarding_level", "SelectSignInMethodPage"],
    ["unauthenticated", false, "onboarding_welcome", "OnboardingWelcomeView"],
    ["unauthenticated", false, "onboarding_level", "OnboardingLevelView"],
    ["unauthenticated", false, "onboarding_carousel", "OnboardingCarouselView"],
    ["unauthenticated", false, "onboarding_sign_up", "OnboardingSignUpBlocView"],
    ["unauthenticated", undefined, "finished", "OnboardingWelcomeView"],
    ["unauthenticated", false, "something else", "OnboardingWelcomeView"],
  ])("%s, finished onboarding %s, page key %j gives %s", (status, finished, key, page) => {
    const { nav } = navigation(finished);
    const pages = nav.onGenerateAppViewPages({ status }, [], key);
    expect(pages.map((p) => p.name)).toEqual([page]);
  });

  it("writes the status's text form into its debug line", () => {
    const lines: string[] = [];
    initLocalLogger({ release: false, output: (_, line) => lines.push(line) });
    navigation(false).nav.onGenerateAppViewPages({ status: "unauthenticated" }, [], "onboarding_welcome");
    expect(lines).toContain("  DEBUG onGenerateAppViewPages, state: AuthStatus.unauthenticated, finishedOnboarding: false, pages: []");
  });

  it("reads the onboarding flag at every computation", () => {
    const { nav, store } = navigation(false);
    expect(nav.onGenerateAppViewPages({ status: "authenticated" }, [], "finished")[0].name).toBe("OnboardingFinishPage");
    // The write is not awaited, so the next expectation also relies on the memory store applying
    // it synchronously.
    void store.set("KfinishedOnboarding", true);
    expect(nav.onGenerateAppViewPages({ status: "authenticated" }, [], "finished")[0].name).toBe("HomeScreenScaffold");
  });
});

describe("Navigation routes", () => {
  it("holds the 23 named routes", () => {
    // A new route has to change both this count and the list of paths below.
    expect(buildRouteTable().size).toBe(23);
  });

  it("names each route by its path", () => {
    // Both sides are sorted, so the order in which the table is filled does not matter.
    expect([...buildRouteTable().keys()].sort()).toEqual(
      [
        "/practice",
        "/previewPractice",
        "/home",
        "/select_sign_in_Method",
        "/profile",
        "/admin",
        "/adminSessions",
        "/adminExercises",
        "/adminExerciseParts",
        "/adminImportExerciseParts",
        "/adminImportSessions",
        "/adminExercisePart",
        "/adminEditSession",
        "/adminEditExercise",
        "/session_notes",
        "/session_summary",
        "/oauth2-redirect",
        "/sign_up_page",
        "/login_page",
        "/pre-session-video",
        "/course",
        "/selectLevelView",
        "/reset_password",
      ].sort(),
    );
  });

  it.each<[string, (nav: Navigation) => unknown]>([
    ["/practice", (nav) => nav.navigateToPractice("s1")],
    ["/previewPractice", (nav) => nav.navigateToPreviewPractice()],
    ["/session_summary", (nav) => nav.navigateToSessionSummary(new SummaryScreenArguments("us1", "previousScreenNotes"))],
    ["/selectLevelView", (nav) => nav.navigateToSelectLevel()],
    ["/pre-session-video", (nav) => nav.navigateToPreSessionVideo("s1", "https://x.test/v.mp4")],
    ["/course", (nav) => nav.navigateToCourse("c1")],
    ["/admin", (nav) => nav.navigateToAdmin()],
    ["/adminSessions", (nav) => nav.navigateToAdminSessions()],
    ["/adminExercises", (nav) => nav.navigateToAdminExercises()],
    ["/adminExerciseParts", (nav) => nav.navigateToAdminExerciseParts()],
    ["/adminImportExerciseParts", (nav) => nav.navigateToImportAdminExerciseParts(["p1"])],
    ["/adminImportSessions", (nav) => nav.navigateToImportAdminSessions()],
    ["/sign_up_page", (nav) => nav.navigateToSignUpPage()],
    ["/login_page", (nav) => nav.navigateToLoginPage()],
    ["/reset_password", (nav) => nav.navigateToResetPassword()],
    ["/session_notes", (nav) => nav.popUntilHomeAndNavigateToSessionNotes("us1")],
  ])("%s is what its navigator operation opens", async (path, open) => {
    const { nav } = navigation();
    const state = new NavigatorState([], new MemoryHistory());
    nav.navigatorKey.currentState = state;
    // The promise of a push stays pending until its route is popped, so it is not awaited. A
    // rejection is swallowed here and shows up as an empty stack below, which means each row also
    // checks that the route accepts the argument its operation passes.
    void Promise.resolve(open(nav)).catch(() => undefined);
    await Promise.resolve();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual([path]);
  });

  it.each(["/nowhere", "", "/Practice"])('a request for %j fails with "Can\'t find route: " and the name', async (name) => {
    const { nav } = navigation();
    expect(() => nav.generateRoute({ name })).toThrow(`Can't find route: ${name}`);
    // navigateTo checks for a navigator before it looks up the name, so one must be bound to reach
    // this error. generateRoute throws, while navigateTo turns the same error into a rejection.
    nav.navigatorKey.currentState = new NavigatorState([], null);
    await expect(nav.navigateTo(name)).rejects.toThrow(`Can't find route: ${name}`);
  });

  it("fails navigateTo before the navigator exists", async () => {
    await expect(navigation().nav.navigateTo("/home")).rejects.toThrow("null navigatorKey.currentState");
  });

  it.each<[string, unknown]>([
    ["/practice", "s1"],
    ["/course", 42],
    ["/home", "extra"],
  ])("an argument of the wrong type for %s is an error", (name, argument) => {
    // The argument is checked before the route is returned, so no screen is built from a wrong
    // one.
    expect(() => navigation().nav.generateRoute({ name, arguments: argument })).toThrow(TypeError);
  });

  it("popUntilHomeAndNavigateToSessionNotes leaves the root flow and the notes screen", async () => {
    const { nav } = navigation();
    const state = new NavigatorState([], new MemoryHistory());
    nav.navigatorKey.currentState = state;
    void nav.navigateToPractice("s1");
    nav.navigateToAdmin();
    // Both open routes are popped before the notes are pushed, so the stack goes from two entries
    // to none to one.
    nav.popUntilHomeAndNavigateToSessionNotes("us1");
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/session_notes"]);
  });
});

describe("NavigatorState and browser history", () => {
  // Waits one timer turn for history to report a move. That is far below the navigator's
  // one-second move timeout, so these tests depend on the report and not on the timeout.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("mirrors pushes into history, so back pops and resolves the push", async () => {
    const { nav } = navigation();
    const history = new MemoryHistory();
    const state = new NavigatorState([], history);
    nav.navigatorKey.currentState = state;
    const level = nav.navigateToSelectLevel();
    nav.navigateToLoginPage();
    // Depth 0 is the root flow, and each push adds an entry whose depth equals the new stack
    // length.
    expect(history.entries).toEqual([0, 1, 2]);
    history.back();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/selectLevelView"]);
    history.back();
    // Back to depth 0 removes the last route with undefined as its result, and awaiting the push
    // also waits for the history report.
    await expect(level).resolves.toBeUndefined();
    expect(state.stack).toEqual([]);
  });

  it("keeps history in step with pops and pushes made by the app", async () => {
    const { nav } = navigation();
    const history = new MemoryHistory();
    const state = new NavigatorState([], history);
    nav.navigatorKey.currentState = state;
    nav.navigateToAdmin();
    nav.navigateToAdminSessions();
    await flush();
    nav.popUntilHomeAndNavigateToPractice("s2");
    // Two pops queue two moves of -1 and the push waits behind them. The second move starts only
    // when the first is reported, hence two waits; the push then lands at depth 1.
    await flush();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/practice"]);
    expect(history.depth).toBe(1);
  });

  it("keeps a route that refuses back on top when the browser goes back, until the app pops it", async () => {
    const { nav } = navigation();
    const history = new MemoryHistory();
    const state = new NavigatorState([], history);
    nav.navigatorKey.currentState = state;
    nav.navigateToAdmin();
    nav.navigateToLoginPage();
    const undo = nav.refuseBackOnTop();
    history.back();
    // The first wait covers the user's back to depth 1, the second the move of 2 - 1 = +1 that
    // restores the entry.
    await flush();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin", "/login_page"]);
    expect(history.depth).toBe(2);
    undo();
    history.back();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin"]);
    nav.navigateToLoginPage();
    // A refusal is tied to the key of one pushed route, so this new login route needs its own. The
    // app's pop does not consult it.
    nav.refuseBackOnTop();
    nav.pop();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin"]);
  });

  it("hands the browser's back to the top route's interceptor and keeps history in step for the next back and forward", async () => {
    const { nav } = navigation();
    const history = new MemoryHistory();
    const state = new NavigatorState([], history);
    nav.navigatorKey.currentState = state;
    nav.navigateToAdmin();
    nav.navigateToLoginPage();
    const backs: number[] = [];
    state.interceptBack(state.stack[1].key, () => backs.push(history.depth));
    history.back();
    await flush();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin", "/login_page"]);
    expect(history.depth).toBe(2);
    expect(backs).toHaveLength(1);
    // A second back is taken the same way; the handler's pop then pops for real.
    state.interceptBack(state.stack[1].key, () => nav.pop());
    // Three moves follow one another: the back to depth 1, the restoring +1, and the -1 of the
    // handler's pop, which waits in the queue until the +1 is reported.
    history.back();
    await flush();
    await flush();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin"]);
    expect(history.depth).toBe(1);
    // The later handler replaced the first one for the same route key, so the first was not called
    // again.
    expect(backs).toHaveLength(1);
    // Forward to the dead entry is undone; back still pops what is left.
    history.go(1);
    // Forward reports depth 2 while one route is left, so a move of 1 - 2 = -1 is queued; the
    // second wait is for that one.
    await flush();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin"]);
    expect(history.depth).toBe(1);
    history.back();
    await flush();
    expect(state.stack).toEqual([]);
  });

  it("asks an interceptor only while its route is on top, and not after its undo", async () => {
    const { nav } = navigation();
    const history = new MemoryHistory();
    const state = new NavigatorState([], history);
    nav.navigatorKey.currentState = state;
    nav.navigateToAdmin();
    let backs = 0;
    const undo = state.interceptBack(state.stack[0].key, () => backs++);
    nav.navigateToLoginPage();
    // The login route on top has no handler, so it is popped although the route beneath it has
    // one.
    history.back();
    await flush();
    expect(state.stack.map((e) => e.route.settings.name)).toEqual(["/admin"]);
    expect(backs).toBe(0);
    undo();
    history.back();
    await flush();
    expect(state.stack).toEqual([]);
    expect(backs).toBe(0);
  });

  it("tells the observers of pushes and pops", () => {
    const seen: string[] = [];
    const state = new NavigatorState(
      [
        {
          didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
          didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
          didReplace: () => {},
        },
      ],
      null,
    );
    const { nav } = navigation();
    nav.navigatorKey.currentState = state;
    nav.navigateToAdmin();
    nav.popUntil();
    // The previous route is read before a push changes the stack and after a pop has shortened it,
    // so with a single route both name the root flow.
    expect(seen).toEqual(["push /admin over /", "pop /admin to /"]);
  });
});
