import type { BroadcastStream, Unsubscribe } from "@/audio_engine/broadcast_stream";
import type { BeatMs, Bpm, Milliseconds } from "@/util/units";

/** Where the heard music stands: beat position `position` is heard at document time `time`, moving at `bpm` or held. */
export interface AudibleAnchor {
  readonly position: BeatMs;
  /** On the document's animation clock (`document.timeline`, the same clock as `performance.now`). */
  readonly time: Milliseconds;
  readonly bpm: Bpm;
  readonly playing: boolean;
}

export type TimelineChange = "play" | "pause" | "seek" | "tempo" | "drift";

/** Real milliseconds per beat-millisecond at a tempo. */
const msPerBeatMs = (bpm: Bpm) => 60 / bpm;

/** The document time at which `position` is (or would be, playing on) heard. */
export function timeOfPosition(anchor: AudibleAnchor, position: BeatMs): Milliseconds {
  return anchor.time + (position - anchor.position) * msPerBeatMs(anchor.bpm);
}

/** The position heard at document time `time`; a held anchor stays where it is. */
export function positionAtTime(anchor: AudibleAnchor, time: Milliseconds): BeatMs {
  if (!anchor.playing) return anchor.position;
  return anchor.position + (time - anchor.time) / msPerBeatMs(anchor.bpm);
}

export interface AudibleTimelineOptions {
  /** The document's clock, in milliseconds. */
  readonly now: () => Milliseconds;
  /** A re-anchoring smaller than this is not worth telling the listeners about. */
  readonly driftMs: Milliseconds;
  /** A frame this far (in real ms) from where the anchor puts it is a jump of the position, not drift. */
  readonly seekMs: Milliseconds;
  /** How many recent frames the anchor's estimate is taken over. */
  readonly window: number;
}

/**
 * Maps the part's beat position to the document's animation time from the
 * engine's polled frames, for the compositor animations that follow the
 * music. A frame's reply reaches the page a little after the engine read its
 * position, never before, so each frame puts the position's origin at most
 * that late: the earliest origin of the recent frames is the estimate. The
 * listeners hear only of a play, a pause, a seek, a tempo change, or the
 * estimate moving more than `driftMs`; between those the animations run on
 * their own.
 */
export class AudibleTimeline {
  static readonly defaults: AudibleTimelineOptions = { now: () => performance.now(), driftMs: 3, seekMs: 60, window: 8 };

  private readonly options: AudibleTimelineOptions;
  private readonly listeners = new Set<(anchor: AudibleAnchor, change: TimelineChange) => void>();
  private readonly unsubscribe: Unsubscribe;
  private current: AudibleAnchor | null = null;
  private bpm: Bpm;
  /** Recent estimates of the document time of position 0 at the current tempo. */
  private origins: Milliseconds[] = [];
  private lastFrame: BeatMs | null = null;
  private lastFrameAt = 0;
  private heldFrame: BeatMs | null = null;

  constructor(stream: BroadcastStream<BeatMs>, bpm: Bpm, options: Partial<AudibleTimelineOptions> = {}) {
    this.options = { ...AudibleTimeline.defaults, ...options };
    this.bpm = bpm > 0 ? bpm : 60;
    this.unsubscribe = stream.listen(
      (frame) => this.onFrame(frame),
      () => undefined,
    );
  }

  /** The anchor in force; null before the engine has been heard. */
  get anchor(): AudibleAnchor | null {
    return this.current;
  }

  /** Calls `listener` at every change of the anchor; returns its cancel. */
  listen(listener: (anchor: AudibleAnchor, change: TimelineChange) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A new tempo: the position goes on from where it is heard now, at the new rate. */
  setBpm(bpm: Bpm): void {
    if (!(bpm > 0) || bpm === this.bpm) return;
    this.bpm = bpm;
    this.origins = [];
    const a = this.current;
    if (!a) return;
    const now = this.options.now();
    this.set({ position: positionAtTime(a, now), time: now, bpm, playing: a.playing }, "tempo");
  }

  /** The music stopped: the position holds where it is heard now until the engine is heard moving again. */
  pause(): void {
    const a = this.current;
    this.heldFrame = this.lastFrame;
    this.origins = [];
    if (!a?.playing) return;
    const now = this.options.now();
    this.set({ position: positionAtTime(a, now), time: now, bpm: this.bpm, playing: false }, "pause");
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }

  private onFrame(frame: BeatMs): void {
    const now = this.options.now();
    const previous = this.lastFrame;
    const previousAt = this.lastFrameAt;
    this.lastFrame = frame;
    this.lastFrameAt = now;
    // Frame 0 is nothing heard yet; a frame equal to the held one is an engine not yet moving again.
    if (frame <= 0) return;
    const k = msPerBeatMs(this.bpm);
    // The frame is a whole beat-millisecond read somewhere within it.
    const heard = frame + 0.5;
    const a = this.current;
    if (!a?.playing) {
      if (frame === this.heldFrame || frame === previous) return;
      this.heldFrame = null;
      this.origins = [now - heard * k];
      this.set({ position: heard, time: now, bpm: this.bpm, playing: true }, "play");
      return;
    }
    if (frame === previous && now - previousAt > 2 * k) {
      // The engine stopped under us (no pause was announced): hold where it stands.
      this.heldFrame = frame;
      this.origins = [];
      this.set({ position: heard, time: now, bpm: this.bpm, playing: false }, "pause");
      return;
    }
    const offMs = (heard - positionAtTime(a, now)) * k;
    if (Math.abs(offMs) > this.options.seekMs) {
      this.origins = [now - heard * k];
      this.set({ position: heard, time: now, bpm: this.bpm, playing: true }, "seek");
      return;
    }
    this.origins.push(now - heard * k);
    if (this.origins.length > this.options.window) this.origins.shift();
    const best = Math.min(...this.origins);
    const anchored = a.time - a.position * k;
    if (Math.abs(best - anchored) > this.options.driftMs) {
      this.set({ position: heard, time: best + heard * k, bpm: this.bpm, playing: true }, "drift");
    }
  }

  private set(anchor: AudibleAnchor, change: TimelineChange): void {
    this.current = anchor;
    for (const listener of [...this.listeners]) listener(anchor, change);
  }
}
