import { useEffect, useRef } from "react";
import { NextPressed } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { onAnimationFrame } from "./animation_frames";
import { UpNextCountdown } from "./up_next_countdown";
import { useSessionBloc, useSessionSelector } from "./use_session";

const radius = 34;
const circumference = 2 * Math.PI * radius;

/** The five-second ring between parts: it moves on by itself, or at once when tapped. Keyed by the part id. */
export function UpNext() {
  const bloc = useSessionBloc();
  const shown = useSessionSelector((s) => s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown);
  const ring = useRef<SVGCircleElement>(null);
  const countdown = useRef<UpNextCountdown | null>(null);
  if (!countdown.current) countdown.current = new UpNextCountdown(() => bloc.add(new NextPressed(true)));
  useEffect(() => {
    const c = countdown.current as UpNextCountdown;
    const check = () => {
      const s = bloc.state;
      if (!(s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown)) c.cancel();
    };
    check();
    const unsubscribe = bloc.subscribe(check);
    const stopFrames = onAnimationFrame((now) => {
      if (c.isCancelled) return;
      const value = c.valueAt(now);
      ring.current?.setAttribute("stroke-dashoffset", String(circumference * (1 - value)));
    });
    return () => {
      unsubscribe();
      stopFrames();
    };
  }, [bloc]);
  if (!shown) return null;
  return (
    <div className="up-next">
      <button
        type="button"
        className="mv-reset-button up-next__button"
        aria-label="Linear progress indicator"
        onClick={() => bloc.add(new NextPressed(true))}
      >
        <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
          <circle cx="40" cy="40" r={radius} className="up-next__track" />
          <circle
            ref={ring}
            cx="40"
            cy="40"
            r={radius}
            className="up-next__ring"
            strokeDasharray={circumference}
            strokeDashoffset={circumference}
            transform="rotate(-90 40 40)"
          />
          <path d="M28 27v26l18-13zM49 27h4v26h-4z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
