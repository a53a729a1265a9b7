/*
 * Drives a beat counter with session states under fake timers and compares a log of its callbacks,
 * each stamped with the fake time. The first group has no audible engine, so beats are timed from
 * the moment the state says play. The second group supplies one that reports a chosen frame after
 * 50 ms, and checks that beats shift to match what is heard. In both, the timers must be built
 * before the first state is followed, and a state has to be followed before time is advanced for
 * it to matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BeatCounter, type BeatCounterState } from "./beat_counter";

const playing = (seq: string, patch: Partial<BeatCounterState> = {}): BeatCounterState => ({
  isPlaying: true,
  isLoadingVideo: false,
  exerciseSequenceState: seq,
  seekToStart: false,
  countdownInVideo: false,
  ...patch,
});

function makeCounter(bpm: number, countdownInVideo = false) {
  const log: string[] = [];
  const counter = new BeatCounter({
    bpm,
    playClicks: true,
    onBeat: (n) => log.push(`beat ${n} @${Date.now()}`),
    onCountdownCompleted: () => log.push(`done @${Date.now()}`),
    onSeconds: (m) => log.push(`sec ${m} @${Date.now()}`),
    // A tick of 0 blanks the display and is sent at setup, start and stop, so it is left out to
    // keep the log to visible numbers.
    onCountdownTick: (n) => n > 0 && log.push(`show ${n} @${Date.now()}`),
    playClick: () => log.push(`click @${Date.now()}`),
    nextTurn: (cb) => cb(),
  });
  // Without this call there is no beat timer, and a play state would start nothing.
  counter.initCountdownTimer(countdownInVideo);
  return { counter, log };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 makes each stamp in the log equal to the milliseconds advanced so far.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe("BeatCounter", () => {
  // The interval is rounded down: 60000 / 90 gives 666 ms, so beat 5 falls at 4 × 666 = 2664 and
  // not at 2667.
  it.each([
    [60, [0, 1000, 2000, 3000, 4000]],
    [90, [0, 666, 1332, 1998, 2664]],
  ])("at %i BPM shows 4-3-2-1 with clicks, then completes the count-in on beat 5", (bpm, at) => {
    const { counter, log } = makeCounter(bpm);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(at[4] + 1);
    expect(log).toEqual([
      ...[4, 3, 2, 1].flatMap((shown, i) => [`click @${at[i]}`, `show ${shown} @${at[i]}`, `beat ${i + 1} @${at[i]}`]),
      `done @${at[4]}`,
      `beat 5 @${at[4]}`,
    ]);
    // The seconds start with the part: 1 at a second past the count-in, then 2.
    counter.follow(playing("seqStateVideo"));
    log.length = 0;
    // The seconds timer starts on beat 5 and its first tick is swallowed, so second 1 is reported
    // a full second after the count-in.
    vi.advanceTimersByTime(2000);
    expect(log.filter((l) => l.startsWith("sec"))).toEqual([`sec 1 @${at[4] + 1000}`, `sec 2 @${at[4] + 2000}`]);
  });

  it("a pause in the count-in throws it away: the next play starts again at 4", () => {
    const { counter, log } = makeCounter(60);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(1500);
    // Outside the video state a stop resets the beat count, where the same stop within the part
    // would keep it.
    counter.follow(playing("seqStateCountdown", { isPlaying: false }));
    vi.advanceTimersByTime(5000);
    log.length = 0;
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(1);
    expect(log).toEqual(["click @6500", "show 4 @6500", "beat 1 @6500"]);
  });

  it("a pause half-way through a beat of the part resumes after the rest of that beat, counting on", () => {
    const { counter, log } = makeCounter(60);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(4001);
    counter.follow(playing("seqStateVideo"));
    vi.advanceTimersByTime(1499); // beat 6 at 5000, pause at 5500
    counter.follow(playing("seqStateVideo", { isPlaying: false }));
    vi.advanceTimersByTime(10_000);
    log.length = 0;
    // The clock stands at 15500 and half a beat was left at the pause, so beat 7 comes at 15500 +
    // 500 = 16000.
    counter.follow(playing("seqStateVideo"));
    vi.advanceTimersByTime(600);
    expect(log.filter((l) => l.startsWith("beat"))).toEqual(["beat 7 @16000"]);
  });

  it("waits while the video or rhythm loads, like the engine", () => {
    const { counter, log } = makeCounter(60);
    counter.follow(playing("seqStateCountdown", { isLoadingVideo: true }));
    vi.advanceTimersByTime(3000);
    expect(log).toEqual([]);
    expect(counter.isRunning).toBe(false);
  });

  it("a count-in in the video shows nothing and never completes the count-in", () => {
    const { counter, log } = makeCounter(60, true);
    // The video state sends this first play through the resume path, and the count-in flag skips
    // clicks, shown numbers and completion. Beats are still reported, at 0 to 5000 ms, which makes
    // six.
    counter.follow(playing("seqStateVideo", { countdownInVideo: true }));
    vi.advanceTimersByTime(5001);
    expect(log.filter((l) => !l.startsWith("beat") && !l.startsWith("sec"))).toEqual([]);
    expect(log.filter((l) => l.startsWith("beat")).length).toBe(6);
  });

  it("a restart builds new timers: the next play begins at beat 1", () => {
    const { counter, log } = makeCounter(60);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(6001);
    // The stop is handled before the rebuild in the same call, so the old timers are halted before
    // new ones replace them.
    counter.follow(playing("seqStateCountdown", { isPlaying: false, seekToStart: true }));
    log.length = 0;
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(1);
    expect(log.filter((l) => l.startsWith("beat"))).toEqual(["beat 1 @6001"]);
  });
});

describe("BeatCounter on the heard grid", () => {
  function heardCounter(frames: (number | null)[], afterFrame?: (callback: () => void) => void) {
    const log: string[] = [];
    const waits: number[] = [];
    const counter = new BeatCounter({
      afterFrame,
      bpm: 60,
      playClicks: false,
      onBeat: (n) => log.push(`beat ${n} @${Date.now()}`),
      onCountdownCompleted: () => undefined,
      onSeconds: () => undefined,
      onCountdownTick: () => undefined,
      playClick: () => undefined,
      nextTurn: (cb) => cb(),
      audible: {
        whenMoving: (cb) => {
          waits.push(Date.now());
          // The frame is taken from the list when the timer fires, so a cancelled wait uses none
          // up. An exhausted list gives null, meaning the engine cannot tell.
          const timer = setTimeout(() => cb(frames.shift() ?? null), 50);
          return () => clearTimeout(timer);
        },
      },
    });
    counter.initCountdownTimer(false);
    return { counter, log, waits };
  }

  it("waits for the engine once the start's frame is drawn; a pause before that frame drops the start, and the next play counts from 1", () => {
    const frames: (() => void)[] = [];
    const { counter, log, waits } = heardCounter([0, 0], (work) => frames.push(work));
    counter.follow(playing("seqStateCountdown"));
    // The start counts as running while its frame is still undrawn; otherwise the pause that
    // follows would find nothing to stop.
    expect(counter.isRunning).toBe(true);
    expect(waits).toEqual([]);
    counter.follow(playing("seqStateCountdown", { isPlaying: false }));
    // Taking the callbacks out of the queue runs the dropped start's work once. It finds its
    // pending start gone and returns before asking for the engine.
    for (const work of frames.splice(0)) work();
    vi.advanceTimersByTime(3000);
    expect(waits).toEqual([]);
    expect(log).toEqual([]);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(100);
    expect(waits).toEqual([]);
    // The wait begins at 3100 and the engine is heard at 3150 on frame 0, which puts beat 2 at
    // 4150.
    for (const work of frames.splice(0)) work();
    vi.advanceTimersByTime(1100);
    expect(waits).toEqual([3100]);
    expect(log).toEqual(["beat 1 @3151", "beat 2 @4150"]);
  });

  it.each([
    // Heard late: beat 1 comes in the same turn as the frame that says so, not a timer task later.
    [30, ["beat 1 @50", "beat 2 @1020", "beat 3 @2020"]],
    [null, ["beat 1 @51", "beat 2 @1050", "beat 3 @2050"]],
    [3000, ["beat 1 @51", "beat 2 @1050", "beat 3 @2050"]],
  ])("starts when the engine is heard at frame %s, its beats on the heard grid", (frame, expected) => {
    // Frame 30 means beat 1 sounded 30 ms before 50, so the grid begins at 20 and beat 2 falls at
    // 1020. Frame 3000 would be 3000 ms late, over the 200 ms limit, so it is treated like null
    // and the count starts at 50.
    const { counter, log } = heardCounter([frame]);
    counter.follow(playing("seqStateCountdown"));
    vi.advanceTimersByTime(2100);
    expect(log).toEqual(expected);
  });

  it("resumes a paused part so that the next beat falls where it is heard", () => {
    const { counter, log } = heardCounter([0, 5100]);
    counter.follow(playing("seqStateCountdown"));
    // The engine is heard at 50, so beat 5 comes at 4050, just before the state moves on to the
    // part.
    vi.advanceTimersByTime(4100);
    counter.follow(playing("seqStateVideo"));
    vi.advanceTimersByTime(1000); // beat 6 at 5050
    counter.follow(playing("seqStateVideo", { isPlaying: false }));
    log.length = 0;
    // Six beats are counted, so the next is due at frame 6000. Playing out the rest of the paused
    // beat would put it at 6100, 50 ms after it is heard.
    counter.follow(playing("seqStateVideo"));
    vi.advanceTimersByTime(1000);
    // Heard at frame 5100 fifty ms after the resume: beat 7 (frame 6000) comes 900 ms after that.
    expect(log).toEqual(["beat 7 @6050"]);
  });
});
