// The content and drivers shared by the session holder's tests.
import { vi } from "vitest";
import { setUncaughtErrorHandler } from "@/common/bloc_base";
import { exercise, part, sessionOf } from "@/test_support/session_fixtures";
import { type HarnessOptions, type SessionHarness, sessionHarness } from "@/test_support/session_harness";
import { initLocalLogger } from "@/util/logger";
import type { PracticeSession } from "@/features/practice/data/models/practice_session";
import type { SessionBloc } from "./session_bloc";
import * as E from "./session_event";
import type { SessionState } from "./session_state";

/** A 1-bar seed rhythm: with 2 repetitions a part has 2 bars after its count-in. */
export const rhythmId = "mv_single_strokes_quarter";

/** Two exercises: instructions, a faster variant, a recorded part and a part without a rhythm. */
export const twoExercises = sessionOf([
  exercise("ex_a", [
    part("p_a", { zembraRhythmId: rhythmId, repetitions: 2, audioInstructionsUrl: "2_2", barDrills: ["R L"] }),
    part("p_a___faster", { zembraRhythmId: rhythmId, repetitions: 2, partType: "faster" }),
  ]),
  exercise("ex_b", [part("p_b", { zembraRhythmId: rhythmId, repetitions: 2, partType: "recorded" }), part("p_c", { videoBars: 2 })]),
]);

export interface Run extends SessionHarness {
  bloc: SessionBloc;
  states: SessionState[];
  errors: unknown[];
  /** Lets every pending reply, read and write complete. */
  settle(ms?: number): Promise<void>;
  /** Sends the beats `from` to `to` of the current part. */
  beats(from: number, to: number): Promise<void>;
  add(event: E.SessionEvent): Promise<void>;
  /** Taps to start and completes the first part's instructions when it has any. */
  start(): Promise<void>;
  /** The next states' values of `key`, from the `since`-th state on. */
  seen<K extends keyof SessionState>(key: K, since?: number): SessionState[K][];
}

export async function runSession(session: PracticeSession = twoExercises, options: Partial<HarnessOptions> = {}): Promise<Run> {
  initLocalLogger({ output: () => undefined });
  const errors: unknown[] = [];
  setUncaughtErrorHandler((error) => errors.push(error));
  const harness = await sessionHarness(session, options);
  const bloc = harness.make();
  // The header state is emitted while the holder is built.
  const states: SessionState[] = [bloc.state];
  bloc.subscribe((s) => states.push(s));
  const settle = async (ms = 0) => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
  };
  const add = async (event: E.SessionEvent) => {
    bloc.add(event);
    await settle();
  };
  const run: Run = {
    ...harness,
    bloc,
    states,
    errors,
    settle,
    add,
    beats: async (from, to) => {
      for (let b = from; b <= to; b++) await add(new E.BeatCountUpdated(b));
    },
    start: async () => {
      await add(new E.TapToStartPressed());
      const audio = bloc.state.currentPlayingInstructionsAudio;
      if (bloc.state.exerciseSequenceState === "seqStatePartInstructions") await add(new E.AudioCompleted(audio));
    },
    seen: (key, since = 0) => states.slice(since).map((s) => s[key]),
  };
  await settle();
  return run;
}

/** Plays the current part to its end: count-in, its seconds and every beat of its bars, then the beat after. */
export async function playPart(run: Run, seconds: number): Promise<void> {
  const { bloc } = run;
  if (bloc.state.exerciseSequenceState === "seqStateUpNextCountdown") await run.add(new E.NextPressed(true));
  await run.beats(1, 4);
  await run.add(new E.CountdownCompleted());
  await run.add(new E.SecondsCountUpdated(seconds));
  const bars = bloc.state.rhythmBarCount;
  await run.beats(5, 4 * bars + 5);
}
