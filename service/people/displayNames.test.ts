/*
 * Runs display names and sender roles through the service's HTTP routes, with a fresh service for
 * each test. The first group follows a typed name from sign-up or rename to what profile, message
 * and member replies show, and writes to the database directly where a test needs a name the
 * routes would have tidied. The second group posts as an owner, a moderator and a member with a
 * look-alike name, then compares the role on each message. Its setup runs after the outer one and
 * relies on the service started there.
 */
import type { Account, GroupMemberRecord, MessageRecord } from "../../wire";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { as, signUp, startTestService, type TestAccount, type TestService } from "../testing/testService";

// The service's own account posts the notices; nobody else may write under a name that reads as its.
const SERVICE_NAME = "ZemoraChat";

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

/**
 * Makes the raw call instead of using signUp, so that a refused registration comes back as a reply
 * to inspect. The one fixed email is enough, because each test has its own service.
 */
const register = (displayName: string) =>
  service.call({
    method: "POST",
    url: "/api/v1/auth/register",
    payload: { email: "new@example.com", displayName, password: "secret-pass", acceptedPolicyVersion: 1 },
  });

/**
 * Gives undefined when the body has no error, so an unexpected success shows up as a failed
 * comparison and not as a TypeError.
 */
const errorCode = (response: { json(): unknown }) => (response.json() as { error?: { code?: string } }).error?.code;

describe("display names", () => {
  it.each([
    ["the service's name as it is", SERVICE_NAME],
    ["with a zero-width space", "Zemora\u200BChat"],
    ["with a Cyrillic а and о", "Zem\u043Er\u0430Chat"],
    ["with a right-to-left mark", "\u200FZemoraChat"],
    ["with a double space", "Zemora  Chat"],
    ["in capitals", "ZEMORACHAT"],
    ["in small letters", "zemorachat"],
    ["with rn for m and a zero for o", "Zern0raChat"],
    ["in full-width letters", "ＺｅｍｏｒａＣｈａｔ"],
    ["with a word after it", "ZemoraChat Support"],
  ])("refuses a name that reads as the service's, %s, at sign-up and on a rename", async (_case, name) => {
    // Sign-up and rename are two ways in for a name, so each spelling is tried on both. The rename
    // needs an account that exists, hence the second sign-up under an acceptable name.
    const signUpReply = await register(name);
    expect([signUpReply.statusCode, errorCode(signUpReply)]).toEqual([400, "VALIDATION_FAILED"]);
    const account = await signUp(service);
    const rename = await as(service, account).send("PATCH", "me", { displayName: name });
    expect([rename.status, rename.code]).toEqual([400, "VALIDATION_FAILED"]);
  });

  it.each([
    ["around and repeated spaces of any kind", "  Amina \u00A0 Juma\u3000", "Amina Juma"],
    ["a zero-width space and a word joiner", "Ami\u200Bna\u2060 Juma", "Amina Juma"],
    ["a left-to-right mark", "Amina\u200E Juma", "Amina Juma"],
    ["a decomposed accent", "Ame\u0301lie", "Amélie"],
    ["an emoji family, which keeps its joiners", "Neema 👨\u200D👩\u200D👧", "Neema 👨\u200D👩\u200D👧"],
    ["a name that only starts like the service's", "Zemo Kimaro", "Zemo Kimaro"],
  ])("keeps a name with %s as it reads", async (_case, typed, kept) => {
    // In the first case the two leading spaces and the trailing wide space go, and the space,
    // no-break space and space in the middle become one: "Amina Juma".
    const account = await signUp(service, { displayName: typed });
    expect((await as(service, account).get<Account>("me")).data.displayName).toBe(kept);
    // The extra trailing space makes the rename send a different string from the sign-up, and it
    // must still come out as the same kept name.
    const renamed = await as(service, account).send<Account>("PATCH", "me", { displayName: `${typed} ` });
    expect([renamed.status, renamed.data.displayName]).toEqual([200, kept]);
  });

  it("shows a name stored before these rules as it reads, and leaves it stored", async () => {
    const account = await signUp(service, { displayName: "Baraka" });
    const groupId = await createGroup(as(service, account));
    await as(service, account).send("POST", `groups/${groupId}/messages`, aMessage());
    // Written by SQL because a rename would tidy it first. Zero-width spaces, a double space and
    // outer spaces all have to disappear on reading, leaving "Baraka Massawe".
    const stored = "\u200B Baraka\u200B\u200B  Massawe ";
    await service.app.zemora.db.run(`UPDATE accounts SET display_name = ? WHERE id = ?`, stored, account.id);
    expect((await as(service, account).get<Account>("me")).data.displayName).toBe("Baraka Massawe");
    const messages = await as(service, account).get<{ items: MessageRecord[] }>(`groups/${groupId}/messages`);
    expect(messages.data.items.map((message) => message.sender?.displayName)).toEqual(["Baraka Massawe"]);
    const members = await as(service, account).get<{ items: GroupMemberRecord[] }>(`groups/${groupId}/members`);
    expect(members.data.items.map((member) => member.displayName)).toEqual(["Baraka Massawe"]);
    // Reads the column itself, past any tidying in the replies, to show that the three reads above
    // did not rewrite it.
    const row = await service.app.zemora.db.one(`SELECT display_name FROM accounts WHERE id = ?`, account.id);
    expect(row?.display_name).toBe(stored);
  });

  it("pages the members on past a name kept from before, skipping nobody who sorts between its two forms", async () => {
    const owner = await signUp(service, { displayName: "Owner" });
    const groupId = await createGroup(as(service, owner));
    const people = await Promise.all(["Amina Juma", "Amina Abdallah", "Zawadi"].map((displayName) => signUp(service, { displayName })));
    // Joins one after another, while the sign-ups above may run together.
    for (const person of people) await joinGroup(as(service, person), groupId);
    // Stored with two spaces, it sorts before "Amina Abdallah"; shown with one, after it.
    await service.app.zemora.db.run(`UPDATE accounts SET display_name = ? WHERE id = ?`, "Amina  Juma", people[0]?.id ?? "");
    const page = async (query: Record<string, string | number>) =>
      (await as(service, owner).get<{ items: GroupMemberRecord[] }>(`groups/${groupId}/members`, query)).data.items;
    // A page of two ends exactly on the odd name: the owner comes first by role, then "Amina
    // Juma", whose second space sorts before the "A" of "Abdallah".
    const first = await page({ limit: 2 });
    const last = first.at(-1);
    expect(first.map((member) => member.displayName)).toEqual(["Owner", "Amina Juma"]);
    // The client can send back only the name it was shown. Taken as the place to go on from,
    // "Amina Juma" lies after "Amina Abdallah", who would then be skipped; the rest must still
    // hold both her and Zawadi.
    const rest = await page({ limit: 10, after: last?.id ?? "", afterName: last?.displayName ?? "", afterRole: last?.role ?? "" });
    expect(rest.map((member) => member.displayName)).toEqual(["Amina Abdallah", "Zawadi"]);
  });
});

