// Beat-counter drift: the practice screen counts a part's beats on `EndlessTimer`, and the part's
// end and the score-line cursor follow that count. Under a busy main thread, how far has the
// count's last tick drifted from the ideal beat grid, against a ticker that chains plain delays?
import { EndlessTimer } from "../src/util/endless_timer";
import type { BenchFigure } from "./run";

const intervalMs = 25;
const ticks = 240;
const busyMs = 9;
const busyEveryMs = 40;

/** Blocks the thread now and then, as rendering and audio polling do. */
function startLoad(): () => void {
  const timer = setInterval(() => {
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // busy
    }
  }, busyEveryMs);
  return () => clearInterval(timer);
}

/** Lateness of each tick against start + n intervals, for a ticker started by `start`. */
function measure(start: (onTick: () => void) => () => void): Promise<number[]> {
  return new Promise((resolve) => {
    const lateness: number[] = [];
    const t0 = performance.now();
    const stop = start(() => {
      lateness.push(performance.now() - (t0 + (lateness.length + 1) * intervalMs));
      if (lateness.length === ticks) {
        stop();
        resolve(lateness);
      }
    });
  });
}

const endlessTimer = (onTick: () => void) => {
  const timer = new EndlessTimer({
    interval: intervalMs,
    firstDelay: intervalMs,
    onTick,
    clock: { now: () => performance.now(), setTimeout, clearTimeout },
  });
  timer.startTimer();
  return () => timer.dispose();
};

const chainedDelays = (onTick: () => void) => {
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
    const ours = await measure(endlessTimer);
    const chained = await measure(chainedDelays);
    const last = (xs: number[]) => xs[xs.length - 1];
    const ourDrift = Math.abs(last(ours));
    const chainedDrift = Math.abs(last(chained));
    return [
      {
        name: "beat counter drift after the last tick",
        ratio: ourDrift / chainedDrift,
        detail: `${ourDrift.toFixed(1)} ms after ${ticks} ticks of ${intervalMs} ms (largest lateness ${Math.max(...ours).toFixed(1)} ms), against ${chainedDrift.toFixed(1)} ms for chained delays; ${busyMs} ms busy every ${busyEveryMs} ms`,
      },
    ];
  } finally {
    stopLoad();
  }
}
