/*
 * Checks the audio engine by measuring the samples it produces, for the most part rendered offline
 * instead of played in real time. A test describes playback as an `OfflinePlan`, which is a list
 * of timed steps of engine messages, and hands it to `window.audioDev` on the developer page,
 * which must first report itself ready. The result brings back errors, replies and encoded
 * samples, which are decoded here. They are then compared with the instants at which notes should
 * start, or with other renders that differ in one respect. The sampled kit can be absent from a
 * build, and the tests that read its recordings are then skipped.
 */
import { expect, type Page, test } from "@playwright/test";
import type { Message, OfflinePlan, OfflineResult } from "../src/dev/offline_render";
import { limiterKnee } from "../src/platform/native_audio_engine/master_bus";
import { layerFor, memberFor, noteVelocity, type SampledKit } from "../src/platform/native_audio_engine/sampled_kit";
import { soundNames } from "../src/platform/native_audio_engine/sound_names";
import { synthesizeSound } from "../src/platform/native_audio_engine/drum_synth";
import type { SoundName } from "../src/platform/native_audio_engine/sound_names";
import { compareOnsets, decodeSamples, detectOnsets, sampleRate, type TimingScript, timingScript } from "./support/engine_timing";
import { fitOnsets } from "./support/onset_fit";

/**
 * Produces the reference waveform in the test process, at the same rate as the render, so that it
 * can be laid over the engine's output.
 */
const synthesized = (name: SoundName) => synthesizeSound(name, sampleRate);
/**
 * Notes are paired by index: `ideal[i]` is the start of `sounds[i]`, so the two lists must stay in
 * step. Samples from the cutoff on are left out of the fit.
 */
const fitScript = (script: TimingScript, samples: Float32Array, sound: (name: SoundName) => Float32Array) =>
  fitOnsets(
    samples.subarray(0, script.cutoff),
    script.ideal.map((ideal, i) => ({ ideal, sound: sound(script.sounds[i]) })),
  );

test.describe("audio engine, rendered offline", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/dev/audio.html");
    await page.waitForFunction(() => window.audioDev?.ready === true);
  });

  // One pair speeds up and the other slows down. At 48000 samples a second, a beat at 59 BPM lasts
  // about 48813.56 samples, so notes fall between samples and a start has to be fitted as a
  // fraction.
  for (const [bpm, bpm2] of [
    [59, 72],
    [140, 100],
  ]) {
    test(`starts every note within 0.01 samples at ${bpm} BPM, after a change to ${bpm2} BPM and after a pause`, async ({ page }) => {
      const script = timingScript(bpm, bpm2);
      const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), script.plan);
      expect(result.errors).toEqual([]);
      const accuracy = fitScript(script, decodeSamples(result.samples), synthesized);
      test
        .info()
        .annotations.push({ type: "fitted onset error", description: `largest ${accuracy.maxError}, mean ${accuracy.meanError} samples` });
      // Checked apart from the error, which speaks for the notes that were found and not for a
      // missing one.
      expect(accuracy.found).toBe(script.ideal.length);
      expect(accuracy.maxError).toBeLessThanOrEqual(0.01);
      // The frame index is the position at the step's time, in whole beat-milliseconds.
      const frameIndexes = result.replies.map((replies) => replies.at(-1) as number);
      // Takes the last reply of each step. One unit of slack covers the rounding to a whole
      // number.
      const errors = frameIndexes.map((frame, i) => Math.abs(frame - script.positions[i]));
      expect(Math.max(...errors)).toBeLessThanOrEqual(1);
    });
  }

  test("decodes the generated kit, every sound starting within one sample of its time", async ({ page }) => {
    const kit: Array<{ path: string; type: string }> = [];
    // Registered before the render, because it is the render with "assets" that fetches the files.
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.pathname.includes("/audio/kit/")) kit.push({ path: url.pathname, type: response.headers()["content-type"] ?? "" });
    });
    const script = timingScript(90, 120);
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline({ ...plan, sounds: "assets" }), script.plan);
    expect(result.errors).toEqual([]);
    // Every sample is fetched from the app's root and is audio, whatever page the engine runs on.
    expect(kit).toHaveLength(17);
    for (const file of kit)
      expect(file).toEqual({
        path: expect.stringMatching(/^\/assets\/audio\/kit\/[a-z_0-9]+\.ogg$/),
        type: expect.stringContaining("audio/ogg"),
      });
    // The reference is the same files decoded by the browser at the render's rate, not the
    // synthesized sounds, because Ogg compression changes the waveform. The limit is accordingly
    // one sample instead of 0.01.
    const decoded = await page.evaluate((rate) => window.audioDev.decodeKit(rate), sampleRate);
    const accuracy = fitScript(script, decodeSamples(result.samples), (name) => decodeSamples(decoded[name]));
    test
      .info()
      .annotations.push({ type: "fitted onset error", description: `largest ${accuracy.maxError}, mean ${accuracy.meanError} samples` });
    expect(accuracy.found).toBe(script.ideal.length);
    expect(accuracy.maxError).toBeLessThanOrEqual(1);
  });

  test("answers a malformed message with an error and plays on", async ({ page }) => {
    const script = timingScript(60, 60);
    // The two bad messages go in front of the valid ones in the same step. An engine that gave up
    // at the first error would then play nothing, and the onset check would fail.
    const steps = [
      { at: 0, messages: [["postNoteOnStream", { delay: "x" }], ["rewind"], ...script.plan.steps[0].messages] },
      ...script.plan.steps.slice(1),
    ];
    // The cast is needed because the malformed messages do not fit the `Message` type.
    const result: OfflineResult = await page.evaluate((plan) => window.audioDev.renderOffline(plan), {
      ...script.plan,
      steps,
    } as typeof script.plan);
    // Exactly one error for each bad message, in the order sent: the first has a known method with
    // wrong arguments, the second a method that does not exist.
    expect(result.errors).toHaveLength(2);
    expect(result.errors[0]).toMatch(/^postNoteOnStream: PlatformException\(bad_arguments/);
    expect(result.errors[1]).toMatch(/^rewind: PlatformException\(unknown_method/);
    const accuracy = compareOnsets(script.ideal, detectOnsets(decodeSamples(result.samples), { before: script.cutoff }));
    expect(accuracy.maxError).toBeLessThanOrEqual(1);
  });
});

