import type { RecordedFilePlayer, RecordedFilePlayerPort } from "../port";

/** A player that plays nothing; the test ends a take with `finish()`. */
export class FakeRecordedFilePlayer implements RecordedFilePlayer {
  state: "closed" | "stopped" | "playing" | "paused" = "closed";
  path: string | null = null;
  private onFinished: (() => void) | null = null;

  get isPlaying(): boolean {
    return this.state === "playing";
  }
  get isPaused(): boolean {
    return this.state === "paused";
  }
  get isOpen(): boolean {
    return this.state !== "closed";
  }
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
    if (this.state !== "closed") this.state = "stopped";
  }
  async close(): Promise<void> {
    this.state = "closed";
  }
  finish(): void {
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