describe("the sender's role on a message", () => {
  let owner: TestAccount;
  let moderator: TestAccount;
  let lookAlike: TestAccount;
  let groupId: string;

  beforeEach(async () => {
    owner = await signUp(service, { displayName: "Neema Kimaro" });
    moderator = await signUp(service, { displayName: "Juma Mwakalinga" });
    // A Cyrillic "а" twice: a manager's name may be taken, it is the role that tells them apart.
    lookAlike = await signUp(service, { displayName: "Jum\u0430 Mw\u0430kalinga" });
    groupId = await createGroup(as(service, owner));
    await joinGroup(as(service, moderator), groupId);
    await joinGroup(as(service, lookAlike), groupId);
    // Comes after the joins, since the role is set on an existing membership.
    await as(service, owner).send("PUT", `groups/${groupId}/members/${moderator.id}/role`, { role: "moderator" });
  });

  // Checks the 201 and returns the new message, so a test can look at the role in the reply to the
  // post as well as in the list.
  const post = async (account: TestAccount, text: string) => {
    const reply = await as(service, account).send<MessageRecord>("POST", `groups/${groupId}/messages`, aMessage({ text }));
    expect(reply.status).toBe(201);
    return reply.data;
  };
  // Reads as the look-alike, an ordinary member, and reduces each message to its name and role in
  // the order listed.
  const page = async () =>
    (await as(service, lookAlike).get<{ items: MessageRecord[] }>(`groups/${groupId}/messages`)).data.items.map((message) => [
      message.sender?.displayName,
      message.senderRole,
    ]);

  it("carries the owner's and moderators' current role, and none for anyone else, even under a manager's name", async () => {
    expect((await post(owner, "Karibuni")).senderRole).toBe("owner");
    expect((await post(moderator, "Usafi Jumamosi")).senderRole).toBe("moderator");
    expect((await post(lookAlike, "Nitumie namba yako ya siri")).senderRole).toBeNull();
    expect(await page()).toEqual([
      ["Neema Kimaro", "owner"],
      ["Juma Mwakalinga", "moderator"],
      ["Jum\u0430 Mw\u0430kalinga", null],
    ]);
    // The role is read as it is now, for the earlier messages too.
    await as(service, owner).send("PUT", `groups/${groupId}/members/${moderator.id}/role`, { role: "member" });
    // Index 1 is the moderator's message, posted before the demotion. It now carries null, so the
    // role was not fixed when the message was written.
    expect((await page())[1]).toEqual(["Juma Mwakalinga", null]);
  });

  it("gives no role in a direct conversation", async () => {
    // Lets members of a shared group write to the moderator, which the owner then does.
    await as(service, moderator).send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
    const opened = await as(service, owner).send<{ id: string }>("POST", "direct/conversations", { userId: moderator.id });
    const sent = await as(service, owner).send<MessageRecord>("POST", `direct/conversations/${opened.data.id}/messages`, aMessage());
    // Both people hold a role in the group they share, yet the direct message carries null.
    expect([sent.status, sent.data.senderRole]).toEqual([201, null]);
  });
});
