import { createElement, StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AuthBloc } from "@/auth/auth_bloc";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { AppBlocObserver } from "@/common/app_bloc_observer";
import { BlocObserver } from "@/common/bloc_observer";
import { getIt } from "@/common/get_it";
import { RemoteConfigManager } from "@/common/remote_config_manager";
import { setupGetIt, setupPracticeRepository } from "@/common/setup_get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { OnboardingBloc } from "@/features/onboarding/onboarding/bloc/onboarding_bloc";
import { firebaseApps } from "@/platform/firebase_apps";
import { reportNativeAudioEngineErrors } from "@/platform/native_audio_engine/register_native_audio_engine";
import { createPlatform } from "@/platform/platform";
import { readPlatformSettings } from "@/platform/platform_settings";
import { readServiceSettings } from "@/platform/service_settings";
import { CloudMessaging } from "@/util/cloud_messaging";
import { FileHelper } from "@/util/file_helper";
import { initLocalLogger, logger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { App } from "./app";
import type { RootFlowHolders } from "./root_flow_holders";
import { ErrorHooks } from "./error_hooks";
import { installTestHooks } from "./test_hooks";

/** Sends "first_app_launch" on the very first launch and "app_launch" otherwise, then clears the flag; neither is awaited. */
export function reportLaunch(prefs: SharedPreferencesManager, tracker: EventTracker): void {
  if (prefs.firstAppLaunch) tracker.trackFirstAppLaunch();
  else tracker.trackAppLaunch();
  void prefs.setFirstAppLaunch();
}

/** Runs a start-up step that may fail without stopping start-up: its error is only logged. */
async function guarded(label: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger().e(`${label}: ${error}`);
  }
}

/** Start-up, in its fixed order; resolves with the React root, once the root view is shown, and the remover of the window error hooks. */
export async function startUp(container: HTMLElement): Promise<{ root: Root; removeErrorHooks: () => void }> {
  initLocalLogger();
  const platformSettings = readPlatformSettings();
  if (platformSettings.backend === "firebase") await firebaseApps(readServiceSettings(undefined, platformSettings.localBaseUrl).firebase);
  const platform = await createPlatform(platformSettings);
  // The account service starts reading the session now, beside the steps below, rather than when
  // the root view first asks for it; the root view then gets the account it has read.
  platform.authentication.watchAccount(() => undefined)();
  // The device's file store opens now too (the browser's first opening of it is slow), so that the
  // file helper's step below finds it open. Reading the documents directory changes nothing.
  platform.phone.localFiles.directory("documents").catch(() => null);
  setupGetIt(platform, platform.realtime);
  reportNativeAudioEngineErrors((message, details) => getIt.get(EventTracker).trackError(message, { messageCode: "AudioError", details }));
  CloudMessaging.use(platform.services.pushMessaging);
  const remoteConfig = getIt.get(RemoteConfigManager);
  await remoteConfig.initialise();
  setupPracticeRepository(platform, remoteConfig.contentFirestorePath);
  const prefs = getIt.get(SharedPreferencesManager);
  await prefs.init();
  logger().i(`preferences opened, content path: ${remoteConfig.contentFirestorePath}`);
  const tracker = getIt.get(EventTracker);
  await guarded("EventTracker", () => tracker.init());
  await guarded("FileHelper", () => getIt.get(FileHelper).init());
  reportLaunch(prefs, tracker);
  const hooks = new ErrorHooks(platform.services.crashReporting, () => getIt.get(EventTracker));
  const removeErrorHooks = hooks.installPlatformHook(window);
  const authenticationRepository = getIt.get(AuthenticationRepository);
  BlocObserver.current = new AppBlocObserver();
  // The account and onboarding holders are made at their first use and live for the whole run.
  let holders: RootFlowHolders | null = null;
  const createHolders = (): RootFlowHolders => {
    holders ??= { account: new AuthBloc(authenticationRepository, tracker), onboarding: new OnboardingBloc() };
    return holders;
  };
  if (platform.services.settings.testHooks) installTestHooks(window, createHolders);
  const root = createRoot(container);
  const app = createElement(App, {
    authenticationRepository,
    createHolders,
    history: platform.services.history,
    onViewError: hooks.onViewError,
  });
  // Development builds mount every view twice, which shows holders and effects that do not survive a remount.
  root.render(import.meta.env.DEV ? createElement(StrictMode, null, app) : app);
  return { root, removeErrorHooks };
}
