import { OnboardingBloc } from "@/features/onboarding/onboarding/bloc/onboarding_bloc";
import type { FirstTap } from "@/features/onboarding/onboarding/first_tap";
import { MemoryAppLifecycle } from "@/platform/app_lifecycle/memory/memory_app_lifecycle";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { AppLifecycleService } from "@/util/app_lifecycle_service";

/** Lets pending promise callbacks and timers of zero delay run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A first-tap source the test taps by hand. */
export class HandTap implements FirstTap {
  private listener: (() => void) | null = null;

  get armed(): boolean {
    return this.listener !== null;
  }

  once(listener: () => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  tap(): void {
    const listener = this.listener;
    this.listener = null;
    listener?.();
  }
}

/** Preferences holding the onboarding flag in memory. */
export class FlagPreferences {
  finishedOnboarding = false;
  userLevel: number | null = null;

  async setFinishedOnboarding(): Promise<void> {
    this.finishedOnboarding = true;
  }

  async setUserLevel(level: number): Promise<void> {
    this.userLevel = level;
  }
}

/** An `OnboardingBloc` over fakes: its sound-track player, preferences, lifecycle and first tap. */
export function onboardingFixture() {
  const player = new FakeClipPlayer();
  const preferences = new FlagPreferences();
  const lifecycle = new MemoryAppLifecycle();
  const firstTap = new HandTap();
  const bloc = new OnboardingBloc({ player, preferences, lifecycle: new AppLifecycleService(lifecycle), firstTap });
  return { bloc, player, preferences, lifecycle, firstTap };
}
