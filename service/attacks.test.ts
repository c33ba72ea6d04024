/*
 * Sends requests of misuse to a running test service and checks that each is refused with the
 * right status and error code, next to near neighbours that must be accepted. One service, four
 * accounts and a few groups, messages and a conversation are made once, and the rows share them,
 * so whatever an accepted row stores stays for those after it. Rows hold functions where they need
 * an id, since the table is built before the setup has run. Two closing tests look past the
 * replies, into the database, at what sign-in and the assistant rows left there.
 */
import { aMessage, createGroup, joinGroup, KARIAKOO } from "./testing/fixtures";
import { as, bearer, signUp, startTestService, type TestAccount, type TestService } from "./testing/testService";

// What an abuser's requests get: every row is (who, request) -> status and code, each one
// of the breaks an attack with two accounts and scripts found.

let service: TestService;
/**
 * The cast lets the record start empty although its type promises four accounts. Until beforeAll
 * has filled a slot, reading it gives undefined without a type error, so accounts may be read only
 * inside tests or functions called by them.
 */
const accounts: Record<"alice" | "bob" | "carol" | "newcomer", TestAccount> = {} as Record<"alice" | "bob" | "carol" | "newcomer", TestAccount>;
/**
 * The object stays the same and its fields are assigned during setup, so a function that reads a
 * field when called sees the real id. Copying a field while the table is being built would keep
 * the empty starting value.
 */
const ids = { group: "", privateGroup: "", privateMessage: "", publicMessage: "", conversation: "" };

// The order matters: accounts come before the groups Alice creates, and a group before its members
// and messages. Carol joins neither group and Bob only the first, which is what the rows about
// outsiders and members build on.
beforeAll(async () => {
  service = await startTestService();
  accounts.alice = await signUp(service, { displayName: "Alice" });
  accounts.bob = await signUp(service, { displayName: "Bob" });
  accounts.carol = await signUp(service, { displayName: "Carol" });
  // This account is left without a proved identity but still has an access token, so its rows test
  // the 403 for an unverified account rather than the 401 for a missing sign-in.
  accounts.newcomer = await signUp(service, { displayName: "Newcomer", verify: false });
  const alice = as(service, accounts.alice);
  ids.group = await createGroup(alice);
  // Nobody but Alice is put into this group. Its message is therefore one that Carol cannot see,
  // and her report of it must get the same 404 as a report of a message id that does not exist.
  ids.privateGroup = await createGroup(alice, { visibility: "private", joinMode: "approval", name: "Private circle" });
  // Bob has to be a member before the rows run: he posts messages here, and his report of a
  // message in this group is expected to succeed with 201.
  await joinGroup(as(service, accounts.bob), ids.group);
  ids.publicMessage = (await alice.send<{ id: string }>("POST", `groups/${ids.group}/messages`, aMessage())).data.id;
  ids.privateMessage = (await alice.send<{ id: string }>("POST", `groups/${ids.privateGroup}/messages`, aMessage())).data.id;
  // A conversation of Alice's own, so that her question with a NUL goes to a place that exists and
  // the 400 is due to the text.
  ids.conversation = (await alice.send<{ id: string }>("POST", "assistant/conversations", {})).data.id;
});

afterAll(async () => {
  await service.close();
});

/**
 * Taken from the keys of the record, so a row can name only an account that the setup has a slot
 * for.
 */
type Who = keyof typeof accounts;
type Method = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
/** A JSON value, or raw text for what JSON.stringify cannot write (1e999, deep nesting). */
type Body = { json: unknown } | { raw: string } | null;

/**
 * A valid position, shared by the rows about nearby groups and people. Because it is in order, the
 * extra parameter a row adds, such as limit=1e999, is what the refusal is about.
 */
const near = `latitude=${KARIAKOO.latitude}&longitude=${KARIAKOO.longitude}`;
/** A valid context with an extra key holding `levels` objects, one inside the other. */
const deepContext = (levels: number) => `{"context": {"latitude": -6.8, "longitude": 39.2, "notes": ${'{"a":'.repeat(levels)}1${"}".repeat(levels)}}}`;
/**
 * Title and body stay the same in each date row, so eventAt alone decides the outcome:
 * "2026-07-01T10:00:00" is refused for want of a zone, while "2026-07-01T13:00:00+03:00" is
 * accepted.
 */
const announcement = (eventAt: string) => ({ json: { title: "Usafi wa mtaa", body: "Tukutane sokoni.", eventAt } });

