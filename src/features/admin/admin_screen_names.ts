/** The screens behind the administrators' gate: every admin route and the preview practice. */
export type GatedAdminScreen =
  | "AdminScreenView"
  | "SessionsAdminPageView"
  | "ExercisesAdminPageView"
  | "ExercisePartsAdminPageView"
  | "ImportExercisePartsAdminPageView"
  | "ImportSessionsAdminPageView"
  | "ExercisePartAdminPageView"
  | "EditSessionAdminPageView"
  | "EditExerciseAdminPageView"
  | "PreviewScreenView";

/** The screens of the admin chunk: the gated ones and the OAuth2 redirect page, which is open to all. */
export type AdminChunkScreen = GatedAdminScreen | "OAuth2RedirectPage";
