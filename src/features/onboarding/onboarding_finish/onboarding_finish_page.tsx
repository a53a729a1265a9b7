/*
 * Shows how the cubit that ends the onboarding is getting on. Mounting starts `run`, and the
 * cubit's state then picks the spinner or the error text with Retry, which calls the same `run`.
 * Success has no view here: the spinner stays until the onboarding's change replaces the page.
 */
import "../onboarding/widgets/onboarding.css";
import { useEffect } from "react";
import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { useOnboardingBloc } from "../onboarding/bloc/onboarding_bloc_context";
import { type InitAppAfterSignin, OnboardingFinishCubit } from "./onboarding_finish_cubit";

/**
 * The root page of a signed-in user whose onboarding is unfinished: a
 * spinner while the post-sign-in initialisation runs, then the home shell;
 * a failure shows its text above "Retry".
 */
export function OnboardingFinishPage({ initAppAfterSignin }: { initAppAfterSignin: InitAppAfterSignin }) {
  const onboarding = useOnboardingBloc();
  // The cubit has to last across renders: it holds the flag that drops overlapping runs, and a new
  // one would make the effect below start the initialisation again.
  const cubit = useScreenHolder(() => new OnboardingFinishCubit(initAppAfterSignin, onboarding, getIt.get(EventTracker)));
  const state = useBlocState(cubit);
  // `void` makes the effect return undefined, since React takes a returned value for a cleanup
  // function and a promise is not one.
  useEffect(() => void cubit.run(), [cubit]);
  return (
    <main className="onboarding-finish" data-testid="onboarding_finish_page" aria-busy={state.status === "running"}>
      {state.status === "running" ? (
        <span className="onboarding-finish__spinner" role="progressbar" aria-label="Getting your practice ready" />
      ) : (
        <>
          <p className="onboarding-finish__error" role="alert">
            {state.errorText}
          </p>
          <div className="onboarding-finish__retry">
            <CenteredButton label="Retry" testId="onboarding_finish_retry_button" onPressed={() => void cubit.run()} />
          </div>
        </>
      )}
    </main>
  );
}
