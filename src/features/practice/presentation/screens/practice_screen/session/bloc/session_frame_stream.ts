import { logger } from "@/util/logger";
import type { CalculateCurrentScoreLine } from "../utils/calculate_current_score_line";
import { buildUponSavingRecordingState } from "./part_states";
import type * as E from "./session_event";
import type { SessionPartSequence } from "./session_part_sequence";
import type { SessionRun, SessionStep } from "./session_run";
import { isTransportState } from "./sequence_state";

/**
 * The beats and seconds counted from the engine's audible frames: the score
 * line under way, the played position, and the part's end once its bars are
 * over (the take is saved first when one is being recorded).
 */
export class SessionFrameStream {
  constructor(
    private readonly run: SessionRun,
    private readonly scoreLine: CalculateCurrentScoreLine,
    private readonly sequence: SessionPartSequence,
  ) {}

  async onBeatCountUpdated(e: E.BeatCountUpdated, step: SessionStep): Promise<void> {
    const s = step.state();
    if (this.run.ended || !s.isFullSessionLoaded || !isTransportState(s.exerciseSequenceState)) return;
    const line = this.scoreLine.getCurrentScoreLineNew(
      s.currentExercisePart.scores,
      s.currentExerciseDuration,
      s.currentExercisePosition,
      e.beatCount,
    );
    if (e.beatCount - 4 > 4 * s.rhythmBarCount) {
      logger().w(`SessionBloc._onBeatCountUpdated, part over at beat ${e.beatCount} of ${s.rhythmBarCount} bars`);
      if (s.isRecording) step.emit(buildUponSavingRecordingState(s));
      else await this.sequence.loadNextPart(step);
      return;
    }
    const positionInLine = line === s.currentScoreLine ? s.positionInLine : 0;
    step.emit(s.copyWith({ currentBeatCount: e.beatCount, currentScoreLine: line, positionInLine }));
  }

  onSecondsCountUpdated(e: E.SecondsCountUpdated, step: SessionStep): void {
    if (this.run.ended || !isTransportState(step.state().exerciseSequenceState)) return;
    step.emit(step.state().copyWith({ currentExercisePosition: e.seconds * 1000 }));
  }
}
