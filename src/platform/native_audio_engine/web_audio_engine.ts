import { MasterBus } from "./master_bus";
import { NoteScheduler, type StreamNote } from "./note_scheduler";
import { roundRobin } from "./sampled_kit";
import { SoundBank, type SoundBankOptions } from "./sound_bank";
import type { SoundName } from "./sound_names";
import { TrackBus } from "./track_bus";
import { TransportClock } from "./transport_clock";
import type { BeatMs, Bpm, Seconds } from "@/util/units";

/** A repeating timer, injectable so tests can pump the scheduler by hand. */
export interface SchedulerTimer {
  start(tick: () => void, intervalMs: number): void;
  stop(): void;
}

export interface WebAudioEngineOptions {
  /** Creates the one audio context, on first use. */
  createContext: () => BaseAudioContext;
  /** How far ahead of the audio clock notes are handed to Web Audio. */
  lookaheadSeconds: Seconds;
  /** How often the scheduling timer runs while playing. */
  tickIntervalMs: number;
  /**
   * How far after the current audio time a play, pause, tempo or position
   * change takes effect, so that no voice due before it can be missed or
   * raced; 0 suits an offline context, which does not render while suspended.
   */
  changeLeadSeconds: Seconds;
  timer: SchedulerTimer;
  sounds: Partial<SoundBankOptions>;
  /** The performance clock that output timestamps refer to, in milliseconds. */
  now: () => number;
  /** Where the master output goes (the context's destination by default). */
  destination: (context: BaseAudioContext) => AudioNode;
}

interface TrackState {
  volume: number;
  muted: boolean;
  notes: StreamNote[];
}

function intervalTimer(): SchedulerTimer {
  let handle: ReturnType<typeof setInterval> | null = null;
  return {
    start(tick, intervalMs) {
      if (handle === null) handle = setInterval(tick, intervalMs);
    },
    stop() {
      if (handle !== null) clearInterval(handle);
      handle = null;
    },
  };
}

const isOffline = (context: BaseAudioContext) => "startRendering" in context;

/**
 * The drum engine on Web Audio. Edits (notes, mutes, volumes, tempo, position)
 * collect as pending and apply together at `mixTracks`; `play` and `pause`
 * apply at once. Every note sounds from its own source node started at the
 * exact sample its beat-millisecond position has on the transport clock.
 */
export class WebAudioEngine {
  static readonly defaults: WebAudioEngineOptions = {
    createContext: () => new AudioContext({ latencyHint: "interactive" }),
    // A tick every 100 ms costs the main thread little; 0.4 s ahead leaves 300 ms for a late one.
    // A change cuts what was scheduled past it, so the look-ahead does not delay any change.
    lookaheadSeconds: 0.4,
    tickIntervalMs: 100,
    changeLeadSeconds: 0.02,
    timer: intervalTimer(),
    sounds: {},
    now: () => performance.now(),
    destination: (context) => context.destination,
  };

  private readonly options: WebAudioEngineOptions;
  private ctx: BaseAudioContext | null = null;
  private master: MasterBus | null = null;
  private clock: TransportClock | null = null;
  private scheduler: NoteScheduler | null = null;
  private bank: SoundBank | null = null;
  private bankLoading: Promise<SoundBank> | null = null;
  private readonly buses = new Map<number, TrackBus>();
  private readonly pending = new Map<number, TrackState>();
  private pendingBpm: Bpm = 60;
  private pendingSeek: BeatMs | null = null;
  private pinnedChange: Seconds | null = null;
  private notesDirty = false;
  private numberOfBeats = 4;

  constructor(options: Partial<WebAudioEngineOptions> = {}) {
    this.options = { ...WebAudioEngine.defaults, timer: intervalTimer(), ...options };
  }

  /** The engine's audio context (created on first use). */
  get context(): BaseAudioContext {
    return this.ready().ctx;
  }

  get streamBeats(): number {
    return this.numberOfBeats;
  }

  get transport(): TransportClock {
    return this.ready().clock;
  }

  /** Decodes the kit once; later calls wait for the same load. */
  loadAudioAssets(): Promise<SoundBank> {
    const { ctx } = this.ready();
    // An offline render waits for every recording, so that it is the same on every run.
    const sounds = { ...(isOffline(ctx) ? { background: false } : {}), ...this.options.sounds };
    this.bankLoading ??= SoundBank.load(ctx, sounds).then((bank) => {
      this.bank = bank;
      return bank;
    });
    return this.bankLoading;
  }

  init(): void {
    this.ready();
  }

  play(): void {
    const { ctx, clock } = this.ready();
    if (!isOffline(ctx) && ctx.state === "suspended") void (ctx as AudioContext).resume().catch(() => undefined);
    if (clock.isPlaying) return;
    this.change((at) => clock.play(at));
    this.options.timer.start(() => this.tick(), this.options.tickIntervalMs);
  }

  pause(): void {
    const { clock } = this.ready();
    if (!clock.isPlaying) return;
    this.change((at) => clock.pause(at));
    this.options.timer.stop();
  }

  /**
   * Pins the audio-clock instant at which the following play, pause and
   * `mixTracks` take effect, instead of the current time plus the change
   * lead; `null` unpins. A time already past is moved up to the earliest
   * safe one. Lets a measurement give several players the same instants.
   */
  changeAt(time: Seconds | null): void {
    this.pinnedChange = time;
  }

  updateStreamParams(numberOfBeats: number, bpm: Bpm): void {
    this.numberOfBeats = numberOfBeats;
    this.pendingBpm = bpm;
  }

  setBpm(bpm: Bpm): void {
    this.pendingBpm = bpm;
  }

  setCurrentFrameIndex(position: BeatMs): void {
    this.pendingSeek = position;
  }

