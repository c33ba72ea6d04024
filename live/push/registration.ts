import { createStore } from "../../lib/store";
import type { KeyValueStore } from "../../platform/keyValueTypes";
import type { PushAddress, PushPermission, PushPlatform } from "../../platform/notificationsTypes";
import { STORED_KEYS } from "../../platform/storageKeys";
import type { PushChannelId, PushDeviceBody } from "../../wire";
import type { Language } from "../../i18n";
import type { PushChoiceStore } from "./pushChoice";

const DEVICE_KEY = STORED_KEYS.pushDevice.key;

export interface PushStatus {
  /** False until the device and the service have been asked once. */
  known: boolean;
  /** Whether this device can have notifications at all (a browser needs the service's key). */
  available: boolean;
  permission: PushPermission;
  /** Turned off on this phone in Preferences. */
  off: boolean;
}

export interface RegistrationDeps {
  platform: PushPlatform;
  api: { register(body: PushDeviceBody): Promise<string>; remove(id: string): Promise<void> };
  store: KeyValueStore;
  choice: PushChoiceStore;
  /** The service's VAPID key: null when it sends none, undefined when it could not be asked. */
  vapidKey(): Promise<string | null | undefined>;
  channelNames(language: Language): Readonly<Record<PushChannelId, string>>;
}

/** This phone's registration as last taken by the service. */
interface DeviceRecord {
  id: string;
  accountId: string;
}

/**
 * Keeps this device registered for the signed-in account's notifications: at each start (which
 * also tells the service it is still in use), when the system replaces its address and when the
 * app's language changes, since notices are written in it. A failure is quiet: the next of those
 * tries again, and the app works the same without notifications.
 */
export function createPushRegistration(deps: RegistrationDeps) {
  const status = createStore<PushStatus>({ known: false, available: false, permission: "undetermined", off: false });
  let accountId: string | null = null;
  let language: Language = "en";
  let replacedAddress: PushAddress | null = null;
  let stopListening: (() => void) | null = null;
  let syncing: Promise<void> | null = null;
  let again = false;

  const publish = (next: Partial<PushStatus>) => status.update((current) => ({ ...current, ...next }));

  async function readDevice(): Promise<DeviceRecord | null> {
    try {
      const raw = JSON.parse((await deps.store.get(DEVICE_KEY)) ?? "null") as Partial<DeviceRecord> | null;
      return raw && typeof raw.id === "string" && typeof raw.accountId === "string" ? { id: raw.id, accountId: raw.accountId } : null;
    } catch {
      return null;
    }
  }

  /** Reads what the device and the service allow; gives the VAPID key when it could be asked. */
  async function look(): Promise<{ vapidKey: string | null } | null> {
    const [vapidKey, permission, choice] = await Promise.all([deps.vapidKey().catch(() => undefined), deps.platform.permission(), deps.choice.read()]);
    publish({ permission, off: choice.off, ...(vapidKey !== undefined ? { known: true, available: deps.platform.available(vapidKey) } : {}) });
    return vapidKey === undefined ? null : { vapidKey };
  }

  async function syncOnce(): Promise<void> {
    const account = accountId;
    if (!account) return;
    const seen = await look();
    const now = status.getSnapshot();
    if (!seen || now.off || !now.available || now.permission !== "granted") return;
    await deps.platform.prepare(deps.channelNames(language)).catch(() => undefined);
    const address = replacedAddress ?? (await deps.platform.address(seen.vapidKey));
    replacedAddress = null;
    if (!address || accountId !== account) return;
    let id: string;
    try {
      id = await deps.api.register({ ...address, language });
    } catch {
      return;
    }
    // Signed out meanwhile: the service drops the sign-in's devices at its logout.
    if (accountId !== account) return;
    await deps.store.set(DEVICE_KEY, JSON.stringify({ id, accountId: account } satisfies DeviceRecord)).catch(() => undefined);
  }

  /** One registration at a time; asked for while one runs, it runs once more afterwards. */
  function sync(): Promise<void> {
    if (syncing) {
      again = true;
      return syncing;
    }
    syncing = (async () => {
      do {
        again = false;
        await syncOnce().catch(() => undefined);
      } while (again);
    })().finally(() => {
      syncing = null;
    });
    return syncing;
  }

  /** Tells the service to forget this device, as far as it can be reached. */
  async function removeDevice(): Promise<void> {
    const device = await readDevice();
    await deps.store.remove(DEVICE_KEY).catch(() => undefined);
    if (device) await deps.api.remove(device.id).catch(() => undefined);
  }

  return {
    status,

    /** Registers for `account`, and again whenever the address changes; gives its stop. */
    start(account: string): () => void {
      accountId = account;
      stopListening?.();
      const stop = deps.platform.onAddressChange((address) => {
        replacedAddress = address;
        void sync();
      });
      stopListening = stop;
      void sync();
      return () => {
        stop();
        if (stopListening === stop) {
          stopListening = null;
          accountId = null;
        }
      };
    },

    /** Notices are written in the device's language, so a change registers again. */
    setLanguage(spoken: Language): void {
      if (spoken === language) return;
      language = spoken;
      if (accountId) void sync();
    },

    /** Reads the permission and the service again, and registers if that now allows it. */
    refresh: (): Promise<void> => sync(),

    /** Turns notifications on for this phone, asking the system when it still may; gives the permission. */
    async turnOn(): Promise<PushPermission> {
      await deps.choice.change((choice) => ({ ...choice, off: false }));
      publish({ off: false });
      let permission = await deps.platform.permission();
      if (permission === "undetermined") permission = await deps.platform.requestPermission();
      publish({ permission });
      if (permission === "granted") await sync();
      return permission;
    },

    /** Turns notifications off for this phone: the service forgets it and no registration is made. */
    async turnOff(): Promise<void> {
      await deps.choice.change((choice) => ({ ...choice, off: true }));
      publish({ off: true });
      await removeDevice();
      await deps.platform.forget().catch(() => undefined);
    },

    /** Before a sign-out: the device stops getting this account's notifications. */
    forgetDevice: removeDevice,
  };
}

export type PushRegistration = ReturnType<typeof createPushRegistration>;
