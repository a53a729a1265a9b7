import { AuthLogoutRequested, AuthUserChanged } from "@/auth/auth_event";
import { AuthUser } from "@/authentication_repository/auth_user";
import { getIt } from "@/common/get_it";
import { OnboardingChanged } from "@/features/onboarding/onboarding/bloc/onboarding_event";
import { MetrovaUser } from "@/features/user/data/metrova_user";
import { UserRepository } from "@/features/user/data/user_repository";
import { Navigation } from "@/navigation/navigation";
import { type PreviousScreen, SummaryScreenArguments } from "@/navigation/route_arguments";
import type { RootFlowHolders } from "./root_flow_holders";

/** What the browser tests may drive. */
export interface MetrovaTestHooks {
  /** Reports a signed-in account to the account state without the account service (once it has reported). */
  signIn(user: { id: string; admin: boolean }): void;
  /** Reports nobody signed in, without the account service. */
  signOut(): void;
  /** Signs out through the account state and the account service, as the profile does. */
  logOut(): void;
  setOnboardingPage(key: string): void;
  navigateToPractice(sessionId: string): Promise<unknown>;
  navigateTo(routeName: string, argument?: unknown): Promise<unknown>;
  /** Loads (or creates) the signed-in account's profile, as the home shell's initialisation does; resolves with its administrator flag. */
  loadProfile(): Promise<boolean>;
  /** Opens the summary of a run as the course or progress page would. */
  openSessionSummary(userSessionId: string, previousScreen: PreviousScreen): Promise<unknown>;
}

/** Runs `report` once the account service's first report has arrived, so that report cannot overwrite it. */
function afterFirstReport(holders: RootFlowHolders, report: () => void): void {
  if (holders.account.state.status !== "loading") {
    report();
    return;
  }
  const stop = holders.account.subscribe((state) => {
    if (state.status === "loading") return;
    stop();
    report();
  });
}

/**
 * Installs `window.metrovaTestHooks`. Only builds made for the browser tests
 * (VITE_TEST_HOOKS=1) call this; production builds never expose it. Signing
 * in puts the given profile into the user repository, as loading it would.
 */
export function installTestHooks(target: Window, holders: () => RootFlowHolders): void {
  const users = () => getIt.get(UserRepository);
  const hooks: MetrovaTestHooks = {
    signIn: (user) => {
      users().currentUser = new MetrovaUser(user);
      afterFirstReport(holders(), () =>
        holders().account.add(new AuthUserChanged(new AuthUser({ id: user.id, email: `${user.id}@example.com` }))),
      );
    },
    signOut: () => {
      users().currentUser = MetrovaUser.empty;
      afterFirstReport(holders(), () => holders().account.add(new AuthUserChanged(AuthUser.empty)));
    },
    logOut: () => {
      users().currentUser = MetrovaUser.empty;
      holders().account.add(new AuthLogoutRequested());
    },
    setOnboardingPage: (key) => holders().onboarding.add(new OnboardingChanged(key)),
    navigateToPractice: (sessionId) => getIt.get(Navigation).navigateToPractice(sessionId),
    navigateTo: (routeName, argument) => getIt.get(Navigation).navigateTo(routeName, { arguments: argument }),
    loadProfile: async () => {
      const account = holders().account.state.user;
      const profile = await users().getUser(account.id);
      if (profile.id === "") await users().setUser(new MetrovaUser({ id: account.id, email: account.email ?? "" }));
      return (await users().getUser(account.id)).admin;
    },
    openSessionSummary: (userSessionId, previousScreen) =>
      getIt.get(Navigation).navigateToSessionSummary(new SummaryScreenArguments(userSessionId, previousScreen)),
  };
  (target as Window & { metrovaTestHooks?: MetrovaTestHooks }).metrovaTestHooks = hooks;
}
