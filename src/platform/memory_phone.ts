/*
 * Assembles a complete set of in-memory phone ports for a test, with the fakes' own types kept
 * visible. `createMemoryPhone` makes the file system first, because the recorder and the waveform
 * extraction are constructed with it; the remaining fakes are built independently of one another
 * here. The options reach just two of them, the app info and the app links. Each call builds new
 * objects, so state set in one phone does not come from another.
 */
import { FixedAppInfo } from "./app_info/fixed_app_info";
import { MemoryAppLifecycle } from "./app_lifecycle/memory/memory_app_lifecycle";
import { MemoryAppLinks } from "./app_links/memory/memory_app_links";
import { MemoryAudioClips } from "./audio_clips/memory/memory_audio_clips";
import { MemoryClipboard } from "./clipboard/memory/memory_clipboard";
import { MemoryConnectivity } from "./connectivity/memory/memory_connectivity";
import { MemoryFilePicker } from "./file_picker/memory/memory_file_picker";
import { FakeHttp } from "./http/memory/fake_http";
import { MemoryLocalFiles } from "./local_files/memory/memory_local_files";
import { MemoryMediaVolume } from "./media_volume/memory/memory_media_volume";
import { MemoryPermissions } from "./permissions/memory/memory_permissions";
import type { PhonePorts } from "./phone";
import { MemoryRecorderPort } from "./recorder/memory/memory_recorder_port";
import { MemoryVideoPlayers } from "./video_player/memory/fake_video_player";
import { FakeRecordedFilePlayers } from "./recorded_file_player/memory/fake_recorded_file_players";
import { MemoryReviewPrompt } from "./review_prompt/memory/memory_review_prompt";
import { MemoryShare } from "./share/memory/memory_share";
import { MemorySystemBars } from "./system_bars/memory/memory_system_bars";
import { MemoryTrackingConsent } from "./tracking_consent/memory/memory_tracking_consent";
import { MemoryUrlLauncher } from "./url_launcher/memory/memory_url_launcher";
import { MemoryVectorAnimation } from "./vector_animation/memory/memory_vector_animation";
import { MemoryWakeLock } from "./wake_lock/memory/memory_wake_lock";
import { FakeWaveformExtraction } from "./waveform_extraction/memory/fake_waveform_extraction";

/** The phone's ports as fakes a test can drive and inspect (each field keeps its concrete type). */
export interface MemoryPhone extends PhonePorts {
  /**
   * These fields narrow the inherited port types to the fake classes, so a test can use members
   * the ports lack, such as `localFiles.exported` or `mediaVolume.reads`, without a cast.
   */
  readonly audioClips: MemoryAudioClips;
  /**
   * The same instance is passed to `recorder` and `waveformExtraction`; replacing this field
   * afterwards would not change the one they were given.
   */
  readonly localFiles: MemoryLocalFiles;
  readonly http: FakeHttp;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly share: MemoryShare;
  readonly clipboard: MemoryClipboard;
  readonly wakeLock: MemoryWakeLock;
  readonly permissions: MemoryPermissions;
  /**
   * Built from the `version` and `buildNumber` options, or from their defaults.
   */
  readonly appInfo: FixedAppInfo;
  readonly connectivity: MemoryConnectivity;
  readonly lifecycle: MemoryAppLifecycle;
  readonly appLinks: MemoryAppLinks;
  readonly filePicker: MemoryFilePicker;
  readonly systemBars: MemorySystemBars;
  /**
   * Starts at full volume, 1; a test assigns `volume`, with null standing for a platform that
   * cannot tell.
   */
  readonly mediaVolume: MemoryMediaVolume;
  readonly reviewPrompt: MemoryReviewPrompt;
  readonly trackingConsent: MemoryTrackingConsent;
  readonly videoPlayers: MemoryVideoPlayers;
  readonly recorder: MemoryRecorderPort;
  readonly recordedFilePlayers: FakeRecordedFilePlayers;
  readonly waveformExtraction: FakeWaveformExtraction;
  readonly vectorAnimation: MemoryVectorAnimation;
}

/**
 * `createMemoryPhone` takes these as a `Partial` and fills each gap on its own: passing just
 * `version: "2.3.0"` keeps the build number "1" and no launch link.
 */
export interface MemoryPhoneOptions {
  /**
   * Handed to the app links fake when it is constructed, so it must be chosen before the phone
   * exists. Leaving it out is the same as null.
   */
  launchLink: string | null;
  version: string;
  /**
   * Text, like `version`; the default is "1", not the number 1.
   */
  buildNumber: string;
}

/** A fresh set of phone fakes for one test. */
export function createMemoryPhone(options: Partial<MemoryPhoneOptions> = {}): MemoryPhone {
  // Held in a variable because three places below need the same object: the `localFiles` field,
  // the recorder and the waveform extraction. Separate instances would each have their own file
  // tree, and a file put in one would be absent from the others.
  const localFiles = new MemoryLocalFiles();
  return {
    audioClips: new MemoryAudioClips(),
    localFiles,
    http: new FakeHttp(),
    urlLauncher: new MemoryUrlLauncher(),
    share: new MemoryShare(),
    clipboard: new MemoryClipboard(),
    wakeLock: new MemoryWakeLock(),
    permissions: new MemoryPermissions(),
    appInfo: new FixedAppInfo({ version: options.version ?? "1.0.0", buildNumber: options.buildNumber ?? "1" }),
    connectivity: new MemoryConnectivity(),
    lifecycle: new MemoryAppLifecycle(),
    appLinks: new MemoryAppLinks(options.launchLink ?? null),
    filePicker: new MemoryFilePicker(),
    systemBars: new MemorySystemBars(),
    mediaVolume: new MemoryMediaVolume(),
    reviewPrompt: new MemoryReviewPrompt(),
    trackingConsent: new MemoryTrackingConsent(),
    videoPlayers: new MemoryVideoPlayers(),
    recorder: new MemoryRecorderPort(localFiles),
    recordedFilePlayers: new FakeRecordedFilePlayers(),
    waveformExtraction: new FakeWaveformExtraction(localFiles),
    vectorAnimation: new MemoryVectorAnimation(),
  };
}
