import type { AppInfoPort } from "@/platform/app_info/port";
import type { UrlLauncherPort } from "@/platform/url_launcher/port";
import { logger } from "../logger";
import type { EventTracker } from "../tracking/event_tracker";
import { getBuildNumber, getVersionAndBuildString } from "./app_version";
import { needsForceUpgrade } from "./force_upgrade_check";

export interface ForceUpgradeSettings {
  /** The app's store page. */
  readonly storePageUrl: string;
  /** The support mail address. */
  readonly supportEmail: string;
}

/** What the update-required dialog needs: the installed and minimum builds, and its two actions. */
export interface ForceUpgradeRequest {
  readonly buildNumber: number;
  readonly minimumBuildVersion: number;
}

/**
 * The app version and the forced upgrade, for the practice setup page and
 * the profile: the check, and the dialog's two actions.
 */
export class ForceUpgradeService {
  constructor(
    private readonly appInfo: AppInfoPort,
    private readonly urls: UrlLauncherPort,
    private readonly tracker: () => EventTracker,
    private readonly minimumBuildVersion: () => number,
    private readonly settings: ForceUpgradeSettings,
  ) {}

  getBuildNumber(): Promise<number> {
    return getBuildNumber(this.appInfo);
  }

  getVersionAndBuildString(): Promise<string> {
    return getVersionAndBuildString(this.appInfo);
  }

  /** The dialog to show, or none when the installed build is new enough. A bad build number fails the check. */
  async check(): Promise<ForceUpgradeRequest | null> {
    const buildNumber = await this.getBuildNumber();
    const minimumBuildVersion = this.minimumBuildVersion();
    return needsForceUpgrade(buildNumber, minimumBuildVersion) ? { buildNumber, minimumBuildVersion } : null;
  }

  viewedDialog(request: ForceUpgradeRequest): void {
    this.tracker().trackViewedForceUpgradeDialog(request.buildNumber, request.minimumBuildVersion);
  }

  /** Opens the support mail with the subject in the query key "subject". */
  contactSupport(subject: string): Promise<boolean> {
    return this.urls.open(`mailto:${this.settings.supportEmail}?${new URLSearchParams({ subject }).toString().replace(/\+/g, "%20")}`);
  }

  /** Reports the press and opens the store page; false (reported) when it cannot be opened. */
  async update(request: ForceUpgradeRequest): Promise<boolean> {
    this.tracker().trackPressedForceUpgrade(request.buildNumber, request.minimumBuildVersion);
    const url = this.settings.storePageUrl;
    if ((await this.urls.canOpen(url)) && (await this.urls.open(url))) return true;
    logger().e(`ForceVersionUpgradeDialog: cannot open the store page ${url}`);
    this.tracker().trackRedirectToStoreFailed(url);
    return false;
  }
}
