/*
 * Keeps a video player in step with the session and tells the session what the player does. In one
 * direction, start and onState read the session state and set speed, volume, looping and play or
 * pause; in the other, onPlayerChange compares the player's value with what it remembers and adds
 * events. Both a finished load and a new state end in follow, which alone plays or pauses. dispose
 * sets a flag that stops late results and notices from acting.
 */
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import type { VideoPlayer, VideoPlayerSource } from "@/platform/video_player/port";
import { logger } from "@/util/logger";
import * as E from "../bloc/session_event";
import type { SessionState } from "../bloc/session_state";
import { type VideoSource, VideoSourceType, videoSourceTypeText } from "./video_source";
import type { Bpm } from "@/util/units";

/** What the video view needs of the session holder. */
export interface VideoSession {
  readonly state: SessionState;
  add(event: E.SessionEvent): void;
}

/**
 * A type that is neither an asset nor a local file is played as a network address.
 */
export function playerSourceOf(source: VideoSource): VideoPlayerSource {
  if (source.type === VideoSourceType.assets) return { kind: "asset", path: source.address };
  if (source.type === VideoSourceType.localFile) return { kind: "file", path: source.address };
  return { kind: "network", url: source.address };
}

/**
 * Plays one part's video in step with the session: speed from the tempo,
 * silence while the engine sounds the rhythm, looping per repetition; and
 * reports load, buffering, errors, loops and the end to the session.
 */
export class VideoViewController {
  /**
   * Set once the end has been reported, so further notices at the end position don't report it
   * again; a state with seekToStart clears it.
   */
  private completed = false;
  private lastPosition = 0;
  private buffering = false;
  private bpm = 60;
  private gone = false;
  private readonly typeText: string;

  constructor(
    private readonly player: VideoPlayer,
    private readonly source: VideoSource,
    private readonly partId: string,
    private readonly session: VideoSession,
  ) {
    this.typeText = videoSourceTypeText(source.type);
    logger().i(`videoView init state, videoUrl: ${source.address}, type: ${this.typeText}`);
    player.addListener(() => this.onPlayerChange());
  }

  /**
   * Read afresh from the session at each use, so this is the session's current part, not one
   * looked up by partId.
   */
  private get part(): ExercisePart {
    return this.session.state.currentExercisePart;
  }

  private get level(): string | null {
    return this.session.state.session.level;
  }

  /**
   * A part recorded at 80 BPM and practised at 100 plays at 100 / 80 = 1.25. Without a recorded
   * tempo above 0 the speed is 1, which also avoids dividing by zero.
   */
  private speedFor(bpm: Bpm): number {
    const recorded = this.part.getRecordedBpm(this.level);
    return recorded > 0 ? bpm / recorded : 1;
  }

  /** Configures the player from the current state, then loads it and reports the load. */
  async start(): Promise<void> {
    const s = this.session.state;
    const part = this.part;
    this.bpm = s.currentPartBpm;
    const speed = this.speedFor(this.bpm);
    logger().i(`init controller, exercisePartId: ${this.partId}, speed: ${speed}`);
    await this.player.setPlaybackSpeed(speed);
    // A freestyle part keeps the video's sound even when it has a rhythm id.
    await this.player.setVolume(part.zembraRhythmId && part.partType !== "freestyle" ? 0 : 1);
    await this.player.setLooping(part.getRepetitions(this.level) > 1);
    await this.initialize();
  }

  /** Loads the player (again, after an error); success is reported as `VideoLoaded`. */
  async initialize(): Promise<void> {
    await this.player.initialize();
    // The view may have gone while the load was awaited; its session must then hear nothing of it.
    if (this.gone) return;
    const value = this.player.value;
    if (value.errorDescription === null) this.session.add(new E.VideoLoaded(value.duration, this.typeText));
    // The session may have begun to play during the load, and no further state need follow, so the
    // player catches up here.
    this.follow(this.session.state);
  }

  /** Follows a new session state (not the first the view sees). */
  async onState(s: SessionState): Promise<void> {
    if (this.gone) return;
    if (s.seekToStart) {
      if (s.isFullSessionLoaded && s.currentExercisePart.id === this.partId) await this.seekToStart();
      this.completed = false;
    }
    const repetitions = this.part.getRepetitions(this.level);
    // Looping ends as the last repetition begins: with 4 repetitions, at the 4th. The player can
    // then stop at its end, which is what leads to VideoCompleted.
    if (repetitions === s.currentPartRepetition && this.player.value.isLooping) await this.player.setLooping(false);
    if (s.currentPartBpm !== this.bpm) {
      this.bpm = s.currentPartBpm;
      const speed = this.speedFor(this.bpm);
      await this.player.setPlaybackSpeed(speed);
      logger().i(`Changed bpm, exercisePartId: ${this.partId}, bpm: ${this.bpm}, speed: ${speed}`);
    }
    // The holder is read again instead of using s, because a newer state may have arrived during
    // the awaits above.
    this.follow(this.session.state);
  }

  /** Plays while the session plays the video; pauses otherwise. */
  follow(s: SessionState): void {
    if (this.gone) return;
    const value = this.player.value;
    if (!value.isInitialized) return;
    if (s.isPlayingVideo && !value.isPlaying) void this.player.play();
    else if (!s.isPlayingVideo && value.isPlaying) void this.player.pause();
  }

  private async seekToStart(): Promise<void> {
    const value = this.player.value;
    if (!value.isInitialized || value.position === 0) return;
    await this.player.seekTo(0);
    // The last repetition switched looping off, so a restart has to switch it on again.
    await this.player.setLooping(this.part.getRepetitions(this.level) > 1);
  }

  private onPlayerChange(): void {
    if (this.gone) return;
    const v = this.player.value;
    // A duration of 0 counts as unknown; without that test an unloaded player at position 0 would
    // seem to have ended.
    const ended = !v.isPlaying && v.duration !== 0 && v.position >= v.duration;
    if (v.isPlaying) {
      if (v.isBuffering && !this.buffering) {
        this.buffering = true;
        this.session.add(new E.VideoBufferingStateChanged(true));
      } else if (!v.isBuffering && this.buffering) {
        this.buffering = false;
        this.session.add(new E.VideoBufferingStateChanged(false));
      }
    }
    if (v.errorDescription !== null) {
      logger().w(`video error: ${v.errorDescription}`);
      this.session.add(new E.VideoLoadingError(v.errorDescription ?? "", this.typeText));
    }
    // A looping player gives no sign of its own here, so a position that falls, say from 9800 to
    // 150, counts as one finished loop.
    if (v.isPlaying && v.isLooping && v.position < this.lastPosition) {
      this.session.add(new E.VideoLoopCompleted());
      logger().i(`VideoViewState: loopCount ${this.session.state.currentPartRepetition}, isCompleted: ${this.completed}`);
    }
    if (ended && this.session.state.isPlayingVideo && !this.completed) {
      // Set before the event is added, so a player notice caused by the event itself can't report
      // the end twice.
      this.completed = true;
      logger().i(`going to trigger VideoCompleted: position ${v.position}, duration ${v.duration}`);
      this.session.add(new E.VideoCompleted(this.source.address));
    }
    this.lastPosition = v.position;
  }

  dispose(): void {
    this.gone = true;
    void this.player.dispose();
  }
}
