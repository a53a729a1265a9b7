/*
 * Drives the instruction clip player against a fake clip player, checking which player calls
 * follow from session states and direct calls. A shared helper wires a fresh wrapper to arrays
 * that collect completions and tracked errors, and keeps the state listener so a test can push
 * states by hand. Cases cover starting, pausing and resuming, replacing and forgetting a clip,
 * failures at the start, and closing.
 */
import { describe, expect, it } from "vitest";
import { FakeClipPlayer } from "@/platform/audio_clips/memory/fake_clip_player";
import { ClipSource } from "@/platform/audio_clips/port";
import { AudioPlayerWrapper, type InstructionAudioState } from "./audio_player_wrapper";

function setUp() {
  const player = new FakeClipPlayer();
  const errors: Array<[string, string | null | undefined]> = [];
  const wrapper = new AudioPlayerWrapper(player, { trackError: (m, o) => errors.push([m, o?.details]) });
  const completed: string[] = [];
  let listener: (s: InstructionAudioState) => void = () => undefined;
  wrapper.init((clip) => completed.push(clip), {
    // Capturing the listener passed by init lets a test act as the session; before init
    // subscribes, the variable holds a do-nothing function.
    subscribe: (l) => {
      listener = l;
      return () => undefined;
    },
  });
  const state = async (clip: string, playing = true) => {
    listener({ currentPlayingInstructionsAudio: clip, isPlayingAudioInstructions: playing });
    // The wrapper starts its operations from a state without awaiting them, so a zero timer lets
    // the queued promise steps of the lock finish before the test looks at the player.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { player, wrapper, completed, errors, state };
}

const intro = "assets/audio/vo/1_2_1.mp3";

describe("AudioPlayerWrapper", () => {
  it("starts a clip once for two playing states, and resumes it after a pause", async () => {
    const { player, state } = setUp();
    await state(intro);
    await state(intro);
    await state(intro, false);
    await state(intro);
    // The second playing state goes through playOrResumeAudio, which finds the same clip already
    // playing and returns, so a single "play" is recorded. Rate calls are filtered out because a
    // newly started clip sets its rate first.
    expect(player.calls.filter((c) => c !== "setPlaybackRate")).toEqual(["play", "pause", "resume"]);
    expect(player.assetPrefix).toBe("");
    expect(player.lastSource).toEqual(ClipSource.asset(intro));
  });

  it("replaces a clip at rate 1.0 and plays an address from the network", async () => {
    const { player, wrapper } = setUp();
    await wrapper.playAudio(intro);
    await wrapper.playAudio("https://example.test/intro.mp3", { playbackRate: 1.0 });
    expect(player.lastSource).toEqual(ClipSource.url("https://example.test/intro.mp3"));
    expect(player.playbackRate).toBe(1);
  });

  it("forgets the clip on a state without one, so the same clip later starts again", async () => {
    const { player, wrapper, state } = setUp();
    await wrapper.playAudio(intro);
    await state("");
    expect(wrapper.currentAudio).toBe("");
    await wrapper.playOrResumeAudio(intro);
    expect(player.calls.filter((c) => c === "play")).toHaveLength(2);
  });

  it("reports each completion with its clip", async () => {
    const { player, wrapper, completed } = setUp();
    await wrapper.playAudio(intro);
    player.complete();
    expect(completed).toEqual([intro]);
  });

  // Blocked and failed clips count as heard and are reported once; an interrupted one returns
  // before the report, so both lists stay empty.
  it.each([
    ["autoplay-blocked", [intro]],
    ["load-failed", [intro]],
    ["interrupted", []],
  ] as const)("a clip that fails to start with %s completes %j", async (code, expected) => {
    const { player, wrapper, completed, errors } = setUp();
    player.failWith = code;
    await wrapper.playAudio(intro);
    expect(completed).toEqual(expected);
    expect(errors.length).toBe(expected.length);
    if (errors.length) expect(errors[0][1]).toBe("AudioPlayerWrapper.playAudio");
  });

  it("stops and releases the player on close", async () => {
    const { player, wrapper } = setUp();
    await wrapper.playAudio(intro);
    await wrapper.close();
    expect(player.state).toBe("released");
    expect(player.calls.slice(-2)).toEqual(["stop", "release"]);
  });

  it("still releases the player when stopping it fails on close", async () => {
    const { player, wrapper, errors } = setUp();
    await wrapper.playAudio(intro);
    // Replacing stop on this one instance makes the first step of close reject, while release
    // still runs in its own try block.
    player.stop = () => Promise.reject(new Error("stop failed"));
    await wrapper.close();
    expect(player.state).toBe("released");
    expect(errors).toEqual([["Error: stop failed", "AudioPlayerWrapper.close"]]);
  });
});
