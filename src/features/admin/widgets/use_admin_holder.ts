import type { BlocBase } from "@/common/bloc_base";
import { getIt } from "@/common/get_it";
import { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import { AppNavigator } from "@/navigation/app_navigator";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { type AdminDeps, defaultAdminSnackBar } from "./admin_deps";

/**
 * The admin screen's state holder: made once with the registry's content
 * repository and navigator, loaded at once, and closed with the screen. A
 * failed load goes to the app's handling of uncaught errors.
 */
export function useAdminHolder<H extends Pick<BlocBase<unknown>, "addError" | "close"> & { load(): Promise<void> }>(
  make: (deps: AdminDeps) => H,
): H {
  return useScreenHolder(() => {
    const holder = make({ repository: getIt.get(PracticeRepository), navigation: getIt.get(AppNavigator), snackBar: defaultAdminSnackBar });
    void holder.load().catch((error: unknown) => holder.addError(error));
    return holder;
  });
}
