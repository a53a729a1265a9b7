/*
 * Plays the beginners' introduction full screen and then leads into the session. A hook creates
 * the player, starts it after loading and turns its notices into view state, while the cubit
 * receives the visit and the end and holds whether the video was completed. The screen chooses its
 * overlay from both. Skip and the closing button leave through the cubit; Back only pops the
 * screen.
 */
import "./pre_session_video_screen.css";
import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { useBlocState } from "@/common/use_bloc_state";
import { AppNavigator } from "@/navigation/app_navigator";
import type { PreSessionVideoScreenArguments } from "@/navigation/route_arguments";
import type { VideoPlayer } from "@/platform/video_player/port";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { useScreenHolder } from "@/shared/widgets/use_screen_holder";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useEffect, useRef, useState } from "react";
import { PracticeDevice } from "../practice_screen/practice_device";
import { PreSessionVideoCubit } from "./pre_session_video_cubit";

/**
 * Shared by the error page and the pause layer, so a viewer whose video fails to load can still go
 * back or skip to the session.
 */
function TopRow({ onBack, onSkip }: { onBack: () => void; onSkip: () => void }) {
  return (
    <div className="pre-session-video__top">
      <button type="button" className="mv-reset-button pre-session-video__text-button" onClick={onBack}>
        {"< Back"}
      </button>
      <button type="button" className="mv-reset-button pre-session-video__text-button" onClick={onSkip}>
        {"Skip >"}
      </button>
    </div>
  );
}

/** The introduction's player, placed in the host and played from its start; it tells the holder when the video has ended. */
function useIntroductionPlayer(url: string, cubit: PreSessionVideoCubit) {
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayer | null>(null);
  const [view, setView] = useState({ initialized: false, error: null as string | null, playing: false });
  useEffect(() => {
    cubit.onLoad();
    const p = getIt
      .get(PracticeDevice)
      .videoPlayers.create({ kind: "network", url }, { mixWithOthers: false, allowBackgroundPlayback: false });
    player.current = p;
    // A player may have no element to show. The host is drawn in all of the screen's states, so
    // placing the element once is enough.
    if (p.element && host.current) {
      p.element.className = "pre-session-video__video";
      host.current.appendChild(p.element);
    }
    // Notices can go on arriving at the end position, one of them from the pause below, so this
    // flag lets the completion through once for each player.
    let ended = false;
    const stop = p.addListener(() => {
      const v = p.value;
      setView({ initialized: v.isInitialized, error: v.errorDescription, playing: v.isPlaying });
      if (!ended && v.duration > 0 && v.position >= v.duration) {
        ended = true;
        void p.pause();
        cubit.onVideoCompleted();
      }
    });
    void p.setLooping(false);
    // The listener is already attached, so a failed load reaches the view through it; here an
    // error just means that play is not called.
    void p.initialize().then(() => {
      if (p.value.errorDescription === null) void p.play();
    });
    return () => {
      // The listener goes first, so the pause and disposal below can't set state in a screen that
      // is being removed.
      stop();
      void p.pause();
      void p.dispose();
    };
  }, [url, cubit]);
  return { host, player, view };
}

/** The screen of "/pre-session-video": the beginners' introduction, then the session. */
export function PreSessionVideoScreen({ args }: { args: PreSessionVideoScreenArguments }) {
  const navigator = getIt.get(AppNavigator);
  // The player's effect depends on this cubit: a different instance would dispose the player and
  // begin the video again.
  const cubit = useScreenHolder(
    () => new PreSessionVideoCubit(args.nextSessionId, navigator, getIt.get(EventTracker), getIt.get(SharedPreferencesManager)),
  );
  const state = useBlocState(cubit);
  const { host, player, view } = useIntroductionPlayer(args.videoUrl, cubit);
  // The position is not part of the view state, so it is read from the player at the moment of the
  // press. Without a player both values are 0, which is tracked as 0 %.
  const skip = () => cubit.onSkipPressed(player.current?.value.position ?? 0, player.current?.value.duration ?? 0);
  const back = () => navigator.pop();
  const toggle = () => {
    const p = player.current;
    // Clicks before the load is finished do nothing. The choice rests on the player's own value,
    // not on the last drawn state, which may lag behind.
    if (p?.value.isInitialized) void (p.value.isPlaying ? p.pause() : p.play());
  };
  // The order of the cases matters: an error hides everything else, even for a player that never
  // became initialized, then come loading, the finished video's button and the pause layer. The
  // host lies outside them, so a change of case never removes the video element.
  return (
    <main className="pre-session-video" data-testid="pre_session_video_screen">
      <div ref={host} className="pre-session-video__host" onClick={toggle} onKeyDown={() => undefined} role="presentation" />
      {view.error !== null ? (
        <div className="pre-session-video__center">
          <span className="pre-session-video__error-icon" aria-hidden="true">
            !
          </span>
          <p>{"Error loading video\nare you connected to the internet?"}</p>
          <TopRow onBack={back} onSkip={skip} />
        </div>
      ) : !view.initialized ? (
        <div className="pre-session-video__center">
          <div className="session-spinner" role="progressbar" aria-label="Loading" />
          <p>{"Loading your\npractice session"}</p>
        </div>
      ) : state.isVideoCompleted ? (
        <div className="pre-session-video__bottom">
          <CenteredButton label="Lets Drum!" onPressed={() => cubit.onCtaPressed()} />
        </div>
      ) : (
        // Kept in place while the video plays, so it can fade out (200 ms) as well as in (50 ms).
        <div
          className={`pre-session-video__paused${view.playing ? "" : " pre-session-video__paused--shown"}`}
          data-testid="pre_session_video_paused"
          inert={view.playing}
          onClick={toggle}
          onKeyDown={() => undefined}
          role="presentation"
        >
          <TopRow onBack={back} onSkip={skip} />
          <span className="pre-session-video__play" role="img" aria-label="Play">
            ▶
          </span>
        </div>
      )}
    </main>
  );
}
