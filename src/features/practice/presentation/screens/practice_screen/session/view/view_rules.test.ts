/*
 * Pins down the small calculations behind the session's view: cursor and scroll positions,
 * count-in clicks, progress segments, limb pad timing, video source and tempo choices, popup
 * results and part names. Nothing is drawn; plain values go into the functions and the
 * LimbPadsModel, and results are compared. Most groups are tables whose rows mark the edges of a
 * rule, so a changed rule shows up as the row that fails.
 */
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { LevelProps } from "@/features/practice/data/models/level_props";
import { describe, expect, it } from "vitest";
import { VisualState } from "../bloc/visual_state";
import { VisualNote } from "../utils/visual_note";
import { LimbPadsModel, padOf, phaseLengths, beatLengthMs } from "./limb_pads";
import { popupVideoEnded, popupVideoResult } from "./popup_video_result";
import { cursorProgress } from "./score_cursor";
import { progressSegments } from "./session_controls_model";
import { bpmChoices, chooseVideoSource, countInClicks, visualStatesOffered } from "./video_source";
import { scoreScrollOffset } from "./mid_screen_scrollable";
import { Exercise } from "@/features/practice/data/models/exercise";
import { freestylePartNames, getUniqueParts } from "./part_names";

/**
 * Gives a part with just an id and a name; a test adds the fields its rule depends on.
 */
const part = (fields: Partial<ConstructorParameters<typeof ExercisePart>[0]> = {}) => new ExercisePart({ id: "p", name: "P", ...fields });

describe("score cursor", () => {
  // The frame runs at 1000 per beat and a bar has 4 beats, so beat 5 opens the second bar at frame
  // 4000. At frame 6000 the cursor stands at (6000 - 4000) / 4000 = 0.5. The beat chooses the bar:
  // at frame 8000 with beat 5 the cursor is at the end of the second bar, not at the start of the
  // third.
  it.each([
    [5, 4000, 0],
    [5, 6000, 0.5],
    [5, 8000, 1],
    [9, 8500, 0.125],
    [3, 2000, 0.5],
    // The 4th beat of a bar still belongs to it.
    [8, 7500, 0.875],
    [12, 11_000, 0.75],
  ])("beat %i at frame %i stands at %s of the bar", (beat, frame, expected) => {
    expect(cursorProgress(frame, beat, 8)).toBeCloseTo(expected);
  });

  it("a part without bars keeps the cursor at the start", () => expect(cursorProgress(6000, 5, 0)).toBe(0));

  it.each([
    [-1, 0],
    [0, 0],
    [1, 70],
    [3, 210],
  ])("score line %i scrolls the score to %i", (line, offset) => expect(scoreScrollOffset(line)).toBe(offset));
});

describe("count-in clicks", () => {
  // A rhythm silences the clicks unless the part is freestyle; without a rhythm they sound unless
  // the count-in is in the video.
  it.each([
    ["a part the engine plays", part({ zembraRhythmId: "r1" }), false],
    ["a freestyle part over a rhythm", part({ zembraRhythmId: "r1", partType: "freestyle" }), true],
    ["a video part without a rhythm", part({ videoUrl: "https://x.test/v.mp4" }), true],
    ["a count-in inside the video", part({ countdownInVideo: true }), false],
  ])("%s: clicks %s", (_, p, clicks) => expect(countInClicks(p)).toBe(clicks));
});

describe("session progress bar", () => {
  it("ten parts, the fourth at 0 %: three full, a sliver, six empty", () => {
    const values = progressSegments(10, 3, 0, 380).map((s) => s.value);
    expect(values).toEqual([1, 1, 1, 0.05, 0, 0, 0, 0, 0, 0]);
    // Ten segments share 380, which is 38 each, and 8 of that is left out of the segment's width.
    expect(progressSegments(10, 3, 0, 380)[0].width).toBeCloseTo(38 - 8);
  });
  it("no parts, no segments", () => expect(progressSegments(0, 0, 0, 300)).toEqual([]));
});

