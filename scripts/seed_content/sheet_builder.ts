/*
 * Lays the curriculum out as rows of text cells, the way a spreadsheet would hold it. buildSheet
 * first collects every recorded tempo, because these become the last columns of the exercises tab,
 * then writes one row per pattern from the same buildPart result that is stored elsewhere as a
 * document. Session plans follow, each added to the tab of its type. Cells have meaning by
 * position alone, so the header and row functions must agree on the number and order of columns.
 */
import { courseId } from "./catalogue";
import { allPatterns, type SessionPlan } from "./curriculum";
import type { PatternSpec } from "./pattern";
import { buildPart, type StoredLevelProps } from "./part_builder";
import { scoreLineFilesOf } from "./score_line_files";

// The content spreadsheet of the demo curriculum, as the values endpoint
// serves it: the "Exercises" tab with one row per base part, and one
// sessions tab per session type. Cells are texts, as the service gives them.

export { demoSheetId } from "@protocol/local_sheet_defaults";

type Row = string[];

/**
 * Indexed by level, so "0" is "Beg 1" and "4" is "Adv"; the order also sets the order of the level
 * columns.
 */
const levelWords = ["Beg 1", "Beg 2", "Int 1", "Int 2", "Adv"];
const scoreColumns = 4;
const drillColumns = 9;
const voiceColumns = ["vo_countdown", "vo_first", "vo_second", "ex_instructions", "video_bars"];

/**
 * Each tempo appears once. The comparator is needed because the default sort compares as text and
 * would put 100 before 60.
 */
function recordedTempos(): number[] {
  const tempos = new Set<number>();
  for (const pattern of allPatterns) for (const props of buildPart(pattern).levelProps) tempos.add(props.recordedBpm);
  return [...tempos].sort((a, b) => a - b);
}

/**
 * The group row carries a title over the first column of each block and blanks for the rest: 3
 * columns for the part, 4 for scores, 5 per level, 9 for drills, 5 for voice-over, then the
 * tempos. Changing a block means changing both rows here and exerciseRow.
 */
function exercisesHeader(tempos: readonly number[]): Row[] {
  const groups: Row = ["Part", "", "", "Score", "", "", ""];
  const names: Row = ["id", "Name in app", "zembraRhythmId"];
  for (let i = 1; i <= scoreColumns; i++) names.push(`scoreImageUrl${i}`);
  levelWords.forEach((word) => {
    groups.push(word, "", "", "", "");
    names.push("rec bpm", "bpm", "video", "reps", "notes");
  });
  groups.push("Drill sticking", ...Array(drillColumns - 1).fill(""), "Voice-over", "", "", "", "", "Tempos");
  for (let i = 1; i <= drillColumns; i++) names.push(`drill ${i}`);
  names.push(...voiceColumns, ...tempos.map((t) => `${t}bpm`));
  return [groups, names];
}

function scoreKeys(pattern: PatternSpec): Row {
  // A line is repeated once per bar it covers, so four equal bars fill four cells with the same
  // name. The number of keys therefore equals the number of bars, and a pattern of more than four
  // bars throws.
  const keys = scoreLineFilesOf(pattern).flatMap((line) => Array(line.repetitions).fill(line.file.replace(/\.svg$/, "")));
  if (keys.length > scoreColumns) throw new Error(`${pattern.key}: more score lines than the sheet has columns`);
  return [...keys, ...Array(scoreColumns - keys.length).fill("")];
}

function levelCells(props: readonly StoredLevelProps[], videoUrl: string): Row {
  // Five cells per level in the order of the header, the last being the empty notes cell. The
  // video is the same at every level.
  return props.flatMap((p) => [String(p.recordedBpm), String(p.defaultBpm), videoUrl, String(p.repetitions), ""]);
}

function exerciseRow(pattern: PatternSpec, tempos: readonly number[]): Row {
  const part = buildPart(pattern);
  const drills = part.barDrills as string[];
  const voice = ["3_1", "4_4", "4_12"];
  // Blanked rather than removed, so that the columns after it do not shift. The three keys repeat
  // those in the voice-over of part_builder.ts and have to be kept equal to them.
  if (pattern.freestyle) voice.fill("");
  const used = new Set(part.levelProps.map((p) => p.recordedBpm));
  return [
    `ex_${pattern.key}`,
    pattern.name,
    String(part.zembraRhythmId),
    ...scoreKeys(pattern),
    ...levelCells(part.levelProps, (part.videoUrl as string | undefined) ?? ""),
    ...drills,
    ...Array(drillColumns - drills.length).fill(""),
    ...voice,
    pattern.instructions ?? "",
    part.videoBars === undefined ? "" : String(part.videoBars),
    ...tempos.map((t) => (used.has(t) ? "x" : "")),
  ];
}

