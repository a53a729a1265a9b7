/*
 * Builds the browser adapters and returns them as a single PhonePorts object. Most stand alone,
 * but two are created first because others take them: the clipboard goes into the share adapter,
 * and the local files go into the video players, the recorder, the recorded-file players and the
 * waveform extraction. The function is synchronous and awaits nothing. It needs a real page, since
 * the connectivity adapter reads `navigator.onLine` and listens on `window` as soon as it is
 * constructed. A second call would build a separate set, with its own connectivity status and its
 * own window listeners.
 */
import { buildAppInfo } from "./app_info/browser/build_app_info";
import { FixedAppInfo } from "./app_info/fixed_app_info";
import { BrowserAppLifecycle } from "./app_lifecycle/browser/browser_app_lifecycle";
import { BrowserAppLinks } from "./app_links/browser/browser_app_links";
import { HtmlAudioClips } from "./audio_clips/browser/html_audio_clips";
import { BrowserClipboard } from "./clipboard/browser/browser_clipboard";
import { BrowserConnectivity } from "./connectivity/browser/browser_connectivity";
import { InputFilePicker } from "./file_picker/browser/input_file_picker";
import { FetchHttp } from "./http/browser/fetch_http";
import { OpfsLocalFiles } from "./local_files/browser/opfs_local_files";
import { UnavailableMediaVolume } from "./media_volume/browser/unavailable_media_volume";
import { BrowserPermissions } from "./permissions/browser/browser_permissions";
import type { PhonePorts } from "./phone";
import { BrowserRecorderPort } from "./recorder/browser/media_recorder_port";
import { HtmlVideoPlayers } from "./video_player/browser/html_video_player";
import { HtmlRecordedFilePlayers } from "./recorded_file_player/browser/html_recorded_file_player";
import { UnavailableReviewPrompt } from "./review_prompt/browser/unavailable_review_prompt";
import { WebShare } from "./share/browser/web_share";
import { MetaSystemBars } from "./system_bars/browser/meta_system_bars";
import { UnavailableTrackingConsent } from "./tracking_consent/browser/unavailable_tracking_consent";
import { BrowserUrlLauncher } from "./url_launcher/browser/browser_url_launcher";
import { LottieVectorAnimation } from "./vector_animation/browser/lottie_vector_animation";
import { ScreenWakeLock } from "./wake_lock/browser/screen_wake_lock";
import { WebAudioWaveformExtraction } from "./waveform_extraction/browser/web_audio_waveform_extraction";

/**
 * The phone's ports on browser APIs. Created once at start-up, before navigation rewrites the
 * address, so the launch link is the address the page was opened at.
 */
export function createBrowserPhone(): PhonePorts {
  // Kept in a variable because the same instance is both the `clipboard` port and the one WebShare
  // is given.
  const clipboard = new BrowserClipboard();
  // One instance serves the `localFiles` port and the four adapters below that take it, so
  // whatever state it holds is common to them all. A new adapter that works on the same files
  // should be given this instance too.
  const localFiles = new OpfsLocalFiles();
  return {
    audioClips: new HtmlAudioClips(),
    localFiles,
    http: new FetchHttp(),
    urlLauncher: new BrowserUrlLauncher(),
    share: new WebShare(clipboard),
    clipboard,
    wakeLock: new ScreenWakeLock(),
    permissions: new BrowserPermissions(),
    appInfo: new FixedAppInfo(buildAppInfo()),
    connectivity: new BrowserConnectivity(),
    lifecycle: new BrowserAppLifecycle(),
    appLinks: new BrowserAppLinks(),
    filePicker: new InputFilePicker(),
    systemBars: new MetaSystemBars(),
    mediaVolume: new UnavailableMediaVolume(),
    reviewPrompt: new UnavailableReviewPrompt(),
    trackingConsent: new UnavailableTrackingConsent(),
    videoPlayers: new HtmlVideoPlayers(localFiles),
    recorder: new BrowserRecorderPort(localFiles),
    recordedFilePlayers: new HtmlRecordedFilePlayers(localFiles),
    waveformExtraction: new WebAudioWaveformExtraction(localFiles),
    vectorAnimation: new LottieVectorAnimation(),
  };
}
