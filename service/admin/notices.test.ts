/*
 * Follows notices from `queuedPublisher` through the `pending_notices` table to `noticeRelay`.
 * Where the two sides must be separate, a test opens two handles on one shared storage, so they
 * meet only in the table, as two processes would. Queued writes are certain to be there only after
 * `flush`, so it comes before `deliver`. Most checks read the calls a recording publisher heard;
 * the last test runs a whole service and waits for a frame on a real socket.
 */
import { openDatabase, type Database } from "../db/database";
import type { EventPublisher } from "../realtime/events";
import { aMessage, createGroup } from "../testing/fixtures";
import { memoryMediaStore } from "../media/storage";
import { accountSocket, subscribe } from "../testing/socket";
import { as, signUp, startTestService } from "../testing/testService";
import { sharedTestStorage, type TestStorage } from "../testing/testStorage";
import { adminOperations } from "./operations";
import { noticeRelay, queuedPublisher, startNoticeRelay } from "./notices";

// The admin command and the service are two processes on one database (a PostgreSQL
// database on the PostgreSQL run, one SQLite file otherwise): what one queues, the other
// publishes, each notice once.

type Heard = [string, ...unknown[]];

/**
 * Records each call as one flat list, in the order heard. A call without a payload leaves a
 * shorter list, three items for `contract.updated` to an account, so a payload added by mistake
 * fails the comparison. `void` drops the number `push` returns.
 */
function recordingPublisher(): { events: EventPublisher; heard: Heard[] } {
  const heard: Heard[] = [];
  const events: EventPublisher = {
    toAccount: (accountId, type, ...data) => void heard.push(["toAccount", accountId, type, ...data]),
    toGroup: (groupId, type, ...data) => void heard.push(["toGroup", groupId, type, ...data]),
    joinedGroup: (accountId, groupId) => void heard.push(["joinedGroup", accountId, groupId]),
    leftGroup: (accountId, groupId) => void heard.push(["leftGroup", accountId, groupId]),
    accountGone: (accountId) => void heard.push(["accountGone", accountId]),
    signInEnded: (sessionId) => void heard.push(["signInEnded", sessionId]),
    allSignInsEnded: (accountId) => void heard.push(["allSignInsEnded", accountId]),
  };
  return { events, heard };
}

let shared: TestStorage;
/**
 * Filled by `open` so that `afterEach` can close every handle, including those of a test that
 * failed halfway.
 */
const opened: Database[] = [];
const open = async (): Promise<Database> => {
  const db = await openDatabase(shared.storage);
  opened.push(db);
  return db;
};

beforeEach(async () => {
  shared = await sharedTestStorage();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the handles over, so the next test starts with none.
  // They are closed before the storage under them is dropped.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await shared.drop();
});

it("publishes every kind of notice another process queued, in order, once", async () => {
  // The clock stands still, so all the rows share one creation time and the order checked below
  // can come only from their ids.
  const admin = queuedPublisher(await open(), () => 1);
  admin.toAccount("a1", "contract.updated");
  admin.toAccount("a1", "direct.message.created", { conversationId: "c1", messageId: "m1", sequence: 3 });
  admin.toAccount("a5", "moderation.updated", { groupId: "g1" });
  admin.toGroup("g1", "group.updated", { groupId: "g1" });
  admin.toGroup("g1", "message.created", { groupId: "g1", messageId: "m2", sequence: 4 });
  admin.joinedGroup("a4", "g1");
  admin.leftGroup("a1", "g1");
  admin.accountGone("a2");
  admin.signInEnded("s1");
  admin.allSignInsEnded("a3");
  await admin.flush();

  const { events, heard } = recordingPublisher();
  const relay = noticeRelay(await open(), events);
  // Three account notices, two group notices and one call of each of the five other methods make
  // ten.
  expect(await relay.deliver()).toBe(10);
  expect(heard).toEqual([
    ["toAccount", "a1", "contract.updated"],
    ["toAccount", "a1", "direct.message.created", { conversationId: "c1", messageId: "m1", sequence: 3 }],
    ["toAccount", "a5", "moderation.updated", { groupId: "g1" }],
    ["toGroup", "g1", "group.updated", { groupId: "g1" }],
    ["toGroup", "g1", "message.created", { groupId: "g1", messageId: "m2", sequence: 4 }],
    ["joinedGroup", "a4", "g1"],
    ["leftGroup", "a1", "g1"],
    ["accountGone", "a2"],
    ["signInEnded", "s1"],
    ["allSignInsEnded", "a3"],
  ]);
  // Taking a notice deletes its row, so a second look finds the table empty.
  expect(await relay.deliver()).toBe(0);
});

