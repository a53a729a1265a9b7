/*
 * Drives VoiceoverPlayer through a real frame stream and a fake clip player, so cue timing, volume
 * and error reporting are seen from outside. Each test gets its own setup, loads a part, then
 * pushes frames and looks at what the clip player was asked to play. Clip operations are
 * asynchronous and not awaited by the player, so the tests flush before reading results.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "@/audio_engine/broadcast_stream";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { ClipSource } from "@/platform/audio_clips/port";
import { part } from "@/test_support/session_fixtures";
import { VoiceoverPlayer } from "./voiceover_player";

/**
 * A zero timeout runs after the pending promise callbacks, so play, volume and error handlers have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const clip = new FakeClipPlayer();
  const frames = new BroadcastStream<number>();
  const uncaught: unknown[] = [];
  const errors: string[] = [];
  const vo = new VoiceoverPlayer({
    // The same fake is handed to the player and returned to the test, which lets a test inspect or
    // break it after init.
    createClipPlayer: () => clip,
    tracker: { trackError: (_, o) => errors.push(o?.details ?? "") },
    random: () => 0,
    reportUncaught: (e) => uncaught.push(e),
  });
  vo.init(frames);
  // Sends frames one at a time and records a frame only if the count of played clips grew, giving
  // entries such as "3961:path". Flushing between frames keeps a start from being credited to a
  // later frame.
  const playedAt = async (list: number[]) => {
    const heard: string[] = [];
    for (const f of list) {
      const before = clip.played.length;
      frames.add(f);
      await flush();
      if (clip.played.length > before) heard.push(`${f}:${(clip.lastSource as { path: string }).path}`);
    }
    return heard;
  };
  return { clip, vo, uncaught, errors, playedAt };
}

const script = (items: object[], extra: object = {}) => JSON.stringify({ id: "s", items, ...extra });

describe("VoiceoverPlayer", () => {
  it("plays a bar cue within its window, once", async () => {
    const { vo, playedAt } = setUp();
    vo.onPartLoaded(part("p", { audioVoiceOverJson: script([{ bar: 1, subBeat: 0, voiceOverKey: "3_2_1" }]) }), 9, 1);
    expect(vo.cues.map((c) => c.delay)).toEqual([3980]);
    // Frame 3990 is also inside the window of the cue at 3980, but the cue was used up at 3961, so
    // it is not said twice.
    expect(await playedAt([0, 3940, 3961, 3990, 4050])).toEqual(["3961:assets/audio/vo/3_2_1.mp3"]);
  });

  it.each([
    [[3961], true],
    [[4079], true],
    [[4080], false],
    [[3960], false],
  ])("a cue at 3980 on frames %j plays: %s", async (frames, plays) => {
    const { vo, playedAt } = setUp();
    vo.onPartLoaded(part("p", { audioVoiceOverJson: script([{ bar: 1, voiceOverKey: "3_2_1" }]) }), 9, 1);
    expect((await playedAt(frames)).length > 0).toBe(plays);
  });

  it("lays the basic template out by delay and says the cues again after a stop", async () => {
    const { vo, playedAt } = setUp();
    const items = [
      { templateField: "secondHalf", voiceOverKey: "4_12" },
      { templateField: "countdown", voiceOverKey: "3_1" },
      { templateField: "firstHalf", voiceOverKey: "4_4" },
    ];
    vo.onPartLoaded(part("p", { audioVoiceOverJson: script(items, { templateId: "basic" }) }), 9, 1);
    // Cues keep the group key from the script; only the resolved path names the picked clip.
    expect(vo.cues.map((c) => [c.voiceOverKey, c.delay])).toEqual([
      ["3_1", 1500],
      ["4_4", 12000],
      ["3_2_1", 20000],
      ["4_12", 24000],
      ["3_2_5", 29500],
    ]);
    expect(await playedAt([1500])).toHaveLength(1);
    vo.stop();
    // Frame 1510 is within 20 of the countdown cue at 1500. Without the reset in stop, the player
    // would be waiting for 12000 and stay silent.
    expect(await playedAt([1510])).toHaveLength(1);
  });

  it("plays a recorded part's cues silently", async () => {
    const { vo, clip, playedAt } = setUp();
    vo.onPartLoaded(part("p", { partType: "recorded", audioVoiceOverJson: script([{ position: 50, voiceOverKey: "3_2_1" }]) }), 5, 1);
    await flush();
    // The voice level passed in is 1, yet the recorded type forces 0. The cue still starts below,
    // since only the volume changes.
    expect(clip.volume).toBe(0);
    expect(await playedAt([60])).toHaveLength(1);
  });

  it("reports a script that is not JSON and keeps no cues", () => {
    const { vo, uncaught } = setUp();
    vo.onPartLoaded(part("p", { audioVoiceOverJson: "{nope" }), 9, 1);
    expect(vo.cues).toEqual([]);
    // The parse error goes to the reportUncaught hook instead of being thrown, so loading the part
    // still returns normally.
    expect(String(uncaught[0])).toContain("is not valid JSON");
  });

  it("reports a clip that fails to start as an audio error", async () => {
    const { vo, clip, errors, playedAt } = setUp();
    vo.onPartLoaded(part("p", { audioVoiceOverJson: script([{ position: 50, voiceOverKey: "3_2_1" }]) }), 5, 1);
    clip.failWith = "load-failed";
    await playedAt([50]);
    // This detail string belongs to a rejected play promise; a synchronous throw would be reported
    // as "voPlayer.playAudio".
    expect(errors).toEqual(["voPlayer._playAudio"]);
  });

  it("stops listening and releases its clip on close", async () => {
    const { vo, clip, playedAt } = setUp();
    vo.onPartLoaded(part("p", { audioVoiceOverJson: script([{ position: 50, voiceOverKey: "3_2_1" }]) }), 5, 1);
    await vo.close();
    expect(clip.state).toBe("released");
    // Frame 50 would match the cue exactly, so silence here shows that close ended the
    // subscription or the released state blocked the play.
    expect(await playedAt([50])).toEqual([]);
  });

  it("still releases its clip when stopping it fails on close", async () => {
    const { vo, clip, errors } = setUp();
    await clip.play(ClipSource.asset("assets/audio/vo/3_2_1.mp3"));
    clip.stop = () => Promise.reject(new Error("stop failed"));
    // Stop and release have separate error handling in close, so the rejected stop is reported
    // once and release still runs.
    await vo.close();
    expect(clip.state).toBe("released");
    expect(errors).toEqual(["voPlayer.close"]);
  });
});

describe("VoiceoverPlayer, the mixer's voice switch", () => {
  it.each([
    [true, 0],
    [false, 1],
  ])("muted: %s sets the voice to volume %s", async (muted, volume) => {
    const { clip, vo } = setUp();
    vo.setVoMuted(muted);
    // setVoMuted returns before its volume change has settled.
    await flush();
    expect(clip.volume).toBe(volume);
  });
});
