import { createContext, useContext } from "react";
import type { OnboardingBloc } from "./onboarding_bloc";

/** The run's one `OnboardingBloc`, provided by the root view. */
export const OnboardingBlocContext = createContext<OnboardingBloc | null>(null);

/** The app-wide onboarding holder; a missing provider is a programming error. */
export function useOnboardingBloc(): OnboardingBloc {
  const bloc = useContext(OnboardingBlocContext);
  if (!bloc) throw new Error("No OnboardingBloc is provided above this view");
  return bloc;
}
