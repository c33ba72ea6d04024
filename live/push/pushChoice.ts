import { isFields } from "../../lib/fields";
import type { KeyValueStore } from "../../platform/keyValueTypes";
import { STORED_KEYS } from "../../platform/storageKeys";

const KEY = STORED_KEYS.pushChoice.key;

/** What the person chose about notifications on this phone. */
export interface PushChoice {
  /** Turned off in Preferences: this phone is not registered. */
  off: boolean;
  /** When they answered "Not now" to the question, oldest first. */
  notNow: readonly number[];
}

const NONE: PushChoice = { off: false, notNow: [] };

/** The phone's choice, kept across sign-outs: it belongs to the phone, as its language does. */
export function pushChoiceStore(store: KeyValueStore) {
  async function read(): Promise<PushChoice> {
    try {
      const raw: unknown = JSON.parse((await store.get(KEY)) ?? "null");
      if (!isFields(raw)) return NONE;
      const notNow = Array.isArray(raw.notNow) ? raw.notNow.filter((at): at is number => typeof at === "number" && Number.isFinite(at)) : [];
      return { off: raw.off === true, notNow };
    } catch {
      return NONE;
    }
  }
  return {
    read,
    async change(update: (choice: PushChoice) => PushChoice): Promise<void> {
      await store.set(KEY, JSON.stringify(update(await read()))).catch(() => undefined);
    },
  };
}

export type PushChoiceStore = ReturnType<typeof pushChoiceStore>;
