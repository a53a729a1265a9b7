/*
 * Models one exercise part and the rules for picking its values at a given level. Stored data
 * enters through fromJson, which hands a StrictReader to fromReader; score lines and level entries
 * are read by their own classes, and toJson goes the other way. The level lookups start from
 * levelEntry and fall back to the part's own fields, so the raw video and tempo fields hold the
 * answer only where no entry overrides them.
 */
import type { DocumentData } from "@/platform/document_database/port";
import { StrictReader } from "@/util/strict_reader";
import { fieldsText } from "@/util/fields_text";
import { ValueObject } from "@/util/value_object";
import { LevelProps } from "./level_props";
import { ScoreLine } from "./score_line";
import type { Bpm } from "@/util/units";

/** How a part is played: "normal", "faster", "recorded" or "freestyle". */
export type PartType = string;

/** The video address that means "this part has no video". */
export const NO_VIDEO = "x";

export interface ExercisePartFields {
  id: string;
  name: string;
  description: string | null;
  /** An older list of score image addresses: read, never written. */
  scoreUrls: readonly string[];
  scores: readonly ScoreLine[];
  videoUrl: string | null;
  audioInstructionsUrl: string | null;
  videoInstructionsUrl: string | null;
  audioVoiceOverUrl: string | null;
  /** The voice-over cue script as JSON text. */
  audioVoiceOverJson: string | null;
  zembraRhythmId: string | null;
  /**
   * Applies where the level entry sets no tempo. partDocument leaves out this key and defaultBpm,
   * so a part read back from that form has 60 for both.
   */
  recordedBpm: Bpm;
  defaultBpm: Bpm;
  partType: PartType;
  countdownInVideo: boolean;
  videoBars: number | null;
  levelProps: readonly LevelProps[];
  barDrills: readonly string[];
  complexity: number;
  funFactor: number;
  sessionTypes: readonly string[];
  focuses: readonly string[];
  boosts: readonly string[];
}

/**
 * Leaving out only id and name makes the compiler demand a default for each other required field,
 * including one added later.
 */
type Defaults = Omit<ExercisePartFields, "id" | "name">;

/** One playable part of an exercise, with its per-level overrides and score lines. */
export class ExercisePart extends ValueObject implements ExercisePartFields {
  /**
   * Parts constructed without a field share these very objects, empty lists included, so the lists
   * must not be changed in place.
   */
  static readonly defaults: Readonly<Defaults> = {
    description: null,
    scoreUrls: [],
    scores: [],
    videoUrl: null,
    audioInstructionsUrl: null,
    videoInstructionsUrl: null,
    audioVoiceOverUrl: null,
    audioVoiceOverJson: null,
    zembraRhythmId: null,
    recordedBpm: 60,
    defaultBpm: 60,
    partType: "normal",
    countdownInVideo: false,
    videoBars: null,
    levelProps: [],
    barDrills: [],
    complexity: 0,
    funFactor: 0,
    sessionTypes: [],
    focuses: [],
    boosts: [],
  };

  /**
   * These declarations give types but emit no code; the values arrive through Object.assign in the
   * constructor. A new field therefore needs an entry here, in the fields interface, in the
   * defaults, in fromReader and in toJson.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly scoreUrls: readonly string[];
  declare readonly scores: readonly ScoreLine[];
  declare readonly videoUrl: string | null;
  declare readonly audioInstructionsUrl: string | null;
  declare readonly videoInstructionsUrl: string | null;
  declare readonly audioVoiceOverUrl: string | null;
  declare readonly audioVoiceOverJson: string | null;
  declare readonly zembraRhythmId: string | null;
  declare readonly recordedBpm: Bpm;
  declare readonly defaultBpm: Bpm;
  declare readonly partType: PartType;
  declare readonly countdownInVideo: boolean;
  declare readonly videoBars: number | null;
  declare readonly levelProps: readonly LevelProps[];
  declare readonly barDrills: readonly string[];
  declare readonly complexity: number;
  declare readonly funFactor: number;
  declare readonly sessionTypes: readonly string[];
  declare readonly focuses: readonly string[];
  declare readonly boosts: readonly string[];

  constructor(fields: Pick<ExercisePartFields, "id" | "name"> & Partial<ExercisePartFields>) {
    super();
    // Later arguments win, so given fields replace the defaults. A key passed as undefined counts
    // as given and would erase its default; leave the key out instead.
    Object.assign(this, ExercisePart.defaults, fields);
  }

  /** The text form for log lines; no stored format. */
  override toString(): string {
    return fieldsText(this, ["id", "name"]);
  }

