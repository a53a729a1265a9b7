// The audio engine wrapper over the recording engine platform, with stand-ins for
// the rhythms, the voice-over players and the session: the wrapper tests' shared bench.
import { afterEach, beforeEach, vi } from "vitest";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { AudioEnginePlatform } from "@/audio_engine/audio_engine_platform";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { AudioFrameProvider } from "@/audio_engine/audio_frame_provider";
import { logger } from "@/util/logger";
import { FakeAudioEnginePlatform } from "./fake_audio_engine_platform";
import { rhythmOf, SessionStandIn, VoiceoverStandIn } from "./wrapper_fixtures";

export let platform: FakeAudioEnginePlatform;
export let rhythms: Map<string, Rhythm | Promise<Rhythm | null>>;
export let levels: number[];
export let players: VoiceoverStandIn[];
export let errors: string[];

export function wrapper(): AudioEngineWrapper {
  return new AudioEngineWrapper({
    rhythms: { getSingleRhythm: async (id) => (await rhythms.get(id)) ?? null },
    audioLevels: () => levels,
    createVoiceoverPlayer: () => {
      const player = new VoiceoverStandIn();
      players.push(player);
      return player;
    },
    createFrameProvider: () => new AudioFrameProvider({ timer: { setInterval: () => 1, clearInterval: () => undefined } }),
  });
}

export function attached(): { w: AudioEngineWrapper; session: SessionStandIn } {
  const w = wrapper();
  const session = new SessionStandIn();
  w.init(session);
  return { w, session };
}

/** The notes posted on one track, as [position, sound, accent]. */
export function notesOn(trackId: number): Array<[number, string, boolean]> {
  return platform.messages
    .filter(([m, a]) => m === "postNoteOnStream" && a?.trackID === trackId)
    .map(([, a]) => [a?.delay as number, a?.soundName as string, a?.accent as boolean]);
}

export function muteOf(trackId: number): boolean | undefined {
  const mutes = platform.messages.filter(([m, a]) => m === "setTrackMutedState" && a?.trackID === trackId);
  return mutes.at(-1)?.[1]?.state as boolean | undefined;
}

// One bar of four quarter-note kicks (node 4, sound 1) with a snare (node 2) on 2 and 4.
export const fourOnTheFloor = rhythmOf("rhythm-1", 1, 1, [[], [], [0, 1, 0, 1], [], [1, 1, 1, 1]]);

/** Sets a fresh bench up before each test of the calling file. */
export function setUpWrapperBench(): void {
  beforeEach(() => {
    platform = new FakeAudioEnginePlatform();
    AudioEnginePlatform.instance = platform;
    rhythms = new Map([["rhythm-1", fourOnTheFloor]]);
    levels = [1, 1, 1];
    players = [];
    errors = [];
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(logger(), "e").mockImplementation((message: unknown) => void errors.push(String(message)));
  });
  afterEach(() => vi.restoreAllMocks());
}
