/*
 * Checks RecorderCubit against in-memory files, permissions and recorder, so no real microphone is
 * needed. The setup gives a session holder whose state the tests replace by hand, then pass to
 * onState, which starts or stops a take. Events, snack-bar texts and finished paths are gathered
 * in arrays and compared as whole lists, so an extra or repeated call fails a test too.
 */
import { Exercise } from "@/features/practice/data/models/exercise";
import { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { PracticeSession } from "@/features/practice/data/models/practice_session";
import { MemoryLocalFiles } from "@/platform/local_files/memory/memory_local_files";
import { MemoryPermissions } from "@/platform/permissions/memory/memory_permissions";
import { MemoryRecorderPort } from "@/platform/recorder/memory/memory_recorder_port";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../session/bloc/session_event";
import { SessionState } from "../session/bloc/session_state";
import { RecorderCubit } from "./recorder_cubit";

function setup(permission: "granted" | "denied" | "prompt", answer: "granted" | "denied" = "granted") {
  const part = new ExercisePart({ id: "p1", name: "Rec", partType: "recorded" });
  const session = new PracticeSession({ id: "s", exercises: [new Exercise({ id: "e1", name: "E", parts: [part] })] });
  const events: string[] = [];
  // Events are only noted by class name; adding one does not change the state, so each test moves
  // the session on itself.
  const holder = { state: new SessionState({ session }), add: (e: SessionEvent) => void events.push(e.constructor.name) };
  const files = new MemoryLocalFiles();
  const port = new MemoryRecorderPort(files);
  const permissions = new MemoryPermissions();
  permissions.statuses.microphone = permission;
  permissions.answers.microphone = answer;
  const snacks: string[] = [];
  const finished: string[] = [];
  const c = new RecorderCubit({
    recorder: port.createRecorder(),
    player: port.createPlayer(),
    permissions,
    files,
    session: holder,
    onRecordingFinished: (_e, _p, path) => void finished.push(path),
    showSnackBar: (t) => void snacks.push(t),
  });
  /** The session's state while the part is recorded, in its count-in. */
  const recording = () =>
    holder.state.copyWith({
      userSessionId: "us9",
      isMicPermissionGranted: true,
      isPlaying: true,
      exerciseSequenceState: "seqStateCountdown",
    });
  /** Records one take: the part plays, then stops. */
  const recordTake = async () => {
    // The holder must change before onState runs, since the cubit takes the user session id from
    // the holder and not from the state it is handed.
    holder.state = recording();
    await c.onState(holder.state);
    holder.state = holder.state.copyWith({ isPlaying: false });
    await c.onState(holder.state);
  };
  return { c, holder, events, snacks, finished, port, part, recording, recordTake };
}

describe("RecorderCubit", () => {
  it("names the take after the user session as it stands when recording starts, and hands it over once", async () => {
    const { c, holder, finished, recordTake } = setup("granted");
    await c.create();
    await recordTake();
    // The stopped state comes a second time: the recorder is no longer recording, so stopRecorder
    // gives null and the path is not handed over again.
    await c.onState(holder.state);
    expect(finished).toEqual(["/temporary/recordings/us9_p1.mp4"]);
    expect(c.state.takeExists).toBe(true);
  });

  // With "prompt" the first query is not granted, so Shown goes out before the request and the
  // answer's event after it; with "granted" the request is skipped, and Shown with it.
  it.each([
    ["granted", "granted", ["MicrophonePermissionGranted"], []],
    ["prompt", "granted", ["MicrophonePermissionShown", "MicrophonePermissionGranted"], []],
    [
      "prompt",
      "denied",
      ["MicrophonePermissionShown", "MicrophonePermissionNotGranted"],
      ["Microphone permission is required for this exercise"],
    ],
  ] as const)("permission %s answered %s sends %j", async (status, answer, expected, snacks) => {
    const r = setup(status, answer);
    await r.c.create();
    expect(r.events).toEqual(expected);
    expect(r.snacks).toEqual(snacks);
    expect(r.c.state.recorderReady).toBe(answer === "granted");
  });

  it("does not play a take back while recording; once stopped it does", async () => {
    const { c, holder, events, recording, recordTake } = setup("granted");
    await c.create();
    await recordTake();
    // A second take is being recorded while the first exists.
    holder.state = recording();
    await c.onState(holder.state);
    // Drops the permission event left by create, so the list holds only what the presses add.
    events.length = 0;
    await c.onListenPlayPress();
    expect([events, c.state.playing]).toEqual([[], false]);
    holder.state = holder.state.copyWith({ isPlaying: false });
    await c.onState(holder.state);
    await c.onListenPlayPress();
    expect([events, c.state.playing]).toEqual([["ListenPressed"], true]);
  });

  it("tells its listeners how a take plays: started, its progress, its end", async () => {
    const { c, port, recordTake } = setup("granted");
    await c.create();
    await recordTake();
    const seen: Array<[boolean, number]> = [];
    // Subscribed only after the take was recorded, so the list starts with the press.
    c.subscribe((s) => void seen.push([s.playing, s.progress]));
    await c.onListenPlayPress();
    const player = port.players[0];
    // 500 of 2000 gives a progress of 0.25; finishing then clears playing but leaves progress
    // alone, hence the last expected row.
    player.report({ position: 500, duration: 2000 });
    player.finish();
    expect(seen).toEqual([
      [true, 0],
      [true, 0.25],
      [false, 0.25],
    ]);
  });
});
