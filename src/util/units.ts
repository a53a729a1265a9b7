/** Units of time and tempo, declared once and shared by the engine, the session and the screens. */

/** Beats per minute. */
export type Bpm = number;
/** A position or duration on the beat clock: 1000 per beat, 4000 per bar, at any tempo. */
export type BeatMs = number;
/** Wall-clock or audio-clock seconds. */
export type Seconds = number;
/** Wall-clock milliseconds. */
export type Milliseconds = number;
