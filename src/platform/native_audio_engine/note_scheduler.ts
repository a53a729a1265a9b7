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
}

interface Voice {
  readonly source: AudioBufferSourceNode;
  readonly start: Seconds;
  readonly end: Seconds;
}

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
 * Turns the committed notes into `AudioBufferSourceNode`s. `fill` schedules
 * every note that falls before a horizon on the audio clock, each started at
 * its exact sample from the transport clock; the caller's timer only decides
 * how far ahead to fill. `reanchor` drops the voices that have not started by
 * a change and resumes from the position the transport has there.
 */
export class NoteScheduler {
  static readonly lateToleranceSeconds: Seconds = 0.01;
  private notes: readonly StreamNote[] = [];
  private cursor = 0;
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

  /** Cancels voices starting at or after `at` and moves the cursor to the position there. */
  reanchor(at: Seconds): void {
    const kept: Voice[] = [];
    for (const voice of this.voices) {
      if (voice.start >= at) cancel(voice.source);
      else kept.push(voice);
    }
    this.voices = kept;
    this.cursor = lowerBound(this.notes, this.clock.positionAt(at));
  }

  /** Schedules every note whose start lies before `horizon`; lets go of voices that ended before `now`. */
  fill(now: Seconds, horizon: Seconds): void {
    this.release(now);
    const bank = this.bank();
    if (!this.clock.isPlaying || !bank) return;
    const segmentStart = this.clock.current.startTime;
    while (this.cursor < this.notes.length) {
      const note = this.notes[this.cursor];
      const start = this.clock.timeOf(note.position);
      if (start >= horizon) break;
      // A note the timer reached too late is dropped rather than sounded off the beat.
      if (start >= segmentStart && start >= now - NoteScheduler.lateToleranceSeconds) this.start(bank, note, start);
      this.cursor++;
    }
  }

  /** Disconnects the voices that have ended, so a long part leaves no sources hanging on the track buses. */
  private release(now: Seconds): void {
    const playing: Voice[] = [];
    for (const voice of this.voices) {
      if (voice.end > now) playing.push(voice);
      else voice.source.disconnect();
    }
    this.voices = playing;
  }

  /** Stops every voice at once. */
  stopAll(): void {
    for (const voice of this.voices) cancel(voice.source);
    this.voices = [];
  }

  private start(bank: SoundBank, note: StreamNote, start: Seconds): void {
    const source = this.context.createBufferSource();
    source.buffer = bank.get(note.sound);
    source.connect(this.bus(note.trackId).input(note.accent));
    source.start(start);
    this.voices.push({ source, start, end: start + source.buffer.duration });
  }
}

function cancel(source: AudioBufferSourceNode): void {
  try {
    source.stop();
  } catch {
    // never started: nothing to stop
  }
  source.disconnect();
}
