import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { FakeAudioEnginePlatform } from "@/test_support/fake_audio_engine_platform";
import { partOf, rhythmOf, SessionStandIn, VoiceoverStandIn } from "@/test_support/wrapper_fixtures";
import { logger } from "@/util/logger";
import { AudioEnginePlatform } from "./audio_engine_platform";
import { AudioEngineWrapper } from "./audio_engine_wrapper";
import { AudioFrameProvider } from "./audio_frame_provider";
import { LoadingZembraRhythm, UpdateVisualNotes, ZembraRhythmLoaded } from "./session_events";

let platform: FakeAudioEnginePlatform;
let rhythms: Map<string, Rhythm | Promise<Rhythm | null>>;
let levels: number[];
let players: VoiceoverStandIn[];
let errors: string[];

function wrapper(): AudioEngineWrapper {
  return new AudioEngineWrapper({
    rhythms: { getSingleRhythm: async (id) => (await rhythms.get(id)) ?? null },
    audioLevels: () => levels,
    createVoiceoverPlayer: () => {
      const player = new VoiceoverStandIn();
      players.push(player);
      return player;
    },
    createFrameProvider: () => new AudioFrameProvider({ timer: { setInterval: () => 1, clearInterval: () => undefined } }),
  });
}

function attached(): { w: AudioEngineWrapper; session: SessionStandIn } {
  const w = wrapper();
  const session = new SessionStandIn();
  w.init(session);
  return { w, session };
}

/** The notes posted on one track, as [position, sound, accent]. */
function notesOn(trackId: number): Array<[number, string, boolean]> {
  return platform.messages
    .filter(([m, a]) => m === "postNoteOnStream" && a?.trackID === trackId)
    .map(([, a]) => [a?.delay as number, a?.soundName as string, a?.accent as boolean]);
}

function muteOf(trackId: number): boolean | undefined {
  const mutes = platform.messages.filter(([m, a]) => m === "setTrackMutedState" && a?.trackID === trackId);
  return mutes.at(-1)?.[1]?.state as boolean | undefined;
}

// One bar of four quarter-note kicks (node 4, sound 1) with a snare (node 2) on 2 and 4.
const fourOnTheFloor = rhythmOf("rhythm-1", 1, 1, [[], [], [0, 1, 0, 1], [], [1, 1, 1, 1]]);

beforeEach(() => {
  platform = new FakeAudioEnginePlatform();
  AudioEnginePlatform.instance = platform;
  rhythms = new Map([["rhythm-1", fourOnTheFloor]]);
  levels = [1, 1, 1];
  players = [];
  errors = [];
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(logger(), "e").mockImplementation((message: unknown) => void errors.push(String(message)));
});
afterEach(() => vi.restoreAllMocks());

