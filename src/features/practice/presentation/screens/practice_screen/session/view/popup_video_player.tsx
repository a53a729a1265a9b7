/*
 * Plays one network video in a modal popup and reports how far it got when it closes. The hook
 * owns the player: it creates it, puts its element in the host, copies its values into `view` on
 * each notification and disposes of it on cleanup. The component draws from `view` but sends play,
 * pause and seek straight to the player through the ref. The cross, a tap outside and the video's
 * end all meet in `close`, which answers the opener once.
 */
import type { VideoPlayer, VideoPlayersPort } from "@/platform/video_player/port";
import { useEffect, useRef, useState } from "react";
import { popupVideoEnded, popupVideoResult, seekTargetMs, type PopupVideoResult } from "./popup_video_result";

export type { PopupVideoResult };

interface PopupView {
  readonly initialized: boolean;
  readonly error: string | null;
  readonly playing: boolean;
  /** Whole seconds. */
  readonly position: number;
  readonly duration: number;
}

/** The popup's player in the host, played once from the start; a new attempt makes a new player. */
function usePopupPlayer(url: string, attempt: number, videoPlayers: VideoPlayersPort, onEnded: () => void) {
  const host = useRef<HTMLDivElement>(null);
  const player = useRef<VideoPlayer | null>(null);
  const [view, setView] = useState<PopupView>({ initialized: false, error: null, playing: true, position: 0, duration: 0 });
  // Holds the newest callback, so the listener set up once per player calls the current `onEnded`
  // without the effect having to depend on it and recreate the player.
  const ended = useRef(onEnded);
  ended.current = onEnded;
  // biome-ignore lint/correctness/useExhaustiveDependencies: "Retry" (a new attempt) makes a new player
  useEffect(() => {
    const p = videoPlayers.create({ kind: "network", url }, { mixWithOthers: true, allowBackgroundPlayback: false });
    player.current = p;
    if (p.element && host.current) {
      p.element.className = "popup-video__video";
      host.current.appendChild(p.element);
    }
    // Listening starts before `initialize`, so its outcome, including an error, can reach `view`.
    const stop = p.addListener(() => {
      const v = p.value;
      const seconds = Math.trunc(v.position / 1000);
      const durationSeconds = Math.trunc(v.duration / 1000);
      // Times are cut to whole seconds, and a position past the known length keeps the old one: at
      // 61000 ms of 60500 ms, 61 is over 60, so the seek bar stays where it was.
      setView((old) => ({
        initialized: v.isInitialized,
        error: v.errorDescription,
        playing: v.isPlaying,
        position: seconds <= durationSeconds ? seconds : old.position,
        duration: durationSeconds,
      }));
      if (popupVideoEnded(v.position, v.duration)) ended.current();
    });
    void p.initialize().then(async () => {
      // After a failed start the player is left alone; Retry raises `attempt`, which disposes of
      // this player and runs the effect with a new one.
      if (p.value.errorDescription !== null) return;
      await p.setLooping(false);
      await p.play();
    });
    // The listener goes first, so disposing of the player can't set state or report an end.
    return () => {
      stop();
      void p.dispose();
    };
  }, [url, attempt, videoPlayers]);
  return { host, player, view, setView };
}

/**
 * A network video in a modal dialog. Every way of closing it (the cross, a
 * tap outside, the end of the video) gives the opener how far it got.
 */
export function PopupVideoPlayer({
  url,
  videoPlayers,
  onClose,
}: {
  url: string;
  videoPlayers: VideoPlayersPort;
  onClose: (result: PopupVideoResult) => void;
}) {
  const [attempt, setAttempt] = useState(0);
  const closed = useRef(false);
  // `close` is declared below, so it is wrapped in an arrow that looks it up when called; passing
  // it directly would read the constant before it is initialized and throw.
  const { host, player, view, setView } = usePopupPlayer(url, attempt, videoPlayers, () => close());
  const close = () => {
    // The end can be notified more than once, and a tap can follow it; the flag lets only the
    // first call reach `onClose`.
    if (closed.current) return;
    closed.current = true;
    const p = player.current;
    // Taken before the pause, from the player and not from `view`. At 12700 ms of 30000 ms the
    // result is not completed, position 12; without a player it is position 0.
    const result = p ? popupVideoResult(p.value.position, p.value.duration) : { completed: false, position: 0 };
    void p?.pause();
    onClose(result);
  };
  const toggle = () => {
    const p = player.current;
    if (!p) return;
    void (p.value.isPlaying ? p.pause() : p.play());
  };
  return (
    <div className="popup-video__scrim" onClick={close} role="presentation" onKeyDown={() => undefined} data-testid="popup_video">
      <div className="popup-video" onClick={(e) => e.stopPropagation()} onKeyDown={() => undefined} role="dialog" aria-label="Video">
        {view.error !== null ? (
          <div className="popup-video__error">
            <p>{"Error loading video\nare you connected to the internet?"}</p>
            <button type="button" className="mv-reset-button" onClick={() => setAttempt((n) => n + 1)}>
              Retry
            </button>
          </div>
        ) : null}
        <div ref={host} className="popup-video__host" onClick={toggle} onKeyDown={() => undefined} role="presentation">
          {!view.initialized && view.error === null ? <p className="popup-video__loading">Loading...</p> : null}
        </div>
        {!view.playing && view.error === null ? <span className="popup-video__play">▶</span> : null}
        <button type="button" className="mv-reset-button popup-video__close" aria-label="Close" onClick={close}>
          ×
        </button>
        {view.initialized && view.error === null ? (
          <input
            type="range"
            className="popup-video__seek"
            aria-label="Seek"
            min={0}
            max={view.duration}
            step={0.1}
            value={view.position}
            onChange={(event) => {
              const seconds = Number(event.target.value);
              // Moves the thumb at once, without waiting for the player's next notification. The
              // bar steps by 0.1 but the seek goes to whole seconds: 12.7 seeks to 12000 ms.
              setView((old) => ({ ...old, position: seconds }));
              void player.current?.seekTo(seekTargetMs(seconds));
            }}
          />
        ) : null}
      </div>
    </div>
  );
}