// Paths are functions: the ids exist only once beforeAll has run.
const attacks: [string, Who, Method, () => string, Body | (() => Body), number, string | undefined][] = [
  // Numbers that are not finite.
  ["limit=Infinity on a list", "alice", "GET", () => "me/groups?limit=Infinity", null, 400, "VALIDATION_FAILED"],
  ["limit=-Infinity on messages", "alice", "GET", () => `groups/${ids.group}/messages?limit=-Infinity`, null, 400, "VALIDATION_FAILED"],
  ["limit=1e999 on nearby groups", "alice", "GET", () => `groups?${near}&limit=1e999`, null, 400, "VALIDATION_FAILED"],
  ["radiusMeters=1e999", "alice", "GET", () => `groups?${near}&radiusMeters=1e999`, null, 400, "VALIDATION_FAILED"],
  ["latitude=Infinity", "alice", "GET", () => `people/nearby?latitude=Infinity&longitude=39.27`, null, 400, "VALIDATION_FAILED"],
  ["before=Infinity", "alice", "GET", () => `groups/${ids.group}/messages?before=Infinity`, null, 400, "VALIDATION_FAILED"],
  ["a policy version of 1e999", "bob", "PUT", () => `groups/${ids.group}/policy-acceptance`, { raw: '{"version": 1e999}' }, 400, "VALIDATION_FAILED"],
  // Bodies nested deep, and keys nobody asked for.
  ["a context nested 5000 deep", "alice", "POST", () => "assistant/conversations", { raw: deepContext(5000) }, 400, "VALIDATION_FAILED"],
  ["a body nested 17 deep", "alice", "POST", () => "assistant/conversations", { raw: deepContext(15) }, 400, "VALIDATION_FAILED"],
  [
    "an unknown key inside the assistant's context",
    "alice",
    "POST",
    () => "assistant/conversations",
    { json: { context: { ...KARIAKOO, home: "Mtaa wa Congo 12" } } },
    400,
    "VALIDATION_FAILED",
  ],
  ["an unknown key in a message", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ senderId: "someone-else" }) }, 400, "VALIDATION_FAILED"],
  ["an unknown key in a coordinate", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ coordinate: { ...KARIAKOO, accuracy: 5 } }) }, 400, "VALIDATION_FAILED"],
  ["the assistant's context as the app sends it", "alice", "POST", () => "assistant/conversations", { json: { context: { ...KARIAKOO, radiusMeters: 1500, placeLabel: "Kariakoo" }, language: "sw" } }, 201, undefined],
  // An account that has not proved an identity.
  ["an unverified account listing its groups", "newcomer", "GET", () => "me/groups", null, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account joining a public group", "newcomer", "PUT", () => `groups/${ids.group}/membership`, { json: { coordinate: KARIAKOO } }, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account creating a group", "newcomer", "POST", () => "groups", { json: { name: "Spam", visibility: "public", category: "neighbourhood", coordinate: KARIAKOO, radiusMeters: 1500 } }, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account asking for people nearby", "newcomer", "GET", () => `people/nearby?${near}`, null, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account opening a direct chat", "newcomer", "POST", () => "direct/conversations", { json: { userId: "x" } }, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account asking for a socket ticket", "newcomer", "POST", () => "realtime/tickets", { json: {} }, 403, "IDENTITY_VERIFICATION_REQUIRED"],
  ["an unverified account reading its own record", "newcomer", "GET", () => "me", null, 200, undefined],
  ["an unverified account renaming itself", "newcomer", "PATCH", () => "me", { json: { displayName: "New Name" } }, 200, undefined],
  // Names that hide, reverse or show nothing.
  ["a group named with three NULs", "alice", "POST", () => "groups", { json: { name: "\u0000\u0000\u0000", visibility: "public", category: "neighbourhood", coordinate: KARIAKOO, radiusMeters: 1500 } }, 400, "VALIDATION_FAILED"],
  ["a display name with a right-to-left override", "carol", "PATCH", () => "me", { json: { displayName: "Carol \u202Egnp.exe" } }, 400, "VALIDATION_FAILED"],
  ["a display name of zero-width spaces", "carol", "PATCH", () => "me", { json: { displayName: "\u200B\u200B\u200B" } }, 400, "VALIDATION_FAILED"],
  ["a display name with an emoji family and Arabic", "carol", "PATCH", () => "me", { json: { displayName: "أمينة 👨‍👩‍👧" } }, 200, undefined],
  // Control characters, which PostgreSQL (NUL) or a reader's screen cannot take: refused alike on both engines.
  ["a message with a NUL", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ text: "Nitumie\u0000 msimbo" }) }, 400, "VALIDATION_FAILED"],
  ["a message with an escape", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ text: "\u001B[2JHabari" }) }, 400, "VALIDATION_FAILED"],
  ["a message with a C1 control", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ text: "Habari\u009B" }) }, 400, "VALIDATION_FAILED"],
  ["a message with half of a surrogate pair", "bob", "POST", () => `groups/${ids.group}/messages`, { raw: JSON.stringify(aMessage({ text: "Habari" })).replace("Habari", "Hab\\ud800ari") }, 400, "VALIDATION_FAILED"],
  ["a message with an emoji of a whole pair", "bob", "POST", () => `groups/${ids.group}/messages`, { raw: JSON.stringify(aMessage({ text: "Habari" })).replace("Habari", "Habari \\ud83d\\udc4b") }, 201, undefined],
  ["a message with tabs and line breaks", "bob", "POST", () => `groups/${ids.group}/messages`, { json: aMessage({ text: "Maji:\tyamekatika\r\nUmeme:\tupo" }) }, 201, undefined],
  ["a NUL in a key of a message", "bob", "POST", () => `groups/${ids.group}/messages`, { json: { ...aMessage(), "text\u0000": "x" } }, 400, "VALIDATION_FAILED"],
  ["a question to the assistant with a NUL", "alice", "POST", () => `assistant/conversations/${ids.conversation}/messages`, { json: { clientMessageId: "nul-1", text: "Duka\u0000" } }, 400, "VALIDATION_FAILED"],
  ["a report reason with a NUL", "bob", "POST", () => "abuse-reports", () => ({ json: { targetType: "message", targetId: ids.publicMessage, reason: "spam\u0000" } }), 400, "VALIDATION_FAILED"],
  ["a report detail with a NUL", "bob", "POST", () => "abuse-reports", () => ({ json: { targetType: "user", targetId: accounts.alice.id, reason: "spam", detail: "a\u0000b" } }), 400, "VALIDATION_FAILED"],
  ["an announcement title with a NUL", "alice", "POST", () => `groups/${ids.group}/announcements`, { json: { title: "Usafi\u0000", body: "Tukutane sokoni." } }, 400, "VALIDATION_FAILED"],
  ["a group description with a bell", "alice", "POST", () => "groups", { json: { name: "Mtaa", description: "Karibu\u0007", visibility: "public", category: "neighbourhood", coordinate: KARIAKOO, radiusMeters: 1500 } }, 400, "VALIDATION_FAILED"],
  ["a display name with a NUL at sign-up", "newcomer", "POST", () => "auth/register", { json: { email: "nul@example.com", displayName: "Amina\u0000", password: "secret-pass", acceptedPolicyVersion: 1 } }, 400, "VALIDATION_FAILED"],
  ["a password with a NUL at sign-in", "newcomer", "POST", () => "auth/login", { json: { email: "nul@example.com", password: "secret\u0000" } }, 400, "VALIDATION_FAILED"],
  ["a group search with a NUL", "alice", "GET", () => `groups?${near}&q=maji%00`, null, 400, "VALIDATION_FAILED"],
  ["a members page after a name with a NUL", "alice", "GET", () => `groups/${ids.group}/members?after=x&afterName=Bob%00&afterRole=member`, null, 400, "VALIDATION_FAILED"],
  // Dates that are not whole date-times.
  ["an event at \"1\"", "alice", "POST", () => `groups/${ids.group}/announcements`, announcement("1"), 400, "VALIDATION_FAILED"],
  ["an event on a day without a time", "alice", "POST", () => `groups/${ids.group}/announcements`, announcement("2026-07-01"), 400, "VALIDATION_FAILED"],
  ["an event without a zone", "alice", "POST", () => `groups/${ids.group}/announcements`, announcement("2026-07-01T10:00:00"), 400, "VALIDATION_FAILED"],
  ["an event on 30 February", "alice", "POST", () => `groups/${ids.group}/announcements`, announcement("2026-02-30T10:00:00Z"), 400, "VALIDATION_FAILED"],
  ["an event in East Africa Time", "alice", "POST", () => `groups/${ids.group}/announcements`, announcement("2026-07-01T13:00:00+03:00"), 201, undefined],
  // Reports that would confirm what the reporter cannot see.
  ["a report of a private group's message by an outsider", "carol", "POST", () => "abuse-reports", () => ({ json: { targetType: "message", targetId: ids.privateMessage, reason: "spam" } }), 404, "NOT_FOUND"],
  ["a report of a message that does not exist", "carol", "POST", () => "abuse-reports", { json: { targetType: "message", targetId: "no-such-message", reason: "spam" } }, 404, "NOT_FOUND"],
  ["a report of a message by a member who can read it", "bob", "POST", () => "abuse-reports", () => ({ json: { targetType: "message", targetId: ids.publicMessage, reason: "spam" } }), 201, undefined],
];

