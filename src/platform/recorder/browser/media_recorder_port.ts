/*
 * Records microphone takes into local files and plays them back in the browser. The recorder is
 * opened first, which obtains the stream and picks a type; each start then gathers chunks in
 * memory, and `stop` joins them into one blob and writes it. The take player reads such a file
 * into an object address, plays it on the one element made at `open`, and emits progress from a
 * timer. Both work through the local files handed to the port that creates them.
 */
import { logger } from "@/util/logger";
import type { LocalFilesPort } from "../../local_files/port";
import { Listeners, type Unsubscribe } from "../../subscription";
import type { MicrophoneRecorder, PlaybackProgress, TakePlayer, RecorderPort, RecordingSettings } from "../port";

/**
 * The types a take may be recorded in, best first. All are kept under ".mp4"
 * names: Chromium records MP4 with Opus inside (not AAC), and its media
 * element and audio decoder read that back, as the cloud storage keeps it.
 */
export const recordingTypes = [
  "audio/mp4;codecs=mp4a.40.2",
  "audio/mp4;codecs=opus",
  "audio/mp4",
  "audio/webm;codecs=opus",
  "audio/webm",
] as const;

/** The first of `recordingTypes` the browser can record, or "" when it names none (it then picks its own). */
export function bestRecordingType(isSupported: (type: string) => boolean): string {
  return recordingTypes.find((type) => isSupported(type)) ?? "";
}

/**
 * The `typeof` test keeps this from throwing where `MediaRecorder` does not exist; there, no type
 * counts as supported.
 */
const supported = (type: string) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type);

/** The microphone through getUserMedia and MediaRecorder; takes are written to the local files. */
export class BrowserMicrophoneRecorder implements MicrophoneRecorder {
  state: MicrophoneRecorder["state"] = "closed";
  mimeType = "";
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private path = "";
  private chunks: Blob[] = [];

  constructor(private readonly files: LocalFilesPort) {}

  async open(): Promise<void> {
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, sampleRate: 16_000, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    this.mimeType = bestRecordingType(supported);
    this.state = "stopped";
  }

  async isAacSupported(): Promise<boolean> {
    return supported(recordingTypes[0]);
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    if (this.state !== "stopped" || !this.stream) return;
    const options: MediaRecorderOptions = { audioBitsPerSecond: settings.bitRate };
    // An empty type is left out of the options so that the browser chooses; what it chose is read
    // back from the recorder after the start.
    if (this.mimeType) options.mimeType = this.mimeType;
    const recorder = new MediaRecorder(this.stream, options);
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    this.path = path;
    this.state = "recording";
    recorder.start();
    if (!this.mimeType) this.mimeType = recorder.mimeType;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (this.state !== "recording" || !recorder) return null;
    // State and recorder are cleared before the wait, so a second `stop` made meanwhile returns
    // null instead of stopping the same recorder again.
    this.state = "stopped";
    this.recorder = null;
    await new Promise<void>((resolve) => {
      // The recorder delivers its last data before its stop event, so the chunks are complete once
      // this resolves.
      recorder.onstop = () => resolve();
      recorder.stop();
    });
    const blob = new Blob(this.chunks, { type: recorder.mimeType || this.mimeType });
    this.chunks = [];
    await this.files.write(this.path, blob);
    logger().i(`BrowserMicrophoneRecorder.stop, ${blob.size} bytes of ${blob.type} to ${this.path}`);
    return this.path;
  }

  async close(): Promise<void> {
    if (this.recorder && this.recorder.state !== "inactive") {
      // Stopping makes the recorder deliver what it holds; without the handler that data is
      // discarded and no file is written.
      this.recorder.ondataavailable = null;
      this.recorder.stop();
    }
    this.recorder = null;
    // The microphone stays in use until its tracks are stopped, whether or not a recorder is
    // running.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.state = "closed";
  }
}

/** Plays takes with an `HTMLAudioElement` on a blob address of the local file. */
export class BrowserTakePlayer implements TakePlayer {
  state: TakePlayer["state"] = "closed";
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  /**
   * Milliseconds between progress reports.
   */
  private interval = 100;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly progress = new Listeners<PlaybackProgress>();

  constructor(private readonly files: LocalFilesPort) {}

  async open(): Promise<void> {
    this.audio = new Audio();
    this.state = "stopped";
  }

  async play(path: string, onFinished: () => void): Promise<void> {
    const audio = this.audio;
    if (!audio) return;
    // Ends an earlier take and revokes its address before a new one is stored in the same field.
    await this.stop();
    const blob = await this.files.readBlob(path);
    this.objectUrl = URL.createObjectURL(blob);
    audio.src = this.objectUrl;
    audio.onended = () => {
      // Cleanup comes first, so when `onFinished` runs the timer is cleared, the address is
      // revoked and the state is "stopped".
      void this.stop().then(onFinished);
    };
    this.state = "playing";
    await audio.play();
    this.restartTimer();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.audio) {
      this.audio.onended = null;
      this.audio.pause();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    // Only "playing" changes, so stopping a closed player does not make it look open.
    if (this.state === "playing") this.state = "stopped";
  }

  setProgressInterval(ms: number): void {
    this.interval = ms;
    // A running timer is restarted to take the new interval at once; otherwise the value waits for
    // the next `play`.
    if (this.timer) this.restartTimer();
  }

  onProgress(listener: (progress: PlaybackProgress) => void): Unsubscribe {
    return this.progress.add(listener);
  }

  async close(): Promise<void> {
    await this.stop();
    this.audio = null;
    this.state = "closed";
  }

  private restartTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      const audio = this.audio;
      if (!audio) return;
      // The element counts in seconds and its duration is NaN before the metadata is loaded, or
      // may be infinite; both are reported as 0. A duration of 2.5 becomes 2500.
      const duration = Number.isFinite(audio.duration) ? audio.duration * 1000 : 0;
      this.progress.emit({ position: audio.currentTime * 1000, duration });
    }, this.interval);
  }
}

export class BrowserRecorderPort implements RecorderPort {
  constructor(private readonly files: LocalFilesPort) {}

  createRecorder(): MicrophoneRecorder {
    return new BrowserMicrophoneRecorder(this.files);
  }

  createPlayer(): TakePlayer {
    return new BrowserTakePlayer(this.files);
  }
}
