/*
 * Draws the Practice tab from the state of its cubit and sends presses back to it as method calls.
 * Rendering reads the state directly, while navigation, snack bars and dialogs hang on listeners
 * that each pick one value out of the state and act when it is truthy. A start therefore makes a
 * round trip: the button sets a flag in the cubit, a listener here sees it once loading is over,
 * and calls the cubit again to navigate. The setup page and the type list are both rendered at
 * once, with `currentPageId` deciding which one responds.
 */
import { useEffect, useState } from "react";
import { useBloc } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import { useBlocListener } from "@/common/use_bloc_listener";
import { useBlocState } from "@/common/use_bloc_state";
import { useRootStepBack } from "@/navigation/root_step_back";
import { getSessionNameFromType } from "@/features/home/data/session_type";
import { useOnboardingBloc } from "@/features/onboarding/onboarding/bloc/onboarding_bloc_context";
import { darkTheme } from "@/shared/theme/theme";
import { AppDialog } from "@/shared/widgets/app_dialog";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { SelectedOptionButton } from "@/shared/widgets/selected_option_button";
import { showSnackBar } from "@/util/app_messenger";
import { AppTrackingConsent } from "@/util/app_tracking_consent";
import type { ForceUpgradeRequest } from "@/util/force_upgrade/force_upgrade_service";
import { ForceUpgradeService } from "@/util/force_upgrade/force_upgrade_service";
import { ForceVersionUpgradeDialog } from "@/util/force_upgrade/force_version_upgrade_dialog";
import { logger } from "@/util/logger";
import { setSystemOverlay } from "@/util/system_ui";
import { EventTracker } from "@/util/tracking/event_tracker";
import { drummingEssentials, PracticeSetupCubit } from "./practice_setup_cubit";
import type { PracticeSetupState } from "./practice_setup_state";
import { SelectSessionTypeView } from "./select_session_type_view";
import { TimeSelector } from "./widgets/time_selector";

function SetupPage({ cubit, state }: { cubit: PracticeSetupCubit; state: PracticeSetupState }) {
  // Only this one key counts as a course here; a course offered under another id keeps the time
  // selector. For this key the cubit fetches with fixed arguments, so a chosen duration would
  // change nothing.
  const course = state.selectedSessionType === drummingEssentials;
  // Start is disabled only while the profile loads. During a session fetch it can still be
  // pressed, and the cubit holds the request until the list arrives.
  return (
    <>
      <CustomHeader title={state.title} subtitle={state.subtitle} maxTitleLines={1} />
      <div className="practice-setup__middle">
        {state.showLoadingUser ? (
          <div className="home-centered">
            <span className="home-spinner" role="progressbar" aria-label="Loading your practice" />
          </div>
        ) : (
          <div className="practice-setup__column">
            <h2 className="practice-setup__heading">{state.custom_session_title}</h2>
            <SelectedOptionButton
              caption="Type"
              value={getSessionNameFromType(state.sessionTypes, state.selectedSessionType) ?? ""}
              note={course ? state.courseSubtitle : ""}
              testId="selected_session_type"
              onPressed={() => cubit.onPressedSessionType()}
            />
            {!course && (
              <TimeSelector
                selectedTime={state.selectedTime}
                availableTimes={state.availableTimes}
                onSelected={(key) => void cubit.onSelectedTime(key)}
              />
            )}
          </div>
        )}
      </div>
      <div className="practice-setup__bottom">
        <CenteredButton
          label={state.startButtonText}
          borderRadius={4}
          enabled={!state.showLoadingUser}
          testId="start_practice_button"
          onPressed={() => cubit.onPressedStart()}
        />
        {state.showLoadingSessions && (
          <div className="practice-setup__button-spinner">
            <span className="home-spinner home-spinner--small" role="progressbar" aria-label="Loading sessions" />
          </div>
        )}
      </div>
    </>
  );
}

