/*
 * Plays stored audio files through a browser audio element, with a new element for each start. A
 * start first stops the earlier playback, then reads the file, swaps the object address and plays,
 * while the inherited `state` records the progress. The player owns the address and keeps it
 * through pause and stop, until a later start has read its file or `close` runs.
 */
import type { LocalFilesPort } from "../../local_files/port";
import { PlayerWithState } from "../player_state";
import type { RecordedFilePlayer, RecordedFilePlayerPort } from "../port";

/** Plays a local take in an `HTMLAudioElement` from an object address of its file. */
class HtmlRecordedFilePlayer extends PlayerWithState implements RecordedFilePlayer {
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;

  constructor(private readonly files: LocalFilesPort) {
    super();
  }

  async open(): Promise<void> {
    if (this.state === "closed") this.state = "stopped";
  }

  async start(localPath: string, onFinished: () => void): Promise<void> {
    await this.stop();
    const blob = await this.files.readBlob(localPath);
    this.release();
    this.objectUrl = URL.createObjectURL(blob);
    const audio = new Audio(this.objectUrl);
    this.audio = audio;
    audio.onended = () => {
      // An end event from an element that has since been replaced or closed must not change the
      // state or call back.
      if (this.audio !== audio) return;
      this.state = "stopped";
      onFinished();
    };
    this.state = "playing";
    try {
      await audio.play();
    } catch (error) {
      // The browser may refuse playback; without this reset `isPlaying` would stay true for a take
      // that never sounded.
      this.state = "stopped";
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.state !== "playing" || !this.audio) return;
    this.audio.pause();
    this.state = "paused";
  }

  async resume(): Promise<void> {
    if (this.state !== "paused" || !this.audio) return;
    this.state = "playing";
    await this.audio.play();
  }

  async stop(): Promise<void> {
    if (this.audio) {
      // Detached first, so a take that was stopped does not report that it finished.
      this.audio.onended = null;
      this.audio.pause();
    }
    if (this.state !== "closed") this.state = "stopped";
  }

  async close(): Promise<void> {
    await this.stop();
    this.release();
    this.audio = null;
    this.state = "closed";
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

export class HtmlRecordedFilePlayers implements RecordedFilePlayerPort {
  constructor(private readonly files: LocalFilesPort) {}

  createPlayer(): RecordedFilePlayer {
    return new HtmlRecordedFilePlayer(this.files);
  }
}
