import { AssetImage } from "@/shared/widgets/asset_image";
import { CenteredButton } from "@/shared/widgets/centered_button";
import { useLayoutEffect, useRef, useState } from "react";
import { NextPressed, PlayPausePressed, PrevPressed, TapToStartPressed } from "../bloc/session_event";
import { progressSegments, type SessionControlsModel, sessionControlsModel } from "./session_controls_model";
import { shallowEqual, useSessionBloc, useSessionSelector } from "./use_session";

function ChevronIcon({ direction }: { direction: "left" | "right" }) {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
      <path
        d={direction === "left" ? "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z" : "M8.6 7.4 10 6l6 6-6 6-1.4-1.4 4.6-4.6z"}
        fill="currentColor"
      />
    </svg>
  );
}

/** The segmented progress bar of the whole session. */
export function SessionProgressBar({ parts, current, progress }: { parts: number; current: number; progress: number }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  const segments = progressSegments(parts, current, progress, width);
  return (
    <div ref={ref} className="session-progress" data-testid="session_progress_bar">
      {segments.map((segment, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the segments are the session's parts in order
          key={i}
          className="line-progress"
          role="progressbar"
          aria-label={`Part ${i + 1} of ${segments.length}`}
          aria-valuemin={0}
          aria-valuemax={1}
          aria-valuenow={segment.value}
          style={{ width: segment.width }}
        >
          <div className="line-progress__value" style={{ transform: `scaleX(${segment.value})` }} />
        </div>
      ))}
    </div>
  );
}

/** The transport panel: "Tap to start", or the part's times with previous, play/pause and next, over the progress bar. */
export function SessionControls() {
  const bloc = useSessionBloc();
  const m: SessionControlsModel = useSessionSelector(sessionControlsModel, shallowEqual);
  return (
    <div className="session-controls" data-testid="session_controls">
      <div className="session-controls__slot">
        {m.showTapToStart ? (
          // A press does not focus the button: the tap swaps it for the transport row, and a focused
          // button's removal costs the tap's first frame a blur and a style pass. Keys still focus it.
          // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the pointer's press from moving the focus
          <div className="session-controls__start" onMouseDown={(e) => e.preventDefault()}>
            <CenteredButton
              label="Tap to start"
              enabled={m.tapToStartEnabled}
              onPressed={() => bloc.add(new TapToStartPressed())}
              testId="tap_to_start"
            />
          </div>
        ) : null}
        {/* The row is drawn, unseen and out of reach, from the start: the tap only shows it, its pictures loaded. */}
        <div className="session-controls__row" hidden={m.showTapToStart} inert={m.showTapToStart}>
          <span className="session-controls__time" data-testid="elapsed_time">
            {m.elapsed}
          </span>
          <div className="session-controls__buttons">
            <button
              type="button"
              className="mv-reset-button session-round-button"
              aria-label="Prev"
              disabled={!m.prevEnabled}
              onClick={() => m.prevEnabled && bloc.add(new PrevPressed())}
            >
              <ChevronIcon direction="left" />
            </button>
            <button
              type="button"
              className="mv-reset-button session-play-button"
              aria-label={m.playing ? "Pause" : "Play"}
              onClick={() => bloc.add(new PlayPausePressed())}
            >
              <AssetImage path={m.playing || m.showTapToStart ? "assets/images/pause_button.svg" : "assets/images/play_button.svg"} />
            </button>
            <button
              type="button"
              className="mv-reset-button session-round-button"
              aria-label="Next"
              disabled={!m.nextEnabled}
              onClick={() => m.nextEnabled && bloc.add(new NextPressed(false))}
            >
              <ChevronIcon direction="right" />
            </button>
          </div>
          <span className="session-controls__time session-controls__time--end" data-testid="remaining_time">
            {m.remaining}
          </span>
        </div>
      </div>
      <div className="session-controls__progress">
        <SessionProgressBar parts={m.parts} current={m.currentPart} progress={m.partProgress} />
      </div>
    </div>
  );
}
