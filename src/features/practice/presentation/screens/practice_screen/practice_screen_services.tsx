import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { ClipPlayers } from "@/common/clip_players";
import { getIt, type ServiceRegistry } from "@/common/get_it";
import { LocalPartVideoFiles } from "@/features/practice/domain/local_part_video_files";
import { UserRepository } from "@/features/user";
import { AppNavigator } from "@/navigation/app_navigator";
import { EventTracker } from "@/util/tracking/event_tracker";
import { createContext, type ReactNode, useContext } from "react";
import { PracticeDevice } from "./practice_device";

/** What the practice screen's views use beside the session holder; the screen gathers it once and hands it down. */
export interface PracticeScreenServices {
  readonly navigator: AppNavigator;
  /** The signed-in user (the Admin pill) and the mixer's stored levels. */
  readonly users: UserRepository;
  readonly audioEngine: AudioEngineWrapper;
  readonly tracker: EventTracker;
  /** The count-in's clicks. */
  readonly clipPlayers: ClipPlayers;
  /** The video players, the recorder and the wake lock. */
  readonly device: PracticeDevice;
  /** The downloaded part videos, played instead of the network's when present. */
  readonly videoFiles: LocalPartVideoFiles;
}

/** The practice screen's services, taken from the registry. */
export function practiceScreenServicesFrom(registry: ServiceRegistry = getIt): PracticeScreenServices {
  return {
    navigator: registry.get(AppNavigator),
    users: registry.get(UserRepository),
    audioEngine: registry.get(AudioEngineWrapper),
    tracker: registry.get(EventTracker),
    clipPlayers: registry.get(ClipPlayers),
    device: registry.get(PracticeDevice),
    videoFiles: registry.get(LocalPartVideoFiles),
  };
}

const PracticeScreenServicesContext = createContext<PracticeScreenServices | null>(null);

/** Hands the screen's services to the views below. */
export function PracticeScreenServicesProvider({ services, children }: { services: PracticeScreenServices; children: ReactNode }) {
  return <PracticeScreenServicesContext.Provider value={services}>{children}</PracticeScreenServicesContext.Provider>;
}

/** The services handed down by the practice screen. */
export function usePracticeScreenServices(): PracticeScreenServices {
  const services = useContext(PracticeScreenServicesContext);
  if (!services) throw new Error("usePracticeScreenServices() was called outside a PracticeScreenServicesProvider");
  return services;
}
