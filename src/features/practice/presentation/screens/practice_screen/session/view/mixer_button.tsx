/*
 * Draws the mixer button and, while `open` is true, a dialog with three switches. The switches
 * keep no values of their own: a change goes up to the cubit's `updatePrefs`, and the new state
 * comes back through `useBlocState` as `on` and `enabled`. The cubit is made beside the button,
 * not in the dialog, so closing the dialog unmounts the rows but leaves the cubit's state.
 */
import { useBlocState } from "@/common/use_bloc_state";
import { AssetImage } from "@/shared/widgets/asset_image";
import { Pressable } from "@/shared/widgets/pressable";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { useEffect, useState } from "react";
import { MixerCubit, mixerEngineOf } from "../../mixer/mixer_cubit";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { PracticeDialog } from "./practice_dialog";
import { useSessionBloc } from "./use_session";

/**
 * A controlled switch: it shows `on` and reports the wanted value, so it moves only once the owner
 * passes a new `on`. A locked row is both disabled and guarded in its handler, so `onChange` is
 * not called while `enabled` is false.
 */
function SwitchRow({
  label,
  icon,
  on,
  enabled,
  onChange,
}: {
  label: string;
  icon: React.ReactNode;
  on: boolean;
  enabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="mixer-row" data-enabled={enabled}>
      <span className="mixer-row__icon">{icon}</span>
      <span className="mixer-row__label">{label}</span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        className="mixer-switch"
        checked={on}
        disabled={!enabled}
        onChange={(event) => enabled && onChange(event.target.checked)}
      />
    </label>
  );
}

/** The mixer pill and its dialog of three switches; keyed by the part id, so each part loads its own locks. */
export function MixerButton() {
  const bloc = useSessionBloc();
  const { audioEngine, users } = usePracticeScreenServices();
  const cubit = useScreenHolder(() => new MixerCubit(mixerEngineOf(audioEngine), users));
  const s = useBlocState(cubit);
  const [open, setOpen] = useState(false);
  // Reads the session state at the moment the effect runs and does not subscribe to it. Nothing is
  // loaded when the full session is absent then, and a later part reaches `load` through a remount
  // under its own key.
  useEffect(() => {
    if (bloc.state.isFullSessionLoaded) cubit.load(bloc.state.currentExercisePart);
  }, [bloc, cubit]);
  // `updatePrefs` takes drums, metronome, voice, which is not the order of the rows. Each handler
  // replaces its own argument and repeats the other two from `s`: with drums on, metronome off and
  // voice on, the metronome switch calls it with true, true, true.
  return (
    <>
      <Pressable onTap={() => setOpen(true)} label="Mixer" shape="rounded" testId="mixer_button">
        <span className="control-pill control-pill--icon">
          <AssetImage path="assets/images/mixer_button.svg" className="control-pill__icon" />
        </span>
      </Pressable>
      {open ? (
        <PracticeDialog title="Mixer" closeButton onDismiss={() => setOpen(false)} testId="mixer_dialog">
          <SwitchRow
            label="Metronome"
            icon={<AssetImage path="assets/images/metronome.svg" />}
            on={s.metronomeOn}
            enabled={s.metroEnabled}
            onChange={(on) => cubit.updatePrefs(s.drumsOn, on, s.voOn)}
          />
          <SwitchRow
            label="Drums sound"
            icon="♪"
            on={s.drumsOn}
            enabled={s.drumsEnabled}
            onChange={(on) => cubit.updatePrefs(on, s.metronomeOn, s.voOn)}
          />
          <SwitchRow
            label="Voice instructions"
            icon={
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path
                  d="M9 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zm0 10c4 0 7 2 7 4.5V20H2v-1.5C2 16 5 14 9 14zm8.5-8.5a6 6 0 0 1 0 7M20 3a9.5 9.5 0 0 1 0 12"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            }
            on={s.voOn}
            enabled={s.voEnabled}
            onChange={(on) => cubit.updatePrefs(s.drumsOn, s.metronomeOn, on)}
          />
        </PracticeDialog>
      ) : null}
    </>
  );
}
