/*
 * Turns a screen name into that screen's element and passes on the route's argument where the
 * screen takes one. It is the default export because React's lazy, which loads this module from
 * the gate's file, renders a module's default. The screens and the stylesheet are imported
 * statically here, so they arrive together with this chunk.
 */
import "./admin.css";
import type { EditExerciseScreenArguments, EditSessionScreenArguments, ExercisePartScreenArguments } from "@/navigation/route_arguments";
import type { AdminChunkScreen } from "./admin_screen_names";
import { AdminScreenView } from "./admin_screen_view";
import { EditExerciseAdminPageView } from "./edit_exercise/edit_exercise_admin_page_view";
import { ExercisePartAdminPageView } from "./edit_exercise_part/exercise_part_admin_page_view";
import { EditSessionAdminPageView } from "./edit_session/edit_session_admin_page_view";
import { ExercisePartsAdminPageView } from "./exercise_parts/exercise_parts_admin_page_view";
import { ExercisesAdminPageView } from "./exercises/exercises_admin_page_view";
import { ImportExercisePartsAdminPageView } from "./import_exercise_parts/import_exercise_parts_admin_page_view";
import { ImportSessionsAdminPageView } from "./import_sessions/import_sessions_admin_page_view";
import { PreviewScreenView } from "./preview/preview_screen_view";
import { SessionsAdminPageView } from "./sessions/sessions_admin_page_view";
import { OAuth2RedirectPage } from "./utils/oauth2_redirect_page";

/** The screens of the admin chunk by name; the route table has already checked each argument's type. */
export default function AdminScreenSwitch({ screen, argument }: { screen: AdminChunkScreen; argument?: unknown }) {
  // The cases cover the whole AdminChunkScreen union, so there is no default. A name added to the
  // union needs a case too, or the function returns undefined for it.
  switch (screen) {
    case "AdminScreenView":
      return <AdminScreenView />;
    case "SessionsAdminPageView":
      return <SessionsAdminPageView />;
    case "ExercisesAdminPageView":
      return <ExercisesAdminPageView />;
    case "ExercisePartsAdminPageView":
      return <ExercisePartsAdminPageView />;
    case "EditSessionAdminPageView":
      // The casts in this switch check nothing at run time; a wrong argument would reach the
      // screen as it is.
      return <EditSessionAdminPageView args={argument as EditSessionScreenArguments} />;
    case "EditExerciseAdminPageView":
      return <EditExerciseAdminPageView args={argument as EditExerciseScreenArguments} />;
    case "ExercisePartAdminPageView":
      return <ExercisePartAdminPageView args={argument as ExercisePartScreenArguments} />;
    // Not a GatedAdminScreen, so AdminGate can't be asked for it; it comes through AdminChunk,
    // without the administrator check.
    case "OAuth2RedirectPage":
      return <OAuth2RedirectPage />;
    case "ImportExercisePartsAdminPageView":
      return <ImportExercisePartsAdminPageView partIds={argument as string[]} />;
    case "ImportSessionsAdminPageView":
      return <ImportSessionsAdminPageView />;
    case "PreviewScreenView":
      return <PreviewScreenView sessionId={argument as string} />;
  }
}
