/*
 * Checks how a practice part becomes engine messages, session events and a video load. A test
 * stores a rhythm in the shared rig, attaches a wrapper, awaits `onNewPartLoaded` and then reads
 * what the rig recorded. The groups cover a successful layout, parts that end up without one, and
 * loads that overlap. Positions are in beat-milliseconds, 1000 to a beat whatever the tempo, and
 * the rhythm's first bar starts at 4000, after one count-in bar of four beats.
 */
import { describe, expect, it } from "vitest";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { partOf, rhythmOf } from "@/test_support/wrapper_fixtures";
import { wrapperRig } from "@/test_support/wrapper_rig";
import { LoadingZembraRhythm, UpdateVisualNotes, ZembraRhythmLoaded } from "./session_events";

/**
 * One rig serves all the tests below. They index its messages and players from 0, so they depend
 * on those records being empty when a test begins.
 */
const rig = wrapperRig();
/**
 * `notesOn(track)` gives the posted notes as position, sound and accent. Track 200 carries the
 * metronome and track 1 the drums.
 */
const { attached, notesOn, muteOf } = rig;

describe("AudioEngineWrapper part layout", () => {
  // The order matters for muting: `setTrackParams` always carries `muteState: false`, so a track's
  // `setTrackMutedState` has to come after it or the mute would be undone. The metronome is laid
  // and mixed before the drums.
  it("sends the layout messages in the calling order", async () => {
    const { w } = attached();
    // The arguments after the id are the bars, the slots per beat and one list of elements per
    // node. In those lists 0 is a rest and a positive number picks a sound.
    rig.rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, [[], [], [], [], [1]]));
    await w.onNewPartLoaded(60, "", partOf());
    const metronome = Array(8).fill("postNoteOnStream");
    expect(rig.platform.methods).toEqual([
      "updateStreamParams",
      "setCurrentFrameIndex",
      "removeTrackNotesFromStream",
      "setTrackParams",
      ...metronome,
      "setTrackMutedState",
      "mixTracks",
      "setTrackParams",
      "removeTrackNotesFromStream",
      "postNoteOnStream",
      "setTrackMutedState",
      "mixTracks",
    ]);
    expect(rig.platform.messages[0][1]).toEqual({ numberOfBeats: 8, bpm: 60 });
    expect(rig.platform.messages[3][1]).toEqual({ trackID: 200, volume: 0.5, muteState: false });
    // Index 14 is the drum track's first message: 4 set-up messages, 8 metronome notes, the mute
    // and the mix take 0 to 13.
    expect(rig.platform.messages[14][1]).toEqual({ trackID: 1, volume: 1, muteState: false });
  });

  // One count-in bar plus 2 × 2 rhythm bars makes 5 bars, or 20 beats. The hits sit in slots 0 and
  // 7 of an eight-beat rhythm, so they fall at 4000 and 11000, then 8000 later for the second
  // repetition. The part's 3 video bars play no role once a rhythm is laid out; the player also
  // gets 5.
  it("lays 2 repetitions of a 2-bar rhythm on 20 beats and reports 5 bars", async () => {
    const { w, session } = attached();
    const twoBars = rhythmOf("rhythm-1", 2, 1, [[], [], [], [], [1, 0, 0, 0, 0, 0, 0, 1]]);
    rig.rhythms.set("rhythm-1", twoBars);
    await w.onNewPartLoaded(90, "beginner", partOf({ repetitions: 2, videoBars: 3 }));
    expect(rig.platform.messages[0][1]).toEqual({ numberOfBeats: 20, bpm: 90 });
    const metronome = notesOn(200);
    expect(metronome.map(([p]) => p)).toEqual(Array.from({ length: 20 }, (_, i) => i * 1000));
    expect(metronome.filter(([, s]) => s === "metro_first_beat").map(([p]) => p)).toEqual([0, 4000, 8000, 12000, 16000]);
    expect(notesOn(1).map(([p]) => p)).toEqual([4000, 11000, 12000, 19000]);
    expect(session.events).toEqual([
      new LoadingZembraRhythm("rhythm-1"),
      new UpdateVisualNotes([]),
      new ZembraRhythmLoaded("rhythm-1", twoBars, 5),
    ]);
    expect(rig.players[0].loads).toEqual([{ barCount: 5, voiceLevel: 1 }]);
  });

  // In `lv` the first level governs the metronome and the second the drums. Up beats, halfway
  // between beats, appear at 59 but not at 60, which doubles the 8 metronome notes to 16. A
  // freestyle part gets no metronome notes even at 50, and a recorded part mutes the drums
  // although their level is 1.
  it.each([
    { name: "normal at 60", partType: "normal", bpm: 60, lv: [1, 1, 1], metro: 8, upBeats: 0, metroMuted: false, drumsMuted: false },
    { name: "normal at 59", partType: "normal", bpm: 59, lv: [1, 1, 1], metro: 16, upBeats: 8, metroMuted: false, drumsMuted: false },
    { name: "recorded", partType: "recorded", bpm: 60, lv: [1, 1, 1], metro: 8, upBeats: 0, metroMuted: false, drumsMuted: true },
    {
      name: "recorded, metronome off",
      partType: "recorded",
      bpm: 80,
      lv: [0, 1, 1],
      metro: 8,
      upBeats: 0,
      metroMuted: true,
      drumsMuted: true,
    },
    { name: "freestyle", partType: "freestyle", bpm: 50, lv: [1, 1, 1], metro: 0, upBeats: 0, metroMuted: false, drumsMuted: false },
    {
      name: "freestyle, metronome off",
      partType: "freestyle",
      bpm: 60,
      lv: [0, 1, 1],
      metro: 0,
      upBeats: 0,
      metroMuted: true,
      drumsMuted: false,
    },
    { name: "normal, both off", partType: "normal", bpm: 60, lv: [0, 0, 1], metro: 8, upBeats: 0, metroMuted: true, drumsMuted: true },
  ])("$name part: metronome and mutes", async ({ partType, bpm, lv, metro, upBeats, metroMuted, drumsMuted }) => {
    rig.levels = lv;
    const { w } = attached();
    await w.onNewPartLoaded(bpm, "", partOf({ partType }));
    const metronome = notesOn(200);
    expect(metronome).toHaveLength(metro);
    expect(metronome.filter(([p, s]) => s === "metro_up_beat" && p % 1000 === 500)).toHaveLength(upBeats);
    expect(muteOf(200)).toBe(metroMuted);
    expect(muteOf(1)).toBe(drumsMuted);
    // Muting does not drop notes: the six drum notes are posted in each case, including those
    // where the track ends up muted.
    expect(notesOn(1)).toHaveLength(6);
  });

  // An element sounds at the start of its beat plus the slot counter times 1000 divided by its
  // subdivision, which defaults to `temposSize`. In the last row three quarter slots leave the
  // counter at 3. The next element has subdivision 2, so it lands at 4000 + 3 × 500 = 5500. The
  // counter is then 4, already past 2, so the beat never advances and the rest follow at 6000 and
  // 6500.
  it.each<[string, Rhythm, number[]]>([
    [
      "three triplet slots share one beat",
      rhythmOf("rhythm-1", 1, 4, [[], [], [{ image: 1, subdivision: 3 }, { image: 1, subdivision: 3 }, { image: 1, subdivision: 3 }, 1]]),
      [4000, 4000 + 1000 / 3, 4000 + 2000 / 3, 5000],
    ],
    ["temposSize gives the slots per beat", rhythmOf("rhythm-1", 1, 2, [[], [], [1, 1, 1]]), [4000, 4500, 5000]],
    ["rests take their slot and sound nothing", rhythmOf("rhythm-1", 1, 2, [[], [], [1, 0, 0, 1]]), [4000, 5500]],
    [
      "a beat moves on only when the slot counter reaches the element's subdivision",
      rhythmOf("rhythm-1", 1, 4, [
        [],
        [],
        [1, 1, 1, { image: 1, subdivision: 2 }, { image: 1, subdivision: 2 }, { image: 1, subdivision: 2 }],
      ]),
      [4000, 4250, 4500, 5500, 6000, 6500],
    ],
  ])("%s", async (_name, rhythm, positions) => {
    rig.rhythms.set("rhythm-1", rhythm);
    const { w } = attached();
    await w.onNewPartLoaded(60, "", partOf());
    expect(notesOn(1).map(([p]) => p)).toEqual(positions);
  });

  // The same index means a different sound on each node: 3 is a crash on the first and a floor tom
  // on the fourth. Notes at one position come out in node order.
  it("picks each node's sound by index and keeps the accent", async () => {
    rig.rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, [[3], [2], [{ image: 2, accent: true }], [3], [2]]));
    const { w } = attached();
    await w.onNewPartLoaded(60, "", partOf());
    expect(notesOn(1)).toEqual([
      [4000, "drum_crash", false],
      [4000, "drum_hihat_opened", false],
      [4000, "drum_rim_clc", true],
      [4000, "drum_floor_tom", false],
      [4000, "drum_hh_pedal", false],
    ]);
  });

  // The hand pattern "L R" takes one stroke per beat and repeats to fill the bar, so left falls on
  // 4000 and 6000 and right on 5000 and 7000. The "b" after the comma repeats on each beat as a
  // kick without sticking. The notes are grouped by lane, not sorted by time.
  it("turns the bar drills into visual notes of the limb lanes", async () => {
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "", partOf({ barDrills: ["L R, b"] }));
    const visual = session.events.find((e) => e instanceof UpdateVisualNotes) as UpdateVisualNotes;
    expect(visual.visualNotes.map((n) => [n.noteKey, n.sticking, n.hit])).toEqual([
      ["drum_snare", "R", 5000],
      ["drum_snare", "R", 7000],
      ["drum_snare", "L", 4000],
      ["drum_snare", "L", 6000],
      ["drum_kick", null, 4000],
      ["drum_kick", null, 5000],
      ["drum_kick", null, 6000],
      ["drum_kick", null, 7000],
    ]);
  });
});