/**
 * Leaves out sounds without the prefix, such as the metronome's "metro_first_beat", which
 * `hitPlan` adds separately.
 */
const drumSounds = soundNames.filter((name) => name.startsWith("drum_"));

type KitSource = "assets" | "sampled";

/** One beat in, the given drum sounds (and optionally the bar's first click) at the same instant. */
function hitPlan(sounds: readonly string[], accent: boolean, click = false, kit: KitSource = "assets"): OfflinePlan {
  const messages: Message[] = [
    ["loadAudioAssets"],
    ["init"],
    ["updateStreamParams", { numberOfBeats: 8, bpm: 60 }],
    ["setCurrentFrameIndex", { frameIndex: 0 }],
  ];
  // Track 200 carries the click at half volume and track 1 the drums at full volume, so the levels
  // measured below depend on these two settings.
  messages.push(
    ["setTrackParams", { trackID: 200, volume: 0.5, muteState: false }],
    ["setTrackParams", { trackID: 1, volume: 1, muteState: false }],
  );
  // At 60 BPM a delay of 1000 beat-milliseconds is one second, so the click and the drums all
  // start on frame 48000.
  if (click) messages.push(["postNoteOnStream", { delay: 1000, soundName: "metro_first_beat", trackID: 200, accent: false }]);
  for (const soundName of sounds) messages.push(["postNoteOnStream", { delay: 1000, soundName, trackID: 1, accent }]);
  messages.push(["mixTracks"], ["play"]);
  // The hits come at one second, which leaves two and a half seconds for them to ring.
  return { seconds: 3.5, sampleRate, tickSeconds: 0.025, sounds: kit, steps: [{ at: 0, messages }] };
}

async function openDevPage(page: Page) {
  await page.goto("/dev/audio.html");
  await page.waitForFunction(() => window.audioDev?.ready === true);
}

/** Renders the plan on the developer page; every message must have been answered. */
async function render(page: Page, plan: OfflinePlan) {
  const result: OfflineResult = await page.evaluate((p) => window.audioDev.renderOffline(p), plan);
  // Checked here so that a rejected message can't pass for silence in the measurements that
  // follow.
  expect(result.errors).toEqual([]);
  return decodeSamples(result.samples);
}

/**
 * A reduction rather than `Math.max(...x)`: a render of 3.5 seconds has 168,000 samples, and that
 * many arguments to one call could overflow the stack.
 */
