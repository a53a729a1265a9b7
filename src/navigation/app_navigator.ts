import type { SummaryScreenArguments } from "./route_arguments";

/**
 * What screens and state holders may ask of the navigator. Screens take it
 * from the registry (`getIt.get(AppNavigator)`) or from their holder, never by
 * importing the route table's owner, so the route table can know the screens
 * without an import cycle.
 */
export abstract class AppNavigator {
  /** Pushes a named route; the result is the value the route is popped with. */
  abstract navigateTo(routeName: string, options?: { arguments?: unknown }): Promise<unknown>;
  abstract navigateToPractice(sessionId: string, options?: { userCourseId?: string | null }): Promise<unknown>;
  abstract navigateToPreviewPractice(): Promise<unknown>;
  abstract navigateToSessionSummary(args: SummaryScreenArguments): Promise<unknown>;
  /** Resolves when the level screen is closed. */
  abstract navigateToSelectLevel(): Promise<unknown>;
  abstract navigateToPreSessionVideo(nextSessionId: string, videoUrl: string): void;
  abstract navigateToCourse(courseId: string): void;
  abstract navigateToAdmin(): void;
  abstract navigateToAdminSessions(): void;
  abstract navigateToAdminExercises(): void;
  abstract navigateToAdminExerciseParts(): void;
  abstract navigateToImportAdminExerciseParts(exercisePartIds: readonly string[]): void;
  abstract navigateToImportAdminSessions(): void;
  abstract navigateToSignUpPage(): void;
  abstract navigateToLoginPage(): void;
  abstract navigateToResetPassword(): void;
  /** The browser's back does nothing while the route now on top is on top; returns the undo. */
  abstract refuseBackOnTop(): () => void;
  /** Pops routes until the root page flow ("/") is on top. */
  abstract popUntil(): void;
  /** Whether a route of that name is on the stack. */
  abstract isRouteOpen(routeName: string): boolean;
  /** Pops the top route with a result. */
  abstract pop(result?: unknown): void;
  abstract popUntilHomeAndNavigateToPractice(sessionId: string): void;
  abstract popUntilHomeAndNavigateToSessionNotes(userSessionId: string): void;
}
