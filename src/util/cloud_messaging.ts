import { getIt } from "@/common/get_it";
import { SharedPreferencesManager } from "@/common/shared_preferences_manager";
import type { PushMessage, PushMessagingPort } from "@/platform/push_messaging/port";
import { logger } from "./logger";
import { EventTracker } from "./tracking/event_tracker";

/** A data field as text; a present field of another type is the sender's fault and fails the message. */
function textField(message: PushMessage, field: string): string | null {
  const value = message.data[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`push message ${message.messageId}: "${field}" must be a text, got ${typeof value}`);
  return value;
}

/** Reports a message that opened the app with "notification_clicked". */
export function onMessageReceived(message: PushMessage): void {
  const lastId = getIt.get(SharedPreferencesManager).lastNotificationOpenedId;
  logger().i(`onMessageReceived, messageId: ${message.messageId}, lastNotificationId: ${lastId}`);
  const campaignId = textField(message, "notificationCampaignId");
  const triggerEvent = textField(message, "triggerEvent");
  const deeplink = textField(message, "deeplink");
  getIt.get(EventTracker).trackNotificationClicked(campaignId, triggerEvent, deeplink);
}

/**
 * Push messaging of the production project: permission, the device token,
 * and the messages that open the app. `init` is idempotent: however often the
 * user signs in, each stream has one subscription and each message that
 * opened the app is reported once.
 */
export class CloudMessaging {
  private static port: PushMessagingPort | null = null;
  private static subscribed = false;
  private static initialMessageAsked = false;
  private static readonly reported = new Set<string>();

  /** Start-up hands over the push-messaging port. */
  static use(port: PushMessagingPort): void {
    CloudMessaging.port = port;
    CloudMessaging.subscribed = false;
    CloudMessaging.initialMessageAsked = false;
    CloudMessaging.reported.clear();
  }

  private static get messaging(): PushMessagingPort {
    if (!CloudMessaging.port) throw new Error("CloudMessaging used before start-up handed over push messaging");
    return CloudMessaging.port;
  }

  static async requestPermission(): Promise<void> {
    logger().i(`CloudMessaging.requestPermission, inAppFirebase app: ${CloudMessaging.messaging.inAppMessagingApp}`);
    await CloudMessaging.messaging.requestPermission();
  }

  /** The device's push token; rejects with the platform's reason when there is none. */
  static async getDeviceToken(): Promise<string> {
    try {
      return await CloudMessaging.messaging.getToken();
    } catch (error) {
      logger().e("CloudMessaging.getDeviceToken failed: ", error);
      throw error;
    }
  }

  static async init(): Promise<void> {
    const messaging = CloudMessaging.messaging;
    if (!CloudMessaging.subscribed) {
      CloudMessaging.subscribed = true;
      messaging.onMessageOpenedApp((message) => {
        logger().i(`onMessageOpenedApp, messageId: ${message.messageId}`);
        CloudMessaging.reportOnce(message);
      });
      messaging.onMessage((message) => logger().i(`onMessage, messageId: ${message.messageId}`));
    }
    if (CloudMessaging.initialMessageAsked) return;
    CloudMessaging.initialMessageAsked = true;
    const initial = await messaging.getInitialMessage();
    if (!initial) return;
    logger().i(`getInitialMessage, messageId: ${initial.messageId}`);
    CloudMessaging.reportOnce(initial);
  }

  private static reportOnce(message: PushMessage): void {
    if (message.messageId !== "" && CloudMessaging.reported.has(message.messageId)) return;
    CloudMessaging.reported.add(message.messageId);
    onMessageReceived(message);
  }
}
