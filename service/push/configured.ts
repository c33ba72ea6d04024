import type { Settings } from "../settings";
import { endpointPolicy, type EndpointPolicy } from "./endpoints";
import { sendersBySystem, type Senders } from "./senders/bySystem";
import { fcmSender } from "./senders/fcm";
import { readServiceAccount } from "./senders/fcmAccess";
import { threadedSender } from "./senders/threaded";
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
  /** Ends the sender's threads, once nothing sends any more. */
  close(): Promise<void>;
}

export interface PushDeps {
  fetch?: typeof fetch;
  now?: () => number;
  /**
   * Threads the pushes go out on, off the event loop that answers requests: 1 by default, 0
   * (the default with a fetch of the caller's own) sends on this thread.
   */
  threads?: number;
}

export const PUSH_OFF =
  "Notifications are off: set PUSH_FCM_KEY_FILE for Android devices, or PUSH_VAPID_PUBLIC_KEY, PUSH_VAPID_PRIVATE_KEY and PUSH_VAPID_SUBJECT for browsers.";

const NOTHING_TO_CLOSE = () => Promise.resolve();

/**
 * The senders the settings ask for, sending on the calling thread: FCM with a key file, Web Push
 * with a VAPID pair. A setting that cannot work (a key file that cannot be read, keys that are
 * not a pair) throws.
 */
export function directPush(settings: PushSettings, deps: Omit<PushDeps, "threads"> = {}): ConfiguredPush {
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
    close: NOTHING_TO_CLOSE,
  };
}

/**
 * The senders the settings ask for, checked here so that a setting that cannot work fails the
 * start, and run on threads of their own: at ten thousand pushes a message, their signing and
 * HTTP would otherwise hold up every request. A device of a push service that is off is refused here.
 */
export function configuredPush(settings: PushSettings, deps: PushDeps = {}): ConfiguredPush {
  // A fetch of the caller's own cannot go to another thread.
  const { threads = deps.fetch ? 0 : 1, ...direct } = deps;
  const push = directPush(settings, direct);
  if (!push.sender || threads <= 0) return push;
  // Only what the senders read goes to the threads.
  const { pushFcmKeyFile, pushFcmUrl, pushVapidPublicKey, pushVapidPrivateKey, pushVapidSubject, pushAllowedEndpoints } = settings;
  const pool = threadedSender({ pushFcmKeyFile, pushFcmUrl, pushVapidPublicKey, pushVapidPrivateKey, pushVapidSubject, pushAllowedEndpoints }, { threads });
  const senders: Senders = {};
  for (const system of push.systems) senders[system] = pool;
  return { ...push, sender: sendersBySystem(senders), close: () => pool.close() };
}
