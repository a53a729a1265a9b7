import type { AudioClipsPort, ClipPlayer } from "@/platform/audio_clips/port";

/**
 * Hands out short-clip players, so screens and state holders get theirs from
 * the registry instead of from the port. Whoever asks for a player owns it
 * and releases it.
 */
export class ClipPlayers {
  constructor(private readonly clips: AudioClipsPort) {}

  create(): ClipPlayer {
    return this.clips.createPlayer();
  }
}
