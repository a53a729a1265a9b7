import { describe, expect, it, vi } from "vitest";
import { SessionStandIn, VoiceoverStandIn } from "@/test_support/wrapper_fixtures";
import { wrapperRig } from "@/test_support/wrapper_rig";
import { AudioEngineWrapper } from "./audio_engine_wrapper";
import { AudioFrameProvider } from "./audio_frame_provider";

const rig = wrapperRig();
const { wrapper, attached } = rig;

describe("AudioEngineWrapper transport and sessions", () => {
  it("plays, pauses and stops with the session's states", async () => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateCountdown" });
    expect(rig.platform.methods).toEqual(["play"]);
    expect(w.audioFrameProvider.isFetching).toBe(true);
    // The transport no longer runs, but seqStateVideo keeps onState from calling stop(), so one
    // pause is sent and no setCurrentFrameIndex.
    session.emit({ isPlaying: false, exerciseSequenceState: "seqStateVideo" });
    expect(rig.platform.methods).toEqual(["play", "pause"]);
    expect(w.audioFrameProvider.isFetching).toBe(false);
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateTapToStart" });
    // pause() returns early here because playing is already false. The second "pause" comes from
    // stop(), which still runs since the earlier play set stopped to false.
    expect(rig.platform.methods).toEqual(["play", "pause", "setCurrentFrameIndex", "pause", "mixTracks"]);
    expect(rig.players[0].calls).toEqual(["init", "resume", "pause", "stop"]);
  });

  it.each([
    ["starts after the frame", [], ["play"], true],
    ["drops a start paused before it ran", [{ isPlaying: false, exerciseSequenceState: "seqStateVideo" }], ["pause"], false],
    [
      "drops a start stopped before it ran",
      [{ isPlaying: false, exerciseSequenceState: "seqStateCountdown" }],
      ["pause", "setCurrentFrameIndex", "pause", "mixTracks"],
      false,
    ],
    [
      "starts once when paused and resumed before the frame",
      [
        { isPlaying: false, exerciseSequenceState: "seqStateVideo" },
        { isPlaying: true, exerciseSequenceState: "seqStateVideo" },
      ],
      ["pause", "play"],
      true,
    ],
  ])("a start %s: the engine, the voice-over and the polls move after the frame", (_, between, methods, fetching) => {
    const held: (() => void)[] = [];
    // Collects the starts instead of running them, so the test decides when the frame has been
    // drawn.
    rig.afterFrame = (work) => void held.push(work);
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    // play() has already set playing at this point, which is why a pause emitted before the frame
    // is still sent to the engine.
    expect(rig.platform.methods).toEqual([]);
    expect(w.audioFrameProvider.isFetching).toBe(false);
    expect(rig.players[0].calls).toEqual(["init"]);
    for (const state of between) session.emit(state);
    // Each held start compares its own generation with the latest one. In the pause-and-resume
    // case play takes 1, pause moves it to 2 and the second play takes 3, so the first held start
    // returns and the second sends the single "play".
    for (const work of held.splice(0)) work();
    expect(rig.platform.methods).toEqual(methods);
    expect(w.audioFrameProvider.isFetching).toBe(fetching);
    expect(rig.players[0].calls.filter((c) => c === "resume")).toHaveLength(fetching ? 1 : 0);
  });

  it.each([
    ["seqStateVideo", ["play", "pause"]],
    ["seqStateCountdown", ["play", "pause", "setCurrentFrameIndex", "pause", "mixTracks"]],
  ])("waits, as the beat counter does, while a video or rhythm loads in %s", async (seq, methods) => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: seq });
    session.emit({ isPlaying: true, isLoadingVideo: true, exerciseSequenceState: seq });
    // Loading stops the transport although isPlaying stays true. In seqStateCountdown both pause()
    // and stop() run, hence two "pause" messages; in seqStateVideo stop() is skipped.
    expect(rig.platform.methods).toEqual(methods);
    expect(w.audioFrameProvider.isFetching).toBe(false);
    session.emit({ isPlaying: true, isLoadingVideo: false, exerciseSequenceState: seq });
    expect(rig.platform.methods.at(-1)).toBe("play");
  });

  it("resets the stream while the exercises load", async () => {
    const { session } = attached();
    session.emit({ isLoadingExercises: true });
    // The reset runs in a promise that emit does not hand back, so the test waits for mixTracks,
    // the last message of the reset. Nothing else is sent, as a wrapper that has not played skips
    // pause() and stop().
    await vi.waitFor(() => expect(rig.platform.methods).toContain("mixTracks"));
    expect(rig.platform.methods).toEqual(["clearAllNotesFromStream", "clearAllLoopsFromStream", "updateStreamParams", "mixTracks"]);
    expect(rig.platform.messages[2][1]).toEqual({ numberOfBeats: 4, bpm: 60 });
  });

  it("sends a changed tempo before stopping on a restart", async () => {
    const { w, session } = attached();
    session.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    // Drops the "play" message, leaving just what the restart sends.
    rig.platform.clear();
    await w.onPartRestarted({ changedBpm: 80 });
    expect(rig.platform.methods).toEqual(["setBpmOnPlayer", "mixTracks", "setCurrentFrameIndex", "pause", "mixTracks"]);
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
    // The first session sits below the second in the attachment list, so it is not the driving one
    // and its close sends the engine nothing.
    expect(rig.platform.methods).toEqual([]);
    expect(first.listenerCount).toBe(0);
    expect(firstFrames.currentFrameStream.isClosed).toBe(true);
    expect(rig.players[0].calls).toContain("close");
    expect(second.listenerCount).toBe(1);
    expect(secondFrames.currentFrameStream.isClosed).toBe(false);
    expect(rig.players[1].calls).not.toContain("close");
    second.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    expect(rig.platform.methods).toEqual(["play"]);
  });

  it("lets only the driving session move the engine, and its close pauses and clears it", async () => {
    const w = wrapper();
    const first = new SessionStandIn();
    const second = new SessionStandIn();
    w.init(first);
    w.init(second);
    first.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    // onState ignores a state whose attachment is not the last in the list, even though the first
    // session is still subscribed.
    expect(rig.platform.methods).toEqual([]);
    second.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    await w.close(second);
    expect(rig.platform.methods).toEqual(["play", "pause", "clearAllNotesFromStream", "clearAllLoopsFromStream"]);
    expect(first.listenerCount).toBe(1);
    const third = new SessionStandIn();
    w.init(third);
    rig.platform.clear();
    third.emit({ isPlaying: true, exerciseSequenceState: "seqStateVideo" });
    // A "play" here also shows that close set playing back to false; had it stayed true, play()
    // would have returned without sending anything.
    expect(rig.platform.methods).toEqual(["play"]);
  });

  it("close undoes exactly what init set up: the subscription, the poll timer, the frame stream and the voice-over player", async () => {
    // Holds the live intervals by handle, so its size tells whether a poll timer was left running.
    const timers = new Map<number, () => void>();
    let next = 0;
    const w = new AudioEngineWrapper({
      rhythms: { getSingleRhythm: async () => null },
      audioLevels: () => rig.levels,
      createVoiceoverPlayer: () => {
        rig.players.push(new VoiceoverStandIn());
        return rig.players[rig.players.length - 1];
      },
      // Runs the start within the emit, so the poll timer already exists when the counts are
      // compared below.
      afterFrame: (work) => work(),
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
    expect([timers.size, session.listenerCount, rig.players[0].frameStreamGiven]).toEqual([1, 1, true]);
    await w.close(session);
    expect(timers.size).toBe(0);
    expect(session.listenerCount).toBe(0);
    expect(frames.currentFrameStream.isClosed).toBe(true);
    expect(frames.isFetching).toBe(false);
    expect(rig.players[0].calls.at(-1)).toBe("close");
    // With the attachment list empty, the getter throws instead of returning the disposed poller.
    expect(() => w.audioFrameProvider).toThrow(/no session is attached/);
    expect(w.playing).toBe(false);
  });

  it("logs a failing close and still releases the session", async () => {
    const { w, session } = attached();
    rig.platform.failWith("pause", () => new Error("channel gone"));
    await w.close(session);
    expect(rig.errors).toEqual(["AudioEngineWrapper.close, error: Error: channel gone"]);
    // The unsubscribe comes before the first engine call, so a rejected pause cannot leave the
    // listener behind.
    expect(session.listenerCount).toBe(0);
  });

  it("releases the frame poller and the voice-over player when the engine fails at close", async () => {
    const { w, session } = attached();
    const frames = w.audioFrameProvider;
    rig.platform.failWith("pause", () => new Error("channel gone"));
    await w.close(session);
    // These two releases sit in the finally block of close, and the failing pause skips just the
    // clearing of notes and loops.
    expect(frames.currentFrameStream.isClosed).toBe(true);
    expect(rig.players[0].calls).toContain("close");
  });

  it("mutes the tracks and the voice-over for the mixer", async () => {
    const { w } = attached();
    await w.setMetronomeMuted(true);
    await w.setDrumsMuted(false);
    w.setVoMuted(true);
    // The voice-over mute goes straight to the player, so two messages are expected for three
    // calls.
    expect(rig.platform.messages).toEqual([
      ["setTrackMutedState", { trackID: 200, state: true }],
      ["setTrackMutedState", { trackID: 1, state: false }],
    ]);
    expect(rig.players[0].calls).toContain("muted true");
  });
});
