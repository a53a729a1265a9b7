/*
 * Draws the current tempo as a button and, while open, a dialog with one option per entry of
 * `choices`. Whether the dialog is open is local state, but the tempo is not: a choice goes to the
 * session bloc as an event, and the button shows whatever `bpm` it is given next.
 */
import { AssetImage } from "@/shared/widgets/asset_image";
import { Pressable } from "@/shared/widgets/pressable";
import { useState } from "react";
import { BpmChanged } from "../bloc/session_event";
import { PracticeDialog } from "./practice_dialog";
import { useSessionBloc } from "./use_session";
import type { Bpm } from "@/util/units";

/** An option's text in the "Select speed" dialog. */
export function bpmOptionText(bpm: Bpm, isDefault: boolean): string {
  return `${bpm} BPM ${isDefault ? "(Default)" : ""}`;
}

/** The tempo pill: shows the tempo and opens "Select speed"; the choice restarts the part at that tempo. */
export function BpmButton({ bpm, defaultBpm, choices }: { bpm: Bpm; defaultBpm: Bpm; choices: readonly Bpm[] }) {
  const bloc = useSessionBloc();
  const [open, setOpen] = useState(false);
  // indexOf gives -1 for a tempo that is not among the choices, and then no option is marked. With
  // choices 55, 60, 65, 70 and a bpm of 65 it gives 2.
  const currentIndex = choices.indexOf(bpm);
  const defaultIndex = choices.indexOf(defaultBpm);
  return (
    <>
      <Pressable onTap={() => setOpen(true)} label={`Tempo ${bpm} BPM`} shape="rounded" testId="bpm_button">
        <span className="control-pill">
          <AssetImage path="assets/images/metronome.svg" className="control-pill__icon" />
          <span className="control-pill__text">{bpm}</span>
        </span>
      </Pressable>
      {open ? (
        <PracticeDialog title="Select speed" onDismiss={() => setOpen(false)} testId="bpm_dialog">
          <div className="bpm-options">
            {choices.map((choice, i) => (
              <button
                key={choice}
                type="button"
                className="mv-reset-button bpm-option"
                data-selected={i === currentIndex}
                onClick={() => {
                  // Tapping the option already selected sends the event too; nothing here compares
                  // the choice with `bpm`.
                  bloc.add(new BpmChanged(choice));
                  setOpen(false);
                }}
              >
                {bpmOptionText(choice, i === defaultIndex)}
              </button>
            ))}
          </div>
        </PracticeDialog>
      ) : null}
    </>
  );
}
