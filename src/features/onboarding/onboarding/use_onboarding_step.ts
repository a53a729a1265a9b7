import { useCallback, useEffect, useSyncExternalStore } from "react";
import { useBlocState } from "@/common/use_bloc_state";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import type { OnboardingBloc } from "./bloc/onboarding_bloc";
import { useOnboardingBloc } from "./bloc/onboarding_bloc_context";
import type { OnboardingState } from "./bloc/onboarding_state";

/** A step holder as the view sees it. */
interface HeldStep<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
  add(event: object): void;
  close(): Promise<void>;
}

/**
 * A step's holders: the app-wide `OnboardingBloc` (followed, for the mute
 * icon) and the step's own holder, created at the first build with it,
 * given its load event at once and closed with the step.
 */
export function useOnboardingStep<T extends HeldStep<T["state"]>>(
  create: (onboarding: OnboardingBloc) => T,
  load: () => object,
): { onboarding: OnboardingBloc; onboardingState: OnboardingState; bloc: T; state: T["state"] } {
  const onboarding = useOnboardingBloc();
  const onboardingState = useBlocState(onboarding);
  const bloc = useScreenHolder(() => create(onboarding));
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const state = useSyncExternalStore(subscribe, () => bloc.state as T["state"]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load event goes once, to the holder of this step
  useEffect(() => bloc.add(load()), [bloc]);
  return { onboarding, onboardingState, bloc, state };
}
