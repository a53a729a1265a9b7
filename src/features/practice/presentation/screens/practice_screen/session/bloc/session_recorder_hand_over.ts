import { logger } from "@/util/logger";
import type * as E from "./session_event";
import type { SessionPartSequence } from "./session_part_sequence";
import type { SessionHandlersDeps, SessionStep } from "./session_run";
import { SeqState } from "./sequence_state";

/** A take counts for its part from this much played time. */
const keptTakeMinMs = 3000;

/**
 * The recorder's hand-over: the microphone's permission as the recorder
 * learns it, and each saved take, kept on its part's row (the part just left
 * too) before the session moves on from saving it.
 */
export class SessionRecorderHandOver {
  constructor(
    private readonly deps: SessionHandlersDeps,
    private readonly sequence: SessionPartSequence,
  ) {}

  async onRecordingSaved(e: E.RecordingSaved, step: SessionStep): Promise<void> {
    const { run, services } = this.deps;
    logger().w(`_onRecordingSaved, event partId: ${e.partId}`);
    services.tracker.trackRecordingSavedOnDevice(e.partId, e.recordingUrl);
    const s = step.state();
    if (run.ended || !s.isFullSessionLoaded) return;
    const owner = run.ownerOfTake(e, s);
    // A take belongs to the part it was recorded in; one of no part of this session lands on no row.
    if (!owner) return void logger().w(`_onRecordingSaved, not a part of this session: ${e.partId}`);
    if (owner.positionMs >= keptTakeMinMs) run.keptTake(owner, e);
    const ofCurrentPart = e.partId === s.currentExercisePart.id;
    if (ofCurrentPart && s.exerciseSequenceState === SeqState.savingRecording) await this.sequence.loadNextPart(step);
  }

  onMicrophonePermissionShown(step: SessionStep): void {
    this.deps.services.tracker.trackMicrophonePermissionShown();
    step.emit(step.state().copyWith({ isMicPermissionGranted: false }));
  }

  onMicrophonePermissionNotGranted(step: SessionStep): void {
    this.deps.services.tracker.trackMicrophonePermissionDenied();
    step.emit(step.state().copyWith({ isMicPermissionGranted: false }));
  }

  onMicrophonePermissionGranted(step: SessionStep): void {
    if (!step.state().isMicPermissionGranted) this.deps.services.tracker.trackMicrophonePermissionGranted();
    step.emit(step.state().copyWith({ isMicPermissionGranted: true }));
  }
}
