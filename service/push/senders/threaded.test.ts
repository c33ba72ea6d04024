import { join } from "node:path";

import { buildService } from "../../app";

import type { PushSettings } from "../configured";
import { configuredPush } from "../configured";
import { startFcmStandIn, type FcmAnswer, type FcmStandIn } from "../testing/fcmStandIn";
import { fcmSender } from "./fcm";
import { readServiceAccount } from "./fcmAccess";
import { RecordingSender } from "./recording";
import { threadedSender } from "./threaded";
import type { PushNotice } from "./types";

const conversation = "group:8d0f5c1e-3a52-4c7e-9b1a-2f6d7e8c9a0b";
const notice: PushNotice = { title: "Mtaa wa Kariakoo", body: "Amina: Maji yamekatika tena", data: { kind: "message", conversation, unread: "3" }, collapseId: conversation, ttlSeconds: 86_400 };
const device = (token: string) => ({ kind: "fcm" as const, token });
const fcmSettings = (fcm: FcmStandIn): PushSettings => ({
  pushFcmKeyFile: fcm.account.path,
  pushFcmUrl: fcm.url,
  pushVapidPublicKey: undefined,
  pushVapidPrivateKey: undefined,
  pushVapidSubject: undefined,
  pushAllowedEndpoints: [],
});

describe("the threaded push sender", () => {
  let fcm: FcmStandIn;
  beforeEach(async () => {
    // Runs on the real clock: settings reach a thread as cloned `workerData`, which cannot carry a
    // `now` function.
    fcm = await startFcmStandIn();
  });
  afterEach(() => fcm.close());

  it("answers as the FCM sender on this thread does, and pushes the same message", async () => {
    const push = configuredPush(fcmSettings(fcm));
    const direct = fcmSender(readServiceAccount(fcm.account.path), { url: fcm.url });
    try {
      const answers: [string, FcmAnswer | null][] = [
        ["phone-ok", null],
        ["phone-gone", "unregistered"],
        ["phone-busy", { status: 429, retryAfter: "120" }],
        ["phone-down", { status: 500 }],
      ];
      for (const [token, answer] of answers) if (answer) fcm.answer(token, answer);
      const threaded = await Promise.all(answers.map(([token]) => push.sender?.send(device(token), notice)));
      const threadedMessages = fcm.messages.splice(0);
      const onThisThread = await Promise.all(answers.map(([token]) => direct.send(device(token), notice)));
      expect(threaded).toEqual([{ outcome: "sent" }, { outcome: "gone" }, { outcome: "retry", afterMs: 120_000 }, { outcome: "retry", afterMs: null }]);
      expect(threaded).toEqual(onThisThread);
      expect(threadedMessages).toEqual(fcm.messages);
      expect(fcm.refusedAssertions).toEqual([]);
    } finally {
      await push.close();
    }
  });

  it("answers retry for the sends of a thread that dies, and sends on a new one", async () => {
    // With a single thread, "hold" and "die" must share it, so its death has to settle both.
    const pool = threadedSender(fcmSettings(fcm), { threads: 1, threadFile: join(__dirname, "../testing/faultyThread.ts") });
    try {
      // Not awaited here: it settles only once the thread is lost.
      const held = pool.send(device("hold"), notice);
      await expect(pool.send(device("die"), notice)).resolves.toEqual({ outcome: "retry", afterMs: null });
      await expect(held).resolves.toEqual({ outcome: "retry", afterMs: null });
      // The dead thread has left the pool, so this send finds none and starts another.
      await expect(pool.send(device("phone-1"), notice)).resolves.toEqual({ outcome: "sent" });
    } finally {
      await pool.close();
    }
  });

  it("ends its threads on close, answering what is still out with retry", async () => {
    const pool = threadedSender(fcmSettings(fcm), { threads: 2, threadFile: join(__dirname, "../testing/faultyThread.ts") });
    // The second send finds the first thread busy and the pool below two, so it starts its own
    // thread and each holds one send.
    const held = [pool.send(device("hold"), notice), pool.send(device("hold"), notice)];
    await pool.close();
    await expect(Promise.all(held)).resolves.toEqual([
      { outcome: "retry", afterMs: null },
      { outcome: "retry", afterMs: null },
    ]);
    // A closed pool answers at once and starts no thread, which nothing would be left to end.
    await expect(pool.send(device("phone-1"), notice)).resolves.toEqual({ outcome: "retry", afterMs: null });
  });
});

describe("the service", () => {
  it("ends the push sender's threads when it closes, after its push worker stopped", async () => {
    // Stands in for the real sender's `close`, so calls can be counted without starting threads.
    const close = jest.fn(() => Promise.resolve());
    const app = await buildService({ push: { sender: new RecordingSender(), checkEndpoint: () => Promise.resolve(true), close, worker: { automatic: false } } });
    expect(close).not.toHaveBeenCalled();
    await app.close();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
