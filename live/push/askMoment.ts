import { createStore } from "../../lib/store";
import type { PushPermission, PushPlatform } from "../../platform/notificationsTypes";
import type { PushChoiceStore } from "./pushChoice";

/** After a "Not now", the question comes back once, this long after. */
export const ASK_AGAIN_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

export interface AskDeps {
  platform: Pick<PushPlatform, "available" | "permission">;
  choice: PushChoiceStore;
  vapidKey(): Promise<string | null | undefined>;
  now(): number;
  /** Turns notifications on, asking the system; gives the permission it ended with. */
  turnOn(): Promise<PushPermission>;
}

/** Whether the question may be put: never answered "Not now", or once, at least a week ago. */
export function mayAsk(notNow: readonly number[], now: number): boolean {
  if (notNow.length === 0) return true;
  const [only] = notNow;
  return notNow.length === 1 && only !== undefined && now - only >= ASK_AGAIN_AFTER_MS;
}

/**
 * The question whether to turn notifications on, put when they are worth something to the
 * person (after they sent a message or joined a group) rather than at the first open. After a
 * second "Not now" only Preferences turns them on.
 */
export function createAskMoment(deps: AskDeps) {
  const asking = createStore(false);
  let looking = false;

  return {
    asking,

    /** The person sent a message or joined a group. */
    async milestone(): Promise<void> {
      if (asking.getSnapshot() || looking) return;
      looking = true;
      try {
        const choice = await deps.choice.read();
        if (choice.off || !mayAsk(choice.notNow, deps.now())) return;
        if ((await deps.platform.permission()) !== "undetermined") return;
        const vapidKey = await deps.vapidKey().catch(() => undefined);
        if (vapidKey === undefined || !deps.platform.available(vapidKey)) return;
        asking.set(true);
      } finally {
        looking = false;
      }
    },

    async accept(): Promise<void> {
      asking.set(false);
      const permission = await deps.turnOn();
      // A system question closed without an answer counts as "Not now", or it would come at every message.
      if (permission !== "granted") await deps.choice.change((choice) => ({ ...choice, notNow: [...choice.notNow, deps.now()] }));
    },

    async decline(): Promise<void> {
      asking.set(false);
      await deps.choice.change((choice) => ({ ...choice, notNow: [...choice.notNow, deps.now()] }));
    },
  };
}

export type AskMoment = ReturnType<typeof createAskMoment>;
