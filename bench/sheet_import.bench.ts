// The parts import on a long sheet: 3,000 part rows read from the values service's answer,
// converted to parts with their variants and sorted against 2,000 stored parts, as the import
// screen's state holder does on the app's main thread. Reference: parsing the same answer as
// JSON, the least any reader of the sheet must do. The longest main-thread block is the largest
// gap between the runs of a 1 ms interval timer over the whole import, not a figure of our code.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { ContentSheetImport } from "../src/features/admin/data/content_sheet_import";
import { ImportExercisePartsAdminPageCubit } from "../src/features/admin/import_exercise_parts/import_exercise_parts_admin_page_cubit";
import { PracticeRepositoryFirebase } from "../src/features/practice/data/repository/practice_repository_firebase";
import { MemoryDocumentDatabase } from "../src/platform/document_database/memory/memory_document_database";
import { type HttpPort, HttpResponse } from "../src/platform/http/port";
import { initLocalLogger } from "../src/util/logger";
import type { BenchFigure } from "./run";

const root = resolve(import.meta.dirname, "..");
const partRows = 3000;
const storedParts = 2000;
const runs = 5;
const targetBlockMs = 50;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The demo sheet's header rows and its part rows repeated under new ids, 3,000 of them. */
function longSheet(): { header: string[][]; rows: string[][] } {
  const file = join(root, "seed", "sheet", "1MetrovaDemoCurriculum_local_sheet_000000001.json");
  const [groups, names, ...base] = JSON.parse(readFileSync(file, "utf8")).sheets.Exercises as string[][];
  const rows = Array.from({ length: partRows }, (_, i) => {
    const row = [...base[i % base.length]];
    row[0] = `${row[0]}_${i}`;
    return row;
  });
  return { header: [groups, names], rows };
}

/** The values service's answers for the two reads, made once: the import's reading starts at the bytes. */
function answeringHttp(header: string[][], rows: string[][]): { http: HttpPort; body: string } {
  const encode = (values: string[][]) => new TextEncoder().encode(JSON.stringify({ range: "Exercises", majorDimension: "ROWS", values }));
  const headerBytes = encode(header);
  const rowBytes = encode(rows);
  const headers = { "content-type": "application/json; charset=UTF-8" };
  const http: HttpPort = {
    get: async (url) => new HttpResponse(200, url.includes("A1%3AZZ2") || url.includes("A1:ZZ2") ? headerBytes : rowBytes, headers),
  };
  return { http, body: new TextDecoder().decode(rowBytes) };
}

async function storedRepository(sheet: ContentSheetImport): Promise<PracticeRepositoryFirebase> {
  const fetched = (await sheet.fetchParts()).items.slice(0, storedParts);
  const documents = Object.fromEntries(fetched.map((part) => [`content/v2/exerciseParts/${part.id}`, part.toJson()]));
  const repository = new PracticeRepositoryFirebase(new MemoryDocumentDatabase({ documents }), "content/v2");
  await repository.fetchAllExerciseParts();
  return repository;
}

export async function run(): Promise<BenchFigure[]> {
  initLocalLogger({ release: true });
  const { header, rows } = longSheet();
  const { http, body } = answeringHttp(header, rows);
  const settings = {
    sheet: { serviceUrl: "http://sheets.bench", spreadsheetId: "bench", apiKey: "bench" },
    publicStorageUrl: "http://storage.bench",
  };
  const sheet = new ContentSheetImport(http, settings);
  const repository = await storedRepository(sheet);
  const navigator = { navigateTo: async () => undefined };

  const importTimes: number[] = [];
  const jsonTimes: number[] = [];
  let longestBlockMs = 0;
  let listed = 0;
  for (let i = 0; i < runs; i++) {
    const cubit = new ImportExercisePartsAdminPageCubit([], { repository, sheet, navigator });
    let last = performance.now();
    let gap = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      gap = Math.max(gap, now - last);
      last = now;
    }, 1);
    const start = performance.now();
    await cubit.load();
    importTimes.push(performance.now() - start);
    // A block that ends the import is measured when the timer next runs: give it that turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    clearInterval(ticker);
    longestBlockMs = Math.max(longestBlockMs, gap);
    listed = cubit.state.total;
    await cubit.close();
    const parseStart = performance.now();
    JSON.parse(body);
    jsonTimes.push(performance.now() - parseStart);
  }
  const ours = median(importTimes);
  const reference = median(jsonTimes);
  return [
    {
      name: "parts import of 3,000 rows against parsing them as JSON",
      ratio: ours / reference,
      detail: `median ${ours.toFixed(0)} ms to read, convert and sort ${listed} parts against ${storedParts} stored; JSON.parse of the same ${(body.length / 1e6).toFixed(1)} MB answer ${reference.toFixed(1)} ms; no target beyond the block below`,
    },
    {
      name: "longest main-thread block during the import",
      ratio: longestBlockMs / targetBlockMs,
      detail: `${longestBlockMs.toFixed(1)} ms, the largest gap of a 1 ms timer over ${runs} imports, the first one cold`,
      target: `≤ 1 (at most ${targetBlockMs} ms)`,
    },
  ];
}
