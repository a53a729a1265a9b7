/*
 * Turns one drum pattern into stored part documents. partsOf decides which variants exist and
 * buildPart assembles each one, taking score lines, bar drills and the rhythm id from the pattern
 * alone, so the variants share them and differ in things such as id, texts, tempo and repetitions.
 * The document is filled as a loose record and goes through reorder last, which also settles which
 * keys survive. Ids depend on nothing but the pattern key and the variant, so they can be worked
 * out without building a part.
 */
import type { PatternSpec } from "./pattern";
import { buildBarDrills, rhythmIdOf } from "./rhythm_builder";
import { scoreLinesOf } from "./score_line_files";

export const levelKeys = ["0", "1", "2", "3", "4"] as const;

export type Variant = "faster" | "recorded";

export interface StoredLevelProps {
  level: string;
  defaultBpm: number;
  recordedBpm: number;
  repetitions: number;
}

/** A part document in the shape the content writer stores: no keys without a value. */
export type StoredPart = Record<string, unknown> & { id: string; name: string; levelProps: StoredLevelProps[] };

/**
 * The key "rock_beat" gives "part_rock_beat", and its faster variant "part_rock_beat___faster".
 * Two patterns with the same key would get the same ids.
 */
export function partIdOf(pattern: PatternSpec, variant?: Variant): string {
  const base = `part_${pattern.key}`;
  return variant ? `${base}___${variant}` : base;
}

export function videoUrlOf(pattern: PatternSpec): string {
  return `/assets/videos/${pattern.key}.mp4`;
}

/** Enough repetitions for about `seconds` of playing at the tempo, at least two. */
export function repetitionsFor(pattern: PatternSpec, bpm: number): number {
  // A bar is four beats, so two bars at 100 bpm take 4.8 seconds; the default 32 seconds then
  // gives 6.67, rounded to 7. The limits 2 and 16 win over the wanted time.
  const secondsPerPass = (pattern.bars.length * 4 * 60) / bpm;
  return Math.max(2, Math.min(16, Math.round((pattern.seconds ?? 32) / secondsPerPass)));
}

/** A faster part repeats its base part a little quicker (the same steps as the tempo rule). */
export function fasterBpm(bpm: number): number {
  // Each limit belongs to the slower band: 60 gives 65 but 61 gives 64, and both 90 and 91 give
  // 93.
  if (bpm <= 60) return bpm + 5;
  if (bpm <= 90) return bpm + 3;
  return bpm + 2;
}

function levelPropsOf(pattern: PatternSpec, variant?: Variant): StoredLevelProps[] {
  return levelKeys.map((level, i) => {
    const bpm = pattern.tempos[i];
    // Counted at the base tempo for variants too, so a faster part keeps its base's count and ends
    // slightly sooner. The recorded variant halves it, rounding down: 7 becomes 3.
    const repetitions = repetitionsFor(pattern, bpm);
    // Both variants raise defaultBpm, the recorded one included, while recordedBpm stays at the
    // video's tempo or, without a video, at the level's own tempo.
    return {
      level,
      defaultBpm: variant ? fasterBpm(bpm) : bpm,
      recordedBpm: pattern.videoBpm ?? bpm,
      repetitions: variant === "recorded" ? Math.max(1, Math.floor(repetitions / 2)) : repetitions,
    };
  });
}

function voiceOverOf(partId: string): string {
  return JSON.stringify({
    id: partId,
    templateId: "basic",
    items: [
      { templateField: "countdown", voiceOverKey: "3_1" },
      { templateField: "firstHalf", voiceOverKey: "4_4" },
      { templateField: "secondHalf", voiceOverKey: "4_12" },
    ],
  });
}

const variantText: Record<Variant, { instructions: string; description: string }> = {
  faster: { instructions: "2_2", description: "The same pattern a little faster." },
  recorded: { instructions: "2_3", description: "Play it once more while the app records you." },
};

/** The part of a pattern, or one of its "faster" and "recorded" variants. */
export function buildPart(pattern: PatternSpec, variant?: Variant): StoredPart {
  const id = partIdOf(pattern, variant);
  // The type requires levelProps, so it starts empty and is filled further down; the order of
  // these assignments does not matter because reorder sorts the keys.
  const part: StoredPart = {
    id,
    name: variant ? `${pattern.name} ${variant}` : pattern.name,
    description: variant ? variantText[variant].description : pattern.description,
    scores: scoreLinesOf(pattern),
    levelProps: [],
  };
  if (pattern.videoBpm) part.videoUrl = videoUrlOf(pattern);
  const instructions = variant ? variantText[variant].instructions : pattern.instructions;
  if (instructions) part.audioInstructionsUrl = instructions;
  if (!pattern.freestyle) part.audioVoiceOverJson = voiceOverOf(id);
  part.zembraRhythmId = rhythmIdOf(pattern);
  part.partType = pattern.freestyle ? "freestyle" : (variant ?? "normal");
  part.countdownInVideo = false;
  if (pattern.videoBpm) part.videoBars = pattern.bars.length;
  part.levelProps = levelPropsOf(pattern, variant);
  part.barDrills = buildBarDrills(pattern);
  part.complexity = pattern.complexity;
  part.funFactor = pattern.funFactor;
  // Spread into new arrays, so a change to the part's lists cannot reach the shared pattern.
  part.sessionTypes = [...pattern.sessionTypes];
  part.focuses = [...pattern.focuses];
  part.boosts = variant === "faster" ? ["speed"] : variant === "recorded" ? ["self_review"] : [];
  return reorder(part);
}

/**
 * This list is also a filter: reorder copies only the keys named here, so a field added in
 * buildPart but not here is silently dropped.
 */
const partKeyOrder = [
  "id",
  "name",
  "description",
  "scores",
  "videoUrl",
  "audioInstructionsUrl",
  "audioVoiceOverJson",
  "zembraRhythmId",
  "partType",
  "countdownInVideo",
  "videoBars",
  "levelProps",
  "barDrills",
  "complexity",
  "funFactor",
  "sessionTypes",
  "focuses",
  "boosts",
];

/** Keys in the part's declaration order, so the stored documents read easily. */
function reorder(part: StoredPart): StoredPart {
  const ordered: Record<string, unknown> = {};
  for (const key of partKeyOrder) if (part[key] !== undefined) ordered[key] = part[key];
  return ordered as StoredPart;
}

/** The part and, unless it is the freestyle part, its two variants. */
export function partsOf(pattern: PatternSpec): StoredPart[] {
  if (pattern.freestyle) return [buildPart(pattern)];
  return [buildPart(pattern), buildPart(pattern, "faster"), buildPart(pattern, "recorded")];
}
