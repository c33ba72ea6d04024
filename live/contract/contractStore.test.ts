/*
 * Runs the contract store with the real API client, saved replies and availability code, over a
 * transport that stands in for the service. A call on the store goes through the client to send,
 * which records it and answers from service.contract; the store then fetches the contract again
 * and publishes it. Tests change service.online or the refuse map to make calls fail, then compare
 * what was sent with what the store shows. Each setup() builds its own set, so no state passes
 * between tests.
 */
import { createApiClient, type HttpInit, type HttpReply } from "../../backend/apiClient";
import { ApiError } from "../../backend/errors";
import { memoryKeyValue } from "../../platform/keyValue";
import { memorySecureStore } from "../../platform/secureStoreTypes";
import { createSavedReplies } from "../../backend/savedReplies";
import { createAvailability } from "./contractAvailability";
import { createContractStore, pendingAvailabilityKey } from "./contractStore";
import type { Contract, PreferenceEntry } from "./contractTypes";
import type { DevicePoint } from "../place/placeDevice";

const BASE = "https://api.test/api/v1";

const aPreference = (overrides: Partial<PreferenceEntry> = {}): PreferenceEntry => ({
  slug: "neighbourhood",
  on: true,
  labels: { en: "Neighbourhood", sw: "Mtaa" },
  ...overrides,
});

/**
 * The radius of 3000 differs from the default 1500, so a test can tell a held radius from the
 * fallback. "faith" has no "sw" label, which the preferenceName rows need.
 */
const aContract = (overrides: Partial<Contract> = {}): Contract => ({
  availability: { mode: "members", radiusMeters: 3000 },
  preferences: [aPreference(), aPreference({ slug: "faith", labels: { en: "Faith & worship" } })],
  groups: [],
  ...overrides,
});

/**
 * One call as the transport received it: the path below the base with its escapes kept, and the
 * body parsed from JSON, or undefined when there was none.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/** A service that keeps one contract, answers over a fake transport and can be cut off. */
function setup(
  options: { contract?: Contract; devicePoint?: DevicePoint; refuse?: Record<string, number>; savesReplies?: boolean } = {},
) {
  // Kept in an object so that a test can cut the connection after setup by assigning
  // service.online.
  const service = { contract: options.contract ?? aContract(), online: true, refuse: options.refuse ?? {} };
  const sent: Sent[] = [];
  const reply = (status: number, body?: unknown): HttpReply => ({ status, text: async () => (body === undefined ? "" : JSON.stringify(body)) });

  async function send(url: string, init: HttpInit): Promise<HttpReply> {
    // Thrown before the call is recorded, so calls made offline do not appear in sent. Callers of
    // the store see it as an ApiError with NETWORK_ERROR and status 0.
    if (!service.online) throw new TypeError("Network request failed");
    // The extra 1 drops the slash after the base, leaving paths such as "me/contract".
    const path = url.slice(BASE.length + 1);
    const body: unknown = init.body === undefined ? undefined : JSON.parse(init.body);
    sent.push({ method: init.method, path, body });
    // Refusals go by path alone, whatever the method, and come after the recording, so a refused
    // write still counts in writes().
    const refused = service.refuse[path];
    if (refused) return reply(refused, { error: { code: "FORBIDDEN" } });
    if (path === "me/contract") return reply(200, { data: service.contract });
    const preference = /^me\/preferences\/(.+)$/.exec(path)?.[1];
    if (preference) {
      const { on } = body as { on: boolean };
      const slug = decodeURIComponent(preference);
      // The switch is kept in the service's contract, so the fetch that follows a write brings the
      // new state back.
      service.contract = {
        ...service.contract,
        preferences: service.contract.preferences.map((entry) => (entry.slug === slug ? { ...entry, on } : entry)),
      };
      return reply(200, { data: { slug, on } });
    }
    // These writes are echoed but leave service.contract as it was, so a later fetch still gives
    // the old mode and radius.
    if (path === "me/coverage" || path === "me/availability") return reply(200, { data: body });
    return reply(404, { error: { code: "NOT_FOUND" } });
  }

  const keyValue = memoryKeyValue();
  const saved = createSavedReplies(keyValue, () => 1);
  // With an owner set, a contract fetched earlier can answer a fetch made offline. With
  // savesReplies false that fetch fails, and the store falls back on what it holds.
  if (options.savesReplies !== false) saved.setSavedOwner("u1");
  const client = createApiClient({ baseUrl: BASE, send, secureStore: memorySecureStore(), uuid: () => "key", now: () => 0, cache: saved });
  void client.setTokens({ accessToken: "a", refreshToken: "r", accessTokenExpiresAt: "2100-01-01T00:00:00Z" });
  // Shares the client with the store, so availability writes land in the same sent list.
  const availability = createAvailability({
    request: client.request,
    devicePoint: options.devicePoint ?? (async () => ({ latitude: -6.79, longitude: 39.2 })),
    now: () => 0,
  });
  const store = createContractStore({ request: client.request, putAvailability: availability.putAvailability, store: keyValue });
  // Gives undefined while no contract is held or when the slug is not in it.
  const switchOf = (slug = "neighbourhood") => store.getSnapshot()?.preferences.find((entry) => entry.slug === slug)?.on;
  return { service, sent, store, keyValue, saved, switchOf, writes: () => sent.filter((call) => call.method !== "GET") };
}

