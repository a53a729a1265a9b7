/*
 * Shows one part's video inside the session, with a still picture, a loading overlay or an error
 * page when the video can't be seen. An effect creates the player and its VideoViewController,
 * passes later session states to the controller, and copies the player's initialized and error
 * values into React state. The player's element is not rendered by React; placeHost moves it into
 * the host div that is mounted at the time. A click on the host goes out as PlayPausePressed, and
 * the new state comes back to the player through the subscription.
 */
import { AssetImage } from "@/shared/widgets/asset_image";
import type { VideoPlayer } from "@/platform/video_player/port";
import { useCallback, useEffect, useRef, useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { PlayPausePressed } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { VideoViewController, playerSourceOf } from "./video_view_controller";
import type { VideoSource } from "./video_source";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";

/** The loading overlay, with its slow-connection hint after 5 s. */
export function LoadingVideoView() {
  const [hint, setHint] = useState(false);
  useEffect(() => {
    // The count starts at mount, so when the overlay goes and comes back the hint waits its 5 s
    // again.
    const timer = setTimeout(() => setHint(true), 5000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="loading-video" data-testid="loading_video">
      <div className="session-spinner" role="progressbar" aria-label="Loading video" />
      {hint ? <p className="loading-video__hint">You might experience freezes and delays with slow internet connection</p> : null}
    </div>
  );
}

/** One part's video, played in step with the session; the session view keys it by the part id. */
export function VideoView({ partId, source }: { partId: string; source: VideoSource }) {
  const bloc = useSessionBloc();
  const { videoPlayers } = usePracticeScreenServices().device;
  const host = useRef<HTMLDivElement | null>(null);
  const player = useRef<VideoPlayer | null>(null);
  const controller = useRef<VideoViewController | null>(null);
  // The error view replaces the host, so the picture is placed again in each host that mounts (after a retry too).
  const placeHost = useCallback((node: HTMLDivElement | null) => {
    // The host is noted before the checks, because at the first mount no player exists yet and the
    // effect needs the node later.
    host.current = node;
    const element = player.current?.element;
    if (!node || !element || element.parentNode === node) return;
    element.className = "video-view__video";
    node.appendChild(element);
  }, []);
  const [value, setValue] = useState({ initialized: false, error: null as string | null });
  const s = useSessionSelector(
    (st) => ({
      inVideo: st.exerciseSequenceState === SeqState.video,
      loading: st.isLoadingVideo && st.exerciseSequenceState === SeqState.video && st.isPlaying,
    }),
    shallowEqual,
  );
  useEffect(() => {
    const created = videoPlayers.create(playerSourceOf(source), { mixWithOthers: true, allowBackgroundPlayback: false });
    player.current = created;
    const c = new VideoViewController(created, source, partId, bloc);
    controller.current = c;
    // Returning the old object makes React skip the redraw, so notices that change neither value,
    // such as a moved position, cost nothing here.
    const stopValue = created.addListener(() =>
      setValue((old) => {
        const next = { initialized: created.value.isInitialized, error: created.value.errorDescription };
        return old.initialized === next.initialized && old.error === next.error ? old : next;
      }),
    );
    // React attaches the ref before it runs the effect, so the first placeHost call found no
    // player; this one puts the new element in.
    placeHost(host.current);
    void c.start();
    const unsubscribe = bloc.subscribe((state) => void c.onState(state));
    return () => {
      // Both subscriptions end before the controller is disposed, so the teardown can't set state
      // in a view that is going away.
      unsubscribe();
      stopValue();
      c.dispose();
      controller.current = null;
      player.current = null;
    };
  }, [bloc, videoPlayers, partId, source, placeHost]);
  if (value.error !== null) {
    return (
      <div className="video-view video-view--error" data-testid="video_error">
        <p>{"Can't load video\nAre you connected to the internet?"}</p>
        <button type="button" className="mv-reset-button video-view__retry" onClick={() => void controller.current?.initialize()}>
          Retry
        </button>
      </div>
    );
  }
  // The host is hidden rather than removed, which keeps the video element in place while the still
  // picture is shown.
  const showVideo = value.initialized && s.inVideo;
  return (
    <div className="video-view" data-testid="video_view">
      <div
        ref={placeHost}
        className="video-view__host"
        style={{ visibility: showVideo ? "visible" : "hidden" }}
        onClick={() => bloc.add(new PlayPausePressed())}
        onKeyDown={() => undefined}
        role="presentation"
      />
      {showVideo ? null : <AssetImage path="assets/images/countdown_placeholder.png" className="video-view__still" />}
      {s.loading ? <LoadingVideoView /> : null}
    </div>
  );
}
