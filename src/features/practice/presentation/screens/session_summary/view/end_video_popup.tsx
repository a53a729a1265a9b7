/*
 * Plays one video in a modal popup and hands the outcome to onClose, either when playback ends or
 * when Close is pressed. It keeps no open state of its own, so the caller has to stop drawing it.
 */
import { useRef } from "react";

export interface EndVideoResult {
  readonly completed: boolean;
  readonly position: number;
}

/** The end-of-session video in a closable popup; reports whether it was watched to its end. */
export function EndVideoPopup({ url, onClose }: { url: string; onClose: (result: EndVideoResult) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Playback time in whole milliseconds, rounded down: 12.3456 s gives 12345. It is 0 while there
  // is no video element.
  const position = () => Math.floor((video.current?.currentTime ?? 0) * 1000);
  return (
    <div className="mv-dialog-barrier summary-dialog-barrier">
      <div className="summary-video" role="dialog" aria-modal="true" aria-label="End of session video">
        <video ref={video} src={url} autoPlay playsInline controls onEnded={() => onClose({ completed: true, position: position() })}>
          <track kind="captions" />
        </video>
        <button
          type="button"
          className="mv-reset-button summary-video__close"
          onClick={() => onClose({ completed: false, position: position() })}
        >
          Close
        </button>
      </div>
    </div>
  );
}