const peakOf = (x: Float32Array) => x.reduce((peak, v) => Math.max(peak, Math.abs(v)), 0);

for (const kit of ["assets", "sampled"] as const)
  test.describe(`audio engine levels, rendered offline from the ${kit === "assets" ? "generated" : "sampled"} kit`, () => {
    test.beforeEach(({ page }) => openDevPage(page));

    test("never clips: the developer page's seed part, and every drum sound accented at once over a click", async ({ page }) => {
      const layout = await page.evaluate(() => window.audioDev.layoutMessages("mv_rock_beat_with_fill", 90, 2));
      // The part's length is read from its own messages, since the length of the render depends on
      // it.
      const beats = layout.find(([m]) => m === "updateStreamParams")?.[1]?.numberOfBeats as number;
      const steps = [{ at: 0, messages: [["loadAudioAssets"], ["init"], ...layout, ["play"]] as Message[] }];
      // The 90 must match the tempo given to `layoutMessages`. As an example, 36 beats would take
      // 36 × 60 / 90 = 24 seconds, and the extra second lets the last notes ring.
      const seed = peakOf(await render(page, { seconds: (beats * 60) / 90 + 1, sampleRate, tickSeconds: 0.1, sounds: kit, steps }));
      const dense = peakOf(await render(page, hitPlan(drumSounds, true, true, kit)));
      test.info().annotations.push({
        type: "peaks",
        description: `seed part ${seed.toFixed(3)}, all drums accented with a click ${dense.toFixed(3)}`,
      });
      // A whole groove with its click passes the limiter untouched; only piles of coinciding notes are bent.
      expect(seed).toBeGreaterThan(0.3);
      // Staying at or below the knee means the limiter left the groove unchanged. The lower bound
      // before it rules out a silent render, which would also meet this limit.
      expect(seed).toBeLessThanOrEqual(limiterKnee);
      expect(dense).toBeLessThan(1);
    });

    test("an accent is at least 4 dB louder on every drum sound", async ({ page }) => {
      for (const sound of drumSounds) {
        const accented = peakOf(await render(page, hitPlan([sound], true, false, kit)));
        const plain = peakOf(await render(page, hitPlan([sound], false, false, kit)));
        // Four decibels is a factor of about 1.58, so a plain peak of 0.4 needs an accented one of
        // at least 0.634. The second argument names the sound in a failure.
        expect(20 * Math.log10(accented / plain), sound).toBeGreaterThanOrEqual(4);
      }
    });

    test("simultaneous notes all sound: together they render as the sum of each alone", async ({ page }) => {
      const sounds = ["drum_kick", "drum_snare", "drum_hihat_closed"];
      const alone = await Promise.all(sounds.map((sound) => render(page, hitPlan([sound], false, false, kit))));
      const together = await render(page, hitPlan(sounds, false, false, kit));
      let worst = 0;
      // Compares each sample of the mix with the sum of the single renders: parts of 0.1, 0.05 and
      // -0.02 must give 0.13. This holds only while the limiter does not bend the mix, hence three
      // plain hits without accents.
      for (let i = 0; i < together.length; i++) worst = Math.max(worst, Math.abs(together[i] - alone.reduce((sum, x) => sum + x[i], 0)));
      expect(peakOf(together)).toBeGreaterThan(0.3);
      expect(worst).toBeLessThan(1e-4);
    });
  });

test("the developer page plays a seed part and its frame index rises", async ({ page }) => {
  await page.goto("/dev/audio.html");
  await page.waitForFunction(() => window.audioDev?.ready === true);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.locator("#status")).toContainText("9 bars at 90 BPM");
  // The index counts beat-milliseconds, so 1000 is one beat, about 0.67 seconds at 90 BPM.
  await expect.poll(async () => Number(await page.locator("#frame").textContent()), { timeout: 10_000 }).toBeGreaterThan(1000);
  await page.getByRole("button", { name: "Pause" }).click();
  // Gives the display time to settle after the pause. The value read then must still stand after a
  // second wait.
  await page.waitForTimeout(300);
  const held = Number(await page.locator("#frame").textContent());
  await page.waitForTimeout(300);
  expect(Number(await page.locator("#frame").textContent())).toBe(held);
});

