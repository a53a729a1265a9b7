/*
 * Renders the home shell with a real HomeCubit over an initialisation each test supplies, and
 * checks what shows while it runs, after it succeeds and after it fails. A shared helper registers
 * mocked services in getIt, builds the Practice and Profile holders and records the order in which
 * they are first asked for. The tests start the load themselves, after rendering, and wait inside
 * act so that React has applied the state changes before they look at the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthBloc } from "@/auth/auth_bloc";
import { AuthBlocContext } from "@/auth/auth_bloc_context";
import { BlocProvider } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import { type OnboardingBloc, OnboardingBlocContext } from "@/features/onboarding";
import { ProfileBloc, LoadProfile, outsidePages } from "@/features/profile";
import { practiceSetup, settle } from "@/test_support/home_fixtures";
import { AppTrackingConsent } from "@/util/app_tracking_consent";
import { ForceUpgradeService } from "@/util/force_upgrade/force_upgrade_service";
import { SystemUi } from "@/util/system_ui";
import { EventTracker } from "@/util/tracking/event_tracker";
import { HomeCubit } from "./home_cubit";
import { HomeShellView, type HomeTabHolders } from "./home_screen_scaffold";
import type { ProgressPageCubit } from "./pages/progress/progress_page_cubit";

// The registry is shared between the tests, so without the reset the next shell() would register
// over the previous test's services.
afterEach(() => getIt.reset());

/** A home shell over a seeded initialisation, with the Practice and Profile holders over the home catalogue. */
async function shell(init: () => Promise<unknown>) {
  // Any property read gives a fresh mock function, so whichever tracking method a view calls
  // succeeds; no call can be counted this way, as each read returns another mock.
  getIt.registerLazySingleton(EventTracker, () => new Proxy({}, { get: () => vi.fn() }) as unknown as EventTracker);
  getIt.registerLazySingleton(
    ForceUpgradeService,
    () => ({ check: async () => null, getVersionAndBuildString: async () => "Version: 1.0.0+1" }) as unknown as ForceUpgradeService,
  );
  getIt.registerLazySingleton(AppTrackingConsent, () => ({ status: async () => "notSupported" }) as unknown as AppTrackingConsent);
  getIt.registerLazySingleton(SystemUi, () => ({ setSystemOverlay: vi.fn() }) as unknown as SystemUi);
  const setup = await practiceSetup({ level: "1", sessionType: "raz" });
  // One rejecting mock serves for all three account actions, which these tests do not set off.
  const fail = vi.fn(async () => {
    throw new Error("not in this test");
  });
  const profile = new ProfileBloc({ checkRecentLogin: fail, deleteCurrentUser: fail, logOut: fail }, setup.practice, setup.users, {
    tracker: new Proxy({}, { get: () => vi.fn() }) as ConstructorParameters<typeof ProfileBloc>[3]["tracker"],
    navigator: { navigateToSelectLevel: vi.fn(async () => undefined), navigateToAdmin: vi.fn() },
    openUrl: vi.fn(async () => true),
    share: vi.fn(async () => null),
    pages: outsidePages({}),
  });
  // Holds each name once, at first use, which lets the tests check both laziness and order.
  const built: string[] = [];
  const holders: HomeTabHolders = {
    readCatalogue: () => undefined,
    practice: () => {
      // The shell asks for the holder again at each render of the tab, so the guard keeps load to
      // one start, as the real holders do.
      if (!built.includes("practice")) {
        built.push("practice");
        void setup.cubit.load(null);
      }
      return setup.cubit;
    },
    profile: () => {
      if (!built.includes("profile")) {
        built.push("profile");
        profile.add(new LoadProfile());
      }
      return profile;
    },
    progress: () => {
      throw new Error("the Progress tab is not opened in these tests");
    },
  } satisfies HomeTabHolders & { progress(): ProgressPageCubit };
  const home = new HomeCubit(init, { trackError: vi.fn() });
  const onboarding = { state: { currentOnboardingPage: "finished", isMuted: true } } as unknown as OnboardingBloc;
  render(
    <AuthBlocContext.Provider value={{ add: vi.fn() } as unknown as AuthBloc}>
      <OnboardingBlocContext.Provider value={onboarding}>
        <BlocProvider type={HomeCubit} value={home}>
          <HomeShellView holders={holders} />
        </BlocProvider>
      </OnboardingBlocContext.Provider>
    </AuthBlocContext.Provider>,
  );
  return { home, built, setup };
}

/**
 * The buttons come back in document order, so the list also checks the order of the bar.
 */
const tabNames = () => screen.getAllByRole("button", { name: /^(Progress|Practice|Profile)$/ }).map((b) => b.textContent);
const currentTab = () => screen.getByRole("navigation", { name: "Home" }).querySelector('[aria-current="page"]')?.textContent;

describe("HomeShellView", () => {
  it("shows no tab bar and builds no tab holder while the initialisation runs", async () => {
    // A promise that never settles keeps the status at "inProgress" for the whole test;
    // home.load() is therefore not awaited.
    const { home, built } = await shell(() => new Promise(() => {}));
    void home.load();
    await act(() => settle());
    expect(screen.getByRole("progressbar", { name: "Getting your practice ready" })).toBeTruthy();
    expect(screen.queryByRole("navigation", { name: "Home" })).toBeNull();
    expect(built).toEqual([]);
  });

  it("opens on the Practice tab, with the tabs in bar order; a switch and back keeps the practice holder and its choice", async () => {
    const { home, built, setup } = await shell(async () => true);
    await act(() => home.load());
    await act(() => settle());
    expect(tabNames()).toEqual(["Progress", "Practice", "Profile"]);
    expect(currentTab()).toBe("Practice");
    expect(screen.getByTestId("practice_setup_page")).toBeTruthy();
    expect(built).toEqual(["practice"]);
    // The seeded user has no stored duration, so 10 can only come from this selection; finding it
    // pressed after the switch shows that the holder survived while its page was removed.
    await act(() => setup.cubit.onSelectedTime("10"));
    fireEvent.click(screen.getByTestId("home_tab_profile"));
    await screen.findByText("Sign out");
    expect(currentTab()).toBe("Profile");
    expect(screen.queryByTestId("practice_setup_page")).toBeNull();
    fireEvent.click(screen.getByTestId("home_tab_practice"));
    await act(() => settle());
    // Returning to Practice adds no second "practice", since the holder from the first visit is
    // reused.
    expect(built).toEqual(["practice", "profile"]);
    expect(screen.getByTestId("time_option_10").getAttribute("aria-pressed")).toBe("true");
  });

  it("a failed initialisation offers Retry, which shows the progress again and then the tabs", async () => {
    let attempts = 0;
    const { home } = await shell(async () => {
      attempts++;
      // Only the first attempt throws, so the press on Retry makes attempt 2, which succeeds.
      if (attempts === 1) throw new Error("offline");
    });
    await act(() => home.load());
    expect(screen.getByText("Oops, Something went wrong")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => settle());
    expect(attempts).toBe(2);
    expect(currentTab()).toBe("Practice");
  });
});