  postNote(position: BeatMs, sound: SoundName, trackId: number, accent: boolean): number {
    const track = this.track(trackId);
    track.notes.push({ position, sound, trackId, accent });
    this.notesDirty = true;
    return track.notes.length;
  }

  removeTrackNotes(trackId: number): void {
    this.track(trackId).notes = [];
    this.notesDirty = true;
  }

  clearAllNotes(): void {
    for (const track of this.pending.values()) track.notes = [];
    this.notesDirty = true;
  }

  setTrackParams(trackId: number, volume: number, muted: boolean): void {
    Object.assign(this.track(trackId), { volume, muted });
  }

  setTrackMuted(trackId: number, muted: boolean): void {
    this.track(trackId).muted = muted;
  }

  /** Applies every pending edit at one instant, keeping the position continuous; volume and mute ramp from there. */
  mixTracks(): void {
    const { clock } = this.ready();
    const at = this.changeTime();
    for (const [id, track] of this.pending) this.bus(id).apply(track.volume, track.muted, at);
    const moved = this.pendingSeek !== null || this.pendingBpm !== clock.bpm;
    if (moved || this.notesDirty) {
      const seek = this.pendingSeek;
      this.change(() => {
        clock.setTempo(at, this.pendingBpm);
        if (seek !== null) clock.seek(at, seek);
        if (this.notesDirty) this.scheduler!.setNotes(this.sortedNotes());
      }, at);
    }
    this.pendingSeek = null;
    this.notesDirty = false;
  }

  /**
   * The position being heard, in whole beat-milliseconds: the transport's
   * position at the output's current time. The output timestamp already lags
   * the render clock by the output latency; without a timestamp the render
   * clock minus the reported latencies stands in.
   */
  currentFrameIndex(): number {
    return Math.max(0, Math.floor(this.ready().clock.positionAt(this.heardTime())));
  }

  /**
   * Undoes everything the engine set up: stops the timer, stops and
   * disconnects every voice, disconnects the track buses and the master,
   * forgets the kit and the stream, and closes a real-time context. The next
   * message starts on a new context, as on first use.
   */
  async dispose(): Promise<void> {
    this.options.timer.stop();
    this.scheduler?.stopAll();
    for (const bus of this.buses.values()) bus.dispose();
    this.buses.clear();
    this.master?.dispose();
    const ctx = this.ctx;
    this.forget();
    if (ctx && !isOffline(ctx)) await (ctx as AudioContext).close();
  }

  /** Back to the state of a new engine. */
  private forget(): void {
    this.ctx = null;
    this.master = null;
    this.clock = null;
    this.scheduler = null;
    this.bank = null;
    this.bankLoading = null;
    this.pending.clear();
    this.pendingBpm = 60;
    this.pendingSeek = null;
    this.pinnedChange = null;
    this.notesDirty = false;
    this.numberOfBeats = 4;
  }

  /** Runs one scheduling pass (the timer calls it while playing). */
  tick(): void {
    const { ctx, clock } = this.ready();
    this.scheduler!.fill(ctx.currentTime, ctx.currentTime + this.options.lookaheadSeconds);
    clock.prune(this.heardTime() - 1);
  }

  private ready(): { ctx: BaseAudioContext; clock: TransportClock } {
    if (!this.ctx) {
      const ctx = this.options.createContext();
      this.master = new MasterBus(ctx, this.options.destination(ctx));
      this.clock = new TransportClock(ctx.sampleRate, this.pendingBpm);
      this.scheduler = new NoteScheduler(
        ctx,
        this.clock,
        () => this.bank,
        (id) => this.bus(id),
      );
      this.ctx = ctx;
    }
    return { ctx: this.ctx, clock: this.clock! };
  }

  /** The frame at which a change made now takes effect: never before the transport's latest change. */
  private changeTime(): Seconds {
    const lead = isOffline(this.ctx!) ? 0 : this.options.changeLeadSeconds;
    const earliest = this.ctx!.currentTime + lead;
    const wanted = this.pinnedChange !== null ? Math.max(this.pinnedChange, earliest) : earliest;
    return Math.max(this.clock!.quantize(wanted), this.clock!.current.startTime);
  }

  /** Changes the transport at one instant: the old stretch is cut there, the clock changed, and scheduling resumes from there. */
  private change(apply: (at: Seconds) => void, at: Seconds = this.changeTime()): void {
    this.scheduler!.cut(at);
    apply(at);
    this.scheduler!.resume(at);
    this.tick();
  }

  private heardTime(): Seconds {
    const ctx = this.ctx!;
    if (isOffline(ctx)) return ctx.currentTime;
    const live = ctx as AudioContext;
    const stamp = live.getOutputTimestamp?.();
    if (stamp?.performanceTime && stamp.contextTime !== undefined) {
      const heard = stamp.contextTime + (this.options.now() - stamp.performanceTime) / 1000;
      return Math.min(heard, live.currentTime);
    }
    return Math.max(0, live.currentTime - (live.outputLatency || 0) - (live.baseLatency || 0));
  }

  private track(trackId: number): TrackState {
    let track = this.pending.get(trackId);
    if (!track) {
      track = { volume: 1, muted: false, notes: [] };
      this.pending.set(trackId, track);
    }
    return track;
  }

  private bus(trackId: number): TrackBus {
    let bus = this.buses.get(trackId);
    if (!bus) {
      bus = new TrackBus(this.ready().ctx, this.master!.input);
      this.buses.set(trackId, bus);
    }
    return bus;
  }

  private sortedNotes(): StreamNote[] {
    const all = [...this.pending.values()].flatMap((track) => track.notes).sort((a, b) => a.position - b.position);
    const rounds = roundRobin(all);
    return all.map((note, i) => ({ ...note, round: rounds[i] }));
  }
}
