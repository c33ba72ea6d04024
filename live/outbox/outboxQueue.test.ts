/*
 * Drives the outbox through a real API client whose network function is a fake service, so error
 * mapping and idempotency keys are exercised together with the queue. Tests steer one mutable
 * `service` object: they cut the connection, line up statuses or hold a post open, then compare
 * what was posted, queued and stored. The usual order is `follow`, then `settle`, then going
 * online, because the stored queue is read asynchronously and following an account starts a flush
 * of its own. Timers are fake throughout, and after each test the outbox is stopped and must leave
 * none running.
 */
import { createApiClient, type HttpInit, type HttpReply } from "../../backend/apiClient";
import { ApiError } from "../../backend/errors";
import { memoryKeyValue, type KeyValueStore } from "../../platform/keyValue";
import { memorySecureStore } from "../../platform/secureStoreTypes";
import { createOutbox, OUTBOX_TICK_MS, systemEvery } from "./outboxQueue";
import { outboxKey, type OutboxEntry } from "./outboxTypes";

const BASE = "https://api.test/api/v1";
/**
 * Two conversations, so that tests can tell ordering within one conversation from ordering across
 * the whole queue.
 */
const GROUP = "groups/g1/messages";
const DIRECT = "direct/conversations/d1/messages";

/**
 * The key doubles as `clientMessageId`, by which the tests recognise a post. Overriding `text`
 * alone leaves the body as it was: `anEntry("k1", { text: "newer" })` still carries "text k1" in
 * its body.
 */
const anEntry = (key: string, overrides: Partial<OutboxEntry> = {}): OutboxEntry => ({
  path: GROUP,
  key,
  text: `text ${key}`,
  body: { clientMessageId: key, text: `text ${key}`, mediaIds: [] },
  ...overrides,
});

/**
 * A request as it reached the service, recorded on arrival and whatever status it is then given.
 */
interface Posted {
  path: string;
  body: unknown;
  idempotencyKey: string | undefined;
}

/** A service that can be cut off and given the statuses of the next posts; an outbox on a fake socket. */
function setup(options: { stored?: Record<string, OutboxEntry[]>; store?: KeyValueStore } = {}) {
  // Starts offline, so the flush that `follow` begins cannot empty a stored queue before a test is
  // ready. `statuses` gives one status to each arriving post and 201 once it runs out; `hold`
  // keeps arriving posts unanswered until it settles.
  const service = { online: false, statuses: [] as number[], posted: [] as Posted[], hold: null as Promise<void> | null };
  let uuid = 0;
  async function send(url: string, init: HttpInit): Promise<HttpReply> {
    // Comes before the other steps so that a post made offline is not recorded and uses up no
    // status. The client reports this failure as `NETWORK_ERROR`.
    if (!service.online) throw new TypeError("Network request failed");
    const status = service.statuses.shift() ?? 201;
    service.posted.push({ path: url.slice(BASE.length + 1), body: JSON.parse(init.body ?? "null"), idempotencyKey: init.headers["Idempotency-Key"] });
    // The hold is read once, on arrival. Setting `service.hold` to null lets later posts through,
    // while a post already waiting still needs its own promise settled; a rejected promise makes
    // that post fail after it was recorded.
    if (service.hold) await service.hold;
    return { status, text: async () => (status < 300 ? JSON.stringify({ data: {} }) : JSON.stringify({ error: { code: "REFUSED" } })) };
  }
  // Counted ids make idempotency keys predictable, the first being "uuid-1", and the clock stands
  // still at 0.
  const client = createApiClient({ baseUrl: BASE, send, secureStore: memorySecureStore(), uuid: () => `uuid-${++uuid}`, now: () => 0 });
  const initial = Object.fromEntries(Object.entries(options.stored ?? {}).map(([id, queue]) => [outboxKey(id), JSON.stringify(queue)]));
  const keyValue = memoryKeyValue(initial);
  const socketOpen = new Set<() => void>();
  const wakes = new Set<() => void>();
  // With `options.store` given, the outbox no longer uses `keyValue`, so the `stored` helper does
  // not see its writes. Tests that pass their own store read that store's backing instead.
  const outbox = createOutbox({
    request: client.request,
    store: options.store ?? keyValue,
    // Callbacks are kept in a set so that a test can fire them by hand and, from the set's size,
    // see that the outbox unregistered when it stopped following.
    onSocketOpen(callback) {
      socketOpen.add(callback);
      return () => socketOpen.delete(callback);
    },
    every: systemEvery,
    onWake(callback) {
      wakes.add(callback);
      return () => wakes.delete(callback);
    },
  });
  const stops: (() => void)[] = [];
  // Stops the previous account before following the next, the order in which React runs an
  // effect's cleanup when `useChatOutbox` gets another id.
  const follow = (id: string | null) => {
    stops.forEach((stop) => stop());
    stops.length = 0;
    stops.push(outbox.follow(id));
  };
  const keys = () => outbox.getSnapshot().map((entry) => entry.key);
  // Null means nothing was ever written for the account, while an empty list means a queue was
  // written and has since been emptied.
  const stored = (id: string) => JSON.parse(keyValue.data.get(outboxKey(id)) ?? "null") as OutboxEntry[] | null;
  const send_ = (entry: OutboxEntry) => outbox.sendChatMessage(entry.path, entry.text, entry.body, entry.key, entry.quote);
  const authenticate = () => [...socketOpen].forEach((callback) => callback());
  const wake = () => [...wakes].forEach((callback) => callback());
  return { service, outbox, follow, stop: () => follow(null), keys, stored, send: send_, authenticate, socketOpen, wake, wakes, keyValue };
}

