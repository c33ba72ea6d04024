import type { Settings } from "../settings";
import { endpointPolicy, type EndpointPolicy } from "./endpoints";
import { sendersBySystem, type Senders } from "./senders/bySystem";
import { fcmSender } from "./senders/fcm";
import { readServiceAccount } from "./senders/fcmAccess";
import type { PushSender } from "./senders/types";
import { webPushSender } from "./senders/webPush";

export type PushSettings = Pick<
  Settings,
  "pushFcmKeyFile" | "pushFcmUrl" | "pushVapidPublicKey" | "pushVapidPrivateKey" | "pushVapidSubject" | "pushAllowedEndpoints"
>;

export interface ConfiguredPush {
  /** Every device's sender; null when notifications are off. */
  sender: PushSender | null;
  /** Which push services are on. */
  systems: (keyof Senders)[];
  /** Checks the endpoint a browser registers, whether or not Web Push is on. */
  endpoints: EndpointPolicy;
  /** One line for the start's log: what is on, or how to turn it on. Names no key. */
  summary: string;
}

export const PUSH_OFF =
  "Notifications are off: set PUSH_FCM_KEY_FILE for Android devices, or PUSH_VAPID_PUBLIC_KEY, PUSH_VAPID_PRIVATE_KEY and PUSH_VAPID_SUBJECT for browsers.";

/**
 * The senders the settings ask for: FCM with a key file, Web Push with a VAPID pair. A setting
 * that cannot work (a key file that cannot be read, keys that are not a pair) fails the start.
 */
export function configuredPush(settings: PushSettings, deps: { fetch?: typeof fetch; now?: () => number } = {}): ConfiguredPush {
  const endpoints = endpointPolicy({ allowed: settings.pushAllowedEndpoints });
  const senders: Senders = {};
  const on: string[] = [];
  if (settings.pushFcmKeyFile) {
    const account = readServiceAccount(settings.pushFcmKeyFile);
    senders.fcm = fcmSender(account, { ...deps, url: settings.pushFcmUrl });
    on.push(`FCM (project ${account.projectId})`);
  }
  const { pushVapidPublicKey: publicKey, pushVapidPrivateKey: privateKey, pushVapidSubject: subject } = settings;
  if (publicKey && privateKey && subject) {
    try {
      senders.webpush = webPushSender({ publicKey, privateKey, subject }, { ...deps, endpoints });
    } catch (error) {
      // The sentence names the faulty field; only the subject, which is public, is quoted.
      throw new Error(`The VAPID settings cannot sign pushes: ${error instanceof Error ? error.message : String(error)}`);
    }
    on.push("Web Push");
  }
  const systems = Object.keys(senders) as (keyof Senders)[];
  return {
    sender: systems.length ? sendersBySystem(senders) : null,
    systems,
    endpoints,
    summary: systems.length ? `Notifications go out through ${on.join(" and ")}.` : PUSH_OFF,
  };
}
