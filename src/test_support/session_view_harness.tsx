// The practice screen's views drawn over a seeded session holder: the holder of
// the session harness, and the registry entries the views look up, over fakes.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import { BlocProvider } from "@/common/bloc_provider";
import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { LocalPartVideoFiles } from "@/features/practice/domain/local_part_video_files";
import { PracticeDevice } from "@/features/practice/presentation/screens/practice_screen/practice_device";
import { SessionBloc } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_bloc";
import type { SessionEvent } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_event";
import { UserRepository } from "@/features/user/data/user_repository";
import { S } from "@/generated/intl/s";
import { AppNavigator } from "@/navigation/app_navigator";
import { createMemoryPhone } from "@/platform/memory_phone";
import { initLocalLogger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { type HarnessOptions, type SessionHarness, sessionHarness } from "./session_harness";

/** A navigator that records what the views ask of it. */
export function viewNavigator() {
  const asked: string[] = [];
  const navigator = {
    asked,
    navigateTo: async (route: string) => void asked.push(`navigateTo ${route}`),
    navigateToPractice: async (sessionId: string) => void asked.push(`practice ${sessionId}`),
    pop: () => void asked.push("pop"),
    popUntilHomeAndNavigateToSessionNotes: (id: string) => void asked.push(`notes ${id}`),
  };
  return navigator as unknown as AppNavigator & { readonly asked: string[] };
}

/**
 * Builds the session's holder over the harness (fake timers must be on) and
 * registers what the views look up. `draw` renders a view below the holder;
 * `settle` lets replies, reads and timers run inside `act`.
 */
export async function sessionViewHarness(
  session: PracticeSession,
  options: Partial<HarnessOptions> & { beforeHolder?: (harness: SessionHarness) => Promise<void> } = {},
) {
  initLocalLogger({ output: () => undefined });
  // jsdom has no layout observer; the views only measure with it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  await S.load({ languageCode: "en" });
  const errors: unknown[] = [];
  setUncaughtErrorHandler((error) => errors.push(error));
  const harness = await sessionHarness(session, options);
  await options.beforeHolder?.(harness);
  const phone = createMemoryPhone();
  const navigator = viewNavigator();
  getIt.registerLazySingleton(
    PracticeDevice,
    () => new PracticeDevice(phone.wakeLock, phone.videoPlayers, phone.recorder, phone.permissions, phone.localFiles, phone.audioClips),
  );
  getIt.registerLazySingleton(AppNavigator, () => navigator);
  getIt.registerLazySingleton(UserRepository, () => harness.users);
  getIt.registerLazySingleton(AudioEngineWrapper, () => harness.wrapper);
  getIt.registerLazySingleton(EventTracker, () => harness.tracker);
  getIt.registerLazySingleton(SharedPreferencesManager, () => harness.preferences);
  getIt.registerLazySingleton(ClipPlayers, () => new ClipPlayers(phone.audioClips));
  getIt.registerLazySingleton(
    LocalPartVideoFiles,
    () =>
      new LocalPartVideoFiles({
        documentsDirectory: () => null,
        downloadFile: async () => null,
        files: phone.localFiles,
        tracker: harness.tracker,
      }),
  );
  const bloc = harness.make();
  const settle = async (ms = 0) => {
    await act(async () => {
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  };
  const draw = async (view: ReactNode) => {
    const drawn = render(
      <BlocProvider type={SessionBloc} value={bloc}>
        {view}
      </BlocProvider>,
    );
    await settle();
    return drawn;
  };
  const add = async (event: SessionEvent) => {
    await act(async () => bloc.add(event));
    await settle();
  };
  return { ...harness, phone, navigator, bloc, errors, draw, settle, add };
}
