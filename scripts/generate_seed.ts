// Writes the demo curriculum that the local backend loads on its first start:
// seed/documents/*.json (content documents by collection path),
// seed/rhythms.json (the sibling platform's rhythm tree) and
// seed/sheet/<id>.json (the content spreadsheet). The output is committed;
// run again after changing the definitions in scripts/seed_content/:
//   node --import tsx scripts/generate_seed.ts
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { contentPath, course, courseId, sessionLevels, sessionTypes } from "./seed_content/catalogue";
import { allPatterns, buildCurriculum, type StoredDoc } from "./seed_content/curriculum";
import { formatJson } from "./seed_content/json_format";
import { buildRhythm, rhythmIdOf } from "./seed_content/rhythm_builder";
import { describeSession } from "./seed_content/session_texts";
import { buildSheet, demoSheetId } from "./seed_content/sheet_builder";

/**
 * Builds the curriculum once in memory and writes every seed file from that one result, so
 * sessions, exercises, parts and the sheet agree with each other. Documents pass through byId,
 * which turns lists into maps keyed by id, and the single course is assembled from the sessions by
 * courseDocument. The files are written one after another, so an error part way leaves the earlier
 * ones already replaced.
 */
const seedDir = resolve(import.meta.dirname, "..", "seed");

function byId<T extends { id: string }>(docs: readonly T[]): Record<string, T> {
  const map: Record<string, T> = {};
  for (const doc of docs) {
    // Without this check the later document would silently replace the earlier one in the map.
    if (map[doc.id]) throw new Error(`Two documents with the id ${doc.id}`);
    map[doc.id] = doc;
  }
  return map;
}

function write(path: string, value: unknown): void {
  mkdirSync(resolve(path, ".."), { recursive: true });
  writeFileSync(path, `${formatJson(value)}\n`);
  console.log(`wrote ${path}`);
}

function courseDocument(sessions: readonly StoredDoc[]): StoredDoc {
  // filter returns a new array, so sorting it leaves the caller's sessions in their order. Number
  // makes the comparison numeric, with 10 after 9.
  const days = sessions.filter((s) => s.courseId === courseId).sort((a, b) => Number(a.orderIndex) - Number(b.orderIndex));
  // Days are renumbered from 1 by position: sessions with orderIndex 10, 20 and 30 become items 1,
  // 2 and 3, labelled Day 1 to Day 3.
  return {
    ...course,
    courseItems: days.map((day, i) => ({
      orderIndex: i + 1,
      courseId,
      sessionId: day.id,
      name: day.name,
      timeLabel: `Day ${i + 1}`,
    })),
  };
}

function main(): void {
  const curriculum = buildCurriculum(describeSession);
  const docs = join(seedDir, "documents");
  // Levels and types are keyed by their key field and bypass byId; of two equal keys the last
  // would stay.
  write(join(docs, "catalogue.json"), {
    [`${contentPath}/sessionLevels`]: Object.fromEntries(sessionLevels.map((l) => [l.key, l])),
    [`${contentPath}/sessionTypes`]: Object.fromEntries(sessionTypes.map((t) => [t.key, t])),
  });
  write(join(docs, "courses.json"), { [`${contentPath}/courses`]: byId([courseDocument(curriculum.sessions)]) });
  write(join(docs, "sessions.json"), { [`${contentPath}/sessions`]: byId(curriculum.sessions) });
  write(join(docs, "exercises.json"), { [`${contentPath}/exercises`]: byId(curriculum.exercises) });
  write(join(docs, "exercise_parts.json"), { [`${contentPath}/exerciseParts`]: byId(curriculum.parts) });
  // Rhythm ids must differ between patterns, since fromEntries keeps the last of two equal ones.
  write(join(seedDir, "rhythms.json"), {
    rhytms: Object.fromEntries(allPatterns.map((p) => [rhythmIdOf(p), buildRhythm(p)])),
  });
  write(join(seedDir, "sheet", `${demoSheetId}.json`), buildSheet(curriculum.plans));
  console.log(
    `${curriculum.sessions.length} sessions, ${curriculum.exercises.length} exercises, ${curriculum.parts.length} parts, ${allPatterns.length} rhythms`,
  );
}

// Runs on import too, so loading this module writes the files.
main();
