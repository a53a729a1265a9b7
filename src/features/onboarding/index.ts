// The onboarding: welcome, carousel, level, sign-up and finish. To other features it offers its holder.
export { useOnboardingBloc } from "./onboarding/bloc/onboarding_bloc_context";
export type { OnboardingBloc } from "./onboarding/bloc/onboarding_bloc";
export { OnboardingBlocContext } from "./onboarding/bloc/onboarding_bloc_context";
