import { AudioEngineWrapper } from "@/audio_engine/audio_engine_wrapper";
import { getIt } from "@/common/get_it";
import { useEffect, useState } from "react";
import { AudibleFrameClock } from "./audible_frame_clock";
import type { Bpm } from "@/util/units";

/** An audible-position reader on the attached session's frame stream, for the life of the view. */
export function useAudibleFrameClock(bpm: Bpm): AudibleFrameClock | null {
  const [clock, setClock] = useState<AudibleFrameClock | null>(null);
  useEffect(() => {
    const created = new AudibleFrameClock(getIt.get(AudioEngineWrapper).currentFrameStream);
    setClock(created);
    return () => created.dispose();
  }, []);
  useEffect(() => clock?.setBpm(bpm), [clock, bpm]);
  return clock;
}
