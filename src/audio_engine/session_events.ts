// The events the audio engine wrapper sends to the attached practice session
// belong to the session's own event set; they are re-exported here for the wrapper.
export {
  LoadingZembraRhythm,
  UpdateVisualNotes,
  type WrapperEvent,
  ZembraRhythmLoaded,
} from "@/features/practice/presentation/screens/practice_screen/session/bloc/session_event";
