import { Cubit } from "../common/cubit";
import type { RootAccountState, RootAccountStatus } from "../navigation/navigation";
import type { RootFlowHolders, RootOnboardingState } from "./root_flow_holders";

/** Stands in for the account holder until accounts are wired: nobody signed in. */
export class StandInAccountCubit extends Cubit<RootAccountState> {
  constructor() {
    super({ status: "unauthenticated" });
  }

  setStatus(status: RootAccountStatus): void {
    this.emit({ status });
  }
}

/** Stands in for the onboarding holder until onboarding is wired: every run starts at the welcome step. */
export class StandInOnboardingCubit extends Cubit<RootOnboardingState> {
  constructor() {
    super({ currentOnboardingPage: "onboarding_welcome" });
  }

  setPage(currentOnboardingPage: string): void {
    this.emit({ currentOnboardingPage });
  }
}

export function standInHolders(): RootFlowHolders & { account: StandInAccountCubit; onboarding: StandInOnboardingCubit } {
  return { account: new StandInAccountCubit(), onboarding: new StandInOnboardingCubit() };
}
