/*
 * Follows a voice-over script from stored JSON to the cue that is due on a frame. Keys resolve to
 * asset paths, bar expressions to bar numbers, and buildVoiceOverCues combines both into delays
 * that VoiceOverCueFollower then consumes frame by frame. The follower keeps a position in its
 * list, so the order of frames in a case matters. Random picks are pinned by passing a fixed
 * source.
 */
import { describe, expect, it } from "vitest";
import { VoiceOver, VoiceOverItem } from "./voice_over";
import { allVoiceOverClipNames, getVoiceOverFromGroup } from "./voice_over_clips";
import { buildVoiceOverCues, extractBarNumber, VoiceOverCueFollower, type VoBitItem } from "./voice_over_cues";

/**
 * A random value of 0 selects index 0, so a group key resolves to the group's first clip.
 */
const first = () => 0;
const script = (items: object[], extra: object = {}) => VoiceOver.fromMap({ id: "vo1", items, ...extra });
const delays = (cues: VoBitItem[]) => cues.map((c) => [c.voiceOverKey, c.delay]);

describe("voice-over keys", () => {
  // A key with three leading numbers becomes a path without a table lookup, which is why 4_4_9
  // resolves although group 4_4 ends at 5. Only two-number keys consult the table, so 4_99 gives
  // null.
  it.each<[string | null, string | null]>([
    ["4_4", "assets/audio/vo/4_4_1.mp3"],
    ["4_4_9", "assets/audio/vo/4_4_9.mp3"],
    ["7_1_21_ex_k+s_4th___1st_16th", "assets/audio/vo/7_1_21_ex_k+s_4th___1st_16th.mp3"],
    ["7_1", "assets/audio/vo/7_1_1_ex_accent_variation_double_strokes.mp3"],
    ["4_99", null],
    ["hello", null],
    ["", null],
    [null, null],
  ])("%s resolves to %s", (key, path) => {
    expect(getVoiceOverFromGroup(key, first)).toBe(path);
  });

  it("picks among the whole group", () => {
    // The index is floor(0.999 * 5) = 4, the last of five clips.
    expect(getVoiceOverFromGroup("4_4", () => 0.999)).toBe("assets/audio/vo/4_4_5.mp3");
  });

  it("holds 263 clips", () => {
    // Counting through a Set makes a duplicated name fail the test as well as a missing one.
    expect(new Set(allVoiceOverClipNames()).size).toBe(263);
  });
});

describe("extractBarNumber", () => {
  it.each<[string, number]>([
    ["last", 8],
    ["last-1", 7],
    ["last / 2 + 1", 5],
    ["last*2", 16],
    ["last%2", 8],
    ["last/0", -1],
    ["first", -1],
  ])("%s with 9 bars is %s", (text, bar) => {
    // The second argument is the last bar's index, 8 for nine bars with the count-in as bar 0.
    // Steps run left to right, so "last / 2 + 1" is 4 + 1 = 5; the unknown "%" is skipped and
    // leaves 8.
    expect(extractBarNumber(text, 8)).toBe(bar);
  });
});

