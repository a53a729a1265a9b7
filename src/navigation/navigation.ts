import { authStatusText } from "@/auth/auth_state";
import type { PreferencesStore } from "@/platform/preferences/port";
import { PreferenceKeys, readPreference } from "@/common/shared_preferences_manager";
import { logger } from "@/util/logger";
import type { AppNavigator } from "./app_navigator";
import { NavigatorKey } from "./navigator_state";
import type { PageRoute, RootPage, RouteSettings } from "./page_route";
import { PracticeScreenArguments, PreSessionVideoScreenArguments, type SummaryScreenArguments } from "./route_arguments";
import { buildRouteTable } from "./route_table";
import { rootPages } from "./root_pages";

/** The account status the root page flow follows. */
export type RootAccountStatus = "loading" | "authenticated" | "unauthenticated";

/** What the root page flow reads of the account state. */
export interface RootAccountState {
  readonly status: RootAccountStatus;
}

/**
 * The global navigator and the one named-route table. Every operation acts
 * on the root navigator bound to `navigatorKey`, from anywhere in the app.
 */
export class Navigation implements AppNavigator {
  readonly navigatorKey = new NavigatorKey();

  /** `preferences` gives the opened preferences store, read straight through at each root-page computation. */
  constructor(private readonly preferences: () => PreferencesStore) {}

  /** Pushes a named route; the result is the value the route is popped with. */
  navigateTo(routeName: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    logger().d(`navigateTo: ${routeName}`);
    const navigator = this.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error("null navigatorKey.currentState"));
    let route: PageRoute;
    try {
      route = this.generateRoute({ name: routeName, arguments: options.arguments });
    } catch (error) {
      return Promise.reject(error);
    }
    return navigator.push(route);
  }

  navigateToPractice(sessionId: string, options: { userCourseId?: string | null } = {}): Promise<unknown> {
    return this.navigateTo("/practice", { arguments: new PracticeScreenArguments(sessionId, options.userCourseId ?? null) });
  }
  navigateToPreviewPractice(): Promise<unknown> {
    return this.navigateTo("/previewPractice", { arguments: "preview_session" });
  }
  navigateToSessionSummary(args: SummaryScreenArguments): Promise<unknown> {
    return this.navigateTo("/session_summary", { arguments: args });
  }
  /** Resolves when the level screen is closed. */
  navigateToSelectLevel(): Promise<unknown> {
    return this.navigateTo("/selectLevelView");
  }
  navigateToPreSessionVideo(nextSessionId: string, videoUrl: string): void {
    this.fire("/pre-session-video", new PreSessionVideoScreenArguments(videoUrl, nextSessionId));
  }
  navigateToCourse(courseId: string): void {
    this.fire("/course", courseId);
  }
  navigateToAdmin(): void {
    this.fire("/admin");
  }
  navigateToAdminSessions(): void {
    this.fire("/adminSessions");
  }
  navigateToAdminExercises(): void {
    this.fire("/adminExercises");
  }
  navigateToAdminExerciseParts(): void {
    this.fire("/adminExerciseParts");
  }
  navigateToImportAdminExerciseParts(exercisePartIds: readonly string[]): void {
    this.fire("/adminImportExerciseParts", [...exercisePartIds]);
  }
  navigateToImportAdminSessions(): void {
    this.fire("/adminImportSessions");
  }
  navigateToSignUpPage(): void {
    this.fire("/sign_up_page");
  }
  navigateToLoginPage(): void {
    this.fire("/login_page");
  }
  navigateToResetPassword(): void {
    this.fire("/reset_password");
  }

  refuseBackOnTop(): () => void {
    return this.navigatorKey.currentState?.refuseBackOnTop() ?? (() => {});
  }
  /** Pops routes until the root page flow ("/") is on top; nothing without a navigator. */
  popUntil(): void {
    this.navigatorKey.currentState?.popUntilRoot();
  }
  /** Whether a route of that name is on the stack. */
  isRouteOpen(routeName: string): boolean {
    return this.navigatorKey.currentState?.stack.some((entry) => entry.route.settings.name === routeName) ?? false;
  }
  /** Pops the top route with a result. */
  pop(result?: unknown): void {
    this.navigatorKey.currentState?.pop(result);
  }
  popUntilHomeAndNavigateToPractice(sessionId: string): void {
    this.popUntil();
    void this.navigateToPractice(sessionId).catch((error: unknown) => logger().e("popUntilHomeAndNavigateToPractice: ", error));
  }
  popUntilHomeAndNavigateToSessionNotes(userSessionId: string): void {
    this.popUntil();
    this.fire("/session_notes", userSessionId);
  }

  /** Builds the route of the table; a name outside it fails with "Can't find route: " and the name. */
  generateRoute(settings: RouteSettings): PageRoute {
    const definition = buildRouteTable().get(settings.name);
    if (!definition) throw new Error(`Can't find route: ${settings.name}`);
    const argument = settings.arguments;
    if (definition.argument && !definition.argument.accepts(argument)) {
      throw new TypeError(`Route ${settings.name} takes ${definition.argument.describe}, got ${describe(argument)}`);
    }
    if (!definition.argument && argument !== undefined)
      throw new TypeError(`Route ${settings.name} takes no argument, got ${describe(argument)}`);
    return { settings: { name: settings.name, arguments: argument }, build: () => definition.build(argument) };
  }

  /** The single root page for the account state, the stored onboarding flag and the onboarding page key. */
  onGenerateAppViewPages(state: RootAccountState, pages: readonly RootPage[], onboardingPageKey: string): RootPage[] {
    const finishedOnboarding = readPreference(this.preferences(), PreferenceKeys.finishedOnboarding, "boolean") ?? false;
    logger().d(
      `onGenerateAppViewPages, state: ${authStatusText(state.status)}, finishedOnboarding: ${finishedOnboarding}, pages: [${pages.map((p) => p.name).join(", ")}]`,
    );
    return [rootPageFor(state.status, finishedOnboarding, onboardingPageKey)];
  }

  private fire(routeName: string, argument?: unknown): void {
    this.navigateTo(routeName, { arguments: argument }).catch((error: unknown) => logger().e(`navigateTo ${routeName} failed: `, error));
  }
}

function rootPageFor(status: RootAccountStatus, finishedOnboarding: boolean, pageKey: string): RootPage {
  if (status === "loading") return rootPages.empty;
  if (status === "authenticated") return finishedOnboarding ? rootPages.home : rootPages.onboardingFinish;
  if (finishedOnboarding) return rootPages.selectSignInMethod;
  switch (pageKey) {
    case "onboarding_level":
      return rootPages.onboardingLevel;
    case "onboarding_carousel":
      return rootPages.onboardingCarousel;
    case "onboarding_sign_up":
      return rootPages.onboardingSignUp;
    default:
      return rootPages.onboardingWelcome;
  }
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value === "object") return value.constructor?.name ?? "an object";
  return typeof value;
}
