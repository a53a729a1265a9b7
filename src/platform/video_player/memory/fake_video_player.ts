import { Listeners, type Unsubscribe } from "../../subscription";
import type { VideoPlayer, VideoPlayerOptions, VideoPlayerSource, VideoPlayerValue, VideoPlayersPort } from "../port";

/** A video player a test drives: it sets the value and the player tells its listeners. */
export class FakeVideoPlayer implements VideoPlayer {
  /** The picture element; null unless a test gives the fake one to place. */
  element: HTMLVideoElement | null = null;
  readonly calls: string[] = [];
  volume = 1;
  speed = 1;
  disposed = false;
  /** The duration and error the next `initialize` ends with. */
  loadResult: { duration: number; error?: string } = { duration: 10_000 };
  private current: VideoPlayerValue = {
    isInitialized: false,
    isPlaying: false,
    isBuffering: false,
    isLooping: false,
    position: 0,
    duration: 0,
    errorDescription: null,
  };
  private readonly listeners = new Listeners<void>();

  constructor(
    readonly source: VideoPlayerSource,
    readonly options: VideoPlayerOptions,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  /** Changes the value as the real player would, and notifies. */
  set(patch: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...patch };
    if (!this.disposed) this.listeners.emit();
  }

  async initialize(): Promise<void> {
    this.calls.push("initialize");
    const { duration, error } = this.loadResult;
    this.set(error ? { errorDescription: error } : { isInitialized: true, duration, errorDescription: null });
  }
  async play(): Promise<void> {
    this.calls.push("play");
    this.set({ isPlaying: true });
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
    this.set({ isPlaying: false });
  }
  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    this.set({ position: positionMs });
  }
  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.set({ isLooping: looping });
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  async setPlaybackSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }
  addListener(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** Keeps every player it made, newest last. */
export class MemoryVideoPlayers implements VideoPlayersPort {
  readonly players: FakeVideoPlayer[] = [];

  create(source: VideoPlayerSource, options: VideoPlayerOptions): FakeVideoPlayer {
    const player = new FakeVideoPlayer(source, options);
    this.players.push(player);
    return player;
  }
}