// Each row becomes a test of its own, so one wrong answer does not hide the others. The first two
// entries of the row, its name and the account, fill the two %s in the title.
describe("attacks", () => {
  it.each(attacks)("answers %s (as %s) as it should", async (_name, who, method, path, given, status, code) => {
    // The token is looked up here and not in the table, because the accounts exist only after the
    // setup.
    const headers: Record<string, string> = bearer(accounts[who].accessToken);
    // Bodies that name an id or an account are given as functions and built at this point. A plain
    // object such as the report of ids.publicMessage would have been built with the table, before
    // there was an id to put in it.
    const body = typeof given === "function" ? given() : given;
    // Raw text is sent as it stands with its content type set by hand. It has to be raw because
    // JSON.stringify would write an infinite number as null, while the text 1e999 reaches the
    // parser and becomes Infinity there. The depth rows count likewise: deepContext(15) is the
    // body, the context and fifteen objects inside it, 17 levels in all.
    const request =
      body === null ? {} : "raw" in body ? { body: body.raw, headers: { ...headers, "content-type": "application/json" } } : { payload: body.json };
    // The request is spread last, so for raw bodies its headers replace the plain ones. That is
    // why the raw case copies the bearer header into its own set; without the copy the request
    // would arrive unsigned.
    const response = await service.call({ method, url: `/api/v1/${path()}`, headers, ...request });
    // Status and code are compared as a pair, so a failure shows both. A successful reply has no
    // error object, the optional chain then gives undefined, and that matches the undefined code
    // of the 200 and 201 rows.
    expect([response.statusCode, (response.json() as { error?: { code?: string } }).error?.code]).toEqual([status, code]);
  });

  // A device label is treated differently from the texts in the table: control characters in it do
  // not refuse the sign-in, they are dropped before the label is stored.
  it("takes the control characters out of the name a device gives itself at sign-in", async () => {
    // The label has a NUL at both ends and an escape in the middle. With those three characters
    // gone, "Pixel 7" is left, its space included.
    const login = await service.call({
      method: "POST",
      url: "/api/v1/auth/login",
      payload: { email: accounts.carol.email, password: accounts.carol.password, deviceLabel: "\u0000Pixel\u001B 7\u0000" },
    });
    expect(login.statusCode).toBe(200);
    // Nothing remains of a label that is a single NUL, so the session is expected to be stored as
    // "unknown device" instead of with an empty name.
    const only = await service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: accounts.bob.email, password: accounts.bob.password, deviceLabel: "\u0000" } });
    expect(only.statusCode).toBe(200);
    // Sorted in code because the query asks for no order, and the comparison below depends on one.
    const labels = async (account: TestAccount) =>
      (await service.app.zemora.db.all(`SELECT device_label FROM sessions WHERE account_id = ?`, account.id)).map((row) => row.device_label).sort();
    // Each account has two sessions: the one labelled "test" from the setup and the one just made.
    // Another sign-in as Bob or Carol anywhere earlier in this suite would add a label and break
    // the equality.
    expect([await labels(accounts.carol), await labels(accounts.bob)]).toEqual([["Pixel 7", "test"], ["test", "unknown device"]]);
  });

  // Depends on the row that sends a "home" key inside the context having run before it on the same
  // service. That row checks the refusal, this test that nothing of the request was kept.
  it("stores nothing the assistant's context schema does not name", async () => {
    // The pattern matches the word anywhere in the stored text, in a key or in a value, so no
    // accepted row may use "home" in its context. The accepted one, with the place label
    // "Kariakoo", does not.
    const row = await service.app.zemora.db.one(`SELECT context FROM assistant_conversations WHERE context LIKE '%home%'`);
    expect(row).toBeUndefined();
  });
});
