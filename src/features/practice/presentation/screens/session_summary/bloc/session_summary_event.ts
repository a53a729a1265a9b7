/*
 * Defines the inputs of the summary bloc, which picks a handler by the event's class. Most carry
 * no data; the others hold just the value their handler or a listener may need, such as a part id.
 */
import { ValueObject } from "@/util/value_object";

/** What happened on the summary. */
export abstract class SessionSummaryEvent extends ValueObject {}

export class LoadSummaryData extends SessionSummaryEvent {}
export class FinishPressed extends SessionSummaryEvent {}
export class RestartSessionPressed extends SessionSummaryEvent {}
export class GetEvaluationPressed extends SessionSummaryEvent {}
export class UserPressedBack extends SessionSummaryEvent {}

export class GetEvaluationAnswerSelected extends SessionSummaryEvent {
  constructor(readonly positive: boolean) {
    super();
  }
}

export class LoadWaveformsFinished extends SessionSummaryEvent {
  constructor(readonly waveformCounter: number) {
    super();
  }
}

/**
 * The part id ends up as currentPlayingPartId in the state, marking which take plays.
 */
export class PressedPlayRecording extends SessionSummaryEvent {
  constructor(readonly partId: string) {
    super();
  }
}

export class EndInstructionsVideoDismissed extends SessionSummaryEvent {
  constructor(
    readonly completed: boolean,
    readonly position: number,
  ) {
    super();
  }
}

/** "Try again" on a take whose upload failed. */
export class RetryUploadPressed extends SessionSummaryEvent {
  /**
   * Must be the id of a part in the loaded run, as uploads are keyed by part id.
   */
  constructor(readonly partId: string) {
    super();
  }
}
