/** The members of a session state that decide whether the part's music runs. */
export interface TransportRunInput {
  readonly isPlaying: boolean;
  readonly isLoadingVideo: boolean;
  readonly exerciseSequenceState: string;
}

/**
 * The one run condition of a part's music: the engine's transport and the
 * screen's beat counter both run exactly while the session plays its
 * count-in or part and nothing (rhythm or video) is loading or buffering.
 * Two conditions would let the engine run on while the beat count waits.
 */
export function isTransportRunning(state: TransportRunInput): boolean {
  return (
    state.isPlaying &&
    !state.isLoadingVideo &&
    (state.exerciseSequenceState === "seqStateCountdown" || state.exerciseSequenceState === "seqStateVideo")
  );
}