it("lets only one of several services publish a notice", async () => {
  const admin = queuedPublisher(await open(), () => 1);
  admin.toAccount("a1", "contract.updated");
  await admin.flush();
  const first = recordingPublisher();
  const second = recordingPublisher();
  const [one, two] = [noticeRelay(await open(), first.events), noticeRelay(await open(), second.events)];
  // Both relays may read the same newest id before either deletes. The row is returned by only one
  // of the deletes, and the other relay gets an empty list and gives 0.
  const taken = await Promise.all([one.deliver(), two.deliver()]);
  // Whichever gets there first.
  expect(taken.sort()).toEqual([0, 1]);
  // The counts above show who took the row; this shows that it was also published just once.
  expect([...first.heard, ...second.heard]).toHaveLength(1);
});

it("drops a notice it cannot read and says so, and goes on with the rest", async () => {
  const db = await open();
  // Inserted by hand, because `queuedPublisher` writes only valid JSON. Kind, group and type are
  // all good here, so the notice fails on its data alone: parsing gives no fields, and
  // `message.created` needs a message id and a sequence.
  await db.run(`INSERT INTO pending_notices (kind, group_id, type, data, created_at) VALUES ('group', 'g1', 'message.created', 'not json', 1)`);
  const admin = queuedPublisher(db, () => 2);
  admin.toGroup("g1", "group.updated", { groupId: "g1" });
  await admin.flush();
  const { events, heard } = recordingPublisher();
  const lines: string[] = [];
  // The count is of rows taken, not of notices published, so the dropped one is included.
  expect(await noticeRelay(db, events, (line) => lines.push(line)).deliver()).toBe(2);
  expect(heard).toEqual([["toGroup", "g1", "group.updated", { groupId: "g1" }]]);
  expect(lines).toEqual(["admin notices: dropped 1 that could not be read"]);
});

it("carries an approval made by the admin command to the requester, the group and its owner", async () => {
  const service = await open();
  await service.run(`INSERT INTO accounts (id, display_name, created_at) VALUES ('owner', 'Owner', 1), ('asker', 'Asker', 1)`);
  await service.run(`INSERT INTO groups (id, name, category, latitude, longitude, radius_meters, visibility, join_mode, owner_id, created_at, updated_at)
      VALUES ('g1', 'Street', 'neighbourhood', -6.8, 39.2, 1500, 'private', 'approval', 'owner', 1, 1)`);
  // The asker's row is pending, which gives `approve` a waiting request to decide.
  await service.run(`INSERT INTO memberships (group_id, account_id, state, role, created_at) VALUES ('g1', 'asker', 'pending', 'member', 1), ('g1', 'owner', 'active', 'owner', 1)`);
  const command = await open();
  const queued = queuedPublisher(command, () => 5);
  // The operations get the queued publisher as their events, so the notices of the approval land
  // in the table instead of reaching a socket.
  expect(await adminOperations(command, () => 5, { store: memoryMediaStore(), log: () => {} }, queued).approve("g1", "asker")).toBe(true);
  await queued.flush();
  const { events, heard } = recordingPublisher();
  await noticeRelay(service, events).deliver();
  expect(heard).toEqual([
    ["joinedGroup", "asker", "g1"],
    ["toGroup", "g1", "group.updated", { groupId: "g1" }],
    ["toAccount", "asker", "contract.updated"],
    ["toAccount", "owner", "moderation.updated", { groupId: "g1" }],
  ]);
});

it("looks every interval until stopped", async () => {
  jest.useFakeTimers();
  try {
    let looks = 0;
    // Resolves at once, so the relay is ready to look again by the next tick; an unfinished look
    // would make it skip ticks.
    const relay = startNoticeRelay({ deliver: () => ((looks += 1), Promise.resolve(0)) }, 1000, () => {});
    // The async form also lets promise callbacks run between ticks. Without them the relay would
    // still think its first look was under way, and the count would stop at 1 instead of 3.
    await jest.advanceTimersByTimeAsync(3000);
    relay.stop();
    await jest.advanceTimersByTimeAsync(3000);
    expect(looks).toBe(3);
  } finally {
    // Put back even on failure, as the next test waits on a real service and its timers.
    jest.useRealTimers();
  }
});

it("reaches an open app when the admin command removes a message while the service runs", async () => {
  // A short interval between looks keeps the wait for the frame short.
  const service = await startTestService({ storage: shared.storage, adminNoticeIntervalMs: 20 });
  try {
    const owner = await signUp(service);
    const groupId = await createGroup(as(service, owner));
    const sent = await as(service, owner).send<{ id: string }>("POST", `groups/${groupId}/messages`, aMessage());
    const socket = await accountSocket(service, owner);
    try {
      // Subscribed before the removal, so the notice cannot go out while nobody listens.
      await subscribe(service, socket, `group:${groupId}`);
      const command = await open();
      const queued = queuedPublisher(command, Date.now);
      // The removal runs on its own handle with its own publisher, so the service can learn of it
      // only through the table.
      expect(await adminOperations(command, Date.now, { store: memoryMediaStore(), log: () => {} }, queued).removeMessage(sent.data.id)).toBe(true);
      await queued.flush();
      await socket.next((frame) => frame.type === "group.updated" && frame.channel === `group:${groupId}`, "the group's notice");
    } finally {
      socket.close();
    }
  } finally {
    await service.close();
  }
});
