import { Exercise, PracticeSession } from "@/features/practice";
import { logger } from "@/util/logger";
import { cellOf, emptySheetImport, type RejectedSheetRow, type SheetImportResult } from "./sheet_import_result";
import { guardSheetImport, logRefusedRead, type SheetRows, type SheetValuesReader } from "./sheet_values_reader";

// A session type's sheet: a header row whose column A reads "id", then for
// each session a session row (its id in A) followed by its exercise rows
// (an exercise id in B, part type words in E to I). The course's sheet lists
// the course days instead.

const courseSheet = { sheet: "Sessions (Viraveve Vovavavizi)", courseId: "drumming_essentials" };
const sheetOfType: Readonly<Record<string, string>> = {
  coord: "Sessions (Coordination)",
  speed: "Sessions (Speed)",
  demo: "Sessions (Demo)",
  weak_hand_control: "Sessions (Weak hand control)",
  rud: "Sessions (Rudments)",
  gro: "Sessions (Grooves)",
};
const courseDaysWithFreestyle = new Set(["drumming_essentials_day9", "drumming_essentials_day10"]);
const partTypeOfWord: Readonly<Record<string, string>> = { Normal: "normal", Faster: "faster", Rec: "recorded", Freestyle: "freestyle" };
const levelOfWord: Readonly<Record<string, string>> = { "Beg 1": "0", "Beg 2": "1", "Int 1": "2", "Int 2": "3", Adv: "4" };

export interface SessionsImportSettings {
  /** The public address of the storage bucket, without a trailing slash. */
  readonly publicStorageUrl: string;
}

/** The sheet a session type is kept on, and the course id when it holds a course's days. */
export function sheetOfSessionType(type: string): { sheet: string; courseId: string | null } {
  if (type === courseSheet.courseId) return courseSheet;
  return { sheet: sheetOfType[type] ?? "Sessions (Daily)", courseId: null };
}

/** 0-based index of a column's letters: A is 0, Z 25, AA 26. */
export function columnLetterToIndex(letters: string): number {
  let n = 0;
  for (const letter of letters.toUpperCase()) n = n * 26 + (letter.charCodeAt(0) - 64);
  return n - 1;
}

/** The level key of a level word; other texts stand as they are, and an absent cell gives none. */
export function mapLevelValue(text: string | undefined): string | null {
  if (text === undefined) return null;
  return levelOfWord[text] ?? text;
}

const col = { A: 0, B: 1, C: 2, D: 3, M: columnLetterToIndex("M"), N: columnLetterToIndex("N") };
const partTypeColumns = ["E", "F", "G", "H", "I"].map(columnLetterToIndex);

/** Reads the sessions of a type from its sheet; refused or failed reads yield nothing. */
export async function fetchSessionsFromGoogleSheet(
  reader: SheetValuesReader,
  type: string,
  settings: SessionsImportSettings,
): Promise<SheetImportResult<PracticeSession>> {
  const range = `${sheetOfSessionType(type).sheet}!A1:ZZ3000`;
  return guardSheetImport<SheetImportResult<PracticeSession>>(emptySheetImport, async () => {
    logger().i(`Fetching data from Google Sheets, url: ${reader.addressOf(range)}`);
    const read = await reader.fetchSheetValues(range);
    if (!read.loaded) {
      logRefusedRead(read.body);
      return emptySheetImport;
    }
    logger().w(`rows len : ${read.rows.length}`);
    return createSessionsFromSheetData(read.rows, type, settings);
  });
}

interface CollectedParts {
  readonly partIds: string[];
  /** Index of the first row after the session's exercise rows. */
  readonly next: number;
}

/** The part ids of the exercise rows after the session row `a`, and where they end. */
function collectParts(rows: SheetRows, a: number, sessionId: string): CollectedParts {
  const partIds: string[] = [];
  let i = a + 1;
  for (; i < rows.length; i++) {
    const row = rows[i];
    if (row.length === 0) continue;
    const idCell = cellOf(row, col.A);
    logger().w(`idValue: ${idCell}, id: ${sessionId} , rowIndex: ${a}`);
    if (idCell && idCell !== sessionId) break;
    const exerciseId = cellOf(row, col.B);
    if (!exerciseId) {
      logger().e(`No exercise id found for session with id: ${sessionId} , continuing to next row`);
      continue;
    }
    logger().w(`Captured exercise id: ${exerciseId}`);
    for (const column of partTypeColumns) {
      const cell = cellOf(row, column);
      if (cell === undefined) continue;
      const word = cell.trim();
      const type = partTypeOfWord[word] ?? word;
      logger().w(`Captured part type: ${type}`);
      if (!word) continue;
      const partId = `${exerciseId.replace("ex", "part")}${word === "Normal" ? "" : `___${type}`}`;
      partIds.push(partId);
      logger().w(`added partId: ${partId}`);
    }
  }
  return { partIds, next: i };
}

