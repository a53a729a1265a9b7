import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import { AuthenticationRepository } from "@/authentication_repository/authentication_repository";
import { currentShortLocale, MetrovaUser } from "@/features/user/data/metrova_user";
import { UserRepository } from "@/features/user/data/user_repository";
import { PushMessagingError } from "@/platform/push_messaging/port";
import { CloudMessaging } from "@/util/cloud_messaging";
import { ConnectivityWrapper } from "@/util/connectivity_wrapper";
import { logger } from "@/util/logger";
import { callOnUserActionCloudFunction } from "@/util/tracking/call_on_user_action_cloud_function";
import { EventTracker } from "@/util/tracking/event_tracker";

/** What the post-sign-in initialisation works with. */
export interface PostSignInDeps {
  readonly users: Pick<UserRepository, "currentUser" | "getUser" | "setUser" | "updateUserFields">;
  readonly account: () => { id: string; email: string | null; name: string | null; photoUrl: string | null; createdAt: Date | null };
  readonly storedLevel: () => number;
  readonly deviceToken: () => Promise<string>;
  readonly startPushListeners: () => Promise<void>;
  readonly startConnectivityListener: () => void;
  readonly callUserAction: (event: string) => Promise<void>;
  readonly tracker: Pick<EventTracker, "trackGotFcmDeviceToken" | "trackUserCreatedAccount" | "postUserProperties">;
  readonly locale: () => string;
}

/**
 * Makes sure the signed-in user's profile exists and is held by the user
 * repository, registers the push token on it, reports the launch and starts
 * the push listeners. The work is done while the repository holds no
 * profile (after start and after each sign-out), and also when a run failed
 * after the profile was read: the next call finishes what it left undone.
 */
export class PostSignInInitialisation {
  /** The id of the profile whose initialisation failed after it was read. */
  private unfinishedFor: string | null = null;

  constructor(private readonly deps: PostSignInDeps) {}

  /** True when it did its work now, false when the repository already held an initialised profile. */
  async initAppAfterSignin(): Promise<boolean> {
    try {
      this.deps.startConnectivityListener();
      const held = this.deps.users.currentUser;
      if (!held.isEmpty && held.id !== this.unfinishedFor) {
        logger().i(`initAppAfterSignin: profile of ${held.id} already loaded`);
        return false;
      }
      logger().i("initAppAfterSignin: loading the profile");
      try {
        await this.createOrGetFirebaseUser();
        await this.deps.startPushListeners();
      } catch (error) {
        const read = this.deps.users.currentUser;
        this.unfinishedFor = read.isEmpty ? null : read.id;
        throw error;
      }
      this.unfinishedFor = null;
      return true;
    } catch (error) {
      if (error instanceof Error) logger().e(`initAppAfterSignin, error: ${error}`);
      throw error;
    }
  }

  /** The profile as it now stands: created from the account, or read and refreshed. */
  async createOrGetFirebaseUser(): Promise<MetrovaUser> {
    try {
      const account = this.deps.account();
      const stored = await this.deps.users.getUser(account.id);
      const user = stored.isEmpty ? await this.create(account) : await this.refresh(stored);
      this.deps.tracker.postUserProperties(user);
      return user;
    } catch (error) {
      if (error instanceof Error) logger().e(`createOrGetFirebaseUser, error: ${error}`);
      throw error;
    }
  }

  private async create(account: ReturnType<PostSignInDeps["account"]>): Promise<MetrovaUser> {
    const fresh = MetrovaUser.fromAuthUser(account, this.deps.locale());
    const token = await this.token();
    const user = fresh.copyWith({ deviceToken: token, appForeground: true, level: String(this.deps.storedLevel()) });
    if (token !== null) this.deps.tracker.trackGotFcmDeviceToken(token);
    await this.deps.users.setUser(user);
    this.deps.tracker.trackUserCreatedAccount(fresh.displayName, fresh.username);
    void this.deps.callUserAction("created-account");
    return user;
  }

  private async refresh(stored: MetrovaUser): Promise<MetrovaUser> {
    const token = await this.token();
    // Only the token is written; the device's locale stays in the returned copy.
    const user = stored.copyWith({ locale: this.deps.locale(), deviceToken: token ?? stored.deviceToken });
    if (token !== null) {
      this.deps.users
        .updateUserFields(stored.id, { deviceToken: token })
        .catch((error: unknown) => logger().e("initAppAfterSignin: the push token could not be stored: ", error));
    }
    void this.deps.callUserAction("launched-app");
    return user;
  }

  /** The push token, or null where the platform refuses or cannot give one. */
  private async token(): Promise<string | null> {
    try {
      return await this.deps.deviceToken();
    } catch (error) {
      if (!(error instanceof PushMessagingError)) throw error;
      logger().w(`initAppAfterSignin: no push token (${error.code}), going on without one`);
      return null;
    }
  }
}

let shared: PostSignInInitialisation | null = null;

function fromRegistry(): PostSignInInitialisation {
  shared ??= new PostSignInInitialisation({
    users: getIt.get(UserRepository),
    account: () => getIt.get(AuthenticationRepository).currentUser,
    storedLevel: () => getIt.get(SharedPreferencesManager).userLevel,
    deviceToken: () => CloudMessaging.getDeviceToken(),
    startPushListeners: () => CloudMessaging.init(),
    startConnectivityListener: () => getIt.get(ConnectivityWrapper).initConnectivityListener(),
    callUserAction: (event) => callOnUserActionCloudFunction(event),
    tracker: getIt.get(EventTracker),
    locale: currentShortLocale,
  });
  return shared;
}

/** The post-sign-in initialisation of this run (one per process). */
export function initAppAfterSignin(): Promise<boolean> {
  return fromRegistry().initAppAfterSignin();
}
