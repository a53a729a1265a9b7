// Small builders for the audio engine wrapper's tests: rhythms, parts and a
// stand-in of the practice session that records the events it receives.
import type { WrapperSession, WrapperSessionState } from "@/audio_engine/wrapper_ports";
import type { SessionVoiceoverPlayer } from "@/audio_engine/wrapper_ports";
import { ExercisePart, type ExercisePartFields } from "@/features/practice/data/models/exercise_part";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { InstrData } from "@/features/zembra_rhythms/instr_data";
import { Node } from "@/features/zembra_rhythms/node";
import { NoteElement } from "@/features/zembra_rhythms/note_element";
import { Rhythm } from "@/features/zembra_rhythms/rhythm";

/** One element: a sound index (0 rest), optionally its subdivision, accent and sticking. */
export type ElementSpec = number | { image: number | null; subdivision?: number; accent?: boolean; sticking?: number };

/**
 * Puts all nodes on a single track, where a node's place in the list is its index: [[], [], [0,
 * 1]] fills node 2, and the empty lists are needed to hold places 0 and 1.
 */
export function rhythmOf(key: string, bars: number, temposSize: number, nodes: ElementSpec[][]): Rhythm {
  // A bare number leaves everything but the sound to NoteElement's own defaults; the object form
  // passes each value explicitly.
  const element = (spec: ElementSpec) =>
    typeof spec === "number"
      ? new NoteElement({ selectedImage: spec })
      : new NoteElement({
          selectedImage: spec.image,
          subdivision: spec.subdivision ?? null,
          accent: spec.accent ?? false,
          sticking: spec.sticking ?? 0,
        });
  const track = new InstrData({ nodes: nodes.map((elements) => new Node({ elemets: elements.map(element) })) });
  return new Rhythm({ key, bars, temposSize, tracks: [track] });
}

export function partOf(fields: Partial<ExercisePartFields> & { repetitions?: number } = {}): ExercisePart {
  // `repetitions` is taken out because it is turned into a level entry instead of being passed on
  // as a field.
  const { repetitions, ...rest } = fields;
  // Undefined and 0 both give an empty list. A `levelProps` in the fields wins over this one,
  // being spread later.
  const levelProps = repetitions ? [new LevelProps({ level: "beginner", repetitions })] : [];
  return new ExercisePart({ id: "part-1", name: "Part", zembraRhythmId: "rhythm-1", levelProps, ...rest });
}

export class SessionStandIn implements WrapperSession {
  readonly events: object[] = [];
  isClosed = false;
  private readonly listeners = new Set<(state: WrapperSessionState) => void>();

  subscribe(listener: (state: WrapperSessionState) => void): () => void {
    // A Set holds the same function once, so subscribing it twice still needs one unsubscribe.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: object): void {
    // Events added after a test sets `isClosed` are dropped silently; `emit` does not look at the
    // flag.
    if (!this.isClosed) this.events.push(event);
  }

  emit(state: Partial<WrapperSessionState>): void {
    // Each call starts again from these defaults and remembers nothing: emit({ isPlaying: true })
    // followed by emit({ isLoadingVideo: true }) delivers isPlaying false the second time.
    const full: WrapperSessionState = {
      isPlaying: false,
      isLoadingVideo: false,
      exerciseSequenceState: "seqStateIntro",
      isLoadingExercises: false,
      ...state,
    };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change who receives this state.
    for (const listener of [...this.listeners]) listener(full);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  eventNames(): string[] {
    // Gives class names, so an event made as a plain object literal shows up as "Object".
    return this.events.map((e) => e.constructor.name);
  }
}

export class VoiceoverStandIn implements SessionVoiceoverPlayer {
  readonly calls: string[] = [];
  /**
   * Kept apart from `calls`, so the order of a load relative to a pause or stop cannot be read
   * from here.
   */
  readonly loads: Array<{ barCount: number; voiceLevel: number }> = [];
  frameStreamGiven = false;
  nextCuePosition: number | null = null;
  init(): void {
    // Stays true once set, even after `close`.
    this.frameStreamGiven = true;
    this.calls.push("init");
  }
  onPartLoaded(_part: ExercisePart, barCount: number, voiceLevel: number): void {
    this.loads.push({ barCount, voiceLevel });
  }
  pauseAudio(): void {
    this.calls.push("pause");
  }
  resumeAudio(): void {
    this.calls.push("resume");
  }
  stop(): void {
    this.calls.push("stop");
  }
  setVoMuted(muted: boolean): void {
    this.calls.push(`muted ${muted}`);
  }
  async close(): Promise<void> {
    this.calls.push("close");
  }
}
