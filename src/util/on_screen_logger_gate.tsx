import { CurrentUserProvider } from "@/common/current_user_provider";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { OnScreenLogger } from "./on_screen_logger";

/**
 * The on-screen log console, shown only when its preference is on and the
 * signed-in user is an administrator: the console can copy and save every log
 * line, so nobody else gets it, whatever the preference says.
 */
export function OnScreenLoggerGate() {
  const enabled = getIt.get(SharedPreferencesManager).onScreenLogging;
  const admin = getIt.get(CurrentUserProvider).currentUser.admin;
  return enabled && admin ? <OnScreenLogger /> : null;
}