/** Runs the forced-upgrade check after the first frame; the dialog shows while an upgrade is required. */
function useForceUpgradeCheck(): ForceUpgradeRequest | null {
  // Null means no dialog, both before the check resolves and after it fails, since a failure is
  // only logged.
  const [request, setRequest] = useState<ForceUpgradeRequest | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      getIt
        .get(ForceUpgradeService)
        .check()
        .then(setRequest, (e: unknown) => logger().e("force upgrade check: ", e));
    });
    // Leaving before the frame runs means the check never starts.
    return () => cancelAnimationFrame(frame);
  }, []);
  return request;
}

/** The Practice tab: the setup page and the session-type list. */
export function PracticeSetupPage() {
  const cubit = useBloc(PracticeSetupCubit);
  const onboarding = useOnboardingBloc();
  const state = useBlocState(cubit);
  const upgrade = useForceUpgradeCheck();
  // Kept locally because the cubit raises its flag and lowers it in the very next state; the
  // dialog has to outlive that and closes on its button.
  const [levelDialog, setLevelDialog] = useState(false);
  // The session-type list is a second page, not a route: the system back returns to the setup page, as its Back does.
  useRootStepBack(state.currentPageId === 1 ? () => cubit.onBackPressedFromSessionType() : null);
  // Becoming visible also resets the cubit to page 0, so a rerun caused by a new cubit or
  // onboarding holder closes the type list.
  useEffect(() => {
    getIt.get(EventTracker).trackVisitPracticeSetupScreen();
    setSystemOverlay(darkTheme, "transparent");
    cubit.onViewBecomeVisible(onboarding);
    return () => logger().i("PracticeSetupPage closed");
  }, [cubit, onboarding]);
  // Both conditions form one value so that a start pressed mid-fetch waits. With one fetch
  // running, true and not true gives false; when it ends, the same state brings the list and
  // clears loading, giving true. `onNavigateToPractice` then lowers the flag, which readies it for
  // the next press.
  useBlocListener(
    cubit,
    (s) => s.navigateToPractice && !s.showLoadingSessions,
    (go) => go && cubit.onNavigateToPractice(),
  );
  // The cubit empties the error right after setting it, so the same message can count as a change
  // again; the empty value shows nothing.
  useBlocListener(
    cubit,
    (s) => s.error,
    (error) => error && showSnackBar(error),
  );
  useBlocListener(
    cubit,
    (s) => s.showLevelMovedDialog,
    (show) => show && setLevelDialog(true),
  );
  useBlocListener(
    cubit,
    (s) => s.showAppTrackingDialog,
    (show) => {
      // The flag's return to false must not schedule a second status read.
      if (!show) return;
      setTimeout(
        () =>
          void getIt
            .get(AppTrackingConsent)
            .status()
            .then((status) => cubit.onAppTrackingDialogResponse(status)),
        200,
      );
    },
  );
  // Both pages stay mounted, so `inert` and `aria-hidden` are what keep focus and screen readers
  // off the one not in use. A page id other than 0 or 1 would leave both unusable.
  return (
    <div className="practice-setup" data-testid="practice_setup_page">
      <div className={`practice-setup__pager${state.currentPageId === 1 ? " practice-setup__pager--page-1" : ""}`}>
        <section
          className="practice-setup__page practice-setup__page--setup"
          aria-hidden={state.currentPageId !== 0}
          inert={state.currentPageId !== 0}
        >
          <SetupPage cubit={cubit} state={state} />
        </section>
        <section
          className="practice-setup__page practice-setup__page--types"
          aria-hidden={state.currentPageId !== 1}
          inert={state.currentPageId !== 1}
        >
          <SelectSessionTypeView cubit={cubit} state={state} />
        </section>
      </div>
      {levelDialog && (
        <AppDialog
          title="Level selection"
          text="Hey 👋, we've moved the level selection to the profile screen"
          actions={[{ label: "GOT IT", onPressed: () => setLevelDialog(false) }]}
        />
      )}
      {upgrade && <ForceVersionUpgradeDialog request={upgrade} />}
    </div>
  );
}
