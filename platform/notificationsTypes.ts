import type { PushChannelId } from "../wire";

/** "undetermined" while the system may still ask; "denied" once only the settings can change it. */
export type PushPermission = "granted" | "denied" | "undetermined";

/** Where this device receives notifications: a phone's Firebase token or a browser's push subscription. */
export type PushAddress =
  | { kind: "fcm"; token: string }
  | { kind: "webpush"; endpoint: string; keys: { p256dh: string; auth: string } };

/** A notification the person tapped: its id on the device, and the data it carried. */
export interface PushTap {
  id: string;
  data: Readonly<Record<string, unknown>>;
}

/** The system's notifications, behind one interface for the phone and the browser. */
export interface PushPlatform {
  /** Where the person turns blocked notifications back on: the app's settings, or the site's. */
  readonly settingsPlace: "app" | "site";
  /** Whether this device can receive notifications; a browser needs the service's VAPID key. */
  available(vapidKey: string | null): boolean;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /** Sets up what notifications are shown in (Android's channels), named in the app's language. */
  prepare(channelNames: Readonly<Record<PushChannelId, string>>): Promise<void>;
  /** This device's address; null when it has none (no permission, no push service). */
  address(vapidKey: string | null): Promise<PushAddress | null>;
  /** Calls `listener` when the system replaces the address; gives its unregister. */
  onAddressChange(listener: (address: PushAddress) => void): () => void;
  /** Stops receiving on this device; the service forgets it separately. */
  forget(): Promise<void>;
  /** Calls `listener` for each notification tapped while the app runs; gives its unregister. */
  onTap(listener: (tap: PushTap) => void): () => void;
  /** The tap that opened the app from closed, if any. */
  launchTap(): Promise<PushTap | null>;
  /**
   * Asks `shows` about each notice that arrives while the app runs, whether the system shows it;
   * gives its unregister. A browser's service worker decides for itself.
   */
  filterArrivals(shows: (data: Readonly<Record<string, unknown>>) => boolean): () => void;
  /** Takes a conversation's notifications off this device. */
  clear(conversation: string): Promise<void>;
}
