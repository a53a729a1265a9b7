import { useContext } from "react";
import { AuthenticationRepositoryContext } from "@/authentication_repository/authentication_repository_context";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import type { EventTracker } from "@/util/tracking/event_tracker";

/** What the sign-in screens' state holders report to analytics. */
export type SignInTracker = Pick<EventTracker, "trackSignIn" | "trackSignUp" | "trackSignInError">;

/** What the sign-in screens' state holders do with the navigator. */
export type AuthNavigation = Pick<AppNavigator, "pop" | "navigateToSignUpPage" | "navigateToLoginPage" | "navigateToResetPassword">;

/** The authentication repository the root view provides; a missing one is a programming error. */
export function useAuthenticationRepository(): AuthenticationRepository {
  const repository = useContext(AuthenticationRepositoryContext);
  if (!(repository instanceof AuthenticationRepository)) throw new Error("No AuthenticationRepository is provided above this screen");
  return repository;
}
