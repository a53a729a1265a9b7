import type { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { BeatCountUpdated, CountdownCompleted, SecondsCountUpdated } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import { AudibleFrameClock } from "./audible_frame_clock";
import { BeatCounter, beatCounterStateOf } from "./beat_counter";
import { timingMarks } from "./timing_marks";
import { useSessionBloc, useSessionSelector } from "./use_session";
import type { Bpm } from "@/util/units";

export const clickAsset = "assets/audio/metro_first_beat.mp3";

/** How long a start or resume waits for the engine to be heard before the count goes on without it. */
const heardWaitMs = 400;

/** Calls back once the engine reports a new audible frame, with the audible position then; null after the wait. */
function whenHeard(wrapper: AudioEngineWrapper, clock: AudibleFrameClock, callback: (frame: number | null) => void): () => void {
  const before = clock.lastFrame;
  let done = false;
  const finish = (frame: number | null) => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(timer);
    callback(frame);
  };
  const stop = wrapper.currentFrameStream.listen(
    (frame) => {
      if (frame > 0 && frame !== before) finish(clock.position());
    },
    () => undefined,
  );
  const timer = setTimeout(() => finish(null), heardWaitMs);
  return () => {
    done = true;
    stop();
    clearTimeout(timer);
  };
}

/** The count-in and beat clock of one part at one tempo; the session view keys it by the tempo. */
export function MetronomeCounter({ bpm, playClicks }: { bpm: Bpm; playClicks: boolean }) {
  const bloc = useSessionBloc();
  const { tracker, clipPlayers, audioEngine: wrapper } = usePracticeScreenServices();
  const [tick, setTick] = useState(0);
  const inCountdown = useSessionSelector((s) => s.exerciseSequenceState === SeqState.countdown);
  useEffect(() => {
    let onScreen = true;
    const player = playClicks ? clipPlayers.create() : null;
    const clock = new AudibleFrameClock(wrapper.currentFrameStream);
    clock.setBpm(bpm);
    player?.setAssetPrefix("");
    const counter = new BeatCounter({
      bpm,
      playClicks,
      onBeat: (n) => {
        if (!onScreen) return;
        timingMarks()?.beats?.push({ beat: n, at: performance.now() });
        bloc.add(new BeatCountUpdated(n));
      },
      onCountdownCompleted: () => onScreen && bloc.add(new CountdownCompleted()),
      onSeconds: (m) => onScreen && bloc.add(new SecondsCountUpdated(m)),
      // A digit comes from the beat timer on its heard click: drawn at once, it reaches the next
      // display frame instead of waiting behind a scheduled render.
      onCountdownTick: (n) => {
        if (!onScreen) return;
        if (n > 0) flushSync(() => setTick(n));
        else setTick(n);
      },
      playClick: () => {
        player?.play(ClipSource.asset(clickAsset)).catch((error: unknown) => {
          logger().e(`error playing click sound: ${error}`);
          tracker.trackError(String(error), { details: "MetronomeCounter playClick" });
        });
      },
      nextTurn: (callback) => setTimeout(callback, 0),
      afterFrame: bloc.services.afterFrame,
      audible: { whenMoving: (callback) => whenHeard(wrapper, clock, callback) },
    });
    counter.initCountdownTimer(beatCounterStateOf(bloc.state).countdownInVideo);
    counter.follow({ ...beatCounterStateOf(bloc.state), seekToStart: false });
    const unsubscribe = bloc.subscribe((s) => counter.follow(beatCounterStateOf(s)));
    return () => {
      onScreen = false;
      logger().i(`MetronomeCounter.dispose, bpm: ${bpm}`);
      unsubscribe();
      counter.dispose();
      clock.dispose();
      void player?.release();
    };
  }, [bloc, bpm, playClicks, tracker, clipPlayers, wrapper]);
  if (!inCountdown || tick < 1) return null;
  return (
    <div className="metronome-counter" data-testid="metronome_counter" aria-live="polite">
      {tick}
    </div>
  );
}
