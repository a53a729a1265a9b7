/*
 * Checks the automation that muting and volume changes leave on a track's gains, driving a whole
 * engine on a fake audio context. Each test changes a track, commits with `mixTracks` and compares
 * the recorded events with the expected ramps.
 */
import { describe, expect, it } from "vitest";
import { engineOnFakeContext, type FakeGain } from "@/test_support/fake_audio_context";
import { gainRampSeconds } from "./gain_ramp";

/** An engine whose track 1 rings a snare from 0 s; the clock stands at 1 s. */
async function ringing() {
  const { ctx, engine } = await engineOnFakeContext();
  engine.postNote(0, "drum_snare", 1, false);
  engine.mixTracks();
  engine.play();
  ctx.currentTime = 1;
  // The nodes are found by following the connections from the sounding source: its target feeds
  // the volume gain, which feeds the mute gain.
  const volume = ctx.sounding[0].target?.output as FakeGain;
  const mute = volume.output as FakeGain;
  return { ctx, engine, volume: volume.gain, mute: mute.gain };
}

describe("track gains", () => {
  it("a mute ramps to silence over a few milliseconds from the change, not in one sample", async () => {
    const { engine, mute } = await ringing();
    engine.setTrackMuted(1, true);
    engine.mixTracks();
    expect(mute.events).toEqual([
      { kind: "set", value: 1, time: 1 },
      { kind: "ramp", value: 0, time: 1 + gainRampSeconds },
    ]);
  });

  it("a change that lands mid-ramp starts from the value reached, so the gain never jumps", async () => {
    const { ctx, engine, mute, volume } = await ringing();
    engine.setTrackMuted(1, true);
    engine.mixTracks();
    ctx.currentTime = 1 + gainRampSeconds * 0.4;
    engine.setTrackMuted(1, false);
    engine.setTrackParams(1, 0.5, false);
    engine.mixTracks();
    // After 40% of the ramp from 1 to 0 the gain stands at 0.6, and the way back to 1 starts
    // there.
    expect(mute.events).toEqual([
      { kind: "set", value: 1, time: 1 },
      { kind: "ramp", value: expect.closeTo(0.6, 9), time: ctx.currentTime },
      { kind: "ramp", value: 1, time: ctx.currentTime + gainRampSeconds },
    ]);
    // The volume has had no ramp yet, so its first change begins with a set event instead of
    // joining an earlier line.
    expect(volume.events).toEqual([
      { kind: "set", value: 1, time: ctx.currentTime },
      { kind: "ramp", value: 0.5, time: ctx.currentTime + gainRampSeconds },
    ]);
  });
});
