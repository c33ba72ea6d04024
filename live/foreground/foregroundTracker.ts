import type { AppStateSource } from "../../platform/appState";

export type { AppStateSource };

/** How long the app must stay out of the active state before it counts as away. */
export const BRIEF_AWAY_MS = 2000;

export type TimerHandle = ReturnType<typeof setTimeout>;

/** The timer functions a module uses, so tests can drive them. */
export interface Timers {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looked up on every call rather than captured, so fake timers installed after
// import still take effect.
export const systemTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export type ForegroundListener = (foreground: boolean) => void;

export interface ForegroundTracker {
  isAppForeground(): boolean;
  onAppForegroundChange(listener: ForegroundListener): () => void;
  onReturnToApp(callback: () => void): () => void;
}

/**
 * Turns app-state changes into one flag with a grace period: a glance at a
 * notification or a permission dialog does not count as leaving the app.
 */
export function createForegroundTracker(deps: { source: AppStateSource; timers: Timers }): ForegroundTracker {
  const { source, timers } = deps;
  let foreground = source.isActive();
  let awayTimer: TimerHandle | null = null;
  const listeners = new Set<ForegroundListener>();

  function announce(value: boolean): void {
    foreground = value;
    // A listener may add or remove listeners: new ones wait for the next change,
    // removed ones are not called again.
    for (const listener of [...listeners]) {
      if (listeners.has(listener)) listener(value);
    }
  }

  source.subscribe((active) => {
    if (active) {
      if (awayTimer !== null) {
        timers.clearTimeout(awayTimer);
        awayTimer = null;
      } else if (!foreground) {
        announce(true);
      }
      return;
    }
    if (!foreground || awayTimer !== null) return;
    awayTimer = timers.setTimeout(() => {
      awayTimer = null;
      announce(false);
    }, BRIEF_AWAY_MS);
  });

  function onAppForegroundChange(listener: ForegroundListener): () => void {
    // Wrapped so that registering one callback twice gives two independent registrations.
    const entry: ForegroundListener = (value) => listener(value);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  return {
    isAppForeground: () => foreground,
    onAppForegroundChange,
    onReturnToApp: (callback) =>
      onAppForegroundChange((value) => {
        if (value) callback();
      }),
  };
}
