/*
 * Plays posted notes through the engine on a fake audio context and compares the start times and
 * gain events that reach its sources with exact values. Posted notes take effect through
 * `mixTracks`, then `play` starts the transport and `runTo` moves the audio clock on. Where a test
 * sets `ctx.currentTime` itself, it places the clock at an instant that the scheduling timer has
 * not yet handled, which is how the changes and the stall are brought about.
 */
import { describe, expect, it } from "vitest";
import { type EngineTestContext, engineOnFakeContext, type FakeGain } from "@/test_support/fake_audio_context";
import { initLocalLogger } from "@/util/logger";
import { chokeFadeSeconds } from "./note_scheduler";
import type { SoundName } from "./sound_names";
import type { WebAudioEngine } from "./web_audio_engine";

const sr = 48000;

/**
 * The tests count on a starting tempo of 60 BPM, where a beat-millisecond lasts one millisecond,
 * so positions read as times: 500 is due at 0.5 s.
 */
const engineAt60 = engineOnFakeContext;

describe("NoteScheduler, notes next to a change", () => {
  // At 60 BPM a beat-millisecond is 48 samples; the change falls on frame 48000 (one second in).
  const changeFrame = 48000;
  // The number is the frame on which the snare at the change itself must sound. A pause at 1 s
  // resumed at 1.5 s moves it to 72000; a tempo change leaves it on 48000, because the new stretch
  // starts at that very position.
  const cases: Array<[string, (engine: WebAudioEngine) => void, number]> = [
    ["a pause, resumed half a second later", (engine) => engine.pause(), 72000],
    [
      "a tempo change to 120 BPM",
      (engine) => {
        engine.setBpm(120);
        engine.mixTracks();
      },
      48000,
    ],
  ];

  it.each(cases)("plays every note once across %s", async (_, change, onChangeFrame) => {
    const { ctx, engine, runTo } = await engineAt60();
    // Distances before the change in samples, all under one frame, so rounding to whole frames
    // could put a note on the wrong side. They fall from large to small so that the notes' times
    // rise and match the sorted starts below by index.
    const before = [0.6, 0.5, 0.25];
    for (const samples of before) engine.postNote((changeFrame - samples) / 48, "drum_kick", 1, false);
    engine.postNote(changeFrame / 48, "drum_snare", 1, false);
    engine.mixTracks();
    engine.play();
    runTo(0.975);
    // The clock is set to the change by hand, so that `cut` itself has to schedule what is still
    // due before it. The three kicks lie less than 0.02 ms back, well within the 10 ms late
    // tolerance, and still play.
    ctx.currentTime = 1;
    change(engine);
    runTo(1.5);
    // Resumes the paused case at 1.5 s. In the tempo case the transport is already running, and
    // the count of four also shows that this call repeats no note.
    engine.play();
    runTo(3);
    const sounding = ctx.sounding.map((s) => (s.start ?? 0) * sr).sort((a, b) => a - b);
    expect(sounding).toHaveLength(4);
    for (const [i, samples] of before.entries()) expect(sounding[i]).toBeCloseTo(changeFrame - samples, 6);
    expect(sounding[3]).toBeCloseTo(onChangeFrame, 6);
  });

  it("starts a note between samples at its exact time, not on a whole frame", async () => {
    const { ctx, engine, runTo } = await engineAt60();
    // At 60 BPM the note would fall on the whole frame 24000 and prove nothing. At 59 BPM half a
    // beat ends at 0.5 * 60 * 48000 / 59, about frame 24406.78.
    engine.setBpm(59);
    engine.postNote(500, "metro_up_beat", 200, false);
    engine.mixTracks();
    engine.play();
    runTo(1);
    expect(ctx.sounding).toHaveLength(1);
    expect((ctx.sounding[0].start ?? 0) * sr).toBeCloseTo((0.5 * 60 * sr) / 59, 6);
  });
});

