import { ClipPlayers } from "@/common/clip_players";
import { getIt } from "@/common/get_it";
import { ClipSource } from "@/platform/audio_clips/port";
import { logger } from "@/util/logger";
import { EventTracker } from "@/util/tracking/event_tracker";
import { useEffect, useState } from "react";
import { BeatCountUpdated, CountdownCompleted, SecondsCountUpdated } from "../bloc/session_event";
import { SeqState } from "../bloc/sequence_state";
import type { SessionState } from "../bloc/session_state";
import { BeatCounter, type BeatCounterState } from "./beat_counter";
import { useSessionBloc, useSessionSelector } from "./use_session";

export const clickAsset = "assets/audio/metro_first_beat.mp3";

function counterState(s: SessionState): BeatCounterState {
  return {
    isPlaying: s.isPlaying,
    isLoadingVideo: s.isLoadingVideo,
    exerciseSequenceState: s.exerciseSequenceState,
    seekToStart: s.seekToStart,
    countdownInVideo: s.isFullSessionLoaded ? s.currentExercisePart.countdownInVideo : false,
  };
}

/** The count-in and beat clock of one part at one tempo; the session view keys it by the tempo. */
export function MetronomeCounter({ bpm, playClicks }: { bpm: number; playClicks: boolean }) {
  const bloc = useSessionBloc();
  const [tick, setTick] = useState(0);
  const inCountdown = useSessionSelector((s) => s.exerciseSequenceState === SeqState.countdown);
  useEffect(() => {
    let onScreen = true;
    const tracker = getIt.get(EventTracker);
    const player = playClicks ? getIt.get(ClipPlayers).create() : null;
    player?.setAssetPrefix("");
    const counter = new BeatCounter({
      bpm,
      playClicks,
      onBeat: (n) => onScreen && bloc.add(new BeatCountUpdated(n)),
      onCountdownCompleted: () => onScreen && bloc.add(new CountdownCompleted()),
      onSeconds: (m) => onScreen && bloc.add(new SecondsCountUpdated(m)),
      onCountdownTick: (n) => onScreen && setTick(n),
      playClick: () => {
        player?.play(ClipSource.asset(clickAsset)).catch((error: unknown) => {
          logger().e(`error playing click sound: ${error}`);
          tracker.trackError(String(error), { details: "MetronomeCounter playClick" });
        });
      },
      nextTurn: (callback) => setTimeout(callback, 0),
    });
    counter.initCountdownTimer(counterState(bloc.state).countdownInVideo);
    counter.follow({ ...counterState(bloc.state), seekToStart: false });
    const unsubscribe = bloc.subscribe((s) => counter.follow(counterState(s)));
    return () => {
      onScreen = false;
      logger().i(`MetronomeCounter.dispose, bpm: ${bpm}`);
      unsubscribe();
      counter.dispose();
      void player?.release();
    };
  }, [bloc, bpm, playClicks]);
  if (!inCountdown || tick < 1) return null;
  return (
    <div className="metronome-counter" data-testid="metronome_counter" aria-live="polite">
      {tick}
    </div>
  );
}
