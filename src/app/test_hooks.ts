import { getIt } from "../common/get_it";
import { MetrovaUser } from "../features/user/data/metrova_user";
import { UserRepository } from "../features/user/data/user_repository";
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
 * (VITE_TEST_HOOKS=1) call this; production builds never expose it. Signing
 * in puts the given profile into the user repository, as loading it would.
 */
export function installTestHooks(target: Window, holders: { account: StandInAccountCubit; onboarding: StandInOnboardingCubit }): void {
  const users = () => getIt.get(UserRepository);
  const hooks: MetrovaTestHooks = {
    signIn: (user) => {
      users().currentUser = new MetrovaUser(user);
      holders.account.setStatus("authenticated");
    },
    signOut: () => {
      users().currentUser = MetrovaUser.empty;
      holders.account.setStatus("unauthenticated");
    },
    setOnboardingPage: (key) => holders.onboarding.setPage(key),
    navigateToPractice: (sessionId) => getIt.get(Navigation).navigateToPractice(sessionId),
    navigateTo: (routeName, argument) => getIt.get(Navigation).navigateTo(routeName, { arguments: argument }),
  };
  (target as Window & { metrovaTestHooks?: MetrovaTestHooks }).metrovaTestHooks = hooks;
}
