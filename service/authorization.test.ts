/*
 * Checks access rules by sending real requests as three accounts and comparing status codes. One
 * setup run fills the shared accounts and ids, each table row then becomes a test of its own, and
 * its path is built from those ids only while that test runs. The rows share one service and one
 * set of data, so a row that changed a group, conversation or photo could alter what later rows
 * see. The closing test does change them, and so comes after the table.
 */
import { aMessage, createGroup, joinGroup, TINY_PNG } from "./testing/fixtures";
import { as, bearer, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "./testing/testService";

// Who may read and write what: every row is (account, request) -> status, and the
// outsider's rows prove nobody reaches another's conversations, photos or groups.

const PNG = TINY_PNG;

let service: TestService;
/**
 * The cast lets the empty object stand in until beforeAll signs the three people up; reading an
 * entry earlier gives undefined in spite of the type.
 */
const accounts: Record<"alice" | "bob" | "carol", TestAccount> = {} as Record<"alice" | "bob" | "carol", TestAccount>;
const ids = { group: "", privateGroup: "", direct: "", groupPhoto: "", directPhoto: "", groupMessage: "" };

/**
 * Takes a photo through all three upload steps: register it for a scope, put the bytes at the
 * returned address, then mark it complete. The returned id can go into a message's mediaIds, and
 * the announced size is the length of the same bytes that are sent.
 */
async function photo(client: ApiClient, purpose: "group_message" | "direct_message", scopeId: string): Promise<string> {
  const registered = await client.send<{ id: string; uploadUrl: string }>("POST", "media/uploads", {
    purpose,
    scopeId,
    fileName: "p.png",
    mimeType: "image/png",
    sizeBytes: PNG.length,
  });
  await fetch(registered.data.uploadUrl, { method: "PUT", headers: { "Content-Type": "image/png" }, body: new Uint8Array(PNG) });
  await client.send("POST", `media/${registered.data.id}/complete`, {});
  return registered.data.id;
}

// The order matters: Bob joins the group before anything is posted, and each photo is uploaded
// before the message that carries its id. Carol is only signed up, so she is the outsider to both
// groups and to the conversation.
beforeAll(async () => {
  service = await startTestService();
  accounts.alice = await signUp(service, { displayName: "Alice" });
  accounts.bob = await signUp(service, { displayName: "Bob" });
  accounts.carol = await signUp(service, { displayName: "Carol" });
  const alice = as(service, accounts.alice);
  const bob = as(service, accounts.bob);
  ids.group = await createGroup(alice);
  ids.privateGroup = await createGroup(alice, { visibility: "private", joinMode: "approval", name: "Private circle" });
  await joinGroup(bob, ids.group);
  await bob.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
  ids.direct = (await alice.send<{ id: string }>("POST", "direct/conversations", { userId: accounts.bob.id })).data.id;
  ids.groupPhoto = await photo(alice, "group_message", ids.group);
  ids.groupMessage = (await alice.send<{ id: string }>("POST", `groups/${ids.group}/messages`, aMessage({ mediaIds: [ids.groupPhoto] }))).data.id;
  ids.directPhoto = await photo(alice, "direct_message", ids.direct);
  await alice.send("POST", `direct/conversations/${ids.direct}/messages`, aMessage({ mediaIds: [ids.directPhoto] }));
});

afterAll(async () => {
  await service.close();
});

type Who = keyof typeof accounts;
type Method = "GET" | "POST" | "PUT" | "DELETE";

// Paths and bodies are functions: the ids exist only once beforeAll has run.
const table: [Who, Method, () => string, unknown, number][] = [
  ["carol", "GET", () => `groups/${ids.group}/messages`, undefined, 403],
  ["carol", "POST", () => `groups/${ids.group}/messages`, aMessage(), 403],
  ["carol", "GET", () => `groups/${ids.group}/announcements`, undefined, 403],
  ["carol", "POST", () => `groups/${ids.group}/announcements`, { title: "Hello there", body: "A notice from outside." }, 403],
  ["carol", "GET", () => `groups/${ids.group}/people`, undefined, 403],
  ["carol", "PUT", () => `groups/${ids.group}/read-state`, { section: "chat" }, 403],
  ["carol", "PUT", () => `groups/${ids.group}/policy-acceptance`, { version: 0 }, 403],
  ["carol", "GET", () => `groups/${ids.privateGroup}/messages`, undefined, 403],
  ["carol", "GET", () => `direct/conversations/${ids.direct}`, undefined, 404],
  ["carol", "GET", () => `direct/conversations/${ids.direct}/messages`, undefined, 404],
  ["carol", "POST", () => `direct/conversations/${ids.direct}/messages`, aMessage(), 404],
  ["carol", "PUT", () => `direct/conversations/${ids.direct}/read-state`, {}, 404],
  ["carol", "GET", () => `media/${ids.groupPhoto}/content`, undefined, 404],
  ["carol", "GET", () => `media/${ids.directPhoto}/content`, undefined, 404],
  ["carol", "POST", () => `media/${ids.groupPhoto}/complete`, {}, 404],
  ["carol", "POST", () => "media/uploads", () => ({ purpose: "direct_message", scopeId: ids.direct, fileName: "a.png", mimeType: "image/png", sizeBytes: 9 }), 403],
  ["bob", "POST", () => `groups/${ids.group}/announcements`, { title: "Hello there", body: "A notice from a member." }, 403],
  ["bob", "GET", () => `media/${ids.groupPhoto}/content`, undefined, 200],
  ["bob", "GET", () => `media/${ids.directPhoto}/content`, undefined, 200],
  ["bob", "GET", () => `direct/conversations/${ids.direct}/messages`, undefined, 200],
  ["bob", "GET", () => `groups/${ids.group}/messages`, undefined, 200],
  ["alice", "GET", () => `groups/${ids.privateGroup}/messages`, undefined, 200],
];

/**
 * The test name comes from the source text of the path function with its arrow cut off, so it
 * reads like groups/${ids.group}/messages. Calling the function here would be too early, as rows
 * are built while the file loads.
 */
const rows = table.map(([who, method, path, body, status]) => ({
  who,
  method,
  path,
  body,
  status,
  name: `${who}: ${method} ${path.toString().replace(/^\(\) => /, "")}`,
}));

it.each(rows)("$name gives $status", async ({ who, method, path, body, status }) => {
  // A body given as a function is called now, when the ids are filled in. With no body, a GET
  // sends none and other methods send an empty object.
  const reply = await service.call({
    method,
    url: `/api/v1/${path()}`,
    headers: bearer(accounts[who].accessToken),
    payload: (typeof body === "function" ? (body as () => unknown)() : body) ?? (method === "GET" ? undefined : {}),
  });
  // The exact refusal counts: Carol gets 403 on group paths, but 404 on the paths of a
  // conversation or photo.
  expect(reply.statusCode).toBe(status);
});

// Must stay after the table, where Bob still expects 200 for this same photo.
it("stops serving a photo once its message is removed", async () => {
  const bob = as(service, accounts.bob);
  expect(await service.app.zemora.admin.removeMessage(ids.groupMessage)).toBe(true);
  expect((await bob.get(`media/${ids.groupPhoto}/content`)).status).toBe(404);
  const messages = (await bob.get<{ items: { id: string; state: string; media: unknown[]; text: string }[] }>(`groups/${ids.group}/messages`)).data.items;
  // The removed message keeps its place in the list, emptied of text and media. If it were missing
  // altogether, find would give undefined and the match would fail.
  expect(messages.find((message) => message.id === ids.groupMessage)).toMatchObject({ state: "removed", media: [], text: "" });
});
