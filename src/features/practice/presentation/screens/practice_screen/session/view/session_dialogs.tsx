/*
 * Maps a dialog kind to a ready-made PracticeDialog and hands the user's choice back through
 * callbacks. Nothing here touches the session or decides whether a dialog is open: the parent
 * renders this component with a kind and takes it away when onClose is called. The two dialogs
 * with more than a plain close have components of their own, and the one piece of state kept here
 * is the tick in the change-to-video warning.
 */
import { AssetImage } from "@/shared/widgets/asset_image";
import { useS } from "@/generated/intl/use_s";
import { useState } from "react";
import { DialogButton, PracticeDialog } from "./practice_dialog";

export type SessionDialogKind = "quit" | "lowVolume" | "newFeature" | "changeToVideo" | "admin";

export interface SessionDialogProps {
  readonly kind: SessionDialogKind;
  readonly onClose: () => void;
  readonly onQuit: () => void;
  /**
   * Receives the state of the "Don't show again" box at the moment OK is pressed; CANCEL and a
   * dismissal go to onClose and drop the tick.
   */
  readonly onChangeToVideo: (doNotShowAgain: boolean) => void;
  readonly onOpenPartInAdmin: () => void;
}

function QuitDialog({ onClose, onQuit }: Pick<SessionDialogProps, "onClose" | "onQuit">) {
  return (
    <PracticeDialog
      title="Quit session"
      onDismiss={onClose}
      testId="quit_dialog"
      actions={
        <>
          <DialogButton label="Cancel" onPressed={onClose} />
          <DialogButton
            label="QUIT"
            onPressed={() => {
              // Closing comes first, so the dialog has been told to go before the quit starts
              // whatever follows from it.
              onClose();
              onQuit();
            }}
          />
        </>
      }
    >
      Are you sure you want to quit the session?
    </PracticeDialog>
  );
}

function ChangeToVideoDialog({ onClose, onChangeToVideo }: Pick<SessionDialogProps, "onClose" | "onChangeToVideo">) {
  // Lives as long as the dialog is mounted: once the parent removes it on close, the tick is lost
  // and the next opening starts unticked again.
  const [doNotShowAgain, setDoNotShowAgain] = useState(false);
  return (
    <PracticeDialog
      title="Warning"
      closeButton
      onDismiss={onClose}
      testId="change_to_video_dialog"
      actions={
        <>
          <DialogButton label="CANCEL" onPressed={onClose} />
          <DialogButton
            label="OK"
            onPressed={() => {
              // The flag is the value of the current render, so the close on the next line cannot
              // change what is sent.
              onChangeToVideo(doNotShowAgain);
              onClose();
            }}
          />
        </>
      }
    >
      <p>Changing to video mode will restart this exercise.</p>
      <label className="practice-dialog__check">
        <input type="checkbox" checked={doNotShowAgain} onChange={(event) => setDoNotShowAgain(event.target.checked)} />
        Don't show again
      </label>
    </PracticeDialog>
  );
}

/** The practice screen's dialogs; every button closes its dialog. */
export function SessionDialog({ kind, onClose, onQuit, onChangeToVideo, onOpenPartInAdmin }: SessionDialogProps) {
  // Called ahead of the switch because React hooks must run in the same order on each render,
  // whichever kind is drawn, although the low-volume case is the one that uses the texts.
  const s = useS();
  // There is no default branch: a kind added to the union needs its own case, or the function
  // falls through and returns undefined.
  switch (kind) {
    case "quit":
      return <QuitDialog onClose={onClose} onQuit={onQuit} />;
    case "lowVolume":
      return (
        <PracticeDialog
          title={s.practice_session_low_volume_dialog_title}
          onDismiss={onClose}
          actions={<DialogButton label={s.practice_session_low_volume_dialog_button} onPressed={onClose} />}
        >
          <p className="practice-dialog__pre">{s.practice_session_low_volume_dialog_message}</p>
        </PracticeDialog>
      );
    case "newFeature":
      return (
        <PracticeDialog title="New feature 🎉" onDismiss={onClose} actions={<DialogButton label="GOT IT!" onPressed={onClose} />}>
          <p>
            Tap on the <AssetImage path="assets/images/hand_icon.svg" className="practice-dialog__inline-icon" /> button to switch to the
            new notes animation view.
          </p>
          <p>We would love to hear your feedback about it🙏</p>
        </PracticeDialog>
      );
    case "changeToVideo":
      return <ChangeToVideoDialog onClose={onClose} onChangeToVideo={onChangeToVideo} />;
    case "admin":
      return (
        <PracticeDialog title="Admin" closeButton onDismiss={onClose}>
          <button type="button" className="mv-reset-button practice-dialog__option" onClick={onOpenPartInAdmin}>
            Open part in admin page
          </button>
        </PracticeDialog>
      );
  }
}
