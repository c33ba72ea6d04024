import type { PushAddress, PushPermission, PushPlatform, PushTap } from "./notificationsTypes";

// The browser's notifications: a service worker at /sw.js takes the Push API's messages, shows
// them (nothing when that conversation is on screen in a focused window) and tells the page of a
// tap, or opens the conversation's address when no window is open. The worker handles no fetch:
// the app's files are cached exactly as without it.
const WORKER = "/sw.js";

/** The messages the worker sends the page. */
const TAPPED = "zemora.notification-tap";
const SUBSCRIPTION_CHANGED = "zemora.subscription-changed";

function supported(): boolean {
  return typeof window !== "undefined" && "serviceWorker" in navigator && "PushManager" in window && "Notification" in window;
}

function permissionOf(value: NotificationPermission): PushPermission {
  if (value === "granted") return "granted";
  return value === "denied" ? "denied" : "undetermined";
}

/** A VAPID key in URL-safe base64, as the Push API takes it. */
export function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(base64Url.length / 4) * 4, "=");
  const raw = atob(base64);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const held = subscription.options.applicationServerKey;
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

function addressOf(subscription: PushSubscription | null): PushAddress | null {
  const json = subscription?.toJSON();
  const p256dh = json?.keys?.p256dh;
  const auth = json?.keys?.auth;
  if (!json?.endpoint || !p256dh || !auth) return null;
  return { kind: "webpush", endpoint: json.endpoint, keys: { p256dh, auth } };
}

let registering: Promise<ServiceWorkerRegistration> | null = null;

function registration(): Promise<ServiceWorkerRegistration> {
  registering ??= navigator.serviceWorker.register(WORKER).then(() => navigator.serviceWorker.ready);
  registering.catch(() => {
    registering = null;
  });
  return registering;
}

/** Calls `listener` with each message of `type` from the worker; gives its unregister. */
function onWorkerMessage(type: string, listener: (message: Readonly<Record<string, unknown>>) => void): () => void {
  if (!supported()) return () => {};
  const handle = (event: MessageEvent) => {
    const message: unknown = event.data;
    if (message && typeof message === "object" && (message as { type?: unknown }).type === type) listener(message as Record<string, unknown>);
  };
  navigator.serviceWorker.addEventListener("message", handle);
  // Messages wait until the page says it listens.
  navigator.serviceWorker.startMessages();
  return () => navigator.serviceWorker.removeEventListener("message", handle);
}

let taps = 0;

export const pushPlatform = {
  settingsPlace: "site",
  available: (vapidKey) => supported() && typeof vapidKey === "string" && vapidKey.length > 0,
  permission: async () => (supported() ? permissionOf(Notification.permission) : "denied"),
  requestPermission: async () => (supported() ? permissionOf(await Notification.requestPermission()) : "denied"),
  prepare: async () => {},
  async address(vapidKey) {
    if (!supported() || !vapidKey || Notification.permission !== "granted") return null;
    try {
      const key = keyBytes(vapidKey);
      const worker = await registration();
      let subscription = await worker.pushManager.getSubscription();
      // A subscription made for another key would be refused by the service's push sender.
      if (subscription && !sameKey(subscription, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return addressOf(subscription);
    } catch {
      return null;
    }
  },
  onAddressChange(listener) {
    return onWorkerMessage(SUBSCRIPTION_CHANGED, () => {
      void navigator.serviceWorker.getRegistration().then(async (worker) => {
        const address = addressOf((await worker?.pushManager.getSubscription()) ?? null);
        if (address) listener(address);
      });
    });
  },
  async forget() {
    if (!supported()) return;
    const worker = await navigator.serviceWorker.getRegistration();
    await (await worker?.pushManager.getSubscription())?.unsubscribe();
  },
  onTap(listener) {
    return onWorkerMessage(TAPPED, (message) => {
      const data = message.data;
      if (data && typeof data === "object") listener({ id: `web-${++taps}`, data: data as PushTap["data"] });
    });
  },
  // A tap with no window open opens the conversation's own address, which the router shows.
  launchTap: async () => null,
  filterArrivals: () => () => {},
  async clear(conversation) {
    if (!supported()) return;
    const worker = await navigator.serviceWorker.getRegistration();
    for (const shown of (await worker?.getNotifications({ tag: conversation })) ?? []) shown.close();
  },
} satisfies PushPlatform;
