import { useSyncExternalStore } from "react";

import { appStateSource } from "../../platform/appState";
import { createForegroundTracker, systemTimers } from "./foregroundTracker";

export { BRIEF_AWAY_MS } from "./foregroundTracker";
export type { ForegroundListener } from "./foregroundTracker";

// The process's one tracker: it lives as long as the app and is never stopped.
const tracker = createForegroundTracker({ source: appStateSource, timers: systemTimers });

/** Whether the app counts as in use: true unless it has been out of the active state for more than `BRIEF_AWAY_MS`. */
export const isAppForeground = tracker.isAppForeground;

/** Calls `listener` with the new flag on every change; gives its unregister operation. */
export const onAppForegroundChange = tracker.onAppForegroundChange;

/** Calls `callback` each time the app comes back after counting as away; gives its unregister operation. */
export const onReturnToApp = tracker.onReturnToApp;

/** The foreground flag, followed while the calling screen is shown. */
export function useAppForeground(): boolean {
  return useSyncExternalStore(onAppForegroundChange, isAppForeground);
}
