import { Bloc, type Emitter } from "@/common/bloc";
import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { type ClipPlayer, ClipPlayerError, ClipSource } from "@/platform/audio_clips/port";
import { AppLifecycleService } from "@/util/app_lifecycle_service";
import { logger } from "@/util/logger";
import { documentFirstTap, type FirstTap } from "../first_tap";
import { LoadOnboarding, MuteAudioPressed, type OnboardingEvent, OnboardingChanged, OnboardingFinished } from "./onboarding_event";
import { OnboardingPage, OnboardingState } from "./onboarding_state";

export const soundTrackAsset = "audio/onboarding/sound_track.mp3";

export interface OnboardingBlocDeps {
  /** The sound-track player, owned by the holder for the whole run. */
  player: ClipPlayer;
  preferences: Pick<SharedPreferencesManager, "finishedOnboarding" | "setFinishedOnboarding">;
  lifecycle: Pick<AppLifecycleService, "setHandler" | "removeHandler">;
  /** Where a sound track that the browser blocked waits for the user's first tap. */
  firstTap: FirstTap;
}

/** What the holder is given, the rest from the registry (a player is created only when none is given). */
function withDefaults(deps: Partial<OnboardingBlocDeps>): OnboardingBlocDeps {
  return {
    player: deps.player ?? getIt.get(ClipPlayers).create(),
    preferences: deps.preferences ?? getIt.get(SharedPreferencesManager),
    lifecycle: deps.lifecycle ?? getIt.get(AppLifecycleService),
    firstTap: deps.firstTap ?? documentFirstTap,
  };
}

/**
 * The app-wide onboarding state: the current step's page key and the mute
 * flag. It owns the looping sound track: started by the welcome step,
 * stopped while the app is away from the foreground and started again from
 * its beginning on return (until the onboarding is finished), released for
 * good at the end. When the browser blocks sound before the user's first tap,
 * the track starts at that tap.
 */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  private readonly deps: OnboardingBlocDeps;
  private cancelFirstTap: (() => void) | null = null;
  private followingLifecycle = false;
  private released = false;

  constructor(deps: Partial<OnboardingBlocDeps> = {}) {
    super(OnboardingState.initial);
    this.deps = withDefaults(deps);
    this.on(OnboardingChanged, (event, emit) => this._onOnboardingChanged(event, emit));
    this.on(LoadOnboarding, () => this._onLoadOnboarding());
    this.on(OnboardingFinished, (_event, emit) => this._onOnboardingFinished(emit));
    this.on(MuteAudioPressed, (_event, emit) => this._onMuteAudioPressed(emit));
  }

  private _onOnboardingChanged(event: OnboardingChanged, emit: Emitter<OnboardingState>): void {
    emit(this.state.copyWith({ currentOnboardingPage: event.page }));
  }

  private async _onLoadOnboarding(): Promise<void> {
    this.deps.lifecycle.setHandler((change) => this.onLifecycleChanged(change));
    this.followingLifecycle = true;
    await this.startSoundTrack();
  }

  private onLifecycleChanged(change: string): void {
    const run = async () => {
      if (change === "AppLifecycleState.resumed") {
        if (!this.deps.preferences.finishedOnboarding) await this.startSoundTrack();
      } else if (["AppLifecycleState.paused", "AppLifecycleState.inactive", "AppLifecycleState.detached"].includes(change)) {
        await this.stopSoundTrack();
      }
    };
    run().catch((error: unknown) => this.addError(error));
  }

  /** Loops the track from its beginning; a track the browser blocked waits for the first tap. */
  private async startSoundTrack(): Promise<void> {
    if (this.released) return;
    const { player } = this.deps;
    void player.setReleaseMode("loop").catch(() => {});
    try {
      await player.play(ClipSource.asset(soundTrackAsset));
    } catch (error) {
      if (!(error instanceof ClipPlayerError)) throw error;
      if (error.code === "autoplay-blocked") this.startAtFirstTap();
      else if (error.code === "load-failed")
        logger().w(`OnboardingBloc: the sound track could not be loaded, going on without it: ${error.message}`);
    }
  }

  private startAtFirstTap(): void {
    if (this.cancelFirstTap) return;
    this.cancelFirstTap = this.deps.firstTap.once(() => {
      this.cancelFirstTap = null;
      this.startSoundTrack().catch((error: unknown) => this.addError(error));
    });
  }

  private async stopSoundTrack(): Promise<void> {
    this.cancelFirstTap?.();
    this.cancelFirstTap = null;
    if (this.released) return;
    void this.deps.player.setReleaseMode("stop").catch(() => {});
    await this.deps.player.stop();
  }

  private _onMuteAudioPressed(emit: Emitter<OnboardingState>): void {
    const isMuted = !this.state.isMuted;
    if (!this.released) void this.deps.player.setVolume(isMuted ? 0 : 1).catch(() => {});
    emit(this.state.copyWith({ isMuted }));
  }

  private _onOnboardingFinished(emit: Emitter<OnboardingState>): void {
    void this.deps.preferences.setFinishedOnboarding();
    this.deps.lifecycle.removeHandler();
    this.followingLifecycle = false;
    this.releaseSoundTrack();
    emit(this.state.copyWith({ currentOnboardingPage: OnboardingPage.finished }));
  }

  /** Stops waiting for the first tap and releases the sound-track player for good. */
  private releaseSoundTrack(): void {
    this.cancelFirstTap?.();
    this.cancelFirstTap = null;
    if (this.released) return;
    this.released = true;
    const { player } = this.deps;
    void player.setReleaseMode("stop").catch(() => {});
    void player.release().catch(() => {});
  }

  /** Closing also lets go of the lifecycle handler, the first-tap wait and the sound track. */
  override async close(): Promise<void> {
    if (this.followingLifecycle) this.deps.lifecycle.removeHandler();
    this.followingLifecycle = false;
    this.releaseSoundTrack();
    await super.close();
  }
}
