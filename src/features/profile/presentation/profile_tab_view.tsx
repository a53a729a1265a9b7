import { lazyScreen } from "@/navigation/lazy_screen";

/**
 * The profile as the home's tab: its view is not on the home's first screen, so its code loads
 * when the tab is first shown. The tab's holder is the home's.
 */
export const ProfileTabView = lazyScreen(async () => (await import("./profile_screen_view")).ProfileScreenView);
