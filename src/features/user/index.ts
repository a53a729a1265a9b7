// The signed-in user: their profile document, their practice runs and the repository for both.
export { currentShortLocale, MetrovaUser } from "./data/metrova_user";
export { SessionIdV2 } from "./data/session_id_v2";
export { UserExercisePart, type UserExercisePartFields } from "./data/user_exercise_part";
export { UserRepository } from "./data/user_repository";
export { UserSession } from "./data/user_session";
