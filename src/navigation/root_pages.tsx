import { SelectSignInMethodPage } from "@/features/authentication/presentation/screens/select_method/select_sign_in_method_page";
import { OnboardingCarouselView } from "@/features/onboarding/onboarding_carousel/view/onboarding_carousel_view";
import { OnboardingFinishPage } from "@/features/onboarding/onboarding_finish/onboarding_finish_page";
import { standInInitAppAfterSignin } from "@/features/onboarding/onboarding_finish/stand_in_init_app_after_signin";
import { OnboardingLevelView } from "@/features/onboarding/onboarding_level/view/onboarding_level_view";
import { OnboardingSignUpBlocView } from "@/features/onboarding/onboarding_sign_up/view/onboarding_sign_up_bloc_view";
import { OnboardingWelcomeView } from "@/features/onboarding/onboarding_welcome/view/onboarding_welcome_view";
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
  onboardingFinish: { name: "OnboardingFinishPage", build: () => <OnboardingFinishPage initAppAfterSignin={standInInitAppAfterSignin} /> },
  selectSignInMethod: { name: "SelectSignInMethodPage", build: () => <SelectSignInMethodPage /> },
  onboardingWelcome: { name: "OnboardingWelcomeView", build: () => <OnboardingWelcomeView /> },
  onboardingLevel: { name: "OnboardingLevelView", build: () => <OnboardingLevelView /> },
  onboardingCarousel: { name: "OnboardingCarouselView", build: () => <OnboardingCarouselView /> },
  onboardingSignUp: { name: "OnboardingSignUpBlocView", build: () => <OnboardingSignUpBlocView /> },
} satisfies Record<string, RootPage>;
