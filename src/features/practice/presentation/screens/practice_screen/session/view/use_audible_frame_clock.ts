import { useEffect, useState } from "react";
import { usePracticeScreenServices } from "../../practice_screen_services";
import { AudibleFrameClock } from "./audible_frame_clock";

/** An audible-position reader on the attached session's frame stream, for the life of the view. */
export function useAudibleFrameClock(bpm: number): AudibleFrameClock | null {
  const { audioEngine } = usePracticeScreenServices();
  const [clock, setClock] = useState<AudibleFrameClock | null>(null);
  useEffect(() => {
    const created = new AudibleFrameClock(audioEngine.currentFrameStream);
    setClock(created);
    return () => created.dispose();
  }, [audioEngine]);
  useEffect(() => clock?.setBpm(bpm), [clock, bpm]);
  return clock;
}
