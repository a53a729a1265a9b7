/*
 * Drives the engine through its method channel, as a client would, on a fake audio context whose
 * clock the tests move by hand. `setup` wires context, handler and registry together, `prepared`
 * adds the usual opening calls, and `runTo` advances the clock while ticking the scheduler.
 * Results are read from the sources the fake context recorded, mostly as start frames. The last
 * group uses the engine directly, to follow what `dispose` releases and what a later use creates.
 */
import { describe, expect, it } from "vitest";
import { EngineTestContext, type FakeOfflineAudioContext } from "@/test_support/fake_audio_context";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { type MethodArguments, PlatformException } from "@/platform/method_channel/port";
import { audioEngineChannelName, NativeAudioEngineChannel } from "./native_audio_engine_channel";
import { soundNames } from "./sound_names";
import { unaccentedGain } from "./track_bus";
import { type SchedulerTimer, WebAudioEngine } from "./web_audio_engine";

const sr = 48000;

/**
 * Returns the context and the handler beside `call`, because tests need to move the clock and tick
 * the engine, which the channel offers no method for.
 */
function setup(options: { fetchBytes?: (url: string) => Promise<ArrayBuffer>; source?: "assets" | "synthesis" } = {}) {
  const ctx = new EngineTestContext(sr);
  // This timer never fires, so scheduling happens only inside channel calls and in the ticks that
  // `runTo` makes. That keeps the tests independent of real time.
  const timer: SchedulerTimer = { start: () => undefined, stop: () => undefined };
  const handler = new NativeAudioEngineChannel({
    createContext: () => ctx as unknown as BaseAudioContext,
    timer,
    sounds: { source: options.source ?? "synthesis", fetchBytes: options.fetchBytes },
  });
  const registry = new MethodChannelRegistry();
  handler.register(registry);
  const channel = registry.channel(audioEngineChannelName);
  const call = (method: string, args?: MethodArguments) => channel.invokeMethod(method, args);
  return { ctx, handler, call };
}

/**
 * Leaves an engine with its kit loaded and its tempo set, but with no notes posted and playback
 * not started.
 */
async function prepared(bpm = 60) {
  const s = setup();
  await s.call("loadAudioAssets");
  await s.call("init");
  await s.call("updateStreamParams", { numberOfBeats: 16, bpm });
  return s;
}

/** Moves the audio clock to `time` in timer steps, as the scheduling timer would. */
function runTo(s: { ctx: FakeOfflineAudioContext; handler: NativeAudioEngineChannel }, time: number) {
  while (s.ctx.currentTime < time) {
    // The last step is cut short so the clock stops exactly on `time`; the position checks after
    // `runTo` compare whole numbers.
    s.ctx.currentTime = Math.min(time, s.ctx.currentTime + 0.025);
    s.handler.engine.tick();
  }
}

/**
 * Converts start times to whole frames and sorts them as numbers, so a test does not depend on the
 * order in which notes were scheduled.
 */
const startFrames = (ctx: FakeOfflineAudioContext) => ctx.sounding.map((s) => Math.round((s.start ?? 0) * sr)).sort((a, b) => a - b);