describe("AudioEngineWrapper part layout", () => {
  it("sends the layout messages in the calling order", async () => {
    const { w } = attached();
    rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, [[], [], [], [], [1]]));
    await w.onNewPartLoaded(60, "", partOf());
    const metronome = Array(8).fill("postNoteOnStream");
    expect(platform.methods).toEqual([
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
    expect(platform.messages[0][1]).toEqual({ numberOfBeats: 8, bpm: 60 });
    expect(platform.messages[3][1]).toEqual({ trackID: 200, volume: 0.5, muteState: false });
    expect(platform.messages[14][1]).toEqual({ trackID: 1, volume: 1, muteState: false });
  });

  it("lays 2 repetitions of a 2-bar rhythm on 20 beats and reports 5 bars", async () => {
    const { w, session } = attached();
    const twoBars = rhythmOf("rhythm-1", 2, 1, [[], [], [], [], [1, 0, 0, 0, 0, 0, 0, 1]]);
    rhythms.set("rhythm-1", twoBars);
    await w.onNewPartLoaded(90, "beginner", partOf({ repetitions: 2, videoBars: 3 }));
    expect(platform.messages[0][1]).toEqual({ numberOfBeats: 20, bpm: 90 });
    const metronome = notesOn(200);
    expect(metronome.map(([p]) => p)).toEqual(Array.from({ length: 20 }, (_, i) => i * 1000));
    expect(metronome.filter(([, s]) => s === "metro_first_beat").map(([p]) => p)).toEqual([0, 4000, 8000, 12000, 16000]);
    expect(notesOn(1).map(([p]) => p)).toEqual([4000, 11000, 12000, 19000]);
    expect(session.events).toEqual([
      new LoadingZembraRhythm("rhythm-1"),
      new UpdateVisualNotes([]),
      new ZembraRhythmLoaded("rhythm-1", twoBars, 5),
    ]);
    expect(players[0].loads).toEqual([{ barCount: 5, voiceLevel: 1 }]);
  });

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
    levels = lv;
    const { w } = attached();
    await w.onNewPartLoaded(bpm, "", partOf({ partType }));
    const metronome = notesOn(200);
    expect(metronome).toHaveLength(metro);
    expect(metronome.filter(([p, s]) => s === "metro_up_beat" && p % 1000 === 500)).toHaveLength(upBeats);
    expect(muteOf(200)).toBe(metroMuted);
    expect(muteOf(1)).toBe(drumsMuted);
    expect(notesOn(1)).toHaveLength(6);
  });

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
    rhythms.set("rhythm-1", rhythm);
    const { w } = attached();
    await w.onNewPartLoaded(60, "", partOf());
    expect(notesOn(1).map(([p]) => p)).toEqual(positions);
  });

  it("picks each node's sound by index and keeps the accent", async () => {
    rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, [[3], [2], [{ image: 2, accent: true }], [3], [2]]));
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
    rhythms.set("rhythm-1", rhythm);
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "beginner", partOf({ repetitions: 2, videoBars: 4 }));
    expect(session.events).toEqual([new LoadingZembraRhythm("rhythm-1"), new ZembraRhythmLoaded("rhythm-1", null, null)]);
    expect(errors.some((e) => e.startsWith("AudioEngineWrapper.onPartLoaded, error: LayoutError"))).toBe(true);
    expect(platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
    expect(players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  it("still releases the part when clearing the engine after a failed layout fails too", async () => {
    rhythms.set("rhythm-1", rhythmOf("rhythm-1", 1, 1, []).copyWith({ tracks: [] }));
    platform.failWith("clearAllNotesFromStream", () => new Error("channel gone"));
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "beginner", partOf({ repetitions: 2, videoBars: 4 }));
    expect(session.events).toEqual([new LoadingZembraRhythm("rhythm-1"), new ZembraRhythmLoaded("rhythm-1", null, null)]);
    expect(errors.at(-1)).toBe("AudioEngineWrapper.onPartLoaded, error: Error: channel gone");
    expect(players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  it("clears the engine for a part without a rhythm id and sends no rhythm events", async () => {
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "", partOf({ zembraRhythmId: null }));
    expect(session.events).toEqual([]);
    expect(platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
    expect(players[0].loads).toEqual([{ barCount: 9, voiceLevel: 1 }]);
  });

  it("sends both rhythm events for a rhythm that does not exist", async () => {
    const { w, session } = attached();
    await w.onNewPartLoaded(60, "", partOf({ zembraRhythmId: "" }));
    expect(session.events).toEqual([new LoadingZembraRhythm(""), new ZembraRhythmLoaded("", null, null)]);
    expect(platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "mixTracks"]);
  });
});

describe("AudioEngineWrapper overlapping part loads", () => {
  it("ends with the part loaded last and drops the superseded rhythm's events", async () => {
    let releaseFirst: (r: Rhythm) => void = () => undefined;
    rhythms.set("slow", new Promise<Rhythm>((resolve) => (releaseFirst = resolve)));
    rhythms.set("fast", rhythmOf("fast", 1, 1, [[], [], [1]]));
    const { w, session } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "slow" }));
    const second = w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "fast" }));
    await second;
    releaseFirst(rhythmOf("slow", 1, 1, [[], [], [], [], [1]]));
    await first;
    expect(session.eventNames()).toEqual(["LoadingZembraRhythm", "LoadingZembraRhythm", "UpdateVisualNotes", "ZembraRhythmLoaded"]);
    expect((session.events[3] as ZembraRhythmLoaded).rhythmId).toBe("fast");
    expect(platform.messages.filter(([m]) => m === "updateStreamParams").map(([, a]) => a?.bpm)).toEqual([100]);
    expect(players[0].loads).toHaveLength(1);
  });

  it("stops a load in the middle of its notes when the next part begins", async () => {
    rhythms.set("a", rhythmOf("a", 4, 4, [[], [], [], [], Array(16 * 4).fill(1)]));
    rhythms.set("b", rhythmOf("b", 1, 1, [[], [], [1]]));
    const { w } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "a" }));
    while (platform.messages.filter(([m]) => m === "postNoteOnStream").length < 25) await Promise.resolve();
    await w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "b" }));
    await first;
    const bStart = platform.messages.findIndex(([m, a]) => m === "updateStreamParams" && a?.bpm === 100);
    const after = platform.messages.slice(bStart + 1);
    expect(after.some(([, a]) => a?.soundName === "drum_kick")).toBe(false);
    expect(platform.messages.at(-1)?.[0]).toBe("mixTracks");
    expect(notesOn(1).filter(([, s]) => s === "drum_snare")).toEqual([[4000, "drum_snare", false]]);
  });
});

