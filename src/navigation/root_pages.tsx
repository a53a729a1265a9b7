import { PlaceholderPage } from "./placeholder_page";
import type { RootPage } from "./page_route";

/** The page shown while the account service has not reported yet. */
export const emptyPage: RootPage = { name: "EmptyPage", build: () => <main className="empty-page" aria-busy="true" /> };

function placeholderPage(screen: string): RootPage {
  return { name: screen, build: () => <PlaceholderPage screen={screen} /> };
}

/** The pages of the root page flow; screens not built yet are placeholders named after them. */
export const rootPages = {
  empty: emptyPage,
  home: placeholderPage("HomeScreenScaffold"),
  onboardingFinish: placeholderPage("OnboardingFinishPage"),
  selectSignInMethod: placeholderPage("SelectSignInMethodPage"),
  onboardingWelcome: placeholderPage("OnboardingWelcomeView"),
  onboardingLevel: placeholderPage("OnboardingLevelView"),
  onboardingCarousel: placeholderPage("OnboardingCarouselView"),
  onboardingSignUp: placeholderPage("OnboardingSignUpBlocView"),
} satisfies Record<string, RootPage>;
