/*
 * Runs the welcome step from its load event to the move to the level page. Loading starts the
 * stopwatch, the sound track and the two clips, and each clip's end advances the animation state
 * that the view draws. The button's tap stops the stopwatch, reports the time and changes the
 * shared page key.
 */
import { Bloc, type Emitter } from "@/common/bloc";
import { LoadOnboarding, OnboardingChanged } from "../../onboarding/bloc/onboarding_event";
import { OnboardingPage } from "../../onboarding/bloc/onboarding_state";
import { type StepDeps, stepDeps } from "../../onboarding/step_deps";
import { StepVoice } from "../../onboarding/step_voice";
import { toggleStepMute } from "../../onboarding/toggle_step_mute";
import { Stopwatch } from "../../onboarding/stopwatch";
import {
  LoadOnboardingWelcome,
  MuteOnboarding1AudioPressed,
  type OnboardingWelcomeEvent,
  TellMeMorePressed,
} from "./onboarding_welcome_event";
import { OnboardingWelcomeState } from "./onboarding_welcome_state";

type Tracked = "trackOnboardingPageChanged";

/**
 * The welcome step: starts the sound track, plays the guide's two clips
 * while the two lines appear, then shows "Tell me more >". A clip that cannot
 * play counts as ended, so the button always comes.
 */
export class OnboardingWelcomeBloc extends Bloc<OnboardingWelcomeEvent, OnboardingWelcomeState> {
  private readonly deps: StepDeps<Tracked>;
  private readonly voice: StepVoice;
  private readonly stopwatch: Stopwatch;

  constructor(deps: Partial<StepDeps<Tracked>> & Pick<StepDeps<Tracked>, "onboarding">) {
    // The animation begins at 0, and the mute flag is taken over from the shared onboarding state.
    super(new OnboardingWelcomeState(0, deps.onboarding.state.isMuted));
    this.deps = stepDeps(deps);
    this.voice = new StepVoice(this.deps.player, "OnboardingWelcomeBloc");
    this.stopwatch = new Stopwatch(this.deps.now);
    this.on(LoadOnboardingWelcome, (_event, emit) => this._onLoadOnboardingWelcome(emit));
    this.on(TellMeMorePressed, () => this._onTellMeMorePressed());
    this.on(MuteOnboarding1AudioPressed, (_event, emit) => this._onMuteOnboarding1AudioPressed(emit));
  }

  private async _onLoadOnboardingWelcome(emit: Emitter<OnboardingWelcomeState>): Promise<void> {
    const { onboarding } = this.deps;
    // On another page key the load must have no effect: no timing, no sound track, no clip.
    if (onboarding.state.currentOnboardingPage !== OnboardingPage.welcome) return;
    this.stopwatch.start();
    // Sent before the first wait, so the sound track starts along with the guide's voice and not
    // after it.
    onboarding.add(new LoadOnboarding());
    if (this.state.isMuted) this.voice.setVolume(0);
    await this.voice.playToEnd("audio/onboarding/1_hey_drummer_p1.mp3");
    // Closing the step also ends the wait above, so the end of a wait does not prove that the step
    // is still there.
    if (this.isClosed) return;
    emit(this.state.copyWith({ currentAnimationState: 1 }));
    await this.voice.playToEnd("audio/onboarding/1_hey_drummer_p2.mp3");
    if (this.isClosed) return;
    emit(this.state.copyWith({ currentAnimationState: 2 }));
  }

  private _onTellMeMorePressed(): void {
    // With a load at 1000 and a tap at 13345.6, the report says 12345 whole milliseconds.
    this.stopwatch.stop();
    this.deps.tracker.trackOnboardingPageChanged(1, this.stopwatch.elapsedMilliseconds);
    // Comes last, so the time is already reported when the onboarding leaves this step.
    this.deps.onboarding.add(new OnboardingChanged(OnboardingPage.level));
  }

  private _onMuteOnboarding1AudioPressed(emit: Emitter<OnboardingWelcomeState>): void {
    toggleStepMute(this.state, this.voice, this.deps.onboarding, emit);
  }

  /** Stops the step's voice, so it never talks over the next step. */
  override async close(): Promise<void> {
    this.voice.close();
    await super.close();
  }
}