describe("AudioEngineWrapper transport and sessions", () => {
  it("plays, pauses and stops with the session's states", async () => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateCountdown" });
    expect(platform.methods).toEqual(["play"]);
    expect(w.audioFrameProvider.isFetching).toBe(true);
    session.emit({ isPlaying: false, exerciseSequenceState: "seqStateVideo" });
    expect(platform.methods).toEqual(["play", "pause"]);
    expect(w.audioFrameProvider.isFetching).toBe(false);
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateTapToStart" });
    expect(platform.methods).toEqual(["play", "pause", "setCurrentFrameIndex", "pause", "mixTracks"]);
    expect(players[0].calls).toEqual(["init", "resume", "pause", "stop"]);
  });

  it.each([
    ["seqStateVideo", ["play", "pause"]],
    ["seqStateCountdown", ["play", "pause", "setCurrentFrameIndex", "pause", "mixTracks"]],
  ])("waits, as the beat counter does, while a video or rhythm loads in %s", async (seq, methods) => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: seq });
    session.emit({ isPlaying: true, isLoadingVideo: true, exerciseSequenceState: seq });
    expect(platform.methods).toEqual(methods);
    expect(w.audioFrameProvider.isFetching).toBe(false);
    session.emit({ isPlaying: true, isLoadingVideo: false, exerciseSequenceState: seq });
    expect(platform.methods.at(-1)).toBe("play");
  });

  it("resets the stream while the exercises load", async () => {
    const { session } = attached();
    session.emit({ isLoadingExercises: true });
    await vi.waitFor(() => expect(platform.methods).toContain("mixTracks"));
    expect(platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "updateStreamParams", "mixTracks"]);
    expect(platform.messages[2][1]).toEqual({ numberOfBeats: 4, bpm: 60 });
  });

  it("sends a changed tempo before stopping on a restart", async () => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    platform.clear();
    await w.onPartRestarted({ changedBpm: 80 });
    expect(platform.methods).toEqual(["setBpmOnPlayer", "mixTracks", "setCurrentFrameIndex", "pause", "mixTracks"]);
  });

  it("gives each session its own resources; a second session's close leaves the first alone", async () => {
    const w = wrapper();
    const first = new SessionStandIn();
    const second = new SessionStandIn();
    w.init(first);
    const firstFrames = w.audioFrameProvider;
    w.init(second);
    const secondFrames = w.audioFrameProvider;
    expect(secondFrames).not.toBe(firstFrames);
    await w.close(first);
    expect(platform.methods).toEqual([]);
    expect(first.listenerCount).toBe(0);
    expect(firstFrames.currentFrameStream.isClosed).toBe(true);
    expect(players[0].calls).toContain("close");
    expect(second.listenerCount).toBe(1);
    expect(secondFrames.currentFrameStream.isClosed).toBe(false);
    expect(players[1].calls).not.toContain("close");
    second.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    expect(platform.methods).toEqual(["play"]);
  });

  it("lets only the driving session move the engine, and its close pauses and clears it", async () => {
    const w = wrapper();
    const first = new SessionStandIn();
    const second = new SessionStandIn();
    w.init(first);
    w.init(second);
    first.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    expect(platform.methods).toEqual([]);
    second.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    await w.close(second);
    expect(platform.methods).toEqual(["play", "pause", "clearAllNotesFromStream", "clearAllLoopsFromStream"]);
    expect(first.listenerCount).toBe(1);
    const third = new SessionStandIn();
    w.init(third);
    platform.clear();
    third.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    expect(platform.methods).toEqual(["play"]);
  });

  it("close undoes exactly what init set up: the subscription, the poll timer, the frame stream and the voice-over player", async () => {
    const timers = new Map<number, () => void>();
    let next = 0;
    const w = new AudioEngineWrapper({
      rhythms: { getSingleRhythm: async () => null },
      audioLevels: () => levels,
      createVoiceoverPlayer: () => {
        players.push(new VoiceoverStandIn());
        return players[players.length - 1];
      },
      createFrameProvider: () =>
        new AudioFrameProvider({
          timer: {
            setInterval: (tick) => {
              timers.set(++next, tick);
              return next;
            },
            clearInterval: (handle) => void timers.delete(handle as number),
          },
        }),
    });
    const session = new SessionStandIn();
    w.init(session);
    const frames = w.audioFrameProvider;
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    expect([timers.size, session.listenerCount, players[0].frameStreamGiven]).toEqual([1, 1, true]);
    await w.close(session);
    expect(timers.size).toBe(0);
    expect(session.listenerCount).toBe(0);
    expect(frames.currentFrameStream.isClosed).toBe(true);
    expect(frames.isFetching).toBe(false);
    expect(players[0].calls.at(-1)).toBe("close");
    expect(() => w.audioFrameProvider).toThrow(/no session is attached/);
    expect(w.playing).toBe(false);
  });

  it("logs a failing close and still releases the session", async () => {
    const { w, session } = attached();
    platform.failWith("pause", () => new Error("channel gone"));
    await w.close(session);
    expect(errors).toEqual(["AudioEngineWrapper.close, error: Error: channel gone"]);
    expect(session.listenerCount).toBe(0);
  });

  it("releases the frame poller and the voice-over player when the engine fails at close", async () => {
    const { w, session } = attached();
    const frames = w.audioFrameProvider;
    platform.failWith("pause", () => new Error("channel gone"));
    await w.close(session);
    expect(frames.currentFrameStream.isClosed).toBe(true);
    expect(players[0].calls).toContain("close");
  });

  it("mutes the tracks and the voice-over for the mixer", async () => {
    const { w } = attached();
    await w.setMetronomeMuted(true);
    await w.setDrumsMuted(false);
    w.setVoMuted(true);
    expect(platform.messages).toEqual([
      ["setTrackMutedState", { trackID: 200, state: true }],
      ["setTrackMutedState", { trackID: 1, state: false }],
    ]);
    expect(players[0].calls).toContain("muted true");
  });
});
