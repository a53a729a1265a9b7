/*
 * Renders the gate with a real preferences manager over memory and a fixed user, both placed in
 * the registry the gate reads from. The console must appear only when the preference and the
 * administrator flag are both true.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CurrentUserProvider, type CurrentUserView } from "@/common/current_user_provider";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { MemoryPreferences } from "@/platform/preferences/memory/memory_preferences";
import { OnScreenLoggerGate } from "./on_screen_logger_gate";

class FixedUser extends CurrentUserProvider {
  constructor(readonly currentUser: CurrentUserView) {
    super();
  }
}

// The registry is shared between cases, so it is emptied for the next one to register its own
// preferences and user.
afterEach(() => getIt.reset());

describe("OnScreenLoggerGate", () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])("with the console preference %s and an administrator %s shows the console: %s", async (enabled, admin, shown) => {
    const prefs = new SharedPreferencesManager(new MemoryPreferences({ kOnScreenLoggingKey: enabled }));
    await prefs.init();
    getIt.registerLazySingleton(SharedPreferencesManager, () => prefs);
    getIt.registerLazySingleton(CurrentUserProvider, () => new FixedUser({ id: "u1", admin }));
    render(<OnScreenLoggerGate />);
    // The console's labelled section has the role "region"; `queryByRole` gives null when it is
    // absent instead of throwing.
    expect(screen.queryByRole("region", { name: "Log console" }) !== null).toBe(shown);
  });
});
