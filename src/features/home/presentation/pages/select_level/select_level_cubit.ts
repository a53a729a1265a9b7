/*
 * Loads the levels, marks the user's own, and spreads a new choice to the profile, the preference
 * and the tracker. A choice is not held up by its writes: they are started without waiting, and
 * the new mark is emitted in the same call.
 */
import { Cubit } from "@/common/cubit";
import type { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { UserRepository } from "@/features/user/data/user_repository";
import { logger } from "@/util/logger";
import type { EventTracker } from "@/util/tracking/event_tracker";
import { SelectLevelState } from "./select_level_state";

export interface SelectLevelDeps {
  readonly prefs: Pick<SharedPreferencesManager, "setLevelOptionSelected">;
  readonly tracker: Pick<EventTracker, "updateUserLevel">;
}

/** Lists the levels and stores a new choice on the profile at once; the mark moves before the write completes. */
export class SelectLevelCubit extends Cubit<SelectLevelState> {
  constructor(
    private readonly users: UserRepository,
    private readonly practice: PracticeRepository,
    private readonly deps: SelectLevelDeps,
  ) {
    super(SelectLevelState.initial);
  }

  async load(): Promise<void> {
    // Levels the repository already holds are reused, so a database read happens only when it has
    // none.
    const levels = this.practice.sessionLevels.length > 0 ? this.practice.sessionLevels : await this.practice.fetchSessionLevels();
    // The profile is read after the fetch; if it has no level, the current mark stays.
    this.emit(this.state.copyWith({ levels, selectedLevel: this.users.currentUser.level ?? this.state.selectedLevel }));
  }

  onConfirmedLevel(level: string): void {
    const user = this.users.currentUser;
    // A failed write is logged and leaves the mark where the user put it.
    this.users.updateUserFields(user.id, { level }).catch((e: unknown) => logger().e("SelectLevelCubit level write: ", e));
    void this.deps.prefs.setLevelOptionSelected(level);
    this.deps.tracker.updateUserLevel(level);
    this.emit(this.state.copyWith({ selectedLevel: level }));
  }
}
