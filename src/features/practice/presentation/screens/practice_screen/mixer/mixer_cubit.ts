import type { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { AudioEngine } from "@/audio_engine/audio_engine";
import { Cubit } from "@/common/cubit";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { UserRepository } from "@/features/user";
import { logger } from "@/util/logger";
import { MixerState } from "./mixer_state";

/** What the mixer asks of the audio engine wrapper. */
export type MixerEngine = Pick<AudioEngineWrapper, "setMetronomeMuted" | "setDrumsMuted" | "setVoMuted"> & {
  mixTracks(): Promise<void>;
};

/** The wrapper with the engine's "mixTracks", as the app's mixer uses them. */
export function mixerEngineOf(wrapper: AudioEngineWrapper): MixerEngine {
  return {
    setMetronomeMuted: (muted) => wrapper.setMetronomeMuted(muted),
    setDrumsMuted: (muted) => wrapper.setDrumsMuted(muted),
    setVoMuted: (muted) => wrapper.setVoMuted(muted),
    mixTracks: () => AudioEngine.mixTracks(),
  };
}

const logFailure = (what: string) => (error: unknown) => logger().e(`MixerCubit, ${what} failed: ${error}`);

/**
 * The mixer's switches: metronome, drums and voice instructions. A recorded
 * part keeps the drums and voice off and locked; a freestyle part keeps the
 * metronome on and locked and the drums locked. A toggle is applied to the
 * engine and stored on the user as "audioLevels".
 */
export class MixerCubit extends Cubit<MixerState> {
  constructor(
    private readonly engine: MixerEngine,
    private readonly users: UserRepository,
  ) {
    super(MixerState.initial);
  }

  load(part: ExercisePart): void {
    const levels = this.users.currentUser.audioLevels;
    const [m, d, v] = [levels[0] ?? 1, levels[1] ?? 1, levels[2] ?? 1];
    const recorded = part.isRecorded;
    const freestyle = part.partType === "freestyle";
    this.emit(
      new MixerState(
        freestyle ? true : m !== 0,
        recorded ? false : d !== 0,
        recorded ? false : v !== 0,
        !(recorded || freestyle),
        !freestyle,
        !recorded,
      ),
    );
  }

  updatePrefs(drumsOn: boolean, metronomeOn: boolean, voOn: boolean): void {
    this.engine.setMetronomeMuted(!metronomeOn).catch(logFailure("muting the metronome"));
    this.engine.setDrumsMuted(!drumsOn).catch(logFailure("muting the drums"));
    this.engine.setVoMuted(!voOn);
    this.engine.mixTracks().catch(logFailure("mixing the tracks"));
    const levels = [metronomeOn, drumsOn, voOn].map((on) => (on ? 1.0 : 0.0));
    const user = this.users.currentUser;
    this.users.currentUser = user.copyWith({ audioLevels: levels });
    this.users.updateUserFields(user.id, { audioLevels: levels }).catch(logFailure("storing the levels"));
    const s = this.state;
    this.emit(new MixerState(metronomeOn, drumsOn, voOn, s.drumsEnabled, s.metroEnabled, s.voEnabled));
  }
}