describe("setPreference", () => {
  it("moves the switch at once and then shows the service's state", async () => {
    const { store, switchOf, writes } = setup();
    await store.refreshContract();
    const pending = store.setPreference("neighbourhood", false);
    // Read before the write is awaited: setPreference publishes the moved switch before its first
    // await.
    expect(switchOf()).toBe(false);
    await pending;
    expect(switchOf()).toBe(false);
    expect(switchOf("faith")).toBe(true);
    expect(writes()).toEqual([{ method: "PUT", path: "me/preferences/neighbourhood", body: { on: false } }]);
  });

  it("offline, puts the saved contract back and passes the connection error on", async () => {
    const { service, store, saved, switchOf } = setup();
    await store.refreshContract();
    // The offline fetch below takes the contract from the saved replies, so they must be settled
    // before the connection goes.
    await saved.settled();
    service.online = false;
    const seen: (boolean | undefined)[] = [];
    store.subscribe(() => seen.push(switchOf()));
    await expect(store.setPreference("neighbourhood", false)).rejects.toEqual(new ApiError("NETWORK_ERROR", 0));
    // The listener joins after the first fetch, so it sees two changes: false from the optimistic
    // copy, then true from the saved contract. The error is thrown after both.
    expect(seen).toEqual([false, true]);
  });

  it("after a refused write shows the service's state and passes the refusal on", async () => {
    const { store, switchOf } = setup({ refuse: { "me/preferences/neighbourhood": 403 } });
    await store.refreshContract();
    await expect(store.setPreference("neighbourhood", false)).rejects.toMatchObject({ code: "FORBIDDEN", status: 403 });
    // The refused write left the service's switch on, and the fetch made after the refusal puts
    // that back over the optimistic false.
    expect(switchOf()).toBe(true);
  });

  it("keeps the optimistic switch when the contract cannot be fetched again either", async () => {
    const { service, store, switchOf } = setup({ savesReplies: false });
    await store.refreshContract();
    service.online = false;
    await expect(store.setPreference("faith", false)).rejects.toBeInstanceOf(ApiError);
    expect(switchOf("faith")).toBe(false);
  });

  it("escapes the slug in the path", async () => {
    const { store, writes } = setup({ contract: aContract({ preferences: [aPreference({ slug: "arts/culture" })] }) });
    // No contract is held at this point, so there is no optimistic copy to publish, yet the write
    // is sent all the same.
    await store.setPreference("arts/culture", false);
    expect(writes()[0]?.path).toBe("me/preferences/arts%2Fculture");
  });
});

describe("saveAvailability", () => {
  it("without a contract sends the default radius and no position for off", async () => {
    const devicePoint = jest.fn<ReturnType<DevicePoint>, Parameters<DevicePoint>>();
    const { store, writes } = setup({ devicePoint });
    await store.saveAvailability("off");
    expect(writes()).toEqual([{ method: "PUT", path: "me/availability", body: { mode: "off", radiusMeters: 1500 } }]);
    expect(devicePoint).not.toHaveBeenCalled();
    // The mode is still "members" although "off" was saved: the store shows what the fetch gave,
    // not what was sent.
    expect(store.getSnapshot()).toEqual(aContract());
  });

  it("sends the precise position for public, with the held radius", async () => {
    const devicePoint = jest.fn(async () => ({ latitude: -6.7924913, longitude: 39.2083317 }));
    const { store, writes } = setup({ devicePoint });
    await store.refreshContract();
    await store.saveAvailability("public");
    expect(devicePoint).toHaveBeenCalledWith(true);
    expect(writes()).toEqual([
      { method: "PUT", path: "me/availability", body: { mode: "public", radiusMeters: 3000, latitude: -6.7924913, longitude: 39.2083317 } },
    ]);
  });

  it("sends nothing when the location permission is refused", async () => {
    const { store, sent } = setup({ devicePoint: async () => Promise.reject(new Error("denied")) });
    await expect(store.saveAvailability("public", 2000)).rejects.toThrow("denied");
    // The position is read before the request is made, so a refusal there stops both the write and
    // the fetch after it.
    expect(sent).toEqual([]);
  });
});

