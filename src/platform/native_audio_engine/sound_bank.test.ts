/*
 * Loads sound banks on a fake offline context and tells which recording a note gets by the length
 * of its buffer. The fake fetch decides the outcome through the size of the bytes it returns: none
 * make the decoder throw, and in the sampled kit's tests the size becomes the decoded length. The
 * first group covers the generated files and their synthesized replacements, the second the
 * sampled kit with its layers, background loading and fallbacks.
 */
import { describe, expect, it } from "vitest";
import { FakeOfflineAudioContext } from "@/test_support/fake_audio_context";
import type { KitLayer, SampledKit } from "./sampled_kit";
import { SoundBank } from "./sound_bank";
import { type SoundName, soundNames } from "./sound_names";

describe("SoundBank, when the kit's files cannot be decoded", () => {
  // Each case gives the test for a failing sound and how many sounds it matches, which the report
  // has to state.
  it.each([
    ["every file", (_: SoundName) => true, soundNames.length],
    ["two files", (name: SoundName) => name === "drum_kick" || name === "drum_snare", 2],
  ])("synthesizes %s in their place and reports the fallback once, naming them", async (_, fails, count) => {
    const reports: Array<[string, string]> = [];
    const synthesized: SoundName[] = [];
    const ctx = new FakeOfflineAudioContext(48000);
    // Bytes that decode give 480 frames while a synthesized sound has 48000 / 10 = 4800, so the
    // length alone shows where a sound came from.
    ctx.decodeAudioData = (async (bytes: ArrayBuffer) => {
      if (bytes.byteLength === 0) throw new Error("EncodingError: no audio");
      return ctx.createBuffer(1, 480, 48000);
    }) as never;
    const bank = await SoundBank.load(ctx as unknown as BaseAudioContext, {
      source: "assets",
      // The sound is found from the end of its URL; a failing one gets an empty buffer, so its
      // fetch succeeds and the failure arises in decoding.
      fetchBytes: async (url) => new ArrayBuffer(fails(soundNames.find((n) => url.endsWith(`/${n}.ogg`))!) ? 0 : 8),
      synthesize: async (name, sampleRate) => {
        synthesized.push(name);
        return new Float32Array(sampleRate / 10);
      },
      onFallback: (message, details) => reports.push([message, details]),
    });
    // Comparing sorted lists instead of sets also catches a sound synthesized twice or one
    // synthesized without need.
    expect(synthesized.sort()).toEqual(soundNames.filter(fails).sort());
    expect(reports).toHaveLength(1);
    expect(reports[0][1]).toContain(`${count} of ${soundNames.length} sounds`);
    expect(reports[0][1]).toContain("EncodingError: no audio");
    for (const name of synthesized) expect(reports[0][1]).toContain(name);
    for (const name of soundNames) expect(bank.get(name).length).toBe(fails(name) ? 4800 : 480);
  });

  // Synthesis that was asked for is no fallback, so both loads share one list of reports and it
  // must stay empty.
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

describe("SoundBank, with the sampled kit", () => {
  const layer = (name: KitLayer["name"], minVelocity: number, files: string[]): KitLayer => ({
    name,
    minVelocity,
    members: files.map((file) => ({ file, bytes: 1, from: file })),
  });
  // The kick has two recordings in each of three layers, to show the turns; the crash has one in
  // each of two, to show a turn that wraps onto itself. Sounds left out, such as the snare, must
  // come from the generated files.
  const kit: SampledKit = {
    key: "k",
    source: "avldrums.lv2-soundfont 0.5.2-2, Black_Pearl_4_LV2.sf2",
    licence: "CC BY-SA 3.0",
    attribution: "Glen MacArthur",
    totalBytes: 7,
    sounds: {
      drum_kick: [layer("soft", 0, ["k-s1", "k-s2"]), layer("medium", 0.45, ["k-m1", "k-m2"]), layer("hard", 0.8, ["k-h1", "k-h2"])],
      drum_crash: [layer("medium", 0, ["c-m1"]), layer("hard", 0.8, ["c-h1"])],
    },
  };
  // Each file decodes to a buffer whose length tells which file it was.
  const files = ["k-s1", "k-s2", "k-m1", "k-m2", "k-h1", "k-h2", "c-m1", "c-h1"];
  // Lengths run from 1000 for k-s1 to 1007 for c-h1, apart from the 480 of a generated file and
  // the 4800 of a synthesized sound.
  const lengthOf = (file: string) => 1000 + files.indexOf(file);

  // Without `manifest` the kit above is served; null makes its fetch fail, a string is sent as it
  // stands and other values as JSON. Files in `failing` arrive empty, and `gate` holds back the
  // later recordings until it resolves.
  function setup(options: { manifest?: unknown; failing?: string[]; gate?: Promise<void> } = {}) {
    const reports: string[] = [];
    const noKit: string[] = [];
    const fetched: string[] = [];
    const ctx = new FakeOfflineAudioContext(48000);
    ctx.decodeAudioData = (async (bytes: ArrayBuffer) => {
      if (bytes.byteLength === 0) throw new Error("EncodingError: no audio");
      return ctx.createBuffer(1, bytes.byteLength, 48000);
    }) as never;
    const fetchBytes = async (url: string) => {
      fetched.push(url);
      if (url.endsWith("/kit.json")) {
        if (options.manifest === null) throw new Error(`${url}: HTTP 404`);
        const text = typeof options.manifest === "string" ? options.manifest : JSON.stringify(options.manifest ?? kit);
        return new TextEncoder().encode(text).buffer as ArrayBuffer;
      }
      const file = files.find((f) => url.endsWith(`/sampled_kit/${f}`));
      // A URL outside the kit's files stands for a generated sound and gets 480 bytes, hence 480
      // frames.
      if (!file) return new ArrayBuffer(480);
      // First recordings end in 1 and pass at once; the others wait for the gate, so new file
      // names must keep to this pattern.
      if (!file.endsWith("1")) await options.gate;
      return new ArrayBuffer(options.failing?.includes(file) ? 0 : lengthOf(file));
    };
    const load = (background = false) =>
      SoundBank.load(ctx as unknown as BaseAudioContext, {
        source: "sampled",
        background,
        fetchBytes,
        synthesize: async (_, sampleRate) => new Float32Array(sampleRate / 10),
        onFallback: (message, details) => reports.push(`${message}: ${details}`),
        onNoKit: (message) => noKit.push(message),
      });
    return { load, reports, noKit, fetched };
  }

  it("plays the layer of the note's accent, its recordings in turn; the other sounds from the generated files", async () => {
    const { load, reports } = setup();
    const bank = await load();
    const played = (accent: boolean) => [0, 1, 2, 3].map((round) => bank.voice("drum_kick", accent, round).buffer.length);
    expect(played(true)).toEqual(["k-h1", "k-h2", "k-h1", "k-h2"].map(lengthOf));
    expect(played(false)).toEqual(["k-m1", "k-m2", "k-m1", "k-m2"].map(lengthOf));
    // The hard crash layer has a single recording, so round 1 wraps to it: 1 % 1 = 0.
    expect(bank.voice("drum_crash", true, 1).buffer.length).toBe(lengthOf("c-h1"));
    // The scheduler passes `layered` on to the track's input, because a layer already carries its
    // loudness and must not get the accent's gain as well.
    expect(bank.voice("drum_kick", false, 0).layered).toBe(true);
    expect(bank.voice("drum_snare", true, 0)).toEqual({ buffer: expect.objectContaining({ length: 480 }), layered: false });
    expect(bank.kit?.licence).toBe("CC BY-SA 3.0");
    expect(reports).toEqual([]);
  });

  it("returns once each layer's first recording is decoded, the others following in the background", async () => {
    // The promise's executor runs at once, so `open` holds the real resolver before it is called;
    // the empty function satisfies the compiler.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { load } = setup({ gate });
    // The gate is still shut here, so a load that waited for the later recordings would never
    // return.
    const bank = await load(true);
    // Round 1 asks for k-h2, which is not there yet, and gets the layer's first recording; after
    // `complete` the same call gives k-h2.
    expect(bank.voice("drum_kick", true, 1).buffer.length).toBe(lengthOf("k-h1"));
    open();
    await bank.complete;
    expect(bank.voice("drum_kick", true, 1).buffer.length).toBe(lengthOf("k-h2"));
  });

  // A missing first recording costs the kick all its layers, and the report names the sound; a
  // missing later one costs that recording alone, and the report names the file.
  it.each([
    ["a first recording", ["k-h1"], "drum_kick", "the synthesized kit's sounds play instead"],
    ["a later recording", ["k-m2"], "k-m2", "their layers' first recordings play instead"],
  ])("reports %s that cannot be decoded once, and plays on", async (_, failing, named, what) => {
    const { load, reports } = setup({ failing });
    const bank = await load();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain(what);
    expect(reports[0]).toContain(named);
    expect(reports[0]).toContain("EncodingError: no audio");
    // A plain kick in round 1 would be k-m2. With k-h1 broken it is the generated file although
    // the medium layer is intact; with k-m2 broken it is k-m1.
    const kick = bank.voice("drum_kick", false, 1);
    expect(kick.buffer.length).toBe(failing[0] === "k-h1" ? 480 : lengthOf("k-m1"));
  });

  it("plays the generated kit when the build has no kit (a 404 or the app's page) or a broken description, saying so once per page", async () => {
    // Collected over all four loads, because the message is given once per page. The 404 has to
    // come first, as its text is the one matched at the end, and an earlier test loading without a
    // kit would use the message up.
    const said: string[] = [];
    // The local server answers a file it does not have with the app's page.
    for (const manifest of [null, null, "<!doctype html><title>Metrova</title>", { sounds: { drum_kick: [] }, licence: "x" }]) {
      const { load, noKit, reports } = setup({ manifest });
      const bank = await load();
      said.push(...noKit);
      expect(bank.kit).toBeNull();
      expect(bank.voice("drum_kick", true, 1)).toEqual({ buffer: expect.objectContaining({ length: 480 }), layered: false });
      // A build without a usable kit is not a failure: it is told through `onNoKit`, and the
      // fallback report stays silent.
      expect(reports).toEqual([]);
    }
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(/^SoundBank.load, no sampled drum kit \(.*HTTP 404\): playing the synthesized kit$/);
  });
});
