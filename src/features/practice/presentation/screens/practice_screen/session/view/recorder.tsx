import { getIt } from "@/common/get_it";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { showSnackBar } from "@/util/app_messenger";
import { useEffect, useReducer, useRef } from "react";
import { PracticeDevice } from "../../practice_device";
import { RecorderController } from "../../recorder/recorder_controller";
import { useSessionBloc, useSessionSelector } from "./use_session";

/** The recorder of a recorded part, at the left of the controls row; keyed by the part id. */
export function Recorder({ onRecordingFinished }: { onRecordingFinished: (exerciseId: string, part: ExercisePart, path: string) => void }) {
  const bloc = useSessionBloc();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<RecorderController | null>(null);
  const finished = useRef(onRecordingFinished);
  finished.current = onRecordingFinished;
  const recording = useSessionSelector((s) => s.isRecording);
  useEffect(() => {
    const device = getIt.get(PracticeDevice);
    const c = new RecorderController({
      recorder: device.recorder.createRecorder(),
      player: device.recorder.createPlayer(),
      permissions: device.permissions,
      files: device.localFiles,
      session: bloc,
      onRecordingFinished: (...args) => finished.current(...args),
      showSnackBar: (text) => showSnackBar(text),
      onChange: redraw,
    });
    controller.current = c;
    void c.create();
    const unsubscribe = bloc.subscribe((s) => void c.onState(s));
    return () => {
      unsubscribe();
      void c.dispose();
    };
  }, [bloc]);
  const c = controller.current;
  if (!c || !(recording || c.takeExists)) return <span className="recorder recorder--hidden" />;
  return (
    <button
      type="button"
      className="mv-reset-button recorder"
      data-testid="recorder"
      data-state={recording ? "recording" : c.playing ? "playing" : "take"}
      aria-label={recording ? "Recording" : c.playing ? "Stop take" : "Play take"}
      onClick={() => void c.onListenPlayPress()}
    >
      {c.playing ? <span className="recorder__progress" style={{ width: c.progress * 40 }} /> : null}
      {recording ? (
        <span className="recorder__dot" />
      ) : c.playing ? (
        <span className="recorder__stop" />
      ) : (
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="M8 5v14l11-7z" fill="currentColor" />
        </svg>
      )}
    </button>
  );
}
