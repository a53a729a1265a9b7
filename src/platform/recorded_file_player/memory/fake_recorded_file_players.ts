/*
 * Follows the file player's state changes without any audio: `start` keeps the path and the
 * callback, and the callback runs when the test calls `finish`. The factory keeps the players it
 * makes, so a test can reach those the code under test created.
 */
import { PlayerWithState } from "../player_state";
import type { RecordedFilePlayer, RecordedFilePlayerPort } from "../port";

/** A player that plays nothing; the test ends a take with `finish()`. */
export class FakeRecordedFilePlayer extends PlayerWithState implements RecordedFilePlayer {
  path: string | null = null;
  private onFinished: (() => void) | null = null;
  async open(): Promise<void> {
    if (this.state === "closed") this.state = "stopped";
  }
  async start(localPath: string, onFinished: () => void): Promise<void> {
    this.path = localPath;
    this.onFinished = onFinished;
    this.state = "playing";
  }
  async pause(): Promise<void> {
    if (this.state === "playing") this.state = "paused";
  }
  async resume(): Promise<void> {
    if (this.state === "paused") this.state = "playing";
  }
  async stop(): Promise<void> {
    // A closed player stays closed, so stopping it does not make `isOpen` true.
    if (this.state !== "closed") this.state = "stopped";
  }
  async close(): Promise<void> {
    this.state = "closed";
  }
  finish(): void {
    // Set before the callback, so a next take started from inside it keeps its "playing" state.
    this.state = "stopped";
    this.onFinished?.();
  }
}

export class FakeRecordedFilePlayers implements RecordedFilePlayerPort {
  readonly players: FakeRecordedFilePlayer[] = [];

  createPlayer(): FakeRecordedFilePlayer {
    const player = new FakeRecordedFilePlayer();
    this.players.push(player);
    return player;
  }
}
