import { isTransportRunning } from "@/audio_engine/transport_run_condition";
import { useEffect, useRef, useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { AudibleTimeline } from "./audible_timeline";
import { useSessionBloc } from "./use_session";
import type { Bpm } from "@/util/units";

/**
 * The audible timeline of the attached session's frame stream, for the life
 * of the view: it follows the part's tempo, and holds the position when the
 * session stops the music.
 */
export function useAudibleTimeline(bpm: Bpm): AudibleTimeline | null {
  const bloc = useSessionBloc();
  const { audioEngine } = usePracticeScreenServices();
  const [timeline, setTimeline] = useState<AudibleTimeline | null>(null);
  // A new tempo does not make a new timeline: it follows below.
  const firstBpm = useRef(bpm);
  useEffect(() => {
    const created = new AudibleTimeline(audioEngine.currentFrameStream, firstBpm.current);
    setTimeline(created);
    const unsubscribe = bloc.subscribe((s) => {
      if (!isTransportRunning(s)) created.pause();
    });
    return () => {
      unsubscribe();
      created.dispose();
    };
  }, [bloc, audioEngine]);
  useEffect(() => timeline?.setBpm(bpm), [timeline, bpm]);
  return timeline;
}