describe("buildVoiceOverCues", () => {
  it("places bar cues 20 early, keeps positions and script order, and skips bad keys", () => {
    const cues = buildVoiceOverCues(
      script([
        { bar: 1, subBeat: 0, voiceOverKey: "2_1_1" },
        { position: 777, voiceOverKey: "2_1_2" },
        { bar: "last", subBeat: 2, voiceOverKey: "2_1_3" },
        { voiceOverKey: "2_1_4" },
        { bar: 0, voiceOverKey: "2_1_5" },
        { bar: "nonsense", voiceOverKey: "2_1_6" },
        { bar: 2, voiceOverKey: "4_99" },
        { bar: 1.5, voiceOverKey: "2_1_7" },
        { bar: 2, voiceOverKey: "2_1_8" },
      ]),
      9,
      first,
    );
    // Bar 1 gives 4000 - 20 = 3980, and "last" with sub-beat 2 gives 8 * 4000 + 500 - 20 = 32480.
    // Bar 0 would be -20 and is raised to 0. Unusable bars stay in the list at 0, while an
    // unresolvable key drops its cue.
    expect(delays(cues)).toEqual([
      ["2_1_1", 3980],
      ["2_1_2", 777],
      ["2_1_3", 32480],
      ["2_1_4", 0],
      ["2_1_5", 0],
      ["2_1_6", 0],
      ["2_1_7", 0],
      ["2_1_8", 7980],
    ]);
  });

  it.each<[number, Array<[string, number]>]>([
    [
      9,
      [
        ["2_2_1", 1500],
        ["2_2_2", 12000],
        ["3_2_1", 20000],
        ["2_2_3", 24000],
        ["3_2_5", 29500],
      ],
    ],
    [
      4,
      [
        ["2_2_1", 1500],
        ["3_2_1", 8000],
        ["3_2_5", 9500],
        ["2_2_3", 12000],
      ],
    ],
  ])("lays out the basic template for %s bars, sorted", (bars, expected) => {
    const items = [
      { templateField: "countdown", voiceOverKey: "2_2_1" },
      { templateField: "firstHalf", voiceOverKey: "2_2_2" },
      { templateField: "secondHalf", voiceOverKey: "2_2_3" },
    ];
    // For nine bars firstHalf is floor(8 / 4) * 4000 + 4000 = 12000. Four bars drop firstHalf, and
    // the fixed 3_2_5 cue at 2 * 4000 + 1500 = 9500 then comes before secondHalf at 12000.
    expect(delays(buildVoiceOverCues(script(items, { templateId: "basic" }), bars, first))).toEqual(expected);
  });

  it("gives no cues for an unknown template", () => {
    expect(buildVoiceOverCues(script([{ templateField: "countdown", voiceOverKey: "2_2_1" }], { templateId: "fancy" }), 9)).toEqual([]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["an item without a key", JSON.stringify({ items: [{ bar: 1 }] })],
    ["a list instead of an object", "[]"],
  ])("refuses a script that is %s", (_name, text) => {
    expect(() => VoiceOver.fromJson(text)).toThrow();
  });
});

describe("VoiceOverCueFollower", () => {
  const cue = (delay: number, key = "k"): VoBitItem => ({ delay, voiceOverKey: key, voiceOverUrl: key });
  const played = (follower: VoiceOverCueFollower, frames: number[]) => frames.map((f) => follower.onFrame(f)?.voiceOverKey ?? "-");

  // Both bounds are exclusive: 3960 is exactly 20 early and too soon, while 4079 is 99 late and
  // still plays. A missed cue is never skipped, so the cue at 8000 stays blocked behind the one at
  // 4000.
  it.each<[string, VoBitItem[], number[], string[]]>([
    ["a cue at 3980 waits for its window", [cue(3980, "a")], [3960, 3961, 3990], ["-", "a", "-"]],
    ["a late frame within 100 still plays it", [cue(3980, "a")], [4079], ["a"]],
    ["a cue at 0 plays on the first non-zero frame below 100", [cue(0, "a")], [0, 60], ["-", "a"]],
    ["two cues at one delay play on consecutive frames", [cue(4000, "a"), cue(4000, "b")], [4000, 4010], ["a", "b"]],
    ["a missed cue holds up the ones after it", [cue(4000, "a"), cue(8000, "b")], [4200, 8000], ["-", "-"]],
  ])("%s", (_name, cues, frames, expected) => {
    expect(played(new VoiceOverCueFollower(cues), frames)).toEqual(expected);
  });

  it("says the cues again after a reset", () => {
    const follower = new VoiceOverCueFollower([cue(100, "a")]);
    expect(played(follower, [100, 110])).toEqual(["a", "-"]);
    follower.reset();
    expect(played(follower, [100])).toEqual(["a"]);
  });
});

describe("VoiceOver stored form", () => {
  it("writes id always, name and templateId only when set, and item fields only when present", () => {
    const vo = new VoiceOver("v", "", null, [new VoiceOverItem(null, null, 500, null, "2_1_1")]);
    // Comparing the exact string also pins the key order.
    expect(vo.toJson()).toBe('{"id":"v","items":[{"position":500,"voiceOverKey":"2_1_1"}]}');
    const named = VoiceOver.fromMap({
      id: "v",
      name: "Intro",
      templateId: "basic",
      items: [{ bar: "last", subBeat: 1, voiceOverKey: "2_1_1" }],
    });
    expect(VoiceOver.fromJson(named.toJson())).toEqual(named);
    expect(Object.keys(named.toMap())).toEqual(["id", "name", "templateId", "items"]);
  });
});
