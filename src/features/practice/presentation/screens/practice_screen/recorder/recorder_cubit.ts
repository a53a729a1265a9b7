/*
 * Drives one microphone recorder and one take player from the session's states. create opens the
 * player, then asks for permission and opens the microphone; after that onState starts a recording
 * or stops it, and a stop that yields a path ends in onRecordingFinished. A tap plays the file at
 * the current recording path. The ports know whether something is being recorded or played, while
 * the emitted RecorderState carries what a view needs. Once close has set the removed flag,
 * further session states have no effect.
 */
import { Cubit } from "@/common/cubit";
import type { ExercisePart } from "@/features/practice/data/models/exercise_part";
import { RecordingPaths } from "@/features/practice/domain/recordings/recording_paths";
import type { LocalFilesPort } from "@/platform/local_files/port";
import type { PermissionsPort } from "@/platform/permissions/port";
import type { MicrophoneRecorder, TakePlayer, RecordingSettings } from "@/platform/recorder/port";
import { logger } from "@/util/logger";
import * as E from "../session/bloc/session_event";
import type { SessionState } from "../session/bloc/session_state";
import { AsyncLock } from "../session/utils/async_lock";
import { RecorderState } from "./recorder_state";

/** One channel, 16,000 samples and 16,000 bits per second: enough for a practice take. */
export const recordingSettings: RecordingSettings = { channels: 1, sampleRate: 16_000, bitRate: 16_000 };

/**
 * The state has to be live: the cubit reads the user session id from it again at each recording,
 * so a snapshot would name takes after an outdated session.
 */
export interface RecorderSession {
  readonly state: SessionState;
  add(event: E.SessionEvent): void;
}

export interface RecorderCubitDeps {
  readonly recorder: MicrophoneRecorder;
  readonly player: TakePlayer;
  readonly permissions: PermissionsPort;
  readonly files: LocalFilesPort;
  readonly session: RecorderSession;
  readonly onRecordingFinished: (exerciseId: string, part: ExercisePart, path: string) => void;
  readonly showSnackBar: (text: string) => void;
}

/**
 * The recorder of one recorded part: asks for the microphone, records while
 * the session says so, hands each finished take over once, and plays a take
 * back on request. Open, record and stop run one at a time.
 */
export class RecorderCubit extends Cubit<RecorderState> {
  private folder = "";
  private recordingPath = "";
  private removed = false;
  private readonly lock = new AsyncLock();
  /**
   * Read once in the constructor, when the session must already stand on the recorded part. A
   * finished take is therefore handed over for that part even if the session has moved on by then.
   */
  private readonly exerciseId: string;
  private readonly part: ExercisePart;

  constructor(private readonly deps: RecorderCubitDeps) {
    super(RecorderState.initial);
    const s = deps.session.state;
    this.exerciseId = s.currentExercise.id;
    this.part = s.currentExercisePart;
    logger().w(`recorder init state, part id: ${this.part.id}`);
    // A duration of 0 gives progress 0 instead of a division by zero; 500 of 2000 gives 0.25.
    deps.player.onProgress(({ position, duration }) => this.patch({ progress: duration > 0 ? position / duration : 0 }));
  }

  get isRecording(): boolean {
    return this.deps.recorder.state === "recording";
  }

  /** The take's path, once known: named after the user session as it stands when recording starts. */
  get path(): string {
    return this.recordingPath;
  }

  private patch(fields: Partial<RecorderState>): void {
    this.emit(this.state.copyWith(fields));
  }

  /** Opens the player, then the microphone. */
  async create(): Promise<void> {
    // The player comes first, so it is ready even if the microphone is refused.
    await this.deps.player.open();
    this.patch({ playerReady: true });
    await this.openTheRecorderAndSetInited();
  }

  async openTheRecorderAndSetInited(): Promise<void> {
    // The lock is held through the permission request, so a start or stop that comes meanwhile
    // waits for the answer.
    const opened = await this.lock.synchronized(async () => this.openTheRecorder());
    // close may have run while the request was pending; the result is then dropped.
    if (this.removed) return;
    this.patch({ recorderReady: opened });
    if (!opened) return;
    const temporary = await this.deps.files.directory("temporary");
    this.folder = RecordingPaths.localFolder(temporary ?? "/temporary");
    this.recordingPath = `${this.folder}/${RecordingPaths.localFileName(this.deps.session.state.userSessionId, this.part.id)}`;
    logger().i(`_RecorderState.openTheRecorderAndSetInited, recordingFile:${this.recordingPath}`);
    // The file is looked up only once the user session has an id, since the id is part of the
    // name. A take found this way can be played without recording again.
    const exists = this.deps.session.state.userSessionId !== "" && (await this.deps.files.exists(this.recordingPath));
    logger().w(`recordingExists: ${exists}`);
    if (exists && !this.removed) this.patch({ takeExists: true });
  }

