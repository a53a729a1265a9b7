// Small builders of practice content for the session engine's tests.
import { Exercise } from "@/features/practice/data/models/exercise";
import { ExercisePart, type ExercisePartFields } from "@/features/practice/data/models/exercise_part";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { PracticeSession, type PracticeSessionFields } from "@/features/practice/data/models/practice_session";
import { ScoreLine } from "@/features/practice/data/models/score_line";

export type PartSpec = Partial<ExercisePartFields> & { repetitions?: number; level?: string };

/** A part of id `id`; `repetitions` and `level` make a level entry. */
export function part(id: string, spec: PartSpec = {}): ExercisePart {
  const { repetitions, level = "0", ...fields } = spec;
  const levelProps = repetitions === undefined ? (fields.levelProps ?? []) : [new LevelProps({ level, repetitions })];
  return new ExercisePart({ id, name: `Name of ${id}`, ...fields, levelProps });
}

export function exercise(id: string, parts: readonly ExercisePart[]): Exercise {
  return new Exercise({ id, name: `Exercise ${id}`, parts, partIds: parts.map((p) => p.id) });
}

/** A full session of the given exercises, level "0" unless said otherwise. */
export function sessionOf(exercises: readonly Exercise[], fields: Partial<PracticeSessionFields> = {}): PracticeSession {
  return new PracticeSession({
    id: "s_l0_1",
    name: "A session",
    description: "About it",
    timeCategory: "5",
    sessionType: "raz",
    level: "0",
    exercises,
    exerciseIds: exercises.map((e) => e.id),
    ...fields,
  });
}

export function scoreLines(...repetitions: number[]): ScoreLine[] {
  return repetitions.map((r, i) => new ScoreLine({ imageUrl: `line${i}.svg`, repetitions: r }));
}
