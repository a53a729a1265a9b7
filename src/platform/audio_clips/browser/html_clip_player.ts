/*
 * Plays one clip at a time on a single audio element, which is created at the first play and
 * reused until release. Volume, rate and release mode live in fields, so they can be set before
 * the element exists and are applied again at each play. Both play and resume go through start,
 * which takes a generation number and compares it after the browser answers; a later play, resume,
 * stop or release changes the number and so disowns the pending start. The ended event leads to
 * the completion listeners only while the clip counts as playing.
 */
import { Listeners, type Unsubscribe } from "@/platform/subscription";
import { type ClipPlayer, ClipPlayerError, type ClipPlayerState, type ClipReleaseMode, type ClipSource } from "../port";

/** The parts of an HTMLAudioElement the player uses. */
export interface AudioElementLike {
  src: string;
  loop: boolean;
  volume: number;
  playbackRate: number;
  currentTime: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: "ended", listener: () => void): void;
}

export interface HtmlClipPlayerOptions {
  createElement: () => AudioElementLike;
  /** Base address of the app's assets ("/" when served at the root). */
  baseUrl: string;
}

/**
 * A clip player on one HTMLAudioElement. The browser may refuse to start sound before the
 * user's first tap; that refusal rejects `play`/`resume` with "autoplay-blocked".
 */
export class HtmlClipPlayer implements ClipPlayer {
  static readonly defaults: HtmlClipPlayerOptions = {
    createElement: () => new Audio(),
    baseUrl: import.meta.env?.BASE_URL ?? "/",
  };
  private readonly options: HtmlClipPlayerOptions;
  private readonly completions = new Listeners<void>();
  private element: AudioElementLike | null = null;
  private current: ClipPlayerState = "stopped";
  private prefix = "assets/";
  private volume = 1;
  private rate = 1;
  private mode: ClipReleaseMode = "stop";
  /** Counts plays, stops and releases, so a start that was overtaken reports "interrupted". */
  private generation = 0;

  constructor(options: Partial<HtmlClipPlayerOptions> = {}) {
    // Given options win over the defaults one by one, so a test can replace the element factory
    // and keep the rest.
    this.options = { ...HtmlClipPlayer.defaults, ...options };
  }

  get state(): ClipPlayerState {
    return this.current;
  }

  setAssetPrefix(prefix: string): void {
    this.prefix = prefix;
  }

  async play(source: ClipSource): Promise<void> {
    const audio = this.audio();
    // Taking a new number here overtakes a start that is still pending: if the first play holds 1
    // and this one takes 2, the first finds 1 !== 2 and rejects.
    const generation = ++this.generation;
    audio.pause();
    audio.src = this.address(source);
    audio.loop = this.mode === "loop";
    audio.volume = this.volume;
    // Assigning src resets the element's playback rate to its default, so the rate has to be set
    // after it.
    audio.playbackRate = this.rate;
    audio.currentTime = 0;
    await this.start(audio, generation);
  }

  async pause(): Promise<void> {
    if (this.current !== "playing") return;
    this.element?.pause();
    this.current = "paused";
  }

  async resume(): Promise<void> {
    if (this.current !== "paused") return;
    await this.start(this.audio(), ++this.generation);
  }

  async stop(): Promise<void> {
    if (this.current === "released") return;
    // Also when "stopped": a start may be pending, and it must not begin sound after the stop.
    this.generation++;
    const audio = this.element;
    if (audio) {
      audio.pause();
      audio.currentTime = 0;
    }
    this.current = "stopped";
  }

  async release(): Promise<void> {
    if (this.current === "released") return;
    this.generation++;
    // The state changes before the element is torn down, so a pending start that fails because of
    // the teardown reports "released", not "interrupted".
    this.current = "released";
    this.completions.clear();
    const audio = this.element;
    // Letting go of the element also makes onEnded ignore a late ended event from it.
    this.element = null;
    if (audio) {
      audio.pause();
      // Removing the source and then calling load makes the element drop its media; pausing alone
      // would keep the resource.
      audio.removeAttribute("src");
      audio.load();
    }
  }

  async setVolume(volume: number): Promise<void> {
    this.checkLive("setVolume");
    // 1.7 becomes 1 and -1 becomes 0; NaN and the infinities fall back to full volume, since NaN
    // would pass through min and max unchanged.
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    if (this.element) this.element.volume = this.volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.checkLive("setPlaybackRate");
    // The negated comparison also catches NaN, for which rate > 0 is false.
    if (!(rate > 0) || !Number.isFinite(rate)) throw new RangeError(`Playback rate must be positive, got ${rate}`);
    this.rate = rate;
    if (this.element) this.element.playbackRate = rate;
  }

  async setReleaseMode(mode: ClipReleaseMode): Promise<void> {
    this.checkLive("setReleaseMode");
    this.mode = mode;
    if (this.element) this.element.loop = mode === "loop";
  }

  onComplete(listener: () => void): Unsubscribe {
    return this.completions.add(listener);
  }

  /** The address of a source: assets below the base address and the prefix, URLs as given. */
  address(source: ClipSource): string {
    if (source.kind === "url") return source.url;
    const base = this.options.baseUrl.endsWith("/") ? this.options.baseUrl : `${this.options.baseUrl}/`;
    // Leading slashes go so that the base's own slash is the single separator: base "/app", prefix
    // "assets/" and path "a.mp3" give "/app/assets/a.mp3".
    return base + (this.prefix + source.path).replace(/^\/+/, "");
  }

  private async start(audio: AudioElementLike, generation: number): Promise<void> {
    try {
      await audio.play();
    } catch (error) {
      // An overtaken start leaves the state alone, because it now belongs to the call that
      // replaced it.
      if (generation !== this.generation)
        throw new ClipPlayerError(this.current === "released" ? "released" : "interrupted", "A later call replaced this clip");
      // A refused resume also ends in "stopped", so calling resume again does nothing and the clip
      // has to be played anew.
      this.current = "stopped";
      throw classify(error);
    }
    // The same check is needed after success: a stop may have come while the browser was still
    // starting the sound.
    if (generation !== this.generation)
      throw new ClipPlayerError(this.current === "released" ? "released" : "interrupted", "A later call replaced this clip");
    this.current = "playing";
  }

  private audio(): AudioElementLike {
    this.checkLive("play");
    if (!this.element) {
      const audio = this.options.createElement();
      audio.addEventListener("ended", () => this.onEnded(audio));
      this.element = audio;
    }
    return this.element;
  }

  private onEnded(audio: AudioElementLike): void {
    // A second ended event finds the state "completed" and is ignored, so each clip completes
    // once.
    if (audio !== this.element || this.current !== "playing") return;
    this.current = "completed";
    this.completions.emit();
  }

  /**
   * The callers run inside async methods, so this throw reaches the user of the player as a
   * rejected promise.
   */
  private checkLive(operation: string): void {
    if (this.current === "released") throw new ClipPlayerError("released", `${operation} on a released clip player`);
  }
}

function classify(error: unknown): ClipPlayerError {
  // The typeof test keeps this from throwing a ReferenceError where DOMException is not defined.
  const name = error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? error.name : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError") return new ClipPlayerError("autoplay-blocked", `The browser blocked sound before a tap: ${message}`);
  if (name === "AbortError") return new ClipPlayerError("interrupted", message);
  return new ClipPlayerError("load-failed", `The clip could not be played: ${name ? `${name}: ` : ""}${message}`);
}
