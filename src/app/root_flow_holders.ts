import type { AuthBloc } from "@/auth/auth_bloc";
import type { OnboardingBloc } from "@/features/onboarding/onboarding/bloc/onboarding_bloc";

/** A state holder the root view follows: its current state and a subscription to new ones. */
export interface FollowedHolder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** What the root page flow reads of the onboarding state. */
export interface RootOnboardingState {
  readonly currentOnboardingPage: string;
}

/** The two holders that live for the whole run: the account and the onboarding. */
export interface RootFlowHolders {
  readonly account: AuthBloc;
  readonly onboarding: OnboardingBloc;
}
