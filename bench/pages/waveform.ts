// Benchmark page: extracts the waveform of a recorded take with the app's
// Web Audio extraction, while watching the page's thread: long tasks as the
// browser reports them, and the longest gap between animation frames.
import { OpfsLocalFiles } from "../../src/platform/local_files/browser/opfs_local_files";
import { WebAudioWaveformExtraction } from "../../src/platform/waveform_extraction/browser/web_audio_waveform_extraction";

export interface ExtractionRun {
  ms: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  waveBytes: number;
}

/** The take's duration as the browser's media element reports it (not the extractor). */
async function mediaDuration(url: string): Promise<number> {
  const audio = new Audio(url);
  await new Promise((resolve, reject) => {
    audio.onloadedmetadata = resolve;
    audio.onerror = reject;
  });
  return audio.duration;
}

async function extractOnce(files: OpfsLocalFiles, path: string): Promise<ExtractionRun> {
  let longestTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  let longestFrameGapMs = 0;
  let last = performance.now();
  let watching = true;
  const frame = (t: number) => {
    longestFrameGapMs = Math.max(longestFrameGapMs, t - last);
    last = t;
    if (watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = performance.now();
  await new WebAudioWaveformExtraction(files).extract({ audioPath: path, outputPath: "/temporary/bench.wave", pixelsPerSecond: 100 });
  const ms = performance.now() - start;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  watching = false;
  observer.disconnect();
  return { ms, longestTaskMs, longestFrameGapMs, waveBytes: (await files.size("/temporary/bench.wave")) ?? 0 };
}

async function run(url: string, runs: number): Promise<{ durationS: number; runs: ExtractionRun[] }> {
  const files = new OpfsLocalFiles();
  const path = "/temporary/recordings/bench_take.mp4";
  await files.write(path, await (await fetch(url)).blob());
  const durationS = await mediaDuration(url);
  const results: ExtractionRun[] = [];
  for (let i = 0; i < runs; i++) results.push(await extractOnce(files, path));
  return { durationS, runs: results };
}

declare global {
  interface Window {
    waveformBench: { run: typeof run };
  }
}
window.waveformBench = { run };
