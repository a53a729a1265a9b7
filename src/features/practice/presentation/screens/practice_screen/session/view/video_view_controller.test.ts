/*
 * Checks with the in-memory player that changes of the session state become play and pause. A
 * plain object serves as the session holder: its add drops the events, so the path from state to
 * player is tested alone.
 */
import { Exercise } from "@/features/practice/data/models/exercise";
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { MemoryVideoPlayers } from "@/platform/video_player/memory/fake_video_player";
import { describe, expect, it } from "vitest";
import { SessionState } from "../bloc/session_state";
import { VideoViewController } from "./video_view_controller";

const part = new ExercisePart({ id: "v", name: "V", videoUrl: "assets/videos/rock_beat.mp4", recordedBpm: 60 });
const session = new PracticeSession({ id: "s", level: "0", exercises: [new Exercise({ id: "e", name: "E", parts: [part] })] });

describe("the part's video follows the session's play", () => {
  it("plays while the session plays the video, pauses on a pause and plays again on resume", async () => {
    const holder = { state: new SessionState({ session, currentPartBpm: 60 }), add: () => undefined };
    const player = new MemoryVideoPlayers().create(
      { kind: "asset", path: "assets/videos/rock_beat.mp4" },
      { mixWithOthers: true, allowBackgroundPlayback: false },
    );
    const c = new VideoViewController(player, { address: "assets/videos/rock_beat.mp4", type: "assets" }, part.id, holder);
    await c.start();
    const playing: boolean[] = [];
    for (const isPlaying of [true, false, true]) {
      // The holder is updated before onState is called, because onState ends by following the
      // holder's state, not its argument.
      holder.state = holder.state.copyWith({ isPlaying, exerciseSequenceState: "seqStateVideo" });
      await c.onState(holder.state);
      // The controller does not await play and pause, so a microtask turn passes before the
      // player's value is read.
      await Promise.resolve();
      playing.push(player.value.isPlaying);
    }
    expect(playing).toEqual([true, false, true]);
  });
});
