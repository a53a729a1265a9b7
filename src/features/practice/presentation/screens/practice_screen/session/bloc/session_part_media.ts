import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { factorBpm } from "@/util/bpm_factor";
import { logger } from "@/util/logger";
import { calculateExerciseDurationMs } from "../utils/session_bloc_utils";
import type * as E from "./session_event";
import type { SessionHandlersDeps, SessionStep } from "./session_run";
import type { SessionState } from "./session_state";

/** Which part load's rhythm events are awaited: events of any other load are stale. */
interface RhythmLoad {
  readonly rhythmId: string | null;
  readonly part: ExercisePart | null;
  readonly phase: "expected" | "loading" | "done";
}

const noLoad: RhythmLoad = { rhythmId: null, part: null, phase: "done" };

/**
 * A part's media: hands each part to the audio engine, follows the rhythm
 * load the engine reports back for it (stale loads are ignored), and the
 * part video's loading, buffering and errors.
 */
export class SessionPartMedia {
  private rhythmLoad: RhythmLoad = noLoad;

  constructor(private readonly deps: Pick<SessionHandlersDeps, "services">) {}

  /**
   * Hands a part to the audio engine; only that load's rhythm events count from now on.
   * A closed holder hands nothing: the engine may be driven by another session by then.
   */
  loadPart(step: SessionStep, part: ExercisePart): void {
    if (step.isClosed()) return;
    this.rhythmLoad = { rhythmId: part.zembraRhythmId, part, phase: part.zembraRhythmId === null ? "done" : "expected" };
    const state = step.state();
    this.deps.services.audioEngine
      .onNewPartLoaded(state.currentPartBpm, state.session.level ?? "", part)
      .catch((error: unknown) => logger().e(`SessionBloc, loading the part on the audio engine failed: ${error}`));
  }

  onLoadingZembraRhythm(e: E.LoadingZembraRhythm, step: SessionStep): void {
    const load = this.rhythmLoad;
    if (load.phase !== "expected" || load.rhythmId !== e.rhythmId) return;
    this.rhythmLoad = { ...load, phase: "loading" };
    step.emit(step.state().copyWith({ isLoadingVideo: true }));
  }

  onUpdateVisualNotes(e: E.UpdateVisualNotes, step: SessionStep): void {
    if (this.rhythmLoad.phase !== "loading") return;
    step.emit(step.state().copyWith({ visualNotes: e.visualNotes }));
  }

  onZembraRhythmLoaded(e: E.ZembraRhythmLoaded, step: SessionStep): void {
    const load = this.rhythmLoad;
    if (load.phase !== "loading" || load.rhythmId !== e.rhythmId) return;
    this.rhythmLoad = { ...load, phase: "done" };
    const bars = e.barCount !== null ? e.barCount - 1 : (load.part?.videoBars ?? 0);
    const s = step.state();
    step.emit(
      s.copyWith({
        rhythmBarCount: bars,
        currentExerciseDuration: calculateExerciseDurationMs(bars, s.currentPartBpm),
        isLoadingVideo: false,
      }),
    );
  }

  onVideoLoaded(e: E.VideoLoaded, step: SessionStep): void {
    const s = step.state();
    step.emit(s.copyWith({ isLoadingVideo: false, loadingError: "", currentRepetitionDuration: e.duration, currentExercisePosition: 0 }));
    if (s.isFullSessionLoaded) this.trackVideoLoaded(s, e);
  }

  private trackVideoLoaded(s: SessionState, e: E.VideoLoaded): void {
    const part = s.currentExercisePart;
    const level = s.session.level;
    const scaled = factorBpm(part.getRepetitions(level) * e.duration, part.getRecordedBpm(level), s.currentPartBpm);
    this.deps.services.tracker.trackVideoLoaded({
      sessionId: s.session.id,
      level: level ?? "",
      partId: part.id,
      totalDurationInSec: Math.round(scaled / 1000),
      videoSource: e.videoSourceType,
    });
  }

  onVideoBufferingStateChanged(e: E.VideoBufferingStateChanged, step: SessionStep, over: boolean): void {
    if (!over) step.emit(step.state().copyWith({ isLoadingVideo: e.isBuffering }));
  }

  onVideoLoadingError(e: E.VideoLoadingError, step: SessionStep): void {
    // Each failure after a cleared error is reported once; the view repeats it while it shows the error.
    if (step.state().loadingError !== "loadingErrorNoInternet") this.deps.services.tracker.trackVideoLoadingError(e.errorDescription);
    step.emit(step.state().copyWith({ isLoadingVideo: false, isPlaying: false, loadingError: "loadingErrorNoInternet", appBarLabel: "" }));
  }
}