/**
 * Tab titles by session type; a type without an entry makes buildSheet throw.
 */
const sheetOfType: Readonly<Record<string, string>> = {
  raz: "Sessions (Daily)",
  rud: "Sessions (Rudments)",
  gro: "Sessions (Grooves)",
  coord: "Sessions (Coordination)",
  speed: "Sessions (Speed)",
  weak_hand_control: "Sessions (Weak hand control)",
  demo: "Sessions (Demo)",
  course: "Sessions (Viraveve Vovavavizi)",
};

const sessionsHeader: Row = [
  "id",
  "exercise",
  "level",
  "time / name",
  "type 1",
  "type 2",
  "type 3",
  "type 4",
  "type 5",
  "",
  "",
  "",
  "start video",
  "end video",
];

/**
 * A session is one row with its id, level and time or name, followed by a row per block with an
 * empty id. "Normal" comes first in each block row, so a block with both variants reads "Normal",
 * "Faster", "Rec" if they are listed in that order.
 */
function sessionRows(plan: SessionPlan): Row[] {
  const inCourse = plan.sessionType === "course";
  const rows: Row[] = [[plan.id, "", levelWords[Number(plan.level)], inCourse ? (plan.name ?? "") : plan.timeCategory]];
  for (const block of plan.blocks) {
    const words = ["Normal", ...block.variants.map((v) => (v === "faster" ? "Faster" : "Rec"))];
    rows.push(["", `ex_${block.key}`, "", "", ...words]);
  }
  return rows;
}

// Content that only the sheet has, not the seeded database: what the administrators' import
// brings in as new. A daily session first in its order and a softer variant of a part.
export const sheetOnlyIds = { sessions: ["raz_l1_5min_v0"], parts: ["ex_single_strokes_quarter_soft"] } as const;
const sheetOnlySessions: readonly Row[] = [
  [sheetOnlyIds.sessions[0], "", "Beg 2", "5"],
  ["", "ex_single_strokes_quarter", "", "", "Normal", "Faster"],
  ["", "ex_single_strokes_8th", "", "", "Normal"],
];

function sheetOnlyPartRow(rows: readonly Row[]): Row {
  const base = rows.find((row) => row[0] === "ex_single_strokes_quarter");
  if (!base) throw new Error("The sheet-only part copies ex_single_strokes_quarter");
  // Copied before editing, so the original row keeps its id and name. The other cells, such as the
  // rhythm id and scores, stay those of the base part.
  const row = [...base];
  row[0] = sheetOnlyIds.parts[0];
  row[1] = "Single strokes, quarter notes, soft";
  return row;
}

/** The spreadsheet's tabs in order, each a list of rows of cell texts. */
export function buildSheet(plans: readonly SessionPlan[]): { title: string; sheets: Record<string, Row[]> } {
  const tempos = recordedTempos();
  const sheets: Record<string, Row[]> = {
    Exercises: [...exercisesHeader(tempos), ...allPatterns.map((p) => exerciseRow(p, tempos))],
  };
  // Has to wait until the exercise rows exist, since it looks for its base among them.
  sheets.Exercises.push(sheetOnlyPartRow(sheets.Exercises));
  for (const plan of plans) {
    const tab = sheetOfType[plan.sessionType];
    if (!tab) throw new Error(`No sheet for session type ${plan.sessionType}`);
    // The first plan of a type creates its tab with a title row and the column header, so tabs
    // appear in the order the plans first need them.
    sheets[tab] ??= [[plan.sessionType === "course" ? `Course ${courseId}` : `Sessions of type ${plan.sessionType}`], sessionsHeader];
    sheets[tab].push(...sessionRows(plan));
  }
  // Relies on the plans holding at least one "raz" session, as that is what creates this tab.
  sheets[sheetOfType.raz].push(...sheetOnlySessions);
  return { title: "Metrova demo content", sheets };
}
