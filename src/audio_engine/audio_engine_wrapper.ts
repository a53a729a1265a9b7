import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { Instruments } from "@/features/zembra_rhythms/instruments";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { PlatformException } from "@/platform/method_channel/port";
import { afterNextFrame } from "@/util/after_next_frame";
import { logger } from "@/util/logger";
import { AudioEngine } from "./audio_engine";
import { AudioFrameProvider } from "./audio_frame_provider";
import type { BroadcastStream } from "./broadcast_stream";
import { layOutRhythm, SupersededLoad } from "./part_layout";
import { drumsTrackId, metronomeTrackId } from "./part_timeline";
import { LoadingZembraRhythm, UpdateVisualNotes, ZembraRhythmLoaded } from "./session_events";
import { isTransportRunning } from "./transport_run_condition";
import type { RhythmSource, SessionVoiceoverPlayer, WrapperSession, WrapperSessionState } from "./wrapper_ports";
import type { BeatMs, Bpm } from "@/util/units";

export interface AudioEngineWrapperOptions {
  rhythms: RhythmSource;
  /** The current user's mixer levels (0 metronome, 1 drums, 2 voice-over). */
  audioLevels: () => readonly number[];
  createVoiceoverPlayer: () => SessionVoiceoverPlayer;
  createFrameProvider: () => AudioFrameProvider;
  instruments: Instruments;
  /**
   * Runs the start of the engine's play once the frame of the state that asked for it is drawn:
   * the tap's answer on the screen does not wait for the first notes' scheduling.
   */
  afterFrame: (work: () => void) => void;
}

/** The resources one attached session owns, released by its own close. */
interface Attachment {
  readonly session: WrapperSession;
  readonly unsubscribe: () => void;
  readonly frames: AudioFrameProvider;
  readonly voiceover: SessionVoiceoverPlayer;
}

/**
 * The one gateway to the native audio engine: prepares it, lays each part out
 * (count-in bar, metronome, drums), follows the attached session's state to
 * play, pause and stop, and owns each session's frame poller and voice-over
 * player. The latest attached session drives the engine; each attachment's
 * resources are released by that session's own `close`.
 */
export class AudioEngineWrapper {
  static readonly defaults: Pick<AudioEngineWrapperOptions, "createFrameProvider" | "instruments" | "afterFrame"> = {
    createFrameProvider: () => new AudioFrameProvider(),
    instruments: new Instruments(),
    afterFrame: afterNextFrame,
  };

  playing = false;
  stopped = true;
  private readonly options: AudioEngineWrapperOptions;
  private readonly attachments: Attachment[] = [];
  private loadGeneration = 0;
  /** Counts the play starts asked for; a pause or stop before a start runs makes it stale. */
  private playGeneration = 0;

  constructor(
    options: Pick<AudioEngineWrapperOptions, "rhythms" | "audioLevels" | "createVoiceoverPlayer"> & Partial<AudioEngineWrapperOptions>,
  ) {
    this.options = { ...AudioEngineWrapper.defaults, ...options };
  }

  private get active(): Attachment {
    const current = this.attachments[this.attachments.length - 1];
    if (!current) throw new Error("AudioEngineWrapper: no session is attached (call init first)");
    return current;
  }

  /** The attached session's frame poller; reading it before `init` is a programming error. */
  get audioFrameProvider(): AudioFrameProvider {
    return this.active.frames;
  }

  get currentFrameStream(): BroadcastStream<BeatMs> {
    return this.active.frames.currentFrameStream;
  }

  /** Attaches a session with a new frame poller and voice-over player of its own. */
  init(session: WrapperSession): void {
    const frames = this.options.createFrameProvider();
    const voiceover = this.options.createVoiceoverPlayer();
    const attachment: Attachment = {
      session,
      frames,
      voiceover,
      unsubscribe: session.subscribe((state) => void this.onState(attachment, state)),
    };
    this.attachments.push(attachment);
    voiceover.init(frames.currentFrameStream);
    // The cues are said from the frames, so the polls are fast around the next one.
    frames.watch(() => voiceover.nextCuePosition);
  }