  static fromReader(r: StrictReader): ExercisePart {
    const d = ExercisePart.defaults;
    // Only id and name are required. Nested readers carry their position, so a faulty first score
    // line of p1 is reported at p1.scores[0]. Tempos must be whole numbers (60.5 is refused),
    // while complexity and funFactor accept fractions such as 0.5.
    return new ExercisePart({
      id: r.string("id"),
      name: r.string("name"),
      description: r.optString("description", null),
      scoreUrls: r.optStringList("scoreUrls"),
      scores: r.optList("scores", (v, label) => ScoreLine.fromReader(r.nested(label, v))),
      videoUrl: r.optString("videoUrl", null),
      audioInstructionsUrl: r.optString("audioInstructionsUrl", null),
      videoInstructionsUrl: r.optString("videoInstructionsUrl", null),
      audioVoiceOverUrl: r.optString("audioVoiceOverUrl", null),
      audioVoiceOverJson: r.optString("audioVoiceOverJson", null),
      zembraRhythmId: r.optString("zembraRhythmId", null),
      recordedBpm: r.optInt("recordedBpm", d.recordedBpm),
      defaultBpm: r.optInt("defaultBpm", d.defaultBpm),
      partType: r.optString("partType", d.partType),
      countdownInVideo: r.optBool("countdownInVideo", false),
      videoBars: r.optInt("videoBars", null),
      levelProps: r.optList("levelProps", (v, label) => LevelProps.fromReader(r.nested(label, v))),
      barDrills: r.optStringList("barDrills"),
      complexity: r.optReal("complexity", 0),
      funFactor: r.optReal("funFactor", 0),
      sessionTypes: r.optStringList("sessionTypes"),
      focuses: r.optStringList("focuses"),
      boosts: r.optStringList("boosts"),
    });
  }

  /** Reads the stored map; fails with a `FormatError` naming `source` and the field. */
  static fromJson(json: unknown, source = "ExercisePart"): ExercisePart {
    return ExercisePart.fromReader(StrictReader.of(json, source));
  }

  /** Every key in declaration order, none as null; score lines and level entries as maps. */
  toJson(): DocumentData {
    // Lists are copied so that changing the map cannot reach into this part or the shared
    // defaults. The key order comes from this literal, not from the instance, where Object.assign
    // sets the defaults before id and name.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      scoreUrls: [...this.scoreUrls],
      scores: this.scores.map((s) => s.toJson()),
      videoUrl: this.videoUrl,
      audioInstructionsUrl: this.audioInstructionsUrl,
      videoInstructionsUrl: this.videoInstructionsUrl,
      audioVoiceOverUrl: this.audioVoiceOverUrl,
      audioVoiceOverJson: this.audioVoiceOverJson,
      zembraRhythmId: this.zembraRhythmId,
      recordedBpm: this.recordedBpm,
      defaultBpm: this.defaultBpm,
      partType: this.partType,
      countdownInVideo: this.countdownInVideo,
      videoBars: this.videoBars,
      levelProps: this.levelProps.map((l) => l.toJson()),
      barDrills: [...this.barDrills],
      complexity: this.complexity,
      funFactor: this.funFactor,
      sessionTypes: [...this.sessionTypes],
      focuses: [...this.focuses],
      boosts: [...this.boosts],
    };
  }

  /** The first level entry for the level, or null (also for no level). */
  levelEntry(level: string | null | undefined): LevelProps | null {
    if (level === null || level === undefined) return null;
    return this.levelProps.find((entry) => entry.level === level) ?? null;
  }

  /** The level's video when its entry sets a non-empty one, else the part's own (may be null). */
  getVideoUrl(level: string | null | undefined): string | null {
    const entryUrl = this.levelEntry(level)?.videoUrl;
    // A truth test instead of ?? lets an empty entry address fall through to the part's own, while
    // "x" is non-empty and wins.
    return entryUrl ? entryUrl : this.videoUrl;
  }

  /** Plays of the part at the level; 1 without a level or an entry. */
  getRepetitions(level: string | null | undefined): number {
    // Only null and undefined are replaced, so an entry with 0 repetitions gives 0.
    return this.levelEntry(level)?.repetitions ?? 1;
  }

  /**
   * Each tempo falls back by itself: if an entry sets only defaultBpm to 70, the recorded tempo at
   * that level is still the part's own.
   */
  getRecordedBpm(level: string | null | undefined): Bpm {
    return this.levelEntry(level)?.recordedBpm ?? this.recordedBpm;
  }

  getDefaultBpm(level: string | null | undefined): Bpm {
    return this.levelEntry(level)?.defaultBpm ?? this.defaultBpm;
  }

  /**
   * Judges the address left after the level override, so an entry can switch off the part's video
   * with "x" or supply one to a part that has none.
   */
  isVideoAvailable(level: string | null | undefined): boolean {
    const url = this.getVideoUrl(level);
    return url !== null && url !== "" && url !== NO_VIDEO;
  }

  get isRecorded(): boolean {
    return this.partType === "recorded";
  }
}
