// What the demo curriculum points at outside the documents: score pictures,
// videos, voice-over keys, and the content spreadsheet that mirrors it.
import { existsSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ExercisePart } from "../src/features/practice/data/models/exercise_part";
import { PracticeSession } from "../src/features/practice/data/models/practice_session";
import { Exercise } from "../src/features/practice/data/models/exercise";
import { VoiceOver } from "../src/features/practice/presentation/screens/practice_screen/session/utils/voice_over";
import { allVoiceOverClipNames, getVoiceOverFromGroup } from "../src/features/practice/presentation/screens/practice_screen/session/utils/voice_over_clips";

import { sheetOnlyIds } from "../scripts/seed_content/sheet_builder";

const seedDir = import.meta.dirname;
const publicDir = join(seedDir, "..", "public");

function collection<T>(file: string, path: string, read: (data: unknown, source: string) => T): T[] {
  // Each file maps a collection path to its documents by id. A path that is absent makes
  // Object.entries throw while the module loads, before a test runs.
  const docs = JSON.parse(readFileSync(join(seedDir, "documents", file), "utf8"))[path] as Record<string, unknown>;
  return Object.entries(docs).map(([id, data]) => read(data, `${path}/${id}`));
}

const parts = collection("exercise_parts.json", "content/v2/exerciseParts", (d, s) => ExercisePart.fromJson(d, s));
const exercises = collection("exercises.json", "content/v2/exercises", (d, s) => Exercise.fromJson(d, s));
const sessions = collection("sessions.json", "content/v2/sessions", (d, s) => PracticeSession.fromJson(d, s));
const rhythms = JSON.parse(readFileSync(join(seedDir, "rhythms.json"), "utf8")).rhytms as Record<string, { bars: number }>;

describe("demo curriculum assets", () => {
  it("has a score picture for every score line, one line per bar of the rhythm", () => {
    for (const part of parts) {
      expect(part.scores.length, part.id).toBeGreaterThan(0);
      for (const line of part.scores) expect(existsSync(join(publicDir, line.imageUrl)), line.imageUrl).toBe(true);
      // A line's repetitions count the bars it stands for, so two lines repeated twice each fit a
      // rhythm of 4 bars.
      const bars = part.scores.reduce((sum, line) => sum + line.repetitions, 0);
      expect(bars, part.id).toBe(rhythms[part.zembraRhythmId ?? ""].bars);
    }
  });

  it("has a few short videos, small enough to ship", () => {
    // The set keeps a video shared by several parts from being counted more than once in the total
    // size. The type predicate removes null for the loop below.
    const videos = [...new Set(parts.map((p) => p.getVideoUrl("0")).filter((url): url is string => url !== null))];
    expect(videos.length).toBeGreaterThanOrEqual(3);
    let bytes = 0;
    for (const url of videos) {
      expect(existsSync(join(publicDir, url)), url).toBe(true);
      bytes += statSync(join(publicDir, url)).size;
    }
    // The limit is 3 MiB, or 3145728 bytes, for the different videos together.
    expect(bytes).toBeLessThan(3 * 1024 * 1024);
    for (const part of parts.filter((p) => p.isVideoAvailable("0"))) expect(part.videoBars, part.id).toBeGreaterThan(0);
  });

  it("uses voice-over keys that resolve to clips of the table, and scripts that read", () => {
    // The table holds bare file names, so the folder is put in front to make them comparable with
    // the paths getVoiceOverFromGroup returns.
    const clips = new Set(allVoiceOverClipNames().map((name) => `assets/audio/vo/${name}`));
    for (const part of parts) {
      if (part.audioInstructionsUrl) expect(getVoiceOverFromGroup(part.audioInstructionsUrl), part.id).not.toBeNull();
      // A key with more than two pieces between underscores, such as "a_b_c", must resolve to a
      // clip in the table. A shorter key only has to resolve to something, and a part without a
      // key counts as 0 pieces.
      if ((part.audioInstructionsUrl?.split("_").length ?? 0) > 2) {
        expect(clips.has(getVoiceOverFromGroup(part.audioInstructionsUrl) ?? ""), part.audioInstructionsUrl ?? "").toBe(true);
      }
      if (!part.audioVoiceOverJson) continue;
      const script = VoiceOver.fromJson(part.audioVoiceOverJson, part.id);
      for (const item of script.items) expect(getVoiceOverFromGroup(item.voiceOverKey), part.id).not.toBeNull();
    }
  });

  it("keeps exercises and sessions free of resolved lists, as the content writer stores them", () => {
    for (const exercise of exercises) expect(exercise.parts).toEqual([]);
    for (const session of sessions) expect(session.exercises).toEqual([]);
  });
});