  /** Prepares the engine; the practice tab runs it at every load. */
  async initAudioEngine(): Promise<void> {
    await AudioEngine.loadAudioAssets();
    await AudioEngine.init();
    await this.resetEngineStream();
  }

  /**
   * Lays the part out and sets up its voice-over. A later call supersedes an
   * earlier one still running: the engine ends with the last part's layout,
   * and the superseded load sends no more messages or events.
   */
  async onNewPartLoaded(bpm: Bpm, level: string, part: ExercisePart): Promise<void> {
    const generation = ++this.loadGeneration;
    const check = () => {
      if (generation !== this.loadGeneration) throw new SupersededLoad();
    };
    const attachment = this.attachments[this.attachments.length - 1];
    const levels = this.options.audioLevels();
    const r = part.getRepetitions(level);
    try {
      let barCount: number | null = null;
      if (part.zembraRhythmId === null || !attachment || attachment.session.isClosed) {
        await this.clearStream(check);
      } else {
        barCount = await this.loadRhythm(part.zembraRhythmId, bpm, part, r, levels, attachment, check);
      }
      check();
      const voBars = barCount ?? r * (part.videoBars ?? 8) + 1;
      if (voBars > 0) attachment?.voiceover.onPartLoaded(part, voBars, levels[2] ?? 1);
    } catch (error) {
      if (!(error instanceof SupersededLoad)) throw error;
    }
  }

  private async loadRhythm(
    rhythmId: string,
    bpm: Bpm,
    part: ExercisePart,
    r: number,
    levels: readonly number[],
    attachment: Attachment,
    check: () => void,
  ): Promise<number | null> {
    const send = (event: LoadingZembraRhythm | ZembraRhythmLoaded | UpdateVisualNotes) => attachment.session.add(event);
    send(new LoadingZembraRhythm(rhythmId));
    let rhythm: Rhythm | null = null;
    let barCount: number | null = null;
    try {
      rhythm = await this.options.rhythms.getSingleRhythm(rhythmId, false);
      check();
      if (rhythm === null) {
        void AudioEngine.clearAllNotesFromStream();
        void AudioEngine.clearAllLoopsFromStream();
        await AudioEngine.mixTracks();
        check();
      } else {
        const request = {
          rhythm,
          bpm,
          part,
          repetitions: r,
          levels,
          check,
          onVisualNotes: (notes: UpdateVisualNotes["visualNotes"]) => send(new UpdateVisualNotes(notes)),
        };
        barCount = await layOutRhythm(request, this.options.instruments);
      }
    } catch (error) {
      if (error instanceof SupersededLoad) throw error;
      logger().e(`AudioEngineWrapper.onPartLoaded, error: ${error}`);
      // The part must not stay "loading", nor play the previous part's notes.
      await this.clearAfterFailedLayout(check);
      send(new ZembraRhythmLoaded(rhythmId, null, null));
      return null;
    }
    send(new ZembraRhythmLoaded(rhythmId, rhythm, barCount));
    return barCount;
  }

  /** With a new tempo, sends it first; then stops. */
  async onPartRestarted(options: { changedBpm?: Bpm } = {}): Promise<void> {
    if (options.changedBpm !== undefined) {
      void AudioEngine.setBpmOnPlayer(options.changedBpm);
      void AudioEngine.mixTracks();
    }
    this.stop();
  }

  setMetronomeMuted(muted: boolean): Promise<void> {
    return AudioEngine.muteTrack(muted, metronomeTrackId);
  }

  setDrumsMuted(muted: boolean): Promise<void> {
    return AudioEngine.muteTrack(muted, drumsTrackId);
  }

  setVoMuted(muted: boolean): void {
    this.attachments[this.attachments.length - 1]?.voiceover.setVoMuted(muted);
  }