describe("saveCoverage", () => {
  it("offline, shows the new radius at once and keeps it without reporting", async () => {
    const { service, store } = setup();
    await store.refreshContract();
    service.online = false;
    const saving = store.saveCoverage(5000);
    expect(store.getSnapshot()?.availability.radiusMeters).toBe(5000);
    await expect(saving).resolves.toBeUndefined();
    // The failed write skips the fetch. Had it run, the saved contract would have put 3000 back.
    expect(store.getSnapshot()?.availability.radiusMeters).toBe(5000);
  });
});

describe("follow", () => {
  it("fetches the contract, then saves a remembered availability once and forgets it", async () => {
    const { store, keyValue, writes } = setup();
    await store.rememberAvailability("u1", "members");
    store.follow("u1");
    await flush();
    expect(store.getSnapshot()).toEqual(aContract());
    // The radius of 3000 comes from the contract, which shows that the fetch ended before the
    // remembered mode was saved; otherwise 1500 would have been sent.
    expect(writes()).toEqual([{ method: "PUT", path: "me/availability", body: { mode: "members", radiusMeters: 3000 } }]);
    expect(keyValue.data.has(pendingAvailabilityKey("u1"))).toBe(false);
  });

  it("keeps a remembered availability whose save failed", async () => {
    const { store, keyValue } = setup({ refuse: { "me/availability": 503 } });
    await store.rememberAvailability("u1", "public");
    store.follow("u1");
    await flush();
    // The save throws before the key is removed, so the next follow for this account finds the
    // choice again.
    expect(keyValue.data.get(pendingAvailabilityKey("u1"))).toBe("public");
  });

  it("leaves an availability remembered for one account to that account", async () => {
    const { store, writes, keyValue } = setup();
    await store.rememberAvailability("u1", "public");
    store.follow("u2");
    await flush();
    expect(writes()).toEqual([]);
    expect(keyValue.data.get(pendingAvailabilityKey("u1"))).toBe("public");
  });

  it("drops the contract at once without an account, and a fetch still running puts nothing back", async () => {
    const { store } = setup();
    await store.refreshContract();
    // This fetch starts before the account leaves. follow(null) raises the epoch and publishes
    // null, so the late reply no longer matches the epoch it started with and is dropped.
    const late = store.refreshContract();
    store.follow(null);
    expect(store.getSnapshot()).toBeNull();
    await expect(late).resolves.toBeNull();
    expect(store.getSnapshot()).toBeNull();
  });
});

describe("groupsInCategory and preferenceName", () => {
  const group = (name: string, category: string, state: string) => ({ name, category, viewerMembership: { state } });

  it("lists the active groups of a category in the contract's order", async () => {
    const groups = [group("A", "faith", "active"), group("B", "faith", "pending"), group("C", "sport", "active"), group("D", "faith", "active")];
    const { store } = setup({ contract: aContract({ groups }) });
    // Without a contract the list is empty rather than an error.
    expect(store.groupsInCategory("faith")).toEqual([]);
    await store.refreshContract();
    expect(store.groupsInCategory("faith").map((entry) => entry.name)).toEqual(["A", "D"]);
  });

  // The rows go down the fallbacks in order: the asked language, then English, then the slug
  // itself, and an empty text without a slug.
  it.each<[string | undefined, string, string]>([
    ["neighbourhood", "sw", "Mtaa"],
    ["faith", "sw", "Faith & worship"],
    ["unknown", "sw", "unknown"],
    [undefined, "en", ""],
  ])("names %p in %p as %p", async (slug, language, name) => {
    const { store } = setup();
    await store.refreshContract();
    expect(store.preferenceName(slug, language)).toBe(name);
  });
});

/**
 * follow gives back a stop and no promise, so its work cannot be awaited directly. This lets
 * queued promise steps run, then waits one turn of the event loop.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