/** The first messages of every small plan: the kit, 60 BPM, and both tracks at full volume. */
const prelude = (beats: number): Message[] => [
  ["loadAudioAssets"],
  ["init"],
  ["updateStreamParams", { numberOfBeats: beats, bpm: 60 }],
  ["setCurrentFrameIndex", { frameIndex: 0 }],
  ["setTrackParams", { trackID: 1, volume: 1, muteState: false }],
];
/**
 * Accented and on track 1, the track that `prelude` sets to full volume.
 */
const note = (delay: number, soundName: SoundName): Message => ["postNoteOnStream", { delay, soundName, trackID: 1, accent: true }];

test.describe("audio engine, notes and gains next to a change, rendered offline", () => {
  test.beforeEach(({ page }) => openDevPage(page));

  // At 60 BPM one beat-millisecond is 48 samples; the change falls on frame 48000, one second in.
  const change = 48000;
  // The last member maps a frame of the undisturbed timeline to the frame where the note is heard.
  // Frame 72000 moves to 120000 with the pause and to 48000 + 24000 / 2 = 60000 with the tempo
  // change; frames before the change stay where they are.
  const changes: Array<[string, Message[], Message[], (frame: number) => number]> = [
    ["a pause resumed at 2 s", [["pause"]], [["play"]], (frame) => (frame < change ? frame : frame + 48000)],
    [
      "a tempo change to 120 BPM",
      [["setBpmOnPlayer", { bpm: 120 }], ["mixTracks"]],
      [],
      (frame) => (frame < change ? frame : change + (frame - change) / 2),
    ],
  ];
  for (const [name, at, later, heard] of changes)
    for (const before of [0.25, 0.5, 0.6, 0])
      test(`a note ${before} samples before ${name} is played once, at its time`, async ({ page }) => {
        // One note lies well before the change, one at its edge and one after it. With `before` at
        // 0 the middle note falls on the change itself and counts as after it, so with the pause
        // it is heard at 96000.
        const frames = [24000, change - before, 72000];
        // Dividing by 48 turns frames into beat-milliseconds at 60 BPM. The results are fractions:
        // a quarter of a sample before the change is a delay of about 999.9948.
        const messages = [...prelude(8), ...frames.map((f) => note(f / 48, "drum_rim_clc")), ["mixTracks"], ["play"]] as Message[];
        const samples = await render(page, {
          seconds: 3.5,
          sampleRate,
          tickSeconds: 0.025,
          steps: [
            { at: 0, messages },
            { at: 1, messages: at },
            { at: 2, messages: later },
          ],
        });
        const rim = synthesized("drum_rim_clc");
        const fit = fitOnsets(
          samples,
          frames.map((f) => ({ ideal: heard(f), sound: rim })),
        );
        expect(fit.found).toBe(3);
        expect(fit.maxError).toBeLessThanOrEqual(0.01);
        // Nothing else sounds: no note twice.
        expect(detectOnsets(samples, { threshold: 0.01 })).toHaveLength(3);
      });

  for (const kit of ["synthesis", "sampled"] as const) {
    test(`a mute or a volume change ramps over 5 ms from the change, never in one step (${kit} kit)`, async ({ page }) => {
      // A ride cymbal struck at frame 0 is still ringing a second later, which gives the gain
      // change something to act on.
      const ring = [...prelude(8), note(0, "drum_ride"), ["mixTracks"], ["play"]] as Message[];
      // The three renders differ only in the messages sent at one second, so any difference
      // between their samples is the effect of the gain.
      const plan = (changeMessages: Message[]): OfflinePlan => ({
        seconds: 1.5,
        sampleRate,
        tickSeconds: 0.025,
        sounds: kit,
        steps: [
          { at: 0, messages: ring },
          { at: 1, messages: changeMessages },
        ],
      });
      const open = await render(page, plan([]));
      const muted = await render(page, plan([["setTrackMutedState", { trackID: 1, state: true }], ["mixTracks"]]));
      const halved = await render(page, plan([["setTrackParams", { trackID: 1, volume: 0.5, muteState: false }], ["mixTracks"]]));
      // Five milliseconds at 48000 samples a second.
      const ramp = 240;
      let worst = 0;
      for (let n = change - 4800; n < change + 4800; n++) {
        // `k` runs from 0 at the change to 1 at the end of the ramp and is held there. At 120
        // samples in it is 0.5, so the muted render must be at half of the open one and the halved
        // render at three quarters.
        const k = Math.min(1, Math.max(0, (n - change) / ramp));
        worst = Math.max(worst, Math.abs(muted[n] - open[n] * (1 - k)), Math.abs(halved[n] - open[n] * (1 - k / 2)));
      }
      // Makes sure the cymbal is audible during the ramp; if all three renders were silent, the
      // comparison below would pass without proving anything.
      expect(Math.max(...open.subarray(change, change + ramp).map(Math.abs))).toBeGreaterThan(0.02);
      expect(worst).toBeLessThan(1e-3);
    });

    for (const closer of ["drum_hihat_closed", "drum_hh_pedal"] as const)
      test(`a ${closer} cuts a ringing open hi-hat with a short fade (${kit} kit)`, async ({ page }) => {
        const plan = (sounds: Array<[number, SoundName]>): OfflinePlan => ({
          seconds: 2.5,
          sampleRate,
          tickSeconds: 0.025,
          sounds: kit,
          steps: [{ at: 0, messages: [...prelude(8), ...sounds.map(([d, s]) => note(d, s)), ["mixTracks"], ["play"]] as Message[] }],
        });
        // Three renders are needed: both notes, the closing sound alone and the open hi-hat alone.
        // Subtracting the closing sound from the first leaves what remains of the open hi-hat,
        // which is then held against the third.
        const both = await render(
          page,
          plan([
            [1000, "drum_hihat_opened"],
            [1250, closer],
          ]),
        );
        const closedAlone = await render(page, plan([[1250, closer]]));
        const openAlone = await render(page, plan([[1000, "drum_hihat_opened"]]));
        // What the open hi-hat adds: itself up to the cut, nothing 8 ms after it.
        const openPart = both.map((v, n) => v - closedAlone[n]);
        const peak = (x: Float32Array, from: number, to: number) => Math.max(...x.subarray(from, to).map(Math.abs));
        // The closing note's delay of 1250 times 48 samples.
        const cut = 60000;
        // Uncut, the open hi-hat would still be heard from 10 ms to half a second after this
        // point, so the silence required next is due to the cut.
        expect(peak(openAlone, cut + 480, cut + 24000)).toBeGreaterThan(0.02);
        // 384 samples are 8 ms, by which time the fade must be over.
        expect(peak(openPart, cut + 384, both.length)).toBeLessThan(1e-4);
        let before = 0;
        // From the open hi-hat's start up to the cut, the later note must have no effect on it.
        for (let n = 48000; n < cut; n++) before = Math.max(before, Math.abs(openPart[n] - openAlone[n]));
        expect(before).toBeLessThan(1e-4);
        // A fade, not a step: no sample of the open hi-hat falls by more than its own largest step while it is cut.
        const steps = (x: Float32Array, from: number, to: number) =>
          peak(
            x.subarray(from + 1, to).map((v, i) => v - x[from + i]),
            0,
            to - from - 1,
          );
        // Sets the largest jump in the 400 samples after the cut, which cover the 8 ms, against
        // the largest in the 400 before it. An abrupt stop would show as one jump far above the
        // cymbal's own.
        expect(steps(openPart, cut, cut + 400)).toBeLessThanOrEqual(steps(openAlone, cut - 400, cut) * 1.5);
      });
  }
});

