import { initAppAfterSignin } from "@/features/home/domain/init_app";
import { HomeScreenScaffold } from "@/features/home/presentation/home_screen_scaffold";
import { lazyScreen } from "./lazy_screen";
import type { RootPage } from "./page_route";

/** The page shown while the account service has not reported yet. */
export const emptyPage: RootPage = { name: "EmptyPage", build: () => <main className="empty-page" aria-busy="true" /> };

// The onboarding and sign-in pages are shown only to a drummer who starts signed out; a signed-in
// start loads none of them. Until a page's chunk has arrived the empty page stands in.
const whileLoading = { fallback: emptyPage.build() };
export const SelectSignInMethodPage = lazyScreen(
  async () =>
    (await import("@/features/authentication/presentation/screens/select_method/select_sign_in_method_page")).SelectSignInMethodPage,
  whileLoading,
);
const OnboardingFinishPage = lazyScreen(
  async () => (await import("@/features/onboarding/onboarding_finish/onboarding_finish_page")).OnboardingFinishPage,
  whileLoading,
);
const OnboardingWelcomeView = lazyScreen(
  async () => (await import("@/features/onboarding/onboarding_welcome/view/onboarding_welcome_view")).OnboardingWelcomeView,
  whileLoading,
);
const OnboardingLevelView = lazyScreen(
  async () => (await import("@/features/onboarding/onboarding_level/view/onboarding_level_view")).OnboardingLevelView,
  whileLoading,
);
const OnboardingCarouselView = lazyScreen(
  async () => (await import("@/features/onboarding/onboarding_carousel/view/onboarding_carousel_view")).OnboardingCarouselView,
  whileLoading,
);
const OnboardingSignUpBlocView = lazyScreen(
  async () => (await import("@/features/onboarding/onboarding_sign_up/view/onboarding_sign_up_bloc_view")).OnboardingSignUpBlocView,
  whileLoading,
);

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