  /**
   * Gives true only with permission granted and no error on opening. A refusal and a failed
   * opening show the same text and give false, which keeps record and stopRecorder from acting.
   */
  private async openTheRecorder(): Promise<boolean> {
    const { permissions, session } = this.deps;
    let status = await permissions.query("microphone");
    logger().i(`_RecorderState.openTheRecorder, mic permission isGranted: ${status === "granted"}`);
    if (status !== "granted") {
      // Sent before the request, so the session knows of it while the answer is pending.
      session.add(new E.MicrophonePermissionShown());
      status = await permissions.request("microphone");
      if (status !== "granted") {
        logger().e(`microphone permission not granted status: ${status}`);
        // A browser that refuses without asking has been told "never" (the permanent denial).
        session.add(new E.MicrophonePermissionNotGranted(status === "denied" && (await permissions.query("microphone")) === "denied"));
        this.deps.showSnackBar("Microphone permission is required for this exercise");
        return false;
      }
    }
    session.add(new E.MicrophonePermissionGranted());
    try {
      // A repeated pass, such as one started by showMicPermissionRequest, may find the recorder
      // already open and then leaves it so.
      if (this.deps.recorder.state === "closed") await this.deps.recorder.open();
      await this.deps.recorder.isAacSupported();
      return true;
    } catch (error) {
      logger().e(`_RecorderState.openTheRecorder, the microphone could not be opened: ${error}`);
      this.deps.showSnackBar("Microphone permission is required for this exercise");
      return false;
    }
  }

  /** Follows a new session state (not the first the recorder sees). */
  async onState(s: SessionState): Promise<void> {
    if (this.removed) return;
    // A permission request goes before recording; a state that asks for neither falls through to
    // the stop below.
    if (s.showMicPermissionRequest) return this.openTheRecorderAndSetInited();
    if (s.isRecording) return this.record();
    // Null unless a recording was under way, so repeated states hand a take over only once.
    const path = await this.stopRecorder();
    if (path !== null) {
      logger().i(`_RecorderState.buildBody, after stopRecorder, recordingUrl:${path}`);
      this.deps.onRecordingFinished(this.exerciseId, this.part, path);
    }
  }

  private record(): Promise<void> {
    return this.lock.synchronized(async () => {
      // Tested inside the lock, since an earlier open or stop may have changed the recorder while
      // this call waited. A repeated recording state finds it already recording and does not start
      // it again.
      if (!this.state.recorderReady || this.deps.recorder.state !== "stopped" || this.removed) return;
      // stopPlayer takes no lock of its own, so it can be awaited while this one is held.
      if (this.deps.player.state === "playing") await this.stopPlayer();
      // Named now: the user session exists only from "Tap to start" on.
      this.recordingPath = `${this.folder}/${RecordingPaths.localFileName(this.deps.session.state.userSessionId, this.part.id)}`;
      logger().w(`record, _recordingPath: ${this.recordingPath}`);
      await this.deps.recorder.start(this.recordingPath, recordingSettings);
    });
  }

  /**
   * Waits for a start still in progress before it looks at the recorder. Gives the take's path, or
   * null when nothing was recording or the recorder returned no path.
   */
  stopRecorder(): Promise<string | null> {
    return this.lock.synchronized(async () => {
      const { recorder } = this.deps;
      logger().w(`stopRecorder, _mRecorderIsInited: ${this.state.recorderReady},  _mRecorder.isStopped: ${recorder.state !== "recording"}`);
      if (!this.state.recorderReady || recorder.state !== "recording") return null;
      const path = await recorder.stop();
      logger().w(`stopRecorder, recordingUrl: ${path}`);
      if (path !== null) this.patch({ takeExists: true });
      return path;
    });
  }

  /** A tap on the button: plays the take, or stops it while it plays; never while recording. */
  async onListenPlayPress(): Promise<void> {
    // During a recording the path already names the take being written, so there is no finished
    // file to play.
    if (!this.state.playerReady || !this.state.takeExists || this.deps.recorder.state === "recording") return;
    if (this.deps.player.state !== "playing") {
      this.deps.session.add(new E.ListenPressed());
      // Progress is reset here because the end of a take leaves its last value in place. Emitting
      // before play is awaited lets listeners see the start first.
      this.patch({ progress: 0, playing: true });
      await this.deps.player.play(this.recordingPath, () => this.patch({ playing: false }));
      this.deps.player.setProgressInterval(100);
    } else {
      await this.stopPlayer();
    }
  }

  private async stopPlayer(): Promise<void> {
    await this.deps.player.stop();
    if (!this.removed) this.patch({ playing: false });
  }

  /** Stops following the session and closes the player and the microphone. */
  override async close(): Promise<void> {
    // Set first, so states that arrive while the ports are closing are ignored.
    this.removed = true;
    await this.deps.player.close();
    await this.deps.recorder.close();
    await super.close();
  }
}
