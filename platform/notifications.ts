import * as Notifications from "expo-notifications";

import type { PushChannelId } from "../wire";
import type { PushAddress, PushPermission, PushPlatform, PushTap } from "./notificationsTypes";

const IMPORTANCE: Readonly<Record<PushChannelId, Notifications.AndroidImportance>> = {
  direct: Notifications.AndroidImportance.HIGH,
  groups: Notifications.AndroidImportance.HIGH,
  announcements: Notifications.AndroidImportance.DEFAULT,
};

function permissionOf(reply: Notifications.NotificationPermissionsStatus): PushPermission {
  if (reply.granted) return "granted";
  return reply.canAskAgain ? "undetermined" : "denied";
}

// An FCM data message's keys arrive in `data` as they were sent; one sent through Expo's own
// service carries them as JSON in `dataString` instead.
function dataOf(notification: Notifications.Notification): Readonly<Record<string, unknown>> {
  const data: Record<string, unknown> = { ...(notification.request.content.data ?? {}) };
  if (typeof data.dataString === "string") {
    try {
      const inner: unknown = JSON.parse(data.dataString);
      if (inner && typeof inner === "object" && !Array.isArray(inner)) Object.assign(data, inner);
    } catch {
      // Not JSON: the keys beside it are all there is.
    }
  }
  return data;
}

const tapOf = (response: Notifications.NotificationResponse): PushTap | null =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
    ? { id: response.notification.request.identifier, data: dataOf(response.notification) }
    : null;

const addressOf = (token: Notifications.DevicePushToken): PushAddress | null =>
  typeof token.data === "string" && token.data.length > 0 ? { kind: "fcm", token: token.data } : null;

const SHOWN: Notifications.NotificationBehavior = { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false };
const HIDDEN: Notifications.NotificationBehavior = { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };

// Android's notifications through expo-notifications. A data message with `title` and `message`
// is shown by the module itself while the app is away; its `tag` becomes the notification's id.
export const pushPlatform = {
  settingsPlace: "app",
  available: () => true,
  permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permissionOf(await Notifications.requestPermissionsAsync()),
  async prepare(channelNames) {
    for (const id of Object.keys(IMPORTANCE) as PushChannelId[]) {
      await Notifications.setNotificationChannelAsync(id, { name: channelNames[id], importance: IMPORTANCE[id] });
    }
  },
  async address() {
    try {
      return addressOf(await Notifications.getDevicePushTokenAsync());
    } catch {
      // A build without a Firebase project has no token to give.
      return null;
    }
  },
  onAddressChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      const address = addressOf(token);
      if (address) listener(address);
    });
    return () => subscription.remove();
  },
  forget: async () => {},
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOf(response);
      if (tap) listener(tap);
    });
    return () => subscription.remove();
  },
  async launchTap() {
    const response = await Notifications.getLastNotificationResponseAsync();
    if (!response) return null;
    // Read once: a later look (after a reload of the script) must not open it again.
    await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    return tapOf(response);
  },
  filterArrivals(shows) {
    Notifications.setNotificationHandler({ handleNotification: async (notification) => (shows(dataOf(notification)) ? SHOWN : HIDDEN) });
    return () => Notifications.setNotificationHandler(null);
  },
  async clear(conversation) {
    await Notifications.dismissNotificationAsync(conversation).catch(() => undefined);
  },
} satisfies PushPlatform;