describe("NoteScheduler, a stall of the scheduling timer", () => {
  it("drops the notes that fell in it and logs them once, with their number and time; later notes play", async () => {
    const warnings: string[] = [];
    initLocalLogger({ release: false, output: (level, line) => level === "warning" && warnings.push(line) });
    const { ctx, engine, runTo } = await engineAt60();
    for (const position of [0, 500, 1000, 1100, 1200, 1300, 2000]) engine.postNote(position, "drum_snare", 1, false);
    engine.mixTracks();
    engine.play();
    runTo(0.6);
    // The main thread is held for 800 ms: no tick runs until 1.4 s.
    ctx.currentTime = 1.4;
    // The tick comes at 1.4 s, so with the 10 ms tolerance notes due before 1.39 s are dropped:
    // 1000, 1100, 1200 and 1300. The note at 2000 is still ahead and plays.
    engine.tick();
    runTo(3);
    expect(ctx.sounding.map((s) => Math.round((s.start ?? 0) * 1000))).toEqual([0, 500, 2000]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("4 notes dropped");
    expect(warnings[0]).toContain("from 1.000 s to 1.300 s");
    expect(warnings[0]).toContain("reached at 1.400 s");
  });
});

/** The open hi-hat's own gain: the node its source feeds. */
const chokeGainOf = (ctx: EngineTestContext, index: number) => ctx.sources[index].target as unknown as FakeGain;

describe("NoteScheduler, hi-hat", () => {
  it.each<[SoundName, number, boolean]>([
    ["drum_hihat_closed", 1, true],
    ["drum_hh_pedal", 1, true],
    ["drum_snare", 1, false],
    ["drum_hihat_closed", 2, false],
  ])("a %s on track %i cuts a ringing open hi-hat of track 1: %s", async (sound, trackId, cuts) => {
    const { ctx, engine, runTo } = await engineAt60();
    engine.postNote(0, "drum_hihat_opened", 1, false);
    engine.postNote(250, sound, trackId, false);
    engine.mixTracks();
    engine.play();
    runTo(1);
    // Source 0 is the open hi-hat, as notes are started in position order. Its buffer has to last
    // beyond 0.25 s, because a voice that has ended by then is not cut.
    const events = chokeGainOf(ctx, 0).gain.events;
    // In the cutting cases the value 1 is set at the cut's start to anchor the ramp; a linear ramp
    // runs from the event before it, so without the anchor the fade would not begin at 0.25 s.
    if (!cuts) expect(events).toEqual([]);
    else
      expect(events).toEqual([
        { kind: "set", value: 1, time: 0.25 },
        { kind: "ramp", value: 0, time: 0.25 + chokeFadeSeconds },
      ]);
  });

  it("does not cut an open hi-hat that starts with or after the closed one", async () => {
    const { ctx, engine, runTo } = await engineAt60();
    // The closed hi-hat is started first, and a cut looks through the voices started so far, so
    // neither open one is there for it to find.
    engine.postNote(0, "drum_hihat_closed", 1, false);
    engine.postNote(0, "drum_hihat_opened", 1, false);
    engine.postNote(100, "drum_hihat_opened", 1, false);
    engine.mixTracks();
    engine.play();
    runTo(1);
    // Notes keep their posting order at one position: the closed hi-hat is source 0, the open ones 1 and 2.
    expect(ctx.sounding).toHaveLength(3);
    expect(chokeGainOf(ctx, 1).gain.events).toEqual([]);
    expect(chokeGainOf(ctx, 2).gain.events).toEqual([]);
  });

  it("a closed hi-hat cancelled by a pause gives back the open one, and cuts it at its new time after the resume", async () => {
    const { ctx, engine, runTo } = await engineAt60();
    engine.postNote(0, "drum_hihat_opened", 1, false);
    engine.postNote(300, "drum_hihat_closed", 1, false);
    engine.mixTracks();
    engine.play();
    runTo(0.1);
    // The pause at position 100 keeps the open hi-hat at 0 and cancels a closed one already
    // scheduled for 300, whose fade events must go with it.
    engine.pause();
    expect(chokeGainOf(ctx, 0).gain.events).toEqual([]);
    runTo(0.2);
    engine.play();
    runTo(1);
    // The resume at 0.2 s continues from position 100, so the closed hi-hat at 300 is due 200 ms
    // later, at 0.4 s instead of 0.3 s.
    expect(chokeGainOf(ctx, 0).gain.events.map((e) => e.time)).toEqual([0.4, 0.4 + chokeFadeSeconds].map((t) => expect.closeTo(t, 9)));
  });
});
