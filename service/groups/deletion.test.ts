/*
 * Checks that deleting an account removes its traces from a group. A person joins, writes and
 * reports, then deletes the account; the owner's view and the tables are searched afterwards.
 */
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { as, signUp, startTestService, type TestService } from "../testing/testService";

// What others can still read of a person once that person deleted the account.

let service: TestService;

beforeEach(async () => {
  service = await startTestService();
});

afterEach(async () => {
  await service.close();
});

interface Announcement {
  title: string;
  body: string;
}

describe("a deleted account", () => {
  it("leaves no join notice, announcement author or report filer that names it", async () => {
    const owner = as(service, await signUp(service, { displayName: "Amina Owner" }));
    // The first name appears nowhere else in the test data, so a plain text search for it is
    // enough.
    const zawadi = await signUp(service, { displayName: "Zawadi Gone" });
    const gone = as(service, zawadi);
    const group = await createGroup(owner);
    await joinGroup(gone, group);
    // The name is in the text too, so the later search also proves that the message's content is
    // gone.
    await gone.send("POST", `groups/${group}/messages`, aMessage({ text: "Habari, mimi ni Zawadi" }));
    await gone.send("POST", "abuse-reports", { targetType: "group", targetId: group, reason: "spam" });
    // A join notice written before notices said whom they were about.
    await service.app.zemora.db.run(`UPDATE announcements SET subject_id = NULL WHERE title = 'Zawadi Gone joined'`);
    const before = await owner.get<{ items: Announcement[] }>(`groups/${group}/announcements`);
    // Shows the notice was there beforehand; without this, the later absence would prove nothing.
    expect(before.data.items.map((item) => item.title)).toContain("Zawadi Gone joined");

    expect((await gone.send("DELETE", "me", { password: zawadi.password, confirmation: "DELETE" })).status).toBe(204);

    const after = await owner.get<{ items: Announcement[] }>(`groups/${group}/announcements`);
    expect(JSON.stringify(after.data.items)).not.toContain("Zawadi");
    const messages = await owner.get<{ items: { text: string; sender?: { displayName: string } }[] }>(`groups/${group}/messages`);
    expect(JSON.stringify(messages.data.items)).not.toContain("Zawadi");
    // Announcement replies carry neither author nor subject, so those columns are checked in the
    // database.
    const db = service.app.zemora.db;
    expect(await db.all(`SELECT 1 FROM abuse_reports WHERE reporter_id = ?`, zawadi.id)).toHaveLength(0);
    expect(await db.all(`SELECT 1 FROM announcements WHERE author_id = ? OR subject_id = ?`, zawadi.id, zawadi.id)).toHaveLength(0);
  });
});
