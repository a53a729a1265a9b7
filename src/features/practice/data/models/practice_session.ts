/*
 * Models a practice session in two states: lightweight, where exerciseIds names the content and
 * exercises is empty, or resolved, with the exercises filled in. fromJson wraps the stored map in
 * a StrictReader, fromReader fills absent fields with defaults, and toJson turns the session back
 * into a plain map. Exercises convert themselves in both directions and bring their parts along.
 * The two lists are independent fields: neither is derived from the other here.
 */
import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { Exercise } from "./exercise";

export interface PracticeSessionFields {
  id: string;
  /** The resolved exercises in session order; empty in the lightweight form. */
  exercises: readonly Exercise[];
  /**
   * Order is part of the value: sessions with the ids a, b and b, a are not equal.
   */
  exerciseIds: readonly string[];
  name: string;
  description: string;
  introAudioUrl: string | null;
  /** Width over height of the session's part videos. */
  videoAspectRatio: number;
  orderIndex: number;
  /** Length in minutes as text ("5", "10", "20"). */
  timeCategory: string;
  sessionType: string;
  startInstructionsVideoUrl: string | null;
  endInstructionsVideoUrl: string | null;
  courseId: string | null;
  level: string | null;
}

type Defaults = Omit<PracticeSessionFields, "id">;

/** A practice session of the content: an ordered list of exercises. */
export class PracticeSession extends ValueObject implements PracticeSessionFields {
  /**
   * Sessions constructed without a field share these objects, so the lists must not be changed in
   * place. fromReader takes only the aspect ratio and the order index from here and spells out the
   * empty texts and nulls itself, so a change to one of those belongs in both places.
   */
  static readonly defaults: Readonly<Defaults> = {
    exercises: [],
    exerciseIds: [],
    name: "",
    description: "",
    introAudioUrl: null,
    videoAspectRatio: 4 / 3,
    orderIndex: 1,
    timeCategory: "",
    sessionType: "",
    startInstructionsVideoUrl: null,
    endInstructionsVideoUrl: null,
    courseId: null,
    level: null,
  };

  declare readonly id: string;
  declare readonly exercises: readonly Exercise[];
  declare readonly exerciseIds: readonly string[];
  declare readonly name: string;
  declare readonly description: string;
  declare readonly introAudioUrl: string | null;
  declare readonly videoAspectRatio: number;
  declare readonly orderIndex: number;
  declare readonly timeCategory: string;
  declare readonly sessionType: string;
  declare readonly startInstructionsVideoUrl: string | null;
  declare readonly endInstructionsVideoUrl: string | null;
  declare readonly courseId: string | null;
  declare readonly level: string | null;

  constructor(fields: Pick<PracticeSessionFields, "id"> & Partial<PracticeSessionFields>) {
    super();
    // Given fields are applied last and win over the defaults; an explicit undefined would win
    // too.
    Object.assign(this, PracticeSession.defaults, fields);
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["id"]);
  }

  static fromReader(r: StrictReader): PracticeSession {
    const d = PracticeSession.defaults;
    // Null counts as absent, so a stored name of null reads as "". A whole ratio such as 2 is
    // accepted, but an orderIndex of 1.5 fails instead of being rounded.
    return new PracticeSession({
      id: r.string("id"),
      exercises: r.optList("exercises", (v, label) => Exercise.fromReader(r.nested(label, v))),
      exerciseIds: r.optStringList("exerciseIds"),
      name: r.optString("name", ""),
      description: r.optString("description", ""),
      introAudioUrl: r.optString("introAudioUrl", null),
      videoAspectRatio: r.optReal("videoAspectRatio", d.videoAspectRatio),
      orderIndex: r.optInt("orderIndex", d.orderIndex),
      timeCategory: r.optString("timeCategory", ""),
      sessionType: r.optString("sessionType", ""),
      startInstructionsVideoUrl: r.optString("startInstructionsVideoUrl", null),
      endInstructionsVideoUrl: r.optString("endInstructionsVideoUrl", null),
      courseId: r.optString("courseId", null),
      level: r.optString("level", null),
    });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromJson(json: unknown, source = "PracticeSession"): PracticeSession {
    return PracticeSession.fromReader(StrictReader.of(json, source));
  }

  /** Every key in declaration order, none as null, exercises as maps. */
  toJson(): DocumentData {
    // Null fields and resolved exercises stay in this map. sessionDocument removes both for
    // storage, and a session read back from that form has an empty exercises list and needs its
    // exercises resolved again.
    return {
      id: this.id,
      exercises: this.exercises.map((e) => e.toJson()),
      exerciseIds: [...this.exerciseIds],
      name: this.name,
      description: this.description,
      introAudioUrl: this.introAudioUrl,
      videoAspectRatio: this.videoAspectRatio,
      orderIndex: this.orderIndex,
      timeCategory: this.timeCategory,
      sessionType: this.sessionType,
      startInstructionsVideoUrl: this.startInstructionsVideoUrl,
      endInstructionsVideoUrl: this.endInstructionsVideoUrl,
      courseId: this.courseId,
      level: this.level,
    };
  }
}
