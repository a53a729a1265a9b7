/*
 * Draws the controls over the video and turns their use into session events: a finished recording
 * becomes `RecordingSaved`, a tap on the toggle `VisualStateChanged`. Everything shown comes from
 * one selected record of session fields, with the offered views and tempi worked out from the part
 * on each redraw. While a video sequence plays, the right-hand group is hidden but the recorder
 * stays mounted.
 */
import { memo } from "react";
import { AssetImage } from "@/shared/widgets/asset_image";
import { Pressable } from "@/shared/widgets/pressable";
import { RecordingSaved, VisualStateChanged } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { VisualState } from "../bloc/visual_state";
import { BpmButton } from "./bpm_button";
import { MixerButton } from "./mixer_button";
import { Recorder } from "./recorder";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";
import { bpmChoices, visualStatesOffered } from "./video_source";

/** The row over the bottom of the top section: the recorder on the left; view toggle, mixer and tempo on the right. */
// Reads its own part of the session: the top section's header changes do not redraw it.
export const VideoControls = memo(function VideoControls() {
  const bloc = useSessionBloc();
  // The selector builds a new object for each state, so `shallowEqual` is needed: with the default
  // `Object.is` each new state would count as a change and redraw the row.
  const s = useSessionSelector(
    (st) => ({
      part: st.currentExercisePart,
      exerciseId: st.currentExercise.id,
      level: st.session.level,
      visual: st.visualState,
      bpm: st.currentPartBpm,
      videoAvailable: st.isVideoAvailable,
      hideButtons: st.exerciseSequenceState === SeqState.video && st.isPlaying,
    }),
    shallowEqual,
  );
  // A toggle needs two views to switch between. A freestyle part, or one without bar drills,
  // offers at most the video, so its toggle is left out.
  const offered = visualStatesOffered(s.part, s.videoAvailable);
  const other = s.visual === VisualState.video ? VisualState.animation : VisualState.video;
  // The recorder and mixer button are keyed by part id, so a new part mounts them afresh and drops
  // their local state. The tempo choices depend on the view: for a non-freestyle part recorded at
  // 90, video offers 70 to 110 in steps of 5, and animation 30 to 140.
  return (
    <div className="video-controls" data-testid="video_controls">
      <div className="video-controls__left">
        {s.part.isRecorded ? (
          <Recorder
            key={s.part.id}
            onRecordingFinished={(exerciseId, part, path) => bloc.add(new RecordingSaved(exerciseId, part.id, part.name, path))}
          />
        ) : null}
      </div>
      {s.hideButtons ? null : (
        <div className="video-controls__right">
          {offered.length > 1 ? (
            <Pressable
              onTap={() => bloc.add(new VisualStateChanged(other))}
              label={s.visual === VisualState.video ? "Show animation" : "Show video"}
              shape="rounded"
              testId="visual_state_toggle"
            >
              <span className="control-pill control-pill--icon">
                <AssetImage
                  path={s.visual === VisualState.video ? "assets/images/hand_icon.svg" : "assets/images/video_icon.svg"}
                  className="control-pill__icon"
                />
              </span>
            </Pressable>
          ) : null}
          <MixerButton key={s.part.id} />
          <BpmButton bpm={s.bpm} defaultBpm={s.part.getDefaultBpm(s.level)} choices={bpmChoices(s.part, s.level, s.visual)} />
        </div>
      )}
    </div>
  );
});
