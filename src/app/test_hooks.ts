import { CurrentUserProvider, StandInCurrentUser } from "../common/current_user_provider";
import { getIt } from "../common/get_it";
import { Navigation } from "../navigation/navigation";
import type { StandInAccountCubit, StandInOnboardingCubit } from "./stand_in_holders";

/** What the browser tests may drive while accounts and onboarding are stand-ins. */
export interface MetrovaTestHooks {
  signIn(user: { id: string; admin: boolean }): void;
  signOut(): void;
  setOnboardingPage(key: string): void;
  navigateToPractice(sessionId: string): Promise<unknown>;
  navigateTo(routeName: string, argument?: unknown): Promise<unknown>;
}

/**
 * Installs `window.metrovaTestHooks`. Only builds made for the browser tests
 * (VITE_TEST_HOOKS=1) call this; production builds never expose it.
 */
export function installTestHooks(target: Window, holders: { account: StandInAccountCubit; onboarding: StandInOnboardingCubit }): void {
  const users = () => {
    const provider = getIt.get(CurrentUserProvider);
    if (!(provider instanceof StandInCurrentUser)) throw new Error("test hooks need the stand-in current user");
    return provider;
  };
  const hooks: MetrovaTestHooks = {
    signIn: (user) => {
      users().user = user;
      holders.account.setStatus("authenticated");
    },
    signOut: () => {
      users().user = { id: "", admin: false };
      holders.account.setStatus("unauthenticated");
    },
    setOnboardingPage: (key) => holders.onboarding.setPage(key),
    navigateToPractice: (sessionId) => getIt.get(Navigation).navigateToPractice(sessionId),
    navigateTo: (routeName, argument) => getIt.get(Navigation).navigateTo(routeName, { arguments: argument }),
  };
  (target as Window & { metrovaTestHooks?: MetrovaTestHooks }).metrovaTestHooks = hooks;
}
