import type { BeatMs, Bpm, Seconds } from "@/util/units";

/** One stretch of the transport: from `startTime` on, the position moves at `bpm` (or holds). */
export interface TransportSegment {
  /** Start on the audio clock, always on a whole sample frame. */
  readonly startTime: Seconds;
  readonly startPosition: BeatMs;
  readonly bpm: Bpm;
  readonly playing: boolean;
}

/**
 * Maps the stream's beat-millisecond position to the audio clock and back.
 * Every change (play, pause, tempo, seek) starts a new segment at a whole
 * sample frame, with the position the old segment had reached there, so the
 * position is continuous across changes. Past segments are kept a while
 * because the position being heard lags behind the one being scheduled.
 */
export class TransportClock {
  private segments: TransportSegment[];

  constructor(
    private readonly sampleRate: number,
    bpm: Bpm = 60,
  ) {
    this.segments = [{ startTime: 0, startPosition: 0, bpm, playing: false }];
  }

  get current(): TransportSegment {
    return this.segments[this.segments.length - 1];
  }

  get isPlaying(): boolean {
    return this.current.playing;
  }

  get bpm(): Bpm {
    return this.current.bpm;
  }

  /** The first sample frame at or after `time` (tolerant of float error). */
  quantize(time: Seconds): Seconds {
    return Math.ceil(Math.round(time * this.sampleRate * 1024) / 1024) / this.sampleRate;
  }

  /** The position at audio-clock `time`, from the segment in force then. */
  positionAt(time: Seconds): BeatMs {
    let segment = this.segments[0];
    for (const s of this.segments) if (s.startTime <= time) segment = s;
    if (!segment.playing || time <= segment.startTime) return segment.startPosition;
    return segment.startPosition + ((time - segment.startTime) * segment.bpm * 1000) / 60;
  }

  /**
   * The exact audio-clock time of `position` in the current playing segment,
   * between sample frames where it falls between them: a source started there
   * is interpolated onto the output, so no note is rounded to a whole frame.
   * Only meaningful while playing.
   */
  timeOf(position: BeatMs): Seconds {
    const s = this.current;
    return s.startTime + ((position - s.startPosition) * 60) / (s.bpm * 1000);
  }

  /** The position that the current segment gives audio-clock `time` (its start position before it starts). */
  positionInCurrent(time: Seconds): BeatMs {
    const s = this.current;
    if (!s.playing || time <= s.startTime) return s.startPosition;
    return s.startPosition + ((time - s.startTime) * s.bpm * 1000) / 60;
  }

  play(at: Seconds): void {
    if (!this.isPlaying) this.change(at, { playing: true });
  }

  pause(at: Seconds): void {
    if (this.isPlaying) this.change(at, { playing: false });
  }

  setTempo(at: Seconds, bpm: Bpm): void {
    if (bpm !== this.bpm) this.change(at, { bpm });
  }

  seek(at: Seconds, position: BeatMs): void {
    this.change(at, { startPosition: position });
  }

  /** Forgets segments that ended before `time`. */
  prune(time: Seconds): void {
    while (this.segments.length > 1 && this.segments[1].startTime <= time) this.segments.shift();
  }

  private change(at: Seconds, patch: Partial<TransportSegment>): void {
    const startTime = Math.max(this.quantize(at), this.current.startTime);
    const next: TransportSegment = { ...this.current, startPosition: this.positionAt(startTime), ...patch, startTime };
    // A change at the same instant as the previous one replaces it.
    if (startTime === this.current.startTime) this.segments[this.segments.length - 1] = next;
    else this.segments.push(next);
  }
}
