import type { PushPlatform, PushTap } from "../../platform/notificationsTypes";
import { parsePushData, pathOfNotice } from "./pushData";

export interface TapDeps {
  platform: Pick<PushPlatform, "onTap" | "launchTap">;
  navigate(path: string): void;
}

/**
 * Opens the conversation of a tapped notification, once, whether the tap started the app or
 * brought it back. A tap that comes before the app can show the conversation (the session still
 * restoring, the first screen not drawn) waits until it can; a later tap replaces a waiting one.
 */
export function createTapRouting(deps: TapDeps) {
  const handled = new Set<string>();
  let ready = false;
  let waiting: string | null = null;

  function take(tap: PushTap | null): void {
    if (!tap || handled.has(tap.id)) return;
    handled.add(tap.id);
    const data = parsePushData(tap.data);
    if (!data || data.kind === "read") return;
    const path = pathOfNotice(data);
    if (ready) deps.navigate(path);
    else waiting = path;
  }

  return {
    /** Listens for taps and reads the one that opened the app; gives its stop. */
    start(): () => void {
      let stopped = false;
      const stop = deps.platform.onTap(take);
      void deps.platform.launchTap().then(
        (tap) => {
          if (!stopped) take(tap);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop();
      };
    },

    /** Whether the conversation screens can be shown now. */
    setReady(now: boolean): void {
      ready = now;
      if (!ready || waiting === null) return;
      const path = waiting;
      waiting = null;
      deps.navigate(path);
    },
  };
}

export type TapRouting = ReturnType<typeof createTapRouting>;
