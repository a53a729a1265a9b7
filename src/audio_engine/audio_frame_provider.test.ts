/*
 * Drives `AudioFrameProvider` by hand, without real time: a fake timer captures the tick callback
 * and its period, and the clock is the plain variable `now`. A test usually sets `now` and
 * `platform.frameIndex`, calls `tick()` to send a poll, then awaits `flush()` so that the reply
 * reaches the stream and may change the period. The variables below are shared by the tests and
 * filled by `provider()` and `beforeEach`. The last suite feeds the same stream into
 * `FrameStreamCubit` to check which states come out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "@/platform/method_channel/port";
import { FakeAudioEnginePlatform } from "@/test_support/fake_audio_engine_platform";
import { logger } from "@/util/logger";
import { AudioEnginePlatform } from "./audio_engine_platform";
import { AudioFrameProvider } from "./audio_frame_provider";
import { FrameStreamCubit } from "./frame_stream_cubit";
import { FrameStreamUpdated } from "./frame_stream_state";

let platform: FakeAudioEnginePlatform;
let tick: () => void;
let period: number;
let cleared: boolean;
let now: number;
let reported: unknown[];
let errors: string[];

/**
 * The provider arms its timer in the constructor, so `tick` and `period` hold this test's values
 * only after this call. Periods, windows and the throttle interval stay at the class defaults,
 * which the numbers in the tests rely on. `getFrame` is not replaced either, so polls reach the
 * fake platform through `AudioEngine`.
 */
function provider(): AudioFrameProvider {
  return new AudioFrameProvider({
    timer: {
      setInterval: (t, ms) => {
        // Runs again whenever the provider changes its period, so `period` is the one currently
        // armed.
        tick = t;
        period = ms;
        return 7;
      },
      clearInterval: (handle) => {
        cleared = handle === 7;
      },
    },
    now: () => now,
    reportUnhandled: (e) => void reported.push(e),
  });
}

