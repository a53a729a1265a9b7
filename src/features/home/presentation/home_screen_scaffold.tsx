/*
 * Shows the signed-in home: a spinner while the post-sign-in initialisation runs, a message with
 * Retry if it fails, and three tabs once it succeeds. The outer component owns the HomeCubit and
 * the tab holders, and on mount starts the catalogue read before the initialisation. The shell
 * then renders by the cubit's status and builds the selected tab's page alone, asking for that
 * tab's holder during render. Holders sit in a ref above the pages, so they outlive a tab switch
 * and close when the home unmounts.
 */
import "./home.css";
import "@/shared/widgets/tab_page.css";
import { useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc } from "@/common/bloc_provider";
import { getIt } from "@/common/get_it";
import { useBlocState } from "@/common/use_bloc_state";
import { CoursesRepository, BuildCourseItemsWithState } from "@/features/courses";
import { initAppAfterSignin } from "@/features/home/domain/init_app";
import { SessionQueueLogicReal } from "@/features/home/domain/session_queue_logic";
import { useOnboardingBloc } from "@/features/onboarding";
import { PracticeRepository, RecordedTakes } from "@/features/practice";
import { createProfileBloc, ProfileBloc, ProfileTabView } from "@/features/profile";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import { lazyScreen } from "@/navigation/lazy_screen";
import { assetUrl } from "@/shared/widgets/asset_image";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { logger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { HomeCubit } from "./home_cubit";
import { type PracticeCatalogue, PracticeSetupCubit, readPracticeCatalogue } from "./pages/practice_setup/practice_setup_cubit";
import { practiceSetupDepsFromRegistry } from "./pages/practice_setup/practice_setup_deps";
import { PracticeSetupPage } from "./pages/practice_setup/practice_setup_view";
import { ProgressPageCubit } from "./pages/progress/progress_page_cubit";

/** The Progress tab is not on the home's first screen: its view's code loads when the tab is first shown. */
const ProgressTabView = lazyScreen(async () => (await import("./pages/progress/progress_page_view")).ProgressPageView);

/**
 * The position is the tab's identity: TabPage and the initial selection go by index, so a reorder
 * here must be matched in both.
 */
const tabs = [
  { label: "Progress", icon: "assets/images/flag.svg" },
  { label: "Practice", icon: "assets/images/ic_snare.svg" },
  { label: "Profile", icon: "assets/images/stick_man.svg" },
] as const;

/** The tabs' holders, each built and started the first time its tab is shown. */
export interface HomeTabHolders {
  /** Starts reading the Practice tab's catalogue, which does not wait for the profile; once. */
  readCatalogue(): void;
  practice(): PracticeSetupCubit;
  profile(): ProfileBloc;
  progress(): ProgressPageCubit;
}

/** Builds a holder once, the first time a tab needs it, and starts it. */
function useLazyHolders(): HomeTabHolders {
  const onboarding = useOnboardingBloc();
  // A ref rather than state, because holders are created while a tab renders, and setting state
  // there would cause another render.
  const made = useRef<{ practice?: PracticeSetupCubit; profile?: ProfileBloc; progress?: ProgressPageCubit }>({});
  const catalogue = useRef<Promise<PracticeCatalogue> | undefined>(undefined);
  useEffect(() => {
    // The ref's object is filled in later but never replaced, so this reference still sees the
    // holders made after the mount; those whose tab was never shown are undefined and skipped.
    const holders = made.current;
    return () => {
      void holders.practice?.close();
      void holders.profile?.close();
      void holders.progress?.close();
    };
  }, []);
  return {
    readCatalogue: () => {
      // A failed promise stays here too: later calls return at once, and reading again is left to
      // the cubit that receives it.
      if (catalogue.current) return;
      catalogue.current = readPracticeCatalogue(getIt.get(PracticeRepository), getIt.get(CoursesRepository));
      // The tab reads again when this read failed; the failure is not lost, only not reported twice.
      catalogue.current.catch(() => undefined);
    },
    practice: () => {
      if (!made.current.practice) {
        const cubit = new PracticeSetupCubit(
          getIt.get(PracticeRepository),
          getIt.get(UserRepository),
          getIt.get(CoursesRepository),
          new SessionQueueLogicReal(),
          new BuildCourseItemsWithState(),
          practiceSetupDepsFromRegistry(),
        );
        // Stored before load starts, so each later call, including one after a failed load, gets
        // this cubit and starts nothing.
        made.current.practice = cubit;
        // Passes the catalogue promise as it stands, settled or not; a rejection of load itself
        // goes to the cubit's addError.
        cubit.load(onboarding, catalogue.current).catch((e: unknown) => cubit.addError(e));
      }
      return made.current.practice;
    },
    profile: () => {
      made.current.profile ??= createProfileBloc();
      return made.current.profile;
    },
    progress: () => {
      if (!made.current.progress) {
        const cubit = new ProgressPageCubit(getIt.get(PracticeRepository), getIt.get(UserRepository), {
          navigator: getIt.get(AppNavigator),
          tracker: getIt.get(EventTracker),
          takes: getIt.get(RecordedTakes),
        });
        made.current.progress = cubit;
        cubit.load().catch((e: unknown) => logger().e("ProgressPageCubit.load: ", e));
      }
      return made.current.progress;
    },
  };
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <nav className="home-tab-bar" aria-label="Home">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          className={`mv-reset-button home-tab${index === selected ? " home-tab--selected" : ""}`}
          aria-current={index === selected ? "page" : undefined}
          data-testid={`home_tab_${tab.label.toLowerCase()}`}
          onClick={() => onSelect(index)}
        >
          <span className="home-tab__icon" style={{ maskImage: `url(${assetUrl(tab.icon)})` }} aria-hidden="true" />
          {tab.label}
        </button>
      ))}
    </nav>
  );
}

