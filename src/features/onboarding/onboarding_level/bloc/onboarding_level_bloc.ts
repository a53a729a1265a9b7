/*
 * Runs the level step: load starts the stopwatch and the voice clip, slider events keep the latest
 * rating in the state, and Next reports the time and level, moves the onboarding to the carousel
 * and stores the level. The rating lives only in the state until Next, so leaving earlier saves
 * nothing. Load must come before Next for the stopwatch to have been started.
 */
import { Bloc, type Emitter } from "@/common/bloc";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingPage } from "../../onboarding/bloc/onboarding_state";
import { type StepDeps, stepDeps } from "../../onboarding/step_deps";
import { StepVoice } from "../../onboarding/step_voice";
import { toggleStepMute } from "../../onboarding/toggle_step_mute";
import { Stopwatch } from "../../onboarding/stopwatch";
import {
  LoadOnboardingLevel,
  MuteOnboardingLevelAudioPressed,
  OnboardingLevelNextPressed,
  type OnboardingLevelEvent,
  SliderChanged,
} from "./onboarding_level_event";
import { OnboardingLevelState } from "./onboarding_level_state";

type Tracked = "trackOnboardingPageChanged" | "onboardingSelectedLevel";

/**
 * Adds the one preference call this step needs to the shared step dependencies; the narrow `Pick`
 * lets a test pass a small fake.
 */
export interface OnboardingLevelDeps extends StepDeps<Tracked> {
  preferences: Pick<SharedPreferencesManager, "setUserLevel">;
}

/** The level step: the guide asks for the level, the slider sets it, "Next >" stores it and moves on. */
export class OnboardingLevelBloc extends Bloc<OnboardingLevelEvent, OnboardingLevelState> {
  private readonly deps: OnboardingLevelDeps;
  private readonly voice: StepVoice;
  private readonly stopwatch: Stopwatch;

  constructor(deps: Partial<OnboardingLevelDeps> & Pick<OnboardingLevelDeps, "onboarding">) {
    super(new OnboardingLevelState(deps.onboarding.state.isMuted, null, false));
    // `getIt` is asked only when no preferences were passed, so a test that passes its own needs
    // no registration for them.
    this.deps = { ...stepDeps(deps), preferences: deps.preferences ?? getIt.get(SharedPreferencesManager) };
    this.voice = new StepVoice(this.deps.player, "OnboardingLevelBloc");
    this.stopwatch = new Stopwatch(this.deps.now);
    this.on(LoadOnboardingLevel, () => this._onLoadOnboardingLevel());
    this.on(OnboardingLevelNextPressed, () => this._onOnboardingLevelNextPressed());
    this.on(SliderChanged, (event, emit) => this._onSliderChanged(event, emit));
    this.on(MuteOnboardingLevelAudioPressed, (_event, emit) => this._onMuteOnboardingLevelAudioPressed(emit));
  }

  private async _onLoadOnboardingLevel(): Promise<void> {
    // A load on another step is ignored, so the clip cannot start there and the stopwatch stays
    // untouched.
    if (this.deps.onboarding.state.currentOnboardingPage !== OnboardingPage.level) return;
    this.stopwatch.start();
    // Has to come before `start`, or a step entered muted could be heard for a moment.
    if (this.state.isMuted) this.voice.setVolume(0);
    await this.voice.start("audio/onboarding/whats_your_level.mp3");
  }

  private _onSliderChanged(event: SliderChanged, emit: Emitter<OnboardingLevelState>): void {
    // The fraction is cut off, not rounded: 2.9 becomes 2. Any slider event raises the flag, even
    // one with value 0, because a rating of 0 is an answer while null means the slider was not
    // touched.
    emit(this.state.copyWith({ rating: Math.trunc(event.value), showGetStartedButton: true }));
  }

  private _onOnboardingLevelNextPressed(): void {
    // An untouched slider counts as level 0, so the tracker and the preferences cannot tell it
    // from a chosen 0.
    const level = this.state.rating ?? 0;
    // Stopped before it is read, so the reported time covers load to tap.
    this.stopwatch.stop();
    this.deps.tracker.trackOnboardingPageChanged(2, this.stopwatch.elapsedMilliseconds);
    this.deps.tracker.onboardingSelectedLevel(String(level));
    this.deps.onboarding.add(new OnboardingChanged(OnboardingPage.carousel));
    // The write is not awaited: the move to the carousel has already been requested and does not
    // wait for storage.
    void this.deps.preferences.setUserLevel(level);
  }

  private _onMuteOnboardingLevelAudioPressed(emit: Emitter<OnboardingLevelState>): void {
    toggleStepMute(this.state, this.voice, this.deps.onboarding, emit);
  }

  /** Stops the step's voice, so it never talks over the next step. */
  override async close(): Promise<void> {
    this.voice.close();
    await super.close();
  }
}
