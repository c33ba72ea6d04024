/*
 * Exercises the approve control over HTTP against a running service, and checks that the route is
 * missing when the controls are off. Each test gets a fresh service from the hooks, and a socket
 * pushed to the shared list is closed after the test, before its service.
 */
import { createGroup, joinGroup } from "./fixtures";
import { accountSocket, subscribe, type TestSocket } from "./socket";
import { as, signUp, startTestService, type TestService } from "./testService";

let service: TestService;
const sockets: TestSocket[] = [];

beforeEach(async () => {
  service = await startTestService({ testControls: true, now: Date.now });
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close();
  await service.close();
});

const isEvent = (type: string) => (frame: Record<string, unknown>) => frame.type === type && typeof frame.eventId === "string";

describe("approving a request through the test control", () => {
  it("lets the person in and tells their app at once, on their own channel and their groups' channel", async () => {
    const owner = await signUp(service);
    const asker = await signUp(service);
    const groupId = await createGroup(as(service, owner), { visibility: "private", joinMode: "approval" });
    // The empty body replaces the default position of `joinGroup`; the group takes members by
    // approval, so this leaves a request waiting.
    await joinGroup(as(service, asker), groupId, {});
    const socket = await accountSocket(service, asker);
    sockets.push(socket);
    // Subscribing comes before the approval, so that the events it causes find this socket
    // listening.
    await subscribe(service, socket, `user:${asker.id}`, `my-groups:${asker.id}`);

    const approve = (email: string) => service.call({ method: "POST", url: "/api/v1/test/approve", payload: { groupId, email } });
    // The upper-case address shows that the account is found whatever the case of its email.
    expect((await approve(asker.email.toUpperCase())).statusCode).toBe(200);
    await socket.next(isEvent("contract.updated"), "contract.updated");
    await socket.next(isEvent("group.updated"), "group.updated");
    const mine = await as(service, asker).get<{ items: { id: string; viewerMembership?: { state: string } }[] }>("me/groups");
    expect(mine.data.items.find((group) => group.id === groupId)?.viewerMembership?.state).toBe("active");

    // Nothing waits any more, and nobody else can be let in by a guess.
    expect((await approve(asker.email)).statusCode).toBe(404);
    expect((await approve("nobody@example.com")).statusCode).toBe(404);
  });

  it("does not exist on a service built without test controls", async () => {
    const plain = await startTestService();
    try {
      const reply = await plain.call({ method: "POST", url: "/api/v1/test/approve", payload: { groupId: "g", email: "a@b.tz" } });
      expect(reply.statusCode).toBe(404);
    } finally {
      // `afterEach` closes only the shared service, so this one is closed here even when the
      // expectation fails.
      await plain.close();
    }
  });
});
