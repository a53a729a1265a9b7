/*
 * Shows a ring button while the session plays its up-next countdown, and sends `NextPressed(true)`
 * when the time is up or the button is tapped. One start time, taken at the first render, feeds
 * both the clock that decides completion and the animations that draw it, so the two agree. One
 * effect watches the session and cancels the clock when the countdown state is left; the other
 * draws the ring whenever it is shown. The clock lives as long as the mounted component, so a
 * fresh countdown needs a new mount.
 */
import { useEffect, useRef } from "react";
import { NextPressed } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { UpNextCountdown } from "./up_next_countdown";
import { drawRing } from "./up_next_ring";
import { useSessionBloc, useSessionSelector } from "./use_session";

/**
 * The five-second ring between parts: it moves on by itself, or at once when
 * tapped. Keyed by the part id. The ring is drawn by compositor animations;
 * one timer waits for its end.
 */
export function UpNext() {
  const bloc = useSessionBloc();
  const shown = useSessionSelector((s) => s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown);
  const right = useRef<HTMLDivElement>(null);
  const left = useRef<HTMLDivElement>(null);
  // `startedAt` is a `performance.now` time, while `cancelledAt` is the milliseconds elapsed since
  // then, the form `drawRing` takes for a held ring.
  const countdown = useRef<{ clock: UpNextCountdown; startedAt: number; cancelledAt: number | null } | null>(null);
  if (!countdown.current) {
    const startedAt = performance.now();
    const clock = new UpNextCountdown(() => bloc.add(new NextPressed(true)));
    // The clock starts at the first value it is asked for; without this call it would start only
    // when the timer first fires.
    clock.valueAt(startedAt);
    countdown.current = { clock, startedAt, cancelledAt: null };
  }
  useEffect(() => {
    const c = countdown.current!;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const wait = () => {
      const left = c.startedAt + UpNextCountdown.durationMs - performance.now();
      timer = setTimeout(
        () => {
          timer = null;
          if (c.clock.isCancelled) return;
          // Reaching 1 sends the event from inside `valueAt`. A timer that fires slightly early
          // reads less than 1 and waits for the remainder.
          if (c.clock.valueAt(performance.now()) < 1) wait();
        },
        Math.max(0, left),
      );
    };
    const check = () => {
      const s = bloc.state;
      // The `isCancelled` test keeps the first pause's time: later state changes must not move the
      // point where the ring is held.
      if (!(s.isPlaying && s.exerciseSequenceState === SeqState.upNextCountdown) && !c.clock.isCancelled) {
        c.clock.cancel();
        c.cancelledAt = performance.now() - c.startedAt;
        if (timer !== null) clearTimeout(timer);
      }
    };
    // The session may have changed between the render and this effect, so the state is checked
    // before any timer starts.
    check();
    if (!c.clock.isCancelled) wait();
    const unsubscribe = bloc.subscribe(check);
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [bloc]);
  useEffect(() => {
    const c = countdown.current!;
    if (!shown || !right.current || !left.current) return;
    // After a pause at 1000 ms and a resume, the new elements are drawn held at 1000 of 5000 ms:
    // the right half at 72 degrees, the left at 0.
    const animations = drawRing(right.current, left.current, UpNextCountdown.durationMs, c.startedAt, c.cancelledAt);
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <div className="up-next">
      <button
        type="button"
        className="mv-reset-button up-next__button"
        aria-label="Linear progress indicator"
        onClick={() => bloc.add(new NextPressed(true))}
      >
        <span className="up-next__ring" data-testid="up_next_ring" aria-hidden="true">
          <span className="up-next__clip up-next__clip--right">
            <span ref={right} className="up-next__arc up-next__arc--right" />
          </span>
          <span className="up-next__clip up-next__clip--left">
            <span ref={left} className="up-next__arc up-next__arc--left" />
          </span>
        </span>
        <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true">
          <circle cx="40" cy="40" r="34" className="up-next__track" />
          <path d="M28 27v26l18-13zM49 27h4v26h-4z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
