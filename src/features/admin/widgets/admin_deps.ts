import type { PracticeRepository } from "@/features/practice/data/repository/practice_repository";
import type { AppNavigator } from "@/navigation/app_navigator";
import { showAdminSnackBar } from "./admin_snack_bars";

/** What an admin list or editor holder is built with; the page takes them from the registry once. */
export interface AdminDeps {
  readonly repository: PracticeRepository;
  readonly navigation: AppNavigator;
  /** The immediate snack bar: green for a success, red for a failure, 5 s. */
  readonly snackBar: (text: string, success: boolean) => void;
}

export const defaultAdminSnackBar: AdminDeps["snackBar"] = (text, success) => showAdminSnackBar(text, success);
