/*
 * Runs the carousel step from its events: load starts the stopwatch and the voice clip, page
 * events move the index, and the get-started event reports the visit and hands over to the sign-up
 * step. Next and swipes end in the same move, so both obey the same bounds and button rule. Load
 * has to come before get-started, or the stopwatch was never started for the time that is
 * reported.
 */
import { Bloc, type Emitter } from "@/common/bloc";
import { OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingPage } from "../../onboarding/bloc/onboarding_state";
import { type StepDeps, stepDeps } from "../../onboarding/step_deps";
import { StepVoice } from "../../onboarding/step_voice";
import { toggleStepMute } from "../../onboarding/toggle_step_mute";
import { Stopwatch } from "../../onboarding/stopwatch";
import {
  GetStartedPressed,
  LoadOnboardingCarousel,
  MuteOnboarding2AudioPressed,
  NextPressed,
  type OnboardingCarouselEvent,
  PageChanged,
} from "./onboarding_carousel_event";
import { OnboardingCarouselState } from "./onboarding_carousel_state";

type Tracked = "trackOnboardingPageChanged" | "trackOnboardingPressedGetStarted";

/** The feature carousel: three pages stepped with "Next" or swiped; the last one brings "Get me started!". */
export class OnboardingCarouselBloc extends Bloc<OnboardingCarouselEvent, OnboardingCarouselState> {
  private readonly deps: StepDeps<Tracked>;
  private readonly voice: StepVoice;
  private readonly stopwatch: Stopwatch;

  /**
   * Only `onboarding` must be passed, since the mute flag is read from it for the first state,
   * before `stepDeps` has supplied the rest.
   */
  constructor(deps: Partial<StepDeps<Tracked>> & Pick<StepDeps<Tracked>, "onboarding">) {
    super(OnboardingCarouselState.initial(deps.onboarding.state.isMuted));
    this.deps = stepDeps(deps);
    this.voice = new StepVoice(this.deps.player, "OnboardingCarouselBloc");
    this.stopwatch = new Stopwatch(this.deps.now);
    this.on(LoadOnboardingCarousel, () => this._onLoadOnboardingCarousel());
    this.on(NextPressed, (_event, emit) => this.moveTo(this.state.currentPageIndex + 1, emit));
    this.on(GetStartedPressed, () => this._onGetStartedPressed());
    this.on(PageChanged, (event, emit) => this.moveTo(event.index, emit));
    this.on(MuteOnboarding2AudioPressed, (_event, emit) => this._onMuteOnboarding2AudioPressed(emit));
  }

  private async _onLoadOnboardingCarousel(): Promise<void> {
    // A load that arrives while the onboarding stands on another step starts neither the clip nor
    // the timing.
    if (this.deps.onboarding.state.currentOnboardingPage !== OnboardingPage.carousel) return;
    this.stopwatch.start();
    // The volume goes to 0 before the clip starts, so a step entered muted has no audible
    // beginning.
    if (this.state.isMuted) this.voice.setVolume(0);
    await this.voice.start("audio/onboarding/2_check_what.mp3");
  }

  private moveTo(index: number, emit: Emitter<OnboardingCarouselState>): void {
    const last = this.state.items.length - 1;
    // Keeps the index within 0 and the last page. With three items, Next on page 2 asks for 3 and
    // stays at 2; an index of -1 becomes 0.
    const page = Math.min(Math.max(0, index), last);
    // The old flag is kept with `||`, so the button stays once the last page was reached: pages 2,
    // 1, 0 end at index 0 with the flag still true.
    emit(this.state.copyWith({ currentPageIndex: page, showGetStartedButton: page === last || this.state.showGetStartedButton }));
  }

  private _onGetStartedPressed(): void {
    // Stopping comes before reading, so the reported time ends at the tap.
    this.stopwatch.stop();
    this.deps.tracker.trackOnboardingPageChanged(3, this.stopwatch.elapsedMilliseconds);
    // This is the zero-based page on show at the tap, not the furthest one reached: after a swipe
    // to page 2 and back it is 0.
    this.deps.tracker.trackOnboardingPressedGetStarted(this.state.currentPageIndex);
    this.deps.onboarding.add(new OnboardingChanged(OnboardingPage.signUp));
  }

  private _onMuteOnboarding2AudioPressed(emit: Emitter<OnboardingCarouselState>): void {
    toggleStepMute(this.state, this.voice, this.deps.onboarding, emit);
  }

  /** Stops the step's voice, so it never talks over the next step. */
  override async close(): Promise<void> {
    this.voice.close();
    await super.close();
  }
}