  /**
   * Releases the resources of `session` (the latest attached one when not
   * given). Only the session that drives the engine pauses and clears it.
   */
  async close(session?: WrapperSession): Promise<void> {
    const index = session ? this.attachments.findIndex((a) => a.session === session) : this.attachments.length - 1;
    if (index < 0) return;
    const driving = index === this.attachments.length - 1;
    const [attachment] = this.attachments.splice(index, 1);
    attachment.unsubscribe();
    try {
      if (driving) {
        this.playGeneration++;
        await AudioEngine.pause();
        this.playing = false;
        await AudioEngine.clearAllNotesFromStream();
        await AudioEngine.clearAllLoopsFromStream();
      }
    } catch (error) {
      logger().e(`AudioEngineWrapper.close, error: ${error}`);
    } finally {
      // The poll timer and the voice-over player go whatever the engine answered.
      attachment.frames.dispose();
      await this.closeVoiceover(attachment);
    }
  }

  private async closeVoiceover(attachment: Attachment): Promise<void> {
    try {
      await attachment.voiceover.close();
    } catch (error) {
      logger().e(`AudioEngineWrapper.close, error: ${error}`);
    }
  }

  private async onState(attachment: Attachment, state: WrapperSessionState): Promise<void> {
    if (attachment !== this.attachments[this.attachments.length - 1]) return;
    // The beat counter follows the same condition: it pauses within the part's play and starts
    // the count-in again from its first beat, so the engine does the same.
    if (isTransportRunning(state)) this.play();
    else this.pause();
    if (!isTransportRunning(state) && state.exerciseSequenceState !== "seqStateVideo") this.stop();
    if (state.isLoadingExercises) await this.resetEngineStream();
  }

  /**
   * Counts as playing at once, so that a pause or stop meanwhile is sent; the engine, the
   * voice-over and the frame polls start after the frame. The beat counter waits for the engine
   * to be heard, so the count-in follows the engine's start, not the state's.
   */
  private play(): void {
    if (this.playing) return;
    this.playing = true;
    this.stopped = false;
    const attachment = this.active;
    const generation = ++this.playGeneration;
    this.options.afterFrame(() => {
      if (generation !== this.playGeneration || attachment !== this.attachments[this.attachments.length - 1]) return;
      void AudioEngine.play();
      attachment.voiceover.resumeAudio();
      attachment.frames.startFetching();
    });
  }

  private pause(): void {
    if (!this.playing) return;
    this.playGeneration++;
    this.active.voiceover.pauseAudio();
    this.active.frames.pause();
    void AudioEngine.pause();
    this.playing = false;
  }

  private stop(): void {
    if (this.stopped) return;
    this.playGeneration++;
    const current = this.attachments[this.attachments.length - 1];
    current?.frames.pause();
    current?.voiceover.stop();
    void AudioEngine.setCurrentFrameIndex();
    void AudioEngine.pause();
    void AudioEngine.mixTracks();
    this.stopped = true;
    this.playing = false;
  }

  private async clearStream(check: () => void): Promise<void> {
    await AudioEngine.clearAllNotesFromStream();
    check();
    await AudioEngine.clearAllLoopsFromStream();
    check();
    await AudioEngine.mixTracks();
    check();
  }

  /** Clears the engine after a failed layout; a failure here too is logged, so the part is still released. */
  private async clearAfterFailedLayout(check: () => void): Promise<void> {
    try {
      await this.clearStream(check);
    } catch (error) {
      if (error instanceof SupersededLoad) throw error;
      logger().e(`AudioEngineWrapper.onPartLoaded, error: ${error}`);
    }
  }

  private async resetEngineStream(): Promise<void> {
    try {
      await AudioEngine.clearAllNotesFromStream();
      await AudioEngine.clearAllLoopsFromStream();
      await AudioEngine.updateStreamParams(60, 4);
      await AudioEngine.mixTracks();
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logger().e(`resetEngineStream, error: ${error}`);
    }
  }
}
