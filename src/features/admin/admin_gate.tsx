import { lazy, Suspense } from "react";
import { getIt } from "@/common/get_it";
import { CurrentUserProvider } from "@/common/current_user_provider";
import { adminServices, practiceScreenServices } from "@/common/service_modules";
import type { AdminChunkScreen, GatedAdminScreen } from "./admin_screen_names";

export type { GatedAdminScreen };

// The admin screens are a chunk of their own, fetched only when an administrator opens one, with
// their services and the practice screen's (their preview is the practice screen).
const AdminScreenSwitch = lazy(async () => {
  const [screens] = await Promise.all([import("./admin_screen_switch"), getIt.load(adminServices), getIt.load(practiceScreenServices)]);
  return screens;
});

/**
 * Shows an admin screen only to a user whose profile carries the administrator
 * flag; anyone else gets a refusal, and the admin chunk is not even fetched.
 * The backend's rules refuse their content writes all the same.
 */
export function AdminGate({ screen, argument }: { screen: GatedAdminScreen; argument?: unknown }) {
  if (!getIt.get(CurrentUserProvider).currentUser.admin) {
    return (
      <main className="placeholder-page" data-testid="admin_refused">
        <h1>Administrators only</h1>
        <p>This page is for administrators of Metrova.</p>
      </main>
    );
  }
  return <AdminChunk screen={screen} argument={argument} />;
}

/** A screen of the admin chunk, loaded on first use. */
export function AdminChunk({ screen, argument }: { screen: AdminChunkScreen; argument?: unknown }) {
  return (
    <Suspense fallback={<p className="placeholder-page">Loading...</p>}>
      <AdminScreenSwitch screen={screen} argument={argument} />
    </Suspense>
  );
}