interface SessionAttributes {
  level: string | null;
  timeCategory: string | undefined;
  orderIndex: number;
  name: string;
  startVideo: string | null;
  endVideo: string | null;
}

function courseVideo(cell: string | undefined, settings: SessionsImportSettings, courseId: string): string | null {
  if (cell === undefined) return null;
  return cell === "" ? "" : `${settings.publicStorageUrl}/content/v2/courses/${courseId}/${cell}`;
}

function attributesOf(row: readonly string[], id: string, courseId: string | null, settings: SessionsImportSettings): SessionAttributes {
  if (courseId === null) {
    const version = /_v(\d+)$/.exec(id);
    return {
      level: mapLevelValue(cellOf(row, col.C)),
      timeCategory: cellOf(row, col.D),
      orderIndex: version ? Number(version[1]) : 1,
      name: "",
      startVideo: null,
      endVideo: null,
    };
  }
  const day = /(\d+)$/.exec(id);
  if (!day) throw new Error(`the course day ${id} does not end in its day number`);
  return {
    level: "1",
    timeCategory: "5",
    orderIndex: Number(day[1]),
    name: cellOf(row, col.D) ?? "",
    startVideo: courseVideo(cellOf(row, col.M), settings, courseId),
    endVideo: courseVideo(cellOf(row, col.N), settings, courseId),
  };
}

function sessionOf(id: string, type: string, courseId: string | null, attributes: SessionAttributes, partIds: string[]): PracticeSession {
  const exercise = new Exercise({ id: `ex_${id}`, name: `ex_${id}`, partIds });
  logger().w(`Created exercise with id: ${exercise.id}, partIds: ${partIds.join(", ")}`);
  const session = new PracticeSession({
    id,
    name: attributes.name,
    description: "",
    videoAspectRatio: 4 / 3,
    orderIndex: attributes.orderIndex,
    timeCategory: attributes.timeCategory ?? "",
    sessionType: courseId === null ? type : "course",
    startInstructionsVideoUrl: attributes.startVideo,
    endInstructionsVideoUrl: attributes.endVideo,
    courseId,
    level: attributes.level,
    introAudioUrl: null,
    exerciseIds: [exercise.id],
    exercises: [exercise],
  });
  logger().w(
    `Created session with id: ${id}, exerciseIds: ${session.exerciseIds.join(", ")}, orderIndex: ${session.orderIndex}, level: ${session.level}`,
  );
  return session;
}

/**
 * Converts a sessions sheet into sessions, each with its one exercise. A
 * session that can't be built (no time category, no part id, a course day
 * without its number) is left out and listed with its sheet row; the scan
 * goes on at the row where its exercise rows ended, so no row is read twice.
 */
export function createSessionsFromSheetData(
  rows: SheetRows,
  type: string,
  settings: SessionsImportSettings,
): SheetImportResult<PracticeSession> {
  const { courseId } = sheetOfSessionType(type);
  const header = rows.findIndex((row) => cellOf(row, col.A) === "id");
  if (header < 0) return emptySheetImport;
  const items: PracticeSession[] = [];
  const rejected: RejectedSheetRow[] = [];
  let a = header + 1;
  while (a < rows.length) {
    const row = rows[a];
    const id = cellOf(row, col.A);
    if (row.length > 0) logger().w(`rowIndex: ${a}, Row: ${JSON.stringify(row)}`);
    if (!id) {
      a++;
      continue;
    }
    const collected = collectParts(rows, a, id);
    const reject = (reason: string) => {
      logger().e(`${reason}: ${id}`);
      rejected.push({ row: a + 1, id, reason });
    };
    try {
      const attributes = attributesOf(row, id, courseId, settings);
      logger().w(
        `Captured session attributes: id: ${id}, level: ${cellOf(row, col.C)} (${attributes.level}), orderIndex: ${attributes.orderIndex}, timeCategory: ${attributes.timeCategory}`,
      );
      if (attributes.timeCategory === undefined) reject("No time category found for session with id");
      else if (collected.partIds.length === 0) reject("No exercise ids found for session with id");
      else {
        const freestyle = courseId === null || courseDaysWithFreestyle.has(id);
        items.push(sessionOf(id, type, courseId, attributes, freestyle ? [...collected.partIds, "part_freestyle"] : collected.partIds));
      }
    } catch (error) {
      reject(error instanceof Error ? error.message : String(error));
    }
    a = collected.next;
  }
  return { items, rejected };
}