describe("NativeAudioEngineChannel", () => {
  it("answers an unknown method with a platform error and goes on", async () => {
    const { call } = setup();
    await expect(call("rewind")).rejects.toMatchObject({ code: "unknown_method" });
    // A second call that still answers shows that the failed one did not block the queue.
    await expect(call("getCurrentFrameIndex")).resolves.toBe(0);
  });

  // Each row breaks one thing: a missing or mistyped argument, a value out of range, or no
  // arguments at all. The row for removeTrackNotesFromStream fails on spelling alone, since that
  // method reads `trackId` and not `trackID`.
  it.each<[string, MethodArguments | undefined]>([
    ["postNoteOnStream", { delay: 0, trackID: 1, accent: false }],
    ["postNoteOnStream", { delay: "soon", soundName: "drum_kick", trackID: 1, accent: false }],
    ["postNoteOnStream", { delay: 0, soundName: "drum_cowbell", trackID: 1, accent: false }],
    ["postNoteOnStream", { delay: -5, soundName: "drum_kick", trackID: 1, accent: false }],
    ["postNoteOnStream", { delay: 0, soundName: "drum_kick", trackID: 1.5, accent: false }],
    ["updateStreamParams", { numberOfBeats: 8, bpm: 0 }],
    ["setBpmOnPlayer", undefined],
    ["setTrackParams", { trackID: 1, volume: 2, muteState: false }],
    ["setTrackMutedState", { trackID: 1, state: "yes" }],
    ["removeTrackNotesFromStream", { trackID: 1 }],
    ["setCurrentFrameIndex", { frameIndex: -1 }],
  ])("answers %s with malformed arguments %j with a platform error", async (method, args) => {
    const { call } = setup();
    // The rejection is turned into a value so that two checks can look at it. Had the call
    // succeeded, `failure` would be its reply and the instance check would fail.
    const failure = await call(method, args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "bad_arguments" });
    await expect(call("getCurrentFrameIndex")).resolves.toBe(0);
  });

  it("handles messages strictly in order, each after the previous one finished", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Loading hangs on the gate and then every fetch fails. The load must still complete, as the
    // final order shows, so failed downloads do not surface as a channel error.
    const { call } = setup({ source: "assets", fetchBytes: () => gate.then(() => Promise.reject(new Error("offline"))) });
    const done: string[] = [];
    const load = call("loadAudioAssets").then(() => done.push("loadAudioAssets"));
    const frame = call("getCurrentFrameIndex").then(() => done.push("getCurrentFrameIndex"));
    await Promise.resolve();
    // The frame query needs no waiting of its own, so an empty list here means it is held back
    // behind the unfinished load.
    expect(done).toEqual([]);
    release();
    await Promise.all([load, frame]);
    expect(done).toEqual(["loadAudioAssets", "getCurrentFrameIndex"]);
  });

  it("decodes the kit once however often the assets are loaded", async () => {
    const fetched: string[] = [];
    const { call } = setup({
      source: "assets",
      fetchBytes: async (url) => {
        fetched.push(url);
        return new ArrayBuffer(8);
      },
    });
    await call("loadAudioAssets");
    await call("init");
    await call("loadAudioAssets");
    // One fetch per sound after two loads with an `init` between them: neither the second load nor
    // `init` fetches again.
    expect(fetched).toHaveLength(soundNames.length);
  });

  it("sounds nothing of what was posted until mixTracks commits it", async () => {
    const { ctx, call } = await prepared();
    await call("postNoteOnStream", { delay: 0, soundName: "drum_kick", trackID: 1, accent: false });
    await call("play");
    // Playback is running at this point, so the silence comes from the missing commit and not from
    // a stopped engine.
    expect(ctx.sounding).toHaveLength(0);
    await call("mixTracks");
    // The clock has not moved since `play`, so a note at delay 0 committed now still starts on
    // frame 0.
    expect(startFrames(ctx)).toEqual([0]);
  });

  it.each([
    [60, 1000, 48000],
    [90, 1000, 32000],
    [59, 500, 24407],
    [140, 250, 5143],
  ])("at %i BPM starts a note at %i beat-ms on frame %i", async (bpm, position, frame) => {
    // A delay counts thousandths of a beat, so its length in seconds depends on the tempo. At 90
    // BPM 1000 is one beat, 60 / 90 s or 32000 frames; at 59 BPM 500 gives 24406.8, rounded to
    // 24407.
    const s = await prepared(bpm);
    await s.call("postNoteOnStream", { delay: position, soundName: "metro_all_beats", trackID: 200, accent: false });
    await s.call("mixTracks");
    await s.call("play");
    runTo(s, 2);
    expect(startFrames(s.ctx)).toEqual([frame]);
  });

  it("keeps the position across a pause: later notes move by the length of the pause", async () => {
    const s = await prepared(60);
    const { ctx, call } = s;
    for (const delay of [0, 1000, 2000]) await call("postNoteOnStream", { delay, soundName: "drum_snare", trackID: 1, accent: false });
    await call("mixTracks");
    await call("play");
    runTo(s, 0.9);
    await call("pause");
    expect(await call("getCurrentFrameIndex")).toBe(900);
    runTo(s, 3);
    // The clock ran on for 2.1 s while paused, yet the position has not moved.
    expect(await call("getCurrentFrameIndex")).toBe(900);
    await call("play");
    runTo(s, 6);
    // Playback resumes at 3 s from position 900, so the second note has 100 ms to go and starts at
    // 3.1 s, frame 148800. The third follows one second later at 196800.
    expect(startFrames(ctx)).toEqual([0, 148800, 196800]);
  });

  it("keeps the position across a tempo change", async () => {
    const s = await prepared(60);
    const { ctx, call } = s;
    await call("postNoteOnStream", { delay: 2000, soundName: "drum_snare", trackID: 1, accent: false });
    await call("mixTracks");
    await call("play");
    runTo(s, 1);
    await call("setBpmOnPlayer", { bpm: 120 });
    await call("mixTracks");
    // One second at 60 BPM is one beat, position 1000, and the new tempo must not rescale what has
    // already been played.
    expect(await call("getCurrentFrameIndex")).toBe(1000);
    runTo(s, 3);
    // the remaining beat at 120 BPM takes half a second
    expect(startFrames(ctx)).toEqual([1.5 * sr]);
  });

  it("sounds simultaneous notes all, accents on the louder bus, and mutes at mixTracks", async () => {
    const { ctx, call } = await prepared(60);
    await call("postNoteOnStream", { delay: 0, soundName: "drum_kick", trackID: 1, accent: true });
    await call("postNoteOnStream", { delay: 0, soundName: "drum_snare", trackID: 1, accent: false });
    await call("setTrackMutedState", { trackID: 1, state: true });
    await call("mixTracks");
    await call("play");
    // Both notes start although the track is muted: muting closes a gain further down the path and
    // drops no notes.
    expect(startFrames(ctx)).toEqual([0, 0]);
    const [kick, snare] = ctx.sounding;
    expect(kick.target?.gain.value).toBe(1);
    expect(snare.target?.gain.value).toBe(unaccentedGain);
    // The path is the same for both notes after their accent gains: first the track's volume, then
    // its mute.
    const mute = kick.target?.output as { output: { gain: { value: number } } };
    expect(mute.output.gain.value).toBe(0);
  });

  it("moves to the start at setCurrentFrameIndex 0 and reports 0 there", async () => {
    const s = await prepared(60);
    const { call } = s;
    await call("mixTracks");
    await call("play");
    runTo(s, 2);
    expect(await call("getCurrentFrameIndex")).toBe(2000);
    await call("setCurrentFrameIndex", { frameIndex: 0 });
    await call("pause");
    await call("mixTracks");
    // The move to 0 was made while playing, and the clock has stood still since, so pausing and
    // mixing must leave the position at 0.
    expect(await call("getCurrentFrameIndex")).toBe(0);
  });
});

