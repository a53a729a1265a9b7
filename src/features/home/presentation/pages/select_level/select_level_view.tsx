/*
 * Shows the levels as option buttons and passes the user's choice to a SelectLevelCubit. The cubit
 * is built from services in the registry, loads after the first render, and its state is drawn
 * through useBlocState. A button counts as selected when its key equals the state's selectedLevel.
 * Press and long press both end in onConfirmedLevel, and nothing here navigates after a choice:
 * only the header's back control pops the screen.
 */
import "@/features/home/presentation/home.css";
import "@/shared/widgets/tab_page.css";
import { useEffect, useRef } from "react";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { useBlocState } from "@/common/use_bloc_state";
import { PracticeRepository } from "@/features/practice";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { OptionButton } from "@/shared/widgets/option_button";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { logger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { SelectLevelCubit } from "./select_level_cubit";

/** The level selection of "/selectLevelView"; it stays open until the user goes back. */
export function SelectLevelView() {
  const cubit = useScreenHolder(
    () =>
      new SelectLevelCubit(getIt.get(UserRepository), getIt.get(PracticeRepository), {
        prefs: getIt.get(SharedPreferencesManager),
        tracker: getIt.get(EventTracker),
      }),
  );
  const state = useBlocState(cubit);
  const started = useRef(false);
  // The ref keeps load to one call per mounted view, even when React runs the effect twice, as
  // Strict Mode does in development. A rejected load is logged here, so it does not become an
  // unhandled rejection.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    cubit.load().catch((e: unknown) => logger().e("SelectLevelCubit.load: ", e));
  }, [cubit]);
  // With an empty levels list only the header shows, so the user can still go back.
  return (
    <main
      className="home-page select-level-page"
      data-testid="select_level_page"
      style={{ backgroundImage: "url(/assets/images/home_bg_right.png)" }}
    >
      <CustomHeader
        title="Adjust your practice"
        subtitle="Select your difficulty level"
        backLabel="Back"
        onBack={() => getIt.get(AppNavigator).pop()}
      />
      <div className="practice-setup__types">
        {state.levels.map((level) => (
          <OptionButton
            key={level.key}
            optionKey={level.key}
            title={level.name}
            description={level.description}
            label={level.label}
            enabled={level.enabled}
            selected={level.key === state.selectedLevel}
            testId={`level_option_${level.key}`}
            onPressed={(key) => cubit.onConfirmedLevel(key)}
            onLongPress={() => cubit.onConfirmedLevel(level.key)}
          />
        ))}
      </div>
    </main>
  );
}
