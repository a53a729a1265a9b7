/*
 * Drives EndlessTimer on Vitest's fake clock and records each tick's count and its time since the
 * test began. Advancing the clock runs the callbacks due in that span and moves Date.now along, so
 * exact times can be compared. The tests keep apart when a tick was due, which is `lastTick`, and
 * when its callback ran, which is `at`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EndlessTimer } from "./endless_timer";

describe("EndlessTimer", () => {
  let ticks: Array<{ count: number; at: number }>;
  let t0: number;
  const make = (interval = 500, firstDelay = 0) =>
    new EndlessTimer({ interval, firstDelay, onTick: (count) => ticks.push({ count, at: Date.now() - t0 }) });

  beforeEach(() => {
    // The timer's default clock looks up Date.now and globalThis.setTimeout at each call, so it
    // picks up the fakes even though its module was loaded before. t0 must be read after this line
    // to be on the same clock.
    vi.useFakeTimers({ now: 1_000_000 });
    t0 = Date.now();
    ticks = [];
  });
  afterEach(() => vi.useRealTimers());

  it("ticks at once with count 1, then every interval", () => {
    const timer = make();
    timer.startTimer();
    vi.advanceTimersByTime(1600);
    expect(ticks).toEqual([
      { count: 1, at: 0 },
      { count: 2, at: 500 },
      { count: 3, at: 1000 },
      { count: 4, at: 1500 },
    ]);
  });

  // The first due time is firstDelay - lateBy, and each later one adds 500: 30 - 10 gives 20, 520,
  // 1020. A tick comes at once only if lateBy is above 0 and the due time is not in the future, so
  // the last row, due now but not late, still goes through a timeout.
  it.each([
    { lateBy: 30, firstDelay: 0, synchronous: true, grid: [-30, 470, 970] },
    { lateBy: 30, firstDelay: 30, synchronous: true, grid: [0, 500, 1000] },
    { lateBy: 10, firstDelay: 30, synchronous: false, grid: [20, 520, 1020] },
    { lateBy: 0, firstDelay: 0, synchronous: false, grid: [0, 500, 1000] },
  ])(
    "a start late by $lateBy ms with a first delay of $firstDelay ms ticks on its grid (at once: $synchronous)",
    ({ lateBy, firstDelay, synchronous, grid }) => {
      const timer = make(500, firstDelay);
      timer.startTimer(lateBy);
      expect(ticks.length).toBe(synchronous ? 1 : 0);
      vi.advanceTimersByTime(1100);
      expect(ticks.map((t) => t.count)).toEqual([1, 2, 3]);
      // The first tick is delivered when it is delivered; the later ones keep the first one's due time.
      expect(ticks.slice(1).map((t) => t.at)).toEqual(grid.slice(1));
      // For a late start the due time differs from the delivery time: with grid -30, 470, 970 the
      // first tick runs at 0, yet the third is due at 970, not 1000.
      expect(timer.lastTick - t0).toBe(grid[2]);
    },
  );

  // The next tick was due at 500, so the pause at 200 keeps 300 ms. Resuming at 5200 makes it due
  // at 5500.
  it("a pause 200 ms after a tick resumes 300 ms later and keeps counting", () => {
    const timer = make();
    timer.startTimer();
    vi.advanceTimersByTime(200);
    timer.pause();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(1);
    timer.resume();
    vi.advanceTimersByTime(299);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(500);
    expect(ticks.slice(1)).toEqual([
      { count: 2, at: 5500 },
      { count: 3, at: 6000 },
    ]);
  });

  // With `away` 0, the resume at 200 makes the tick due at 500. The pause at 300 keeps 200 ms, and
  // the resume at 1300 makes it due at 1500.
  it.each([0, 5000])("a second pause before the first tick after a resume %s ms later keeps the time still left", (away) => {
    const timer = make();
    timer.startTimer();
    vi.advanceTimersByTime(200);
    timer.pause(); // 300 ms left
    vi.advanceTimersByTime(away);
    timer.resume();
    vi.advanceTimersByTime(100);
    timer.pause(); // 200 ms left, not lost
    expect(timer.firstDelay).toBe(200);
    vi.advanceTimersByTime(1000);
    timer.resume();
    vi.advanceTimersByTime(199);
    expect(ticks).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(ticks.at(-1)).toEqual({ count: 2, at: 1500 + away });
  });

  it.each([
    ["startTimer twice", ["startTimer", "startTimer"]],
    ["resume while running", ["startTimer", "resume"]],
    ["resume twice after a pause", ["startTimer", "pause", "resume", "resume"]],
  ] as const)("%s leaves one timer running", (_name, act) => {
    const timer = make();
    for (const step of act) timer[step]();
    vi.advanceTimersByTime(2000);
    // One timer ticks at 0, 500, 1000, 1500 and 2000. A second one left running would raise the
    // count beyond 5.
    expect(ticks.map((t) => t.count)).toEqual([1, 2, 3, 4, 5]);
  });

  it("delivers no tick after pause, stop or dispose, even from a tick callback", () => {
    const timer = new EndlessTimer({
      interval: 100,
      onTick: (count) => {
        ticks.push({ count, at: 0 });
        // Tick 3 is already scheduled when the callback runs, so `stop` has a pending timeout to
        // cancel.
        if (count === 2) timer.stop();
      },
    });
    timer.startTimer();
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t.count)).toEqual([1, 2]);
    timer.dispose();
    // `stop` left the count at 2; `dispose` is what sets it to 0.
    expect(timer.count).toBe(0);
  });

  it("stop then resume continues the count; startTimer begins again at 1", () => {
    const timer = make();
    timer.startTimer();
    vi.advanceTimersByTime(600);
    // Ticks 1 and 2 came at 0 and 500. Unlike `pause`, `stop` does not store the time left, so
    // `resume` waits the unchanged first delay of 0 and tick 3 is due at once.
    timer.stop();
    timer.resume();
    vi.advanceTimersByTime(0);
    expect(ticks.at(-1)?.count).toBe(3);
    timer.startTimer();
    vi.advanceTimersByTime(0);
    expect(ticks.at(-1)?.count).toBe(1);
  });

  it("does not drift over 1,000 ticks when every callback runs late", () => {
    // 60000 / 137 is about 437.96; cutting it to 437 keeps all due times whole, so they can be
    // compared exactly.
    const interval = Math.floor(60000 / 137);
    const timer = make(interval);
    // The fake clock's setTimeout is kept before the spy replaces it; calling the global one
    // inside the mock would recurse.
    const realSetTimeout = globalThis.setTimeout;
    // Every timer fires 7 ms after it was asked to.
    vi.spyOn(globalThis, "setTimeout").mockImplementation(((cb: () => void, delay?: number) =>
      realSetTimeout(cb, (delay ?? 0) + 7)) as typeof setTimeout);
    timer.startTimer();
    // Tick 1000 is due at 437 * 999 = 436563 and runs 7 ms later. If each wait began at the
    // previous callback, the delays would add up to 7000 ms instead.
    vi.advanceTimersByTime(interval * 999 + 7);
    expect(timer.count).toBe(1000);
    expect(timer.lastTick - t0).toBe(interval * 999);
    expect(ticks.at(-1)!.at - interval * 999).toBeLessThanOrEqual(7);
  });
});
