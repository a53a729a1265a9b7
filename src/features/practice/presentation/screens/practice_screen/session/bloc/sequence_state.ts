/** Where a practice session is in its sequence. */
export const SeqState = {
  /** Initial: the session intro plays while the session loads. */
  intro: "seqStateIntro",
  /** A course item: the course's start-instructions video is shown before the start. */
  videoInstructions: "seqStateVideoInstructions",
  /** Waiting for the user's tap on "Tap to start". */
  tapToStart: "seqStateTapToStart",
  /** The part's spoken instructions play before the part. */
  partInstructions: "seqStatePartInstructions",
  /** The one-bar count-in before the part. */
  countdown: "seqStateCountdown",
  /** The part plays (its video or its rhythm animation). */
  video: "seqStateVideo",
  /** The "Coming up..." countdown between parts; the current part is already the next one. */
  upNextCountdown: "seqStateUpNextCountdown",
  /** The part is over and its microphone recording is being saved. */
  savingRecording: "seqStateSavingRecording",
} as const;

export type SequenceState = (typeof SeqState)[keyof typeof SeqState];

/** The states in which the engine's transport runs (count-in and part). */
export function isTransportState(state: SequenceState): boolean {
  return state === SeqState.countdown || state === SeqState.video;
}
