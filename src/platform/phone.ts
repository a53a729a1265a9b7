/*
 * Gathers the device-facing ports into one object type, so code can take the whole phone without
 * naming an adapter. The imports are type-only, so the module pulls in no adapter at run time.
 * `createPlatform` fills the shape from `createBrowserPhone()` and exposes it as `phone`,
 * whichever backend the settings choose. No member is optional, so an object typed as this must
 * supply them all, and a new port has to be added wherever such an object is built.
 */
import type { AppInfoPort } from "./app_info/port";
import type { AppLifecyclePort } from "./app_lifecycle/port";
import type { AppLinksPort } from "./app_links/port";
import type { AudioClipsPort } from "./audio_clips/port";
import type { ClipboardPort } from "./clipboard/port";
import type { ConnectivityPort } from "./connectivity/port";
import type { FilePickerPort } from "./file_picker/port";
import type { HttpPort } from "./http/port";
import type { LocalFilesPort } from "./local_files/port";
import type { MediaVolumePort } from "./media_volume/port";
import type { PermissionsPort } from "./permissions/port";
import type { RecorderPort } from "./recorder/port";
import type { RecordedFilePlayerPort } from "./recorded_file_player/port";
import type { ReviewPromptPort } from "./review_prompt/port";
import type { SharePort } from "./share/port";
import type { SystemBarsPort } from "./system_bars/port";
import type { TrackingConsentPort } from "./tracking_consent/port";
import type { UrlLauncherPort } from "./url_launcher/port";
import type { VideoPlayersPort } from "./video_player/port";
import type { VectorAnimationPort } from "./vector_animation/port";
import type { WakeLockPort } from "./wake_lock/port";
import type { WaveformExtractionPort } from "./waveform_extraction/port";

/** What the phone provides, one port per kind. A native wrapper would swap these adapters. */
export interface PhonePorts {
  /**
   * `readonly` here and below fixes which adapter is held; it says nothing about state inside the
   * adapter.
   */
  readonly audioClips: AudioClipsPort;
  readonly localFiles: LocalFilesPort;
  readonly http: HttpPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly wakeLock: WakeLockPort;
  /**
   * Failures come back as "denied" or "unavailable" rather than as exceptions, so callers branch
   * on the status.
   */
  readonly permissions: PermissionsPort;
  readonly appInfo: AppInfoPort;
  readonly connectivity: ConnectivityPort;
  readonly lifecycle: AppLifecyclePort;
  readonly appLinks: AppLinksPort;
  readonly filePicker: FilePickerPort;
  readonly systemBars: SystemBarsPort;
  readonly mediaVolume: MediaVolumePort;
  readonly reviewPrompt: ReviewPromptPort;
  readonly trackingConsent: TrackingConsentPort;
  readonly videoPlayers: VideoPlayersPort;
  readonly recorder: RecorderPort;
  readonly recordedFilePlayers: RecordedFilePlayerPort;
  readonly waveformExtraction: WaveformExtractionPort;
  readonly vectorAnimation: VectorAnimationPort;
}