/** The sampled kit as the build serves it, each recording decoded by file name. */
async function sampledKit(page: Page): Promise<{ kit: SampledKit; files: Map<string, Float32Array> }> {
  const decoded = await page.evaluate((rate) => window.audioDev.decodeSampledKit(rate), sampleRate);
  // When the condition holds, `test.skip` ends the calling test here, so the non-null assertions
  // below are not reached with null.
  test.skip(decoded === null, "this build has no sampled kit (its Debian package could not be installed)");
  // Keyed by file name, because a layer's members refer to their recordings by `file`.
  const files = new Map(Object.entries(decoded!.files).map(([file, data]) => [file, decodeSamples(data)] as const));
  return { kit: decoded!.kit, files };
}

test.describe("the sampled kit, rendered offline", () => {
  test.beforeEach(({ page }) => openDevPage(page));

  test("every recording starts at its attack, and the cymbals ring for seconds", async ({ page }) => {
    const { kit, files } = await sampledKit(page);
    // Both lists are sorted because array comparison depends on order. The kit must cover exactly
    // the drum sounds, with none missing and none extra.
    expect(Object.keys(kit.sounds).sort()).toEqual([...drumSounds].sort());
    for (const [name, layers] of Object.entries(kit.sounds)) {
      expect(layers!.length, name).toBeGreaterThanOrEqual(2);
      // The `$` limits the snare to the plain "drum_snare"; a longer name that begins with it is
      // held to two layers.
      if (/kick|drum_snare$|hihat|hh_pedal/.test(name)) expect(layers!.length, name).toBe(3);
      for (const layer of layers!)
        for (const member of layer.members) {
          const x = files.get(member.file)!;
          // The threshold follows each recording's own peak, so soft and loud layers meet the same
          // rule: a peak of 0.4 gives 0.002.
          const peak = peakOf(x);
          // Frame 0 is the attack: the sound is under way (half a percent of its peak) within one sample.
          expect(
            x.findIndex((v) => Math.abs(v) >= 0.005 * peak),
            member.file,
          ).toBeLessThanOrEqual(1);
        }
    }
    for (const name of ["drum_crash", "drum_ride"] as const)
      for (const layer of kit.sounds[name]!) expect(files.get(layer.members[0].file)!.length / sampleRate, name).toBeGreaterThan(2);
  });

  test("repeated notes play every layer's recordings in turn, each within one sample of its time", async ({ page }) => {
    const { kit, files } = await sampledKit(page);
    for (const name of drumSounds) {
      const layers = kit.sounds[name]!;
      // Plain and accented notes alternate, so each layer's turns are counted apart; three rounds of each.
      const notes = Array.from({ length: 6 }, (_, i) => ({ delay: 1000 + i * 1000, accent: i % 2 === 1 }));
      const messages = [
        ...prelude(8),
        ...notes.map(({ delay, accent }): Message => ["postNoteOnStream", { delay, soundName: name, trackID: 1, accent }]),
        ["mixTracks"],
        ["play"],
      ] as Message[];
      // The six notes fall at seconds 1 to 6, so an eight-second render leaves room after the
      // last.
      const samples = await render(page, { seconds: 8, sampleRate, tickSeconds: 0.025, sounds: "sampled", steps: [{ at: 0, messages }] });
      // Predicts the recording for each note with the engine's own selection functions.
      // `Math.floor(i / 2)` gives the turns 0, 0, 1, 1, 2, 2, so plain and accented notes each
      // count 0, 1, 2.
      const played = notes.map(({ accent }, i) => memberFor(layerFor(layers, noteVelocity(accent)), Math.floor(i / 2)).file);
      // Round robin: consecutive hits of one layer are different recordings where it has several.
      for (const layer of layers.filter((l) => l.members.length > 1 && l.members.some((m) => played.includes(m.file)))) {
        // Keeps the hits that fell to this layer. As it gets three turns, all its recordings can
        // come up if it has no more than three.
        const turns = played.filter((file) => layer.members.some((m) => m.file === file));
        expect(new Set(turns).size, `${name} ${layer.name}`).toBe(layer.members.length);
      }
      // Recorded attacks rise over a few samples; out of silence a low threshold finds each one.
      const fit = fitOnsets(
        samples,
        notes.map(({ delay }, i) => ({ ideal: delay * 48, sound: files.get(played[i])! })),
        { threshold: 0.0005 },
      );
      // Each note is fitted with its predicted recording, so this check ties the prediction to
      // what the engine rendered.
      expect(fit.found, name).toBe(notes.length);
      expect(fit.maxError, name).toBeLessThanOrEqual(1);
    }
  });

  test("the kit board offers every recording with its file name and licence", async ({ page }) => {
    const { kit } = await sampledKit(page);
    const members = Object.values(kit.sounds).flatMap((layers) => layers!.flatMap((l) => l.members));
    // The licence requires attribution, so the board must show both its name and the author's.
    await expect(page.getByTestId("kit_licence")).toContainText("CC BY-SA 3.0");
    await expect(page.getByTestId("kit_licence")).toContainText("Glen MacArthur");
    // A substring match, so the file name may stand inside a longer label.
    for (const member of members) await expect(page.getByText(member.file, { exact: false })).toBeVisible();
    // The button's name is made of sound, layer and number. The click has to find exactly one such
    // button.
    await page.getByRole("button", { name: "drum_snare hard 2" }).click();
  });
});
