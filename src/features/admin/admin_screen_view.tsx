/*
 * Draws the menu that leads to the content lists and holds one switch, whose position is kept both
 * in component state and in the stored preferences. The state is read from the store at mount and
 * afterwards changed together with it by switchLogging.
 */
import { useState } from "react";
import { getIt } from "@/common/get_it";
import { PreferenceKeys, readPreference, SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { AppNavigator } from "@/navigation/app_navigator";
import { AdminCheckBoxItem } from "./widgets/admin_check_box_item";
import { AdminListItem } from "./widgets/admin_list_item";

/** The administrators' menu: the three content lists and the on-screen log console switch. */
export function AdminScreenView() {
  // The initializer is not run again on re-renders, which therefore keep the same services.
  const [services] = useState(() => ({ preferences: getIt.get(SharedPreferencesManager), navigation: getIt.get(AppNavigator) }));
  // A preference that was never stored counts as off.
  const [onScreenLogging, setOnScreenLogging] = useState(
    () => readPreference(services.preferences.store, PreferenceKeys.onScreenLogging, "boolean") ?? false,
  );
  // The write is not awaited, so the box changes at once.
  const switchLogging = (value: boolean) => {
    void services.preferences.setOnScreenLogging(value);
    setOnScreenLogging(value);
  };
  return (
    <main className="admin-page" data-testid="admin_screen">
      <div className="admin-page__scroll">
        <h1 className="admin-page__title">Admin tools</h1>
        <nav className="admin-menu">
          <AdminListItem title="Sessions" onTap={() => services.navigation.navigateToAdminSessions()} />
          <AdminListItem title="Exercises" onTap={() => services.navigation.navigateToAdminExercises()} />
          <AdminListItem title="Exercise Parts" onTap={() => services.navigation.navigateToAdminExerciseParts()} />
          <AdminCheckBoxItem title="On screen logging" value={onScreenLogging} onChanged={switchLogging} />
        </nav>
      </div>
    </main>
  );
}