// A layout that cannot be built must still release the part, or the session would be left with a
// loading event and no matching loaded one.
describe("AudioEngineWrapper parts without a layout", () => {
  const tooManyNodes = rhythmOf("rhythm-1", 1, 1, [[1], [1], [1], [1], [1], [1]]);
  it.each<[string, Rhythm]>([
    ["a rhythm without tracks", rhythmOf("rhythm-1", 1, 1, []).copyWith({ tracks: [] })],
    ["more than five nodes", tooManyNodes],
    ["an element without a sound index", rhythmOf("rhythm-1", 1, 1, [[{ image: null }]])],
    ["a sound index beyond the node's list", rhythmOf("rhythm-1", 1, 1, [[], [3]])],
    ["a subdivision of 0", rhythmOf("rhythm-1", 1, 4, [[{ image: 1, subdivision: 0 }]])],
    ["a temposSize of 0", rhythmOf("rhythm-1", 1, 0, [[1]])],
  ])("%s: the part is released with no rhythm and falls back to its video bars", async (_name, rhythm) => {
    rig.rhythms.set("rhythm-1", rhythm);
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "beginner", partOf({ repetitions: 2, videoBars: 4 }));
    expect(session.events).toEqual([new LoadingZembraRhythm("rhythm-1"), new ZembraRhythmLoaded("rhythm-1", null, null)]);
    expect(rig.errors.some((e) => e.startsWith("AudioEngineWrapper.onPartLoaded, error: LayoutError"))).toBe(true);
    // No layout message precedes the clearing calls, so the failure is found before anything is
    // sent to the engine.
    expect(rig.platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
    // Without a rhythm the bar count comes from the video: 2 repetitions × 4 bars + 1 count-in bar
    // = 9.
    expect(rig.players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  it("still releases the part when clearing the engine after a failed layout fails too", async () => {
    rig.rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, []).copyWith({ tracks: [] }));
    // A plain `Error` is not a `PlatformException`, so `AudioEngine` rethrows it and the clearing
    // step really fails.
    rig.platform.failWith("clearAllNotesFromStream", () => new Error("channel gone"));
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "beginner", partOf({ repetitions: 2, videoBars: 4 }));
    expect(session.events).toEqual([new LoadingZembraRhythm("rhythm-1"), new ZembraRhythmLoaded("rhythm-1", null, null)]);
    expect(rig.errors.at(-1)).toBe("AudioEngineWrapper.onPartLoaded, error: Error: channel gone");
    expect(rig.players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  // A null id means there is nothing to look up, so not even the loading event is sent. An id that
  // finds no rhythm, as in the next test, sends both events, the second with null for rhythm and
  // bars.
  it("clears the engine for a part without a rhythm id and sends no rhythm events", async () => {
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "", partOf({ zembraRhythmId: null }));
    expect(session.events).toEqual([]);
    expect(rig.platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
    expect(rig.players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  it("sends both rhythm events for a rhythm that does not exist", async () => {
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "", partOf({ zembraRhythmId: "" }));
    expect(session.events).toEqual([new LoadingZembraRhythm(""), new ZembraRhythmLoaded("", null, null)]);
    expect(rig.platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
  });
});

describe("AudioEngineWrapper overlapping part loads", () => {
  // The first load waits on a rhythm that resolves only after the second load has finished. When
  // it resumes it must notice it was superseded: its loading event is already out, but it may add
  // no further events, engine messages or player load.
  it("ends with the part loaded last and drops the superseded rhythm's events", async () => {
    let releaseFirst: (r: Rhythm) => void = () => undefined;
    rig.rhythms.set("slow", new Promise<Rhythm>((resolve) => (releaseFirst = resolve)));
    rig.rhythms.set("fast", rhythmOf("fast", 1, 1, [[], [], [1]]));
    const { w, session } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "slow" }));
    const second = w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "fast" }));
    await second;
    releaseFirst(rhythmOf("slow", 1, 1, [[], [], [], [], [1]]));
    await first;
    expect(session.eventNames()).toEqual(["LoadingZembraRhythm", "LoadingZembraRhythm", "UpdateVisualNotes", "ZembraRhythmLoaded"]);
    expect((session.events[3] as ZembraRhythmLoaded).rhythmId).toBe("fast");
    expect(rig.platform.messages.filter(([m]) => m === "updateStreamParams").map(([, a]) => a?.bpm)).toEqual([100]);
    expect(rig.players[0].loads).toHaveLength(1);
  });

  it("stops a load in the middle of its notes when the next part begins", async () => {
    rig.rhythms.set("a", rhythmOf("a", 4, 4, [[], [], [], [], Array(16 * 4).fill(1)]));
    rig.rhythms.set("b", rhythmOf("b", 1, 1, [[], [], [1]]));
    const { w } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "a" }));
    // Yields one microtask turn at a time until 25 notes are out. Four bars plus the count-in give
    // 20 metronome notes, so the first load is then 5 notes into its 64 drum notes.
    while (rig.platform.messages.filter(([m]) => m === "postNoteOnStream").length < 25) await Promise.resolve();
    await w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "b" }));
    await first;
    const bStart = rig.platform.messages.findIndex(([m, a]) => m === "updateStreamParams" && a?.bpm === 100);
    const after = rig.platform.messages.slice(bStart + 1);
    // The first rhythm plays only kicks and the second only a snare, so a kick after the second
    // load's first message would be a leftover of the first.
    expect(after.some(([, a]) => a?.soundName === "drum_kick")).toBe(false);
    expect(rig.platform.messages.at(-1)?.[0]).toBe("mixTracks");
    // Filtering by snare is needed because the kicks posted before the switch stay in the record.
    expect(notesOn(1).filter(([, s]) => s === "drum_snare")).toEqual([[4000, "drum_snare", false]]);
  });
});
