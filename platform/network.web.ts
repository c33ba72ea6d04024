import type { ConnectionSource } from "./networkTypes";

// The browser says so with its `online` event.
export const connectionSource = {
  onConnectionBack(listener) {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("online", listener);
    return () => window.removeEventListener("online", listener);
  },
} satisfies ConnectionSource;