describe("WebAudioEngine.dispose", () => {
  it("undoes what the engine set up: the timer, every voice, every node; the next use starts afresh", async () => {
    // Each context the engine asks for is kept, so the test can tell the disposed one from the one
    // created afterwards.
    const contexts: EngineTestContext[] = [];
    let timerRunning = false;
    const engine = new WebAudioEngine({
      createContext: () => {
        contexts.push(new EngineTestContext(sr));
        return contexts.at(-1) as unknown as BaseAudioContext;
      },
      timer: {
        start: () => {
          timerRunning = true;
        },
        stop: () => {
          timerRunning = false;
        },
      },
      sounds: { source: "synthesis" },
    });
    await engine.loadAudioAssets();
    engine.updateStreamParams(16, 60);
    engine.setTrackParams(200, 0.5, false);
    engine.postNote(0, "drum_kick", 1, false);
    engine.postNote(500, "metro_all_beats", 200, false);
    engine.postNote(3000, "drum_snare", 1, true);
    engine.mixTracks();
    engine.play();
    const ctx = contexts[0];
    // Stops short of 3 s, where the snare is due. By then the engine has created the snare's
    // source ahead of time, which gives `dispose` a voice that is scheduled but not yet heard.
    while (ctx.currentTime < 2.9) {
      ctx.currentTime += 0.025;
      engine.tick();
    }
    // The kick and the click have ended and are let go; the snare waits to start.
    expect([...ctx.disconnectedSources].sort()).toEqual([0, 1]);
    expect(ctx.sources).toHaveLength(3);
    await engine.dispose();
    expect(timerRunning).toBe(false);
    expect(ctx.sources[2].stopped).toBe(true);
    expect(ctx.disconnectedSources.size).toBe(3);
    // Without this check the next one would also pass on an empty list of nodes.
    expect(ctx.nodes.length).toBeGreaterThan(0);
    // In the fake context a node with no output is a disconnected one, so none may remain
    // connected.
    expect(ctx.nodes.filter((node) => node.output !== null)).toEqual([]);
    engine.init();
    expect(contexts).toHaveLength(2);
    await engine.loadAudioAssets();
    engine.postNote(0, "drum_kick", 1, false);
    engine.mixTracks();
    engine.play();
    expect(contexts[1].sounding).toHaveLength(1);
    // The old context still has its three sources, so the new note went to the second context
    // only.
    expect(ctx.sources).toHaveLength(3);
  });
});
