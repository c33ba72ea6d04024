/*
 * Runs createPushRegistration against a fake platform, an in-memory store and an api that records
 * what it is sent. Tests start it for an account, then rotate the token, change the language or
 * switch notifications off and on, and compare the bodies registered, the ids removed and the
 * published status. The choice store shares the key-value store with the device record, so turning
 * off and forgetting a device both act on the same memory.
 */
import { ApiError } from "../../backend/errors";
import { memoryKeyValue } from "../../platform/memoryKeyValue";
import type { PushDeviceBody } from "../../wire";
import { fakePushPlatform, settle } from "../../tests/fakePushPlatform";
import { pushChoiceStore } from "./pushChoice";
import { createPushRegistration } from "./registration";

/**
 * A register option replaces the recording default, so registered stays empty in such a test and
 * the outcome has to be read from the store or the status.
 */
function setup(options: { permission?: "granted" | "denied" | "undetermined"; register?: (body: PushDeviceBody) => Promise<string>; vapidKey?: string | null } = {}) {
  const platform = fakePushPlatform({ permission: options.permission ?? "granted" });
  const store = memoryKeyValue();
  const registered: PushDeviceBody[] = [];
  const removed: string[] = [];
  let ids = 0;
  const registration = createPushRegistration({
    platform,
    api: {
      register:
        options.register ??
        (async (body) => {
          registered.push(body);
          // Ids count up from device-1, which lets a test tell which registration a stored record
          // or a removal belongs to.
          return `device-${++ids}`;
        }),
      remove: async (id) => void removed.push(id),
    },
    store,
    choice: pushChoiceStore(store),
    // Left out, the key is null here, which does not hinder registering unless the fake platform
    // is told it needs one.
    vapidKey: async () => (options.vapidKey === undefined ? null : options.vapidKey),
    channelNames: (language) => ({ direct: `direct-${language}`, groups: `groups-${language}`, announcements: `announcements-${language}` }),
  });
  return { platform, store, registered, removed, registration };
}

describe("the device's registration", () => {
  it("registers the device's token in the app's language at the start, and again when it rotates or the language changes", async () => {
    const { registration, registered, platform, store } = setup();
    // Set before start so that the first registration and the channel names already carry it; set
    // afterwards, it would cost a second registration.
    registration.setLanguage("sw");
    registration.start("acc-1");
    // start hands back its stop function, not a promise, so the test has to let the pending work
    // finish before looking.
    await settle();
    expect(registered).toEqual([{ kind: "fcm", token: "token-1", language: "sw" }]);
    expect(platform.prepared).toEqual([["direct-sw", "groups-sw", "announcements-sw"]]);
    // The record pairs the id the service answered with and the account it was registered for.
    expect(JSON.parse(store.data.get("zemora.push-device") ?? "")).toEqual({ id: "device-1", accountId: "acc-1" });

    platform.rotate({ kind: "fcm", token: "token-2" });
    await settle();
    registration.setLanguage("en");
    await settle();
    // Naming the same language again must add nothing: after the first body, exactly two follow,
    // one for the rotation and one for the change to "en".
    registration.setLanguage("en");
    await settle();
    expect(registered.slice(1)).toEqual([
      { kind: "fcm", token: "token-2", language: "sw" },
      { kind: "fcm", token: "token-2", language: "en" },
    ]);
  });

  it.each([
    ["the permission is not given", { permission: "undetermined" as const }],
    ["the permission was refused", { permission: "denied" as const }],
  ])("registers nothing while %s", async (_case, options) => {
    const { registration, registered } = setup(options);
    registration.start("acc-1");
    await settle();
    expect(registered).toEqual([]);
    // known turns true even though nothing was registered, so a reader of the status can tell a
    // settled "no permission" from one not looked up yet.
    expect(registration.status.getSnapshot()).toMatchObject({ known: true, available: true, permission: options.permission });
  });

  it("says a browser without the service's key cannot have notifications, and registers nothing", async () => {
    const { registration, registered, platform } = setup({ vapidKey: null });
    // The key is null in the tests above too, where available is true; this flag alone makes its
    // absence count.
    platform.vapidNeeded = true;
    registration.start("acc-1");
    await settle();
    expect(registered).toEqual([]);
    expect(registration.status.getSnapshot()).toMatchObject({ known: true, available: false });
  });

  it("stays quiet when the service refuses or lacks the route, and keeps no record", async () => {
    // The rejection has to be absorbed inside the registration, because start gives its caller no
    // promise to catch it on.
    const { registration, store } = setup({ register: () => Promise.reject(new ApiError("NOT_FOUND", 404)) });
    registration.start("acc-1");
    await settle();
    expect(store.data.has("zemora.push-device")).toBe(false);
  });

  it("turned off, forgets the device at the service and registers no more until turned on again", async () => {
    const { registration, registered, removed, platform, store } = setup();
    registration.start("acc-1");
    await settle();
    await registration.turnOff();
    expect(removed).toEqual(["device-1"]);
    expect(platform.forgotten).toBe(1);
    expect(store.data.has("zemora.push-device")).toBe(false);

    // While off, a new token, a new language and a refresh each leave the count at one. Neither
    // change is lost, though: the single registration that turnOn makes carries both "token-2" and
    // "sw".
    platform.rotate({ kind: "fcm", token: "token-2" });
    registration.setLanguage("sw");
    await registration.refresh();
    expect(registered).toHaveLength(1);
    expect(registration.status.getSnapshot().off).toBe(true);

    expect(await registration.turnOn()).toBe("granted");
    expect(registered.slice(1)).toEqual([{ kind: "fcm", token: "token-2", language: "sw" }]);
  });

  it("turned on, asks the system only when it still may", async () => {
    const asked = setup({ permission: "undetermined" });
    asked.registration.start("acc-1");
    // Called without settling first, so the work begun by start may still be under way; together
    // the two must end in one registration, not two.
    expect(await asked.registration.turnOn()).toBe("granted");
    expect(asked.platform.asked).toBe(1);
    expect(asked.registered).toHaveLength(1);

    const refused = setup({ permission: "denied" });
    refused.registration.start("acc-1");
    // A refusal is passed back as the result rather than thrown, and asked stays at 0 because the
    // system would not put the question again.
    expect(await refused.registration.turnOn()).toBe("denied");
    expect(refused.platform.asked).toBe(0);
    expect(refused.registered).toEqual([]);
  });

  it("before a sign-out, forgets the device at the service; a stopped registration answers no rotation", async () => {
    const { registration, registered, removed, platform } = setup();
    const stop = registration.start("acc-1");
    await settle();
    // The same order as a sign-out: the device is removed first, while the service still accepts
    // the account's call, and the registration is stopped after that.
    await registration.forgetDevice();
    stop();
    platform.rotate({ kind: "fcm", token: "token-2" });
    await settle();
    expect(removed).toEqual(["device-1"]);
    // Still the one from start: once stopped, the rotation to "token-2" must not register the
    // device again for an account that has left.
    expect(registered).toHaveLength(1);
  });
});
