/*
 * Builds a separate player on each call from one shared options object; the player's own defaults
 * fill the gaps.
 */
import type { AudioClipsPort, ClipPlayer } from "../port";
import { HtmlClipPlayer, type HtmlClipPlayerOptions } from "./html_clip_player";

/** Clip players on HTMLAudioElements. */
export class HtmlAudioClips implements AudioClipsPort {
  constructor(private readonly options: Partial<HtmlClipPlayerOptions> = {}) {}

  createPlayer(): ClipPlayer {
    return new HtmlClipPlayer(this.options);
  }
}
