// The fixture of the audio engine wrapper's tests: a fake engine platform, a
// rhythm table, the audio levels and the voice-over players the wrapper made,
// and the errors it logged, all fresh before each test.
import { afterEach, beforeEach, vi } from "vitest";
import { AudioEnginePlatform } from "@/audio_engine/audio_engine_platform";
import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { AudioFrameProvider } from "@/audio_engine/audio_frame_provider";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { logger } from "@/util/logger";
import { FakeAudioEnginePlatform } from "./fake_audio_engine_platform";
import { rhythmOf, SessionStandIn, VoiceoverStandIn } from "./wrapper_fixtures";

// One bar of four quarter-note kicks (node 4, sound 1) with a snare (node 2) on 2 and 4.
const fourOnTheFloor = rhythmOf("rhythm-1", 1, 1, [[], [], [0, 1, 0, 1], [], [1, 1, 1, 1]]);

export interface WrapperRig {
  platform: FakeAudioEnginePlatform;
  /** The rhythms by id; "rhythm-1" is `fourOnTheFloor` unless a test replaces it. */
  rhythms: Map<string, Rhythm | Promise<Rhythm | null>>;
  levels: number[];
  /** Every voice-over player the wrappers made, in order. */
  players: VoiceoverStandIn[];
  /** The texts of the errors logged. */
  errors: string[];
  /** Where the wrappers' after-frame work goes: run at once unless a test holds it. */
  afterFrame: (work: () => void) => void;
  /** A wrapper over the rig's rhythms, levels and players, with a frame provider whose timer never fires. */
  wrapper(): AudioEngineWrapper;
  /** A wrapper attached to a fresh session stand-in. */
  attached(): { w: AudioEngineWrapper; session: SessionStandIn };
  /** The notes posted on one track, as [position, sound, accent]. */
  notesOn(trackId: number): Array<[number, string, boolean]>;
  /** The mute state last sent for one track. */
  muteOf(trackId: number): boolean | undefined;
}

/** Registers the rig's reset before each test of the calling file and the mocks' restore after it. */
export function wrapperRig(): WrapperRig {
  const rig: WrapperRig = {
    platform: new FakeAudioEnginePlatform(),
    rhythms: new Map(),
    levels: [],
    players: [],
    errors: [],
    afterFrame: (work) => work(),
    wrapper: () =>
      new AudioEngineWrapper({
        rhythms: { getSingleRhythm: async (id) => (await rig.rhythms.get(id)) ?? null },
        audioLevels: () => rig.levels,
        createVoiceoverPlayer: () => {
          const player = new VoiceoverStandIn();
          rig.players.push(player);
          return player;
        },
        createFrameProvider: () => new AudioFrameProvider({ timer: { setInterval: () => 1, clearInterval: () => undefined } }),
        afterFrame: (work) => rig.afterFrame(work),
      }),
    attached: () => {
      const w = rig.wrapper();
      const session = new SessionStandIn();
      w.init(session);
      return { w, session };
    },
    notesOn: (trackId) =>
      rig.platform.messages
        .filter(([m, a]) => m === "postNoteOnStream" && a?.trackID === trackId)
        .map(([, a]) => [a?.delay as number, a?.soundName as string, a?.accent as boolean]),
    muteOf: (trackId) => {
      const mutes = rig.platform.messages.filter(([m, a]) => m === "setTrackMutedState" && a?.trackID === trackId);
      return mutes.at(-1)?.[1]?.state as boolean | undefined;
    },
  };
  beforeEach(() => {
    rig.platform = new FakeAudioEnginePlatform();
    AudioEnginePlatform.instance = rig.platform;
    rig.rhythms = new Map([["rhythm-1", fourOnTheFloor]]);
    rig.levels = [1, 1, 1];
    rig.players = [];
    rig.errors = [];
    rig.afterFrame = (work) => work();
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(logger(), "e").mockImplementation((message: unknown) => void rig.errors.push(String(message)));
  });
  afterEach(() => vi.restoreAllMocks());
  return rig;
}
