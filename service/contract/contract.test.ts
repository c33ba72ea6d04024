/*
 * Exercises the contract routes over the API as one signed-in account: the defaults, the rule that
 * a position lives only as long as the "public" mode, and the refusals. Changes are mostly
 * confirmed by reading the contract or availability back, not just from the reply to the change.
 */
import { bearer, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let account: TestAccount;

// A new service and account for each test, so every test starts from the defaults.
beforeEach(async () => {
  service = await startTestService();
  account = await signUp(service);
});

afterEach(async () => {
  await service.close();
});

function call(method: "GET" | "PUT", path: string, payload?: unknown) {
  return service.call({ method, url: `/api/v1/${path}`, headers: bearer(account.accessToken), payload });
}

/**
 * Only a cast: for an error reply, which has no data, it gives undefined.
 */
const dataOf = (response: { json(): unknown }) => (response.json() as { data: Record<string, unknown> }).data;

describe("contract", () => {
  it("starts unavailable, with every preference in its fixed order and both labels", async () => {
    const contract = dataOf(await call("GET", "me/contract"));
    expect(contract.availability).toEqual({ mode: "off", radiusMeters: 1500 });
    const preferences = contract.preferences as { slug: string; on: boolean; labels: Record<string, string> }[];
    // Comparing arrays also checks the order, which is that of the service's categories.
    expect(preferences.map((entry) => entry.slug)).toEqual(["neighbourhood", "safety", "events", "business", "faith", "sports", "news"]);
    expect(preferences[0]?.labels).toEqual({ en: "Neighbourhood", sw: "Mtaa" });
    expect(contract.groups).toEqual([]);
  });

  it("places a public account, and forgets the position when it stops being public", async () => {
    // Refused before anything is written, because "public" needs both coordinates.
    const missing = await call("PUT", "me/availability", { mode: "public", radiusMeters: 3000 });
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ error: { code: "AVAILABILITY_LOCATION_REQUIRED" } });

    const placed = await call("PUT", "me/availability", { mode: "public", radiusMeters: 3000, latitude: -6.8, longitude: 39.28 });
    expect(dataOf(placed)).toEqual({ mode: "public", radiusMeters: 3000, placedAt: new Date(service.clock.now()).toISOString() });

    const members = await call("PUT", "me/availability", { mode: "members", radiusMeters: 3000 });
    // toEqual would fail on a leftover placedAt, so this shows that the time was cleared along
    // with the mode change.
    expect(dataOf(members)).toEqual({ mode: "members", radiusMeters: 3000 });
    expect(dataOf(await call("GET", "me/availability"))).toEqual({ mode: "members", radiusMeters: 3000 });
  });

  // Too small, too large and not whole.
  it.each([99, 50001, 1500.5])("refuses a radius of %s", async (radiusMeters) => {
    expect((await call("PUT", "me/coverage", { radiusMeters })).statusCode).toBe(400);
  });

  it("changes the distance and the preferences", async () => {
    await call("PUT", "me/coverage", { radiusMeters: 25000 });
    const off = await call("PUT", "me/preferences/safety", { on: false });
    expect(dataOf(off)).toMatchObject({ slug: "safety", on: false });
    // A well-formed slug that matches no category passes the schema and is answered 404 by the
    // handler, not 400.
    expect((await call("PUT", "me/preferences/gossip", { on: true })).statusCode).toBe(404);
    const contract = dataOf(await call("GET", "me/contract"));
    // The mode is still "off": changing the coverage touches the radius alone.
    expect(contract.availability).toEqual({ mode: "off", radiusMeters: 25000 });
    expect((contract.preferences as { slug: string; on: boolean }[]).find((entry) => entry.slug === "safety")?.on).toBe(false);
  });
});
