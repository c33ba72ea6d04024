/*
 * Runs a started service with two signed-up accounts and follows the read mark one of them leaves
 * in their shared conversation, as the other sees it. Each test starts from a new service and
 * conversation, set up in beforeEach and held in the variables at the top. The mark is looked at
 * in two ways: peerRead asks over HTTP, and readNotices counts the frames that reached a socket. A
 * socket has to be subscribed before the read it should hear of.
 */
import { num } from "../db/rows";
import { aMessage, createGroup, joinGroup } from "../testing/fixtures";
import { accountSocket, settle, subscribe, type TestSocket } from "../testing/socket";
import { as, signUp, startTestService, type ApiClient, type TestAccount, type TestService } from "../testing/testService";

let service: TestService;
let amina: TestAccount;
let baraka: TestAccount;
let a: ApiClient;
let b: ApiClient;
let id: string;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  service = await startTestService();
  amina = await signUp(service);
  baraka = await signUp(service);
  a = as(service, amina);
  b = as(service, baraka);
  await joinGroup(b, await createGroup(a));
  await b.send("PUT", "me/availability", { mode: "members", radiusMeters: 1500 });
  id = (await a.send<{ id: string }>("POST", "direct/conversations", { userId: baraka.id })).data.id;
});

afterEach(async () => {
  // splice(0) empties the shared array as it hands over the sockets, so the next test starts with
  // none and closes none twice.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

const peerRead = async (client: ApiClient): Promise<number | null> =>
  (await client.get<{ peerReadSequence: number | null }>(`direct/conversations/${id}`)).data.peerReadSequence;

const readNotices = (socket: TestSocket) => socket.frames.filter((frame) => frame.type === "direct.read.updated");

async function socketOf(account: TestAccount): Promise<TestSocket> {
  const socket = await accountSocket(service, account);
  sockets.push(socket);
  await subscribe(service, socket, `user:${account.id}`);
  return socket;
}

describe("how far the other person has read", () => {
  it("moves with the other's read mark, and tells the sender once the mark is stored, only when it moved", async () => {
    const socket = await socketOf(amina);
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    // Writing counts as having read: Amina has read her own two, Baraka nothing yet.
    expect([await peerRead(a), await peerRead(b)]).toEqual([0, 2]);

    // What the database holds at the moment the notice goes out: it must be the new mark already.
    const db = service.app.zemora.db;
    const events = service.app.zemora.events;
    // Bound before the spy takes its place: calling events.toAccount from inside the mock would
    // run the mock again without end.
    const publish = events.toAccount.bind(events);
    const atNotice: Promise<unknown>[] = [];
    const spy = jest.spyOn(events, "toAccount").mockImplementation(((...args: Parameters<typeof events.toAccount>) => {
      // The query starts while the notice is being sent, and its promise is kept for later because
      // the mock does not wait. A notice sent before the mark was stored would show up here as 0.
      if (args[1] === "direct.read.updated") {
        atNotice.push(db.one(`SELECT read_sequence FROM direct_participants WHERE conversation_id = ? AND account_id = ?`, id, baraka.id).then((row) => row && num(row, "read_sequence")));
      }
      publish(...args);
    }) as typeof events.toAccount);
    try {
      expect((await b.send("PUT", `direct/conversations/${id}/read-state`, {})).status).toBe(204);
    } finally {
      spy.mockRestore();
    }
    // One entry means one notice, and 2 is the sequence of the newer of Amina's two messages.
    expect(await Promise.all(atNotice)).toEqual([2]);
    expect(await socket.next((frame) => frame.type === "direct.read.updated")).toMatchObject({ channel: `user:${amina.id}`, data: { conversationId: id } });
    expect(await peerRead(a)).toBe(2);

    // Nothing new read: nothing to tell.
    await b.send("PUT", `direct/conversations/${id}/read-state`, {});
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    // Amina's third message moves her own mark to 3 but leaves Baraka's at 2, so it must add no
    // notice either.
    await socket.next((frame) => frame.type === "direct.message.created" && (frame.data as { sequence?: number }).sequence === 3);
    await settle();
    expect(readNotices(socket)).toHaveLength(1);
    expect(await peerRead(a)).toBe(2);
  });

  // The blocks are functions because this table is built before beforeEach has filled in the
  // clients and accounts.
  it.each([
    ["Amina blocked Baraka", () => a.send("PUT", `me/blocks/${baraka.id}`, {})],
    ["Baraka blocked Amina", () => b.send("PUT", `me/blocks/${amina.id}`, {})],
  ])("is kept from both of them while %s, and the read is told to no one", async (_name, block) => {
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    const socket = await socketOf(amina);
    await block();
    await b.send("PUT", `direct/conversations/${id}/read-state`, {});
    // Baraka's request came after message 1 and Amina wrote that message, yet both get null
    // instead of 1, whichever of them set the block.
    expect([await peerRead(a), await peerRead(b)]).toEqual([null, null]);
    await settle();
    expect(readNotices(socket)).toEqual([]);
  });

  it("is kept once the other person's account is gone", async () => {
    await a.send("POST", `direct/conversations/${id}/messages`, aMessage());
    await b.send("PUT", `direct/conversations/${id}/read-state`, {});
    expect(await peerRead(a)).toBe(1);
    expect((await b.send("DELETE", "me", { password: baraka.password, confirmation: "DELETE" })).status).toBe(204);
    // The conversation is still answered for Amina; only the number turns from 1 to null.
    expect(await peerRead(a)).toBeNull();
  });
});