/**
 * A zero timeout runs after the pending promise callbacks, so a reply that is ready has gone
 * through the provider's `then` handlers when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = new FakeAudioEnginePlatform();
  AudioEnginePlatform.instance = platform;
  cleared = false;
  now = 0;
  reported = [];
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(logger(), "e").mockImplementation((m: unknown) => void errors.push(String(m)));
});
afterEach(() => vi.restoreAllMocks());

describe("AudioFrameProvider", () => {
  it("sends nothing while fetching is off, though the timer ticks", () => {
    provider();
    tick();
    tick();
    expect(platform.messages).toEqual([]);
  });

  it("publishes each polled frame to the listeners subscribed at the time", async () => {
    const p = provider();
    const early: number[] = [];
    p.currentFrameStream.listen((f) => early.push(f));
    p.startFetching();
    platform.frameIndex = 1200;
    tick();
    await flush();
    // This listener joins after 1200 was published. The stream buffers nothing, so it sees 1220
    // only.
    const late: number[] = [];
    p.currentFrameStream.listen((f) => late.push(f));
    platform.frameIndex = 1220;
    tick();
    await flush();
    expect(early).toEqual([1200, 1220]);
    expect(late).toEqual([1220]);
    p.pause();
    tick();
    await flush();
    expect(platform.methods).toEqual(["getCurrentFrameIndex", "getCurrentFrameIndex"]);
  });

  it("publishes no frame whose reply arrives after fetching went off", async () => {
    const p = provider();
    const frames: number[] = [];
    p.currentFrameStream.listen((f) => frames.push(f));
    // Keeps the reply pending, so that `pause()` comes between the request and its answer.
    platform.hold("getCurrentFrameIndex");
    platform.frameIndex = 12000;
    p.startFetching();
    tick();
    p.pause();
    platform.release("getCurrentFrameIndex");
    await flush();
    expect(frames).toEqual([]);
    p.startFetching();
    // Position 0 is a frame like others and must be published; a truthiness check on the reply
    // would lose it.
    platform.frameIndex = 0;
    tick();
    await flush();
    expect(frames).toEqual([0]);
  });

  it("does not wait for a slow reply before the next poll", () => {
    const p = provider();
    platform.hold("getCurrentFrameIndex");
    p.startFetching();
    tick();
    tick();
    tick();
    expect(platform.methods).toHaveLength(3);
  });

  it("puts every failed poll on the stream but throttles its log and report", async () => {
    platform.failWith("getCurrentFrameIndex", () => new PlatformException("engine_error", "gone"));
    const p = provider();
    const handled: unknown[] = [];
    p.currentFrameStream.listen(
      () => undefined,
      (e) => handled.push(e),
    );
    // This listener has no error handler, which makes the stream pass each error event on to the
    // provider's throttled report as well. With the first listener alone, `reported` would stay
    // empty.
    p.currentFrameStream.listen(() => undefined);
    p.startFetching();
    // The poll at 0 ms is logged and reported at once, since the last times start at minus
    // infinity. Those from 20 to 980 ms fall within the 1000 ms interval, so 49 are suppressed.
    // The poll at 1000 ms is exactly one interval later and goes through, carrying that count.
    for (let i = 0; i < 50; i++) {
      now = i * 20;
      tick();
      await flush();
    }
    now = 1000;
    tick();
    await flush();
    expect(handled).toHaveLength(51);
    expect(handled[0]).toBeInstanceOf(TypeError);
    expect(reported).toHaveLength(2);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^AudioFrameProvider\.initFetchingFramesTimer, error: TypeError/);
    expect(errors[1]).toMatch(/49 more failed polls/);
  });

  it("stops ticking and closes the stream on dispose, dropping replies in flight", async () => {
    const p = provider();
    const frames: number[] = [];
    p.currentFrameStream.listen((f) => frames.push(f));
    p.startFetching();
    tick();
    // The poll sent by `tick()` has not been answered yet; its reply finds fetching off and is
    // dropped.
    p.dispose();
    await flush();
    expect(cleared).toBe(true);
    expect(p.currentFrameStream.isClosed).toBe(true);
    expect(frames).toEqual([]);
  });
});

describe("AudioFrameProvider's poll period", () => {
  /** Starts fetching at time 0, then polls once at `at` with the engine at `frame`; the period after it. */
  async function periodAfter(at: number, frame: number, cue: number | null): Promise<number> {
    const p = provider();
    p.watch(() => cue);
    p.startFetching();
    // The first reply becomes the standing frame. The second must differ from it for the provider
    // to see movement; otherwise the fast window would give 5 ms instead of 20.
    platform.frameIndex = frame - 10;
    tick();
    await flush();
    now = at;
    platform.frameIndex = frame;
    tick();
    await flush();
    expect(p.pollPeriodMs).toBe(period);
    return period;
  }

  // Both limits of the watch range are inclusive: for a cue at 8000 it runs from 7000 to 8100, so
  // 7000 and 8090 poll at 20 ms while 6900 and 8200 poll at 100. The start window excludes its
  // end, so 1000 ms after a start at 0 is already slow.
  it.each([
    ["just after a start", 500, 8000, null, 20],
    ["once the start is a second old", 1000, 8000, null, 100],
    ["with a cue a beat ahead", 2000, 7000, 8000, 20],
    ["with a cue more than a beat ahead", 2000, 6900, 8000, 100],
    ["with a cue just passed, within its late window", 2000, 8090, 8000, 20],
    ["past a missed cue's late window", 2000, 8200, 8000, 100],
  ])("is %s: %i ms after the start, frame %i, next cue %s → %i ms", async (_, at, frame, cue, expected) => {
    expect(await periodAfter(at, frame, cue)).toBe(expected);
  });

  it("is slow while fetching is off, and fast again at the next start", () => {
    const p = provider();
    expect(period).toBe(100);
    p.startFetching();
    expect(period).toBe(5);
    p.pause();
    expect(period).toBe(100);
    // Far beyond the first fast window, which ended at 1000, so the 5 ms below can only come from
    // the new start.
    now = 5000;
    p.startFetching();
    expect(period).toBe(5);
  });

  it("polls every 5 ms from a start until the position moves, and at most for the fast second", async () => {
    const p = provider();
    p.startFetching();
    const periods: number[] = [];
    for (const [at, frame] of [
      [5, 0],
      [10, 0],
      [15, 40],
      [20, 60],
    ]) {
      now = at;
      platform.frameIndex = frame;
      tick();
      await flush();
      periods.push(period);
    }
    // Frame 0 is the standing frame, and its repeat at 10 ms shows no movement. The 40 at 15 ms
    // does, so the period turns to 20 and stays there.
    expect(periods).toEqual([5, 5, 20, 20]);
    p.pause();
    now = 2000;
    p.startFetching();
    platform.frameIndex = 0;
    // Exactly 1000 ms after the second start. The fast window is over, so the period is 100
    // although no movement has been seen since that start.
    now = 3000;
    tick();
    await flush();
    expect(period).toBe(100);
  });

  it("turns fast on the frame that comes near the next cue, and slow once the cue is said", async () => {
    const p = provider();
    let cue: number | null = 12000;
    // Plays the part of a cue consumer. The provider hands a frame to its listeners before it
    // reads the watched position again, so at 12010 the cue is already null and the period falls
    // to 100. In the opposite order 12010 would still lie within the late limit of 12100 and stay
    // at 20.
    p.currentFrameStream.listen((f) => {
      if (cue !== null && f >= cue) cue = null;
    });
    p.watch(() => cue);
    p.startFetching();
    const periods: number[] = [];
    for (const [at, frame] of [
      [1200, 9000],
      [1300, 11100],
      [1320, 11130],
      [1340, 12010],
    ]) {
      now = at;
      platform.frameIndex = frame;
      tick();
      await flush();
      periods.push(period);
    }
    expect(periods).toEqual([100, 20, 20, 100]);
  });
});

describe("FrameStreamCubit", () => {
  it("emits once for two equal frames in a row", async () => {
    const p = provider();
    const cubit = new FrameStreamCubit(p.currentFrameStream);
    const states: unknown[] = [];
    cubit.subscribe((s) => states.push(s));
    p.startFetching();
    platform.frameIndex = 4000;
    tick();
    tick();
    await flush();
    platform.frameIndex = 4020;
    tick();
    await flush();
    // The two polls at 4000 give one state because equal states are not emitted twice. The initial
    // state is absent, since the subscriber hears only of later ones.
    expect(states).toEqual([new FrameStreamUpdated(4000), new FrameStreamUpdated(4020)]);
    await cubit.close();
    expect(p.currentFrameStream.hasListener).toBe(false);
  });
});
