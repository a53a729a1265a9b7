import { describe, expect, it, vi } from "vitest";
import type { Rhythm } from "@/features/zembra_rhythms/rhythm";
import { attached, errors, levels, notesOn, platform, players, rhythms, setUpWrapperBench, wrapper } from "@/test_support/wrapper_bench";
import { partOf, rhythmOf, SessionStandIn, VoiceoverStandIn } from "@/test_support/wrapper_fixtures";
import { AudioEngineWrapper } from "./audio_engine_wrapper";
import { AudioFrameProvider } from "./audio_frame_provider";
import type { ZembraRhythmLoaded } from "./session_events";

setUpWrapperBench();

describe("AudioEngineWrapper overlapping part loads", () => {
  it("ends with the part loaded last and drops the superseded rhythm's events", async () => {
    let releaseFirst: (r: Rhythm) => void = () => undefined;
    // Keeps the first load waiting inside getSingleRhythm until the test calls releaseFirst, which
    // fixes the order: the second load finishes before the first gets its rhythm.
    rhythms.set("slow", new Promise<Rhythm>((resolve) => (releaseFirst = resolve)));
    rhythms.set("fast", rhythmOf("fast", 1, 1, [[], [], [1]]));
    const { w, session } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "slow" }));
    const second = w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "fast" }));
    await second;
    releaseFirst(rhythmOf("slow", 1, 1, [[], [], [], [], [1]]));
    // The late rhythm meets a generation of 2 where its load holds 1, so check throws
    // SupersededLoad. onNewPartLoaded swallows that error, and this promise resolves rather than
    // rejects.
    await first;
    // Both loading events appear because each is sent before its load first awaits. What follows
    // belongs to "fast" alone.
    expect(session.eventNames()).toEqual(["LoadingZembraRhythm", "LoadingZembraRhythm", "UpdateVisualNotes", "ZembraRhythmLoaded"]);
    expect((session.events[3] as ZembraRhythmLoaded).rhythmId).toBe("fast");
    expect(platform.messages.filter(([m]) => m === "updateStreamParams").map(([, a]) => a?.bpm)).toEqual([100]);
    // The voice-over is set up after the final check, so the superseded load never reaches it.
    expect(players[0].loads).toHaveLength(1);
  });

  it("stops a load in the middle of its notes when the next part begins", async () => {
    // The 64 hits make this layout long enough to be interrupted partway through its notes.
    rhythms.set("a", rhythmOf("a", 4, 4, [[], [], [], [], Array(16 * 4).fill(1)]));
    rhythms.set("b", rhythmOf("b", 1, 1, [[], [], [1]]));
    const { w } = attached();
    const first = w.onNewPartLoaded(70, "", partOf({ zembraRhythmId: "a" }));
    // Yields one microtask at a time to catch the load soon after its 25th note; a timer would let
    // the pending microtasks run on first. The loop ends only if "a" posts at least 25 notes, so
    // shortening that rhythm too far would hang the test.
    while (platform.messages.filter(([m]) => m === "postNoteOnStream").length < 25) await Promise.resolve();
    await w.onNewPartLoaded(100, "", partOf({ zembraRhythmId: "b" }));
    await first;
    // The tempo tells the two loads apart: "a" was started with 70 and "b" with 100, so this finds
    // the point where the layout of "b" takes over the stream.
    const bStart = platform.messages.findIndex(([m, a]) => m === "updateStreamParams" && a?.bpm === 100);
    const after = platform.messages.slice(bStart + 1);
    expect(after.some(([, a]) => a?.soundName === "drum_kick")).toBe(false);
    expect(platform.messages.at(-1)?.[0]).toBe("mixTracks");
    // Exactly one snare is left on the drums track, the single hit of "b".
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
    // The frame polls stop together with the engine, since pause() pauses the poller as well.
    expect(w.audioFrameProvider.isFetching).toBe(false);
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateTapToStart" });
    // seqStateTapToStart does not count as running even with isPlaying true, so stop() adds its
    // three messages after the earlier pause.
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
    // Once loading ends, the same state starts the engine again, because the pause had set playing
    // back to false.
    expect(platform.methods.at(-1)).toBe("play");
  });

  it("resets the stream while the exercises load", async () => {
    const { session } = attached();
    session.emit({ isLoadingExercises: true });
    await vi.waitFor(() => expect(platform.methods).toContain("mixTracks"));
    expect(platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "updateStreamParams", "mixTracks"]);
    // The third message carries the reset's fixed values, 60 and 4, not those of a part.
    expect(platform.messages[2][1]).toEqual({ numberOfBeats: 4, bpm: 60 });
  });

  it("sends a changed tempo before stopping on a restart", async () => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    platform.clear();
    await w.onPartRestarted({ changedBpm: 80 });
    // The tempo and its mix go out before stop() sends its own three messages, so mixTracks
    // appears twice.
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
    // Closing a session that does not drive the engine releases its resources and leaves the
    // channel silent.
    expect(platform.methods).toEqual([]);
    expect(first.listenerCount).toBe(0);
    expect(firstFrames.currentFrameStream.isClosed).toBe(true);
    expect(players[0].calls).toContain("close");
    expect(second.listenerCount).toBe(1);
    expect(secondFrames.currentFrameStream.isClosed).toBe(false);
    expect(players[1].calls).not.toContain("close");
    second.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    // The second session is still the last attachment after the first was removed, so its states
    // keep moving the engine.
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
    // Closing the driving session leaves the older one subscribed and next in line, until init
    // puts a third on top of it.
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
            // Removing the handle mirrors a real clearInterval, so an empty map after close means
            // the poll was cancelled.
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
    // The voice-over player is closed last, after the frame poller has been disposed.
    expect(players[0].calls.at(-1)).toBe("close");
    expect(() => w.audioFrameProvider).toThrow(/no session is attached/);
    expect(w.playing).toBe(false);
  });

  it("logs a failing close and still releases the session", async () => {
    const { w, session } = attached();
    platform.failWith("pause", () => new Error("channel gone"));
    await w.close(session);
    // The error from the channel is logged once and not rethrown, so awaiting close does not
    // reject.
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
    // The muted flag is passed on as given, true for the metronome on track 200 and false for the
    // drums on track 1.
    expect(platform.messages).toEqual([
      ["setTrackMutedState", { trackID: 200, state: true }],
      ["setTrackMutedState", { trackID: 1, state: false }],
    ]);
    expect(players[0].calls).toContain("muted true");
  });
});
