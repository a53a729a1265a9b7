// The signed-in home with its tabs. To other features it offers the content's levels and practice types.
export { getSessionLevelNameFromKey, SessionLevel } from "./data/session_level";
export { getSessionNameFromType, SessionType } from "./data/session_type";