/**
 * Calls just the one accessor it needs, because calling practice(), profile() or progress() builds
 * the holder. Index 1, and whatever else is neither 0 nor 2, gives Practice.
 */
function TabPage({ index, holders }: { index: number; holders: HomeTabHolders }) {
  if (index === 0)
    return (
      <BlocProvider type={ProgressPageCubit} value={holders.progress()}>
        <ProgressTabView />
      </BlocProvider>
    );
  if (index === 2)
    return (
      <BlocProvider type={ProfileBloc} value={holders.profile()}>
        <ProfileTabView />
      </BlocProvider>
    );
  return (
    <BlocProvider type={PracticeSetupCubit} value={holders.practice()}>
      <PracticeSetupPage />
    </BlocProvider>
  );
}

/** The tabs, shown once the initialisation has succeeded; only the selected tab's page is built. */
export function HomeShellView({ holders }: { holders: HomeTabHolders }) {
  const cubit = useBloc(HomeCubit);
  const state = useBlocState(cubit);
  // Starts at index 1, the Practice entry of tabs. The hooks come before the early returns below,
  // since React needs the same hooks in the same order on each render.
  const [selected, setSelected] = useState(1);
  if (state.status === "inProgress")
    return (
      <main className="home-shell__loading" data-testid="home_shell" data-status="inProgress">
        <span className="home-spinner" role="progressbar" aria-label="Getting your practice ready" />
      </main>
    );
  if (state.status === "failure")
    return (
      <main className="home-shell__failure" data-testid="home_shell" data-status="failure">
        <p>Oops, Something went wrong</p>
        <CenteredButton label="Retry" borderRadius={10} testId="home_retry_button" onPressed={() => void cubit.load()} />
      </main>
    );
  // The key changes with the tab, so React unmounts the old page and mounts a new one; what must
  // last across a switch has to live in the holder.
  return (
    <div className="home-shell" data-testid="home_shell" data-status="success">
      <div className="home-shell__page">
        <TabPage key={selected} index={selected} holders={holders} />
      </div>
      <TabBar selected={selected} onSelect={setSelected} />
    </div>
  );
}

/** The signed-in home: its own holder and the holders of its three tabs, closed with it. */
export function HomeScreenScaffold() {
  const [home] = useState(() => new HomeCubit(initAppAfterSignin, getIt.get(EventTracker)));
  const started = useRef(false);
  const holders = useLazyHolders();
  useEffect(() => {
    // The holders object is new on each render, so this effect runs again after each one; the flag
    // keeps the catalogue read and the load to a single start.
    if (started.current) return;
    started.current = true;
    // The Practice tab's catalogue is read beside the profile, rather than after the tabs show.
    holders.readCatalogue();
    void home.load();
  }, [home, holders]);
  // Depends on home alone: placed in the effect above, whose dependencies change on each render,
  // the close would already run at the first re-render.
  useEffect(() => () => void home.close(), [home]);
  return (
    <BlocProvider type={HomeCubit} value={home}>
      <HomeShellView holders={holders} />
    </BlocProvider>
  );
}
