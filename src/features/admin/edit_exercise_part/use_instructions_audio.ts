import { useEffect, useState } from "react";
import { useOwnedHolder } from "@/common/use_owned_holder";
import { type ClipPlayer, ClipSource } from "@/platform/audio_clips/port";

/** Whether the instructions play, and the play/pause press. */
export interface InstructionsAudio {
  readonly playing: boolean;
  readonly toggle: () => void;
}

/**
 * The preview's player of a part's audio instructions: its own clip player,
 * released with the page, and whether it plays (until the clip ends or fails).
 */
export function useInstructionsAudio(createClipPlayer: () => ClipPlayer, url: string | null): InstructionsAudio {
  const [playing, setPlaying] = useState(false);
  const { player } = useOwnedHolder(() => {
    const clip = createClipPlayer();
    return { player: clip, close: () => clip.release() };
  }) as { player: ClipPlayer };
  useEffect(() => player.onComplete(() => setPlaying(false)), [player]);
  const toggle = () => {
    if (playing) void player.pause();
    else if (url) void player.play(ClipSource.url(url)).catch(() => setPlaying(false));
    setPlaying(!playing);
  };
  return { playing, toggle };
}
