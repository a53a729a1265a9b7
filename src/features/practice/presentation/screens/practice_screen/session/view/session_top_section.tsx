/*
 * Stacks the layers of the screen's top area and picks which are present from a single selection
 * of the session state. Until the full session is loaded a placeholder image stands in for the
 * video, the metronome and the controls. The header overlay lies above them and comes and goes
 * with the playing state, and its Back button reports to the bloc, whereas the Admin button calls
 * the parent.
 */
import { AssetImage } from "@/shared/widgets/asset_image";
import { CustomHeader } from "@/shared/widgets/custom_header";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { BackButtonPressed } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { MetronomeCounter } from "./metronome_counter";
import { UpNext } from "./up_next";
import { VideoControls } from "./video_controls";
import { VideoSection } from "./video_section";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";
import { countInClicks } from "./video_source";

/** The top area: video or limb pads with the count-in, the header overlay, the up-next ring and the video controls. */
export function SessionTopSection({ onAdmin }: { onAdmin: () => void }) {
  const bloc = useSessionBloc();
  // The selector builds a new object on each run, so shallowEqual compares it field by field; by
  // identity it would differ each time. Fields taken from the current part are guarded by
  // isFullSessionLoaded and fall back to an empty id or false. A loaded part that is playing its
  // video has no overlay; a pause alone is enough to show it.
  const s = useSessionSelector(
    (st) => ({
      ratio: st.session.videoAspectRatio,
      error: st.loadingError,
      full: st.isFullSessionLoaded,
      overlay:
        !st.isPlaying ||
        st.isLoadingExercises ||
        st.exerciseSequenceState === SeqState.intro ||
        st.exerciseSequenceState === SeqState.upNextCountdown,
      title: st.title,
      subtitle: st.subtitle,
      label: st.appBarLabel,
      description: st.description,
      upNext: st.isFullSessionLoaded && st.exerciseSequenceState === SeqState.upNextCountdown,
      partId: st.isFullSessionLoaded ? st.currentExercisePart.id : "",
      bpm: st.currentPartBpm,
      clicks: st.isFullSessionLoaded ? countInClicks(st.currentExercisePart) : false,
    }),
    shallowEqual,
  );
  const admin = usePracticeScreenServices().users.currentUser.admin;
  // A load error collapses the header and drops the shade and the description, but Back stays
  // usable because the overlay itself does not depend on the error.
  const hasError = s.error !== "";
  // The keys decide what is remounted: a new part id rebuilds the video and the metronome
  // together, while a tempo change within a part, say 75 to 90, rebuilds the metronome alone and
  // leaves the video running.
  return (
    <div className="session-top" style={{ aspectRatio: String(s.ratio) }} data-testid="session_top">
      {hasError ? <div className="session-top__error" /> : null}
      {s.full ? (
        <div className="session-top__video" key={`Part${s.partId}`}>
          <VideoSection />
          <MetronomeCounter key={s.bpm} bpm={s.bpm} playClicks={s.clicks} />
        </div>
      ) : (
        <AssetImage path="assets/images/countdown_placeholder.png" className="session-top__placeholder" />
      )}
      {s.overlay ? (
        <div className="session-top__overlay" data-testid="session_header">
          {hasError ? null : <div className="session-top__shade" />}
          <div className="session-top__header">
            <CustomHeader
              title={s.title}
              subtitle={s.subtitle}
              backLabel="Back"
              centerLabel={s.label}
              onBack={() => bloc.add(new BackButtonPressed())}
              padding={0}
              subtitleInTitleColor
              maxTitleLines={1}
              collapsed={hasError}
            />
            {hasError ? null : <p className="session-top__description">{s.description}</p>}
          </div>
          {admin ? (
            <button type="button" className="mv-reset-button session-admin-pill" onClick={onAdmin}>
              Admin
            </button>
          ) : null}
        </div>
      ) : null}
      {s.upNext ? <UpNext key={`UpNext${s.partId}`} /> : null}
      {s.full ? <VideoControls /> : null}
    </div>
  );
}
