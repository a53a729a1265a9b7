import { SelectSignInMethodPage } from "@/features/authentication/presentation/screens/select_method/select_sign_in_method_page";
import { OnboardingCarouselView } from "@/features/onboarding/onboarding_carousel/view/onboarding_carousel_view";
import { OnboardingFinishPage } from "@/features/onboarding/onboarding_finish/onboarding_finish_page";
import { initAppAfterSignin } from "@/features/home/domain/init_app";
import { HomeScreenScaffold } from "@/features/home/presentation/home_screen_scaffold";
import { OnboardingLevelView } from "@/features/onboarding/onboarding_level/view/onboarding_level_view";
import { OnboardingSignUpBlocView } from "@/features/onboarding/onboarding_sign_up/view/onboarding_sign_up_bloc_view";
import { OnboardingWelcomeView } from "@/features/onboarding/onboarding_welcome/view/onboarding_welcome_view";
import type { RootPage } from "./page_route";

/** The page shown while the account service has not reported yet. */
export const emptyPage: RootPage = { name: "EmptyPage", build: () => <main className="empty-page" aria-busy="true" /> };

/** The pages of the root page flow. */
export const rootPages = {
  empty: emptyPage,
  home: { name: "HomeScreenScaffold", build: () => <HomeScreenScaffold /> },
  onboardingFinish: {
    name: "OnboardingFinishPage",
    build: () => (
      <OnboardingFinishPage
        initAppAfterSignin={async () => {
          await initAppAfterSignin();
        }}
      />
    ),
  },
  selectSignInMethod: { name: "SelectSignInMethodPage", build: () => <SelectSignInMethodPage /> },
  onboardingWelcome: { name: "OnboardingWelcomeView", build: () => <OnboardingWelcomeView /> },
  onboardingLevel: { name: "OnboardingLevelView", build: () => <OnboardingLevelView /> },
  onboardingCarousel: { name: "OnboardingCarouselView", build: () => <OnboardingCarouselView /> },
  onboardingSignUp: { name: "OnboardingSignUpBlocView", build: () => <OnboardingSignUpBlocView /> },
} satisfies Record<string, RootPage>;
