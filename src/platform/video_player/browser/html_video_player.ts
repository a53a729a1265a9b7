/*
 * Plays one video on an `HTMLVideoElement` and reports its state to listeners. The element holds
 * most of the state: its events only trigger a notification, and listeners then read `value`,
 * which is computed afresh from the element plus the few flags kept here. `initialize` resolves
 * the source to an address and waits for metadata or an error, while `dispose` ends notifications
 * for good and releases the media.
 */
import { assetUrl } from "@/shared/widgets/asset_image";
import type { LocalFilesPort } from "../../local_files/port";
import { Listeners, type Unsubscribe } from "../../subscription";
import type { VideoPlayer, VideoPlayerOptions, VideoPlayerSource, VideoPlayerValue, VideoPlayersPort } from "../port";

const mediaErrors: Record<number, string> = {
  1: "The video was aborted",
  2: "A network error stopped the video",
  3: "The video could not be decoded",
  4: "The video format or address is not supported",
};

/** A video player on an `HTMLVideoElement`; a local file is played from a blob address. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Listeners<void>();
  private buffering = false;
  private error: string | null = null;
  private initialized = false;
  private disposed = false;
  private objectUrl: string | null = null;
  private speed = 1;

  /**
   * The handler fields below are already set when this body runs, since class fields are
   * initialized before it.
   */
  constructor(
    private readonly source: VideoPlayerSource,
    private readonly files: LocalFilesPort,
    options: VideoPlayerOptions,
  ) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.disableRemotePlayback = true;
    // The browser always mixes media with Web Audio; background playback is what a hidden page pauses.
    if (!options.allowBackgroundPlayback) document.addEventListener("visibilitychange", this.onVisibility);
    for (const type of ["play", "pause", "playing", "timeupdate", "seeked", "ended", "ratechange", "loadedmetadata"])
      video.addEventListener(type, this.onChange);
    video.addEventListener("waiting", () => this.setBuffering(true));
    video.addEventListener("canplay", () => this.setBuffering(false));
    video.addEventListener("playing", () => this.setBuffering(false));
    video.addEventListener("error", () => {
      // A code outside the table falls through to the browser's message, and `||` also passes over
      // an empty one to reach the general text.
      this.error = mediaErrors[video.error?.code ?? 0] ?? (video.error?.message || "The video could not be played");
      this.notify();
    });
    this.element = video;
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    return {
      isInitialized: this.initialized,
      isPlaying: !v.paused && !v.ended,
      isBuffering: this.buffering,
      isLooping: v.loop,
      position: Math.round(v.currentTime * 1000),
      duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : 0,
      errorDescription: this.error,
    };
  }

  /**
   * Does not reject when loading fails: the failure ends up in `error`, and `isInitialized` stays
   * false.
   */
  async initialize(): Promise<void> {
    if (this.disposed) return;
    this.error = null;
    try {
      this.element.src = await this.address();
      // Whichever event comes first ends the wait and removes both handlers. The constructor's
      // error handler was registered earlier and so runs first, which means `error` is already
      // filled in when the wait ends.
      await new Promise<void>((resolve) => {
        const done = () => {
          this.element.removeEventListener("loadedmetadata", done);
          this.element.removeEventListener("error", done);
          resolve();
        };
        this.element.addEventListener("loadedmetadata", done);
        this.element.addEventListener("error", done);
        this.element.load();
      });
    } catch (error) {
      this.error = error instanceof Error ? error.message : String(error);
    }
    // Loading resets the element's playback rate to its default, so a speed chosen earlier must be
    // applied again here.
    this.element.playbackRate = this.speed;
    this.initialized = this.error === null;
    this.notify();
  }

  private async address(): Promise<string> {
    if (this.source.kind === "asset") return assetUrl(this.source.path);
    if (this.source.kind === "network") return this.source.url;
    const blob = await this.files.readBlob(this.source.path);
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  /**
   * A refused play, such as one the browser blocks without a user gesture, is reported through
   * `errorDescription` instead of rejecting.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (error) {
      // An interrupted play (a pause came first) is not an error of the video.
      if (error instanceof DOMException && error.name === "AbortError") return;
      this.error = error instanceof Error ? error.message : String(error);
      this.notify();
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed) return;
    // Milliseconds to seconds, with negative positions clamped: 1500 gives 1.5 and -200 gives 0.
    this.element.currentTime = Math.max(0, positionMs / 1000);
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.disposed) return;
    this.element.loop = looping;
    this.notify();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    // The element throws on a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0, which
    // also mutes.
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume <= 0;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    // Written as a negated comparison so that NaN is refused along with zero and negative speeds.
    if (this.disposed || !(speed > 0)) return;
    this.speed = speed;
    this.element.preservesPitch = true;
    this.element.playbackRate = speed;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the element is touched, so the events that pausing and unloading cause no longer
    // reach listeners.
    this.disposed = true;
    document.removeEventListener("visibilitychange", this.onVisibility);
    this.element.pause();
    this.element.removeAttribute("src");
    // Loading again without a `src` makes the element let go of the media it held.
    this.element.load();
    this.element.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }

  /**
   * An arrow function keeps `this` when the element calls it.
   */
  private readonly onChange = () => this.notify();

  /**
   * Kept as a field because `dispose` must pass the same function to remove it. Becoming visible
   * again does not resume playback.
   */
  private readonly onVisibility = () => {
    if (document.visibilityState === "hidden") this.element.pause();
  };

  private setBuffering(buffering: boolean): void {
    // "canplay" and "playing" both clear the flag, so the repeat is dropped here.
    if (this.buffering === buffering) return;
    this.buffering = buffering;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.listeners.emit();
  }
}

/** Video players on `HTMLVideoElement`. */
export class HtmlVideoPlayers implements VideoPlayersPort {
  constructor(private readonly files: LocalFilesPort) {}

  create(source: VideoPlayerSource, options: VideoPlayerOptions): VideoPlayer {
    return new HtmlVideoPlayer(source, this.files, options);
  }
}