describe("limb pads", () => {
  // The tests vary the hit, rise and return; the stroke of 25 and the hold of 50 stay fixed.
  const note = (noteKey: string, sticking: string | null, hit = 5000, rise = 200, ret = 300) =>
    new VisualNote(noteKey, rise, 25, hit, 50, ret, sticking, false);

  // On the snare the sticking picks the hand, while the two pedal notes need none. A sticking
  // alone is not enough: the ride with R belongs to no pad.
  it.each([
    ["drum_snare", "R", "rightHand"],
    ["drum_snare", "L", "leftHand"],
    ["drum_hh_kick", null, "leftFoot"],
    ["drum_kick", null, "rightFoot"],
    ["drum_ride", "R", null],
  ])("%s %s is played by %s", (key, sticking, pad) => expect(padOf(note(key, sticking))).toBe(pad));

  // Lengths are given for a beat of 1000 ms and scale with the tempo. At 120 BPM a beat lasts 500
  // ms, so all halve, and the stroke of 12.5 rounds to 13.
  it.each([
    [60, 200, 300, [200, 25, 50, 300, 575]],
    [120, 200, 300, [100, 13, 25, 150, 288]],
    [60, 0, 300, [0, 25, 50, 300, 375]],
  ])("at %i BPM a note rising %i and returning %i takes rise, stroke, hold, return, total %j", (bpm, rise, ret, expected) => {
    const p = phaseLengths(rise, ret, beatLengthMs(bpm));
    expect([p.rise, p.stroke, p.hold, p.ret, p.total]).toEqual(expected);
  });

  it("the earlier of two active notes of a pad animates until it leaves its window; each note animates once", () => {
    // The notes are passed latest first, so the earlier one must win by time and not by place.
    // With these lengths the note at 5000 is active from 4775 (rise 200 and stroke 25 before it)
    // to 5350 (hold 50 and return 300 after it).
    const model = new LimbPadsModel([note("drum_snare", "R", 5300), note("drum_snare", "R", 5000)], 1000);
    model.update(4900);
    expect(model.animationOf("rightHand")?.key).toBe("5000 - RH");
    // The same note is still running, so update reports nothing new to animate.
    expect(model.update(4950)).toEqual([]);
    // The note at 5300 became active at 5075, yet the earlier one keeps the pad until 5351, just
    // past its window.
    model.update(5200);
    expect(model.animationOf("rightHand")?.key).toBe("5000 - RH");
    model.update(5351);
    expect(model.animationOf("rightHand")?.key).toBe("5300 - RH");
    expect(model.update(0)).toEqual([]);
  });

  it("the stroke ends, circle full, exactly when the note is heard", () => {
    const model = new LimbPadsModel([note("drum_kick", null, 5000)], 1000);
    // The note has to be active before a pose can be read from it, and 4800 lies inside its
    // window, which opens at 4775.
    model.update(4800);
    expect(model.poseAt("rightFoot", 5000)).toEqual({ scale: 0.9, dx: -0.5, dy: 0.5, circle: 1 });
    expect(model.poseAt("rightFoot", 4990).circle).toBeLessThan(1);
  });
});

