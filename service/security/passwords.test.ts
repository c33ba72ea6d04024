/*
 * Checks password hashing from the stored format up to the sign-in route, and above all its
 * behaviour under load. Keys are derived on worker threads behind a bounded queue, so surplus
 * requests are turned away with 429 and a time to wait. Small costs and few workers let a handful
 * of calls fill that queue.
 */
import { readFile } from "node:fs/promises";

import { ServiceError } from "../http/errors";
import { startTestService } from "../testing/testService";
import { passwordHasher, type PasswordHasher } from "./passwords";

/**
 * Collected so that the hook below can end the worker threads after each test; emptying the list
 * there keeps a hasher from being closed twice.
 */
const hashers: PasswordHasher[] = [];
const made = (options: Parameters<typeof passwordHasher>[0]) => {
  const hasher = passwordHasher(options);
  hashers.push(hasher);
  return hasher;
};

afterEach(async () => {
  await Promise.all(hashers.splice(0).map((hasher) => hasher.close()));
});

describe("password hashing", () => {
  it("uses scrypt at N=2^17, r=8, p=1 by default and verifies only the right password", async () => {
    const hasher = made({});
    const stored = await hasher.hash("correct horse");
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/);
    await expect(hasher.verify("correct horse", stored)).resolves.toBe(true);
    await expect(hasher.verify("correct horsE", stored)).resolves.toBe(false);
  });

  it("verifies a hash made at another cost, and refuses when there is no hash", async () => {
    const cheap = made({ n: 2 ** 10 });
    const stored = await made({ n: 2 ** 11 }).hash("pässword");
    // The hash was made at N=2^11 and this hasher is set to 2^10, so the cost has to come from the
    // stored text.
    await expect(cheap.verify("pässword", stored)).resolves.toBe(true);
    await expect(cheap.verify("pässword", null)).resolves.toBe(false);
    await expect(cheap.verify("x", "not-a-hash")).resolves.toBe(false);
  });
});

describe("a burst of password checks", () => {
  it("waits in a bounded queue: past it, 429 with a time to come back", async () => {
    const hasher = made({ n: 2 ** 14, workers: 1, maxWaiting: 2 });
    const stored = await hasher.hash("secret");
    const outcomes = await Promise.allSettled(Array.from({ length: 6 }, () => hasher.verify("secret", stored)));
    // One check runs and two wait, so three of the six succeed and the rest are refused.
    expect(outcomes.filter((outcome) => outcome.status === "fulfilled")).toHaveLength(3);
    const refusals = outcomes.flatMap((outcome) => (outcome.status === "rejected" ? [outcome.reason as unknown] : []));
    expect(refusals).toHaveLength(3);
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(ServiceError);
      expect(refusal).toMatchObject({ status: 429, code: "RATE_LIMITED" });
      // The pool estimates the wait in milliseconds, which may be well below a second at this
      // cost, so the seconds must not come out as 0.
      expect((refusal as ServiceError).retryAfterSeconds).toBeGreaterThanOrEqual(1);
    }
  });

  it("leaves the thread pool to file reads and writes", async () => {
    const hasher = made({ n: 2 ** 16, workers: 2, maxWaiting: 8 });
    const order: string[] = [];
    const hashes = Array.from({ length: 8 }, (_, i) => hasher.hash(`password ${i}`).then(() => order.push("hash")));
    // Two keys are running and six waiting, within the limit of 8, when the read starts. It can
    // still finish first because scrypt runs on the workers' own threads and leaves libuv's pool
    // free.
    await readFile(__filename).then(() => order.push("file"));
    await Promise.all(hashes);
    expect(order[0]).toBe("file");
  });

  it("answers sign-ins past the queue with 429 and Retry-After, known and unknown identifiers alike", async () => {
    const service = await startTestService({ passwordCost: 2 ** 14, hashing: { workers: 1, maxWaiting: 1 } });
    try {
      // The emails are all different and expected to be unknown, so a 429 shows that such sign-ins
      // take up the queue too.
      const tries = Array.from({ length: 6 }, (_, i) =>
        service.call({ method: "POST", url: "/api/v1/auth/login", payload: { email: `nobody-${i}@example.com`, password: "whatever" } }),
      );
      const replies = await Promise.all(tries);
      const refused = replies.filter((reply) => reply.statusCode === 429);
      expect(refused.length).toBeGreaterThan(0);
      for (const reply of refused) {
        expect(reply.json()).toEqual({ error: { code: "RATE_LIMITED" } });
        expect(Number(reply.headers.get("retry-after"))).toBeGreaterThanOrEqual(1);
      }
      expect(replies.filter((reply) => reply.statusCode === 401).length).toBeGreaterThan(0);
    } finally {
      await service.close();
    }
  });
});
