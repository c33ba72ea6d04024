// A device's notifications driven by the test: permission, address, taps and arrivals.
import type { PushAddress, PushPermission, PushPlatform, PushTap } from "../platform/notificationsTypes";

/**
 * The methods read the fields of the one `platform` object at call time, so a test may change
 * `permissionNow`, `addressNow` or `vapidNeeded` midway and the next call sees it. An `address` of
 * null stands for a device without one, while leaving it out gives the fcm default.
 */
export function fakePushPlatform(initial: { permission?: PushPermission; address?: PushAddress | null; answer?: PushPermission } = {}) {
  const addressListeners = new Set<(address: PushAddress) => void>();
  const tapListeners = new Set<(tap: PushTap) => void>();
  let launch: PushTap | null = null;
  const platform = {
    settingsPlace: "app" as const,
    permissionNow: initial.permission ?? ("granted" as PushPermission),
    /** What the system's question is answered with. */
    answer: initial.answer ?? ("granted" as PushPermission),
    addressNow: initial.address === undefined ? ({ kind: "fcm", token: "token-1" } as PushAddress | null) : initial.address,
    vapidNeeded: false,
    asked: 0,
    forgotten: 0,
    prepared: [] as string[][],
    cleared: [] as string[],
    available(vapidKey: string | null) {
      return !platform.vapidNeeded || vapidKey !== null;
    },
    permission: async () => platform.permissionNow,
    // The answer also becomes the current permission, so a later `permission()` agrees with it.
    async requestPermission() {
      platform.asked += 1;
      platform.permissionNow = platform.answer;
      return platform.answer;
    },
    async prepare(names: Readonly<Record<string, string>>) {
      platform.prepared.push(Object.values(names));
    },
    address: async () => platform.addressNow,
    onAddressChange(listener: (address: PushAddress) => void) {
      addressListeners.add(listener);
      return () => addressListeners.delete(listener);
    },
    async forget() {
      // Only counted: `addressNow` keeps its value.
      platform.forgotten += 1;
    },
    onTap(listener: (tap: PushTap) => void) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    launchTap: async () => launch,
    filterArrivals: () => () => {},
    async clear(conversation: string) {
      platform.cleared.push(conversation);
    },
    // What the system does.
    rotate(address: PushAddress) {
      // Stored before the listeners run, so one that calls `address()` gets the new value.
      platform.addressNow = address;
      // Loops over a copy, so a listener added during the loop is not called for this address.
      for (const listener of [...addressListeners]) listener(address);
    },
    tap(tap: PushTap) {
      for (const listener of [...tapListeners]) listener(tap);
    },
    // Calls no tap listener; `launchTap()` gives this tap on every call until it is set again.
    launchedBy(tap: PushTap | null) {
      launch = tap;
    },
  };
  // `satisfies` checks the shape but keeps the wider type, so tests still see the counters and
  // `rotate`.
  return platform satisfies PushPlatform;
}

export type FakePushPlatform = ReturnType<typeof fakePushPlatform>;

/** Lets every pending promise callback run. */
export const settle = async () => {
  // Each await yields one microtask turn, so a chain of more than about twenty steps, or one
  // behind a timer, is still pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
