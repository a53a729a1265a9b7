/*
 * Checks both outcomes of the finishing cubit: success moves the onboarding to finished and stores
 * the flag, while failure stores nothing and leaves the same cubit ready for another run.
 */
import { describe, expect, it, vi } from "vitest";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { OnboardingFinishCubit } from "./onboarding_finish_cubit";

describe("OnboardingFinishCubit", () => {
  it("after the initialisation the onboarding is finished", async () => {
    const onboarding = onboardingFixture();
    const cubit = new OnboardingFinishCubit(async () => {}, onboarding.bloc, { trackError: vi.fn() });
    await cubit.run();
    // `run` adds its event without waiting for the onboarding to finish its own work, so the test
    // settles before reading the state and the stored flag.
    await settle();
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("finished");
    expect(onboarding.preferences.finishedOnboarding).toBe(true);
  });

  it("a failed initialisation shows its text, reports app_error and finishes nothing; Retry runs it again", async () => {
    const onboarding = onboardingFixture();
    const trackError = vi.fn();
    // The first call rejects and the second resolves, which takes one cubit through failure and
    // retry.
    const init = vi.fn().mockRejectedValueOnce(new Error("The profile could not be read")).mockResolvedValueOnce(undefined);
    const cubit = new OnboardingFinishCubit(init, onboarding.bloc, { trackError });
    await cubit.run();
    expect([cubit.state.status, cubit.state.errorText]).toEqual(["failed", "The profile could not be read"]);
    expect(trackError).toHaveBeenCalledWith("initAppAfterSignin Error", { details: "The profile could not be read" });
    expect(onboarding.preferences.finishedOnboarding).toBe(false);
    await cubit.run();
    // Success has no status of its own, so the cubit stays at "running" and the onboarding's page
    // shows the end.
    expect(cubit.state.status).toBe("running");
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("finished");
  });
});
