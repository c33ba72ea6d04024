/**
 * A token bucket for one socket's frames: `burst` at once, then `perSecond` on average.
 * `now` is a steady clock in milliseconds.
 */
export interface FrameBudget {
  /** Spends one frame; false when the budget is spent. */
  take(): boolean;
}

export function frameBudget(perSecond: number, burst: number, now: () => number): FrameBudget {
  let tokens = burst;
  let at = now();
  return {
    take() {
      const current = now();
      // A clock that stepped back gives nothing back.
      tokens = Math.min(burst, tokens + (Math.max(0, current - at) * perSecond) / 1000);
      at = current;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
