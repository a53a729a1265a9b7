import { logger } from "@/util/logger";
import type { SoundBank } from "./sound_bank";
import type { SoundName } from "./sound_names";
import type { TrackBus } from "./track_bus";
import type { TransportClock } from "./transport_clock";
import type { BeatMs, Seconds } from "@/util/units";

/** One note of the committed stream. */
export interface StreamNote {
  readonly position: BeatMs;
  readonly sound: SoundName;
  readonly trackId: number;
  readonly accent: boolean;
  /** The note's turn among the stream's notes of its sound and accent: which recording of its layer it plays. */
  readonly round?: number;
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly note: StreamNote;
  readonly start: Seconds;
  readonly end: Seconds;
  /** The transport stretch the voice was scheduled in; only the current one's voices can still be cut. */
  readonly epoch: number;
  /** An open hi-hat's own gain, which a closed hi-hat or the pedal fades out. */
  readonly choke: GainNode | null;
  chokedBy: Voice | null;
}

/** How long a closed hi-hat or the pedal takes to silence a ringing open hi-hat. */
export const chokeFadeSeconds: Seconds = 0.008;
const ringing: ReadonlySet<SoundName> = new Set(["drum_hihat_opened"]);
const choking: ReadonlySet<SoundName> = new Set(["drum_hihat_closed", "drum_hh_pedal"]);

