/*
 * Exercises the demo seed and the test-only endpoints through the HTTP API, as a client would. One
 * service with the test controls on is shared by the tests, so data left by one is seen by the
 * next. Tests that need known data first post a reset with the seed they want, then sign in and
 * read the result back. The last test starts a service of its own, because it needs the controls
 * to be off.
 */
import { demoAccounts, seedAreas } from "../data";
import { as, startTestService, type TestService } from "../testing/testService";

let service: TestService;

beforeAll(async () => {
  // signIn falls back to this same password, so the two strings have to change together.
  service = await startTestService({ testControls: true, demoPassword: "demo-pass" });
});

afterAll(async () => {
  await service.close();
});

/**
 * Returns the status instead of throwing, so a test can also expect a 401. The body is read only
 * on a 200; otherwise the token is an empty string. The whole result can be passed to `as` to get
 * a signed-in client.
 */
async function signIn(email: string, password = "demo-pass") {
  const reply = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email, password } });
  return { status: reply.statusCode, accessToken: reply.statusCode === 200 ? (reply.json() as { data: { accessToken: string } }).data.accessToken : "" };
}

interface Group {
  id: string;
  name: string;
  autoCreated: boolean;
  policy?: { requiresLocation: boolean; minAvailability?: string };
  coordinate: { latitude: number; longitude: number };
  unreadChatCount: number;
}

describe("the demo seed and the test controls", () => {
  it("loads the demo accounts, groups, chat and upcoming events", async () => {
    const reset = await service.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "demo" } });
    expect(reset.statusCode).toBe(200);
    const accounts = (reset.json() as { data: { accounts: { email: string; verified: boolean }[] } }).data.accounts;
    // The count leaves no room for the system account, which seedDemo creates but does not return.
    expect(accounts).toHaveLength(demoAccounts.length);

    // The first demo account carries this test: it must be verified and belong to a group, and the
    // first group listed for it must have messages.
    const first = demoAccounts[0];
    const amina = await signIn(first?.email ?? "");
    expect(amina.status).toBe(200);
    const client = as(service, amina);
    const me = await client.get<{ identityVerified: boolean }>("me");
    expect(me.data.identityVerified).toBe(true);
    const groups = (await client.get<{ items: Group[] }>("me/groups")).data.items;
    expect(groups.length).toBeGreaterThan(0);
    const messages = (await client.get<{ items: unknown[] }>(`groups/${groups[0]?.id}/messages`)).data.items;
    expect(messages.length).toBeGreaterThan(0);

    // Looks at the seed data itself, not at a reply: at least one group has to ask for a location.
    const allGroups = seedAreas.flatMap((area) => area.groups);
    expect(allGroups.some((group) => group.policy?.requiresLocation)).toBe(true);
    const centre = seedAreas[0]?.centre ?? { latitude: 0, longitude: 0 };
    const events = (await client.get<{ items: { eventAt?: string }[] }>("announcements", { ...centre, radiusMeters: 50000, includeMemberships: true })).data.items;
    // Compared with the service's clock and not the machine's, because the service may run on a
    // time of its own.
    expect(events.some((entry) => entry.eventAt && Date.parse(entry.eventAt) > service.clock.now())).toBe(true);
  });

  it("gives a demo person direct conversations, some unread", async () => {
    await service.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "demo" } });
    const client = as(service, await signIn(demoAccounts[0]?.email ?? ""));
    const conversations = (await client.get<{ items: { unreadCount: number; last: { text: string } | null }[] }>("direct/conversations")).data.items;
    // At least two conversations are needed for the next two checks, since one must have unread
    // messages and another none.
    expect(conversations.length).toBeGreaterThan(1);
    expect(conversations.some((entry) => entry.unreadCount > 0)).toBe(true);
    expect(conversations.some((entry) => entry.unreadCount === 0)).toBe(true);
    // A conversation without messages would have a null `last` and fail here.
    expect(conversations.every((entry) => entry.last?.text)).toBe(true);
  });

  it("keeps the system account and unverified demo accounts out", async () => {
    // With no unverified account in the seed this part is passed over, and only the system account
    // is checked.
    const unverified = demoAccounts.find((account) => !account.identityVerified);
    if (unverified) {
      const signedIn = await signIn(unverified.email);
      expect((await as(service, signedIn).get<{ identityVerified: boolean }>("me")).data.identityVerified).toBe(false);
    }
    // The system account is created without identities and without a password hash, so there is no
    // address or password to sign in with.
    expect((await signIn("zemora@demo.zemora.tz")).status).toBe(401);
  });

  it("reads the last code sent to an identifier, and resets to an empty scenario", async () => {
    const email = "mpya@example.com";
    await service.call({
      method: "POST",
      url: "/api/v1/auth/register",
      payload: { email, displayName: "Mpya", password: "secret-pass", acceptedPolicyVersion: 1 },
    });
    // The test control stands in for the mailbox. The identifier is encoded because it contains an
    // @ and goes into the query string.
    const code = await service.call({ method: "GET", url: `/api/v1/test/last-code?identifier=${encodeURIComponent(email)}` });
    expect((code.json() as { data: { code: string; channel: string } }).data).toMatchObject({ channel: "email", code: expect.stringMatching(/^\d{6}$/) });
    await service.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "empty" } });
    // An empty reset has to clear both kinds of state: the demo accounts, so the sign-in gets 401,
    // and the remembered code, so its lookup gets 404.
    expect((await signIn(demoAccounts[0]?.email ?? "")).status).toBe(401);
    expect((await service.call({ method: "GET", url: `/api/v1/test/last-code?identifier=${encodeURIComponent(email)}` })).statusCode).toBe(404);
  });

  it("publishes a new policy version for a group, and answers 404 for an unknown one", async () => {
    await service.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "demo" } });
    const client = as(service, await signIn(demoAccounts[0]?.email ?? ""));
    const [group] = (await client.get<{ items: Group[] }>("me/groups")).data.items;
    const change = { text: "Public only.", requiresLocation: false, minAvailability: "public" };
    const published = await service.call({ method: "POST", url: "/api/v1/test/group-policy", payload: { groupId: group?.id, ...change } });
    expect(published.statusCode).toBe(200);
    // Read back through the member's own client, so the change is seen where the app would see it
    // and not just in the control's reply.
    const after = (await client.get<Group>(`groups/${group?.id}`)).data;
    expect(after.policy).toMatchObject({ requiresLocation: false, minAvailability: "public" });
    // Sends the same valid change as before with only the id altered, so the 404 can only be about
    // the group.
    const missing = await service.call({ method: "POST", url: "/api/v1/test/group-policy", payload: { groupId: "nope", ...change } });
    expect(missing.statusCode).toBe(404);
  });

  it("has no test controls without the test flag", async () => {
    const plain = await startTestService();
    // Closed in `finally`, so a failed expectation does not leave this second service running.
    try {
      expect((await plain.call({ method: "POST", url: "/api/v1/test/reset", payload: { seed: "empty" } })).statusCode).toBe(404);
      expect((await plain.call({ method: "GET", url: "/api/v1/test/last-code?identifier=a@b.co" })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
