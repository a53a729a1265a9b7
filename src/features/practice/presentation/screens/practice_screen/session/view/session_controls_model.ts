import { asMinutesAndSeconds } from "@/util/duration_formatting";
import { SeqState } from "../bloc/sequence_state";
import type { SessionState } from "../bloc/session_state";

export interface SessionControlsModel {
  /** "Tap to start" instead of the transport row. */
  readonly showTapToStart: boolean;
  readonly tapToStartEnabled: boolean;
  readonly elapsed: string;
  readonly remaining: string;
  readonly prevEnabled: boolean;
  readonly nextEnabled: boolean;
  readonly playing: boolean;
  readonly parts: number;
  readonly currentPart: number;
  readonly partProgress: number;
}

const beforeStart: ReadonlySet<string> = new Set([SeqState.tapToStart, SeqState.intro, SeqState.videoInstructions]);

/** The transport panel's texts and which of its controls are enabled, for one state. */
export function sessionControlsModel(s: SessionState): SessionControlsModel {
  const position = s.currentExercisePosition;
  const duration = s.currentExerciseDuration;
  const wholeDuration = Math.trunc(duration / 1000);
  return {
    showTapToStart: beforeStart.has(s.exerciseSequenceState),
    tapToStartEnabled: !s.isLoadingVideo,
    elapsed: asMinutesAndSeconds(position),
    remaining: `- ${asMinutesAndSeconds(Math.max(0, duration - position))}`,
    prevEnabled: !s.isPrevDisabled,
    nextEnabled: !s.isLoadingVideo,
    playing: s.isPlaying,
    parts: s.totalPartsInSession,
    currentPart: s.currentExercisePartIndexInSession,
    partProgress: wholeDuration === 0 ? 0 : Math.trunc(position / 1000) / wholeDuration,
  };
}

export interface ProgressSegment {
  readonly width: number;
  readonly value: number;
}

/** The segments of the session's progress bar over a row `width` wide: done, current (at least a sliver), to come. */
export function progressSegments(parts: number, current: number, progress: number, width: number): ProgressSegment[] {
  if (parts <= 0) return [];
  const slot = width / parts;
  const gap = Math.min(slot / 4, 8);
  return Array.from({ length: parts }, (_, i) => ({
    width: slot - gap,
    value: i < current ? 1 : i === current ? Math.max(progress, 0.05) : 0,
  }));
}
