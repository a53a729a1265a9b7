import { Exercise } from "@/features/practice/data/models/exercise";
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { MemoryVideoPlayers } from "@/platform/video_player/memory/fake_video_player";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../bloc/session_event";
import { SessionState } from "../bloc/session_state";
import { sessionControlsModel } from "./session_controls_model";
import { UpNextCountdown } from "./up_next_countdown";
import { VideoViewController } from "./video_view_controller";

const parts = (n: number) => Array.from({ length: n }, (_, i) => new ExercisePart({ id: `p${i}`, name: `P${i}` }));
/**
 * One exercise with three parts, so part index 0 has nothing before it and index 2 has two parts
 * to go back over.
 */
const session = new PracticeSession({ id: "s", level: "0", exercises: [new Exercise({ id: "e", name: "E", parts: parts(3) })] });

describe("session controls", () => {
  it.each([
    [{ exerciseSequenceState: "seqStateIntro" }, { showTapToStart: true, tapToStartEnabled: true }],
    [
      { exerciseSequenceState: "seqStateVideoInstructions", isLoadingVideo: true },
      { showTapToStart: true, tapToStartEnabled: false },
    ],
    [{ exerciseSequenceState: "seqStatePartInstructions" }, { showTapToStart: false, prevEnabled: false, nextEnabled: true }],
    [
      { exerciseSequenceState: "seqStateVideo", currentExercisePartIndex: 2 },
      { prevEnabled: true, nextEnabled: true },
    ],
    [
      { exerciseSequenceState: "seqStateVideo", currentExercisePartIndex: 1, isLoadingVideo: true },
      { prevEnabled: false, nextEnabled: false },
    ],
  ] as const)("%j enables %j", (fields, expected) => {
    // toMatchObject compares the listed fields alone, so a row names just what its step is about.
    // In the last row a loading video turns off next, and previous is off too, though the part at
    // index 1 has one before it.
    expect(sessionControlsModel(new SessionState({ session, ...fields }))).toMatchObject(expected);
  });

  it.each([
    [7000, 30_000, "00:07", "- 00:23", 7 / 30],
    [31_000, 30_000, "00:31", "- 00:00", 31 / 30],
    [500, 900, "00:00", "- 00:00", 0],
  ])("at %i ms of %i ms shows %s and %s, progress %s", (position, duration, elapsed, remaining, progress) => {
    // At 7000 of 30,000 ms, 23 s remain and progress is 7/30. Past the end, the remaining time
    // stops at zero while progress does go above 1, to 31/30. A duration of 900 ms has no whole
    // second, so progress is 0 and there is no division by zero.
    const m = sessionControlsModel(new SessionState({ session, currentExercisePosition: position, currentExerciseDuration: duration }));
    expect([m.elapsed, m.remaining]).toEqual([elapsed, remaining]);
    expect(m.partProgress).toBeCloseTo(progress);
  });
});

describe("up-next ring", () => {
  it("moves on once after 5 s; a pause cancels it for good", () => {
    let moved = 0;
    const ring = new UpNextCountdown(() => moved++);
    // The first reading sets the start, whatever its value: counted from 1000, 3500 is 2500 of
    // 5000 ms, hence 0.5, and 6000 is the end that moves on. The reading at 7000 must not move on
    // again.
    expect(ring.valueAt(1000)).toBe(0);
    expect(ring.valueAt(3500)).toBe(0.5);
    ring.valueAt(6000);
    ring.valueAt(7000);
    expect(moved).toBe(1);
    const paused = new UpNextCountdown(() => moved++);
    paused.valueAt(0);
    paused.cancel();
    // Far beyond the 5 s, yet the shared counter stays at 1, because a cancelled countdown does
    // not fire later.
    paused.valueAt(9000);
    expect(moved).toBe(1);
  });
});

