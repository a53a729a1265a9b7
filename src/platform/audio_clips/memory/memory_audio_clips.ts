import type { AudioClipsPort } from "../port";
import { FakeClipPlayer } from "./fake_clip_player";

/** Makes fake clip players and keeps them, so a test can drive the ones a screen created. */
export class MemoryAudioClips implements AudioClipsPort {
  readonly players: FakeClipPlayer[] = [];

  createPlayer(): FakeClipPlayer {
    const player = new FakeClipPlayer();
    this.players.push(player);
    return player;
  }
}
