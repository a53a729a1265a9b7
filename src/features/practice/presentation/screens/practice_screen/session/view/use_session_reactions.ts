import type { AppNavigator } from "@/navigation/app_navigator";
import { showSnackBar } from "@/util/app_messenger";
import { useEffect, useRef } from "react";
import type { SessionBloc } from "../bloc/session_bloc";
import { StartInstructionsVideoDismissed } from "../bloc/session_event";
import type { SessionState } from "../bloc/session_state";
import type { SessionDialogKind } from "./session_dialogs";
import { SessionSignals } from "./session_signals";

/** What the view shows for the session's one-shot signals. */
export interface SessionReactionTargets {
  readonly openDialog: (kind: SessionDialogKind) => void;
  readonly openStartVideo: (url: string, courseId: string) => void;
}

/**
 * Follows the session's one-shot signals for the life of the view: navigation,
 * dialogs, the snack bar and the start-instructions video. Returns the signals'
 * reader, which is told when the video's popup closes.
 */
export function useSessionReactions(bloc: SessionBloc, navigator: AppNavigator, targets: SessionReactionTargets): SessionSignals {
  const signals = useRef(new SessionSignals());
  const latest = useRef(targets);
  latest.current = targets;
  useEffect(() => {
    const react = (s: SessionState) => {
      const { openDialog, openStartVideo } = latest.current;
      for (const reaction of signals.current.react(s)) {
        switch (reaction.kind) {
          case "navigateToNotes":
            navigator.popUntilHomeAndNavigateToSessionNotes(reaction.userSessionId);
            break;
          case "pop":
            navigator.pop();
            break;
          case "quitDialog":
            openDialog("quit");
            break;
          case "snackBar":
            showSnackBar(reaction.text, { light: false });
            break;
          case "lowVolumeDialog":
            openDialog("lowVolume");
            break;
          case "changeToVideoWarning":
            openDialog("changeToVideo");
            break;
          case "newFeatureAlert":
            openDialog("newFeature");
            break;
          case "startVideoDismissed":
            bloc.add(new StartInstructionsVideoDismissed(reaction.courseId, false, 0));
            break;
          case "openStartVideo":
            openStartVideo(reaction.url, reaction.courseId);
            break;
        }
      }
    };
    const unsubscribe = bloc.subscribe(react);
    // The session may have moved on before the view followed it (a lazily loaded screen is
    // revealed late): what the current state signals is taken up now, each signal once.
    react(bloc.state);
    return unsubscribe;
  }, [bloc, navigator]);
  return signals.current;
}
