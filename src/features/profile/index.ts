// The profile tab: the user's details, settings and the maker's outside pages.
export { outsidePages } from "./data/outside_pages";
export { createProfileBloc } from "./presentation/create_profile_bloc";
export { ProfileBloc } from "./presentation/profile_bloc";
export { LoadProfile } from "./presentation/profile_event";
export { ProfileScreenView } from "./presentation/profile_screen_view";
export { ProfileTabView } from "./presentation/profile_tab_view";
