// The practice screen's views drawn over a seeded session holder: the holder of
// the session harness, and the screen's services handed to the views, over fakes.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import { BlocProvider } from "@/common/bloc_provider";
import { ClipPlayers } from "@/common/clip_players";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import { LocalPartVideoFiles } from "@/features/practice/domain/local_part_video_files";
import { PracticeDevice } from "@/features/practice/presentation/screens/practice_screen/practice_device";
import {
  type PracticeScreenServices,
  PracticeScreenServicesProvider,
} from "@/features/practice/presentation/screens/practice_screen/practice_screen_services";
import { SessionBloc } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_bloc";
import type { SessionEvent } from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_event";
import { S } from "@/generated/intl/s";
import type { AppNavigator } from "@/navigation/app_navigator";
import { createMemoryPhone } from "@/platform/memory_phone";
import { initLocalLogger } from "@/util/logger";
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
 * the services the screen hands its views. `draw` renders a view below both;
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
  const services: PracticeScreenServices = {
    navigator,
    users: harness.users,
    audioEngine: harness.wrapper,
    tracker: harness.tracker,
    clipPlayers: new ClipPlayers(phone.audioClips),
    device: new PracticeDevice(phone.wakeLock, phone.videoPlayers, phone.recorder, phone.permissions, phone.localFiles, phone.audioClips),
    videoFiles: new LocalPartVideoFiles({
      documentsDirectory: () => null,
      downloadFile: async () => null,
      files: phone.localFiles,
      tracker: harness.tracker,
    }),
  };
  const bloc = harness.make();
  const settle = async (ms = 0) => {
    await act(async () => {
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  };
  const draw = async (view: ReactNode) => {
    const drawn = render(
      <PracticeScreenServicesProvider services={services}>
        <BlocProvider type={SessionBloc} value={bloc}>
          {view}
        </BlocProvider>
      </PracticeScreenServicesProvider>,
    );
    await settle();
    return drawn;
  };
  const add = async (event: SessionEvent) => {
    await act(async () => bloc.add(event));
    await settle();
  };
  return { ...harness, phone, navigator, services, bloc, errors, draw, settle, add };
}