/** The index of the first note at or after `position` in notes sorted by position. */
function lowerBound(notes: readonly StreamNote[], position: BeatMs): number {
  let lo = 0;
  let hi = notes.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (notes[mid].position < position) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Turns the committed notes into `AudioBufferSourceNode`s, each started at
 * the exact audio-clock time of its position, between samples where it falls
 * between them. `fill` schedules the notes up to a horizon; the caller's timer
 * only decides how far ahead to fill.
 *
 * A change of the transport is bracketed by `cut` (with the clock as it was)
 * and `resume` (with the clock as it is now). Which notes belong before the
 * change and which after is decided once, by position, so every note is
 * played exactly once whatever the change's instant: before `cut` lets go of
 * the old stretch, the notes that lie before the change are scheduled, and
 * only voices at or after it are cancelled and played again from `resume`.
 */
export class NoteScheduler {
  /** A note the timer reaches later than this after its time is dropped: a late drum note is worse than a missing one. */
  static readonly lateToleranceSeconds: Seconds = 0.01;
  private notes: readonly StreamNote[] = [];
  private cursor = 0;
  private epoch = 0;
  private voices: Voice[] = [];

  constructor(
    private readonly context: BaseAudioContext,
    private readonly clock: TransportClock,
    private readonly bank: () => SoundBank | null,
    private readonly bus: (trackId: number) => TrackBus,
  ) {}

  /** Number of voices started or waiting to start. */
  get voiceCount(): number {
    return this.voices.length;
  }

  setNotes(notes: readonly StreamNote[]): void {
    this.notes = notes;
  }

  /**
   * Ends the current stretch at audio-clock `at`, before the clock changes:
   * schedules what is still due before `at`, and cancels the voices of this
   * stretch whose position lies at or after the position there.
   */
  cut(at: Seconds): void {
    if (!this.clock.isPlaying) return;
    const position = this.clock.positionInCurrent(at);
    this.schedule(position, this.context.currentTime);
    const kept: Voice[] = [];
    for (const voice of this.voices) {
      if (voice.epoch === this.epoch && voice.note.position >= position) this.cancel(voice);
      else kept.push(voice);
    }
    this.voices = kept;
  }

  /** Starts a new stretch at `at`, after the clock changed: the notes from the position there on are due again. */
  resume(at: Seconds): void {
    this.epoch++;
    this.cursor = lowerBound(this.notes, this.clock.positionAt(at));
  }

  /** Schedules every note whose time lies before `horizon`; lets go of voices that ended before `now`. */
  fill(now: Seconds, horizon: Seconds): void {
    this.release(now);
    if (this.clock.isPlaying) this.schedule(this.clock.positionInCurrent(horizon), now);
  }

  /** Stops every voice at once. */
  stopAll(): void {
    for (const voice of this.voices) this.cancel(voice);
    this.voices = [];
  }

  /** Schedules the notes before `limit` in the current segment; a note already too late is dropped, and a stall's drops are logged once. */
  private schedule(limit: BeatMs, now: Seconds): void {
    const bank = this.bank();
    if (!bank) return;
    const segmentStart = this.clock.current.startTime;
    const dropped: Array<{ note: StreamNote; start: Seconds }> = [];
    while (this.cursor < this.notes.length && this.notes[this.cursor].position < limit) {
      const note = this.notes[this.cursor];
      const start = Math.max(segmentStart, this.clock.timeOf(note.position));
      if (start >= now - NoteScheduler.lateToleranceSeconds) this.start(bank, note, start);
      else dropped.push({ note, start });
      this.cursor++;
    }
    if (dropped.length > 0) logStall(dropped, now);
  }

  /** Disconnects the voices that have ended, so a long part leaves no sources hanging on the track buses. */
  private release(now: Seconds): void {
    const playing: Voice[] = [];
    for (const voice of this.voices) {
      if (releaseTime(voice) > now) playing.push(voice);
      else disconnect(voice);
    }
    this.voices = playing;
  }

  private start(bank: SoundBank, note: StreamNote, start: Seconds): void {
    const source = this.context.createBufferSource();
    const sound = bank.voice(note.sound, note.accent, note.round ?? 0);
    source.buffer = sound.buffer;
    // A velocity layer is as loud as its dynamic already; only the accent's gain is skipped.
    const input = this.bus(note.trackId).input(sound.layered || note.accent);
    const choke = ringing.has(note.sound) ? this.context.createGain() : null;
    if (choke) {
      source.connect(choke);
      choke.connect(input);
    } else source.connect(input);
    source.start(start);
    const voice: Voice = { source, note, start, end: start + sound.buffer.duration, epoch: this.epoch, choke, chokedBy: null };
    if (choking.has(note.sound)) this.chokeRinging(voice);
    this.voices.push(voice);
  }

  /** Fades out the open hi-hats of the voice's track that ring when it starts. */
  private chokeRinging(by: Voice): void {
    for (const voice of this.voices) {
      if (!voice.choke || voice.chokedBy || voice.note.trackId !== by.note.trackId) continue;
      if (voice.start >= by.start || voice.end <= by.start) continue;
      voice.choke.gain.setValueAtTime(1, by.start);
      voice.choke.gain.linearRampToValueAtTime(0, by.start + chokeFadeSeconds);
      voice.chokedBy = by;
    }
  }

  /** Stops a voice; an open hi-hat that it would have cut rings on again. */
  private cancel(voice: Voice): void {
    try {
      voice.source.stop();
    } catch {
      // never started: nothing to stop
    }
    disconnect(voice);
    for (const other of this.voices) {
      if (other.chokedBy !== voice) continue;
      other.choke?.gain.cancelScheduledValues(voice.start);
      other.chokedBy = null;
    }
  }
}

function releaseTime(voice: Voice): Seconds {
  return voice.chokedBy ? Math.min(voice.end, voice.chokedBy.start + chokeFadeSeconds) : voice.end;
}

function disconnect(voice: Voice): void {
  voice.source.disconnect();
  voice.choke?.disconnect();
}

function logStall(dropped: ReadonlyArray<{ note: StreamNote; start: Seconds }>, now: Seconds): void {
  const first = dropped[0];
  const last = dropped[dropped.length - 1];
  logger().w(
    `NoteScheduler, ${dropped.length} notes dropped after a stall of the scheduling timer: due from ${first.start.toFixed(3)} s to ` +
      `${last.start.toFixed(3)} s on the audio clock (positions ${first.note.position.toFixed(0)} to ${last.note.position.toFixed(0)} beat-ms), ` +
      `reached at ${now.toFixed(3)} s`,
  );
}
