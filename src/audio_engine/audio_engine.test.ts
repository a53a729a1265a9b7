/*
 * Pins the exact messages `AudioEngine` sends and how it treats replies and failures. The client
 * is static and talks to whatever `AudioEnginePlatform.instance` holds, so the first group puts a
 * recording fake there, calls an operation and reads the fake's messages or the captured console
 * lines. The second group swaps in the channel-backed platform with a registry of its own, so a
 * call travels through client, platform and channel to a handler. The instance outlives a test,
 * which is why it is set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MethodChannelRegistry } from "@/platform/method_channel/method_channel_registry";
import { MissingPluginException, PlatformException } from "@/platform/method_channel/port";
import { FakeAudioEnginePlatform } from "@/test_support/fake_audio_engine_platform";
import { AudioEngine } from "./audio_engine";
import { AudioEnginePlatform } from "./audio_engine_platform";
import { MethodChannelAudioEngine } from "./method_channel_audio_engine";

let platform: FakeAudioEnginePlatform;
let printed: string[];

beforeEach(() => {
  platform = new FakeAudioEnginePlatform();
  AudioEnginePlatform.instance = platform;
  printed = [];
  // The client prints with `console.log` itself, so this replacement captures its lines for the
  // assertions and keeps them out of the test output.
  vi.spyOn(console, "log").mockImplementation((line: string) => void printed.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("AudioEngine", () => {
  // A row holds the title, the call, the expected message name and the expected arguments, null
  // for a call that passes none. Message names and keys are not uniform: `muteTrack` goes out as
  // "setTrackMutedState", and "removeTrackNotesFromStream" spells its key `trackId` where the
  // other track messages use `trackID`.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown> | null]>([
    ["init", () => AudioEngine.init(), "init", null],
    ["loadAudioAssets", () => AudioEngine.loadAudioAssets(), "loadAudioAssets", null],
    ["play", () => AudioEngine.play(), "play", null],
    ["pause", () => AudioEngine.pause(), "pause", null],
    ["mixTracks", () => AudioEngine.mixTracks(), "mixTracks", null],
    ["clearAllNotesFromStream", () => AudioEngine.clearAllNotesFromStream(), "clearAllNotesFromStream", null],
    ["clearAllLoopsFromStream", () => AudioEngine.clearAllLoopsFromStream(), "clearAllLoopsFromStream", null],
    ["getCurrentFrameIndex", () => AudioEngine.getCurrentFrameIndex(), "getCurrentFrameIndex", null],
    ["setCurrentFrameIndex", () => AudioEngine.setCurrentFrameIndex(), "setCurrentFrameIndex", { frameIndex: 0 }],
    ["updateStreamParams", () => AudioEngine.updateStreamParams(59, 20), "updateStreamParams", { numberOfBeats: 20, bpm: 59 }],
    ["setBpmOnPlayer", () => AudioEngine.setBpmOnPlayer(72), "setBpmOnPlayer", { bpm: 72 }],
    [
      "postNoteOnStream",
      () => AudioEngine.postNoteOnStream(true, 4333.25, "drum_snare", 1),
      "postNoteOnStream",
      { delay: 4333.25, soundName: "drum_snare", trackID: 1, accent: true },
    ],
    ["removeTrackNotesFromStream", () => AudioEngine.removeTrackNotesFromStream(200), "removeTrackNotesFromStream", { trackId: 200 }],
    ["setTrackParams", () => AudioEngine.setTrackParams(200, 0.5), "setTrackParams", { trackID: 200, volume: 0.5, muteState: false }],
    ["muteTrack", () => AudioEngine.muteTrack(true, 1), "setTrackMutedState", { trackID: 1, state: true }],
  ])("%s sends its message with the arguments in order", async (_name, operation, method, args) => {
    await operation();
    expect(platform.messages).toHaveLength(1);
    const [sentMethod, sentArgs] = platform.messages[0];
    expect(sentMethod).toBe(method);
    expect(sentArgs).toEqual(args);
    // `toEqual` ignores key order, so the keys are compared as lists too: `updateStreamParams(59,
    // 20)` takes the tempo first but must put `numberOfBeats` before `bpm`.
    expect(Object.keys(sentArgs ?? {})).toEqual(Object.keys(args ?? {}));
  });

  it("writes every mute change to the console", async () => {
    await AudioEngine.muteTrack(false, 200);
    expect(printed).toEqual(["muteTrack, isMuted: false, trackId: 200"]);
  });

  it("survives a platform error: one console line, no result", async () => {
    platform.failWith("play", () => new PlatformException("engine_error", "no output device"));
    await expect(AudioEngine.play()).resolves.toBeUndefined();
    expect(printed).toEqual(["invokeMethod, play, error: PlatformException(engine_error, no output device, null)"]);
  });

  // The error is swallowed and turned into a null reply, which then fails the integer check. The
  // caller therefore sees a `TypeError`, while the console line still names the original failure.
  it("fails getCurrentFrameIndex with a type error after a platform error", async () => {
    platform.failWith("getCurrentFrameIndex", () => new PlatformException("engine_error", "gone"));
    await expect(AudioEngine.getCurrentFrameIndex()).rejects.toBeInstanceOf(TypeError);
    expect(printed[0]).toMatch(/^invokeMethod, getCurrentFrameIndex, error: /);
  });

  // Only a `PlatformException` is caught; anything else is rethrown before the logging line, hence
  // the empty console.
  it("passes other failures on to the caller", async () => {
    platform.failWith("init", () => new MissingPluginException("com.zembra/audio_engine", "init"));
    await expect(AudioEngine.init()).rejects.toBeInstanceOf(MissingPluginException);
    expect(printed).toEqual([]);
  });

  // The reply is held back, so an operation that awaited it would hang here until the test timed
  // out. Releasing it afterwards leaves no call pending.
  it("completes setTrackParams before the engine replies", async () => {
    platform.hold("setTrackParams");
    await expect(AudioEngine.setTrackParams(1, 1)).resolves.toBeUndefined();
    platform.release("setTrackParams");
  });
});

describe("MethodChannelAudioEngine", () => {
  it("forwards calls over the named channel", async () => {
    const registry = new MethodChannelRegistry();
    const calls: unknown[] = [];
    registry.setMethodCallHandler("com.zembra/audio_engine", async (call) => {
      calls.push(call);
      return 1234;
    });
    AudioEnginePlatform.instance = new MethodChannelAudioEngine(registry.channel("com.zembra/audio_engine"));
    await expect(AudioEngine.getCurrentFrameIndex()).resolves.toBe(1234);
    await AudioEngine.setBpmOnPlayer(80);
    // A call without arguments reaches the handler with null rather than undefined, because the
    // client substitutes null before sending.
    expect(calls).toEqual([
      { method: "getCurrentFrameIndex", arguments: null },
      { method: "setBpmOnPlayer", arguments: { bpm: 80 } },
    ]);
  });

  // The fresh registry has no handler for the channel, and the resulting error passes through the
  // client unchanged.
  it("fails with MissingPluginException when nothing answers the channel", async () => {
    AudioEnginePlatform.instance = new MethodChannelAudioEngine(new MethodChannelRegistry().channel("com.zembra/audio_engine"));
    await expect(AudioEngine.play()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