describe("video source and tempo choices", () => {
  // The recorded and default tempos differ, so the expected choices show that the recorded one is
  // used.
  const video = part({ videoUrl: "https://cdn.example/v/rock.mp4", recordedBpm: 80, defaultBpm: 70 });
  // A local path counts only if the file exists; otherwise the part's own address decides between
  // asset and network. An address that fits neither gives null.
  it.each([
    ["/documents/exerciseVideos/v2/v/rock.mp4", true, video, { address: "/documents/exerciseVideos/v2/v/rock.mp4", type: "localFile" }],
    ["/documents/exerciseVideos/v2/v/rock.mp4", false, video, { address: "https://cdn.example/v/rock.mp4", type: "network" }],
    [null, false, part({ videoUrl: "assets/videos/rock_beat.mp4" }), { address: "assets/videos/rock_beat.mp4", type: "assets" }],
    [null, false, part({ videoUrl: "x" }), null],
    [null, false, part({ videoUrl: "" }), null],
  ])("local %s (exists %s) gives %j", (path, exists, p, expected) => expect(chooseVideoSource(path, exists, p, "0")).toEqual(expected));

  // A video part offers its recorded tempo plus or minus 20 in steps of 5, so 80 gives 60 to 100.
  // A freestyle part offers 5 either way.
  it.each([
    [video, VisualState.video, [60, 65, 70, 75, 80, 85, 90, 95, 100]],
    [part({ partType: "freestyle", recordedBpm: 90 }), VisualState.animation, [85, 90, 95]],
  ])("offers the tempi of the part", (p, visual, expected) => expect(bpmChoices(p, "0", visual)).toEqual(expected));

  it("an animated part offers 30 to 140 in steps of 5", () => {
    const choices = bpmChoices(part({ recordedBpm: 60 }), "0", VisualState.animation);
    // (140 - 30) / 5 + 1 = 23 choices, and the recorded 60 plays no part in the range.
    expect([choices.length, choices[0], choices.at(-1)]).toEqual([23, 30, 140]);
  });

  it("a level's recorded tempo wins", () => {
    const p = part({ recordedBpm: 60, levelProps: [new LevelProps({ level: "0", recordedBpm: 100 })] });
    // Index 4 is the middle of the nine choices, where the recorded tempo stands.
    expect(bpmChoices(p, "0", VisualState.video)[4]).toBe(100);
  });

  // The animation needs bar drills and is not offered to a freestyle part, even one that has
  // drills.
  it.each([
    [part({ barDrills: ["R L R L"] }), true, ["video", "animation"]],
    [part({ partType: "freestyle", barDrills: ["R L"] }), true, ["video"]],
    [part(), false, []],
  ])("the toggle offers %#", (p, available, expected) => expect(visualStatesOffered(p, available)).toEqual(expected));
});

describe("popup result and part names", () => {
  // Positions are cut to whole seconds, so 12,700 ms gives 12. A length of 0 is never completed,
  // although position and length are equal.
  it.each([
    [12_700, 60_000, { completed: false, position: 12 }],
    [45_000, 45_000, { completed: true, position: 45 }],
    [0, 0, { completed: false, position: 0 }],
  ])("closing at %i of %i gives %j", (position, duration, expected) => expect(popupVideoResult(position, duration)).toEqual(expected));

  it.each([
    [45_000, 45_000, true],
    [1000, 1000, true],
    // A length under a whole second never closes the popup by itself.
    [500, 500, false],
    [0, 0, false],
    [44_900, 45_000, false],
  ])("at %i of %i ms the popup closes itself: %s", (position, duration, ended) => expect(popupVideoEnded(position, duration)).toBe(ended));

  it("variants of one exercise are named once", () => {
    const names = getUniqueParts([
      part({ id: "a_r", name: "A" }),
      part({ id: "a_l", name: "A left" }),
      part({ id: "a___faster", name: "A fast" }),
      part({ id: "b", name: "B" }),
    ]);
    // The ids share the base "a" once their endings are dropped, and the first variant met gives
    // the name.
    expect(names.map((p) => p.name)).toEqual(["A", "B"]);
  });

  // The part ids are taken from the parts themselves, so the two lists can't disagree.
  const exerciseOf = (id: string, parts: ExercisePart[]) => new Exercise({ id, name: id, parts, partIds: parts.map((p) => p.id) });
  // Variants merge when they are neighbours, names lose their outer spaces, and the freestyle part
  // itself is left out.
  it.each([
    [
      "lists the parts of every exercise of the session, not only the freestyle exercise's",
      [
        exerciseOf("e1", [part({ id: "a", name: " A " }), part({ id: "a___faster", name: "A fast" })]),
        exerciseOf("e2", [part({ id: "b_r", name: "B" }), part({ id: "b_l", name: "B left" })]),
        exerciseOf("free", [part({ id: "part_freestyle", name: "Freestyle" })]),
      ],
      ["A", "B"],
    ],
    [
      "names a variant again when another part came between",
      [exerciseOf("e1", [part({ id: "a", name: "A" }), part({ id: "b", name: "B" }), part({ id: "a_l", name: "A again" })])],
      ["A", "B", "A again"],
    ],
    ["a session of the freestyle part alone lists nothing", [exerciseOf("free", [part({ id: "part_freestyle" })])], []],
  ])("freestyle list: %s", (_, exercises, expected) => expect(freestylePartNames(exercises)).toEqual(expected));
});