describe("video view", () => {
  // A video recorded at 60 bpm; the fields are spread last, so a case can override any of these
  // defaults.
  const videoPart = (fields: Partial<ConstructorParameters<typeof ExercisePart>[0]>) =>
    new ExercisePart({ id: "v", name: "V", videoUrl: "assets/videos/rock_beat.mp4", recordedBpm: 60, ...fields });
  // Builds a one-part session at 75 bpm with a controller on a memory player. Events are noted by
  // class name. The holder's state does not change by itself, so a case passes a changed copy to
  // onState, as a new state from the bloc would come in.
  function setup(part: ExercisePart, state: Partial<ConstructorParameters<typeof SessionState>[0]> = {}) {
    const s = new SessionState({
      session: new PracticeSession({ id: "s", level: "0", exercises: [new Exercise({ id: "e", name: "E", parts: [part] })] }),
      currentPartBpm: 75,
      ...state,
    });
    const events: string[] = [];
    const holder = { state: s, add: (e: SessionEvent) => void events.push(e.constructor.name) };
    const player = new MemoryVideoPlayers().create(
      { kind: "asset", path: "assets/videos/rock_beat.mp4" },
      { mixWithOthers: true, allowBackgroundPlayback: false },
    );
    const c = new VideoViewController(player, { address: "assets/videos/rock_beat.mp4", type: "assets" }, part.id, holder);
    return { c, holder, events, player };
  }

  it.each([
    [videoPart({}), 1.25, 1, false],
    [videoPart({ zembraRhythmId: "r1", levelProps: [new LevelProps({ level: "0", repetitions: 3 })] }), 1.25, 0, true],
    [videoPart({ zembraRhythmId: "r1", partType: "freestyle" }), 1.25, 1, false],
  ])(
    "plays at tempo over recorded tempo, silent under the engine's rhythm, looping per repetitions (%#)",
    async (part, speed, volume, looping) => {
      // Speed is 75 / 60 = 1.25 in all three rows. The rhythm id mutes the second row but not the
      // third, whose part is freestyle. Looping is on in the row with three repetitions, given for
      // the same level "0" as the session.
      const { c, player, events } = setup(part);
      await c.start();
      expect([player.speed, player.volume, player.value.isLooping]).toEqual([speed, volume, looping]);
      expect(events).toEqual(["VideoLoaded"]);
    },
  );

  it("reports each wrap of the loop, and the end only while the session plays the video, once", async () => {
    const { c, player, events, holder } = setup(videoPart({ levelProps: [new LevelProps({ level: "0", repetitions: 2 })] }), {
      isPlaying: true,
      exerciseSequenceState: "seqStateVideo",
    });
    await c.start();
    // A position falling from 9000 to 200 while playing is taken as a wrap of the loop and gives
    // VideoLoopCompleted.
    player.set({ isPlaying: true, position: 9000 });
    player.set({ position: 200 });
    // Repetition 2 of 2 is the last, so looping must be off by now, or the video would wrap again
    // and not reach its end.
    await c.onState(holder.state.copyWith({ currentPartRepetition: 2 }));
    expect(player.value.isLooping).toBe(false);
    player.set({ isPlaying: false, position: 10_000 });
    // The player may report the same end twice; the second report must not add another
    // VideoCompleted.
    player.set({ position: 10_000 });
    expect(events).toEqual(["VideoLoaded", "VideoLoopCompleted", "VideoCompleted"]);
  });

  it("an end reached while paused sends no completion; a tempo change sets the speed at once", async () => {
    const { c, player, events, holder } = setup(videoPart({}));
    await c.start();
    // The same end as in the case before, but this state was set up without isPlaying and the
    // video step, so it goes unreported.
    player.set({ isPlaying: false, position: 10_000 });
    await c.onState(holder.state.copyWith({ currentPartBpm: 90 }));
    // 90 / 60 = 1.5, applied to the running player without a new start, which is why VideoLoaded
    // appears just once.
    expect(player.speed).toBe(1.5);
    expect(events).toEqual(["VideoLoaded"]);
  });
});

describe("session progress over several exercises", () => {
  const twoExercises = new PracticeSession({
    id: "s",
    level: "0",
    exercises: [new Exercise({ id: "e1", name: "E1", parts: parts(3) }), new Exercise({ id: "e2", name: "E2", parts: parts(2) })],
  });
  it.each([
    [0, 0, 0],
    [0, 2, 2],
    [1, 0, 3],
    [1, 1, 4],
  ])("exercise %i, part %i fills the bar up to segment %i of 5", (currentExerciseIndex, currentExercisePartIndex, segment) => {
    // Segments count parts across exercises: the first has three, so part 0 of the second is
    // segment 3 and its part 1 is segment 4, the last of five counted from zero.
    const m = sessionControlsModel(new SessionState({ session: twoExercises, currentExerciseIndex, currentExercisePartIndex }));
    expect([m.parts, m.currentPart]).toEqual([5, segment]);
  });
});
