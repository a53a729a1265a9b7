import { describe, expect, it } from "vitest";
import { FakeOfflineAudioContext } from "@/test_support/fake_audio_context";
import { SoundBank } from "./sound_bank";
import { type SoundName, soundNames } from "./sound_names";

describe("SoundBank, when the kit's files cannot be decoded", () => {
  it.each([
    ["every file", (_: SoundName) => true, soundNames.length],
    ["two files", (name: SoundName) => name === "drum_kick" || name === "drum_snare", 2],
  ])("synthesizes %s in their place and reports the fallback once, naming them", async (_, fails, count) => {
    const reports: Array<[string, string]> = [];
    const synthesized: SoundName[] = [];
    const ctx = new FakeOfflineAudioContext(48000);
    ctx.decodeAudioData = (async (bytes: ArrayBuffer) => {
      if (bytes.byteLength === 0) throw new Error("EncodingError: no audio");
      return ctx.createBuffer(1, 480, 48000);
    }) as never;
    const bank = await SoundBank.load(ctx as unknown as BaseAudioContext, {
      source: "assets",
      fetchBytes: async (url) => new ArrayBuffer(fails(soundNames.find((n) => url.endsWith(`/${n}.ogg`))!) ? 0 : 8),
      synthesize: async (name, sampleRate) => {
        synthesized.push(name);
        return new Float32Array(sampleRate / 10);
      },
      onFallback: (message, details) => reports.push([message, details]),
    });
    expect(synthesized.sort()).toEqual(soundNames.filter(fails).sort());
    expect(reports).toHaveLength(1);
    expect(reports[0][1]).toContain(`${count} of ${soundNames.length} sounds`);
    expect(reports[0][1]).toContain("EncodingError: no audio");
    for (const name of synthesized) expect(reports[0][1]).toContain(name);
    for (const name of soundNames) expect(bank.get(name).length).toBe(fails(name) ? 4800 : 480);
  });

  it("reports nothing when every file decodes, or when synthesis was asked for", async () => {
    const reports: string[] = [];
    const ctx = new FakeOfflineAudioContext(48000);
    ctx.decodeAudioData = (async () => ctx.createBuffer(1, 480, 48000)) as never;
    const options = { fetchBytes: async () => new ArrayBuffer(8), onFallback: (m: string) => reports.push(m) };
    await SoundBank.load(ctx as unknown as BaseAudioContext, { ...options, source: "assets" });
    await SoundBank.load(ctx as unknown as BaseAudioContext, { ...options, source: "synthesis" });
    expect(reports).toEqual([]);
  });
});
