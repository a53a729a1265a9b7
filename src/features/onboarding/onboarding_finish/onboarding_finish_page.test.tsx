/*
 * Renders the finishing page inside an onboarding context and checks what the user sees while the
 * initialisation is pending, after it fails and after a retry. Each test supplies its own
 * initialisation function and so decides when and how it ends.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getIt } from "@/common/get_it";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { EventTracker } from "@/util/tracking/event_tracker";
import { OnboardingBlocContext } from "../onboarding/bloc/onboarding_bloc_context";
import { OnboardingFinishPage } from "./onboarding_finish_page";

// `getIt` is shared between tests, so it is emptied for the next `renderPage` to register its own
// tracker.
afterEach(() => getIt.reset());

function renderPage(init: () => Promise<void>) {
  // The page looks the tracker up while building its cubit, so it must be registered before
  // `render`.
  getIt.registerLazySingleton(EventTracker, () => ({ trackError: vi.fn() }) as unknown as EventTracker);
  const onboarding = onboardingFixture();
  render(
    <OnboardingBlocContext.Provider value={onboarding.bloc}>
      <OnboardingFinishPage initAppAfterSignin={init} />
    </OnboardingBlocContext.Provider>,
  );
  return onboarding;
}

describe("OnboardingFinishPage", () => {
  it("shows a spinner while the initialisation runs, then finishes the onboarding", async () => {
    // The resolver is kept in `finish`, which holds the initialisation open until the spinner has
    // been seen.
    let finish: () => void = () => {};
    const onboarding = renderPage(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await act(async () => {
      finish();
      await settle();
    });
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("finished");
  });

  it("a failure shows the error's text above Retry, which runs the initialisation again", async () => {
    const init = vi.fn().mockRejectedValueOnce(new Error("The profile could not be read")).mockResolvedValueOnce(undefined);
    const onboarding = renderPage(init);
    // Lets the rejection reach the cubit and the page render again before the alert is looked up.
    await act(settle);
    const text = screen.getByRole("alert");
    const retry = screen.getByRole("button", { name: "Retry" });
    expect(text.textContent).toBe("The profile could not be read");
    // The bit is set when Retry comes after the text in document order, which proves the text
    // stands above it in the markup.
    expect(text.compareDocumentPosition(retry) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // A failure adds no event, so the onboarding is still on its starting page.
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("onboarding_welcome");
    await act(async () => {
      fireEvent.click(retry);
      await settle();
    });
    expect(init).toHaveBeenCalledTimes(2);
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("finished");
  });
});
