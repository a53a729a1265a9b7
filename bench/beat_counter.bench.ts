// Beat-counter drift: the practice screen counts a part's beats on `EndlessTimer`, one tick every
// floor(60000 / BPM) ms, and the part's end and the score-line cursor follow that count. The floor
// makes the count run ahead of the music by a known amount; this measures the drift beyond it: each
// tick's lateness against start + n × floor(60000 / BPM) on the performance clock. 1,000 ticks at
// 60, 90 and 140 BPM run side by side while the main thread is busy 30 ms in every 100 ms (the
// load of the audio engine's real-time benchmark), beside a ticker that chains plain delays.
// BEAT_COUNTER_TICKS sets a smaller count for a quick look.
import { EndlessTimer } from "../src/util/endless_timer";
import type { BenchFigure } from "./run";

const tempos = [60, 90, 140];
const ticks = Number(process.env.BEAT_COUNTER_TICKS || 1000);
const busyMs = 30;
const busyEveryMs = 100;
/** The target: no lateness builds up over the ticks (single ticks are held up by the load, and catch up). */
const targetMs = 2;

/** Drift beyond the grid: the median lateness of the last tenth of the ticks less that of the first tenth. */
function drift(lateness: number[]): number {
  const tenth = Math.max(1, Math.floor(lateness.length / 10));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return median(lateness.slice(-tenth)) - median(lateness.slice(0, tenth));
}

function startLoad(): () => void {
  const timer = setInterval(() => {
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // busy
    }
  }, busyEveryMs);
  return () => clearInterval(timer);
}

type Ticker = (intervalMs: number, onTick: () => void) => () => void;

/** Lateness of each tick against start + n intervals, in ms. */
function measure(start: Ticker, intervalMs: number): Promise<number[]> {
  return new Promise((resolve) => {
    const lateness: number[] = [];
    const t0 = performance.now();
    const stop = start(intervalMs, () => {
      lateness.push(performance.now() - (t0 + (lateness.length + 1) * intervalMs));
      if (lateness.length === ticks) {
        stop();
        resolve(lateness);
      }
    });
  });
}

const endlessTimer: Ticker = (intervalMs, onTick) => {
  const timer = new EndlessTimer({
    interval: intervalMs,
    firstDelay: intervalMs,
    onTick,
    clock: { now: () => performance.now(), setTimeout, clearTimeout },
  });
  timer.startTimer();
  return () => timer.dispose();
};

const chainedDelays: Ticker = (intervalMs, onTick) => {
  let handle: ReturnType<typeof setTimeout>;
  const next = () => {
    handle = setTimeout(() => {
      onTick();
      next();
    }, intervalMs);
  };
  next();
  return () => clearTimeout(handle);
};

export async function run(): Promise<BenchFigure[]> {
  const stopLoad = startLoad();
  try {
    const runs = tempos.flatMap((bpm) => {
      const interval = Math.floor(60000 / bpm);
      return [measure(endlessTimer, interval), measure(chainedDelays, interval)];
    });
    const results = await Promise.all(runs);
    return tempos.map((bpm, i) => {
      const [ours, chained] = [results[2 * i], results[2 * i + 1]];
      const interval = Math.floor(60000 / bpm);
      const floorTerm = ticks * (60000 / bpm - interval);
      const ourDrift = drift(ours);
      return {
        name: `beat counter drift beyond the floor term at ${bpm} BPM / ${targetMs} ms`,
        ratio: Math.abs(ourDrift) / targetMs,
        target: `≤ 1 (${targetMs} ms over ${ticks} ticks)`,
        detail:
          `${ticks} ticks of ${interval} ms: drift ${ourDrift.toFixed(2)} ms (last tenth's median lateness less the first's), ` +
          `last tick ${ours[ours.length - 1].toFixed(1)} ms, largest lateness ${Math.max(...ours).toFixed(1)} ms; ` +
          `chained delays drift ${drift(chained).toFixed(1)} ms, last tick ${chained[chained.length - 1].toFixed(1)} ms; ` +
          `the floor term itself runs ${floorTerm.toFixed(0)} ms ahead of the beat; reference: the performance clock; ${busyMs} ms busy every ${busyEveryMs} ms`,
      };
    });
  } finally {
    stopLoad();
  }
}