/** Lets every promise chain that is waiting on already settled work run to its end. */
async function settle() {
  // Promises still run under fake timers, so yielding 50 times lets chains of up to that many
  // steps finish without moving the clock. A post on an unsettled `hold` stays waiting.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Only the latest outbox is remembered for the clean-up, so a test that calls `start` twice has to
 * stop the first one itself.
 */
let active: ReturnType<typeof setup> | null = null;
function start(options?: Parameters<typeof setup>[0]) {
  active = setup(options);
  return active;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  active?.stop();
  active = null;
  // Counted after the stop, which has to clear the outbox's repeating timer, and before real
  // timers return, since only fake ones can be counted.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe("sendChatMessage", () => {
  it("posts at once when the service answers", async () => {
    const { service, send, keys } = start();
    service.online = true;
    // True means the message was posted, false that it waits in the queue. No account is followed
    // here, and a message can still be posted directly.
    await expect(send(anEntry("k1"))).resolves.toBe(true);
    expect(service.posted).toEqual([{ path: GROUP, body: anEntry("k1").body, idempotencyKey: "uuid-1" }]);
    expect(keys()).toEqual([]);
  });

  it("queues a message while offline and stores it for the account", async () => {
    const { follow, send, keys, stored } = start();
    follow("u1");
    await settle();
    await expect(send(anEntry("k1"))).resolves.toBe(false);
    expect(keys()).toEqual(["k1"]);
    expect(stored("u1")).toEqual([anEntry("k1")]);
  });

  it("keeps an answer's quote beside it across a restart of the app, and sends only the body", async () => {
    const quote = { id: "m7", senderId: "p1", senderName: "Neema", text: "Maji yamekatika", hasMedia: false, removed: false };
    // `replyTo` travels in the body, while `quote` stays in the queue entry; the posted bodies
    // checked at the end contain no quote.
    const answer = anEntry("k1", { body: { clientMessageId: "k1", text: "text k1", mediaIds: [], replyTo: "m7" }, quote });
    const first = start();
    first.follow("u1");
    await settle();
    await first.send(answer);
    first.stop();
    // The next run of the app reads the stored queue, the damaged quote of another entry dropped.
    const stored = first.stored("u1") ?? [];
    // The second entry's quote has an empty id. Only that quote is lost: the message itself is
    // kept and sent.
    const { service, follow, outbox } = start({ stored: { u1: [...stored, { ...anEntry("k2"), quote: { id: "" } } as unknown as OutboxEntry] } });
    follow("u1");
    await settle();
    expect(outbox.getSnapshot()).toEqual([answer, anEntry("k2")]);
    service.online = true;
    await outbox.flushChatOutbox();
    expect(service.posted.map((post) => post.body)).toEqual([answer.body, anEntry("k2").body]);
  });

  it("replaces an entry of the same key and moves it to the end with the newer body", async () => {
    const { follow, send, outbox, stored } = start();
    follow("u1");
    await settle();
    await send(anEntry("k1"));
    await send(anEntry("k2", { path: DIRECT }));
    const newer = anEntry("k1", { text: "edited", body: { clientMessageId: "k1", text: "edited", mediaIds: [] } });
    await send(newer);
    // From k1, k2 and then k1 again the queue becomes k2, k1: the old entry goes and the new one
    // joins at the end, in memory and in the store alike.
    expect(outbox.getSnapshot()).toEqual([anEntry("k2", { path: DIRECT }), newer]);
    expect(stored("u1")).toEqual(outbox.getSnapshot());
  });

  it("puts a text behind the older waiting texts of its conversation, and the flush sends them in order", async () => {
    const { service, follow, send, keys } = start();
    follow("u1");
    await settle();
    await send(anEntry("k1"));
    await send(anEntry("k2", { path: DIRECT }));
    service.online = true;
    // False although the service is online: k1 of the same conversation still waits, and posting
    // k3 directly would overtake it. Queuing k3 starts a flush by itself, with no tick or wake,
    // which sends k1, k2 and k3.
    await expect(send(anEntry("k3"))).resolves.toBe(false);
    await settle();
    expect(service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(["k1", "k2", "k3"]);
    expect(keys()).toEqual([]);
  });

  it("posts at once when only another conversation's texts wait", async () => {
    const { service, follow, send } = start();
    follow("u1");
    await settle();
    await send(anEntry("k1", { path: DIRECT }));
    service.online = true;
    // This promise never settles, so the first post stays open and nothing can follow it. Seeing
    // k2 alone shows that it went directly instead of behind k1 in a flush; awaiting the send
    // would hang the test.
    service.hold = new Promise(() => {});
    void send(anEntry("k2"));
    await settle();
    expect(service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(["k2"]);
    service.hold = null;
  });

  it("passes a refusal on and queues nothing", async () => {
    const { service, send, keys } = start();
    service.online = true;
    service.statuses = [400];
    await expect(send(anEntry("k1"))).rejects.toEqual(new ApiError("REFUSED", 400));
    expect(keys()).toEqual([]);
  });
});

describe("flushChatOutbox", () => {
  // The third entry belongs to another conversation, so the cases below also show whether trouble
  // with one conversation holds back the rest.
  const three = { u1: [anEntry("k1"), anEntry("k2"), anEntry("k3", { path: DIRECT })] };

  it("posts oldest first, each attempt with a fresh idempotency key", async () => {
    const { service, follow, outbox, keys, stored } = start({ stored: three });
    follow("u1");
    await settle();
    service.online = true;
    await outbox.flushChatOutbox();
    expect(service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(["k1", "k2", "k3"]);
    // The idempotency key belongs to the attempt, not the message; what stays the same when a
    // message is tried again is the `clientMessageId` in its body.
    expect(new Set(service.posted.map((post) => post.idempotencyKey)).size).toBe(3);
    expect(keys()).toEqual([]);
    expect(stored("u1")).toEqual([]);
  });

  // The columns are the name, the statuses answered in turn, the keys posted and the keys left.
  // With [201, 429], k1 is accepted, k2 is posted but stays, and k3 is never tried, which leaves
  // k2 and k3. A 403 or 404 concerns one message, so it is dropped and the flush goes on.
  it.each<[string, number[], string[], string[]]>([
    ["a 403 on the first drops it and the others still go", [403], ["k1", "k2", "k3"], []],
    ["a 404 in the middle drops only that one", [201, 404], ["k1", "k2", "k3"], []],
    ["a 503 on the first stops and keeps the order", [503], ["k1"], ["k1", "k2", "k3"]],
    ["a 429 on the second stops there", [201, 429], ["k1", "k2"], ["k2", "k3"]],
    ["a 401 that outlives the refresh stops and keeps the queue for the next sign-in", [401], ["k1"], ["k1", "k2", "k3"]],
  ])("%s", async (_name, statuses, posted, left) => {
    const { service, follow, outbox, keys, stored } = start({ stored: three });
    follow("u1");
    await settle();
    service.online = true;
    service.statuses = statuses;
    await outbox.flushChatOutbox();
    expect(service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(posted);
    expect(keys()).toEqual(left);
    expect(stored("u1")?.map((entry) => entry.key)).toEqual(left);
  });

  it("stops without a connection and keeps the queue", async () => {
    const { follow, outbox, keys } = start({ stored: three });
    follow("u1");
    await settle();
    await outbox.flushChatOutbox();
    expect(keys()).toEqual(["k1", "k2", "k3"]);
  });

  it("runs one flush at a time, and that flush also sends what was queued meanwhile", async () => {
    const { service, follow, outbox, send, keys } = start({ stored: { u1: [anEntry("k1")] } });
    follow("u1");
    await settle();
    service.online = true;
    let release = () => {};
    service.hold = new Promise((resolve) => (release = resolve));
    const first = outbox.flushChatOutbox();
    const second = outbox.flushChatOutbox();
    await settle();
    // k1 has already passed the connection check and will still succeed. Being offline now only
    // affects k2, which joins the queue while the flush is waiting; the service is online again
    // before the release so that the same flush can send it.
    service.online = false;
    await send(anEntry("k2"));
    service.online = true;
    service.hold = null;
    release();
    await Promise.all([first, second]);
    const ids = service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId);
    expect(ids.filter((id) => id === "k1")).toHaveLength(1);
    expect(ids.at(-1)).toBe("k2");
    expect(keys()).toEqual([]);
  });

  it("runs once more when asked during a flush that then fails, so the ask made on reconnecting is not lost", async () => {
    const { service, follow, outbox, keys } = start({ stored: { u1: [anEntry("k1"), anEntry("k2", { path: DIRECT })] } });
    const sent: string[] = [];
    const offSent = outbox.onSent((path) => sent.push(path));
    follow("u1");
    await settle();
    // The flush started before the link came back is still waiting on its post, which then fails.
    service.online = true;
    // A single 503 fails only the first try of k1. The second ask, made while that try is still
    // open, leads to another pass, which gets the default 201: the posts are k1, k1, k2.
    service.statuses = [503];
    let release = () => {};
    service.hold = new Promise((resolve) => (release = resolve));
    const failing = outbox.flushChatOutbox();
    await settle();
    const asked = outbox.flushChatOutbox();
    service.hold = null;
    release();
    await Promise.all([failing, asked]);
    expect(keys()).toEqual([]);
    expect(service.posted.map((post) => (post.body as { clientMessageId: string }).clientMessageId)).toEqual(["k1", "k1", "k2"]);
    // Each message that went out is told once; the failed try is not.
    expect(sent).toEqual([GROUP, DIRECT]);
    offSent();
  });

  it("runs one pass when not asked again, and stops on a failure", async () => {
    const { service, follow, outbox, keys } = start({ stored: { u1: [anEntry("k1"), anEntry("k2")] } });
    follow("u1");
    await settle();
    service.online = true;
    service.statuses = [503];
    await outbox.flushChatOutbox();
    // k2 is not tried after k1 fails, and with no second ask there is no second pass. This is the
    // counterpart of the test above.
    expect(service.posted).toHaveLength(1);
    expect(keys()).toEqual(["k1", "k2"]);
  });

  it("keeps a newer entry of the same key that replaced the one being sent", async () => {
    const { service, follow, outbox, send, keys } = start({ stored: { u1: [anEntry("k1")] } });
    follow("u1");
    await settle();
    service.online = true;
    service.statuses = [201];
    let release = () => {};
    service.hold = new Promise((resolve) => (release = resolve));
    const flushing = outbox.flushChatOutbox();
    await settle();
    // Keeps the replacement from going out in this same flush, so that it can be seen in the
    // queue. When the older k1 succeeds, removing by key alone would throw away the newer text
    // before it was ever sent.
    service.online = false;
    await send(anEntry("k1", { text: "newer" }));
    service.hold = null;
    release();
    await flushing;
    expect(outbox.getSnapshot().map((entry) => entry.text)).toEqual(["newer"]);
    expect(keys()).toEqual(["k1"]);
  });
});

describe("following the live account", () => {
  it("loads the account's stored queue and sends it", async () => {
    const { service, follow, keys } = start({ stored: { u1: [anEntry("k1"), anEntry("k2")] } });
    service.online = true;
    follow("u1");
    // Still empty right after `follow`, because the stored queue arrives only when the
    // asynchronous read completes.
    expect(keys()).toEqual([]);
    await settle();
    expect(service.posted).toHaveLength(2);
    expect(keys()).toEqual([]);
  });

  it("keeps each account's queue apart and leaves the other's stored queue untouched", async () => {
    const { follow, send, keys, stored } = start({ stored: { u2: [anEntry("b1")] } });
    follow("u1");
    await settle();
    await send(anEntry("a1"));
    follow("u2");
    await settle();
    expect(keys()).toEqual(["b1"]);
    follow(null);
    expect(keys()).toEqual([]);
    // Sent offline while no account is followed, so it has no queue to belong to; the checks below
    // find it in neither account's.
    await send(anEntry("lost"));
    follow("u1");
    await settle();
    expect(keys()).toEqual(["a1"]);
    expect(stored("u1")).toEqual([anEntry("a1")]);
    expect(stored("u2")).toEqual([anEntry("b1")]);
  });

  it("ignores a stored queue whose read completes after the account changed", async () => {
    const reads: { key: string; release: () => void }[] = [];
    const backing = memoryKeyValue({ [outboxKey("u1")]: JSON.stringify([anEntry("a1")]) });
    const slow: KeyValueStore = {
      ...backing,
      // The value is read at once but handed over only on release, so both reads can finish after
      // u2 has taken over. Nothing is stored for u2, so any entry that appeared would have come
      // from u1.
      get: (key) => {
        const value = backing.get(key);
        return new Promise((resolve) => reads.push({ key, release: () => resolve(value) }));
      },
    };
    const { service, follow, keys } = start({ store: slow });
    service.online = true;
    follow("u1");
    follow("u2");
    reads.forEach((read) => read.release());
    await settle();
    expect(keys()).toEqual([]);
    expect(service.posted).toEqual([]);
  });

  it("keeps a message queued before the stored queue was read", async () => {
    let release = () => {};
    const backing = memoryKeyValue({ [outboxKey("u1")]: JSON.stringify([anEntry("a1"), anEntry("a2")]) });
    const slow: KeyValueStore = {
      ...backing,
      get: (key) => {
        const value = backing.get(key);
        return new Promise((resolve) => (release = () => resolve(value)));
      },
    };
    const { follow, send, outbox } = start({ store: slow });
    follow("u1");
    await send(anEntry("a2", { text: "newer" }));
    await send(anEntry("a3"));
    release();
    await settle();
    // Stored a1 and a2 meet the queued a2 and a3: the stored entries come first, the newer a2 wins
    // over the stored one, and a3 follows. The merged queue is also written back.
    expect(outbox.getSnapshot().map((entry) => entry.text)).toEqual(["text a1", "newer", "text a3"]);
    expect(JSON.parse((await backing.get(outboxKey("u1"))) ?? "[]")).toEqual(outbox.getSnapshot());
  });

  it("sends nothing from a stored queue that cannot be parsed", async () => {
    const keyValue = memoryKeyValue({ [outboxKey("u1")]: "{broken" });
    const { service, follow, keys } = start({ store: keyValue });
    service.online = true;
    follow("u1");
    await settle();
    expect(keys()).toEqual([]);
    expect(service.posted).toEqual([]);
  });

  it("never queues into the next account a message whose send failed after the account changed", async () => {
    const { service, follow, send, keys, stored } = start({ stored: { u2: [anEntry("theirs")] } });
    follow("u1");
    await settle();
    service.online = true;
    let cut: (reason: Error) => void = () => {};
    service.hold = new Promise<void>((_, reject) => (cut = reject));
    const sending = send(anEntry("mine"));
    await settle();
    service.hold = null;
    // The post of "mine" is already in flight, so going offline does not touch it; it only keeps
    // the flush for u2 from sending "theirs" before the check.
    service.online = false;
    follow("u2");
    cut(new TypeError("Network request failed"));
    // Offline, a send normally resolves to false and queues the message. Here the account it was
    // written under has gone, so the send rejects and the caller learns that nothing is waiting.
    await expect(sending).rejects.toMatchObject({ code: "NETWORK_ERROR" });
    await settle();
    expect(keys()).toEqual(["theirs"]);
    expect(stored("u2")?.map((entry) => entry.key)).toEqual(["theirs"]);
  });

  it("stops a flush of the account that left without writing over the next account's stored queue", async () => {
    const memory = memoryKeyValue({
      [outboxKey("u1")]: JSON.stringify([anEntry("a1"), anEntry("a2")]),
      [outboxKey("u2")]: JSON.stringify([anEntry("b1")]),
    });
    let readSecond: () => void = () => {};
    const secondRead = new Promise<void>((resolve) => (readSecond = resolve));
    const store: KeyValueStore = {
      ...memory,
      get: async (key) => {
        // Holds back only u2's read, which opens the gap being tested: u2 is followed but its
        // queue is not in memory yet. Saving the remains of u1's flush at that moment under the
        // current account would erase b1.
        if (key === outboxKey("u2")) await secondRead;
        return memory.get(key);
      },
    };
    const { service, follow, keys } = start({ store });
    service.online = true;
    let release: () => void = () => {};
    service.hold = new Promise<void>((resolve) => (release = resolve));
    follow("u1");
    await settle();
    expect(service.posted).toHaveLength(1);
    service.hold = null;
    service.online = false;
    follow("u2");
    // The first account's post comes back while the second account's queue is still being read.
    release();
    await settle();
    readSecond();
    await settle();
    expect(JSON.parse((await memory.get(outboxKey("u2"))) ?? "null").map((entry: OutboxEntry) => entry.key)).toEqual(["b1"]);
    expect(keys()).toEqual(["b1"]);
    // Still the one post of a1: the flush ends with its account, and a2 is not sent once u2 is
    // followed.
    expect(service.posted).toHaveLength(1);
  });

  it("flushes after every socket authentication while it follows an account", async () => {
    const { service, follow, send, authenticate, socketOpen, keys } = start();
    follow("u1");
    await settle();
    await send(anEntry("k1"));
    service.online = true;
    authenticate();
    await settle();
    expect(keys()).toEqual([]);
    follow(null);
    expect(socketOpen.size).toBe(0);
  });

  it("sends what waits as soon as the connection is back or the app is in front, without waiting for a tick", async () => {
    const { service, follow, send, wake, wakes, keys } = start();
    follow("u1");
    await settle();
    await send(anEntry("k1"));
    service.online = true;
    wake();
    await settle();
    expect(keys()).toEqual([]);
    expect(service.posted).toHaveLength(1);
    // Nothing waits: a wake posts nothing.
    wake();
    await settle();
    expect(service.posted).toHaveLength(1);
    follow(null);
    expect(wakes.size).toBe(0);
  });

  it("tries every 15 s while messages wait, and not with an empty queue", async () => {
    const { service, follow, send, keys } = start();
    follow("u1");
    await settle();
    service.online = true;
    // A full tick passes with nothing queued, so k1 starts waiting exactly on a tick and the next
    // is due a whole `OUTBOX_TICK_MS` later. Stopping one millisecond short shows that k1 does not
    // leave early.
    await jest.advanceTimersByTimeAsync(OUTBOX_TICK_MS);
    expect(service.posted).toEqual([]);
    service.online = false;
    await send(anEntry("k1"));
    service.online = true;
    await jest.advanceTimersByTimeAsync(OUTBOX_TICK_MS - 1);
    expect(keys()).toEqual(["k1"]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(keys()).toEqual([]);
    expect(service.posted).toHaveLength(1);
  });
});