/** Part ids of a session as the sessions import builds them from the sheet rows. */
function importedPartIds(rows: string[][], sessionId: string, inCourse: boolean): string[] {
  // The id must occur in the first column. The caller takes its ids from these same rows, so the
  // search finds one.
  const start = rows.findIndex((row) => row[0] === sessionId);
  const ids: string[] = [];
  for (const row of rows.slice(start + 1)) {
    // A session's block runs on through rows whose first cell is empty or repeats its id, and ends
    // at the next different id.
    if (row[0] && row[0] !== sessionId) break;
    for (const word of row.slice(4, 9).map((w) => w.trim()).filter(Boolean)) {
      // For an exercise cell "ex_a", the word "Normal" gives "part_a", "Faster" gives
      // "part_a___faster" and "Rec" gives "part_a___recorded". Another word is appended unchanged.
      // Only the first "ex" in the cell is replaced.
      const base = row[1].replace("ex", "part");
      ids.push(word === "Normal" ? base : `${base}___${{ Faster: "faster", Rec: "recorded" }[word] ?? word}`);
    }
  }
  // Sessions outside the course end with the freestyle part. Within the course only these two days
  // do.
  if (!inCourse || ["drumming_essentials_day9", "drumming_essentials_day10"].includes(sessionId)) ids.push("part_freestyle");
  return ids;
}

describe("content spreadsheet", () => {
  const sheet = JSON.parse(readFileSync(join(seedDir, "sheet", "1MetrovaDemoCurriculum_local_sheet_000000001.json"), "utf8")) as {
    sheets: Record<string, string[][]>;
  };
  const partIds = new Set(parts.map((p) => p.id));

  it("lists every base part of the seed on the exercises sheet, under its sheet id", () => {
    // Two header rows come before the data: the groups first, then the column names.
    const [groups, names, ...rows] = sheet.sheets.Exercises;
    expect(groups).toContain("Beg 1");
    expect(groups).toContain("Drill sticking");
    expect(names.slice(0, 3)).toEqual(["id", "Name in app", "zembraRhythmId"]);
    // Rows that exist only on the sheet are skipped, since the seed has no part for them. The cast
    // lets a plain string be looked up in a list with a narrower element type.
    const sheetParts = rows.filter((row) => !sheetOnlyIds.parts.includes(row[0] as never)).map((row) => row[0].replace("ex_", "part_"));
    // Variants carry "___" in their id and have no row of their own, so only base parts are
    // compared. Sets make the row order irrelevant.
    expect(new Set(sheetParts)).toEqual(new Set(parts.filter((p) => !p.id.includes("___")).map((p) => p.id)));
  });

  it("has the picture an imported part's score line points at, for every score key of the sheet", () => {
    const [, names, ...rows] = sheet.sheets.Exercises;
    // Columns are found by name, so the score columns can move or grow in number without a change
    // here.
    const columns = names.flatMap((name, i) => (name.startsWith("scoreImageUrl") ? [i] : []));
    const keys = new Set(rows.flatMap((row) => columns.map((i) => row[i]).filter(Boolean)));
    // Without this check, a renamed column would leave no keys and the loop would pass without
    // testing a picture.
    expect(keys.size).toBeGreaterThan(0);
    for (const key of keys) expect(existsSync(join(publicDir, "assets/storage/content/v2/scores", `${key}.png`)), key).toBe(true);
  });

  it.each(
    Object.entries({
      "Sessions (Daily)": false,
      "Sessions (Grooves)": false,
      "Sessions (Viraveve Vovavavizi)": true,
    }),
  )("mirrors the seed's sessions on %s, part for part", (tab, inCourse) => {
    const rows = sheet.sheets[tab];
    // The header is searched for, because other rows may stand above it.
    const header = rows.findIndex((row) => row[0] === "id");
    const sessionRows = rows.slice(header + 1).filter((row) => row[0] && !sheetOnlyIds.sessions.includes(row[0] as never));
    expect(sessionRows.length).toBeGreaterThan(0);
    for (const [id] of sessionRows) {
      const session = sessions.find((s) => s.id === id);
      // Parts are flattened in exercise order, and the comparison below respects that order. An
      // unknown session gives undefined and fails, while an unknown exercise adds nothing and
      // leaves the list too short.
      const seeded = session?.exerciseIds.flatMap((e) => exercises.find((x) => x.id === e)?.partIds ?? []);
      const imported = importedPartIds(rows, id, inCourse);
      expect(imported, id).toEqual(seeded);
      for (const partId of imported) expect(partIds.has(partId), partId).toBe(true);
    }
  });
});
