import type { RootAccountState } from "../navigation/navigation";

/** A state holder the root view follows: its current state and a subscription to new ones. */
export interface FollowedHolder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** What the root page flow reads of the onboarding state. */
export interface RootOnboardingState {
  readonly currentOnboardingPage: string;
}

/** The two holders that live for the whole run; the account and onboarding holders plug in here. */
export interface RootFlowHolders {
  readonly account: FollowedHolder<RootAccountState>;
  readonly onboarding: FollowedHolder<RootOnboardingState>;
}
