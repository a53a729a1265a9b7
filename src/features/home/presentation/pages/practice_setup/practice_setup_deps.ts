import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { RemoteConfigManager } from "@/common/remote_config_manager";
import { practiceScreenServices } from "@/common/service_modules";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { UrlOpener } from "@/common/url_opener";
import { DeepLinks } from "@/features/home/deeplinks_parser";
import { AppNavigator } from "@/navigation/app_navigator";
import { ClipSource } from "@/platform/audio_clips/port";
import type { TrackingStatus } from "@/platform/tracking_consent/port";
import { AppLifecycleService } from "@/util/app_lifecycle_service";
import { AppTrackingConsent } from "@/util/app_tracking_consent";
import { CloudMessaging } from "@/util/cloud_messaging";
import { EventTracker } from "@/util/tracking/event_tracker";
import { afterNextFrame } from "@/util/after_next_frame";
import { outsidePages } from "@/features/profile";

/** The services the practice setup uses beyond its repositories. */
export interface PracticeSetupDeps {
  readonly navigator: Pick<AppNavigator, "navigateToPractice" | "navigateToPreSessionVideo" | "navigateToCourse">;
  readonly prefs: Pick<
    SharedPreferencesManager,
    "wasLevelSelectionMovedShown" | "setWasLevelSelectionMovedShown" | "wasBeginnersPreSessionVideoShown" | "setSessionTypeOptionSelected"
  >;
  readonly tracker: Pick<EventTracker, "trackPressedStartPractice" | "trackAppTrackingDialogResponse">;
  readonly beginnersPreSessionVideoUrl: () => string;
  /** Prepares the audio engine and loads its kit; the home starts it once its sessions are shown, and does not wait for it. */
  readonly initAudioEngine: () => Promise<void>;
  readonly lifecycle: Pick<AppLifecycleService, "setHandler" | "removeHandler">;
  readonly initDeepLinks: () => Promise<void>;
  readonly trackingStatus: () => Promise<TrackingStatus>;
  readonly requestPushPermission: () => Promise<void>;
  readonly openExternal: (url: string) => Promise<boolean>;
  readonly practiceTypeRequestFormUrl: string;
  readonly playHomeClip: () => void;
}

/** The services from the registry. */
export function practiceSetupDepsFromRegistry(): PracticeSetupDeps {
  return {
    navigator: getIt.get(AppNavigator),
    prefs: getIt.get(SharedPreferencesManager),
    tracker: getIt.get(EventTracker),
    beginnersPreSessionVideoUrl: () => getIt.get(RemoteConfigManager).beginnersPreSessionVideoUrl,
    // The kit's samples, and the engine's code, are not on the home's first screen: they load once it is drawn.
    initAudioEngine: async () => {
      await new Promise<void>(afterNextFrame);
      const [{ AudioEngineWrapper }] = await Promise.all([
        import("@/audio_engine/audio_engine_wrapper"),
        getIt.load(practiceScreenServices),
      ]);
      await getIt.get(AudioEngineWrapper).initAudioEngine();
    },
    lifecycle: getIt.get(AppLifecycleService),
    initDeepLinks: () => getIt.get(DeepLinks).initDeepLinks(),
    trackingStatus: () => getIt.get(AppTrackingConsent).status(),
    requestPushPermission: () => CloudMessaging.requestPermission(),
    openExternal: (url) => getIt.get(UrlOpener).openIfPossible(url),
    practiceTypeRequestFormUrl: outsidePages().practiceTypeRequestFormUrl,
    playHomeClip: () => {
      const player = getIt.get(ClipPlayers).create();
      // Released once the short clip has had time to end; releasing at once would cut it off.
      player.play(ClipSource.asset("audio/onboarding/11_home.mp3")).catch(() => {});
      setTimeout(() => void player.release(), 15_000);
    },
  };
}
