/*
 * Drives the sign-up bloc with a fake clip player, a hand-moved clock and mocked sign-in,
 * navigation and tracking. The cases cover what is reported for each sign-in result, which
 * statuses are emitted, how the time to the first choice is measured and how the two clips lead to
 * the choices. Events are added first, then settle() lets the pending promises run before anything
 * asynchronous is checked.
 */
import { describe, expect, it, vi } from "vitest";
import { LogInWithGoogleFailure } from "@/authentication_repository/log_in_with_google_failure";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { onboardingFixture, settle } from "@/test_support/onboarding_fixtures";
import { MuteAudioPressed, OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingSignUpBloc } from "./onboarding_sign_up_bloc";
import { LoadOnboardingSignUpBloc, LogInWithApple, LogInWithEmail, LogInWithGoogle } from "./onboarding_sign_up_bloc_event";

/**
 * The google function decides how the Google sign-in ends, while the Apple one resolves to true, a
 * new account. The onboarding is moved to the sign-up page first, because the bloc ignores its
 * load event on another page. Muting also comes before the bloc is built, since the bloc copies
 * the flag in its constructor.
 */
function build(google: () => Promise<boolean>, { muted = false } = {}) {
  const onboarding = onboardingFixture();
  onboarding.bloc.add(new OnboardingChanged("onboarding_sign_up"));
  if (muted) onboarding.bloc.add(new MuteAudioPressed());
  const player = new FakeClipPlayer();
  const repository = { logInWithGoogle: vi.fn(google), logInWithApple: vi.fn(async () => true) };
  const navigation = { navigateToSignUpPage: vi.fn() };
  const tracker = { trackOnboardingPageChanged: vi.fn(), trackSignIn: vi.fn(), trackSignUp: vi.fn(), trackSignInError: vi.fn() };
  let now = 0;
  const bloc = new OnboardingSignUpBloc({ onboarding: onboarding.bloc, repository, navigation, player, tracker, now: () => now });
  // Collects the status of each emitted state, in order, so a test can see the steps between and
  // not just the last one.
  const statuses: string[] = [];
  bloc.subscribe((state) => statuses.push(state.status));
  return { bloc, player, repository, navigation, tracker, statuses, onboarding, advance: (ms: number) => (now += ms) };
}

describe("OnboardingSignUpBloc", () => {
  it.each([
    [true, "trackSignUp"],
    [false, "trackSignIn"],
  ] as const)("a Google sign-in with a new account %s reports %s and leaves the rest to the account state", async (isNew, event) => {
    const { bloc, tracker, statuses, onboarding } = build(async () => isNew);
    bloc.add(new LogInWithGoogle());
    await settle();
    expect(tracker[event]).toHaveBeenCalledWith("Google");
    // No status follows a successful sign-in, and the page key stays where it was.
    expect(statuses).toEqual(["submissionInProgress"]);
    expect(onboarding.bloc.state.currentOnboardingPage).toBe("onboarding_sign_up");
  });

  it("a closed chooser reports the default failure without a code; a second try goes through in progress again", async () => {
    const { bloc, tracker, statuses } = build(async () => {
      throw new LogInWithGoogleFailure();
    });
    bloc.add(new LogInWithGoogle());
    await settle();
    bloc.add(new LogInWithGoogle());
    await settle();
    // The second call is the one checked: the retry must be reported as fully as the first try,
    // with null for the missing code.
    expect(tracker.trackSignInError).toHaveBeenNthCalledWith(2, null, "An unknown exception occurred.", "Google");
    expect(statuses).toEqual(["submissionInProgress", "submissionFailure", "submissionInProgress", "submissionFailure"]);
    expect(bloc.state.errorMessage).toBe("An unknown exception occurred.");
  });

  it("a second tap while the chooser is open is ignored", async () => {
    let finish: (isNew: boolean) => void = () => {};
    // The sign-in stays pending until finish is called, which keeps the chooser open while the
    // second tap arrives.
    const { bloc, repository } = build(() => new Promise((resolve) => (finish = resolve)));
    bloc.add(new LogInWithGoogle());
    bloc.add(new LogInWithGoogle());
    finish(false);
    await settle();
    expect(repository.logInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it("'Continue with Email', back, then Google report the same time twice", async () => {
    const { bloc, tracker, navigation, advance } = build(async () => false);
    bloc.add(new LoadOnboardingSignUpBloc());
    // The step loads at 0, e-mail is tapped at 4000 and Google at 13000. Both reports say 4000,
    // because the first choice stopped the stopwatch.
    advance(4000);
    bloc.add(new LogInWithEmail());
    advance(9000);
    bloc.add(new LogInWithGoogle());
    await settle();
    expect(navigation.navigateToSignUpPage).toHaveBeenCalledTimes(1);
    expect(tracker.trackOnboardingPageChanged.mock.calls).toEqual([
      [4, 4000],
      [4, 4000],
    ]);
  });

  it("muted on an earlier step, both clips play silently and the buttons still show", async () => {
    const { bloc, player } = build(async () => false, { muted: true });
    bloc.add(new LoadOnboardingSignUpBloc());
    await settle();
    // Each complete() ends the clip now playing, so two are needed to pass through animation
    // states 1 and 2.
    player.complete();
    await settle();
    player.complete();
    await settle();
    expect(player.volume).toBe(0);
    expect(bloc.state.currentAnimationState).toBe(2);
    expect(player.played.map((p) => p.source)).toEqual([
      { kind: "asset", path: "audio/onboarding/3_lets_sign_you_up.mp3" },
      { kind: "asset", path: "audio/onboarding/3_can_customize.mp3" },
    ]);
  });

  it("blocked clips count as ended, so the sign-in choices show", async () => {
    const { bloc, player } = build(async () => false);
    // Neither clip can start, so state 2 is reached without a single complete().
    player.failWith = "autoplay-blocked";
    bloc.add(new LoadOnboardingSignUpBloc());
    await settle();
    expect(bloc.state.currentAnimationState).toBe(2);
  });

  it("an Apple sign-in reports its method", async () => {
    const { bloc, tracker } = build(async () => false);
    bloc.add(new LogInWithApple());
    await settle();
    expect(tracker.trackSignUp).toHaveBeenCalledWith("Apple");
  });
});
