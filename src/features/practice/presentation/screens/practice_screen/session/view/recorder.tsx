/*
 * Ties a RecorderCubit to the practice session for one part and shows its button. The effect
 * builds the cubit from the device's recorder, player, permissions and files, then feeds it each
 * session state the bloc reports. The button mixes two sources: whether recording is on comes from
 * the session, while the take, its playback and its progress come from the cubit.
 */
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { useBlocState } from "@/common/use_bloc_state";
import { showSnackBar } from "@/util/app_messenger";
import { useEffect, useRef, useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { RecorderCubit } from "../../recorder/recorder_cubit";
import { useSessionBloc, useSessionSelector } from "./use_session";

/**
 * Recording wins over playing, and playing over a waiting take, in the state, the label and the
 * icon alike. The progress fill is `progress` × 40 wide, so 0.5 gives 20 pixels.
 */
function RecorderButton({ cubit, recording }: { cubit: RecorderCubit; recording: boolean }) {
  const s = useBlocState(cubit);
  // With nothing recorded or being recorded, an empty placeholder takes the button's place.
  if (!(recording || s.takeExists)) return <span className="recorder recorder--hidden" />;
  return (
    <button
      type="button"
      className="mv-reset-button recorder"
      data-testid="recorder"
      data-state={recording ? "recording" : s.playing ? "playing" : "take"}
      aria-label={recording ? "Recording" : s.playing ? "Stop take" : "Play take"}
      onClick={() => void cubit.onListenPlayPress()}
    >
      {s.playing ? <span className="recorder__progress" style={{ width: s.progress * 40 }} /> : null}
      {recording ? (
        <span className="recorder__dot" />
      ) : s.playing ? (
        <span className="recorder__stop" />
      ) : (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
      )}
    </button>
  );
}

/** The recorder of a recorded part, at the left of the controls row; keyed by the part id. */
export function Recorder({ onRecordingFinished }: { onRecordingFinished: (exerciseId: string, part: ExercisePart, path: string) => void }) {
  const bloc = useSessionBloc();
  const { device } = usePracticeScreenServices();
  // The holder lives as long as the effect: a part's recorder is closed before the next part's opens.
  const [cubit, setCubit] = useState<RecorderCubit | null>(null);
  // Refreshed on each render and read only when a recording finishes, so a new callback from the
  // parent is used without closing and rebuilding the recorder.
  const finished = useRef(onRecordingFinished);
  finished.current = onRecordingFinished;
  const recording = useSessionSelector((s) => s.isRecording);
  useEffect(() => {
    const c = new RecorderCubit({
      recorder: device.recorder.createRecorder(),
      player: device.recorder.createPlayer(),
      permissions: device.permissions,
      files: device.localFiles,
      session: bloc,
      onRecordingFinished: (...args) => finished.current(...args),
      showSnackBar: (text) => showSnackBar(text),
    });
    setCubit(c);
    void c.create();
    // Subscribed right after `create` is started, without waiting for it to finish, so session
    // states can reach `onState` while it is still running.
    const unsubscribe = bloc.subscribe((s) => void c.onState(s));
    return () => {
      // Unsubscribes before closing, so no further session state is passed to a cubit that is
      // shutting down.
      unsubscribe();
      void c.close();
    };
  }, [bloc, device]);
  if (!cubit) return <span className="recorder recorder--hidden" />;
  return <RecorderButton cubit={cubit} recording={recording} />;
}
